/*
 * Lists a member's notifications, marks them read and opens the page each one leads to. Reads go
 * through `readRows`, which turns a failure into a value, and `apply` then either replaces the
 * rows or shows the error. The rows in state are the single source for the tiles, so marking one
 * or all as read swaps in changed copies without loading again. A tap marks the row first and then
 * asks the notification router for a page, which may find none.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ovrelNotificationPage } from '../../app/notificationRouter';
import { errorText } from '../../services/errors';
import { NotificationsRepository } from '../../services/NotificationsRepository';
import type { Row } from '../../services/SupabaseService';
import { push } from '../../ui/navigation';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { ovrelFormatDateTime } from '../../utils/ovrelDates';
import { OvrelFollowRequestsScreen } from '../profile/OvrelFollowRequestsScreen';

/**
 * Taken from the icon component itself, so a misspelt name in the table below is a type error.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

// First match wins; quiz notifications fall to the bell on purpose.
const kTypeIcons: readonly (readonly [types: readonly string[], icon: IconName])[] = [
  [['private_message'], 'chat-bubble-outline'],
  [['comment_reply'], 'reply'],
  [['comment'], 'mode-comment'],
  [['follow_request'], 'person-add-alt-1'],
  [['badge_earned'], 'workspace-premium'],
  [['gift_received'], 'card-giftcard'],
  [['mention'], 'alternate-email'],
  [['follow_accepted'], 'how-to-reg'],
  [['new_post'], 'dynamic-feed'],
  [['verified'], 'verified'],
  [['push_test'], 'notifications-active'],
  [['payment_review', 'payment_admin'], 'payments'],
];

/**
 * Types are compared exactly, case included: 'comment' gives 'mode-comment', while 'Comment', an
 * unlisted type or null gives the bell.
 */
function iconOf(type: string | null): IconName {
  for (const [types, icon] of kTypeIcons) if (type !== null && types.includes(type)) return icon;
  return 'notifications-none';
}

/**
 * Anything but a real `true` counts as unread, including a missing or null column.
 */
function isUnread(row: Row): boolean {
  return row.is_read !== true;
}

/**
 * Unlike an empty string, null tells the caller that the value was missing, so `??` can supply a
 * replacement.
 */
function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

// The list, or the failure to show; a reload keeps the list shown until it answers.
async function readRows(repository: NotificationsRepository): Promise<Row[] | { error: unknown }> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection slip past this
    // `catch`.
    return await repository.list();
  } catch (error) {
    return { error };
  }
}

/** The member's in-app notifications; a tap opens what the notification points to. */
export function OvrelNotificationsScreen() {
  // Checked after each wait in the handlers below, since the member may have left the screen by
  // then.
  const mounted = useMounted();
  // Created once, so the effect that depends on `repository` doesn't run again on later renders.
  const [repository] = useState(() => new NotificationsRepository());
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // An array is a list; anything else carries an error. A failure shows its message and leaves the
  // current rows alone, and both outcomes end the first loading state.
  const apply = (answer: Row[] | { error: unknown }) => {
    if (Array.isArray(answer)) setRows(answer);
    else showSnack(errorText(answer.error));
    setLoading(false);
  };

  const load = async () => {
    const answer = await readRows(repository);
    if (mounted.current) apply(answer);
  };

  // The first load has its own flag, which the cleanup lowers, so an answer belonging to an ended
  // effect is ignored.
  useEffect(() => {
    let alive = true;
    void readRows(repository).then((answer) => {
      if (alive) apply(answer);
    });
    return () => {
      alive = false;
    };
  }, [repository]);

  // Sets `refreshing` and not `loading`, so the list stays visible under the pull indicator.
  // `load` doesn't throw when the read fails, because `readRows` catches that, so the indicator is
  // taken down then too.
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  };

  const open = async (row: Row) => {
    if (isUnread(row)) {
      // Not awaited, and a failure is swallowed: opening the page must not depend on it.
      void repository.markRead(String(row.id)).catch(() => {});
      // Finds the row by identity and puts a copy in its place, so the tile loses its highlight at
      // once. A later tap gets the copy, which is already read, and sends no second request.
      setRows((list) => list.map((r) => (r === row ? { ...r, is_read: true } : r)));
    }
    const type = textOf(row.type);
    // Only a plain object is passed on, as a shallow copy. Null, an array or text such as
    // '{"post_id":"p-1"}' becomes an empty object, so the router finds no ids in it.
    const data =
      typeof row.data === 'object' && row.data !== null && !Array.isArray(row.data)
        ? { ...(row.data as Row) }
        : {};
    // Placed after the marking, so a push test still becomes read, and before the lookup, so it
    // shows no "no longer available" message.
    if (type === 'push_test') return;
    const page = await ovrelNotificationPage(type, data);
    // The lookup may take a while; if the screen has gone by then, neither a page nor a message
    // should appear.
    if (!mounted.current) return;
    if (!page) {
      showSnack('Cet élément n’est plus disponible.', { durationMs: 4000 });
      return;
    }
    void push(page).catch(() => {});
  };

  // Waits for the server before changing the rows, whereas a single tap changes its row straight
  // away. If the call fails, the highlights stay and nothing is reported.
  const readAll = async () => {
    try {
      await repository.markAllRead();
    } catch {
      return;
    }
    // Works on the rows as they are when the answer arrives, so a list reloaded in the meantime is
    // not overwritten by an older one.
    if (mounted.current) setRows((list) => list.map((r) => ({ ...r, is_read: true })));
  };

  // The spinner takes the list's place during the first load only. Rows without an id are keyed by
  // position, such as `row-0`.
  return (
    <View style={styles.page} testID="notifications-screen">
      <OvrelPageBar
        title="Notifications"
        right={
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Demandes de suivi"
              onPress={() => void push(<OvrelFollowRequestsScreen />).catch(() => {})}
              style={styles.barIcon}
            >
              <MaterialIcons name="person-add" size={24} color={ovrelPalette.white} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => void readAll()}
              style={styles.barText}
            >
              <Text style={styles.readAll}>Tout lire</Text>
            </Pressable>
          </View>
        }
      />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={ovrelPalette.blue} />
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row, index) => textOf(row.id) ?? `row-${index}`}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              tintColor={ovrelPalette.blue}
            />
          }
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>Aucune notification.</Text>}
          renderItem={({ item }) => <NotificationTile row={item} onPress={() => void open(item)} />}
        />
      )}
    </View>
  );
}

/**
 * Draws one row from its raw columns. The unread state drives the background, the weight of the
 * title, the dot and the test id together.
 */
function NotificationTile({ row, onPress }: { row: Row; onPress: () => void }) {
  const unread = isUnread(row);
  // Only a missing title is replaced; an empty one is shown as it is.
  const title =
    row.title === null || row.title === undefined ? 'Notification OVREL' : String(row.title);
  const body = textOf(row.body) ?? '';
  const created = textOf(row.created_at) ?? '';
  // The date goes on a line of its own below the body. Without a date, no line break is added
  // either.
  const subtitle = created ? `${body}\n${ovrelFormatDateTime(created)}` : body;
  // The two hex digits after the blue are its opacity: 1F is 31 of 255, about 12 %. This works
  // only while the palette gives the blue as a six-digit hex colour.
  return (
    <Pressable
      accessibilityRole="button"
      testID={unread ? 'notification-unread' : 'notification-read'}
      onPress={onPress}
      style={[
        styles.tile,
        { backgroundColor: unread ? `${ovrelPalette.blue}1F` : ovrelPalette.raised },
      ]}
    >
      <View style={styles.disc}>
        <MaterialIcons
          testID={`icon-${iconOf(textOf(row.type))}`}
          name={iconOf(textOf(row.type))}
          size={20}
          color={ovrelPalette.blue}
        />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={[styles.tileTitle, { fontWeight: unread ? '900' : '700' }]}>{title}</Text>
        <Text style={styles.tileBody}>{subtitle}</Text>
      </View>
      {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
    </Pressable>
  );
}

/**
 * The disc tints the same blue with 26, which is 38 of 255 or about 15 %, so it stands out
 * slightly from an unread tile. Its radius of 20 is half its size of 40, which makes it round; the
 * dot does the same with 5 and 10.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  barIcon: { padding: 4 },
  barText: { paddingHorizontal: 8, paddingVertical: 6 },
  readAll: { color: ovrelPalette.blue, fontSize: 14, fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 12, paddingBottom: 24, gap: 8 },
  empty: { color: ovrelPalette.textGrey, fontSize: 14, textAlign: 'center', marginTop: 120 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
  },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: `${ovrelPalette.blue}26`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTitle: { color: ovrelPalette.white, fontSize: 14 },
  tileBody: { color: ovrelPalette.notifications.body, fontSize: 13, marginTop: 2 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ovrelPalette.blue },
});
