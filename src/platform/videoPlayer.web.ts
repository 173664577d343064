import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import { whenReady } from './videoReadiness';

export type { VideoPlayer } from 'expo-video';
export { releasePlayer } from './videoReadiness';

// The browser's player loads, reports its state and plays only through the <video> elements
// mounted into it, and a view mounts one only once it is drawn.
type WebVideoPlayer = VideoPlayer & {
  mountVideoView(video: HTMLVideoElement): void;
  unmountVideoView(video: HTMLVideoElement): void;
};

/**
 * Gives the player a <video> of its own, off the page, so that it loads, gets ready and starts
 * before any view is drawn; the first view that mounts takes over from it where it stands.
 */
function withOwnElement(player: WebVideoPlayer, url: string): VideoPlayer {
  let own: HTMLVideoElement | null = document.createElement('video');
  own.preload = 'auto';
  own.playsInline = true;
  own.src = url;
  const drop = () => {
    const video = own;
    if (!video) return;
    own = null;
    player.unmountVideoView(video);
    // Its handlers still drive the player: detached first, so stopping it stops nothing else.
    for (const key in video) {
      if (key.startsWith('on')) (video as unknown as Record<string, unknown>)[key] = null;
    }
    video.pause();
    video.removeAttribute('src');
    video.load();
    // The view's element took the position, pause and sound from this one, but not the loop.
    player.loop = player.loop;
  };
  const mount = player.mountVideoView.bind(player);
  player.mountVideoView = (video) => {
    mount(video);
    if (video !== own) drop();
  };
  const release = player.release.bind(player);
  player.release = () => {
    drop();
    player.pause();
    release();
  };
  player.mountVideoView(own);
  return player;
}

/**
 * A network video player that is ready to play, or an error when it fails or is not ready within
 * `timeoutMs` (the player is then released). Playback does not start; `play()` may be called
 * before its view is drawn.
 */
export function prepareVideo(url: string, timeoutMs?: number): Promise<VideoPlayer> {
  return whenReady(
    () => withOwnElement(createVideoPlayer({ uri: url }) as WebVideoPlayer, url),
    timeoutMs,
  );
}
