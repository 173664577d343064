/*
 * Shows the XP page of the admin console and edits the conversion rate and the XP rules. One read
 * fetches the rules, the questions and the rate, and a single page state holds them with the
 * loading flag. An edit opens a dialog, writes its result and then calls load, so the screen shows
 * what the backend stored and not a local guess. The question cards and their dialogs come from
 * predictionQuestionsSection, which works with the repository, load, tell and mounted ref of this
 * page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { WalletRepository } from '../../services/WalletRepository';
import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { showDialog, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { kIntegerRange } from '../../utils/frenchNumber';
import { ConsoleNumberField, readNumberFields, useNumberField } from './kit/ConsoleNumberField';
import { KitDialog } from './kit/KitDialog';
import { KitSwitchRow } from './kit/KitSwitchRow';
import { xpAdminData } from './OvrelXpPredictionsAdminData';
import { predictionQuestionsSection } from './OvrelXpPredictionsAdminScreen.questions';
import { KitIconButton } from './kit/KitIconButton';

/**
 * Tells a missing value from a real 0: a rule worth 0 points counts as having points.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

// Points of a rule (0 or more) and the XP for one credit (1 or more): whole numbers of an integer.
const kPointsRule = { required: true, min: 0, max: kIntegerRange.max };
/**
 * The minimum of 1 keeps the rate usable as a number of XP per credit; a rate of 0 would give
 * credits for nothing.
 */
const kRateRule = { required: true, min: 1, max: kIntegerRange.max };

function sectionTitle(text: string) {
  return <Text style={styles.sectionTitle}>{text}</Text>;
}

/**
 * Stands in for a list that has no rows, after an empty answer as well as after a first read that
 * failed.
 */
function emptyBox(text: string) {
  return (
    <View style={styles.emptyBox}>
      <Text style={styles.dim}>{text}</Text>
    </View>
  );
}

/**
 * Also handed to the prediction section, so the state of a rule and the status of a question look
 * alike.
 */
function statusChip(word: string, on: boolean) {
  return (
    <View
      style={[styles.chip, { borderColor: on ? ovrelPalette.blue : ovrelPalette.console.faint }]}
    >
      <Text style={[styles.chipText, { color: on ? ovrelPalette.blue : ovrelPalette.textDim }]}>
        {word}
      </Text>
    </View>
  );
}

/**
 * Kept as one object so that a finished read replaces the lists, the rate and the loading flag in
 * a single update.
 */
type Page = { loading: boolean; rules: Row[]; questions: Row[]; rate: number };

/** The console tab "XP & Pronos": the XP-to-credit rate, the XP rules and the prediction questions. */
export function OvrelXpPredictionsAdminScreen() {
  const mounted = useMounted();
  // The initializer runs once, so the same repository serves the page through all its renders.
  const [repository] = useState(() => new AdminRepository());
  // Starts as loading, so the first render shows the spinner and not empty lists. The rate of 100
  // stays on screen if the first read fails.
  const [page, setPage] = useState<Page>({ loading: true, rules: [], questions: [], rate: 100 });

  // Drops the message once the page is gone, since a write may finish after staff have left it.
  const tell = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  // The lists, then the rate; the rate read never fails (no row, no value or an error give 100).
  const read = () =>
    repository
      .xpRules()
      .then(async (rules) => {
        // The reads run one after the other, so a failure of the rules or the questions skips
        // whatever comes after it.
        const questions = await repository.predictionQuestionsAdmin();
        const rate = await new WalletRepository().xpPerCredit();
        // Nothing is stored until the three answers are in, so the page does not mix new rules
        // with old questions.
        if (mounted.current) setPage({ loading: false, rules, questions, rate });
      })
      .catch((error: unknown) => {
        // A failed read keeps the previous lists and rate.
        if (mounted.current) setPage((p) => ({ ...p, loading: false }));
        tell(errorString(error));
      });

  // Used for reloads after a write and for the pull gesture. Its promise resolves even when the
  // read fails, because read handles its own failure; callers can await it without a catch.
  const load = () => {
    if (mounted.current) setPage((p) => ({ ...p, loading: true }));
    return read();
  };

  // Calls read and not load because the state already starts as loading. The empty dependency list
  // makes it the read of the mount, not one per render.
  useEffect(() => {
    void read();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Edits only the points and the active flag of a rule; its code, label and description are sent
  // back with them as they were read.
  const editRule = async (rule: Row) => {
    const result = await showDialog<{ points: number; active: boolean }>((close) => (
      <RuleDialog rule={rule} close={close} />
    ));
    // A cancel closes the dialog without a result, so nothing is written.
    if (!result) return;
    try {
      // A missing label or description is passed as null. The code that the card shows in its
      // place is only for display and must not be stored as text.
      await repository.saveXpRule(
        textOf(rule.code),
        present(rule.label) ? textOf(rule.label) : null,
        present(rule.description) ? textOf(rule.description) : null,
        result.points,
        result.active,
      );
    } catch (error) {
      // Returning before load keeps the lists on screen and lets the message stand alone.
      tell(errorString(error));
      return;
    }
    await load();
  };

  // The dialog starts from the rate now on screen, which is the last one read.
  const editWalletRate = async () => {
    const rate = await showDialog<number | null>((close) => (
      <RateDialog rate={page.rate} close={close} />
    ));
    // A cancel gives undefined, and the dialog may by its type also give null; the type test stops
    // both. The range test repeats the minimum of the field for whole numbers just before the
    // write.
    if (typeof rate !== 'number' || rate <= 0) return;
    try {
      await xpAdminData.saveWalletRate(rate);
    } catch (error) {
      tell(`Enregistrement impossible : ${errorString(error)}`);
      return;
    }
    // The reload comes first, so the confirmation appears over the new rate. A reload that fails
    // has already been told by then, and the message still holds because the save went through.
    await load();
    tell('Taux de conversion enregistré.');
  };

  // ---- Prediction questions -------------------------------------------------------------
  const { editQuestion, questionCard } = predictionQuestionsSection({
    repository,
    load,
    tell,
    mounted,
    statusChip,
  });
  // ---- End of prediction questions --------------------------------------------------------

  const ruleCard = (rule: Row, index: number) => {
    // Only a real true counts as active; a null or missing flag shows the rule as inactive.
    const active = rule.is_active === true;
    // Names the rule in the save, and also serves as its title and its description when those are
    // missing.
    const code = textOf(rule.code);
    return (
      <View
        key={`${code}-${index}`}
        testID="xp-rule"
        style={[styles.card, styles.ruleCard, active ? styles.borderOn : styles.borderOff]}
      >
        <View style={styles.bolt}>
          <MaterialIcons name="bolt" size={22} color={ovrelPalette.blue} />
        </View>
        <View style={styles.ruleText}>
          <Text style={styles.title}>{present(rule.label) ? textOf(rule.label) : code}</Text>
          <Text style={styles.dim} numberOfLines={2} ellipsizeMode="tail">
            {present(rule.description) ? textOf(rule.description) : code}
          </Text>
          <View style={styles.chipRow}>
            {statusChip(active ? 'ACTIVE' : 'INACTIVE', active)}
            <Text style={styles.code}>{code}</Text>
          </View>
        </View>
        <View style={styles.points}>
          <Text style={styles.pointsValue}>{present(rule.points) ? textOf(rule.points) : '0'}</Text>
          <Text style={styles.dim}>XP</Text>
        </View>
        <KitIconButton
          label="Modifier"
          icon="edit"
          hitSlop={8}
          onPress={() => void editRule(rule)}
        />
      </View>
    );
  };

  // While loading, the spinner takes the place of the whole page, including on a reload, so an
  // action cannot start from rows that are being replaced.
  if (page.loading) {
    return (
      <ActivityIndicator
        color={ovrelPalette.blue}
        style={styles.spinner}
        testID="xp-admin-loading"
      />
    );
  }
  // The pull gesture calls load, whose spinner replaces this view. That is why the refresh control
  // is given false and shows no second indicator.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
      testID="xp-admin"
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.pageTitle}>XP & PRONOSTICS</Text>
          <Text style={styles.dim}>Paramétrage des règles et gestion des données métier.</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => void editQuestion()}
          style={styles.newButton}
        >
          <MaterialIcons name="add" size={18} color={ovrelPalette.white} />
          <Text style={styles.newText}>Nouveau</Text>
        </Pressable>
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={() => void editWalletRate()}
        style={[styles.card, styles.rateCard]}
        testID="xp-rate-card"
      >
        <MaterialIcons name="currency-exchange" size={26} color={ovrelPalette.blue} />
        <View style={styles.ruleText}>
          <Text style={styles.title}>Conversion XP → crédit OVREL</Text>
          <Text style={styles.dim}>{`${page.rate} XP = 1 crédit`}</Text>
        </View>
        <MaterialIcons name="edit" size={22} color={ovrelPalette.white} />
      </Pressable>

      {sectionTitle('RÈGLES XP')}
      {page.rules.length === 0 ? emptyBox('Aucune règle XP configurée.') : page.rules.map(ruleCard)}

      {sectionTitle('PRONOSTICS')}
      <Text style={styles.dim}>
        Les questions, options, points et résultats sont gérés depuis cette interface. Les
        statistiques utilisateurs restent calculées automatiquement à partir des données
        enregistrées.
      </Text>
      {page.questions.length === 0
        ? emptyBox('Aucun pronostic. Crée une question puis ajoute ses options.')
        : page.questions.map(questionCard)}
    </ScrollView>
  );
}

/**
 * Holds the edits of one rule until they are confirmed. The title is the label of the rule, or a
 * general one when it has none.
 */
function RuleDialog({
  rule,
  close,
}: {
  rule: Row;
  close: (result?: { points: number; active: boolean }) => void;
}) {
  // A rule without points starts at 0, which the rule of the field accepts, so it can be confirmed
  // without typing.
  const points = useNumberField(present(rule.points) ? rule.points : 0, kPointsRule);
  const [active, setActive] = useState(rule.is_active === true);
  const save = () => {
    // Gives null when the field refuses its text. The dialog then stays open with the message in
    // place, and nothing reaches editRule.
    const numbers = readNumberFields([points]);
    // The fallback of 0 answers the type, which allows a missing number; the field is required, so
    // an empty one is refused before this.
    if (numbers) close({ points: numbers[0] ?? 0, active });
  };
  return (
    <KitDialog
      title={present(rule.label) ? textOf(rule.label) : 'Règle XP'}
      onCancel={() => close()}
      onConfirm={save}
      confirmColor={ovrelPalette.blue}
    >
      <ConsoleNumberField label="Points XP" field={points} />
      <KitSwitchRow label="Règle active" value={active} onChange={setActive} />
    </KitDialog>
  );
}

/**
 * Returns the new rate to editWalletRate, which writes it. Typing 250 means that 250 XP are worth
 * one credit.
 */
function RateDialog({ rate, close }: { rate: number; close: (rate?: number | null) => void }) {
  const field = useNumberField(rate, kRateRule);
  const save = () => {
    const numbers = readNumberFields([field]);
    // Reached only with an accepted text, so a refused rate such as 0 or 12,5 leaves the dialog
    // open.
    if (numbers) close(numbers[0]);
  };
  return (
    <KitDialog
      title="Taux de conversion XP → crédit"
      onCancel={() => close()}
      onConfirm={save}
      confirmColor={ovrelPalette.blue}
    >
      <ConsoleNumberField label="XP nécessaires pour 1 crédit" field={field} />
    </KitDialog>
  );
}

/**
 * The border width sits in ruleCard and its colour in borderOn or borderOff, so a rule keeps its
 * size when it is switched. The rate card uses the same base without a border.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  list: { padding: 16, gap: 10, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, gap: 4 },
  pageTitle: { color: ovrelPalette.white, fontSize: 18, fontWeight: '900', letterSpacing: 1 },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: ovrelPalette.blue,
  },
  newText: { color: ovrelPalette.white, fontWeight: '800' },
  sectionTitle: {
    marginTop: 12,
    color: ovrelPalette.blue,
    fontSize: 12,
    fontWeight: '900',
    letterSpacing: 1.2,
  },
  emptyBox: {
    alignItems: 'center',
    padding: 18,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ovrelPalette.white12,
  },
  dim: { color: ovrelPalette.textDim, fontSize: 13 },
  card: { padding: 14, borderRadius: 14, backgroundColor: ovrelPalette.tile },
  rateCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ruleCard: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1 },
  borderOn: { borderColor: ovrelPalette.blue55 },
  borderOff: { borderColor: ovrelPalette.white08 },
  bolt: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.blue15,
  },
  ruleText: { flex: 1, gap: 4 },
  title: { color: ovrelPalette.white, fontWeight: '800' },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, borderWidth: 1 },
  chipText: { fontSize: 10, fontWeight: '900', letterSpacing: 0.8 },
  code: { color: ovrelPalette.console.faint, fontSize: 11 },
  points: { alignItems: 'center' },
  pointsValue: { color: ovrelPalette.blue, fontSize: 24, fontWeight: '900' },
});
