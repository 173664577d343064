-- The league: competitions, events and fight cards, fighters with their records, rankings,
-- the XP prediction market, the home configuration, the TV catalogue, live streams and news.
-- Everything the league publishes is readable by guests; only active administrators write.

-- Reference tables ---------------------------------------------------------------------------

create table public.competitions (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  short_name text,
  slug text,
  logo_url text,
  country_code text,
  is_ovrel boolean not null default false,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create unique index competitions_slug_key on public.competitions (slug) where slug is not null and slug <> '';
create index competitions_active_idx on public.competitions (is_active, name);

create table public.countries (
  id uuid primary key default gen_random_uuid(),
  code text not null,
  name text not null,
  flag_emoji text,
  flag text,
  created_at timestamptz not null default now()
);

create unique index countries_code_key on public.countries (upper(code));

create table public.weight_categories (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  slug text,
  gender text,
  min_weight_kg numeric,
  max_weight_kg numeric,
  sort_order integer,
  created_at timestamptz not null default now()
);

create table public.clubs (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  city text,
  country_code text,
  logo_url text,
  created_at timestamptz not null default now()
);

-- Fighters ------------------------------------------------------------------------------------

create table public.fighters (
  id uuid primary key default gen_random_uuid(),
  first_name text,
  last_name text,
  nickname text,
  slug text,
  country_id uuid references public.countries (id) on delete set null,
  country_code text,
  city text,
  fighting_style text default 'MMA',
  stance text,
  gender text,
  photo_url text,
  bio text,
  date_of_birth date,
  professional_debut date,
  height_cm numeric,
  weight_kg numeric,
  reach_cm numeric,
  weight_category_id uuid references public.weight_categories (id) on delete set null,
  club_id uuid references public.clubs (id) on delete set null,
  is_active boolean not null default true,
  is_verified boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index fighters_created_idx on public.fighters (created_at desc);
create index fighters_category_idx on public.fighters (weight_category_id);
create index fighters_active_idx on public.fighters (is_active, last_name);

-- One professional record per fighter (the console upserts on fighter_id).
create table public.fighter_stats (
  fighter_id uuid primary key references public.fighters (id) on delete cascade,
  wins integer not null default 0 check (wins >= 0),
  losses integer not null default 0 check (losses >= 0),
  draws integer not null default 0 check (draws >= 0),
  no_contests integer not null default 0 check (no_contests >= 0),
  ko_tko_wins integer not null default 0 check (ko_tko_wins >= 0),
  submission_wins integer not null default 0 check (submission_wins >= 0),
  decision_wins integer not null default 0 check (decision_wins >= 0),
  ko_tko_losses integer not null default 0 check (ko_tko_losses >= 0),
  submission_losses integer not null default 0 check (submission_losses >= 0),
  decision_losses integer not null default 0 check (decision_losses >= 0),
  total_rounds integer not null default 0 check (total_rounds >= 0),
  knockdowns integer,
  sig_strikes_attempted integer,
  sig_strikes_landed integer,
  takedowns_attempted integer,
  takedowns_landed integer,
  submission_attempts integer,
  control_time text,
  head_strikes_landed integer,
  body_strikes_landed integer,
  leg_strikes_landed integer,
  avg_fight_time text,
  updated_at timestamptz not null default now()
);

create table public.fighter_social_links (
  id uuid primary key default gen_random_uuid(),
  fighter_id uuid not null references public.fighters (id) on delete cascade,
  platform text not null,
  url text not null,
  created_at timestamptz not null default now(),
  unique (fighter_id, platform)
);

-- Fighters of other organisations. The rows live here, readable by staff only; everyone else
-- reads them through the view external_fighters below, which gives the photo only under valid
-- image rights.
create table public.external_fighter_records (
  id uuid primary key default gen_random_uuid(),
  competition_id uuid references public.competitions (id) on delete set null,
  first_name text,
  last_name text,
  nickname text,
  slug text,
  photo_url text,
  country_code text,
  weight_category text,
  fighting_style text,
  rights_status text not null default 'pending',
  rights_holder text,
  license_reference text,
  rights_expires_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index external_fighter_records_competition_idx on public.external_fighter_records (competition_id);
create index external_fighter_records_last_name_idx on public.external_fighter_records (last_name desc);

-- Events and fight cards ----------------------------------------------------------------------

create table public.events (
  id uuid primary key default gen_random_uuid(),
  competition_id uuid references public.competitions (id) on delete set null,
  name text not null,
  slug text,
  description text,
  venue_name text,
  city text,
  country_code text,
  starts_at timestamptz,
  poster_url text,
  cover_url text,
  status text not null default 'draft'
    check (status in ('draft', 'scheduled', 'published', 'live', 'finished', 'cancelled')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create unique index events_slug_key on public.events (slug) where slug is not null and slug <> '';
create index events_status_start_idx on public.events (status, starts_at desc);
create index events_start_idx on public.events (starts_at desc nulls last);
create index events_competition_idx on public.events (competition_id);

create table public.fights (
  id uuid primary key default gen_random_uuid(),
  -- Deleting an event detaches its bouts rather than losing results and predictions.
  event_id uuid references public.events (id) on delete set null,
  fighter_a_id uuid references public.fighters (id) on delete set null,
  fighter_b_id uuid references public.fighters (id) on delete set null,
  external_fighter_a_id uuid references public.external_fighter_records (id) on delete set null,
  external_fighter_b_id uuid references public.external_fighter_records (id) on delete set null,
  winner_fighter_id uuid references public.fighters (id) on delete set null,
  external_winner_fighter_id uuid references public.external_fighter_records (id) on delete set null,
  weight_category_id uuid references public.weight_categories (id) on delete set null,
  bout_order integer,
  scheduled_rounds integer not null default 3 check (scheduled_rounds in (3, 5)),
  title_bout boolean not null default false,
  status text not null default 'scheduled' check (status in ('scheduled', 'live', 'finished', 'cancelled')),
  result text,
  finish_round integer check (finish_round is null or finish_round >= 1),
  finish_time text,
  decision_type text check (decision_type is null or decision_type in ('ko', 'submission', 'decision', 'draw', 'other')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index fights_event_idx on public.fights (event_id, bout_order);
create index fights_bout_order_idx on public.fights (bout_order desc nulls last);
create index fights_fighter_a_idx on public.fights (fighter_a_id);
create index fights_fighter_b_idx on public.fights (fighter_b_id);
create index fights_winner_idx on public.fights (bout_order desc nulls last) where winner_fighter_id is not null;
create index fights_external_winner_idx on public.fights (bout_order desc nulls last) where external_winner_fighter_id is not null;

create table public.rankings (
  id uuid primary key default gen_random_uuid(),
  fighter_id uuid not null references public.fighters (id) on delete cascade,
  category_id uuid references public.weight_categories (id) on delete cascade,
  rank integer not null check (rank >= 0),
  ranking_date date not null default current_date,
  points integer,
  created_at timestamptz not null default now()
);

create index rankings_rank_idx on public.rankings (rank);
create index rankings_category_date_idx on public.rankings (category_id, ranking_date desc, rank);

-- XP rules and the prediction market -----------------------------------------------------------

-- The points of the prediction rules are the amounts new questions start with; a rule switched
-- off stops that kind of award for every question.
create table public.xp_rules (
  code text primary key,
  label text not null,
  description text,
  points integer not null default 0 check (points >= 0),
  is_active boolean not null default true,
  sort_order integer,
  updated_at timestamptz not null default now()
);

create table public.prediction_questions (
  id uuid primary key default gen_random_uuid(),
  title text not null check (btrim(title) <> ''),
  question_type text not null default 'winner' check (question_type in ('winner', 'method', 'round', 'mixed')),
  lock_at timestamptz,
  status text not null default 'draft' check (status in ('draft', 'open', 'closed')),
  -- A question outlives its bout.
  fight_id uuid references public.fights (id) on delete set null,
  xp_participation integer,
  xp_winner integer,
  xp_method integer,
  xp_round integer,
  xp_exact integer,
  -- No foreign keys here: a second relation to prediction_options would make the market's
  -- embedded read of the options ambiguous.
  result_winner_option_id uuid,
  result_method_option_id uuid,
  result_round_option_id uuid,
  settled_at timestamptz,
  trend_participants integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index prediction_questions_status_lock_idx on public.prediction_questions (status, lock_at desc nulls last);
create index prediction_questions_lock_idx on public.prediction_questions (lock_at desc nulls last);
create index prediction_questions_fight_idx on public.prediction_questions (fight_id);

create table public.prediction_options (
  id uuid primary key default gen_random_uuid(),
  prediction_id uuid not null references public.prediction_questions (id) on delete cascade,
  label text not null check (btrim(label) <> ''),
  option_type text not null default 'winner' check (option_type in ('winner', 'method', 'round')),
  option_value text,
  is_correct boolean not null default false,
  trend_boost integer not null default 0,
  created_at timestamptz not null default now()
);

create index prediction_options_question_idx on public.prediction_options (prediction_id, option_type, created_at desc);

create table public.user_predictions (
  id uuid primary key default gen_random_uuid(),
  prediction_id uuid not null references public.prediction_questions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  winner_option_id uuid references public.prediction_options (id) on delete set null,
  method_option_id uuid references public.prediction_options (id) on delete set null,
  round_option_id uuid references public.prediction_options (id) on delete set null,
  submitted_at timestamptz not null default now(),
  xp_awarded integer not null default 0,
  settled_at timestamptz,
  unique (prediction_id, user_id)
);

create index user_predictions_user_idx on public.user_predictions (user_id, prediction_id);

-- Home configuration ---------------------------------------------------------------------------

create table public.app_home_settings (
  id boolean primary key default true check (id),
  hero_enabled boolean default true,
  hero_title text,
  hero_subtitle text,
  hero_image_url text,
  updated_at timestamptz default now()
);

create table public.app_home_sections (
  id uuid primary key default gen_random_uuid(),
  section_key text not null check (btrim(section_key) <> ''),
  title text,
  action_label text,
  description text,
  image_url text,
  content jsonb not null default '{}'::jsonb,
  is_visible boolean default true,
  sort_order integer default 100,
  created_at timestamptz not null default now(),
  updated_at timestamptz default now()
);

create index app_home_sections_order_idx on public.app_home_sections (sort_order desc nulls last);

-- TV, live streams and news ------------------------------------------------------------------------

create table public.video_categories (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  slug text,
  sort_order integer,
  created_at timestamptz not null default now()
);

create unique index video_categories_slug_key on public.video_categories (slug) where slug is not null and slug <> '';

create table public.videos (
  id uuid primary key default gen_random_uuid(),
  title text not null check (btrim(title) <> ''),
  slug text,
  description text,
  storage_path text,
  thumbnail_path text,
  external_url text,
  duration_seconds integer check (duration_seconds is null or duration_seconds >= 0),
  category_id uuid references public.video_categories (id) on delete set null,
  event_id uuid references public.events (id) on delete set null,
  status text not null default 'draft',
  is_featured boolean not null default false,
  published_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index videos_published_idx on public.videos (status, is_featured desc, published_at desc nulls last);
create index videos_created_idx on public.videos (created_at desc);

create table public.ovrel_live_streams (
  id uuid primary key default gen_random_uuid(),
  title text not null check (btrim(title) <> ''),
  description text,
  stream_url text not null check (btrim(stream_url) <> ''),
  thumbnail_url text,
  starts_at timestamptz,
  started_at timestamptz,
  ended_at timestamptz,
  show_on_home boolean not null default true,
  status text not null default 'scheduled' check (status in ('scheduled', 'live', 'ended')),
  created_by uuid references auth.users (id) on delete set null default auth.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index ovrel_live_streams_live_idx on public.ovrel_live_streams (status, started_at desc nulls last);
create index ovrel_live_streams_scheduled_idx on public.ovrel_live_streams (status, starts_at);
create index ovrel_live_streams_created_idx on public.ovrel_live_streams (created_at desc);

create table public.ovrel_content_items (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  excerpt text,
  body text,
  content_type text not null default 'news',
  image_url text,
  source_url text,
  status text not null default 'draft',
  published_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index ovrel_content_items_published_idx on public.ovrel_content_items (status, published_at desc nulls last);

-- Triggers ---------------------------------------------------------------------------------

create trigger competitions_touch before update on public.competitions
  for each row execute function public.ovrel_touch_updated_at();
create trigger fighters_touch before update on public.fighters
  for each row execute function public.ovrel_touch_updated_at();
create trigger external_fighter_records_touch before update on public.external_fighter_records
  for each row execute function public.ovrel_touch_updated_at();
create trigger events_touch before update on public.events
  for each row execute function public.ovrel_touch_updated_at();
create trigger fights_touch before update on public.fights
  for each row execute function public.ovrel_touch_updated_at();
create trigger prediction_questions_touch before update on public.prediction_questions
  for each row execute function public.ovrel_touch_updated_at();
create trigger videos_touch before update on public.videos
  for each row execute function public.ovrel_touch_updated_at();
create trigger ovrel_live_streams_touch before update on public.ovrel_live_streams
  for each row execute function public.ovrel_touch_updated_at();
create trigger ovrel_content_items_touch before update on public.ovrel_content_items
  for each row execute function public.ovrel_touch_updated_at();

-- New questions take their XP amounts from the prediction rules unless staff give them.
create or replace function public.ovrel_prediction_question_defaults()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  new.xp_participation := coalesce(new.xp_participation,
    (select points from public.xp_rules where code = 'prediction_participation'), 5);
  new.xp_winner := coalesce(new.xp_winner,
    (select points from public.xp_rules where code = 'prediction_winner'), 20);
  new.xp_method := coalesce(new.xp_method,
    (select points from public.xp_rules where code = 'prediction_method'), 10);
  new.xp_round := coalesce(new.xp_round,
    (select points from public.xp_rules where code = 'prediction_round'), 10);
  new.xp_exact := coalesce(new.xp_exact,
    (select points from public.xp_rules where code = 'prediction_exact'), 25);
  return new;
end;
$$;

create trigger prediction_questions_defaults before insert on public.prediction_questions
  for each row execute function public.ovrel_prediction_question_defaults();

-- The console never writes started_at: the backend stamps the moment a stream goes live.
create or replace function public.ovrel_live_stream_status_times()
returns trigger
language plpgsql
as $$
begin
  if new.status = 'live' and (tg_op = 'INSERT' or old.status is distinct from 'live') then
    new.started_at := case when tg_op = 'INSERT' then coalesce(new.started_at, now()) else now() end;
    new.ended_at := null;
  elsif new.status = 'ended' and (tg_op = 'INSERT' or old.status is distinct from 'ended') then
    new.ended_at := now();
  end if;
  return new;
end;
$$;

create trigger ovrel_live_streams_status_times before insert or update on public.ovrel_live_streams
  for each row execute function public.ovrel_live_stream_status_times();

-- Row rules --------------------------------------------------------------------------------

alter table public.competitions enable row level security;
alter table public.countries enable row level security;
alter table public.weight_categories enable row level security;
alter table public.clubs enable row level security;
alter table public.fighters enable row level security;
alter table public.fighter_stats enable row level security;
alter table public.fighter_social_links enable row level security;
alter table public.external_fighter_records enable row level security;
alter table public.events enable row level security;
alter table public.fights enable row level security;
alter table public.rankings enable row level security;
alter table public.xp_rules enable row level security;
alter table public.prediction_questions enable row level security;
alter table public.prediction_options enable row level security;
alter table public.user_predictions enable row level security;
alter table public.app_home_settings enable row level security;
alter table public.app_home_sections enable row level security;
alter table public.video_categories enable row level security;
alter table public.videos enable row level security;
alter table public.ovrel_live_streams enable row level security;
alter table public.ovrel_content_items enable row level security;

-- Tables the league publishes whole: everyone reads, staff write.
do $$
declare
  t text;
begin
  foreach t in array array[
    'competitions', 'countries', 'weight_categories', 'clubs', 'fighters', 'fighter_stats',
    'fighter_social_links', 'rankings', 'xp_rules', 'app_home_settings',
    'video_categories', 'ovrel_live_streams'
  ] loop
    execute format('create policy %I on public.%I for select to anon, authenticated using (true)',
      t || '_select', t);
    execute format('create policy %I on public.%I for insert to authenticated with check (public.ovrel_is_active_admin())',
      t || '_staff_insert', t);
    execute format('create policy %I on public.%I for update to authenticated using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin())',
      t || '_staff_update', t);
    execute format('create policy %I on public.%I for delete to authenticated using (public.ovrel_is_active_admin())',
      t || '_staff_delete', t);
  end loop;
end;
$$;

create policy external_fighter_records_staff_select on public.external_fighter_records
  for select to authenticated using (public.ovrel_is_active_admin());
create policy external_fighter_records_staff_insert on public.external_fighter_records
  for insert to authenticated with check (public.ovrel_is_active_admin());
create policy external_fighter_records_staff_update on public.external_fighter_records
  for update to authenticated using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());
create policy external_fighter_records_staff_delete on public.external_fighter_records
  for delete to authenticated using (public.ovrel_is_active_admin());

-- Whether the league may show an external fighter's photo now.
create or replace function public.ovrel_photo_rights_valid(p_status text, p_expires_at timestamptz)
returns boolean
language sql
stable
as $$
  select p_status = 'authorized' and (p_expires_at is null or p_expires_at >= now());
$$;

-- Runs with its owner's rights so that guests read every row; the photo stays hidden unless
-- the rights are valid or the reader is staff (the console shows every stored photo).
create view public.external_fighters as
  select r.id, r.competition_id, r.first_name, r.last_name, r.nickname, r.slug,
         case when public.ovrel_photo_rights_valid(r.rights_status, r.rights_expires_at)
                or public.ovrel_is_active_admin()
                or (select auth.role()) = 'service_role'
              then r.photo_url end as photo_url,
         r.country_code, r.weight_category, r.fighting_style, r.rights_status, r.rights_holder,
         r.license_reference, r.rights_expires_at, r.created_at, r.updated_at
    from public.external_fighter_records r;

grant select on public.external_fighters to anon, authenticated;
grant insert, update, delete on public.external_fighters to authenticated;
revoke insert, update, delete on public.external_fighters from anon;

-- The console writes through the view; the rows' own rules (staff only) apply to the writes,
-- and a refused write says so instead of reporting an untouched row as saved.
create or replace function public.ovrel_external_fighters_write()
returns trigger
language plpgsql
as $$
declare
  v_row public.external_fighter_records%rowtype;
begin
  if current_user in ('anon', 'authenticated') then
    perform public.ovrel_assert_admin();
  end if;
  if tg_op = 'DELETE' then
    delete from public.external_fighter_records where id = old.id;
    return old;
  elsif tg_op = 'INSERT' then
    insert into public.external_fighter_records (
      id, competition_id, first_name, last_name, nickname, slug, photo_url, country_code,
      weight_category, fighting_style, rights_status, rights_holder, license_reference, rights_expires_at
    ) values (
      coalesce(new.id, gen_random_uuid()), new.competition_id, new.first_name, new.last_name,
      new.nickname, new.slug, new.photo_url, new.country_code, new.weight_category,
      new.fighting_style, coalesce(new.rights_status, 'pending'), new.rights_holder,
      new.license_reference, new.rights_expires_at
    ) returning * into v_row;
  else
    update public.external_fighter_records set
      id = new.id, competition_id = new.competition_id, first_name = new.first_name,
      last_name = new.last_name, nickname = new.nickname, slug = new.slug,
      -- A photo the reader could not see comes back as null: keep the stored one then.
      photo_url = case when new.photo_url is null and old.photo_url is null then photo_url
                       else new.photo_url end,
      country_code = new.country_code, weight_category = new.weight_category,
      fighting_style = new.fighting_style, rights_status = coalesce(new.rights_status, 'pending'),
      rights_holder = new.rights_holder, license_reference = new.license_reference,
      rights_expires_at = new.rights_expires_at
    where id = old.id
    returning * into v_row;
  end if;
  new.id := v_row.id;
  new.photo_url := v_row.photo_url;
  new.rights_status := v_row.rights_status;
  new.created_at := v_row.created_at;
  new.updated_at := v_row.updated_at;
  return new;
end;
$$;

create trigger external_fighters_write instead of insert or update or delete on public.external_fighters
  for each row execute function public.ovrel_external_fighters_write();

-- Tables with drafts: guests and members read what is published, staff read everything.
create policy events_select on public.events for select to anon, authenticated
  using (status <> 'draft' or public.ovrel_is_active_admin());
create policy fights_select on public.fights for select to anon, authenticated
  using (
    public.ovrel_is_active_admin()
    or exists (select 1 from public.events e where e.id = fights.event_id and e.status <> 'draft')
  );
create policy prediction_questions_select on public.prediction_questions for select to anon, authenticated
  using (status <> 'draft' or public.ovrel_is_active_admin());
create policy prediction_options_select on public.prediction_options for select to anon, authenticated
  using (
    public.ovrel_is_active_admin()
    or exists (
      select 1 from public.prediction_questions q
      where q.id = prediction_options.prediction_id and q.status <> 'draft'
    )
  );
create policy app_home_sections_select on public.app_home_sections for select to anon, authenticated
  using (is_visible is distinct from false or public.ovrel_is_active_admin());
create policy videos_select on public.videos for select to anon, authenticated
  using (status = 'published' or public.ovrel_is_active_admin());
create policy ovrel_content_items_select on public.ovrel_content_items for select to anon, authenticated
  using (status = 'published' or public.ovrel_is_active_admin());

do $$
declare
  t text;
begin
  foreach t in array array[
    'events', 'fights', 'prediction_questions', 'prediction_options', 'app_home_sections',
    'videos', 'ovrel_content_items'
  ] loop
    execute format('create policy %I on public.%I for insert to authenticated with check (public.ovrel_is_active_admin())',
      t || '_staff_insert', t);
    execute format('create policy %I on public.%I for update to authenticated using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin())',
      t || '_staff_update', t);
    execute format('create policy %I on public.%I for delete to authenticated using (public.ovrel_is_active_admin())',
      t || '_staff_delete', t);
  end loop;
end;
$$;

-- A member reads only their own predictions; they are written only by the functions below.
create policy user_predictions_select_own on public.user_predictions for select to authenticated
  using (user_id = (select auth.uid()) or public.ovrel_is_active_admin());

-- Remote functions -------------------------------------------------------------------------------

-- Whether an XP rule is in force (a rule that does not exist counts as on).
create or replace function public.ovrel_xp_rule_active(p_code text)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select coalesce((select r.is_active from public.xp_rules r where r.code = p_code), true);
$$;

-- One prediction per member and question, before the lock and while the question is open.
-- Participation XP is credited at once, exactly once.
create or replace function public.submit_ovrel_prediction(
  p_prediction_id uuid,
  p_winner_option_id uuid default null,
  p_method_option_id uuid default null,
  p_round_option_id uuid default null
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_question public.prediction_questions%rowtype;
  v_fight_status text;
  v_row public.user_predictions%rowtype;
  v_xp integer := 0;
  v_inserted integer;
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED';
  end if;
  if p_winner_option_id is null and p_method_option_id is null and p_round_option_id is null then
    raise exception 'NO_PICK';
  end if;

  select * into v_question from public.prediction_questions where id = p_prediction_id for update;
  if not found or v_question.status = 'draft' then
    raise exception 'PREDICTION_NOT_FOUND';
  end if;
  if v_question.status <> 'open' or v_question.settled_at is not null then
    raise exception 'PREDICTION_CLOSED';
  end if;
  if v_question.lock_at is not null and now() > v_question.lock_at then
    raise exception 'PREDICTION_LOCKED';
  end if;
  if v_question.fight_id is not null then
    select f.status into v_fight_status from public.fights f where f.id = v_question.fight_id;
    if v_fight_status in ('live', 'finished', 'cancelled') then
      raise exception 'PREDICTION_LOCKED';
    end if;
  end if;

  if exists (select 1 from public.user_predictions where prediction_id = p_prediction_id and user_id = v_uid) then
    raise exception 'ALREADY_PREDICTED';
  end if;

  -- Each pick must be an option of this question, of its own market.
  if (p_winner_option_id is not null and not exists (
        select 1 from public.prediction_options o
        where o.id = p_winner_option_id and o.prediction_id = p_prediction_id and o.option_type = 'winner'))
     or (p_method_option_id is not null and not exists (
        select 1 from public.prediction_options o
        where o.id = p_method_option_id and o.prediction_id = p_prediction_id and o.option_type = 'method'))
     or (p_round_option_id is not null and not exists (
        select 1 from public.prediction_options o
        where o.id = p_round_option_id and o.prediction_id = p_prediction_id and o.option_type = 'round')) then
    raise exception 'INVALID_OPTION';
  end if;

  insert into public.user_predictions (prediction_id, user_id, winner_option_id, method_option_id, round_option_id)
  values (p_prediction_id, v_uid, p_winner_option_id, p_method_option_id, p_round_option_id)
  on conflict (prediction_id, user_id) do nothing
  returning * into v_row;
  if v_row.id is null then
    raise exception 'ALREADY_PREDICTED';
  end if;

  if public.ovrel_xp_rule_active('prediction_participation') and coalesce(v_question.xp_participation, 0) > 0 then
    insert into public.xp_transactions (user_id, amount, reason, source_type, source_id)
    values (v_uid, v_question.xp_participation, 'Participation au pronostic', 'prediction_participation', p_prediction_id::text)
    on conflict do nothing;
    get diagnostics v_inserted = row_count;
    if v_inserted > 0 then
      v_xp := v_question.xp_participation;
      update public.user_predictions set xp_awarded = xp_awarded + v_xp where id = v_row.id
      returning * into v_row;
    end if;
  end if;

  return to_jsonb(v_row);
end;
$$;

-- Participants and percentages per market; staff trends are added to the real picks.
create or replace function public.ovrel_prediction_stats(p_prediction_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_question public.prediction_questions%rowtype;
  v_participants integer;
  v_result jsonb := '{}'::jsonb;
  v_market text;
begin
  select * into v_question from public.prediction_questions where id = p_prediction_id;
  if not found or (v_question.status = 'draft' and not public.ovrel_is_active_admin()) then
    return null;
  end if;

  select count(*)::integer into v_participants from public.user_predictions where prediction_id = p_prediction_id;
  v_result := jsonb_build_object(
    'prediction_id', p_prediction_id,
    'real_participants', v_participants,
    'participants', greatest(v_participants + coalesce(v_question.trend_participants, 0), 0)
  );

  foreach v_market in array array['winner', 'method', 'round'] loop
    v_result := v_result || jsonb_build_object(v_market, coalesce((
      with counts as (
        select o.id, o.label, o.created_at,
          (select count(*)::integer from public.user_predictions up
            where up.prediction_id = p_prediction_id
              and o.id = case v_market when 'winner' then up.winner_option_id
                                       when 'method' then up.method_option_id
                                       else up.round_option_id end) as real_count,
          o.trend_boost
        from public.prediction_options o
        where o.prediction_id = p_prediction_id and o.option_type = v_market
      ), shown as (
        select c.*, greatest(c.real_count + coalesce(c.trend_boost, 0), 0) as shown_count from counts c
      )
      select jsonb_agg(jsonb_build_object(
          'id', s.id,
          'label', s.label,
          'real_count', s.real_count,
          'count', s.shown_count,
          'percentage', case when t.total > 0 then round(s.shown_count * 100.0 / t.total, 1) else 0 end
        ) order by s.created_at, s.id)
      from shown s cross join (select sum(shown_count) as total from shown) t
    ), '[]'::jsonb));
  end loop;

  return v_result;
end;
$$;

-- Opens the prediction question of a bout that has none yet: winner, method and round markets.
-- Anyone may ask (the market embedded in a bout's page asks for guests too); the bout decides.
create or replace function public.ovrel_ensure_fight_prediction(p_fight_id uuid)
returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_fight record;
  v_name_a text;
  v_name_b text;
  v_question_id uuid;
  v_round integer;
begin
  select f.*, e.status as event_status, e.starts_at as event_starts_at
    into v_fight
    from public.fights f
    join public.events e on e.id = f.event_id
   where f.id = p_fight_id
   for update of f;
  if not found or v_fight.event_status in ('draft', 'cancelled', 'finished') or v_fight.status <> 'scheduled' then
    return null;
  end if;
  if v_fight.event_starts_at is not null and v_fight.event_starts_at <= now() then
    return null;
  end if;

  select id into v_question_id from public.prediction_questions where fight_id = p_fight_id
   order by (status = 'open') desc, created_at limit 1;
  if found then
    return v_question_id;
  end if;

  select nullif(btrim(concat_ws(' ', btrim(x.first_name), btrim(x.last_name))), '') into v_name_a
    from public.fighters x where x.id = v_fight.fighter_a_id;
  if v_name_a is null then
    select nullif(btrim(concat_ws(' ', btrim(x.first_name), btrim(x.last_name))), '') into v_name_a
      from public.external_fighter_records x where x.id = v_fight.external_fighter_a_id;
  end if;
  select nullif(btrim(concat_ws(' ', btrim(x.first_name), btrim(x.last_name))), '') into v_name_b
    from public.fighters x where x.id = v_fight.fighter_b_id;
  if v_name_b is null then
    select nullif(btrim(concat_ws(' ', btrim(x.first_name), btrim(x.last_name))), '') into v_name_b
      from public.external_fighter_records x where x.id = v_fight.external_fighter_b_id;
  end if;
  if v_name_a is null or v_name_b is null then
    return null;
  end if;

  insert into public.prediction_questions (title, question_type, lock_at, status, fight_id)
  values (v_name_a || ' vs ' || v_name_b, 'mixed', v_fight.event_starts_at, 'open', p_fight_id)
  returning id into v_question_id;

  insert into public.prediction_options (prediction_id, label, option_type, option_value)
  values
    (v_question_id, v_name_a, 'winner', 'a'),
    (v_question_id, v_name_b, 'winner', 'b'),
    (v_question_id, 'KO / TKO', 'method', 'ko'),
    (v_question_id, 'Soumission', 'method', 'submission'),
    (v_question_id, 'Décision', 'method', 'decision');
  for v_round in 1 .. coalesce(v_fight.scheduled_rounds, 3) loop
    insert into public.prediction_options (prediction_id, label, option_type, option_value)
    values (v_question_id, 'Round ' || v_round, 'round', v_round::text);
  end loop;

  return v_question_id;
end;
$$;

-- Records the official result, settles the question and credits each member's result XP.
-- A second call changes nothing: the question is settled once, and the ledger holds one entry
-- per member and question.
create or replace function public.ovrel_confirm_prediction_result(
  p_prediction_id uuid,
  p_winner_option_id uuid default null,
  p_method_option_id uuid default null,
  p_round_option_id uuid default null
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_question public.prediction_questions%rowtype;
  v_prediction record;
  v_xp integer;
  v_inserted integer;
  v_members integer := 0;
  v_total integer := 0;
  v_winner_on boolean := public.ovrel_xp_rule_active('prediction_winner');
  v_method_on boolean := public.ovrel_xp_rule_active('prediction_method');
  v_round_on boolean := public.ovrel_xp_rule_active('prediction_round');
  v_exact_on boolean := public.ovrel_xp_rule_active('prediction_exact');
begin
  perform public.ovrel_assert_admin();

  select * into v_question from public.prediction_questions where id = p_prediction_id for update;
  if not found then
    raise exception 'PREDICTION_NOT_FOUND';
  end if;
  if v_question.settled_at is not null then
    return jsonb_build_object('prediction_id', p_prediction_id, 'already_settled', true,
      'members_rewarded', 0, 'xp_awarded', 0);
  end if;
  if p_winner_option_id is null then
    raise exception 'WINNER_REQUIRED';
  end if;
  if not exists (select 1 from public.prediction_options o
                  where o.id = p_winner_option_id and o.prediction_id = p_prediction_id and o.option_type = 'winner')
     or (p_method_option_id is not null and not exists (select 1 from public.prediction_options o
                  where o.id = p_method_option_id and o.prediction_id = p_prediction_id and o.option_type = 'method'))
     or (p_round_option_id is not null and not exists (select 1 from public.prediction_options o
                  where o.id = p_round_option_id and o.prediction_id = p_prediction_id and o.option_type = 'round')) then
    raise exception 'INVALID_OPTION';
  end if;

  update public.prediction_options
     set is_correct = (id = p_winner_option_id
                       or id is not distinct from p_method_option_id
                       or id is not distinct from p_round_option_id)
   where prediction_id = p_prediction_id;

  update public.prediction_questions
     set result_winner_option_id = p_winner_option_id,
         result_method_option_id = p_method_option_id,
         result_round_option_id = p_round_option_id,
         settled_at = now(),
         status = 'closed'
   where id = p_prediction_id;

  for v_prediction in
    select * from public.user_predictions where prediction_id = p_prediction_id and settled_at is null for update
  loop
    v_xp := 0;
    if v_winner_on and v_prediction.winner_option_id = p_winner_option_id then
      v_xp := v_xp + greatest(coalesce(v_question.xp_winner, 0), 0);
    end if;
    if v_method_on and p_method_option_id is not null and v_prediction.method_option_id = p_method_option_id then
      v_xp := v_xp + greatest(coalesce(v_question.xp_method, 0), 0);
    end if;
    if v_round_on and p_round_option_id is not null and v_prediction.round_option_id = p_round_option_id then
      v_xp := v_xp + greatest(coalesce(v_question.xp_round, 0), 0);
    end if;
    if v_exact_on and p_method_option_id is not null and p_round_option_id is not null
       and v_prediction.winner_option_id = p_winner_option_id
       and v_prediction.method_option_id = p_method_option_id
       and v_prediction.round_option_id = p_round_option_id then
      v_xp := v_xp + greatest(coalesce(v_question.xp_exact, 0), 0);
    end if;

    v_inserted := 0;
    if v_xp > 0 then
      insert into public.xp_transactions (user_id, amount, reason, source_type, source_id)
      values (v_prediction.user_id, v_xp, 'Pronostic : ' || v_question.title, 'prediction_result', p_prediction_id::text)
      on conflict do nothing;
      get diagnostics v_inserted = row_count;
    end if;

    update public.user_predictions
       set settled_at = now(),
           xp_awarded = xp_awarded + case when v_inserted > 0 then v_xp else 0 end
     where id = v_prediction.id;

    if v_inserted > 0 then
      v_members := v_members + 1;
      v_total := v_total + v_xp;
    end if;
  end loop;

  return jsonb_build_object('prediction_id', p_prediction_id, 'already_settled', false,
    'members_rewarded', v_members, 'xp_awarded', v_total);
end;
$$;

-- Display trends set by staff: added participants and per-option additions.
create or replace function public.ovrel_admin_set_prediction_trends(
  p_prediction_id uuid,
  p_participants integer default 0,
  p_boosts jsonb default '{}'::jsonb
)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_assert_admin();
  if not exists (select 1 from public.prediction_questions where id = p_prediction_id) then
    raise exception 'PREDICTION_NOT_FOUND';
  end if;

  update public.prediction_questions
     set trend_participants = coalesce(p_participants, 0)
   where id = p_prediction_id;

  if jsonb_typeof(p_boosts) = 'object' then
    update public.prediction_options o
       set trend_boost = case
             when jsonb_typeof(b.value) = 'number' then trunc((b.value #>> '{}')::numeric)::integer
             when jsonb_typeof(b.value) = 'string' and (b.value #>> '{}') ~ '^\s*[+-]?\d+\s*$'
               then btrim(b.value #>> '{}')::integer
             else 0
           end
      from jsonb_each(p_boosts) b
     where o.prediction_id = p_prediction_id and o.id::text = b.key;
  end if;
end;
$$;

revoke execute on function public.ovrel_prediction_question_defaults() from public, anon, authenticated;
revoke execute on function public.ovrel_xp_rule_active(text) from public, anon;
revoke execute on function public.submit_ovrel_prediction(uuid, uuid, uuid, uuid) from public, anon;
revoke execute on function public.ovrel_confirm_prediction_result(uuid, uuid, uuid, uuid) from public, anon;
revoke execute on function public.ovrel_admin_set_prediction_trends(uuid, integer, jsonb) from public, anon;
grant execute on function public.submit_ovrel_prediction(uuid, uuid, uuid, uuid) to authenticated;
grant execute on function public.ovrel_confirm_prediction_result(uuid, uuid, uuid, uuid) to authenticated;
grant execute on function public.ovrel_admin_set_prediction_trends(uuid, integer, jsonb) to authenticated;
grant execute on function public.ovrel_prediction_stats(uuid) to anon, authenticated;
grant execute on function public.ovrel_ensure_fight_prediction(uuid) to anon, authenticated;

-- The prediction rules the market and the console show.
insert into public.xp_rules (code, label, description, points, is_active, sort_order)
values
  ('prediction_participation', 'Participation', 'XP crédités pour chaque pronostic validé.', 5, true, 50),
  ('prediction_winner', 'Bon vainqueur', 'XP crédités quand le vainqueur pronostiqué l’emporte.', 20, true, 40),
  ('prediction_method', 'Bonne méthode', 'XP crédités quand la méthode de victoire est la bonne.', 10, true, 30),
  ('prediction_round', 'Bon round', 'XP crédités quand le round de la fin est le bon.', 10, true, 20),
  ('prediction_exact', 'Pronostic exact', 'Bonus quand vainqueur, méthode et round sont tous justes.', 25, true, 10)
on conflict (code) do nothing;
