/*
 * Plays one video full screen. An effect opens a player for the address, subscribes to its events
 * and starts it; the same effect's cleanup releases it on unmount or when the address changes.
 * Position, length and buffering are not kept in React state: player events and the two handlers
 * trigger a redraw, and a render that has a player samples it afresh through read. Toggle and seek
 * go the other way, writing to the player first and redrawing after.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { VideoView } from 'expo-video';
import { useEffect, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { prepareVideo, releasePlayer, type VideoPlayer } from '../../../platform/videoPlayer';
import { pop } from '../../../ui/navigation';
import { ovrelPalette } from '../../../ui/theme';
import { formatVideoDuration } from './formatVideoDuration';

export type OvrelVideoPlayerScreenProps = { mediaUrl: string };

const kOpenTimeoutMs = 45_000;

/**
 * Samples the player into plain numbers, in seconds. A duration that is not finite becomes 0,
 * which the callers take as "length unknown": no end state, no seeking, an empty bar. Access to a
 * released player can throw, and the zeros returned then keep the render going.
 */
function read(player: VideoPlayer): {
  position: number;
  length: number;
  buffered: number;
  playing: boolean;
} {
  try {
    const length = Number.isFinite(player.duration) ? Math.max(0, player.duration) : 0;
    return {
      position: Math.max(0, player.currentTime || 0),
      length,
      buffered: Math.max(0, player.bufferedPosition || 0),
      playing: player.playing,
    };
  } catch {
    return { position: 0, length: 0, buffered: 0, playing: false };
  }
}

// Player writes live outside the components: the player is an outside object, not view state.
function seekPlayer(player: VideoPlayer, seconds: number): void {
  try {
    player.currentTime = seconds;
  } catch {
    // A released player: nothing to seek.
  }
}

/**
 * The end is tested before the playing flag, so a press on a finished video rewinds and plays
 * whatever that flag says.
 */
function restartOrToggle(player: VideoPlayer, atEnd: boolean): void {
  try {
    if (atEnd) {
      player.currentTime = 0;
      player.play();
    } else if (player.playing) {
      player.pause();
    } else {
      player.play();
    }
  } catch {
    // A released player: nothing to toggle.
  }
}

/**
 * The interval is in seconds: about four timeUpdate events a second while playing, each moving the
 * progress bar by a redraw. At expo-video's default of 0 none would be sent.
 */
function startPlayback(player: VideoPlayer): void {
  player.timeUpdateEventInterval = 0.25;
  player.play();
}

/** A post's video, full screen, with sound and simple controls. */
export function OvrelVideoPlayerScreen({ mediaUrl }: OvrelVideoPlayerScreenProps) {
  const insets = useSafeAreaInsets();
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [failed, setFailed] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(true);
  // The counter's value is never read; raising it forces a render, since changes inside the player
  // are invisible to React.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [ended, setEnded] = useState(false);

  useEffect(() => {
    let shown = true;
    let held: VideoPlayer | null = null;
    const subscriptions: { remove: () => void }[] = [];
    prepareVideo(mediaUrl.trim(), kOpenTimeoutMs).then(
      (opened) => {
        // The cleanup has already run with nothing held, so a player that opens this late must be
        // released here or it would leak.
        if (!shown) return releasePlayer(opened);
        // Held before the set-up that may throw, so the cleanup releases the player even when the
        // screen ends up showing the failure text.
        held = opened;
        try {
          for (const event of ['timeUpdate', 'playingChange', 'statusChange'] as const) {
            subscriptions.push(opened.addListener(event, () => redraw()));
          }
          subscriptions.push(opened.addListener('playToEnd', () => setEnded(true)));
          startPlayback(opened);
        } catch {
          setFailed(true);
          return;
        }
        setPlayer(opened);
      },
      () => {
        if (shown) setFailed(true);
      },
    );
    // Listeners go before the player, so its release cannot trigger a redraw. The held player is
    // still null here if the video has not opened.
    return () => {
      shown = false;
      for (const subscription of subscriptions) subscription.remove();
      releasePlayer(held);
    };
  }, [mediaUrl]);

  const toggle = () => {
    if (!player) return;
    const { position, length } = read(player);
    // This takes effect at the next render only: the ended read on the next line is still the
    // value from before the press, which is what makes a finished video restart.
    setEnded(false);
    restartOrToggle(player, length > 0 && (ended || position >= length));
    redraw();
  };

  const seek = (seconds: number) => {
    if (!player) return;
    setEnded(false);
    seekPlayer(player, seconds);
    redraw();
  };

  let body;
  if (failed) {
    body = <Text style={styles.failed}>Impossible de lire cette vidéo pour le moment.</Text>;
  } else if (!player) {
    body = (
      <ActivityIndicator testID="video-player-loading" color={ovrelPalette.blue} size="large" />
    );
  } else {
    const state = read(player);
    // The flag covers a position that stops just short of the length: 11.9 of 12 s with ended set
    // still counts as the end and shows the play icon.
    const atEnd = state.length > 0 && (ended || state.position >= state.length);
    const showPause = state.playing && !atEnd;
    const size = player.videoTrack?.size;
    // Until the track reports a usable size the frame is 16:9; a 1080 by 1920 video then gives
    // 0.5625.
    const aspectRatio =
      size && size.width > 0 && size.height > 0 ? size.width / size.height : 16 / 9;
    body = (
      <Pressable
        testID="video-player-body"
        style={styles.fill}
        onPress={() => setControlsVisible((visible) => !visible)}
      >
        <View style={styles.centered} pointerEvents="none">
          <VideoView
            player={player}
            style={[styles.video, { aspectRatio }]}
            contentFit="contain"
            nativeControls={false}
          />
        </View>
        {controlsVisible ? (
          <>
            <View style={styles.centered} pointerEvents="box-none">
              <Pressable
                testID="video-player-toggle"
                accessibilityRole="button"
                accessibilityLabel={showPause ? 'Pause' : 'Lecture'}
                onPress={toggle}
                style={styles.toggle}
              >
                <MaterialIcons
                  name={showPause ? 'pause' : 'play-arrow'}
                  size={48}
                  color={ovrelPalette.white}
                />
              </Pressable>
            </View>
            <View style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
              <ProgressBar state={state} onSeek={seek} />
              <View style={styles.times}>
                <Text style={styles.time}>{formatVideoDuration(state.position)}</Text>
                <Text style={styles.time}>{formatVideoDuration(state.length)}</Text>
              </View>
            </View>
          </>
        ) : null}
      </Pressable>
    );
  }

  // The close button sits outside the body, so it stays available while loading, after a failure
  // and with the controls hidden.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="video-player-screen">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={() => pop()}>
          <MaterialIcons name="close" size={26} color={ovrelPalette.white} />
        </Pressable>
      </View>
      <View style={styles.content}>{body}</View>
    </View>
  );
}

/**
 * Turns a touch or a drag into a time. It keeps no position of its own: the bar moves once the
 * parent has written to the player and redrawn.
 */
function ProgressBar({
  state,
  onSeek,
}: {
  state: { position: number; length: number; buffered: number };
  onSeek: (seconds: number) => void;
}) {
  const [width, setWidth] = useState(0);
  const seekAt = (event: GestureResponderEvent) => {
    // The width is 0 until the first layout, and dividing by it would give no usable time.
    if (width <= 0 || state.length <= 0) return;
    // On a bar 300 wide, a touch at 75 in a 120 s video seeks to 0.25 × 120 = 30 s; a drag past
    // either edge is held to 0 or 120 s.
    onSeek(Math.min(1, Math.max(0, event.nativeEvent.locationX / width)) * state.length);
  };
  const share = (value: number) =>
    state.length > 0 ? `${Math.min(100, (value / state.length) * 100)}%` : '0%';
  // The bar claims the touch and refuses to hand it over, so a drag keeps seeking. The track
  // ignores touches, which keeps locationX relative to this outer view, the one whose width is
  // measured.
  return (
    <View
      testID="video-player-progress"
      style={styles.progressHit}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={seekAt}
      onResponderMove={seekAt}
    >
      <View style={styles.progressTrack} pointerEvents="none">
        <View style={[styles.buffered, { width: share(state.buffered) as `${number}%` }]} />
        <View style={[styles.played, { width: share(state.position) as `${number}%` }]} />
      </View>
    </View>
  );
}

/**
 * The touch area is 24 high around a track of 4, so the thin bar is easier to hit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.black },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { ...StyleSheet.absoluteFill },
  centered: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  video: { width: '100%', maxHeight: '100%' },
  failed: { color: ovrelPalette.white, fontSize: 15, textAlign: 'center', paddingHorizontal: 24 },
  toggle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: ovrelPalette.black50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16 },
  progressHit: { height: 24, justifyContent: 'center' },
  progressTrack: {
    height: 4,
    borderRadius: 2,
    backgroundColor: ovrelPalette.white20,
    overflow: 'hidden',
  },
  buffered: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: ovrelPalette.white40,
  },
  played: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: ovrelPalette.blue },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  time: { color: ovrelPalette.white, fontSize: 12 },
});
