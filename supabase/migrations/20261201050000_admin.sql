-- Staff console: member management, achievement badges, and the staff-only write rules of
-- every table the console edits directly. Runs after every other area's migration.

-- Achievement badges -------------------------------------------------------------------------

create table if not exists public.badges (
  id uuid primary key default gen_random_uuid(),
  name text not null constraint badges_name_key unique,
  description text,
  icon_emoji text,
  icon_url text,
  criteria_type text not null default 'manual',
  criteria_value integer not null default 1 check (criteria_value >= 1),
  xp_reward integer not null default 0 check (xp_reward >= 0),
  sort_order integer default 100 check (sort_order >= 0),
  is_active boolean default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index if not exists badges_order_idx on public.badges (sort_order desc nulls last, name desc);

create table if not exists public.user_badges (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  badge_id uuid not null references public.badges (id) on delete cascade,
  awarded_at timestamptz not null default now(),
  unique (user_id, badge_id)
);

create index if not exists user_badges_badge_idx on public.user_badges (badge_id);

alter table public.badges enable row level security;
alter table public.user_badges enable row level security;

create policy badges_select on public.badges for select to anon, authenticated
  using (coalesce(is_active, true) or public.ovrel_is_active_admin());
create policy badges_admin_insert on public.badges for insert to authenticated
  with check (public.ovrel_is_active_admin());
create policy badges_admin_update on public.badges for update to authenticated
  using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());
create policy badges_admin_delete on public.badges for delete to authenticated
  using (public.ovrel_is_active_admin());

-- Awards are written only by the backend's own functions.
create policy user_badges_select on public.user_badges for select to authenticated
  using (user_id = (select auth.uid()) or public.ovrel_is_active_admin());

-- Balance adjustments made from the console, one row per change.
create table if not exists public.ovrel_admin_balance_adjustments (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  admin_id uuid references auth.users (id) on delete set null,
  credits bigint not null default 0,
  xp integer not null default 0,
  reason text not null,
  created_at timestamptz not null default now()
);

create index if not exists ovrel_admin_balance_adjustments_user_idx
  on public.ovrel_admin_balance_adjustments (user_id, created_at desc);

alter table public.ovrel_admin_balance_adjustments enable row level security;

create policy ovrel_admin_balance_adjustments_select on public.ovrel_admin_balance_adjustments
  for select to authenticated
  using (user_id = (select auth.uid()) or public.ovrel_is_active_admin());

-- Member accounts ----------------------------------------------------------------------------

-- The members list is newest first.
create index if not exists profiles_created_idx on public.profiles (created_at desc);

create or replace function public.ovrel_admin_list_users(p_search text default '')
returns table (
  id uuid,
  username text,
  display_name text,
  first_name text,
  last_name text,
  avatar_url text,
  city text,
  role text,
  is_suspended boolean,
  is_verified boolean,
  verified_badge text,
  quiz_disabled boolean,
  is_admin boolean,
  created_at timestamptz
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
begin
  perform public.ovrel_assert_admin();
  return query
    select p.id, p.username, p.display_name, p.first_name, p.last_name, p.avatar_url, p.city,
           p.role, p.is_suspended, p.is_verified, p.verified_badge, p.quiz_disabled,
           exists (select 1 from public.ovrel_admins a where a.user_id = p.id),
           p.created_at
    from public.profiles p
    left join auth.users u on u.id = p.id
    where v_search = ''
       or p.id::text = lower(v_search)
       or p.username ilike v_pattern
       or p.display_name ilike v_pattern
       or concat_ws(' ', p.first_name, p.last_name) ilike v_pattern
       or u.email ilike v_pattern
    order by p.created_at desc, p.id
    limit 200;
end;
$$;

create or replace function public.ovrel_admin_require_profile(p_user_id uuid)
returns void
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if p_user_id is null or not exists (select 1 from public.profiles where id = p_user_id) then
    raise exception 'NOT_FOUND';
  end if;
end;
$$;

create or replace function public.ovrel_admin_set_user_role(p_user_id uuid, p_role text)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_assert_admin();
  if p_role is null or p_role not in ('user', 'ticket_supervisor', 'moderator', 'editor') then
    raise exception 'INVALID_ROLE' using errcode = '22023';
  end if;
  perform public.ovrel_admin_require_profile(p_user_id);
  update public.profiles set role = p_role where id = p_user_id;
end;
$$;

create or replace function public.ovrel_admin_set_user_suspended(p_user_id uuid, p_suspended boolean)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_assert_admin();
  if p_suspended is null then
    raise exception 'INVALID_VALUE' using errcode = '22023';
  end if;
  -- An administrator who bans their own account would lock the console for good.
  if p_user_id = (select auth.uid()) then
    raise exception 'CANNOT_TARGET_SELF' using errcode = '42501';
  end if;
  perform public.ovrel_admin_require_profile(p_user_id);
  update public.profiles set is_suspended = p_suspended where id = p_user_id;
end;
$$;

create or replace function public.ovrel_admin_set_verified_badge(p_user_id uuid, p_badge text)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_badge text := nullif(btrim(coalesce(p_badge, '')), '');
begin
  perform public.ovrel_assert_admin();
  if v_badge is not null and v_badge not in ('blue', 'gold', 'grey') then
    raise exception 'INVALID_BADGE' using errcode = '22023';
  end if;
  perform public.ovrel_admin_require_profile(p_user_id);
  update public.profiles
     set is_verified = v_badge is not null, verified_badge = v_badge
   where id = p_user_id;
end;
$$;

create or replace function public.ovrel_admin_update_user_profile(
  p_user_id uuid, p_display_name text, p_username text
)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_assert_admin();
  perform public.ovrel_admin_require_profile(p_user_id);
  -- Empty names are cleared; the display name then falls back to first and last name.
  update public.profiles
     set display_name = nullif(btrim(coalesce(p_display_name, '')), ''),
         username = nullif(btrim(coalesce(p_username, '')), '')
   where id = p_user_id;
exception
  when unique_violation then
    raise exception 'USERNAME_TAKEN' using errcode = '23505';
end;
$$;

create or replace function public.ovrel_admin_delete_user(p_user_id uuid)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_assert_admin();
  if p_user_id = (select auth.uid()) then
    raise exception 'CANNOT_TARGET_SELF' using errcode = '42501';
  end if;
  -- Administrators are named by staff with database access, not removed from the console.
  if exists (select 1 from public.ovrel_admins where user_id = p_user_id) then
    raise exception 'ADMIN_ACCOUNT_PROTECTED' using errcode = '42501';
  end if;
  delete from auth.users where id = p_user_id;
  if not found then
    raise exception 'NOT_FOUND';
  end if;
end;
$$;

-- Adds (positive) or withdraws (negative) purchased credits and XP in one transaction, with a
-- ledger row; a withdrawal never takes a balance below zero.
create or replace function public.ovrel_admin_adjust_user_balances(
  p_user_id uuid, p_credits bigint, p_xp integer, p_reason text
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_reason text := btrim(coalesce(p_reason, ''));
  v_credits bigint := coalesce(p_credits, 0);
  v_xp integer := coalesce(p_xp, 0);
  v_balance bigint;
  v_xp_balance bigint;
  v_id uuid := gen_random_uuid();
begin
  perform public.ovrel_assert_admin();
  if v_reason = '' then
    raise exception 'REASON_REQUIRED' using errcode = '22023';
  end if;
  if v_credits = 0 and v_xp = 0 then
    raise exception 'AMOUNT_REQUIRED' using errcode = '22023';
  end if;
  if p_user_id is null or not exists (select 1 from auth.users where id = p_user_id) then
    raise exception 'NOT_FOUND';
  end if;

  insert into public.wallet_accounts (user_id) values (p_user_id) on conflict (user_id) do nothing;
  -- The wallet row is the member's balance lock, for credits and XP alike.
  select purchased_credits into v_balance from public.wallet_accounts
   where user_id = p_user_id for update;

  if v_credits <> 0 then
    if v_balance + v_credits < 0 then
      raise exception 'INSUFFICIENT_CREDITS' using errcode = '22003';
    end if;
    update public.wallet_accounts set purchased_credits = purchased_credits + v_credits
     where user_id = p_user_id
     returning purchased_credits into v_balance;
    if to_regclass('public.wallet_transactions') is not null then
      insert into public.wallet_transactions (user_id, amount, kind, source_id, note)
      values (p_user_id, v_credits, 'adjustment', v_id::text, v_reason);
    end if;
  end if;

  select coalesce(sum(amount), 0) into v_xp_balance from public.xp_transactions where user_id = p_user_id;
  if v_xp <> 0 then
    if v_xp_balance + v_xp < 0 then
      raise exception 'INSUFFICIENT_XP' using errcode = '22003';
    end if;
    insert into public.xp_transactions (user_id, amount, reason, source_type, source_id)
    values (p_user_id, v_xp, v_reason, 'admin_adjustment', v_id::text);
    v_xp_balance := v_xp_balance + v_xp;
  end if;

  insert into public.ovrel_admin_balance_adjustments (id, user_id, admin_id, credits, xp, reason)
  values (v_id, p_user_id, (select auth.uid()), v_credits, v_xp, v_reason);

  return jsonb_build_object('purchased_credits', v_balance, 'xp', v_xp_balance);
end;
$$;

-- Badge conditions and awards ----------------------------------------------------------------

-- Each member's value towards a condition type (all members when p_user is null). The tables of
-- the other areas are read only when they exist.
create or replace function public.ovrel_badge_values(p_type text, p_user uuid)
returns table (user_id uuid, value bigint)
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if p_type = 'profile_complete' then
    return query
      select p.id,
             case when coalesce(btrim(p.display_name), '') <> '' and coalesce(btrim(p.username), '') <> ''
                   and coalesce(btrim(p.city), '') <> '' then 1::bigint else 0::bigint end
      from public.profiles p where p_user is null or p.id = p_user;
  elsif p_type = 'xp' then
    return query
      select x.user_id, coalesce(sum(x.amount) filter (where x.amount > 0), 0)::bigint
      from public.xp_transactions x where p_user is null or x.user_id = p_user
      group by x.user_id;
  elsif p_type = 'posts' and to_regclass('public.posts') is not null then
    return query execute
      'select author_id, count(*)::bigint from public.posts
        where not is_hidden and ($1 is null or author_id = $1) group by author_id'
      using p_user;
  elsif p_type = 'comments' and to_regclass('public.comments') is not null then
    return query execute
      'select author_id, count(*)::bigint from public.comments
        where not is_hidden and ($1 is null or author_id = $1) group by author_id'
      using p_user;
  elsif p_type = 'predictions' and to_regclass('public.user_predictions') is not null then
    return query execute
      'select user_id, count(*)::bigint from public.user_predictions where ($1 is null or user_id = $1) group by user_id'
      using p_user;
  elsif p_type = 'correct_predictions' and to_regclass('public.user_predictions') is not null then
    return query execute
      'select up.user_id, count(*)::bigint
         from public.user_predictions up
         join public.prediction_questions q on q.id = up.prediction_id
        where q.result_winner_option_id is not null and up.winner_option_id = q.result_winner_option_id
          and ($1 is null or up.user_id = $1)
        group by up.user_id'
      using p_user;
  elsif p_type = 'connections' and to_regclass('public.follows') is not null then
    return query execute
      'select f.follower_id, count(*)::bigint
         from public.follows f
         join public.follows b on b.follower_id = f.following_id and b.following_id = f.follower_id
        where $1 is null or f.follower_id = $1
        group by f.follower_id'
      using p_user;
  elsif p_type = 'tickets' and to_regclass('public.user_event_tickets') is not null then
    return query execute
      'select user_id, coalesce(sum(quantity), 0)::bigint from public.user_event_tickets
        where status in (''valid'', ''used'') and ($1 is null or user_id = $1) group by user_id'
      using p_user;
  elsif p_type = 'orders' and to_regclass('public.orders') is not null then
    return query execute
      'select user_id, count(*)::bigint from public.orders
        where coalesce(status, '''') <> ''cancelled'' and ($1 is null or user_id = $1) group by user_id'
      using p_user;
  end if;
end;
$$;

-- Awards every active automatic badge to the members who meet it (one member, or all when
-- p_user is null), with its XP bonus once per badge and member; answers the number of awards.
create or replace function public.ovrel_award_badges(p_user uuid)
returns integer
language plpgsql
security definer
set search_path = public
as $$
declare
  v_badge record;
  v_award record;
  v_count integer := 0;
begin
  for v_badge in
    select b.* from public.badges b
     where coalesce(b.is_active, true) and coalesce(b.criteria_type, 'manual') <> 'manual'
     order by b.sort_order desc nulls last, b.name
  loop
    for v_award in
      insert into public.user_badges (user_id, badge_id)
      select v.user_id, v_badge.id
        from public.ovrel_badge_values(v_badge.criteria_type, p_user) v
        join auth.users u on u.id = v.user_id
       where v.value >= greatest(coalesce(v_badge.criteria_value, 1), 1)
      on conflict (user_id, badge_id) do nothing
      returning user_badges.user_id
    loop
      v_count := v_count + 1;
      if coalesce(v_badge.xp_reward, 0) > 0 then
        insert into public.xp_transactions (user_id, amount, reason, source_type, source_id)
        values (v_award.user_id, v_badge.xp_reward, 'Badge : ' || v_badge.name, 'badge', v_badge.id::text)
        on conflict do nothing;
      end if;
      perform public.ovrel_notify(
        v_award.user_id, 'badge_earned', 'Nouveau badge débloqué',
        'Tu as obtenu le badge « ' || v_badge.name || ' ».',
        jsonb_build_object('badge_id', v_badge.id, 'user_id', v_award.user_id)
      );
    end loop;
  end loop;
  return v_count;
end;
$$;

create or replace function public.ovrel_admin_recalculate_badges()
returns integer
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_assert_admin();
  return public.ovrel_award_badges(null);
end;
$$;

create or replace function public.ovrel_check_my_badges()
returns integer
language plpgsql
security definer
set search_path = public
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  return public.ovrel_award_badges((select auth.uid()));
end;
$$;

-- The catalogue with the caller's progress: active badges and any the caller already holds.
create or replace function public.ovrel_my_badge_progress()
returns table (
  id uuid,
  name text,
  description text,
  icon_emoji text,
  icon_url text,
  criteria_type text,
  criteria_value integer,
  current_value bigint,
  xp_reward integer,
  sort_order integer,
  earned boolean,
  awarded_at timestamptz
)
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_badge record;
  v_value bigint;
  v_awarded timestamptz;
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  for v_badge in
    select b.* from public.badges b
     where coalesce(b.is_active, true)
        or exists (select 1 from public.user_badges ub where ub.badge_id = b.id and ub.user_id = v_uid)
     order by b.sort_order desc nulls last, b.name
  loop
    select v.value into v_value from public.ovrel_badge_values(v_badge.criteria_type, v_uid) v limit 1;
    select ub.awarded_at into v_awarded from public.user_badges ub
     where ub.badge_id = v_badge.id and ub.user_id = v_uid;
    id := v_badge.id;
    name := v_badge.name;
    description := v_badge.description;
    icon_emoji := v_badge.icon_emoji;
    icon_url := v_badge.icon_url;
    criteria_type := v_badge.criteria_type;
    criteria_value := v_badge.criteria_value;
    current_value := coalesce(v_value, 0);
    xp_reward := v_badge.xp_reward;
    sort_order := v_badge.sort_order;
    earned := v_awarded is not null;
    awarded_at := v_awarded;
    v_value := null;
    v_awarded := null;
    return next;
  end loop;
end;
$$;

create trigger badges_touch before update on public.badges
  for each row execute function public.ovrel_touch_updated_at();

revoke execute on function public.ovrel_admin_list_users(text) from public, anon;
revoke execute on function public.ovrel_admin_require_profile(uuid) from public, anon, authenticated;
revoke execute on function public.ovrel_admin_set_user_role(uuid, text) from public, anon;
revoke execute on function public.ovrel_admin_set_user_suspended(uuid, boolean) from public, anon;
revoke execute on function public.ovrel_admin_set_verified_badge(uuid, text) from public, anon;
revoke execute on function public.ovrel_admin_update_user_profile(uuid, text, text) from public, anon;
revoke execute on function public.ovrel_admin_delete_user(uuid) from public, anon;
revoke execute on function public.ovrel_admin_adjust_user_balances(uuid, bigint, integer, text) from public, anon;
revoke execute on function public.ovrel_badge_values(text, uuid) from public, anon, authenticated;
revoke execute on function public.ovrel_award_badges(uuid) from public, anon, authenticated;
revoke execute on function public.ovrel_admin_recalculate_badges() from public, anon;
revoke execute on function public.ovrel_check_my_badges() from public, anon;
revoke execute on function public.ovrel_my_badge_progress() from public, anon;

grant execute on function public.ovrel_admin_list_users(text) to authenticated;
grant execute on function public.ovrel_admin_set_user_role(uuid, text) to authenticated;
grant execute on function public.ovrel_admin_set_user_suspended(uuid, boolean) to authenticated;
grant execute on function public.ovrel_admin_set_verified_badge(uuid, text) to authenticated;
grant execute on function public.ovrel_admin_update_user_profile(uuid, text, text) to authenticated;
grant execute on function public.ovrel_admin_delete_user(uuid) to authenticated;
grant execute on function public.ovrel_admin_adjust_user_balances(uuid, bigint, integer, text) to authenticated;
grant execute on function public.ovrel_admin_recalculate_badges() to authenticated;
grant execute on function public.ovrel_check_my_badges() to authenticated;
grant execute on function public.ovrel_my_badge_progress() to authenticated;

-- Staff-only writes on the tables the console edits directly ---------------------------------
-- Each area's migration has its own rules; these make sure that, whatever those say, only an
-- active administrator writes here (restrictive rules are and-ed with every other rule), and
-- that staff can read and write every row (a permissive staff rule where none exists yet).
do $$
declare
  v_table text;
  v_cmd text;
  v_staff_tables text[] := array[
    'events', 'fights', 'fighters', 'fighter_stats', 'fighter_social_links',
    'external_fighters', 'external_fighter_records',
    'weight_categories', 'clubs', 'competitions', 'countries', 'rankings',
    'app_home_settings', 'app_home_sections', 'videos', 'video_categories', 'ovrel_live_streams',
    'products', 'product_categories', 'event_ticket_offers',
    'ovrel_credit_packs', 'ovrel_payment_settings', 'ovrel_payment_methods', 'ovrel_wallet_settings',
    'gift_catalog', 'badges', 'xp_rules', 'prediction_questions', 'prediction_options',
    'ovrel_storage_providers', 'ovrel_storage_rules', 'ovrel_app_images', 'ovrel_feature_flags'
  ];
begin
  foreach v_table in array v_staff_tables loop
    -- Views (which write through their own triggers) and missing tables are left alone.
    if not exists (
      select 1 from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relname = v_table and c.relkind in ('r', 'p')
    ) then
      continue;
    end if;
    execute format('alter table public.%I enable row level security', v_table);
    foreach v_cmd in array array['insert', 'update', 'delete'] loop
      if not exists (
        select 1 from pg_policies
         where schemaname = 'public' and tablename = v_table
           and policyname = v_table || '_staff_only_' || v_cmd
      ) then
        execute format(
          'create policy %I on public.%I as restrictive for %s to anon, authenticated %s',
          v_table || '_staff_only_' || v_cmd, v_table, v_cmd,
          case v_cmd
            when 'insert' then 'with check (public.ovrel_is_active_admin())'
            when 'update' then 'using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin())'
            else 'using (public.ovrel_is_active_admin())'
          end
        );
      end if;
    end loop;
    foreach v_cmd in array array['select', 'insert', 'update', 'delete'] loop
      if not exists (
        select 1 from pg_policies
         where schemaname = 'public' and tablename = v_table
           and (policyname = v_table || '_staff_' || v_cmd
                or (permissive = 'PERMISSIVE' and (cmd = upper(v_cmd) or cmd = 'ALL')
                    and 'authenticated' = any (roles)
                    and (concat(qual, ' ', with_check) like '%ovrel_is_active_admin()%'
                         or (v_cmd = 'select' and qual = 'true'))))
      ) then
        execute format(
          'create policy %I on public.%I for %s to authenticated %s',
          v_table || '_staff_' || v_cmd, v_table, v_cmd,
          case v_cmd
            when 'insert' then 'with check (public.ovrel_is_active_admin())'
            when 'update' then 'using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin())'
            else 'using (public.ovrel_is_active_admin())'
          end
        );
      end if;
    end loop;
  end loop;

  -- Orders are placed by members through the order function; only staff change them afterwards.
  if to_regclass('public.orders') is not null then
    alter table public.orders enable row level security;
    if not exists (select 1 from pg_policies where schemaname = 'public' and tablename = 'orders'
                     and policyname = 'orders_staff_only_update') then
      create policy orders_staff_only_update on public.orders as restrictive for update
        to anon, authenticated
        using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());
    end if;
    if not exists (select 1 from pg_policies where schemaname = 'public' and tablename = 'orders'
                     and policyname = 'orders_staff_only_delete') then
      create policy orders_staff_only_delete on public.orders as restrictive for delete
        to anon, authenticated using (public.ovrel_is_active_admin());
    end if;
    foreach v_cmd in array array['select', 'update'] loop
      if not exists (
        select 1 from pg_policies
         where schemaname = 'public' and tablename = 'orders'
           and (policyname = 'orders_staff_' || v_cmd
                or (permissive = 'PERMISSIVE' and (cmd = upper(v_cmd) or cmd = 'ALL')
                    and 'authenticated' = any (roles)
                    and concat(qual, ' ', with_check) like '%ovrel_is_active_admin()%'))
      ) then
        execute format(
          'create policy %I on public.orders for %s to authenticated %s',
          'orders_staff_' || v_cmd, v_cmd,
          case v_cmd
            when 'update' then 'using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin())'
            else 'using (public.ovrel_is_active_admin())'
          end
        );
      end if;
    end loop;
  end if;
end
$$;
