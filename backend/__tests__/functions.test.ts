/*
 * Calls the backend's server functions both through the client and by plain fetch, where a test
 * needs to choose the exact name, token or headers. One backend serves the whole group without a
 * reset. The echo function answers with what it received, so the tests can compare it from
 * outside.
 */
import type { LocalBackend } from '../index';
import { ANA, client, signedIn, startFixture } from './fixture';

let b: LocalBackend;

beforeAll(async () => {
  b = await startFixture({ functionSettings: { FIXTURE_SECRET: 'from-settings' } });
}, 120_000);
afterAll(() => b.stop());

describe('server functions', () => {
  it('runs the handler with the caller token, the service key and the settings', async () => {
    const ana = await signedIn(b, ANA.email);
    const token = (await ana.auth.getSession()).data.session?.access_token;
    const { data, error } = await ana.functions.invoke('echo', {
      body: { provider_id: 'p1', ext: 'jpg' },
    });
    expect(error).toBeNull();
    expect(data).toEqual({
      method: 'POST',
      body: { provider_id: 'p1', ext: 'jpg' },
      authorization: `Bearer ${token}`,
      hasServiceKey: true,
      setting: 'from-settings',
      supabaseUrl: b.url,
    });
  });

  it('sends one Allow-Origin header, the function’s own or the server’s', async () => {
    const headers = { apikey: b.anonKey, Authorization: `Bearer ${b.anonKey}` };
    for (const name of ['echo', 'nope']) {
      const answer = await fetch(`${b.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: '{}',
      });
      // The name is part of the comparison so that a failure tells which call it was. No function
      // answers for "nope", so there the header must come from the server.
      expect([name, answer.headers.get('access-control-allow-origin')]).toEqual([name, '*']);
    }
  });

  it('answers 404 for an unknown or ill-named function and 401 without a valid token', async () => {
    const anon = client(b);
    const missing = await anon.functions.invoke('nope', { body: {} });
    expect((missing.error as { context?: Response }).context?.status).toBe(404);
    // The encoded slashes keep the path one segment, so fetch does not resolve the dots and the
    // name reaches the server whole.
    const sneaky = await fetch(`${b.url}/functions/v1/..%2F..%2Fpackage`, {
      method: 'POST',
      headers: { apikey: b.anonKey, Authorization: `Bearer ${b.anonKey}` },
    });
    expect(sneaky.status).toBe(404);
    // The function exists here, so the refusal is about the token alone.
    const unsigned = await fetch(`${b.url}/functions/v1/echo`, {
      method: 'POST',
      headers: { Authorization: 'Bearer x.y.z' },
    });
    expect(unsigned.status).toBe(401);
  });
});
