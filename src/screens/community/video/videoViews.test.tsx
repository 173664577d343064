/*
 * Tests the video tile and the full player page against a hand-written player instead of a real
 * one. The mocked `prepareVideo` decides the outcome of each test: a pending promise for loading,
 * a rejection for failure, or a fake player for success. The fake lets a test raise playback
 * events and inspect the properties the components set. Both suites also check that unmounting
 * releases the player.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { prepareVideo, type VideoPlayer } from '../../../platform/videoPlayer';
import { renderPage } from '../../../testing/renderPage';
import { OvrelVideoPlayerScreen } from './OvrelVideoPlayerScreen';
import { OvrelVideoTile } from './OvrelVideoTile';

// `releasePlayer` forwards to the player's own `release`, so tests can assert the release on the
// fake. The argument is optional because a component may be discarded before it has a player.
jest.mock('../../../platform/videoPlayer', () => ({
  prepareVideo: jest.fn(),
  releasePlayer: jest.fn((player?: { release: () => void }) => player?.release()),
}));
jest.mock('../../../ui/navigation', () => ({ pop: jest.fn() }));

const prepare = prepareVideo as jest.Mock;

type Listener = (payload?: unknown) => void;

/**
 * Imitates the part of the player these views use: plain properties that can be set and read back,
 * and listeners stored by event name. `emit` is exposed so that a test can play the role of the
 * native side.
 */
function fakePlayer(duration = 30) {
  const listeners = new Map<string, Listener[]>();
  const emit = (event: string) => (listeners.get(event) ?? []).forEach((l) => l());
  const player = {
    duration,
    currentTime: 0,
    bufferedPosition: 0,
    playing: false,
    muted: false,
    volume: 1,
    audioMixingMode: 'auto',
    staysActiveInBackground: true,
    timeUpdateEventInterval: 0,
    videoTrack: null,
    play: jest.fn(() => {
      // The flag changes before the event goes out, so a listener that reads `playing` when
      // notified sees the new value.
      player.playing = true;
      emit('playingChange');
    }),
    pause: jest.fn(() => {
      player.playing = false;
      emit('playingChange');
    }),
    release: jest.fn(),
    addListener: jest.fn((event: string, listener: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: () => listeners.set(event, []) };
    }),
    emit,
  };
  return player;
}

/**
 * The fake has only some of the real type's members, hence the cast through `unknown`.
 */
const asPlayer = (p: ReturnType<typeof fakePlayer>) => p as unknown as VideoPlayer;

// Clears recorded calls but keeps implementations, so `releasePlayer` still forwards. A result
// given to `prepare` also carries over, which is why tests that depend on loading set their own.
beforeEach(() => jest.clearAllMocks());

describe('the video tile', () => {
  it.each([
    [125, '2:05'],
    [null, null],
  ])('with a length of %p shows the pill %p', (seconds, pill) => {
    prepare.mockReturnValue(new Promise(() => {}));
    render(
      <OvrelVideoTile durationSeconds={seconds} mediaUrl="https://cdn/v.mp4" onTap={() => {}} />,
    );
    expect(screen.getByText('Vidéo')).toBeTruthy();
    // Looks for any minutes:seconds text, so the null case proves that no pill is drawn at all.
    // 125 seconds is 2 minutes and 5 seconds, hence 2:05.
    expect(screen.queryByText(/^\d+:\d\d$/)?.props.children ?? null).toBe(pill);
  });

  it('shows a silent, paused still and releases it when discarded', async () => {
    const player = fakePlayer();
    prepare.mockResolvedValue(asPlayer(player));
    const onTap = jest.fn();
    const view = render(<OvrelVideoTile mediaUrl="  https://cdn/v.mp4 " onTap={onTap} />);
    const still = await screen.findByTestId('video-tile-still');
    expect(StyleSheet.flatten(still.props.style)).toMatchObject({ width: '100%', height: '100%' });
    // The address was given with spaces around it and must arrive trimmed. The tile waits up to 25
    // seconds, whereas the player page below allows 45.
    expect(prepare).toHaveBeenCalledWith('https://cdn/v.mp4', 25_000);
    // A still must neither make a sound nor take over the audio of other apps, and it rests at
    // 0.25 seconds instead of the very start.
    expect(player).toMatchObject({
      muted: true,
      volume: 0,
      currentTime: 0.25,
      audioMixingMode: 'mixWithOthers',
      staysActiveInBackground: false,
    });
    expect(player.pause).toHaveBeenCalled();
    expect(player.play).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('video-tile'));
    expect(onTap).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(player.release).toHaveBeenCalled();
  });

  it.each([['   '], [null]])('with the address %p stays a placeholder that still opens', (url) => {
    const onTap = jest.fn();
    render(<OvrelVideoTile mediaUrl={url} durationSeconds={12} onTap={onTap} />);
    fireEvent.press(screen.getByTestId('video-tile'));
    expect(onTap).toHaveBeenCalled();
    // A blank or null address must not start a load; the count is reliable because calls are
    // cleared before each test.
    expect(prepare).not.toHaveBeenCalled();
    expect(screen.queryByTestId('video-tile-still')).toBeNull();
  });

  it('keeps the placeholder when the video does not load', async () => {
    prepare.mockRejectedValue(new Error('TIMEOUT'));
    render(<OvrelVideoTile mediaUrl="https://cdn/v.mp4" onTap={() => {}} />);
    // An empty async `act` lets the rejection and any state update it causes settle before the
    // absence is checked.
    await act(async () => {});
    expect(screen.queryByTestId('video-tile-still')).toBeNull();
  });
});

describe('the player page', () => {
  it('says so when the video does not open in time', async () => {
    prepare.mockRejectedValue(new Error('TIMEOUT'));
    renderPage(<OvrelVideoPlayerScreen mediaUrl="https://cdn/v.mp4" />);
    expect(screen.getByTestId('video-player-loading')).toBeTruthy();
    expect(await screen.findByText('Impossible de lire cette vidéo pour le moment.')).toBeTruthy();
    expect(prepare).toHaveBeenCalledWith('https://cdn/v.mp4', 45_000);
  });

  it('plays at once, hides and shows its controls, and starts again after the end', async () => {
    const player = fakePlayer(95);
    prepare.mockResolvedValue(asPlayer(player));
    const page = renderPage(<OvrelVideoPlayerScreen mediaUrl="https://cdn/v.mp4" />);
    // The button is labelled with what a press would do, so "Pause" means that playback has
    // started.
    expect(await screen.findByLabelText('Pause')).toBeTruthy();
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(screen.getByText('0:00')).toBeTruthy();
    expect(screen.getByText('1:35')).toBeTruthy();

    fireEvent.press(screen.getByTestId('video-player-body'));
    expect(screen.queryByLabelText('Pause')).toBeNull();
    expect(screen.queryByTestId('video-player-progress')).toBeNull();
    fireEvent.press(screen.getByTestId('video-player-body'));

    // Reproduces the end of playback by hand: position and flag are set first, then the events are
    // sent, so listeners read the final state.
    await act(async () => {
      player.currentTime = 95;
      player.playing = false;
      player.emit('playToEnd');
      player.emit('playingChange');
    });
    // At the end the elapsed time equals the length, so the same text appears twice.
    expect(screen.getAllByText('1:35')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByLabelText('Lecture')));
    expect(player.currentTime).toBe(0);
    // One call from the automatic start and one from the replay.
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Pause')).toBeTruthy();

    page.unmount();
    expect(player.release).toHaveBeenCalled();
  });
});
