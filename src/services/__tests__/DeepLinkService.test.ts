/*
 * Checks which addresses count as post links and how an incoming link reaches the navigator.
 * `start` handles the launching link and registers a listener for later ones; a link waits until
 * the navigator is ready and is then pushed as a page built by `opens`. The waiting is tested on
 * fake timers, which advance the service's retries without real delay.
 */
import * as Linking from 'expo-linking';
import { createElement } from 'react';

import { DeepLinkService, resetDeepLinkServiceForTests } from '../DeepLinkService';
import { isNavigatorReady, push } from '../../ui/navigation';

jest.mock('../../ui/navigation', () => ({ isNavigatorReady: jest.fn(), push: jest.fn() }));
jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));

const ready = isNavigatorReady as jest.Mock;
const pushed = push as jest.Mock;
// The shell's post page, as it hands it over at start.
const opens = { postPage: (postId: string) => createElement('post', { postId }) };

beforeEach(() => {
  process.env.EXPO_PUBLIC_SITE_URL = 'https://ovrel.example';
  resetDeepLinkServiceForTests();
  pushed.mockReset().mockResolvedValue(undefined);
  ready.mockReset();
});

describe('post links', () => {
  // An empty string and null differ: `/post/` is a post address without an id, while null means
  // the link isn't for a post at all. The host is compared without regard to case.
  it.each([
    ['https://ovrel.example/post.html?id=p1', 'p1'],
    ['https://www.ovrel.example/post/p2', 'p2'],
    ['https://OVREL.EXAMPLE/posts/p3?utm=x', 'p3'],
    ['http://ovrel.example/post/', ''],
    ['https://ovrel.example/post', null],
    ['https://ovrel.example/fighter/f1', null],
    ['https://other.example/post.html?id=p1', null],
    ['not a link', null],
  ])('%s gives %p', (link, id) => {
    expect(DeepLinkService.postIdFrom(link)).toBe(id);
  });
});

describe('incoming links', () => {
  function incoming(): (event: { url: string }) => void {
    return (Linking.addEventListener as jest.Mock).mock.calls[0][1];
  }

  it('opens the launching link once the navigator exists, and drops a second delivery', async () => {
    jest.useFakeTimers();
    (Linking.getInitialURL as jest.Mock).mockResolvedValue('https://ovrel.example/post.html?id=p9');
    // The first two tries find no navigator and the third does, so the launching link is still
    // waiting when the same address arrives again below.
    ready.mockReturnValueOnce(false).mockReturnValueOnce(false).mockReturnValue(true);
    await DeepLinkService.start(opens);
    incoming()({ url: 'https://ovrel.example/post.html?id=p9' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(pushed.mock.calls[0][0].props).toEqual({ postId: 'p9' });
    // The guard against duplicates is limited in time: some seconds later the same link opens
    // again, which makes two pushes in all.
    await jest.advanceTimersByTimeAsync(3000);
    incoming()({ url: 'https://ovrel.example/post.html?id=p9' });
    await jest.advanceTimersByTimeAsync(0);
    expect(pushed).toHaveBeenCalledTimes(2);
    jest.useRealTimers();
  });

  it('gives up after 25 tries without a navigator', async () => {
    jest.useFakeTimers();
    (Linking.getInitialURL as jest.Mock).mockResolvedValue(null);
    ready.mockReturnValue(false);
    await DeepLinkService.start(opens);
    incoming()({ url: 'https://ovrel.example/post/p1' });
    // Far more time than 25 tries need, so the exact count also shows that the retries have
    // stopped.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(ready).toHaveBeenCalledTimes(25);
    expect(pushed).not.toHaveBeenCalled();
    jest.useRealTimers();
  });
});
