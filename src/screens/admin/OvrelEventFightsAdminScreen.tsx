/*
 * Lists the bouts of one event and lets staff add, edit and delete them, including the official
 * result. The page reads the bouts through useKitRead and, once on mount, the fighters and weight
 * categories that the rows and the form need. The form opens in a sheet with those lists, writes
 * through the same repository and closes with true, on which the page reads the bouts again. Ids
 * are turned into text before they are compared or sent, so numeric and text ids behave alike.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { showSheet, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { kIntegerRange } from '../../utils/frenchNumber';
import { ConsoleNumberField, readNumberFields, useNumberField } from './kit/ConsoleNumberField';
import { askForName, kSpacedDialog } from './kit/KitDialog';
import { KitFormSheet } from './kit/KitFormSheet';
import { KitIconButton } from './kit/KitIconButton';
import { KitListBody } from './kit/KitListBody';
import { KitRow } from './kit/KitRow';
import { KitSelect, type KitSelectChoice } from './kit/KitSelect';
import { KitAddButton, KitEmptyView } from './kit/KitStates';
import { kitStyles as kit } from './kit/kitStyles';
import { KitSwitchRow } from './kit/KitSwitchRow';
import { KitTextButton } from './kit/KitTextButton';
import { KitTextField } from './kit/KitTextField';
import { useKitRead } from './kit/useKitRead';
import { useKitSave } from './kit/useKitSave';

/**
 * The form shows the labels, while the card's line shows the stored value itself, such as 'live'.
 */
const STATUSES: readonly KitSelectChoice[] = [
  { value: 'scheduled', label: 'Programmé' },
  { value: 'live', label: 'En direct' },
  { value: 'finished', label: 'Terminé' },
  { value: 'cancelled', label: 'Annulé' },
];

/**
 * The null entry lets staff take back a decision type that was already set.
 */
const DECISIONS: readonly KitSelectChoice[] = [
  { value: null, label: 'Non précisé' },
  { value: 'ko', label: 'KO / TKO' },
  { value: 'submission', label: 'Soumission' },
  { value: 'decision', label: 'Décision' },
  { value: 'draw', label: 'Égalité' },
  { value: 'other', label: 'Autre' },
];

/**
 * The select works with text values, whereas the form holds the rounds as a number; it converts on
 * the way in and out.
 */
const ROUNDS: readonly KitSelectChoice[] = [
  { value: '3', label: '3 rounds' },
  { value: '5', label: '5 rounds' },
];

const present = (value: unknown) => value !== undefined && value !== null;
/**
 * The order must be filled in and lie within kIntegerRange; the rule adds no limits of its own.
 */
const kOrderRule = { required: true, ...kIntegerRange };

/** The whole part of a stored number, or null when it is not one. */
function wholeOf(value: unknown): number | null {
  // The empty string is caught here because Number('') is 0 and would pass for a real value.
  if (!present(value) || value === '') return null;
  const number = typeof value === 'number' ? value : Number(textOf(value));
  // Cuts toward zero: 2.7 gives 2 and '5' gives 5, while 'abc' becomes NaN and gives null, so
  // callers can supply a default with ??.
  return Number.isFinite(number) ? Math.trunc(number) : null;
}

/**
 * The selects use null for no choice, so a missing value must not turn into text. Also used for
 * the decision type, which has the same shape.
 */
function idOrNull(value: unknown): string | null {
  return present(value) ? textOf(value) : null;
}

function fullName(fighter: Row): string {
  // The trim removes the space left over when one of the two names is empty.
  return `${textOf(fighter.first_name)} ${textOf(fighter.last_name)}`.trim();
}

/** Staff page of one event's fight card: bouts, their order and official results. */
export function OvrelEventFightsAdminScreen({
  event,
  repository,
}: {
  event: Row;
  repository: AdminRepository;
}) {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const eventId = textOf(event.id);
  const [read, reload] = useKitRead(() => repository.adminFights(eventId));
  const [fighters, setFighters] = useState<Row[]>([]);
  const [categories, setCategories] = useState<Row[]>([]);

  // Promise.all sets both lists together: if one read fails, neither is set and the bouts are
  // still listed, with 'Fighter' in place of the names.
  useEffect(() => {
    Promise.all([repository.adminFighters(), repository.adminWeightCategories()]).then(
      ([f, w]) => {
        if (!mounted.current) return;
        setFighters(f);
        setCategories(w);
      },
      () => {},
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Also covers the time before the fighters have arrived; the names appear with the render that
  // follows setFighters.
  const fighterName = (id: unknown): string => {
    const key = textOf(id);
    const fighter = fighters.find((f) => textOf(f.id) === key);
    return fighter ? fullName(fighter) : 'Fighter';
  };

  const addFight = async (fight?: Row) => {
    // A bout needs two different fighters, so with fewer the form could never be saved. The menu's
    // edit entry comes through here as well.
    if (fighters.length < 2) {
      showSnack('Il faut au moins 2 fighters actifs pour créer un combat.');
      return;
    }
    const saved = await showSheet<boolean>((close) => (
      <FightForm
        repository={repository}
        eventId={eventId}
        fighters={fighters}
        weightCategories={categories}
        fight={fight}
        close={close}
      />
    ));
    // Only an explicit true, sent after a successful write, causes a new read; a dismissed sheet
    // does not.
    if (saved === true && mounted.current) reload();
  };

  const choose = async (fight: Row, action: string) => {
    // Every action other than 'edit' goes on to the deletion below. A new menu entry must
    // therefore be handled before that point.
    if (action === 'edit') return addFight(fight);
    try {
      await repository.deleteFight(textOf(fight.id));
    } catch {
      return;
    }
    if (mounted.current) reload();
  };

  // KitListBody receives the state of the read and calls the function below with the rows. A bout
  // without a usable order shows its position instead, counted from 1.
  const body = (
    <KitListBody
      read={read}
      onReload={reload}
      empty={
        <KitEmptyView
          icon="sports-mma"
          text="Aucun combat"
          button="AJOUTER UN COMBAT"
          onPress={() => void addFight()}
        />
      }
    >
      {(rows) =>
        rows.map((fight, index) => (
          <KitRow
            key={`${textOf(fight.id)}-${index}`}
            testID="admin-fight"
            leading={
              <View style={styles.badge}>
                <Text style={styles.badgeText}>
                  {String(wholeOf(fight.bout_order) ?? index + 1)}
                </Text>
              </View>
            }
            title={`${fighterName(fight.fighter_a_id)}  VS  ${fighterName(fight.fighter_b_id)}`}
            lines={[
              `${fight.title_bout === true ? 'MAIN EVENT • ' : ''}${present(fight.status) ? textOf(fight.status) : 'scheduled'} • ${present(fight.scheduled_rounds) ? textOf(fight.scheduled_rounds) : '3'} rounds`,
            ]}
            menu={[
              { value: 'edit', label: 'Modifier' },
              { value: 'delete', label: 'Supprimer' },
            ]}
            onChoose={(action) => void choose(fight, action)}
          />
        ))
      }
    </KitListBody>
  );

  // The bar button, the empty view and the add button all call addFight without an argument, which
  // means a new bout. The arrow functions matter: passed directly, addFight would take the
  // handler's argument for a bout to edit.
  return (
    <View style={[kit.page, { paddingTop: insets.top }]} testID="event-fights-admin-screen">
      <OvrelPageBar
        title={present(event.name) ? textOf(event.name) : 'Combats'}
        right={
          <KitIconButton
            label="Nouveau combat"
            icon="add"
            size={26}
            onPress={() => void addFight()}
          />
        }
      />
      {body}
      <KitAddButton onPress={() => void addFight()} />
    </View>
  );
}

/**
 * Edits the given bout, or creates one when fight is absent. The fields are seeded once on mount,
 * and close(true) is called only after the write has succeeded.
 */
function FightForm({
  repository,
  eventId,
  fighters,
  weightCategories,
  fight,
  close,
}: {
  repository: AdminRepository;
  eventId: string;
  fighters: Row[];
  weightCategories: Row[];
  fight?: Row;
  close: (saved?: boolean) => void;
}) {
  const mounted = useMounted();
  // A copy of its own, because addWeight replaces the list while the sheet is open and the page's
  // props don't change with it.
  const [categories, setCategories] = useState<Row[]>(() => [...weightCategories]);
  const [fighterA, setFighterA] = useState(idOrNull(fight?.fighter_a_id));
  const [fighterB, setFighterB] = useState(idOrNull(fight?.fighter_b_id));
  const [categoryId, setCategoryId] = useState(idOrNull(fight?.weight_category_id));
  const [status, setStatus] = useState(
    fight && present(fight.status) ? textOf(fight.status) : 'scheduled',
  );
  const [winner, setWinner] = useState(idOrNull(fight?.winner_fighter_id));
  const [decision, setDecision] = useState(idOrNull(fight?.decision_type));
  const [result, setResult] = useState(fight && present(fight.result) ? textOf(fight.result) : '');
  const [titleBout, setTitleBout] = useState(fight?.title_bout === true);
  const { saving, run } = useKitSave();
  // A bout without a readable number of rounds counts as 3, the same default as on the card.
  const [rounds, setRounds] = useState(wholeOf(fight?.scheduled_rounds) ?? 3);
  const order = useNumberField(wholeOf(fight?.bout_order) ?? 1, kOrderRule);
  const [finishRound, setFinishRound] = useState(wholeOf(fight?.finish_round));

  const fighterItems: KitSelectChoice[] = fighters.map((f) => ({
    value: textOf(f.id),
    label: fullName(f),
  }));
  // Derived on each render, so changing a corner changes the choices at once. Filtering the
  // fighter list, rather than adding A and B, keeps a fighter from appearing twice when both
  // corners hold the same one.
  const winnerItems: KitSelectChoice[] = [
    { value: null, label: 'À déterminer / égalité' },
    ...fighterItems.filter(
      (item) => item.value !== null && (item.value === fighterA || item.value === fighterB),
    ),
  ];
  // Follows the chosen rounds: with 3 it offers 'Non précisé' and Round 1 to Round 3. The index
  // starts at 0, hence the i + 1.
  const finishItems: KitSelectChoice[] = [
    { value: null, label: 'Non précisé' },
    ...Array.from({ length: rounds }, (_, i) => ({
      value: String(i + 1),
      label: `Round ${i + 1}`,
    })),
  ];

  // The checks run before anything is written, and each one returns with the form still open and
  // its fields as they were.
  const save = async () => {
    if (fighterA === null || fighterB === null || fighterA === fighterB) return;
    // An order that does not read is refused in place, never swapped for the last one typed.
    const numbers = readNumberFields([order]);
    if (!numbers) return;
    // Fewer rounds than the finish round (rounds lowered after the result): staff choose again.
    if (finishRound !== null && finishRound > rounds) {
      showSnack('Le round de fin dépasse le nombre de rounds : choisis-en un autre.');
      return;
    }
    // The winner may have been chosen before a corner was changed. With Sow as winner and corner A
    // switched to Ndiaye, the winner matches neither corner and null is written.
    const winnerId = winner === fighterA || winner === fighterB ? winner : null;
    // Brings the field in line with the row being sent, so that the form shows the cleared winner
    // if the save fails and the sheet stays open.
    if (winnerId !== winner) setWinner(winnerId);
    // The whole bout is sent on an edit too, so a cleared choice is written as null instead of
    // being left out.
    const values: Row = {
      event_id: eventId,
      fighter_a_id: fighterA,
      fighter_b_id: fighterB,
      weight_category_id: categoryId,
      scheduled_rounds: rounds,
      bout_order: numbers[0],
      title_bout: titleBout,
      status,
      winner_fighter_id: winnerId,
      result: result.trim() === '' ? null : result.trim(),
      finish_round: finishRound,
      decision_type: decision,
    };
    // Closing inside the task ties it to the write: when saveFight rejects, close is skipped and
    // the entries remain for another try.
    await run(async () => {
      await repository.saveFight(values, fight ? textOf(fight.id) : null);
      close(true);
    });
  };

  const addWeight = async () => {
    const name = await askForName({
      title: 'Nouvelle catégorie de poids',
      placeholder: 'Nom (ex. Poids moyen)',
      look: kSpacedDialog,
    });
    // A cancelled dialog and a blank name both arrive as '', so one test covers them.
    if (name === '') return;
    try {
      await repository.saveWeightCategory(name);
      // The new category's id isn't taken from the write. The list is read again and searched by
      // name; the first row with that name is selected, and if there is none the earlier choice
      // stays.
      const list = await repository.adminWeightCategories();
      if (!mounted.current) return;
      setCategories(list);
      const created = list.find((row) => textOf(row.name) === name);
      if (created) setCategoryId(textOf(created.id));
    } catch (error) {
      // A failure before setCategories leaves both the list and the selected category untouched,
      // so the rest of the form can still be saved.
      if (mounted.current) showSnack(`Création impossible : ${errorString(error)}`);
    }
  };

  // Where a fallback is given, it supplies the text for a stored value outside the listed choices.
  // A finish round of 4 after lowering to 3 rounds has 'Round 4' as its text, although the list
  // ends at 3.
  return (
    <KitFormSheet
      title={fight ? 'Modifier le combat' : 'Nouveau combat'}
      save={{ saving, onPress: () => void save() }}
      look={{ content: kit.formEnd }}
    >
      <KitSelect label="Fighter A" value={fighterA} items={fighterItems} onChange={setFighterA} />
      <KitSelect label="Fighter B" value={fighterB} items={fighterItems} onChange={setFighterB} />
      <KitSelect
        label="Catégorie de poids"
        value={categoryId}
        items={categories.map((row) => ({ value: textOf(row.id), label: textOf(row.name) }))}
        onChange={setCategoryId}
      />
      <KitTextButton
        label="Nouvelle catégorie de poids"
        iconSize={18}
        onPress={() => void addWeight()}
      />
      <ConsoleNumberField label="Ordre sur la carte" field={order} />
      <KitSelect
        label="Statut"
        value={status}
        items={STATUSES}
        fallback={status}
        onChange={(value) => setStatus(value ?? 'scheduled')}
      />
      <KitSelect
        label="Vainqueur (résultat officiel)"
        value={winner}
        items={winnerItems}
        onChange={setWinner}
      />
      <KitTextField
        label="Résultat / méthode de victoire"
        value={result}
        onChange={setResult}
        placeholder="Ex. KO, décision unanime, égalité"
      />
      <KitSelect
        label="Type de décision"
        value={decision}
        items={DECISIONS}
        fallback={decision ?? ''}
        onChange={setDecision}
      />
      <KitSelect
        label="Round de fin (facultatif)"
        value={finishRound === null ? null : String(finishRound)}
        items={finishItems}
        fallback={finishRound === null ? '' : `Round ${finishRound}`}
        onChange={(value) => setFinishRound(value === null ? null : Number(value))}
      />
      <KitSelect
        label="Rounds"
        value={String(rounds)}
        items={ROUNDS}
        fallback={`${rounds} rounds`}
        onChange={(value) => setRounds(value === null ? 3 : Number(value))}
      />
      <KitSwitchRow
        label="Combat pour le titre"
        value={titleBout}
        onChange={setTitleBout}
        labelStyle={kit.title}
      />
    </KitFormSheet>
  );
}

/**
 * The radius of 18 is half the side of 36, which makes the bout number's badge round; change them
 * together.
 */
const styles = StyleSheet.create({
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.blue,
  },
  badgeText: { color: ovrelPalette.white, fontWeight: '900' },
});
