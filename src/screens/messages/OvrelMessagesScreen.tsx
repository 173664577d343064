/*
 * Lists the member's conversations and leads to a single one or to the picker for a new message.
 * Everything shown comes from one inbox request, run when the page opens, from the refresh button,
 * on pull to refresh and after each page opened from here has closed. Its rows replace the list as
 * a whole; an error leaves the list alone and shows a message. Answers that arrive after the page
 * has gone are dropped by the mounted check.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../services/errors';
import { MessagingRepository } from '../../services/MessagingRepository';
import type { Row } from '../../services/SupabaseService';
import { pop, push } from '../../ui/navigation';
import { showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { ovrelFormatDateTime } from '../../utils/ovrelDates';
import { OvrelFaceAvatar } from '../../widgets/OvrelFaceAvatar';
import { OvrelMessageThreadScreen } from './OvrelMessageThreadScreen';
import { OvrelNewMessageScreen } from './OvrelNewMessageScreen';

/**
 * Null and undefined become an empty string, so a missing value can be tested and joined like any
 * other text.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A missing or non-object profile becomes an empty row, so its fields can be read without further
 * checks and lead to the fallback texts.
 */
function profileOf(row: Row): Row {
  const profile = row.profile;
  return typeof profile === 'object' && profile !== null ? (profile as Row) : {};
}

function ConversationTile({ row, onOpen }: { row: Row; onOpen: () => void }) {
  const profile = profileOf(row);
  const last =
    typeof row.last_message === 'object' && row.last_message !== null
      ? (row.last_message as Row)
      : {};
  // Only a real true marks a row unread; a missing value counts as read.
  const unread = row.unread === true;
  // The trim removes the space left when one of the names is missing; when both are, nothing
  // remains and the fallback applies.
  const name = `${text(profile.first_name)} ${text(profile.last_name)}`.trim() || 'Membre OVREL';
  const username = text(profile.username).trim();
  const when = last.created_at != null ? ovrelFormatDateTime(last.created_at) : '';
  const avatarUrl = text(profile.avatar_url).trim();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onOpen}
      style={styles.tile}
      testID="conversation-tile"
    >
      <OvrelFaceAvatar
        radius={25}
        image={avatarUrl ? { uri: avatarUrl } : null}
        fallback={<MaterialIcons name="person" size={26} color={ovrelPalette.white} />}
      />
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, { fontWeight: unread ? '800' : '700' }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.tileSubtitle} numberOfLines={1}>
          {(username ? `@${username}` : 'Membre OVREL') + (when ? ` • ${when}` : '')}
        </Text>
      </View>
      <View style={styles.trailing}>
        {when ? <Text style={styles.trailingDate}>{when}</Text> : null}
        {unread ? (
          <View style={styles.unreadDot} testID="unread-dot" />
        ) : (
          <MaterialIcons
            name="chevron-right"
            size={20}
            color={ovrelPalette.messages.chevron}
            testID="read-chevron"
          />
        )}
      </View>
    </Pressable>
  );
}

/** The inbox: one row per conversation partner, the most recently active first. */
export function OvrelMessagesScreen() {
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // Built once by the initializer and kept for the life of the page.
  const [repository] = useState(() => new MessagingRepository());
  const [conversations, setConversations] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // An empty answer is a result too: it ends the spinner and brings up the text for no
  // conversations.
  const apply = (rows: Row[]) => {
    setConversations(rows);
    setLoading(false);
  };
  // Does not touch the conversations, so a failed reload keeps the old rows; after a failed first
  // load the list is empty and shows its empty text under the message.
  const fail = (error: unknown) => {
    setLoading(false);
    showSnack(errorText(error));
  };

  // A reload keeps the current list on screen until it answers.
  const load = () =>
    repository.inbox().then(
      (rows) => {
        // Both outcomes are handled here, so a failed request does not reject the promise of load.
        // That is why callers can drop it with void or await it without a catch.
        if (mounted.current) apply(rows);
      },
      (error: unknown) => {
        if (mounted.current) fail(error);
      },
    );

  useEffect(() => {
    void load();
    // Once, when the inbox opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Used by the pull gesture only, whose indicator needs its own state; the button in the bar
  // calls load directly and shows no indicator.
  const refresh = async () => {
    setRefreshing(true);
    // Also returns after a failed request, so the indicator does not keep turning.
    await load();
    if (mounted.current) setRefreshing(false);
  };

  const open = async (row: Row) => {
    const peerId = text(row.user_id);
    // A row without a partner id has no conversation to open; the tap does nothing.
    if (peerId === '') return;
    // Waits until the conversation has closed. The profile goes along as a copy, which spares that
    // page a request when it has fields; an empty one makes it read the profile itself.
    await push(<OvrelMessageThreadScreen peerId={peerId} profile={{ ...profileOf(row) }} />).catch(
      () => undefined,
    );
    // Reading and writing in the conversation may have changed the unread mark and the last
    // message, so the row here is out of date.
    if (mounted.current) void load();
  };

  const compose = async () => {
    // The picker ends when it is closed or replaced by a conversation.
    await push(<OvrelNewMessageScreen />).catch(() => undefined);
    // The same reload as after a conversation, run whether or not a message was written; it is
    // skipped if the inbox itself has gone meanwhile.
    if (mounted.current) void load();
  };

  return (
    <View style={styles.page} testID="messages-screen">
      <View style={[styles.bar, { paddingTop: 12 + insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={() => pop()}
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={24} color={ovrelPalette.white} />
        </Pressable>
        <Text style={styles.title}>Messages</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Actualiser"
          onPress={() => void load()}
          hitSlop={8}
        >
          <MaterialIcons name="refresh" size={24} color={ovrelPalette.white} />
        </Pressable>
      </View>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={ovrelPalette.blue} testID="inbox-loading" />
        </View>
      ) : (
        <FlatList
          data={conversations}
          keyExtractor={(row, index) => text(row.user_id) || `row-${index}`}
          renderItem={({ item }) => <ConversationTile row={item} onOpen={() => void open(item)} />}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              tintColor={ovrelPalette.blue}
              colors={[ovrelPalette.blue]}
            />
          }
          ListEmptyComponent={<Text style={styles.empty}>Aucune conversation.</Text>}
          contentContainerStyle={{ paddingBottom: 96 + insets.bottom }}
        />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Nouveau message"
        onPress={() => void compose()}
        style={[styles.fab, { bottom: 20 + insets.bottom }]}
      >
        <MaterialIcons name="edit" size={24} color={ovrelPalette.white} />
      </Pressable>
    </View>
  );
}

/**
 * The round-cornered button floats over the list: it starts 20 above the bottom inset and is 56
 * high, so it ends at 76. The list's bottom padding of 96 over the same inset lets the last tile
 * scroll clear of it with 20 to spare.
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
  title: { flex: 1, color: ovrelPalette.white, fontSize: 20, fontWeight: '800' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: ovrelPalette.textGrey, textAlign: 'center', marginTop: 140, fontSize: 14 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  tileText: { flex: 1 },
  tileTitle: { color: ovrelPalette.white, fontSize: 15 },
  tileSubtitle: { color: ovrelPalette.textGrey, fontSize: 12, marginTop: 3 },
  trailing: { alignItems: 'flex-end', gap: 6 },
  trailingDate: { color: ovrelPalette.messages.placeholder, fontSize: 11 },
  unreadDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ovrelPalette.blue },
  fab: {
    position: 'absolute',
    right: 20,
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: ovrelPalette.blue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
