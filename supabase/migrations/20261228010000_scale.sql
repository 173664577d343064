-- A league of 50,000 members: every read costs its page, not its table.
-- Row rules call their functions once per query; summaries kept by triggers serve the counts
-- and queues; recurring work (quiz settlement, community figures) runs on a schedule, off the
-- members' reads, with set-based writes.

-- ---------------------------------------------------------------------------------------------
-- Trigram search, where the server offers it
-- ---------------------------------------------------------------------------------------------

do $$
begin
  if not exists (select 1 from pg_extension where extname = 'pg_trgm')
     and exists (select 1 from pg_available_extensions where name = 'pg_trgm') then
    begin
      create extension pg_trgm with schema extensions;
    exception when others then
      -- Searches then use the summary's plain columns (below) without trigram indexes.
      null;
    end;
  end if;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Row rules: functions run once per query
-- ---------------------------------------------------------------------------------------------

-- A comment's post is visible: checked inline, not by a function call per comment.
drop policy if exists comments_select on public.comments;
create policy comments_select on public.comments for select to anon, authenticated
  using (
    author_id = (select auth.uid())
    or (select public.ovrel_is_moderator())
    or (not is_hidden and exists (
      select 1 from public.posts p
      where p.id = comments.post_id and (not p.is_hidden or p.author_id = (select auth.uid()))
    ))
  );

-- Every other rule keeps its meaning; each call without arguments becomes a sub-select, which
-- the planner evaluates once per query instead of once per row.
do $$
declare
  r record;
  v_using text;
  v_check text;
  v_pattern constant text := '(?<!SELECT )\m((?:public\.)?ovrel_[a-z_]+|auth\.[a-z_]+)\(\)';
  v_sql text;
begin
  for r in
    select schemaname, tablename, policyname, qual, with_check
    from pg_policies
    where schemaname = 'public' or (schemaname = 'storage' and policyname like 'ovrel\_%')
  loop
    v_using := regexp_replace(r.qual, v_pattern, '(select \1())', 'gi');
    v_check := regexp_replace(r.with_check, v_pattern, '(select \1())', 'gi');
    if v_using is not distinct from r.qual and v_check is not distinct from r.with_check then
      continue;
    end if;
    v_sql := format('alter policy %I on %I.%I', r.policyname, r.schemaname, r.tablename);
    if v_using is not null then
      v_sql := v_sql || format(' using (%s)', v_using);
    end if;
    if v_check is not null then
      v_sql := v_sql || format(' with check (%s)', v_check);
    end if;
    execute v_sql;
  end loop;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Indexes for the orders the app asks for ("desc nulls last") and for presence
-- ---------------------------------------------------------------------------------------------

-- The door register, whole or of one status, latest first.
create index if not exists user_event_tickets_register_idx
  on public.user_event_tickets (purchased_at desc nulls last);
create index if not exists user_event_tickets_register_status_idx
  on public.user_event_tickets (status, purchased_at desc nulls last);
drop index if exists public.user_event_tickets_purchased_idx;
drop index if exists public.user_event_tickets_status_idx;

-- The console's orders, latest first.
create index if not exists orders_recent_idx on public.orders (created_at desc nulls last);
drop index if exists public.orders_created_idx;

-- Members seen in the last minutes.
create index if not exists profiles_last_seen_idx on public.profiles (last_seen_at)
  where last_seen_at is not null;

-- A message's unread notification, found by the message.
create index if not exists notifications_unread_message_idx
  on public.notifications ((data ->> 'message_id'))
  where type = 'private_message' and not is_read;

-- ---------------------------------------------------------------------------------------------
-- Member search: one narrow row per profile, with the texts the searches match
-- ---------------------------------------------------------------------------------------------

-- Kept by triggers on profiles and on the accounts' e-mails; read only by definer functions.
create table if not exists public.ovrel_member_search (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  -- lower(username), null when the username is blank
  username_key text,
  username text,
  display_name text,
  -- concat_ws(' ', first_name, last_name)
  full_name text,
  -- what a mention matches: lower(concat_ws(' ', first_name, last_name, display_name, username))
  names text not null default '',
  email text,
  suspended boolean not null default false,
  created_at timestamptz not null default now()
);
alter table public.ovrel_member_search enable row level security;
revoke all on public.ovrel_member_search from anon, authenticated;

-- In the searches' own order (the database's collation) and in code-point order for prefixes.
create index if not exists ovrel_member_search_username_idx
  on public.ovrel_member_search (username_key) where username_key is not null;
create index if not exists ovrel_member_search_prefix_idx
  on public.ovrel_member_search ((username_key collate "C")) where username_key is not null;
-- The console's order.
create index if not exists ovrel_member_search_recent_idx
  on public.ovrel_member_search (created_at desc, user_id);

do $$
declare
  v_schema text := (select n.nspname from pg_extension e join pg_namespace n on n.oid = e.extnamespace
                    where e.extname = 'pg_trgm');
begin
  if v_schema is not null then
    execute format(
      'create index if not exists ovrel_member_search_names_trgm on public.ovrel_member_search using gin (names %I.gin_trgm_ops)',
      v_schema);
    execute format(
      'create index if not exists ovrel_member_search_staff_trgm on public.ovrel_member_search using gin '
      '(username %1$I.gin_trgm_ops, display_name %1$I.gin_trgm_ops, full_name %1$I.gin_trgm_ops, email %1$I.gin_trgm_ops)',
      v_schema);
  end if;
end
$$;

create or replace function public.ovrel_member_search_sync()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.ovrel_member_search as s
    (user_id, username_key, username, display_name, full_name, names, email, suspended, created_at)
  values (
    new.id,
    case when new.username is not null and new.username <> '' then lower(new.username) end,
    new.username,
    new.display_name,
    concat_ws(' ', new.first_name, new.last_name),
    lower(concat_ws(' ', new.first_name, new.last_name, new.display_name, new.username)),
    (select u.email from auth.users u where u.id = new.id),
    new.is_suspended,
    new.created_at
  )
  on conflict (user_id) do update set
    username_key = excluded.username_key,
    username = excluded.username,
    display_name = excluded.display_name,
    full_name = excluded.full_name,
    names = excluded.names,
    email = coalesce(excluded.email, s.email),
    suspended = excluded.suspended,
    created_at = excluded.created_at;
  return null;
end;
$$;

drop trigger if exists profiles_member_search on public.profiles;
create trigger profiles_member_search
  after insert or update of username, first_name, last_name, display_name, is_suspended, created_at
  on public.profiles
  for each row execute function public.ovrel_member_search_sync();

create or replace function public.ovrel_member_search_email()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  update public.ovrel_member_search set email = new.email
  where user_id = new.id and email is distinct from new.email;
  return null;
end;
$$;

-- Where the accounts' table does not take our trigger, e-mails are the ones copied here and
-- when a profile row changes.
do $$
begin
  drop trigger if exists ovrel_member_search_email on auth.users;
  create trigger ovrel_member_search_email
    after update of email on auth.users
    for each row execute function public.ovrel_member_search_email();
exception when insufficient_privilege then
  null;
end
$$;

revoke execute on function public.ovrel_member_search_sync() from public, anon, authenticated;
revoke execute on function public.ovrel_member_search_email() from public, anon, authenticated;

-- Mention suggestions: usernames starting with the fragment first, then the names holding it,
-- each group by username, at most 20. Each group comes from its own index.
create or replace function public.ovrel_search_public_profiles(p_query text)
returns table (
  id uuid, username text, first_name text, last_name text, display_name text, avatar_url text,
  is_verified boolean, verified_badge text
)
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_frag text := lower(btrim(coalesce(p_query, '')));
  -- the fragment is matched literally: LIKE wildcards in it are escaped
  v_like text := replace(replace(replace(v_frag, '\', '\\'), '%', '\%'), '_', '\_');
  v_ids uuid[];
  v_more uuid[];
begin
  if v_frag = '' then
    select array_agg(h.user_id order by h.username_key) into v_ids
    from (
      select s.user_id, s.username_key from public.ovrel_member_search s
      where s.username_key is not null and not s.suspended
      order by s.username_key
      limit 20
    ) h;
  else
    -- The usernames starting with the fragment, found by code-point bounds. Twenty or more: the
    -- first twenty in the searches' order lie from the fragment on in that order's index.
    select array_agg(h.user_id) into v_ids
    from (
      select s.user_id from public.ovrel_member_search s
      where s.username_key is not null
        and (s.username_key collate "C") >= (v_frag collate "C")
        and (s.username_key collate "C") < ((v_frag || chr(1114111)) collate "C")
        and s.username_key like v_like || '%'
        and not s.suspended
      limit 20
    ) h;
    if coalesce(cardinality(v_ids), 0) = 20 then
      select array_agg(h.user_id order by h.username_key) into v_ids
      from (
        select s.user_id, s.username_key from public.ovrel_member_search s
        where s.username_key is not null and s.username_key >= v_frag
          and s.username_key like v_like || '%'
          and not s.suspended
        order by s.username_key
        limit 20
      ) h;
    else
      select array_agg(s.user_id order by s.username_key) into v_ids
      from public.ovrel_member_search s
      where s.user_id = any (coalesce(v_ids, '{}'));
    end if;
    if coalesce(cardinality(v_ids), 0) < 20 then
      select array_agg(h.user_id order by h.username_key) into v_more
      from (
        select s.user_id, s.username_key from public.ovrel_member_search s
        where s.names like '%' || v_like || '%'
          and s.username_key is not null
          and not (s.username_key like v_like || '%')
          and not s.suspended
        order by s.username_key
        limit 20 - coalesce(cardinality(v_ids), 0)
      ) h;
      v_ids := coalesce(v_ids, '{}') || coalesce(v_more, '{}');
    end if;
  end if;
  return query
    select p.id, p.username, p.first_name, p.last_name, p.display_name, p.avatar_url, p.is_verified,
           p.verified_badge
    from unnest(v_ids) with ordinality as h (user_id, ord)
    join public.profiles p on p.id = h.user_id
    order by h.ord;
end;
$$;

-- Usernames are unique without regard to case among the non-blank ones: each look-up states
-- that index's own condition.
create or replace function public.ovrel_profile_id_by_username(p_username text)
returns uuid
language sql
stable
security definer
set search_path = public
as $$
  select p.id
  from public.profiles p
  where p.username is not null and p.username <> ''
    and lower(p.username) = lower(btrim(coalesce(p_username, '')))
  limit 1;
$$;

create or replace function public.ovrel_mentioned_users(p_text text, p_writer uuid)
returns setof uuid
language sql
stable
security definer
set search_path = public
as $$
  select distinct p.id
  from regexp_matches(coalesce(p_text, ''), '(?<![A-Za-z0-9_])@([A-Za-z0-9_]+(?:[.-][A-Za-z0-9_]+)*)', 'g') m
  join public.profiles p
    on p.username is not null and p.username <> '' and lower(p.username) = lower(m[1])
  where p.id is distinct from p_writer;
$$;

create or replace function public.ovrel_username_available(p_username text)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select not exists (
    select 1
    from public.profiles p
    where p.username is not null and p.username <> ''
      and lower(p.username) = lower(btrim(coalesce(p_username, '')))
      and p.id is distinct from (select auth.uid())
  );
$$;

-- The console's members, newest first, at most 200; a search term matches the id, or a part of
-- the username, display name, full name or e-mail, each through its own index.
create or replace function public.ovrel_admin_list_users(p_search text default '')
returns table (
  id uuid, username text, display_name text, first_name text, last_name text, avatar_url text,
  city text, role text, is_suspended boolean, is_verified boolean, verified_badge text,
  quiz_disabled boolean, is_admin boolean, created_at timestamptz
)
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_search text := btrim(coalesce(p_search, ''));
  -- The search is a plain substring: its own wildcard characters match themselves.
  v_pattern text := '%' || replace(replace(replace(v_search, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  v_id uuid;
begin
  perform public.ovrel_assert_admin();
  if v_search = '' then
    return query
      select p.id, p.username, p.display_name, p.first_name, p.last_name, p.avatar_url, p.city,
             p.role, p.is_suspended, p.is_verified, p.verified_badge, p.quiz_disabled,
             exists (select 1 from public.ovrel_admins a where a.user_id = p.id), p.created_at
      from public.profiles p
      order by p.created_at desc, p.id
      limit 200;
    return;
  end if;
  if v_search ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    v_id := v_search::uuid;
  end if;
  return query
    with hits as (
      (select s.user_id, s.created_at from public.ovrel_member_search s
       where s.username ilike v_pattern or s.display_name ilike v_pattern
          or s.full_name ilike v_pattern or s.email ilike v_pattern
       order by s.created_at desc, s.user_id
       limit 200)
      union
      select p.id, p.created_at from public.profiles p where p.id = v_id
    ),
    page as (select h.user_id from hits h order by h.created_at desc, h.user_id limit 200)
    select p.id, p.username, p.display_name, p.first_name, p.last_name, p.avatar_url, p.city,
           p.role, p.is_suspended, p.is_verified, p.verified_badge, p.quiz_disabled,
           exists (select 1 from public.ovrel_admins a where a.user_id = p.id), p.created_at
    from page h
    join public.profiles p on p.id = h.user_id
    order by p.created_at desc, p.id;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- The feed: no settlement on the read path, each part of the answer in one query
-- ---------------------------------------------------------------------------------------------

-- A quiz's answers counted per choice, kept by triggers on the answers: a card reads a few rows
-- however many members answered.
create table if not exists public.post_quiz_counts (
  post_id uuid not null,
  choice integer not null,
  answers integer not null default 0,
  winners integer not null default 0,
  primary key (post_id, choice)
);
alter table public.post_quiz_counts enable row level security;
revoke all on public.post_quiz_counts from anon, authenticated;

create index if not exists quiz_answers_winners_idx on public.quiz_answers (post_id, winner_rank)
  where winner_rank is not null;

-- Adds what the statement changed; a quiz deleted with its answers takes its counts along.
create or replace function public.ovrel_quiz_counts_sync()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op = 'INSERT' then
    insert into public.post_quiz_counts as c (post_id, choice, answers, winners)
    select post_id, choice, count(*), count(*) filter (where winner_rank is not null)
    from new_rows group by post_id, choice order by post_id, choice
    on conflict (post_id, choice) do update
      set answers = c.answers + excluded.answers, winners = c.winners + excluded.winners;
  elsif tg_op = 'UPDATE' then
    insert into public.post_quiz_counts as c (post_id, choice, answers, winners)
    select d.post_id, d.choice, sum(d.answers), sum(d.winners)
    from (
      select post_id, choice, 1 as answers, (winner_rank is not null)::int as winners from new_rows
      union all
      select post_id, choice, -1, -(winner_rank is not null)::int from old_rows
    ) d
    group by d.post_id, d.choice order by d.post_id, d.choice
    on conflict (post_id, choice) do update
      set answers = c.answers + excluded.answers, winners = c.winners + excluded.winners;
  else
    insert into public.post_quiz_counts as c (post_id, choice, answers, winners)
    select o.post_id, o.choice, -count(*), -count(*) filter (where o.winner_rank is not null)
    from old_rows o
    where exists (select 1 from public.post_quizzes q where q.post_id = o.post_id)
    group by o.post_id, o.choice order by o.post_id, o.choice
    on conflict (post_id, choice) do update
      set answers = c.answers + excluded.answers, winners = c.winners + excluded.winners;
    delete from public.post_quiz_counts c
    where c.post_id in (select post_id from old_rows)
      and not exists (select 1 from public.post_quizzes q where q.post_id = c.post_id);
  end if;
  return null;
end;
$$;

drop trigger if exists quiz_answers_counts_insert on public.quiz_answers;
drop trigger if exists quiz_answers_counts_update on public.quiz_answers;
drop trigger if exists quiz_answers_counts_delete on public.quiz_answers;
create trigger quiz_answers_counts_insert after insert on public.quiz_answers
  referencing new table as new_rows
  for each statement execute function public.ovrel_quiz_counts_sync();
create trigger quiz_answers_counts_update after update on public.quiz_answers
  referencing old table as old_rows new table as new_rows
  for each statement execute function public.ovrel_quiz_counts_sync();
create trigger quiz_answers_counts_delete after delete on public.quiz_answers
  referencing old table as old_rows
  for each statement execute function public.ovrel_quiz_counts_sync();

-- A quiz whose answers closed counts as closed from its end on, settled or not yet.
create or replace function public.ovrel_quiz_map(p_post_id uuid, p_viewer uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  q record;
  v_is_author boolean;
  v_resolved boolean;
  v_counts jsonb;
  v_answers integer;
  v_winners integer;
  a record;
begin
  select pq.*, p.author_id into q
  from public.post_quizzes pq join public.posts p on p.id = pq.post_id
  where pq.post_id = p_post_id;
  if not found then
    return null;
  end if;
  v_is_author := p_viewer is not null and q.author_id = p_viewer;
  v_resolved := q.resolved_at is not null;
  select coalesce(sum(c.answers), 0), coalesce(sum(c.winners), 0) into v_answers, v_winners
  from public.post_quiz_counts c where c.post_id = p_post_id;
  if v_is_author or v_resolved then
    select coalesce(jsonb_agg(coalesce(c.answers, 0) order by i.i), '[]'::jsonb) into v_counts
    from generate_series(0, jsonb_array_length(q.options) - 1) as i (i)
    left join public.post_quiz_counts c on c.post_id = p_post_id and c.choice = i.i;
  end if;
  select qa.choice, qa.is_correct, qa.winner_rank into a
  from public.quiz_answers qa where qa.post_id = p_post_id and qa.user_id = p_viewer;
  return jsonb_build_object(
    'question', q.question,
    'options', q.options,
    'counts', v_counts,
    'answers_count', v_answers,
    'correct_index', case when v_is_author or v_resolved then q.correct_index end,
    'answer_known', q.answer_known,
    'closed', q.closed_at is not null or v_resolved or (q.ends_at is not null and q.ends_at <= now()),
    'resolved', v_resolved,
    'answered', a.choice is not null,
    'my_choice', a.choice,
    'my_correct', v_resolved and coalesce(a.is_correct, false),
    'my_rank', a.winner_rank,
    'is_author', v_is_author,
    'max_winners', q.max_winners,
    'winners_count', v_winners,
    'prize', q.prize,
    'ends_at', q.ends_at
  );
end;
$$;

-- The newest posts (or one post) with author, media, quiz, counts and the caller's own
-- reaction, bookmark and follow state, in one answer.
create or replace function public.ovrel_community_feed(p_limit integer default 30, p_post_id uuid default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
  v_ids uuid[];
  v_follow jsonb := '{}'::jsonb;
begin
  if p_post_id is not null then
    select array_agg(p.id) into v_ids
    from public.posts p
    where p.id = p_post_id and (not p.is_hidden or p.author_id = v_me);
  else
    select array_agg(s.id order by s.created_at desc, s.id desc) into v_ids
    from (
      select p.id, p.created_at from public.posts p
      where not p.is_hidden or p.author_id = v_me
      order by p.created_at desc, p.id desc
      limit least(greatest(coalesce(p_limit, 30), 1), 100)
    ) s;
  end if;
  if v_ids is null then
    return '[]'::jsonb;
  end if;

  if v_me is not null then
    select coalesce(jsonb_object_agg(a.author_id::text,
             coalesce(public.ovrel_follow_status(a.author_id) ->> 'status', 'none')), '{}'::jsonb)
      into v_follow
    from (select distinct p.author_id from public.posts p where p.id = any (v_ids) and p.author_id <> v_me) a;
  end if;

  return (
    select coalesce(jsonb_agg(jsonb_build_object(
        'id', p.id,
        'author_id', p.author_id,
        'author_profile', case when au.id is not null then jsonb_build_object(
          'id', au.id, 'first_name', au.first_name, 'last_name', au.last_name, 'username', au.username,
          'display_name', au.display_name, 'avatar_url', au.avatar_url,
          'is_verified', au.is_verified, 'verified_badge', au.verified_badge) end,
        'content', p.content,
        'background_key', p.background_key,
        'post_media', coalesce((
          select jsonb_agg(jsonb_build_object(
            'id', m.id, 'media_url', m.media_url, 'storage_path', m.storage_path,
            'media_type', m.media_type, 'duration_seconds', m.duration_seconds) order by m.seq)
          from public.post_media m where m.post_id = p.id), '[]'::jsonb),
        'quiz', case when exists (select 1 from public.post_quizzes pq where pq.post_id = p.id)
                     then public.ovrel_quiz_map(p.id, v_me) end,
        'reactions', coalesce((
          select jsonb_object_agg(r.reaction, r.n)
          from (select reaction, count(*) as n from public.post_reactions where post_id = p.id group by reaction) r
        ), '{}'::jsonb),
        'my_reaction', (select r.reaction from public.post_reactions r where r.post_id = p.id and r.user_id = v_me),
        'comment_count', (
          select count(*) from public.comments c
          where c.post_id = p.id and (not c.is_hidden or c.author_id = v_me)),
        'gift_count', coalesce((select sum(g.quantity) from public.gift_transactions g where g.post_id = p.id), 0),
        'bookmarked_by_me', exists (select 1 from public.bookmarks b where b.post_id = p.id and b.user_id = v_me),
        'follow_status', coalesce(v_follow ->> p.author_id::text, 'none'),
        'following_author', coalesce(v_follow ->> p.author_id::text, 'none') = 'connected',
        'created_at', p.created_at
      ) order by ids.ord), '[]'::jsonb)
    from unnest(v_ids) with ordinality as ids (id, ord)
    join public.posts p on p.id = ids.id
    left join public.profiles au on au.id = p.author_id
  );
end;
$$;

-- A post's visible comments in order, each with its author's short profile and its photos.
-- Built as json text: a long thread is one large answer, and jsonb would build it twice.
drop function if exists public.ovrel_post_comments(uuid);
create function public.ovrel_post_comments(p_post_id uuid)
returns json
language sql
stable
security definer
set search_path = public
as $$
  select case when not public.ovrel_post_visible(p_post_id) then '[]'::json else
    coalesce((
      select json_agg(json_build_object(
          'id', c.id,
          'post_id', c.post_id,
          'author_id', c.author_id,
          'author_profile', (
            select json_build_object(
              'id', au.id, 'first_name', au.first_name, 'last_name', au.last_name, 'username', au.username,
              'display_name', au.display_name, 'avatar_url', au.avatar_url,
              'is_verified', au.is_verified, 'verified_badge', au.verified_badge)
            from public.profiles au where au.id = c.author_id),
          'body', c.body,
          'comment_media', coalesce((
            select json_agg(json_build_object('id', m.id, 'media_url', m.media_url,
                     'storage_path', m.storage_path, 'media_type', m.media_type) order by m.seq)
            from public.comment_media m where m.comment_id = c.id), '[]'::json),
          'parent_comment_id', c.parent_comment_id,
          'created_at', c.created_at
        ) order by c.created_at, c.seq)
      from public.comments c
      where c.post_id = p_post_id and (not c.is_hidden or c.author_id = (select auth.uid()))
    ), '[]'::json)
  end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Quizzes: settled by the schedule, with one insert of notifications per quiz
-- ---------------------------------------------------------------------------------------------

create or replace function public.ovrel_quiz_publish_result(p_post_id uuid, p_correct integer)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  q record;
  v_label text;
begin
  select * into q from public.post_quizzes where post_id = p_post_id for update;
  update public.post_quizzes
  set correct_index = p_correct, closed_at = coalesce(closed_at, now()), resolved_at = now()
  where post_id = p_post_id;
  with ranked as (
    select a.user_id,
      case when a.choice = p_correct
        then row_number() over (partition by a.choice = p_correct order by a.answered_at, a.seq) end as rn
    from public.quiz_answers a where a.post_id = p_post_id
  )
  update public.quiz_answers qa
  set is_correct = (qa.choice = p_correct),
      winner_rank = case when r.rn <= q.max_winners then r.rn end
  from ranked r
  where qa.post_id = p_post_id and qa.user_id = r.user_id;
  v_label := chr(65 + p_correct) || ' : ' || coalesce(q.options ->> p_correct, '');
  insert into public.notifications (user_id, type, title, body, data)
  select qa.user_id,
    case when qa.winner_rank is not null then 'quiz_win' when qa.is_correct then 'quiz_full' else 'quiz_result' end,
    case when qa.winner_rank is not null then 'Quiz gagné 🏆' else 'Résultat du quiz' end,
    case
      when qa.winner_rank is not null then
        'Bravo ! Tu es le gagnant n°' || qa.winner_rank || ' du quiz « ' || q.question || ' ».'
      when qa.is_correct then 'Bonne réponse… mais toutes les places de gagnants étaient déjà prises.'
      else 'La bonne réponse était ' || v_label || '.'
    end,
    case when qa.winner_rank is not null
      then jsonb_build_object('post_id', p_post_id, 'rank', qa.winner_rank)
      else jsonb_build_object('post_id', p_post_id) end
  from public.quiz_answers qa
  where qa.post_id = p_post_id
  order by qa.answered_at, qa.seq;
end;
$$;

-- The quizzes whose answers have closed, a bounded batch per run; parallel runs take
-- different quizzes.
create or replace function public.ovrel_quiz_settle_due()
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  q record;
  v_pending uuid[] := '{}';
begin
  for q in
    select pq.post_id, pq.answer_known, pq.correct_index
    from public.post_quizzes pq
    where pq.closed_at is null and pq.ends_at is not null and pq.ends_at <= now()
    order by pq.ends_at
    limit 50
    for update of pq skip locked
  loop
    update public.post_quizzes set closed_at = now() where post_id = q.post_id;
    if q.answer_known and q.correct_index is not null then
      perform public.ovrel_quiz_publish_result(q.post_id, q.correct_index);
    else
      v_pending := v_pending || q.post_id;
    end if;
  end loop;
  -- The authors who still have to name the right answer, told at once.
  insert into public.notifications (user_id, type, title, body, data)
  select p.author_id, 'quiz_pending', 'Quiz clôturé',
    'Les réponses à « ' || pq.question || ' » sont clôturées : désigne la bonne réponse.',
    jsonb_build_object('post_id', pq.post_id)
  from public.post_quizzes pq
  join public.posts p on p.id = pq.post_id
  where pq.post_id = any (v_pending);
end;
$$;

create or replace function public.ovrel_answer_quiz(p_post_id uuid, p_choice integer)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
  q record;
begin
  if v_me is null then
    perform public.ovrel_quiz_refuse('AUTH_REQUIRED', 'Connecte-toi pour répondre au quiz.');
  end if;
  select pq.*, p.author_id, p.is_hidden into q
  from public.post_quizzes pq join public.posts p on p.id = pq.post_id
  where pq.post_id = p_post_id;
  if not found or (q.is_hidden and q.author_id <> v_me) then
    perform public.ovrel_quiz_refuse('QUIZ_NOT_FOUND', 'Ce quiz n’existe plus.');
  end if;
  if q.author_id = v_me then
    perform public.ovrel_quiz_refuse('QUIZ_OWN', 'Tu ne peux pas répondre à ton propre quiz.');
  end if;
  if q.closed_at is not null or q.resolved_at is not null or (q.ends_at is not null and q.ends_at <= now()) then
    perform public.ovrel_quiz_refuse('QUIZ_CLOSED', 'Les réponses à ce quiz sont clôturées.');
  end if;
  if p_choice is null or p_choice < 0 or p_choice >= jsonb_array_length(q.options) then
    perform public.ovrel_quiz_refuse('CHOICE_INVALID', 'Cette réponse n’existe pas.');
  end if;
  insert into public.quiz_answers (post_id, user_id, choice) values (p_post_id, v_me, p_choice)
  on conflict (post_id, user_id) do nothing;
  if not found then
    perform public.ovrel_quiz_refuse('QUIZ_ALREADY_ANSWERED', 'Tu as déjà répondu à ce quiz.');
  end if;
  return public.ovrel_quiz_map(p_post_id, v_me);
end;
$$;

create or replace function public.ovrel_quiz_winners(p_post_id uuid)
returns jsonb
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(jsonb_agg(jsonb_build_object(
      'rank', qa.winner_rank,
      'user_id', qa.user_id,
      'first_name', pr.first_name,
      'last_name', pr.last_name,
      'username', pr.username,
      'avatar_url', pr.avatar_url,
      'is_verified', coalesce(pr.is_verified, false),
      'verified_badge', pr.verified_badge
    ) order by qa.winner_rank), '[]'::jsonb)
  from public.quiz_answers qa
  join public.post_quizzes pq on pq.post_id = qa.post_id and pq.resolved_at is not null
  join public.posts p on p.id = qa.post_id and (not p.is_hidden or p.author_id = (select auth.uid()))
  left join public.profiles pr on pr.id = qa.user_id
  where qa.post_id = p_post_id and qa.winner_rank is not null;
$$;

-- ---------------------------------------------------------------------------------------------
-- Community figures: a summary refreshed by the schedule
-- ---------------------------------------------------------------------------------------------

create table if not exists public.ovrel_community_figures (
  id boolean primary key default true check (id),
  members integer not null default 0,
  online integer not null default 0,
  refreshed_at timestamptz
);
alter table public.ovrel_community_figures enable row level security;
revoke all on public.ovrel_community_figures from anon, authenticated;
insert into public.ovrel_community_figures (id) values (true) on conflict (id) do nothing;

create or replace function public.ovrel_community_stats_refresh()
returns void
language sql
security definer
set search_path = public
as $$
  update public.ovrel_community_figures
  set members = (select count(*) from public.profiles),
      online = (select count(*) from public.profiles where last_seen_at > now() - interval '5 minutes'),
      refreshed_at = now()
  where id;
$$;

-- The figures as last refreshed. Should the schedule not run, the first caller after two
-- minutes refreshes them (one caller at a time; the others get the figures as they are).
create or replace function public.ovrel_community_stats()
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  f public.ovrel_community_figures%rowtype;
begin
  select * into f from public.ovrel_community_figures where id;
  if (f.refreshed_at is null or f.refreshed_at < now() - interval '2 minutes')
     and pg_try_advisory_xact_lock(hashtext('ovrel_community_figures')) then
    perform public.ovrel_community_stats_refresh();
    select * into f from public.ovrel_community_figures where id;
  end if;
  return jsonb_build_object('members', coalesce(f.members, 0), 'online', coalesce(f.online, 0));
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Read receipts: the notifications of the messages read by one update, in one statement
-- ---------------------------------------------------------------------------------------------

create or replace function public.ovrel_direct_messages_read_notifications()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  update public.notifications n
  set is_read = true
  from new_rows m
  join old_rows o on o.id = m.id
  where o.read_at is null and m.read_at is not null
    and n.user_id = m.receiver_id
    and n.type = 'private_message'
    and not n.is_read
    and n.data ->> 'message_id' = m.id::text;
  return null;
end;
$$;

drop trigger if exists direct_messages_read_notifications on public.direct_messages;
create trigger direct_messages_read_notifications after update on public.direct_messages
  referencing old table as old_rows new table as new_rows
  for each statement execute function public.ovrel_direct_messages_read_notifications();

-- ---------------------------------------------------------------------------------------------
-- The inbox: one row per partner from the member's 300 newest messages, in one query
-- ---------------------------------------------------------------------------------------------

create or replace function public.ovrel_inbox()
returns jsonb
language sql
stable
security definer
set search_path = public
as $$
  with me as (select (select auth.uid()) as id),
  recent as (
    select m.* from (
      (select d.id, d.sender_id, d.receiver_id, d.body, d.created_at, d.read_at
       from public.direct_messages d, me where d.sender_id = me.id
       order by d.created_at desc limit 300)
      union all
      (select d.id, d.sender_id, d.receiver_id, d.body, d.created_at, d.read_at
       from public.direct_messages d, me where d.receiver_id = me.id and d.sender_id <> me.id
       order by d.created_at desc limit 300)
    ) m
    order by m.created_at desc
    limit 300
  ),
  latest as (
    select distinct on (r.partner) r.*
    from (select r.*, case when r.sender_id = (select id from me) then r.receiver_id else r.sender_id end as partner
          from recent r) r
    order by r.partner, r.created_at desc
  )
  select coalesce(jsonb_agg(jsonb_build_object(
      'user_id', l.partner,
      'profile', case when p.id is null then '{}'::jsonb else jsonb_build_object(
        'id', p.id, 'first_name', p.first_name, 'last_name', p.last_name, 'username', p.username,
        'display_name', p.display_name, 'avatar_url', p.avatar_url) end,
      'last_message', jsonb_build_object(
        'id', l.id, 'sender_id', l.sender_id, 'receiver_id', l.receiver_id, 'body', l.body,
        'created_at', l.created_at, 'read_at', l.read_at),
      'unread', l.receiver_id = (select id from me) and l.read_at is null
    ) order by l.created_at desc), '[]'::jsonb)
  from latest l
  left join public.profiles p on p.id = l.partner;
$$;

-- ---------------------------------------------------------------------------------------------
-- The moderation queue: one summary row per reported target and status
-- ---------------------------------------------------------------------------------------------

create table if not exists public.content_report_targets (
  target_type text not null,
  target_id uuid not null,
  status text not null,
  reports_count integer not null,
  last_reported_at timestamptz not null,
  primary key (target_type, target_id, status)
);
create index if not exists content_report_targets_queue_idx
  on public.content_report_targets (status, reports_count desc, last_reported_at desc);
alter table public.content_report_targets enable row level security;
revoke all on public.content_report_targets from anon, authenticated;

-- Counts the given targets' reports again. One writer per target at a time (an advisory lock
-- taken in the targets' order), so that each count sees the reports committed before it.
create or replace function public.ovrel_report_targets_recount(p_targets jsonb)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('ovrel_report_target:' || t.target_type || ':' || t.target_id, 0))
  from (
    select distinct x ->> 'target_type' as target_type, x ->> 'target_id' as target_id
    from jsonb_array_elements(coalesce(p_targets, '[]'::jsonb)) x
    order by 1, 2
  ) t;
  delete from public.content_report_targets t
  using jsonb_array_elements(coalesce(p_targets, '[]'::jsonb)) x
  where t.target_type = x ->> 'target_type' and t.target_id = (x ->> 'target_id')::uuid;
  insert into public.content_report_targets (target_type, target_id, status, reports_count, last_reported_at)
  select r.target_type, r.target_id, r.status, count(*), max(r.created_at)
  from (
    select distinct x ->> 'target_type' as target_type, (x ->> 'target_id')::uuid as target_id
    from jsonb_array_elements(coalesce(p_targets, '[]'::jsonb)) x
  ) k
  join public.content_reports r on r.target_type = k.target_type and r.target_id = k.target_id
  group by r.target_type, r.target_id, r.status;
end;
$$;

create or replace function public.ovrel_report_targets_sync()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_targets jsonb;
begin
  if tg_op = 'INSERT' then
    select jsonb_agg(jsonb_build_object('target_type', target_type, 'target_id', target_id)) into v_targets
    from new_rows;
  elsif tg_op = 'UPDATE' then
    select jsonb_agg(jsonb_build_object('target_type', target_type, 'target_id', target_id)) into v_targets
    from (select target_type, target_id from new_rows union select target_type, target_id from old_rows) t;
  else
    select jsonb_agg(jsonb_build_object('target_type', target_type, 'target_id', target_id)) into v_targets
    from old_rows;
  end if;
  perform public.ovrel_report_targets_recount(v_targets);
  return null;
end;
$$;

drop trigger if exists content_reports_targets_insert on public.content_reports;
drop trigger if exists content_reports_targets_update on public.content_reports;
drop trigger if exists content_reports_targets_delete on public.content_reports;
create trigger content_reports_targets_insert after insert on public.content_reports
  referencing new table as new_rows
  for each statement execute function public.ovrel_report_targets_sync();
create trigger content_reports_targets_update after update on public.content_reports
  referencing old table as old_rows new table as new_rows
  for each statement execute function public.ovrel_report_targets_sync();
create trigger content_reports_targets_delete after delete on public.content_reports
  referencing old table as old_rows
  for each statement execute function public.ovrel_report_targets_sync();

create or replace function public.ovrel_mod_list_reports(p_status text default 'open')
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_status text := coalesce(p_status, 'open');
  v_rows jsonb;
begin
  perform public.ovrel_assert_moderator();
  select coalesce(jsonb_agg(jsonb_build_object(
      'target_type', g.target_type,
      'target_id', g.target_id,
      'reports_count', g.reports_count,
      'reasons', d.reasons,
      'details', d.details,
      'last_reported_at', g.last_reported_at,
      'content_excerpt', coalesce(
        case g.target_type
          when 'post' then (select left(p.content, 280) from public.posts p where p.id = g.target_id)
          when 'comment' then (select left(c.body, 280) from public.comments c where c.id = g.target_id)
        end, d.excerpt),
      'content_hidden', coalesce(
        case g.target_type
          when 'post' then (select p.is_hidden from public.posts p where p.id = g.target_id)
          when 'comment' then (select c.is_hidden from public.comments c where c.id = g.target_id)
        end, false),
      'author_id', d.author_id,
      'author_name', case when d.author_id is not null then public.ovrel_display_name(d.author_id) end,
      'author_suspended', coalesce((select pr.is_suspended from public.profiles pr where pr.id = d.author_id), false)
    ) order by g.reports_count desc, g.last_reported_at desc), '[]'::jsonb)
  into v_rows
  from (
    select t.target_type, t.target_id, t.reports_count, t.last_reported_at
    from public.content_report_targets t
    where t.status = v_status
    order by t.reports_count desc, t.last_reported_at desc
    limit 200
  ) g
  cross join lateral (
    select
      jsonb_agg(distinct r.reason) as reasons,
      coalesce(jsonb_agg(r.details order by r.created_at) filter (where r.details <> ''), '[]'::jsonb) as details,
      (array_agg(r.content_excerpt order by r.created_at desc))[1] as excerpt,
      (array_agg(r.target_author_id order by r.created_at desc))[1] as author_id
    from public.content_reports r
    where r.target_type = g.target_type and r.target_id = g.target_id and r.status = v_status
  ) d;
  return v_rows;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- The suggestion box: each suggestion's votes counted beside it
-- ---------------------------------------------------------------------------------------------

create table if not exists public.suggestion_vote_counts (
  suggestion_id uuid primary key,
  votes integer not null default 0
);
alter table public.suggestion_vote_counts enable row level security;
revoke all on public.suggestion_vote_counts from anon, authenticated;

-- A suggestion deleted with its votes takes its count along.
create or replace function public.ovrel_suggestion_votes_sync()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op = 'INSERT' then
    insert into public.suggestion_vote_counts as c (suggestion_id, votes)
    select suggestion_id, count(*) from new_rows group by suggestion_id order by suggestion_id
    on conflict (suggestion_id) do update set votes = c.votes + excluded.votes;
  else
    insert into public.suggestion_vote_counts as c (suggestion_id, votes)
    select o.suggestion_id, -count(*) from old_rows o
    where exists (select 1 from public.suggestions s where s.id = o.suggestion_id)
    group by o.suggestion_id order by o.suggestion_id
    on conflict (suggestion_id) do update set votes = c.votes + excluded.votes;
    delete from public.suggestion_vote_counts c
    where c.suggestion_id in (select suggestion_id from old_rows)
      and not exists (select 1 from public.suggestions s where s.id = c.suggestion_id);
  end if;
  return null;
end;
$$;

drop trigger if exists suggestion_votes_counts_insert on public.suggestion_votes;
drop trigger if exists suggestion_votes_counts_delete on public.suggestion_votes;
create trigger suggestion_votes_counts_insert after insert on public.suggestion_votes
  referencing new table as new_rows
  for each statement execute function public.ovrel_suggestion_votes_sync();
create trigger suggestion_votes_counts_delete after delete on public.suggestion_votes
  referencing old table as old_rows
  for each statement execute function public.ovrel_suggestion_votes_sync();

-- The most voted first (or the newest), at most 200; the caller's own vote is looked up for the
-- page only.
create or replace function public.ovrel_list_suggestions(p_sort text default 'top', p_status text default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
  v_staff boolean := public.ovrel_is_active_admin();
  v_top boolean := coalesce(p_sort, 'top') = 'top';
  v_rows jsonb;
begin
  if v_me is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour utiliser la boîte à suggestions.' using errcode = '28000';
  end if;
  with page as (
    select s.*, coalesce(c.votes, 0)::bigint as votes_count, s.author_id = v_me as mine
    from public.suggestions s
    left join public.suggestion_vote_counts c on c.suggestion_id = s.id
    where (p_status is null or s.status = p_status)
      and (coalesce(p_sort, 'top') <> 'mine' or s.author_id = v_me)
    order by case when v_top then coalesce(c.votes, 0) end desc nulls last, s.created_at desc, s.id
    limit 200
  )
  select coalesce(jsonb_agg(jsonb_build_object(
      'id', s.id,
      'title', s.title,
      'body', s.body,
      'category', s.category,
      'status', s.status,
      'admin_reply', s.admin_reply,
      'author_name', case when not s.is_anonymous or s.mine or v_staff then public.ovrel_display_name(s.author_id) end,
      'author_avatar', case when not s.is_anonymous or s.mine or v_staff then pr.avatar_url end,
      'is_anonymous', s.is_anonymous,
      'mine', s.mine,
      'voted', exists (select 1 from public.suggestion_votes v where v.suggestion_id = s.id and v.user_id = v_me),
      'votes_count', s.votes_count,
      'xp_awarded', s.xp_awarded,
      'created_at', s.created_at
    ) order by
      case when v_top then s.votes_count end desc nulls last,
      s.created_at desc, s.id), '[]'::jsonb)
  into v_rows
  from page s
  left join public.profiles pr on pr.id = s.author_id;
  return v_rows;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- XP balances: kept beside the ledger, so the balance is one row
-- ---------------------------------------------------------------------------------------------

create table if not exists public.ovrel_xp_balances (
  user_id uuid primary key,
  xp bigint not null default 0
);
alter table public.ovrel_xp_balances enable row level security;
revoke all on public.ovrel_xp_balances from anon, authenticated;

create or replace function public.ovrel_xp_balances_sync()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  -- Each member's change once, in a fixed order (no two writers wait on each other crosswise).
  if tg_op = 'INSERT' then
    insert into public.ovrel_xp_balances as b (user_id, xp)
    select user_id, sum(amount) from new_rows group by user_id order by user_id
    on conflict (user_id) do update set xp = b.xp + excluded.xp;
  elsif tg_op = 'UPDATE' then
    insert into public.ovrel_xp_balances as b (user_id, xp)
    select user_id, sum(delta) from (
      select user_id, amount::bigint as delta from new_rows
      union all
      select user_id, -amount::bigint from old_rows
    ) d group by user_id order by user_id
    on conflict (user_id) do update set xp = b.xp + excluded.xp;
  else
    insert into public.ovrel_xp_balances as b (user_id, xp)
    select user_id, -sum(amount) from old_rows group by user_id order by user_id
    on conflict (user_id) do update set xp = b.xp + excluded.xp;
  end if;
  return null;
end;
$$;

drop trigger if exists xp_transactions_balance_insert on public.xp_transactions;
drop trigger if exists xp_transactions_balance_update on public.xp_transactions;
drop trigger if exists xp_transactions_balance_delete on public.xp_transactions;
create trigger xp_transactions_balance_insert after insert on public.xp_transactions
  referencing new table as new_rows
  for each statement execute function public.ovrel_xp_balances_sync();
create trigger xp_transactions_balance_update after update on public.xp_transactions
  referencing old table as old_rows new table as new_rows
  for each statement execute function public.ovrel_xp_balances_sync();
create trigger xp_transactions_balance_delete after delete on public.xp_transactions
  referencing old table as old_rows
  for each statement execute function public.ovrel_xp_balances_sync();

create or replace function public.ovrel_my_xp()
returns integer
language sql
stable
security definer
set search_path = public
as $$
  select coalesce((select b.xp from public.ovrel_xp_balances b where b.user_id = (select auth.uid())), 0)::integer;
$$;

-- ---------------------------------------------------------------------------------------------
-- Summaries from scratch (after this migration, or after a bulk load without triggers)
-- ---------------------------------------------------------------------------------------------

create or replace function public.ovrel_rebuild_summaries()
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  truncate public.ovrel_member_search;
  insert into public.ovrel_member_search
    (user_id, username_key, username, display_name, full_name, names, email, suspended, created_at)
  select p.id,
    case when p.username is not null and p.username <> '' then lower(p.username) end,
    p.username, p.display_name, concat_ws(' ', p.first_name, p.last_name),
    lower(concat_ws(' ', p.first_name, p.last_name, p.display_name, p.username)),
    u.email, p.is_suspended, p.created_at
  from public.profiles p
  left join auth.users u on u.id = p.id;

  truncate public.content_report_targets;
  insert into public.content_report_targets (target_type, target_id, status, reports_count, last_reported_at)
  select target_type, target_id, status, count(*), max(created_at)
  from public.content_reports
  group by target_type, target_id, status;

  truncate public.post_quiz_counts;
  insert into public.post_quiz_counts (post_id, choice, answers, winners)
  select post_id, choice, count(*), count(*) filter (where winner_rank is not null)
  from public.quiz_answers group by post_id, choice;

  truncate public.suggestion_vote_counts;
  insert into public.suggestion_vote_counts (suggestion_id, votes)
  select suggestion_id, count(*) from public.suggestion_votes group by suggestion_id;

  truncate public.ovrel_xp_balances;
  insert into public.ovrel_xp_balances (user_id, xp)
  select user_id, sum(amount) from public.xp_transactions group by user_id;

  perform public.ovrel_community_stats_refresh();
end;
$$;

select public.ovrel_rebuild_summaries();

-- ---------------------------------------------------------------------------------------------
-- Recurring work, once a minute: pg_cron where the server has it, the local backend's own
-- timer otherwise (backend/jobs.ts)
-- ---------------------------------------------------------------------------------------------

create or replace function public.ovrel_run_jobs()
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_quiz_settle_due();
  perform public.ovrel_community_stats_refresh();
end;
$$;

do $$
begin
  if not exists (select 1 from pg_extension where extname = 'pg_cron')
     and exists (select 1 from pg_available_extensions where name = 'pg_cron') then
    begin
      create extension pg_cron;
    exception when others then
      null;
    end;
  end if;
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    execute $cron$select cron.schedule('ovrel-run-jobs', '* * * * *', 'select public.ovrel_run_jobs()')$cron$;
  end if;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Execute rights
-- ---------------------------------------------------------------------------------------------

revoke execute on function public.ovrel_community_stats_refresh() from public, anon, authenticated;
revoke execute on function public.ovrel_report_targets_recount(jsonb) from public, anon, authenticated;
revoke execute on function public.ovrel_report_targets_sync() from public, anon, authenticated;
revoke execute on function public.ovrel_xp_balances_sync() from public, anon, authenticated;
revoke execute on function public.ovrel_quiz_counts_sync() from public, anon, authenticated;
revoke execute on function public.ovrel_suggestion_votes_sync() from public, anon, authenticated;
revoke execute on function public.ovrel_rebuild_summaries() from public, anon, authenticated;
revoke execute on function public.ovrel_run_jobs() from public, anon, authenticated;
revoke execute on function public.ovrel_quiz_settle_due() from public, anon, authenticated;
revoke execute on function public.ovrel_inbox() from public, anon;
grant execute on function public.ovrel_community_stats_refresh() to service_role;
grant execute on function public.ovrel_quiz_settle_due() to service_role;
grant execute on function public.ovrel_run_jobs() to service_role;
