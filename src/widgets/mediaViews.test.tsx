/*
 * Checks three media widgets through what they render and which platform calls they make. Player
 * preparation, address opening, page requests, the video view and the web view are replaced, while
 * the widgets and their link helpers run for real, so the address given in a test decides the path
 * taken. Promises that resolve, reject or stay pending stand for the slow work, and an empty async
 * `act` lets their results reach the screen. The mocks are shared by all tests and reset before
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { httpGetText } from '../platform/httpGetText';
import { openUrl } from '../platform/openUrl';
import { prepareVideo, releasePlayer, type VideoPlayer } from '../platform/videoPlayer';
import { OvrelLivePlayer } from './OvrelLivePlayer';
import { OvrelPublicMedia } from './OvrelPublicMedia';
import { OvrelUrlMediaPreview } from './OvrelUrlMediaPreview';

// Jest hoists these calls above the imports, so the widgets receive the mocks. `prepareVideo` has
// no default result: a test that reaches a video must set one, or the widget calls `then` on
// undefined.
jest.mock('../platform/videoPlayer', () => ({ prepareVideo: jest.fn(), releasePlayer: jest.fn() }));
// Must return a promise, because `openOutside` chains `catch` on the result.
jest.mock('../platform/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));
jest.mock('../platform/httpGetText', () => ({ httpGetText: jest.fn() }));
jest.mock('expo-video', () => {
  // Loaded inside the factory, which is hoisted and runs before this file's own imports are
  // usable.
  const { View: MockView } = jest.requireActual('react-native');
  return {
    // Passes the style through so that a test can read the size given to the video.
    VideoView: ({ style }: { style?: object }) => <MockView testID="video-view" style={style} />,
  };
});
jest.mock('react-native-webview', () => {
  const { View: MockView } = jest.requireActual('react-native');
  // Copies all props onto a plain view, so a test can read the page source and call the navigation
  // callback itself.
  return { WebView: (props: object) => <MockView {...props} /> };
});

const prepare = prepareVideo as jest.MockedFunction<typeof prepareVideo>;
const open = openUrl as jest.MockedFunction<typeof openUrl>;
const get = httpGetText as jest.MockedFunction<typeof httpGetText>;
/**
 * The reply of a successful request without redirect, with `text` as the page's HTML.
 */
const page = (text: string) => ({ status: 200, location: null, text });

type Listener = (payload: { isPlaying: boolean }) => void;

/**
 * A stand-alone player whose `play` and `pause` change the flag and notify the subscriber, so the
 * widget's icon and label follow a tap as they would with a real one.
 */
function fakePlayer(): VideoPlayer & { emit: Listener } {
  // Does nothing at first, so `play` can be called before anything has subscribed.
  let listener: Listener = () => {};
  const player = {
    playing: false,
    videoTrack: null,
    play: jest.fn(() => {
      // The flag changes before the event goes out, so a listener that reads it sees the new
      // value.
      player.playing = true;
      listener({ isPlaying: true });
    }),
    pause: jest.fn(() => {
      player.playing = false;
      listener({ isPlaying: false });
    }),
    addListener: jest.fn((_: string, l: Listener) => {
      // There is one slot and the event name is ignored: a later subscription replaces the earlier
      // one.
      listener = l;
      return { remove: () => {} };
    }),
    emit: (payload: { isPlaying: boolean }) => listener(payload),
  };
  // Goes through `unknown` because the object has just the members these tests need.
  return player as unknown as VideoPlayer & { emit: Listener };
}

/**
 * Lets a test choose the moment a promise settles. The executor runs synchronously, so both
 * functions are assigned before the return, which is what the `!` marks promise to the type
 * checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const box = (children: ReactNode) => <View style={{ width: 320 }}>{children}</View>;

beforeEach(() => {
  // `mockReset` also drops results queued by an earlier test. `open` is only cleared, because a
  // reset would remove the promise it returns and `openOutside` would fail on `catch`.
  prepare.mockReset();
  open.mockClear();
  get.mockReset();
  (releasePlayer as jest.Mock).mockClear();
});

// A browser draws a <video> at the film's own size unless it is given one.
it.each([
  ['a stored video', () => <OvrelPublicMedia sourceUrl="https://cdn.example/a.mp4" height={200} />],
  ['a live file', () => <OvrelLivePlayer streamUrl="https://cdn.example/live.m3u8" height={200} />],
  ['a video link', () => <OvrelUrlMediaPreview url="https://cdn.example/a.mp4" />],
])('draws %s over its whole box', async (_label, view) => {
  prepare.mockResolvedValue(fakePlayer());
  render(box(view()));
  // Flushes the resolved preparation and the state update that follows it; before that there is no
  // video view to find.
  await act(async () => {});
  expect(StyleSheet.flatten(screen.getByTestId('video-view').props.style)).toMatchObject({
    width: '100%',
    height: '100%',
  });
});

describe('OvrelPublicMedia', () => {
  // The rows are an empty address, one without a scheme, and a page that is neither picture nor
  // video. `%j` prints the address in quotes, so the empty one stays visible in the test name.
  it.each([
    ['', 'Vidéo bientôt disponible', null],
    ['ovrel.example/clip', 'Vidéo bientôt disponible', 'Média indisponible.'],
    ['https://ovrel.example/page', 'Regarder la vidéo', 'Touche pour l’ouvrir dans ton lecteur'],
  ])('%j shows %s', (url, title, subtitle) => {
    render(box(<OvrelPublicMedia sourceUrl={url} height={200} />));
    expect(screen.getByText(title)).toBeTruthy();
    if (subtitle) expect(screen.getByText(subtitle)).toBeTruthy();
    expect(prepare).not.toHaveBeenCalled();
  });

  it('shows a YouTube thumbnail whose play button opens the watch link', () => {
    render(box(<OvrelPublicMedia sourceUrl="https://www.youtube.com/watch?v=abc" height={200} />));
    expect(screen.getByTestId('media-image')).toBeTruthy();
    fireEvent.press(screen.getByTestId('media-open'));
    // The press passes through the real `openOutside`, which checks the address before calling the
    // mock.
    expect(open).toHaveBeenCalledWith('https://www.youtube.com/watch?v=abc');
  });

  it('draws an image address without play button', () => {
    // The query string after `.jpg` must not stop the address from counting as a picture.
    render(box(<OvrelPublicMedia sourceUrl="https://cdn.example/a.jpg?w=1" height={200} />));
    expect(screen.getByTestId('media-image')).toBeTruthy();
    expect(screen.queryByTestId('media-open')).toBeNull();
  });

  it('prepares a video file with a 45 s limit and leaves it paused until tapped', async () => {
    const player = fakePlayer();
    prepare.mockResolvedValue(player);
    // The upper-case extension still counts as a video, and the address reaches `prepareVideo`
    // unchanged.
    render(box(<OvrelPublicMedia sourceUrl="https://cdn.example/clip.MP4" height={200} />));
    expect(screen.getByTestId('media-loading')).toBeTruthy();
    await act(async () => {});
    expect(prepare).toHaveBeenCalledWith('https://cdn.example/clip.MP4', 45000);
    expect(player.play).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('media-toggle'));
    expect(player.play).toHaveBeenCalled();
    // The label changes only after the player's event has reached the widget, so this also covers
    // the subscription.
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });

  it('prepares a new player for an address shown again after another', async () => {
    const first = fakePlayer();
    const third = fakePlayer();
    // Queued in call order: the first a.mp4, then b.mp4, then a.mp4 again.
    prepare
      .mockResolvedValueOnce(first)
      .mockResolvedValueOnce(fakePlayer())
      .mockResolvedValueOnce(third);
    const view = (url: string) => box(<OvrelPublicMedia sourceUrl={url} height={200} />);
    const { rerender } = render(view('https://cdn.example/a.mp4'));
    await act(async () => {});
    rerender(view('https://cdn.example/b.mp4'));
    await act(async () => {});
    expect(releasePlayer).toHaveBeenCalledWith(first);
    rerender(view('https://cdn.example/a.mp4'));
    // Checked before the flush: the spinner shows that the first outcome is not used again,
    // although the address is the same.
    expect(screen.getByTestId('media-loading')).toBeTruthy();
    await act(async () => {});
    expect(prepare).toHaveBeenCalledTimes(3);
    fireEvent.press(screen.getByTestId('media-toggle'));
    // The tap must reach the newest player, not the released one.
    expect(third.play).toHaveBeenCalled();
    expect(first.play).not.toHaveBeenCalled();
  });

  it('turns a Dropbox video that fails into a link to the address as stored', async () => {
    prepare.mockRejectedValue(new Error('TIMEOUT'));
    // Preparation uses the `raw=1` form, but the link that opens after the failure is this text
    // with `dl=0`.
    const stored = 'https://www.dropbox.com/s/k/fight?dl=0';
    render(box(<OvrelPublicMedia sourceUrl={stored} height={200} />));
    await act(async () => {});
    expect(prepare).toHaveBeenCalledWith('https://www.dropbox.com/s/k/fight?raw=1', 45000);
    fireEvent.press(screen.getByText('Regarder la vidéo'));
    expect(open).toHaveBeenCalledWith(stored);
  });

  it('keeps the player for the same address and releases it for another', async () => {
    const player = fakePlayer();
    prepare.mockResolvedValue(player);
    const { rerender } = render(
      box(<OvrelPublicMedia sourceUrl="https://cdn.example/a.mp4" height={200} />),
    );
    await act(async () => {});
    // The added spaces vanish in the trim, so no second preparation starts and the player stays.
    rerender(box(<OvrelPublicMedia sourceUrl=" https://cdn.example/a.mp4 " height={200} />));
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(releasePlayer).not.toHaveBeenCalledWith(player);
    // A picture address needs no player, so the release comes from the cleanup of the video effect
    // alone.
    rerender(box(<OvrelPublicMedia sourceUrl="https://cdn.example/b.jpg" height={200} />));
    expect(releasePlayer).toHaveBeenCalledWith(player);
  });

  it('releases a video prepared after the view has gone', async () => {
    const pending = deferred<VideoPlayer>();
    prepare.mockReturnValue(pending.promise);
    const { unmount } = render(
      box(<OvrelPublicMedia sourceUrl="https://cdn.example/a.mp4" height={200} />),
    );
    unmount();
    const late = fakePlayer();
    // The cleanup has already run and held no player by then, so this release can only come from
    // the late-arrival branch.
    await act(async () => pending.resolve(late));
    expect(releasePlayer).toHaveBeenCalledWith(late);
  });
});

describe('OvrelLivePlayer', () => {
  it('plays a stream file at once; a tap pauses it and shows the play icon', async () => {
    const player = fakePlayer();
    prepare.mockResolvedValue(player);
    render(box(<OvrelLivePlayer streamUrl="https://cdn.example/live.m3u8" height={200} />));
    expect(screen.getByTestId('live-loading')).toBeTruthy();
    await act(async () => {});
    // No tap comes first: unlike a stored video, a live stream starts by itself.
    expect(player.play).toHaveBeenCalled();
    expect(screen.queryByTestId('live-play-icon')).toBeNull();
    fireEvent.press(screen.getByTestId('live-video'));
    expect(screen.getByTestId('live-play-icon')).toBeTruthy();
  });

  it('embeds a site link in a page whose navigation stays on the league site', () => {
    // Set before the render, as the embedded page is expected to take its base address from it.
    process.env.EXPO_PUBLIC_SITE_URL = 'https://ovrel.test';
    render(box(<OvrelLivePlayer streamUrl="https://youtu.be/abc" height={200} />));
    const web = screen.getByTestId('live-embed');
    expect(web.props.source.baseUrl).toBe('https://ovrel.test');
    // The short link becomes an embed address, and its `&` signs are written as `&amp;` because
    // they stand inside an HTML attribute.
    expect(web.props.source.html).toContain(
      'src="https://www.youtube.com/embed/abc?autoplay=1&amp;playsinline=1&amp;rel=0"',
    );
    // Called by hand, since the mocked web view does not navigate. The blank page and the site
    // itself may load in the top frame; another host may not.
    const allow = web.props.onShouldStartLoadWithRequest;
    expect(allow({ url: 'about:blank', isTopFrame: true })).toBe(true);
    expect(allow({ url: 'https://ovrel.test/x', isTopFrame: true })).toBe(true);
    expect(allow({ url: 'https://evil.example/', isTopFrame: true })).toBe(false);
    expect(prepare).not.toHaveBeenCalled();
  });

  it('shows the outside placeholder for embed code it will not embed', () => {
    render(
      box(
        <OvrelLivePlayer streamUrl={'<iframe src="javascript:alert(1)"></iframe>'} height={200} />,
      ),
    );
    expect(screen.queryByTestId('live-embed')).toBeNull();
    // Both the title and the button are pressed, and neither may open anything, because the stored
    // text is embed code and not a web address.
    fireEvent.press(screen.getByText('Regarder le direct'));
    fireEvent.press(screen.getByTestId('live-open-outside'));
    expect(open).not.toHaveBeenCalled();
  });

  it('gives a stream that never gets ready a time limit, then the outside placeholder', async () => {
    const pending = deferred<VideoPlayer>();
    prepare.mockReturnValue(pending.promise);
    render(box(<OvrelLivePlayer streamUrl="https://cdn.example/live.m3u8" height={200} />));
    // The live limit is 30 s, against 45 s for a stored video and 10 s for a link preview.
    expect(prepare).toHaveBeenCalledWith('https://cdn.example/live.m3u8', 30000);
    expect(screen.getByTestId('live-loading')).toBeTruthy();
    // The rejection plays the part of the elapsed limit, so the test does not wait.
    await act(async () => pending.reject(new Error('TIMEOUT')));
    expect(screen.getByText('Regarder le direct')).toBeTruthy();
  });

  it('prepares a new player for a stream shown again after another', async () => {
    const first = fakePlayer();
    const second = fakePlayer();
    // Stays pending, which freezes the third showing in its loading state for the checks below.
    const third = deferred<VideoPlayer>();
    prepare
      .mockResolvedValueOnce(first)
      .mockResolvedValueOnce(second)
      .mockReturnValueOnce(third.promise);
    const view = (url: string) => box(<OvrelLivePlayer streamUrl={url} height={200} />);
    const { rerender } = render(view('https://cdn.example/a.m3u8'));
    await act(async () => {});
    rerender(view('https://cdn.example/b.m3u8'));
    await act(async () => {});
    rerender(view('https://cdn.example/a.m3u8'));
    await act(async () => {});
    expect(releasePlayer).toHaveBeenCalledWith(first);
    expect(prepare).toHaveBeenCalledTimes(3);
    // Not the player released for the first showing: a new one is on its way.
    expect(screen.queryByTestId('live-video')).toBeNull();
    expect(screen.getByTestId('live-loading')).toBeTruthy();
  });

  it('opens a stream file that fails in the browser', async () => {
    prepare.mockRejectedValue(new Error('codec'));
    render(box(<OvrelLivePlayer streamUrl=" https://cdn.example/live.m3u8 " height={200} />));
    await act(async () => {});
    fireEvent.press(screen.getByText('Regarder le direct'));
    // The spaces around the stream address are gone when it is opened.
    expect(open).toHaveBeenCalledWith('https://cdn.example/live.m3u8');
  });
});

describe('OvrelUrlMediaPreview', () => {
  it('makes no request for a link of another scheme and shows nothing', () => {
    render(box(<OvrelUrlMediaPreview url="mailto:awa@ovrel.local" />));
    // The tree holds just the wrapping box; null children mean that the widget rendered nothing.
    expect(screen.toJSON()).toMatchObject({ children: null });
    expect(get).not.toHaveBeenCalled();
  });

  it('shows a page picture found in its meta tags', async () => {
    // Puts `content` before `property` and uses a relative path, so attribute order must not
    // matter and the path has to be resolved against the page's address.
    get.mockResolvedValue(page('<meta content="/cover.png" property="og:image">'));
    render(box(<OvrelUrlMediaPreview url="https://news.example.com/a" />));
    expect(screen.getByTestId('preview-loading')).toBeTruthy();
    await act(async () => {});
    // The rendered image holds its source as a list, hence the array around the expected entry.
    expect(screen.getByTestId('preview-image').props.source).toEqual([
      expect.objectContaining({ uri: 'https://news.example.com/cover.png' }),
    ]);
  });

  // The same failure is tried in both modes: the message appears in the normal one and is absent
  // in the compact one.
  it.each([
    [false, 'Aucun aperçu disponible pour ce lien.'],
    [true, null],
  ])('a page that cannot be fetched (compact %s) shows %s', async (compact, message) => {
    get.mockRejectedValue(new Error('TIMEOUT'));
    render(box(<OvrelUrlMediaPreview url="https://news.example.com/a" compact={compact} />));
    await act(async () => {});
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(/aperçu/)).toBeNull();
  });

  it('shows the picture when the page video cannot play, else the video message', async () => {
    // Holds for both pages below; only the picture differs between them.
    prepare.mockRejectedValue(new Error('TIMEOUT'));
    get.mockResolvedValueOnce(
      page(
        '<meta property="og:video" content="https://cdn.example/v.mp4"><meta property="og:image" content="https://cdn.example/i.png">',
      ),
    );
    const { rerender } = render(box(<OvrelUrlMediaPreview url="https://news.example.com/a" />));
    await act(async () => {});
    expect(prepare).toHaveBeenCalledWith('https://cdn.example/v.mp4', 10000);
    // The first page has a picture as well, which takes precedence over the video message.
    expect(screen.getByTestId('preview-image')).toBeTruthy();

    get.mockResolvedValueOnce(
      page('<meta property="og:video" content="https://cdn.example/v.mp4">'),
    );
    // The new address makes the effect run again and take the second queued page. With no picture
    // there, the message is what remains.
    rerender(box(<OvrelUrlMediaPreview url="https://news.example.com/b" />));
    await act(async () => {});
    expect(
      screen.getByText('Vidéo détectée, mais sa lecture n’est pas accessible depuis ce lien.'),
    ).toBeTruthy();
  });

  it('never fetches a page on a private address', async () => {
    render(box(<OvrelUrlMediaPreview url="http://192.168.1.1/status" />));
    // Flushed before the check, so that a request made a moment later would be noticed too.
    await act(async () => {});
    expect(get).not.toHaveBeenCalled();
    expect(screen.getByText('Aucun aperçu disponible pour ce lien.')).toBeTruthy();
  });
});
