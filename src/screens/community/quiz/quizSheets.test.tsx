/*
 * Drives the two quiz sheets as a user would: each test opens one over an empty page, reads the
 * rendered text and, where needed, presses rows or buttons. The result sheet is judged by the
 * promise it returns, the winners sheet by what it shows for a list that a spy on
 * `OvrelQuizApi.winners` supplies. Navigation is mocked, so opening a profile is checked through
 * the element handed to `push`, not through a page appearing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { OvrelQuizApi } from '../../../services/OvrelQuizApi';
import type { Row } from '../../../services/SupabaseService';
import { renderPage } from '../../../testing/renderPage';
import { push } from '../../../ui/navigation';
import { OvrelPublicProfileScreen } from '../../profile/OvrelPublicProfileScreen';
import { showQuizResultSheet } from './showQuizResultSheet';
import { showQuizWinnersSheet } from './showQuizWinnersSheet';

jest.mock('../../../ui/navigation', () => ({
  push: jest.fn(async () => undefined),
  pop: jest.fn(),
}));

function open<T>(show: () => Promise<T>) {
  renderPage(<View />);
  // The `!` holds because `act` runs its callback before returning. The promise is still pending
  // at that point, so callers must first operate the sheet and only then await it.
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return { result };
}

afterEach(() => jest.restoreAllMocks());

describe('result sheet', () => {
  it('shows votes where counts exist and returns the picked option', async () => {
    const { result } = open(() =>
      showQuizResultSheet('Qui gagne ?', ['Awa', 'Moussa', 'Nul'], [3, 1]),
    );
    expect(screen.getByText('3 votes')).toBeTruthy();
    expect(screen.getByText('1 vote')).toBeTruthy();
    // `Nul` has no entry in `[3, 1]`, so it must get no vote line at all, not even "0 vote".
    expect(screen.getAllByText(/vote/)).toHaveLength(2);

    const locked = screen.getByRole('button', { name: 'Choisis la bonne réponse' });
    expect(locked.props.accessibilityState).toMatchObject({ disabled: true });
    // The later press replaces the earlier one: `Nul` is at index 2, which gives the letter C on
    // the button and 2 as the result.
    fireEvent.press(screen.getByText('Awa'));
    fireEvent.press(screen.getByText('Nul'));
    fireEvent.press(screen.getByRole('button', { name: 'Révéler le résultat : C' }));
    await expect(result).resolves.toBe(2);
  });

  it('shows no vote lines without counts', () => {
    open(() => showQuizResultSheet('Qui gagne ?', ['Awa', 'Moussa'], []));
    expect(screen.queryByText(/vote/)).toBeNull();
  });
});

describe('winners sheet', () => {
  const winner = (n: number, extra: Row = {}): Row => ({
    user_id: `user-${n}`,
    first_name: `Prénom${n}`,
    last_name: 'Diallo',
    username: `fan${n}`,
    avatar_url: '',
    ...extra,
  });

  it('counts the rows once they arrive and ranks them by position without ranks', async () => {
    // The promise executor runs at once and stores its `resolve` here, which holds the list back
    // until the loading state has been checked.
    let arrive: (rows: Row[]) => void = () => {};
    const winners = jest
      .spyOn(OvrelQuizApi, 'winners')
      .mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    open(() => showQuizWinnersSheet('post-1', 10, ' 2 places '));

    expect(screen.getByText('Lot : 2 places')).toBeTruthy();
    expect(screen.getByTestId('quiz-winners-loading')).toBeTruthy();
    await act(async () =>
      arrive([
        winner(1),
        winner(2),
        winner(3, { first_name: '', last_name: null, username: 'sans_nom' }),
        winner(4),
        winner(5),
      ]),
    );

    expect(winners).toHaveBeenCalledWith('post-1');
    expect(screen.getByText('5 / 10 • Lot : 2 places')).toBeTruthy();
    const rows = screen.getAllByTestId('quiz-winner-row');
    // The first non-empty text of a row is its rank mark; medals cover positions 1 to 3, and
    // numbers start at `#4`.
    expect(rows.map((row) => within(row).getAllByText(/./)[0].props.children)).toEqual([
      '🥇',
      '🥈',
      '🥉',
      '#4',
      '#5',
    ]);
    expect(within(rows[2]).getByText('Membre OVREL')).toBeTruthy();
    expect(within(rows[2]).getByText('@sans_nom')).toBeTruthy();
  });

  it('uses the server’s ranks and opens a winner’s page over the sheet', async () => {
    // By position this lone row would be first, so seeing `#12` shows that the server's rank wins.
    jest.spyOn(OvrelQuizApi, 'winners').mockResolvedValue([winner(7, { rank: 12 })]);
    open(() => showQuizWinnersSheet('post-2', 20, null));

    expect(await screen.findByText('#12')).toBeTruthy();
    expect(screen.getByText('1 / 20')).toBeTruthy();
    fireEvent.press(screen.getByTestId('quiz-winner-row'));
    expect(screen.getByTestId('quiz-winners-sheet')).toBeTruthy();

    const page = jest.mocked(push).mock.calls.at(-1)?.[0];
    expect(page?.type).toBe(OvrelPublicProfileScreen);
    expect(page?.props).toEqual({ userId: 'user-7' });
  });

  it('shows no winner when the list cannot be read', async () => {
    jest.spyOn(OvrelQuizApi, 'winners').mockRejectedValue(new Error('offline'));
    open(() => showQuizWinnersSheet('post-3', 5, null));
    expect(await screen.findByText('Pas encore de gagnant.')).toBeTruthy();
  });
});
