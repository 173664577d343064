/*
 * Builds the prediction part of the XP admin page: a card per question, plus the dialogs that edit
 * a question, its options, its XP amounts, its trend additions and its result. The dialogs write
 * nothing themselves; each hands its choice to close, and the function that opened it with
 * showDialog does the write, so a cancel reaches that function as undefined. Question, XP and
 * result writes go through the repository and then reload the page, while the trends editor calls
 * backend functions through the Supabase client. The section holds no React state of its own: page
 * state stays with the caller, which passes in load, tell and the mounted ref.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode, RefObject } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { SupabaseService } from '../../services/SupabaseService';
import { errorString } from '../../services/errors';
import { isPlainObject, rowsOf, textOf } from '../../services/leagueRows';
import { showDialog } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { kIntegerRange, readFrenchNumber } from '../../utils/frenchNumber';
import { KitDialog, type KitDialogProps } from './kit/KitDialog';
import { KitDropDown } from './kit/KitDropDown';
import { KitIconButton } from './kit/KitIconButton';
import { kitStyles as kit } from './kit/kitStyles';
import { KitTextField } from './kit/KitTextField';

/**
 * The first item is the value stored in the row, the second the French word shown in a drop-down.
 */
type Choice = readonly [value: string, label: string];

/**
 * The type of a question may be 'mixed', which the option types below do not list, since an option
 * belongs to one type.
 */
const kQuestionTypes: readonly Choice[] = [
  ['winner', 'Vainqueur'],
  ['method', 'Méthode'],
  ['round', 'Round'],
  ['mixed', 'Mixte'],
];
/**
 * These are the statuses staff can pick. Being settled is not one of them: it is read from
 * settled_at instead.
 */
const kStatuses: readonly Choice[] = [
  ['draft', 'Brouillon'],
  ['open', 'Ouvert'],
  ['closed', 'Fermé'],
];
/**
 * Used both by the drop-down of a new option and by typeWord, so a type added here gets its word
 * in the trends dialog too.
 */
const kOptionTypes: readonly Choice[] = [
  ['winner', 'Vainqueur'],
  ['method', 'Méthode'],
  ['round', 'Round'],
];
/**
 * The order is a contract: XpDialog returns its amounts in this order and editPredictionXp unpacks
 * them by position. Reordering the columns here alone would save amounts under the wrong names.
 */
const kXpColumns = ['xp_participation', 'xp_winner', 'xp_method', 'xp_round', 'xp_exact'] as const;
/**
 * Keys looked up in the answer of the statistics function, each holding the list of counted
 * options of that type.
 */
const kMarkets = ['winner', 'method', 'round'] as const;

/**
 * Zero and false count as present, unlike in a truthiness test, so a stored amount of 0 is shown
 * as it is and does not fall to a default.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

// XP amounts and trend additions: signed whole numbers of an integer, an empty field for 0.
const kAmountRule = { ...kIntegerRange };

/** Reads every amount typed; null and the refusals by field when one does not read. */
function readAmounts(texts: readonly string[]): {
  /**
   * All or nothing: one refused text makes the whole list null, so a caller cannot save half of a
   * form.
   */
  values: number[] | null;
  /**
   * Same length and order as the texts given, with null where a text reads well, so an index leads
   * straight to its field.
   */
  errors: (string | null)[];
} {
  const readings = texts.map((text) => readFrenchNumber(text, kAmountRule));
  const errors = readings.map((reading) => reading.error);
  // The texts '5', 'abc' and '' give values null, with an error at index 1 only. With '5' and ''
  // the values are 5 and 0, because an empty field reads without error and without a value.
  return {
    values: errors.some((error) => error !== null) ? null : readings.map((r) => r.value ?? 0),
    errors,
  };
}

/**
 * Turns a backend value into a whole number, since a count may arrive as text. The fraction is cut
 * toward zero: '12.7' gives 12 and -3.9 gives -3.
 */
function truncated(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  // Text that is no number, a missing value and an infinite one all end as 0, so NaN does not
  // reach the screen or a save.
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

const questionTitle = (question: Row) =>
  present(question.title) ? textOf(question.title) : 'Pronostic';

const optionLabel = (option: Row) => (present(option.label) ? textOf(option.label) : 'Option');

/**
 * Settled once the backend stamped it with its result. A question staff only closed to new
 * predictions is not: its result must still be confirmed for its predictors to get their XP.
 */
const isSettled = (question: Row) => present(question.settled_at);

/**
 * Gives the French word of an option type, or the neutral word 'Option' for a type outside the
 * list, so a row with an unknown type still has a readable title.
 */
function typeWord(type: unknown): string {
  return kOptionTypes.find(([value]) => value === type)?.[1] ?? 'Option';
}

/**
 * What the trends dialog needs in one piece: the options with their stored additions, the added
 * participants and the real predictions counted by option id.
 */
export type TrendsData = {
  options: Row[];
  participants: number;
  /**
   * Keyed by the option id as textOf renders it. A lookup must pass its id through textOf as well,
   * or a numeric id would miss its entry.
   */
  realCounts: Map<string, number>;
};

/** The trends editor talks to the backend's functions directly; they check staff rights. */
export const predictionTrendsData = {
  // Checked at each call and not once at import, because the client may be null; editTrends opens
  // nothing in that case.
  available: () => SupabaseService.client !== null,

  // Joins two backend answers, the staff additions and then the real counts. Either failure
  // rejects the whole read, so the dialog does not open on additions without their counts.
  async read(questionId: string): Promise<TrendsData> {
    const client = SupabaseService.client;
    if (!client) throw new Error('NO_CLIENT');
    // The shown additions are for staff only: the backend's staff function gives them.
    const trends = await client.rpc('ovrel_admin_prediction_trends', {
      p_prediction_id: questionId,
    });
    // The client returns a refusal in the error field and does not throw it, so it is thrown here
    // to reach the catch of editTrends.
    if (trends.error) throw trends.error;
    // An answer of another shape is treated as an empty one, which leads to no options and 0
    // participants instead of a crash.
    const answer = isPlainObject(trends.data) ? trends.data : {};
    const stats = await client.rpc('ovrel_prediction_stats', { p_prediction_id: questionId });
    if (stats.error) throw stats.error;
    // The three markets are flattened into one map, which works as long as an option id belongs to
    // a single market; a repeated id would keep the count read last.
    const realCounts = new Map<string, number>();
    if (isPlainObject(stats.data)) {
      for (const market of kMarkets) {
        for (const entry of rowsOf(stats.data[market])) {
          realCounts.set(textOf(entry.id), truncated(entry.real_count));
        }
      }
    }
    return {
      options: rowsOf(answer.options),
      participants: truncated(answer.participants),
      realCounts,
    };
  },

  // Sends the whole set at once: the added participants and one addition per option id. Like read,
  // it turns a returned error into a thrown one.
  async save(
    questionId: string,
    participants: number,
    boosts: Record<string, number>,
  ): Promise<void> {
    const client = SupabaseService.client;
    if (!client) throw new Error('NO_CLIENT');
    const { error } = await client.rpc('ovrel_admin_set_prediction_trends', {
      p_prediction_id: questionId,
      p_participants: participants,
      p_boosts: boosts,
    });
    if (error) throw error;
  },
};

type Section = {
  repository: AdminRepository;
  load: () => Promise<void>;
  tell: (text: string) => void;
  /**
   * A ref and not a plain boolean, so code resuming after an await reads the current state and not
   * the one captured when it started.
   */
  mounted: RefObject<boolean>;
  statusChip: (word: string, on: boolean) => ReactNode;
};

/** The prediction half of the XP page: its card and the dialogs the card and "Nouveau" open. */
export function predictionQuestionsSection({
  repository,
  load,
  tell,
  mounted,
  statusChip,
}: Section) {
  // Runs a write, then reloads; a failure is told as the error renders it.
  const writeThenLoad = async (write: () => Promise<void>) => {
    // Only the write is guarded here. Its failure is told and ends the action without a reload,
    // which leaves the lists on screen as they were.
    try {
      await write();
    } catch (error) {
      tell(errorString(error));
      return;
    }
    // Awaited so that the promise of the action settles after the page has been read again, not
    // just after the write.
    await load();
  };

  // Serves both creation and editing. Without a question the dialog starts empty and the
  // repository gets a null id; with one it gets the id of that row.
  const editQuestion = async (question?: Row) => {
    const values = await showDialog<Row>((close) => (
      <QuestionDialog question={question} close={close} />
    ));
    // The dialog was cancelled, so there is nothing to write and no reason to reload.
    if (!values) return;
    await writeThenLoad(() =>
      repository.savePredictionQuestion(values, question ? textOf(question.id) : null),
    );
  };

  const deleteQuestion = (question: Row) =>
    writeThenLoad(() => repository.deletePredictionQuestion(textOf(question.id)));

  // Opens with the stored amounts and saves the five of them together, including the ones left
  // untouched.
  const editPredictionXp = async (question: Row) => {
    const amounts = await showDialog<number[]>((close) => (
      <XpDialog question={question} close={close} />
    ));
    if (!amounts) return;
    // Unpacked by position, in the order of kXpColumns.
    const [participation, winner, method, round, exact] = amounts;
    await writeThenLoad(() =>
      repository.updatePredictionXp(
        textOf(question.id),
        participation,
        winner,
        method,
        round,
        exact,
      ),
    );
  };

  // The result tells manageOptions whether to go on, not whether an option was added: a cancel
  // gives true, a failed save gives false.
  const addOption = async (question: Row): Promise<boolean> => {
    const values = await showDialog<Row>((close) => (
      <OptionDialog questionId={textOf(question.id)} close={close} />
    ));
    // Cancelling the new option leads back to the list of options, from which the dialog came.
    if (!values) return true;
    // False ends the options manager quietly.
    return repository.savePredictionOption(values).then(
      () => true,
      () => false,
    );
  };

  // Runs the options list as a loop: read the options, show them, carry out the chosen action,
  // then start again. A dialog closes with each action, so the next pass shows a freshly read list
  // with the option added or gone. The loop ends on "Fermer", on a failed read, on a failed
  // addition or when the page goes away.
  const manageOptions = async (question: Row) => {
    const id = textOf(question.id);
    while (mounted.current) {
      let options: Row[];
      try {
        options = await repository.predictionOptionsAdmin(id);
      } catch {
        return;
      }
      // The page may have been left while the options were being read, and a dialog must not open
      // over another screen.
      if (!mounted.current) return;
      const action = await showDialog<{ add: true } | { remove: string }>((close) => (
        <OptionsDialog question={question} options={options} close={close} />
      ));
      if (!action) return;
      // The action is one of two shapes, told apart by its key: add carries nothing more, remove
      // carries the option id.
      if ('add' in action) {
        if (!(await addOption(question))) return;
      } else {
        // A failed removal is told but does not end the loop: the list is read again and still
        // shows what the backend holds.
        try {
          await repository.deletePredictionOption(action.remove);
        } catch (error) {
          tell(errorString(error));
        }
      }
    }
  };

  // Reads the current additions just before editing, since the question row of the page is not
  // used for them. Nothing is reloaded after the save because the card shows none of these values.
  const editTrends = async (question: Row) => {
    if (!predictionTrendsData.available()) return;
    const id = textOf(question.id);
    let data: TrendsData;
    try {
      data = await predictionTrendsData.read(id);
    } catch (error) {
      tell(`Chargement impossible : ${errorString(error)}`);
      return;
    }
    // Reading takes two backend calls, long enough for the page to be left meanwhile.
    if (!mounted.current) return;
    const values = await showDialog<{ participants: number; boosts: Record<string, number> }>(
      (close) => <TrendsDialog data={data} close={close} />,
    );
    if (!values) return;
    try {
      await predictionTrendsData.save(id, values.participants, values.boosts);
    } catch (error) {
      tell(`Enregistrement impossible : ${errorString(error)}`);
      return;
    }
    tell('Tendances enregistrées.');
  };

  // Settles a question with the options picked as its result. The values sent are option ids;
  // method and round are null when staff picked none.
  const confirm = async (question: Row) => {
    const choice = await showDialog<{
      winner: string;
      method: string | null;
      round: string | null;
    }>((close) => <ConfirmDialog question={question} close={close} />);
    if (!choice) return;
    await writeThenLoad(() =>
      repository.confirmPredictionResult(
        textOf(question.id),
        choice.winner,
        choice.method,
        choice.round,
      ),
    );
  };

  // Draws one question with its actions. Once the question is settled, editing, XP, confirmation
  // and deletion are disabled, while options and trends can still be opened.
  const questionCard = (question: Row, index: number) => {
    const settled = isSettled(question);
    // A missing status is shown as a draft, the same fallback the edit dialog starts from.
    const status = present(question.status) ? textOf(question.status) : 'draft';
    // The options come nested in the question row, so these chips change only when the page reads
    // its questions again. The options manager works on its own reading.
    const options = rowsOf(question.prediction_options);
    return (
      <View
        key={`${textOf(question.id)}-${index}`}
        testID="question-card"
        style={[styles.card, settled ? styles.borderOn : styles.borderOff]}
      >
        <View style={styles.cardHeader}>
          <Text style={[kit.title, kit.grow]}>{questionTitle(question)}</Text>
          {statusChip(status.toUpperCase(), settled || status === 'open')}
        </View>
        <View style={styles.infoLine}>
          <MiniInfo
            icon="category"
            text={present(question.question_type) ? textOf(question.question_type) : 'winner'}
          />
          <MiniInfo icon="list" text={`${options.length} options`} />
          {present(question.fight_id) ? <MiniInfo icon="sports-mma" text="Combat lié" /> : null}
        </View>
        {options.length > 0 ? (
          <View style={styles.wrap}>
            {options.map((option, i) => (
              <View key={`${textOf(option.id)}-${i}`} style={styles.optionChip}>
                <Text style={styles.optionChipText}>{optionLabel(option)}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.wrap}>
          <CardButton
            icon="edit"
            text="Modifier"
            disabled={settled}
            onPress={() => void editQuestion(question)}
          />
          <CardButton icon="list" text="Options" onPress={() => void manageOptions(question)} />
          <CardButton
            icon="trending-up"
            text="Tendances"
            onPress={() => void editTrends(question)}
          />
          <CardButton
            icon="bolt"
            text="XP"
            disabled={settled}
            onPress={() => void editPredictionXp(question)}
          />
          <CardButton
            icon={settled ? 'check-circle' : 'verified'}
            text={settled ? 'Résultat confirmé' : 'Confirmer'}
            disabled={settled}
            onPress={() => void confirm(question)}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Supprimer"
            accessibilityState={{ disabled: settled }}
            disabled={settled}
            onPress={() => void deleteQuestion(question)}
            hitSlop={8}
            style={[styles.iconButton, settled && styles.disabled]}
          >
            <MaterialIcons name="delete-outline" size={22} color={ovrelPalette.danger} />
          </Pressable>
        </View>
      </View>
    );
  };

  // The page gets only these two: editQuestion without an argument serves its "Nouveau" button,
  // and the card reaches the other actions itself.
  return { editQuestion, questionCard };
}

type IconName = keyof typeof MaterialIcons.glyphMap;

function MiniInfo({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.miniInfo}>
      <MaterialIcons name={icon} size={14} color={ovrelPalette.textDim} />
      <Text style={kit.dim}>{text}</Text>
    </View>
  );
}

/**
 * Passes disabled on twice, to the press handling and to the accessibility state, so a screen
 * reader announces what the faded look shows.
 */
function CardButton({
  icon,
  text,
  disabled = false,
  onPress,
}: {
  icon: IconName;
  text: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.cardButton, disabled && styles.disabled]}
    >
      <MaterialIcons name={icon} size={16} color={ovrelPalette.blue} />
      <Text style={styles.cardButtonText}>{text}</Text>
    </Pressable>
  );
}

function Field({
  label,
  value,
  onChange,
  numeric = false,
  error = null,
  style,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Changes the keyboard offered and nothing else; the text stays free and is checked on save by
   * readAmounts.
   */
  numeric?: boolean;
  error?: string | null;
  style?: object;
}) {
  // Automatic capitals are off because ids, option values and ISO dates typed here must be kept as
  // written.
  return (
    <KitTextField
      label={label}
      value={value}
      onChange={onChange}
      keyboardType={numeric ? 'numeric' : 'default'}
      autoCapitalize="none"
      error={error}
      style={style}
    />
  );
}

/** The page's dialogs: scrolling, their confirm button in the page's accent. */
function Dialog(props: Omit<KitDialogProps, 'scroll' | 'confirmColor'>) {
  // The two fixed props come after the spread, so they win, and the Omit above stops a dialog from
  // passing them at all.
  return <KitDialog {...props} scroll confirmColor={ovrelPalette.blue} />;
}

/**
 * Keeps a stored value only if the drop-down lists it. A status of 'archived', for example, would
 * open as 'draft', and a confirm then saves that choice.
 */
const knownOr = (choices: readonly Choice[], value: unknown, fallback: string) =>
  choices.some(([v]) => v === value) ? textOf(value) : fallback;

/**
 * The fields copy the question once, when the dialog mounts, and live as local text until
 * confirmed. A title that is blank after trimming keeps the confirm button off.
 */
function QuestionDialog({ question, close }: { question?: Row; close: (values?: Row) => void }) {
  // Gives the text of a stored column, or an empty field for a new question and for a column
  // without a value.
  const stored = (key: string) => (question && present(question[key]) ? textOf(question[key]) : '');
  const [title, setTitle] = useState(stored('title'));
  const [fightId, setFightId] = useState(stored('fight_id'));
  const [type, setType] = useState(knownOr(kQuestionTypes, question?.question_type, 'winner'));
  const [status, setStatus] = useState(knownOr(kStatuses, question?.status, 'draft'));
  const [lockAt, setLockAt] = useState(stored('lock_at'));
  // An optional field left blank is saved as null and not as empty text; spaces around a filled
  // one are dropped.
  const nullIfEmpty = (text: string) => (text.trim() === '' ? null : text.trim());
  return (
    <Dialog
      title={question ? 'Modifier le pronostic' : 'Nouveau pronostic'}
      onCancel={() => close()}
      canConfirm={title.trim() !== ''}
      onConfirm={() =>
        close({
          title: title.trim(),
          fight_id: nullIfEmpty(fightId),
          question_type: type,
          status,
          lock_at: nullIfEmpty(lockAt),
        })
      }
    >
      <Field label="Question / titre" value={title} onChange={setTitle} />
      <Field label="ID du combat (fight_id)" value={fightId} onChange={setFightId} />
      <KitDropDown
        label="Type de question"
        choices={kQuestionTypes}
        value={type}
        onChange={setType}
      />
      <KitDropDown label="Statut" choices={kStatuses} value={status} onChange={setStatus} />
      <Field label="Date/heure de clôture ISO (optionnel)" value={lockAt} onChange={setLockAt} />
    </Dialog>
  );
}

/**
 * Three lists share one index here: the columns, the texts typed and the errors. The texts stay
 * strings until save, so a half-typed amount such as '-' can stand in its field.
 */
function XpDialog({ question, close }: { question: Row; close: (amounts?: number[]) => void }) {
  const [texts, setTexts] = useState(() =>
    kXpColumns.map((column) => (present(question[column]) ? textOf(question[column]) : '0')),
  );
  // Empty until the first save, which is why the fields read it with a null fallback.
  const [errors, setErrors] = useState<(string | null)[]>([]);
  // Closes only when every text reads. Otherwise the dialog stays open with what was typed, and
  // each refused field shows its own message.
  const save = () => {
    const { values, errors: refused } = readAmounts(texts);
    setErrors(refused);
    if (values) close(values);
  };
  return (
    <Dialog title="Points XP du pronostic" onCancel={() => close()} onConfirm={save}>
      {kXpColumns.map((column, i) => (
        <Field
          key={column}
          label={column.replace(/^xp_/, '').replace(/_/g, ' ')}
          value={texts[i]}
          numeric
          error={errors[i] ?? null}
          onChange={(text) => {
            // Replaces the one text at this index in a new array, since React compares state by
            // reference and would miss a change made in place.
            setTexts((all) => all.map((t, j) => (j === i ? text : t)));
            // Typing clears the message of this field alone; the other refused fields keep theirs
            // until they are edited or saved again.
            setErrors((all) => all.map((e, j) => (j === i ? null : e)));
          }}
        />
      ))}
    </Dialog>
  );
}

/**
 * Only reports what was chosen, so manageOptions can do the write and open the list again. The
 * confirm button stands for adding, and cancel is labelled as closing because nothing is pending
 * to be dropped.
 */
function OptionsDialog({
  question,
  options,
  close,
}: {
  question: Row;
  options: Row[];
  close: (action?: { add: true } | { remove: string }) => void;
}) {
  return (
    <Dialog
      title={`Options — ${questionTitle(question)}`}
      cancel="Fermer"
      onCancel={() => close()}
      confirm="Ajouter une option"
      onConfirm={() => close({ add: true })}
    >
      {options.length === 0 ? (
        <Text style={kit.dim}>Aucune option. Ajoute les choix proposés aux utilisateurs.</Text>
      ) : (
        options.map((option, i) => (
          <View key={`${textOf(option.id)}-${i}`} style={styles.optionRow} testID="option-row">
            <View style={kit.grow}>
              <Text style={kit.title}>{optionLabel(option)}</Text>
              <Text style={kit.dim}>
                {`${textOf(option.option_type)} • ${textOf(option.option_value)}`}
              </Text>
            </View>
            <KitIconButton
              label="Supprimer l’option"
              icon="delete-outline"
              color={ovrelPalette.danger}
              hitSlop={8}
              onPress={() => close({ remove: textOf(option.id) })}
            />
          </View>
        ))
      )}
    </Dialog>
  );
}

/**
 * Builds the complete row of a new option, tied to its question by prediction_id. Only the label
 * is required; a blank value is sent as null and is_correct starts as false.
 */
function OptionDialog({
  questionId,
  close,
}: {
  questionId: string;
  close: (values?: Row) => void;
}) {
  const [label, setLabel] = useState('');
  const [value, setValue] = useState('');
  const [type, setType] = useState('winner');
  return (
    <Dialog
      title="Nouvelle option"
      onCancel={() => close()}
      confirm="Ajouter"
      canConfirm={label.trim() !== ''}
      onConfirm={() =>
        close({
          prediction_id: questionId,
          label: label.trim(),
          option_type: type,
          option_value: value.trim() === '' ? null : value.trim(),
          is_correct: false,
        })
      }
    >
      <Field label="Libellé" value={label} onChange={setLabel} />
      <Field label="Valeur métier (optionnel)" value={value} onChange={setValue} />
      <KitDropDown label="Type" choices={kOptionTypes} value={type} onChange={setType} />
    </Dialog>
  );
}

/**
 * Edits the participants added and one addition per option, showing the real count beside each so
 * staff can see what the addition joins.
 */
function TrendsDialog({
  data,
  close,
}: {
  data: TrendsData;
  close: (values?: { participants: number; boosts: Record<string, number> }) => void;
}) {
  const [participants, setParticipants] = useState(String(data.participants));
  // The additions follow the order of data.options, which stays fixed while the dialog is open. A
  // stored 3.8 starts as '3', and a missing addition as '0'.
  const [boosts, setBoosts] = useState(() =>
    data.options.map((o) => String(present(o.trend_boost) ? truncated(o.trend_boost) : 0)),
  );
  // Index 0 is the participants field, then one per option.
  const [errors, setErrors] = useState<(string | null)[]>([]);
  // Takes the shifted index of the errors list: 0 for the participants and i + 1 for the option at
  // i.
  const clearError = (index: number) =>
    setErrors((all) => all.map((e, j) => (j === index ? null : e)));
  const save = () => {
    // The participants go first so that one reading covers the whole form and the errors line up
    // with the fields.
    const { values, errors: refused } = readAmounts([participants, ...boosts]);
    setErrors(refused);
    if (!values) return;
    const byId: Record<string, number> = {};
    data.options.forEach((o, i) => {
      // Shifts past the participants. Typed '10', '3' and '-2' read as 10, 3 and -2, so the first
      // option gets values[1], which is 3, and the second gets -2.
      byId[textOf(o.id)] = values[i + 1];
    });
    close({ participants: values[0], boosts: byId });
  };
  return (
    <Dialog title="Tendances du pronostic" onCancel={() => close()} onConfirm={save}>
      <Text style={kit.dim}>
        Ces valeurs s’ajoutent aux pronostics réels des utilisateurs pour calculer les pourcentages
        affichés dans l’application.
      </Text>
      <Field
        label="Participants ajoutés"
        value={participants}
        error={errors[0] ?? null}
        onChange={(text) => {
          setParticipants(text);
          clearError(0);
        }}
        numeric
      />
      {data.options.map((option, i) => (
        <View key={`${textOf(option.id)}-${i}`} style={styles.optionRow} testID="trend-row">
          <View style={kit.grow}>
            <Text style={kit.title}>
              {`${typeWord(option.option_type)} · ${optionLabel(option)}`}
            </Text>
            <Text style={kit.dim}>
              {`${data.realCounts.get(textOf(option.id)) ?? 0} réel(s) des utilisateurs`}
            </Text>
          </View>
          <Field
            label="Ajout"
            value={boosts[i]}
            numeric
            error={errors[i + 1] ?? null}
            style={styles.narrow}
            onChange={(text) => {
              setBoosts((all) => all.map((t, j) => (j === i ? text : t)));
              clearError(i + 1);
            }}
          />
        </View>
      ))}
    </Dialog>
  );
}

/**
 * Offers the options of the question as its possible result. A winner must be picked before the
 * button works; method and round may stay open.
 */
function ConfirmDialog({
  question,
  close,
}: {
  question: Row;
  close: (choice?: { winner: string; method: string | null; round: string | null }) => void;
}) {
  const options = rowsOf(question.prediction_options);
  // Selects the options of one type and pairs each id with its label, so the drop-down shows the
  // label but hands back the id.
  const of = (type: string): Choice[] =>
    options
      .filter((o) => o.option_type === type)
      .map((o) => [textOf(o.id), optionLabel(o)] as const);
  // Methods and rounds get a drop-down only when the question has such options; without them their
  // choice stays null. The winner field is shown even when empty, and then nothing can be
  // confirmed.
  const [winners, methods, rounds] = [of('winner'), of('method'), of('round')];
  const [winner, setWinner] = useState<string | null>(null);
  const [method, setMethod] = useState<string | null>(null);
  const [round, setRound] = useState<string | null>(null);
  return (
    <Dialog
      title="Confirmer le résultat"
      onCancel={() => close()}
      confirm="CONFIRMER"
      canConfirm={winner !== null}
      onConfirm={() => {
        // The button is already off without a winner. The test also narrows the type, because
        // close takes a winner that is not null.
        if (winner !== null) close({ winner, method, round });
      }}
    >
      <Text style={kit.title}>{questionTitle(question)}</Text>
      <KitDropDown label="Vainqueur" choices={winners} value={winner} onChange={setWinner} />
      {methods.length > 0 ? (
        <KitDropDown label="Méthode" choices={methods} value={method} onChange={setMethod} />
      ) : null}
      {rounds.length > 0 ? (
        <KitDropDown label="Round" choices={rounds} value={round} onChange={setRound} />
      ) : null}
    </Dialog>
  );
}

/**
 * borderOn and borderOff both set only the colour, so a card keeps the same size whether it is
 * settled or not.
 */
const styles = StyleSheet.create({
  card: {
    padding: 14,
    borderRadius: 14,
    backgroundColor: ovrelPalette.tile,
    borderWidth: 1,
    gap: 8,
  },
  borderOn: { borderColor: ovrelPalette.blue55 },
  borderOff: { borderColor: ovrelPalette.white08 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoLine: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  miniInfo: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  optionChip: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: ovrelPalette.white08,
  },
  optionChipText: { color: ovrelPalette.white, fontSize: 12 },
  cardButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ovrelPalette.blue40,
  },
  cardButtonText: { color: ovrelPalette.white, fontWeight: '700', fontSize: 13 },
  iconButton: { padding: 4 },
  disabled: { opacity: 0.4 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  narrow: { width: 80 },
});
