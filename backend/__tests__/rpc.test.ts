/*
 * Calls SQL functions through rpc() and checks how arguments, results, errors and the caller's
 * identity cross between client and database. The shape of an answer follows the function: a bare
 * value, an object, an array or no content. One anonymous client is shared by the tests, and a
 * member is signed in where the result depends on who calls. The data is reset before each test,
 * so the expected rows are the starting ones.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../index';
import { ANA, BEN, client, signedIn, startFixture } from './fixture';

let b: LocalBackend;
let anon: SupabaseClient;

beforeAll(async () => {
  b = await startFixture();
  anon = client(b);
}, 120_000);
beforeEach(() => b.reset());
afterAll(() => b.stop());

describe('remote functions', () => {
  it('answers scalars, with defaults, JSON and array arguments', async () => {
    expect((await anon.rpc('add_numbers', { p_a: 2, p_b: 3 })).data).toBe(5);
    // Leaving out p_b gives 12, so its default is 10: 2 + 10.
    expect((await anon.rpc('add_numbers', { p_a: 2 })).data).toBe(12);
    // The comma in 'y,z' must not split the element when the JSON array becomes a database array,
    // and the nested null must survive as well.
    const json = await anon.rpc('echo_json', {
      p_data: { a: [1, { b: null }] },
      p_tags: ['x', 'y,z'],
    });
    expect(json.data).toEqual({ data: { a: [1, { b: null }] }, tags: ['x', 'y,z'] });
    // With get the arguments travel as text in the query string and must become numbers again, so
    // that 1 and 1 add up to 2.
    const get = await anon.rpc('add_numbers', { p_a: 1, p_b: 1 }, { get: true });
    expect(get.data).toBe(2);
  });

  it('answers one row as an object and a set as an array, with select and filters', async () => {
    const row = await anon.rpc('first_post').select('id, title');
    expect(row.data).toEqual({ id: 1, title: 'First fight night' });
    // An embed works on a function's result as on a table, because the returned rows are posts. A
    // filter, as in the next call, is applied to that result too.
    const set = await anon
      .rpc('posts_by', { p_author: ANA.id })
      .select('id, author:authors(username)');
    expect(set.data).toEqual([
      { id: 1, author: { username: 'ana' } },
      { id: 2, author: { username: 'ana' } },
    ]);
    const filtered = await anon
      .rpc('posts_by', { p_author: ANA.id })
      .eq('published', true)
      .select('id');
    expect(filtered.data).toEqual([{ id: 1 }]);
    // A set of single values comes back as a plain list, not as objects with one field.
    expect((await anon.rpc('post_titles')).data).toEqual([
      'First fight night',
      'Weigh-in',
      'Training, day 1',
    ]);
    expect((await anon.rpc('author_stats')).data).toEqual([
      { author_id: ANA.id, posts: 2 },
      { author_id: BEN.id, posts: 1 },
    ]);
    const single = await anon.rpc('posts_by', { p_author: BEN.id }).select('title').single();
    expect(single.data).toEqual({ title: 'Training, day 1' });
    // Nothing is returned, so the status is 204 and data is null without an error.
    const none = await anon.rpc('touch');
    expect(none).toMatchObject({ data: null, error: null, status: 204 });
  });

  it('runs as the caller with its claims', async () => {
    expect((await anon.rpc('whoami')).data).toEqual({ uid: null, role: 'anon', user: 'anon' });
    const ana = await signedIn(b, ANA.email);
    expect((await ana.rpc('whoami')).data).toEqual({
      uid: ANA.id,
      role: 'authenticated',
      user: 'authenticated',
    });
  });

  it('carries claims with quotes and backslashes intact', async () => {
    const tricky = { name: 'O\'Brien \\ "x" \'); drop table posts; --', emoji: '🥊' };
    // Signing up also signs this client in, so it uses one of its own. The shared anon client
    // would otherwise stop being a guest for the tests that follow.
    const c = client(b);
    const up = await c.auth.signUp({
      email: 'quotes@example.com',
      password: 'secret-123',
      options: { data: tricky },
    });
    expect(up.error).toBeNull();
    expect((await c.rpc('my_metadata')).data).toEqual(tricky);
  });

  it('gives PGRST202 for a missing function or wrong parameter names', async () => {
    const missing = await anon.rpc('no_such_function');
    expect(missing.error).toMatchObject({ code: 'PGRST202' });
    expect(missing.error?.message).toContain('no_such_function');
    expect(missing.status).toBe(404);
    // Functions are found by name and parameter names together, so a where p_a is expected counts
    // as no such function.
    const wrong = await anon.rpc('add_numbers', { a: 1 });
    expect(wrong.error?.code).toBe('PGRST202');
  });

  it('passes a raised exception with its code, message, details and hint', async () => {
    // P0001 is PostgreSQL's code for an exception raised without a code of its own. X1 is only an
    // argument that ends up in the message.
    const r = await anon.rpc('fail_with', { p_code: 'X1' });
    expect(r.status).toBe(400);
    expect(r.error).toEqual({
      code: 'P0001',
      message: 'FIXTURE_REFUSED X1',
      details: 'some detail',
      hint: 'some hint',
    });
  });

  it('refuses what the row rules or grants refuse with 42501', async () => {
    const ana = await signedIn(b, ANA.email);
    // The row rules also hold inside the function. The same call with Ana's own id passes, so the
    // refusal depends on p_user alone.
    const forged = await ana.rpc('add_note_for', { p_user: BEN.id, p_body: 'forged' });
    expect(forged.error?.code).toBe('42501');
    expect(forged.error?.message).toContain('row-level security');
    const mine = await ana.rpc('add_note_for', { p_user: ANA.id, p_body: 'mine' });
    expect(typeof mine.data).toBe('string');
    // The same code, but here it is a missing grant that stops the guest. Ana may call the
    // function.
    const grant = await anon.rpc('members_only');
    expect(grant.error?.code).toBe('42501');
    expect((await ana.rpc('members_only')).data).toBe(1);
  });
});
