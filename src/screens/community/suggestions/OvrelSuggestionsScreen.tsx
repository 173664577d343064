/*
 * Shows the suggestion list with its sort and status chips, and turns taps on a card into votes,
 * staff answers and deletions. Each load goes through readSuggestions, which gives a guest, rows
 * or error outcome, and apply turns that outcome into state. The chosen filters are held twice: in
 * state to draw the chips, and in the query ref for load, so the ref must be set before load is
 * called. A vote changes the row at once and is undone on failure, while a new idea, an answer or
 * a deletion waits for the server and then reloads the list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommunityRepository } from '../../../services/CommunityRepository';
import { errorText } from '../../../services/errors';
import { SuggestionRepository } from '../../../services/SuggestionRepository';
import { currentUser, type Row } from '../../../services/SupabaseService';
import { push } from '../../../ui/navigation';
import { OvrelPageBar } from '../../../ui/OvrelPageBar';
import { showDialog, showSnack } from '../../../ui/overlays';
import { ovrelPalette } from '../../../ui/theme';
import { useMounted } from '../../../ui/useMounted';
import { OvrelAuthScreen } from '../../auth/OvrelAuthScreen';
import { showSuggestionComposeSheet } from './showSuggestionComposeSheet';
import { SuggestionCard } from './SuggestionCard';
import { countOf, kSuggestionStatuses, suggestionStatus } from './suggestionTables';

/**
 * The key is passed to the repository as the sort argument. 'mine' is one of these keys, so it
 * cannot be combined with 'top' or 'new', but it does combine with a status filter.
 */
const kSorts = [
  { key: 'top', label: 'Populaires' },
  { key: 'new', label: 'Récentes' },
  { key: 'mine', label: 'Mes idées' },
] as const;

// The page owns its rows and flips a vote in place, as the card shows it.
function applyVote(row: Row, voted: boolean, delta: number): void {
  row.voted = voted;
  // countOf runs before the sum, so the delta is added to its result and not to the raw column
  // value. A count of 4 becomes 5 with delta 1, and the undo with delta -1 brings it back to 4.
  row.votes_count = countOf(row.votes_count) + delta;
}

/**
 * What the review dialog hands back on saving. The reply is the raw field text; review trims it
 * before sending.
 */
type Review = { status: string; reply: string };

/**
 * 'guest' is kept apart from an empty 'rows': the first asks for a sign-in, the second shows the
 * note that there is nothing here yet.
 */
type LoadOutcome =
  { kind: 'guest' } | { kind: 'rows'; rows: Row[] } | { kind: 'error'; text: string };

async function readSuggestions(
  repository: SuggestionRepository,
  sort: string,
  status: string | null,
): Promise<LoadOutcome> {
  // Checked before the list is requested, so no list call is made without a signed-in user.
  if (!(await currentUser())) return { kind: 'guest' };
  try {
    // The await has to stay inside the try: a promise handed back without it would reject past the
    // catch below.
    return { kind: 'rows', rows: await repository.list(sort, status) };
  } catch (failure) {
    return { kind: 'error', text: errorText(failure) };
  }
}

/** The suggestion box: members propose and vote, staff answer. */
export function OvrelSuggestionsScreen() {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The initialiser function runs on the first render only, so the page keeps one repository,
  // which it also hands to the compose sheet.
  const [repository] = useState(() => new SuggestionRepository());
  const [rows, setRows] = useState<Row[]>([]);
  // Starts true, so the first frame shows the spinner and not the empty note.
  const [loading, setLoading] = useState(true);
  // Stays false until isAdmin answers true; the cards then offer the review entry in their menu.
  const [staff, setStaff] = useState(false);
  const [sort, setSort] = useState('top');
  const [status, setStatus] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [guest, setGuest] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Votes change the row objects in place, which React cannot notice because the rows array stays
  // the same. Bumping this counter forces the render that shows them.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Sort and filter as the latest tap left them, for loads started from elsewhere.
  const query = useRef({ sort: 'top', status: null as string | null });
  // Ids of the votes being sent right now. A ref changes at once, so a second tap that arrives
  // before the next render already finds the id; state read from the old render would not have it.
  const voting = useRef(new Set<string>());

  // A failed load keeps the old rows, but the body hides them while error is set, and the next
  // successful load clears it. The guest outcome leaves rows and error alone, since the guest view
  // shows neither.
  const apply = (outcome: LoadOutcome) => {
    setGuest(outcome.kind === 'guest');
    setLoading(false);
    if (outcome.kind === 'rows') {
      setRows(outcome.rows);
      setError(null);
    } else if (outcome.kind === 'error') {
      setError(outcome.text);
    }
  };

  // Loads are not serialised: whichever ends last decides what is shown.
  const load = async () => {
    const outcome = await readSuggestions(repository, query.current.sort, query.current.status);
    // The page may have been left while the request ran; its outcome is then dropped.
    if (mounted.current) apply(outcome);
  };

  useEffect(() => {
    // Cleared on unmount, so neither of the two answers below touches the state of a page that is
    // gone.
    let alive = true;
    // Runs beside the list request, so the rows do not wait for it. A failure is swallowed and
    // leaves staff false.
    void new CommunityRepository()
      .isAdmin()
      .then((admin) => {
        if (admin && alive) setStaff(true);
      })
      .catch(() => {});
    // These arguments must match the initial values of sort, status and query, or the highlighted
    // chips would not describe the first rows.
    void readSuggestions(repository, 'top', null).then((outcome) => {
      if (alive) apply(outcome);
    });
    return () => {
      alive = false;
    };
    // Opening the page only; later loads come from the member's actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tap on the chip already chosen does nothing. The ref is set first because the sort constant
  // of this render keeps its old value: after a tap on 'new', load reads 'new' from the ref while
  // sort here is still 'top'.
  const changeSort = (key: string) => {
    if (key === sort) return;
    query.current = { ...query.current, sort: key };
    setSort(key);
    // Hides the rows of the former sort behind the spinner until apply ends it. Pull to refresh
    // and the reloads after an action skip this step and keep the rows in view.
    setLoading(true);
    void load();
  };

  const changeStatus = (key: string | null) => {
    if (key === status) return;
    // Only the status is replaced, so a sort of 'new' chosen earlier is still sent with it. A null
    // status is the "Toutes" chip.
    query.current = { ...query.current, status: key };
    setStatus(key);
    setLoading(true);
    void load();
  };

  const signIn = async () => {
    const signedIn = await push<boolean>(<OvrelAuthScreen />);
    // Without a load the list would claim there are no suggestions.
    if (signedIn === true && mounted.current) void load();
  };

  // The floating button is drawn for guests too, so the user is checked here. After a sign-in
  // started from this point the sheet does not open by itself; the member taps again.
  const compose = async () => {
    if (!(await currentUser())) {
      await signIn();
      return;
    }
    // The sheet sends the idea itself, so true means it has been submitted and only the list is
    // left to reload.
    if (await showSuggestionComposeSheet(repository)) {
      showSnack('Merci ! Ta suggestion a bien été envoyée.');
      if (mounted.current) void load();
    }
  };

  // Shows the vote before the server has answered. With 4 votes and none from the member, the card
  // goes to 5 and voted; if toggleVote fails, the old flag and delta -1 restore 4. Taking a vote
  // back works the same way with the signs swapped.
  const vote = async (row: Row) => {
    const id = String(row.id);
    // The vote is a toggle on the server: a second tap while it runs would take it back.
    if (voting.current.has(id)) return;
    voting.current.add(id);
    // Read before applyVote changes the row, since both the delta and the undo depend on the old
    // value.
    const was = row.voted === true;
    applyVote(row, !was, was ? -1 : 1);
    // Has to follow the two changes above: the card reads the row and the voting set during
    // render, so this draws the new count and disables the button together.
    redraw();
    try {
      await repository.toggleVote(id);
    } catch (failure) {
      // This return still passes through finally, so the id is released even when the page is
      // gone.
      if (!mounted.current) return;
      applyVote(row, was, was ? 1 : -1);
      showSnack(errorText(failure));
    } finally {
      // Released after success and failure alike; an id left in the set would make its card ignore
      // votes as long as the page lives. The redraw then enables the button again.
      voting.current.delete(id);
      if (mounted.current) redraw();
    }
  };

  // Nothing is changed locally: the card keeps its old status and reply until the reload brings
  // new rows, so a failed update needs no undo.
  const review = async (row: Row) => {
    const answer = await showDialog<Review | false>((close) => (
      <ReviewDialog
        status={suggestionStatus(row.status ?? 'new').key}
        reply={
          row.admin_reply === null || row.admin_reply === undefined ? '' : String(row.admin_reply)
        }
        close={close}
      />
    ));
    // Cancelling gives false and a close without an argument gives undefined; both end here.
    if (!answer) return;
    try {
      const reply = answer.reply.trim();
      // A blank field is sent as null and not as an empty string: "  " trims to '' and becomes
      // null, while " ok " is sent as "ok".
      await repository.adminUpdate(String(row.id), answer.status, reply === '' ? null : reply);
      if (mounted.current) void load();
    } catch (failure) {
      showSnack(errorText(failure));
    }
  };

  // Deletes only on an answer of exactly true. The card stays in the list until the reload, so
  // after a failure it is still there beside the error message.
  const remove = async (row: Row) => {
    const sure = await showDialog<boolean>((close) => (
      <View style={styles.dialog}>
        <Text style={styles.dialogTitle}>Supprimer cette suggestion ?</Text>
        <View style={styles.dialogButtons}>
          <DialogButton label="Annuler" onPress={() => close(false)} />
          <DialogButton label="Supprimer" onPress={() => close(true)} />
        </View>
      </View>
    ));
    if (sure !== true) return;
    try {
      await repository.delete(String(row.id));
      if (mounted.current) void load();
    } catch (failure) {
      showSnack(errorText(failure));
    }
  };

  // A failed list call comes back from load as an error outcome and not as a throw, so the refresh
  // indicator is still switched off afterwards.
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  };

  let body;
  if (guest) {
    body = (
      <View style={styles.guest}>
        <MaterialCommunityIcons name="lightbulb-on-outline" size={72} color={ovrelPalette.amber} />
        <Text style={styles.guestText}>Connecte-toi pour proposer tes idées et voter.</Text>
        <Pressable accessibilityRole="button" onPress={() => void signIn()} style={styles.signIn}>
          <Text style={styles.signInText}>Se connecter</Text>
        </Pressable>
      </View>
    );
  } else {
    // Loading is tested before error: after a failed load, a tap on another chip shows the spinner
    // and not the old error.
    let empty;
    if (loading)
      empty = <ActivityIndicator testID="suggestions-loading" color={ovrelPalette.blue} />;
    else if (error !== null) empty = <Text style={styles.note}>{error}</Text>;
    else
      empty = (
        <Text style={styles.note}>
          Aucune suggestion ici pour le moment. Lance-toi, sois le premier à proposer une idée !
        </Text>
      );
    // FlatList draws its empty component only when there are no items, so this empty array is what
    // lets the spinner or the error appear. The header chips and pull to refresh stay usable
    // meanwhile.
    const shown = loading || error !== null ? [] : rows;
    // The index keeps the keys distinct even if an id occurs twice. renderItem is a new function
    // on each render, which makes FlatList draw its cards again after redraw although the data
    // array is the same. The bottom padding lets the last card scroll clear of the floating
    // button: with an inset of 34 it is 130, while the button starts at 50.
    body = (
      <FlatList
        data={shown}
        keyExtractor={(row, index) => `${String(row.id)}-${index}`}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={ovrelPalette.blue}
          />
        }
        ListHeaderComponent={
          <View style={styles.header}>
            <Hero />
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              <View style={styles.chips}>
                {kSorts.map((entry) => (
                  <FilterChip
                    key={entry.key}
                    label={entry.label}
                    color={ovrelPalette.blue}
                    selected={sort === entry.key}
                    onPress={() => changeSort(entry.key)}
                  />
                ))}
                <View style={styles.gap} />
                <FilterChip
                  label="Toutes"
                  color={ovrelPalette.blue}
                  selected={status === null}
                  onPress={() => changeStatus(null)}
                />
                {kSuggestionStatuses.map((entry) => (
                  <FilterChip
                    key={entry.key}
                    label={entry.label}
                    color={entry.color}
                    selected={status === entry.key}
                    onPress={() => changeStatus(entry.key)}
                  />
                ))}
              </View>
            </ScrollView>
          </View>
        }
        ListEmptyComponent={<View style={styles.empty}>{empty}</View>}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        renderItem={({ item }) => (
          <SuggestionCard
            row={item}
            staff={staff}
            voting={voting.current.has(String(item.id))}
            onVote={() => void vote(item)}
            onDelete={() => void remove(item)}
            onReview={() => void review(item)}
          />
        )}
      />
    );
  }

  // The button comes after the body so that it lies over the list. Insets are added inline because
  // the style sheet is built once, before they are known.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="suggestions-screen">
      <OvrelPageBar title="Boîte à suggestions" />
      <View style={styles.body}>{body}</View>
      <Pressable
        accessibilityRole="button"
        onPress={() => void compose()}
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
      >
        <MaterialCommunityIcons name="lightbulb-on-outline" size={20} color={ovrelPalette.black} />
        <Text style={styles.fabText}>Proposer une idée</Text>
      </Pressable>
    </View>
  );
}

/**
 * The XP steps are fixed text here and again in ReviewDialog, so a change to the amounts has to be
 * made in both.
 */
function Hero() {
  return (
    <View style={styles.hero}>
      <View style={styles.heroBadge}>
        <MaterialCommunityIcons name="lightbulb-on-outline" size={28} color={ovrelPalette.black} />
      </View>
      <View style={styles.heroText}>
        <Text style={styles.heroTitle}>Ton idée compte</Text>
        <Text style={styles.heroBody}>
          Propose une amélioration, vote pour celles des autres : les idées les plus soutenues sont
          étudiées par l’équipe OVREL.
        </Text>
        <Text style={styles.heroXp}>
          🏆 Gagne des XP quand ton idée avance : +10 à l’étude, +30 prévue, +60 réalisée.
        </Text>
      </View>
    </View>
  );
}

/**
 * Serves the sort chips, the status chips and the status choice in ReviewDialog. It holds no
 * selection of its own: the caller compares keys, and the given colour appears only while selected
 * is true.
 */
function FilterChip({
  label,
  color,
  selected,
  onPress,
}: {
  label: string;
  color: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        selected ? { borderColor: color, backgroundColor: ovrelPalette.white06 } : styles.chipIdle,
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? color : ovrelPalette.suggestions.grey }]}>
        {label}
      </Text>
    </Pressable>
  );
}

function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.dialogButton}>
      <Text style={styles.dialogButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Keeps the draft to itself and sends nothing: "Enregistrer" passes it to close, and review does
 * the update.
 */
function ReviewDialog({
  status,
  reply,
  close,
}: {
  status: string;
  reply: string;
  close: (answer?: Review | false) => void;
}) {
  // The props only seed these two states, so later edits stay in the dialog and are lost on
  // cancel.
  const [chosen, setChosen] = useState(status);
  const [text, setText] = useState(reply);
  return (
    <View style={styles.dialog}>
      <Text style={styles.dialogTitle}>Répondre à la suggestion</Text>
      <View style={styles.wrapChips}>
        {kSuggestionStatuses.map((entry) => (
          <FilterChip
            key={entry.key}
            label={entry.label}
            color={entry.color}
            selected={chosen === entry.key}
            onPress={() => setChosen(entry.key)}
          />
        ))}
      </View>
      <Text style={styles.dialogNote}>
        L’auteur gagne des XP automatiquement : +10 en étude, +30 prévue, +60 réalisée (une fois par
        palier).
      </Text>
      <TextInput
        accessibilityLabel="Réponse visible par tous (optionnel)"
        placeholder="Réponse visible par tous (optionnel)"
        placeholderTextColor={ovrelPalette.suggestions.placeholder}
        value={text}
        onChangeText={setText}
        maxLength={500}
        multiline
        numberOfLines={3}
        style={styles.replyField}
      />
      <View style={styles.dialogButtons}>
        <DialogButton label="Annuler" onPress={() => close(false)} />
        <DialogButton label="Enregistrer" onPress={() => close({ status: chosen, reply: text })} />
      </View>
    </View>
  );
}

/**
 * In the list header, the row gap of 8 applies on both sides of the 8 wide gap view, so sort and
 * status chips stand 24 apart while neighbours within a group stand 8 apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  body: { flex: 1 },
  list: { paddingHorizontal: 16 },
  header: { gap: 14, marginBottom: 14 },
  hero: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: ovrelPalette.amber08,
    borderWidth: 1,
    borderColor: ovrelPalette.amber30,
  },
  heroBadge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: ovrelPalette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroText: { flex: 1, gap: 4 },
  heroTitle: { color: ovrelPalette.white, fontSize: 16, fontWeight: '800' },
  heroBody: { color: ovrelPalette.suggestions.body, fontSize: 13 },
  heroXp: { color: ovrelPalette.amber, fontSize: 12, fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  wrapChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gap: { width: 8 },
  chip: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  chipIdle: { borderColor: ovrelPalette.white15, backgroundColor: ovrelPalette.suggestions.chip },
  chipText: { fontSize: 13, fontWeight: '700' },
  empty: { paddingVertical: 32, alignItems: 'center' },
  note: {
    color: ovrelPalette.suggestions.grey,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  separator: { height: 12 },
  guest: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  guestText: { color: ovrelPalette.white, fontSize: 16, textAlign: 'center' },
  signIn: {
    backgroundColor: ovrelPalette.blue,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  signInText: { color: ovrelPalette.black, fontWeight: '800' },
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: ovrelPalette.blue,
    borderRadius: 28,
    paddingHorizontal: 20,
    paddingVertical: 14,
    elevation: 4,
  },
  fabText: { color: ovrelPalette.black, fontSize: 15, fontWeight: '800' },
  dialog: { gap: 14 },
  dialogTitle: { color: ovrelPalette.white, fontSize: 18, fontWeight: '800' },
  dialogNote: { color: ovrelPalette.suggestions.grey, fontSize: 12 },
  replyField: {
    color: ovrelPalette.white,
    borderWidth: 1,
    borderColor: ovrelPalette.white20,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 72,
    maxHeight: 96,
    textAlignVertical: 'top',
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 10 },
  dialogButtonText: { color: ovrelPalette.blue, fontWeight: '800' },
});
