/*
 * Renders one bout from the fight row it is handed: the embedded event, competition, category and
 * fighter objects supply the texts, so they show at once without a read. An effect then queries
 * fighter_stats for the corner ids and stores the rows in a map, from which the win-loss-draw
 * lines are filled in; until then, or if the read fails, those lines are left out. A corner with
 * an id opens a fighter profile when pressed. A finished status swaps the embedded predictions
 * screen for a closing message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { textOf } from '../../services/leagueRows';
import { SupabaseService, type Row } from '../../services/SupabaseService';
import { pop } from '../../ui/navigation';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { ovrelFormatDateTime } from '../../utils/ovrelDates';
import { FighterProfileLoader } from '../fighters/FighterProfileLoader';
import { OvrelPredictionsScreen } from '../predictions/OvrelPredictionsScreen';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * fighter_id has to stay in this list, because the loaded rows are keyed by it; wins, losses and
 * draws feed the record line.
 */
const kStatsColumns = 'fighter_id,wins,losses,draws,ko_tko_wins,submission_wins,decision_wins';

/**
 * typeof reports 'object' for null and for arrays too, so both are ruled out before the cast.
 */
function mapOrNull(value: unknown): Row | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Row)
    : null;
}

/**
 * A missing figure counts as zero in a record, so a numeric 0 and a null both print 0.
 */
function count(value: unknown): string {
  return value === null || value === undefined ? '0' : String(value);
}

/**
 * Tries the full name, then the name field, then the nickname, then the placeholder. The outer
 * trim removes the joining space when one half is empty: a first name Ana with an empty last name
 * gives 'Ana ' and then 'Ana', while two empty halves give an empty string that moves on to the
 * next choice.
 */
function cornerName(fighter: Row | null): string {
  if (!fighter) return 'Combattant à confirmer';
  const full = `${textOf(fighter.first_name).trim()} ${textOf(fighter.last_name).trim()}`.trim();
  if (full !== '') return full;
  for (const value of [fighter.name, fighter.nickname]) {
    if (value !== null && value !== undefined) return String(value);
  }
  return 'Combattant à confirmer';
}

/**
 * An empty result tells Corner to leave the line out, which covers a corner without an id, stats
 * still loading and a fighter without a stats row. With 12 wins, 3 losses and null draws the text
 * is '12V - 3D - 0N'.
 */
function recordText(stats: Map<string, Row>, fighterId: string | null): string {
  const row = fighterId === null ? undefined : stats.get(fighterId);
  if (!row) return '';
  return `${count(row.wins)}V - ${count(row.losses)}D - ${count(row.draws)}N`;
}

function Chip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.chip}>
      <MaterialIcons name={icon} size={15} color={ovrelPalette.white54} />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * An empty url and a failed download end in the same placeholder. Nothing here sets failed back to
 * false while the component stays mounted.
 */
function CornerPhoto({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.photoFrame}>
      {url !== '' && !failed ? (
        <Image
          testID="corner-photo"
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition="top center"
          cachePolicy="memory-disk"
          onError={() => setFailed(true)}
        />
      ) : (
        <View style={styles.photoPlaceholder}>
          <MaterialIcons name="person" size={54} color={ovrelPalette.white18} />
        </View>
      )}
    </View>
  );
}

function Corner({
  fighter,
  fighterId,
  record,
  right,
}: {
  fighter: Row | null;
  fighterId: string | null;
  record: string;
  right: boolean;
}) {
  const nickname = textOf(fighter?.nickname).trim();
  // Two styles are needed per side: align places the children across the column, while textAlign
  // governs the lines inside a Text that wraps.
  const align = right ? styles.alignEnd : styles.alignStart;
  const textAlign = right ? styles.textRight : styles.textLeft;
  const content = (
    <>
      <CornerPhoto url={textOf(fighter?.photo_url).trim()} />
      <Text style={[styles.cornerName, textAlign]}>{cornerName(fighter)}</Text>
      {nickname !== '' ? (
        <Text style={[styles.nickname, textAlign]}>{`« ${nickname} »`}</Text>
      ) : null}
      {record !== '' ? <Text style={[styles.record, textAlign]}>{record}</Text> : null}
      {fighterId !== null ? (
        <Text style={[styles.profileLink, textAlign]}>Voir le profil ›</Text>
      ) : null}
    </>
  );
  // Without an id there is no profile to open, so the same content sits in a plain View with no
  // button role.
  if (fighterId === null) return <View style={[styles.corner, align]}>{content}</View>;
  return (
    <Pressable
      testID={`corner-${fighterId}`}
      accessibilityRole="button"
      style={[styles.corner, align]}
      onPress={() => FighterProfileLoader.open(fighterId)}
    >
      {content}
    </Pressable>
  );
}

/**
 * The row must carry its relations already embedded (events, competition, weight_category,
 * fighter_a, fighter_b). A missing one leads to placeholder text or a hidden line, not to another
 * read.
 */
export type FightDetailScreenProps = { fight: Row };

/** One bout: the face-off, its facts and its prediction market. */
export function FightDetailScreen({ fight }: FightDetailScreenProps) {
  const mounted = useMounted();
  const [stats, setStats] = useState<Map<string, Row>>(() => new Map());

  // Ids that are not strings are left out of the stats query, so such a corner shows no record.
  // Being strings or null, both values compare by content in the effect's dependency list.
  const idA = typeof fight.fighter_a_id === 'string' ? fight.fighter_a_id : null;
  const idB = typeof fight.fighter_b_id === 'string' ? fight.fighter_b_id : null;

  useEffect(() => {
    // A bout with one confirmed corner still queries that one id.
    const ids = [idA, idB].filter((id): id is string => id !== null);
    if (!SupabaseService.isConfigured || ids.length === 0) return;
    const loadStats = async () => {
      try {
        const client = await SupabaseService.ready();
        if (!client) return;
        const { data, error } = await client
          .from('fighter_stats')
          .select(kStatsColumns)
          .in('fighter_id', ids);
        // The screen may have been left while the query ran, so the mounted flag is read after the
        // await, right before the state update. An error or an unexpected payload leaves the
        // earlier map in place.
        if (error || !Array.isArray(data) || !mounted.current) return;
        // A new Map is filled instead of changing the one in state, since React compares
        // references to decide whether to render. If two rows share a fighter id, the later one
        // wins.
        const byFighter = new Map<string, Row>();
        for (const row of data as Row[]) byFighter.set(textOf(row.fighter_id), row);
        setStats(byFighter);
      } catch {
        // The records simply stay hidden.
      }
    };
    // The promise can be dropped because loadStats catches its own failures.
    void loadStats();
  }, [idA, idB, mounted]);

  const event = mapOrNull(fight.events);
  const competition = mapOrNull(fight.competition);
  const category = mapOrNull(fight.weight_category);
  // An empty string here hides the whole date line, city included.
  const start = ovrelFormatDateTime(event?.starts_at);
  const city = textOf(event?.city).trim();
  // Drives two things together: the result chip may appear, and the predictions give way to the
  // closing text.
  const finished = fight.status === 'finished';
  const result = textOf(fight.result);
  // The explicit null test keeps a stored 0, which a || fallback would turn into 3.
  const rounds =
    fight.scheduled_rounds === null || fight.scheduled_rounds === undefined
      ? 3
      : fight.scheduled_rounds;
  // Looser than idA and idB: a numeric 42 becomes '42' and links to a profile, while an empty
  // string counts as no id, so the corner is not pressable.
  const linkId = (value: unknown) =>
    value === null || value === undefined || String(value) === '' ? null : String(value);
  const fightId = fight.id === null || fight.id === undefined ? null : String(fight.id);

  return (
    <View style={styles.page} testID="fight-detail-screen">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <Appbar.BackAction
          accessibilityLabel="Retour"
          color={ovrelPalette.white}
          onPress={() => pop()}
        />
        <Appbar.Content title="Combat" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.faceOffBox}>
          <Text style={styles.competition}>{textOf(competition?.name) || 'MMA'}</Text>
          <Text style={styles.eventName}>{textOf(event?.name) || 'Événement OVREL'}</Text>
          {start !== '' ? (
            <Text style={styles.eventDate}>{city !== '' ? `${start} • ${city}` : start}</Text>
          ) : null}
          <View style={styles.faceOff}>
            <Corner
              fighter={mapOrNull(fight.fighter_a)}
              fighterId={linkId(fight.fighter_a_id)}
              record={recordText(stats, idA)}
              right={false}
            />
            <Text style={styles.vs}>VS</Text>
            <Corner
              fighter={mapOrNull(fight.fighter_b)}
              fighterId={linkId(fight.fighter_b_id)}
              record={recordText(stats, idB)}
              right
            />
          </View>
          <View style={styles.chips}>
            <Chip icon="category" text={textOf(category?.name) || 'MMA'} />
            <Chip icon="timer" text={`${String(rounds)} rounds`} />
            {fight.title_bout === true ? (
              <Chip icon="military-tech" text="Combat pour le titre" />
            ) : null}
            {finished && result !== '' ? <Chip icon="flag" text={`Résultat : ${result}`} /> : null}
          </View>
        </View>
        <Text style={styles.predictTitle}>PRONOSTIQUER</Text>
        {finished ? (
          <Text style={styles.closed}>Ce combat est terminé : les pronostics sont clos.</Text>
        ) : (
          <OvrelPredictionsScreen fightId={fightId} embedded />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The photo and its placeholder are absolutely positioned, so photoFrame gets its height from the
 * 3:4 aspect ratio: a column 150 wide gives a frame 200 high. flex 1 on both corners splits the
 * width left by the VS text evenly.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.black },
  appBar: { backgroundColor: ovrelPalette.black, elevation: 0 },
  appBarTitle: { color: ovrelPalette.white, fontWeight: '700' },
  content: { padding: 16, paddingBottom: 32 },
  faceOffBox: {
    backgroundColor: ovrelPalette.fights.faceOff,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: ovrelPalette.white08,
    padding: 16,
  },
  competition: { color: ovrelPalette.blue, fontWeight: '900', letterSpacing: 1.2, fontSize: 12 },
  eventName: {
    color: ovrelPalette.white,
    fontSize: 17,
    fontWeight: '800',
    textAlign: 'center',
    marginTop: 8,
  },
  eventDate: { color: ovrelPalette.white54, fontSize: 12, textAlign: 'center', marginTop: 4 },
  faceOff: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 16, gap: 10 },
  vs: { color: ovrelPalette.blue, fontSize: 20, fontWeight: '900', marginTop: 60 },
  corner: { flex: 1 },
  alignStart: { alignItems: 'flex-start' },
  alignEnd: { alignItems: 'flex-end' },
  textLeft: { textAlign: 'left' },
  textRight: { textAlign: 'right' },
  photoFrame: {
    width: '100%',
    aspectRatio: 3 / 4,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: ovrelPalette.raised,
  },
  photoPlaceholder: {
    ...StyleSheet.absoluteFill,
    backgroundColor: ovrelPalette.fights.photoPlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cornerName: { color: ovrelPalette.white, fontSize: 16, fontWeight: '900', marginTop: 10 },
  nickname: { color: ovrelPalette.blue, fontSize: 12, fontWeight: '700', marginTop: 2 },
  record: { color: ovrelPalette.white54, fontSize: 12, marginTop: 4 },
  profileLink: { color: ovrelPalette.blue, fontSize: 11, marginTop: 6 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 18,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    backgroundColor: ovrelPalette.white05,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chipText: { color: ovrelPalette.white80, fontSize: 12 },
  predictTitle: {
    color: ovrelPalette.blue,
    fontSize: 12,
    fontWeight: '900',
    letterSpacing: 1.2,
    marginTop: 24,
    marginBottom: 12,
  },
  closed: { color: ovrelPalette.white54, fontSize: 13 },
});
