// Against the real local backend, run with the screen tests: the screen preset stubs the global
// fetch, so Node's own fetch and WebSocket are put back here.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import { push } from '../../ui/navigation';
import { OvrelWalletScreen } from '../wallet/OvrelWalletScreen';
import { OvrelNotificationsScreen } from './OvrelNotificationsScreen';

restoreNodeNetwork();

// Pages are recorded instead of opened, so the test can check which screen was asked for.
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

const { awa } = DEMO;

/**
 * Reads the titles straight from the table, so the checks rest on what was stored and not on what
 * the screen shows.
 */
async function unreadOf(userId: string): Promise<string[]> {
  const { data, error } = await serviceClient()
    .from('notifications')
    .select('title')
    .eq('user_id', userId)
    .eq('is_read', false);
  // Without this, a failed query would look like a member with nothing unread.
  if (error) throw error;
  return (data ?? []).map((row) => String(row.title));
}

it('opens a notification, marking it read, then reads them all', async () => {
  await signInAs(awa.email, awa.password);
  // The rest depends on this notification being unread at the start.
  expect(await unreadOf(awa.id)).toContain('Paiement validé');
  renderPage(<OvrelNotificationsScreen />);
  fireEvent.press(await screen.findByText('Paiement validé'));
  await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
  expect((push as jest.Mock).mock.calls[0][0].type).toBe(OvrelWalletScreen);
  // Polls, because the screen opens the page without waiting for the read mark to be stored.
  await waitFor(async () => expect(await unreadOf(awa.id)).not.toContain('Paiement validé'));

  // Makes sure "Tout lire" still has something to change.
  expect((await unreadOf(awa.id)).length).toBeGreaterThan(0);
  fireEvent.press(screen.getByText('Tout lire'));
  await waitFor(() => expect(screen.queryAllByTestId('notification-unread')).toHaveLength(0));
  // No polling is needed: the highlights clear only after the update has been answered.
  expect(await unreadOf(awa.id)).toEqual([]);
});
