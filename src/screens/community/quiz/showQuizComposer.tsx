/*
 * Shows the sheet in which a user writes a quiz, and publishes it. The composer keeps what is
 * typed in React state and, on each render, derives from it the first missing item, the winner
 * count and the status line, so the messages follow the fields without being stored. Publishing
 * stops at a missing item; otherwise it creates the quiz, reads back the new post row and closes
 * the sheet with it. A failure leaves the sheet open with the typed values and shows the reason in
 * the status line.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { errorText } from '../../../services/errors';
import { OvrelQuizApi } from '../../../services/OvrelQuizApi';
import type { Row } from '../../../services/SupabaseService';
import { showSheet } from '../../../ui/overlays';
import { ovrelPalette } from '../../../ui/theme';
import { useMounted } from '../../../ui/useMounted';
import { quizLetter } from './quizValues';

/**
 * The composer starts with 10 winners, so 10 has to stay in this list for a chip to be lit when
 * the sheet opens.
 */
const kWinnerChoices = [1, 3, 5, 10, 50, 100];
/**
 * `hours` goes to the server as it is, with null for no limit. The lit chip is found by comparing
 * `hours`, and `label` is the React key, so both must be unique in the list.
 */
const kDurations: { label: string; hours: number | null }[] = [
  { label: 'Sans limite', hours: null },
  { label: '1 h', hours: 1 },
  { label: '24 h', hours: 24 },
  { label: '3 jours', hours: 72 },
  { label: '7 jours', hours: 168 },
];
/**
 * `as const` keeps this a two-colour tuple instead of a plain array of unknown length.
 */
const kGradient = [ovrelPalette.blue, ovrelPalette.violet] as const;

/**
 * `key` belongs to the row, not to its position. When answer A is removed, B keeps its key and
 * therefore its mounted text field, although its letter changes.
 */
type Answer = { key: number; text: string };

/**
 * Lives outside the component and only grows, so no two rows share a key, even across several
 * openings of the sheet.
 */
let nextAnswerKey = 0;
const newAnswer = (): Answer => ({ key: ++nextAnswerKey, text: '' });

/**
 * The values that can hold back publishing, gathered for `missing`. Prize and duration are absent
 * because neither can block it: an empty prize and no time limit are both accepted.
 */
type Form = {
  question: string;
  answers: string[];
  /**
   * A position in `answers`, so it has to move whenever an earlier answer is removed.
   */
  correctIndex: number | null;
  answerKnown: boolean;
  /**
   * The last chip chosen; it is kept but ignored while `otherWinners` is true.
   */
  winners: number;
  otherWinners: boolean;
  otherWinnersText: string;
};

/**
 * Gives the count that will be sent, from the chip or from the "Autre" field. Text that is not a
 * whole number becomes 0, which is below the allowed range, so `missing` rejects it without a
 * separate check: "abc", "2.5" and an empty field all give 0. A sign is accepted, so "+5" counts
 * as 5 and "-5" fails the same range check.
 */
function effectiveWinners(form: Form): number {
  if (!form.otherWinners) return form.winners;
  const text = form.otherWinnersText.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** The first thing the form still lacks, or null when it can be published. */
function missing(form: Form): string | null {
  // The checks follow the order of the form from top to bottom, and the first failure is the one
  // reported. Lengths are taken after trimming, so "  ab  " counts as two characters and is
  // refused.
  if (form.question.trim().length < 3) return 'Écris ta question';
  if (form.answers.some((answer) => answer.trim() === '')) return 'Remplis toutes les réponses';
  // With the result still to come there is no answer to mark, so an absent mark is accepted.
  if (form.answerKnown && form.correctIndex === null) return 'Touche le rond de la bonne réponse';
  const winners = effectiveWinners(form);
  // Both ends are allowed: 1 and 10,000 pass, 0 and 10,001 do not.
  if (winners < 1 || winners > 10_000) return 'Choisis le nombre de gagnants';
  return null;
}

/**
 * Null removes the sentence from the form, as happens while the "Autre" field is empty and the
 * count is therefore 0.
 */
function winnersSentence(n: number): string | null {
  if (n < 1) return null;
  if (n === 1) return '🏆 Seule la première bonne réponse gagne.';
  return `🏆 Seules les ${n} premières bonnes réponses gagnent.`;
}

/**
 * Two independent choices give four texts: the time limit decides how answering ends, and
 * `answerKnown` decides whether the winners appear then or wait until the author names the right
 * answer.
 */
function explanation(answerKnown: boolean, hours: number | null): string {
  if (answerKnown) {
    return hours === null
      ? 'Tu clôtures le quiz quand tu veux : les gagnants sont alors révélés.'
      : 'À la fin du temps, les gagnants sont révélés automatiquement.';
  }
  return hours === null
    ? 'Clôture les réponses avant le combat, puis désigne la bonne réponse.'
    : 'À la fin du temps, les réponses sont clôturées. Tu désignes ensuite la bonne réponse.';
}

/**
 * Numbers are passed in by hand, so a step added in the middle means renumbering those after it.
 */
function StepHeader({ n, title, hint }: { n: number; title: string; hint?: string }) {
  return (
    <View style={styles.step}>
      <LinearGradient colors={kGradient} style={styles.stepDisc}>
        <Text style={styles.stepNumber}>{n}</Text>
      </LinearGradient>
      <Text style={styles.stepTitle}>{title}</Text>
      {hint ? <Text style={styles.stepHint}>{hint}</Text> : null}
    </View>
  );
}

function Chip({
  label,
  on,
  color,
  onPress,
}: {
  label: string;
  on: boolean;
  /**
   * Has to be a six-digit hex colour: the lit background appends `33` as the alpha, 51 of 255 or
   * 20%, which would not form a colour after a name or an `rgb()` value.
   */
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={[styles.chip, on ? { backgroundColor: `${color}33`, borderColor: color } : null]}
    >
      <Text style={[styles.chipText, on ? { color } : null]}>{label}</Text>
    </Pressable>
  );
}

/** The status line; a new text fades in. */
function StatusLine({ text, color }: { text: string; color: string }) {
  // The initializer runs once, so the same animated value serves the component for its whole life
  // and its place in the effect's dependencies never triggers a fade.
  const [opacity] = useState(() => new Animated.Value(1));
  // Depends on the text but not on the colour. When a refused publish repeats the message already
  // shown, the line turns red at once without fading in again.
  useEffect(() => {
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [opacity, text]);
  return (
    <Animated.Text testID="quiz-composer-status" style={[styles.status, { color, opacity }]}>
      {text}
    </Animated.Text>
  );
}

/**
 * Holds the whole form. `close` ends the sheet: the cross calls it with nothing, and a successful
 * publish passes the new row.
 */
function QuizComposer({ close }: { close: (row?: Row) => void }) {
  // Publishing waits on the network and may finish after the sheet has gone; this is checked
  // before closing or setting state.
  const mounted = useMounted();
  const { height } = useWindowDimensions();
  const [question, setQuestion] = useState('');
  // Passed as a function so the two first rows are made once; a direct call would use up new keys
  // on each render.
  const [answers, setAnswers] = useState<Answer[]>(() => [newAnswer(), newAnswer()]);
  const [correctIndex, setCorrectIndex] = useState<number | null>(null);
  const [answerKnown, setAnswerKnown] = useState(true);
  const [winners, setWinners] = useState(10);
  const [otherWinners, setOtherWinners] = useState(false);
  const [otherWinnersText, setOtherWinnersText] = useState('');
  const [prize, setPrize] = useState('');
  const [durationHours, setDurationHours] = useState<number | null>(null);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Rebuilt on each render, so the missing item, the count and the sentence match the fields
  // currently shown.
  const form: Form = {
    question,
    answers: answers.map((a) => a.text),
    correctIndex,
    answerKnown,
    winners,
    otherWinners,
    otherWinnersText,
  };
  const lacking = missing(form);
  // May be 0 or too large while the user types. `publish` sends it only once `lacking` is null,
  // which means it lies between 1 and 10,000.
  const count = effectiveWinners(form);
  const sentence = winnersSentence(count);

  // Every edit clears a refused publish's message.
  const edited =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setError(null);
    };

  // Finds the row by key rather than by position and copies just that one, leaving the other
  // answers as they are.
  const setAnswerText = (key: number, text: string) => {
    setAnswers((list) => list.map((a) => (a.key === key ? { ...a, text } : a)));
    setError(null);
  };

  const addOption = () => {
    // The limit is tested inside the updater, on the latest list. Two quick taps at five answers
    // thus stop at six, even if the button has not been redrawn between them. Six is also the
    // number of letters that `quizLetter` can give.
    setAnswers((list) => (list.length < 6 ? [...list, newAnswer()] : list));
  };

  // Keeps at least two answers and keeps the mark on the same answer. With C marked (index 2),
  // removing A moves the mark to index 1, removing C clears it, and removing D leaves it alone.
  const removeOption = (i: number) => {
    if (answers.length <= 2) return;
    setAnswers(answers.filter((_, index) => index !== i));
    if (correctIndex === i) setCorrectIndex(null);
    else if (correctIndex !== null && correctIndex > i) setCorrectIndex(correctIndex - 1);
  };

  // Runs from the button press and handles its own failures, so the caller can drop the promise. A
  // complete form goes through two calls in turn: `create` returns an id, and `createdPost` uses
  // it to fetch the row that the sheet resolves with.
  const publish = async () => {
    // The button stays pressable on an incomplete form, so that a press can explain itself: the
    // missing item is stored as an error and its grey text turns red until the next edit.
    if (lacking) {
      setError(lacking);
      return;
    }
    // Disables both the cross and the publish button, which prevents a second submission or
    // closing with the cross during the calls. It is reset on failure alone, since success closes
    // the sheet.
    setSending(true);
    try {
      const trimmedPrize = prize.trim();
      // Trimming happens here and not during typing, so spaces are not taken away under the
      // cursor. The mark can outlive a switch to "Résultat à venir", so it is replaced by null in
      // that mode. A prize of spaces also becomes null: "   " trims to an empty string.
      const id = await OvrelQuizApi.create(
        question.trim(),
        answers.map((a) => a.text.trim()),
        answerKnown ? correctIndex : null,
        count,
        trimmedPrize === '' ? null : trimmedPrize,
        durationHours,
      );
      const row = await OvrelQuizApi.createdPost(id);
      if (mounted.current) close(row);
    } catch (failure) {
      // Once the sheet has gone there is nowhere to show the message, so the failure is dropped.
      if (!mounted.current) return;
      setSending(false);
      setError(errorText(failure));
    }
  };

  // An error takes precedence over a missing item, and both over the ready text. A server refusal
  // on a complete form therefore stays visible until an edit clears it, instead of being hidden by
  // "Tout est prêt".
  let status = { text: 'Tout est prêt 👌', color: ovrelPalette.success };
  if (error) status = { text: error, color: ovrelPalette.wrong };
  else if (lacking) status = { text: lacking, color: ovrelPalette.white55 };

  // The scroll view uses `keyboardShouldPersistTaps="handled"`, so a circle or chip reacts to the
  // first tap while the keyboard is open; by default that tap would only dismiss the keyboard. The
  // footer sits outside the scroll view, so the status and the button stay put while the form
  // scrolls.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.sheet, { height: height * 0.9 }]}
      testID="quiz-composer"
    >
      <View style={styles.handle} />
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          accessibilityState={{ disabled: sending }}
          disabled={sending}
          onPress={() => close()}
        >
          <MaterialIcons name="close" size={24} color={ovrelPalette.white} />
        </Pressable>
        <Text style={styles.title}>Nouveau quiz</Text>
      </View>
      {sending ? (
        <ProgressBar indeterminate color={ovrelPalette.violet} testID="quiz-composer-progress" />
      ) : null}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.intro}>
          <Text style={styles.introEmoji}>🧠</Text>
          <Text style={styles.introText}>
            Pose une question à la communauté. Les réponses restent secrètes jusqu’au résultat : les
            premiers à avoir trouvé gagnent !
          </Text>
        </View>

        <StepHeader n={1} title="Ta question" />
        <TextInput
          value={question}
          onChangeText={edited(setQuestion)}
          placeholder="Ex : Qui a remporté le main event de l’OVREL 9 ?"
          placeholderTextColor={ovrelPalette.white55}
          maxLength={300}
          multiline
          numberOfLines={2}
          style={[styles.field, styles.questionField]}
        />

        <StepHeader
          n={2}
          title="Les réponses"
          hint={answerKnown ? 'touche le rond de la bonne' : undefined}
        />
        <View style={styles.modes}>
          {[
            { known: true, emoji: '✅', label: 'Je connais la réponse' },
            { known: false, emoji: '🥊', label: 'Résultat à venir' },
          ].map((mode) => {
            const on = answerKnown === mode.known;
            return (
              <Pressable
                key={mode.label}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                style={styles.modeSlot}
                onPress={() => {
                  // Leaves `correctIndex` alone, so the earlier mark comes back when the user
                  // returns to "Je connais la réponse".
                  setAnswerKnown(mode.known);
                  // A mark is no longer required in this mode, so a message asking for one must
                  // not remain.
                  if (!mode.known) setError(null);
                }}
              >
                {on ? (
                  <LinearGradient colors={kGradient} style={styles.mode}>
                    <Text style={styles.modeText}>{`${mode.emoji} ${mode.label}`}</Text>
                  </LinearGradient>
                ) : (
                  <View style={[styles.mode, styles.modeOff]}>
                    <Text style={styles.modeText}>{`${mode.emoji} ${mode.label}`}</Text>
                  </View>
                )}
              </Pressable>
            );
          })}
        </View>
        {answerKnown ? null : (
          <Text style={styles.orangeNote}>
            Parfait pour un pronostic (ex : qui gagne le combat de ce soir ?). Tu désigneras la
            bonne réponse quand le résultat sera connu.
          </Text>
        )}
        {answers.map((answer, i) => {
          // A mark kept from the other mode is hidden while the result is still to come.
          const marked = answerKnown && correctIndex === i;
          return (
            <View key={answer.key} style={[styles.answerRow, marked ? styles.answerMarked : null]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Bonne réponse"
                accessibilityState={{ selected: marked }}
                testID={`quiz-composer-circle-${quizLetter(i)}`}
                onPress={() => {
                  // The circles stay visible as letters in this mode, but pressing one must not
                  // alter the stored mark.
                  if (!answerKnown) return;
                  setCorrectIndex(i);
                  setError(null);
                }}
                style={[styles.circle, marked ? { backgroundColor: ovrelPalette.success } : null]}
              >
                {marked ? (
                  <MaterialIcons name="check" size={16} color={ovrelPalette.white} />
                ) : (
                  <Text style={styles.circleLetter}>{quizLetter(i)}</Text>
                )}
              </Pressable>
              <TextInput
                value={answer.text}
                onChangeText={(text) => setAnswerText(answer.key, text)}
                placeholder={`Réponse ${quizLetter(i)}`}
                placeholderTextColor={ovrelPalette.white55}
                maxLength={80}
                style={[styles.field, styles.answerField]}
              />
              {answers.length > 2 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Retirer la réponse ${quizLetter(i)}`}
                  onPress={() => removeOption(i)}
                >
                  <MaterialIcons
                    name="remove-circle-outline"
                    size={20}
                    color={ovrelPalette.white55}
                  />
                </Pressable>
              ) : null}
            </View>
          );
        })}
        {answers.length < 6 ? (
          <Pressable accessibilityRole="button" onPress={addOption} style={styles.addRow}>
            <MaterialIcons name="add" size={18} color={ovrelPalette.blue} />
            <Text style={styles.addText}>Ajouter une réponse</Text>
          </Pressable>
        ) : null}

        <StepHeader n={3} title="Nombre de gagnants" />
        <View style={styles.chips}>
          {kWinnerChoices.map((n) => (
            <Chip
              key={n}
              label={String(n)}
              color={ovrelPalette.amber}
              on={!otherWinners && winners === n}
              onPress={() => {
                // The text typed under "Autre" is kept, so choosing "Autre" again brings it back.
                setWinners(n);
                setOtherWinners(false);
              }}
            />
          ))}
          <Chip
            label="Autre"
            color={ovrelPalette.amber}
            on={otherWinners}
            onPress={() => setOtherWinners(true)}
          />
        </View>
        {otherWinners ? (
          <TextInput
            value={otherWinnersText}
            onChangeText={edited(setOtherWinnersText)}
            placeholder="Nombre de gagnants (1 à 10 000)"
            placeholderTextColor={ovrelPalette.white55}
            keyboardType="number-pad"
            maxLength={5}
            style={styles.field}
          />
        ) : null}
        {sentence ? <Text style={styles.sentence}>{sentence}</Text> : null}

        <StepHeader n={4} title="Le lot à gagner" hint="facultatif" />
        <View style={styles.prizeRow}>
          <MaterialIcons name="card-giftcard" size={20} color={ovrelPalette.amber} />
          <TextInput
            value={prize}
            onChangeText={edited(setPrize)}
            placeholder="Ex : 2 places pour l’OVREL 11, un t-shirt…"
            placeholderTextColor={ovrelPalette.white55}
            maxLength={120}
            style={[styles.field, styles.answerField]}
          />
        </View>

        <StepHeader n={5} title="Durée du quiz" />
        <View style={styles.chips}>
          {kDurations.map((d) => (
            <Chip
              key={d.label}
              label={d.label}
              color={ovrelPalette.violet}
              on={durationHours === d.hours}
              onPress={() => setDurationHours(d.hours)}
            />
          ))}
        </View>
        <Text style={styles.explanation}>{explanation(answerKnown, durationHours)}</Text>
      </ScrollView>

      <View style={styles.footer}>
        <StatusLine text={status.text} color={status.color} />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: sending }}
          disabled={sending}
          onPress={() => void publish()}
        >
          {lacking ? (
            <View style={[styles.publish, styles.publishOff]}>
              <PublishLabel sending={sending} />
            </View>
          ) : (
            <LinearGradient
              colors={kGradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.publish}
            >
              <PublishLabel sending={sending} />
            </LinearGradient>
          )}
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Shared by the flat and the gradient button, so both swap their text for the spinner in the same
 * way while sending.
 */
function PublishLabel({ sending }: { sending: boolean }) {
  return sending ? (
    <ActivityIndicator color={ovrelPalette.white} size="small" />
  ) : (
    <Text style={styles.publishText}>Publier le quiz</Text>
  );
}

/** The "Nouveau quiz" sheet; resolves with the new post row, or undefined when closed. */
export function showQuizComposer(): Promise<Row | undefined> {
  // The promise settles through `close`, so a failed publish does not reject it: the message stays
  // inside the sheet and the user can try again.
  return showSheet<Row>((close) => <QuizComposer close={close} />);
}

/**
 * Several entries are bases meant to be combined: `field` with `questionField` or `answerField`,
 * `mode` with `modeOff`, and `publish` with `publishOff`, where the off variants supply the flat
 * background used in place of the gradient. `answerRow` carries a transparent one-pixel border so
 * that marking an answer recolours it without shifting the row. The discs are round because their
 * radius is half their size, 11 for 22 and 15 for 30, so change both together.
 */
const styles = StyleSheet.create({
  // Yields to the room its frame has, e.g. above the keyboard, keeping the button in view.
  sheet: {
    backgroundColor: ovrelPalette.quiz.composerSheet,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 8,
    flexShrink: 1,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: ovrelPalette.white25,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  title: { color: ovrelPalette.white, fontSize: 18, fontWeight: '800' },
  body: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  intro: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: ovrelPalette.violet12,
  },
  introEmoji: { fontSize: 22 },
  introText: { flex: 1, color: ovrelPalette.white, fontSize: 13 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  stepDisc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { color: ovrelPalette.white, fontSize: 12, fontWeight: '800' },
  stepTitle: { color: ovrelPalette.white, fontSize: 15, fontWeight: '800' },
  stepHint: { color: ovrelPalette.white55, fontSize: 12 },
  field: {
    color: ovrelPalette.white,
    backgroundColor: ovrelPalette.white06,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  questionField: { minHeight: 56, maxHeight: 104, textAlignVertical: 'top' },
  modes: { flexDirection: 'row', gap: 8 },
  modeSlot: { flex: 1 },
  mode: { borderRadius: 12, padding: 10, alignItems: 'center', justifyContent: 'center' },
  modeOff: { backgroundColor: ovrelPalette.white06 },
  modeText: { color: ovrelPalette.white, fontWeight: '700', fontSize: 13, textAlign: 'center' },
  orangeNote: {
    color: ovrelPalette.orange,
    fontSize: 12,
    padding: 10,
    borderRadius: 12,
    backgroundColor: ovrelPalette.orange12,
  },
  answerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ovrelPalette.transparent,
  },
  answerMarked: { borderColor: ovrelPalette.success, backgroundColor: ovrelPalette.success12 },
  circle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.white10,
  },
  circleLetter: { color: ovrelPalette.white, fontWeight: '800' },
  answerField: { flex: 1 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  addText: { color: ovrelPalette.blue, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: ovrelPalette.white15,
  },
  chipText: { color: ovrelPalette.white, fontWeight: '700' },
  sentence: { color: ovrelPalette.amber, fontSize: 13, fontWeight: '700' },
  prizeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  explanation: { color: ovrelPalette.white55, fontSize: 12 },
  footer: { padding: 16, gap: 8, borderTopWidth: 1, borderTopColor: ovrelPalette.white08 },
  status: { fontSize: 13, fontWeight: '700', textAlign: 'center' },
  publish: { height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  publishOff: { backgroundColor: ovrelPalette.white12 },
  publishText: { color: ovrelPalette.white, fontWeight: '800', fontSize: 16 },
});
