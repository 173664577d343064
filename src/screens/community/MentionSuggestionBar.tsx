/*
 * Offers members to mention while a name is being typed. Each render works out the fragment before
 * the cursor; an effect watches it, waits for a pause in typing and then searches, and the rows
 * found fill a horizontal strip of chips. Picking a chip rewrites the text and cursor through
 * onApply, since the input belongs to the caller. The pending timer and the last fragment sit in
 * refs, because changing them must not cause a render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Row } from '../../services/SupabaseService';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelFaceAvatar } from '../../widgets/OvrelFaceAvatar';
import { applyMention, mentionCursor, mentionFragment, type TextSelection } from './kMentionRegex';
import { searchMentionProfiles, usableSuggestions } from './mentionLookups';

export type MentionInput = { text: string; selection?: TextSelection | null };

export type MentionSuggestionBarProps = {
  /** The caller's text input content: its text and cursor. */
  input: MentionInput;
  /** Rewrites the caller's input when a member is picked. */
  onApply: (next: { text: string; selection: TextSelection }) => void;
};

/**
 * Letters typed 100 ms apart lead to a single search, 250 ms after the last one, since each new
 * fragment cancels the timer before it.
 */
const kDebounceMs = 250;

/** Members matching the name typed after "@"; a tap completes the name in the input. */
export function MentionSuggestionBar({ input, onApply }: MentionSuggestionBarProps) {
  const mounted = useMounted();
  const [suggestions, setSuggestions] = useState<Row[]>([]);
  const lastFragment = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const search = async (fragment: string) => {
    try {
      const rows = usableSuggestions(await searchMentionProfiles(fragment));
      // A null from usableSuggestions leaves the strip unchanged, while an empty list clears it.
      if (rows !== null && mounted.current) setSuggestions(rows);
    } catch {
      // a failed search leaves the strip as it was
    }
  };

  // Text behind the cursor is left out, so a name can be completed in the middle of a sentence.
  const cursor = mentionCursor(input.text, input.selection);
  const fragment = mentionFragment(input.text.slice(0, cursor));

  useEffect(() => {
    // With no mention at the cursor, the waiting search is dropped and the last fragment
    // forgotten, so the same name typed again later is searched afresh.
    if (fragment === null) {
      cancelTimer();
      lastFragment.current = '';
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the strip empties with its fragment
      setSuggestions((current) => (current.length === 0 ? current : []));
      return;
    }
    if (fragment === lastFragment.current) return;
    lastFragment.current = fragment;
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      void search(fragment);
    }, kDebounceMs);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fragment]);

  // The effect returns cancelTimer itself as its cleanup, so a search still waiting at unmount
  // does not start.
  useEffect(() => cancelTimer, []);

  const apply = (username: string) => {
    // Without a result from applyMention, the text and the strip stay as they are.
    const next = applyMention(input.text, cursor, username);
    if (!next) return;
    lastFragment.current = '';
    setSuggestions([]);
    onApply({ text: next.text, selection: { start: next.cursor, end: next.cursor } });
  };

  // Placed after the hooks, which must run in the same order on each render.
  if (suggestions.length === 0) return null;
  // keyboardShouldPersistTaps lets the first tap reach a chip while the keyboard stays open.
  return (
    <ScrollView
      horizontal
      keyboardShouldPersistTaps="always"
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      testID="mention-suggestions"
    >
      {suggestions.map((row, index) => {
        // The trimmed name is both shown and passed to applyMention, so the input receives what
        // the chip reads.
        const username = String(row.username).trim();
        const avatar = String(row.avatar_url ?? '').trim();
        return (
          <Pressable
            key={`${username}-${index}`}
            accessibilityRole="button"
            style={styles.chip}
            onPress={() => apply(username)}
          >
            <OvrelFaceAvatar
              radius={13}
              backgroundColor={ovrelPalette.community.mentionAvatar}
              image={avatar === '' ? null : { uri: avatar }}
              fallback={<MaterialIcons name="person" size={14} color={ovrelPalette.white38} />}
            />
            <Text style={styles.name}>{`@${username}`}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: 58,
    flexGrow: 0,
    marginBottom: 6,
    borderRadius: 16,
    backgroundColor: ovrelPalette.inputSurface,
  },
  stripContent: { paddingHorizontal: 8, paddingVertical: 7, gap: 8, alignItems: 'stretch' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    borderRadius: 20,
    paddingHorizontal: 10,
    backgroundColor: ovrelPalette.blue14,
  },
  name: { color: ovrelPalette.white, fontSize: 12, fontWeight: '800' },
});
