/*
 * Shows the comments of a post as a nested thread in a bottom sheet, where a member can answer,
 * attach photos, insert emojis or mentions, send and report. `showCommentsSheet` creates a
 * session, starts loading the rows and mounts a view that redraws whenever the session's state is
 * replaced. A send passes the rules gate, uploads the photos one by one, writes the comment and
 * then reads the whole list again. Once the sheet's promise settles the session counts as closed,
 * and results that arrive later no longer change the state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pickImagesFromGallery } from '../../platform/imagePicker';
import { readLocalFile } from '../../platform/localFiles';
import { CommunityRepository, type CommentImageItem } from '../../services/CommunityRepository';
import { OvrelException } from '../../services/errors';
import { currentUser, type Row } from '../../services/SupabaseService';
import { ovrelPalette } from '../../ui/theme';
import { ovrelFormatDateTime } from '../../utils/ovrelDates';
import { ovrelXFileImage } from '../../utils/ovrelXFileImage';
import { push } from '../../ui/navigation';
import { showSheet } from '../../ui/overlays';
import { useKeyboardHeight } from '../../ui/useKeyboardHeight';
import { OvrelEmojiKeyboard } from '../../widgets/OvrelEmojiKeyboard';
import { OvrelFaceAvatar } from '../../widgets/OvrelFaceAvatar';
import { OvrelUrlMediaPreview } from '../../widgets/OvrelUrlMediaPreview';
import { ovrelVerifiedColor } from '../../widgets/ovrelVerifiedColor';
import { OvrelPublicProfileScreen } from '../profile/OvrelPublicProfileScreen';
import type { TextSelection } from './kMentionRegex';
import { MentionSuggestionBar } from './MentionSuggestionBar';
import { OvrelMentionText } from './OvrelMentionText';
import { ovrelEnsureRulesAccepted } from './ovrelEnsureRulesAccepted';
import { ovrelShowReportSheet } from './ovrelShowReportSheet';

/**
 * Handed to the gallery picker as its limit. A new pick replaces the earlier selection instead of
 * adding to it, so the limit of one pick is also the limit of one comment.
 */
const kMaxPhotos = 6;

/** A photo picked for a comment, not uploaded yet. */
type PickedPhoto = { uri: string; name: string };

type SheetState = {
  /**
   * A flat list that holds replies as well as top-level comments; the nesting is worked out from
   * `parent_comment_id` while drawing.
   */
  comments: Row[];
  loading: boolean;
  sending: boolean;
  emoji: boolean;
  /**
   * The whole row is kept, not only its id, because the strip above the input names its author.
   * Its id becomes the new comment's parent.
   */
  replyTo: Row | null;
  photos: PickedPhoto[];
  /**
   * Derived from `text`, so the two must change together; `changeText` takes care of that.
   */
  link: string;
  text: string;
  /**
   * The last cursor or range known for the input. While it is null, an emoji goes to the end of
   * the text.
   */
  selection: TextSelection | null;
  /** A cursor the input must take (after an emoji or a mention was put in). */
  placeCursor: TextSelection | null;
  /**
   * Null until the member is known, and still null when nobody is signed in or the lookup fails.
   * No comment offers "Signaler" in that time.
   */
  memberId: string | null;
};

// The sheet's state lives outside its view: loading starts as the sheet is asked for, and work
// that ends after the close checks `open` rather than a view that is gone.
class CommentsSession {
  /**
   * `loading` starts out true because the request is already under way at the first drawing;
   * otherwise the sheet would briefly claim that there are no comments.
   */
  state: SheetState = {
    comments: [],
    loading: true,
    sending: false,
    emoji: false,
    replyTo: null,
    photos: [],
    link: '',
    text: '',
    selection: null,
    placeCursor: null,
    memberId: null,
  };
  /**
   * Goes from true to false once, when the sheet's promise settles, and is never set back. A new
   * opening gets a new session.
   */
  open = true;
  /** A send between the tap and its end, the rules gate included: a second tap is ignored. */
  private busy = false;
  readonly repo = new CommunityRepository();
  private listeners = new Set<() => void>();
  /** Set while the view is on screen: closes it with the number of loaded comments. */
  close: ((count?: number) => void) | null = null;

  /** "Still open" for helpers that take a mounted ref. */
  readonly openRef: RefObject<boolean> = Object.defineProperty(
    {} as { current: boolean },
    'current',
    {
      // A getter rather than a copied value: a helper that holds the ref across an await reads the
      // sheet's condition at that moment, not the one from when it was called.
      get: () => this.open,
    },
  );

  /**
   * An arrow property because `useSyncExternalStore` calls it detached from the session. Its
   * identity also stays the same between renders, which spares React from unsubscribing and
   * subscribing again each time.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Must return the same object until `set` replaces it. React compares snapshots by identity, so
   * building a fresh object here would make it render without end.
   */
  get = () => this.state;

  /** Starts a send unless one is under way. */
  begin(): boolean {
    // The test and the assignment have no await between them, so two quick taps cannot both get
    // through. `sending` could not do this job, as it turns true only after the rules gate.
    if (this.busy) return false;
    this.busy = true;
    return true;
  }

  /**
   * Must follow each `begin` that returned true, on failure too, or the sheet could not send
   * again. `send` calls it in a `finally`.
   */
  end(): void {
    this.busy = false;
  }

  /** Updates the state; nothing changes once the sheet is closed. */
  set(patch: Partial<SheetState>) {
    if (!this.open) return;
    // Builds a new object instead of changing the old one, since a mutated state would look
    // unchanged to React. The merge is shallow: a patch with `photos` replaces the whole list.
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }
}

/**
 * The comments of a post in a bottom sheet. Resolves with the number of loaded comments when the
 * close button closed it, or undefined when it was dismissed otherwise.
 */
export async function showCommentsSheet(
  postId: string,
  highlightCommentId: string | null,
  onError: (error: unknown) => void,
): Promise<number | undefined> {
  const session = new CommentsSession();
  // Not awaited, so the request runs while the sheet opens. `load` catches the failures of its
  // requests itself and passes a failed list to `onError`.
  void load(session, postId, onError);
  try {
    return await showSheet<number>((close) => {
      // Kept on the session so that the close button can resolve the promise with a count.
      session.close = close;
      return (
        <CommentsSheet
          session={session}
          postId={postId}
          highlightCommentId={highlightCommentId}
          onError={onError}
        />
      );
    });
  } finally {
    // Reached however the sheet ends, an error included. From here on `set` does nothing and
    // `openRef.current` reads false, which is how a load or send still running learns of the
    // close.
    session.close = null;
    session.open = false;
  }
}

async function load(session: CommentsSession, postId: string, onError: (e: unknown) => void) {
  // Runs beside the comments request and is not awaited: a slow or failed lookup does not hold up
  // the list, it only keeps the report buttons hidden.
  currentUser()
    .then((user) => session.set({ memberId: user?.id ?? null }))
    .catch(() => {});
  try {
    const rows = await session.repo.comments(postId);
    // Rows and `loading` change in one patch; two patches could show "Aucun commentaire." for a
    // moment before the rows.
    session.set({ comments: rows, loading: false });
  } catch (error) {
    // Ends the spinner on failure too, which leaves the empty text on screen. `onError` is called
    // even if the sheet has been closed meanwhile.
    session.set({ loading: false });
    onError(error);
  }
}

/**
 * Turns a missing value into '' and anything else into a string, so that ids compare alike whether
 * they come as 7 or "7".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Arrays need their own test because `typeof` calls them objects too.
 */
function isMap(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first web link of a text, without the punctuation that closes its sentence. */
export function firstLink(body: string): string {
  // The match runs to the next blank, so it can swallow the punctuation after the link. The
  // replace then cuts the whole closing run: a link followed by ")." loses both characters, while
  // a "?" in its middle stays.
  const match = /https?:\/\/\S+/i.exec(body);
  return match ? match[0].replace(/[),.!?]+$/, '') : '';
}

/** The rows answering `parentId` (top-level rows for null), in the list's order. */
function children(rows: readonly Row[], parentId: string | null): Row[] {
  // Scans the full list on each call, and drawing calls it once per comment shown, so the work
  // grows with the square of the number of comments.
  return rows.filter((row) => {
    const parent = row.parent_comment_id;
    if (parentId === null) return parent === null || parent === undefined;
    // The row's parent is made a string first, because the `parentId` passed in comes from
    // `text(row.id)`.
    return parent !== null && parent !== undefined && String(parent) === parentId;
  });
}

/**
 * Gives null when the row carries no profile object; callers then fall back to other fields or a
 * general label.
 */
function profileOf(row: Row): Row | null {
  return isMap(row.author_profile) ? row.author_profile : null;
}

function authorName(row: Row): string {
  const profile = profileOf(row) ?? {};
  // The outer trim removes the blank left by a missing half: "Léa" without a last name gives "Léa
  // ", then "Léa". With both missing only the blank remains, it becomes '', and the display name
  // is tried next, then the username.
  const full = `${text(profile.first_name)} ${text(profile.last_name)}`.trim();
  if (full !== '') return full;
  const display = text(profile.display_name).trim();
  if (display !== '') return display;
  const username = text(profile.username).trim();
  return username !== '' ? `@${username}` : 'Membre OVREL';
}

function authorId(row: Row): string | null {
  const profile = profileOf(row);
  // The profile's id is used only when `author_id` is null or undefined. A null result draws the
  // author line without a link to a profile.
  const raw = row.author_id ?? profile?.id;
  const id = text(raw).trim();
  return id === '' || id === 'null' ? null : id;
}

function lastPathPart(uri: string, index: number): string {
  // A data: address holds the picture itself, not a name.
  if (uri.startsWith('data:')) return `photo_${index + 1}.jpg`;
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the whole string is the
  // name.
  return uri.slice(uri.lastIndexOf('/') + 1);
}

type CommentsSheetProps = {
  session: CommentsSession;
  postId: string;
  highlightCommentId: string | null;
  onError: (error: unknown) => void;
};

/**
 * The handlers below read `session.state` rather than the `state` of this render, so that they
 * work on the newest values when several changes come before the next drawing.
 */
function CommentsSheet({ session, postId, highlightCommentId, onError }: CommentsSheetProps) {
  const state = useSyncExternalStore(session.subscribe, session.get);
  const { height: screenHeight, width: screenWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const input = useRef<ComponentRef<typeof TextInput>>(null);

  // `placeCursor` controls the input's selection for about one frame and is then cleared; left in
  // place, it would pin the cursor while the member types. The cleanup cancels the pending frame,
  // so a newer cursor gets a frame of its own.
  useEffect(() => {
    if (state.placeCursor === null) return;
    const frame = requestAnimationFrame(() => session.set({ placeCursor: null }));
    return () => cancelAnimationFrame(frame);
  }, [session, state.placeCursor]);

  const available = Math.max(0, screenHeight - keyboard - insets.top - 12);
  // For a screen 800 high with a top inset of 47, `available` is 741 without a keyboard and the
  // sheet takes 0.82 × 800 = 656. With a keyboard of 300 it fills the remaining 800 - 300 - 47 -
  // 12 = 441.
  const height = keyboard > 0 ? available : Math.min(0.82 * screenHeight, available);
  // The panel lays out as many columns as twice the emoji size fits: ten, at most 26 high.
  const emojiSize = Math.min(26, Math.floor(screenWidth / 20));
  // Counts the replies too, not only the top-level comments.
  const count = state.comments.length;
  const roots = children(state.comments, null);

  // Typing, emojis and mentions all come through here, which keeps the link preview in step with
  // the text. A successful send clears both fields itself.
  const changeText = (next: string) => {
    const link = firstLink(next);
    session.set(link === session.state.link ? { text: next } : { text: next, link });
  };

  // Asks again on the next frame, when the state change made just before the call has had a chance
  // to be drawn.
  const focusInput = () => {
    input.current?.focus();
    requestAnimationFrame(() => input.current?.focus());
  };

  // The emoji panel is closed because the answer is typed on the keyboard, and the two take turns
  // in the sheet.
  const reply = (row: Row) => {
    session.set({ replyTo: row, emoji: false });
    focusInput();
  };

  const toggleEmoji = () => {
    if (session.state.emoji) {
      session.set({ emoji: false });
      focusInput();
    } else {
      // The keyboard has to go first: the panel is drawn only while the keyboard's height is 0.
      input.current?.blur();
      Keyboard.dismiss();
      session.set({ emoji: true });
    }
  };

  const insertEmoji = (emoji: string) => {
    const { text: current, selection } = session.state;
    // Clamped to the text, since the stored selection may date from a longer one. With "abcd" and
    // a selection from 1 to 3, `start` is 1 and `end` is 3, so "bc" is replaced and "a" and "d"
    // stay around the emoji.
    const start = selection ? Math.min(selection.start, current.length) : current.length;
    const end = selection ? Math.min(Math.max(selection.end, start), current.length) : start;
    const next = current.slice(0, start) + emoji + current.slice(end);
    // `length` counts UTF-16 units, as `slice` does. An emoji of two units put in at 1 leaves the
    // cursor at 3, behind it and not in its middle.
    const cursor = { start: start + emoji.length, end: start + emoji.length };
    changeText(next);
    // `selection` is updated here as well, without waiting for the input to report it, so a second
    // emoji tapped at once lands after the first.
    session.set({ selection: cursor, placeCursor: cursor });
  };

  const pick = async () => {
    const picked = await pickImagesFromGallery({ quality: 82, maxWidth: 1600, limit: kMaxPhotos });
    // An empty result leaves the photos picked earlier in place.
    if (picked.length === 0) return;
    const photos = picked.map((image, index) => ({
      uri: image.uri,
      name: lastPathPart(image.uri, index),
    }));
    session.set({ photos });
  };

  const removePhoto = (index: number) => {
    // Removes by position, not by address, as the same picture may be in the list twice.
    session.set({ photos: session.state.photos.filter((_, i) => i !== index) });
  };

  const report = (row: Row) => {
    void ovrelShowReportSheet(text(row.id), 'comment', session.openRef);
  };

  // The page opens over the sheet, which is there again as it was when the page closes.
  const openProfile = (id: string) => {
    push(<OvrelPublicProfileScreen userId={id} />).catch(() => {});
  };

  const send = async () => {
    // Taken at the tap: what the member changes while the rules gate or the uploads run is not
    // part of this comment.
    const { text: body, photos, replyTo } = session.state;
    // Photos alone are enough to send. The trim serves only this test; the body is passed on as
    // typed.
    if (body.trim() === '' && photos.length === 0) return;
    // Comes after the empty check, so that the early return above has nothing to release.
    if (!session.begin()) return;
    try {
      await sendNow(body, photos, replyTo);
    } finally {
      session.end();
    }
  };

  const sendNow = async (body: string, photos: PickedPhoto[], replyTo: Row | null) => {
    const accepted = await ovrelEnsureRulesAccepted(session.openRef);
    // A refusal or a close during the gate sends nothing and keeps the draft. Past this point a
    // close no longer stops the send; only its state changes are dropped.
    if (!accepted || !session.open) return;
    session.set({ sending: true });
    try {
      const uploaded: CommentImageItem[] = [];
      try {
        // One after the other, so `uploaded` keeps the order of the picked photos and, when one
        // fails, lists exactly those that had finished.
        for (const photo of photos) {
          const bytes = await readLocalFile(photo.uri);
          // A photo that gives no bytes fails the whole comment instead of being left out
          // silently.
          if (!bytes) throw new OvrelException('Impossible de lire cette photo.');
          const item = await session.repo.uploadCommunityImage(bytes, photo.name);
          uploaded.push({ url: text(item.url), storage_path: text(item.storage_path) });
        }
      } catch (error) {
        // A comment that will not be sent leaves none of its photos behind.
        await session.repo.discardUploads(uploaded);
        throw error;
      }
      await session.repo.addComment(
        postId,
        body,
        uploaded,
        replyTo === null ? null : text(replyTo.id),
      );
      // Reads the list again instead of adding a row by hand, so the new comment shows with the
      // id, date and author profile that the repository returns.
      const rows = await session.repo.comments(postId);
      session.set({
        text: '',
        selection: null,
        photos: [],
        replyTo: null,
        link: '',
        comments: rows,
      });
    } catch (error) {
      // The draft is cleared only further up, after success, so a failed upload leaves text,
      // photos and reply target ready for another try.
      onError(error);
    } finally {
      session.set({ sending: false });
    }
  };

  // Draws a comment and then calls itself for its replies with `depth + 1`. Replies sit inside
  // their parent's box, so the left margin of 18 adds up from level to level.
  const renderComment = (row: Row, depth: number) => {
    const id = text(row.id);
    const highlighted = highlightCommentId !== null && id === highlightCommentId;
    const profile = profileOf(row);
    const avatar = text(profile?.avatar_url).trim();
    const username = text(profile?.username).trim();
    const date = ovrelFormatDateTime(row.created_at);
    const body = text(row.body);
    const link = firstLink(body);
    // Anything but an array counts as no photos, and entries that are not objects are dropped
    // before the grid reads their fields.
    const media = Array.isArray(row.comment_media) ? row.comment_media.filter(isMap) : [];
    const author = authorId(row);
    const mine = state.memberId !== null && text(row.author_id) === state.memberId;
    // Waits for a known member, so the button does not flash up on the member's own comments while
    // the lookup runs.
    const canReport = state.memberId !== null && !mine;
    // Built once because it goes either into a button or, when the author has no id, into a plain
    // view.
    const authorLine = (
      <>
        <OvrelFaceAvatar
          radius={17}
          backgroundColor={ovrelPalette.memberAvatar}
          image={avatar === '' ? null : { uri: avatar }}
          fallback={<MaterialIcons name="person" size={18} color={ovrelPalette.white38} />}
          verifiedColor={ovrelVerifiedColor(profile)}
        />
        <View style={styles.authorText}>
          <Text style={styles.authorName}>{authorName(row)}</Text>
          <Text style={styles.username}>{username === '' ? 'Membre OVREL' : `@${username}`}</Text>
          {date !== '' ? <Text style={styles.date}>{date}</Text> : null}
        </View>
      </>
    );
    // The three fills exclude each other: the highlight wins over the reply fill, and that over
    // the top-level one. The indent is separate, so a highlighted reply keeps its place.
    return (
      <View
        key={`${id}-${depth}`}
        testID={`comment-${id}`}
        style={[
          styles.comment,
          depth > 0 && styles.reply,
          highlighted ? styles.highlighted : depth > 0 ? styles.replyFill : styles.topFill,
        ]}
      >
        {author !== null ? (
          <Pressable
            accessibilityRole="button"
            style={styles.authorLine}
            onPress={() => openProfile(author)}
          >
            {authorLine}
          </Pressable>
        ) : (
          <View style={styles.authorLine}>{authorLine}</View>
        )}
        {body !== '' ? (
          <View style={styles.body}>
            <OvrelMentionText text={body} style={styles.bodyText} />
            {link !== '' ? <OvrelUrlMediaPreview url={link} /> : null}
          </View>
        ) : null}
        {media.length > 0 ? <MediaGrid media={media} /> : null}
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" style={styles.action} onPress={() => reply(row)}>
            <MaterialIcons name="reply" size={14} color={ovrelPalette.blue} />
            <Text style={styles.replyText}>Répondre</Text>
          </Pressable>
          {canReport ? (
            <Pressable accessibilityRole="button" style={styles.action} onPress={() => report(row)}>
              <MaterialIcons name="outlined-flag" size={13} color={ovrelPalette.white38} />
              <Text style={styles.reportText}>Signaler</Text>
            </Pressable>
          ) : null}
        </View>
        {children(state.comments, id).map((child) => renderComment(child, depth + 1))}
      </View>
    );
  };

  // The sheet's height is fixed and the thread takes what the other parts leave. The reply strip,
  // photos and emoji panel therefore shrink the thread when they appear, and the input row stays
  // at the bottom.
  return (
    <View
      testID="comments-sheet"
      style={[
        styles.sheet,
        // The sheet's frame lifts it above the keyboard.
        { height, paddingBottom: keyboard > 0 ? 0 : insets.bottom },
      ]}
    >
      <View style={styles.header}>
        <Text style={styles.title}>Commentaires</Text>
        {count > 0 ? <Text style={styles.count}>{count}</Text> : null}
        <View style={styles.flex} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          hitSlop={8}
          onPress={() => session.close?.(session.state.comments.length)}
        >
          <MaterialIcons name="close" size={22} color={ovrelPalette.white} />
        </Pressable>
      </View>
      <View style={styles.flex}>
        {state.loading ? (
          <View style={styles.center}>
            <ActivityIndicator color={ovrelPalette.blue} testID="comments-loading" />
          </View>
        ) : roots.length > 0 ? (
          <ScrollView contentContainerStyle={styles.thread} keyboardShouldPersistTaps="handled">
            {roots.map((row) => renderComment(row, 0))}
          </ScrollView>
        ) : (
          <View style={styles.center}>
            <Text style={styles.empty}>Aucun commentaire.</Text>
          </View>
        )}
      </View>
      {state.replyTo !== null ? (
        <View style={styles.replyStrip}>
          <MaterialIcons name="reply" size={15} color={ovrelPalette.blue} />
          <Text style={styles.replyStripText}>{`Réponse à ${authorName(state.replyTo)}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Annuler la réponse"
            hitSlop={8}
            onPress={() => session.set({ replyTo: null })}
          >
            <MaterialIcons name="close" size={15} color={ovrelPalette.white70} />
          </Pressable>
        </View>
      ) : null}
      {state.photos.length > 0 ? (
        <ScrollView
          horizontal
          style={styles.photoStrip}
          contentContainerStyle={styles.photoStripContent}
          showsHorizontalScrollIndicator={false}
        >
          {state.photos.map((photo, index) => (
            <View key={`${photo.uri}-${index}`} testID="comment-photo" style={styles.thumb}>
              <Image
                source={ovrelXFileImage({ uri: photo.uri })}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                contentPosition="top center"
                cachePolicy="none"
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Retirer la photo"
                disabled={state.sending}
                style={styles.thumbRemove}
                onPress={() => removePhoto(index)}
              >
                <MaterialIcons name="close" size={12} color={ovrelPalette.white} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : null}
      {state.emoji && keyboard === 0 ? (
        <View style={styles.emojiPanel} testID="emoji-panel">
          <OvrelEmojiKeyboard
            onEmojiSelected={(emoji) => insertEmoji(emoji.emoji)}
            emojiSize={emojiSize}
            enableRecentlyUsed
            enableSearchBar
            styles={{ container: { flex: 1, borderRadius: 0, shadowOpacity: 0, elevation: 0 } }}
            theme={{ container: ovrelPalette.card, header: ovrelPalette.white }}
          />
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={state.emoji ? 'Clavier' : 'Emojis'}
          style={styles.iconButton}
          onPress={toggleEmoji}
        >
          <MaterialIcons
            name={state.emoji ? 'keyboard' : 'emoji-emotions'}
            size={24}
            color={ovrelPalette.blue}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ajouter des photos"
          disabled={state.sending}
          style={styles.iconButton}
          onPress={() => void pick()}
        >
          <MaterialIcons name="photo-library" size={24} color={ovrelPalette.blue} />
        </Pressable>
        <View style={styles.inputColumn}>
          <MentionSuggestionBar
            input={{ text: state.text, selection: state.selection }}
            onApply={(next) => {
              // The same two steps as for an emoji: text and link first, then the cursor both as
              // known selection and as the one the input must take.
              changeText(next.text);
              session.set({ selection: next.selection, placeCursor: next.selection });
            }}
          />
          <TextInput
            ref={input}
            accessibilityLabel="Commentaire"
            placeholder={state.replyTo !== null ? 'Écrire une réponse…' : 'Écrire un commentaire…'}
            placeholderTextColor={ovrelPalette.white40}
            style={styles.input}
            multiline
            numberOfLines={1}
            value={state.text}
            selection={state.placeCursor ?? undefined}
            onChangeText={changeText}
            onSelectionChange={(event) => session.set({ selection: event.nativeEvent.selection })}
            onFocus={() => {
              // Focus brings up the keyboard, so the panel gives way. The test avoids a needless
              // redraw when it is already closed.
              if (session.state.emoji) session.set({ emoji: false });
            }}
            onPressIn={() => {
              // Covers a tap on an input that already has the focus, where `onFocus` does not fire
              // again.
              if (session.state.emoji) session.set({ emoji: false });
            }}
          />
          {state.link !== '' ? <OvrelUrlMediaPreview url={state.link} compact /> : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Envoyer"
          accessibilityState={{ busy: state.sending }}
          style={styles.iconButton}
          onPress={() => void send()}
        >
          {state.sending ? (
            <ActivityIndicator size={18} color={ovrelPalette.blue} testID="comment-sending" />
          ) : (
            <MaterialIcons name="send" size={24} color={ovrelPalette.blue} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** A comment's photos: one column for a single photo, two otherwise; square cells. */
function MediaGrid({ media }: { media: Row[] }) {
  // Stays 0 until the first layout reports the real width; the cells have no size until then.
  const [width, setWidth] = useState(0);
  const columns = media.length === 1 ? 1 : 2;
  // The 5 must equal the `gap` of `styles.grid`, or the second column would wrap or leave a strip.
  // At a width of 305 two columns give (305 - 5) / 2 = 150 each, and a single photo gets the full
  // 305.
  const side = width > 0 ? (width - (columns - 1) * 5) / columns : 0;
  return (
    <View
      style={styles.grid}
      testID="comment-media"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {media.map((row, index) => (
        <GridCell key={index} url={text(row.media_url)} side={side} />
      ))}
    </View>
  );
}

function GridCell({ url, side }: { url: string; side: number }) {
  // Kept per cell, so one picture that fails shows the broken icon while its neighbours stay. It
  // is not reset, so the cell does not try again while it is mounted.
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.cell, { width: side, height: side }]}>
      {failed ? (
        <View style={styles.broken}>
          <MaterialCommunityIcons
            name="image-broken-variant"
            size={28}
            color={ovrelPalette.white38}
          />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition="top center"
          cachePolicy="memory-disk"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

/**
 * Some sizes depend on each other. The photo strip's 66 holds the 5 of top padding and a thumbnail
 * of 56, with 5 to spare. The input's `maxHeight` is 5 × 20 + 24 = 124, where 24 is its vertical
 * padding of 12 counted twice; change them together.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: ovrelPalette.card },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { color: ovrelPalette.white, fontSize: 18, fontWeight: '900' },
  count: { color: ovrelPalette.blue, fontWeight: '900' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: ovrelPalette.white54 },
  thread: { paddingHorizontal: 12, paddingBottom: 8 },
  comment: { padding: 11, borderRadius: 14, marginBottom: 9 },
  reply: { marginLeft: 18 },
  topFill: { backgroundColor: ovrelPalette.white04 },
  replyFill: {
    backgroundColor: ovrelPalette.white2_5,
    borderLeftWidth: 2,
    borderLeftColor: ovrelPalette.blue35,
  },
  highlighted: {
    backgroundColor: ovrelPalette.blue18,
    borderWidth: 2,
    borderColor: ovrelPalette.blue,
  },
  authorLine: { flexDirection: 'row', alignItems: 'center', gap: 9 },
  authorText: { flex: 1 },
  authorName: { color: ovrelPalette.white, fontSize: 12, fontWeight: '800' },
  username: { color: ovrelPalette.blue, fontSize: 10, fontWeight: '700' },
  date: { color: ovrelPalette.white38, fontSize: 10 },
  body: { marginTop: 8, gap: 8 },
  bodyText: { color: ovrelPalette.white, fontSize: 13.5, lineHeight: 13.5 * 1.35 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  replyText: { color: ovrelPalette.blue, fontSize: 11, fontWeight: '800' },
  reportText: { color: ovrelPalette.white38, fontSize: 10.5, fontWeight: '700' },
  replyStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 7,
    backgroundColor: ovrelPalette.blue08,
  },
  replyStripText: { flex: 1, color: ovrelPalette.blue, fontSize: 11, fontWeight: '800' },
  photoStrip: { height: 66, flexGrow: 0 },
  photoStripContent: { paddingHorizontal: 12, paddingTop: 5, gap: 6 },
  thumb: { width: 58, height: 56, borderRadius: 9, overflow: 'hidden' },
  thumbRemove: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.black65,
  },
  emojiPanel: { height: 240 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 6,
    paddingVertical: 8,
  },
  iconButton: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  inputColumn: { flex: 1, gap: 6 },
  input: {
    minHeight: 44,
    maxHeight: 5 * 20 + 24,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 12,
    color: ovrelPalette.white,
    backgroundColor: ovrelPalette.white06,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 5, marginTop: 8 },
  cell: { borderRadius: 12, overflow: 'hidden' },
  broken: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.white10,
  },
});
