/*
 * Follows a player's playing state through its playingChange events and toggles playback from the
 * state the caller passes.
 */
import { useEffect, useState } from 'react';

import type { VideoPlayer } from '../platform/videoPlayer';

/** Whether a video player is playing, kept in step with its notices. */
export function usePlaying(player: VideoPlayer | null): boolean {
  const [seen, setSeen] = useState<{ player: VideoPlayer | null; playing: boolean }>({
    player: null,
    playing: false,
  });
  useEffect(() => {
    if (!player) return;
    const subscription = player.addListener('playingChange', ({ isPlaying }) =>
      setSeen({ player, playing: isPlaying }),
    );
    return () => subscription.remove();
  }, [player]);
  if (!player) return false;
  // An event counts only for the player that sent it: after a switch, the new player is read
  // directly until its first event.
  return seen.player === player ? seen.playing : readPlaying(player);
}

function readPlaying(player: VideoPlayer): boolean {
  // A getter that throws counts as not playing.
  try {
    return player.playing;
  } catch {
    return false;
  }
}

export function togglePlayback(player: VideoPlayer, playing: boolean): void {
  try {
    if (playing) player.pause();
    else player.play();
  } catch {
    // A released player: nothing to toggle.
  }
}
