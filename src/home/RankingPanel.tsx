/*
 * Loads fighter rankings once on mount and lists them as plain rows. The read goes through the
 * configured query first and, when no category was set, falls back to the general rankings if that
 * query is empty. Row fields may come under several names, so each text is looked up through a
 * list of keys before it reaches a row.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OvrelHomeRepository } from '../services/OvrelHomeRepository';
import type { Row } from '../services/SupabaseService';
import { ovrelPalette } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { HomeEmptyCard } from './HomeEmptyCard';
import { HomeLoadingCard } from './HomeLoadingCard';
import { asText, boundedOption } from './homeSections';

export type RankingPanelProps = { options: Row };

/**
 * A blank category is sent as null. With { limit: 5 } and no rows found, the general rankings are
 * returned; with { category_id: 'c1' } and no rows found, the result is the empty array, so the
 * panel doesn't show fighters from another category.
 */
export async function loadRankings(repository: OvrelHomeRepository, options: Row): Promise<Row[]> {
  const limit = boundedOption(options.limit, 5, 3, 10);
  const category = asText(options.category_id);
  const rows = await repository.rankingsConfigured(category === '' ? null : category, limit);
  // With a category chosen, its own ranking or nothing.
  if (rows.length === 0 && (options.category_id === null || options.category_id === undefined)) {
    return repository.rankings();
  }
  return rows;
}

/**
 * Returns the value under the first key that is neither null nor undefined, so the order of keys
 * is their priority: { fighter_name: null, name: 'A' } gives 'A'. An empty string counts as
 * present and ends the search.
 */
function firstText(row: Row, keys: string[]): string {
  for (const key of keys) {
    if (row[key] !== null && row[key] !== undefined) return String(row[key]);
  }
  return '';
}

/** The official rankings; the lines are not interactive. */
export function RankingPanel({ options }: RankingPanelProps) {
  const mounted = useMounted();
  // The initialiser function runs on the first render alone, so re-renders keep the same
  // repository instead of building another.
  const [repository] = useState(() => new OvrelHomeRepository());
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<Row[]>([]);

  // A rejected read leaves rows empty and still clears loading, so the panel ends on the empty
  // card rather than spinning on.
  useEffect(() => {
    loadRankings(repository, options)
      .then((read) => {
        if (mounted.current) setRows(read);
      })
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    // Loaded once, when the panel is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loading) return <HomeLoadingCard height={100} />;
  if (rows.length === 0) {
    return (
      <HomeEmptyCard
        icon="leaderboard"
        title="Classements officiels à venir."
        subtitle="Aucun classement publié dans la base OVREL."
      />
    );
  }
  return (
    <View style={styles.card} testID="home-rankings">
      <View style={styles.heading}>
        <Text style={styles.headingTitle}>CLASSEMENTS OFFICIELS</Text>
        <Text style={styles.headingBrand}>OVREL</Text>
      </View>
      {rows.map((row, index) => {
        // A blank name is shown as a dash. A missing rank is filled from the position, so the row
        // at index 2 shows '3', while a stored rank is shown as it is, even 0.
        const name = firstText(row, ['fighter_name', 'name']);
        return (
          <RankingRow
            key={index}
            rank={
              row.rank === null || row.rank === undefined ? String(index + 1) : String(row.rank)
            }
            name={name !== '' ? name : '—'}
            category={firstText(row, ['weight_category_name', 'division', 'category'])}
          />
        );
      })}
    </View>
  );
}

function RankingRow({ rank, name, category }: { rank: string; name: string; category: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rank}>{rank}</Text>
      <View style={styles.rowTexts}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        <Text style={styles.category}>{category}</Text>
      </View>
    </View>
  );
}

/**
 * The rank column has a fixed width of 28, which lines the names up whether the rank has one digit
 * or two.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: ovrelPalette.card,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: ovrelPalette.white10,
    padding: 14,
  },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  headingTitle: {
    flex: 1,
    color: ovrelPalette.gold,
    fontSize: 10,
    fontWeight: '900',
    letterSpacing: 1,
  },
  headingBrand: { color: ovrelPalette.white38, fontSize: 9, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  rank: { width: 28, color: ovrelPalette.gold, fontWeight: '900' },
  rowTexts: { flex: 1 },
  name: { color: ovrelPalette.white, fontSize: 11, fontWeight: '700' },
  category: { color: ovrelPalette.white38, fontSize: 9 },
});
