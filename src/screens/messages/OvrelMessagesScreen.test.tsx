/*
 * Checks the inbox with a single mocked repository call and a mocked push, so no other page is
 * ever drawn. Each test sets what the inbox answers, renders the page and looks at its tiles,
 * texts and messages. Because push resolves at once, a page counts as closed as soon as it is
 * opened, and the reload that follows can be seen in the same press.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { OvrelException } from '../../services/errors';
import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { push } from '../../ui/navigation';
import { OvrelMessagesScreen } from './OvrelMessagesScreen';
import { OvrelMessageThreadScreen } from './OvrelMessageThreadScreen';
import { OvrelNewMessageScreen } from './OvrelNewMessageScreen';

jest.mock('../../services/MessagingRepository', () => {
  // One function serves every repository the page constructs, so its call count covers the first
  // load and all reloads.
  const inbox = jest.fn();
  return { MessagingRepository: jest.fn(() => ({ inbox })), mockInbox: inbox };
});
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

const inbox = (jest.requireMock('../../services/MessagingRepository') as { mockInbox: jest.Mock })
  .mockInbox;
const pushed = push as jest.Mock;

/**
 * Local hours and minutes padded to two digits, so the expected text fits the time zone of the
 * machine: five past midnight gives "00:05".
 */
function clock(iso: string): string {
  const date = new Date(iso);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * Five past midnight of the current local day, so the date is today's at whatever hour the tests
 * run.
 */
const kToday = new Date(new Date().setHours(0, 5, 0, 0)).toISOString();
/**
 * Without a zone, a date and time in this form is read as local, so 14:07 is expected everywhere.
 */
const kOld = '2026-03-05T14:07:00';

/**
 * The second partner has an empty profile, which brings out the fallback both for the name and for
 * the username.
 */
const rows: Row[] = [
  {
    user_id: 'moussa',
    profile: { first_name: 'Moussa', last_name: 'Traoré', username: 'moussa_t' },
    last_message: { id: 'm1', body: 'Salut', created_at: kToday },
    unread: true,
  },
  {
    user_id: 'ghost',
    profile: {},
    last_message: { id: 'm2', body: 'Ancien', created_at: kOld },
    unread: false,
  },
];

async function openInbox(answer: Row[] | Error) {
  if (answer instanceof Error) inbox.mockRejectedValue(answer);
  else inbox.mockResolvedValue(answer);
  renderPage(<OvrelMessagesScreen />);
  // Lets the inbox promise settle, with rows or with an error, so tests start after the spinner.
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('inbox rows', () => {
  it('marks unread partners, falls back to "Membre OVREL" and writes the dates', async () => {
    await openInbox(rows);
    const [moussa, ghost] = screen.getAllByTestId('conversation-tile');

    expect(within(moussa).getByText('Moussa Traoré')).toHaveStyle({ fontWeight: '800' });
    // The date stands twice in a tile: after the username in the subtitle, and alone at the right
    // edge.
    expect(within(moussa).getByText(`@moussa_t • Aujourd’hui à ${clock(kToday)}`)).toBeTruthy();
    expect(within(moussa).getByText(`Aujourd’hui à ${clock(kToday)}`)).toBeTruthy();
    expect(within(moussa).queryByTestId('unread-dot')).toBeTruthy();
    expect(within(moussa).queryByTestId('read-chevron')).toBeNull();

    const ghostName = within(ghost).getAllByText('Membre OVREL')[0];
    expect(ghostName).toHaveStyle({ fontWeight: '700' });
    expect(within(ghost).getByText('Membre OVREL • 05/03/2026 à 14:07')).toBeTruthy();
    expect(within(ghost).queryByTestId('unread-dot')).toBeNull();
    expect(within(ghost).queryByTestId('read-chevron')).toBeTruthy();
  });

  it('shows the empty text when there is no conversation', async () => {
    await openInbox([]);
    expect(screen.getByText('Aucune conversation.')).toBeTruthy();
    expect(screen.queryByTestId('inbox-loading')).toBeNull();
  });

  it('ends the spinner and shows a failed load without its "Exception: "', async () => {
    await openInbox(new OvrelException('Réseau indisponible.'));
    expect(screen.queryByTestId('inbox-loading')).toBeNull();
    expect(screen.getByText('Réseau indisponible.')).toBeTruthy();
  });

  it('keeps its list when a reload fails', async () => {
    await openInbox(rows);
    // Fails a single call, the reload; the first load has already filled the list, which must
    // survive next to the error message.
    inbox.mockRejectedValueOnce(new Error('boom'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Actualiser' })));
    expect(screen.getAllByTestId('conversation-tile')).toHaveLength(2);
    expect(screen.getByText('boom')).toBeTruthy();
  });
});

describe('opening', () => {
  it('opens the conversation with a copy of the profile and reloads when it closes', async () => {
    await openInbox(rows);
    // The answer for the reload: the same conversation, now read, so the dot must go.
    inbox.mockResolvedValue([{ ...rows[0], unread: false }]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Moussa Traoré' })));

    // The mocked push receives the element without rendering it, so its type and props can be read
    // directly.
    const page = pushed.mock.calls[0][0] as ReactElement<{ peerId: string; profile: Row }>;
    expect(page.type).toBe(OvrelMessageThreadScreen);
    expect(page.props.peerId).toBe('moussa');
    expect(page.props.profile).toEqual(rows[0].profile);
    // Equal content but another object, so the opened page does not hold the inbox's own row.
    expect(page.props.profile).not.toBe(rows[0].profile);
    expect(inbox).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  it('reloads when the new-message picker ends', async () => {
    await openInbox([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Nouveau message' })));
    expect((pushed.mock.calls[0][0] as ReactElement).type).toBe(OvrelNewMessageScreen);
    // One call for the opening of the inbox and one after the picker has ended.
    expect(inbox).toHaveBeenCalledTimes(2);
  });
});
