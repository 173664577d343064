/*
 * Drives the local backend's auth service through the real client and plain HTTP calls, with
 * e-mail confirmation required in the first group and switched off in the second. The first group
 * shares one backend, b, started once and reset before each test, so a test may use up codes,
 * limits or passwords without the next one noticing. Mail is read back over HTTP from the
 * backend's mailbox, and the helpers take the newest message from the front of that list. Links
 * are fetched without following the redirect, because the Location header is what the tests
 * examine.
 */
import http from 'node:http';

import type { LocalBackend } from '../index';
import { ANA, BEN, PASSWORD, client, startFixture } from './fixture';

type Mail = { to: string; subject: string; text: string; links: string[]; sent_at: string };

let b: LocalBackend;

/**
 * Asks the mailbox afresh on each call, so a count taken before a request can be compared with one
 * taken after it.
 */
async function mails(): Promise<Mail[]> {
  return (await (await fetch(`${b.mailbox}/messages.json`)).json()) as Mail[];
}

/**
 * The one address that the fixture below adds to the redirect list. The link cases build on it
 * twice: with a query added it is still accepted, with more host text added it is not.
 */
const APP_LINK = 'ovrelruvane://auth-callback';

// Confirmation is on here, so a sign-up gives no session until its link is visited. The longer
// limit replaces Jest's default hook timeout, which is far shorter than two minutes.
beforeAll(async () => {
  b = await startFixture({ autoconfirm: false, redirectUrls: [APP_LINK] });
}, 120_000);

/** Where the newest mail's link sends its reader. */
async function landing(): Promise<string> {
  const [mail] = await mails();
  // The redirect must not be followed: its target may be a site nobody is serving during the test,
  // or an app scheme that fetch cannot open.
  const visit = await fetch(mail.links[0], { redirect: 'manual' });
  return visit.headers.get('location') ?? '';
}

/** The six-digit code of the newest mail. */
async function newestCode(): Promise<string> {
  const [mail] = await mails();
  // The code stays a string so that leading zeros survive: "code : 004217" gives "004217". A mail
  // without a code gives an empty string.
  return /code : (\d{6})/.exec(mail.text)?.[1] ?? '';
}

/**
 * Gives a code that is sure to differ yet still has six digits: "004217" becomes "004218", and
 * "999999" wraps round to "000000".
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
// Limits, mail and changed passwords would otherwise leak between tests, for instance the failed
// sign-ins of the throttling test, which later tests could not sign in after.
beforeEach(() => b.reset());
afterAll(() => b.stop());

describe('auth', () => {
  it('signs up with metadata, mails a link that confirms and redirects, then signs in', async () => {
    const c = client(b);
    const up = await c.auth.signUp({
      email: 'New@Example.com',
      password: 'secret-123',
      options: { data: { username: 'newbie' }, emailRedirectTo: 'http://localhost:8081/welcome' },
    });
    expect(up.error).toBeNull();
    expect(up.data.session).toBeNull();
    expect(up.data.user?.user_metadata).toEqual({ username: 'newbie' });
    const early = await c.auth.signInWithPassword({
      email: 'new@example.com',
      password: 'secret-123',
    });
    expect(early.error).toMatchObject({
      code: 'email_not_confirmed',
      message: 'Email not confirmed',
    });
    const [mail] = await mails();
    expect(mail.to).toBe('new@example.com');
    const visit = await fetch(mail.links[0], { redirect: 'manual' });
    expect(visit.status).toBe(303);
    const location = visit.headers.get('location') ?? '';
    // The tokens travel after the "#", a part of the address that browsers do not send to the
    // server of the page.
    expect(location.startsWith('http://localhost:8081/welcome#access_token=')).toBe(true);
    expect(location).toContain('type=signup');
    // A link works once. The second visit still redirects, but carries an error in place of the
    // tokens.
    const again = await fetch(mail.links[0], { redirect: 'manual' });
    expect(again.headers.get('location')).toContain('error_code=otp_expired');
    const signedIn = await c.auth.signInWithPassword({
      email: 'new@example.com',
      password: 'secret-123',
    });
    expect(signedIn.error).toBeNull();
    expect(signedIn.data.session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(signedIn.data.user?.email).toBe('new@example.com');
  });

  // Each row holds the address asked for and the start of the address reached, up to and including
  // the "#". An address that is not on the list does not fail the sign-up; the link then leads to
  // the root of the default site.
  it.each([
    [
      'a page of the site',
      'http://localhost:8081/auth-confirmed.html',
      'http://localhost:8081/auth-confirmed.html#',
    ],
    ['the app’s own address, with a query', `${APP_LINK}?next=home`, `${APP_LINK}?next=home#`],
    ['another site', 'https://evil.example/steal', 'http://localhost:8081/#'],
    ['another port of this machine', 'http://127.0.0.1:9999/steal', 'http://localhost:8081/#'],
    [
      'a development host of the app scheme',
      'exp://evil.example:19000/--/x',
      'http://localhost:8081/#',
    ],
    [
      'an address that only starts like the app’s',
      `${APP_LINK}.evil.example/x`,
      'http://localhost:8081/#',
    ],
  ])('sends a confirmation link to %s only when it is on the list', async (_case, asked, lands) => {
    const up = await client(b).auth.signUp({
      email: 'x@example.com',
      password: 'secret-123',
      options: { emailRedirectTo: asked },
    });
    expect(up.error).toBeNull();
    const location = await landing();
    expect(location.slice(0, lands.length + 'access_token='.length)).toBe(`${lands}access_token=`);
  });

  it('never lets a second sign-up change an account waiting for its confirmation', async () => {
    const c = client(b);
    await c.auth.signUp({ email: 'owner@example.com', password: 'owner-pass-1' });
    // Taken after the first sign-up, so the comparison below shows that the second one mailed
    // nothing.
    const sent = (await mails()).length;
    const second = await c.auth.signUp({ email: 'owner@example.com', password: 'intruder-1' });
    expect(second.error).toBeNull();
    // The answer is no error, only an empty identities list, so the caller has to look there to
    // notice that no account was made.
    expect(second.data.user?.identities).toEqual([]);
    expect((await mails()).length).toBe(sent);
    // This is still the first sign-up's link. Once it has confirmed the account, a sign-in can
    // only be decided by the password, which shows whose password was kept.
    await fetch((await mails())[0].links[0], { redirect: 'manual' });
    const intruder = await c.auth.signInWithPassword({
      email: 'owner@example.com',
      password: 'intruder-1',
    });
    expect(intruder.error?.code).toBe('invalid_credentials');
    const owner = await c.auth.signInWithPassword({
      email: 'owner@example.com',
      password: 'owner-pass-1',
    });
    expect(owner.error).toBeNull();
  });

  it('throttles wrong passwords per account and client, then per client address', async () => {
    // Another client on this machine: the loopback network answers every 127.x address.
    const from = (address: string, email: string, password: string) =>
      new Promise<number>((resolve, reject) => {
        const body = JSON.stringify({ email, password });
        // Made with node's http module because fetch has no option for choosing the local address
        // a request comes from.
        const request = http.request(
          `${b.url}/auth/v1/token?grant_type=password`,
          {
            method: 'POST',
            localAddress: address,
            headers: { apikey: b.anonKey, 'Content-Type': 'application/json' },
          },
          (response) => {
            // The body is not needed but must be drained: without this the end event never comes
            // and the promise stays pending.
            response.resume();
            response.on('end', () => resolve(response.statusCode ?? 0));
          },
        );
        request.on('error', reject);
        request.end(body);
      });
    // Ten wrong passwords are each answered with 400. The eleventh try is refused with 429 before
    // the password counts, even though it is the right one.
    for (let n = 0; n < 10; n++) {
      expect(await from('127.0.0.2', ANA.email, `wrong-${n}`)).toBe(400);
    }
    // That client waits even with the right password; the owner elsewhere still signs in.
    expect(await from('127.0.0.2', ANA.email, PASSWORD)).toBe(429);
    expect(await from('127.0.0.1', ANA.email, PASSWORD)).toBe(200);
    const c = client(b);
    // Thirty different addresses with one failure each, so no single account comes near the limit
    // of ten and only the count for the client's address grows.
    for (let n = 0; n < 30; n++) {
      await c.auth.signInWithPassword({ email: `ghost${n}@example.com`, password: 'nope-nope' });
    }
    // BEN has no failed try of his own in this test, so the refusal can only come from the address
    // count.
    const address = await c.auth.signInWithPassword({ email: BEN.email, password: PASSWORD });
    expect(address.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
  });

  it('locks a one-time code after a few wrong tries, and keeps only the newest code', async () => {
    const c = client(b);
    await c.auth.resetPasswordForEmail(ANA.email);
    const first = await newestCode();
    // Forgets that a mail was just asked for. Otherwise the next request would come too soon after
    // the first and no second code would be sent.
    await b.query('delete from _local.mail_requests');
    await c.auth.resetPasswordForEmail(ANA.email);
    const second = await newestCode();
    const verify = (token: string) =>
      c.auth.verifyOtp({ email: ANA.email, token, type: 'recovery' });
    // Asking for a second code has already replaced the first one, though it was never used.
    expect((await verify(first)).error?.code).toBe('otp_expired');
    // the old code's try counts among the wrong ones: four in all
    for (let n = 0; n < 3; n++)
      expect((await verify(wrongCode(second))).error?.code).toBe('otp_expired');
    // Four wrong tries still leave room for the right code on the fifth.
    expect((await verify(second)).error).toBeNull();

    await b.query('delete from _local.mail_requests');
    await c.auth.resetPasswordForEmail(ANA.email);
    const third = await newestCode();
    // Five wrong tries are one more than above, and now even the right code is refused. The answer
    // is the same as for an expired code.
    for (let n = 0; n < 5; n++) await verify(wrongCode(third));
    expect((await verify(third)).error?.code).toBe('otp_expired');
  });

  it.each([
    [
      'recovery',
      (c: ReturnType<typeof client>, email: string) => c.auth.resetPasswordForEmail(email),
    ],
    [
      'one-time link',
      (c: ReturnType<typeof client>, email: string) =>
        c.auth.signInWithOtp({ email, options: { shouldCreateUser: false } }),
    ],
    [
      'confirmation resend',
      (c: ReturnType<typeof client>, email: string) => c.auth.resend({ type: 'signup', email }),
    ],
  ])('answers a %s request the same for known and unknown addresses', async (_kind, ask) => {
    const c = client(b);
    const answers = [];
    // Known and unknown addresses alternate, each asked twice. Answers 0 and 1 compare the first
    // requests and answers 2 and 3 the repeats, where a limit on mail could otherwise give away
    // which address has an account.
    for (const email of [ANA.email, 'nobody@example.com', ANA.email, 'nobody@example.com']) {
      const { data, error } = await ask(c, email);
      answers.push({ data, status: error?.status ?? 200, code: error?.code ?? null });
    }
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[3]).toEqual(answers[2]);
  });

  it('keeps the mailbox out of other sites’ pages', async () => {
    const box = await fetch(`${b.mailbox}/messages.json`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(box.status).toBe(200);
    // The request itself is answered, but without this header a browser does not let a page of
    // another origin read the messages. The API does send it, as the app's web pages call it from
    // their own origin.
    expect(box.headers.get('access-control-allow-origin')).toBeNull();
    const api = await fetch(`${b.url}/auth/v1/health`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
  });

  // Both rows expect the same code, message and status, so the answer does not tell whether the
  // address has an account.
  it.each([
    [
      'wrong password',
      { email: ANA.email, password: 'nope-nope' },
      'invalid_credentials',
      'Invalid login credentials',
      400,
    ],
    [
      'unknown e-mail',
      { email: 'ghost@example.com', password: 'nope-nope' },
      'invalid_credentials',
      'Invalid login credentials',
      400,
    ],
  ])('refuses a sign-in: %s', async (_n, creds, code, message, status) => {
    const r = await client(b).auth.signInWithPassword(creds);
    expect(r.error).toMatchObject({ code, message, status });
  });

  it('refuses a weak password, an over-long address and a resend too soon, and keeps quiet about a taken address', async () => {
    const c = client(b);
    const weak = await c.auth.signUp({ email: 'w@example.com', password: '123' });
    expect(weak.error).toMatchObject({ code: 'weak_password', status: 422 });
    const long = await c.auth.signUp({
      email: `${'a'.repeat(250)}@example.com`,
      password: 'long-pass-1',
    });
    expect(long.error).toMatchObject({ code: 'validation_failed', status: 400 });
    expect(weak.error?.message).toContain('at least 6 characters');
    // With confirmations on, a confirmed address is answered like a new one, and nothing is sent.
    const before = (await mails()).length;
    const taken = await c.auth.signUp({ email: ANA.email, password: 'whatever-1' });
    expect(taken.error).toBeNull();
    expect(taken.data.session).toBeNull();
    expect(taken.data.user?.identities).toEqual([]);
    // The answer carries an id that is not the member's, so a stranger cannot learn the real one
    // by signing up with her address.
    expect(taken.data.user?.id).not.toBe(ANA.id);
    expect((await mails()).length).toBe(before);
    // The old password still works, so the sign-up above did not overwrite it with its own.
    const still = await c.auth.signInWithPassword({ email: ANA.email, password: PASSWORD });
    expect(still.error).toBeNull();
    await c.auth.signUp({ email: 'slow@example.com', password: 'secret-123' });
    // The sign-up just before has already sent a mail to this address, which makes an immediate
    // resend too soon.
    const resend = await c.auth.resend({ type: 'signup', email: 'slow@example.com' });
    expect(resend.error).toMatchObject({ status: 429 });
    expect(resend.error?.message).toContain('rate limit');
  });

  it('refreshes, reads and changes the user, signs out', async () => {
    const c = client(b);
    const { data } = await c.auth.signInWithPassword({ email: ANA.email, password: PASSWORD });
    const refreshed = await c.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    // Refreshing replaces the refresh token as well as the access token.
    expect(refreshed.data.session?.refresh_token).not.toBe(data.session?.refresh_token);
    const updated = await c.auth.updateUser({ data: { city: 'Thiès' } });
    // New metadata is merged into the old: the city is added and the seeded username stays.
    expect(updated.data.user?.user_metadata).toEqual({ username: 'ana', city: 'Thiès' });
    const same = await c.auth.updateUser({ password: PASSWORD });
    expect(same.error?.code).toBe('same_password');
    expect((await c.auth.updateUser({ password: 'another-pass' })).error).toBeNull();
    const user = await c.auth.getUser();
    expect(user.data.user?.id).toBe(ANA.id);
    // Kept aside before signing out, because the client drops its session then. The token has most
    // of its hour left, so the 403 below comes from the ended session and not from its age.
    const token = refreshed.data.session?.access_token ?? '';
    expect((await c.auth.signOut()).error).toBeNull();
    const after = await fetch(`${b.url}/auth/v1/user`, {
      headers: { apikey: b.anonKey, Authorization: `Bearer ${token}` },
    });
    expect(after.status).toBe(403);
    const old = await client(b).auth.signInWithPassword({ email: ANA.email, password: PASSWORD });
    expect(old.error?.code).toBe('invalid_credentials');
  });

  it('mails a recovery link that signs the member in', async () => {
    const c = client(b);
    expect(
      (await c.auth.resetPasswordForEmail(ANA.email, { redirectTo: 'http://127.0.0.1:8081/reset' }))
        .error,
    ).toBeNull();
    // No error for an unknown address either, but no mail: the mailbox holds only the one message
    // for ANA.
    expect((await c.auth.resetPasswordForEmail('nobody@example.com')).error).toBeNull();
    const all = await mails();
    expect(all).toHaveLength(1);
    expect(all[0].subject).toBe('Réinitialise ton mot de passe');
    const visit = await fetch(all[0].links[0], { redirect: 'manual' });
    // Everything after the "#" has the form of a query string, so it can be parsed as one to get
    // the type and the token.
    const hash = new URLSearchParams((visit.headers.get('location') ?? '').split('#')[1]);
    expect(hash.get('type')).toBe('recovery');
    const code = /code : (\d{6})/.exec(all[0].text);
    expect(code).not.toBeNull();
    // Proves that the token from the link is a working session of the right member, not just a
    // well-formed value.
    const user = await fetch(`${b.url}/auth/v1/user`, {
      headers: { apikey: b.anonKey, Authorization: `Bearer ${hash.get('access_token')}` },
    });
    expect(((await user.json()) as { id: string }).id).toBe(ANA.id);
  });
});

// Needs a backend of its own because autoconfirm is set at the start. The reset before each test
// applies to b alone, so this test sees the second backend just as it was started.
describe('auth with autoconfirm', () => {
  let auto: LocalBackend;
  beforeAll(async () => {
    auto = await startFixture({ autoconfirm: true });
  }, 120_000);
  afterAll(() => auto.stop());

  it('gives a session at sign-up and sends no mail', async () => {
    const up = await client(auto).auth.signUp({
      email: 'auto@example.com',
      password: 'secret-123',
      options: { data: { a: 1 } },
    });
    expect(up.error).toBeNull();
    expect(up.data.session?.access_token).toBeTruthy();
    expect(up.data.user?.email_confirmed_at).toBeTruthy();
    const box = (await (await fetch(`${auto.mailbox}/messages.json`)).json()) as Mail[];
    expect(box).toEqual([]);
  });
});
