/*
 * Follows a notification from the tap to the page that opens. `PushService.start` registers the
 * handlers with the two mocked platform modules; the tests take those handlers from the recorded
 * calls and invoke them as the platform would. A tap passes its type and data to the `page`
 * router, and what that returns is pushed on the navigator.
 */
import { localNotifications } from '../../platform/localNotifications';
import { pushMessaging } from '../../platform/pushMessaging';
import { isNavigatorReady, push } from '../../ui/navigation';
import { PushService, resetPushServiceForTests } from '../PushService';

jest.mock('../../ui/navigation', () => ({ isNavigatorReady: jest.fn(), push: jest.fn() }));
jest.mock('../../platform/pushMessaging', () => ({
  pushMessaging: {
    initialize: jest.fn(async () => {}),
    setBackgroundHandler: jest.fn(),
    enableAutoInit: jest.fn(async () => {}),
    onOpened: jest.fn(),
    onTokenRefresh: jest.fn(),
    initialData: jest.fn(async () => null),
    getToken: jest.fn(async () => 'token'),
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

// The shell's notification router, as it hands it over at start.
const page = jest.fn();
const ready = isNavigatorReady as jest.Mock;

beforeEach(() => {
  resetPushServiceForTests();
  // Clears the recorded calls but keeps the implementations from the factories above. `calls[0]`
  // is therefore the handler registered in the current test, and a full reset would leave the
  // platform functions returning undefined.
  jest.clearAllMocks();
  page.mockResolvedValue({ type: 'page' });
  (push as jest.Mock).mockResolvedValue(undefined);
  // Set again for each test because clearing keeps return values, and one test below leaves it at
  // false.
  ready.mockReturnValue(true);
});

async function opened(): Promise<(data: Record<string, unknown>) => void> {
  await PushService.start({ notificationPage: page });
  return (pushMessaging.onOpened as jest.Mock).mock.calls[0][0];
}

describe('tapped push messages', () => {
  // Push data carries its values as strings, so a nested object arrives as JSON text; both forms
  // must reach the router as the same object.
  it.each([
    ['an object', { post_id: 'p1', comment_id: 'c1' }],
    ['JSON text', JSON.stringify({ post_id: 'p1', comment_id: 'c1' })],
  ])('open the same page when data is %s', async (_, data) => {
    (await opened())({ type: 'comment', data });
    // The handler returns nothing to await. `setImmediate` fires after the promise callbacks
    // already queued, so the page has been requested and pushed by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(page).toHaveBeenCalledWith('comment', { post_id: 'p1', comment_id: 'c1' });
    expect(push).toHaveBeenCalledWith({ type: 'page' });
  });

  it('open with empty data when the text is not JSON', async () => {
    (await opened())({ type: 'badge_earned', data: 'not json' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(page).toHaveBeenCalledWith('badge_earned', {});
  });

  it('wait for the navigator and give up after 21 tries', async () => {
    const tap = await opened();
    // Switched on only after `start` has finished, so that just the waiting for the navigator runs
    // on the fake clock.
    jest.useFakeTimers();
    ready.mockReturnValue(false);
    tap({ type: 'badge_earned', data: {} });
    // 21 tries at intervals of 400 ms take 8000 ms, as the first needs no wait. The extra second
    // leaves room for further tries, so the exact count proves that they end.
    await jest.advanceTimersByTimeAsync(20 * 400 + 1000);
    expect(ready).toHaveBeenCalledTimes(21);
    expect(page).not.toHaveBeenCalled();
    jest.useRealTimers();
  });
});

describe('local notifications', () => {
  it('show nothing before start', async () => {
    await PushService.showLocal({ id: 'n1', title: 'Salut' }, { silent: false });
    expect(localNotifications.show).not.toHaveBeenCalled();
  });

  it('carry their row back to the router when tapped, and keep one id per row', async () => {
    await PushService.start({ notificationPage: page });
    await PushService.showLocal(
      { id: 'n1', type: 'comment', data: { post_id: 'p2' } },
      { silent: true },
    );
    await PushService.showLocal(
      { id: 'n1', type: 'comment', data: { post_id: 'p2' } },
      { silent: true },
    );
    const [first, second] = (localNotifications.show as jest.Mock).mock.calls.map((c) => c[0]);
    // The row has neither title nor body, so the app's name and an empty text take their place.
    expect(first).toMatchObject({
      title: 'OVREL Ruvane',
      body: '',
      channelId: 'ovrel_alerts_silent',
      color: '#00AEEF',
    });
    // Android replaces a shown notification when another arrives with the same id, so a row that
    // is shown twice doesn't appear twice.
    expect(second.id).toBe(first.id);
    const onTap = (localNotifications.initialize as jest.Mock).mock.calls[0][0];
    // The payload goes back exactly as it was handed out, so the test holds whatever form the
    // service gives it.
    onTap(first.payload);
    await new Promise((resolve) => setImmediate(resolve));
    expect(page).toHaveBeenCalledWith('comment', { post_id: 'p2' });
  });
});
