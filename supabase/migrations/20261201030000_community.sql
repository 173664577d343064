-- Community: posts with media, comments, reactions, bookmarks, quizzes, gifts, rules acceptance,
-- reports and moderation, suggestions, feature flags and the app's configurable images.

alter table public.profiles add column if not exists last_seen_at timestamptz;

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------

create table public.community_rules_acceptances (
  user_id uuid primary key references auth.users (id) on delete cascade,
  accepted_at timestamptz not null default now()
);

create table public.posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null references auth.users (id) on delete cascade,
  content text not null default '',
  background_key text check (background_key in (
    'ovrel_blue', 'sunset', 'violet', 'emerald', 'gold', 'rose', 'ocean', 'fire', 'royal', 'night'
  )),
  is_hidden boolean not null default false,
  created_at timestamptz not null default now()
);

create index posts_created_idx on public.posts (created_at desc, id desc);
create index posts_author_idx on public.posts (author_id, created_at desc);

create table public.post_media (
  id uuid primary key default gen_random_uuid(),
  seq bigint generated always as identity,
  post_id uuid not null references public.posts (id) on delete cascade,
  media_url text not null,
  storage_path text,
  media_type text not null default 'image' check (media_type in ('image', 'video')),
  duration_seconds integer check (duration_seconds is null or duration_seconds >= 0),
  created_at timestamptz not null default now()
);

create index post_media_post_idx on public.post_media (post_id, seq);

create table public.comments (
  id uuid primary key default gen_random_uuid(),
  seq bigint generated always as identity,
  post_id uuid not null references public.posts (id) on delete cascade,
  author_id uuid not null references auth.users (id) on delete cascade,
  body text not null default '',
  parent_comment_id uuid references public.comments (id) on delete cascade,
  is_hidden boolean not null default false,
  created_at timestamptz not null default now()
);

create index comments_post_idx on public.comments (post_id, created_at, seq);
create index comments_parent_idx on public.comments (parent_comment_id);

create table public.comment_media (
  id uuid primary key default gen_random_uuid(),
  seq bigint generated always as identity,
  comment_id uuid not null references public.comments (id) on delete cascade,
  media_url text not null,
  storage_path text,
  media_type text not null default 'image' check (media_type = 'image'),
  created_at timestamptz not null default now()
);

create index comment_media_comment_idx on public.comment_media (comment_id, seq);

create table public.post_reactions (
  post_id uuid not null references public.posts (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  reaction text not null check (reaction in ('love', 'like', 'fire', 'haha', 'wow', 'sad', 'clap', 'punch')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (post_id, user_id)
);

create index post_reactions_user_idx on public.post_reactions (user_id);

create table public.bookmarks (
  user_id uuid not null references auth.users (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, post_id)
);

create index bookmarks_post_idx on public.bookmarks (post_id);

-- A quiz is a post with one row here. The correct option stays on the server: members read the
-- quiz only through the feed, which shows it once the result is published.
create table public.post_quizzes (
  post_id uuid primary key references public.posts (id) on delete cascade,
  question text not null,
  options jsonb not null,
  correct_index integer,
  answer_known boolean not null default false,
  max_winners integer not null check (max_winners between 1 and 10000),
  prize text,
  ends_at timestamptz,
  closed_at timestamptz,
  resolved_at timestamptz,
  created_at timestamptz not null default now()
);

create index post_quizzes_due_idx on public.post_quizzes (ends_at) where closed_at is null and ends_at is not null;

create table public.quiz_answers (
  post_id uuid not null references public.post_quizzes (post_id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  seq bigint generated always as identity,
  choice integer not null,
  is_correct boolean,
  winner_rank integer,
  answered_at timestamptz not null default clock_timestamp(),
  primary key (post_id, user_id)
);

create index quiz_answers_order_idx on public.quiz_answers (post_id, answered_at, seq);

create table public.gift_catalog (
  id uuid primary key default gen_random_uuid(),
  name text not null check (name <> ''),
  emoji text not null check (emoji <> ''),
  price_credits integer not null check (price_credits >= 1),
  sort_order integer not null default 100,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create unique index gift_catalog_name_key on public.gift_catalog (lower(name));
create index gift_catalog_order_idx on public.gift_catalog (sort_order desc, price_credits desc) where is_active;

-- Gifts sent: the price is copied from the catalogue at the time of sending.
create table public.gift_transactions (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null references auth.users (id) on delete cascade,
  receiver_id uuid not null references auth.users (id) on delete cascade,
  gift_id uuid references public.gift_catalog (id) on delete set null,
  gift_name text not null,
  gift_emoji text not null,
  post_id uuid references public.posts (id) on delete set null,
  quantity integer not null check (quantity between 1 and 99),
  unit_price integer not null check (unit_price >= 0),
  total_credits bigint not null check (total_credits >= 0),
  created_at timestamptz not null default now()
);

create index gift_transactions_post_idx on public.gift_transactions (post_id) where post_id is not null;
create index gift_transactions_sender_idx on public.gift_transactions (sender_id, created_at desc);
create index gift_transactions_receiver_idx on public.gift_transactions (receiver_id, created_at desc);

create table public.content_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references auth.users (id) on delete cascade,
  target_type text not null check (target_type in ('post', 'comment', 'user')),
  target_id uuid not null,
  target_author_id uuid references auth.users (id) on delete set null,
  content_excerpt text,
  reason text not null check (reason in (
    'harassment', 'hate', 'violence', 'sexual', 'spam', 'scam', 'illegal', 'privacy', 'other'
  )),
  details text not null default '',
  status text not null default 'open' check (status in ('open', 'resolved', 'dismissed')),
  resolution_action text,
  resolution_note text,
  resolved_by uuid references auth.users (id) on delete set null,
  resolved_at timestamptz,
  created_at timestamptz not null default now()
);

create index content_reports_target_idx on public.content_reports (target_type, target_id, status);
create index content_reports_status_idx on public.content_reports (status, created_at desc);
create index content_reports_reporter_idx on public.content_reports (reporter_id, created_at desc);
-- One open report per member and target; a second report updates the first.
create unique index content_reports_open_key on public.content_reports (reporter_id, target_type, target_id)
  where status = 'open';

create table public.suggestions (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null references auth.users (id) on delete cascade,
  category text not null default 'autre' check (category in ('app', 'combats', 'boutique', 'community', 'autre')),
  title text not null,
  body text not null,
  status text not null default 'new' check (status in ('new', 'review', 'planned', 'done', 'declined')),
  admin_reply text,
  is_anonymous boolean not null default false,
  xp_awarded integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index suggestions_created_idx on public.suggestions (created_at desc);
create index suggestions_author_idx on public.suggestions (author_id, created_at desc);

create table public.suggestion_votes (
  suggestion_id uuid not null references public.suggestions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (suggestion_id, user_id)
);

create index suggestion_votes_user_idx on public.suggestion_votes (user_id);

create table public.ovrel_feature_flags (
  key text primary key,
  enabled boolean not null default true,
  updated_at timestamptz not null default now()
);

-- Images of the app that staff replace from the console (the community banner).
create table public.ovrel_app_images (
  key text primary key,
  image_url text,
  updated_at timestamptz not null default now()
);

create trigger gift_catalog_touch before update on public.gift_catalog
  for each row execute function public.ovrel_touch_updated_at();
create trigger suggestions_touch before update on public.suggestions
  for each row execute function public.ovrel_touch_updated_at();

-- Names and symbols are stored trimmed, so that " Lion" and "Lion" are the same gift.
create or replace function public.ovrel_gift_catalog_trim()
returns trigger
language plpgsql
as $$
begin
  new.name := btrim(coalesce(new.name, ''));
  new.emoji := btrim(coalesce(new.emoji, ''));
  return new;
end;
$$;

create trigger gift_catalog_trim before insert or update on public.gift_catalog
  for each row execute function public.ovrel_gift_catalog_trim();

-- ---------------------------------------------------------------------------------------------
-- Rights helpers
-- ---------------------------------------------------------------------------------------------

create or replace function public.ovrel_is_moderator()
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select (select auth.uid()) is not null
    and (public.ovrel_my_role() = 'moderator' or public.ovrel_is_active_admin());
$$;

create or replace function public.ovrel_rules_accepted()
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.community_rules_acceptances a where a.user_id = (select auth.uid())
  );
$$;

create or replace function public.ovrel_accept_community_rules()
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  insert into public.community_rules_acceptances (user_id, accepted_at)
  values ((select auth.uid()), now())
  on conflict (user_id) do update set accepted_at = excluded.accepted_at;
end;
$$;

-- What every community write asks of its author, whichever way the row is written.
-- The sentence is shown as it is; the code travels in the details.
create or replace function public.ovrel_assert_community_writer()
returns void
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
begin
  if v_me is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  if exists (select 1 from public.profiles p where p.id = v_me and p.is_suspended) then
    raise exception using errcode = '42501', message = 'Ton compte est suspendu.',
      detail = 'ACCOUNT_SUSPENDED';
  end if;
  if not exists (select 1 from public.community_rules_acceptances a where a.user_id = v_me) then
    raise exception using errcode = '42501',
      message = 'Accepte les règles de la communauté pour publier ou commenter.',
      detail = 'RULES_NOT_ACCEPTED';
  end if;
end;
$$;

-- Whether the caller may see a post: hidden posts stay visible to their author only.
create or replace function public.ovrel_post_visible(p_post_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.posts p
    where p.id = p_post_id and (not p.is_hidden or p.author_id = (select auth.uid()))
  );
$$;

-- ---------------------------------------------------------------------------------------------
-- Write guards and notifications
-- ---------------------------------------------------------------------------------------------

create or replace function public.ovrel_posts_guard()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  -- Seeds and the service role write without a member; members pass the rules gate.
  if (select auth.uid()) is not null then
    perform public.ovrel_assert_community_writer();
  end if;
  new.content := coalesce(new.content, '');
  return new;
end;
$$;

create trigger posts_guard before insert on public.posts
  for each row execute function public.ovrel_posts_guard();

-- The same checks hold for the comment function and for a direct insert.
create or replace function public.ovrel_comments_guard()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  new.body := btrim(coalesce(new.body, ''));
  if (select auth.uid()) is null then
    return new;
  end if;
  perform public.ovrel_assert_community_writer();
  if not public.ovrel_post_visible(new.post_id) then
    raise exception 'NOT_FOUND' using errcode = 'P0002';
  end if;
  if new.parent_comment_id is not null and not exists (
    select 1 from public.comments c
    where c.id = new.parent_comment_id and c.post_id = new.post_id
  ) then
    raise exception 'PARENT_NOT_FOUND' using errcode = 'P0002';
  end if;
  return new;
end;
$$;

create trigger comments_guard before insert on public.comments
  for each row execute function public.ovrel_comments_guard();

-- The members named "@username" in a text, other than the writer.
create or replace function public.ovrel_mentioned_users(p_text text, p_writer uuid)
returns setof uuid
language sql
stable
security definer
set search_path = public
as $$
  select distinct p.id
  from regexp_matches(coalesce(p_text, ''), '(?<![A-Za-z0-9_])@([A-Za-z0-9_]+(?:[.-][A-Za-z0-9_]+)*)', 'g') m
  join public.profiles p on lower(p.username) = lower(m[1])
  where p.id is distinct from p_writer;
$$;

create or replace function public.ovrel_display_name(p_user uuid)
returns text
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(
    (select coalesce(
        nullif(btrim(concat_ws(' ', nullif(btrim(p.first_name), ''), nullif(btrim(p.last_name), ''))), ''),
        nullif(btrim(p.display_name), ''),
        nullif('@' || btrim(p.username), '@'))
     from public.profiles p where p.id = p_user),
    'Membre OVREL');
$$;

create or replace function public.ovrel_posts_notify()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_user uuid;
  v_name text := public.ovrel_display_name(new.author_id);
begin
  for v_user in select * from public.ovrel_mentioned_users(new.content, new.author_id) loop
    perform public.ovrel_notify(v_user, 'mention', 'Nouvelle mention',
      v_name || ' t’a mentionné dans une publication.',
      jsonb_build_object('post_id', new.id, 'sender_id', new.author_id));
  end loop;
  return null;
end;
$$;

create trigger posts_notify after insert on public.posts
  for each row execute function public.ovrel_posts_notify();

-- One notification per member and comment: a reply beats a comment, which beats a mention.
create or replace function public.ovrel_comments_notify()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_post_author uuid;
  v_parent_author uuid;
  v_done uuid[] := array[new.author_id];
  v_user uuid;
  v_name text := public.ovrel_display_name(new.author_id);
  v_data jsonb := jsonb_build_object('post_id', new.post_id, 'comment_id', new.id, 'sender_id', new.author_id);
begin
  if new.parent_comment_id is not null then
    select c.author_id into v_parent_author from public.comments c where c.id = new.parent_comment_id;
    if v_parent_author is not null and not v_parent_author = any (v_done) then
      perform public.ovrel_notify(v_parent_author, 'comment_reply', 'Nouvelle réponse',
        v_name || ' a répondu à ton commentaire.', v_data);
      v_done := v_done || v_parent_author;
    end if;
  end if;
  select p.author_id into v_post_author from public.posts p where p.id = new.post_id;
  if v_post_author is not null and not v_post_author = any (v_done) then
    perform public.ovrel_notify(v_post_author, 'comment', 'Nouveau commentaire',
      v_name || ' a commenté ta publication.', v_data);
    v_done := v_done || v_post_author;
  end if;
  for v_user in select * from public.ovrel_mentioned_users(new.body, new.author_id) loop
    if not v_user = any (v_done) then
      perform public.ovrel_notify(v_user, 'mention', 'Nouvelle mention',
        v_name || ' t’a mentionné dans un commentaire.', v_data);
      v_done := v_done || v_user;
    end if;
  end loop;
  return null;
end;
$$;

create trigger comments_notify after insert on public.comments
  for each row execute function public.ovrel_comments_notify();

-- ---------------------------------------------------------------------------------------------
-- Row rules
-- ---------------------------------------------------------------------------------------------

alter table public.community_rules_acceptances enable row level security;
alter table public.posts enable row level security;
alter table public.post_media enable row level security;
alter table public.comments enable row level security;
alter table public.comment_media enable row level security;
alter table public.post_reactions enable row level security;
alter table public.bookmarks enable row level security;
alter table public.post_quizzes enable row level security;
alter table public.quiz_answers enable row level security;
alter table public.gift_catalog enable row level security;
alter table public.gift_transactions enable row level security;
alter table public.content_reports enable row level security;
alter table public.suggestions enable row level security;
alter table public.suggestion_votes enable row level security;
alter table public.ovrel_feature_flags enable row level security;
alter table public.ovrel_app_images enable row level security;

create policy rules_acceptances_select_own on public.community_rules_acceptances for select to authenticated
  using (user_id = (select auth.uid()));

create policy posts_select on public.posts for select to anon, authenticated
  using (not is_hidden or author_id = (select auth.uid()) or public.ovrel_is_moderator());
create policy posts_insert_own on public.posts for insert to authenticated
  with check (author_id = (select auth.uid()));
-- Deleting someone else's post is for staff only.
create policy posts_delete on public.posts for delete to authenticated
  using (author_id = (select auth.uid()) or public.ovrel_is_active_admin());

create policy post_media_select on public.post_media for select to anon, authenticated
  using (exists (select 1 from public.posts p where p.id = post_id));
create policy post_media_insert_own on public.post_media for insert to authenticated
  with check (exists (select 1 from public.posts p where p.id = post_id and p.author_id = (select auth.uid())));

create policy comments_select on public.comments for select to anon, authenticated
  using (not is_hidden or author_id = (select auth.uid()) or public.ovrel_is_moderator());
create policy comments_insert_own on public.comments for insert to authenticated
  with check (author_id = (select auth.uid()));
create policy comments_delete on public.comments for delete to authenticated
  using (author_id = (select auth.uid()) or public.ovrel_is_active_admin());

create policy comment_media_select on public.comment_media for select to anon, authenticated
  using (exists (select 1 from public.comments c where c.id = comment_id));
create policy comment_media_insert_own on public.comment_media for insert to authenticated
  with check (exists (select 1 from public.comments c where c.id = comment_id and c.author_id = (select auth.uid())));

create policy post_reactions_select on public.post_reactions for select to anon, authenticated
  using (true);
create policy post_reactions_insert_own on public.post_reactions for insert to authenticated
  with check (user_id = (select auth.uid()) and public.ovrel_post_visible(post_id));
create policy post_reactions_update_own on public.post_reactions for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy post_reactions_delete_own on public.post_reactions for delete to authenticated
  using (user_id = (select auth.uid()));

create policy bookmarks_select_own on public.bookmarks for select to authenticated
  using (user_id = (select auth.uid()));
create policy bookmarks_insert_own on public.bookmarks for insert to authenticated
  with check (user_id = (select auth.uid()) and public.ovrel_post_visible(post_id));
create policy bookmarks_delete_own on public.bookmarks for delete to authenticated
  using (user_id = (select auth.uid()));

-- Quizzes and answers are written by the quiz functions only.
create policy post_quizzes_select_author on public.post_quizzes for select to authenticated
  using (exists (select 1 from public.posts p where p.id = post_id and p.author_id = (select auth.uid())));
create policy quiz_answers_select_own on public.quiz_answers for select to authenticated
  using (user_id = (select auth.uid()));

create policy gift_catalog_select on public.gift_catalog for select to anon, authenticated
  using (is_active or public.ovrel_is_active_admin());
create policy gift_catalog_staff_insert on public.gift_catalog for insert to authenticated
  with check (public.ovrel_is_active_admin());
create policy gift_catalog_staff_update on public.gift_catalog for update to authenticated
  using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());
create policy gift_catalog_staff_delete on public.gift_catalog for delete to authenticated
  using (public.ovrel_is_active_admin());

create policy gift_transactions_select_own on public.gift_transactions for select to authenticated
  using (sender_id = (select auth.uid()) or receiver_id = (select auth.uid()) or public.ovrel_is_active_admin());

create policy content_reports_select on public.content_reports for select to authenticated
  using (reporter_id = (select auth.uid()) or public.ovrel_is_moderator());

-- Anonymous suggestions keep their author hidden: the list function decides what members see.
create policy suggestions_select_own on public.suggestions for select to authenticated
  using (author_id = (select auth.uid()) or public.ovrel_is_active_admin());
create policy suggestion_votes_select_own on public.suggestion_votes for select to authenticated
  using (user_id = (select auth.uid()));

create policy feature_flags_select on public.ovrel_feature_flags for select to anon, authenticated
  using (true);
create policy feature_flags_staff_insert on public.ovrel_feature_flags for insert to authenticated
  with check (public.ovrel_is_active_admin());
create policy feature_flags_staff_update on public.ovrel_feature_flags for update to authenticated
  using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());

create policy app_images_select on public.ovrel_app_images for select to anon, authenticated
  using (true);
create policy app_images_staff_insert on public.ovrel_app_images for insert to authenticated
  with check (public.ovrel_is_active_admin());
create policy app_images_staff_update on public.ovrel_app_images for update to authenticated
  using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());
create policy app_images_staff_delete on public.ovrel_app_images for delete to authenticated
  using (public.ovrel_is_active_admin());

-- ---------------------------------------------------------------------------------------------
-- Quizzes
-- ---------------------------------------------------------------------------------------------

-- The quiz as one member sees it: counts and the correct option only for its author, and for
-- everyone once the result is published.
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
  select count(*), count(*) filter (where winner_rank is not null) into v_answers, v_winners
  from public.quiz_answers where post_id = p_post_id;
  if v_is_author or v_resolved then
    select coalesce(jsonb_agg(coalesce(c.n, 0) order by i.i), '[]'::jsonb) into v_counts
    from generate_series(0, jsonb_array_length(q.options) - 1) as i (i)
    left join (
      select choice, count(*) as n from public.quiz_answers where post_id = p_post_id group by choice
    ) c on c.choice = i.i;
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
    'closed', q.closed_at is not null or v_resolved,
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

-- Publishes the result: the first correct answers, in the order they came, win.
create or replace function public.ovrel_quiz_publish_result(p_post_id uuid, p_correct integer)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  q record;
  r record;
  v_label text;
begin
  select * into q from public.post_quizzes where post_id = p_post_id for update;
  update public.post_quizzes
  set correct_index = p_correct, closed_at = coalesce(closed_at, now()), resolved_at = now()
  where post_id = p_post_id;
  update public.quiz_answers set is_correct = (choice = p_correct), winner_rank = null
  where post_id = p_post_id;
  with ranked as (
    select user_id, row_number() over (order by answered_at, seq) as rn
    from public.quiz_answers where post_id = p_post_id and choice = p_correct
  )
  update public.quiz_answers qa set winner_rank = ranked.rn
  from ranked
  where qa.post_id = p_post_id and qa.user_id = ranked.user_id and ranked.rn <= q.max_winners;
  v_label := chr(65 + p_correct) || ' : ' || coalesce(q.options ->> p_correct, '');
  for r in select user_id, is_correct, winner_rank from public.quiz_answers where post_id = p_post_id loop
    if r.winner_rank is not null then
      perform public.ovrel_notify(r.user_id, 'quiz_win', 'Quiz gagné 🏆',
        'Bravo ! Tu es le gagnant n°' || r.winner_rank || ' du quiz « ' || q.question || ' ».',
        jsonb_build_object('post_id', p_post_id, 'rank', r.winner_rank));
    elsif r.is_correct then
      perform public.ovrel_notify(r.user_id, 'quiz_full', 'Résultat du quiz',
        'Bonne réponse… mais toutes les places de gagnants étaient déjà prises.',
        jsonb_build_object('post_id', p_post_id));
    else
      perform public.ovrel_notify(r.user_id, 'quiz_result', 'Résultat du quiz',
        'La bonne réponse était ' || v_label || '.',
        jsonb_build_object('post_id', p_post_id));
    end if;
  end loop;
end;
$$;

-- Closes the quizzes whose time is up: a known answer publishes its result, otherwise the
-- author is asked for it.
create or replace function public.ovrel_quiz_settle_due()
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  q record;
begin
  for q in
    select pq.post_id, pq.answer_known, pq.correct_index, pq.question, p.author_id
    from public.post_quizzes pq join public.posts p on p.id = pq.post_id
    where pq.closed_at is null and pq.ends_at is not null and pq.ends_at <= now()
    order by pq.ends_at
    limit 50
    for update of pq skip locked
  loop
    update public.post_quizzes set closed_at = now() where post_id = q.post_id;
    if q.answer_known and q.correct_index is not null then
      perform public.ovrel_quiz_publish_result(q.post_id, q.correct_index);
    else
      perform public.ovrel_notify(q.author_id, 'quiz_pending', 'Quiz clôturé',
        'Les réponses à « ' || q.question || ' » sont clôturées : désigne la bonne réponse.',
        jsonb_build_object('post_id', q.post_id));
    end if;
  end loop;
end;
$$;

create or replace function public.ovrel_quiz_permissions()
returns jsonb
language sql
stable
security definer
set search_path = public
as $$
  select jsonb_build_object(
    'blocked', coalesce((select p.quiz_disabled from public.profiles p where p.id = (select auth.uid())), false),
    'enabled', coalesce((select f.enabled from public.ovrel_feature_flags f where f.key = 'community_quiz'), true)
  );
$$;

-- Quiz refusals carry the member's sentence as message and the code in the details.
create or replace function public.ovrel_quiz_refuse(p_code text, p_sentence text)
returns void
language plpgsql
as $$
begin
  raise exception using errcode = 'P0001', message = p_sentence, detail = p_code;
end;
$$;

create or replace function public.ovrel_create_quiz_post(
  p_question text,
  p_options jsonb,
  p_correct integer default null,
  p_max_winners integer default 10,
  p_prize text default null,
  p_duration_hours integer default null
)
returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
  v_question text := btrim(coalesce(p_question, ''));
  v_options jsonb := '[]'::jsonb;
  v_option jsonb;
  v_text text;
  v_prize text := nullif(btrim(coalesce(p_prize, '')), '');
  v_post_id uuid;
begin
  if v_me is null then
    perform public.ovrel_quiz_refuse('AUTH_REQUIRED', 'Connecte-toi pour publier un quiz.');
  end if;
  if not coalesce((select f.enabled from public.ovrel_feature_flags f where f.key = 'community_quiz'), true) then
    perform public.ovrel_quiz_refuse('QUIZ_DISABLED', 'La création de quiz est désactivée pour le moment.');
  end if;
  if coalesce((select p.quiz_disabled from public.profiles p where p.id = v_me), false) then
    perform public.ovrel_quiz_refuse('QUIZ_BLOCKED', 'Tu ne peux plus publier de quiz.');
  end if;
  if char_length(v_question) < 3 or char_length(v_question) > 300 then
    perform public.ovrel_quiz_refuse('QUESTION_INVALID', 'La question doit faire entre 3 et 300 caractères.');
  end if;
  if p_options is null or jsonb_typeof(p_options) <> 'array'
     or jsonb_array_length(p_options) < 2 or jsonb_array_length(p_options) > 6 then
    perform public.ovrel_quiz_refuse('OPTIONS_INVALID', 'Propose entre 2 et 6 réponses.');
  end if;
  for v_option in select value from jsonb_array_elements(p_options) loop
    v_text := btrim(case when jsonb_typeof(v_option) = 'string' then v_option #>> '{}' else '' end);
    if v_text = '' or char_length(v_text) > 80 then
      perform public.ovrel_quiz_refuse('OPTIONS_INVALID', 'Chaque réponse doit faire entre 1 et 80 caractères.');
    end if;
    v_options := v_options || to_jsonb(v_text);
  end loop;
  if p_correct is not null and (p_correct < 0 or p_correct >= jsonb_array_length(v_options)) then
    perform public.ovrel_quiz_refuse('CORRECT_INVALID', 'La bonne réponse choisie n’existe pas.');
  end if;
  if p_max_winners is null or p_max_winners < 1 or p_max_winners > 10000 then
    perform public.ovrel_quiz_refuse('WINNERS_INVALID', 'Le nombre de gagnants doit être entre 1 et 10 000.');
  end if;
  if v_prize is not null and char_length(v_prize) > 120 then
    perform public.ovrel_quiz_refuse('PRIZE_INVALID', 'Le lot ne doit pas dépasser 120 caractères.');
  end if;
  if p_duration_hours is not null and (p_duration_hours < 1 or p_duration_hours > 24 * 90) then
    perform public.ovrel_quiz_refuse('DURATION_INVALID', 'Durée du quiz invalide.');
  end if;
  if not exists (select 1 from public.community_rules_acceptances a where a.user_id = v_me) then
    perform public.ovrel_quiz_refuse('RULES_NOT_ACCEPTED', 'Accepte les règles de la communauté avant de publier.');
  end if;

  insert into public.posts (author_id, content) values (v_me, v_question) returning id into v_post_id;
  insert into public.post_quizzes (post_id, question, options, correct_index, answer_known, max_winners, prize, ends_at)
  values (
    v_post_id, v_question, v_options, p_correct, p_correct is not null, p_max_winners, v_prize,
    case when p_duration_hours is not null then now() + make_interval(hours => p_duration_hours) end
  );
  return v_post_id;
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
  perform public.ovrel_quiz_settle_due();
  select pq.*, p.author_id, p.is_hidden into q
  from public.post_quizzes pq join public.posts p on p.id = pq.post_id
  where pq.post_id = p_post_id;
  if not found or (q.is_hidden and q.author_id <> v_me) then
    perform public.ovrel_quiz_refuse('QUIZ_NOT_FOUND', 'Ce quiz n’existe plus.');
  end if;
  if q.author_id = v_me then
    perform public.ovrel_quiz_refuse('QUIZ_OWN', 'Tu ne peux pas répondre à ton propre quiz.');
  end if;
  if q.closed_at is not null or q.resolved_at is not null then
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

create or replace function public.ovrel_quiz_close(p_post_id uuid)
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
    perform public.ovrel_quiz_refuse('AUTH_REQUIRED', 'Connecte-toi pour continuer.');
  end if;
  select pq.*, p.author_id into q
  from public.post_quizzes pq join public.posts p on p.id = pq.post_id
  where pq.post_id = p_post_id
  for update of pq;
  if not found then
    perform public.ovrel_quiz_refuse('QUIZ_NOT_FOUND', 'Ce quiz n’existe plus.');
  end if;
  if q.author_id <> v_me then
    perform public.ovrel_quiz_refuse('QUIZ_AUTHOR_REQUIRED', 'Seul l’auteur du quiz peut le clôturer.');
  end if;
  if q.closed_at is null then
    update public.post_quizzes set closed_at = now() where post_id = p_post_id;
  end if;
  -- A known answer is revealed as soon as the answers close (also when asked again).
  if q.resolved_at is null and q.answer_known and q.correct_index is not null then
    perform public.ovrel_quiz_publish_result(p_post_id, q.correct_index);
  end if;
  return public.ovrel_quiz_map(p_post_id, v_me);
end;
$$;

create or replace function public.ovrel_quiz_resolve(p_post_id uuid, p_correct integer)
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
    perform public.ovrel_quiz_refuse('AUTH_REQUIRED', 'Connecte-toi pour continuer.');
  end if;
  select pq.*, p.author_id into q
  from public.post_quizzes pq join public.posts p on p.id = pq.post_id
  where pq.post_id = p_post_id
  for update of pq;
  if not found then
    perform public.ovrel_quiz_refuse('QUIZ_NOT_FOUND', 'Ce quiz n’existe plus.');
  end if;
  if q.author_id <> v_me then
    perform public.ovrel_quiz_refuse('QUIZ_AUTHOR_REQUIRED', 'Seul l’auteur du quiz peut donner le résultat.');
  end if;
  if q.resolved_at is not null then
    perform public.ovrel_quiz_refuse('QUIZ_RESOLVED', 'Le résultat de ce quiz est déjà publié.');
  end if;
  if q.answer_known and q.correct_index is not null and p_correct is distinct from q.correct_index then
    perform public.ovrel_quiz_refuse('CORRECT_INVALID', 'La bonne réponse de ce quiz est déjà fixée.');
  end if;
  if p_correct is null or p_correct < 0 or p_correct >= jsonb_array_length(q.options) then
    perform public.ovrel_quiz_refuse('CORRECT_INVALID', 'Cette réponse n’existe pas.');
  end if;
  perform public.ovrel_quiz_publish_result(p_post_id, p_correct);
  return public.ovrel_quiz_map(p_post_id, v_me);
end;
$$;

create or replace function public.ovrel_quiz_winners(p_post_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_rows jsonb;
begin
  perform public.ovrel_quiz_settle_due();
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
  into v_rows
  from public.quiz_answers qa
  join public.post_quizzes pq on pq.post_id = qa.post_id and pq.resolved_at is not null
  join public.posts p on p.id = qa.post_id and (not p.is_hidden or p.author_id = (select auth.uid()))
  left join public.profiles pr on pr.id = qa.user_id
  where qa.post_id = p_post_id and qa.winner_rank is not null;
  return v_rows;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Feed, comments, deletion, statistics
-- ---------------------------------------------------------------------------------------------

create or replace function public.ovrel_short_profile(p_user uuid)
returns jsonb
language sql
stable
security definer
set search_path = public
as $$
  select jsonb_build_object(
    'id', p.id, 'first_name', p.first_name, 'last_name', p.last_name, 'username', p.username,
    'display_name', p.display_name, 'avatar_url', p.avatar_url,
    'is_verified', p.is_verified, 'verified_badge', p.verified_badge)
  from public.profiles p where p.id = p_user;
$$;

-- The newest posts (or one post) with author, media, quiz, counts and the caller's own
-- reaction, bookmark and follow state, in one answer.
create or replace function public.ovrel_community_feed(p_limit integer default 30, p_post_id uuid default null)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
  v_ids uuid[];
  v_follow jsonb := '{}'::jsonb;
  v_author uuid;
  v_status text;
  v_result jsonb;
begin
  perform public.ovrel_quiz_settle_due();
  select array_agg(s.id order by s.created_at desc, s.id desc) into v_ids
  from (
    select p.id, p.created_at from public.posts p
    where (p_post_id is null or p.id = p_post_id)
      and (not p.is_hidden or p.author_id = v_me)
    order by p.created_at desc, p.id desc
    limit least(greatest(coalesce(p_limit, 30), 1), 100)
  ) s;
  if v_ids is null then
    return '[]'::jsonb;
  end if;

  -- Follow states come from the follow service when the server has it.
  if v_me is not null and to_regproc('public.ovrel_follow_status') is not null then
    for v_author in select distinct p.author_id from public.posts p where p.id = any (v_ids) and p.author_id <> v_me loop
      begin
        execute format('select (public.ovrel_follow_status(%L))::jsonb ->> %L', v_author, 'status') into v_status;
      exception when others then
        v_status := null;
      end;
      v_follow := v_follow || jsonb_build_object(v_author::text, coalesce(v_status, 'none'));
    end loop;
  end if;

  select coalesce(jsonb_agg(x.row order by x.ord), '[]'::jsonb) into v_result
  from (
    select ids.ord, jsonb_build_object(
      'id', p.id,
      'author_id', p.author_id,
      'author_profile', public.ovrel_short_profile(p.author_id),
      'content', p.content,
      'background_key', p.background_key,
      'post_media', coalesce((
        select jsonb_agg(jsonb_build_object(
          'id', m.id, 'media_url', m.media_url, 'storage_path', m.storage_path,
          'media_type', m.media_type, 'duration_seconds', m.duration_seconds) order by m.seq)
        from public.post_media m where m.post_id = p.id), '[]'::jsonb),
      'quiz', public.ovrel_quiz_map(p.id, v_me),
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
    ) as row
    from unnest(v_ids) with ordinality as ids (id, ord)
    join public.posts p on p.id = ids.id
  ) x;
  return v_result;
end;
$$;

create or replace function public.ovrel_comment_row(p_comment_id uuid)
returns jsonb
language sql
stable
security definer
set search_path = public
as $$
  select jsonb_build_object(
    'id', c.id,
    'post_id', c.post_id,
    'author_id', c.author_id,
    'author_profile', public.ovrel_short_profile(c.author_id),
    'body', c.body,
    'comment_media', coalesce((
      select jsonb_agg(jsonb_build_object('id', m.id, 'media_url', m.media_url, 'storage_path', m.storage_path,
        'media_type', m.media_type) order by m.seq)
      from public.comment_media m where m.comment_id = c.id), '[]'::jsonb),
    'parent_comment_id', c.parent_comment_id,
    'created_at', c.created_at)
  from public.comments c where c.id = p_comment_id;
$$;

-- A post's comments, oldest first, replies included (the app builds the tree).
create or replace function public.ovrel_post_comments(p_post_id uuid)
returns jsonb
language sql
stable
security definer
set search_path = public
as $$
  select case when not public.ovrel_post_visible(p_post_id) then '[]'::jsonb else
    coalesce((
      select jsonb_agg(public.ovrel_comment_row(c.id) order by c.created_at, c.seq)
      from public.comments c
      where c.post_id = p_post_id and (not c.is_hidden or c.author_id = (select auth.uid()))
    ), '[]'::jsonb)
  end;
$$;

create or replace function public.ovrel_add_comment(
  p_post_id uuid, p_body text, p_parent_comment_id uuid default null
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_id uuid;
begin
  if (select auth.uid()) is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  -- The comments guard checks the rules, the post and the parent.
  insert into public.comments (post_id, author_id, body, parent_comment_id)
  values (p_post_id, (select auth.uid()), btrim(coalesce(p_body, '')), p_parent_comment_id)
  returning id into v_id;
  return public.ovrel_comment_row(v_id);
end;
$$;

create or replace function public.ovrel_admin_delete_post(p_post_id uuid)
returns boolean
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_assert_admin();
  delete from public.posts where id = p_post_id;
  return found;
end;
$$;

create or replace function public.ovrel_community_stats()
returns jsonb
language sql
stable
security definer
set search_path = public
as $$
  select jsonb_build_object(
    'members', (select count(*) from public.profiles),
    'online', (select count(*) from public.profiles where last_seen_at > now() - interval '5 minutes')
  );
$$;

-- ---------------------------------------------------------------------------------------------
-- Gifts
-- ---------------------------------------------------------------------------------------------

-- Moves the gift's price from the sender's purchased credits to the receiver's, in one
-- transaction, with the price read from the catalogue.
create or replace function public.ovrel_send_gift(
  p_receiver uuid, p_gift_id uuid, p_quantity integer default 1, p_post_id uuid default null
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
  g record;
  v_total bigint;
  v_balance bigint;
  v_id uuid;
begin
  if v_me is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  if p_receiver is null or p_receiver = v_me
     or not exists (select 1 from public.profiles p where p.id = p_receiver) then
    raise exception 'INVALID_RECEIVER' using errcode = 'P0001';
  end if;
  if p_quantity is null or p_quantity < 1 or p_quantity > 99 then
    raise exception 'INVALID_QUANTITY' using errcode = 'P0001';
  end if;
  select * into g from public.gift_catalog where id = p_gift_id and is_active;
  if not found then
    raise exception 'GIFT_UNAVAILABLE' using errcode = 'P0001';
  end if;
  if p_post_id is not null and not exists (
    select 1 from public.posts p where p.id = p_post_id and p.author_id = p_receiver and not p.is_hidden
  ) then
    raise exception 'POST_NOT_FOUND' using errcode = 'P0002';
  end if;
  v_total := g.price_credits::bigint * p_quantity;

  insert into public.wallet_accounts (user_id) values (v_me), (p_receiver) on conflict (user_id) do nothing;
  -- Both rows are locked in a fixed order so that two crossing gifts cannot deadlock.
  perform 1 from public.wallet_accounts where user_id in (v_me, p_receiver) order by user_id for update;
  select purchased_credits into v_balance from public.wallet_accounts where user_id = v_me;
  if v_balance < v_total then
    raise exception 'INSUFFICIENT_CREDITS' using errcode = 'P0001';
  end if;
  update public.wallet_accounts set purchased_credits = purchased_credits - v_total where user_id = v_me;
  update public.wallet_accounts set purchased_credits = purchased_credits + v_total where user_id = p_receiver;

  insert into public.gift_transactions (sender_id, receiver_id, gift_id, gift_name, gift_emoji, post_id, quantity, unit_price, total_credits)
  values (v_me, p_receiver, g.id, g.name, g.emoji, p_post_id, p_quantity, g.price_credits, v_total)
  returning id into v_id;

  perform public.ovrel_notify(p_receiver, 'gift_received', 'Cadeau reçu ' || g.emoji,
    public.ovrel_display_name(v_me) || ' t’a offert ' || g.name
      || case when p_quantity > 1 then ' x' || p_quantity else '' end
      || ' (' || v_total || ' crédits).',
    jsonb_strip_nulls(jsonb_build_object('post_id', p_post_id, 'sender_id', v_me, 'gift_id', g.id,
      'quantity', p_quantity, 'credits', v_total)));

  return jsonb_build_object('id', v_id, 'total_credits', v_total, 'balance', v_balance - v_total);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Reports and moderation
-- ---------------------------------------------------------------------------------------------

create or replace function public.ovrel_report_content(
  p_target_type text, p_target_id text, p_reason text, p_details text default ''
)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
  v_target uuid;
  v_author uuid;
  v_excerpt text;
  v_details text := btrim(coalesce(p_details, ''));
  v_reporters integer;
begin
  if v_me is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  if p_target_type is null or p_target_type not in ('post', 'comment', 'user') then
    raise exception 'INVALID_TARGET' using errcode = 'P0001';
  end if;
  if p_reason is null or p_reason not in ('harassment', 'hate', 'violence', 'sexual', 'spam', 'scam', 'illegal', 'privacy', 'other') then
    raise exception 'INVALID_REASON' using errcode = 'P0001';
  end if;
  if char_length(v_details) > 500 then
    raise exception 'DETAILS_TOO_LONG' using errcode = 'P0001';
  end if;
  begin
    v_target := p_target_id::uuid;
  exception when others then
    raise exception 'NOT_FOUND' using errcode = 'P0002';
  end;
  if p_target_type = 'post' then
    select author_id, left(content, 280) into v_author, v_excerpt from public.posts where id = v_target;
  elsif p_target_type = 'comment' then
    select author_id, left(body, 280) into v_author, v_excerpt from public.comments where id = v_target;
  else
    select id, coalesce(nullif(btrim(coalesce(username, '')), ''), display_name) into v_author, v_excerpt
    from public.profiles where id = v_target;
  end if;
  if v_author is null then
    raise exception 'NOT_FOUND' using errcode = 'P0002';
  end if;
  if v_author = v_me then
    raise exception 'CANNOT_REPORT_SELF' using errcode = 'P0001';
  end if;
  if (select count(*) from public.content_reports
      where reporter_id = v_me and created_at > now() - interval '24 hours') >= 20 then
    raise exception 'TOO_MANY_REPORTS' using errcode = 'P0001';
  end if;

  insert into public.content_reports (reporter_id, target_type, target_id, target_author_id, content_excerpt, reason, details)
  values (v_me, p_target_type, v_target, v_author, v_excerpt, p_reason, v_details)
  on conflict (reporter_id, target_type, target_id) where status = 'open'
  do update set reason = excluded.reason, details = excluded.details, content_excerpt = excluded.content_excerpt,
    created_at = now();

  -- Content reported by three members is hidden until a moderator decides.
  select count(distinct reporter_id) into v_reporters from public.content_reports
  where target_type = p_target_type and target_id = v_target and status = 'open';
  if v_reporters >= 3 then
    if p_target_type = 'post' then
      update public.posts set is_hidden = true where id = v_target;
    elsif p_target_type = 'comment' then
      update public.comments set is_hidden = true where id = v_target;
    end if;
  end if;
end;
$$;

create or replace function public.ovrel_assert_moderator()
returns void
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  if not public.ovrel_is_moderator() then
    raise exception 'MODERATOR_REQUIRED' using errcode = '42501';
  end if;
end;
$$;

-- Reported items of one status, one row per item, most reported first.
create or replace function public.ovrel_mod_list_reports(p_status text default 'open')
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_rows jsonb;
begin
  perform public.ovrel_assert_moderator();
  select coalesce(jsonb_agg(jsonb_build_object(
      'target_type', g.target_type,
      'target_id', g.target_id,
      'reports_count', g.reports_count,
      'reasons', g.reasons,
      'details', g.details,
      'last_reported_at', g.last_reported_at,
      'content_excerpt', coalesce(
        case g.target_type
          when 'post' then (select left(p.content, 280) from public.posts p where p.id = g.target_id)
          when 'comment' then (select left(c.body, 280) from public.comments c where c.id = g.target_id)
        end, g.excerpt),
      'content_hidden', coalesce(
        case g.target_type
          when 'post' then (select p.is_hidden from public.posts p where p.id = g.target_id)
          when 'comment' then (select c.is_hidden from public.comments c where c.id = g.target_id)
        end, false),
      'author_id', g.author_id,
      'author_name', case when g.author_id is not null then public.ovrel_display_name(g.author_id) end,
      'author_suspended', coalesce((select pr.is_suspended from public.profiles pr where pr.id = g.author_id), false)
    ) order by g.reports_count desc, g.last_reported_at desc), '[]'::jsonb)
  into v_rows
  from (
    select r.target_type, r.target_id,
      count(*) as reports_count,
      max(r.created_at) as last_reported_at,
      jsonb_agg(distinct r.reason) as reasons,
      coalesce(jsonb_agg(r.details order by r.created_at) filter (where r.details <> ''), '[]'::jsonb) as details,
      (array_agg(r.content_excerpt order by r.created_at desc))[1] as excerpt,
      (array_agg(r.target_author_id order by r.created_at desc))[1] as author_id
    from public.content_reports r
    where r.status = coalesce(p_status, 'open')
    group by r.target_type, r.target_id
    order by count(*) desc, max(r.created_at) desc
    limit 200
  ) g;
  return v_rows;
end;
$$;

create or replace function public.ovrel_mod_resolve_report(
  p_target_type text, p_target_id text, p_action text, p_note text default null
)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
  v_target uuid;
  v_author uuid;
  v_status text;
begin
  perform public.ovrel_assert_moderator();
  if p_action is null or p_action not in ('dismiss', 'remove', 'remove_and_suspend') then
    raise exception 'INVALID_ACTION' using errcode = 'P0001';
  end if;
  if p_target_type = 'user' and p_action = 'remove' then
    raise exception 'INVALID_ACTION' using errcode = 'P0001';
  end if;
  begin
    v_target := p_target_id::uuid;
  exception when others then
    raise exception 'NOT_FOUND' using errcode = 'P0002';
  end;
  select (array_agg(target_author_id order by created_at desc))[1] into v_author
  from public.content_reports
  where target_type = p_target_type and target_id = v_target and status = 'open';
  if not found or not exists (
    select 1 from public.content_reports where target_type = p_target_type and target_id = v_target and status = 'open'
  ) then
    raise exception 'NOT_FOUND' using errcode = 'P0002';
  end if;

  if p_action = 'dismiss' then
    v_status := 'dismissed';
    if p_target_type = 'post' then
      update public.posts set is_hidden = false where id = v_target;
    elsif p_target_type = 'comment' then
      update public.comments set is_hidden = false where id = v_target;
    end if;
  else
    v_status := 'resolved';
    if p_action = 'remove_and_suspend' and v_author is not null then
      -- Staff accounts are not suspended from the moderation queue.
      if exists (select 1 from public.ovrel_admins a where a.user_id = v_author) then
        raise exception 'CANNOT_SUSPEND_STAFF' using errcode = '42501';
      end if;
      update public.profiles set is_suspended = true where id = v_author;
    end if;
    if p_target_type = 'post' then
      delete from public.posts where id = v_target;
    elsif p_target_type = 'comment' then
      delete from public.comments where id = v_target;
    end if;
  end if;

  update public.content_reports
  set status = v_status, resolution_action = p_action, resolution_note = nullif(btrim(coalesce(p_note, '')), ''),
    resolved_by = v_me, resolved_at = now()
  where target_type = p_target_type and target_id = v_target and status = 'open';
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Suggestions
-- ---------------------------------------------------------------------------------------------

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
  v_rows jsonb;
begin
  if v_me is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  with base as (
    select s.*,
      (select count(*) from public.suggestion_votes v where v.suggestion_id = s.id) as votes_count,
      exists (select 1 from public.suggestion_votes v where v.suggestion_id = s.id and v.user_id = v_me) as voted,
      s.author_id = v_me as mine
    from public.suggestions s
    where (p_status is null or s.status = p_status)
      and (coalesce(p_sort, 'top') <> 'mine' or s.author_id = v_me)
  ), page as (
    select * from base
    order by
      case when coalesce(p_sort, 'top') = 'top' then votes_count end desc nulls last,
      created_at desc, id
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
      'voted', s.voted,
      'votes_count', s.votes_count,
      'xp_awarded', s.xp_awarded,
      'created_at', s.created_at
    ) order by
      case when coalesce(p_sort, 'top') = 'top' then s.votes_count end desc nulls last,
      s.created_at desc, s.id), '[]'::jsonb)
  into v_rows
  from page s
  left join public.profiles pr on pr.id = s.author_id;
  return v_rows;
end;
$$;

create or replace function public.ovrel_submit_suggestion(
  p_category text, p_title text, p_body text, p_anonymous boolean default false
)
returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
  v_title text := btrim(coalesce(p_title, ''));
  v_body text := btrim(coalesce(p_body, ''));
  v_id uuid;
begin
  if v_me is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  if char_length(v_title) < 3 or char_length(v_title) > 80 then
    raise exception 'TITLE_INVALID' using errcode = 'P0001';
  end if;
  if char_length(v_body) < 10 or char_length(v_body) > 800 then
    raise exception 'BODY_INVALID' using errcode = 'P0001';
  end if;
  -- Five a day per member; the lock keeps two simultaneous sends from both passing.
  perform pg_advisory_xact_lock(hashtext('ovrel_submit_suggestion:' || v_me::text));
  if (select count(*) from public.suggestions
      where author_id = v_me and created_at >= date_trunc('day', now())) >= 5 then
    raise exception 'TOO_MANY_SUGGESTIONS' using errcode = 'P0001';
  end if;
  insert into public.suggestions (author_id, category, title, body, is_anonymous)
  values (
    v_me,
    case when p_category in ('app', 'combats', 'boutique', 'community', 'autre') then p_category else 'autre' end,
    v_title, v_body, coalesce(p_anonymous, false)
  )
  returning id into v_id;
  return v_id;
end;
$$;

create or replace function public.ovrel_toggle_suggestion_vote(p_id uuid)
returns boolean
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
begin
  if v_me is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  if not exists (select 1 from public.suggestions where id = p_id) then
    raise exception 'NOT_FOUND' using errcode = 'P0002';
  end if;
  delete from public.suggestion_votes where suggestion_id = p_id and user_id = v_me;
  if found then
    return false;
  end if;
  insert into public.suggestion_votes (suggestion_id, user_id) values (p_id, v_me)
  on conflict do nothing;
  return true;
end;
$$;

-- Staff answer; the author earns XP once per step reached: +10 review, +30 planned, +60 done.
create or replace function public.ovrel_admin_update_suggestion(p_id uuid, p_status text, p_reply text default null)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  s record;
  v_xp integer;
  v_rows integer;
begin
  perform public.ovrel_assert_admin();
  if p_status is null or p_status not in ('new', 'review', 'planned', 'done', 'declined') then
    raise exception 'STATUS_INVALID' using errcode = 'P0001';
  end if;
  if p_reply is not null and char_length(btrim(p_reply)) > 500 then
    raise exception 'REPLY_TOO_LONG' using errcode = 'P0001';
  end if;
  select * into s from public.suggestions where id = p_id for update;
  if not found then
    raise exception 'NOT_FOUND' using errcode = 'P0002';
  end if;
  update public.suggestions
  set status = p_status, admin_reply = nullif(btrim(coalesce(p_reply, '')), '')
  where id = p_id;

  v_xp := case p_status when 'review' then 10 when 'planned' then 30 when 'done' then 60 else 0 end;
  if v_xp > 0 then
    insert into public.xp_transactions (user_id, amount, reason, source_type, source_id)
    values (s.author_id, v_xp, 'Suggestion : ' || left(s.title, 60), 'suggestion', p_id::text || ':' || p_status)
    on conflict do nothing;
    get diagnostics v_rows = row_count;
    if v_rows > 0 then
      update public.suggestions set xp_awarded = xp_awarded + v_xp where id = p_id;
    end if;
  end if;
end;
$$;

create or replace function public.ovrel_delete_suggestion(p_id uuid)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_author uuid;
begin
  if (select auth.uid()) is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  select author_id into v_author from public.suggestions where id = p_id;
  if not found then
    raise exception 'NOT_FOUND' using errcode = 'P0002';
  end if;
  if v_author <> (select auth.uid()) and not public.ovrel_is_active_admin() then
    raise exception 'ADMIN_REQUIRED' using errcode = '42501';
  end if;
  delete from public.suggestions where id = p_id;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Staff switches of quizzes
-- ---------------------------------------------------------------------------------------------

create or replace function public.ovrel_admin_set_quiz_enabled(p_enabled boolean)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_assert_admin();
  insert into public.ovrel_feature_flags (key, enabled, updated_at)
  values ('community_quiz', coalesce(p_enabled, true), now())
  on conflict (key) do update set enabled = excluded.enabled, updated_at = excluded.updated_at;
end;
$$;

create or replace function public.ovrel_admin_set_user_quiz_disabled(p_user_id uuid, p_disabled boolean)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_assert_admin();
  update public.profiles set quiz_disabled = coalesce(p_disabled, false) where id = p_user_id;
  if not found then
    raise exception 'USER_NOT_FOUND' using errcode = 'P0002';
  end if;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Execute rights
-- ---------------------------------------------------------------------------------------------

-- Internal helpers.
revoke execute on function public.ovrel_assert_community_writer() from public, anon, authenticated;
revoke execute on function public.ovrel_mentioned_users(text, uuid) from public, anon, authenticated;
revoke execute on function public.ovrel_display_name(uuid) from public, anon, authenticated;
revoke execute on function public.ovrel_quiz_map(uuid, uuid) from public, anon, authenticated;
revoke execute on function public.ovrel_quiz_publish_result(uuid, integer) from public, anon, authenticated;
revoke execute on function public.ovrel_quiz_settle_due() from public, anon, authenticated;
revoke execute on function public.ovrel_quiz_refuse(text, text) from public, anon, authenticated;
revoke execute on function public.ovrel_short_profile(uuid) from public, anon, authenticated;
revoke execute on function public.ovrel_comment_row(uuid) from public, anon, authenticated;
revoke execute on function public.ovrel_assert_moderator() from public, anon, authenticated;
revoke execute on function public.ovrel_posts_guard() from public, anon, authenticated;
revoke execute on function public.ovrel_comments_guard() from public, anon, authenticated;
revoke execute on function public.ovrel_posts_notify() from public, anon, authenticated;
revoke execute on function public.ovrel_comments_notify() from public, anon, authenticated;

-- Member-only writes.
revoke execute on function public.ovrel_accept_community_rules() from public, anon;
revoke execute on function public.ovrel_create_quiz_post(text, jsonb, integer, integer, text, integer) from public, anon;
revoke execute on function public.ovrel_answer_quiz(uuid, integer) from public, anon;
revoke execute on function public.ovrel_quiz_close(uuid) from public, anon;
revoke execute on function public.ovrel_quiz_resolve(uuid, integer) from public, anon;
revoke execute on function public.ovrel_add_comment(uuid, text, uuid) from public, anon;
revoke execute on function public.ovrel_admin_delete_post(uuid) from public, anon;
revoke execute on function public.ovrel_send_gift(uuid, uuid, integer, uuid) from public, anon;
revoke execute on function public.ovrel_report_content(text, text, text, text) from public, anon;
revoke execute on function public.ovrel_admin_set_quiz_enabled(boolean) from public, anon;
revoke execute on function public.ovrel_admin_set_user_quiz_disabled(uuid, boolean) from public, anon;
-- The suggestion box and the moderation queue answer a guest with AUTH_REQUIRED themselves,
-- which their screens translate; so they stay callable without a session.
