/*
 * Lists recent orders as cards and lets staff change an order's delivery or payment status from a
 * menu on each card. Rows come from the repository through `useKitRead`, whose state decides
 * between spinner, error text, empty notice and list. Small helpers turn loosely typed row fields
 * into text, with a fallback for absent values. A menu choice goes through `choose`, which writes
 * one status and then reloads, so a card changes from what the server returns and not from a local
 * edit.
 */
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text } from 'react-native';

import type { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { ComingSoonTab } from './ComingSoonTab';
import { type AdminRowMenuEntry } from './kit/AdminRowMenu';
import { KitRow } from './kit/KitRow';
import { kitStyles as kit } from './kit/kitStyles';
import { useKitRead } from './kit/useKitRead';

/**
 * Keys are the status codes stored on the order. Payment statuses are not looked up here and
 * appear as raw codes.
 */
const kStatusLabels: Record<string, string> = {
  pending: 'En attente',
  processing: 'En préparation',
  shipped: 'Expédiée',
  delivered: 'Livrée',
  cancelled: 'Annulée',
};

/**
 * Both kinds of status share one menu, and 'pending' exists in both, so payment values carry a
 * 'pay:' prefix that `choose` strips before writing. A new payment entry needs the prefix or it
 * would be written as a delivery status.
 */
const kMenu: readonly AdminRowMenuEntry[] = [
  { value: 'pending', label: 'Commande : en attente' },
  { value: 'processing', label: 'Commande : en préparation' },
  { value: 'shipped', label: 'Commande : expédiée' },
  { value: 'delivered', label: 'Commande : livrée' },
  { value: 'cancelled', label: 'Commande : annulée' },
  'divider',
  { value: 'pay:pending', label: 'Paiement : en attente' },
  { value: 'pay:paid', label: 'Paiement : payé' },
  { value: 'pay:failed', label: 'Paiement : échoué' },
];

/**
 * Zero, false and the empty string count as present, unlike in a plain truthiness test.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/**
 * An unknown code is returned unchanged, so a new status stays visible before it has a label.
 */
function label(status: string): string {
  return kStatusLabels[status] ?? status;
}

/** One line per article, with its size when it has one: what staff ship. */
function articles(order: Row): string[] {
  // A row read without its `order_items` gives no article lines and the card still renders.
  const lines = Array.isArray(order.order_items) ? (order.order_items as Row[]) : [];
  return lines.map((line) => {
    const name = present(line.product_name) ? textOf(line.product_name) : 'Produit';
    const quantity = present(line.quantity) ? textOf(line.quantity) : '1';
    // A blank variant such as '  ' trims to nothing and drops the size part; 'M' with quantity 2
    // ends in '× 2 • Taille M'.
    const size = present(line.variant) ? textOf(line.variant).trim() : '';
    return `${name} × ${quantity}${size === '' ? '' : ` • Taille ${size}`}`;
  });
}

/**
 * Amounts may arrive as numbers or numeric strings: '2500.4' becomes '2500', an absent value '0',
 * and text that is not a number is shown as received.
 */
function total(value: unknown): string {
  if (!present(value)) return '0';
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(0) : textOf(value);
}

/** The console's orders: the latest ones, moved through their delivery and payment statuses. */
export function OrdersTab({ repository }: { repository: AdminRepository }) {
  const mounted = useMounted();
  const [read, reload] = useKitRead(() => repository.recentOrders());

  // Catches its own failures, so the caller can discard the promise. The `mounted` checks keep a
  // late answer from showing a snack or reloading once the tab is gone.
  const choose = async (order: Row, value: string) => {
    const id = textOf(order.id);
    try {
      if (value.startsWith('pay:')) {
        // 'pay:failed' is sent as 'failed'.
        await repository.updateOrderPaymentStatus(id, value.slice('pay:'.length));
      } else {
        await repository.updateOrderStatus(id, value);
      }
    } catch (error) {
      // The card keeps its old values; a refusal (a cancelled order stays cancelled) says why.
      if (mounted.current) showSnack(`Modification impossible : ${errorString(error)}`);
      // Leaving here skips the reload, so the rows already on screen stay.
      return;
    }
    if (mounted.current) reload();
  };

  if (read.state === 'loading')
    return <ActivityIndicator color={ovrelPalette.blue} style={kit.spinner} />;
  if (read.state === 'failed') {
    return <Text style={styles.error}>{`Erreur : ${read.error}`}</Text>;
  }
  if (read.rows.length === 0) {
    return (
      <ComingSoonTab
        icon="receipt-long"
        title="Aucune commande"
        message="Les commandes créées par les fans apparaîtront ici."
      />
    );
  }
  return (
    <FlatList
      data={read.rows}
      keyExtractor={(order, index) => `${textOf(order.id)}-${index}`}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      renderItem={({ item: order }) => (
        <KitRow
          testID="admin-order"
          title={`${present(order.shipping_name) ? textOf(order.shipping_name) : 'Client OVREL'} • ${total(order.total_amount)} FCFA`}
          lines={[
            `${textOf(order.shipping_city)}\nStatut : ${label(present(order.status) ? textOf(order.status) : 'pending')} • Paiement : ${present(order.payment_status) ? textOf(order.payment_status) : 'pending'}`,
            ...articles(order),
          ]}
          menu={kMenu}
          onChoose={(value) => void choose(order, value)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  error: { color: ovrelPalette.console.error, textAlign: 'center', padding: 24 },
  list: { padding: 16, gap: 10 },
});
