/*
 * Turns a stream address into one of three things: a video played by the app, an embedded web
 * player, or a placeholder that opens the stream outside. For a file, an effect prepares a player,
 * stores the outcome in state and releases the player when the stream changes or the component
 * unmounts. The render accepts an outcome only if it belongs to the current preparation, and shows
 * a spinner until there is one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { VideoView } from 'expo-video';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { prepareVideo, releasePlayer, type VideoPlayer } from '../platform/videoPlayer';
import { ovrelPalette } from '../ui/theme';
import { liveOutsideLink, liveStreamSource } from '../utils/ovrelMediaLinks';
import { LiveEmbedFrame } from './LiveEmbedFrame';
import { OvrelMediaPlaceholder } from './OvrelMediaPlaceholder';
import { openOutside } from './openOutside';
import { togglePlayback, usePlaying } from './usePlaying';
import { videoFill } from './videoFill';

/**
 * The corner radii a caller may set; they go on the outer box, which clips the video to them.
 */
type Corners = Pick<
  ViewStyle,
  | 'borderRadius'
  | 'borderTopLeftRadius'
  | 'borderTopRightRadius'
  | 'borderBottomLeftRadius'
  | 'borderBottomRightRadius'
>;

export type OvrelLivePlayerProps = { streamUrl: string; height: number; borderRadius?: Corners };

// `run` is the preparation it came from: a stream shown again gets a player of its own.
type FileOutcome = { run: object; player: VideoPlayer | null; failed: boolean };

// A stream that is not ready by then shows the placeholder that opens it outside.
export const kLivePrepareTimeoutMs = 30_000;

/** Plays a live stream: a video file directly, or a video site's player in an embedded page. */
export function OvrelLivePlayer({ streamUrl, height, borderRadius }: OvrelLivePlayerProps) {
  const source = useMemo(() => liveStreamSource(streamUrl), [streamUrl]);
  const [file, setFile] = useState<FileOutcome | null>(null);
  // A new object for each new source, used purely for its identity to tell one preparation from
  // another.
  const run = useMemo(() => ({ source }), [source]);

  // Each prepared player is released once: by the cleanup if it had arrived in time, or on arrival
  // if the cleanup has already run.
  useEffect(() => {
    if (source.kind !== 'file') return;
    let current = true;
    let held: VideoPlayer | null = null;
    prepareVideo(source.url, kLivePrepareTimeoutMs).then(
      (player) => {
        // The stream changed or the view went away during the preparation, so nobody else will
        // release this player.
        if (!current) return releasePlayer(player);
        held = player;
        try {
          player.play();
        } catch {
          // Shown paused; the play icon starts it.
        }
        setFile({ run, player, failed: false });
      },
      () => {
        // Rejections end here and lead to the placeholder, unless the stream has been replaced
        // meanwhile.
        if (current) setFile({ run, player: null, failed: true });
      },
    );
    return () => {
      current = false;
      releasePlayer(held);
    };
  }, [source, run]);

  // Just after a change of stream, `file` still holds the previous outcome. Comparing `run` hides
  // it, so a player about to be released is not drawn.
  const outcome = source.kind === 'file' && file?.run === run ? file : null;
  const state = {
    failed: source.kind === 'blocked' || !!outcome?.failed,
    player: outcome?.player ?? null,
    embedUrl: source.kind === 'embed' ? source.url : null,
  };
  // Called on every render, with null when there is no player, because hooks must not sit behind a
  // condition.
  const playing = usePlaying(state.player);

  const openStream = () => openOutside(liveOutsideLink(streamUrl));

  let content;
  if (state.failed) {
    content = (
      <OvrelMediaPlaceholder
        title="Regarder le direct"
        subtitle="Touche pour ouvrir la diffusion en direct"
        icon="play-arrow"
        live
        onTap={openStream}
      />
    );
  } else if (state.player) {
    // A local constant keeps the non-null type inside the press handler, where TypeScript no
    // longer trusts the check on a property.
    const player = state.player;
    content = (
      <Pressable
        testID="live-video"
        style={styles.fill}
        onPress={() => togglePlayback(player, playing)}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause' : 'Lecture'}
      >
        <VideoView player={player} style={videoFill} contentFit="contain" nativeControls={false} />
        {!playing ? (
          <View style={styles.center} pointerEvents="none">
            <MaterialIcons
              testID="live-play-icon"
              name="play-circle-filled"
              size={56}
              color={ovrelPalette.white70}
            />
          </View>
        ) : null}
      </Pressable>
    );
  } else if (state.embedUrl) {
    content = <LiveEmbedFrame embedUrl={state.embedUrl} />;
  } else {
    // Reached only by a file stream that is still being prepared.
    content = (
      <ActivityIndicator testID="live-loading" color={ovrelPalette.blue} style={styles.fill} />
    );
  }

  // The corner link comes after the content, so it lies on top and can be pressed in every state,
  // even while loading.
  return (
    <View style={[styles.box, { height }, borderRadius]} testID="live-player">
      {content}
      <Pressable
        testID="live-open-outside"
        accessibilityRole="link"
        accessibilityLabel="Ouvrir la diffusion"
        onPress={openStream}
        style={styles.corner}
      >
        <MaterialIcons name="open-in-new" size={16} color={ovrelPalette.white} />
      </Pressable>
    </View>
  );
}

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
  corner: {
    position: 'absolute',
    top: 6,
    right: 6,
    padding: 5,
    borderRadius: 8,
    backgroundColor: ovrelPalette.black54,
  },
});
