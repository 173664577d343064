/*
 * Follows a push from the database to the opened page against a local backend: an action by
 * another member creates a notification row, the sender delivers it to a registered token, and the
 * tap is replayed through the listener the app gave to the messaging library. Navigation and the
 * device side of messaging are mocked, while members, rows and the sender's run come from the test
 * backend. Each test registers the phone first, except the one about a member without a device.
 */
import { getApp } from '@react-native-firebase/app';
import { getToken, onNotificationOpenedApp } from '@react-native-firebase/messaging';
import { createClient } from '@supabase/supabase-js';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OvrelPostScreen } from '../screens/community/OvrelPostScreen';
import { OvrelProfileSettingsScreen } from '../screens/profile/OvrelProfileSettingsScreen';
import { PushService, resetPushServiceForTests } from '../services/PushService';
import {
  backend,
  createMember,
  DEMO,
  serviceClient,
  signInAs,
  useLocalBackend,
} from '../testing/backend';
import { restoreNodeNetwork } from '../testing/nodeNetwork';
import { receivedPushes, runPushSender } from '../testing/pushes';
import { renderPage } from '../testing/renderPage';
import { push } from '../ui/navigation';
import { ovrelNotificationPage } from './notificationRouter';

restoreNodeNetwork();
// The navigator reports itself ready and push only records its argument, so the test can inspect
// the page a tap opens without mounting it.
jest.mock('../ui/navigation', () => ({
  isNavigatorReady: () => true,
  push: jest.fn(async () => undefined),
  pop: jest.fn(),
}));
// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

const kAwaPost = '30000000-0000-4000-8000-000000000001';

// Clearing the recorded calls matters because the tests read the first call of a mock; a call left
// by an earlier test would be taken for the current one.
beforeEach(() => {
  resetPushServiceForTests();
  jest.clearAllMocks();
  // A phone with the app's push configuration, and its device token.
  jest.mocked(getApp).mockReturnValue({} as ReturnType<typeof getApp>);
  jest.mocked(getToken).mockResolvedValue('awa-phone');
});

/** Awa signed in on her phone, its token registered as the app does at sign-in. */
async function awaOnHerPhone(): Promise<void> {
  await signInAs(DEMO.awa.email, DEMO.awa.password);
  await PushService.start({ notificationPage: ovrelNotificationPage });
  // Registration is awaited on its own, since a comment added before the token is stored would
  // have no phone to reach.
  await waitFor(() => expect(PushService.registered).toBe(true));
}

it('sends a comment on a member’s post to her phone once, and its tap opens that comment', async () => {
  await awaOnHerPhone();
  // A second client keeps Moussa's session in memory and apart from the app's own client, which
  // stays signed in as Awa.
  const moussa = createClient(backend().url, backend().anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  await moussa.auth.signInWithPassword({
    email: DEMO.moussa.email,
    password: DEMO.moussa.password,
  });
  const added = await moussa.rpc('ovrel_add_comment', {
    p_post_id: kAwaPost,
    p_body: 'Bien dit !',
  });
  expect(added.error).toBeNull();

  // The service client reads the row on the test's behalf. As single() gives data only for exactly
  // one match, a duplicate comment notification would leave the row null and fail the comparisons
  // below.
  const { data: row } = await serviceClient()
    .from('notifications')
    .select('id, title, body, data')
    .eq('user_id', DEMO.awa.id)
    .eq('type', 'comment')
    .single();
  await waitFor(async () => expect(await receivedPushes('awa-phone')).toHaveLength(1));
  // A later run finds nothing left to send.
  expect((await runPushSender()).status).toBe(200);
  // The list is read again after the second run, because a repeated delivery would show up only
  // now.
  const pushes = await receivedPushes('awa-phone');
  expect(pushes).toHaveLength(1);

  const { message } = pushes[0];
  // The row's id appears both in the data, where the app finds which notification was tapped, and
  // as the Android tag, under which a repeat replaces the shown notification instead of adding
  // one.
  expect(message).toEqual({
    token: 'awa-phone',
    notification: { title: row?.title, body: row?.body },
    data: { type: 'comment', data: expect.any(String), notification_id: row?.id },
    android: { priority: 'HIGH', notification: { channel_id: 'ovrel_alerts', tag: row?.id } },
  });
  // Push data carries only text values, so the row's data object travels as JSON and must come
  // back equal once parsed.
  expect(JSON.parse(message.data?.data ?? '')).toEqual(row?.data);

  // Tapped in the background, the message comes back to the app as the messaging library gives it.
  const opened = jest.mocked(onNotificationOpenedApp).mock.calls[0][1] as (
    remote: Record<string, unknown>,
  ) => void;
  // Calling the captured listener stands for the tap; the page and the read mark follow
  // asynchronously, hence the waits.
  opened({ data: message.data, notification: message.notification });
  await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
  const page = (push as jest.Mock).mock.calls[0][0];
  expect(page.type).toBe(OvrelPostScreen);
  expect(page.props).toMatchObject({
    postId: kAwaPost,
    openComments: true,
    highlightCommentId: (row?.data as { comment_id: string }).comment_id,
  });
  // The read mark is checked in the database itself, so the tap has to reach the backend and not
  // just change local state.
  await waitFor(async () => {
    const { data } = await serviceClient()
      .from('notifications')
      .select('is_read')
      .eq('id', row?.id)
      .single();
    expect(data?.is_read).toBe(true);
  });
});

describe('"Tester les notifications"', () => {
  it('sends the test push to the member’s phone', async () => {
    await awaOnHerPhone();
    renderPage(<OvrelProfileSettingsScreen cardMode={false} />);
    fireEvent.press(screen.getByText('Tester les notifications'));
    expect(
      await screen.findByText(
        'Notification de test envoyée. Mets l’application en arrière-plan pour la voir arriver.',
      ),
    ).toBeTruthy();
    await waitFor(async () => {
      const pushes = await receivedPushes('awa-phone');
      // Comparing the whole list also proves that a single push was sent.
      expect(pushes.map((p) => [p.message.data?.type, p.message.notification?.title])).toEqual([
        ['push_test', 'Test OVREL'],
      ]);
    });
  });

  // This member signs in without the push service being started, so no token is registered for the
  // account.
  it('tells a member without a registered device so, and sends nothing', async () => {
    const id = await createMember('sans.appareil@ovrel.local');
    await signInAs('sans.appareil@ovrel.local', 'Member2026!');
    renderPage(<OvrelProfileSettingsScreen cardMode={false} />);
    fireEvent.press(screen.getByText('Tester les notifications'));
    expect(
      await screen.findByText(
        'Aucun appareil n’est enregistré pour les notifications : connecte-toi sur ton téléphone Android et autorise les notifications.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/Notification de test envoyée/)).not.toBeOnTheScreen();
    // Besides the message on screen, the table must hold no row for this member: the refusal comes
    // before a notification is created.
    const { data } = await serviceClient().from('notifications').select('id').eq('user_id', id);
    expect(data).toEqual([]);
  });
});
