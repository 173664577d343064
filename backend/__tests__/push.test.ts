/*
 * Runs the push sender in two difficult situations, on the backend's full default schema. The
 * first group starts one backend for each unusable service account and expects a clear error that
 * leaves the queue as it was. The second resets the data while messages are going out and expects
 * none to arrive afterwards. What was sent is read back over HTTP from the backend's record of
 * received pushes.
 */
import { generateKeyPairSync } from 'node:crypto';
import net from 'node:net';

import { startLocalBackend, type LocalBackend } from '../index';
import { client } from './fixture';

const AWA = '00000000-0000-4000-8000-000000000002';

/**
 * Lets the system pick a port, then frees it for the backend. The port has to be known before the
 * start because the service account's token address contains it.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A service account of the local project whose key the token endpoint has never seen. */
function foreignAccount(port: number): string {
  // A new pair on each call, so the key is well formed but its public half is unknown to the token
  // endpoint.
  const key = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  return JSON.stringify({
    type: 'service_account',
    project_id: 'ovrel-local',
    private_key_id: 'other',
    private_key: key.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: 'push-sender@ovrel-local.iam.gserviceaccount.com',
    token_uri: `http://127.0.0.1:${port}/fcm/token`,
  });
}

async function sender(b: LocalBackend): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${b.url}/functions/v1/ovrel-push-send`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${b.serviceRoleKey}`, apikey: b.serviceRoleKey },
    body: '{}',
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

// The account is a function because it depends on the port, which is only chosen in beforeAll. The
// first row ignores the port and gives an empty setting.
describe.each([
  ['missing', 500, 'PUSH_NOT_CONFIGURED', () => ''],
  ['signed with a key the token endpoint refuses', 502, 'PUSH_AUTH_FAILED', foreignAccount],
])('with the service account %s', (_, status, code, account) => {
  let b: LocalBackend;

  beforeAll(async () => {
    const port = await freePort();
    b = await startLocalBackend({
      memory: true,
      port,
      autoconfirm: true,
      snapshotCache: true,
      databaseUrl: process.env.TEST_DATABASE_URL || undefined,
      isolated: Boolean(process.env.TEST_DATABASE_URL),
      functionSettings: { FCM_SERVICE_ACCOUNT: account(port) },
    });
  }, 300_000);
  // When the start fails, b is never set; the optional call keeps that first error from being
  // followed by a second one.
  afterAll(() => b?.stop());

  it('answers a clear error and leaves every row pending', async () => {
    const service = client(b, b.serviceRoleKey);
    // The device goes in before the notification, which is queued for the devices its user has at
    // that moment.
    await service.from('push_devices').insert({ token: 'awa-phone', user_id: AWA });
    await service
      .from('notifications')
      .insert({ user_id: AWA, type: 'push_test', title: 'Test OVREL', body: 'Test', data: {} });

    const run = await sender(b);
    expect(run).toMatchObject({ status, body: { error: code, message: expect.any(String) } });
    const rows = await b.query(
      "select status, attempts, sent_at from public.push_outbox where token = 'awa-phone'",
    );
    // No attempt is counted either, so a setup mistake does not use up the message's tries.
    expect(rows).toEqual([{ status: 'pending', attempts: 0, sent_at: null }]);
    const received = await fetch(`${b.pushes}/messages.json`);
    expect(await received.json()).toEqual([]);
  });
});

describe('a reset while the sender is at work', () => {
  let b: LocalBackend;

  beforeAll(async () => {
    b = await startLocalBackend({
      memory: true,
      port: 0,
      autoconfirm: true,
      snapshotCache: true,
      databaseUrl: process.env.TEST_DATABASE_URL || undefined,
      isolated: Boolean(process.env.TEST_DATABASE_URL),
      jobsIntervalMs: 0,
    });
  }, 300_000);
  afterAll(() => b?.stop());

  const received = async () => (await (await fetch(`${b.pushes}/messages.json`)).json()) as [];

  it('waits for the run to end, and nothing is sent into the data put back', async () => {
    // Five hundred rows, reset-1 to reset-500, give the sender enough work to be still busy when
    // the reset comes.
    await b.query(
      `insert into public.push_devices (token, user_id)
       select 'reset-' || i, '${AWA}' from generate_series(1, 500) i`,
    );
    // Queued rows start the sender at once.
    await b.query(
      `insert into public.push_outbox (user_id, token, title, data)
       select '${AWA}', 'reset-' || i, 'Nouveau', '{"type":"comment"}' from generate_series(1, 500) i`,
    );
    const end = Date.now() + 20_000;
    // Looks every 10 ms, for up to 20 seconds, until the first message has arrived. Resetting
    // earlier could come before the run and prove nothing.
    while ((await received()).length === 0) {
      if (Date.now() > end) throw new Error('the sender never started');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }

    await b.reset();
    expect(await received()).toEqual([]);
    // Started by hand after the reset, the sender finds an empty queue. The last check then shows
    // that no message from the interrupted run came in late.
    expect(await sender(b)).toMatchObject({ status: 200, body: { sent: 0 } });
    expect(await received()).toEqual([]);
  });
});
