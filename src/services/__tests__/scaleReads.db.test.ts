// The reads that were rewritten to keep their cost as the league grows answer as their plain
// definitions do: the same rows, in the same order.
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  backend,
  backendSql,
  DEMO,
  serviceClient,
  signInAs,
  useLocalBackend,
} from '../../testing/backend';
import { MessagingRepository } from '../MessagingRepository';
import { SupabaseService } from '../SupabaseService';
import { XpService } from '../XpService';

useLocalBackend();

function app(): SupabaseClient {
  return SupabaseService.client!;
}

async function rpc<T>(name: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await app().rpc(name, args);
  if (error) throw error;
  return data as T;
}

// Members to search among: accounts and profiles made in one statement each.
async function members(rows: [username: string, first: string, last: string, display: string][]) {
  const values = rows
    .map(
      ([username, first, last, display], i) =>
        `('${username}', '${first}', '${last}', ${display ? `'${display}'` : 'null'}, ${i})`,
    )
    .join(', ');
  await backendSql(
    `with m (username, first_name, last_name, display_name, n) as (values ${values}),
     u as (
       insert into auth.users (id, email, created_at)
       select gen_random_uuid(), 'search' || n || '@ovrel.local', now() - n * interval '1 minute' from m
       returning id, email
     )
     insert into public.profiles (id, username, first_name, last_name, display_name, created_at)
     select u.id, nullif(m.username, ''), m.first_name, m.last_name, m.display_name,
            now() - m.n * interval '1 minute'
     from m join u on u.email = 'search' || m.n || '@ovrel.local'`,
  );
}

describe('mention suggestions', () => {
  // As the search read before it had a summary of its own.
  const reference = (fragment: string) =>
    backend().query<{ id: string }>(
      `with q as (
         select replace(replace(replace(lower(btrim(coalesce($1, ''))), '\\', '\\\\'), '%', '\\%'), '_', '\\_') as frag
       )
       select p.id from public.profiles p, q
       where not p.is_suspended and coalesce(p.username, '') <> ''
         and (q.frag = '' or lower(p.username) like q.frag || '%'
              or lower(concat_ws(' ', p.first_name, p.last_name, p.display_name, p.username)) like '%' || q.frag || '%')
       order by (lower(p.username) like q.frag || '%') desc, lower(p.username)
       limit 20`,
      [fragment],
    );

  beforeEach(async () => {
    await members([
      ...Array.from(
        { length: 24 },
        (_, i) =>
          [`pan${String(i).padStart(2, '0')}`, 'Jean', 'Dupont', ''] as [
            string,
            string,
            string,
            string,
          ],
      ),
      ['Pan_Ther', 'Lea', 'Martin', ''],
      ['zpan', 'Paul', 'Panou', 'La Panthère'],
      ['a%b', 'Ali', 'Ba', ''],
      ['x_y', 'Xa', 'Yo', ''],
      ['', 'Pan', 'Sansnom', ''],
      ['pandore', 'Pan', 'Dore', ''],
    ]);
    await serviceClient().from('profiles').update({ is_suspended: true }).eq('username', 'pandore');
  });

  it.each(['', 'p', 'pan', ' PAN ', 'pan2', 'an', 'ther', 'panthère', '%', '_', 'a%', 'x_', 'zz'])(
    'for %j',
    async (fragment) => {
      await signInAs(DEMO.awa.email, DEMO.awa.password);
      const found = await rpc<{ id: string }[]>('ovrel_search_public_profiles', {
        p_query: fragment,
      });
      const wanted = await reference(fragment);
      expect(found.map((row) => row.id)).toEqual(wanted.map((row) => row.id));
    },
  );
});

describe('the console’s member search', () => {
  const reference = (search: string) =>
    backend().query<{ id: string }>(
      `with s as (select btrim(coalesce($1, '')) as v),
       q as (select v, '%' || replace(replace(replace(v, '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%' as pat from s)
       select p.id from public.profiles p left join auth.users u on u.id = p.id, q
       where q.v = '' or p.id::text = lower(q.v) or p.username ilike q.pat or p.display_name ilike q.pat
          or concat_ws(' ', p.first_name, p.last_name) ilike q.pat or u.email ilike q.pat
       order by p.created_at desc, p.id
       limit 200`,
      [search],
    );

  beforeEach(async () => {
    await members([
      ['fan_1', 'Awa', 'Koné', ''],
      ['fan%2', 'Ibrahima', 'Traoré', 'Le Lion'],
      ['lion_3', 'Fatou', 'Diallo', 'Fan club'],
    ]);
    await backendSql(
      `update auth.users set email = 'Changé@OVREL.local' where email = 'search2@ovrel.local'`,
    );
  });

  it.each([
    '',
    '  ',
    'traoré',
    'Awa Koné',
    'fan',
    '%',
    '_',
    'n%2',
    'search1@',
    'changé@',
    'LION',
    'a',
    DEMO.moussa.id,
    DEMO.moussa.id.toUpperCase(),
    'personne',
  ])('for %j', async (search) => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    const found = await rpc<{ id: string }[]>('ovrel_admin_list_users', { p_search: search });
    const wanted = await reference(search);
    expect(found.map((row) => row.id)).toEqual(wanted.map((row) => row.id));
  });
});

describe('a post’s comments', () => {
  const post = '30000000-0000-4000-8000-000000000001';

  it.each([
    ['its author', DEMO.awa],
    ['the author of a hidden comment', DEMO.moussa],
    ['staff', DEMO.staff],
  ])('are, for %s, the rows of each visible comment in order', async (_name, who) => {
    const { data: hidden } = await serviceClient()
      .from('comments')
      .insert({ post_id: post, author_id: DEMO.moussa.id, body: 'Masqué', is_hidden: true })
      .select('id')
      .single();
    await serviceClient()
      .from('comment_media')
      .insert([
        { comment_id: hidden!.id, media_url: 'https://cdn.example/a.jpg', storage_path: 'a.jpg' },
        { comment_id: hidden!.id, media_url: 'https://cdn.example/b.jpg', storage_path: 'b.jpg' },
      ]);
    await serviceClient().from('comments').insert({
      post_id: post,
      author_id: DEMO.staff.id,
      body: 'Réponse',
      parent_comment_id: hidden!.id,
    });

    await signInAs(who.email, who.password);
    const found = await rpc<unknown[]>('ovrel_post_comments', { p_post_id: post });
    // The thread shows every comment but the hidden ones of others, staff's view included.
    const { data: visible } = await serviceClient()
      .from('comments')
      .select('id')
      .eq('post_id', post)
      .or(`is_hidden.eq.false,author_id.eq.${who.id}`)
      .order('created_at')
      .order('seq');
    const wanted = [];
    for (const row of visible ?? []) {
      const { data } = await serviceClient().rpc('ovrel_comment_row', { p_comment_id: row.id });
      wanted.push(data);
    }
    expect(found).toEqual(wanted);
    expect(found.length).toBeGreaterThan(1);
  });
});

describe('the inbox', () => {
  it('is made of the member’s 300 newest messages, one row per partner', async () => {
    const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
    await serviceClient()
      .from('direct_messages')
      .insert([
        {
          sender_id: DEMO.staff.id,
          receiver_id: DEMO.awa.id,
          body: 'Très ancien',
          created_at: at(60 * 24 * 400),
        },
        ...Array.from({ length: 300 }, (_, i) => ({
          sender_id: i % 2 ? DEMO.awa.id : DEMO.moussa.id,
          receiver_id: i % 2 ? DEMO.moussa.id : DEMO.awa.id,
          body: `Message ${i}`,
          created_at: at(5 + i),
        })),
      ]);
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const inbox = await new MessagingRepository().inbox();
    // The staff's only message is older than the 300 newest: not in the inbox.
    expect(inbox.map((row) => row.user_id)).toEqual([DEMO.moussa.id]);
    expect(inbox[0]).toMatchObject({
      last_message: { body: 'Message 0', sender_id: DEMO.moussa.id },
      unread: true,
    });
  });
});

describe('the moderation queue', () => {
  // As the queue grouped the reports before it had a summary.
  const reference = (status: string) =>
    backend().query<Record<string, unknown>>(
      `select r.target_type, r.target_id::text, count(*)::int as reports_count,
         to_jsonb(max(r.created_at)) #>> '{}' as last_reported_at,
         jsonb_agg(distinct r.reason) as reasons,
         coalesce(jsonb_agg(r.details order by r.created_at) filter (where r.details <> ''), '[]'::jsonb) as details,
         (array_agg(r.target_author_id order by r.created_at desc))[1]::text as author_id
       from public.content_reports r where r.status = $1
       group by r.target_type, r.target_id
       order by count(*) desc, max(r.created_at) desc`,
      [status],
    );

  it('lists each target’s reports as their grouping does, through reports, decisions and removals', async () => {
    const report = (
      reporter: string,
      target: string,
      type: string,
      reason: string,
      details: string,
      minutesAgo: number,
    ) => ({
      reporter_id: reporter,
      target_type: type,
      target_id: target,
      target_author_id: type === 'user' ? target : DEMO.moussa.id,
      reason,
      details,
      created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    });
    const post = '30000000-0000-4000-8000-000000000002';
    const comment = '30000000-0000-4000-8001-000000000001';
    await serviceClient()
      .from('content_reports')
      .insert([
        report(DEMO.awa.id, post, 'post', 'spam', 'Pub', 30),
        report(DEMO.staff.id, post, 'post', 'scam', '', 20),
        report(DEMO.awa.id, comment, 'comment', 'hate', 'Insulte', 10),
        report(DEMO.staff.id, DEMO.moussa.id, 'user', 'other', '', 5),
      ]);
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    const queue = async (status: string) =>
      (await rpc<Record<string, unknown>[]>('ovrel_mod_list_reports', { p_status: status })).map(
        (row) => ({
          target_type: row.target_type,
          target_id: row.target_id,
          reports_count: row.reports_count,
          last_reported_at: new Date(String(row.last_reported_at)).toISOString(),
          reasons: row.reasons,
          details: row.details,
          author_id: row.author_id,
        }),
      );
    const expected = async (status: string) =>
      (await reference(status)).map((row) => ({
        ...row,
        last_reported_at: new Date(String(row.last_reported_at)).toISOString(),
      }));

    expect(await queue('open')).toEqual(await expected('open'));
    expect(await queue('open')).toHaveLength(3);

    await rpc('ovrel_mod_resolve_report', {
      p_target_type: 'comment',
      p_target_id: comment,
      p_action: 'dismiss',
      p_note: null,
    });
    await serviceClient().from('content_reports').delete().eq('target_id', DEMO.moussa.id);
    for (const status of ['open', 'dismissed', 'resolved']) {
      expect(await queue(status)).toEqual(await expected(status));
    }
    expect(await queue('dismissed')).toHaveLength(1);
    expect(await queue('open')).toHaveLength(1);
  });
});

describe('the XP balance', () => {
  it('follows its ledger through every kind of write', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const ledger = async () => {
      const { data } = await serviceClient()
        .from('xp_transactions')
        .select('amount')
        .eq('user_id', DEMO.awa.id);
      return (data ?? []).reduce((sum, row) => sum + Number(row.amount), 0);
    };
    const { data: rows } = await serviceClient()
      .from('xp_transactions')
      .insert([
        { user_id: DEMO.awa.id, amount: 40, reason: 'Pronostic' },
        { user_id: DEMO.awa.id, amount: -15, reason: 'Conversion' },
        { user_id: DEMO.moussa.id, amount: 500, reason: 'Pronostic' },
      ])
      .select('id');
    expect(await XpService.myXp()).toBe(await ledger());
    await serviceClient().from('xp_transactions').update({ amount: 90 }).eq('id', rows![0].id);
    expect(await XpService.myXp()).toBe(await ledger());
    await serviceClient()
      .from('xp_transactions')
      .update({ user_id: DEMO.awa.id })
      .eq('id', rows![2].id);
    expect(await XpService.myXp()).toBe(await ledger());
    await serviceClient().from('xp_transactions').delete().eq('user_id', DEMO.awa.id);
    expect(await XpService.myXp()).toBe(0);
  });
});

describe('the community figures', () => {
  it('are refreshed by the first caller when the schedule has not run for two minutes', async () => {
    await backendSql(
      `update public.ovrel_community_figures set members = 0, online = 0,
         refreshed_at = now() - interval '10 minutes'`,
    );
    const { count } = await serviceClient()
      .from('profiles')
      .select('id', { count: 'exact', head: true });
    const { count: online } = await serviceClient()
      .from('profiles')
      .select('id', { count: 'exact', head: true })
      .gt('last_seen_at', new Date(Date.now() - 5 * 60_000).toISOString());
    expect(await rpc('ovrel_community_stats')).toEqual({ members: count, online });
  });
});

describe('the suggestion box', () => {
  // As the box counted the votes before they were kept beside it.
  const reference = (sort: string) =>
    backend().query<{ id: string; votes: number }>(
      `select s.id, (select count(*)::int from public.suggestion_votes v where v.suggestion_id = s.id) as votes
       from public.suggestions s where ($1 <> 'mine' or s.author_id = $2)
       order by case when $1 = 'top' then (select count(*) from public.suggestion_votes v where v.suggestion_id = s.id) end
                desc nulls last, s.created_at desc, s.id
       limit 200`,
      [sort, DEMO.awa.id],
    );

  it('orders by the votes as they stand, through votes, unvotes and removals', async () => {
    const { data: ideas } = await serviceClient()
      .from('suggestions')
      .insert(
        ['Une', 'Deux', 'Trois'].map((title, i) => ({
          author_id: i ? DEMO.moussa.id : DEMO.awa.id,
          title,
          body: 'Une idée bien décrite.',
          created_at: new Date(Date.now() - i * 60_000).toISOString(),
        })),
      )
      .select('id');
    const [one, two, three] = ideas!.map((row) => String(row.id));
    await serviceClient()
      .from('suggestion_votes')
      .insert([
        { suggestion_id: three, user_id: DEMO.awa.id },
        { suggestion_id: three, user_id: DEMO.staff.id },
        { suggestion_id: two, user_id: DEMO.awa.id },
        { suggestion_id: one, user_id: DEMO.moussa.id },
      ]);
    await serviceClient().from('suggestion_votes').delete().eq('suggestion_id', one);
    await serviceClient().from('suggestions').delete().eq('id', two);

    await signInAs(DEMO.awa.email, DEMO.awa.password);
    for (const sort of ['top', 'recent', 'mine']) {
      const found = await rpc<{ id: string; votes_count: number }[]>('ovrel_list_suggestions', {
        p_sort: sort,
        p_status: null,
      });
      const wanted = await reference(sort);
      expect(found.map((row) => [row.id, row.votes_count])).toEqual(
        wanted.map((row) => [row.id, row.votes]),
      );
    }
  });
});

describe('a quiz card', () => {
  it('counts the answers per choice as they stand', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const { data: id } = await app().rpc('ovrel_create_quiz_post', {
      p_question: 'Qui gagne ?',
      p_options: ['A', 'B', 'C'],
    });
    const answer = (user: string, choice: number) => ({ post_id: id, user_id: user, choice });
    await serviceClient()
      .from('quiz_answers')
      .insert([answer(DEMO.moussa.id, 2), answer(DEMO.staff.id, 2)]);
    await serviceClient().from('quiz_answers').update({ choice: 0 }).eq('user_id', DEMO.staff.id);
    const card = async () =>
      (
        await rpc<{ quiz: Record<string, unknown> }[]>('ovrel_community_feed', {
          p_limit: 1,
          p_post_id: id,
        })
      )[0].quiz;
    expect(await card()).toMatchObject({ counts: [1, 0, 1], answers_count: 2 });
    await serviceClient().from('quiz_answers').delete().eq('user_id', DEMO.moussa.id);
    expect(await card()).toMatchObject({ counts: [1, 0, 0], answers_count: 1 });
  });
});
