import { useEffect, useState } from 'react';

import type { VideoPlayer } from '../platform/videoPlayer';

/** Whether a video player is playing, kept in step with its notices. */
export function usePlaying(player: VideoPlayer | null): boolean {
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    if (!player) {
      setPlaying(false);
      return;
    }
    setPlaying(player.playing);
    const subscription = player.addListener('playingChange', ({ isPlaying }) =>
      setPlaying(isPlaying),
    );
    return () => subscription.remove();
  }, [player]);
  return playing;
}

export function togglePlayback(player: VideoPlayer, playing: boolean): void {
  try {
    if (playing) player.pause();
    else player.play();
  } catch {
    // A released player: nothing to toggle.
  }
}
