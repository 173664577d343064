/*
 * Checks the notification list against a mocked repository: icons and texts of the tiles, what a
 * tap marks and opens, and the two actions of the app bar. Every screen rendered here gets the
 * same repository object, so a test sets its answers beforehand and reads its calls afterwards.
 * The real routing from a notification to its page stays in play, while `push` only records the
 * page it is given. The current user is a guest throughout, which matters for notifications that
 * need one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentUser } from '../../services/SupabaseService';
import { kNetworkDown, queryError } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { push } from '../../ui/navigation';
import { OvrelPostScreen } from '../community/OvrelPostScreen';
import { OvrelFollowRequestsScreen } from '../profile/OvrelFollowRequestsScreen';
import { OvrelPublicProfileScreen } from '../profile/OvrelPublicProfileScreen';
import { OvrelNotificationsScreen } from './OvrelNotificationsScreen';

// A constructor that returns an object hands that object to `new`, so the screen's own instance is
// this shared one. It is also exported as `mockRepository`, which gives the tests a way to reach
// it.
jest.mock('../../services/NotificationsRepository', () => {
  const repository = { list: jest.fn(), markRead: jest.fn(), markAllRead: jest.fn() };
  return { NotificationsRepository: jest.fn(() => repository), mockRepository: repository };
});
// Only `currentUser` is replaced, by one that finds nobody signed in; the rest of the module stays
// real.
jest.mock('../../services/SupabaseService', () => ({
  ...jest.requireActual('../../services/SupabaseService'),
  currentUser: jest.fn(async () => null),
}));
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

/**
 * Typed as plain mocks, so that the tests can set answers without casting each time.
 */
type Repository = { list: jest.Mock; markRead: jest.Mock; markAllRead: jest.Mock };
const repository = (
  jest.requireMock('../../services/NotificationsRepository') as { mockRepository: Repository }
).mockRepository;
const pushed = push as jest.Mock;

const MOUSSA = '00000000-0000-4000-8000-000000000003';

/**
 * An unread notification with empty data by default. The overrides are spread last, so a test can
 * replace any field, including `is_read` or a null title.
 */
function row(id: string, type: unknown, extra: Record<string, unknown> = {}) {
  return {
    id,
    type,
    title: `Titre ${id}`,
    body: `Corps ${id}`,
    data: {},
    is_read: false,
    ...extra,
  };
}

/**
 * Renders with the given rows and returns once they are on screen. Waiting for the call alone
 * isn't enough: the empty `act` lets the answer reach the state as well.
 */
async function showList(rows: Record<string, unknown>[]) {
  repository.list.mockResolvedValue(rows);
  renderPage(<OvrelNotificationsScreen />);
  await waitFor(() => expect(repository.list).toHaveBeenCalled());
  await act(async () => {});
}

// Clearing forgets the calls but keeps the answers set by earlier tests. Both marking calls are
// therefore made to succeed again, since some tests make them fail; `list` gets its answer in each
// test.
beforeEach(() => {
  jest.clearAllMocks();
  repository.markRead.mockResolvedValue(undefined);
  repository.markAllRead.mockResolvedValue(undefined);
});

describe('tiles', () => {
  // The last three rows land on the default bell: a type missing from the table, one that differs
  // only in case, and no type at all.
  it.each([
    ['private_message', 'chat-bubble-outline'],
    ['comment_reply', 'reply'],
    ['comment', 'mode-comment'],
    ['follow_request', 'person-add-alt-1'],
    ['badge_earned', 'workspace-premium'],
    ['gift_received', 'card-giftcard'],
    ['mention', 'alternate-email'],
    ['follow_accepted', 'how-to-reg'],
    ['new_post', 'dynamic-feed'],
    ['verified', 'verified'],
    ['push_test', 'notifications-active'],
    ['payment_review', 'payments'],
    ['payment_admin', 'payments'],
    ['quiz_win', 'notifications-none'],
    ['Comment', 'notifications-none'],
    [null, 'notifications-none'],
  ])('%s shows the %s icon', async (type, icon) => {
    await showList([row('1', type)]);
    expect(screen.getByTestId(`icon-${icon}`)).toBeTruthy();
  });

  // Only a null title gets the fallback. The empty title of the second row stays empty, so
  // `getByText` finds exactly one match for the fallback.
  it('falls back for a missing title and shows the body alone without a date', async () => {
    await showList([
      row('1', 'comment', { title: null, body: 'Sans date' }),
      row('2', 'comment', { title: '', body: null, created_at: '2020-03-05T10:07:00Z' }),
    ]);
    expect(screen.getByText('Notification OVREL')).toBeTruthy();
    expect(screen.getByText('Sans date')).toBeTruthy();
    // The second row has no body, so its date stands alone. The pattern leaves the hour open and
    // fixes the date and the minutes.
    expect(screen.getByText(/^05\/03\/2020 à \d\d:07$/)).toBeTruthy();
  });

  // With no rows to change, marking all as read must leave the empty text in place.
  it('a guest sees the empty text, and "Tout lire" changes nothing', async () => {
    await showList([]);
    expect(screen.getByText('Aucune notification.')).toBeTruthy();
    fireEvent.press(screen.getByText('Tout lire'));
    await act(async () => {});
    expect(screen.getByText('Aucune notification.')).toBeTruthy();
  });

  // The screen leaves its loading state after a failure too, so the empty text appears along with
  // the message.
  it('shows a failed load in a snack bar and stops the spinner', async () => {
    repository.list.mockRejectedValue(await queryError(kNetworkDown));
    renderPage(<OvrelNotificationsScreen />);
    expect(
      await screen.findByText('Connexion internet impossible. Vérifie ton réseau puis réessaie.'),
    ).toBeTruthy();
    expect(screen.getByText('Aucune notification.')).toBeTruthy();
  });
});

describe('opening a notification', () => {
  // Marking fails here on purpose: the dot must still go and the page must still open, because the
  // screen doesn't wait for that call. The user id is padded with spaces to show that it reaches
  // the profile trimmed.
  it('marks an unread one read at once and opens its page', async () => {
    repository.markRead.mockRejectedValue(new Error('offline'));
    await showList([row('n1', 'follow_accepted', { data: { user_id: ` ${MOUSSA} ` } })]);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    fireEvent.press(screen.getByText('Titre n1'));
    await waitFor(() => expect(pushed).toHaveBeenCalledTimes(1));
    expect(repository.markRead).toHaveBeenCalledWith('n1');
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    const page = pushed.mock.calls[0][0];
    expect(page.type).toBe(OvrelPublicProfileScreen);
    expect(page.props).toEqual({ userId: MOUSSA });
  });

  // The type has no icon of its own, yet its `post_id` still leads to a post, with the comments
  // closed.
  it('does not mark a read one again, and a quiz opens its post', async () => {
    await showList([row('n2', 'quiz_win', { is_read: true, data: { post_id: 'p-9' } })]);
    fireEvent.press(screen.getByText('Titre n2'));
    await waitFor(() => expect(pushed).toHaveBeenCalledTimes(1));
    expect(repository.markRead).not.toHaveBeenCalled();
    expect(pushed.mock.calls[0][0].type).toBe(OvrelPostScreen);
    expect(pushed.mock.calls[0][0].props).toMatchObject({ postId: 'p-9', openComments: false });
  });

  // This type ends before any page is looked up, so neither a page nor the "no longer available"
  // message may appear.
  it('a push test is marked read and opens nothing', async () => {
    await showList([row('n3', 'push_test')]);
    fireEvent.press(screen.getByText('Titre n3'));
    await act(async () => {});
    expect(repository.markRead).toHaveBeenCalledWith('n3');
    expect(pushed).not.toHaveBeenCalled();
    expect(screen.queryByText('Cet élément n’est plus disponible.')).toBeNull();
  });

  // Three ways to end up without a page. An unknown type isn't rescued by a valid `post_id`, data
  // given as JSON text isn't parsed, and a verified badge needs a signed-in user. In each case the
  // notification is still marked read.
  it.each([
    ['an unknown type', row('n4', 'league_party', { data: { post_id: 'p-1' } })],
    ['data that is not an object', row('n5', 'comment', { data: '{"post_id":"p-1"}' })],
    ['a verified badge for a guest', row('n6', 'verified')],
  ])('%s says the item is gone', async (_case, notification) => {
    await showList([notification]);
    fireEvent.press(screen.getByText(String(notification.title)));
    expect(await screen.findByText('Cet élément n’est plus disponible.')).toBeTruthy();
    expect(repository.markRead).toHaveBeenCalledWith(notification.id);
    expect(pushed).not.toHaveBeenCalled();
    // The user is looked up for the verified badge only; the other two cases fail without asking.
    expect(currentUser).toHaveBeenCalledTimes(notification.type === 'verified' ? 1 : 0);
  });
});

describe('app bar', () => {
  // Two of the three rows start unread. All three must end up read from local state alone, which
  // the single `list` call confirms.
  it('"Tout lire" clears every highlight without reading the list again', async () => {
    await showList([
      row('1', 'comment'),
      row('2', 'mention'),
      row('3', 'new_post', { is_read: true }),
    ]);
    expect(screen.getAllByTestId('notification-unread')).toHaveLength(2);
    fireEvent.press(screen.getByText('Tout lire'));
    await waitFor(() => expect(screen.queryAllByTestId('notification-unread')).toHaveLength(0));
    expect(screen.getAllByTestId('notification-read')).toHaveLength(3);
    expect(repository.markAllRead).toHaveBeenCalledTimes(1);
    expect(repository.list).toHaveBeenCalledTimes(1);
  });

  // The rows change only after the server has agreed, so a refusal leaves the dot where it was,
  // and no message is shown.
  it('a failed "Tout lire" changes nothing and says nothing', async () => {
    repository.markAllRead.mockRejectedValue(await queryError(kNetworkDown));
    await showList([row('1', 'comment')]);
    fireEvent.press(screen.getByText('Tout lire'));
    await act(async () => {});
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    expect(screen.queryByText(/Connexion internet impossible/)).toBeNull();
  });

  // Opening the requests must not load the notifications a second time.
  it('opens the follow requests', async () => {
    await showList([]);
    fireEvent.press(screen.getByLabelText('Demandes de suivi'));
    expect(pushed.mock.calls[0][0].type).toBe(OvrelFollowRequestsScreen);
    await act(async () => {});
    expect(repository.list).toHaveBeenCalledTimes(1);
  });
});
