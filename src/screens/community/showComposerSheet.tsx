/*
 * Runs the sheet in which a member writes a community post with text, photos or one video, or text
 * on a coloured background. Typing, emojis and mention suggestions all pass through changeText,
 * which applies the length limit and places the cursor. Media and background exclude each other on
 * screen, and picking photos drops the video. Publishing hands everything to the caller's onSubmit
 * and closes the sheet only if that resolves to true. Cut video files are owned by the sheet,
 * which deletes them through OvrelVideoTrimmer once no upload is still running.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pickImagesFromGallery } from '../../platform/imagePicker';
import type { OvrelLocalFile } from '../../platform/localFiles';
import type { Row } from '../../services/SupabaseService';
import { showSheet } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useKeyboardHeight } from '../../ui/useKeyboardHeight';
import { useMounted } from '../../ui/useMounted';
import { ovrelXFileImage } from '../../utils/ovrelXFileImage';
import { OvrelEmojiKeyboard } from '../../widgets/OvrelEmojiKeyboard';
import { OvrelFaceAvatar } from '../../widgets/OvrelFaceAvatar';
import { OvrelUrlMediaPreview } from '../../widgets/OvrelUrlMediaPreview';
import { firstLink } from './CommentsSheet';
import type { TextSelection } from './kMentionRegex';
import { kPostBackgrounds, postBackgroundFor, type OvrelPostBackground } from './kPostBackgrounds';
import { backgroundTextSize } from './OvrelBackgroundPostText';
import { MentionSuggestionBar } from './MentionSuggestionBar';
import { formatVideoDuration } from './video/formatVideoDuration';
import { OvrelVideoTrimmer } from './video/OvrelVideoTrimmer';
import { pickCommunityVideo, type ComposerVideoPatch } from './video/pickCommunityVideo';

/**
 * Does the actual sending. Resolving to true closes the sheet; false or a rejection keeps it open
 * with text and media intact, so the member can try again. The text arrives trimmed, and
 * backgroundKey is null whenever photos or a video are attached.
 */
export type ComposerSubmit = (
  content: string,
  photos: OvrelLocalFile[],
  video: OvrelLocalFile | null,
  durationSeconds: number,
  backgroundKey: string | null,
) => Promise<boolean>;

export type ComposerOptions = {
  me: Row | null;
  /**
   * These two flags open the photo or video picker by themselves just after the sheet appears;
   * they do not restrict what can be added later.
   */
  photo: boolean;
  video: boolean;
  onSubmit: ComposerSubmit;
};

/** The "Nouvelle publication" sheet; resolves once it is closed, published or not. */
export async function showComposerSheet(options: ComposerOptions): Promise<void> {
  // The sheet's true result is dropped here, so a caller that must know whether a post was created
  // has to record it in onSubmit.
  await showSheet<true>((close) => <ComposerSheet {...options} close={close} />);
}

/**
 * Handed to the gallery picker as its limit. A new pick replaces the old photos, so the list never
 * adds up over several picks.
 */
const kMaxPhotos = 8;
/**
 * Applies just while a background is shown. Plain text and captions have no limit in this sheet.
 */
const kMaxBackgroundChars = 300;
/**
 * The number is written out in this message and again in the counter under the text field, so
 * changing the limit means changing all three.
 */
const kTooLongForBackground =
  'Sur un fond, 300 caractères au maximum : raccourcis ton texte ou choisis « Aa ».';
/**
 * Must be a key that postBackgroundFor can resolve; if it gave null, the sheet would open on the
 * plain field with "Aa" selected.
 */
const kFirstBackground = 'ovrel_blue';

// Mentions and emojis count as one character each, however many code units they take.
const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('fr', { granularity: 'grapheme' })
    : null;

/**
 * Splits text into what a reader sees as single characters. A flag emoji takes four code units and
 * two code points but is one grapheme, so it counts as 1. Where Intl.Segmenter is missing, the
 * split is by code point and the same flag counts as 2.
 */
function characters(value: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(value), (part) => part.segment);
  return Array.from(value);
}

/**
 * Cuts between whole characters, so a joined emoji is kept or dropped as a unit where the
 * segmenter exists. Text that fits is returned unchanged.
 */
function clampCharacters(value: string, max: number): string {
  const parts = characters(value);
  return parts.length <= max ? value : parts.slice(0, max).join('');
}

/**
 * Profile fields are untyped: null and undefined become an empty string, while a value such as 0
 * is kept as "0".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Gives each picked photo a file name, numbered from 1 in the order of picking when the address
 * offers none.
 */
function photoName(uri: string, index: number): string {
  // A data: address holds the picture itself, not a name.
  if (uri.startsWith('data:')) return `photo_${index + 1}.jpg`;
  return uri.slice(uri.lastIndexOf('/') + 1) || `photo_${index + 1}.jpg`;
}

/**
 * This name is for display on the video card. An address that ends in a slash has an empty last
 * part, and then the file's own name is shown.
 */
function fileName(file: OvrelLocalFile): string {
  return file.uri.split('/').at(-1) || file.name;
}

type ComposerSheetProps = ComposerOptions & { close: (result?: true) => void };

function ComposerSheet({ me, photo, video, onSubmit, close }: ComposerSheetProps) {
  const shown = useMounted();
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [body, setBody] = useState('');
  // The last cursor or range reported by the field, null until the first report. Emoji insertion
  // and the mention bar depend on it, since the field may have lost focus by the time they act.
  const [selection, setSelection] = useState<TextSelection | null>(null);
  // A cursor position to force on the field for a moment. It is separate from selection because a
  // field whose selection is always controlled can fight the member's own cursor moves.
  const [placeCursor, setPlaceCursor] = useState<TextSelection | null>(null);
  const [photos, setPhotos] = useState<OvrelLocalFile[]>([]);
  const [videoFile, setVideoFile] = useState<OvrelLocalFile | null>(null);
  const [videoSeconds, setVideoSeconds] = useState(0);
  const [notice, setNotice] = useState<string | null>(null);
  const [backgroundKey, setBackgroundKey] = useState<string | null>(kFirstBackground);
  const [sending, setSending] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  // Two quick taps land before "sending" is drawn: only the first one publishes.
  const busy = useRef(false);

  const hasMedia = photos.length > 0 || videoFile !== null;
  // Attaching media hides the background but leaves backgroundKey untouched, so removing the last
  // photo or the video brings the chosen colour back.
  const background = hasMedia ? null : postBackgroundFor(backgroundKey);
  const link = firstLink(body);
  // True only for text that was already too long when a background came into play, for example 320
  // characters written on "Aa" or as a caption. Typing on a background cannot cross the limit.
  const overLimit = background !== null && characters(body).length > kMaxBackgroundChars;
  // Media alone is enough, with no caption. Text made only of spaces does not count as content.
  const canPublish =
    !sending && !overLimit && (body.trim() !== '' || photos.length > 0 || videoFile !== null);

  useEffect(() => {
    if (placeCursor === null) return;
    // The forced position lasts until the next frame, then the field is free again. If another
    // position is set first, the cleanup cancels the old frame so that it cannot clear the new one
    // early.
    const frame = requestAnimationFrame(() => setPlaceCursor(null));
    return () => cancelAnimationFrame(frame);
  }, [placeCursor]);

  // Every edit goes through here. The cursor is passed only for edits made by code, such as an
  // emoji or a mention; for normal typing the field keeps its own cursor.
  const changeText = (next: string, cursor?: TextSelection) => {
    let kept = next;
    if (background !== null) {
      const before = characters(body).length;
      const after = characters(next).length;
      // Typing stops at the limit. A longer text written before a background was chosen stays
      // whole: it may only get shorter, and the limit is shown until it fits.
      if (after > kMaxBackgroundChars && after > before) {
        // With the limit at 300, going from 298 to 305 characters keeps the first 300. Going from
        // 320 to 321 is refused and the old text stays, while 320 to 310 never reaches this line
        // and is accepted.
        kept = before > kMaxBackgroundChars ? body : clampCharacters(next, kMaxBackgroundChars);
      }
    }
    setBody(kept);
    if (cursor) {
      // The limit may have cut the text, so a cursor computed for the longer version is pulled
      // back to the end of what was kept.
      const at = Math.min(cursor.start, kept.length);
      setSelection({ start: at, end: at });
      setPlaceCursor({ start: at, end: at });
    }
  };

  // Replaces the selected range, or inserts at the cursor, or appends when no selection is known.
  // With "Salut", a selection from 2 to 4 and a two-unit emoji, the result is "Sa", the emoji,
  // then "t", with the cursor at 4.
  const insertEmoji = (emoji: string) => {
    const start = selection ? Math.min(selection.start, body.length) : body.length;
    // Bounds are limited to the current text, because the last reported selection can be older
    // than the latest change to the body. The end is also kept from falling before the start.
    const end = selection ? Math.min(Math.max(selection.end, start), body.length) : start;
    const at = start + emoji.length;
    changeText(body.slice(0, start) + emoji + body.slice(end), { start: at, end: at });
  };

  const pick = async () => {
    const picked = await pickImagesFromGallery({
      quality: 82,
      maxWidth: 1600,
      limit: kMaxPhotos,
    });
    // An empty result changes nothing, so leaving the gallery without a choice keeps the photos or
    // video already attached.
    if (!shown.current || picked.length === 0) return;
    setPhotos(
      picked.map((image, index) => ({ uri: image.uri, name: photoName(image.uri, index) })),
    );
    // A post holds photos or a video, not both. Clearing the video here also triggers the effect
    // that deletes its file.
    setVideoFile(null);
    setVideoSeconds(0);
    setNotice(null);
  };

  const pickVideo = () =>
    pickCommunityVideo({
      // Passed as a function reading the ref, so the picker can ask at any later moment whether
      // the sheet is still there instead of using a value frozen at the start.
      isShown: () => shown.current,
      apply: (patch: ComposerVideoPatch) => {
        if (!shown.current) return;
        // In a patch, an undefined field means "leave as it is", while null is a real value that
        // clears the video or the notice. A plain truthiness test would lose that difference.
        if (patch.videoFile !== undefined) setVideoFile(patch.videoFile);
        if (patch.videoSeconds !== undefined) setVideoSeconds(patch.videoSeconds);
        // The presence of this field is the signal to empty the photo list; its content is not
        // read.
        if (patch.photos !== undefined) setPhotos([]);
        if (patch.notice !== undefined) setNotice(patch.notice);
      },
    }).catch(() => {});

  useEffect(() => {
    // Waiting one frame lets the sheet be drawn before a picker covers it. The cleanup cancels the
    // request if the sheet goes away first.
    const frame = requestAnimationFrame(() => {
      if (photo) void pick();
      if (video) void pickVideo();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);

  // A video cut for this post is deleted once it is dropped, replaced or published, and never
  // while an upload may still be reading it.
  const keptVideo = useRef<OvrelLocalFile | null>(null);
  // Holds the running submission, and null otherwise. It is a ref so that the deletion code reads
  // the current upload even from a callback created in an earlier render.
  const publishing = useRef<Promise<unknown> | null>(null);
  // Waits for the upload in progress, if there is one, then deletes the file. A failed upload is
  // swallowed first, so the deletion still takes place.
  const releaseVideo = (file: OvrelLocalFile) => {
    void (publishing.current ?? Promise.resolve())
      .catch(() => {})
      .then(() => OvrelVideoTrimmer.release(file.uri));
  };
  // Remembers the previous video so that it can be released when the state moves on. The
  // comparison is by address: a new object for the same file must not delete the file still in
  // use.
  useEffect(() => {
    const previous = keptVideo.current;
    keptVideo.current = videoFile;
    if (previous && previous.uri !== videoFile?.uri) releaseVideo(previous);
  }, [videoFile]);
  useEffect(
    () => () => {
      // Covers closing the sheet with a video attached, whether or not it was published. The ref
      // is needed because this cleanup is created once, when videoFile was still null.
      if (keptVideo.current) releaseVideo(keptVideo.current);
    },
    [],
  );

  const publish = async () => {
    // The ref is checked as well as canPublish, since canPublish comes from the last render and a
    // second tap can arrive before the next one.
    if (!canPublish || busy.current) return;
    busy.current = true;
    setSending(true);
    let created = false;
    try {
      // Called inside the try so that an error thrown before a promise is even returned is handled
      // like a rejection.
      const run = onSubmit(
        body.trim(),
        photos,
        videoFile,
        videoSeconds,
        hasMedia ? null : backgroundKey,
      );
      // Has to be set before the await: if the sheet is dismissed during the upload, the video's
      // deletion finds this promise and waits for it.
      publishing.current = run;
      created = await run;
    } catch {
      created = false;
    }
    // Reset before the sheet closes, so the cleanup on unmount can delete the video without
    // waiting for a finished upload.
    publishing.current = null;
    busy.current = false;
    // The sheet may have been dismissed while the upload ran; then there is nothing left to close
    // or redraw.
    if (!shown.current) return;
    if (created) close(true);
    else setSending(false);
  };

  const chooseBackground = (key: string | null) => {
    // Has to come before the state change, because it animates the next layout only. The 220 ms
    // fade softens the swap between the coloured box and the plain field.
    LayoutAnimation.configureNext(LayoutAnimation.create(220, 'easeInEaseOut', 'opacity'));
    setBackgroundKey(key);
  };

  // Keeps the emoji panel and the system keyboard from being stacked. Opening the panel sends the
  // keyboard away first; closing it gives focus back to the field.
  const toggleEmoji = () => {
    if (emojiOpen) {
      setEmojiOpen(false);
      input.current?.focus();
    } else {
      input.current?.blur();
      Keyboard.dismiss();
      setEmojiOpen(true);
    }
  };

  const name = `${text(me?.first_name)} ${text(me?.last_name)}`.trim() || 'Membre OVREL';
  const avatar = text(me?.avatar_url).trim();

  // Shared by the coloured field and the plain one, of which one is mounted at a time. Switching
  // replaces the native field, but the text survives because it lives in state, and the ref
  // follows the mounted field.
  const inputProps = {
    ref: input,
    accessibilityLabel: 'Message',
    multiline: true,
    value: body,
    selection: placeCursor ?? undefined,
    // Wrapped so that changeText receives the text alone; without a cursor argument it leaves the
    // cursor to the field.
    onChangeText: (next: string) => changeText(next),
    onSelectionChange: (event: { nativeEvent: { selection: TextSelection } }) =>
      setSelection(event.nativeEvent.selection),
    // Tapping into the text while the emoji panel is open closes the panel, since the keyboard is
    // about to take its place.
    onFocus: () => setEmojiOpen(false),
  };

  return (
    <View
      testID="composer-sheet"
      style={[
        styles.sheet,
        {
          // The sheet's frame lifts it above the keyboard, and it yields when it has less room.
          height: Math.min(0.94 * screenHeight, screenHeight - keyboard - insets.top),
          paddingBottom: keyboard > 0 ? 0 : insets.bottom,
        },
      ]}
    >
      <View style={styles.handle} />
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          accessibilityState={{ disabled: sending }}
          disabled={sending}
          hitSlop={8}
          onPress={() => close()}
        >
          <MaterialIcons name="close" size={24} color={ovrelPalette.white} />
        </Pressable>
        <Text style={styles.title}>Nouvelle publication</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Publier"
          accessibilityState={{ disabled: !canPublish, busy: sending }}
          disabled={!canPublish}
          style={[styles.publish, !canPublish && styles.publishOff]}
          onPress={() => void publish()}
        >
          {sending ? (
            <ActivityIndicator size={16} color={ovrelPalette.white} testID="composer-sending" />
          ) : (
            <Text style={styles.publishText}>Publier</Text>
          )}
        </Pressable>
      </View>
      {sending ? (
        <ProgressBar indeterminate color={ovrelPalette.blue} testID="composer-progress" />
      ) : null}
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        {notice !== null ? (
          <View style={styles.notice} testID="composer-notice">
            <Text style={styles.noticeText}>{notice}</Text>
          </View>
        ) : null}
        <View style={styles.author}>
          <OvrelFaceAvatar
            radius={18}
            backgroundColor={ovrelPalette.memberAvatar}
            image={avatar === '' ? null : { uri: avatar }}
            fallback={<MaterialIcons name="person" size={20} color={ovrelPalette.white38} />}
          />
          <Text style={styles.authorName}>{name}</Text>
        </View>
        {hasMedia ? (
          <Text style={styles.info}>
            Les publications avec photos ou vidéo n’ont pas de fond coloré.
          </Text>
        ) : (
          <>
            <Text style={styles.step}>1 · CHOISIS UN FOND</Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.palette}
              testID="composer-palette"
            >
              {kPostBackgrounds.map((entry) => (
                <Swatch
                  key={entry.key}
                  entry={entry}
                  selected={entry.key === backgroundKey}
                  onPress={() => chooseBackground(entry.key)}
                />
              ))}
              <Swatch
                entry={null}
                selected={postBackgroundFor(backgroundKey) === null}
                onPress={() => chooseBackground(null)}
              />
            </ScrollView>
            <Text style={styles.step}>2 · ÉCRIS TON MESSAGE</Text>
          </>
        )}
        {background !== null ? (
          <>
            <LinearGradient
              colors={[background.colors[0], background.colors[1]]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.backgroundBox}
              testID="composer-background"
            >
              <TextInput
                {...inputProps}
                placeholder="Écris ton message…"
                placeholderTextColor={fade(background.textColor)}
                style={[
                  styles.backgroundInput,
                  {
                    color: background.textColor,
                    fontSize: backgroundTextSize(body),
                    lineHeight: backgroundTextSize(body) * 1.25,
                  },
                ]}
              />
            </LinearGradient>
            {overLimit ? (
              <Text style={styles.limit} testID="composer-limit">
                {kTooLongForBackground}
              </Text>
            ) : null}
          </>
        ) : (
          <TextInput
            {...inputProps}
            placeholder={hasMedia ? 'Ajoute une légende…' : 'Quoi de neuf dans la communauté ?'}
            placeholderTextColor={ovrelPalette.white40}
            numberOfLines={hasMedia ? 3 : 6}
            style={[styles.plainInput, { minHeight: (hasMedia ? 3 : 6) * 22 + 24 }]}
          />
        )}
        {link !== '' && background === null ? (
          <View style={styles.preview} testID="composer-link-preview">
            <OvrelUrlMediaPreview url={link} compact />
          </View>
        ) : null}
        {videoFile !== null ? (
          <View style={styles.videoCard} testID="composer-video">
            <View style={styles.play}>
              <MaterialIcons name="play-arrow" size={30} color={ovrelPalette.white} />
            </View>
            <View style={styles.flex}>
              <Text style={styles.videoName} numberOfLines={1}>
                {fileName(videoFile)}
              </Text>
              <Text style={styles.videoLine}>
                {sending
                  ? 'Envoi de la vidéo… ne ferme pas cette fenêtre.'
                  : `Durée ${formatVideoDuration(videoSeconds)} • 3 minutes maximum`}
              </Text>
            </View>
            {!sending ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Retirer la vidéo"
                hitSlop={8}
                onPress={() => {
                  // Dropping the file here also brings the background palette back, unless photos
                  // are attached, and the effect on videoFile handles the deletion.
                  setVideoFile(null);
                  setVideoSeconds(0);
                }}
              >
                <MaterialIcons name="close" size={20} color={ovrelPalette.white} />
              </Pressable>
            ) : null}
          </View>
        ) : null}
        {photos.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View style={styles.strip}>
              {photos.map((file, index) => (
                <View key={`${file.uri}-${index}`} style={styles.thumb} testID="composer-photo">
                  <Image
                    source={ovrelXFileImage({ uri: file.uri })}
                    style={StyleSheet.absoluteFill}
                    contentFit="cover"
                    cachePolicy="none"
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Retirer la photo"
                    style={styles.thumbRemove}
                    onPress={() => setPhotos((list) => list.filter((_, i) => i !== index))}
                  >
                    <MaterialIcons name="close" size={12} color={ovrelPalette.white} />
                  </Pressable>
                </View>
              ))}
            </View>
          </ScrollView>
        ) : null}
      </ScrollView>
      <MentionSuggestionBar
        input={{ text: body, selection }}
        onApply={(next) => changeText(next.text, next.selection)}
      />
      {emojiOpen ? (
        <View style={styles.emojiPanel} testID="emoji-panel">
          <OvrelEmojiKeyboard
            onEmojiSelected={(emoji) => insertEmoji(emoji.emoji)}
            enableRecentlyUsed
            styles={{ container: { flex: 1, borderRadius: 0, shadowOpacity: 0, elevation: 0 } }}
            theme={{ container: ovrelPalette.card, header: ovrelPalette.white }}
          />
        </View>
      ) : null}
      <View style={styles.bottomBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={emojiOpen ? 'Clavier' : 'Emojis'}
          style={styles.tool}
          onPress={toggleEmoji}
        >
          <MaterialIcons
            name={emojiOpen ? 'keyboard' : 'emoji-emotions'}
            size={24}
            color={ovrelPalette.blue}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Photos"
          style={styles.tool}
          onPress={() => void pick()}
        >
          <MaterialIcons name="photo-library" size={24} color={ovrelPalette.blue} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Vidéo"
          style={styles.tool}
          onPress={() => void pickVideo()}
        >
          <MaterialIcons name="videocam" size={24} color={ovrelPalette.blue} />
        </Pressable>
        <View style={styles.flex} />
        {background !== null ? (
          <Text style={[styles.counter, overLimit && styles.counterOver]} testID="composer-counter">
            {`${body.length}/300`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Adds two alpha digits, so "#FFFFFF" becomes "#FFFFFF8C"; 8C is 140 of 255. The input must be in
 * the six-digit form, as a short or already transparent colour would give an invalid string.
 */
function fade(color: string): string {
  // #RRGGBB at 55 % opacity.
  return `${color}8C`;
}

/**
 * One round choice in the palette. It keeps no state: the parent decides which one is selected.
 */
function Swatch({
  entry,
  selected,
  onPress,
}: {
  /**
   * Null stands for the plain "Aa" choice, which also gets its own label, test id and flat circle
   * instead of a gradient.
   */
  entry: OvrelPostBackground | null;
  selected: boolean;
  onPress: () => void;
}) {
  // The ring is thicker when selected, but the swatch has a fixed size of 40, so the row does not
  // shift.
  const ring = selected ? styles.ringOn : styles.ringOff;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry ? entry.label : 'Aa'}
      accessibilityState={{ selected }}
      testID={`swatch-${entry ? entry.key : 'none'}`}
      onPress={onPress}
    >
      {entry ? (
        <LinearGradient
          colors={[entry.colors[0], entry.colors[1]]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.swatch, ring]}
        >
          {selected ? <MaterialIcons name="check" size={20} color={entry.textColor} /> : null}
        </LinearGradient>
      ) : (
        <View style={[styles.swatch, styles.plainSwatch, ring]}>
          <Text style={styles.aa}>Aa</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The plain field has lines of 22 and 24 of padding, so it starts
 * at 156 for six lines or 90 for a three-line caption, and stops growing at 288, twelve lines. If
 * the line height or padding changes, the minHeight computed in the component must follow. The
 * thumbnail hides its overflow because the photo fills it edge to edge and would otherwise cover
 * the rounded corners.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: ovrelPalette.community.composerSheet,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    flexShrink: 1,
  },
  flex: { flex: 1 },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 4,
    borderRadius: 2,
    marginTop: 8,
    backgroundColor: ovrelPalette.white24,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  title: { flex: 1, color: ovrelPalette.white, fontSize: 17, fontWeight: '900' },
  publish: {
    minWidth: 84,
    height: 36,
    borderRadius: 18,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.blue,
  },
  publishOff: { opacity: 0.4 },
  publishText: { color: ovrelPalette.white, fontWeight: '900' },
  body: { padding: 16, gap: 12 },
  notice: {
    alignSelf: 'stretch',
    padding: 12,
    borderRadius: 12,
    backgroundColor: ovrelPalette.orange14,
  },
  noticeText: { color: ovrelPalette.orange, fontWeight: '700' },
  author: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  authorName: { color: ovrelPalette.white, fontSize: 15, fontWeight: '800' },
  info: { color: ovrelPalette.white60, fontSize: 12.5 },
  step: { color: ovrelPalette.white54, fontSize: 11, fontWeight: '900', letterSpacing: 1 },
  palette: { gap: 10, paddingVertical: 4 },
  swatch: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plainSwatch: { backgroundColor: ovrelPalette.community.plainSwatch },
  aa: { color: ovrelPalette.white, fontWeight: '800' },
  ringOn: { borderWidth: 3, borderColor: ovrelPalette.white },
  ringOff: { borderWidth: 1, borderColor: ovrelPalette.white20 },
  backgroundBox: {
    minHeight: 230,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 24,
    justifyContent: 'center',
  },
  backgroundInput: { textAlign: 'center', fontWeight: '800', padding: 0 },
  plainInput: {
    maxHeight: 12 * 22 + 24,
    borderRadius: 14,
    padding: 12,
    color: ovrelPalette.white,
    fontSize: 16,
    lineHeight: 22,
    textAlignVertical: 'top',
    backgroundColor: ovrelPalette.white06,
  },
  preview: { height: 260 },
  videoCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: ovrelPalette.white06,
  },
  play: {
    width: 52,
    height: 52,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.blue25,
  },
  videoName: { color: ovrelPalette.white, fontWeight: '800' },
  videoLine: { color: ovrelPalette.white60, fontSize: 12, marginTop: 2 },
  strip: { flexDirection: 'row', gap: 8 },
  thumb: { width: 96, height: 96, borderRadius: 12, overflow: 'hidden' },
  thumbRemove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.black65,
  },
  emojiPanel: { height: 260 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ovrelPalette.white12,
  },
  tool: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  counter: { color: ovrelPalette.white60, fontWeight: '700', paddingHorizontal: 8 },
  counterOver: { color: ovrelPalette.orange },
  limit: { color: ovrelPalette.orange, fontWeight: '700', fontSize: 12.5 },
});
