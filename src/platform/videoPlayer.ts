import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import { whenReady } from './videoReadiness';

export type { VideoPlayer } from 'expo-video';
export { releasePlayer } from './videoReadiness';

/**
 * A network video player that is ready to play, or an error when it fails or is not ready within
 * `timeoutMs` (the player is then released). Playback does not start.
 */
export function prepareVideo(url: string, timeoutMs?: number): Promise<VideoPlayer> {
  return whenReady(() => createVideoPlayer({ uri: url }), timeoutMs);
}
