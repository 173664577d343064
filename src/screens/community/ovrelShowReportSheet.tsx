/*
 * Asks for a reason and optional details in a sheet, sends them as a report and thanks the member.
 * The exported function opens the sheet and waits for its result; the sheet sends the report
 * itself and closes with true only after the repository accepted it. A refusal keeps the sheet
 * open with its draft, so the thanks depend on that true and on the calling view still being
 * mounted.
 */
import { useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { errorText } from '../../services/errors';
import { ModerationRepository } from '../../services/ModerationRepository';
import { showSheet, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';

/**
 * The key is what the report carries and the label is what the member reads, so a label can be
 * reworded without changing the stored reason. The order here is the order on screen, and the keys
 * must stay distinct because they also identify the rows and the checked one.
 */
const kReasons: readonly (readonly [key: string, label: string])[] = [
  ['harassment', 'Harcèlement, insultes ou menaces'],
  ['hate', 'Propos haineux ou discriminatoires'],
  ['violence', 'Violence ou contenu choquant'],
  ['sexual', 'Nudité ou contenu sexuel'],
  ['spam', 'Spam ou publicité'],
  ['scam', 'Arnaque ou faux profil'],
  ['illegal', 'Activité illégale'],
  ['privacy', 'Atteinte à la vie privée'],
  ['other', 'Autre'],
];

/**
 * Any kind other than 'post' and 'comment' is worded as a profile, including 'user'. This affects
 * the title alone: the kind itself is sent unchanged.
 */
function targetLabel(kind: string): string {
  if (kind === 'post') return 'cette publication';
  if (kind === 'comment') return 'ce commentaire';
  return 'ce profil';
}

/**
 * Lets the member report a post, a comment or a profile; thanks them once the report is sent.
 * `mounted` is the calling view's `useMounted()` ref.
 */
export async function ovrelShowReportSheet(
  targetId: string,
  kind: string,
  mounted?: RefObject<boolean>,
): Promise<void> {
  const label = targetLabel(kind);
  const sent = await showSheet<boolean>((close) => (
    <ReportSheet kind={kind} targetId={targetId} label={label} close={close} />
  ));
  // Dismissing the sheet does not give true, so it brings no thanks. Without a `mounted` ref the
  // caller is taken to be present.
  if (sent === true && (!mounted || mounted.current)) {
    showSnack('Merci, ton signalement a été envoyé à la modération.', { durationMs: 4000 });
  }
}

type ReportSheetProps = {
  kind: string;
  targetId: string;
  label: string;
  /**
   * Called with true after a stored report; the value becomes the result of `showSheet`.
   */
  close: (sent?: boolean) => void;
};

/**
 * Holds the draft, the busy state and the last error. The reason starts at null, which keeps the
 * send button off until a row is picked; picking another row replaces the choice.
 */
function ReportSheet({ kind, targetId, label, close }: ReportSheetProps) {
  const mounted = useMounted();
  const [reason, setReason] = useState<string | null>(null);
  const [details, setDetails] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Uses the reason and details of the render in which it was pressed, so edits made while the
  // request runs do not alter the report already on its way.
  const send = async () => {
    if (reason === null) return;
    // Turns the button off during the request, so a second tap does not send a second report. The
    // old error goes too, so a retry does not start under the previous message.
    setSending(true);
    setError(null);
    try {
      // Only the sent copy is trimmed: ' pub ' goes out as 'pub' and blank details as ''. The
      // field and its counter keep the typed spaces, so ' pub ' counts as 5 of 500.
      await new ModerationRepository().report(details.trim(), reason, targetId, kind);
      // `sending` stays true on success: the sheet is closing, and enabling the button again would
      // allow another report in the meantime.
      if (mounted.current) close(true);
    } catch (failure) {
      // A sheet that is gone has nobody to show the error to. Otherwise the button comes back and
      // the draft is left untouched for another try.
      if (!mounted.current) return;
      setSending(false);
      setError(errorText(failure));
    }
  };

  // The same flag drives the press handler, the dimmed look and the state given to screen readers,
  // so the three cannot disagree.
  const enabled = reason !== null && !sending;
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{`Signaler ${label}`}</Text>
        <Text style={styles.note}>Ton signalement est anonyme pour l’auteur.</Text>
        <View accessibilityRole="radiogroup">
          {kReasons.map(([key, text]) => (
            <Pressable
              key={key}
              accessibilityRole="radio"
              accessibilityState={{ checked: reason === key }}
              style={styles.reason}
              onPress={() => setReason(key)}
            >
              <View style={[styles.radio, reason === key && styles.radioOn]}>
                {reason === key ? <View style={styles.radioDot} /> : null}
              </View>
              <Text style={styles.reasonText}>{text}</Text>
            </Pressable>
          ))}
        </View>
        <TextInput
          accessibilityLabel="Précisions (optionnel)"
          placeholder="Précisions (optionnel)"
          placeholderTextColor={ovrelPalette.community.reportGrey}
          style={styles.field}
          multiline
          maxLength={500}
          value={details}
          onChangeText={setDetails}
        />
        <Text style={styles.counter}>{`${details.length}/500`}</Text>
        {error !== null ? <Text style={styles.error}>{error}</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled, busy: sending }}
          disabled={!enabled}
          style={[styles.button, !enabled && styles.buttonOff]}
          onPress={() => void send()}
        >
          {sending ? (
            <ActivityIndicator size="small" color={ovrelPalette.white} />
          ) : (
            <Text style={styles.buttonText}>Envoyer le signalement</Text>
          )}
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The radio is a circle because its radius of 10 is half of its 20 points. Its 2-point border
 * leaves 16 inside, so the centred 10-point dot has 3 points of space on each side; changing one
 * size means adjusting the others. The details field grows from 44 to 88 points.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 8 },
  title: { color: ovrelPalette.white, fontSize: 18, fontWeight: '800' },
  note: { color: ovrelPalette.community.note, fontSize: 12, marginBottom: 4 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 9 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: ovrelPalette.community.reportGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: ovrelPalette.destructive },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ovrelPalette.destructive },
  reasonText: { flex: 1, color: ovrelPalette.white, fontSize: 14 },
  field: {
    minHeight: 44,
    maxHeight: 88,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ovrelPalette.community.reportField,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: ovrelPalette.white,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', color: ovrelPalette.community.reportGrey, fontSize: 11 },
  error: { color: ovrelPalette.danger, fontSize: 13 },
  button: {
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.destructive,
  },
  buttonOff: { opacity: 0.4 },
  buttonText: { color: ovrelPalette.white, fontSize: 15, fontWeight: '800' },
});
