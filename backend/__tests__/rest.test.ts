/*
 * Sends table requests to the local backend and checks the rows, error codes and HTTP statuses
 * that come back. Most go through supabase-js as a guest, as a signed-in member, or with the
 * service role, which mainly reads back what a write has left in the tables. Others use plain
 * fetch, to see headers or to send query strings and tokens of their own making. The backend is
 * shared and reset before each test, so literal ids and counts rest on the same three posts: 1 and
 * 2 by Ana, 3 by Ben.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../index';
import { signJwt } from '../jwt';
import { ANA, BEN, client, signedIn, startFixture } from './fixture';

let b: LocalBackend;
let anon: SupabaseClient;
let service: SupabaseClient;

beforeAll(async () => {
  b = await startFixture();
  // Both clients are built once and used across resets, so their keys must stay valid when the
  // data is put back.
  anon = client(b);
  service = client(b, b.serviceRoleKey);
}, 120_000);
beforeEach(() => b.reset());
afterAll(() => b.stop());

describe('reads', () => {
  it('selects columns with aliases, JSON paths and casts', async () => {
    // A name before a colon renames the column. The arrow -> keeps the JSON type, so views is the
    // number 10, while ->> gives text, and ::text turns the score 5 into '5'. Post 2 shows that a
    // missing JSON key and a cast null both come out as null.
    const { data, error } = await anon
      .from('posts')
      .select('id, heading:title, views:meta->views, lang:meta->>lang, score::text')
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 1, heading: 'First fight night', views: 10, lang: 'fr', score: '5' },
      { id: 2, heading: 'Weigh-in', views: 3, lang: null, score: null },
      { id: 3, heading: 'Training, day 1', views: 7, lang: 'en', score: '9' },
    ]);
  });

  it('embeds to-one and to-many relations, nested, with filters inside the embed', async () => {
    // The filter on comments.body trims the embedded list and does not decide which posts are
    // returned. It is limit(1) after the ordering that leaves post 1 alone.
    const { data, error } = await anon
      .from('posts')
      .select('id, author:authors(username), comments(body, author:authors(username))')
      .eq('comments.body', 'Great')
      .order('id')
      .limit(1);
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        id: 1,
        author: { username: 'ana' },
        comments: [{ body: 'Great', author: { username: 'ben' } }],
      },
    ]);
  });

  it('picks a relation by its column hint, counts embedded rows and filters with !inner', async () => {
    // Two columns of fights point to fighters, so the part after the exclamation mark names the
    // column to follow. Without that hint the relation is ambiguous and the answer is PGRST201,
    // unlike PGRST200 below, where no relation exists.
    const fights = await anon
      .from('fights')
      .select('title, a:fighters!fighter_a_id(name), b:fighters!fighter_b_id(name)');
    expect(fights.data).toEqual([
      { title: 'Main event', a: { name: 'Balla' }, b: { name: 'Modou' } },
    ]);
    const ambiguous = await anon.from('fights').select('title, fighters(name)');
    expect(ambiguous.error?.code).toBe('PGRST201');
    // A counted embed is still a list with one object in it, also when nothing matches: post 2
    // gives a count of 0 and not an empty list.
    const counted = await anon.from('posts').select('id, comments(count)').order('id');
    expect(counted.data).toEqual([
      { id: 1, comments: [{ count: 2 }] },
      { id: 2, comments: [{ count: 0 }] },
      { id: 3, comments: [{ count: 1 }] },
    ]);
    // With !inner the filter on the embedded author also removes the posts themselves, so post 3
    // disappears instead of staying with an empty author.
    const inner = await anon
      .from('posts')
      .select('id, authors!inner(city)')
      .eq('authors.city', 'Dakar')
      .order('id');
    expect(inner.data?.map((r) => r.id)).toEqual([1, 2]);
    const manyToMany = await anon.from('posts').select('id, fighters(name)').order('id');
    expect(manyToMany.data).toEqual([
      { id: 1, fighters: [{ name: 'Balla' }, { name: 'Modou' }] },
      { id: 2, fighters: [] },
      { id: 3, fighters: [{ name: 'Modou' }] },
    ]);
    const missing = await anon.from('posts').select('id, nothing(id)');
    expect(missing.error?.code).toBe('PGRST200');
  });

  // Each row holds a label, a function that adds filters to a select of ids, and the expected ids
  // in ascending order. Post 2 has a null score, so no comparison on score matches it. In the
  // nested case post 2 matches by its id and post 3 by being published with 9 > 6, while post 1 is
  // published but has only 5. Filters placed side by side must all hold, so id 1 beside "2 or 3"
  // gives nothing.
  it.each([
    ['eq', (q: Q) => q.eq('title', 'Weigh-in'), [2]],
    ['neq', (q: Q) => q.neq('author_id', ANA.id), [3]],
    ['gt / lte', (q: Q) => q.gt('score', 4).lte('score', 5), [1]],
    ['like', (q: Q) => q.like('title', '%fight%'), [1]],
    ['ilike', (q: Q) => q.ilike('title', 'TRAINING%'), [3]],
    ['is null', (q: Q) => q.is('score', null), [2]],
    ['is true', (q: Q) => q.is('published', true), [1, 3]],
    ['in', (q: Q) => q.in('id', [1, 3]), [1, 3]],
    ['in with commas and quotes', (q: Q) => q.in('title', ['Training, day 1', 'x"y']), [3]],
    ['contains (array)', (q: Q) => q.contains('tags', ['mma', 'dakar']), [1]],
    ['contains (jsonb)', (q: Q) => q.contains('meta', { lang: 'en' }), [3]],
    ['not', (q: Q) => q.not('score', 'is', null), [1, 3]],
    ['not in', (q: Q) => q.not('id', 'in', '(1,2)'), [3]],
    ['or with nested and', (q: Q) => q.or('id.eq.2,and(published.is.true,score.gt.6)'), [2, 3]],
    ['or beside another filter', (q: Q) => q.eq('id', 1).or('id.eq.2,id.eq.3'), []],
    ['json path filter', (q: Q) => q.eq('meta->>lang', 'fr'), [1]],
    ['filter on an injected-looking value', (q: Q) => q.eq('title', "x' or '1'='1"), []],
  ])('filters: %s', async (_name, apply, ids) => {
    const { data, error } = await apply(anon.from('posts').select('id')).order('id');
    expect(error).toBeNull();
    expect((data as { id: number }[] | null)?.map((r) => r.id)).toEqual(ids);
  });

  it('orders with direction and nulls placement, limits and offsets', async () => {
    // The scores are 5, null and 9, so descending order with nulls last gives 3, 1, 2. PostgreSQL
    // puts nulls first in descending order unless told otherwise, so the option has to reach the
    // query.
    const desc = await anon
      .from('posts')
      .select('id')
      .order('score', { ascending: false, nullsFirst: false });
    expect(desc.data?.map((r) => r.id)).toEqual([3, 1, 2]);
    const nullsFirst = await anon
      .from('posts')
      .select('id')
      .order('score', { ascending: true, nullsFirst: true });
    expect(nullsFirst.data?.map((r) => r.id)).toEqual([2, 1, 3]);
    // Both ends of range() are inclusive and start at zero: 1 to 1 skips one row and returns one.
    const page = await anon.from('posts').select('id').order('id').range(1, 1);
    expect(page.data).toEqual([{ id: 2 }]);
  });

  it('counts exactly, with and without rows, and on HEAD', async () => {
    // The exact count ignores the limit: two posts are published, though only one is returned.
    const counted = await anon
      .from('posts')
      .select('id', { count: 'exact' })
      .eq('published', true)
      .limit(1);
    expect(counted.count).toBe(2);
    expect(counted.data).toHaveLength(1);
    // A HEAD answer has no body, so data is null and the count has to travel in the content-range
    // header.
    const head = await anon
      .from('posts')
      .select('*', { count: 'exact', head: true })
      .eq('author_id', ANA.id);
    expect(head).toMatchObject({ count: 2, data: null, error: null });
    const none = await anon.from('posts').select('id', { count: 'exact' }).eq('id', 99);
    expect(none).toMatchObject({ count: 0, data: [] });
    // The header reads 0-1/3: rows 0 to 1, both included, out of three, although the limit was
    // two.
    const raw = await fetch(`${b.url}/rest/v1/posts?select=id&limit=2`, {
      headers: { apikey: b.anonKey, Prefer: 'count=exact' },
    });
    expect(raw.headers.get('content-range')).toBe('0-1/3');
  });

  it('answers one object for single() and PGRST116 otherwise; maybeSingle gives null', async () => {
    const one = await anon.from('posts').select('title').eq('id', 2).single();
    expect(one.data).toEqual({ title: 'Weigh-in' });
    // Three rows match, and single() asks for exactly one, hence the 406. With maybeSingle() the
    // absence of a row is an ordinary null without an error.
    const many = await anon.from('posts').select('title').single();
    expect(many.error?.code).toBe('PGRST116');
    expect(many.status).toBe(406);
    const maybe = await anon.from('posts').select('title').eq('id', 42).maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });

  it('refuses unknown tables and columns', async () => {
    // The two refusals use different code families: an unknown table gets a PostgREST code with
    // 404, an unknown column PostgreSQL's own code for an undefined column.
    const table = await anon.from('nope').select('*');
    expect(table.error?.code).toBe('PGRST205');
    expect(table.status).toBe(404);
    const column = await anon.from('posts').select('id, nope');
    expect(column.error?.code).toBe('42703');
  });
});

/**
 * Derived from the client's own types, so the filter table follows the library. A type can be used
 * above its declaration.
 */
type Q = ReturnType<ReturnType<SupabaseClient['from']>['select']>;

describe('writes', () => {
  it('inserts one or many rows and answers them with a select', async () => {
    const ana = await signedIn(b, ANA.email);
    // The id is 4 because three posts exist at the start of the test, which also requires the
    // reset to put the id counter back. The false in published was not sent, so it is filled in by
    // the database.
    const one = await ana
      .from('posts')
      .insert({ author_id: ANA.id, title: 'New' })
      .select('id, title, published')
      .single();
    expect(one.error).toBeNull();
    expect(one.data).toEqual({ id: 4, title: 'New', published: false });
    // With defaultToNull off, a key that one row lacks takes the column default: the second post
    // gets an empty array and an empty object. The first post lacks score, which comes out as
    // null.
    const many = await ana
      .from('posts')
      .insert(
        [
          { author_id: ANA.id, title: 'A', tags: ['x'], meta: { k: [1] } },
          { author_id: ANA.id, title: 'B', score: 2 },
        ],
        { defaultToNull: false },
      )
      .select('title, tags, meta, score');
    expect(many.data).toEqual([
      { title: 'A', tags: ['x'], meta: { k: [1] }, score: null },
      { title: 'B', tags: [], meta: {}, score: 2 },
    ]);
    // Without defaults, a key missing from one row is null for it: here a refused NOT NULL.
    const nulls = await ana.from('posts').insert([
      { author_id: ANA.id, title: 'C', tags: ['y'] },
      { author_id: ANA.id, title: 'D' },
    ]);
    expect(nulls.error?.code).toBe('23502');
  });

  it('refuses a forged insert with 42501 and writes nothing', async () => {
    const ana = await signedIn(b, ANA.email);
    const forged = await ana.from('posts').insert({ author_id: BEN.id, title: 'Forged' });
    expect(forged.error?.code).toBe('42501');
    // A guest gets the same database code, but with status 401, which tells the caller that
    // signing in is what is missing.
    const guest = await anon.from('posts').insert({ author_id: ANA.id, title: 'Guest' });
    expect(guest.error?.code).toBe('42501');
    expect(guest.status).toBe(401);
    // The count uses the service role because the row rules could hide a written row from the
    // other clients.
    const { count } = await service.from('posts').select('*', { count: 'exact', head: true });
    expect(count).toBe(3);
  });

  it('upserts with merge or ignore on a conflict target', async () => {
    const ana = await signedIn(b, ANA.email);
    // Balla already exists, so the merge updates that row and answers it with its old id 1 instead
    // of creating a second one.
    const merged = await ana
      .from('fighters')
      .upsert({ name: 'Balla' }, { onConflict: 'name' })
      .select('id, name');
    expect(merged.data).toEqual([{ id: 1, name: 'Balla' }]);
    // Rows skipped as duplicates are absent from the answer: Modou exists already, so only Sidy
    // comes back.
    const added = await ana
      .from('fighters')
      .upsert([{ name: 'Modou' }, { name: 'Sidy' }], {
        onConflict: 'name',
        ignoreDuplicates: true,
      })
      .select('name');
    expect(added.data).toEqual([{ name: 'Sidy' }]);
    // Without onConflict the primary key decides, so the fighter with id 2 is renamed.
    const byKey = await ana
      .from('fighters')
      .upsert({ id: 2, name: 'Modou II' })
      .select('name')
      .single();
    expect(byKey.data).toEqual({ name: 'Modou II' });
  });

  it('updates and deletes only what the filters and row rules allow', async () => {
    const ana = await signedIn(b, ANA.email);
    // Posts 1 and 3 are published, but 3 belongs to Ben. The row rules narrow the update silently,
    // so Ana gets one row and no error.
    const updated = await ana
      .from('posts')
      .update({ score: 1 })
      .eq('published', true)
      .select('id, score');
    expect(updated.data).toEqual([{ id: 1, score: 1 }]);
    // Deleting a row that the rules keep out of reach is not an error either. It simply matches
    // nothing.
    const deleted = await ana.from('posts').delete().eq('id', 3).select();
    expect(deleted.data).toEqual([]);
    const own = await ana.from('posts').delete().eq('id', 2);
    expect(own.error).toBeNull();
    const left = await service.from('posts').select('id, score').order('id');
    expect(left.data).toEqual([
      { id: 1, score: 1 },
      { id: 3, score: 9 },
    ]);
  });

  it('rolls back a write whose single() answer is not one row', async () => {
    const ana = await signedIn(b, ANA.email);
    // The update matches Ana's two posts, so single() can fail only after both rows have been
    // changed. Write and row check must therefore share one transaction, and the old score of 5
    // read back afterwards shows that it was undone.
    const r = await ana
      .from('posts')
      .update({ score: 0 })
      .eq('author_id', ANA.id)
      .select()
      .single();
    expect(r.error?.code).toBe('PGRST116');
    const { data } = await service.from('posts').select('score').eq('id', 1).single();
    expect(data).toEqual({ score: 5 });
  });
});

describe('query keys', () => {
  // A dot in a query key separates an embedded resource from its column, so not.id means column id
  // of an embed called not, and these requests have none by that name.
  const refusal = {
    code: 'PGRST108',
    message: "'not' is not an embedded resource in this request",
  };

  // With nothing before the dot there is no name to look up, so the key already fails to parse and
  // gets a different code.
  const malformed = { code: 'PGRST100', message: 'failed to parse ".id"' };

  // The queries are wrapped in functions because this table is built while the tests are being
  // declared, before beforeAll has assigned the anon client.
  it.each([
    ['a read', () => anon.from('posts').select('id').filter('not.id', 'eq', 1), refusal],
    [
      'a read with another embed',
      () => anon.from('posts').select('id, comments(id)').eq('not.id', 1),
      refusal,
    ],
    [
      'a function',
      () => anon.rpc('add_numbers', { p_a: 1 }, { get: true }).eq('not.x', 1),
      refusal,
    ],
    [
      'a read, with a name left empty',
      () => anon.from('posts').select('id').eq('.id', 1),
      malformed,
    ],
  ])('are refused on %s', async (_case, query, answer) => {
    const { error, status } = await query();
    expect(status).toBe(400);
    expect(error).toMatchObject(answer);
  });

  // A write has to be refused as a whole. If the unusable filter were dropped and the write went
  // on, it would reach every row that Ana may change.
  it.each([
    ['a delete', (ana: SupabaseClient) => ana.from('posts').delete().neq('not.id', 1)],
    ['an update', (ana: SupabaseClient) => ana.from('posts').update({ score: 0 }).eq('not.id', 1)],
  ])('are refused on %s, which then writes nothing', async (_case, write) => {
    const ana = await signedIn(b, ANA.email);
    const { error, status } = await write(ana);
    expect(status).toBe(400);
    expect(error).toMatchObject(refusal);
    // Comparing ids and scores with the starting values covers both cases: a missing row for the
    // delete, a zero score for the update.
    const { data } = await service.from('posts').select('id, score').order('id');
    expect(data).toEqual([
      { id: 1, score: 5 },
      { id: 2, score: null },
      { id: 3, score: 9 },
    ]);
  });

  it('refuse a request body past the limit', async () => {
    // The padding alone is 2 × 1024 × 1024 = 2,097,152 characters, so the limit has to lie below
    // the size of this body.
    const answer = await fetch(`${b.url}/rest/v1/rpc/add_numbers`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ p_a: 1, p_b: 2, pad: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(answer.status).toBe(413);
  });
});

describe('row rules and tokens', () => {
  it('shows each member only its own private rows', async () => {
    const ana = await signedIn(b, ANA.email);
    const ben = await signedIn(b, BEN.email);
    // All four clients send the same query without a filter, so the differences come from the row
    // rules alone. A guest gets an empty list and no error, and the service role sees both notes.
    expect((await ana.from('notes').select('body')).data).toEqual([{ body: 'ana private' }]);
    expect((await ben.from('notes').select('body')).data).toEqual([{ body: 'ben private' }]);
    expect((await anon.from('notes').select('body')).data).toEqual([]);
    expect((await service.from('notes').select('body')).data).toHaveLength(2);
  });

  it('refuses a token with a bad signature or past its expiry', async () => {
    const [h, p] = b.anonKey.split('.');
    // Keeps the header of a real key but claims the service role and puts the word sig where the
    // signature belongs. It must fail on the signature, before the claimed role has any effect.
    const forged = `${h}.${Buffer.from(JSON.stringify({ role: 'service_role' })).toString('base64url')}.sig`;
    const bad = await fetch(`${b.url}/rest/v1/notes`, {
      headers: { apikey: b.anonKey, Authorization: `Bearer ${forged}` },
    });
    expect(bad.status).toBe(401);
    // The backend's own secret signs the expired token, so its signature is valid and the expiry
    // is the only reason left to refuse it. The exp claim counts in seconds, hence the division by
    // 1000, and lies five seconds back.
    const secret = (
      await b.query<{ value: string }>("select value from _local.settings where key = 'jwt_secret'")
    )[0].value;
    const expired = signJwt(
      { role: 'authenticated', sub: ANA.id, exp: Math.floor(Date.now() / 1000) - 5 },
      secret,
    );
    const old = await fetch(`${b.url}/rest/v1/notes`, {
      headers: { apikey: b.anonKey, Authorization: `Bearer ${expired}` },
    });
    expect(old.status).toBe(401);
    expect(((await old.json()) as { code: string }).code).toBe('PGRST303');
    expect(p).toBeTruthy();
  });
});

describe('injection', () => {
  // The strings place SQL in different parts of a request: the column list, the order, a filter
  // value, an or group, a quoted name, a filter key, a JSON path, a function call and a cast.
  const attempts = [
    `select=id,title);drop table posts;--`,
    `select=id&order=id;delete from posts`,
    `select=id&id=eq.1;delete from posts`,
    `select=id&or=(id.eq.1);delete from posts;--`,
    `select=${encodeURIComponent('id,"title\\"; delete from posts; --"')}`,
    `select=id&${encodeURIComponent('title"=1 or 1=1;--')}=eq.x`,
    `select=id&meta->>${encodeURIComponent("lang'; delete from posts; --")}=eq.fr`,
    `select=id:pg_sleep(1)`,
    `select=id::text;delete`,
  ];
  it.each(attempts)('changes nothing: %s', async (query) => {
    const r = await fetch(`${b.url}/rest/v1/posts?${query}`, { headers: { apikey: b.anonKey } });
    // A refusal and a normal answer are both accepted, since some of these texts can be read as
    // plain values. A server error is not, and the row count afterwards must still be three.
    expect(r.status).toBeLessThan(500);
    const { count } = await service.from('posts').select('*', { count: 'exact', head: true });
    expect(count).toBe(3);
    if (r.status === 200) {
      const rows = (await r.json()) as Record<string, unknown>[];
      expect(rows.length).toBeLessThanOrEqual(3);
    }
  });

  it('a column named in a write body or on_conflict cannot run SQL', async () => {
    const ana = await signedIn(b, ANA.email);
    // The double quote in the key would end a quoted column name if the key were pasted into the
    // statement unchanged. The expected code says instead that no such column is known.
    const key = `title") values ('x'); delete from posts; --`;
    const body = await ana.from('posts').insert({ author_id: ANA.id, [key]: 'x' });
    expect(body.error?.code).toBe('PGRST204');
    const conflict = await ana
      .from('fighters')
      .upsert({ name: 'Balla' }, { onConflict: 'name) do nothing; delete from posts; --' });
    expect(conflict.error?.code).toBe('42703');
    // The service role is used so that the refusal is due to the column name and not to a row
    // rule.
    const patch = await service
      .from('posts')
      .update({ [key]: 'x' })
      .eq('id', 1);
    expect(patch.error?.code).toBe('PGRST204');
    const { count } = await service.from('posts').select('*', { count: 'exact', head: true });
    expect(count).toBe(3);
  });

  it('an order or a function name cannot run SQL', async () => {
    const order = await fetch(
      `${b.url}/rest/v1/posts?select=id&order=${encodeURIComponent('(select 1)')}`,
      {
        headers: { apikey: b.anonKey },
      },
    );
    expect(order.status).toBe(400);
    // The whole text is looked up as one function name, so it is simply not found.
    const fn = await anon.rpc('add_numbers(1,2); delete from posts; --' as 'add_numbers', {
      p_a: 1,
    });
    expect(fn.error?.code).toBe('PGRST202');
    const { count } = await service.from('posts').select('*', { count: 'exact', head: true });
    expect(count).toBe(3);
  });
});
