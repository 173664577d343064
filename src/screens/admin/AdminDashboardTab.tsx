/*
 * Draws the console's summary page from two kinds of read: a list of orders, whose amounts are
 * added up here, and counts answered by the repository. The order list and the two order counts
 * are read together when the page mounts and again when it is pulled down. The member and fighter
 * cards read their own count once, on mount, so a pull does not change them. Each read handles its
 * own failure, so one that fails leaves the other figures alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';

type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * Descriptive entries only: they are drawn without a press handler. The title also serves as the
 * React key, so it has to stay unique.
 */
const kFeatures: readonly { icon: IconName; title: string; subtitle: string }[] = [
  { icon: 'sports-mma', title: 'Fighters', subtitle: 'Profils, stats, catégories et vérification' },
  {
    icon: 'event',
    title: 'Événements & combats',
    subtitle: 'Cartes, résultats, rounds et statistiques',
  },
  {
    icon: 'confirmation-number',
    title: 'Billetterie',
    subtitle: 'Offres, prix, stock et liens officiels',
  },
  {
    icon: 'live-tv',
    title: 'OVREL TV',
    subtitle: 'Catalogue vidéo, publication et liens Dropbox',
  },
  {
    icon: 'campaign',
    title: 'Notifications & sponsors',
    subtitle: 'Communication et partenaires OVREL',
  },
];

/**
 * Accepts a number or its text: "1500.50" gives 1500.5, while null, an empty text or "abc" gives
 * 0. Without this, one unreadable amount would turn the whole sum into NaN.
 */
function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** The console's first tab: order figures, member and fighter counts, and the console's areas. */
export function AdminDashboardTab({ repository }: { repository: AdminRepository }) {
  const mounted = useMounted();
  const [orders, setOrders] = useState<Row[]>([]);
  // The server's counts: the orders read is capped, so its rows cannot tell them.
  const [orderCount, setOrderCount] = useState<number | null>(null);
  // Null means the figure is unknown, because it is still loading or its read failed. It is shown
  // as a dash, so it cannot be mistaken for a real 0.
  const [pendingCount, setPendingCount] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // Stores a count, or null when the read fails, unless the page is gone by then. The failure is
  // absorbed here, so the returned promise still resolves; a failed refresh replaces the earlier
  // figure with a dash.
  const counted = (count: Promise<number>, set: (n: number | null) => void) =>
    count.then(
      (n) => {
        if (mounted.current) set(n);
      },
      () => {
        if (mounted.current) set(null);
      },
    );

  // The three reads run side by side. As none of them passes its failure on, `Promise.all` waits
  // for the slowest one instead of rejecting at the first error.
  const readOrders = () =>
    Promise.all([
      repository.recentOrders().then(
        (rows) => {
          if (mounted.current) setOrders(rows);
        },
        () => {
          if (mounted.current) setOrders([]);
        },
      ),
      counted(repository.count('orders'), setOrderCount),
      counted(repository.count('orders', { status: 'pending' }), setPendingCount),
    ]);

  useEffect(() => {
    void readOrders();
    // Read once when the tab is shown; pulling down reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const figure = (n: number | null) => (n === null ? '—' : String(n));
  // Adds up only the rows that were read, whatever their status. With 26 orders of which 20 are
  // read at 100 each, it gives 2,000, which is why the label says "affichés".
  const total = orders.reduce((sum, o) => sum + amount(o.total_amount), 0);

  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => {
            setRefreshing(true);
            // Reached after failed reads as well, so the spinner does not stay on when the network
            // is down.
            void readOrders().finally(() => {
              if (mounted.current) setRefreshing(false);
            });
          }}
        />
      }
    >
      <View style={styles.hero} testID="admin-hero">
        <Text style={styles.kicker}>OVREL RUVANE</Text>
        <Text style={styles.heroTitle}>Centre de contrôle</Text>
        <Text style={styles.dim}>
          {`${figure(pendingCount)} commande(s) à traiter • ${total.toFixed(0)} FCFA affichés`}
        </Text>
      </View>
      <View style={styles.row}>
        <MetricCard icon="receipt-long" label="Commandes" value={figure(orderCount)} />
        <MetricCard icon="pending-actions" label="À traiter" value={figure(pendingCount)} />
      </View>
      <View style={styles.row}>
        <MetricCard icon="people" label="Utilisateurs" count={() => repository.count('profiles')} />
        <MetricCard icon="sports-mma" label="Fighters" count={() => repository.count('fighters')} />
      </View>
      <Text style={styles.heading}>CENTRE DE CONTRÔLE</Text>
      {kFeatures.map((f) => (
        <View key={f.title} style={styles.feature}>
          <MaterialIcons name={f.icon} size={24} color={ovrelPalette.blue} />
          <View style={styles.featureText}>
            <Text style={styles.featureTitle}>{f.title}</Text>
            <Text style={styles.dim}>{f.subtitle}</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Shows a figure handed over by the parent, or one it reads itself through `count`. When `count`
 * is given, `value` is ignored.
 */
function MetricCard({
  icon,
  label,
  value,
  count,
}: {
  icon: IconName;
  label: string;
  value?: string;
  /** Read once, when the card is first shown. */
  count?: () => Promise<number>;
}) {
  const mounted = useMounted();
  const [counted, setCounted] = useState<string>('—');
  // The parent passes a new function at each render, so listing `count` as a dependency would
  // start another read every time. The empty list keeps it to one read per mount.
  useEffect(() => {
    if (!count) return;
    // A failed read is swallowed and leaves the initial dash in place.
    count().then(
      (n) => {
        if (mounted.current) setCounted(String(n));
      },
      () => {},
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The "0" appears only when the card gets neither prop.
  const figure = count ? counted : (value ?? '0');
  return (
    <View style={styles.metric} testID={`metric-${label}`}>
      <MaterialIcons name={icon} size={22} color={ovrelPalette.blue} />
      <Text style={styles.figure}>{figure}</Text>
      <Text style={styles.dim}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 40 },
  hero: { padding: 18, borderRadius: 20, backgroundColor: ovrelPalette.console.hero, gap: 6 },
  kicker: { color: ovrelPalette.blue, fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  heroTitle: { color: ovrelPalette.white, fontSize: 24, fontWeight: '900' },
  dim: { color: ovrelPalette.textDim, fontSize: 13 },
  row: { flexDirection: 'row', gap: 12 },
  metric: { flex: 1, padding: 14, borderRadius: 16, backgroundColor: ovrelPalette.tile, gap: 4 },
  figure: { color: ovrelPalette.white, fontSize: 22, fontWeight: '900' },
  heading: {
    color: ovrelPalette.white,
    fontSize: 13,
    fontWeight: '900',
    letterSpacing: 1.4,
    marginTop: 8,
  },
  feature: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: ovrelPalette.tile,
  },
  featureText: { flex: 1, gap: 2 },
  featureTitle: { color: ovrelPalette.white, fontWeight: '800' },
});
