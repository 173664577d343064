// The follow pages against the real local backend. The screen preset replaces the global fetch
// with a stub, so Node's own fetch and WebSocket are put back here.
import { fireEvent, screen } from '@testing-library/react-native';

import { FollowService } from '../../services/FollowService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import { OvrelFollowRequestsScreen } from './OvrelFollowRequestsScreen';
import { OvrelPublicProfileScreen } from './OvrelPublicProfileScreen';

restoreNodeNetwork();

// Jest's transform lifts this call above the imports, so the screens load with these stubs in
// place of real navigation. The stubbed push returns a promise, which keeps it usable by code that
// awaits it.
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

const { staff, awa, moussa } = DEMO;

/**
 * Waits for the loaded page's test id, so the callers can go on with plain getBy queries, which do
 * not wait. Whose view of the profile is shown depends on the last signInAs, so sign in first.
 */
async function profilePage(userId: string) {
  renderPage(<OvrelPublicProfileScreen userId={userId} />);
  await screen.findByTestId('public-profile');
}

it('staff asks Awa, Awa accepts in her requests, and both pages show the connection', async () => {
  await signInAs(staff.email, staff.password);
  await profilePage(awa.id);
  expect(screen.getByText('Awa Diallo')).toBeTruthy();
  fireEvent.press(screen.getByText('Suivre'));
  expect(
    await screen.findByText('Demande envoyée. Tu seras abonné dès qu’elle sera acceptée.'),
  ).toBeTruthy();
  expect(screen.getByText('Demande envoyée')).toBeTruthy();
  // The status is read through the service as well as on the page, still signed in as staff: the
  // request is pending and outgoing from the asker's side.
  expect((await FollowService.status(awa.id)).status).toBe('pending_out');
  // The page goes away before the account changes, so that the next queries find Awa's page alone.
  screen.unmount();

  await signInAs(awa.email, awa.password);
  renderPage(<OvrelFollowRequestsScreen />);
  expect(await screen.findByLabelText('Staff OVREL')).toBeTruthy();
  fireEvent.press(screen.getByText('ACCEPTER'));
  expect(
    await screen.findByText('Demande acceptée. Vous pouvez maintenant vous écrire.'),
  ).toBeTruthy();
  expect(screen.getByText('Aucune demande en attente.')).toBeTruthy();
  screen.unmount();

  // Awa is still signed in here, so this is staff's profile as the person who accepted sees it.
  // The same label is checked below from the asker's side.
  await profilePage(staff.id);
  expect(screen.getByText('Abonnés mutuels')).toBeTruthy();
  expect(screen.getByLabelText('Envoyer un message')).toBeTruthy();
  screen.unmount();

  await signInAs(staff.email, staff.password);
  await profilePage(awa.id);
  expect(screen.getByText('Abonnés mutuels')).toBeTruthy();
});

it('Moussa sees staff’s seeded request as Accepter and Refuser, and refuses it', async () => {
  await signInAs(moussa.email, moussa.password);
  await profilePage(staff.id);
  // The seeded request runs from staff to Moussa, so his view of staff's profile offers the two
  // answers instead of the button for asking.
  expect(screen.getByText('Accepter')).toBeTruthy();
  fireEvent.press(screen.getByText('Refuser'));
  expect(await screen.findByText('Demande refusée.')).toBeTruthy();
  expect(screen.getByText('Suivre')).toBeTruthy();
  // The service client looks up the pair directly in the table. An empty list shows that a refusal
  // removes the row rather than keeping it with a refused mark.
  const { data } = await serviceClient()
    .from('ovrel_follow_requests')
    .select('id')
    .eq('requester_id', staff.id)
    .eq('target_id', moussa.id);
  expect(data).toEqual([]);
});

it('a connection ends only once confirmed, on both sides', async () => {
  await signInAs(awa.email, awa.password);
  await profilePage(moussa.id);
  expect(screen.getByLabelText('1 Abonnés')).toBeTruthy();
  // Pressing the relation label only opens the question; the connection ends with the press on the
  // confirming button. The follower count then goes from 1 to 0 on the open page.
  fireEvent.press(screen.getByText('Abonnés mutuels'));
  fireEvent.press(await screen.findByText('Confirmer'));
  expect(await screen.findByText('Vous ne vous suivez plus.')).toBeTruthy();
  expect(screen.getByText('Suivre')).toBeTruthy();
  expect(screen.getByLabelText('0 Abonnés')).toBeTruthy();
  await signInAs(moussa.email, moussa.password);
  // Awa ended the connection, so the status is read once more as Moussa to show that his side is
  // gone too.
  expect((await FollowService.status(awa.id)).status).toBe('none');
});
