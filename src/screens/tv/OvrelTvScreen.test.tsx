/*
 * Checks the helpers that read a video row, then the TV page and the video page drawn with
 * prepared data. `showTv` replaces the three repository reads and waits for the page to finish
 * loading, so a test states only the rows it cares about. Media and live players are replaced by
 * texts carrying their address, which lets a test see which source was chosen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LiveRepository } from '../../services/LiveRepository';
import { OvrelHomeRepository } from '../../services/OvrelHomeRepository';
import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { push } from '../../ui/navigation';
import { OvrelTvScreen } from './OvrelTvScreen';
import { OvrelVideoScreen } from './OvrelVideoScreen';
import { videoCategory, videoDuration, videoMediaUrl } from './tvVideo';

jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));
// A mock factory runs before the imports and may not use them, so it fetches the real Text itself.
jest.mock('../../widgets/OvrelPublicMedia', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    OvrelPublicMedia: (props: { sourceUrl: string }) => <Text>{`média ${props.sourceUrl}`}</Text>,
  };
});
jest.mock('../../widgets/OvrelLivePlayer', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    OvrelLivePlayer: (props: { streamUrl: string }) => <Text>{`lecteur ${props.streamUrl}`}</Text>,
  };
});

afterEach(() => jest.restoreAllMocks());

async function showTv({
  videos = [],
  live = null,
  upcoming = [],
}: {
  videos?: Row[];
  live?: Row | null;
  upcoming?: Row[];
}) {
  // The spies sit on the prototypes because the page creates its own repository objects, which a
  // test cannot reach.
  jest.spyOn(OvrelHomeRepository.prototype, 'publishedVideos').mockResolvedValue(videos);
  jest.spyOn(LiveRepository.prototype, 'currentLive').mockResolvedValue(live);
  jest.spyOn(LiveRepository.prototype, 'upcoming').mockResolvedValue(upcoming);
  renderPage(<OvrelTvScreen />);
  // The spinner goes away only after the three reads have answered, so later expectations see
  // loaded data.
  await waitFor(() => expect(screen.queryByTestId('tv-loading')).not.toBeOnTheScreen());
}

/**
 * Returns the titles in page order, so a test checks the order as well as the content.
 */
const titlesOfCards = () =>
  screen.getAllByTestId('tv-video-title').map((title) => title.props.children);

describe('video values', () => {
  // Minutes are not carried into hours: 3725 seconds is 62 × 60 + 5, so 62:05. A fraction is
  // rounded before the split, so 59.5 gives 1:00 and not 0:60. Whole numbers in a string are
  // accepted, while zero, negatives and unreadable values give an empty text.
  it.each([
    [59, '0:59'],
    [61, '1:01'],
    [3725, '62:05'],
    [90, '1:30'],
    [59.5, '1:00'],
    ['120', '2:00'],
    [0, ''],
    [-5, ''],
    ['90.5', ''],
    ['abc', ''],
    [null, ''],
  ])('duration of %p reads %p', (value, text) => {
    expect(videoDuration(value)).toBe(text);
  });

  // The external address wins over the storage path, but only if something is left of it after
  // trimming.
  it.each([
    [
      { external_url: ' https://yt.example/v ', storage_path: 'videos/a.mp4' },
      'https://yt.example/v',
    ],
    [{ external_url: '   ', storage_path: ' videos/a.mp4 ' }, 'videos/a.mp4'],
    [{}, ''],
  ])('plays from %p', (video, url) => {
    expect(videoMediaUrl(video)).toBe(url);
  });

  it.each([
    [{ category_name: 'Combats', category: 'X' }, 'Combats'],
    [{ category: 'Portraits' }, 'Portraits'],
    [{}, 'OVREL TV'],
  ])('category of %p is %p', (video, category) => {
    expect(videoCategory(video)).toBe(category);
  });
});

describe('OvrelTvScreen', () => {
  // The second video differs from the chip name only by its lower case c, and the third has no
  // category; both must stay out of the Combats list.
  const videos: Row[] = [
    { id: 'a', title: 'Premier', category_name: 'Combats', external_url: 'https://v/a' },
    {
      id: 'b',
      title: 'Deuxième',
      category_name: 'combats',
      is_featured: true,
      duration_seconds: 90,
    },
    { id: 'c', title: 'Troisième' },
  ];

  it('features the flagged video, keeps it in the list and filters chips by exact name', async () => {
    await showTv({ videos });
    const featured = screen.getByTestId('tv-featured');
    expect(within(featured).getByText('Deuxième')).toBeTruthy();
    expect(within(featured).getByText('COMBATS')).toBeTruthy();
    expect(titlesOfCards()).toEqual(['Premier', 'Deuxième', 'Troisième']);
    expect(screen.getByText('3 vidéos')).toBeTruthy();
    expect(screen.getByText('1:30')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tv-chip-Combats'));
    // Only the exact spelling matches, although the featured card shows the other one as COMBATS
    // too.
    expect(titlesOfCards()).toEqual(['Premier']);
    fireEvent.press(screen.getByTestId('tv-chip-Portraits'));
    expect(screen.getByText('Aucune vidéo dans cette catégorie.')).toBeTruthy();
    expect(screen.getByText('0 vidéos')).toBeTruthy();
    // The featured card does not follow the chip.
    expect(within(screen.getByTestId('tv-featured')).getByText('Deuxième')).toBeTruthy();
  });

  it('features the first video when none is flagged, and opens a video on tap', async () => {
    // Neither of these two rows is flagged, so the first becomes the featured one.
    await showTv({ videos: [videos[0], videos[2]] });
    expect(within(screen.getByTestId('tv-featured')).getByText('média https://v/a')).toBeTruthy();
    // The featured video also stays in the list, so card 0 is the first video and card 1 the row
    // without a category.
    fireEvent.press(screen.getAllByTestId('tv-video-card')[1]);
    // Jest compares the two elements by type and props, so this checks both the page opened and
    // the row handed to it.
    expect(push).toHaveBeenCalledWith(<OvrelVideoScreen video={videos[2]} />);
  });

  // The cases follow the order of preference: a live stream, then the first scheduled one, then
  // the banner. The scheduled row has no title, so the fallback title is expected.
  it.each([
    [
      'the stream on air over the scheduled ones',
      {
        live: { title: 'Gala', stream_url: 'https://s/live.m3u8' },
        upcoming: [{ title: 'Plus tard' }],
      },
      'tv-live',
      ['Gala', 'lecteur https://s/live.m3u8'],
    ],
    [
      'the next scheduled stream',
      { upcoming: [{ starts_at: '2020-01-01T10:00:00Z' }, { title: 'Autre' }] },
      'tv-upcoming',
      ['PROCHAIN DIRECT', 'Direct OVREL'],
    ],
    ['the banner without streams', {}, 'tv-banner', ['Le meilleur du MMA africain']],
  ])('shows %s', async (_name, streams, testID, texts) => {
    await showTv(streams);
    const block = screen.getByTestId(testID);
    for (const text of texts) expect(within(block).getByText(text)).toBeTruthy();
    // The second scheduled stream must not appear, as the block announces just one.
    expect(screen.queryByText('Autre')).toBeNull();
  });

  it('shows its empty states when nothing is published', async () => {
    await showTv({});
    expect(screen.getByTestId('tv-empty-featured')).toBeTruthy();
    expect(screen.getByText('0 vidéos')).toBeTruthy();
    expect(screen.getByText('Aucune vidéo dans cette catégorie.')).toBeTruthy();
  });
});

describe('OvrelVideoScreen', () => {
  // The second row has a path made of spaces and no title: it must draw no media and show the
  // fallback title.
  it.each([
    [
      { title: 'Finale', external_url: 'https://v/f', description: 'Le combat' },
      'média https://v/f',
      'Finale',
    ],
    [{ storage_path: '  ' }, null, 'Vidéo OVREL'],
  ])('plays %p', (video, media, title) => {
    renderPage(<OvrelVideoScreen video={video} />);
    expect(screen.getByText(title)).toBeTruthy();
    if (media) expect(screen.getByText(media)).toBeTruthy();
    else expect(screen.queryByText(/^média/)).toBeNull();
    expect(screen.getByText('Le contenu vidéo officiel de l’Brevanto.')).toBeTruthy();
  });
});
