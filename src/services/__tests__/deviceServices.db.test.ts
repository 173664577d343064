/*
 * Runs push registration, realtime alerts and presence against the local backend, with only the
 * device side mocked. Members sign in through the app's own client, while `serviceClient` plays
 * the server: it inserts notifications and reads the tables to see what the services did. Most
 * effects arrive with a delay, so the tests poll with `until`, and they wait a fixed time where
 * nothing may happen.
 */
import { localNotifications } from '../../platform/localNotifications';
import { DEMO, serviceClient, signInAs, signOutApp, useLocalBackend } from '../../testing/backend';
import { AlertService, resetAlertServiceForTests, setLifecycleForTests } from '../AlertService';
import { PresenceService } from '../PresenceService';
import { PushService, resetPushServiceForTests } from '../PushService';
import { SupabaseService } from '../SupabaseService';

// Each registration gets the same token, which lets the tests see one device being removed and
// added again.
jest.mock('../../platform/pushMessaging', () => ({
  pushMessaging: {
    initialize: jest.fn(async () => {}),
    setBackgroundHandler: jest.fn(),
    enableAutoInit: jest.fn(async () => {}),
    onOpened: jest.fn(),
    onTokenRefresh: jest.fn(),
    initialData: jest.fn(async () => null),
    getToken: jest.fn(async () => 'device-token-1'),
  },
  initializeForBackground: jest.fn(async () => {}),
}));
jest.mock('../../platform/localNotifications', () => ({
  localNotifications: {
    initialize: jest.fn(async () => {}),
    createChannel: jest.fn(async () => {}),
    launchPayload: jest.fn(async () => null),
    requestPermission: jest.fn(async () => true),
    show: jest.fn(async () => {}),
  },
}));
jest.mock('../../platform/appVersion', () => ({ installedAppVersion: async () => '1.0.0' }));

useLocalBackend();

const shown = localNotifications.show as jest.Mock;

// What the shell hands the services at start: the router and the conversation on screen.
let openPeer: string | null = null;
const notificationPages = { notificationPage: async () => null };
/**
 * Reads `openPeer` at the time of each call, so a test can change the open conversation after the
 * service has started.
 */
const alertPages = { openPeerId: () => openPeer };

/**
 * Polls every 50 ms and throws once the limit has passed. The check runs before the clock is
 * looked at, so it gets at least one try, and an error thrown by the check ends the wait at once.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// The server only delivers rows once the alert channel has joined.
const alertChannelJoined = (memberId: string) =>
  until(() =>
    (SupabaseService.client?.getChannels() ?? []).some(
      (c) => c.topic === `realtime:ovrel-alerts-${memberId}` && c.state === 'joined',
    ),
  );

async function devicesOf(userId: string): Promise<string[]> {
  const { data } = await serviceClient().from('push_devices').select('token').eq('user_id', userId);
  return (data ?? []).map((row) => String(row.token));
}

/**
 * Inserts the row as the server would. A failed insert throws here and doesn't surface later as an
 * alert that never came.
 */
async function notify(userId: string, type: string, data: Record<string, unknown>) {
  const { error } = await serviceClient()
    .from('notifications')
    .insert({ user_id: userId, type, title: 'Nouveau', body: 'Message', data });
  if (error) throw error;
}

beforeEach(() => {
  resetPushServiceForTests();
  resetAlertServiceForTests();
  shown.mockClear();
  openPeer = null;
});

describe('push registration', () => {
  it('registers the same token again after unregister and a new sign-in', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await PushService.start(notificationPages);
    await until(() => PushService.registered);
    expect(await devicesOf(DEMO.awa.id)).toEqual(['device-token-1']);
    expect(PushService.statusText).toBe(
      'Activées : tu es prévenu même quand l’application est fermée.',
    );

    // Called while the member is still signed in, ahead of the sign-out on the next line.
    await PushService.unregister();
    await signOutApp();
    expect(PushService.registered).toBe(false);
    expect(await devicesOf(DEMO.awa.id)).toEqual([]);

    await signInAs(DEMO.awa.email, DEMO.awa.password);
    // `start` isn't called a second time: the new sign-in alone has to bring the registration
    // back.
    await until(() => PushService.registered);
    expect(await devicesOf(DEMO.awa.id)).toEqual(['device-token-1']);
  });

  it('queues a push message for each new notification of a registered member', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await PushService.start(notificationPages);
    await until(() => PushService.registered);
    await PushService.sendTest();
    const { data } = await serviceClient().from('push_outbox').select('token, data');
    expect(data).toEqual([
      { token: 'device-token-1', data: expect.objectContaining({ type: 'push_test' }) },
    ]);
  });

  // No one signs in here, so the refusal must come from the missing member.
  it('refuses the test to a guest', async () => {
    await expect(PushService.sendTest()).rejects.toThrow(
      'Connecte-toi pour tester les notifications.',
    );
  });
});

describe('realtime alerts', () => {
  it('raises an alert for a new row, none for the open conversation, silently when muted', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await PushService.start(notificationPages);
    await AlertService.start(alertPages);
    await alertChannelJoined(DEMO.awa.id);

    openPeer = DEMO.moussa.id;
    // This row belongs to the open conversation and must stay without an alert, while the next
    // one, from another sender, raises the first. If this row alerted too, the final count would
    // be 3 and not 2.
    await notify(DEMO.awa.id, 'private_message', { sender_id: DEMO.moussa.id });
    await notify(DEMO.awa.id, 'private_message', { sender_id: DEMO.staff.id });
    await until(() => shown.mock.calls.length === 1);
    expect(shown.mock.calls[0][0]).toMatchObject({ channelId: 'ovrel_alerts', sound: true });

    AlertService.soundEnabled = false;
    await notify(DEMO.awa.id, 'comment', { post_id: 'p1' });
    await until(() => shown.mock.calls.length === 2);
    expect(shown.mock.calls[1][0]).toMatchObject({
      channelId: 'ovrel_alerts_silent',
      sound: false,
    });

    // Another member's rows never reach this member.
    await notify(DEMO.moussa.id, 'comment', { post_id: 'p1' });
    // The absence of an alert can't be polled for, so the test leaves half a second in which a
    // wrong delivery would show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('stays quiet in the background while push messages are registered', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await PushService.start(notificationPages);
    // The registration has to be complete before the app is paused, as the silence tested here
    // depends on it.
    await until(() => PushService.registered);
    await AlertService.start(alertPages);
    await alertChannelJoined(DEMO.awa.id);
    setLifecycleForTests('paused');
    await notify(DEMO.awa.id, 'comment', { post_id: 'p1' });
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(shown).not.toHaveBeenCalled();
  });

  it('binds a new channel when another member signs in', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await AlertService.start(alertPages);
    await until(() => AlertService.boundMemberId === DEMO.awa.id);
    await signOutApp();
    await until(() => AlertService.boundMemberId === null);
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    await until(() => AlertService.boundMemberId === DEMO.moussa.id);
    // The full list is compared, so the first member's channel must be gone and not merely joined
    // by a second one.
    expect(SupabaseService.client?.getChannels().map((c) => c.topic)).toEqual([
      `realtime:ovrel-alerts-${DEMO.moussa.id}`,
    ]);
  });
});

describe('presence', () => {
  afterEach(() => PresenceService.resetForTests());

  it('marks the member active at start and again on each return to the foreground', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const lastSeen = async () => {
      const { data } = await serviceClient()
        .from('profiles')
        .select('last_seen_at')
        .eq('id', DEMO.awa.id)
        .single();
      // A member never seen counts as 0, which lies before any real time, so the waits below go on
      // until a date is written.
      return data?.last_seen_at ? Date.parse(String(data.last_seen_at)) : 0;
    };
    const before = Date.now();
    PresenceService.start();
    // The second of tolerance covers a small difference between the test's clock and the one that
    // stamps the row.
    await until(async () => (await lastSeen()) >= before - 1000);
    const first = await lastSeen();
    // Leaves a gap so that the second stamp can be strictly later than the first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    PresenceService.didChangeAppLifecycleState('paused');
    PresenceService.didChangeAppLifecycleState('resumed');
    await until(async () => (await lastSeen()) > first);
  });
});
