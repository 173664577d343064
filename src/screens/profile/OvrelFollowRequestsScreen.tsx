/*
 * Shows the incoming follow requests and lets the member accept or refuse them. Rows come from
 * FollowService.incoming, on mount or by pulling to refresh, and both paths end in apply. A press
 * on a card button goes up through onRespond to respond, which sends the answer, then drops the
 * row on success or keeps it on failure, with a snack message either way. Ids being answered are
 * held twice: in a ref that guards against double sends, and in state that disables the buttons.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { errorText } from '../../services/errors';
import { FollowService } from '../../services/FollowService';
import type { Row } from '../../services/SupabaseService';
import { push } from '../../ui/navigation';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { ovrelFormatDateTime } from '../../utils/ovrelDates';
import { OvrelFaceAvatar } from '../../widgets/OvrelFaceAvatar';
import { OvrelPublicProfileScreen } from './OvrelPublicProfileScreen';

/**
 * Absent values become an empty string, which callers test as false; other values are converted,
 * so a numeric id 12 and the text "12" compare equal.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Unlike a truthiness test, this counts an empty string as present, so an empty display or user
 * name is returned as it is and ends the fallback chain.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The asking member's name: first and last name, else display name, else user name. */
function requesterName(row: Row): string {
  // The trim removes the joining space when one part is missing: "Awa" with a null last name gives
  // "Awa ", then "Awa". With both missing the result is empty and the next field is tried.
  const full = `${text(row.first_name)} ${text(row.last_name)}`.trim();
  if (full) return full;
  if (present(row.display_name)) return text(row.display_name);
  if (present(row.username)) return text(row.username);
  return 'Membre OVREL';
}

/** The follow requests waiting for the member's answer. */
export function OvrelFollowRequestsScreen() {
  const mounted = useMounted();
  const [rows, setRows] = useState<Row[]>([]);
  // True until the first apply. Later reads use refreshing instead, so the list stays visible
  // under the pull spinner.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The drawn copy of inFlight. Change the ref first and then publish a fresh Set from it, or the
  // two drift apart.
  const [answering, setAnswering] = useState<ReadonlySet<string>>(new Set());
  // The same ids, read synchronously so that a second tap before a redraw sends nothing.
  const inFlight = useRef(new Set<string>());

  const apply = (list: Row[]) => {
    setRows(list);
    setLoading(false);
  };

  useEffect(() => {
    // Belongs to this one run of the effect; the cleanup turns it off, so a list arriving after
    // the page has closed is dropped.
    let alive = true;
    void FollowService.incoming().then((list) => {
      if (alive) apply(list);
    });
    return () => {
      alive = false;
    };
  }, []);

  const refresh = async () => {
    setRefreshing(true);
    const list = await FollowService.incoming();
    // The page may have been closed during the await, so no state is set after that.
    if (!mounted.current) return;
    // Replaces the rows but leaves the answering ids alone, so a reread row whose answer is still
    // pending keeps its buttons disabled.
    apply(list);
    setRefreshing(false);
  };

  const mark = (id: string, on: boolean) => {
    if (on) inFlight.current.add(id);
    else inFlight.current.delete(id);
    // A new Set is needed: React compares state by identity, and passing the ref's own mutated Set
    // again would cause no redraw.
    setAnswering(new Set(inFlight.current));
  };

  // Sends one answer for a row. Different rows may be answered at the same time, since the guard
  // works per id; a second answer for the same id returns at once, whichever button was pressed.
  const respond = async (row: Row, accept: boolean) => {
    const id = text(row.id);
    if (inFlight.current.has(id)) return;
    // Must come before the await, so that the id is already held when another press arrives.
    mark(id, true);
    try {
      await FollowService.respond(id, accept);
      if (mounted.current) {
        // Filters the latest list, not the one captured at the press. With r1 and r2 both pending
        // in [r1, r2, r3], each success removes its own row and leaves [r3]; a captured list would
        // bring one back.
        setRows((list) => list.filter((r) => text(r.id) !== id));
        showSnack(
          accept ? 'Demande acceptée. Vous pouvez maintenant vous écrire.' : 'Demande refusée.',
        );
      }
    } catch (error) {
      // The row is not touched here, so the card stays and the member can try again.
      if (mounted.current) showSnack(errorText(error));
    } finally {
      // Runs after success and failure alike. The ref is released even when the page is gone,
      // while the state copy is updated only if still mounted; after a failure this is what
      // enables the buttons again.
      inFlight.current.delete(id);
      if (mounted.current) setAnswering(new Set(inFlight.current));
    }
  };

  // The list replaces the spinner after the first load, and its empty text appears when no rows
  // are left. A row without an id gets a key from its position, such as "row-2".
  return (
    <View style={styles.page} testID="follow-requests-screen">
      <OvrelPageBar title="Demandes de suivi" />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={ovrelPalette.blue} />
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row, index) => text(row.id) || `row-${index}`}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              tintColor={ovrelPalette.blue}
            />
          }
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <View style={styles.empty}>
              <MaterialIcons name="person-add" size={64} color={ovrelPalette.white25} />
              <Text style={styles.emptyText}>Aucune demande en attente.</Text>
            </View>
          }
          renderItem={({ item }) => (
            <RequestCard
              row={item}
              busy={answering.has(text(item.id))}
              onRespond={(accept) => void respond(item, accept)}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * Holds no state of its own: busy comes from the parent and disables both buttons together, so a
 * card being accepted cannot be refused meanwhile. The header is a separate button and still opens
 * the requester's profile while an answer is pending.
 */
function RequestCard({
  row,
  busy,
  onRespond,
}: {
  row: Row;
  busy: boolean;
  /**
   * Receives true for accept and false for refuse; the parent binds the row.
   */
  onRespond: (accept: boolean) => void;
}) {
  const name = requesterName(row);
  // An absent user name or avatar address becomes an empty string, which hides the "@" line or
  // gives the avatar its person icon.
  const username = text(row.username);
  const avatarUrl = text(row.avatar_url);
  const when = ovrelFormatDateTime(row.created_at);
  return (
    <View style={styles.card} testID="follow-request">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() =>
          void push(<OvrelPublicProfileScreen userId={text(row.requester_id)} />).catch(() => {})
        }
        style={styles.header}
      >
        <OvrelFaceAvatar
          radius={24}
          backgroundColor={ovrelPalette.memberAvatar}
          image={avatarUrl ? { uri: avatarUrl } : null}
          fallback={<MaterialIcons name="person" size={24} color={ovrelPalette.white38} />}
        />
        <View style={{ flex: 1 }}>
          <Text style={styles.name}>{name}</Text>
          {username ? <Text style={styles.username}>{`@${username}`}</Text> : null}
          {when ? <Text style={styles.when}>{when}</Text> : null}
        </View>
      </Pressable>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => onRespond(true)}
          style={[styles.button, styles.accept, busy && styles.disabled]}
        >
          <Text style={styles.acceptText}>ACCEPTER</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => onRespond(false)}
          style={[styles.button, styles.refuse, busy && styles.disabled]}
        >
          <Text style={styles.refuseText}>REFUSER</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The disabled style comes last in the buttons' style arrays, so it fades either the filled accept
 * button or the outlined refuse button to half opacity.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 12, paddingBottom: 24, gap: 10 },
  empty: { alignItems: 'center', marginTop: 120, gap: 12 },
  emptyText: { color: ovrelPalette.textGrey, fontSize: 14 },
  card: {
    backgroundColor: ovrelPalette.profile.followCard,
    borderRadius: 18,
    padding: 14,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { color: ovrelPalette.white, fontSize: 15, fontWeight: '900' },
  username: { color: ovrelPalette.blue, fontSize: 13, fontWeight: '700', marginTop: 1 },
  when: { color: ovrelPalette.textAsh, fontSize: 11, marginTop: 2 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accept: { backgroundColor: ovrelPalette.blue },
  refuse: { borderWidth: 1, borderColor: ovrelPalette.white35 },
  disabled: { opacity: 0.5 },
  acceptText: { color: ovrelPalette.onBlue, fontSize: 13, fontWeight: '900', letterSpacing: 0.5 },
  refuseText: { color: ovrelPalette.white, fontSize: 13, fontWeight: '800', letterSpacing: 0.5 },
});
