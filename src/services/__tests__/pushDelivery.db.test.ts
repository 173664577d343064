/*
 * Follows queued pushes through the sender to a fake FCM: retries, stale tokens, expiry, parallel
 * runs and access rights. Rows enter `push_outbox` either through a notification, which is queued
 * for each device of its member, or directly by SQL when a test needs a given age or number of
 * attempts. The sender is started by the local backend or by `runPushSender`, and `receivedPushes`
 * shows what was delivered. Faults have to be arranged before the row is queued, since sending may
 * begin at once.
 */
import {
  backend,
  backendSql,
  DEMO,
  serviceClient,
  signInAs,
  useLocalBackend,
} from '../../testing/backend';
import {
  failNextSends,
  markTokensStale,
  receivedPushes,
  runPushSender,
} from '../../testing/pushes';
import { SupabaseService } from '../SupabaseService';

useLocalBackend();

type OutboxRow = {
  id: string;
  status: string;
  attempts: number;
  next_attempt_at: string;
  last_error: string | null;
  sent_at: string | null;
};

/**
 * Sending happens outside the test's own calls, so its result is polled every 50 ms. When the
 * limit passes, the error ends the test.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function addDevice(token: string, userId: string = DEMO.awa.id): Promise<void> {
  const { error } = await serviceClient().from('push_devices').insert({ token, user_id: userId });
  if (error) throw error;
}

/** A row of Awa's queued earlier, due in an hour. */
async function queueForLater(token: string): Promise<void> {
  // The due time an hour ahead keeps the sender away from this row, so it's still waiting when the
  // test changes something around it.
  const { error } = await serviceClient()
    .from('push_outbox')
    .insert({
      user_id: DEMO.awa.id,
      token,
      title: 'Plus tôt',
      data: { type: 'private_message' },
      next_attempt_at: new Date(Date.now() + 3_600_000).toISOString(),
    });
  if (error) throw error;
}

async function notifyAwa(): Promise<void> {
  const { error } = await serviceClient()
    .from('notifications')
    .insert({
      user_id: DEMO.awa.id,
      type: 'comment',
      title: 'Nouveau commentaire',
      body: 'Moussa a commenté ta publication.',
      data: { post_id: '30000000-0000-4000-8000-000000000001' },
    });
  if (error) throw error;
}

/**
 * Oldest first, so a test with several rows for one token can rely on their order.
 */
async function outbox(token: string): Promise<OutboxRow[]> {
  const { data, error } = await serviceClient()
    .from('push_outbox')
    .select('id, status, attempts, next_attempt_at, last_error, sent_at')
    .eq('token', token)
    .order('created_at');
  if (error) throw error;
  return (data ?? []) as OutboxRow[];
}

async function devicesOfAwa(): Promise<string[]> {
  const { data } = await serviceClient()
    .from('push_devices')
    .select('token')
    .eq('user_id', DEMO.awa.id)
    .order('token');
  return (data ?? []).map((row) => String(row.token));
}

describe.each(['UNREGISTERED', 'INVALID_ARGUMENT'] as const)(
  'a token FCM answers %s for',
  (answer) => {
    it('loses its device and its waiting rows, and is never tried again', async () => {
      await addDevice('awa-old-phone');
      await addDevice('awa-tablet');
      // Marked before the notification is inserted, so that the first send to this token already
      // gets the refusal.
      await markTokensStale(['awa-old-phone'], answer);
      await queueForLater('awa-old-phone');

      await notifyAwa();
      await until(async () => (await outbox('awa-old-phone')).some((r) => r.status === 'failed'));
      // The second device shows that one bad token doesn't hold up the member's other pushes.
      await until(async () => (await receivedPushes('awa-tablet')).length === 1);

      expect(await devicesOfAwa()).toEqual(['awa-tablet']);
      const rows = await outbox('awa-old-phone');
      // Two rows were queued for this token and one is left: the refused one stays as failed, and
      // the one due in an hour has been removed.
      expect(rows).toEqual([expect.objectContaining({ status: 'failed', sent_at: null })]);
      expect(rows[0].last_error).toContain(answer);

      expect((await runPushSender()).status).toBe(200);
      expect(await receivedPushes('awa-old-phone')).toEqual([]);
      // The whole rows are compared, so a further run must not change the attempts or the next due
      // time either.
      expect(await outbox('awa-old-phone')).toEqual(rows);
    });
  },
);

describe('a refused send', () => {
  // The third value is the expected delay in seconds: the one named by `Retry-After` when there is
  // one, and 30 after a first attempt without it.
  it.each([
    ['503 with Retry-After', { status: 503, retryAfter: 120 }, 120],
    ['429 without it', { status: 429 }, 30],
  ])('%s is tried again later and delivered once', async (_, fault, delaySeconds) => {
    await addDevice('awa-phone');
    await failNextSends(1, fault);
    const before = Date.now();
    await notifyAwa();
    await until(async () => (await outbox('awa-phone'))[0]?.last_error != null);

    const [waiting] = await outbox('awa-phone');
    expect(waiting).toMatchObject({ status: 'pending', attempts: 1, sent_at: null });
    // Five seconds of slack below the delay: more than 115,000 ms for the 503 and more than 25,000
    // ms for the 429. Only the lower bound is checked.
    expect(Date.parse(waiting.next_attempt_at) - before).toBeGreaterThan((delaySeconds - 5) * 1000);
    expect(await receivedPushes('awa-phone')).toEqual([]);

    // The delay has passed: the local backend's timer sends it.
    await backendSql(
      "update public.push_outbox set next_attempt_at = now() where token = 'awa-phone'",
    );
    await until(async () => (await receivedPushes('awa-phone')).length === 1);
    // Another run after the delivery must find nothing to send, so the count stays at one.
    expect((await runPushSender()).status).toBe(200);
    expect(await receivedPushes('awa-phone')).toHaveLength(1);
    // The refused try and the successful one make two attempts, and success clears the earlier
    // error.
    expect(await outbox('awa-phone')).toEqual([
      expect.objectContaining({ status: 'sent', attempts: 2, last_error: null }),
    ]);
  });

  it('fails with its reason after the last attempt', async () => {
    await addDevice('awa-phone');
    await failNextSends(1, { status: 503 });
    // The row starts with 7 attempts, so the single refused send brings it to 8, the last one
    // allowed. That avoids waiting through the earlier delays.
    await backendSql(
      `insert into public.push_outbox (user_id, token, title, data, attempts)
       values ('${DEMO.awa.id}', 'awa-phone', 'Nouveau', '{"type":"comment"}', 7)`,
    );
    await until(async () => (await outbox('awa-phone'))[0]?.status !== 'pending');

    const [row] = await outbox('awa-phone');
    expect(row).toMatchObject({ status: 'failed', attempts: 8 });
    expect(row.last_error).toMatch(/^UNAVAILABLE \(503\)/);
    expect((await runPushSender()).status).toBe(200);
    expect(await receivedPushes('awa-phone')).toEqual([]);
  });
});

it('expires rows too old to matter and prunes finished ones after a week', async () => {
  await addDevice('awa-phone');
  // Builds one SQL tuple in which the creation, the due time and, for a sent row, the sending all
  // lie the same age in the past. Rows that weren't sent get null there.
  const row = (title: string, status: string, age: string) =>
    `('${DEMO.awa.id}', 'awa-phone', '${title}', '{}', '${status}', now() - interval '${age}',
      now() - interval '${age}', ${status === 'sent' ? `now() - interval '${age}'` : 'null'})`;
  await backendSql(
    `insert into public.push_outbox (user_id, token, title, data, status, created_at, next_attempt_at, sent_at)
     values ${row('hier', 'pending', '25 hours')}, ${row('vieux envoyé', 'sent', '8 days')},
            ${row('vieux échec', 'failed', '8 days')}, ${row('récent', 'sent', '1 day')}`,
  );
  expect((await runPushSender()).status).toBe(200);

  const { data } = await serviceClient()
    .from('push_outbox')
    .select('title, status')
    .eq('token', 'awa-phone')
    .order('title');
  // The pending row of 25 hours is kept but marked expired, both finished rows of 8 days are
  // deleted, and the sent row of 1 day stays.
  expect(data).toEqual([
    { title: 'hier', status: 'expired' },
    { title: 'récent', status: 'sent' },
  ]);
  expect(await receivedPushes('awa-phone')).toEqual([]);
});

it('queues one message per device of each member notified in one statement', async () => {
  await addDevice('awa-phone');
  await addDevice('awa-tablet');
  // Moussa has the demo league's phone; staff have no device.
  await backendSql(
    `insert into public.notifications (user_id, type, title, body, data)
     values ('${DEMO.awa.id}', 'comment', 'Lot 1', 'Un commentaire', '{"post_id": "p1"}'),
            ('${DEMO.awa.id}', 'follow', 'Lot 2', null, '{}'),
            ('${DEMO.moussa.id}', 'gift', 'Lot 3', 'Un cadeau', '{"gift_id": 7}'),
            ('${DEMO.staff.id}', 'comment', 'Lot 4', 'Sans appareil', '{}')`,
  );
  // Joins each queued message to its notification and compares them in SQL. Lot 2 has no body, so
  // that column needs `is not distinct from`: `=` between two nulls gives null and not true. The
  // notification's data is expected as text nested inside the message's data.
  const queued = await backend().query(
    `select n.title as notification, o.token, o.user_id = n.user_id as same_member,
            o.title = n.title as same_title, o.body is not distinct from n.body as same_body,
            o.data = jsonb_build_object('type', n.type, 'data', n.data::text,
                                        'notification_id', n.id::text) as same_data
     from public.push_outbox o join public.notifications n on n.id = o.notification_id
     where n.title like 'Lot %' order by 1, 2`,
  );
  const same = { same_member: true, same_title: true, same_body: true, same_data: true };
  // Two devices for each of Awa's two notifications and one for Moussa's make five. Lot 4 gives
  // none, as its member has no device.
  expect(queued).toEqual([
    { notification: 'Lot 1', token: 'awa-phone', ...same },
    { notification: 'Lot 1', token: 'awa-tablet', ...same },
    { notification: 'Lot 2', token: 'awa-phone', ...same },
    { notification: 'Lot 2', token: 'awa-tablet', ...same },
    { notification: 'Lot 3', token: 'demo-moussa-phone', ...same },
  ]);
  await until(async () => (await receivedPushes()).length === 5);
  // Run once more after all five have arrived, so that a second delivery would show up in the list
  // below.
  expect((await runPushSender()).status).toBe(200);
  expect((await receivedPushes()).map((push) => push.token).sort()).toEqual([
    'awa-phone',
    'awa-phone',
    'awa-tablet',
    'awa-tablet',
    'demo-moussa-phone',
  ]);
});

it('delivers 200 queued rows exactly once with two senders at work together', async () => {
  // The numbers are padded to three digits, `bulk-000` to `bulk-199`, so sorting them as text
  // keeps their numeric order. The SQL below builds the same names with `lpad`.
  const tokens = Array.from({ length: 200 }, (_, i) => `bulk-${String(i).padStart(3, '0')}`);
  await backendSql(
    `insert into public.push_devices (token, user_id)
     select 'bulk-' || lpad(i::text, 3, '0'), '${DEMO.awa.id}' from generate_series(0, 199) i`,
    // Queued while not yet due, then all due at once: both senders find the whole queue.
    `insert into public.push_outbox (user_id, token, title, body, data, next_attempt_at)
     select '${DEMO.awa.id}', 'bulk-' || lpad(i::text, 3, '0'), 'Nouveau', 'Message',
            '{"type":"comment"}', now() + interval '1 hour'
     from generate_series(0, 199) i`,
    "update public.push_outbox set next_attempt_at = now() where token like 'bulk-%'",
  );

  const runs = await Promise.all([runPushSender(), runPushSender()]);
  expect(runs.map((run) => run.status)).toEqual([200, 200]);
  // Counts the rows that aren't sent, failed ones included, so a single failure makes the wait run
  // out.
  const pending = async () =>
    (
      await backend().query<{ n: number }>(
        "select count(*)::int as n from public.push_outbox where token like 'bulk-%' and status <> 'sent'",
      )
    )[0].n;
  await until(async () => (await pending()) === 0);

  const received = (await receivedPushes())
    .map((push) => push.token)
    .filter((token) => token.startsWith('bulk-'))
    .sort();
  // Comparing the sorted lists catches both faults at once: a row sent twice makes the list
  // longer, and a lost one makes it shorter.
  expect(received).toEqual(tokens);
});

it('never sends a member’s waiting push to a phone that now belongs to someone else', async () => {
  await addDevice('shared-phone');
  await queueForLater('shared-phone');
  // Only the device changes hands. The queued row still names Awa as its member, and that mismatch
  // is what the sender has to notice once the row is due.
  await backendSql(
    `update public.push_devices set user_id = '${DEMO.moussa.id}' where token = 'shared-phone'`,
    "update public.push_outbox set next_attempt_at = now() where token = 'shared-phone'",
  );

  expect((await runPushSender()).status).toBe(200);
  expect(await receivedPushes('shared-phone')).toEqual([]);
  // The row is removed and not kept as failed, so it can't go out later either.
  expect(await outbox('shared-phone')).toEqual([]);
});

it('has an FCM stand-in that refuses a send without its own access token', async () => {
  // The service role key opens the backend itself but isn't the access token this endpoint
  // expects, so even the strongest local key is refused.
  const answer = await fetch(`${backend().url}/fcm/v1/projects/ovrel-local/messages:send`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${backend().serviceRoleKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ message: { token: 'awa-phone', data: { type: 'push_test' } } }),
  });
  expect(answer.status).toBe(401);
  expect(await answer.json()).toMatchObject({ error: { status: 'UNAUTHENTICATED' } });
});

// The keys are given as functions because Jest builds this table while it collects the tests,
// before hooks have run and anyone could sign in.
describe.each([
  ['a guest', async () => backend().anonKey],
  [
    'a member',
    async () => {
      await signInAs(DEMO.awa.email, DEMO.awa.password);
      const { data } = await SupabaseService.client!.auth.getSession();
      return data.session?.access_token ?? '';
    },
  ],
])('%s', (_, keyOf) => {
  it('can neither run the sender nor claim or record rows', async () => {
    const key = await keyOf();
    expect(await runPushSender(key)).toMatchObject({
      status: 401,
      body: { error: 'SERVICE_ROLE_REQUIRED' },
    });
    // For the member this client holds the session opened by `keyOf`; for the guest it has none.
    // The two calls below therefore test the same role as the key above.
    const client = SupabaseService.client!;
    const claim = await client.rpc('ovrel_push_claim', { p_limit: 10 });
    const record = await client.rpc('ovrel_push_record', { p_results: [] });
    // 42501 is PostgreSQL's code for insufficient privilege, so the database itself refuses both
    // functions, independently of the check that the sender makes.
    expect([claim.error?.code, record.error?.code]).toEqual(['42501', '42501']);
  });
});
