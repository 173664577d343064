/*
 * Checks the time limit of video preparation with a mocked player that stays in the loading state,
 * so only the timer can end the wait.
 */
import { createVideoPlayer } from 'expo-video';

import { prepareVideo } from './videoPlayer';

jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn() }));

it('gives up on a player that is not ready within its time limit, and releases it', async () => {
  jest.useFakeTimers();
  const player = {
    status: 'loading',
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    release: jest.fn(),
  };
  (createVideoPlayer as jest.Mock).mockReturnValue(player);
  // The timer is set before this call returns, so advancing the clock afterwards reaches it.
  const prepared = prepareVideo('https://cdn.example/live.m3u8', 30_000);
  jest.advanceTimersByTime(30_000);
  await expect(prepared).rejects.toThrow('TIMEOUT');
  expect(player.release).toHaveBeenCalled();
  jest.useRealTimers();
});
