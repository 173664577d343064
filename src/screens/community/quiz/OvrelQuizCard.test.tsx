/*
 * Renders the quiz card from server-shaped maps and checks its texts, its buttons and the calls it
 * makes. Display cases overlay a few fields on one open quiz and read the tag, banner, shares and
 * deadline. Action cases replace the methods of `OvrelQuizApi`, tap through the card and its
 * dialogs, and expect the returned map to reach `onChanged`, since the host owns the quiz data.
 * The celebration is remembered per post across cards, so cards get fresh post ids unless a test
 * wants to share one.
 */
import type { User } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { OvrelException } from '../../../services/errors';
import { OvrelQuizApi } from '../../../services/OvrelQuizApi';
import { currentUser, type Row } from '../../../services/SupabaseService';
import { renderPage } from '../../../testing/renderPage';
import { push } from '../../../ui/navigation';
import { OvrelAuthScreen } from '../../auth/OvrelAuthScreen';
import { OvrelQuizCard } from './OvrelQuizCard';

// Replaces the sign-in lookup alone; the service's other exports stay real.
jest.mock('../../../services/SupabaseService', () => ({
  ...jest.requireActual('../../../services/SupabaseService'),
  currentUser: jest.fn(),
}));
// `push` resolves at once with undefined, as if the opened page had been closed without a result.
jest.mock('../../../ui/navigation', () => ({
  push: jest.fn(async () => undefined),
  pop: jest.fn(),
}));

const signedIn = currentUser as jest.MockedFunction<typeof currentUser>;
const MEMBER = { id: '00000000-0000-4000-8000-000000000003' } as User;

/**
 * Gives each card a post id of its own, `post-1`, `post-2` and so on. The card remembers
 * celebrated posts beyond its own life, so a reused id could let one test silence another.
 */
let nextPost = 0;
/**
 * An open quiz seen by a member who has not answered: 3 + 1 + 0 counts match the 4 answers.
 * `extra` is spread last, so a case can override any field, even with null.
 */
function quiz(extra: Row = {}): Row {
  return {
    question: 'Qui gagne le main event ?',
    options: ['Awa', 'Moussa', 'Nul'],
    counts: [3, 1, 0],
    answers_count: 4,
    max_winners: 3,
    winners_count: 0,
    answer_known: false,
    ...extra,
  };
}

/**
 * The default id is worked out at each call that omits it. The `onChanged` mock does not feed the
 * map back, so the card keeps its first quiz even after an action succeeded.
 */
function renderCard(q: Row, postId = `post-${++nextPost}`) {
  const onChanged = jest.fn();
  const view = renderPage(<OvrelQuizCard postId={postId} quiz={q} onChanged={onChanged} />);
  return { onChanged, postId, ...view };
}

/**
 * Gives null when no button has that name, which suits checks of absence, but throws when several
 * do.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Takes the last non-empty text of the banner, so a text drawn before the sentence is not
 * compared. No banner gives null, which the cases use as an expected value.
 */
const bannerText = () => {
  const banner = screen.queryByTestId('quiz-banner');
  return banner ? within(banner).getAllByText(/./).at(-1)?.props.children : null;
};

// Clears the recorded pages because one test counts them, and signs the member in again after the
// guest test has set the user to null.
beforeEach(() => {
  jest.mocked(push).mockClear();
  signedIn.mockResolvedValue(MEMBER);
});
// Puts the spied `OvrelQuizApi` methods back, so an answer prepared in one test does not serve the
// next.
afterEach(() => jest.restoreAllMocks());

describe('what the card shows', () => {
  const AUTHOR = { is_author: true };
  // Each case gives the name, the fields laid over `quiz()`, the tag, the banner sentence and the
  // visible action buttons. Indexes start at 0, so `my_choice: 1` reads as letter B and the option
  // Moussa. An unknown correct option leaves the end of its sentence blank.
  it.each<[string, Row, string, string | null, string[]]>([
    ['member, open', {}, 'Ouvert', null, ['Choisis ta réponse']],
    [
      'member, answered',
      { answered: true, my_choice: 1 },
      'Ouvert',
      'Ta réponse B : Moussa est enregistrée. Résultat à la clôture du quiz… 🤞',
      [],
    ],
    [
      'member, closed after answering',
      { answered: true, my_choice: 1, closed: true },
      'Résultat en attente',
      'Ta réponse B : Moussa est enregistrée. Résultat à la clôture du quiz… 🤞',
      [],
    ],
    [
      'member, closed without an answer',
      { closed: true },
      'Résultat en attente',
      'Réponses clôturées. Le résultat arrive bientôt.',
      [],
    ],
    [
      'member, correct but too late',
      {
        resolved: true,
        closed: true,
        answered: true,
        my_choice: 0,
        correct_index: 0,
        my_correct: true,
      },
      'Résultat',
      'Bonne réponse… mais toutes les places de gagnants étaient déjà prises.',
      [],
    ],
    [
      'member, wrong',
      { resolved: true, closed: true, answered: true, my_choice: 1, correct_index: 0 },
      'Résultat',
      'Raté ! La bonne réponse était A : Awa',
      [],
    ],
    [
      'member who did not answer, correct option unknown',
      { resolved: true, closed: true },
      'Résultat',
      'Quiz terminé. Bonne réponse : ',
      [],
    ],
    [
      'author, open, answer known',
      { ...AUTHOR, answer_known: true, correct_index: 0 },
      'Ouvert',
      'C’est ton quiz : toi seul vois la bonne réponse. Les joueurs la découvriront à la clôture.',
      ['Clôturer'],
    ],
    [
      'author, open, result later',
      AUTHOR,
      'Ouvert',
      'Résultat à venir : clôture les réponses avant l’événement, puis désigne la bonne réponse.',
      ['Clôturer', 'Donner le résultat'],
    ],
    [
      'author, closed, answer known',
      { ...AUTHOR, closed: true, answer_known: true, correct_index: 0 },
      'Résultat en attente',
      'Réponses clôturées. Les gagnants vont être révélés.',
      ['Révéler les gagnants'],
    ],
    [
      'author, closed, result later',
      { ...AUTHOR, closed: true },
      'Résultat en attente',
      'Réponses clôturées. Désigne la bonne réponse pour révéler les gagnants.',
      ['Donner le résultat'],
    ],
    [
      'author, resolved',
      { ...AUTHOR, closed: true, resolved: true, correct_index: 0 },
      'Résultat',
      'Résultat publié : A : Awa',
      [],
    ],
  ])('%s', (_name, extra, tag, banner, buttons) => {
    renderCard(quiz(extra));
    expect(screen.getByText(tag)).toBeTruthy();
    expect(bannerText()).toBe(banner);
    const labels = ['Choisis ta réponse', 'Clôturer', 'Donner le résultat', 'Révéler les gagnants'];
    // Filtering the full list checks the absent buttons as well as the present ones. The result
    // follows the order of `labels`, not of the screen, so a case with two buttons must list them
    // in that order.
    expect(labels.filter((label) => button(label))).toEqual(buttons);
  });

  it('marks the own answer and, once resolved, the correct one', () => {
    const { unmount } = renderCard(quiz({ answered: true, my_choice: 1 }));
    expect(screen.getByText('ta réponse')).toBeTruthy();
    expect(screen.getByTestId('quiz-option-B').props.accessibilityState).toMatchObject({
      selected: true,
      disabled: true,
    });
    // The first card has to go before the second is drawn, or its 'ta réponse' mark would still be
    // found below.
    unmount();

    renderCard(
      quiz({ resolved: true, closed: true, answered: true, my_choice: 1, correct_index: 0 }),
    );
    // The own option changes its mark from 'ta réponse' to 'toi' once the quiz is resolved.
    expect(screen.queryByText('ta réponse')).toBeNull();
    expect(screen.getByText('toi')).toBeTruthy();
  });

  // Each share is rounded separately, so a row need not add up to 100: 1 and 7 of 8 are 12.5 and
  // 87.5, shown as 13 and 88, while three equal counts give 33 each. A missing count reads as 0,
  // and no votes at all must give 0 instead of a division by zero. Zero takes the singular 'vote'.
  it.each<[string, Row, string[], string[]]>([
    [
      'three equal counts',
      { counts: [1, 1, 1] },
      ['33 %', '33 %', '33 %'],
      ['1 vote', '1 vote', '1 vote'],
    ],
    [
      'counts 1 and 7',
      { options: ['A', 'B'], counts: [1, 7] },
      ['13 %', '88 %'],
      ['1 vote', '7 votes'],
    ],
    [
      'no answers yet',
      { options: ['A', 'B'], counts: [0, 0] },
      ['0 %', '0 %'],
      ['0 vote', '0 vote'],
    ],
    [
      'fewer counts than options',
      { counts: [2] },
      ['100 %', '0 %', '0 %'],
      ['2 votes', '0 vote', '0 vote'],
    ],
  ])('shares: %s', (_name, extra, percents, votes) => {
    renderCard(quiz(extra));
    expect(screen.getAllByText(/ %$/).map((t) => t.props.children)).toEqual(percents);
    expect(screen.getAllByText(/ votes?$/).map((t) => t.props.children)).toEqual(votes);
  });

  it('shows no shares when the counts are withheld, to the author too', () => {
    // Null differs from a list of zeros, which would still draw '0 %': here no share or vote line
    // may appear, whoever is looking.
    renderCard(quiz({ counts: null, is_author: true }));
    expect(screen.queryByText(/%/)).toBeNull();
    expect(screen.queryByText(/vote/)).toBeNull();
  });

  const MIN = 60_000;
  // Runs while the table below is being built, so each deadline is already slightly closer when
  // its test renders. The cases keep a margin for that delay.
  const from = (ms: number) => new Date(Date.now() + ms).toISOString();
  // The largest whole unit is shown, rounded down: 71 hours are 2 days and 23 hours, so 'encore 2
  // j'. The case of 59.5 minutes leaves half a minute before the text would fall to 58, and 20
  // seconds are raised to 1 minute. A passed or unusable deadline falls back to 'Ouvert', because
  // the map does not say the quiz is closed.
  it.each<[string, unknown, string]>([
    ['2 days 3 hours', from(51 * 60 * MIN), 'encore 2 j'],
    ['2 days 23 hours', from(71 * 60 * MIN), 'encore 2 j'],
    ['5 h 59 min', from(359 * MIN), 'encore 5 h'],
    ['59 min', from(59.5 * MIN), 'encore 59 min'],
    ['20 s', from(20_000), 'encore 1 min'],
    ['passed', from(-MIN), 'Ouvert'],
    ['missing', null, 'Ouvert'],
    ['empty', '', 'Ouvert'],
    ['"null"', 'null', 'Ouvert'],
  ])('deadline %s', (_name, endsAt, tag) => {
    renderCard(quiz({ ends_at: endsAt }));
    expect(screen.getByText(tag)).toBeTruthy();
  });

  // An open quiz announces its places from `max_winners`; a resolved one shows places taken over
  // places offered. The noun agrees with the places offered, so 2 of 5 gives '2 / 5 gagnants' and
  // 1 of 1 gives '1 / 1 gagnant'. The participants line follows `answers_count`, 4 by default.
  it.each<[Row, string, string]>([
    [{ max_winners: 1, answers_count: 1 }, '1 gagnant : la 1re bonne réponse', '1 participant'],
    [
      { max_winners: 5, answers_count: 0 },
      '5 gagnants : les 5 premières bonnes réponses',
      '0 participant',
    ],
    [{ resolved: true, max_winners: 1, winners_count: 1 }, '1 / 1 gagnant', '4 participants'],
    [{ resolved: true, max_winners: 5, winners_count: 2 }, '2 / 5 gagnants', '4 participants'],
  ])('winners line %o', (extra, places, participants) => {
    renderCard(quiz(extra));
    expect(screen.getByText(places)).toBeTruthy();
    expect(screen.getByText(participants)).toBeTruthy();
  });

  it('offers the winners only once a resolved quiz has some', async () => {
    const { unmount } = renderCard(quiz({ resolved: true, closed: true, winners_count: 0 }));
    expect(button('Voir les gagnants')).toBeNull();
    unmount();

    // An empty list, although the quiz below claims two winners, which shows where each number
    // comes from.
    const winners = jest.spyOn(OvrelQuizApi, 'winners').mockResolvedValue([]);
    const { postId } = renderCard(
      quiz({ resolved: true, closed: true, winners_count: 2, max_winners: 3, prize: 'Un t-shirt' }),
    );
    expect(screen.getAllByText('Un t-shirt')).toHaveLength(1);
    fireEvent.press(button('Voir les gagnants')!);
    expect(await screen.findByText('Pas encore de gagnant.')).toBeTruthy();
    expect(winners).toHaveBeenCalledWith(postId);
    // The 0 comes from the fetched list and not from `winners_count`, which is 2; the 3 is
    // `max_winners`.
    expect(screen.getByText('0 / 3 • Lot : Un t-shirt')).toBeTruthy();
  });
});

describe('answering', () => {
  it('sends the picked option once and hands the new map to the host', async () => {
    const answered = quiz({ answered: true, my_choice: 1, answers_count: 5 });
    const answer = jest.spyOn(OvrelQuizApi, 'answer').mockResolvedValue(answered);
    const { onChanged, postId } = renderCard(quiz());

    // Before a pick the button is present but off, with a label that asks for a choice. Picking
    // the second option turns it into 'Valider la réponse B', so finding that name also proves the
    // pick was taken.
    expect(button('Choisis ta réponse')!.props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByText('Moussa'));
    fireEvent.press(button('Valider la réponse B')!);

    // The sign-in lookup and the answer call are both asynchronous, so the map reaches the host
    // some turns after the tap. It must be the very content the backend returned.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(answered));
    expect(answer).toHaveBeenCalledTimes(1);
    expect(answer).toHaveBeenCalledWith(postId, 1);
  });

  it('sends a guest to the sign-in page and keeps the pick for a new tap', async () => {
    signedIn.mockResolvedValue(null);
    // No answer is prepared, since a guest's tap has to stop before this method.
    const answer = jest.spyOn(OvrelQuizApi, 'answer');
    renderCard(quiz());

    fireEvent.press(screen.getByText('Awa'));
    fireEvent.press(button('Valider la réponse A')!);

    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(jest.mocked(push).mock.calls[0][0].type).toBe(OvrelAuthScreen);
    // Lets the card continue after the mocked page has closed. Checking straight away would miss
    // an answer sent on return from signing in.
    await act(async () => {});
    expect(answer).not.toHaveBeenCalled();
    // The label still carries the letter, so the pick survived and another tap is enough.
    expect(button('Valider la réponse A')).toBeTruthy();
  });

  it('shows a refusal in the backend’s words and lets the member try again', async () => {
    jest
      .spyOn(OvrelQuizApi, 'answer')
      .mockRejectedValue(new OvrelException('Ce quiz est clôturé.'));
    const { onChanged } = renderCard(quiz());

    fireEvent.press(screen.getByText('Nul'));
    fireEvent.press(button('Valider la réponse C')!);

    expect(await screen.findByText('Ce quiz est clôturé.')).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
    // The failed call must also end the busy state, or the member could not send again.
    expect(button('Valider la réponse C')!.props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });
});

describe('author actions', () => {
  // Both labels lead to the same confirmation and the same `close` call; they differ in whether
  // the quiz is already closed with a known answer.
  it.each([
    ['Clôturer', { is_author: true }],
    [
      'Révéler les gagnants',
      { is_author: true, closed: true, answer_known: true, correct_index: 1 },
    ],
  ])('%s asks first, then closes', async (label, extra) => {
    const closedMap = quiz({ ...extra, closed: true, resolved: true });
    const close = jest.spyOn(OvrelQuizApi, 'close').mockResolvedValue(closedMap);
    const { onChanged, postId } = renderCard(quiz(extra));

    fireEvent.press(button(label)!);
    expect(await screen.findByText('Clôturer les réponses ?')).toBeTruthy();
    // Cancels first, then runs the whole path again. This shows that refusing sends nothing and
    // that the card's button still works afterwards.
    fireEvent.press(button('Annuler')!);
    await act(async () => {});
    expect(close).not.toHaveBeenCalled();

    fireEvent.press(button(label)!);
    await screen.findByText('Clôturer les réponses ?');
    // In the first case the card and the dialog both have a 'Clôturer' button, so the name matches
    // twice; the last match is the dialog's. In the second case the dialog's is the only one.
    fireEvent.press(screen.getAllByRole('button', { name: 'Clôturer' }).at(-1)!);
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(closedMap));
    expect(close).toHaveBeenCalledWith(postId);
  });

  it('gives the result picked in the result sheet', async () => {
    const resolvedMap = quiz({ is_author: true, closed: true, resolved: true, correct_index: 1 });
    const resolve = jest.spyOn(OvrelQuizApi, 'resolve').mockResolvedValue(resolvedMap);
    // Closed with no known answer, the state in which the author has to name the correct option.
    const { onChanged, postId } = renderCard(quiz({ is_author: true, closed: true }));

    fireEvent.press(button('Donner le résultat')!);
    const sheet = await screen.findByTestId('quiz-result-sheet');
    // The card behind the sheet shows the same options and counts, so the searches stay within the
    // sheet. The 3 votes are Awa's, from the default counts.
    expect(within(sheet).getByText('3 votes')).toBeTruthy();
    fireEvent.press(within(sheet).getByText('Moussa'));
    fireEvent.press(within(sheet).getByRole('button', { name: 'Révéler le résultat : B' }));

    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(resolvedMap));
    // Option B is sent as index 1, the position in `options`, and not as its letter.
    expect(resolve).toHaveBeenCalledWith(postId, 1);
  });
});

describe('celebration', () => {
  // A rank is enough to count as a win here: `my_correct` is left out, and the banner takes its
  // number from `my_rank`.
  const win = quiz({
    resolved: true,
    closed: true,
    answered: true,
    my_choice: 0,
    correct_index: 0,
    my_rank: 3,
  });
  // Gives a burst 150 ms of real time to appear, so that finding none afterwards means something.
  const wait = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

  it('bursts once per post, at the first card that shows the win', async () => {
    const first = renderCard(win, 'won-post');
    expect(bannerText()).toBe('Bravo ! Tu es le gagnant n°3.');
    expect(await screen.findByTestId('quiz-confetti')).toBeTruthy();
    first.unmount();

    // A new card with none of the first one's state, but the same post id: the burst must be
    // remembered outside the component.
    renderCard(win, 'won-post');
    await wait();
    expect(screen.queryByTestId('quiz-confetti')).toBeNull();
  });

  it('stays quiet for a correct answer without a place', async () => {
    // The reverse of `win`: the answer is correct but there is no `my_rank`, as when the places
    // were already taken, so confetti must not appear.
    renderCard(quiz({ resolved: true, closed: true, answered: true, my_correct: true }));
    await wait();
    expect(screen.queryByTestId('quiz-confetti')).toBeNull();
  });
});
