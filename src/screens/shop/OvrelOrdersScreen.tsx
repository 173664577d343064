/*
 * Loads the member's orders through OrderRepository and draws them as a scrolling list of cards. A
 * single Load value decides what is shown under the title bar: spinner, failure text, empty state
 * or list. Pulling the list returns it to loading and raises a generation counter, which reruns
 * the loading effect. Rows arrive loosely typed, so the card passes their fields through small
 * helpers that replace missing values before anything is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OrderRepository } from '../../services/OrderRepository';
import type { Row } from '../../services/SupabaseService';
import { ovrelPalette } from '../../ui/theme';
import { ovrelParseDate } from '../../utils/ovrelDates';
import { pop } from '../../ui/navigation';
import { useMounted } from '../../ui/useMounted';

const kStatuses: Record<string, { label: string; color: string }> = {
  paid: { label: 'PAYÉE', color: ovrelPalette.blue },
  processing: { label: 'EN PRÉPARATION', color: ovrelPalette.blue },
  shipped: { label: 'EXPÉDIÉE', color: ovrelPalette.blue },
  delivered: { label: 'LIVRÉE', color: ovrelPalette.positive },
  cancelled: { label: 'ANNULÉE', color: ovrelPalette.danger },
};
/**
 * Shown for any status without an entry of its own in kStatuses, such as 'pending' or 'refunded'.
 */
const kPending = { label: 'EN ATTENTE', color: ovrelPalette.blue };

/**
 * The own-property check matters because the status is arbitrary text: kStatuses['toString'] would
 * give an inherited function, with neither label nor color.
 */
const statusOf = (status: string) =>
  Object.prototype.hasOwnProperty.call(kStatuses, status) ? kStatuses[status] : kPending;

function _statusLabel(status: string): string {
  return statusOf(status).label;
}

function _statusColor(status: string): string {
  return statusOf(status).color;
}

/**
 * Only null and undefined take the fallback. Zero, false and an empty string are kept, so a total
 * of 0 prints '0' and an empty city stays empty.
 */
const textOr = (value: unknown, fallback: string) =>
  value === null || value === undefined ? fallback : String(value);

const two = (n: number) => String(n).padStart(2, '0');

// Day/month/year as the stored value writes it: a zoned timestamp is read in UTC, not locally.
function orderDate(value: unknown): string {
  // A missing value becomes empty text here. Trimming matters to the zone test below, which is
  // anchored to the end of the text.
  const text = value === null || value === undefined ? '' : String(value).trim();
  const date = ovrelParseDate(text);
  // A value that cannot be parsed leaves the date part blank instead of failing the card.
  if (!date) return '';
  // Requires a time part before looking for a trailing Z or offset (+00, +0000 or +00:00). Without
  // that, the '-01' ending '2026-12-01' would pass for an offset.
  const zoned = /[T ]\d.*(Z|[+-]\d{2}(:?\d{2})?)$/i.test(text);
  // '2026-12-01T23:30:00+00:00' is zoned and gives 01/12/2026 on every device, whereas local
  // getters would give the 2nd in a zone one hour ahead. Text without a zone uses the local
  // getters. Months count from zero, hence the + 1.
  return zoned
    ? `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`
    : `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * The orders exist only in the 'done' state, so the compiler forces a check of state before they
 * can be read.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; orders: Row[] };

/** The member's shop orders, newest first, with their status, first lines and total. */
export function OvrelOrdersScreen() {
  const mounted = useMounted();
  // The initializer function runs once, so one repository lives as long as the page. A new
  // instance on each render would change the effect's dependencies and start a request every time.
  const [repository] = useState(() => new OrderRepository());
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // The number itself means nothing; changing it is what triggers another load.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, and the handlers below
    // check it when their answer arrives.
    let current = true;
    repository.getMyOrders().then(
      (orders) => {
        // Rows are kept in the order received, since nothing on this page sorts them.
        if (current && mounted.current) setLoad({ state: 'done', orders });
      },
      () => {
        // The error itself is dropped: every rejection leads to the same message.
        if (current && mounted.current) setLoad({ state: 'failed' });
      },
    );
    return () => {
      // A newer load replaces this one: its late answer is dropped.
      current = false;
    };
  }, [generation, mounted, repository]);

  // The loading and failed branches come first so that load.orders is available in the remaining
  // two.
  let body;
  if (load.state === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={ovrelPalette.blue} testID="orders-loading" />
      </View>
    );
  } else if (load.state === 'failed') {
    body = (
      <View style={styles.center}>
        <Text style={styles.failed}>Impossible de charger les commandes.</Text>
      </View>
    );
  } else if (load.orders.length === 0) {
    body = (
      <View style={styles.center}>
        <MaterialIcons name="receipt-long" size={64} color={ovrelPalette.shop.off} />
        <Text style={styles.emptyTitle}>Aucune commande</Text>
        <Text style={styles.emptyText}>Tes achats OVREL apparaîtront ici.</Text>
      </View>
    );
  } else {
    // Keys combine id and index, so rows with a missing or repeated id still get distinct keys.
    // The pull control is attached to this list and is present only while it is drawn.
    body = (
      <FlatList
        data={load.orders}
        keyExtractor={(order, index) => `${textOr(order.id, '')}-${index}`}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => {
              // The pull indicator closes at once; the spinner stands in until the answer.
              setLoad({ state: 'loading' });
              // The new generation makes React clean up the previous run, which disowns its
              // request, and then start the next one.
              setGeneration((g) => g + 1);
            }}
            tintColor={ovrelPalette.blue}
            colors={[ovrelPalette.blue]}
          />
        }
        renderItem={({ item }) => <OrderCard order={item} />}
      />
    );
  }

  // The bar sits outside body, so the back button is there in all four cases.
  return (
    <SafeAreaView style={styles.page} testID="orders-screen">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => pop()}>
          <MaterialIcons name="arrow-back" size={24} color={ovrelPalette.white} />
        </Pressable>
        <Text style={styles.barTitle}>Mes commandes</Text>
      </View>
      {body}
    </SafeAreaView>
  );
}

/**
 * Draws one row without changing it. Lines are keyed by index, which suffices because the card
 * holds no state per line.
 */
function OrderCard({ order }: { order: Row }) {
  const status = textOr(order.status, 'pending');
  // The chip background appends '26' to this colour as an alpha byte, 38 of 255 or about 15 %
  // opacity. That works only while the palette colours used here are written as #RRGGBB.
  const color = _statusColor(status);
  // Anything but an array counts as no lines. Later lines are left out of the card, but the total
  // still comes from the order's own total_amount and is never summed from what is displayed.
  const lines = Array.isArray(order.order_items) ? (order.order_items as Row[]).slice(0, 4) : [];
  // The number is the first eight characters of the id in capitals: 'abcdef12-0000-…' reads
  // #ABCDEF12. Amounts are printed as received, without rounding or grouping.
  return (
    <View style={styles.card} testID="order-card">
      <View style={styles.head}>
        <Text style={styles.number}>
          {`Commande #${textOr(order.id, '').slice(0, 8).toUpperCase()}`}
        </Text>
        <View style={[styles.chip, { backgroundColor: `${color}26` }]} testID="order-status">
          <Text style={[styles.chipText, { color }]}>{_statusLabel(status)}</Text>
        </View>
      </View>
      <Text style={styles.meta}>
        {`${orderDate(order.created_at)} • ${textOr(order.shipping_city, '')}`}
      </Text>
      {lines.map((line, index) => (
        <View key={index} style={styles.line} testID="order-line">
          <View style={styles.lineTexts}>
            <Text style={styles.lineName} numberOfLines={1}>
              {`${textOr(line.product_name, 'Produit')} × ${textOr(line.quantity, '1')}`}
            </Text>
            {/* Two sizes of one product are two lines: the size tells them apart. */}
            {textOr(line.variant, '').trim() !== '' ? (
              <Text style={styles.lineSize}>{`Taille ${textOr(line.variant, '').trim()}`}</Text>
            ) : null}
          </View>
          <Text style={styles.lineTotal}>{`${textOr(line.line_total, '0')} FCFA`}</Text>
        </View>
      ))}
      <View style={styles.divider} />
      <View style={styles.line}>
        <Text style={styles.totalLabel}>TOTAL</Text>
        <Text style={styles.totalValue} testID="order-total">
          {`${textOr(order.total_amount, '0')} ${textOr(order.currency, 'XOF')}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * lineTexts takes the free width, so a long product name is cut to one line instead of pushing the
 * amount off the card; number may shrink for the same reason beside the status chip.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  barTitle: { color: ovrelPalette.white, fontSize: 20, fontWeight: '800' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { color: ovrelPalette.shop.label, fontSize: 14, textAlign: 'center' },
  emptyTitle: { color: ovrelPalette.white, fontSize: 18, fontWeight: '900', marginTop: 16 },
  emptyText: { color: ovrelPalette.shop.note, fontSize: 13, marginTop: 6 },
  list: { padding: 16, paddingBottom: 32 },
  card: {
    backgroundColor: ovrelPalette.shop.card,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  number: { color: ovrelPalette.white, fontSize: 15, fontWeight: '900', flexShrink: 1 },
  chip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 11, fontWeight: '900' },
  meta: { color: ovrelPalette.shop.note, fontSize: 12, marginTop: 6, marginBottom: 10 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    marginBottom: 6,
  },
  lineTexts: { flex: 1 },
  lineName: { color: ovrelPalette.shop.line, fontSize: 13 },
  lineSize: { color: ovrelPalette.shop.note, fontSize: 12, marginTop: 2 },
  lineTotal: { color: ovrelPalette.shop.line, fontSize: 13, fontWeight: '700' },
  divider: { height: 1, backgroundColor: ovrelPalette.white10, marginVertical: 8 },
  totalLabel: { color: ovrelPalette.white, fontSize: 14, fontWeight: '900' },
  totalValue: { color: ovrelPalette.blue, fontSize: 15, fontWeight: '900' },
});
