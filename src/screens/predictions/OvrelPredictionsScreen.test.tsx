/*
 * Exercises the prediction market with the repository, the XP balance and navigation replaced by
 * mocks, so the outcomes follow from the rows each test supplies. A row builder makes complete
 * questions, and a shared helper renders the screen and waits until the first load has settled.
 * The tests then press buttons by their accessible names and read back cards, slips and messages.
 * Spies are created before each test and restored after it; a test that needs another answer must
 * set it before the load that will consume it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { OvrelException } from '../../services/errors';
import { PredictionRepository } from '../../services/PredictionRepository';
import * as Supabase from '../../services/SupabaseService';
import type { Row } from '../../services/SupabaseService';
import { XpService } from '../../services/XpService';
import { renderPage } from '../../testing/renderPage';
import { push } from '../../ui/navigation';
import { OvrelAuthScreen } from '../auth/OvrelAuthScreen';
import { OvrelPredictionsScreen } from './OvrelPredictionsScreen';

jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

const HOUR = 3_600_000;
/**
 * Gives an ISO time relative to now; a negative number of hours gives a moment already past, which
 * is how the tests lock a question.
 */
const inHours = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();

/**
 * Builds a complete open question, with option ids derived from the question id (q1 gives q1-a,
 * q1-ko, q1-r2). The extra fields are spread last, so they replace whole top-level values: passing
 * a competition replaces the object rather than merging into it. The option for corner B is listed
 * before the one for corner A, so a card that simply followed list order would show the corners
 * reversed.
 */
function question(id: string, extra: Row = {}): Row {
  // The default lock time is 53.5 hours ahead: two days take 48, leaving 5.5, which the cards show
  // as "2 j 5 h". The spare half hour keeps that text stable while a test runs.
  return {
    id,
    lock_at: inHours(53.5),
    xp_participation: 5,
    xp_winner: 20,
    xp_method: 10,
    xp_round: 10,
    xp_exact: 25,
    prediction_options: [
      { id: `${id}-b`, label: 'Aminata Sow', option_type: 'winner' },
      { id: `${id}-a`, label: 'Mariam Bamba', option_type: 'winner' },
      { id: `${id}-ko`, label: 'KO / TKO', option_type: 'method' },
      { id: `${id}-dec`, label: 'Décision', option_type: 'method' },
      { id: `${id}-r1`, label: 'Round 1', option_type: 'round' },
      { id: `${id}-r2`, label: 'Round 2', option_type: 'round' },
    ],
    fight: {
      scheduled_rounds: 3,
      title_bout: true,
      fighter_a: { first_name: 'Mariam', last_name: 'Bamba', photo_url: '' },
      fighter_b: { first_name: 'Aminata', last_name: 'Sow', weight_category: 'Paille' },
    },
    event: { name: 'OVREL 9 : Bouaké' },
    competition: { name: 'Ovrel' },
    my_prediction: null,
    ...extra,
  };
}

let upcoming: jest.SpyInstance;
let stats: jest.SpyInstance;

// Starts each test with an empty market, no trends and 0 XP. The navigation mock is created once
// for the module, so its recorded calls are cleared here; a test that reads the first call would
// otherwise see one from an earlier test.
beforeEach(() => {
  jest.mocked(push).mockClear();
  upcoming = jest.spyOn(PredictionRepository.prototype, 'upcoming').mockResolvedValue([]);
  stats = jest.spyOn(PredictionRepository.prototype, 'stats').mockResolvedValue({});
  jest.spyOn(XpService, 'myXp').mockResolvedValue(0);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Sets the default answer, renders, and waits for the first read to go out. A one-time answer
 * queued beforehand is still used first, which the failed load test relies on.
 */
async function open(rows: Row[], props: { fightId?: string; embedded?: boolean } = {}) {
  upcoming.mockResolvedValue(rows);
  renderPage(<OvrelPredictionsScreen {...props} />);
  await waitFor(() => expect(upcoming).toHaveBeenCalled());
  // The read having been called does not mean its answer has been applied. This empty async act
  // lets the pending promises and their state updates finish before the test looks at the screen.
  await act(async () => {});
}

/**
 * The default card is looked up at each call, so a tap after a render reaches the current first
 * card and not a stale one.
 */
const tap = (name: string, card = screen.getAllByTestId('prediction-card')[0]) =>
  fireEvent.press(within(card).getByRole('button', { name }));

/**
 * Calls the handler of the refresh control directly in place of a pull gesture, inside an async
 * act so the reload it starts can settle.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('question card', () => {
  it('builds the bulletin from the picks, and a second tap clears one', async () => {
    await open([question('q1')]);
    const card = screen.getAllByTestId('prediction-card')[0];
    expect(within(card).getByText('0 choix')).toBeTruthy();
    expect(within(card).getByText(/Touche tes choix ci-dessus/)).toBeTruthy();
    // With nothing picked, only the 5 XP for taking part are promised.
    expect(within(card).getByText('jusqu’à +5 XP')).toBeTruthy();

    tap('Mariam Bamba');
    tap('KO / TKO');
    tap('R2');
    expect(within(card).getByText('3 choix')).toBeTruthy();
    // All three markets are filled, so the exact bonus counts too: 5 + 20 + 10 + 10 + 25 = 70.
    expect(within(card).getByText('jusqu’à +70 XP')).toBeTruthy();
    expect(within(card).queryByText(/Touche tes choix/)).toBeNull();

    // Tapping the chosen round again empties that market, while another method replaces the first.
    // Winner and method remain, without the exact bonus: 5 + 20 + 10 = 35.
    tap('R2');
    tap('Décision');
    expect(within(card).getByText('2 choix')).toBeTruthy();
    expect(within(card).getByText('jusqu’à +35 XP')).toBeTruthy();
    const slip = within(card).getByTestId('slip-open');
    expect(within(slip).getByText('Décision')).toBeTruthy();
    // Looks inside the slip only, because the KO / TKO button itself stays on the card as an
    // option.
    expect(within(slip).queryByText('KO / TKO')).toBeNull();
  });

  it('shows the header, corner A first in red, and the bout facts', async () => {
    await open([question('q1')]);
    const card = screen.getAllByTestId('prediction-card')[0];
    expect(within(card).getByText('OVREL')).toBeTruthy();
    expect(within(card).getByText('OVREL 9 : Bouaké')).toBeTruthy();
    expect(within(card).getByText('Ferme dans 2 j 5 h')).toBeTruthy();
    expect(within(card).getByText('3 RDS')).toBeTruthy();
    expect(within(card).getByText('TITRE')).toBeTruthy();
    // Only fighter B carries a weight category in the fixture, so the card must find it even when
    // fighter A has none.
    expect(within(card).getByText('Paille')).toBeTruthy();
    expect(within(screen.getByTestId('winner-tile-a')).getByText('Mariam Bamba')).toBeTruthy();
    expect(within(screen.getByTestId('winner-tile-b')).getByText('Aminata Sow')).toBeTruthy();
  });

  it('shows two corners to confirm for a question without a bout', async () => {
    await open([question('q1', { fight: null })]);
    expect(screen.getAllByText('À confirmer')).toHaveLength(2);
    expect(screen.queryByText(/RDS/)).toBeNull();
    expect(screen.queryByText('TITRE')).toBeNull();
  });

  // A recorded prediction with no round, which is why the validated slip must not mention Round 1
  // further down.
  const mine = { winner_option_id: 'q1-a', method_option_id: 'q1-ko', round_option_id: null };
  // Each case gives the extra row fields, the slip expected and the closing tag. The first lock
  // time, 0.01 hours ago, is 36 seconds in the past, so a question counts as closed right after
  // its time.
  it.each([
    ['locked without a prediction', { lock_at: inHours(-0.01) }, 'slip-locked', 'Fermé'],
    ['validated, still open', { my_prediction: mine }, 'slip-validated', 'Ferme dans 2 j 5 h'],
    [
      'validated and locked',
      { my_prediction: mine, lock_at: inHours(-1) },
      'slip-validated',
      'Fermé',
    ],
  ])('a card %s ignores taps', async (_case, extra, slip, tag) => {
    await open([question('q1', extra)]);
    expect(screen.getByTestId(slip)).toBeTruthy();
    expect(screen.getByText(tag)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'VALIDER MON PRONOSTIC' })).toBeNull();
    tap('Aminata Sow');
    tap('R1');
    // The option just tapped must be neither selected nor enabled; in the validated cases the
    // recorded winner is the other fighter.
    expect(screen.getByRole('button', { name: 'Aminata Sow' }).props.accessibilityState).toEqual({
      selected: false,
      disabled: true,
    });
    if (slip === 'slip-validated') {
      const panel = screen.getByTestId('slip-validated');
      expect(within(panel).getByText('TICKET VALIDÉ')).toBeTruthy();
      expect(within(panel).getByText('Mariam Bamba')).toBeTruthy();
      expect(within(panel).getByText('KO / TKO')).toBeTruthy();
      expect(within(panel).queryByText('Round 1')).toBeNull();
    } else {
      expect(
        screen.getByText('Pronostics fermés — la période de pronostic est terminée.'),
      ).toBeTruthy();
    }
  });

  it('shows the trends once they arrive, asking once per question for the page’s life', async () => {
    // The figures are chosen for display limits: 150 is printed as given but its bar stops at
    // 100%, while 33.333 is printed with one decimal and keeps its full value as the bar width.
    stats.mockResolvedValue({
      participants: 3,
      winner: [
        { id: 'q1-a', percentage: 150 },
        { id: 'q1-b', percentage: 33.333 },
      ],
      round: [{ id: 'q1-r1', percentage: 12.5 }],
    });
    await open([question('q1'), question('q2', { competition: { name: 'Africa' } })]);
    expect(screen.getAllByText('3 pronostics')).toHaveLength(2);
    expect(screen.getAllByText('150%').length).toBeGreaterThan(0);
    expect(screen.getAllByText('33.3%').length).toBeGreaterThan(0);
    expect(screen.getAllByText('12.5%').length).toBeGreaterThan(0);
    const bars = within(screen.getAllByTestId('prediction-card')[0]).getAllByTestId('winner-bar');
    // The width sits in the second entry of the bar's style array, so this check depends on that
    // order.
    expect(bars.map((bar) => bar.props.style[1].width)).toEqual(['100%', '33.333%']);

    // Filtering removes the first card, the general filter brings it back, and the refresh swaps
    // the list for the spinner. Cards are mounted again each time, yet each question's trends must
    // have been read once only.
    fireEvent.press(screen.getByRole('button', { name: 'Africa' }));
    fireEvent.press(screen.getByRole('button', { name: 'Toutes' }));
    await pullToRefresh();
    expect(stats.mock.calls.map(([id]) => id).sort()).toEqual(['q1', 'q2']);
  });
});

describe('submission', () => {
  it('asks for a pick, then sends a guest to sign in and reloads, keeping the picks', async () => {
    await open([question('q1')]);
    fireEvent.press(screen.getByRole('button', { name: 'VALIDER MON PRONOSTIC' }));
    expect(
      await screen.findByText('Choisis au moins une option : vainqueur, méthode ou round.'),
    ).toBeTruthy();
    // An empty slip is refused before the sign-in page is considered.
    expect(push).not.toHaveBeenCalled();

    // The refusal goes with the first pick, and comes back only with another tap.
    tap('Aminata Sow');
    expect(
      screen.queryByText('Choisis au moins une option : vainqueur, méthode ou round.'),
    ).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'VALIDER MON PRONOSTIC' }));
    // The first read is the opening load; the second is the reload after the sign-in page, whose
    // mocked push resolves at once.
    await waitFor(() => expect(upcoming).toHaveBeenCalledTimes(2));
    expect(jest.mocked(push).mock.calls[0][0].type).toBe(OvrelAuthScreen);
    await act(async () => {});
    // The reloaded question has no recorded prediction, so the pick made before signing in must
    // survive.
    expect(screen.getByText('1 choix')).toBeTruthy();
  });

  // The last column is the total number of market reads: 2 when a recorded prediction triggers a
  // reload, 1 when a failure leaves only the opening load.
  it.each([
    ['success', null, 'Pronostic enregistré. Bonne chance !', 2],
    [
      'a translated refusal',
      new OvrelException('Les pronostics pour ce combat sont fermés.'),
      'Les pronostics pour ce combat sont fermés.',
      1,
    ],
    ['another error', { message: 'INVALID_OPTION', code: 'P0001' }, 'Ce choix n’existe pas.', 1],
  ])('tells a member the outcome: %s', async (_case, failure, text, loads) => {
    jest.spyOn(Supabase, 'currentUser').mockResolvedValue({ id: 'u1' } as never);
    const submit = jest.spyOn(PredictionRepository.prototype, 'submit');
    if (failure) submit.mockRejectedValue(failure);
    else submit.mockResolvedValue();
    await open([question('q1')]);
    tap('Mariam Bamba');
    tap('R1');
    fireEvent.press(screen.getByRole('button', { name: 'VALIDER MON PRONOSTIC' }));

    expect(await screen.findByText(text)).toBeTruthy();
    // Markets are sent in the order winner, method, round, and an untouched one goes as null.
    expect(submit).toHaveBeenCalledWith('q1', 'q1-a', null, 'q1-r1');
    await waitFor(() => expect(upcoming).toHaveBeenCalledTimes(loads));
  });

  it('sends one submission however often the button is tapped while it runs', async () => {
    jest.spyOn(Supabase, 'currentUser').mockResolvedValue({ id: 'u1' } as never);
    // Holds the resolver of the pending submission, so the test decides when it ends and can tap
    // again while it is still running.
    let finish: () => void = () => {};
    const submit = jest
      .spyOn(PredictionRepository.prototype, 'submit')
      .mockReturnValue(new Promise<void>((done) => (finish = done)));
    await open([question('q1')]);
    tap('Mariam Bamba');
    const button = () => screen.getByRole('button', { name: 'VALIDER MON PRONOSTIC' });
    // The async act lets the first press reach the repository before the second one comes.
    await act(async () => fireEvent.press(button()));
    await act(async () => fireEvent.press(button()));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(button().props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => finish());
    expect(await screen.findByText('Pronostic enregistré. Bonne chance !')).toBeTruthy();
  });
});

describe('market page', () => {
  // Zero and one both take the singular label; the plural starts at two. The zero case also shows
  // that the hero and the rules stay up on an empty market.
  it.each([
    [0, 'PRONO OUVERT'],
    [1, 'PRONO OUVERT'],
    [2, 'PRONOS OUVERTS'],
  ])('counts %i loaded question(s) in the hero', async (count, label) => {
    jest.mocked(XpService.myXp).mockResolvedValue(1250);
    const rows = Array.from({ length: count }, (_, i) => question(`q${i}`));
    await open(rows);
    const hero = screen.getByTestId('predictions-hero');
    expect(within(hero).getByText(String(count))).toBeTruthy();
    expect(within(hero).getByText(label)).toBeTruthy();
    expect(within(hero).getByText('1250')).toBeTruthy();
    expect(screen.getByTestId('xp-pill')).toHaveTextContent('1250 XP');
    expect(screen.getByTestId('xp-rules')).toBeTruthy();
  });

  it('filters by competition chip and keeps the choice across reloads', async () => {
    // The third question has a blank competition name: it gets no chip of its own, but its card
    // still appears under the general filter.
    await open([
      question('q1'),
      question('q2', { competition: { name: 'Africa' } }),
      question('q3', { competition: { name: ' ' } }),
    ]);
    expect(screen.getAllByTestId('prediction-card')).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'Africa' }));
    expect(screen.getAllByTestId('prediction-card')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: ' ' })).toBeNull();

    // The reload returns no Africa question while that filter is still chosen, so no card is
    // visible although one question is loaded.
    upcoming.mockResolvedValue([question('q1')]);
    await pullToRefresh();
    expect(screen.queryAllByTestId('prediction-card')).toHaveLength(0);
    expect(
      screen.getByText('Aucun pronostic officiel n’est actuellement disponible.'),
    ).toBeTruthy();
    // The hero still counts every loaded question.
    expect(within(screen.getByTestId('predictions-hero')).getByText('1')).toBeTruthy();
  });

  it('keeps unsent picks over a reload, but takes the member’s own prediction when it comes', async () => {
    await open([question('q1'), question('q2', { competition: { name: 'Africa' } })]);
    const [first, second] = screen.getAllByTestId('prediction-card');
    tap('Mariam Bamba', first);
    tap('KO / TKO', second);

    // The first question comes back with a recorded prediction that differs from the local pick:
    // it must replace all of it, winner included. The second comes back without one and keeps its
    // KO / TKO.
    upcoming.mockResolvedValue([
      question('q1', {
        my_prediction: {
          winner_option_id: 'q1-b',
          method_option_id: null,
          round_option_id: 'q1-r2',
        },
      }),
      question('q2', { competition: { name: 'Africa' } }),
    ]);
    await pullToRefresh();
    // The cards are looked up again because the reload replaced the list with a spinner in
    // between.
    const [validated, open2] = screen.getAllByTestId('prediction-card');
    const slip = within(validated).getByTestId('slip-validated');
    expect(within(slip).getByText('Aminata Sow')).toBeTruthy();
    expect(within(slip).getByText('Round 2')).toBeTruthy();
    expect(within(slip).queryByText('Mariam Bamba')).toBeNull();
    expect(within(open2).getByText('1 choix')).toBeTruthy();
  });

  it('reports a failed load and keeps what it had', async () => {
    // Queued before opening, so the first read fails even though the helper then sets an empty
    // list as the default. The raw database message must not appear; the member sees a general
    // sentence.
    upcoming.mockRejectedValueOnce({ message: 'relation missing', code: '42P01' });
    await open([]);
    expect(
      await screen.findByText(
        'Impossible de charger les pronostics : L’opération n’a pas abouti. Réessaie dans un instant.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText('Aucun pronostic officiel n’est actuellement disponible.'),
    ).toBeTruthy();
    expect(screen.getByTestId('xp-rules')).toBeTruthy();

    upcoming.mockResolvedValue([question('q1')]);
    await pullToRefresh();
    expect(screen.getAllByTestId('prediction-card')).toHaveLength(1);
    // A plain Error keeps its own message in the notice, and the card from the earlier successful
    // load must stay.
    upcoming.mockRejectedValueOnce(new Error('réseau'));
    await pullToRefresh();
    expect(await screen.findByText('Impossible de charger les pronostics : réseau')).toBeTruthy();
    expect(screen.getAllByTestId('prediction-card')).toHaveLength(1);
  });

  it('names the bout in the empty text when given one', async () => {
    await open([], { fightId: 'f1' });
    // The bout id must reach the repository, not just change the wording of the empty text.
    expect(upcoming).toHaveBeenCalledWith('f1');
    expect(screen.getByText(/Aucun pronostic ouvert pour ce combat\./)).toBeTruthy();
  });
});

describe('embedded in a bout', () => {
  // Inside a bout's page the cards stand alone: the page title, the hero and the rules are left
  // out.
  it('shows only the cards, or the waiting text', async () => {
    await open([question('q1'), question('q2')], { fightId: 'f1', embedded: true });
    expect(upcoming).toHaveBeenCalledWith('f1');
    expect(screen.getAllByTestId('prediction-card')).toHaveLength(2);
    expect(screen.queryByTestId('predictions-hero')).toBeNull();
    expect(screen.queryByTestId('xp-rules')).toBeNull();
    expect(screen.queryByText('Pronos MMA')).toBeNull();
  });

  it('says the bout’s question is coming when there is none', async () => {
    await open([], { fightId: 'f1', embedded: true });
    expect(
      screen.getByText('Le pronostic de ce combat sera disponible très bientôt.'),
    ).toBeTruthy();
  });
});
