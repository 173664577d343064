/*
 * Shows the open XP predictions, lets a member pick a winner, a method and a round, and submits
 * the slip. A load reads the questions and then the balance, and merges recorded predictions into
 * the local picks before the cards are drawn. Picks, trends and pending submissions are held here
 * by question id and handed down to the cards, which report taps back through callbacks. Refs hold
 * what must be known at once between renders, and state holds what is drawn. Results that arrive
 * after the screen has gone are dropped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorString } from '../../services/errors';
import { PredictionRepository } from '../../services/PredictionRepository';
import type { Row } from '../../services/SupabaseService';
import { XpService } from '../../services/XpService';
import { isPlainObject, textOf } from '../../services/leagueRows';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { dismissSnack, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { PredictionCard } from './PredictionCard';
import { tint } from './PredictionTag';
import {
  competitionNames,
  visibleQuestions,
  type Market,
  type QuestionPicks,
} from './predictionRules';
import { kNoPick, submitPrediction } from './submitPrediction';

/**
 * Without a bout id the whole market is read. The embedded form keeps only the cards, a spinner or
 * a waiting text, for use inside another page.
 */
export type OvrelPredictionsScreenProps = { fightId?: string | null; embedded?: boolean };

/**
 * For each market, maps a question id to the chosen option id. A missing entry and null both mean
 * no pick.
 */
type PickMaps = Record<Market, Record<string, string | null>>;

/**
 * One shared object, so a card whose trends have not arrived gets the same reference at every
 * render.
 */
const kNoStats: Row = {};

/**
 * Keeps an absent choice as null, which the pick maps read as no pick; other values become text,
 * the form in which picks are held and compared.
 */
function optionId(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

/**
 * A failure is returned as a value, and the caller tells the two shapes apart by the presence of
 * the error key.
 */
type MarketRead = { rows: Row[]; balance: number } | { error: unknown };

// The questions, then the balance; only the question read can fail.
async function readMarket(
  repository: PredictionRepository,
  fightId: string | null,
): Promise<MarketRead> {
  let rows: Row[];
  try {
    rows = await repository.upcoming(fightId);
  } catch (error) {
    return { error };
  }
  // Read only once the questions have arrived, so a failed question read returns without asking
  // for the balance.
  return { rows, balance: await XpService.myXp() };
}

/** The XP prediction market: every open question, or those of one bout inside its page. */
export function OvrelPredictionsScreen({
  fightId = null,
  embedded = false,
}: OvrelPredictionsScreenProps) {
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // The ref keeps the first instance for the screen's whole life, so loads, trends and submissions
  // share one repository.
  const repository = useRef(new PredictionRepository()).current;
  const [loading, setLoading] = useState(true);
  const [xp, setXp] = useState(0);
  const [questions, setQuestions] = useState<Row[]>([]);
  const [selected, setSelected] = useState('Toutes');
  // Picks and trends outlive every reload; each question's trends are asked for once.
  const [picks, setPicks] = useState<PickMaps>({ winner: {}, method: {}, round: {} });
  const [stats, setStats] = useState<Record<string, Row>>({});
  // A ref rather than state: marking a question as asked takes effect immediately and needs no new
  // render.
  const asked = useRef(new Set<string>());
  // One submission per question at a time.
  const sendingIds = useRef(new Set<string>());
  // The drawn copy of the ids above. The ref blocks a repeated tap before any render happens; this
  // state lets the cards show that a submission is running.
  const [sending, setSending] = useState<ReadonlySet<string>>(new Set());

  // The spinner is already up when the market opens; later loads raise it first.
  const fetchMarket = async () => {
    const market = await readMarket(repository, fightId);
    // The member may have left during the read; stopping here avoids both state updates and a
    // notice for a page no longer shown.
    if (!mounted.current) return;
    if ('error' in market) {
      // Questions, balance and picks are left untouched, so after a failed refresh the earlier
      // cards come back. The spinner must still be lowered here, since the code below is not
      // reached.
      setLoading(false);
      showSnack(`Impossible de charger les pronostics : ${errorString(market.error)}`);
      return;
    }
    const { rows, balance } = market;
    // Works from the latest picks, not those of the render that started the load, so choices made
    // during the read are kept. Each map is copied because the previous state must not be changed
    // in place.
    setPicks((previous) => {
      const next = {
        winner: { ...previous.winner },
        method: { ...previous.method },
        round: { ...previous.round },
      };
      for (const question of rows) {
        const mine = question.my_prediction;
        // No recorded prediction for this question: its unsent picks stay as they are.
        if (!isPlainObject(mine)) continue;
        const id = textOf(question.id);
        // The recorded prediction replaces all three markets, nulls included. With a local q1-a
        // and q1-ko against a recorded winner q1-b, no method and round q1-r2, the result is q1-b,
        // null and q1-r2, never a mix of the two.
        next.winner[id] = optionId(mine.winner_option_id);
        next.method[id] = optionId(mine.method_option_id);
        next.round[id] = optionId(mine.round_option_id);
      }
      return next;
    });
    setQuestions(rows);
    setXp(balance);
    setLoading(false);
  };
  // Used for pull to refresh and handed to the submission as its reload. Raising the spinner
  // unmounts the cards, but picks and trends survive because they live in this component.
  const load = async () => {
    setLoading(true);
    await fetchMarket();
  };

  useEffect(() => {
    void fetchMarket();
    // One load when the market opens; the rest follow the member's actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reads the trends whether or not they were read before, which a fresh submission needs. The id
  // is marked before the request leaves, so a card shown while the answer is pending does not
  // start a second read.
  const readStats = (id: string) => {
    asked.current.add(id);
    void repository.stats(id).then((answer) => {
      // Merges one question's answer into the latest map, so answers may arrive in any order
      // without erasing each other.
      if (mounted.current) setStats((previous) => ({ ...previous, [id]: answer }));
    });
  };
  // The path for cards being shown: a card mounted again by a filter or a reload finds its id
  // already marked and sends nothing.
  const askStats = (id: string) => {
    if (!asked.current.has(id)) readStats(id);
  };

  // Turns missing entries into null, so cards and submissions get all three markets for questions
  // never touched as well.
  const picksFor = (id: string): QuestionPicks => ({
    winner: picks.winner[id] ?? null,
    method: picks.method[id] ?? null,
    round: picks.round[id] ?? null,
  });

  // Toggles one market and leaves the other two alone. With q1-ko chosen, tapping q1-dec gives
  // q1-dec, and tapping q1-dec again gives null.
  const onPick = (id: string, market: Market, option: string) => {
    // This copy only decides whether the notice goes. The stored value is worked out again from
    // the latest state below, so quick successive taps build on each other.
    const next = { ...picksFor(id), [market]: picks[market][id] === option ? null : option };
    // The refusal of an empty slip goes once the slip holds a pick.
    if (next.winner !== null || next.method !== null || next.round !== null) dismissSnack(kNoPick);
    setPicks((previous) => ({
      ...previous,
      [market]: { ...previous[market], [id]: previous[market][id] === option ? null : option },
    }));
  };

  const submitOnce = async (question: Row) => {
    const id = textOf(question.id);
    // The ref is already updated when a second tap comes before the next render, so that tap stops
    // here. Other questions can still be submitted meanwhile.
    if (sendingIds.current.has(id)) return;
    sendingIds.current.add(id);
    // A new Set each time: React compares state by reference, and passing the mutated ref content
    // would not count as a change.
    setSending(new Set(sendingIds.current));
    try {
      // The picks are taken as they stand at the tap. The visibility check and the reload are
      // passed in, so the submission steps can use them without holding this screen's state.
      const recorded = await submitPrediction(question, picksFor(id), {
        repository,
        isShown: () => mounted.current,
        reload: load,
      });
      // The new prediction counts in the shares and the participants at once.
      if (recorded && mounted.current) readStats(id);
    } finally {
      // Runs after a failure too; otherwise the question would stay blocked and the member could
      // not try again.
      sendingIds.current.delete(id);
      if (mounted.current) setSending(new Set(sendingIds.current));
    }
  };

  // Shared by the embedded and full layouts. The index in the key keeps two rows with the same id
  // apart, but it also means that a card whose position changes through filtering is mounted anew.
  const card = (question: Row, index: number) => {
    const id = textOf(question.id);
    return (
      <PredictionCard
        key={`${id}-${index}`}
        question={question}
        picks={picksFor(id)}
        stats={stats[id] ?? kNoStats}
        onShown={askStats}
        onPick={(market, option) => onPick(id, market, option)}
        sending={sending.has(id)}
        onSubmit={() => void submitOnce(question)}
      />
    );
  };

  // This early return comes after every hook, so both layouts call the hooks in the same order, as
  // React requires.
  if (embedded) {
    if (loading) return <ActivityIndicator color={ovrelPalette.blue} style={styles.spinner} />;
    if (questions.length === 0) {
      return (
        <Text style={styles.empty}>Le pronostic de ce combat sera disponible très bientôt.</Text>
      );
    }
    return (
      <View style={styles.embedded} testID="predictions-embedded">
        {questions.map(card)}
      </View>
    );
  }

  // Chips come from all loaded questions, cards from the filtered ones. The chosen name is not
  // reset by a reload, so the list can be empty while questions are loaded.
  const names = competitionNames(questions);
  const visible = visibleQuestions(questions, selected);
  // Selects the empty text: with a bout id it speaks of that bout, without one it speaks of the
  // whole market.
  const hasFight = textOf(fightId) !== '';

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="predictions-screen">
      <OvrelPageBar
        title="Pronos MMA"
        right={
          <LinearGradient colors={ovrelPalette.predictions.gold} style={styles.xpPill}>
            <MaterialIcons name="bolt" size={16} color={ovrelPalette.predictions.onGold} />
            <Text style={styles.xpPillText} testID="xp-pill">{`${xp} XP`}</Text>
          </LinearGradient>
        }
      />
      {loading ? (
        <ActivityIndicator
          color={ovrelPalette.blue}
          style={styles.pageSpinner}
          testID="predictions-loading"
        />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
          testID="predictions-list"
        >
          <Hero xp={xp} count={questions.length} />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.chips}
            contentContainerStyle={styles.chipsContent}
          >
            {names.map((name) => (
              <Filter
                key={name}
                name={name}
                on={name === selected}
                onPress={() => {
                  // Tapping the chip already chosen changes nothing; a filter cannot be switched
                  // off, only replaced by another.
                  if (name !== selected) setSelected(name);
                }}
              />
            ))}
          </ScrollView>
          {visible.length === 0 ? (
            <Text style={styles.empty}>
              {hasFight
                ? 'Aucun pronostic ouvert pour ce combat. L’administration doit publier le pronostic avant de pouvoir participer.'
                : 'Aucun pronostic officiel n’est actuellement disponible.'}
            </Text>
          ) : null}
          {visible.map(card)}
          <XpRules />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The count covers every loaded question, whatever the filter. The label turns plural from 2, so 0
 * and 1 both read "PRONO OUVERT".
 */
function Hero({ xp, count }: { xp: number; count: number }) {
  return (
    <LinearGradient
      colors={ovrelPalette.predictions.hero}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.hero}
      testID="predictions-hero"
    >
      <MaterialIcons name="bolt" size={120} color={ovrelPalette.white06} style={styles.heroBolt} />
      <View style={styles.trophy}>
        <MaterialIcons name="emoji-events" size={26} color={ovrelPalette.onGold} />
      </View>
      <Text style={styles.heroTitle}>JOUE. PRONOSTIQUE. GAGNE.</Text>
      <Text style={styles.heroLine}>
        Gagne des XP à chaque combat et convertis-les en crédits OVREL.
      </Text>
      <View style={styles.heroStats}>
        <HeroStat icon="bolt" value={xp} label="MES XP" color={ovrelPalette.gold} />
        <HeroStat
          icon="sports-mma"
          value={count}
          label={count >= 2 ? 'PRONOS OUVERTS' : 'PRONO OUVERT'}
          color={ovrelPalette.white}
        />
      </View>
    </LinearGradient>
  );
}

function HeroStat({
  icon,
  value,
  label,
  color,
}: {
  /**
   * Restricts the icon to names in the icon set's glyph map, so a misspelt name fails type
   * checking.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  value: number;
  label: string;
  color: string;
}) {
  return (
    <View style={styles.heroStat}>
      <MaterialIcons name={icon} size={18} color={color} />
      <Text style={[styles.heroValue, { color }]}>{String(value)}</Text>
      <Text style={styles.heroLabel}>{label}</Text>
    </View>
  );
}

/**
 * The chosen chip is drawn on a gradient and the others on a plain view. The selected state is
 * also given to accessibility, so it does not depend on colour alone.
 */
function Filter({ name, on, onPress }: { name: string; on: boolean; onPress: () => void }) {
  // Built once and placed in whichever background applies, so both branches show the same text.
  const label = <Text style={[styles.filterText, on && styles.filterTextOn]}>{name}</Text>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: on }}
      onPress={onPress}
    >
      {on ? (
        <LinearGradient
          colors={ovrelPalette.predictions.blueViolet}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.filter}
        >
          {label}
        </LinearGradient>
      ) : (
        <View style={[styles.filter, styles.filterOff]}>{label}</View>
      )}
    </Pressable>
  );
}

/**
 * Fixed display text, not read from the xp fields of the questions, so a question with other
 * values does not change it. The five add up to 70, the most a full slip earns with these values.
 * Labels must stay unique because they serve as list keys; the value could not, since +10 appears
 * twice.
 */
const kRules: readonly { value: string; label: string; color: string }[] = [
  { value: '+5', label: 'Participation', color: ovrelPalette.blue },
  { value: '+20', label: 'Bon vainqueur', color: ovrelPalette.gold },
  { value: '+10', label: 'Bonne méthode', color: ovrelPalette.predictions.violet },
  { value: '+10', label: 'Bon round', color: ovrelPalette.predictions.violet },
  { value: '+25', label: 'Pronostic exact', color: ovrelPalette.positive },
];

function XpRules() {
  return (
    <View style={styles.rules} testID="xp-rules">
      <View style={styles.rulesHeading}>
        <MaterialIcons name="bolt" size={18} color={ovrelPalette.gold} />
        <Text style={styles.rulesTitle}>COMMENT GAGNER DES XP</Text>
      </View>
      <View style={styles.rulesChips}>
        {kRules.map((rule) => (
          <Rule key={rule.label} {...rule} />
        ))}
      </View>
    </View>
  );
}

/**
 * One colour sets the whole chip: passed through tint with 0.12 for the background, and used as it
 * is for the border and the value.
 */
function Rule({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <View style={[styles.rule, { backgroundColor: tint(color, 0.12), borderColor: color }]}>
      <Text style={[styles.ruleValue, { color }]}>{value}</Text>
      <Text style={styles.ruleLabel}>{label}</Text>
    </View>
  );
}

/**
 * Some entries work together. The hero hides its overflow because the large bolt is placed 10
 * units outside its top right corner. The chip row has a fixed height and does not grow, so the
 * horizontal list takes no more of the page. Both chip forms share the border width in filter, so
 * choosing one does not change its size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  xpPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  xpPillText: { color: ovrelPalette.predictions.onGold, fontSize: 13, fontWeight: '900' },
  pageSpinner: { flex: 1 },
  spinner: { marginVertical: 24 },
  list: { paddingHorizontal: 16, gap: 14 },
  embedded: { gap: 16 },
  empty: { color: ovrelPalette.textAsh, fontSize: 13, textAlign: 'center', marginVertical: 24 },
  hero: { borderRadius: 22, padding: 18, gap: 8, overflow: 'hidden' },
  heroBolt: { position: 'absolute', top: -10, right: -10 },
  trophy: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: ovrelPalette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroTitle: { color: ovrelPalette.white, fontSize: 20, fontWeight: '900', letterSpacing: 0.5 },
  heroLine: { color: ovrelPalette.predictions.heroLine, fontSize: 13 },
  heroStats: { flexDirection: 'row', gap: 10, marginTop: 6 },
  heroStat: {
    flex: 1,
    backgroundColor: ovrelPalette.black28,
    borderRadius: 16,
    padding: 12,
    gap: 2,
  },
  heroValue: { fontSize: 26, fontWeight: '900' },
  heroLabel: {
    color: ovrelPalette.predictions.heroLabel,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 0.6,
  },
  chips: { height: 38, flexGrow: 0 },
  chipsContent: { gap: 8, alignItems: 'center' },
  filter: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8, borderWidth: 1 },
  filterOff: {
    backgroundColor: ovrelPalette.predictions.filterOff,
    borderColor: ovrelPalette.white12,
  },
  filterText: { color: ovrelPalette.predictions.soft, fontSize: 13, fontWeight: '700' },
  filterTextOn: { color: ovrelPalette.white },
  rules: {
    backgroundColor: ovrelPalette.predictions.card,
    borderRadius: 18,
    padding: 14,
    gap: 10,
    borderWidth: 1,
    borderColor: ovrelPalette.white08,
  },
  rulesHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rulesTitle: { color: ovrelPalette.gold, fontSize: 13, fontWeight: '900', letterSpacing: 0.6 },
  rulesChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  rule: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  ruleValue: { fontSize: 13, fontWeight: '900' },
  ruleLabel: { color: ovrelPalette.white, fontSize: 12, fontWeight: '600' },
});
