/*
 * Renders each home panel against mocked repositories and checks what a visitor sees and where a
 * press leads. The service mocks hand the same functions to every instance, so a test sets an
 * answer first, renders the panel through `show` or `renderPage`, then looks at the texts, the
 * arguments of the read and the element pushed. Failed and empty reads are covered beside the
 * normal ones. `HomeReads` and `HomeProgress` stay real, so sharing and load counting are
 * exercised too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FightDetailScreen } from '../screens/fights/FightDetailScreen';
import { FighterProfileScreen } from '../screens/fighters/FighterProfileScreen';
import type { Row } from '../services/SupabaseService';
import { renderPage } from '../testing/renderPage';
import { push } from '../ui/navigation';
import { CommunityStatsPanel } from './CommunityStatsPanel';
import { FeaturedEventCard } from './FeaturedEventCard';
import { FeaturedFighters } from './FeaturedFighters';
import { MainFightCard } from './MainFightCard';
import { RankingPanel } from './RankingPanel';
import { ResultsPanel } from './ResultsPanel';
import { ShopPanel } from './ShopPanel';
import { TicketsPanel } from './TicketsPanel';
import { TvPanel } from './TvPanel';
import { HomeProgress, HomeProgressProvider } from './homeProgress';
import { fetchCommunityStats, HomeReads, HomeReadsProvider } from './homeReads';

// Jest lifts these calls above the imports, so the functions are created inside the factory. They
// sit outside the constructor mock: every `new FightsRepository()` returns the same pair, and
// `mockRepo` exposes it to the tests.
jest.mock('../services/FightsRepository', () => {
  const upcoming = jest.fn();
  const results = jest.fn();
  return {
    FightsRepository: jest.fn(() => ({ upcoming, results })),
    mockRepo: { upcoming, results },
  };
});
// `upcomingEvents` is enough, because `HomeReads` derives both of its event lists from that one
// read.
jest.mock('../services/TicketRepository', () => {
  const upcomingEvents = jest.fn();
  return { TicketRepository: jest.fn(() => ({ upcomingEvents })), mockRepo: { upcomingEvents } };
});
jest.mock('../services/OvrelHomeRepository', () => {
  const repo = {
    recentResults: jest.fn(),
    rankingsConfigured: jest.fn(),
    rankings: jest.fn(),
    publishedVideos: jest.fn(),
  };
  return { OvrelHomeRepository: jest.fn(() => repo), mockRepo: repo };
});
jest.mock('../services/CompetitionRepository', () => {
  const active = jest.fn();
  return { CompetitionRepository: jest.fn(() => ({ active })), mockRepo: { active } };
});
jest.mock('../services/FighterRepository', () => {
  const getFighters = jest.fn();
  return { FighterRepository: jest.fn(() => ({ getFighters })), mockRepo: { getFighters } };
});
jest.mock('../services/LiveRepository', () => {
  const currentLive = jest.fn();
  return { LiveRepository: jest.fn(() => ({ currentLive })), mockRepo: { currentLive } };
});
jest.mock('../services/ShopRepository', () => {
  const getProducts = jest.fn();
  return { ShopRepository: jest.fn(() => ({ getProducts })), mockRepo: { getProducts } };
});
// Only the community counts are replaced; the real `HomeReads` and its provider stay and run on
// the mocked repositories.
jest.mock('./homeReads', () => ({
  ...jest.requireActual('./homeReads'),
  fetchCommunityStats: jest.fn(),
}));
jest.mock('../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));
jest.mock('../widgets/OvrelPublicMedia', () => {
  // Taken inside the factory, since the lifted call cannot rely on the imports of this module.
  const { Text } = jest.requireActual('react-native');
  return {
    OvrelPublicMedia: (props: { sourceUrl: string }) => <Text>{`média ${props.sourceUrl}`}</Text>,
  };
});
jest.mock('../widgets/OvrelLivePlayer', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    // Printing the address lets a test tell that the player was mounted and with which stream.
    OvrelLivePlayer: (props: { streamUrl: string }) => <Text>{`lecteur ${props.streamUrl}`}</Text>,
  };
});

/**
 * Returns the shared functions of a mocked service. It works only for the modules whose factory
 * above adds `mockRepo`.
 */
function repo<T>(path: string): T {
  return (jest.requireMock(path) as { mockRepo: T }).mockRepo;
}
const fights = repo<{ upcoming: jest.Mock; results: jest.Mock }>('../services/FightsRepository');
const tickets = repo<{ upcomingEvents: jest.Mock }>('../services/TicketRepository');
const home = repo<Record<string, jest.Mock>>('../services/OvrelHomeRepository');
const competitions = repo<{ active: jest.Mock }>('../services/CompetitionRepository');
const fighters = repo<{ getFighters: jest.Mock }>('../services/FighterRepository');
const live = repo<{ currentLive: jest.Mock }>('../services/LiveRepository');
const shop = repo<{ getProducts: jest.Mock }>('../services/ShopRepository');
const stats = fetchCommunityStats as jest.MockedFunction<typeof fetchCommunityStats>;
const pushed = push as jest.MockedFunction<typeof push>;

/**
 * The last screen given to `push`, as an unrendered element: its type and props can be checked
 * without mounting the screen. It needs at least one earlier push.
 */
function lastPushed(): ReactElement<Record<string, unknown>> {
  return pushed.mock.calls[pushed.mock.calls.length - 1][0] as ReactElement<
    Record<string, unknown>
  >;
}

/**
 * For panels that start with the loading card: it must be there before any promise has settled.
 * The empty async `act` then lets the mocked answers arrive and the panel render again.
 */
async function show(element: ReactElement) {
  renderPage(element);
  // The loading card first, then the loaded panel.
  expect(screen.getByTestId('home-loading-card')).toBeTruthy();
  await act(async () => {});
}

async function emptyCard(): Promise<ReturnType<typeof within>> {
  return within(await screen.findByTestId('home-empty-card'));
}

/**
 * A function, so that the rejection arises only when a panel reads; a promise rejected here at
 * once would have no handler.
 */
const boom = () => Promise.reject(new Error('hors ligne'));

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations, so the mocked constructors go on
  // working. An answer set by one test also survives, hence each test sets those it depends on.
  jest.clearAllMocks();
});

describe('featured event', () => {
  const bamako = {
    id: 'e5',
    name: 'OVREL 11 : Bamako',
    starts_at: '2027-02-19T23:30:00Z',
    city: 'Bamako',
    venue_name: 'Palais de la culture',
  };

  // The start at 23:30 in universal time must read 19 February whatever the time zone of the
  // machine. The second event proves that only the first one is shown.
  it('shows the first upcoming event and opens its fights', async () => {
    tickets.upcomingEvents.mockResolvedValue([bamako, { id: 'e4', name: 'OVREL 10' }]);
    const openEventFights = jest.fn();
    await show(<FeaturedEventCard openEventFights={openEventFights} />);
    expect(screen.getByText('OVREL 11 : Bamako')).toBeTruthy();
    expect(screen.getByText('19 févr. 2027 • Bamako • Palais de la culture')).toBeTruthy();
    expect(screen.queryByText('OVREL 10')).toBeNull();
    fireEvent.press(screen.getByText('VOIR LES COMBATS'));
    expect(openEventFights).toHaveBeenCalledWith('e5');
    // The text panel blurs the poster behind it at strength 14.
    expect(screen.getByTestId('featured-event-blur').props.intensity).toBe(14);
  });

  // Missing parts leave no bullet behind: a date without city or venue stands alone, and with
  // nothing at all the line is empty. The null name gives the default title in both cases.
  it.each([
    ['no city nor venue: the date alone', { starts_at: '2027-02-19' }, '19 févr. 2027'],
    ['no date either: an empty line', {}, ''],
  ])('%s', async (_case, event, line) => {
    tickets.upcomingEvents.mockResolvedValue([{ id: 'e', name: null, ...event }]);
    await show(<FeaturedEventCard openEventFights={jest.fn()} />);
    expect(screen.getByText('Événement OVREL')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The cases hold functions, so the rejecting one runs only when the panel calls the read.
  it.each([
    ['no event', () => Promise.resolve([])],
    ['a failed read', boom],
  ])('%s shows the empty card', async (_case, read) => {
    tickets.upcomingEvents.mockImplementation(read);
    await show(<FeaturedEventCard openEventFights={jest.fn()} />);
    const card = await emptyCard();
    expect(card.getByText('Aucun événement officiel à venir.')).toBeTruthy();
    expect(card.getByText('Les prochaines informations OVREL apparaîtront ici.')).toBeTruthy();
  });
});

describe('next fight', () => {
  // The start in 2099 keeps these bouts upcoming under the real clock. The corners use both name
  // forms: a full name, and a first and last name to be joined.
  const bout = (id: string, extra: Row = {}): Row => ({
    id,
    status: 'scheduled',
    scheduled_rounds: 5,
    events: { name: 'OVREL 10 : Korhogo', starts_at: '2099-01-10T19:00:00Z' },
    competition: { is_ovrel: true },
    weight_category: { name: 'Poids welter' },
    fighter_a: { name: 'Ibrahima Ndiaye' },
    fighter_b: { first_name: 'Serge', last_name: 'Kablan' },
    ...extra,
  });

  // The limit arrives as text. Of three bouts with the same date, f2 leads by its title, f1
  // follows with order 1, and f3 (order 2) is cut by the limit of 2.
  it('reads the chosen event and shows the cards up to the limit, title bout first', async () => {
    fights.upcoming.mockResolvedValue([
      bout('f1', { bout_order: 1, fighter_a: null, fighter_b: null, scheduled_rounds: null }),
      bout('f2', { bout_order: 4, title_bout: true }),
      bout('f3', { bout_order: 2 }),
    ]);
    await show(<MainFightCard options={{ event_id: 'e4', limit: '2' }} />);
    // An event id without a mode is enough to select the event.
    expect(fights.upcoming).toHaveBeenCalledWith({ eventId: 'e4', competitionId: null });
    const cards = screen.getAllByTestId('home-bout-card').map((card) => within(card));
    expect(cards).toHaveLength(2);
    expect(cards[0].getByText('TITLE BOUT')).toBeTruthy();
    expect(cards[0].getByText('Serge Kablan')).toBeTruthy();
    expect(cards[0].getByText('Poids welter • 5 rounds')).toBeTruthy();
    expect(cards[1].getByText('PROCHAIN COMBAT')).toBeTruthy();
    // Twice, once for each null corner of f1; its null round count also leaves the weight category
    // alone on its line.
    expect(cards[1].getAllByText('Données officielles à venir')).toHaveLength(2);
    expect(cards[1].getByText('Poids welter')).toBeTruthy();

    fireEvent.press(screen.getAllByTestId('home-bout-card')[0]);
    expect(lastPushed().type).toBe(FightDetailScreen);
    // The first card is f2, not the first row read, so the press must follow the sorted order.
    expect(lastPushed().props.fight).toMatchObject({ id: 'f2' });
  });

  // A finished bout is dropped after the read, so a successful answer can still end in the empty
  // card.
  it.each([
    ['no bout to come', () => Promise.resolve([bout('f', { status: 'finished' })])],
    ['a failed read', boom],
  ])('%s shows the empty card', async (_case, read) => {
    fights.upcoming.mockImplementation(read);
    await show(<MainFightCard options={{}} />);
    const card = await emptyCard();
    expect(card.getByText('Aucun combat officiel à venir.')).toBeTruthy();
    expect(card.getByText('La prochaine fight card apparaîtra ici.')).toBeTruthy();
  });
});

describe('results', () => {
  const a = { id: 'a', name: 'Koffi Kouassi' };
  const b = { id: 'b', first_name: 'Serge', last_name: 'Kablan' };
  // Both corner ids are set, so a test gets a winner just by adding `winner_fighter_id`.
  const finished = (id: string, extra: Row = {}): Row => ({
    id,
    status: 'finished',
    fighter_a_id: 'a',
    fighter_b_id: 'b',
    fighter_a: a,
    fighter_b: b,
    ...extra,
  });

  // In r1 the winner id differs from corner A's, which names corner B, "Serge Kablan". r2 has no
  // winner and shows the neutral text, and its free result text passes through untranslated.
  it('lists the finished bouts up to the limit, with winner and result label', async () => {
    fights.results.mockResolvedValue([
      finished('r1', { winner_fighter_id: 'b', result: 'ko_tko' }),
      finished('r2', { result: 'Décision partagée' }),
    ]);
    const openTab = jest.fn();
    await show(<ResultsPanel openTab={openTab} options={{ limit: 2 }} />);
    expect(fights.results).toHaveBeenCalledWith({ competitionId: null, limit: 2 });
    const lines = screen.getAllByTestId('home-result-line').map((line) => within(line));
    expect(lines).toHaveLength(2);
    expect(lines[0].getByText('Koffi Kouassi  vs  Serge Kablan')).toBeTruthy();
    expect(lines[0].getByText('Serge Kablan')).toBeTruthy();
    expect(lines[0].getByText('KO/TKO')).toBeTruthy();
    expect(lines[1].getByText('Résultat officiel')).toBeTruthy();
    expect(lines[1].getByText('Décision partagée')).toBeTruthy();
    // The fallback read must stay unused as long as the main one gives rows.
    expect(home.recentResults).not.toHaveBeenCalled();

    fireEvent.press(screen.getAllByTestId('home-result-line')[0]);
    expect(lastPushed().type).toBe(FightDetailScreen);
    // The detail screen receives the bout with the derived `winner` added, not the bare row.
    expect(lastPushed().props.fight).toMatchObject({ id: 'r1', winner: b });
    fireEvent.press(screen.getByTestId('home-results'));
    // A press on the panel itself opens tab 1, unlike a press on a line, which opens the bout.
    expect(openTab).toHaveBeenCalledWith(1);
  });

  // Empty options stand for the source "all". The fallback row brings its own `winner` and no
  // winner id.
  it('falls back to the recent results for source "all" only', async () => {
    fights.results.mockResolvedValue([]);
    home.recentResults.mockResolvedValue([finished('old', { winner: a })]);
    await show(<ResultsPanel openTab={jest.fn()} options={{}} />);
    expect(screen.getByText('Koffi Kouassi  vs  Serge Kablan')).toBeTruthy();
  });

  // Columns are options, active competitions, expected filter. "ovrel" looks for the first league
  // competition, here c1 behind c2, and without one reads unfiltered. The limit is the default 4
  // throughout.
  it.each([
    ['competition without id', { source: 'competition' }, [], { competitionId: null, limit: 4 }],
    [
      'competition',
      { source: 'competition', competition_id: 'c2' },
      [],
      { competitionId: 'c2', limit: 4 },
    ],
    [
      'ovrel without a league competition',
      { source: 'ovrel' },
      [{ id: 'c2', is_ovrel: false }],
      { competitionId: null, limit: 4 },
    ],
    [
      'ovrel',
      { source: 'ovrel' },
      [
        { id: 'c2', is_ovrel: false },
        { id: 'c1', is_ovrel: true },
      ],
      { competitionId: 'c1', limit: 4 },
    ],
    ['an unknown source', { source: 'tout' }, [], { competitionId: null, limit: 4 }],
  ])(
    'source %s reads its bouts, and shows the empty card without fallback',
    async (_c, options, active, filter) => {
      competitions.active.mockResolvedValue(active);
      fights.results.mockResolvedValue([]);
      await show(<ResultsPanel openTab={jest.fn()} options={options} />);
      expect(fights.results).toHaveBeenCalledWith(filter);
      // Even an unfiltered read gets no fallback here: the source decides, not the filter.
      expect(home.recentResults).not.toHaveBeenCalled();
      const card = await emptyCard();
      expect(card.getByText('Aucun résultat officiel disponible.')).toBeTruthy();
      expect(card.getByText('Les résultats publiés par OVREL apparaîtront ici.')).toBeTruthy();
    },
  );
});

describe('rankings', () => {
  // The limit "2" is raised to the minimum 3, as the call shows. The second line has no rank and
  // takes its position, 2; its empty name becomes a dash, and the category name stands in for the
  // missing division.
  it('shows the configured lines, numbering lines without rank', async () => {
    home.rankingsConfigured.mockResolvedValue([
      { rank: 1, fighter_name: 'Ibrahima Ndiaye', division: 'Poids welter' },
      { fighter_name: '', weight_category_name: 'Poids lourd' },
    ]);
    await show(<RankingPanel options={{ limit: '2' }} />);
    expect(home.rankingsConfigured).toHaveBeenCalledWith(null, 3);
    const card = within(screen.getByTestId('home-rankings'));
    expect(card.getByText('CLASSEMENTS OFFICIELS')).toBeTruthy();
    expect(card.getByText('Ibrahima Ndiaye')).toBeTruthy();
    expect(card.getByText('Poids welter')).toBeTruthy();
    expect(card.getByText('2')).toBeTruthy();
    expect(card.getByText('—')).toBeTruthy();
    expect(card.getByText('Poids lourd')).toBeTruthy();
  });

  // 25 is lowered to the maximum 10. The fallback line holds a rank and a bare fighter id, and the
  // id is not shown as a name.
  it('falls back to the rankings table when no category is set', async () => {
    home.rankingsConfigured.mockResolvedValue([]);
    home.rankings.mockResolvedValue([{ rank: 4, fighter_id: 'x' }]);
    await show(<RankingPanel options={{ limit: 25 }} />);
    expect(home.rankingsConfigured).toHaveBeenCalledWith(null, 10);
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  // With a category chosen, general rankings would mislead, so an empty answer ends in the empty
  // card. 5 is the default limit.
  it('shows the empty card for a category without ranking, without fallback', async () => {
    home.rankingsConfigured.mockResolvedValue([]);
    await show(<RankingPanel options={{ category_id: 'w1' }} />);
    expect(home.rankingsConfigured).toHaveBeenCalledWith('w1', 5);
    expect(home.rankings).not.toHaveBeenCalled();
    const card = await emptyCard();
    expect(card.getByText('Classements officiels à venir.')).toBeTruthy();
    expect(card.getByText('Aucun classement publié dans la base OVREL.')).toBeTruthy();
  });
});

describe('featured fighters', () => {
  // Eight records against a limit of six. The first lacks a nickname, the second a category and
  // the third a name, one gap each, so each default is seen alone.
  it('shows the first six fighters and opens a profile', async () => {
    const records = Array.from({ length: 8 }, (_, i) => ({
      id: `f${i}`,
      name: `Fighter ${i}`,
      nickname: i === 0 ? null : `Surnom ${i}`,
      category: i === 1 ? '' : 'Poids plume',
    }));
    // The cast gets a null past the record's string type, as the panel must cope with one at run
    // time.
    records[2].name = null as unknown as string;
    fighters.getFighters.mockResolvedValue(records);
    await show(<FeaturedFighters />);
    const cards = screen.getAllByTestId('home-fighter-card').map((card) => within(card));
    expect(cards).toHaveLength(6);
    expect(cards[0].getByText(' • Poids plume')).toBeTruthy();
    expect(cards[1].getByText('Surnom 1')).toBeTruthy();
    expect(cards[2].getByText('Combattant à confirmer')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('home-fighter-card')[3]);
    expect(lastPushed().type).toBe(FighterProfileScreen);
    expect(lastPushed().props.fighter).toMatchObject({ id: 'f3' });
  });

  it('shows the empty card when the fighters cannot be read', async () => {
    fighters.getFighters.mockImplementation(boom);
    await show(<FeaturedFighters />);
    const card = await emptyCard();
    expect(card.getByText('Aucun fighter OVREL publié.')).toBeTruthy();
    expect(card.getByText('Les profils officiels apparaîtront ici.')).toBeTruthy();
  });
});

describe('community statistics', () => {
  // Shown when no count can be displayed, so the panel is never blank.
  const invitation = 'Rejoins la communauté OVREL : pronostique, publie et suis les combattants.';

  // Columns are options, answer, number of tiles, texts. 7.9 online is cut to 7, not rounded. 950
  // members stay hidden below the threshold of 1000. The switches accept loose values: the text
  // "false" and 0 turn a count off, the text "true" turns it on.
  it.each([
    ['both counts', {}, { members: 12500, online: 7.9 }, 2, ['12 500', 'membres inscrits', '7']],
    [
      'under the members threshold',
      { min_members: 1000, show_online: false },
      { members: 950, online: 3 },
      0,
      [invitation],
    ],
    [
      'online off by the text "false"',
      { show_online: 'false' },
      { members: 999, online: 4 },
      1,
      ['999'],
    ],
    ['online off by 0', { show_online: 0 }, { members: 1000, online: 4 }, 1, ['1 000']],
    [
      'members on by "true"',
      { show_members: 'true', show_online: false },
      { members: 5 },
      1,
      ['5'],
    ],
    [
      'custom captions',
      { members_label: 'fans', online_label: 'ici' },
      { members: 1, online: 2 },
      2,
      ['fans', 'ici'],
    ],
    ['an answer without counts', {}, { total: 3 }, 0, [invitation]],
  ])('%s', async (_case, options, answer, tiles, texts) => {
    stats.mockResolvedValue(answer);
    // Rendered without `show`, which would insist on the loading card.
    renderPage(<CommunityStatsPanel options={options} />);
    await act(async () => {});
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The query form returns an empty list when nothing matches, which the cases with 0 tiles
    // need.
    expect(screen.queryAllByTestId('home-stat-tile')).toHaveLength(tiles);
  });

  // An empty label is a choice and is kept; only an absent one gets the default caption.
  it('shows an empty caption when the label is the empty text', async () => {
    stats.mockResolvedValue({ members: 3 });
    renderPage(<CommunityStatsPanel options={{ members_label: '' }} />);
    await act(async () => {});
    expect(within(screen.getByTestId('home-stat-tile')).getByText('')).toBeTruthy();
  });

  it('refreshes every minute, keeps its counts on a failed answer and stops when disposed', async () => {
    // Must come before the render, so that the panel's timer is created on the fake clock.
    jest.useFakeTimers();
    try {
      // Two queued answers: the first load fails and shows the invitation, the refresh after 60
      // seconds brings 10 members.
      stats.mockResolvedValueOnce(null).mockResolvedValueOnce({ members: 10 });
      const view = renderPage(<CommunityStatsPanel options={{}} />);
      await act(async () => {});
      expect(screen.getByText(invitation)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(screen.getByText('10')).toBeTruthy();
      stats.mockResolvedValue(null);
      await act(async () => jest.advanceTimersByTime(60_000));
      // A failed refresh must not wipe counts that are already on screen.
      expect(screen.getByText('10')).toBeTruthy();
      // One read at the start, one after 60 seconds and one after 120.
      expect(stats).toHaveBeenCalledTimes(3);
      view.unmount();
      // Three more periods pass after unmounting; a timer left running would raise the count above
      // 3.
      jest.advanceTimersByTime(180_000);
      expect(stats).toHaveBeenCalledTimes(3);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });
});

describe('first load', () => {
  // `Promise<never>` fits the result type of all three reads, so one table can hold mocks of
  // different types.
  it.each<
    [string, () => { mockReturnValue(value: Promise<never>): unknown }, () => ReactElement, unknown]
  >([
    [
      'community statistics, a failed answer too',
      () => stats,
      () => <CommunityStatsPanel options={{}} />,
      null,
    ],
    ['shop', () => shop.getProducts, () => <ShopPanel onOpen={() => {}} />, []],
    [
      'rankings',
      () => home.rankingsConfigured,
      () => <RankingPanel options={{ category_id: 'c' }} />,
      [],
    ],
  ])(
    '%s: the panel counts as loading until its first answer',
    async (_case, read, panel, answer) => {
      // The executor of the promise below runs at once and replaces this empty function with the
      // real resolver, so the test decides when the read is answered.
      let give: (value: unknown) => void = () => {};
      read().mockReturnValue(
        new Promise<never>((resolve) => (give = resolve as (value: unknown) => void)),
      );
      const progress = new HomeProgress();
      const settled = jest.fn();
      renderPage(<HomeProgressProvider value={progress}>{panel()}</HomeProgressProvider>);
      // Asked only after the render, when the panel has called `begin`. Asked earlier, with
      // nothing loading yet, `whenSettled` would run the callback at once.
      progress.whenSettled(settled);
      await act(async () => {});
      // The pending promise keeps the count at 1 even after the effects have been flushed.
      expect(settled).not.toHaveBeenCalled();
      await act(async () => give(answer));
      // A null answer ends the load like any other, so a failing panel cannot hold back the home
      // content for good.
      expect(settled).toHaveBeenCalledTimes(1);
    },
  );
});

describe('tv', () => {
  // A video is supplied as well, to show that the stream takes precedence. The caption leads to
  // the tab, while the launch button starts the player in place.
  it('shows the stream flagged for the home page, whose caption opens the TV tab', async () => {
    live.currentLive.mockResolvedValue({ title: null, stream_url: 'https://x.example/l.m3u8' });
    home.publishedVideos.mockResolvedValue([{ title: 'Vidéo' }]);
    const openTab = jest.fn();
    await show(<TvPanel openTab={openTab} />);
    expect(live.currentLive).toHaveBeenCalledWith({ homeOnly: true });
    expect(screen.getByText('Direct OVREL')).toBeTruthy();
    expect(screen.queryByText('Vidéo')).toBeNull();
    fireEvent.press(screen.getByText('OVREL TV • DIRECT'));
    expect(openTab).toHaveBeenCalledWith(3);
    fireEvent.press(screen.getByLabelText('Lancer le direct'));
    expect(screen.getByText('lecteur https://x.example/l.m3u8')).toBeTruthy();
  });

  // The first case gives both sources and blanks around the link; the trimmed link must win. The
  // second has neither and relies on the default texts.
  it.each([
    [
      'an external link before the thumbnail',
      { external_url: ' https://v.example/a.mp4 ', thumbnail_path: 'https://v.example/a.jpg' },
      'média https://v.example/a.mp4',
    ],
    ['defaults for title and description', { title: null, description: null }, 'Contenu OVREL TV'],
  ])('without a stream, the first video: %s', async (_case, video, text) => {
    live.currentLive.mockResolvedValue(null);
    home.publishedVideos.mockResolvedValue([video, { title: 'Deuxième' }]);
    const openTab = jest.fn();
    await show(<TvPanel openTab={openTab} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Deuxième')).toBeNull();
    fireEvent.press(screen.getByTestId('home-tv-video'));
    expect(openTab).toHaveBeenCalledWith(3);
  });

  // An empty panel still leads to the TV tab, so the press is checked on the empty card too.
  it('shows the empty card, which opens the TV tab, without stream nor video', async () => {
    live.currentLive.mockResolvedValue(null);
    home.publishedVideos.mockResolvedValue([]);
    const openTab = jest.fn();
    await show(<TvPanel openTab={openTab} />);
    const card = await emptyCard();
    expect(card.getByText('OVREL TV — contenu officiel à venir.')).toBeTruthy();
    expect(card.getByText('Aucune vidéo publiée actuellement.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-empty-card'));
    expect(openTab).toHaveBeenCalledWith(3);
  });
});

describe('tickets', () => {
  // The spy sits on the shared prototype, so it has to be taken off again or later tests would get
  // its answers.
  afterEach(() => jest.restoreAllMocks());

  // Only events with at least one offer are counted: an empty list and a missing one both count as
  // none, which leaves 1 of 3. A failed read looks the same as no offer.
  it.each([
    [
      'one event of three with an offer',
      () =>
        Promise.resolve([
          { id: '1', ticket_offers: [{ id: 'o' }] },
          { id: '2', ticket_offers: [] },
          { id: '3' },
        ]),
      '1 événement(s) avec billets disponibles',
      'Accéder aux offres officielles',
    ],
    [
      'no offer',
      () => Promise.resolve([]),
      'Billetterie officielle à venir',
      'Aucune offre de billet publiée.',
    ],
    ['a failed read', boom, 'Billetterie officielle à venir', 'Aucune offre de billet publiée.'],
  ])('%s', async (_case, read, title, subtitle) => {
    // No provider is rendered, so the panel makes its own `HomeReads`; a spy on the prototype
    // reaches that instance as well.
    jest.spyOn(HomeReads.prototype, 'eventsWithOffers').mockImplementation(read);
    const onOpen = jest.fn();
    await show(<TicketsPanel onOpen={onOpen} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-tickets'));
    expect(onOpen).toHaveBeenCalled();
  });
});

describe('shop', () => {
  // Six products against a limit of four. The prices cover a number, null, a decimal text rounded
  // to 18000, and a text that is no number and is shown as written.
  it('shows the first four products with their prices, and opens the shop', async () => {
    shop.getProducts.mockResolvedValue([
      { id: '1', name: 'Gants', price: 15000 },
      { id: '2', name: null, price: null },
      { id: '3', name: 'Short', price: '18000.4' },
      { id: '4', name: 'T-shirt', price: 'sur devis' },
      { id: '5', name: 'Sac' },
      { id: '6', name: 'Casquette' },
    ]);
    const onOpen = jest.fn();
    await show(<ShopPanel onOpen={onOpen} />);
    expect(screen.getAllByTestId('home-product-card')).toHaveLength(4);
    for (const text of [
      '15000 FCFA',
      'Produit OVREL',
      'Prix officiel à venir',
      '18000 FCFA',
      'sur devis',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Sac')).toBeNull();
    // The second product has neither name nor price, yet its card must still open the shop.
    fireEvent.press(screen.getAllByTestId('home-product-card')[1]);
    expect(onOpen).toHaveBeenCalled();
  });

  // Both cases end in the same card, so a failure does not show as an error.
  it.each([
    ['no product', () => Promise.resolve([])],
    ['a failed read', boom],
  ])('%s shows the empty card, which opens the shop', async (_case, read) => {
    shop.getProducts.mockImplementation(read);
    const onOpen = jest.fn();
    await show(<ShopPanel onOpen={onOpen} />);
    const card = await emptyCard();
    expect(card.getByText('OVREL Shop — catalogue à venir.')).toBeTruthy();
    expect(card.getByText('Aucun produit actif n’est publié.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-empty-card'));
    expect(onOpen).toHaveBeenCalled();
  });

  // A new `HomeReads` in the provider stands for a new load of the home content. The panel itself
  // stays mounted, so only the changed context value can trigger the second read.
  it('fetches again, through its loading card, on every load of the home content', async () => {
    shop.getProducts.mockResolvedValue([{ id: '1', name: 'Gants', price: 1 }]);
    const view = render(
      <HomeReadsProvider value={new HomeReads()}>
        <ShopPanel onOpen={jest.fn()} />
      </HomeReadsProvider>,
    );
    await screen.findByText('Gants');
    view.rerender(
      <HomeReadsProvider value={new HomeReads()}>
        <ShopPanel onOpen={jest.fn()} />
      </HomeReadsProvider>,
    );
    // Checked right after the rerender: the earlier products must give way to the loading card
    // rather than stay until the new answer.
    expect(screen.getByTestId('home-loading-card')).toBeTruthy();
    await screen.findByText('Gants');
    expect(shop.getProducts).toHaveBeenCalledTimes(2);
  });
});

describe('shared reads', () => {
  // Both filters give the key "|" and so share one stored promise, while each caller receives its
  // own deep copy.
  it('reads the unfiltered bouts once for the panels that share them, each with its own rows', async () => {
    fights.upcoming.mockResolvedValue([
      { id: 'f', status: 'scheduled', events: {}, fighter_a: { name: 'A' } },
    ]);
    const reads = new HomeReads();
    const [first, second] = await Promise.all([
      reads.upcomingFights({}),
      reads.upcomingFights({ competitionId: null }),
    ]);
    expect(fights.upcoming).toHaveBeenCalledTimes(1);
    // Changes a nested map on purpose: a copy of the rows alone would still share `fighter_a`, and
    // the second caller would see the new name.
    (first[0].fighter_a as Row).name = 'changé';
    expect(second[0].fighter_a).toEqual({ name: 'A' });
    // The key is now "e1|", which has no stored read, so the repository is asked a second time.
    await reads.upcomingFights({ eventId: 'e1' });
    expect(fights.upcoming).toHaveBeenCalledTimes(2);
  });
});
