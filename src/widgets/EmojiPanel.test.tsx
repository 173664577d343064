/*
 * Mounts the emoji panel and drives it by its labels and texts, checking the category tabs, the
 * recently used list and the search. The recent list lives in the module and not in a component,
 * so it is emptied before each test; otherwise picks would carry over. The tests about that list
 * unmount one panel and mount another, so that what the second shows can only have come from the
 * module.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmojiPanel, resetRecentEmojisForTests } from './EmojiPanel';

beforeEach(() => resetRecentEmojisForTests());

describe('EmojiPanel', () => {
  it('opens on the smileys in French and gives the emoji tapped', () => {
    const picked = jest.fn();
    render(<EmojiPanel onEmojiSelected={picked} />);
    expect(screen.getByText('Émoticônes & Émotions')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('visage rieur'));
    expect(picked).toHaveBeenCalledWith({ emoji: '😀', name: 'visage rieur' });
  });

  it('shows the category of the tab pressed', () => {
    render(<EmojiPanel onEmojiSelected={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Drapeaux'));
    expect(screen.getByText('Drapeaux')).toBeTruthy();
    expect(screen.getByText('🏁')).toBeTruthy();
    expect(screen.queryByLabelText('visage rieur')).toBeNull();
    expect(screen.getByLabelText('Drapeaux').props.accessibilityState).toEqual({ selected: true });
  });

  it('keeps the emojis picked, newest first and once each, in a tab of their own', () => {
    const first = render(<EmojiPanel onEmojiSelected={jest.fn()} enableRecentlyUsed />);
    expect(screen.queryByLabelText('Utilisé récemment')).toBeNull();
    // The repeated pick moves its emoji back to the front instead of adding it again: [rieur],
    // then [souriant, rieur], then [rieur, souriant].
    for (const name of ['visage rieur', 'visage souriant avec de grands yeux', 'visage rieur']) {
      fireEvent.press(screen.getByLabelText(name));
    }
    first.unmount();
    // A panel opened later finds them too.
    render(<EmojiPanel onEmojiSelected={jest.fn()} enableRecentlyUsed />);
    fireEvent.press(screen.getByLabelText('Utilisé récemment'));
    // Tabs have the role "tab", so asking for buttons returns just the emoji cells, in grid order.
    const shown = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(shown).toEqual(['visage rieur', 'visage souriant avec de grands yeux']);
  });

  it('remembers nothing without the recent tab', () => {
    const first = render(<EmojiPanel onEmojiSelected={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('visage rieur'));
    first.unmount();
    render(<EmojiPanel onEmojiSelected={jest.fn()} enableRecentlyUsed />);
    expect(screen.queryByLabelText('Utilisé récemment')).toBeNull();
  });

  it.each([
    ['a French word, accents aside', 'BOXE', ['gant de boxe']],
    ['a word of the labels or keywords', 'chaudes larmes', ['visage qui pleure à chaudes larmes']],
  ])('searches %s', (_, phrase, labels) => {
    render(<EmojiPanel onEmojiSelected={jest.fn()} enableSearchBar />);
    fireEvent.changeText(screen.getByPlaceholderText('Chercher'), phrase);
    const shown = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(shown).toEqual(labels);
    // The whole tab row is gone while a search is running.
    expect(screen.queryByLabelText('Drapeaux')).toBeNull();
  });

  it('searches from two letters on, and leaves out emojis too new for older phones', () => {
    render(<EmojiPanel onEmojiSelected={jest.fn()} enableSearchBar />);
    const search = screen.getByPlaceholderText('Chercher');
    // One letter is below the minimum search length, so the open category stays on screen.
    fireEvent.changeText(search, 'l');
    expect(screen.getByText('Émoticônes & Émotions')).toBeTruthy();
    fireEvent.changeText(search, 'larme');
    expect(screen.getByLabelText('visage qui pleure')).toBeTruthy();
    // This label contains "larme" too, so it is the version limit of the table that keeps it out.
    expect(screen.queryByLabelText('visage souriant avec une larme')).toBeNull();
  });
});
