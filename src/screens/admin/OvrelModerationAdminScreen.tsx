/*
 * Shows reported content for one status at a time and lets a moderator decide on the reports still
 * open. Mounting reads the open queue; a status chip or a pull to refresh reads again, and the
 * answer either replaces the rows or sets an error text. Cards hold no state: a pressed decision
 * goes up to the screen, which asks for confirmation and a note in a dialog, writes through the
 * repository and then reloads. Answers to queue reads are dropped once the screen is unmounted.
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
  TextInput,
  View,
} from 'react-native';

import { ModerationRepository } from '../../services/ModerationRepository';
import type { Row } from '../../services/SupabaseService';
import { errorText } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { push } from '../../ui/navigation';
import { showDialog, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { ovrelFormatDate } from '../../utils/ovrelDates';
import { OvrelCommunityRulesScreen } from '../community/OvrelCommunityRulesScreen';
import { KitDialog } from './kit/KitDialog';
import { kitStyles as kit } from './kit/kitStyles';

/**
 * Labels for the reason codes found in a row. A code without an entry is shown as it stands, so a
 * new code still appears on the card, only untranslated.
 */
const kReasons: Record<string, string> = {
  harassment: 'Harcèlement, insultes ou menaces',
  hate: 'Propos haineux ou discriminatoires',
  violence: 'Violence ou contenu choquant',
  sexual: 'Nudité ou contenu sexuel',
  spam: 'Spam ou publicité',
  scam: 'Arnaque ou faux profil',
  illegal: 'Activité illégale',
  privacy: 'Atteinte à la vie privée',
  other: 'Autre',
};

/**
 * Each value is both the argument given to the queue read and what the selected chip is compared
 * with, so the two can't drift apart.
 */
const kStatuses = [
  { value: 'open', label: 'À traiter' },
  { value: 'resolved', label: 'Retirés' },
  { value: 'dismissed', label: 'Classés' },
] as const;

/**
 * The keys are the decision strings the cards send up, which also go unchanged to the repository.
 * A new decision needs an entry here, or its dialog gets an undefined title.
 */
const kDecisionTitles: Record<string, string> = {
  dismiss: 'Classer sans suite ?',
  remove: 'Retirer ce contenu ?',
  remove_and_suspend: 'Retirer le contenu et suspendre l’auteur ?',
};

const kNoteLimit = 500;

/**
 * Turns null, a missing field or any other non-array into an empty list, so callers can map over a
 * loosely typed row field.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function targetLabel(type: string): string {
  if (type === 'post') return 'Publication';
  if (type === 'comment') return 'Commentaire';
  // Every type other than post and comment ends up here, including an empty one.
  return 'Profil';
}

/** The queue of reported posts, comments and profiles, with the moderators' decisions. */
export function OvrelModerationAdminScreen() {
  const mounted = useMounted();
  // The initializer function runs on the first render only, so one repository serves the screen
  // for as long as it is mounted.
  const [repository] = useState(() => new ModerationRepository());
  const [status, setStatus] = useState('open');
  // Starts true because the mount effect reads the queue without going through load; the first
  // render then shows the spinner rather than the empty message.
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<Row[]>([]);
  const [error, setError] = useState<string | null>(null);

  // Handles both outcomes itself, so a failed read doesn't reject and callers may drop the promise
  // with void. A failure leaves the old rows in state; they stay hidden because the error is
  // tested before the rows when rendering.
  const fetchQueue = (chosen: string) =>
    repository.queue(chosen).then(
      (next) => {
        if (!mounted.current) return;
        setRows(next);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!mounted.current) return;
        setLoading(false);
        setError(errorText(failure));
      },
    );
  // The default is the status of the render that created this function. A caller that has just
  // changed the status must pass the new value, since setStatus doesn't alter the variable already
  // captured.
  const load = (chosen = status) => {
    setLoading(true);
    setError(null);
    return fetchQueue(chosen);
  };

  // Runs once, on mount. It can skip load because the spinner is already on and there is no error
  // to clear.
  useEffect(() => {
    void fetchQueue('open');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes one decision from dialog to reload. The row is captured when its button is pressed, so
  // the write targets that report whatever the list does meanwhile.
  const resolve = async (row: Row, decision: string) => {
    const note = await showDialog<string | false>((close) => (
      <NoteDialog title={kDecisionTitles[decision]} close={close} />
    ));
    // Cancelling gives false, and undefined means the dialog ended without a value. An empty
    // string is a confirmation without a note, so a plain falsy test here would wrongly drop the
    // decision.
    if (note === undefined || note === false) return;
    try {
      await repository.resolve(
        decision,
        note === '' ? null : note,
        textOf(row.target_id),
        textOf(row.target_type),
      );
    } catch (failure) {
      // A refused write returns before the reload, leaving the list on screen with the reason in a
      // snack.
      if (mounted.current) showSnack(errorText(failure));
      return;
    }
    if (mounted.current) showSnack('Décision enregistrée.');
    // Reads the queue again rather than editing the rows locally, so the cards show what the
    // repository returns after the decision.
    await load();
  };

  // One of four bodies is shown, tested in this order: spinner, error, empty message, cards.
  // Loading therefore hides old rows and old errors. The refresh control's own indicator stays off
  // because the spinner does that job. The index in each card's key keeps keys distinct when two
  // rows share a type and id, or lack both.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
      testID="moderation-screen"
    >
      <View style={styles.chips}>
        {kStatuses.map((s) => {
          const on = s.value === status;
          return (
            <Pressable
              key={s.value}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => {
                // Besides moving the highlight, the status decides whether cards offer decisions:
                // they do so only while it is 'open'.
                setStatus(s.value);
                void load(s.value);
              }}
              style={[styles.chip, on && styles.chipOn]}
            >
              <Text style={[styles.chipLabel, on && styles.chipLabelOn]}>{s.label}</Text>
            </Pressable>
          );
        })}
        <Pressable
          accessibilityRole="button"
          onPress={() => void push(<OvrelCommunityRulesScreen requireAccept={false} />)}
          style={styles.chip}
        >
          <MaterialIcons name="rule" size={16} color={ovrelPalette.white} />
          <Text style={styles.chipLabel}>Voir les règles</Text>
        </Pressable>
      </View>
      {loading ? (
        <ActivityIndicator color={ovrelPalette.blue} testID="moderation-loading" />
      ) : error !== null ? (
        <Text style={kit.dim}>{error}</Text>
      ) : rows.length === 0 ? (
        <Text style={kit.dim}>Aucun signalement ici.</Text>
      ) : (
        rows.map((row, index) => (
          <ReportCard
            key={`${textOf(row.target_type)}-${textOf(row.target_id)}-${index}`}
            row={row}
            open={status === 'open'}
            onDecide={(decision) => void resolve(row, decision)}
          />
        ))
      )}
    </ScrollView>
  );
}

/**
 * Row fields are loosely typed, so each is checked or converted before use. The decision buttons
 * depend on the type: a user report gets dismiss and remove_and_suspend, while other types also
 * get remove.
 */
function ReportCard({
  row,
  open,
  onDecide,
}: {
  row: Row;
  open: boolean;
  onDecide: (decision: string) => void;
}) {
  // A count that isn't a number is taken as 0. The plural starts at 2 and the highlighted border
  // at 3, so a count of 2 reads "2 signalements" with the normal border.
  const count = typeof row.reports_count === 'number' ? row.reports_count : 0;
  const type = textOf(row.target_type);
  const excerpt = textOf(row.content_excerpt);
  const author =
    row.author_name === undefined || row.author_name === null ? 'inconnu' : textOf(row.author_name);
  // For ['spam', 'made_up'] this gives "Spam ou publicité · made_up"; no reasons give an empty
  // string.
  const reasons = listOf(row.reasons)
    .map((code) => kReasons[textOf(code)] ?? textOf(code))
    .join(' · ');
  return (
    <View style={[styles.card, count >= 3 && styles.cardHot]} testID="report-card">
      <View style={styles.header}>
        <Text style={styles.type}>{targetLabel(type)}</Text>
        <Text style={kit.dim}>{`${count} signalement${count >= 2 ? 's' : ''}`}</Text>
        {row.content_hidden === true ? <Text style={styles.hidden}>MASQUÉ</Text> : null}
        <Text style={[kit.dim, styles.date]}>{ovrelFormatDate(row.last_reported_at)}</Text>
      </View>
      <Text style={styles.reasons}>{reasons}</Text>
      <View style={styles.excerpt}>
        <Text style={styles.excerptText}>
          {excerpt === '' ? '(contenu sans texte ou supprimé)' : excerpt}
        </Text>
      </View>
      <Text style={kit.dim}>
        {`Auteur : ${author}${row.author_suspended === true ? ' (suspendu)' : ''}`}
      </Text>
      {listOf(row.details).map((detail, index) => (
        <Text key={index} style={styles.detail}>{`« ${textOf(detail)} »`}</Text>
      ))}
      {open ? (
        <View style={styles.decisions}>
          <Decision label="Classer" style={styles.outlined} onPress={() => onDecide('dismiss')} />
          {type !== 'user' ? (
            <Decision label="Retirer" style={styles.remove} onPress={() => onDecide('remove')} />
          ) : null}
          <Decision
            label={type === 'user' ? 'Suspendre' : 'Retirer + suspendre'}
            style={styles.suspend}
            onPress={() => onDecide('remove_and_suspend')}
          />
        </View>
      ) : null}
    </View>
  );
}

function Decision({
  label,
  style,
  onPress,
}: {
  label: string;
  style: object;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.decision, style]}>
      <Text style={styles.decisionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Closes with false on cancel and with the trimmed note on confirm. The field and counter work on
 * the raw text: three spaces count as 3/500 yet are returned as an empty string.
 */
function NoteDialog({ title, close }: { title: string; close: (note?: string | false) => void }) {
  const [note, setNote] = useState('');
  return (
    <KitDialog
      title={title}
      onCancel={() => close(false)}
      confirm="Confirmer"
      onConfirm={() => close(note.trim())}
      card
      look={kNoteLook}
    >
      <TextInput
        accessibilityLabel="Note interne (optionnel)"
        placeholder="Note interne (optionnel)"
        placeholderTextColor={ovrelPalette.placeholder}
        value={note}
        onChangeText={setNote}
        maxLength={kNoteLimit}
        multiline
        style={styles.input}
      />
      <Text style={styles.counter}>{`${note.length}/${kNoteLimit}`}</Text>
    </KitDialog>
  );
}

/**
 * Where styles are combined in an array, later entries win. The variants such as chipOn and
 * cardHot hold only the colour they change and must stay after their base style.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 40 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: ovrelPalette.control,
  },
  chipOn: { backgroundColor: ovrelPalette.blue },
  chipLabel: { color: ovrelPalette.white70, fontWeight: '600' },
  chipLabelOn: { color: ovrelPalette.white },
  card: {
    gap: 8,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ovrelPalette.white08,
    backgroundColor: ovrelPalette.tile,
  },
  cardHot: { borderColor: ovrelPalette.console.reported },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  type: { color: ovrelPalette.white, fontWeight: '800' },
  hidden: { color: ovrelPalette.console.reported, fontWeight: '900', fontSize: 12 },
  date: { marginLeft: 'auto' },
  reasons: { color: ovrelPalette.console.attention, fontSize: 13 },
  excerpt: { padding: 10, borderRadius: 10, backgroundColor: ovrelPalette.console.excerpt },
  excerptText: { color: ovrelPalette.console.excerptText },
  detail: { color: ovrelPalette.textSilver, fontStyle: 'italic' },
  decisions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  decision: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10 },
  outlined: { borderWidth: 1, borderColor: ovrelPalette.white40 },
  remove: { backgroundColor: ovrelPalette.console.reported },
  suspend: { backgroundColor: ovrelPalette.console.suspend },
  decisionText: { color: ovrelPalette.white, fontWeight: '800' },
  input: {
    minHeight: 80,
    color: ovrelPalette.white,
    padding: 10,
    borderRadius: 10,
    backgroundColor: ovrelPalette.console.field,
    textAlignVertical: 'top',
  },
  counter: { color: ovrelPalette.console.faint, fontSize: 12, textAlign: 'right' },
});

/**
 * Declared below the component that uses it, which works because it is read only when the dialog
 * renders, after the whole module has run.
 */
const kNoteLook = StyleSheet.create({ title: { fontSize: 17 }, buttons: { marginTop: 0 } });
