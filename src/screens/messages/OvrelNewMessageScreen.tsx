/*
 * Shows a member's contacts, or search results once the query holds more than blanks, and opens a
 * conversation with the person tapped. On opening, it loads the contacts and runs an empty search
 * side by side. Each change of the text starts another search through the repository, and a
 * counter kept in a ref decides which answer may reach the state. Both lists draw the same tile,
 * whose tap closes the picker and pushes the message thread. Answers that come after the screen
 * has gone are dropped through the mounted flag.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FollowService } from '../../services/FollowService';
import { MessagingRepository } from '../../services/MessagingRepository';
import type { Row } from '../../services/SupabaseService';
import { pop, push } from '../../ui/navigation';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelFaceAvatar } from '../../widgets/OvrelFaceAvatar';
import { OvrelMessageThreadScreen } from './OvrelMessageThreadScreen';

/**
 * Null and undefined become the empty string, so missing columns never show up as the words "null"
 * or "undefined".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Joins the two names and trims the result, so a missing first name leaves no leading space: null
 * and 'Diop' give 'Diop'. With both missing, the general label stands in, and it also serves as
 * the accessibility label by which the tile is found.
 */
function MemberTile({ row, onOpen }: { row: Row; onOpen: () => void }) {
  const name = `${text(row.first_name)} ${text(row.last_name)}`.trim() || 'Membre OVREL';
  const username = text(row.username).trim();
  // A blank address counts as none, and the avatar then gets a null image along with the person
  // icon as its fallback.
  const avatarUrl = text(row.avatar_url).trim();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onOpen}
      style={styles.tile}
      testID="member-tile"
    >
      <OvrelFaceAvatar
        radius={20}
        image={avatarUrl ? { uri: avatarUrl } : null}
        fallback={<MaterialIcons name="person" size={22} color={ovrelPalette.white} />}
      />
      <View style={{ flex: 1 }}>
        <Text style={styles.tileTitle} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.tileSubtitle} numberOfLines={1}>
          {username ? `@${username}` : 'Membre OVREL'}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={20} color={ovrelPalette.messages.chevron} />
    </Pressable>
  );
}

/** The picker of a connection to start a conversation with. */
export function OvrelNewMessageScreen() {
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // The initialiser function runs on the first render only, so one repository serves the screen
  // for its whole life.
  const [repository] = useState(() => new MessagingRepository());
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Row[]>([]);
  const [contacts, setContacts] = useState<Row[]>([]);
  // The picker opens with a search of the empty text under way.
  const [searching, setSearching] = useState(true);
  // Kept apart from `searching`, since the contacts and the first search end independently of each
  // other.
  const [contactsLoading, setContactsLoading] = useState(true);
  // Searches overlap while typing: only the latest one may change the results.
  const latestSearch = useRef(0);

  // Takes a new number for this search, then applies the answer only if no later search has
  // started. The opening search holds 1; typing 'm' takes 2 and 'fatou' takes 3, so an answer for
  // 2 that arrives after 3 has started is ignored. Rejections are handled here too, which lets
  // callers drop the returned promise.
  const runSearch = (value: string) => {
    const ticket = ++latestSearch.current;
    // Evaluated when the answer arrives, not when the search starts, because both refs can change
    // in between.
    const latest = () => mounted.current && ticket === latestSearch.current;
    return repository.searchMembers(value).then(
      (rows) => {
        // An outdated answer must not stop the progress bar either, as the newer search may still
        // be running.
        if (!latest()) return;
        setResults(rows);
        setSearching(false);
      },
      // The results stay as they were.
      () => {
        // A failed search only ends the progress bar, and only if it is still the latest one.
        if (latest()) setSearching(false);
      },
    );
  };

  // Used for typing and submitting. It turns the progress bar on first, which the opening search
  // doesn't need because `searching` starts as true.
  const search = (value: string) => {
    setSearching(true);
    void runSearch(value);
  };

  // Loads the contacts and starts the first search without one waiting for the other. If the
  // contacts fail to load, the list stays empty and no message is shown; `finally` comes after
  // `catch`, so the spinner ends in both cases.
  useEffect(() => {
    void FollowService.connections()
      .then((rows) => {
        if (mounted.current) setContacts(rows);
      })
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setContactsLoading(false);
      });
    void runSearch('');
    // Once, when the picker opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The conversation takes the picker's place, so that closing it returns to the inbox.
  const open = (row: Row) => {
    // A row without an id has no peer to write to, so tapping it does nothing and leaves the
    // picker open.
    const peerId = text(row.id);
    if (peerId === '') return;
    pop();
    // The thread gets a shallow copy of the row, so replacing a field there leaves this screen's
    // row as it was.
    void push(<OvrelMessageThreadScreen peerId={peerId} profile={{ ...row }} />).catch(() => {});
  };

  // A query of spaces alone counts as no query and keeps the contacts on screen, even though a
  // search still runs for it.
  const searchingText = query.trim() !== '';
  const tile = ({ item }: { item: Row }) => <MemberTile row={item} onOpen={() => open(item)} />;

  let content;
  if (searchingText) {
    // Rows without an id are keyed by position, such as `row-0`. Taps are passed on while the
    // keyboard is open, so one tap on a result opens it instead of just closing the keyboard.
    content = (
      <FlatList
        data={results}
        keyExtractor={(row, index) => text(row.id) || `row-${index}`}
        renderItem={tile}
        keyboardShouldPersistTaps="handled"
      />
    );
  } else {
    // Until the contacts have loaded, the list is given no rows, and its empty slot shows the
    // spinner. Afterwards the same slot explains how to gain a contact.
    content = (
      <FlatList
        data={contactsLoading ? [] : contacts}
        keyExtractor={(row, index) => text(row.id) || `row-${index}`}
        renderItem={tile}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View style={styles.header}>
            <MaterialIcons name="people" size={18} color={ovrelPalette.blue} />
            <Text style={styles.headerText}>{`TES CONTACTS (${contacts.length})`}</Text>
          </View>
        }
        ListEmptyComponent={
          contactsLoading ? (
            <ActivityIndicator style={{ marginTop: 30 }} color={ovrelPalette.blue} />
          ) : (
            <View style={styles.empty}>
              <Text style={styles.emptyTitle}>Aucun contact pour le moment.</Text>
              <Text style={styles.emptyText}>
                Envoie une demande de suivi depuis le profil d’un membre : dès qu’il l’accepte, vous
                pouvez vous écrire.
              </Text>
            </View>
          )
        }
      />
    );
  }

  // The top inset is added to the bar's own padding of 12, so an inset of 47 gives 59 and keeps
  // the title below the status bar.
  return (
    <View style={styles.page} testID="new-message-screen">
      <View style={[styles.bar, { paddingTop: 12 + insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={() => pop()}
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={24} color={ovrelPalette.white} />
        </Pressable>
        <Text style={styles.title}>Nouveau message</Text>
      </View>
      <View style={styles.searchBox}>
        <MaterialIcons name="search" size={20} color={ovrelPalette.messages.placeholder} />
        <TextInput
          style={styles.searchInput}
          value={query}
          onChangeText={(value) => {
            // The new text is passed to `search` directly, because `query` still holds the
            // previous text until the next render.
            setQuery(value);
            search(value);
          }}
          onSubmitEditing={() => search(query)}
          placeholder="Rechercher un membre…"
          placeholderTextColor={ovrelPalette.messages.placeholder}
          accessibilityLabel="Rechercher un membre…"
          returnKeyType="search"
        />
      </View>
      <View style={styles.progress}>
        {searching ? (
          <ProgressBar indeterminate color={ovrelPalette.blue} testID="search-progress" />
        ) : null}
      </View>
      <View style={{ flex: 1, paddingBottom: insets.bottom }}>{content}</View>
    </View>
  );
}

/**
 * The `progress` box keeps its height of 3 whether or not the bar is drawn, so the list doesn't
 * jump when a search starts or ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: ovrelPalette.appBar,
  },
  title: { color: ovrelPalette.white, fontSize: 20, fontWeight: '800' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: ovrelPalette.inputSurface,
  },
  searchInput: { flex: 1, color: ovrelPalette.white, fontSize: 15, paddingVertical: 12 },
  progress: { height: 3, marginHorizontal: 16, marginTop: 4 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  headerText: {
    color: ovrelPalette.messages.chipText,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1,
  },
  empty: { paddingHorizontal: 24, paddingTop: 30, alignItems: 'center', gap: 8 },
  emptyTitle: { color: ovrelPalette.white, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  emptyText: { color: ovrelPalette.textGrey, fontSize: 13, textAlign: 'center', lineHeight: 19 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  tileTitle: { color: ovrelPalette.white, fontSize: 15, fontWeight: '700' },
  tileSubtitle: { color: ovrelPalette.textGrey, fontSize: 12, marginTop: 2 },
});
