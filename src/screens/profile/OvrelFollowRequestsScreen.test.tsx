/*
 * Renders the follow-requests screen with FollowService and push mocked, so the tests decide what
 * the list holds and how an answer ends. A test feeds rows through showRequests, presses the
 * French button texts, then checks the cards left, the message shown and the arguments respond
 * received. The mocks live at module level and are shared by all the tests, so their recorded
 * calls are cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OvrelException } from '../../services/errors';
import { FollowService } from '../../services/FollowService';
import { renderPage } from '../../testing/renderPage';
import { push } from '../../ui/navigation';
import { OvrelFollowRequestsScreen } from './OvrelFollowRequestsScreen';
import { OvrelPublicProfileScreen } from './OvrelPublicProfileScreen';

jest.mock('../../services/FollowService', () => ({
  FollowService: { incoming: jest.fn(), respond: jest.fn() },
}));
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

const follow = FollowService as jest.Mocked<typeof FollowService>;
const pushed = push as jest.Mock;

function request(id: string, names: Record<string, unknown>) {
  return { id, requester_id: `user-${id}`, created_at: '2020-03-05T10:07:00Z', ...names };
}

const awa = request('r1', { first_name: 'Awa', last_name: 'Diallo', username: 'awa_d' });
const staff = request('r2', { first_name: 'Staff', last_name: 'OVREL', username: 'staff_ovrel' });

async function showRequests(rows: Record<string, unknown>[]) {
  follow.incoming.mockResolvedValue(rows);
  renderPage(<OvrelFollowRequestsScreen />);
  await waitFor(() => expect(follow.incoming).toHaveBeenCalled());
  // waitFor proves just that incoming was called; this empty act lets its promise settle, so the
  // rows are drawn before the test goes on.
  await act(async () => {});
}

function cardNames(): string[] {
  // The ACCEPTER and REFUSER buttons carry no accessibilityLabel, so the string check drops them
  // and the card headers remain, in screen order.
  return screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel)
    .filter((label): label is string => typeof label === 'string' && label !== 'Retour');
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations: a resolved value set by one test lasts until
  // another replaces it.
  jest.clearAllMocks();
});

// The rows walk down the name fallbacks. In the first, " Awa " joined with a null last name trims
// to "Awa", and display_name "AD" is never reached.
it.each([
  [{ first_name: ' Awa ', last_name: null, display_name: 'AD', username: 'awa_d' }, 'Awa'],
  [{ first_name: '', last_name: '', display_name: 'Awa D.', username: 'awa_d' }, 'Awa D.'],
  [{ first_name: null, display_name: null, username: 'awa_d' }, 'awa_d'],
  [{ username: '' }, ''],
  [{}, 'Membre OVREL'],
])('names the requester %j as "%s"', async (fields, name) => {
  await showRequests([request('r1', fields)]);
  expect(cardNames()).toEqual([name]);
  expect(screen.getAllByTestId('follow-request')).toHaveLength(1);
});

it('shows the user name and date, and opens the requester’s page', async () => {
  await showRequests([awa]);
  expect(screen.getByText('@awa_d')).toBeTruthy();
  // Day and minutes are fixed while the hour is open, so a conversion of 10:07Z to a zone a whole
  // number of hours away still matches.
  expect(screen.getByText(/^05\/03\/2020 à \d\d:07$/)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Awa Diallo'));
  // push receives a React element, so its type and props can be compared without rendering the
  // profile page.
  expect(pushed.mock.calls[0][0].type).toBe(OvrelPublicProfileScreen);
  expect(pushed.mock.calls[0][0].props).toEqual({ userId: 'user-r1' });
});

it('a guest, or a failed read, shows the empty text', async () => {
  await showRequests([]);
  expect(screen.getByText('Aucune demande en attente.')).toBeTruthy();
});

it('answers remove the card at once and leave the others in order', async () => {
  const third = request('r3', { first_name: 'Moussa', last_name: 'Traoré' });
  follow.respond.mockResolvedValue('connected');
  await showRequests([awa, staff, third]);
  // Index 1 is the second card, r2, so a handler bound to the wrong row would show up in the
  // respond arguments below.
  fireEvent.press(screen.getAllByText('ACCEPTER')[1]);
  expect(
    await screen.findByText('Demande acceptée. Vous pouvez maintenant vous écrire.'),
  ).toBeTruthy();
  expect(follow.respond).toHaveBeenCalledWith('r2', true);
  expect(cardNames()).toEqual(['Awa Diallo', 'Moussa Traoré']);

  fireEvent.press(screen.getAllByText('REFUSER')[0]);
  expect(await screen.findByText('Demande refusée.')).toBeTruthy();
  expect(follow.respond).toHaveBeenLastCalledWith('r1', false);
  // getByText throws on several matches, so this press also proves that one card is left, r3.
  fireEvent.press(screen.getByText('REFUSER'));
  expect(await screen.findByText('Aucune demande en attente.')).toBeTruthy();
  // Three answers and still one read: the cards go by editing local state, not by fetching the
  // list again.
  expect(follow.incoming).toHaveBeenCalledTimes(1);
});

it('sends one answer while the first is under way', async () => {
  // Keeps the promise's resolver so the answer stays pending through the three presses, until
  // finish is called.
  let finish: (value: string) => void = () => {};
  follow.respond.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  await showRequests([awa]);
  fireEvent.press(screen.getByText('ACCEPTER'));
  fireEvent.press(screen.getByText('ACCEPTER'));
  fireEvent.press(screen.getByText('REFUSER'));
  expect(follow.respond).toHaveBeenCalledTimes(1);
  await act(async () => finish('connected'));
  expect(await screen.findByText('Aucune demande en attente.')).toBeTruthy();
});

it('keeps the card with its buttons after a failed answer', async () => {
  follow.respond.mockRejectedValueOnce(
    new OvrelException('Action impossible pour le moment. Réessaie dans un instant.'),
  );
  await showRequests([awa]);
  fireEvent.press(screen.getByText('ACCEPTER'));
  expect(
    await screen.findByText('Action impossible pour le moment. Réessaie dans un instant.'),
  ).toBeTruthy();
  expect(cardNames()).toEqual(['Awa Diallo']);
  // The rejection was set for one call. The second press gets through only if the failed answer
  // released r1; otherwise the count would stay at 1.
  follow.respond.mockResolvedValue('connected');
  fireEvent.press(screen.getByText('ACCEPTER'));
  await waitFor(() => expect(follow.respond).toHaveBeenCalledTimes(2));
});
