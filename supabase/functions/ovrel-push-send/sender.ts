// Delivers the push queue through FCM's HTTP v1 API with the deployment's service account.
// Web APIs and jose only, so the same code runs hosted (Deno) and in the local backend (Node).
import { importPKCS8, SignJWT } from 'jose';

/**
 * The serviceRoleKey does double duty: callers must present it, and the queue functions are called
 * with it.
 */
export type PushSendEnv = {
  supabaseUrl: string;
  serviceRoleKey: string;
  settings: Record<string, string | undefined>;
};

type Account = {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId: string | null;
  tokenUri: string;
  sendUrl: string;
};

type QueuedRow = {
  id: string;
  token: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown> | null;
};

/**
 * The outcome says who is at fault. Retry is a passing trouble (network, 429, 5xx), stale a token
 * FCM no longer takes, release a refusal of the deployment's own setup, and failed covers the
 * remaining refusals.
 */
type Outcome = 'sent' | 'retry' | 'release' | 'failed' | 'stale';
type Result = { id: string; outcome: Outcome; error?: string; retry_after?: number };

const kScope = 'https://www.googleapis.com/auth/firebase.messaging';
const kDefaultTokenUri = 'https://oauth2.googleapis.com/token';
const kDefaultApiUrl = 'https://fcm.googleapis.com';
// The channel the app creates for these messages.
const kChannel = 'ovrel_alerts';
/**
 * This is also the end test of a run: a claim that returns fewer rows than this is taken as the
 * last one.
 */
const kBatch = 50;
const kParallel = 10;
// A run stops claiming after this long: the schedule and the next insert start another.
const kBudgetMs = 40_000;
// A token is renewed this long before it expires.
const kTokenMarginMs = 5 * 60_000;

/**
 * An error with its HTTP answer attached: handlePushSend replies with its code, status and
 * sentence, while deliver turns it into a release result for the row.
 */
class SendError extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
    sentence: string,
  ) {
    super(sentence);
  }
}

function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * Anything but a string becomes empty, so callers can chain fallbacks with || and test for missing
 * fields in one way.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function accountFrom(settings: Record<string, string | undefined>): Account {
  const raw = text(settings.FCM_SERVICE_ACCOUNT);
  if (!raw) {
    throw new SendError(
      'PUSH_NOT_CONFIGURED',
      500,
      'FCM_SERVICE_ACCOUNT manquant : le compte de service Firebase (son fichier JSON) est un secret de cette fonction.',
    );
  }
  let parsed: Record<string, unknown>;
  try {
    const value: unknown = JSON.parse(raw);
    // Valid JSON that is not an object, such as null or a number, becomes an empty record and ends
    // in the incomplete account error below instead of a TypeError.
    parsed = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    throw new SendError(
      'PUSH_NOT_CONFIGURED',
      500,
      'FCM_SERVICE_ACCOUNT illisible : colle le fichier JSON du compte de service tel quel.',
    );
  }
  // FCM_PROJECT_ID wins over the project named in the account file.
  const projectId = text(settings.FCM_PROJECT_ID) || text(parsed.project_id);
  const clientEmail = text(parsed.client_email);
  // A key pasted through a shell may carry its line breaks as "\n".
  const privateKey = text(parsed.private_key).replace(/\\n/g, '\n');
  if (!projectId || !clientEmail || !privateKey) {
    throw new SendError(
      'PUSH_NOT_CONFIGURED',
      500,
      'FCM_SERVICE_ACCOUNT incomplet : project_id, client_email et private_key sont nécessaires.',
    );
  }
  const apiUrl = (text(settings.FCM_API_URL) || kDefaultApiUrl).replace(/\/+$/, '');
  return {
    projectId,
    clientEmail,
    privateKey,
    privateKeyId: text(parsed.private_key_id) || null,
    tokenUri: text(parsed.token_uri) || kDefaultTokenUri,
    sendUrl: `${apiUrl}/v1/projects/${encodeURIComponent(projectId)}/messages:send`,
  };
}

// Access tokens by service account, shared by the runs of one instance.
const tokens = new Map<string, Promise<{ token: string; expiresAt: number }>>();

/**
 * The private key is part of the cache key, so a replaced key never reuses a token obtained with
 * the old one.
 */
function accountKey(account: Account): string {
  return [account.clientEmail, account.tokenUri, account.privateKeyId, account.privateKey].join(
    '\n',
  );
}

/**
 * Signs a one-hour RS256 assertion with the account's key and exchanges it at the token address
 * for an access token. An unreadable key is reported as a configuration error (500), a failed
 * exchange as an authentication error (502).
 */
async function fetchToken(account: Account): Promise<{ token: string; expiresAt: number }> {
  let key: Awaited<ReturnType<typeof importPKCS8>>;
  try {
    key = await importPKCS8(account.privateKey, 'RS256');
  } catch {
    throw new SendError(
      'PUSH_NOT_CONFIGURED',
      500,
      'Clé privée du compte de service illisible (private_key de FCM_SERVICE_ACCOUNT).',
    );
  }
  const assertion = await new SignJWT({ scope: kScope })
    .setProtectedHeader({
      alg: 'RS256',
      typ: 'JWT',
      ...(account.privateKeyId ? { kid: account.privateKeyId } : {}),
    })
    .setIssuer(account.clientEmail)
    .setAudience(account.tokenUri)
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(key);
  let response: Response;
  try {
    response = await fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
    });
  } catch {
    throw new SendError(
      'PUSH_AUTH_FAILED',
      502,
      `Service d’authentification injoignable (${account.tokenUri}).`,
    );
  }
  // A body that is not JSON counts as empty, so the check below reports the HTTP status as the
  // reason.
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  const token = text(body.access_token);
  if (!response.ok || !token) {
    const reason = text(body.error_description) || text(body.error) || String(response.status);
    throw new SendError(
      'PUSH_AUTH_FAILED',
      502,
      `Compte de service refusé par ${account.tokenUri} : ${reason}.`,
    );
  }
  // Without a numeric expires_in the token is taken to last 3600 seconds; with the five-minute
  // margin it is then reused for 3300.
  const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
  return { token, expiresAt: Date.now() + seconds * 1000 };
}

/**
 * The cache holds promises, not tokens, so callers arriving during a fetch wait for that same
 * fetch. Passing renew skips the cached entry even when it still looks valid, which is needed
 * after FCM answers 401.
 */
async function accessToken(account: Account, renew = false): Promise<string> {
  const key = accountKey(account);
  const cached = tokens.get(key);
  if (cached && !renew) {
    try {
      const held = await cached;
      if (held.expiresAt - kTokenMarginMs > Date.now()) return held.token;
    } catch {
      // A failed fetch is not kept: ask again.
    }
  }
  const fresh = fetchToken(account);
  // Stored before it is awaited; otherwise parallel deliveries would each request their own token.
  tokens.set(key, fresh);
  // Drops a failed fetch so the next call tries again. The caller still gets the error from the
  // await below.
  fresh.catch(() => tokens.delete(key));
  return (await fresh).token;
}

function dataOf(row: QueuedRow): Record<string, string> {
  // FCM takes only text values; the queue already holds `type`, `data` as JSON text and
  // `notification_id`.
  const out: Record<string, string> = {};
  // Null values are left out, strings pass unchanged and the rest becomes JSON text: {a: 3, b:
  // null, c: "x"} gives {a: "3", c: "x"}.
  for (const [key, value] of Object.entries(row.data ?? {})) {
    if (value === null || value === undefined) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

/** The FCM message of a queued row. */
export function messageOf(row: QueuedRow): Record<string, unknown> {
  const data = dataOf(row);
  const notification: Record<string, string> = {};
  if (row.title) notification.title = row.title;
  if (row.body) notification.body = row.body;
  return {
    token: row.token,
    ...(Object.keys(notification).length > 0 ? { notification } : {}),
    data,
    android: {
      priority: 'HIGH',
      notification: {
        channel_id: kChannel,
        // A message sent again (a run that died before recording it) replaces the first one.
        ...(data.notification_id ? { tag: data.notification_id } : {}),
      },
    },
  };
}

type FcmError = { status: string; errorCode: string; message: string; tokenField: boolean };

/**
 * Flattens an FCM error body into plain strings, empty where a field is missing. The specific
 * errorCode and the field violations sit in separate entries of details, so each is searched for
 * across the whole list. A bad token is recognised by its field name or, failing that, by the
 * message wording.
 */
function fcmErrorOf(body: unknown): FcmError {
  const error =
    typeof body === 'object' && body !== null
      ? ((body as { error?: Record<string, unknown> }).error ?? {})
      : {};
  const details = Array.isArray(error.details) ? (error.details as Record<string, unknown>[]) : [];
  const errorCode = text(details.find((d) => typeof d.errorCode === 'string')?.errorCode);
  const violations = details.flatMap((d) =>
    Array.isArray(d.fieldViolations) ? (d.fieldViolations as Record<string, unknown>[]) : [],
  );
  const message = text(error.message);
  return {
    status: text(error.status),
    errorCode,
    message,
    tokenField:
      violations.some((v) => text(v.field) === 'message.token') ||
      /registration token/i.test(message),
  };
}

/** Seconds from a Retry-After header: a number of seconds or an HTTP date. */
function retryAfterOf(header: string | null): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  // "120" gives 120. An HTTP date is not a number and falls through to the difference from now,
  // where a past date gives 0.
  if (Number.isFinite(seconds)) return Math.max(0, Math.round(seconds));
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.round((at - Date.now()) / 1000));
}

/**
 * Gives for example "UNAVAILABLE (503): try later", cut to 500 characters.
 */
function reasonOf(status: number, error: FcmError): string {
  const code = error.errorCode || error.status || 'HTTP';
  return `${code} (${status})${error.message ? `: ${error.message}` : ''}`.slice(0, 500);
}

async function post(account: Account, token: string, message: unknown): Promise<Response> {
  return fetch(account.sendUrl, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ message }),
  });
}

/**
 * Send failures come back as a Result instead of a rejection: inParallel uses Promise.all, so one
 * rejected row would keep the whole batch from being recorded.
 */
async function deliver(account: Account, row: QueuedRow): Promise<Result> {
  const message = messageOf(row);
  let response: Response;
  try {
    response = await post(account, await accessToken(account), message);
    // A token revoked before its time: once more with a new one.
    if (response.status === 401) {
      await response.body?.cancel();
      response = await post(account, await accessToken(account, true), message);
    }
  } catch (error) {
    // No access token could be obtained, which says nothing against this row, so it is released
    // rather than failed.
    if (error instanceof SendError) return { id: row.id, outcome: 'release', error: error.message };
    return { id: row.id, outcome: 'retry', error: 'NETWORK: FCM injoignable' };
  }
  if (response.ok) {
    await response.body?.cancel();
    return { id: row.id, outcome: 'sent' };
  }
  const error = fcmErrorOf(await response.json().catch(() => ({})));
  const reason = reasonOf(response.status, error);
  const status = response.status;
  // Tested before the status codes, because an UNREGISTERED answer that comes with a 404 would
  // otherwise be read below as a refused project and stop the run.
  if (error.errorCode === 'UNREGISTERED') return { id: row.id, outcome: 'stale', error: reason };
  if (status === 400 && error.tokenField) return { id: row.id, outcome: 'stale', error: reason };
  if (status === 429 || status >= 500) {
    return {
      id: row.id,
      outcome: 'retry',
      error: reason,
      retry_after: retryAfterOf(response.headers.get('retry-after')),
    };
  }
  // The deployment's own settings refused (credentials, project): keep the row for later.
  if (
    status === 401 ||
    (status === 403 && error.errorCode !== 'SENDER_ID_MISMATCH') ||
    status === 404
  ) {
    return { id: row.id, outcome: 'release', error: reason };
  }
  // Reached by the remaining refusals, such as a 400 that does not concern the token, or a 403
  // with SENDER_ID_MISMATCH, which concerns this token rather than the credentials.
  return { id: row.id, outcome: 'failed', error: reason };
}

/**
 * Calls a database function with the service key. An error status becomes a SendError, which ends
 * the run, and a 204 gives null because it has no body to parse.
 */
async function rpc(env: PushSendEnv, name: string, args: unknown): Promise<unknown> {
  const response = await fetch(`${env.supabaseUrl}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${env.serviceRoleKey}`,
      apikey: env.serviceRoleKey,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(args),
  });
  if (!response.ok) {
    const body = (await response.json().catch(() => ({}))) as { message?: unknown };
    throw new SendError(
      'PUSH_QUEUE_FAILED',
      502,
      `File des notifications inaccessible (${name} : ${text(body.message) || response.status}).`,
    );
  }
  return response.status === 204 ? null : response.json();
}

/**
 * Runs at most limit items at once and returns the results in the order of the items, whichever
 * finishes first.
 */
async function inParallel<T, R>(items: T[], limit: number, run: (item: T) => Promise<R>) {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // There is no await between the loop test and this increment, so two workers cannot take the
      // same index.
      const index = next++;
      results[index] = await run(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

function sameKey(given: string, expected: string): boolean {
  // An empty expected key refuses everyone; without this test a request with no token would match
  // an unset key.
  if (!expected || given.length !== expected.length) return false;
  let difference = 0;
  // Gathers the differences over the full length instead of stopping at the first, so the time
  // taken does not tell where the keys part.
  for (let i = 0; i < given.length; i++) difference |= given.charCodeAt(i) ^ expected.charCodeAt(i);
  return difference === 0;
}

function isServiceRole(req: Request, env: PushSendEnv): boolean {
  const authorization = req.headers.get('authorization') ?? '';
  // The scheme is matched in any letter case, and 7 is the length of "bearer " with its space.
  const token = authorization.toLowerCase().startsWith('bearer ')
    ? authorization.slice(7).trim()
    : '';
  return sameKey(token, env.serviceRoleKey);
}

/** One run: claims due rows batch after batch, sends them, records what FCM answered. */
export async function handlePushSend(req: Request, env: PushSendEnv): Promise<Response> {
  if (req.method !== 'POST') {
    return answer(405, { error: 'METHOD_NOT_ALLOWED', message: 'Méthode refusée.' });
  }
  if (!isServiceRole(req, env)) {
    return answer(401, {
      error: 'SERVICE_ROLE_REQUIRED',
      message: 'Envoi des notifications réservé au service (clé service_role).',
    });
  }
  // Released rows are counted in none of these totals; they show up as the PUSH_REFUSED error
  // instead.
  const totals = { sent: 0, retried: 0, failed: 0, removed: 0 };
  try {
    const account = accountFrom(env.settings);
    // The credentials are checked before anything is claimed: bad ones leave every row pending.
    await accessToken(account);
    const started = Date.now();
    // The budget is tested only between batches, so a batch claimed just before the limit is still
    // sent and recorded.
    while (Date.now() - started < kBudgetMs) {
      const rows = ((await rpc(env, 'ovrel_push_claim', { p_limit: kBatch })) ?? []) as QueuedRow[];
      if (rows.length === 0) break;
      const results = await inParallel(rows, kParallel, (row) => deliver(account, row));
      // Recorded before the refusal check below throws, so rows already sent in this batch are not
      // lost from the record.
      await rpc(env, 'ovrel_push_record', { p_results: results });
      for (const result of results) {
        if (result.outcome === 'sent') totals.sent++;
        else if (result.outcome === 'retry') totals.retried++;
        else if (result.outcome === 'stale') totals.removed++;
        else if (result.outcome === 'failed') totals.failed++;
      }
      // One release is enough to stop: further batches would go out with the same account and
      // project.
      const refused = results.find((result) => result.outcome === 'release');
      if (refused) {
        throw new SendError(
          'PUSH_REFUSED',
          502,
          `FCM refuse les envois de ce projet : ${refused.error ?? ''}. Vérifie FCM_SERVICE_ACCOUNT.`,
        );
      }
      // With 50 rows there may be more, so the loop claims again; with 49 it ends without another
      // call.
      if (rows.length < kBatch) break;
    }
  } catch (error) {
    if (error instanceof SendError) {
      // The totals go out with the error too, since earlier batches may already have been
      // delivered.
      return answer(error.status, { error: error.code, message: error.message, ...totals });
    }
    throw error;
  }
  return answer(200, totals);
}
