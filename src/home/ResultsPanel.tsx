/*
 * Loads finished bouts once on mount and lists them, each line with its fighters, winner and
 * result label. The source option decides which competition the read is narrowed to, and
 * withWinner then attaches the winning fighter to each row so that rendering needs no id
 * comparison. When the source is 'all' and nothing is found, the home repository's recent results
 * stand in. Lines push a detail screen, while the surrounding card switches tab.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FightDetailScreen } from '../screens/fights/FightDetailScreen';
import { CompetitionRepository } from '../services/CompetitionRepository';
import { OvrelHomeRepository } from '../services/OvrelHomeRepository';
import type { Row } from '../services/SupabaseService';
import { push } from '../ui/navigation';
import { ovrelPalette } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { HomeEmptyCard } from './HomeEmptyCard';
import { HomeLoadingCard } from './HomeLoadingCard';
import { useHomeReads, type HomeReads } from './homeReads';
import { asText, boundedOption, isObject } from './homeSections';
import { displayName, resultLabel } from './homeText';

export type ResultsPanelProps = { openTab: (index: number) => void; options: Row };

/**
 * Gives an empty map for a corner that isn't an object, so winner is a Row in every case.
 */
function cornerOrEmpty(value: unknown): Row {
  return isObject(value) ? value : {};
}

/** A finished bout with the winning corner's fighter as `winner` (an empty map without winner). */
export function withWinner(bout: Row): Row {
  // The bout's own ids come first, and the external ones are used when those are null or
  // undefined.
  const winnerId = asText(bout.winner_fighter_id ?? bout.external_winner_fighter_id);
  const cornerA = asText(bout.fighter_a_id ?? bout.external_fighter_a_id);
  let winner: Row = {};
  if (winnerId !== '') {
    // With corner A's id '7', a winner id of '7' picks fighter_a and '9' picks fighter_b. No
    // winner id at all leaves the empty map, and the line then shows its generic text.
    winner = cornerOrEmpty(winnerId === cornerA ? bout.fighter_a : bout.fighter_b);
  }
  // The spread makes a copy, so the row that came from the shared reads isn't changed.
  return { ...bout, winner };
}

export async function loadResults(
  reads: HomeReads,
  home: OvrelHomeRepository,
  options: Row,
): Promise<Row[]> {
  const source =
    options.source === null || options.source === undefined ? 'all' : String(options.source);
  const limit = boundedOption(options.limit, 4, 1, 10);
  // Stays null unless the source is 'competition' and an id is filled in; the 'ovrel' branch below
  // may still set it.
  let competition: string | null =
    source === 'competition' && asText(options.competition_id) !== ''
      ? asText(options.competition_id)
      : null;
  if (source === 'ovrel') {
    // The league's id isn't in the options, so it is looked up among the active competitions. The
    // first flagged row is used, and with none flagged competition stays null.
    const league = (await new CompetitionRepository().active()).filter(
      (row) => row.is_ovrel === true,
    );
    if (league.length > 0) competition = asText(league[0].id);
  }
  // Its own read: the shared bouts stop at a row limit that the latest results may lie beyond.
  const finished = (await reads.results(competition, limit)).slice(0, limit).map(withWinner);
  // The fallback is limited to 'all': a panel set to one competition shows the empty card rather
  // than results from elsewhere. These rows are returned as read, without going through
  // withWinner.
  if (finished.length === 0 && source === 'all') {
    return (await home.recentResults()).slice(0, limit);
  }
  return finished;
}

/** The latest official results; a line opens the bout, the card the fights tab. */
export function ResultsPanel({ openTab, options }: ResultsPanelProps) {
  const reads = useHomeReads();
  const mounted = useMounted();
  // Created once through the initialiser and kept across renders, then handed to loadResults for
  // its fallback.
  const [repository] = useState(() => new OvrelHomeRepository());
  const [loading, setLoading] = useState(true);
  const [results, setResults] = useState<Row[]>([]);

  // A failure anywhere in loadResults, including the competition lookup, is swallowed here;
  // results stays empty and loading is still cleared.
  useEffect(() => {
    loadResults(reads, repository, options)
      .then((rows) => {
        if (mounted.current) setResults(rows);
      })
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    // Loaded once, when the panel is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loading) return <HomeLoadingCard height={90} />;
  if (results.length === 0) {
    return (
      <HomeEmptyCard
        icon="flag"
        title="Aucun résultat officiel disponible."
        subtitle="Les résultats publiés par OVREL apparaîtront ici."
      />
    );
  }
  // The lines are pressables inside this pressable. The innermost one takes the touch, so a tap on
  // a line opens its bout without also switching tab.
  return (
    <Pressable testID="home-results" onPress={() => openTab(1)} style={styles.card}>
      {results.map((result, index) => {
        // A blank winner name is replaced by a generic text below, while a blank label is left out
        // entirely.
        const winner = displayName(result.winner);
        const label = resultLabel(result.result);
        return (
          <Pressable
            key={`${asText(result.id)}-${index}`}
            accessibilityRole="button"
            testID="home-result-line"
            onPress={() => void push(<FightDetailScreen fight={result} />).catch(() => {})}
            style={styles.line}
          >
            <MaterialIcons name="sports-mma" size={20} color={ovrelPalette.blue} />
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
                {`${displayName(result.fighter_a)}  vs  ${displayName(result.fighter_b)}`}
              </Text>
              <Text style={styles.winner}>{winner !== '' ? winner : 'Résultat officiel'}</Text>
            </View>
            {label !== '' ? <Text style={styles.label}>{label}</Text> : null}
          </Pressable>
        );
      })}
    </Pressable>
  );
}

/**
 * The lines span the card's full width, so the vertical padding of 6 is where a tap reaches the
 * card itself. The label is capped at 120 so that a long result can't take over the space of the
 * names.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: ovrelPalette.card,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: ovrelPalette.white10,
    paddingVertical: 6,
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8 },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { color: ovrelPalette.white, fontSize: 11, fontWeight: '700' },
  winner: { marginTop: 2, color: ovrelPalette.white38, fontSize: 9 },
  label: {
    color: ovrelPalette.gold,
    fontSize: 9,
    fontWeight: '700',
    maxWidth: 120,
    textAlign: 'right',
  },
});
