// The auth service under /auth/v1: e-mail and password accounts, sessions, confirmation and
// recovery links sent to the local mailbox.
import bcrypt from 'bcryptjs';
import {
  createHash,
  randomBytes,
  randomInt,
  randomUUID,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';
import { promisify } from 'node:util';

import type { Database, Queryable } from './db';
import { ApiError } from './errors';
import { signJwt, verifyJwt, type Claims } from './jwt';
import { sendMail } from './mailbox';

/**
 * The cast picks the form of scrypt that takes an options argument, since the plain typing of
 * promisify does not offer it; hashing and checking both pass cost factors and a memory limit.
 */
const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

export type AuthConfig = {
  url: string;
  secret: string;
  /**
   * When true, a sign-up is confirmed at once and answered with a session; when false, a mail goes
   * out and password sign-in is refused until the address is confirmed.
   */
  autoconfirm: boolean;
  /**
   * Origin against which redirect addresses are compared, and the place a visitor lands when the
   * requested address is missing or refused.
   */
  siteUrl: string;
  redirectUrls: string[];
  /**
   * In seconds: it is added to a Unix time in seconds and returned as expires_in.
   */
  jwtExpiry: number;
  emailIntervalSeconds: number;
};

export type HttpAnswer = {
  status: number;
  headers?: Record<string, string>;
  body?: string | null;
};

/**
 * Timestamps are strings or null because USER_SELECT turns them into JSON text in the database; a
 * query that fills this type has to go through that select.
 */
type UserRow = {
  id: string;
  aud: string | null;
  role: string | null;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  banned_until: string | null;
  created_at: string;
  updated_at: string;
};

/**
 * The status goes out twice, as the HTTP status and as code in the body. Fields in extra are
 * spread last, so one named like a standard field would replace it.
 */
export function authError(
  status: number,
  errorCode: string,
  msg: string,
  extra: Record<string, unknown> = {},
): ApiError {
  return new ApiError(status, { code: status, error_code: errorCode, msg, ...extra });
}

/**
 * Hex digest used for refresh tokens, link tokens, mailed codes and cache keys. The tables hold
 * only these digests, so a lookup has to hash the incoming value the same way first.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, well under the 64 MiB
 * limit. Raising N or r means checking maxmem too, as Node refuses to run beyond it.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/**
 * The cost factors are written into the result, so checkPassword can still verify older hashes
 * after SCRYPT changes. Base64 contains no dollar sign, which keeps the fields separable.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, 32, SCRYPT);
  return `$scrypt$n=${SCRYPT.N},r=${SCRYPT.r},p=${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// Seeds carry bcrypt hashes, which are slow to check in JavaScript: remember recent successes
// (keyed by a digest of hash and password, in memory only) so test suites sign in quickly.
const verified = new Map<string, true>();

export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  // The stored hash is part of the key, so once a password changes, the remembered success of the
  // old one no longer matches. The NUL character keeps the two parts apart.
  const key = sha256(`${stored}\0${password}`);
  if (verified.has(key)) return true;
  let ok = false;
  // The three common bcrypt prefixes go to bcryptjs; other text must match the scrypt layout
  // written by hashPassword, or the answer stays false.
  if (/^\$2[aby]\$/.test(stored)) {
    ok = await bcrypt.compare(password, stored);
  } else {
    const m = /^\$scrypt\$n=(\d+),r=(\d+),p=(\d+)\$([^$]+)\$([^$]+)$/.exec(stored);
    if (m) {
      const expected = Buffer.from(m[5], 'base64');
      // Cost factors and output length come from the stored text, not from SCRYPT. The higher
      // memory limit leaves room for costlier hashes: N=131072 with r=8 needs 128 MiB.
      const hash = await scryptAsync(password, Buffer.from(m[4], 'base64'), expected.length, {
        N: Number(m[1]),
        r: Number(m[2]),
        p: Number(m[3]),
        maxmem: 256 * 1024 * 1024,
      });
      // timingSafeEqual throws when the lengths differ, so they are compared first.
      ok = hash.length === expected.length && timingSafeEqual(hash, expected);
    }
  }
  if (ok) {
    // The map is emptied as a whole instead of tracking age. It holds at most 2001 entries, and
    // clearing it costs only one slow check per password afterwards. Failures are not remembered.
    if (verified.size > 2000) verified.clear();
    verified.set(key, true);
  }
  return ok;
}

/**
 * A rough shape test: one @, no spaces, and a dot inside the domain part. A bare host such as
 * a@localhost is refused.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An address without its query and fragment, with web addresses in their normal form. */
function addressBase(raw: string): string {
  // Cuts at the first question mark or hash sign, so a callback address with its own query still
  // compares equal to the configured one.
  const base = raw.split(/[?#]/)[0];
  try {
    const u = new URL(base);
    // Parsing lower-cases the host, drops a default port and gives an empty path a slash, so two
    // spellings of one web address compare equal. Addresses with another scheme, such as an app's
    // own, skip this and are compared as written.
    if (u.protocol === 'http:' || u.protocol === 'https:') return `${u.origin}${u.pathname}`;
  } catch {
    // compared as written
  }
  return base;
}

// Failed sign-ins and codes allowed in a window from one client address, per account and in all.
const FAILURE_WINDOW = '15 minutes';
/**
 * The count is compared with >=, so ten failures are let through and the eleventh attempt within
 * the window gets a 429.
 */
const FAILURES_PER_ACCOUNT = 10;
const FAILURES_PER_ADDRESS = 30;
// Wrong codes after which the codes sent to an account stop working.
const CODE_ATTEMPTS = 5;

/**
 * Filled by the first password sign-in and kept for the life of the process. It holds the promise,
 * not the finished hash, so sign-ins that arrive together share one computation.
 */
let dummyHash: Promise<string> | null = null;

/**
 * The public shape of a user. The password hash and the ban are left out on purpose of the answer,
 * so a new column in UserRow stays private until it is added here.
 */
function userJson(u: UserRow): Record<string, unknown> {
  // Null timestamps become undefined, which JSON.stringify drops, so an unconfirmed user has no
  // email_confirmed_at key at all instead of a null one.
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email,
    email_confirmed_at: u.email_confirmed_at ?? undefined,
    phone: '',
    confirmation_sent_at: u.confirmation_sent_at ?? undefined,
    recovery_sent_at: u.recovery_sent_at ?? undefined,
    confirmed_at: u.email_confirmed_at ?? undefined,
    last_sign_in_at: u.last_sign_in_at ?? undefined,
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: { email: u.email, email_verified: Boolean(u.email_confirmed_at), sub: u.id },
        provider: 'email',
        created_at: u.created_at,
        updated_at: u.updated_at,
        email: u.email,
      },
    ],
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: false,
  };
}

/** What a sign-up for an already confirmed address answers: a user that does not exist. */
function standInUser(email: string, data: object): Record<string, unknown> {
  // No row is written for this user: the id is random and new on each call, and the metadata
  // simply echoes what the caller sent.
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: '',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: data,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/**
 * to_json gives a timestamp in ISO 8601 form, and #>> '{}' takes it out as text without the
 * quotes; null stays null. The result does not depend on how the driver maps dates, and Date.parse
 * can read it. There is no where clause, so callers append their own condition or order.
 */
const USER_SELECT = `select id::text, aud, role, email, encrypted_password,
  to_json(email_confirmed_at) #>> '{}' as email_confirmed_at,
  to_json(confirmation_sent_at) #>> '{}' as confirmation_sent_at,
  to_json(recovery_sent_at) #>> '{}' as recovery_sent_at,
  to_json(last_sign_in_at) #>> '{}' as last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data,
  to_json(banned_until) #>> '{}' as banned_until,
  to_json(created_at) #>> '{}' as created_at, to_json(updated_at) #>> '{}' as updated_at
  from auth.users`;

type JsonBody = Record<string, unknown>;

/**
 * The public entry is handle; the other methods are steps it picks. Database work runs in
 * transactions whose q is passed down to the helpers, so their reads see earlier writes. A session
 * has no row of its own here: it is open while at least one refresh token with its session_id is
 * not revoked.
 */
export class Auth {
  constructor(
    private db: Database,
    private config: AuthConfig,
  ) {}

  private json(status: number, body: unknown): HttpAnswer {
    return { status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  }

  /**
   * The where text is pasted into the SQL, so it must be a constant from this class, never request
   * data; the value is bound. Passing id::text instead of id lets a malformed id match nothing,
   * where a uuid comparison would raise a database error.
   */
  private async userBy(q: Queryable, where: string, value: string): Promise<UserRow | null> {
    const r = await q.query<UserRow>(`${USER_SELECT} where ${where} = $1`, [value]);
    return r.rows[0] ?? null;
  }

  /**
   * Checks a redirect address: any page of the site, or one of the configured addresses exactly
   * (its query and fragment aside); anything else goes to the site. The links carry sessions.
   */
  private redirect(raw: string | null | undefined): string {
    if (!raw) return this.config.siteUrl;
    try {
      // A relative address such as /welcome makes the constructor throw, which leads to the site
      // address below.
      const u = new URL(raw);
      if (
        (u.protocol === 'http:' || u.protocol === 'https:') &&
        u.origin === new URL(this.config.siteUrl).origin
      ) {
        return u.toString();
      }
      // Reached by other origins and by schemes that are not web addresses. Both sides go through
      // addressBase, and a match returns the address as given, so its query survives.
      const base = addressBase(raw);
      if (this.config.redirectUrls.some((allowed) => addressBase(allowed) === base)) return raw;
    } catch {
      // not an address: fall back to the site
    }
    return this.config.siteUrl;
  }

  /**
   * Starts a new session with a fresh id. Expects the caller's transaction, so that the sign-in
   * time and the first refresh token are stored together.
   */
  private async createSession(
    q: Queryable,
    user: UserRow,
    method: string,
  ): Promise<Record<string, unknown>> {
    const sessionId = randomUUID();
    await q.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
    // Read again so that the answer shows the last_sign_in_at just written; the user passed in
    // still has the old value.
    const fresh = (await this.userBy(q, 'id', user.id)) ?? user;
    return this.issue(q, fresh, sessionId, method);
  }

  /**
   * Stores a refresh token and signs an access token for a given session. Sign-ins arrive through
   * createSession with a new id, while a refresh passes the existing id and so stays in the same
   * session.
   */
  private async issue(
    q: Queryable,
    user: UserRow,
    sessionId: string,
    method: string,
  ): Promise<Record<string, unknown>> {
    // 24 random bytes give 32 URL-safe characters. The plain token leaves only in the answer; the
    // table gets its digest, so it cannot be read back later.
    const refresh = randomBytes(24).toString('base64url');
    await q.query(
      'insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)',
      [sha256(refresh), user.id, sessionId],
    );
    // JWT times are whole seconds, not milliseconds. With a jwtExpiry of 3600 and now at
    // 1700000000, exp is 1700003600.
    const now = Math.floor(Date.now() / 1000);
    const exp = now + this.config.jwtExpiry;
    // The role is fixed here, not copied from the user row, so a token issued by this method never
    // passes serviceOnly. bearerUser depends on sub and session_id being present.
    const claims: Claims = {
      aud: 'authenticated',
      exp,
      iat: now,
      iss: `${this.config.url}/auth/v1`,
      sub: user.id,
      email: user.email,
      phone: '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    };
    return {
      access_token: signJwt(claims, this.config.secret),
      token_type: 'bearer',
      expires_in: this.config.jwtExpiry,
      expires_at: exp,
      refresh_token: refresh,
      user: userJson(user),
    };
  }

  /**
   * Creates one row that carries both a link token and a typed code, then mails the two together.
   * Using either marks that row used, so the other stops working as well.
   */
  private async sendLink(
    q: Queryable,
    user: UserRow,
    kind: 'signup' | 'recovery' | 'magiclink',
    redirectTo: string | null,
  ): Promise<void> {
    const token = randomBytes(20).toString('hex');
    // The upper bound is exclusive, so the range is 0 to 999999, and padding keeps six digits: 42
    // becomes 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The address is checked before it is stored and mailed, so the row and the link carry an
    // accepted target.
    const target = this.redirect(redirectTo);
    // Only the newest link and code of a kind work: a new one cancels the ones before.
    await q.query(
      'update _local.otps set used_at = now() where user_id = $1 and kind = $2 and used_at is null',
      [user.id, kind],
    );
    // The user id is mixed into the code's digest because six digits repeat easily between
    // accounts. verifyCode must build the same text, id, colon, code, or no code will match.
    await q.query(
      'insert into _local.otps (user_id, kind, token_hash, code_hash, redirect_to) values ($1, $2, $3, $4, $5)',
      [user.id, kind, sha256(token), sha256(`${user.id}:${code}`), target],
    );
    // The target is encoded because its own ? and & would otherwise be read as parts of the verify
    // link.
    const link = `${this.config.url}/auth/v1/verify?token=${token}&type=${kind}&redirect_to=${encodeURIComponent(target)}`;
    const texts = {
      signup: {
        subject: 'Confirme ton adresse e-mail',
        text: `Bienvenue ! Confirme ton adresse e-mail en ouvrant ce lien :\n${link}\n\nOu saisis ce code : ${code}`,
      },
      recovery: {
        subject: 'Réinitialise ton mot de passe',
        text: `Pour choisir un nouveau mot de passe, ouvre ce lien :\n${link}\n\nOu saisis ce code : ${code}`,
      },
      magiclink: {
        subject: 'Ton lien de connexion',
        text: `Pour te connecter, ouvre ce lien :\n${link}\n\nOu saisis ce code : ${code}`,
      },
    }[kind];
    await sendMail(q, user.email, texts.subject, texts.text, [link]);
    // A column name cannot be a bound parameter; it is pasted in, and can only be one of these two
    // constants. A magic link counts as a confirmation mail.
    const column = kind === 'recovery' ? 'recovery_sent_at' : 'confirmation_sent_at';
    await q.query(`update auth.users set ${column} = now() where id = $1`, [user.id]);
  }

  /**
   * One e-mail request of a kind per address and interval, whether the address has an account
   * or not, so that the answer never tells which addresses do.
   */
  private async checkInterval(q: Queryable, email: string, kind: string): Promise<void> {
    // Check and update are one statement, so two requests at once cannot both pass. When the last
    // request is too recent, the update's condition fails and no row comes back. With an interval
    // of 60, a request after 30 seconds is refused without moving the stored time, and one after
    // 60 passes.
    const r = await q.query(
      `insert into _local.mail_requests as m (address, kind, at) values ($1, $2, now())
       on conflict (address, kind) do update set at = excluded.at
         where m.at <= now() - make_interval(secs => $3::int)
       returning 1`,
      [email, kind, this.config.emailIntervalSeconds],
    );
    if (r.rows.length === 0) {
      throw authError(429, 'over_email_send_rate_limit', 'email rate limit exceeded');
    }
  }

  /**
   * Refuses while a client address has failed too often lately, on one account or in all: one
   * client guessing at an account never locks its owner out of the other places they sign in from.
   */
  private async checkFailures(q: Queryable, account: string, address: string): Promise<void> {
    // Both counts cover one client address only. An empty account, as from a request without an
    // e-mail, counts towards the address total but never as an account of its own.
    const r = await q.query<{ account: number; address: number }>(
      `select count(*) filter (where $1 <> '' and account = $1)::int as account,
              count(*)::int as address
       from _local.auth_failures
       where address = $2 and at > now() - interval '${FAILURE_WINDOW}'`,
      [account, address],
    );
    // An aggregate without group by gives exactly one row, even when nothing failed, so no check
    // for a missing row is needed.
    const counts = r.rows[0];
    if (counts.account >= FAILURES_PER_ACCOUNT || counts.address >= FAILURES_PER_ADDRESS) {
      throw authError(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
  }

  /**
   * Written through this.db, not a transaction's q: callers record the failure after their
   * transaction has ended and just before they throw, so the error cannot undo the record.
   */
  private async failure(account: string, address: string): Promise<void> {
    await this.db.query('insert into _local.auth_failures (account, address) values ($1, $2)', [
      account,
      address,
    ]);
  }

  /**
   * Takes the raw body value and returns it typed as a string, so callers store exactly what was
   * checked. Missing or non-text passwords get the same answer as short ones.
   */
  private checkPasswordStrength(password: unknown): string {
    if (typeof password !== 'string' || password.length < 6) {
      throw authError(422, 'weak_password', 'Password should be at least 6 characters.', {
        weak_password: { reasons: ['length'] },
      });
    }
    return password;
  }

  /**
   * Returns the trimmed, lower-cased form in which addresses are stored and looked up by plain
   * equality. Sign-in and code checks repeat that normalising without the format test, so a
   * malformed address there ends as an ordinary failure.
   */
  private email(value: unknown): string {
    const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
    if (!email) throw authError(400, 'validation_failed', 'Signup requires a valid password');
    // The longest address mail servers carry.
    if (email.length > 254 || !EMAIL.test(email)) {
      throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    return email;
  }

  /** The user of a bearer token whose session is still open. */
  private async bearerUser(
    q: Queryable,
    authorization: string | undefined,
  ): Promise<{ user: UserRow; claims: Claims }> {
    // A missing header or another scheme leaves an empty token and a 401; a token that is present
    // but unusable gets a 403 further down.
    const token = authorization?.startsWith('Bearer ') ? authorization.slice(7).trim() : '';
    if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const v = verifyJwt(token, this.config.secret);
    if (!v.ok) {
      throw authError(
        403,
        'bad_jwt',
        v.reason === 'expired'
          ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
          : 'invalid JWT: unable to parse or verify signature, signature is invalid',
      );
    }
    const sub = typeof v.claims.sub === 'string' ? v.claims.sub : '';
    if (!sub) throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    const sessionId = typeof v.claims.session_id === 'string' ? v.claims.session_id : '';
    // This lookup makes logout take effect at once: an access token that has not expired is still
    // refused when its session has no unrevoked refresh token. Comparing as text lets a malformed
    // or empty id match nothing instead of failing in the cast.
    const open = await q.query(
      'select 1 from auth.refresh_tokens where session_id::text = $1 and not revoked limit 1',
      [sessionId],
    );
    if (open.rows.length === 0) {
      throw authError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    const user = await this.userBy(q, 'id::text', sub);
    if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { user, claims: v.claims };
  }

  /**
   * Checks the signature and the role claim alone. No user or session is looked up, so a service
   * token needs no row in the database.
   */
  private serviceOnly(authorization: string | undefined): void {
    const token = authorization?.startsWith('Bearer ') ? authorization.slice(7).trim() : '';
    const v = verifyJwt(token, this.config.secret);
    if (!v.ok || v.claims.role !== 'service_role') {
      throw authError(403, 'not_admin', 'User not allowed');
    }
  }

  /**
   * The path comes without the service prefix and without a leading slash, as in signup or
   * admin/users. Refusals are thrown as ApiError for the caller to turn into answers. The client
   * address serves only to count failures.
   */
  async handle(
    method: string,
    path: string,
    search: URLSearchParams,
    headers: Record<string, string | string[] | undefined>,
    rawBody: Buffer,
    address = '',
  ): Promise<HttpAnswer> {
    let body: JsonBody = {};
    if (rawBody.length) {
      try {
        const parsed = JSON.parse(rawBody.toString('utf8'));
        // Bodies such as null, a number or a string are treated as empty, so the field checks of
        // the chosen method decide the answer. Only text that is not JSON gives bad_json.
        if (parsed && typeof parsed === 'object') body = parsed as JsonBody;
      } catch {
        throw authError(400, 'bad_json', 'Could not parse request body as JSON');
      }
    }
    const authorization =
      typeof headers.authorization === 'string' ? headers.authorization : undefined;
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET settings':
        return this.json(200, {
          external: { email: true, phone: false },
          disable_signup: false,
          mailer_autoconfirm: this.config.autoconfirm,
          phone_autoconfirm: false,
          sms_provider: '',
        });
      case 'GET health':
        return this.json(200, { name: 'auth', description: 'local auth service' });
      case 'POST signup':
        return this.signup(body, search.get('redirect_to'));
      case 'POST token':
        return this.token(search.get('grant_type'), body, address);
      case 'GET user':
        return this.db.transaction(async (q) =>
          this.json(200, userJson((await this.bearerUser(q, authorization)).user)),
        );
      case 'PUT user':
        return this.updateUser(authorization, body);
      case 'POST logout':
        // Without a scope, logging out ends the user's sessions everywhere, not just the current
        // one.
        return this.logout(authorization, search.get('scope') ?? 'global');
      case 'POST recover':
        return this.recover(body, search.get('redirect_to'));
      case 'POST resend':
        return this.resend(body, search.get('redirect_to'));
      case 'POST otp':
        return this.otp(body, search.get('redirect_to'));
      case 'GET verify':
        return this.verifyLink(search);
      case 'POST verify':
        return this.verifyCode(body, address);
      case 'POST admin/users':
        // Must stay ahead of the call it guards: serviceOnly reports refusal only by throwing.
        this.serviceOnly(authorization);
        return this.adminCreate(body);
      default: {
        // The pattern takes 36 lower-case hex digits and dashes in any order, so it does not prove
        // a valid uuid; adminUser therefore looks the id up as text.
        const m = /^(GET|PUT|DELETE) admin\/users\/([0-9a-f-]{36})$/.exec(route);
        if (m) {
          this.serviceOnly(authorization);
          return this.adminUser(m[1], m[2], body);
        }
        if (route === 'GET admin/users') {
          this.serviceOnly(authorization);
          // Lists the users oldest first in one answer; userJson strips the password hashes from
          // it.
          const r = await this.db.query<UserRow>(`${USER_SELECT} order by created_at`);
          return this.json(200, { users: r.rows.map(userJson), aud: 'authenticated' });
        }
        throw authError(404, 'not_found', 'Not Found');
      }
    }
  }

  private async signup(body: JsonBody, redirectTo: string | null): Promise<HttpAnswer> {
    const email = this.email(body.email);
    const password = this.checkPasswordStrength(body.password);
    // Arrays are objects to typeof, hence the extra test. Anything but a plain object is replaced
    // by an empty one rather than refused.
    const data =
      body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
    // Hash before taking the database: the embedded engine runs one transaction at a time.
    const hashed = await hashPassword(password);
    return this.db.transaction(async (q) => {
      const existing = await this.userBy(q, 'email', email);
      if (existing) {
        if (this.config.autoconfirm) {
          throw authError(422, 'user_already_exists', 'User already registered');
        }
        // Like the hosted service while confirmations are on: an address that has an account,
        // confirmed or not, gets the answer of a new sign-up (a stand-in user, no session, no
        // mail), and the account is left as it is: nobody learns who has one, and nobody
        // signing up again takes over an account waiting for its confirmation.
        return this.json(200, standInUser(email, data));
      }
      const id = randomUUID();
      // The case has no else, so the confirmation time stays null unless autoconfirm is on. The
      // metadata is bound as text and then parsed to jsonb in the database.
      await q.query(
        `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
           raw_app_meta_data, raw_user_meta_data)
         values ($1, 'authenticated', 'authenticated', $2, $3, case when $4::boolean then now() end,
           '{"provider":"email","providers":["email"]}'::jsonb, $5::text::jsonb)`,
        [id, email, hashed, this.config.autoconfirm, JSON.stringify(data)],
      );
      const user = (await this.userBy(q, 'id', id)) as UserRow;
      if (this.config.autoconfirm)
        return this.json(200, await this.createSession(q, user, 'password'));
      // Shares the kind signup with resend, so asking for another mail right after signing up runs
      // into the same interval: with 60 seconds, a resend after 20 gets a 429.
      await this.checkInterval(q, email, 'signup');
      await this.sendLink(q, user, 'signup', redirectTo);
      // Read again because sendLink has just set confirmation_sent_at, which the earlier row
      // lacks.
      return this.json(200, userJson((await this.userBy(q, 'id', id)) as UserRow));
    });
  }

  /**
   * The password grant uses two short transactions with the slow hash check between them, so the
   * database is not held while hashing. The refresh grant does its reading, revoking and issuing
   * in one.
   */
  private async token(grant: string | null, body: JsonBody, address: string): Promise<HttpAnswer> {
    if (grant === 'password') {
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const user = await this.db.transaction(async (q) => {
        await this.checkFailures(q, email, address);
        return this.userBy(q, 'email', email);
      });
      // An unknown address costs a password check too: its answer comes as late as another's.
      dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
      // An account without a password also falls back to the dummy hash. It was made from random
      // bytes, so the check fails as it would for a wrong password.
      const stored = user?.encrypted_password ?? (await dummyHash);
      // The order matters: the password check comes first and so runs for unknown addresses as
      // well. Testing the user first would skip it and answer sooner.
      if (!(await checkPassword(password, stored)) || !user) {
        await this.failure(email, address);
        throw authError(400, 'invalid_credentials', 'Invalid login credentials');
      }
      // A correct password clears the account's failures from whichever client addresses they
      // came, so earlier typing mistakes no longer count.
      await this.db.query('delete from _local.auth_failures where account = $1', [email]);
      // The unconfirmed and banned answers come only after a correct password, so someone guessing
      // sees the same message for every account.
      if (!user.email_confirmed_at)
        throw authError(400, 'email_not_confirmed', 'Email not confirmed');
      // A ban is a point in time: once it has passed, sign-in works again without the column being
      // cleared.
      if (user.banned_until && Date.parse(user.banned_until) > Date.now()) {
        throw authError(400, 'user_banned', 'User is banned');
      }
      return this.db.transaction(async (q) =>
        this.json(200, await this.createSession(q, user, 'password')),
      );
    }
    if (grant === 'refresh_token') {
      const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      return this.db.transaction(async (q) => {
        // Logout revokes without setting revoked_at, and the coalesce turns that null into false.
        // The ten seconds of grace therefore apply only to tokens that were revoked by a refresh.
        const r = await q.query<{
          user_id: string;
          session_id: string;
          revoked: boolean;
          recent: boolean;
        }>(
          `select user_id::text, session_id::text, revoked,
                  coalesce(revoked_at > now() - interval '10 seconds', false) as recent
           from auth.refresh_tokens where token = $1`,
          [sha256(token)],
        );
        const row = r.rows[0];
        // A token refreshed a moment ago may come again (two tabs, a retry): allow it briefly.
        if (!row || (row.revoked && !row.recent)) {
          throw authError(
            400,
            'refresh_token_not_found',
            'Invalid Refresh Token: Refresh Token Not Found',
          );
        }
        // The grace must not outlive a logout. If token A is refreshed to B at second 0 and the
        // session is logged out at second 5, A still looks recent at second 6, but no open token
        // is left and it is refused.
        if (row.revoked) {
          const open = await q.query(
            'select 1 from auth.refresh_tokens where session_id::text = $1 and not revoked',
            [row.session_id],
          );
          if (open.rows.length === 0) {
            throw authError(
              400,
              'refresh_token_not_found',
              'Invalid Refresh Token: Refresh Token Not Found',
            );
          }
        }
        // Keeping the first revoked_at stops repeats from extending the grace: a token first used
        // at second 0 and again at second 8 is refused at second 12.
        await q.query(
          'update auth.refresh_tokens set revoked = true, revoked_at = coalesce(revoked_at, now()) where token = $1',
          [sha256(token)],
        );
        const user = await this.userBy(q, 'id::text', row.user_id);
        if (!user)
          throw authError(
            400,
            'refresh_token_not_found',
            'Invalid Refresh Token: Refresh Token Not Found',
          );
        // Goes straight to issue, so the session id carries over and last_sign_in_at stays as it
        // was.
        return this.json(200, await this.issue(q, user, row.session_id, 'token_refresh'));
      });
    }
    throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }

  private async updateUser(authorization: string | undefined, body: JsonBody): Promise<HttpAnswer> {
    return this.db.transaction(async (q) => {
      const { user } = await this.bearerUser(q, authorization);
      // Only an absent field skips this step; a null password reaches the strength check and is
      // refused.
      if (body.password !== undefined) {
        const password = this.checkPasswordStrength(body.password);
        // An account that has no password yet gives false here, so its owner can set a first one.
        if (await checkPassword(password, user.encrypted_password)) {
          throw authError(
            422,
            'same_password',
            'New password should be different from the old password.',
          );
        }
        await q.query(
          'update auth.users set encrypted_password = $2, updated_at = now() where id = $1',
          [user.id, await hashPassword(password)],
        );
      }
      if (body.data && typeof body.data === 'object' && !Array.isArray(body.data)) {
        // The || operator merges top-level keys: {a:1, b:2} with {b:3} gives {a:1, b:3}. Keys not
        // sent stay, and a nested object is replaced whole.
        await q.query(
          'update auth.users set raw_user_meta_data = raw_user_meta_data || $2::text::jsonb, updated_at = now() where id = $1',
          [user.id, JSON.stringify(body.data)],
        );
      }
      return this.json(200, userJson((await this.userBy(q, 'id', user.id)) as UserRow));
    });
  }

  private async logout(authorization: string | undefined, scope: string): Promise<HttpAnswer> {
    return this.db.transaction(async (q) => {
      const { user, claims } = await this.bearerUser(q, authorization);
      // bearerUser has already matched this id to an open refresh token, so it is not empty here.
      const sessionId = String(claims.session_id ?? '');
      if (scope === 'local') {
        await q.query('update auth.refresh_tokens set revoked = true where session_id::text = $1', [
          sessionId,
        ]);
      } else if (scope === 'others') {
        await q.query(
          'update auth.refresh_tokens set revoked = true where user_id = $1 and session_id::text <> $2',
          [user.id, sessionId],
        );
      } else {
        // Any scope other than local and others ends up here, including misspelt ones, and closes
        // the user's sessions including the current one.
        await q.query('update auth.refresh_tokens set revoked = true where user_id = $1', [
          user.id,
        ]);
      }
      return { status: 204, body: null };
    });
  }

  // Recovery, resend and one-time links answer the same for every address: whether a mail
  // went out is told to its owner only.
  private async recover(body: JsonBody, redirectTo: string | null): Promise<HttpAnswer> {
    const email = this.email(body.email);
    return this.db.transaction(async (q) => {
      // Runs before the lookup, so an unknown address uses up its interval and meets the same 429
      // as a known one.
      await this.checkInterval(q, email, 'recovery');
      const user = await this.userBy(q, 'email', email);
      if (user) await this.sendLink(q, user, 'recovery', redirectTo);
      return this.json(200, {});
    });
  }

  private async resend(body: JsonBody, redirectTo: string | null): Promise<HttpAnswer> {
    const email = this.email(body.email);
    const type = body.type;
    if (type !== 'signup' && type !== 'email_change') {
      throw authError(
        400,
        'validation_failed',
        'Missing one of these types: signup, email_change, sms, phone_change',
      );
    }
    const options = body.options as { emailRedirectTo?: string } | undefined;
    return this.db.transaction(async (q) => {
      await this.checkInterval(q, email, 'signup');
      const user = await this.userBy(q, 'email', email);
      // A confirmed address gets no mail, yet the answer below is the same. The redirect from the
      // query wins over the one in the body's options.
      if (user && !user.email_confirmed_at) {
        await this.sendLink(q, user, 'signup', redirectTo ?? options?.emailRedirectTo ?? null);
      }
      return this.json(200, {});
    });
  }

  private async otp(body: JsonBody, redirectTo: string | null): Promise<HttpAnswer> {
    const email = this.email(body.email);
    return this.db.transaction(async (q) => {
      await this.checkInterval(q, email, 'magiclink');
      const user = await this.userBy(q, 'email', email);
      // An unknown address is not signed up by this route; it just receives nothing.
      if (user) await this.sendLink(q, user, 'magiclink', redirectTo);
      return this.json(200, {});
    });
  }

  /** Consumes a one-time token; gives the user, or null when unknown, used or expired. */
  private async consume(
    q: Queryable,
    where: string,
    value: string,
    types: string[],
  ): Promise<{ user: UserRow; kind: string; redirectTo: string | null } | null> {
    // The where text is a fixed column name pasted into the SQL. Freshness is judged by the
    // database clock: 24 hours for sign-up rows, one hour for the other kinds. An empty types list
    // matches no row.
    const r = await q.query<{
      id: string;
      user_id: string;
      kind: string;
      redirect_to: string | null;
      fresh: boolean;
    }>(
      `select id::text, user_id::text, kind, redirect_to,
              created_at > now() - case when kind = 'signup' then interval '24 hours' else interval '1 hour' end as fresh
       from _local.otps where ${where} = $1 and used_at is null and kind = any($2::text[])
       order by id desc limit 1`,
      [value, types],
    );
    const row = r.rows[0];
    if (!row || !row.fresh) return null;
    // Marking and confirming share the caller's transaction, so a token is not used up without its
    // effect being stored along with it.
    await q.query('update _local.otps set used_at = now() where id = $1::bigint', [row.id]);
    // Using a mailed token shows access to the mailbox, so recovery and magic links confirm the
    // address too. The coalesce keeps the time of the first confirmation.
    await q.query(
      'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
      [row.user_id],
    );
    const user = await this.userBy(q, 'id::text', row.user_id);
    return user ? { user, kind: row.kind, redirectTo: row.redirect_to } : null;
  }

  /**
   * Maps the type a client sends to the stored kinds it may redeem. A code sent as email can thus
   * come from a sign-up or a magic link mail, while recovery stays separate; an unknown type gives
   * an empty list, so nothing is found.
   */
  private kinds(type: string | null | undefined): string[] {
    if (type === 'signup' || type === 'email' || type === 'invite') return ['signup', 'magiclink'];
    if (type === 'recovery') return ['recovery'];
    if (type === 'magiclink') return ['magiclink'];
    return [];
  }

  private async verifyLink(search: URLSearchParams): Promise<HttpAnswer> {
    const token = search.get('token') ?? '';
    const type = search.get('type');
    // Used when no token row is found and so no stored target is known; only the link's own
    // parameter is left to go by.
    const fallback = this.redirect(search.get('redirect_to'));
    return this.db.transaction(async (q) => {
      const found = await this.consume(q, 'token_hash', sha256(token), this.kinds(type));
      if (!found) {
        const hash = new URLSearchParams({
          error: 'access_denied',
          error_code: 'otp_expired',
          error_description: 'Email link is invalid or has expired',
        });
        // The outcome travels in the fragment, which browsers keep to themselves and do not send
        // to the server of the target page.
        return { status: 303, headers: { Location: `${fallback}#${hash}` }, body: null };
      }
      const session = await this.createSession(
        q,
        found.user,
        type === 'recovery' ? 'recovery' : 'otp',
      );
      // The link's parameter can be edited after mailing, so it passes through redirect again; the
      // stored target is used when the parameter is absent.
      const target = this.redirect(search.get('redirect_to') ?? found.redirectTo);
      const hash = new URLSearchParams({
        access_token: String(session.access_token),
        expires_at: String(session.expires_at),
        expires_in: String(session.expires_in),
        refresh_token: String(session.refresh_token),
        token_type: 'bearer',
        type: type ?? 'signup',
      });
      return { status: 303, headers: { Location: `${target}#${hash}` }, body: null };
    });
  }

  private async verifyCode(body: JsonBody, address: string): Promise<HttpAnswer> {
    const type = typeof body.type === 'string' ? body.type : '';
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    // A failed attempt comes back as null and is thrown only after the transaction, so the error
    // does not end the transaction that holds the raised attempt counter.
    const found = await this.db.transaction(async (q) => {
      await this.checkFailures(q, email, address);
      if (typeof body.token_hash === 'string') {
        // Despite the field's name, the value is hashed here before the lookup, so what matches is
        // the plain token as carried in the mailed link.
        return this.consume(q, 'token_hash', sha256(body.token_hash), this.kinds(type));
      }
      if (!email || typeof body.token !== 'string') return null;
      const user = await this.userBy(q, 'email', email);
      if (!user) return null;
      const consumed = await this.consume(
        q,
        'code_hash',
        sha256(`${user.id}:${body.token}`),
        this.kinds(type),
      );
      if (!consumed) {
        // A code guessed at stops working after a few wrong tries: a new one must be sent.
        await q.query(
          `update _local.otps
           set failed_attempts = failed_attempts + 1,
               used_at = case when failed_attempts + 1 >= ${CODE_ATTEMPTS} then now() end
           where user_id = $1 and used_at is null and kind = any($2::text[])`,
          [user.id, this.kinds(type)],
        );
      }
      return consumed;
    });
    if (!found) {
      await this.failure(email, address);
      throw authError(403, 'otp_expired', 'Token has expired or is invalid');
    }
    return this.db.transaction(async (q) =>
      this.json(200, await this.createSession(q, found.user, 'otp')),
    );
  }

  private async adminCreate(body: JsonBody): Promise<HttpAnswer> {
    const email = this.email(body.email);
    // A password may be left out; the account then cannot sign in with one until it is set, but
    // mailed links still work.
    const password = body.password === undefined ? null : this.checkPasswordStrength(body.password);
    const meta = body.user_metadata ?? body.data ?? {};
    // The caller's fields are spread last, so they can replace the default provider entries. The
    // merge is shallow.
    const app = {
      provider: 'email',
      providers: ['email'],
      ...((body.app_metadata as object) ?? {}),
    };
    const id = typeof body.id === 'string' ? body.id : randomUUID();
    const hashed = password ? await hashPassword(password) : null;
    return this.db.transaction(async (q) => {
      if (await this.userBy(q, 'email', email)) {
        throw authError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      // Only a literal true in email_confirm confirms the address; otherwise it stays unconfirmed,
      // and no mail is sent from here. An id chosen by the caller must be a valid uuid, or the
      // cast fails.
      await q.query(
        `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values ($1::uuid, 'authenticated', 'authenticated', $2, $3, case when $4::boolean then now() end, $5::text::jsonb, $6::text::jsonb)`,
        [id, email, hashed, body.email_confirm === true, JSON.stringify(app), JSON.stringify(meta)],
      );
      return this.json(200, userJson((await this.userBy(q, 'id', id)) as UserRow));
    });
  }

  private async adminUser(method: string, id: string, body: JsonBody): Promise<HttpAnswer> {
    return this.db.transaction(async (q) => {
      const user = await this.userBy(q, 'id::text', id);
      if (!user) throw authError(404, 'user_not_found', 'User not found');
      if (method === 'DELETE') {
        await q.query('delete from auth.users where id = $1', [id]);
        return this.json(200, {});
      }
      if (method === 'PUT') {
        // Each field sent is applied on its own and absent ones are left alone, so one request can
        // change several things. They share a transaction with the lookup above.
        if (body.password !== undefined) {
          await q.query('update auth.users set encrypted_password = $2 where id = $1', [
            id,
            await hashPassword(this.checkPasswordStrength(body.password)),
          ]);
        }
        if (body.email_confirm === true) {
          await q.query(
            'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1',
            [id],
          );
        }
        if (body.user_metadata && typeof body.user_metadata === 'object') {
          // Merges top-level keys into the stored metadata like updateUser does; the same holds
          // for app_metadata below.
          await q.query(
            'update auth.users set raw_user_meta_data = raw_user_meta_data || $2::text::jsonb where id = $1',
            [id, JSON.stringify(body.user_metadata)],
          );
        }
        if (body.app_metadata && typeof body.app_metadata === 'object') {
          await q.query(
            'update auth.users set raw_app_meta_data = raw_app_meta_data || $2::text::jsonb where id = $1',
            [id, JSON.stringify(body.app_metadata)],
          );
        }
        if (typeof body.ban_duration === 'string') {
          // The text is read as a Postgres interval counted from now: 24h bans for a day, and none
          // lifts the ban by storing null. Text that is no interval makes the query fail.
          const banned = body.ban_duration === 'none' ? null : body.ban_duration;
          await q.query(
            'update auth.users set banned_until = case when $2::text is null then null else now() + $2::text::interval end where id = $1',
            [id, banned],
          );
        }
      }
      // Read again so that a PUT answers with the stored result; a plain GET comes straight here
      // after the lookup.
      return this.json(200, userJson((await this.userBy(q, 'id::text', id)) as UserRow));
    });
  }
}
