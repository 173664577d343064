/*
 * Checks the window arithmetic on its own, then the trim sheet through what it displays and what
 * it resolves to. The arithmetic cases are tables of current window, proposal and expected result.
 * The sheet is driven by presses and accessibility actions, with a preview that never finishes
 * loading.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { prepareVideo } from '../../../platform/videoPlayer';
import { renderPage } from '../../../testing/renderPage';
import { showVideoTrimSheet, type TrimResult } from './showVideoTrimSheet';
import { moveTrimWindow, presetTrimWindow } from './trimWindow';

// The promise never settles, which keeps the sheet on its loading spinner and shows that a window
// can be chosen without a preview.
jest.mock('../../../platform/videoPlayer', () => ({
  prepareVideo: jest.fn(() => new Promise(() => {})),
  releasePlayer: jest.fn(),
}));

describe('moving the window', () => {
  // Each row holds the current window, the proposed one and the result for a 300-second video. In
  // the last row the end moves by 40 and the start by 20, so the end leads: it is 320, the start
  // becomes 140, and clamping then brings the end to 300.
  it.each([
    ['the end past 3 minutes drags the start', [0, 180], [0, 240], [60, 240]],
    ['the start back past 3 minutes drags the end', [60, 240], [30, 240], [30, 210]],
    ['a move inside the limit is kept', [0, 180], [10, 180], [10, 180]],
    ['a window under one second is refused', [0, 180], [179.5, 180], null],
    ['the ends stay inside the video', [100, 280], [120, 320], [140, 300]],
  ])('%s', (_, [cs, ce], [ps, pe], expected) => {
    const next = moveTrimWindow({ start: cs, end: ce }, { start: ps, end: pe }, 300);
    expect(next && [next.start, next.end]).toEqual(expected);
  });

  it.each([
    ['first', 200, [0, 180]],
    ['last', 200, [20, 200]],
    ['last', 120, [0, 120]],
  ] as const)('the %s three minutes of %p s', (which, total, expected) => {
    const { start, end } = presetTrimWindow(which, total);
    expect([start, end]).toEqual(expected);
  });
});

describe('the trim sheet', () => {
  async function open(total: number) {
    renderPage(<></>);
    let result: Promise<TrimResult | null> = Promise.resolve(null);
    await act(async () => {
      result = showVideoTrimSheet('file:///v.mp4', total);
    });
    // Returns a function instead of the promise itself: an async function waits for a promise it
    // returns, so `open` would not finish until the sheet closed.
    return () => result;
  }

  it('opens on the first three minutes and cuts the last three on request', async () => {
    const result = await open(200);
    expect(screen.getByText('Ta vidéo dure 3:20. Garde jusqu’à 3 minutes.')).toBeTruthy();
    expect(screen.getByText('Extrait : 3:00')).toBeTruthy();
    expect(screen.getByTestId('trim-start').props.accessibilityValue).toEqual({ text: '0:00' });
    expect(screen.getByTestId('trim-end').props.accessibilityValue).toEqual({ text: '3:00' });
    expect(screen.getByTestId('trim-preview-loading')).toBeTruthy();
    expect(prepareVideo).toHaveBeenCalledWith('file:///v.mp4');

    fireEvent.press(screen.getByText('3 dernières minutes'));
    expect(screen.getByTestId('trim-start').props.accessibilityValue).toEqual({ text: '0:20' });
    expect(screen.getByTestId('trim-end').props.accessibilityValue).toEqual({ text: '3:20' });

    // One step takes the end from 200 to 199 seconds; with the start at 20, that leaves 179
    // seconds, shown as 2:59.
    fireEvent(screen.getByTestId('trim-end'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    expect(screen.getByText('Extrait : 2:59')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Couper')));
    await expect(result()).resolves.toEqual([20_000, 199_000]);
  });

  it('gives no window when cancelled', async () => {
    const result = await open(400);
    await act(async () => fireEvent.press(screen.getByText('Annuler')));
    await expect(result()).resolves.toBeNull();
  });
});
