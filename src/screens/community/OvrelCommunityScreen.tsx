/*
 * Draws the community feed under a header with banner, counts, shortcuts, composer teaser and
 * filter pills. Once first reads are allowed, separate loads fill these parts independently. The
 * posts, the filter and the member's row live both in state, for drawing, and in a ref, for
 * callbacks that outlive their render, so they must be changed through the setters that write
 * both. Listeners bring in changes made on other screens, writing into the post rows in place and
 * then asking for a redraw. Publishing passes through sign-in and rules acceptance before the
 * composer opens, and its submit uploads media before it creates the post.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import {
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readLocalFile, type OvrelLocalFile } from '../../platform/localFiles';
import {
  bookmarkChanged,
  CommunityRepository,
  type PostMediaItem,
} from '../../services/CommunityRepository';
import { errorText, OvrelException } from '../../services/errors';
import { ModerationRepository } from '../../services/ModerationRepository';
import { OvrelQuizApi } from '../../services/OvrelQuizApi';
import { ownProfileChanged, ProfileRepository } from '../../services/ProfileRepository';
import { currentUser, SupabaseService, type Row } from '../../services/SupabaseService';
import { useFirstReadsAllowed } from '../../ui/firstReads';
import { pop, push } from '../../ui/navigation';
import { loadOnDemand } from '../../ui/onDemand';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelFaceAvatar } from '../../widgets/OvrelFaceAvatar';
import { OvrelModerationAdminScreen } from '../admin/OvrelModerationAdminScreen';
import { OvrelAuthScreen } from '../auth/OvrelAuthScreen';
import { OvrelMessagesScreen } from '../messages/OvrelMessagesScreen';
import { OvrelNotificationsScreen } from '../notifications/OvrelNotificationsScreen';
import { OvrelPredictionsScreen } from '../predictions/OvrelPredictionsScreen';
import { OvrelFollowRequestsScreen } from '../profile/OvrelFollowRequestsScreen';
import { OvrelCommunityRulesScreen } from './OvrelCommunityRulesScreen';
import { readCommunityBanner, readCommunityStats } from './OvrelCommunityScreen.reads';
import { ovrelEnsureRulesAccepted } from './ovrelEnsureRulesAccepted';
import { PostCard } from './PostCard';
import type { ComposerSubmit } from './showComposerSheet';
import { OvrelSuggestionsScreen } from './suggestions/OvrelSuggestionsScreen';
import { useSignedInMemberId } from './useSignedInMemberId';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
/**
 * Shared by the pills, the empty texts and visiblePosts. A new key needs a pill in kFilters, a
 * text in kEmptyTexts, which the Record type enforces, and a branch in visiblePosts, which
 * otherwise returns the whole feed.
 */
type Filter = 'all' | 'following' | 'saved';

// Any picture of the banner's proportions serves as the built-in one.
const kBuiltInBanner = require('../../../assets/community/banner.jpg') as number;

const kFilters: { key: Filter; label: string }[] = [
  { key: 'all', label: 'Pour toi' },
  { key: 'following', label: 'Mes abonnés' },
  { key: 'saved', label: 'Sauvegardés' },
];

const kEmptyTexts: Record<Filter, string> = {
  following:
    'Aucune publication de tes abonnés pour le moment.\nEnvoie des demandes de suivi pour remplir ton fil.',
  saved:
    'Aucune publication sauvegardée.\nAppuie sur le marque-page d’un post pour le retrouver ici.',
  all: 'Aucune publication pour le moment.\nSois le premier à publier !',
};

/**
 * Lets ids be compared whatever type they arrive in: 12 and '12' match. Null and undefined give an
 * empty string instead of the words "null" and "undefined".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Names an upload after its local file: 'a/b/c.jpg' gives 'c.jpg', and a path without a slash
 * comes back whole.
 */
function lastSegment(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? path;
}

/**
 * The rows a filter shows, in the feed's order; only the value true counts. Under "Sauvegardés"
 * a post taken out a moment ago (`kept`) stays until the feed is drawn again, so the tap can be
 * undone.
 */
function visiblePosts(
  posts: readonly Row[],
  filter: string,
  myId: string | null,
  kept: ReadonlySet<string> = new Set(),
): Row[] {
  // The member's own posts belong to this filter too. Signed out, myId is null and the flag alone
  // decides.
  if (filter === 'following') {
    return posts.filter(
      (post) => post.following_author === true || (myId !== null && text(post.author_id) === myId),
    );
  }
  if (filter === 'saved') {
    return posts.filter((post) => post.bookmarked_by_me === true || kept.has(text(post.id)));
  }
  // A new array, so the result can be reordered without touching the feed in state. The row
  // objects are still shared, and in-place writes show through both.
  return [...posts];
}

/**
 * Gives the admin screen a page bar and a background, so the shortcut row can push it as a page.
 */
function ModerationPage() {
  return (
    <View style={styles.page}>
      <OvrelPageBar title="Modération" />
      <View style={styles.page}>
        <OvrelModerationAdminScreen />
      </View>
    </View>
  );
}

/** The community feed: a home tab, also pushed from the member hub. */
export function OvrelCommunityScreen() {
  const mounted = useMounted();
  // The context is read directly because useNavigation throws outside a navigator; here a missing
  // one simply means no back button.
  const navigation = useContext(NavigationContext);
  const canPop = navigation?.canGoBack() ?? false;
  const [repository] = useState(() => new CommunityRepository());

  const [posts, setPostsState] = useState<Row[]>([]);
  // The feed as last set, for loads that start outside a render.
  const postsRef = useRef<Row[]>([]);
  // The ref changes at once, while the new state reaches callbacks with a later render. putFirst
  // builds on the ref, so two rows added in quick succession both stay.
  const setPosts = (rows: Row[]) => {
    postsRef.current = rows;
    setPostsState(rows);
  };
  const [loading, setLoading] = useState(true);
  const [filter, setFilterState] = useState<Filter>('all');
  const filterRef = useRef<Filter>('all');
  // Posts taken out of "Sauvegardés" since it was drawn: they stay until the next drawing.
  const [keptSaved, setKeptSaved] = useState<ReadonlySet<string>>(new Set());
  // Choosing a filter draws the list anew, so posts held by keptSaved are let go, even when the
  // same pill is tapped again.
  const setFilter = (next: Filter) => {
    setKeptSaved(new Set());
    filterRef.current = next;
    setFilterState(next);
  };
  const [me, setMeState] = useState<Row | null>(null);
  const meRef = useRef<Row | null>(null);
  // openComposer reads meRef after its waits, so the sheet gets the member's row as it is then,
  // not as it was at the tap.
  const setMe = (row: Row | null) => {
    meRef.current = row;
    setMeState(row);
  };
  const [myId, setMyId] = useState<string | null>(null);
  const [members, setMembers] = useState<number | null>(null);
  const [online, setOnline] = useState<number | null>(null);
  const [bannerUrl, setBannerUrl] = useState<string | null>(null);
  // The moderator answer for the member it was asked for.
  const [moderator, setModerator] = useState<{ memberId: string; value: boolean } | null>(null);
  const [canQuiz, setCanQuiz] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Cards write into their rows in place; this only asks for a redraw.
  const [, setVersion] = useState(0);

  // Takes either a ready text or an error for errorText to word, since PostCard's onError uses it
  // as well. Errors that arrive after the screen is gone are dropped.
  const msg = (error: unknown) => {
    if (!mounted.current) return;
    showSnack(typeof error === 'string' ? error : errorText(error));
  };

  const putFirst = (row: Row) => setPosts([row, ...postsRef.current]);

  const load = async () => {
    // loading empties the list in favour of the spinner, so it is set when there are no posts to
    // keep; a reload leaves the current ones on screen.
    if (mounted.current && postsRef.current.length === 0) setLoading(true);
    try {
      // Feed and member are applied together, because visiblePosts needs the id to find the
      // member's own posts. If either read fails, neither is applied and the old feed stays.
      const [answer, user] = await Promise.all([repository.posts(), currentUser()]);
      if (!mounted.current) return;
      setMyId(user?.id ?? null);
      setKeptSaved(new Set());
      setPosts(answer);
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      msg(error);
    }
  };

  const loadStats = async () => {
    try {
      const stats = await readCommunityStats();
      // No answer keeps the old counts. A null inside an answer does replace the old number, and
      // the header then hides that pill.
      if (!stats || !mounted.current) return;
      setMembers(stats.members);
      setOnline(stats.online);
    } catch {
      // the header keeps its old numbers
    }
  };

  const loadBanner = async () => {
    try {
      const url = await readCommunityBanner();
      // undefined means nothing was read and keeps the current image; null is an answer and brings
      // back the built-in banner.
      if (url !== undefined && mounted.current) setBannerUrl(url);
    } catch {
      // the banner keeps its old image
    }
  };

  const loadQuizPermission = async () => {
    const { blocked, enabled } = await OvrelQuizApi.permissions();
    // A block outweighs the enabled flag, so the quiz action appears when quizzes are enabled and
    // the member is not blocked.
    if (mounted.current) setCanQuiz(enabled && !blocked);
  };

  const loadMe = async () => {
    try {
      const mine = await new ProfileRepository().loadMine();
      if (mounted.current) setMe(mine);
    } catch {
      // the greeting stays generic
    }
  };

  const readsAllowed = useFirstReadsAllowed();
  const memberId = useSignedInMemberId();
  // The moderation entry follows the sign-in: gone at a sign-out, there for a moderator who
  // signs in after the tab opened.
  useEffect(() => {
    if (!readsAllowed || memberId === undefined || memberId === null) return;
    // Cleared by the cleanup when the member changes, so a late answer about the previous one is
    // ignored.
    let current = true;
    new ModerationRepository().isModerator().then(
      (answer) => {
        if (current && mounted.current) setModerator({ memberId, value: answer === true });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [readsAllowed, memberId, mounted]);
  // After a switch from one member to another, the stored answer stops matching at once, before
  // the new one arrives, so the entry disappears without a reset.
  const isModerator = !!memberId && moderator?.memberId === memberId && moderator.value;

  useEffect(() => {
    // Until reads are allowed nothing is requested, and loading keeps its initial true, so the
    // spinner shows meanwhile.
    if (!readsAllowed) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the loads set state on their answers
    void loadQuizPermission();
    void loadBanner();
    void load();
    void loadMe();
    void loadStats();
    // Opening the screen only; later loads come from the member's actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [readsAllowed]);

  // What the member changes elsewhere (another feed, the post page, the profile form, the
  // sign-in) shows here at once.
  useEffect(() => {
    const stopBookmarks = bookmarkChanged.listen(({ postId, saved }) => {
      for (const row of postsRef.current) {
        if (text(row.id) !== postId) continue;
        // This listener is registered once and would go on seeing the first render's filter,
        // 'all'; filterRef holds the current one.
        if (!saved && filterRef.current === 'saved' && mounted.current) {
          setKeptSaved((kept) => new Set([...kept, postId]));
        }
        // The row object is the one held in state, so visiblePosts sees the new flag, but React
        // notices nothing until the version is bumped below.
        row.bookmarked_by_me = saved;
      }
      if (mounted.current) setVersion((v) => v + 1);
    });
    const stopProfile = ownProfileChanged.listen(() => void loadMe());
    // undefined means the member at opening is not known yet, null means signed out. Auth events
    // are ignored until that first lookup answers, and so are events that repeat the same member,
    // such as a token refresh.
    let lastMember: string | null | undefined;
    void currentUser().then((user) => (lastMember ??= user?.id ?? null));
    const auth = SupabaseService.client?.auth.onAuthStateChange((_event, session) => {
      const member = session?.user.id ?? null;
      if (lastMember === undefined || member === lastMember) return;
      lastMember = member;
      // Outside the client's own callback, which must not wait for its requests.
      setTimeout(() => {
        // The screen may have gone between the auth event and this deferred run.
        if (!mounted.current) return;
        void loadMe();
        void load();
        void loadQuizPermission();
      }, 0);
    });
    // auth is undefined when no client existed at mount, hence the optional call.
    return () => {
      stopBookmarks();
      stopProfile();
      auth?.data.subscription.unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refreshAll = async () => {
    setRefreshing(true);
    // load does not clear the list here when posts are present, so they stay visible under the
    // refresh indicator.
    await Promise.all([load(), loadStats(), loadBanner(), loadQuizPermission()]);
    if (mounted.current) setRefreshing(false);
  };

  // The page's result is not read: callers load again afterwards, and the answers show who is
  // signed in.
  const signIn = async (): Promise<void> => {
    try {
      await push<boolean>(<OvrelAuthScreen />);
    } catch {
      // no navigator: nothing to wait for
    }
  };

  // Returns true once createPost has succeeded, and false after a missing sign-in or a caught
  // error, which goes to msg.
  const submit: ComposerSubmit = async (content, photos, video, durationSeconds, backgroundKey) => {
    // Checked again here because the session can end while the sheet is open. The post is not
    // resumed after the sign-in; false is returned and the member has to send it again.
    if (!(await currentUser())) {
      if (mounted.current) {
        await signIn();
        if (mounted.current) await load();
      }
      return false;
    }
    try {
      let media: PostMediaItem[];
      // A video takes precedence: when one is given, photos are not uploaded.
      if (video) {
        const uploaded = await repository.uploadCommunityVideo(video, lastSegment(video.uri));
        media = [{ ...uploaded, duration_seconds: String(durationSeconds) } as PostMediaItem];
      } else {
        // allSettled waits for the slowest upload. Promise.all would reject at the first failure
        // while others were still running, and photos stored after that could not be discarded.
        // The results keep the order of the photos.
        const sent = await Promise.allSettled(
          photos.map(async (photo: OvrelLocalFile) => {
            const bytes = await readLocalFile(photo.uri);
            // An unreadable photo counts as a failed upload, so the whole post is given up rather
            // than published without it.
            if (!bytes) throw new OvrelException('Impossible de lire la photo.');
            return repository.uploadCommunityImage(bytes, lastSegment(photo.uri));
          }),
        );
        // If the second of three photos fails, this holds the first and the third, and those two
        // are handed to discardUploads before the error is thrown on.
        const stored = sent.flatMap((one) => (one.status === 'fulfilled' ? [one.value] : []));
        const failed = sent.find((one) => one.status === 'rejected');
        if (failed) {
          // A post that will not be published leaves none of its photos behind.
          await repository.discardUploads(stored);
          throw failed.reason;
        }
        media = stored as PostMediaItem[];
      }
      // A coloured background goes with text alone; with media attached, the chosen key is
      // dropped.
      const key = media.length === 0 ? backgroundKey : null;
      const row = await repository.createPost(content, key, media);
      // The post exists by now, so the answer is true even if the screen has closed meanwhile.
      if (!mounted.current) return true;
      // A post read back without its card data comes with the feed instead.
      if (row.author_id !== undefined && row.author_id !== null) putFirst(row);
      else void load();
      return true;
    } catch (error) {
      msg(error);
      return false;
    }
  };

  const openComposer = async (photo = false, video = false) => {
    // The order matters: a member first, then the rules, then the sheet's code, loaded when
    // needed. Each step can end the attempt. A signed-out tap leads to the sign-in page and a
    // reload, and the composer does not open by itself afterwards.
    if (await currentUser()) {
      if (!(await ovrelEnsureRulesAccepted(mounted))) return;
      const composer = await loadOnDemand(() => import('./showComposerSheet'));
      if (!composer || !mounted.current) return;
      await composer.showComposerSheet({ me: meRef.current, photo, video, onSubmit: submit });
      return;
    }
    await signIn();
    if (!mounted.current) return;
    await loadMe();
    await load();
  };

  const openQuiz = async () => {
    if (await currentUser()) {
      if (!(await ovrelEnsureRulesAccepted(mounted))) return;
      const composer = await loadOnDemand(() => import('./quiz/showQuizComposer'));
      if (!composer || !mounted.current) return;
      // This sheet does not go through submit; it hands back a row. With an author the row goes to
      // the top of the feed, otherwise the feed is read again.
      const row = await composer.showQuizComposer();
      if (!row) return;
      if (row.author_id !== undefined && row.author_id !== null) {
        if (mounted.current) putFirst(row);
      } else {
        await load();
      }
      return;
    }
    await signIn();
    if (!mounted.current) return;
    await loadMe();
    await load();
    // The quiz action depends on this answer, which may differ for the member who has just signed
    // in.
    await loadQuizPermission();
  };

  // A deleted post needs a fresh feed. Other changes are already in the row, which the card wrote
  // in place, so a redraw is enough.
  const onChanged = (deleted?: boolean) => {
    if (deleted) void load();
    else setVersion((v) => v + 1);
  };

  // Worked out on each render, since rows change in place while the posts array stays the same;
  // memoizing on posts alone would miss a new bookmark.
  const visible = visiblePosts(posts, filter, myId, keptSaved);

  // An element rather than a component defined in here: a new component type on each render would
  // remount the header and lose state such as the pills' animation.
  const header = (
    <View>
      <CommunityHeader bannerUrl={bannerUrl} members={members} online={online} canPop={canPop} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chipContent}
      >
        <ShortcutChip icon="emoji-events" label="Pronos" page={<OvrelPredictionsScreen />} />
        <ShortcutChip icon="chat-bubble-outline" label="Messages" page={<OvrelMessagesScreen />} />
        <ShortcutChip icon="person-add-alt" label="Demandes" page={<OvrelFollowRequestsScreen />} />
        <ShortcutChip
          icon="notifications-none"
          label="Notifications"
          page={<OvrelNotificationsScreen />}
        />
        <ShortcutChip
          icon="lightbulb-outline"
          label="Suggestions"
          page={<OvrelSuggestionsScreen />}
        />
        <ShortcutChip
          icon="shield"
          label="Règles"
          page={<OvrelCommunityRulesScreen requireAccept={false} />}
        />
        {isModerator ? (
          <ShortcutChip icon="gavel" label="Modération" page={<ModerationPage />} />
        ) : null}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        style={styles.suggestionCard}
        onPress={() => openPage(<OvrelSuggestionsScreen />)}
      >
        <MaterialIcons name="lightbulb-outline" size={26} color={ovrelPalette.gold} />
        <View style={styles.flex}>
          <Text style={styles.suggestionTitle}>Boîte à suggestions</Text>
          <Text style={styles.dim}>
            Une idée pour OVREL ? Partage-la et vote pour celles des autres.
          </Text>
        </View>
        <MaterialIcons name="chevron-right" size={24} color={ovrelPalette.textGrey} />
      </Pressable>
      <ComposerTeaser
        me={me}
        canQuiz={canQuiz}
        onText={() => void openComposer()}
        onPhotos={() => void openComposer(true, false)}
        onVideo={() => void openComposer(false, true)}
        onQuiz={() => void openQuiz()}
      />
      <View style={styles.filterRow}>
        {kFilters.map((item) => (
          <FilterPill
            key={item.key}
            label={item.label}
            selected={filter === item.key}
            onPress={() => setFilter(item.key)}
          />
        ))}
      </View>
    </View>
  );

  // While loading, the list gets no rows, so its empty slot shows the spinner; afterwards the same
  // slot shows the text of the chosen filter.
  return (
    <View style={styles.page} testID="community-screen">
      <FlatList
        data={loading ? [] : visible}
        keyExtractor={(row) => text(row.id)}
        renderItem={({ item }) => (
          <View style={styles.cardSlot}>
            <PostCard post={item} onChanged={onChanged} onError={msg} />
          </View>
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator
              style={styles.spinner}
              color={ovrelPalette.blue}
              testID="community-loading"
            />
          ) : (
            <View style={styles.empty} testID="community-empty">
              <MaterialIcons name="forum" size={64} color={ovrelPalette.community.emptyIcon} />
              <Text style={styles.emptyText}>{kEmptyTexts[filter]}</Text>
            </View>
          )
        }
        ListFooterComponent={<View style={styles.footer} />}
        extraData={[filter, loading, myId]}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void refreshAll()} />
        }
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Publier"
        style={styles.fab}
        onPress={() => void openComposer()}
      >
        <MaterialIcons name="edit" size={20} color={ovrelPalette.white} />
        <Text style={styles.fabText}>Publier</Text>
      </Pressable>
    </View>
  );
}

/**
 * For pages whose result is not needed. The catch keeps a failed push from surfacing as an
 * unhandled rejection.
 */
function openPage(page: ReactElement): void {
  push(page).catch(() => {});
}

function CommunityHeader({
  bannerUrl,
  members,
  online,
  canPop,
}: {
  bannerUrl: string | null;
  members: number | null;
  online: number | null;
  canPop: boolean;
}) {
  const { width } = useWindowDimensions();
  // The banner starts at the top edge of the screen, so the back button adds the top inset to stay
  // clear of the status bar.
  const insets = useSafeAreaInsets();
  const url = (bannerUrl ?? '').trim();
  // Holds the address that failed rather than a flag, so a new banner address gets its own attempt
  // while the failed one stays on the built-in image.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const useBuiltIn = url === '' || failedUrl === url;
  // Two fifths of the window width, held between 150 and 360: a width of 390 gives 156, 320 would
  // give 128 and gets 150, 1000 would give 400 and gets 360.
  const height = Math.min(360, Math.max(150, width / 2.5));
  // A zero is hidden like an unknown count, so the header does not announce an empty community.
  const showOnline = online !== null && online > 0;
  const showMembers = members !== null && members > 0;

  return (
    <View>
      <View style={{ height }}>
        <Image
          testID={useBuiltIn ? 'community-banner-builtin' : 'community-banner-image'}
          source={useBuiltIn ? kBuiltInBanner : { uri: url }}
          contentFit="cover"
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(url)}
        />
        {canPop ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retour"
            style={[styles.back, { top: insets.top + 10 }]}
            onPress={() => pop()}
          >
            <MaterialIcons name="arrow-back" size={22} color={ovrelPalette.white} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.titleBlock}>
        <View style={styles.accentBar} />
        <Text style={styles.title}>OVREL COMMUNITY</Text>
        <Text style={styles.dim}>Fans, fighters, coachs et passionnés du MMA africain.</Text>
        {showOnline || showMembers ? (
          <View style={styles.pills}>
            {showOnline ? (
              <View style={styles.pill}>
                <View style={styles.greenDot} />
                <Text style={styles.pillText}>{`${online} en ligne`}</Text>
              </View>
            ) : null}
            {showMembers ? (
              <View style={styles.pill}>
                <MaterialIcons name="group" size={14} color={ovrelPalette.white} />
                <Text style={styles.pillText}>{`${members} membres`}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

function ShortcutChip({
  icon,
  label,
  page,
}: {
  icon: IconName;
  label: string;
  /**
   * Built along with the header but mounted when pushed; until then the element is a mere
   * description and starts none of the page's work.
   */
  page: ReactElement;
}) {
  return (
    <Pressable accessibilityRole="button" style={styles.chip} onPress={() => openPage(page)}>
      <MaterialIcons name={icon} size={16} color={ovrelPalette.blue} />
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

function ComposerTeaser({
  me,
  canQuiz,
  onText,
  onPhotos,
  onVideo,
  onQuiz,
}: {
  me: Row | null;
  canQuiz: boolean;
  onText: () => void;
  onPhotos: () => void;
  onVideo: () => void;
  onQuiz: () => void;
}) {
  // Works with no member row as well as with a blank name: both end up empty after the trim and
  // give the general greeting.
  const firstName = text(me?.first_name).trim();
  const greeting =
    firstName === '' ? 'Quoi de neuf dans la communauté ?' : `Quoi de neuf, ${firstName} ?`;
  // A blank address becomes a null image, so an empty uri is not passed to the avatar.
  const avatar = text(me?.avatar_url).trim();
  return (
    <View style={styles.teaser}>
      <View style={styles.teaserTop}>
        <OvrelFaceAvatar
          radius={20}
          image={avatar === '' ? null : { uri: avatar }}
          fallback={<MaterialIcons name="person" size={22} color={ovrelPalette.textGrey} />}
        />
        <Pressable accessibilityRole="button" style={styles.teaserField} onPress={onText}>
          <Text style={styles.dim}>{greeting}</Text>
        </Pressable>
      </View>
      <View style={styles.teaserActions}>
        <TeaserAction icon="text-fields" label="Texte" onPress={onText} />
        <TeaserAction icon="photo-library" label="Photos" onPress={onPhotos} />
        <TeaserAction icon="videocam" label="Vidéo" onPress={onVideo} />
        {canQuiz ? <TeaserAction icon="quiz" label="Quiz" onPress={onQuiz} /> : null}
      </View>
    </View>
  );
}

function TeaserAction({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" style={styles.teaserAction} onPress={onPress}>
      <MaterialIcons name={icon} size={18} color={ovrelPalette.blue} />
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

function FilterPill({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  // Starts at the value that matches selected, so a pill first appears in its resting colours;
  // later changes fade over 180 ms.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Driven from JavaScript, because the value feeds colours rather than a transform or an
    // opacity.
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 180,
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);
  // The same progress feeds the background here and the text colour below, so the two fade in
  // step.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [ovrelPalette.white06, ovrelPalette.blue],
  });
  const color = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [ovrelPalette.white60, ovrelPalette.white],
  });
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected }} onPress={onPress}>
      <Animated.View style={[styles.filter, { backgroundColor }]}>
        <Animated.Text style={[styles.filterText, { color }]}>{label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The floating button lies over the list, 16 from the bottom; the footer's 90 units let the last
 * card scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  flex: { flex: 1 },
  back: {
    position: 'absolute',
    left: 12,
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: ovrelPalette.black55,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBlock: { paddingHorizontal: 16, paddingTop: 14, gap: 6 },
  accentBar: { width: 36, height: 4, borderRadius: 2, backgroundColor: ovrelPalette.blue },
  title: { color: ovrelPalette.white, fontSize: 22, fontWeight: '900', letterSpacing: 1 },
  dim: { color: ovrelPalette.textGrey, fontSize: 13 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: ovrelPalette.community.pill,
  },
  greenDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: ovrelPalette.online },
  pillText: { color: ovrelPalette.white, fontSize: 12, fontWeight: '700' },
  chipRow: { height: 46, flexGrow: 0, marginTop: 12 },
  chipContent: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 999,
    backgroundColor: ovrelPalette.community.chip,
  },
  chipText: { color: ovrelPalette.white, fontSize: 13, fontWeight: '600' },
  suggestionCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    margin: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: ovrelPalette.tile,
  },
  suggestionTitle: { color: ovrelPalette.white, fontSize: 15, fontWeight: '800' },
  teaser: {
    marginHorizontal: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: ovrelPalette.tile,
  },
  teaserTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  teaserField: {
    flex: 1,
    paddingHorizontal: 14,
    paddingVertical: 11,
    borderRadius: 999,
    backgroundColor: ovrelPalette.community.teaserField,
  },
  teaserActions: { flexDirection: 'row', marginTop: 10 },
  teaserAction: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
  },
  filterRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 14 },
  filter: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999 },
  filterText: { fontWeight: '700', fontSize: 13 },
  spinner: { marginTop: 40 },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 40, gap: 12 },
  emptyText: { color: ovrelPalette.textGrey, fontSize: 14, textAlign: 'center' },
  cardSlot: { paddingHorizontal: 12, paddingBottom: 12 },
  footer: { height: 90 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: ovrelPalette.blue,
  },
  fabText: { color: ovrelPalette.white, fontWeight: '800', fontSize: 15 },
});
