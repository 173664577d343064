import type { VideoPlayer } from 'expo-video';

/** Releases a player, ignoring a player that is already gone. */
export function releasePlayer(player: VideoPlayer | null | undefined): void {
  try {
    player?.release();
  } catch {
    // Already released.
  }
}

/**
 * The player `create()` makes, once it is ready to play, or an error when it fails or is not ready
 * within `timeoutMs` (the player is then released). Playback does not start.
 */
export function whenReady(create: () => VideoPlayer, timeoutMs?: number): Promise<VideoPlayer> {
  return new Promise((resolve, reject) => {
    let player: VideoPlayer;
    try {
      player = create();
    } catch (error) {
      reject(error);
      return;
    }
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (error: unknown) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      subscription.remove();
      if (error) {
        releasePlayer(player);
        reject(error);
      } else {
        resolve(player);
      }
    };
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') settle(null);
      else if (status === 'error') settle(error ?? new Error('VIDEO_ERROR'));
    });
    if (timeoutMs !== undefined) timer = setTimeout(() => settle(new Error('TIMEOUT')), timeoutMs);
    if (player.status === 'readyToPlay') settle(null);
    else if (player.status === 'error') settle(new Error('VIDEO_ERROR'));
  });
}
