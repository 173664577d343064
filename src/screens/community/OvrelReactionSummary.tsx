/*
 * Turns a post's reaction counts into a small row of emojis and a total. The raw map is first
 * reduced to whole positive numbers and sorted, and both the emojis and the total come from that
 * one list, so an entry dropped there appears in neither.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ovrelPalette } from '../../ui/theme';
import { reactionFor } from './kReactions';

export type OvrelReactionSummaryProps = { counts: Record<string, unknown> };

/**
 * Missing, empty, non-numeric and infinite values become 0, and fractions are cut: "3.7" gives 3.
 */
function count(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) ? number : 0;
}

/** The kept (key, count) pairs, most frequent first; ties keep the map's order. */
export function sortedReactionCounts(counts: Record<string, unknown>): [string, number][] {
  return Object.entries(counts)
    .map(([key, value]): [string, number] => [key, count(value)])
    .filter(([, n]) => n > 0)
    .sort((a, b) => b[1] - a[1]);
}

/** A post's reactions: the three most given emojis, overlapping, then the total. */
export function OvrelReactionSummary({ counts }: OvrelReactionSummaryProps) {
  const sorted = sortedReactionCounts(counts);
  const total = sorted.reduce((sum, [, n]) => sum + n, 0);
  if (total === 0) return <Text style={styles.zero}>0</Text>;
  // The total also covers kinds beyond these three. At least one entry is left here, so the strip
  // has a real width: three emojis take 2 * 13 + 18 = 44, placed at 0, 13 and 26.
  const shown = sorted.slice(0, 3);
  return (
    <View style={styles.row} testID="reaction-summary">
      <View style={[styles.emojis, { width: (shown.length - 1) * 13 + 18 }]}>
        {shown.map(([key], index) => (
          <Text key={key} style={[styles.emoji, { left: 13 * index }]}>
            {reactionFor(key)?.emoji ?? '👍'}
          </Text>
        ))}
      </View>
      <Text style={styles.total}>{String(total)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  zero: { fontSize: 12.5, fontWeight: '700', color: ovrelPalette.white60 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  emojis: { height: 20 },
  emoji: { position: 'absolute', top: 0, fontSize: 16, lineHeight: 20 },
  total: { fontSize: 12.5, fontWeight: '800', color: ovrelPalette.white70 },
});
