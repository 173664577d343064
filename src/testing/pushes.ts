// The local backend's FCM stand-in, for suites on the backend: what it received, and the
// answers a test asks of it.
import { backend } from './backend';

export type ReceivedPush = {
  project: string;
  token: string;
  message: {
    token: string;
    notification?: { title?: string; body?: string };
    data?: Record<string, string>;
    android?: { priority?: string; notification?: Record<string, string> };
  };
  received_at: string;
};

/** Every push the stand-in accepted, newest first (to `token` only, when given). */
export async function receivedPushes(token?: string): Promise<ReceivedPush[]> {
  const response = await fetch(`${backend().url}/pushes/messages.json`);
  const all = (await response.json()) as ReceivedPush[];
  return token === undefined ? all : all.filter((push) => push.token === token);
}

/** The stand-in no longer knows these tokens: UNREGISTERED, or an invalid token. */
export async function markTokensStale(
  tokens: string[],
  answer: 'UNREGISTERED' | 'INVALID_ARGUMENT' = 'UNREGISTERED',
): Promise<void> {
  for (const token of tokens) {
    await backend().query('insert into _local.push_stale_tokens (token, answer) values ($1, $2)', [
      token,
      answer,
    ]);
  }
}

/** The next `count` sends (to `token`, or to any) fail with `status`. */
export async function failNextSends(
  count: number,
  {
    status = 503,
    retryAfter,
    token,
  }: { status?: number; retryAfter?: number; token?: string } = {},
): Promise<void> {
  await backend().query(
    'insert into _local.push_faults (token, status, retry_after, remaining) values ($1, $2, $3, $4)',
    [token ?? null, status, retryAfter ?? null, count],
  );
}

/** One run of the push sender, as the schedule starts it; gives its status and answer. */
export async function runPushSender(
  key = backend().serviceRoleKey,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${backend().url}/functions/v1/ovrel-push-send`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}`, apikey: key, 'Content-Type': 'application/json' },
    body: '{}',
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
