/*
 * Drives the real FightsScreen with both repositories and the navigation module mocked, so a test
 * decides which rows come back and reads the outcome from the rendered texts and the recorded push
 * calls. The first group covers the competition list: default selection, section sorting, chips,
 * badges and fallbacks. The second covers one event's bouts. Rows are set on the shared mocks
 * before show() renders the page, because the first read happens during that call.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { push } from '../../ui/navigation';
import { FighterProfileLoader } from '../fighters/FighterProfileLoader';
import { FightDetailScreen } from './FightDetailScreen';
import { FightsScreen } from './FightsScreen';

// jest.mock calls are hoisted above the imports, so repo is created inside the factory and
// exported as mockRepo for the tests to reach. A constructor that returns an object yields that
// object from new, which makes the screen and the tests share one instance.
jest.mock('../../services/FightsRepository', () => {
  const repo = { events: jest.fn(), upcoming: jest.fn() };
  return { FightsRepository: jest.fn(() => repo), mockRepo: repo };
});
// Same pattern, with active as the one method the screen calls on competitions.
jest.mock('../../services/CompetitionRepository', () => {
  const repo = { active: jest.fn() };
  return { CompetitionRepository: jest.fn(() => repo), mockRepo: repo };
});
// push has to return a promise because the screen chains catch on its result; a bare jest.fn()
// would return undefined and the press would throw.
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

/**
 * mockRepo is not part of the real module's type, hence requireMock with a cast instead of an
 * import.
 */
const fightsRepo = (
  jest.requireMock('../../services/FightsRepository') as {
    mockRepo: { events: jest.Mock; upcoming: jest.Mock };
  }
).mockRepo;
const competitionRepo = (
  jest.requireMock('../../services/CompetitionRepository') as { mockRepo: { active: jest.Mock } }
).mockRepo;
const pushed = push as jest.MockedFunction<typeof push>;

const HOUR = 3_600_000;
/**
 * Offsets are taken from the clock at call time, so upcoming and past hold whenever the suite
 * runs: at(-13 * HOUR) lies one hour beyond the screen's 12-hour grace period.
 */
const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

const league = { id: 'c-ovrel', name: 'OVREL', is_ovrel: true };
const alpha = { id: 'c-alpha', name: 'Alpha', is_ovrel: false };
const beta = { id: 'c-beta', name: 'Beta', is_ovrel: false };

/**
 * push receives a React element, so its type and props can be checked without rendering the target
 * page.
 */
function lastPushed(): ReactElement<Record<string, unknown>> {
  return pushed.mock.calls[pushed.mock.calls.length - 1][0] as ReactElement<
    Record<string, unknown>
  >;
}

/**
 * The empty async act lets the mocked promises settle and the resulting state update render;
 * asserting straight after renderPage would find the loading spinner.
 */
async function show(element: ReactElement) {
  renderPage(element);
  await act(async () => {});
}

/** The event names and section labels in the order they are drawn. */
function listedTexts(): string[] {
  // 'À VENIR' is both a section label and a card badge. Texts that are not event names are
  // therefore kept only if they carry a testID, which the labels have and the badges lack.
  return screen
    .getAllByText(/^(Evt .*|À VENIR|HISTORIQUE DES CARTES)$/)
    .filter((node) => /^Evt /.test(String(node.props.children)) || node.props.testID)
    .map((node) => String(node.props.children));
}

/**
 * Reads back label and selected state in drawing order. A button whose label is not in the pattern
 * below is dropped, so a new competition name in a fixture must be added there to be seen.
 */
function chips(): { text: string; selected: boolean }[] {
  return within(screen.getByTestId('competition-chips'))
    .getAllByRole('button')
    .flatMap((button) => {
      const text = within(button).queryByText(/^(OVREL|Alpha|Beta|Toutes|Compétition)$/);
      return text
        ? [
            {
              text: String(text.props.children),
              selected: !!button.props.accessibilityState?.selected,
            },
          ]
        : [];
    });
}

// clearAllMocks forgets recorded calls but keeps implementations, so the resolved values of the
// previous test have to be overwritten here.
beforeEach(() => {
  jest.clearAllMocks();
  competitionRepo.active.mockResolvedValue([]);
  fightsRepo.events.mockResolvedValue([]);
  fightsRepo.upcoming.mockResolvedValue([]);
});

describe('list mode', () => {
  // Status outranks the date: event 5 is live and stays upcoming although it started 720 hours
  // ago, while event 1 is finished although it starts tomorrow.
  it('selects the league first and sorts events into upcoming and past sections', async () => {
    competitionRepo.active.mockResolvedValue([league, alpha, beta]);
    fightsRepo.events.mockResolvedValue([
      { id: '1', name: 'Evt finished tomorrow', status: 'finished', starts_at: at(24 * HOUR) },
      { id: '2', name: 'Evt 13h ago', status: 'published', starts_at: at(-13 * HOUR) },
      { id: '3', name: 'Evt undated', status: 'published', starts_at: null },
      { id: '4', name: 'Evt 11h ago', status: 'published', starts_at: at(-11 * HOUR) },
      { id: '5', name: 'Evt live last month', status: 'live', starts_at: at(-720 * HOUR) },
      { id: '6', name: 'Evt next week', status: 'published', starts_at: at(168 * HOUR) },
      { id: '7', name: 'Evt last year', status: 'finished', starts_at: at(-8760 * HOUR) },
    ]);
    await show(<FightsScreen />);

    expect(chips()).toEqual([
      { text: 'OVREL', selected: true },
      { text: 'Alpha', selected: false },
      { text: 'Beta', selected: false },
      { text: 'Toutes', selected: false },
    ]);
    expect(fightsRepo.events).toHaveBeenCalledWith('c-ovrel');
    // Upcoming runs from earliest to latest with the undated event last; history runs backwards.
    // The 11-hour-old event is inside the grace period and the 13-hour-old one outside it.
    expect(listedTexts()).toEqual([
      'À VENIR',
      'Evt live last month',
      'Evt 11h ago',
      'Evt next week',
      'Evt undated',
      'HISTORIQUE DES CARTES',
      'Evt finished tomorrow',
      'Evt 13h ago',
      'Evt last year',
    ]);

    const live = within(screen.getByTestId('event-card-5'));
    expect(live.getByText('EN DIRECT')).toBeTruthy();
    expect(within(screen.getByTestId('event-card-4')).getByText('À VENIR')).toBeTruthy();
    expect(within(screen.getByTestId('event-card-1')).getByText('TERMINÉE')).toBeTruthy();
    // The grey is white at 54 %: its badge keeps a grey border and tint, not black ones.
    let finished = within(screen.getByTestId('event-card-1')).getByText('TERMINÉE');
    // The text node itself has no border, so the loop climbs to the badge's View. Its border
    // opacity is 0.7 × 0.54 = 0.378, and its tint per channel is 255 × 0.54 × 0.22 + 10 × (1 −
    // 0.1188) ≈ 39.
    while (!StyleSheet.flatten(finished.props.style)?.borderColor) finished = finished.parent!;
    expect(finished).toHaveStyle({
      borderColor: 'rgba(255,255,255,0.378)',
      backgroundColor: 'rgba(39,39,39,0.92)',
    });
    // Height follows the section: 220 for an upcoming card, 160 for a past one.
    expect(screen.getByTestId('event-card-4')).toHaveStyle({ height: 220 });
    expect(screen.getByTestId('event-card-2')).toHaveStyle({ height: 160 });
    expect(screen.getByTestId('fights-screen')).toBeTruthy();
    expect(screen.getByText('Combats')).toBeTruthy();
  });

  // With no competition to select, the selection stays on 'Toutes' and the events are read without
  // a filter. By date alone the upcoming order would be 5, 1, 2; the league's event 2 is lifted to
  // the front and the others keep their date order. The same happens to event 4 in history.
  it('without competitions selects "Toutes" and puts league events first in each section', async () => {
    const ovrel = { name: 'OVREL', is_ovrel: true };
    const other = { name: 'SFL', is_ovrel: false };
    fightsRepo.events.mockResolvedValue([
      { id: '1', name: 'Evt other soon', starts_at: at(24 * HOUR), competition: other },
      { id: '2', name: 'Evt league later', starts_at: at(48 * HOUR), competition: ovrel },
      {
        id: '3',
        name: 'Evt other past',
        status: 'finished',
        starts_at: at(-24 * HOUR),
        competition: other,
      },
      {
        id: '4',
        name: 'Evt league old',
        status: 'finished',
        starts_at: at(-48 * HOUR),
        competition: ovrel,
      },
      { id: '5', name: 'Evt no competition', starts_at: at(12 * HOUR) },
    ]);
    await show(<FightsScreen />);

    expect(chips()).toEqual([{ text: 'Toutes', selected: true }]);
    expect(fightsRepo.events).toHaveBeenCalledWith(null);
    expect(listedTexts()).toEqual([
      'À VENIR',
      'Evt league later',
      'Evt no competition',
      'Evt other soon',
      'HISTORIQUE DES CARTES',
      'Evt league old',
      'Evt other past',
    ]);
    expect(within(screen.getByTestId('event-card-5')).getByText('MMA')).toBeTruthy();
  });

  // The call count tells the cases apart: 1 after mounting, still 1 after pressing the chip
  // already selected, 2 after Alpha, 3 after the refresh button.
  it('chips reload only on a new selection, and refresh keeps the selection', async () => {
    competitionRepo.active.mockResolvedValue([league, alpha, { id: 'c-x', name: null }]);
    await show(<FightsScreen />);
    expect(screen.getByText('Aucune carte publiée pour cette compétition.')).toBeTruthy();
    expect(screen.getByText('Compétition')).toBeTruthy();

    fireEvent.press(screen.getByText('OVREL'));
    await act(async () => {});
    expect(fightsRepo.events).toHaveBeenCalledTimes(1);

    // Set after the first load, so this row can appear only through the reload that the next press
    // triggers.
    fightsRepo.events.mockResolvedValue([{ id: '9', name: 'Evt alpha', starts_at: at(HOUR) }]);
    fireEvent.press(screen.getByText('Alpha'));
    await act(async () => {});
    expect(fightsRepo.events).toHaveBeenLastCalledWith('c-alpha');
    expect(screen.getByText('Evt alpha')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Actualiser'));
    await act(async () => {});
    expect(fightsRepo.events).toHaveBeenCalledTimes(3);
    expect(fightsRepo.events).toHaveBeenLastCalledWith('c-alpha');
    expect(chips().find((chip) => chip.selected)?.text).toBe('Alpha');

    fireEvent.press(screen.getByText('Toutes'));
    await act(async () => {});
    expect(fightsRepo.events).toHaveBeenLastCalledWith(null);
  });

  // In the third row titles exceed bouts, which shows that the two counts are formatted
  // independently. Null counts read as 0 and show no title badge.
  it.each([
    [0, 0, null, '0 combat'],
    [1, 1, '1 TITRE', '1 combat'],
    [2, 3, '3 TITRES', '2 combats'],
    [null, null, null, '0 combat'],
  ])(
    'fight_count %p and title_fight_count %p',
    async (fightCount, titleCount, titleBadge, pill) => {
      fightsRepo.events.mockResolvedValue([
        {
          id: '1',
          name: 'Evt',
          starts_at: at(HOUR),
          fight_count: fightCount,
          title_fight_count: titleCount,
        },
      ]);
      await show(<FightsScreen />);
      const card = within(screen.getByTestId('event-card-1'));
      expect(card.getByText(pill)).toBeTruthy();
      if (titleBadge) expect(card.getByText(titleBadge)).toBeTruthy();
      else expect(card.queryByText(/TITRE/)).toBeNull();
    },
  );

  // The numeric id becomes '7' in both the testID and the pushed eventId. The 'Carte' fallback
  // stays on the card: the pushed eventName is undefined, which lets the event page choose its own
  // title. toEqual treats an undefined property and an absent one alike.
  it('falls back on a nameless, undated event and opens its bouts', async () => {
    fightsRepo.events.mockResolvedValue([
      { id: 7, name: null, city: '  Dakar ', poster_url: 'https://img.example/p.jpg' },
    ]);
    await show(<FightsScreen />);
    const card = within(screen.getByTestId('event-card-7'));
    expect(card.getByText('Carte')).toBeTruthy();
    expect(card.getByText('Dakar')).toBeTruthy();

    // A poster that fails to load gives way to the painted backdrop.
    fireEvent(card.getByTestId('event-poster'), 'error', { nativeEvent: { error: 'boom' } });
    expect(card.queryByTestId('event-poster')).toBeNull();

    fireEvent.press(screen.getByTestId('event-card-7'));
    expect(lastPushed().type).toBe(FightsScreen);
    expect(lastPushed().props).toEqual({ eventId: '7', eventName: undefined });
  });
});

describe('event mode', () => {
  const fighter = (first: string, last: string, extra: Row = {}): Row => ({
    first_name: first,
    last_name: last,
    ...extra,
  });

  // A complete league bout. extra is spread last, so a test replaces whole fields, embedded
  // relations included, and nothing is merged deeper.
  function bout(id: string, extra: Row): Row {
    return {
      id,
      event_id: 'e1',
      fighter_a_id: `${id}-a`,
      fighter_b_id: `${id}-b`,
      fighter_a: fighter('Rouge', id),
      fighter_b: fighter('Bleu', id),
      weight_category: { name: 'Poids plume' },
      scheduled_rounds: 3,
      events: { starts_at: '2027-03-05T19:00:00', city: 'Dakar' },
      ...extra,
    };
  }

  // Orders arrive as numbers, a numeric string and null. '2' sorts between 1 and 3, and the null
  // order goes last without a 'COMBAT n' label, hence three labels for four bouts.
  it('lists the bouts in bout order with their labels', async () => {
    fightsRepo.upcoming.mockResolvedValue([
      bout('f3', { bout_order: 3 }),
      bout('f1', { bout_order: 1, title_bout: true, scheduled_rounds: 5 }),
      bout('fx', { bout_order: null }),
      bout('f2', { bout_order: '2' }),
    ]);
    await show(<FightsScreen eventId="e1" />);

    expect(fightsRepo.upcoming).toHaveBeenCalledWith({ eventId: 'e1' });
    expect(fightsRepo.events).not.toHaveBeenCalled();
    expect(screen.getByText('Fight card')).toBeTruthy();
    expect(screen.getByText('4 combats sur cette carte')).toBeTruthy();
    expect(screen.getAllByText(/^ROUGE /).map((node) => node.props.children)).toEqual([
      'ROUGE F1',
      'ROUGE F2',
      'ROUGE F3',
      'ROUGE FX',
    ]);
    expect(screen.getAllByText(/^COMBAT \d/).map((node) => node.props.children)).toEqual([
      'COMBAT 1',
      'COMBAT 2',
      'COMBAT 3',
    ]);
    const title = within(screen.getByTestId('fight-card-f1'));
    expect(title.getByText('TITRE EN JEU')).toBeTruthy();
    expect(title.getByText('5 × 5 min')).toBeTruthy();
    expect(title.getByText('POIDS PLUME')).toBeTruthy();
    expect(title.getByText('Combat prévu le 05/03/2027 • Dakar')).toBeTruthy();
    expect(within(screen.getByTestId('fight-card-f2')).queryByText('TITRE EN JEU')).toBeNull();
  });

  // The nickname stands in for the missing name in upper case and also appears, trimmed, between
  // guillemets in its own case. Null rounds count as 3. Without a start the date line is the city
  // alone, and a start that cannot be parsed is shown as written.
  it.each([
    [
      'a nickname alone and no category, rounds or start',
      {
        fighter_a: { nickname: ' Le Lion ' },
        weight_category: null,
        scheduled_rounds: null,
        events: { city: 'Dakar' },
      },
      ['LE LION', '« Le Lion »', 'MMA', '3 × 5 min', 'Dakar'],
    ],
    [
      'no corner and an unparsable start',
      { fighter_a: null, fighter_a_id: null, events: { starts_at: 'bientôt' } },
      ['À CONFIRMER', 'bientôt'],
    ],
  ])('falls back for %s', async (_case, extra, texts) => {
    fightsRepo.upcoming.mockResolvedValue([bout('f1', { bout_order: 1, ...extra })]);
    await show(<FightsScreen eventId="e1" eventName="OVREL 10" />);
    expect(screen.getByText('OVREL 10')).toBeTruthy();
    expect(screen.getByText('1 combat sur cette carte')).toBeTruthy();
    const card = within(screen.getByTestId('fight-card-f1'));
    for (const text of texts) expect(card.getByText(text)).toBeTruthy();
  });

  // An empty events object yields no date parts, so the line is not rendered at all.
  it('shows no date line without start or city', async () => {
    fightsRepo.upcoming.mockResolvedValue([bout('f1', { events: {} })]);
    await show(<FightsScreen eventId="e1" />);
    expect(screen.queryByText(/•|Combat prévu/)).toBeNull();
  });

  it('opens the profile for a league corner and the fight detail otherwise', async () => {
    const fight = bout('f1', {
      fighter_b_id: null,
      fighter_b: fighter('Kwame', 'Mensah', { photo_url: null }),
    });
    fightsRepo.upcoming.mockResolvedValue([fight]);
    await show(<FightsScreen eventId="e1" />);

    fireEvent.press(screen.getByTestId('fighter-tile-f1-a'));
    expect(lastPushed().type).toBe(FighterProfileLoader);
    expect(lastPushed().props).toEqual({ fighterId: 'f1-a' });

    // The external corner takes no taps of its own: the card opens the bout.
    expect(screen.queryByTestId('fighter-tile-null')).toBeNull();
    fireEvent.press(screen.getByText('KWAME MENSAH'));
    expect(lastPushed().type).toBe(FightDetailScreen);
    // toBe checks identity: the detail page gets the very row object that was loaded, with its
    // relations.
    expect(lastPushed().props.fight).toBe(fight);

    fireEvent.press(screen.getByText('Pronostiquer'));
    expect(lastPushed().type).toBe(FightDetailScreen);
    // Three presses, three pushes: a press on the nested button does not also run the card's
    // handler.
    expect(pushed).toHaveBeenCalledTimes(3);
  });

  // The beforeEach default already resolves to an empty list, so no rows are set here.
  it('says so when the event has no bouts', async () => {
    await show(<FightsScreen eventId="e1" />);
    expect(screen.getByText('Aucun combat publié sur cette carte pour le moment.')).toBeTruthy();
  });
});
