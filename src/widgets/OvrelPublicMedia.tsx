/*
 * Turns one stored address into a fixed-height box holding a picture, a tap-to-play video, a link
 * tile or a placeholder. The trimmed text is classified, `shownFor` folds that class and any
 * finished preparation into one flat record, and the render draws the first field that applies.
 * Only the video class does asynchronous work: an effect prepares a player, stores the outcome
 * together with the run it belongs to, and hands the player back in its cleanup. The render
 * ignores an outcome from an earlier run.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { VideoView } from 'expo-video';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { prepareVideo, releasePlayer, type VideoPlayer } from '../platform/videoPlayer';
import { ovrelPalette } from '../ui/theme';
import { publicMediaKind, type PublicMediaKind } from '../utils/ovrelMediaLinks';
import { OvrelMediaPlaceholder } from './OvrelMediaPlaceholder';
import { openOutside } from './openOutside';
import { togglePlayback, usePlaying } from './usePlaying';
import { videoFill } from './videoFill';

/**
 * Limited to the radius keys, so a caller can shape the corners but not replace the height or
 * background.
 */
type Corners = Pick<
  ViewStyle,
  | 'borderRadius'
  | 'borderTopLeftRadius'
  | 'borderTopRightRadius'
  | 'borderBottomLeftRadius'
  | 'borderBottomRightRadius'
>;

export type OvrelPublicMediaProps = {
  sourceUrl: string;
  height: number;
  borderRadius?: Corners;
};

// `run` is the preparation it came from: an address shown again gets a player of its own.
type VideoOutcome = { run: object; player: VideoPlayer | null; link: string | null };

/**
 * More than one field can be set: a YouTube address fills both `image` and `link`, which gives a
 * thumbnail with a play button.
 */
type Shown = {
  loading: boolean;
  image: string | null;
  link: string | null;
  message: string | null;
  player: VideoPlayer | null;
};

const kVideoTimeoutMs = 45_000;
/**
 * Base for the other cases, which override just the fields they need. Used as is for an empty
 * address, where the null message leaves the placeholder without a subtitle.
 */
const kNothing: Shown = { loading: false, image: null, link: null, message: null, player: null };

function shownFor(media: PublicMediaKind, video: VideoOutcome | null): Shown {
  switch (media.kind) {
    case 'empty':
      return kNothing;
    case 'invalid':
      return { ...kNothing, message: media.message };
    case 'youtube':
      return { ...kNothing, image: media.image, link: media.link };
    case 'image':
      return { ...kNothing, image: media.image };
    case 'link':
      return { ...kNothing, link: media.link };
    case 'video':
      // No outcome for the current run means the preparation is still going on, hence the spinner.
      if (!video) return { ...kNothing, loading: true };
      // The effect fills exactly one of these two: the player on success, the link on failure.
      return { ...kNothing, player: video.player, link: video.link };
  }
}

/** One stored media address shown as an image, an in-app video or a link that opens outside. */
export function OvrelPublicMedia({ sourceUrl, height, borderRadius }: OvrelPublicMediaProps) {
  // Trimming comes before the memo, so " a.mp4 " and "a.mp4" give the same `media` object and the
  // effect does not run again.
  const text = sourceUrl.trim();
  const media = useMemo(() => publicMediaKind(text), [text]);
  const [video, setVideo] = useState<VideoOutcome | null>(null);
  // Compared by identity. Showing a.mp4, b.mp4, then a.mp4 makes three objects, since the memo
  // keeps just its latest value; comparing the text instead would match the first outcome, whose
  // player is already released.
  const run = useMemo(() => ({ media }), [media]);

  useEffect(() => {
    if (media.kind !== 'video') return;
    let current = true;
    let held: VideoPlayer | null = null;
    prepareVideo(media.url, kVideoTimeoutMs).then(
      (player) => {
        // A result that arrives after the address changed or the view left is dropped.
        if (!current) return releasePlayer(player);
        // Kept in the closure so that the cleanup can release this player without reading state.
        held = player;
        setVideo({ run, player, link: null });
      },
      () => {
        // A video that cannot be prepared becomes a link. The fallback, when given, is opened
        // instead of the prepared address, which may be a rewritten form of the stored one.
        if (current) setVideo({ run, player: null, link: media.fallback ?? media.url });
      },
    );
    return () => {
      // Clearing the flag makes a pending preparation release its own player on arrival; `held`
      // covers one that has already arrived and is still null otherwise.
      current = false;
      releasePlayer(held);
    };
  }, [media, run]);

  const state = shownFor(media, video?.run === run ? video : null);
  // Called with null when there is no player, because a hook has to run on each render whichever
  // branch follows.
  const playing = usePlaying(state.player);

  let content;
  if (state.loading) {
    content = (
      <ActivityIndicator testID="media-loading" color={ovrelPalette.blue} style={styles.fill} />
    );
  } else if (state.player) {
    const player = state.player;
    content = (
      <View style={styles.fill}>
        <VideoView player={player} style={videoFill} contentFit="cover" nativeControls={false} />
        <View style={styles.center} pointerEvents="box-none">
          <Pressable
            testID="media-toggle"
            accessibilityRole="button"
            accessibilityLabel={playing ? 'Pause' : 'Lecture'}
            onPress={() => togglePlayback(player, playing)}
            style={styles.toggle}
          >
            <MaterialIcons
              name={playing ? 'pause' : 'play-arrow'}
              size={30}
              color={ovrelPalette.white}
            />
          </Pressable>
        </View>
      </View>
    );
  } else if (state.image) {
    // Null for a plain picture, which therefore gets no play button.
    const link = state.link;
    content = (
      <View style={styles.fill}>
        <Image
          testID="media-image"
          source={{ uri: state.image }}
          style={styles.fill}
          contentFit="scale-down"
          contentPosition="top center"
          cachePolicy="memory-disk"
        />
        {link ? (
          <View style={styles.center} pointerEvents="box-none">
            <Pressable
              testID="media-open"
              accessibilityRole="button"
              accessibilityLabel="Regarder la vidéo"
              onPress={() => openOutside(link)}
              style={styles.toggle}
            >
              <MaterialIcons name="play-arrow" size={30} color={ovrelPalette.white} />
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  } else if (state.link) {
    // Reached by a link address and by a video whose preparation failed.
    const link = state.link;
    content = (
      <OvrelMediaPlaceholder
        title="Regarder la vidéo"
        subtitle="Touche pour l’ouvrir dans ton lecteur"
        icon="play-arrow"
        onTap={() => openOutside(link)}
      />
    );
  } else {
    content = (
      <OvrelMediaPlaceholder
        title="Vidéo bientôt disponible"
        subtitle={state.message}
        icon="hourglass-empty"
      />
    );
  }

  return (
    <View style={[styles.box, { height }, borderRadius]} testID="public-media">
      {content}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the box clips the absolutely placed content to the rounded corners. The
 * toggle's radius of 26 is half its side of 52, which makes it a circle.
 */
const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: ovrelPalette.black, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: ovrelPalette.black25,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
