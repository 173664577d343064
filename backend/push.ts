// Push delivery on this machine: a stand-in of FCM's HTTP v1 send endpoint and of Google's OAuth
// token endpoint, the page listing the pushes it received, and the runner that calls the sender
// function on each queued row and on a timer, as the hosted project's trigger and schedule do.
// The sender reaches the stand-in through its usual settings: a service account generated per
// data directory, whose token_uri, like FCM_API_URL, points here.
import { createPrivateKey, createPublicKey, generateKeyPairSync, randomUUID } from 'node:crypto';

import type { Database } from './db';
import { signJwt, verifyJwt } from './jwt';

export const PUSH_SENDER = 'ovrel-push-send';
/**
 * token() looks for this scope in the sender's assertion and writes it into the access token;
 * send() then demands it.
 */
const kScope = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * Marks the access tokens that token() issues. The API keys are signed with the same secret but
 * carry another issuer, so send() refuses them.
 */
const kIssuer = 'ovrel-local-oauth';
const kProject = 'ovrel-local';
// FCM's limit on a message's payload.
const kMaxPayload = 4096;

export type PushAnswer = { status: number; headers: Record<string, string>; body: string };

/**
 * The JSON shape of a Google service account, which the sender function gets as a setting.
 */
type Account = {
  type: string;
  project_id: string;
  private_key_id: string;
  private_key: string;
  client_email: string;
  token_uri: string;
};

export type ReceivedPush = {
  project: string;
  token: string;
  message: Record<string, unknown>;
  received_at: string;
};

/**
 * Run at every install, so each statement must bear repetition: existing tables keep their rows
 * and the function is replaced. The notification carries no data, it only says that something was
 * queued.
 */
const SCHEMA = `
create table if not exists _local.pushes (
  id bigserial primary key,
  project text not null,
  token text not null,
  message jsonb not null,
  received_at timestamptz not null default clock_timestamp()
);
-- Tokens the stand-in no longer knows, and how it says so.
create table if not exists _local.push_stale_tokens (
  token text primary key,
  answer text not null default 'UNREGISTERED'
);
-- Answers a test asks for: the next sends (to one token or any) fail with this status.
create table if not exists _local.push_faults (
  id bigserial primary key,
  token text,
  status integer not null,
  retry_after integer,
  remaining integer not null default 1
);
create or replace function _local.push_queued() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
begin
  perform pg_notify('_local_push', '');
  return null;
end;
$$;
`;

/**
 * The caller's headers are spread last, so they add to the content type or replace it.
 */
function json(status: number, body: unknown, headers: Record<string, string> = {}): PushAnswer {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
  };
}

/** An error body as FCM's API writes it. */
function fcmError(
  code: number,
  status: string,
  message: string,
  errorCode?: string,
  headers: Record<string, string> = {},
): PushAnswer {
  // Without an errorCode the list of details stays empty, as for the answers about authentication
  // or an unknown path.
  const details = errorCode
    ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
    : [];
  return json(code, { error: { code, message, status, details } }, headers);
}

/**
 * For each status a test may ask for, the status name and the errorCode of the answer. send()
 * falls back to INTERNAL for a status that is not listed.
 */
const kFaults: Record<number, [string, string]> = {
  429: ['RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'],
  500: ['INTERNAL', 'INTERNAL'],
  503: ['UNAVAILABLE', 'UNAVAILABLE'],
};

/**
 * Narrows parsed JSON to a plain object. Arrays and null also have the type 'object', so they are
 * ruled out by hand.
 */
function object(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

// The fields FCM knows, in both spellings its JSON accepts; anything else is refused as FCM does.
const fields = (...names: string[]) => new Set(names.join(' ').split(' '));
/**
 * The names are joined and split on spaces, so a list may be spread over several strings, as
 * below.
 */
const kMessageFields = fields(
  'name data notification android webpush apns fcm_options fcmOptions token topic condition',
);
const kNotificationFields = fields('title body image');
const kAndroidFields = fields(
  'collapse_key collapseKey priority ttl restricted_package_name restrictedPackageName data',
  'notification fcm_options fcmOptions direct_boot_ok directBootOk',
);
const kAndroidNotificationFields = fields(
  'title body icon color sound tag click_action clickAction body_loc_key bodyLocKey',
  'body_loc_args bodyLocArgs title_loc_key titleLocKey title_loc_args titleLocArgs',
  'channel_id channelId ticker sticky event_time eventTime local_only localOnly',
  'notification_priority notificationPriority default_sound defaultSound',
  'default_vibrate_timings defaultVibrateTimings default_light_settings',
  'defaultLightSettings vibrate_timings vibrateTimings visibility notification_count',
  'notificationCount image',
);

/** What FCM would refuse in a message, or null. */
function invalidField(message: Record<string, unknown>): string | null {
  // Gives the path of the first key that is not in the known set: a key `foo` in the message gives
  // `message.foo`, which ends up in the error answer.
  const unknown = (where: string, value: Record<string, unknown>, known: Set<string>) => {
    const stray = Object.keys(value).find((key) => !known.has(key));
    return stray === undefined ? null : `${where}.${stray}`;
  };
  const stray = unknown('message', message, kMessageFields);
  if (stray) return stray;
  // `topic` and `condition` are known fields, but a message is accepted here only with a token.
  if (typeof message.token !== 'string' || message.token === '') return 'message.token';
  // A missing `data` counts as empty, while an explicit null or an array is refused.
  const data = message.data === undefined ? {} : object(message.data);
  if (!data) return 'message.data';
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') return `message.data[${key}]`;
    // Reserved keys. `from` is refused only as a whole word, the other two as prefixes: `fromUser`
    // passes, `googleId` does not.
    if (key === 'from' || key.startsWith('google') || key.startsWith('gcm'))
      return `message.data[${key}]`;
  }
  if (message.notification !== undefined) {
    const notification = object(message.notification);
    if (!notification) return 'message.notification';
    const field = unknown('message.notification', notification, kNotificationFields);
    if (field) return field;
  }
  if (message.android !== undefined) {
    const android = object(message.android);
    if (!android) return 'message.android';
    const field = unknown('message.android', android, kAndroidFields);
    if (field) return field;
    // Compared in upper case, so `high` and `HIGH` both pass.
    if (
      android.priority !== undefined &&
      !['NORMAL', 'HIGH'].includes(String(android.priority).toUpperCase())
    ) {
      return 'message.android.priority';
    }
    if (android.notification !== undefined) {
      const notification = object(android.notification);
      if (!notification) return 'message.android.notification';
      const inner = unknown(
        'message.android.notification',
        notification,
        kAndroidNotificationFields,
      );
      if (inner) return inner;
    }
  }
  return null;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function pushesPage(pushes: ReceivedPush[]): string {
  const items = pushes
    .map((p) => {
      // Data-only messages have no notification: they are listed under a placeholder title with
      // their data below.
      const notification = object(p.message.notification) ?? {};
      const data = object(p.message.data) ?? {};
      const title = typeof notification.title === 'string' ? notification.title : '(sans titre)';
      const body = typeof notification.body === 'string' ? notification.body : '';
      return `<article><h2>${escapeHtml(title)}</h2>
<p>${escapeHtml(body)}</p>
<p class="meta">Appareil ${escapeHtml(p.token)} · ${escapeHtml(p.received_at)}</p>
<pre>${escapeHtml(JSON.stringify(data, null, 2))}</pre></article>`;
    })
    .join('\n');
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Notifications push locales</title>
<style>body{font-family:sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem}article{border-bottom:1px solid #ccc;padding:1rem 0}.meta{color:#666}pre{white-space:pre-wrap}</style>
</head><body><h1>Notifications push locales</h1>${items || '<p>Aucune notification.</p>'}</body></html>`;
}

export class Pushes {
  /**
   * Null until install() has found a push queue; functionSettings() then gives no settings, and
   * accountNow() throws.
   */
  private account: Account | null = null;
  private serviceRoleKey = '';
  private timer: NodeJS.Timeout | null = null;
  /**
   * The sender run under way, or null. kick() starts a run only when this is null, while quiet()
   * and stop() wait on it.
   */
  private running: Promise<void> | null = null;
  /**
   * Set when a run was asked for but could not start. It is a flag and not a count, so many
   * requests make one further run.
   */
  private again = false;
  private stopped = false;
  /**
   * True while quiet() works; kick() then only notes the request.
   */
  private held = false;

  constructor(
    private db: Database,
    private secret: string,
    private address: { url: string },
  ) {}

  /**
   * The stand-in's tables and the local service account (one key pair per data directory), on a
   * schema that has the push queue; false without one.
   */
  async install(): Promise<boolean> {
    // to_regclass gives null for a table that does not exist, where a plain select would fail.
    const queue = await this.db.query<{ r: string | null }>(
      "select to_regclass('public.push_outbox')::text as r",
    );
    if (queue.rows[0].r === null) return false;
    await this.db.exec(SCHEMA);
    const stored = await this.db.query<{ value: string }>(
      "select value from _local.settings where key = 'push_service_key'",
    );
    let pem = stored.rows[0]?.value;
    if (!pem) {
      pem = generateKeyPairSync('rsa', { modulusLength: 2048 })
        .privateKey.export({ type: 'pkcs8', format: 'pem' })
        .toString();
      // If another process stored a key first, this insert does nothing. The value is therefore
      // read back below, so that both use the stored key.
      await this.db.query(
        "insert into _local.settings (key, value) values ('push_service_key', $1) on conflict (key) do nothing",
        [pem],
      );
      pem = (
        await this.db.query<{ value: string }>(
          "select value from _local.settings where key = 'push_service_key'",
        )
      ).rows[0].value;
    }
    // `token_uri` stays blank here because install() runs before the server listens; accountNow()
    // fills it in at each use.
    this.account = {
      type: 'service_account',
      project_id: kProject,
      private_key_id: 'local',
      private_key: pem,
      client_email: `push-sender@${kProject}.iam.gserviceaccount.com`,
      token_uri: '',
    };
    return true;
  }

  private accountNow(): Account {
    if (!this.account) throw new Error('push stand-in not installed');
    // Gives a copy with the current address. token() expects this same `token_uri` as the
    // assertion's audience, so both sides must build it here.
    return { ...this.account, token_uri: `${this.address.url}/fcm/token` };
  }

  /**
   * The sender's settings on this machine: the hosted names, with local addresses; none when
   * the functions' own settings name a service account (a real one, or none at all).
   */
  functionSettings(given: Record<string, string>): Record<string, string> {
    if (!this.account || given.FCM_SERVICE_ACCOUNT !== undefined) return {};
    return {
      FCM_SERVICE_ACCOUNT: JSON.stringify(this.accountNow()),
      FCM_API_URL: `${this.address.url}/fcm`,
    };
  }

  /** Runs the sender on every queued row and every `intervalMs`, with the service key. */
  async start(serviceRoleKey: string, intervalMs: number): Promise<void> {
    // Set before anything can call kick(), since runOnce() sends this key.
    this.serviceRoleKey = serviceRoleKey;
    // Needs the function that install() creates. The trigger fires once per statement, so one
    // insert of 100 rows sends one notification.
    await this.db.exec(
      `create or replace trigger "_local_push" after insert on public.push_outbox
       for each statement execute function _local.push_queued()`,
    );
    // Nothing is run at once: rows queued before this point wait for the next insert or the first
    // tick.
    await this.db.listen('_local_push', () => this.kick());
    this.timer = setInterval(() => this.kick(), intervalMs);
    // The timer alone does not keep the process alive.
    this.timer.unref();
  }

  /** One sender run at a time; calls during a run make one more run after it. */
  kick(): void {
    if (this.stopped) return;
    // Three calls during one run set the flag three times but lead to a single further run, which
    // starts after the last of them and so can see their rows.
    if (this.running || this.held) {
      this.again = true;
      return;
    }
    this.running = this.runOnce().finally(() => {
      // Cleared before the next kick(), which would otherwise find a run under way and only set
      // the flag again.
      this.running = null;
      if (this.again) {
        this.again = false;
        this.kick();
      }
    });
  }

  private async runOnce(): Promise<void> {
    try {
      // The call goes over HTTP to this backend's own address, so the server must be listening and
      // `address.url` filled in.
      const response = await fetch(`${this.address.url}/functions/v1/${PUSH_SENDER}`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${this.serviceRoleKey}`,
          apikey: this.serviceRoleKey,
          'Content-Type': 'application/json',
        },
        body: '{}',
      });
      // The body is read to its end so that the run counts as finished only when the whole answer
      // has arrived.
      await response.arrayBuffer();
    } catch {
      // The next queued row or tick tries again.
    }
  }

  /**
   * Runs `work` once the sender run under way has ended, starting none meanwhile: a reset would
   * otherwise see a run write into the data it puts back (or deadlock with it).
   */
  async quiet<T>(work: () => Promise<T>): Promise<T> {
    // Set before the wait: when the current run ends with a request pending, its kick() must find
    // the hold and leave the flag set instead of starting a run.
    this.held = true;
    try {
      await this.running;
      return await work();
    } finally {
      // Released even when `work` throws, otherwise the sender would stay held for good. A request
      // noted meanwhile is then served by one run.
      this.held = false;
      if (this.again) {
        this.again = false;
        this.kick();
      }
    }
  }

  async stop(): Promise<void> {
    // Set before waiting, so that a request noted during the last run does not start another.
    // After stop() no run can begin.
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    await this.running;
  }

  async list(): Promise<ReceivedPush[]> {
    // One row with one JSON text, newest push first; the coalesce covers an empty table, where
    // json_agg gives null.
    const r = await this.db.query<{ body: string }>(
      `select coalesce(json_agg(json_build_object('project', project, 'token', token,
         'message', message, 'received_at', received_at) order by id desc), '[]'::json)::text as body
       from _local.pushes`,
    );
    return JSON.parse(r.rows[0].body) as ReceivedPush[];
  }

  /** `/fcm/…` and `/pushes…`; null for any other path. */
  async handle(
    method: string,
    path: string,
    headers: Record<string, string | string[] | undefined>,
    body: Buffer,
  ): Promise<PushAnswer | null> {
    if (path === '/pushes' || path === '/pushes/') {
      return {
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        body: pushesPage(await this.list()),
      };
    }
    if (path === '/pushes/messages.json') return json(200, await this.list());
    if (path === '/fcm/token' && method === 'POST') return this.token(body);
    // The project is matched as a single path segment while still encoded, and decoded only
    // afterwards, so an encoded slash cannot shift the match.
    const send = /^\/fcm\/v1\/projects\/([^/]+)\/messages:send$/.exec(path);
    if (send && method === 'POST') {
      const authorization = headers.authorization;
      return this.send(
        decodeURIComponent(send[1]),
        typeof authorization === 'string' ? authorization : '',
        body,
      );
    }
    // Must come after the two routes above. It also answers a known path called with another
    // method, such as a GET on the token address.
    if (path.startsWith('/fcm/')) return fcmError(404, 'NOT_FOUND', 'Not found');
    return null;
  }

  /**
   * The OAuth exchange: the sender proves that it holds the account's private key with a signed
   * assertion and gets a one-hour access token for send().
   */
  private async token(body: Buffer): Promise<PushAnswer> {
    const form = new URLSearchParams(body.toString('utf8'));
    const refuse = (error: string, description: string) =>
      json(400, { error, error_description: description });
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
      return refuse('unsupported_grant_type', 'Invalid grant_type.');
    }
    const account = this.accountNow();
    // Only the private key is stored; the public half needed to check the assertion is derived
    // from it.
    const key = createPublicKey(createPrivateKey(account.private_key));
    try {
      // Loaded when used: the test runner imports this module without running it.
      const { jwtVerify } = await import('jose');
      // Throws on a wrong signature, algorithm, issuer or audience and on a lapsed assertion; the
      // catch turns each of these into `invalid_grant`.
      const { payload } = await jwtVerify(form.get('assertion') ?? '', key, {
        algorithms: ['RS256'],
        issuer: account.client_email,
        audience: account.token_uri,
      });
      // The scope claim is a space-separated list. Others may be asked for beside the messaging
      // scope, but the token issued carries that one alone.
      const scopes = String(payload.scope ?? '').split(' ');
      if (!scopes.includes(kScope)) return refuse('invalid_scope', 'Invalid OAuth scope.');
    } catch {
      return refuse('invalid_grant', 'Invalid JWT Signature.');
    }
    // JWT times are in whole seconds, while Date.now() gives milliseconds.
    const iat = Math.floor(Date.now() / 1000);
    const accessToken = signJwt(
      { iss: kIssuer, sub: account.client_email, scope: kScope, iat, exp: iat + 3600 },
      this.secret,
    );
    // The lifetime announced is one second shorter than the token's own 3600, so a client that
    // goes by it renews in time.
    return json(200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
  }

  /**
   * The checks run in a fixed order: credentials, project, message shape, size, stale token,
   * requested fault. The first that fails decides the answer, and only a message that passes them
   * all is recorded.
   */
  private async send(project: string, authorization: string, body: Buffer): Promise<PushAnswer> {
    // The scheme is matched in any case, and 7 is the length of `bearer ` with its space. Without
    // such a header the token is empty, fails verification and gives a 401.
    const bearer = authorization.toLowerCase().startsWith('bearer ')
      ? authorization.slice(7).trim()
      : '';
    const verified = verifyJwt(bearer, this.secret);
    // A valid signature is not enough, because the backend signs other tokens with this secret.
    // Issuer and scope must be those that token() writes.
    if (!verified.ok || verified.claims.iss !== kIssuer || verified.claims.scope !== kScope) {
      return fcmError(
        401,
        'UNAUTHENTICATED',
        'Request had invalid authentication credentials. Expected OAuth 2 access token.',
      );
    }
    if (project !== kProject) {
      return fcmError(403, 'PERMISSION_DENIED', `Permission denied on project ${project}.`);
    }
    let message: Record<string, unknown> | null = null;
    try {
      // object() is applied to the body and again to its `message`, so an array, a null or a
      // missing message ends as null, like unreadable JSON.
      message = object(object(JSON.parse(body.toString('utf8')))?.message);
    } catch {
      message = null;
    }
    if (!message) return fcmError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
    const field = invalidField(message);
    if (field) {
      return json(400, {
        error: {
          code: 400,
          message: `Invalid value at '${field}'`,
          status: 'INVALID_ARGUMENT',
          details: [
            {
              '@type': 'type.googleapis.com/google.rpc.BadRequest',
              fieldViolations: [{ field, description: `Invalid value at '${field}'` }],
            },
          ],
        },
      });
    }
    // Counts the bytes of the JSON text of `data`, not its characters: an `é` counts as two.
    // Exactly 4096 bytes still pass.
    if (Buffer.byteLength(JSON.stringify(message.data ?? {})) > kMaxPayload) {
      return fcmError(400, 'INVALID_ARGUMENT', 'Message is too big', 'INVALID_ARGUMENT');
    }
    const token = String(message.token);
    const stale = await this.db.query<{ answer: string }>(
      'select answer from _local.push_stale_tokens where token = $1',
      [token],
    );
    // Only this stored answer gives a 400. A row with any other answer, the default included, is
    // reported below as unregistered.
    if (stale.rows[0]?.answer === 'INVALID_ARGUMENT') {
      return fcmError(
        400,
        'INVALID_ARGUMENT',
        'The registration token is not a valid FCM registration token',
        'INVALID_ARGUMENT',
      );
    }
    if (stale.rows[0]) {
      return fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED');
    }
    // Takes one use from the oldest fault that fits this token or names none: with `remaining` 2,
    // two sends fail and the third goes through. Locked rows are skipped, so a send does not wait
    // for a row that a concurrent one is taking. Stale tokens have returned before this and use up
    // no fault.
    const fault = await this.db.query<{ status: number; retry_after: number | null }>(
      `update _local.push_faults set remaining = remaining - 1
       where id = (select id from _local.push_faults
                   where remaining > 0 and (token is null or token = $1)
                   order by id limit 1 for update skip locked)
       returning status, retry_after`,
      [token],
    );
    if (fault.rows[0]) {
      const { status, retry_after: retryAfter } = fault.rows[0];
      const [name, errorCode] = kFaults[status] ?? ['INTERNAL', 'INTERNAL'];
      // Retry-After is sent only when the fault has a value for it; a stored 0 is sent as `0`.
      return fcmError(
        status,
        name,
        'The service is currently unavailable.',
        errorCode,
        retryAfter === null ? {} : { 'Retry-After': String(retryAfter) },
      );
    }
    // The whole message is kept as it was received, for the page and the JSON list; the table sets
    // the time itself.
    await this.db.query(
      'insert into _local.pushes (project, token, message) values ($1, $2, $3::text::jsonb)',
      [project, token, JSON.stringify(message)],
    );
    // The message name is made up for the answer and is not stored, so a recorded push cannot be
    // looked up by it.
    return json(200, { name: `projects/${project}/messages/${randomUUID()}` });
  }
}
