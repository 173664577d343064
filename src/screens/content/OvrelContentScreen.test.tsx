/*
 * Tests the news screen through its rendered cards, with either the repository's own built-in
 * articles or rows supplied by the test. The cases cover filtering by chip, the choice of media
 * and fallback texts, a broken image, and a reload that must not reset the filter.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { OvrelContentRepository } from '../../services/OvrelContentRepository';
import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { OvrelContentScreen } from './OvrelContentScreen';

// Replaces the media widget with a text holding its address, so a test can tell which source a
// card received. `react-native` is required inside the factory because Jest hoists the mock above
// the imports.
jest.mock('../../widgets/OvrelPublicMedia', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    OvrelPublicMedia: (props: { sourceUrl: string }) => <Text>{`média ${props.sourceUrl}`}</Text>,
  };
});

// Puts the real `published` back after each test; otherwise rows supplied by one test would leak
// into the tests that expect the built-in articles.
afterEach(() => jest.restoreAllMocks());

/**
 * Without rows, `published` is left as it is, be it the real method or a spy the test has already
 * installed. Returns once the spinner has gone, so cards can be queried at once.
 */
async function shows(rows?: Row[]) {
  if (rows) jest.spyOn(OvrelContentRepository.prototype, 'published').mockResolvedValue(rows);
  renderPage(<OvrelContentScreen />);
  await waitFor(() => expect(screen.queryByTestId('content-loading')).not.toBeOnTheScreen());
}

const chip = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('OvrelContentScreen', () => {
  // The four built-in articles are one event and three news items, so the last two chips also
  // exercise the empty message.
  it.each([
    ['Tout', 4],
    ['Événements', 1],
    ['Actualités', 3],
    ['Photos', 0],
    ['Vidéos', 0],
  ])('filters the built-in articles under "%s"', async (label, count) => {
    await shows();
    chip(label);
    expect(screen.queryAllByTestId('content-card')).toHaveLength(count);
    if (count === 0) expect(screen.getByText('Aucun contenu publié pour le moment.')).toBeTruthy();
  });

  it('chooses the media of each card and falls back on missing keys', async () => {
    await shows([
      { id: 1, content_type: 'video', source_url: 'https://v.example/a.mp4', image_url: 'x' },
      { id: 2, content_type: 'video', image_url: 'https://img.example/b.jpg' },
      { id: 3, content_type: 'video' },
      { id: 4, content_type: 'interview', title: 'Parole', excerpt: 'Un résumé' },
      { id: 5 },
    ]);
    const cards = screen.getAllByTestId('content-card');
    // This row has an image as well, but for a video the source address wins.
    expect(within(cards[0]).getByText('média https://v.example/a.mp4')).toBeTruthy();
    expect(within(cards[1]).getByTestId('content-image')).toBeTruthy();
    expect(within(cards[2]).queryByTestId('content-image')).toBeNull();
    expect(within(cards[2]).getByTestId('icon-play-circle-outline')).toBeTruthy();
    expect(within(cards[3]).getByText('INTERVIEW')).toBeTruthy();
    expect(within(cards[3]).getByTestId('icon-article')).toBeTruthy();
    // No title, excerpt or source: the heading falls back, the lines are left out.
    expect(within(cards[4]).getByText('OVREL')).toBeTruthy();
    expect(within(cards[4]).getByText('NEWS')).toBeTruthy();

    // A type outside the chips, or none at all, shows under "Tout" only.
    chip('Actualités');
    expect(screen.queryAllByTestId('content-card')).toHaveLength(0);
    chip('Vidéos');
    expect(screen.queryAllByTestId('content-card')).toHaveLength(3);
  });

  it('replaces a broken image with its placeholder box', async () => {
    await shows([{ id: 1, title: 'Photo', image_url: 'https://img.example/broken.jpg' }]);
    fireEvent(screen.getByTestId('content-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('content-image-broken')).toBeTruthy();
    expect(screen.getByText('Photo')).toBeTruthy();
  });

  it('keeps the chosen chip across a reload', async () => {
    // Spies directly, not through `shows(rows)`, to keep a handle for counting the calls: one on
    // opening, one on refresh.
    const published = jest
      .spyOn(OvrelContentRepository.prototype, 'published')
      .mockResolvedValue([{ id: 1, content_type: 'event', title: 'Gala' }]);
    await shows();
    chip('Événements');
    fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await waitFor(() => expect(published).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByText('Gala')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Événements' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });
});
