/*
 * Checks how reaction counts are summed up under a post and how the picker returns a choice. The
 * summary cases compare the drawn texts with a count map. The picker cases mount a host, call
 * `showReactionPicker`, then tap and await the promise it returned; without a host that promise
 * must still settle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderPage } from '../../../testing/renderPage';
import { OvrelReactionSummary } from '../OvrelReactionSummary';
import { ReactionPickerHost } from '../ReactionPickerHost';
import { showReactionPicker } from '../showReactionPicker';

/** The summary as drawn: its emojis left to right, then the total. */
function summary(): string[] {
  // With the row present, its emojis and total are gathered from every non-empty text on the
  // screen, so the summary must be rendered alone. Without it, the lone number is returned as a
  // one-item list, such as `['0']`.
  return screen.queryByTestId('reaction-summary')
    ? screen.getAllByText(/.+/).map((node) => String(node.props.children))
    : [String(screen.getByText(/^\d+$/).props.children)];
}

describe('OvrelReactionSummary', () => {
  // Emojis go by falling count, at most three, while the total covers every positive count: 1, 2,
  // 3 and 4 draw sad, wow and love, yet add up to 10. Fractions are cut before adding, so 3 and
  // 2.9 give 5. Equal counts stay in the order of the map's keys.
  it.each([
    ['ties keep map order', { like: 2, love: 2, wow: 5 }, ['😮', '👍', '❤️', '9']],
    ['only positive counts', { like: 0, sad: -1 }, ['0']],
    ['an empty map', {}, ['0']],
    ['an unknown key as a thumb, fractions cut', { kiss: 3, wow: 2.9 }, ['👍', '😮', '5']],
    ['three emojis, total of four', { like: 1, love: 2, wow: 3, sad: 4 }, ['😢', '😮', '❤️', '10']],
    ['counts given as texts', { fire: '4', clap: '' }, ['🔥', '4']],
  ])('%s', (_name, counts, drawn) => {
    renderPage(<OvrelReactionSummary counts={counts} />);
    expect(summary()).toEqual(drawn);
  });
});

describe('showReactionPicker', () => {
  const anchor = { x: 20, y: 400, width: 40, height: 30 };

  // Returns the promise wrapped in an object. Returned bare, an async function would wait for it,
  // and it settles only after a tap that the test makes later, so `open` would never finish.
  async function open(currentKey: string | null) {
    renderPage(<ReactionPickerHost />);
    let choice: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      choice = showReactionPicker(anchor, currentKey);
    });
    await screen.findByTestId('reaction-picker');
    return { choice };
  }

  it('offers the eight emojis in order, the current one highlighted', async () => {
    await open('fire');
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      '❤️',
      '👍',
      '🔥',
      '😂',
      '😮',
      '😢',
      '👏',
      '🥊',
    ]);
    expect(buttons.map((b) => b.props.accessibilityState?.selected)).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('gives the tapped key, the current one included, and closes', async () => {
    const { choice } = await open('fire');
    // Tapping the reaction already chosen still gives its key, which keeps it distinct from a
    // dismissal, where the promise gives undefined.
    fireEvent.press(screen.getByLabelText('🔥'));
    await expect(choice).resolves.toBe('fire');
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
  });

  it('gives nothing for a tap outside', async () => {
    const { choice } = await open(null);
    fireEvent.press(screen.getByTestId('reaction-picker-outside'));
    await expect(choice).resolves.toBeUndefined();
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
  });

  it('gives nothing when no host is mounted', async () => {
    // No host is rendered here, so nothing could ever receive a tap; the promise has to resolve by
    // itself or the caller would hang.
    await expect(showReactionPicker(anchor, null)).resolves.toBeUndefined();
  });
});
