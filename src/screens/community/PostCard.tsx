/*
 * Draws a post and carries out the member's actions on it. The row passed in is the shared state:
 * actions write into that same object, then redraw the card and tell the host. Reactions are
 * written before their request and put back if it fails, while bookmarks and follows are written
 * only from the answer. Comments and gifts update their counts once their sheet returns a number.
 * Reactions, bookmarks and follows go through one guard that drops a repeat while the same action
 * is running.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useReducer, useRef, useState, type ComponentRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { CommunityRepository } from '../../services/CommunityRepository';
import { errorText } from '../../services/errors';
import { type Row } from '../../services/SupabaseService';
import { push } from '../../ui/navigation';
import { showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { ovrelFormatDateTime } from '../../utils/ovrelDates';
import { OvrelFaceAvatar } from '../../widgets/OvrelFaceAvatar';
import { OvrelUrlMediaPreview } from '../../widgets/OvrelUrlMediaPreview';
import { ovrelVerifiedColor } from '../../widgets/ovrelVerifiedColor';
import { OvrelPublicProfileScreen } from '../profile/OvrelPublicProfileScreen';
import { showCommentsSheet } from './CommentsSheet';
import { postBackgroundFor } from './kPostBackgrounds';
import { reactionFor } from './kReactions';
import { MediaViewer } from './MediaViewer';
import { OvrelBackgroundPostText } from './OvrelBackgroundPostText';
import { OvrelMentionText } from './OvrelMentionText';
import { OvrelReactionSummary } from './OvrelReactionSummary';
import { PostMedia } from './PostMedia';
import { PostMenuButton } from './PostMenuButton';
import { OvrelQuizCard } from './quiz/OvrelQuizCard';
import { sharePost, postAuthorName } from './sharePost';
import { showGiftSheet } from './showGiftSheet';
import { showReactionPicker } from './showReactionPicker';
import { useSignedInMemberId } from './useSignedInMemberId';
import { OvrelVideoPlayerScreen } from './video/OvrelVideoPlayerScreen';
import { OvrelVideoTile } from './video/OvrelVideoTile';

export type PostCardProps = {
  /**
   * The host's own object, not a copy. The card mutates it, so a frozen row or a fresh copy on
   * each render would lose the changes.
   */
  post: Row;
  /** The row changed in place; the host redraws (and reloads when the post was deleted). */
  onChanged: (deleted?: boolean) => void;
  /**
   * Receives text that is ready to show; errors are turned into messages before they get here.
   */
  onError: (message: string) => void;
};

/**
 * Time from a new reaction to the start of the shrink. It is longer than the 180 ms scale
 * animation, which leaves the button time to reach full size.
 */
const kPulseMs = 220;
/**
 * Longest gap between two body taps that still makes a double tap; exactly 300 ms counts.
 */
const kDoubleTapMs = 300;

/**
 * Null and missing values become '' rather than the words "null" or "undefined", so callers only
 * have to test for an empty string.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before a value is read
 * by key.
 */
function isMap(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a stored count as a whole number: "12" gives 12 and 4.9 gives 4. Missing, boolean,
 * non-numeric and infinite values give 0, while negative numbers pass through.
 */
function count(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0;
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) ? number : 0;
}

/** The follow state of the member towards the author, as the card shows it. */
export function followStateOf(post: Row): string {
  const status = post.follow_status;
  if (status !== null && status !== undefined) return String(status);
  // The flag decides only when the row has no status, and only a strict true counts, so a row with
  // neither key gives 'none'.
  return post.following_author === true ? 'connected' : 'none';
}

/** The first web link of a post's text, without the punctuation that closes its sentence. */
export function postFirstLink(content: string): string {
  // The match runs up to the next whitespace, so punctuation typed right after the link is still
  // part of it here.
  const match = /https?:\/\/[^\s]+/i.exec(content);
  // Removes the whole run of closing marks at the end: a link followed by ")." loses both
  // characters. The same marks inside the link stay.
  return match ? match[0].replace(/[),.!?]+$/, '') : '';
}

/** The card writes into the host's row: the host's list stays current without a reload. */
function writeRow(post: Row, values: Row): void {
  Object.assign(post, values);
}

/** Writes a reaction and its counts into the row, with the derived like keys. */
export function applyReaction(post: Row, key: string | null, counts: Record<string, unknown>) {
  // These four keys must change together, or the button, the liked flag and the total would
  // disagree. The total is summed again from the counts instead of being adjusted, so counts of 2
  // and 3 give 5 whatever was stored before.
  post.my_reaction = key;
  post.reactions = counts;
  post.liked_by_me = key !== null;
  post.like_count = Object.values(counts).reduce<number>((sum, n) => sum + count(n), 0);
}

/** The counts after the member's reaction moves from `old` to `next`. */
export function movedCounts(
  counts: Record<string, unknown>,
  old: string | null,
  next: string | null,
): Record<string, unknown> {
  // Works on a copy because writeReaction keeps the map it passes in to restore it after a
  // failure.
  const moved = { ...counts };
  if (old !== null) {
    // An old reaction missing from the map is read as 1, the member's own, so it takes the delete
    // branch and cannot leave a negative count.
    const n = old in moved ? count(moved[old]) : 1;
    // A kind that would fall to 0 is removed instead of being stored. Moving from love to a second
    // kind turns love 1, second 2 into second 3 alone.
    if (n <= 1) delete moved[old];
    else moved[old] = n - 1;
  }
  // A kind not yet in the map starts from 0 and becomes 1. When `next` is null the step is
  // skipped, and the member's reaction is only taken away.
  if (next !== null) moved[next] = count(moved[next]) + 1;
  return moved;
}

/**
 * A state without an entry here, such as 'none', falls back to the "+ Suivre" look. `inert`
 * switches the button off; a sent request is only dimmed and can still be pressed.
 */
const kFollowLooks: Record<string, { label: string; dim: boolean; inert?: boolean }> = {
  connected: { label: 'Suivi', dim: true, inert: true },
  pending_out: { label: 'Demande envoyée', dim: true },
  pending_in: { label: 'Accepter', dim: false },
};

/** One community post with every action a member can take on it. */
export function PostCard({ post, onChanged, onError }: PostCardProps) {
  const mounted = useMounted();
  // The row is mutated in place, so React sees no state change by itself; raising this number
  // forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The staff answer for the member it was asked for.
  const [admin, setAdmin] = useState<{ memberId: string; value: boolean } | null>(null);
  const memberId = useSignedInMemberId() ?? null;
  const [pulse, setPulse] = useState(false);
  // The initializer function runs once, so the same animated value lasts across renders and a
  // running animation is not reset.
  const [scale] = useState(() => new Animated.Value(1));
  const reactionButton = useRef<ComponentRef<typeof View>>(null);
  const lastTap = useRef(0);
  // One request per action at a time: a tap while it runs is not a second write.
  const running = useRef(new Set<string>());
  // A copy of the running set for display. The decision is made on the ref, which changes at once:
  // two taps before the next render would both see the old state here.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const once = async (action: string, work: () => Promise<void>) => {
    // A repeat is dropped, not queued, so the caller's promise resolves without any work done.
    if (running.current.has(action)) return;
    running.current.add(action);
    setBusy(new Set(running.current));
    try {
      await work();
    } finally {
      // Released on failure as well; otherwise the action would stay blocked for as long as the
      // card is mounted.
      running.current.delete(action);
      if (mounted.current) setBusy(new Set(running.current));
    }
  };

  // The staff entries follow the sign-in: a member who signs out loses them, staff who sign in
  // get them.
  useEffect(() => {
    if (memberId === null) return;
    // Belongs to this run of the effect. The cleanup clears it when the member changes, so a slow
    // answer about the previous member is not stored.
    let current = true;
    new CommunityRepository().isAdmin().then(
      (value) => {
        if (current && mounted.current) setAdmin({ memberId, value });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [memberId, mounted]);
  // The stored answer counts only for the member it was asked for. After a switch of account this
  // is false at once, without waiting for the new answer to replace the old one.
  const isAdmin = memberId !== null && admin?.memberId === memberId && admin.value;

  useEffect(() => {
    // Growing and shrinking share this effect: `pulse` picks the target, and the animation starts
    // from the scale reached so far.
    Animated.timing(scale, {
      toValue: pulse ? 1.45 : 1,
      duration: 180,
      useNativeDriver: true,
    }).start();
  }, [pulse, scale]);

  const postId = text(post.id);
  const authorId = text(post.author_id);
  const profile = isMap(post.author_profile) ? post.author_profile : null;
  const authorName = postAuthorName(post);
  const username = text(profile?.username).trim();
  const verified = ovrelVerifiedColor(profile);
  const avatarUrl = text(profile?.avatar_url).trim();
  // False when nobody is signed in, so the follow and gift buttons are shown then too.
  const own = memberId !== null && memberId === authorId;
  const follow = followStateOf(post);
  const media = Array.isArray(post.post_media) ? post.post_media.filter(isMap) : [];
  // The card has room for one video tile, which goes to the first video in the list.
  const video = media.find((item) => text(item.media_type) === 'video') ?? null;
  // Whatever is not marked as a video is taken as a photo, including an item without a type.
  const photos = media
    .filter((item) => text(item.media_type) !== 'video')
    .map((item) => text(item.media_url));
  // A background goes with plain text only; one photo or video is enough to turn it off.
  const background =
    photos.length === 0 && video === null ? postBackgroundFor(post.background_key) : null;
  const content = text(post.content);
  const quiz = isMap(post.quiz) ? post.quiz : null;
  // Null is kept apart from '' because it means "no reaction" to quickReact and to the reaction
  // lookup.
  const myReaction =
    post.my_reaction === null || post.my_reaction === undefined ? null : text(post.my_reaction);
  const reactions = isMap(post.reactions) ? post.reactions : {};
  const giftCount = count(post.gift_count);
  const link = postFirstLink(content);
  // Empty parts are removed before joining, so the dot appears only when both the username and the
  // date have text.
  const subtitle = [username === '' ? '' : `@${username}`, ovrelFormatDateTime(post.created_at)]
    .filter((part) => part !== '')
    .join(' • ');

  // The host is told even when the card has unmounted, because the row it holds has changed all
  // the same.
  const changed = () => {
    if (mounted.current) redraw();
    onChanged();
  };
  const fail = (error: unknown) => onError(errorText(error));

  // Both the quick tap and the picker come through here, so they share one 'react' slot and cannot
  // send overlapping writes.
  const setReaction = (next: string | null) => once('react', () => writeReaction(next));

  const writeReaction = async (next: string | null) => {
    // Read from the row when the work starts, not from the rendered value, so that it matches the
    // counts read just below.
    const current = post.my_reaction;
    const old = current === null || current === undefined ? null : text(current);
    if (old === next) return;
    // Kept for the way back. With love 2 and no own reaction, choosing love shows 3 at once, and a
    // failed request returns the row to 2.
    const oldCounts = isMap(post.reactions) ? { ...post.reactions } : {};
    applyReaction(post, next, movedCounts(oldCounts, old, next));
    // The button swells only when a reaction is set, not when one is removed.
    setPulse(next !== null);
    changed();
    // Not awaited, so the button shrinks on time however long the request takes.
    setTimeout(() => {
      if (mounted.current) setPulse(false);
    }, kPulseMs);
    try {
      await new CommunityRepository().setReaction(postId, next);
    } catch (error) {
      // Restores the old reaction and counts; the liked flag and the total follow from them. The
      // card is redrawn before the error is reported.
      applyReaction(post, old, oldCounts);
      changed();
      fail(error);
    }
  };

  // A tap removes whatever reaction is set, not just 'love'; with none set it adds 'love'.
  const quickReact = () => void setReaction(myReaction === null ? 'love' : null);

  const openPicker = () => {
    const button = reactionButton.current;
    if (!button) return;
    // Measured on each opening, since scrolling moves the button and the picker is given its
    // position in the window.
    button.measureInWindow((x, y, width, height) => {
      // Without four usable numbers there is no place to anchor the picker, so it does not open.
      if (![x, y, width, height].every(Number.isFinite)) return;
      const current =
        post.my_reaction === null || post.my_reaction === undefined ? null : text(post.my_reaction);
      void showReactionPicker({ x, y, width, height }, current).then((key) => {
        // An undefined result leaves the reaction as it is; it must not be confused with null,
        // which removes it.
        if (key === undefined) return;
        // Choosing the reaction that is already set takes it away.
        void setReaction(key === current ? null : key);
      });
    });
  };

  const save = () =>
    once('save', async () => {
      try {
        // The call gets the present state, and its answer is what the row stores, so the icon
        // changes only once the request has succeeded.
        const saved = await new CommunityRepository().toggleBookmark(
          postId,
          post.bookmarked_by_me === true,
        );
        writeRow(post, { bookmarked_by_me: saved });
        changed();
      } catch (error) {
        fail(error);
      }
    });

  const followAuthor = () => once('follow', followNow);

  const followNow = async () => {
    try {
      const answer = await new CommunityRepository().followAction(authorId, followStateOf(post));
      // Both keys are written because followStateOf reads the status first and the flag only
      // without one; setting one alone could leave them in conflict.
      writeRow(post, { follow_status: answer, following_author: answer === 'connected' });
      // Only a request that still waits for acceptance gets a notice; for the other answers the
      // new button label is enough.
      if (answer === 'pending_out' && mounted.current) {
        showSnack('Demande envoyée. Tu seras abonné dès qu’elle sera acceptée.', {
          durationMs: 4000,
        });
      }
      changed();
    } catch (error) {
      fail(error);
    }
  };

  const comments = async () => {
    const loaded = await showCommentsSheet(postId, null, fail);
    // Without a number from the sheet, the count in the row stays as it was.
    if (loaded === undefined || !mounted.current) return;
    writeRow(post, { comment_count: loaded });
    changed();
  };

  const gift = async () => {
    const quantity = await showGiftSheet({
      receiverId: authorId,
      receiverName: authorName,
      postId,
    });
    if (quantity === undefined || !mounted.current) return;
    // The count is read after the sheet has closed, so the gift is added to what the row holds by
    // then: 3 in the row and 2 given make 5.
    writeRow(post, { gift_count: count(post.gift_count) + quantity });
    changed();
  };

  const openProfile = () => {
    push(<OvrelPublicProfileScreen userId={authorId} />).catch(() => {});
  };

  const openViewer = (index: number) => {
    push(<MediaViewer urls={photos} initialIndex={index} />).catch(() => {});
  };

  const openVideo = (url: string) => {
    push(<OvrelVideoPlayerScreen mediaUrl={url} />).catch(() => {});
  };

  const bodyTap = () => {
    const now = Date.now();
    // The first tap only records its time. After a tap at 1000, one at 1250 is a double tap, while
    // one at 1400 counts as a new first tap.
    if (now - lastTap.current > kDoubleTapMs) {
      lastTap.current = now;
      return;
    }
    // Reset so that a third quick tap begins a new pair instead of completing another one.
    lastTap.current = 0;
    // A double tap can add a reaction but not remove or replace one, and on a quiz it does
    // nothing.
    if (quiz === null && (post.my_reaction === null || post.my_reaction === undefined)) {
      void setReaction('love');
    }
  };

  const followLook = kFollowLooks[follow] ?? { label: '+ Suivre', dim: false };
  const reaction = reactionFor(myReaction);
  // A missing duration stays null instead of becoming 0, so the tile can tell "unknown" from a
  // zero length.
  const videoDuration =
    video && video.duration_seconds != null ? count(video.duration_seconds) : null;

  return (
    <View style={styles.card} testID="post-card">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel={authorName} onPress={openProfile}>
          <LinearGradient colors={[ovrelPalette.blue, ovrelPalette.gold]} style={styles.ring}>
            <OvrelFaceAvatar
              radius={19}
              image={avatarUrl === '' ? null : { uri: avatarUrl }}
              fallback={<MaterialIcons name="person" size={20} color={ovrelPalette.white50} />}
              verifiedColor={verified}
            />
          </LinearGradient>
        </Pressable>
        <Pressable style={styles.who} onPress={openProfile}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {authorName}
            </Text>
            {verified ? (
              <MaterialIcons name="verified" size={15} color={verified} testID="verified-check" />
            ) : null}
          </View>
          {subtitle !== '' ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </Pressable>
        {!own ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: busy.has('follow'), disabled: busy.has('follow') }}
            disabled={followLook.inert === true || busy.has('follow')}
            style={[styles.follow, followLook.dim ? styles.followDim : styles.followAccent]}
            onPress={() => void followAuthor()}
          >
            <Text style={[styles.followText, followLook.dim && styles.followTextDim]}>
              {followLook.label}
            </Text>
          </Pressable>
        ) : null}
        <PostMenuButton
          post={post}
          isAdmin={isAdmin}
          onChanged={() => onChanged(true)}
          onError={fail}
        />
      </View>

      <Pressable onPress={bodyTap} style={styles.body} testID="post-body">
        {quiz !== null ? (
          <OvrelQuizCard
            postId={postId}
            quiz={{ ...quiz }}
            onChanged={(next) => {
              // Written before the redraw, because the next render takes the quiz from the row.
              writeRow(post, { quiz: next });
              changed();
            }}
          />
        ) : background !== null && content !== '' ? (
          <OvrelBackgroundPostText text={content} background={background} />
        ) : content !== '' ? (
          <>
            <OvrelMentionText text={content} style={styles.content} />
            {link !== '' ? <OvrelUrlMediaPreview url={link} /> : null}
          </>
        ) : null}
        {photos.length > 0 ? <PostMedia urls={photos} onOpen={openViewer} /> : null}
        {video !== null ? (
          <OvrelVideoTile
            durationSeconds={videoDuration}
            mediaUrl={text(video.media_url)}
            onTap={() => openVideo(text(video.media_url))}
          />
        ) : null}
      </Pressable>

      <View style={styles.actions}>
        <Pressable
          ref={reactionButton}
          accessibilityRole="button"
          accessibilityLabel="Réagir"
          accessibilityState={{ busy: busy.has('react') }}
          style={styles.reaction}
          onPress={quickReact}
          onLongPress={openPicker}
        >
          <Animated.View style={{ transform: [{ scale }] }}>
            {reaction ? (
              <Text style={styles.reactionEmoji}>{reaction.emoji}</Text>
            ) : (
              <MaterialIcons name="favorite-border" size={24} color={ovrelPalette.white} />
            )}
          </Animated.View>
          <OvrelReactionSummary counts={reactions} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Choisir une réaction"
          style={styles.icon}
          onPress={openPicker}
        >
          <MaterialIcons name="add-reaction" size={22} color={ovrelPalette.white75} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Commentaires"
          style={styles.comment}
          onPress={() => void comments()}
        >
          <MaterialCommunityIcons name="comment-outline" size={21} color={ovrelPalette.white} />
          <Text style={styles.count}>{String(count(post.comment_count))}</Text>
        </Pressable>
        {giftCount > 0 ? <Text style={styles.gifts}>{`🎁 ${giftCount}`}</Text> : null}
        <View style={styles.gap} />
        {!own ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Offrir un cadeau"
            style={styles.icon}
            onPress={() => void gift()}
          >
            <MaterialCommunityIcons name="gift-outline" size={22} color={ovrelPalette.gold} />
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Partager"
          style={styles.icon}
          onPress={() => void sharePost(post, mounted)}
        >
          <MaterialIcons name="share" size={21} color={ovrelPalette.white} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enregistrer"
          accessibilityState={{
            selected: post.bookmarked_by_me === true,
            busy: busy.has('save'),
          }}
          disabled={busy.has('save')}
          style={styles.icon}
          onPress={() => void save()}
        >
          <MaterialIcons
            name={post.bookmarked_by_me === true ? 'bookmark' : 'bookmark-border'}
            size={22}
            color={post.bookmarked_by_me === true ? ovrelPalette.blue : ovrelPalette.white}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `who` takes the free width of the header, and its zero minimum lets a long name be cut instead
 * of pushing the buttons out. `gap` does the same job in the action row, moving what follows it to
 * the right edge. The content line height is 14.5 * 1.45, about 21.
 */
const styles = StyleSheet.create({
  card: {
    padding: 14,
    borderRadius: 18,
    backgroundColor: ovrelPalette.tile,
    borderWidth: 1,
    borderColor: ovrelPalette.white06,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ring: { padding: 2, borderRadius: 22 },
  who: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, color: ovrelPalette.white, fontSize: 15, fontWeight: '800' },
  subtitle: { color: ovrelPalette.white50, fontSize: 12, marginTop: 2 },
  follow: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14 },
  followAccent: { backgroundColor: ovrelPalette.blue },
  followDim: { backgroundColor: ovrelPalette.white10 },
  followText: { color: ovrelPalette.white, fontSize: 12.5, fontWeight: '800' },
  followTextDim: { color: ovrelPalette.white60 },
  body: { gap: 10 },
  content: { color: ovrelPalette.community.postText, fontSize: 14.5, lineHeight: 14.5 * 1.45 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  reaction: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  reactionEmoji: { fontSize: 22 },
  icon: { padding: 6 },
  comment: { flexDirection: 'row', alignItems: 'center', gap: 5, padding: 6 },
  count: { color: ovrelPalette.white, fontSize: 13, fontWeight: '700' },
  gifts: { color: ovrelPalette.gold, fontSize: 13, fontWeight: '800' },
  gap: { flex: 1 },
});
