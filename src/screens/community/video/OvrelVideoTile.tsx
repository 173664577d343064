/*
 * Shows a feed video as a tile: gradient placeholder, then one paused frame once a player has
 * opened, with the veil, badge and labels on top. The effect opens a player per trimmed address
 * and releases it when the address changes or the tile goes away. Nothing plays here; a press only
 * calls onTap, and it works whether or not the frame ever appears.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { prepareVideo, releasePlayer, type VideoPlayer } from '../../../platform/videoPlayer';
import { ovrelPalette } from '../../../ui/theme';
import { videoFill } from '../../../widgets/videoFill';
import { formatVideoDuration } from './formatVideoDuration';

export type OvrelVideoTileProps = {
  /**
   * Null or undefined hides the length label; 0 is a value and shows "0:00".
   */
  durationSeconds?: number | null;
  mediaUrl?: string | null;
  onTap: () => void;
};

const kStillTimeoutMs = 25_000;

// Silence first: the tile only ever shows one frame and must never make a sound.
function holdStill(player: VideoPlayer): void {
  player.muted = true;
  player.volume = 0;
  // Lets sound from other apps go on while this player exists.
  player.audioMixingMode = 'mixWithOthers';
  player.staysActiveInBackground = false;
  // The frame shown is the one about a quarter of a second in, not the very first.
  player.currentTime = 0.25;
  player.pause();
}

/** A post's video in the feed: a silent still under a play badge, with its length. */
export function OvrelVideoTile({ durationSeconds, mediaUrl, onTap }: OvrelVideoTileProps) {
  // Missing and blank addresses both become '', for which no player is opened.
  const url = (mediaUrl ?? '').trim();
  // The address is stored with the player so that a render can tell which video the frame belongs
  // to.
  const [still, setStill] = useState<{ url: string; player: VideoPlayer } | null>(null);

  useEffect(() => {
    if (url === '') return;
    let shown = true;
    let held: VideoPlayer | null = null;
    prepareVideo(url, kStillTimeoutMs).then(
      (player) => {
        // The tile went away or changed address during the opening; its cleanup had no player to
        // release, so that falls to this line.
        if (!shown) return releasePlayer(player);
        // Set before holdStill, which may throw, so the cleanup has the player in either case.
        held = player;
        try {
          holdStill(player);
        } catch {
          return; // The placeholder stays; the player is released with the tile.
        }
        setStill({ url, player });
      },
      () => {
        // No error on a tile: the placeholder stays and still opens the player.
      },
    );
    return () => {
      shown = false;
      releasePlayer(held);
    };
  }, [url]);

  // After a change of address the state still has the previous player, already released by the
  // cleanup, until the new one opens. The comparison yields null in between, so the placeholder
  // shows instead.
  const player = still?.url === url ? still.player : null;
  return (
    <Pressable
      testID="video-tile"
      accessibilityRole="button"
      accessibilityLabel="Vidéo"
      onPress={onTap}
      style={styles.box}
    >
      <LinearGradient colors={ovrelPalette.video.tile} style={StyleSheet.absoluteFill} />
      {player ? (
        <VideoView
          testID="video-tile-still"
          player={player}
          style={videoFill}
          contentFit="cover"
          nativeControls={false}
          pointerEvents="none"
        />
      ) : null}
      <View style={styles.veil} pointerEvents="none" />
      <View style={styles.center} pointerEvents="none">
        <View style={styles.badge}>
          <MaterialIcons name="play-arrow" size={38} color={ovrelPalette.white} />
        </View>
      </View>
      <View style={[styles.pill, styles.topLeft]} pointerEvents="none">
        <MaterialIcons name="videocam" size={14} color={ovrelPalette.white} />
        <Text style={styles.pillText}>Vidéo</Text>
      </View>
      {durationSeconds !== null && durationSeconds !== undefined ? (
        <View style={[styles.pill, styles.bottomRight]} pointerEvents="none">
          <Text style={styles.pillText}>{formatVideoDuration(durationSeconds)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The box clips its content, so the frame and the veil follow the rounded corners.
 */
const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 1.6, borderRadius: 14, overflow: 'hidden' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: ovrelPalette.black18 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: ovrelPalette.black55,
    borderWidth: 2,
    borderColor: ovrelPalette.white85,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: ovrelPalette.black60,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  topLeft: { top: 10, left: 10 },
  bottomRight: { bottom: 10, right: 10 },
  pillText: { color: ovrelPalette.white, fontSize: 12, fontWeight: '700' },
});
