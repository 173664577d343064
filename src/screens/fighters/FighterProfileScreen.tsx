/*
 * Shows a fighter's full profile from a row the caller already has, and fetches just the fight
 * history. The static sections render at once, while the history section moves from a spinner to
 * rows or an empty notice. Counts are shown as stored, apart from the win rate and finishes, which
 * are computed here from numeric fields. History rows may lack an event, an opponent or a result,
 * and each gap gets its own French fallback. The row itself is passed on unchanged when the card
 * page is opened.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FighterRepository } from '../../services/FighterRepository';
import type { Row } from '../../services/SupabaseService';
import { isPlainObject, textOf } from '../../services/leagueRows';
import { push } from '../../ui/navigation';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelFlag } from '../../widgets/OvrelFlag';
import { FighterCardScreen } from './FighterCardScreen';
import { FighterPhoto } from './FighterPhoto';

/**
 * Takes the whole row, not an id; the loader looks the row up when only an id is known.
 */
export type FighterProfileScreenProps = { fighter: Row };

/**
 * Ties the icon prop to real glyph names, so typos fail at compile time.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * Drops the fraction, so 3.9 becomes 3. Anything that is not a number counts as 0, including a
 * numeric string such as "3".
 */
const wholeOr0 = (value: unknown) => (typeof value === 'number' ? Math.trunc(value) : 0);
/**
 * Guards the finishes sum: with text values, "1" + "1" would join into "11" instead of adding.
 * Unlike the helper above, it keeps fractions.
 */
const num = (value: unknown) => (typeof value === 'number' ? value : 0);

/** Wins over fights as a whole percentage, halves away from zero; "—" without a fight. */
function fighterWinRate(fighter: Row): string {
  const fights = wholeOr0(fighter.fights);
  const wins = wholeOr0(fighter.wins);
  // Must come before the division, which would give NaN or Infinity for zero fights.
  if (fights < 1) return '—';
  const rate = (wins / fights) * 100;
  // Math.round alone sends -12.5 to -12, so the size is rounded first and the sign put back,
  // giving -13. For ordinary input, 1 win in 8 fights is 12.5 and shows as "13 %".
  return `${Math.sign(rate) * Math.round(Math.abs(rate))} %`;
}

/**
 * Needs a real number: 31 gives "31 ans", while 0, a missing age or an age stored as text gives
 * the dash.
 */
function fighterAge(fighter: Row): string {
  return typeof fighter.age === 'number' && fighter.age !== 0 ? `${fighter.age} ans` : '—';
}

/** The calendar date written in the stored timestamp, not moved to the device's zone. */
function storedDate(value: unknown): string {
  // The date must be followed by the end, a T or a space, so "2026-03-14" and
  // "2026-03-14T23:30:00+00:00" both match, while extra digits after the day do not.
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(textOf(value).trim());
  // Without a match this is NaN, which is harmless because the test below looks at the match
  // first.
  const month = Number(match?.[2]);
  const day = Number(match?.[3]);
  // Day and month are checked only against their outer ranges, 1 to 31 and 1 to 12, without regard
  // to the length of the month.
  if (!match || month < 1 || month > 12 || day < 1 || day > 31) return 'Date officielle à venir';
  // Reuses the matched text, not the numbers, to keep leading zeros: "2026-03-14" becomes
  // "14/03/2026".
  return `${match[3]}/${match[2]}/${match[1]}`;
}

/** One league fighter: sheet, record, statistics, performance and official history. */
export function FighterProfileScreen({ fighter }: FighterProfileScreenProps) {
  const insets = useSafeAreaInsets();
  // Lets the history callbacks skip their state updates once the page has closed.
  const mounted = useMounted();
  // Without an id there is nothing to ask for: the empty history shows at once.
  const [loading, setLoading] = useState(() => textOf(fighter.id) !== '');
  // Starts empty and stays so after a failed read, which is what brings up the empty notice.
  const [history, setHistory] = useState<Row[]>([]);

  // Runs again when the caller passes another row object, since the dependency is compared by
  // identity and not by id.
  useEffect(() => {
    const id = textOf(fighter.id);
    // Matches the initial loading value, which is already false without an id, so no spinner is
    // left waiting.
    if (id === '') return;
    new FighterRepository().getFightHistory(id).then(
      (rows) => {
        if (!mounted.current) return;
        // Rows are set before loading ends. In the other order, a render between the two updates
        // could flash the empty notice.
        setHistory(rows);
        setLoading(false);
      },
      () => {
        // A failed read is not reported apart: the page shows the same notice as for a fighter
        // without fights.
        if (mounted.current) setLoading(false);
      },
    );
  }, [fighter, mounted]);

  // Text lookup for the sections below. Fields that need a rule, such as age, win rate and
  // finishes, go through their own calculation instead.
  const t = (key: string) => textOf(fighter[key]);

  // The history area tests loading first, because the list is also empty while the read is
  // running. Pairs such as takedowns are written as landed / attempted. Row keys are list
  // positions, which works here because the list is replaced as a whole and the rows hold no
  // state.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="fighter-profile-screen">
      <OvrelPageBar title="Profil du combattant" />
      <ScrollView contentContainerStyle={styles.column}>
        <ProfileHeader fighter={fighter} />

        <SectionTitle text="Fiche athlète" />
        <Grid>
          <Metric label="Âge" value={fighterAge(fighter)} />
          <Metric label="Taille" value={t('height')} />
          <Metric label="Allonge" value={t('reach')} />
          <Metric label="Garde" value={t('stance')} />
          <Metric label="Catégorie" value={t('category')} />
          <Metric label="Style" value={t('style')} />
        </Grid>

        <SectionTitle text="Bilan professionnel" />
        <View style={styles.row3}>
          <BigStat label="Victoires" value={t('wins')} icon="emoji-events" />
          <BigStat label="Défaites" value={t('losses')} icon="trending-down" />
          <BigStat label="Nuls" value={t('draws')} icon="horizontal-rule" />
        </View>
        <View style={styles.row3}>
          <BigStat label="KO / TKO" value={t('ko')} icon="flash-on" />
          <BigStat label="Soumissions" value={t('submissions')} icon="lock" />
          <BigStat label="Décisions" value={t('decisions')} icon="gavel" />
        </View>

        <SectionTitle text="Statistiques de combat" />
        <StatGroup title="Frappe">
          <Metric label="Combats" value={t('fights')} />
          <Metric
            label="Coups significatifs"
            value={`${t('sigStrikesLanded')} / ${t('sigStrikes')}`}
          />
          <Metric label="Knockdowns" value={t('knockdowns')} />
          <Metric label="Tête" value={t('headStrikes')} />
          <Metric label="Corps" value={t('bodyStrikes')} />
          <Metric label="Jambes" value={t('legStrikes')} />
        </StatGroup>
        <StatGroup title="Grappling">
          <Metric label="Takedowns" value={`${t('takedownsLanded')} / ${t('takedowns')}`} />
          <Metric label="Tentatives de soumission" value={t('subAttempts')} />
          <Metric label="Temps de contrôle" value={t('controlTime')} />
        </StatGroup>

        <SectionTitle text="Performance" />
        <View style={styles.box}>
          <PerformanceRow label="Temps moyen de combat" value={t('avgFightTime')} />
          <PerformanceRow label="Taux de victoire" value={fighterWinRate(fighter)} />
          <PerformanceRow
            label="Finitions"
            value={String(num(fighter.ko) + num(fighter.submissions))}
          />
          <PerformanceRow label="Club" value={t('club')} />
          <PerformanceRow label="Ville" value={t('city')} />
        </View>

        <Pressable
          accessibilityRole="button"
          onPress={() => void push(<FighterCardScreen fighter={fighter} />)}
          style={styles.cardButton}
        >
          <MaterialIcons name="badge" size={20} color={ovrelPalette.white} />
          <Text style={styles.cardButtonText}>VOIR LA CARTE PROFESSIONNELLE + QR CODE</Text>
        </Pressable>

        <SectionTitle text="Historique OVREL" />
        <Text style={styles.note}>
          Les combats affichés proviennent des données officielles enregistrées dans OVREL Ruvane.
        </Text>
        {loading ? (
          <ActivityIndicator color={ovrelPalette.blue} testID="history-loading" />
        ) : history.length === 0 ? (
          <OfficialEmptyHistory />
        ) : (
          history.map((fight, index) => <HistoryRow key={index} fight={fight} />)
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The ring clips the photo to a circle, so the photo only has to fill its frame. When there is no
 * usable photo, FighterPhoto centres a 40-point icon there instead.
 */
function ProfileHeader({ fighter }: { fighter: Row }) {
  return (
    <LinearGradient
      colors={ovrelPalette.fighters.header}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
    >
      <View style={styles.ring}>
        <FighterPhoto photoUrl={fighter.photo_url} style={styles.photo} iconSize={40} />
      </View>
      <Text style={styles.name}>{textOf(fighter.name)}</Text>
      <Text style={styles.nickname}>{`"${textOf(fighter.nickname)}"`}</Text>
      <View style={styles.country}>
        <OvrelFlag countryCode={textOf(fighter.countryCode)} size={13} />
        <Text style={styles.dim}>{textOf(fighter.countryName)}</Text>
      </View>
    </LinearGradient>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <Text style={styles.section}>{text}</Text>;
}

/**
 * Wrapping container for metric tiles; the tiles' own width decides how many fit on a line.
 */
function Grid({ children }: { children: ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

/**
 * Long values are cut to one line with an ellipsis, so one entry cannot stretch its tile to
 * several lines.
 */
function Metric({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.metric}>
      <Text style={styles.metricLabel}>{label}</Text>
      <Text style={styles.metricValue} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/**
 * Shares its row equally with its neighbours through flex, which lets three tiles align in both
 * record rows.
 */
function BigStat({ label, value, icon }: { label: string; value: string; icon: IconName }) {
  return (
    <View style={styles.bigStat}>
      <MaterialIcons name={icon} size={20} color={ovrelPalette.blue} />
      <Text style={styles.bigValue}>{value}</Text>
      <Text style={styles.metricLabel}>{label}</Text>
    </View>
  );
}

/**
 * Places a titled grid inside a box, so metrics keep the layout they have in the athlete sheet.
 */
function StatGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.box}>
      <Text style={styles.groupTitle}>{title}</Text>
      <Grid>{children}</Grid>
    </View>
  );
}

/**
 * The value may shrink and wraps to the right, so a long club name stays inside the row.
 */
function PerformanceRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.performance}>
      <Text style={styles.dim}>{label}</Text>
      <Text style={styles.performanceValue}>{value}</Text>
    </View>
  );
}

/**
 * Stands for three situations: no id, a failed read and a history without fights.
 */
function OfficialEmptyHistory() {
  return (
    <View style={[styles.box, styles.emptyHistory]} testID="history-empty">
      <MaterialIcons name="history" size={30} color={ovrelPalette.placeholder} />
      <Text style={styles.emptyTitle}>Historique officiel à venir</Text>
      <Text style={styles.dim}>Aucun combat officiel enregistré pour ce fighter.</Text>
    </View>
  );
}

/**
 * Event and opponent are nested objects that may be null or of another shape, so each is checked
 * before its fields are read. The date relies on the same check: without an event it gets
 * undefined and falls back to the pending text.
 */
function HistoryRow({ fight }: { fight: Row }) {
  const event = isPlainObject(fight.event) ? fight.event : null;
  const opponent = isPlainObject(fight.opponent) ? fight.opponent : null;
  // An event whose name is empty gets the same general title as a missing event.
  const eventName = event && textOf(event.name) !== '' ? textOf(event.name) : 'Événement OVREL';
  // Trimming handles a missing half: "Koffi" with an empty last name becomes "Koffi", and two
  // empty names become an empty string, which selects the fallback below.
  const opponentName = opponent
    ? `${textOf(opponent.first_name)} ${textOf(opponent.last_name)}`.trim()
    : '';
  // Only null and undefined bring up the pending text; an empty string would be shown as it is.
  const result =
    fight.display_result === undefined || fight.display_result === null
      ? 'Résultat officiel à venir'
      : textOf(fight.display_result);
  // Compares the displayed wording exactly, so a change to the French label upstream would also
  // remove the winning colour from the bar and the text.
  const won = result === 'Victoire';
  return (
    <View style={styles.history} testID="history-row">
      <View
        style={[
          styles.resultBar,
          { backgroundColor: won ? ovrelPalette.positive : ovrelPalette.fighters.historyBadge },
        ]}
      />
      <View style={styles.historyText}>
        <Text style={styles.historyEvent}>{eventName}</Text>
        <Text style={styles.dim}>
          {`vs ${opponentName === '' ? 'Adversaire officiel à venir' : opponentName}`}
        </Text>
        <Text style={styles.dim}>{storedDate(event?.starts_at)}</Text>
      </View>
      <Text style={[styles.result, { color: won ? ovrelPalette.positive : ovrelPalette.textMist }]}>
        {result}
      </Text>
    </View>
  );
}

/**
 * Metric tiles start at 48% and may grow. Two fill a line, taking 96% plus the gap of 8, which
 * fits once the grid is at least 200 wide. A third tile left alone, as in the grappling group,
 * grows to the full width. The ring's radius of 39 is half its 78 side, and its hidden overflow
 * does the round clipping.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  column: { padding: 16, paddingTop: 0, gap: 12, paddingBottom: 40 },
  header: {
    alignItems: 'center',
    gap: 6,
    padding: 20,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: ovrelPalette.blue25,
  },
  ring: {
    width: 78,
    height: 78,
    borderRadius: 39,
    borderWidth: 2,
    borderColor: ovrelPalette.blue,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.avatar,
  },
  photo: { width: '100%', height: '100%' },
  name: { color: ovrelPalette.white, fontSize: 24, fontWeight: '900', textAlign: 'center' },
  nickname: { color: ovrelPalette.blue, fontSize: 15 },
  country: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dim: { color: ovrelPalette.textDim, fontSize: 13 },
  section: { color: ovrelPalette.white, fontSize: 17, fontWeight: '800', marginTop: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  metric: {
    width: '48%',
    flexGrow: 1,
    padding: 10,
    borderRadius: 12,
    backgroundColor: ovrelPalette.tile,
    gap: 4,
  },
  metricLabel: { color: ovrelPalette.textSlate, fontSize: 12 },
  metricValue: { color: ovrelPalette.white, fontSize: 15, fontWeight: '800' },
  row3: { flexDirection: 'row', gap: 8 },
  bigStat: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    padding: 12,
    borderRadius: 14,
    backgroundColor: ovrelPalette.tile,
  },
  bigValue: { color: ovrelPalette.white, fontSize: 22, fontWeight: '900' },
  box: { padding: 12, borderRadius: 14, backgroundColor: ovrelPalette.tile, gap: 10 },
  groupTitle: { color: ovrelPalette.blue, fontWeight: '800' },
  performance: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  performanceValue: {
    color: ovrelPalette.white,
    fontWeight: '800',
    textAlign: 'right',
    flexShrink: 1,
  },
  cardButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 14,
    borderRadius: 14,
    backgroundColor: ovrelPalette.blue,
  },
  cardButtonText: { color: ovrelPalette.white, fontWeight: '900', fontSize: 13 },
  note: { color: ovrelPalette.textFaint, fontSize: 12 },
  emptyHistory: { alignItems: 'center' },
  emptyTitle: { color: ovrelPalette.white, fontWeight: '800' },
  history: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: ovrelPalette.tile,
  },
  resultBar: { width: 4, alignSelf: 'stretch', borderRadius: 2 },
  historyText: { flex: 1, gap: 2 },
  historyEvent: { color: ovrelPalette.white, fontWeight: '800' },
  result: { fontSize: 12, fontWeight: '900' },
});
