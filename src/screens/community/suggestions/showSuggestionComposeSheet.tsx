/*
 * Opens a bottom sheet with a form for a new suggestion and tells the caller whether one was sent.
 * The form keeps its fields in local state, checks the trimmed texts, and submits through the
 * repository it was given. Success closes the sheet with true; a failure leaves it open with the
 * fields as typed and the error above the button. The caller is responsible for checking the user
 * beforehand and for reloading its list afterwards.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { errorText } from '../../../services/errors';
import type { SuggestionRepository } from '../../../services/SuggestionRepository';
import { ovrelPalette } from '../../../ui/theme';
import { useMounted } from '../../../ui/useMounted';
import { showSheet } from '../../../ui/overlays';
import { kSuggestionCategories } from './suggestionTables';

/** The "Proposer une idée" sheet; true once a suggestion has been sent. */
export async function showSuggestionComposeSheet(
  repository: SuggestionRepository,
): Promise<boolean> {
  // The promise settles when the sheet closes, so the caller waits here while the member types and
  // sends.
  const sent = await showSheet<boolean>((close) => (
    <ComposeSheet repository={repository} close={close} />
  ));
  // close may be called without a value, so the result can be undefined; the comparison turns that
  // into false.
  return sent === true;
}

function ComposeSheet({
  repository,
  close,
}: {
  repository: SuggestionRepository;
  /**
   * Called with true only after submit has succeeded.
   */
  close: (sent?: boolean) => void;
}) {
  const mounted = useMounted();
  // A category is held from the start and a chip can only replace it, never clear it, so send
  // needs no check for a missing one.
  const [category, setCategory] = useState('app');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [anonymous, setAnonymous] = useState(false);
  // Locks the send button while a submit runs, so a second tap cannot send the same idea twice.
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Checks the title first and stops at the first problem, so one message is shown at a time.
  // Until both texts pass, nothing is sent and sending stays false.
  const send = async () => {
    // The minimum lengths apply to the trimmed texts: "  ab " has 5 characters but trims to 2 and
    // is refused, while "abc" passes. The trimmed texts are also the ones submitted.
    const cleanTitle = title.trim();
    const cleanBody = body.trim();
    if (cleanTitle.length < 3) {
      setError('Donne un titre à ton idée (3 caractères minimum).');
      return;
    }
    if (cleanBody.length < 10) {
      setError('Décris ton idée en quelques mots (10 caractères minimum).');
      return;
    }
    setSending(true);
    // Removes the message of an earlier attempt, which would otherwise stay on screen during this
    // one.
    setError(null);
    try {
      // Body, category and title are all plain strings here, so the compiler would not notice if
      // two of them were swapped; keep this order.
      await repository.submit(anonymous, cleanBody, category, cleanTitle);
      // If the sheet was dismissed while the request ran, there is nothing left to close. On
      // success sending stays true, so the button remains locked until the sheet has gone.
      if (mounted.current) close(true);
    } catch (failure) {
      if (!mounted.current) return;
      // Unlocks the button for another try. Title, body, category and the anonymous switch are not
      // reset, so nothing has to be typed again.
      setSending(false);
      setError(errorText(failure));
    }
  };

  // The keyboard would cover the lower fields without the avoiding view, and with "handled" a tap
  // on a chip or the send button works at once instead of only closing the keyboard. The counters
  // and maxLength use the raw text, outer spaces included, so "  ab " shows 5/80 although send
  // refuses it.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
        <View style={styles.handle} />
        <Text style={styles.title}>Proposer une idée</Text>
        <View style={styles.chips}>
          {kSuggestionCategories.map((entry) => {
            // Exactly the chip whose key is held in category is highlighted, so choosing one
            // releases the former one without further code.
            const selected = entry.key === category;
            return (
              <Pressable
                key={entry.key}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => setCategory(entry.key)}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <MaterialCommunityIcons
                  name={entry.icon}
                  size={14}
                  color={selected ? ovrelPalette.blue : ovrelPalette.suggestions.grey}
                />
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                  {entry.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <TextInput
          accessibilityLabel="Titre de ton idée"
          placeholder="Titre de ton idée"
          placeholderTextColor={ovrelPalette.suggestions.placeholder}
          value={title}
          onChangeText={setTitle}
          maxLength={80}
          autoCapitalize="sentences"
          style={styles.field}
        />
        <Text style={styles.counter}>{`${title.length}/80`}</Text>
        <TextInput
          accessibilityLabel="Explique ton idée"
          placeholder="Explique ton idée"
          placeholderTextColor={ovrelPalette.suggestions.placeholder}
          value={body}
          onChangeText={setBody}
          maxLength={800}
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          style={[styles.field, styles.bodyField]}
        />
        <Text style={styles.counter}>{`${body.length}/800`}</Text>
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text style={styles.switchTitle}>Envoyer en anonyme</Text>
            <Text style={styles.switchSubtitle}>
              Ton nom ne sera pas affiché aux autres membres.
            </Text>
          </View>
          <Switch
            accessibilityLabel="Envoyer en anonyme"
            value={anonymous}
            onValueChange={setAnonymous}
            trackColor={{ true: ovrelPalette.blue }}
          />
        </View>
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: sending }}
          disabled={sending}
          onPress={() => void send()}
          style={[styles.send, sending && styles.sendBusy]}
        >
          {sending ? (
            <ActivityIndicator size="small" color={ovrelPalette.black} />
          ) : (
            <MaterialCommunityIcons name="send" size={18} color={ovrelPalette.black} />
          )}
          <Text style={styles.sendText}>Envoyer</Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The counter's top margin of -6 takes back part of the sheet's gap of 10, so it sits 4 below its
 * field and reads as belonging to it. The body field grows with its text from 72 up to 144.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 10 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: ovrelPalette.white25,
  },
  title: { color: ovrelPalette.white, fontSize: 18, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ovrelPalette.white20,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chipSelected: { borderColor: ovrelPalette.blue, backgroundColor: ovrelPalette.blue12 },
  chipText: { color: ovrelPalette.suggestions.grey, fontSize: 13, fontWeight: '600' },
  chipTextSelected: { color: ovrelPalette.blue },
  field: {
    color: ovrelPalette.white,
    borderWidth: 1,
    borderColor: ovrelPalette.white20,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  bodyField: { minHeight: 72, maxHeight: 144, textAlignVertical: 'top' },
  counter: {
    color: ovrelPalette.suggestions.placeholder,
    fontSize: 11,
    alignSelf: 'flex-end',
    marginTop: -6,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1 },
  switchTitle: { color: ovrelPalette.white, fontSize: 15 },
  switchSubtitle: { color: ovrelPalette.suggestions.grey, fontSize: 12 },
  error: { color: ovrelPalette.wrong, fontSize: 13 },
  send: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: ovrelPalette.blue,
    borderRadius: 24,
    paddingVertical: 12,
  },
  sendBusy: { opacity: 0.6 },
  sendText: { color: ovrelPalette.black, fontSize: 15, fontWeight: '800' },
});
