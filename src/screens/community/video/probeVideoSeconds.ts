import { prepareVideo, releasePlayer } from '../../../platform/videoPlayer';

const kProbeTimeoutMs = 20_000;

/** The length of a local video in whole seconds, or null when it cannot be read in time. */
export async function probeVideoSeconds(path: string): Promise<number | null> {
  let player;
  try {
    player = await prepareVideo(path, kProbeTimeoutMs);
  } catch {
    return null;
  }
  try {
    const duration = player.duration;
    return Number.isFinite(duration) && duration >= 0 ? Math.floor(duration) : null;
  } catch {
    return null;
  } finally {
    releasePlayer(player);
  }
}
