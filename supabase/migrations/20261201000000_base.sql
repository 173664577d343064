-- Members, staff rights, balances and notifications: what every area of the app builds on.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  username text,
  first_name text,
  last_name text,
  display_name text,
  phone text,
  city text,
  profile_type text not null default 'fan'
    check (profile_type in ('fan', 'fighter', 'coach', 'referee', 'media', 'organization', 'other')),
  avatar_url text,
  role text not null default 'user'
    check (role in ('user', 'ticket_supervisor', 'moderator', 'editor')),
  is_verified boolean not null default false,
  verified_badge text check (verified_badge in ('blue', 'gold', 'grey')),
  is_suspended boolean not null default false,
  quiz_disabled boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create unique index profiles_username_key on public.profiles (lower(username)) where username is not null and username <> '';

-- Administrators are named here by staff with database access, never by anything a member can edit.
create table public.ovrel_admins (
  user_id uuid primary key references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

create or replace function public.ovrel_is_admin()
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (select 1 from public.ovrel_admins a where a.user_id = (select auth.uid()));
$$;

-- An administrator whose account is not suspended: what staff writes require.
create or replace function public.ovrel_is_active_admin()
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1
    from public.ovrel_admins a
    left join public.profiles p on p.id = a.user_id
    where a.user_id = (select auth.uid()) and coalesce(p.is_suspended, false) = false
  );
$$;

-- Raises ADMIN_REQUIRED unless the caller is an active administrator.
create or replace function public.ovrel_assert_admin()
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
  if not public.ovrel_is_active_admin() then
    raise exception 'ADMIN_REQUIRED' using errcode = '42501';
  end if;
end;
$$;

-- The caller's staff role, when the account is not suspended ('user' otherwise).
create or replace function public.ovrel_my_role()
returns text
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(
    (select p.role from public.profiles p where p.id = (select auth.uid()) and not p.is_suspended),
    'user'
  );
$$;

create or replace function public.ovrel_touch_updated_at()
returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create trigger profiles_touch before update on public.profiles
  for each row execute function public.ovrel_touch_updated_at();

-- Members may change their own names, contact and avatar; role, badges, suspension and
-- quiz rights only change through staff functions.
create or replace function public.ovrel_profiles_guard()
returns trigger
language plpgsql
as $$
begin
  if current_user in ('authenticated', 'anon') then
    if tg_op = 'INSERT' then
      new.role := 'user';
      new.is_verified := false;
      new.verified_badge := null;
      new.is_suspended := false;
      new.quiz_disabled := false;
    else
      new.role := old.role;
      new.is_verified := old.is_verified;
      new.verified_badge := old.verified_badge;
      new.is_suspended := old.is_suspended;
      new.quiz_disabled := old.quiz_disabled;
    end if;
  end if;
  if new.display_name is null or btrim(new.display_name) = '' then
    new.display_name := nullif(btrim(concat_ws(' ', nullif(btrim(new.first_name), ''), nullif(btrim(new.last_name), ''))), '');
  end if;
  return new;
end;
$$;

create trigger profiles_guard before insert or update on public.profiles
  for each row execute function public.ovrel_profiles_guard();

alter table public.profiles enable row level security;
alter table public.ovrel_admins enable row level security;

-- Public member data is readable by everyone; the app selects only the columns it shows.
create policy profiles_select on public.profiles for select to anon, authenticated using (true);
create policy profiles_insert_own on public.profiles for insert to authenticated
  with check (id = (select auth.uid()));
create policy profiles_update_own on public.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));
create policy profiles_staff_update on public.profiles for update to authenticated
  using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());

create policy ovrel_admins_select_own on public.ovrel_admins for select to authenticated
  using (user_id = (select auth.uid()));

-- Balances: purchased credits per member, and the XP ledger.
create table public.wallet_accounts (
  user_id uuid primary key references auth.users (id) on delete cascade,
  purchased_credits bigint not null default 0 check (purchased_credits >= 0),
  updated_at timestamptz not null default now()
);

create trigger wallet_accounts_touch before update on public.wallet_accounts
  for each row execute function public.ovrel_touch_updated_at();

create table public.xp_transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  amount integer not null,
  reason text,
  source_type text,
  source_id text,
  created_at timestamptz not null default now()
);

create index xp_transactions_user_idx on public.xp_transactions (user_id, created_at desc);
-- One entry per source: awarding the same thing twice is a no-op.
create unique index xp_transactions_source_key on public.xp_transactions (user_id, source_type, source_id)
  where source_type is not null and source_id is not null;

alter table public.wallet_accounts enable row level security;
alter table public.xp_transactions enable row level security;

create policy wallet_accounts_select_own on public.wallet_accounts for select to authenticated
  using (user_id = (select auth.uid()) or public.ovrel_is_active_admin());
create policy xp_transactions_select_own on public.xp_transactions for select to authenticated
  using (user_id = (select auth.uid()) or public.ovrel_is_active_admin());

create or replace function public.ovrel_my_xp()
returns integer
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(sum(amount), 0)::integer from public.xp_transactions where user_id = (select auth.uid());
$$;

-- In-app notifications, written only by the backend's own functions and triggers.
create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  type text not null,
  title text,
  body text,
  data jsonb not null default '{}'::jsonb,
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);

create index notifications_user_idx on public.notifications (user_id, created_at desc);
create index notifications_unread_idx on public.notifications (user_id) where not is_read;

alter table public.notifications enable row level security;

create policy notifications_select_own on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));
create policy notifications_update_own on public.notifications for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy notifications_delete_own on public.notifications for delete to authenticated
  using (user_id = (select auth.uid()));

-- Notification rows for a member; internal, called by other security definer functions.
create or replace function public.ovrel_notify(
  p_user_id uuid, p_type text, p_title text, p_body text, p_data jsonb default '{}'::jsonb
)
returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_id uuid;
begin
  if p_user_id is null then
    return null;
  end if;
  insert into public.notifications (user_id, type, title, body, data)
  values (p_user_id, p_type, p_title, p_body, coalesce(p_data, '{}'::jsonb))
  returning id into v_id;
  return v_id;
end;
$$;

revoke execute on function public.ovrel_notify(uuid, text, text, text, jsonb) from public, anon, authenticated;
revoke execute on function public.ovrel_assert_admin() from public, anon;
revoke execute on function public.ovrel_my_xp() from anon;

alter publication supabase_realtime add table public.notifications;
