-- Members' own data: profile writes, follows and follow requests, direct messages, media
-- buckets and the storage plan that routes uploads to staff-managed providers.

-- ---------------------------------------------------------------------------------------------
-- Helpers

-- The name shown for a member in notification texts.
create or replace function public.ovrel_member_name(p_user_id uuid)
returns text
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(
    (
      select coalesce(
        nullif(btrim(p.display_name), ''),
        nullif(btrim(concat_ws(' ', nullif(btrim(p.first_name), ''), nullif(btrim(p.last_name), ''))), ''),
        nullif(btrim(p.username), '')
      )
      from public.profiles p
      where p.id = p_user_id
    ),
    'Membre OVREL'
  );
$$;

revoke execute on function public.ovrel_member_name(uuid) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Own profile

-- Creates or updates the caller's own row. Rights (role, badges, suspension) stay with the
-- profiles guard trigger; an absent avatar keeps the current one.
create or replace function public.ovrel_upsert_my_profile(
  p_first_name text,
  p_last_name text,
  p_username text,
  p_phone text,
  p_city text,
  p_profile_type text,
  p_avatar_url text default null
)
returns void
language plpgsql
security invoker
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_type text := coalesce(nullif(btrim(p_profile_type), ''), 'fan');
  v_username text := nullif(btrim(p_username), '');
  v_avatar text := nullif(btrim(p_avatar_url), '');
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  if v_type not in ('fan', 'fighter', 'coach', 'referee', 'media', 'organization', 'other') then
    raise exception 'INVALID_PROFILE_TYPE' using errcode = '22023';
  end if;
  if v_username is not null and exists (
    select 1 from public.profiles p where lower(p.username) = lower(v_username) and p.id <> v_uid
  ) then
    raise exception 'USERNAME_TAKEN' using errcode = '23505';
  end if;

  insert into public.profiles as p (id, first_name, last_name, username, phone, city, profile_type, avatar_url)
  values (
    v_uid,
    btrim(coalesce(p_first_name, '')),
    btrim(coalesce(p_last_name, '')),
    v_username,
    btrim(coalesce(p_phone, '')),
    btrim(coalesce(p_city, '')),
    v_type,
    v_avatar
  )
  on conflict (id) do update set
    first_name = excluded.first_name,
    last_name = excluded.last_name,
    username = excluded.username,
    phone = excluded.phone,
    city = excluded.city,
    profile_type = excluded.profile_type,
    -- the display name follows the names unless staff set one of its own
    display_name = case
      when p.display_name is null
        or p.display_name = nullif(btrim(concat_ws(' ', nullif(btrim(p.first_name), ''), nullif(btrim(p.last_name), ''))), '')
      then null
      else p.display_name
    end,
    avatar_url = coalesce(excluded.avatar_url, p.avatar_url);
end;
$$;

revoke execute on function public.ovrel_upsert_my_profile(text, text, text, text, text, text, text) from public, anon;
grant execute on function public.ovrel_upsert_my_profile(text, text, text, text, text, text, text) to authenticated;

-- The app only ever marks notifications read.
revoke update on public.notifications from anon, authenticated;
grant update (is_read) on public.notifications to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Follows: accepted edges, and the requests that wait for an answer

create table public.follows (
  follower_id uuid not null references auth.users (id) on delete cascade,
  following_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (follower_id, following_id),
  check (follower_id <> following_id)
);

create index follows_following_idx on public.follows (following_id);

create table public.ovrel_follow_requests (
  id uuid primary key default gen_random_uuid(),
  requester_id uuid not null references auth.users (id) on delete cascade,
  target_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (requester_id, target_id),
  check (requester_id <> target_id)
);

create index ovrel_follow_requests_target_idx on public.ovrel_follow_requests (target_id, created_at desc);

alter table public.follows enable row level security;
alter table public.ovrel_follow_requests enable row level security;

-- Follower counts are public; every write goes through the functions below.
create policy follows_select on public.follows for select to anon, authenticated using (true);
create policy ovrel_follow_requests_select_own on public.ovrel_follow_requests for select to authenticated
  using (requester_id = (select auth.uid()) or target_id = (select auth.uid()));

create or replace function public.ovrel_are_connected(p_a uuid, p_b uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select p_a is not null and p_b is not null
    and exists (select 1 from public.follows f where f.follower_id = p_a and f.following_id = p_b)
    and exists (select 1 from public.follows f where f.follower_id = p_b and f.following_id = p_a);
$$;

revoke execute on function public.ovrel_are_connected(uuid, uuid) from public, anon;
grant execute on function public.ovrel_are_connected(uuid, uuid) to authenticated;

-- Makes two members mutual followers and drops any request between them.
create or replace function public.ovrel_connect(p_a uuid, p_b uuid)
returns void
language sql
security definer
set search_path = public
as $$
  insert into public.follows (follower_id, following_id)
  values (p_a, p_b), (p_b, p_a)
  on conflict do nothing;
  delete from public.ovrel_follow_requests r
  where (r.requester_id = p_a and r.target_id = p_b) or (r.requester_id = p_b and r.target_id = p_a);
$$;

revoke execute on function public.ovrel_connect(uuid, uuid) from public, anon, authenticated;

create or replace function public.ovrel_follow_request(p_target uuid)
returns text
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_request_id uuid;
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  if p_target is null or p_target = v_uid then
    raise exception 'INVALID_TARGET' using errcode = '22023';
  end if;
  if not exists (select 1 from public.profiles p where p.id = p_target) then
    raise exception 'USER_NOT_FOUND' using errcode = 'P0002';
  end if;

  -- serialise concurrent requests of the same pair
  perform pg_advisory_xact_lock(hashtext(least(v_uid::text, p_target::text) || greatest(v_uid::text, p_target::text)));

  if public.ovrel_are_connected(v_uid, p_target) then
    return 'connected';
  end if;

  -- The other member already asked: asking back accepts.
  if exists (
    select 1 from public.ovrel_follow_requests r where r.requester_id = p_target and r.target_id = v_uid
  ) then
    perform public.ovrel_connect(v_uid, p_target);
    perform public.ovrel_notify(
      p_target, 'follow_accepted', 'Demande acceptée',
      public.ovrel_member_name(v_uid) || ' a accepté ta demande de suivi.',
      jsonb_build_object('user_id', v_uid)
    );
    return 'connected';
  end if;

  if exists (
    select 1 from public.ovrel_follow_requests r where r.requester_id = v_uid and r.target_id = p_target
  ) then
    return 'pending_out';
  end if;

  insert into public.ovrel_follow_requests (requester_id, target_id)
  values (v_uid, p_target)
  returning id into v_request_id;

  perform public.ovrel_notify(
    p_target, 'follow_request', 'Nouvelle demande de suivi',
    public.ovrel_member_name(v_uid) || ' souhaite te suivre.',
    jsonb_build_object('user_id', v_uid, 'request_id', v_request_id)
  );
  return 'pending_out';
end;
$$;

create or replace function public.ovrel_respond_follow_request(p_request_id uuid, p_accept boolean)
returns text
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_requester uuid;
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;

  select r.requester_id into v_requester
  from public.ovrel_follow_requests r
  where r.id = p_request_id and r.target_id = v_uid
  for update;

  if v_requester is null then
    raise exception 'REQUEST_NOT_FOUND' using errcode = 'P0002';
  end if;

  if coalesce(p_accept, false) then
    perform public.ovrel_connect(v_uid, v_requester);
    perform public.ovrel_notify(
      v_requester, 'follow_accepted', 'Demande acceptée',
      public.ovrel_member_name(v_uid) || ' a accepté ta demande de suivi.',
      jsonb_build_object('user_id', v_uid)
    );
    return 'connected';
  end if;

  delete from public.ovrel_follow_requests r where r.id = p_request_id;
  return 'none';
end;
$$;

create or replace function public.ovrel_cancel_follow_request(p_target uuid)
returns text
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  delete from public.ovrel_follow_requests r where r.requester_id = v_uid and r.target_id = p_target;
  return 'none';
end;
$$;

create or replace function public.ovrel_remove_connection(p_other uuid)
returns text
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  if p_other is null or p_other = v_uid then
    raise exception 'INVALID_TARGET' using errcode = '22023';
  end if;
  delete from public.follows f
  where (f.follower_id = v_uid and f.following_id = p_other)
     or (f.follower_id = p_other and f.following_id = v_uid);
  return 'none';
end;
$$;

-- The follow state seen from the caller's side, with the pending request's id.
create or replace function public.ovrel_follow_status(p_other uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_request_id uuid;
begin
  if v_uid is null or p_other is null or p_other = v_uid then
    return jsonb_build_object('status', 'none');
  end if;
  if public.ovrel_are_connected(v_uid, p_other) then
    return jsonb_build_object('status', 'connected');
  end if;
  select r.id into v_request_id
  from public.ovrel_follow_requests r where r.requester_id = p_other and r.target_id = v_uid;
  if v_request_id is not null then
    return jsonb_build_object('status', 'pending_in', 'request_id', v_request_id);
  end if;
  select r.id into v_request_id
  from public.ovrel_follow_requests r where r.requester_id = v_uid and r.target_id = p_other;
  if v_request_id is not null then
    return jsonb_build_object('status', 'pending_out', 'request_id', v_request_id);
  end if;
  return jsonb_build_object('status', 'none');
end;
$$;

-- The caller's connections (mutual followers) as short profiles.
create or replace function public.ovrel_connections()
returns table (
  id uuid,
  username text,
  first_name text,
  last_name text,
  display_name text,
  avatar_url text
)
language sql
stable
security definer
set search_path = public
as $$
  select p.id, p.username, p.first_name, p.last_name, p.display_name, p.avatar_url
  from public.follows f
  join public.follows back on back.follower_id = f.following_id and back.following_id = f.follower_id
  join public.profiles p on p.id = f.following_id
  where f.follower_id = (select auth.uid())
  order by lower(coalesce(nullif(p.display_name, ''), nullif(p.first_name, ''), p.username, '')), p.id;
$$;

-- Requests waiting for the caller's answer, newest first.
create or replace function public.ovrel_follow_requests_incoming()
returns table (
  id uuid,
  requester_id uuid,
  first_name text,
  last_name text,
  display_name text,
  username text,
  avatar_url text,
  created_at timestamptz
)
language sql
stable
security definer
set search_path = public
as $$
  select r.id, r.requester_id, p.first_name, p.last_name, p.display_name, p.username, p.avatar_url, r.created_at
  from public.ovrel_follow_requests r
  left join public.profiles p on p.id = r.requester_id
  where r.target_id = (select auth.uid())
  order by r.created_at desc, r.id;
$$;

revoke execute on function public.ovrel_follow_request(uuid) from public, anon;
revoke execute on function public.ovrel_respond_follow_request(uuid, boolean) from public, anon;
revoke execute on function public.ovrel_cancel_follow_request(uuid) from public, anon;
revoke execute on function public.ovrel_remove_connection(uuid) from public, anon;
revoke execute on function public.ovrel_connections() from public, anon;
revoke execute on function public.ovrel_follow_requests_incoming() from public, anon;
grant execute on function public.ovrel_follow_request(uuid) to authenticated;
grant execute on function public.ovrel_respond_follow_request(uuid, boolean) to authenticated;
grant execute on function public.ovrel_cancel_follow_request(uuid) to authenticated;
grant execute on function public.ovrel_remove_connection(uuid) to authenticated;
grant execute on function public.ovrel_connections() to authenticated;
grant execute on function public.ovrel_follow_requests_incoming() to authenticated;
-- Guests see "none".
grant execute on function public.ovrel_follow_status(uuid) to anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Public profiles

-- What another member's public page shows; never the phone number.
create or replace function public.ovrel_public_profile(p_user_id uuid)
returns table (
  id uuid,
  username text,
  first_name text,
  last_name text,
  display_name text,
  profile_type text,
  city text,
  avatar_url text,
  is_verified boolean,
  verified_badge text,
  role text,
  created_at timestamptz
)
language sql
stable
security definer
set search_path = public
as $$
  select p.id, p.username, p.first_name, p.last_name, p.display_name, p.profile_type, p.city,
         p.avatar_url, p.is_verified, p.verified_badge, p.role, p.created_at
  from public.profiles p
  where p.id = p_user_id;
$$;

-- Members whose username or names contain the fragment (mention suggestions).
create or replace function public.ovrel_search_public_profiles(p_query text)
returns table (
  id uuid,
  username text,
  first_name text,
  last_name text,
  display_name text,
  avatar_url text,
  is_verified boolean,
  verified_badge text
)
language sql
stable
security definer
set search_path = public
as $$
  with q as (
    -- the fragment is matched literally: LIKE wildcards in it are escaped
    select replace(replace(replace(lower(btrim(coalesce(p_query, ''))), '\', '\\'), '%', '\%'), '_', '\_') as frag
  )
  select p.id, p.username, p.first_name, p.last_name, p.display_name, p.avatar_url, p.is_verified, p.verified_badge
  from public.profiles p, q
  where not p.is_suspended
    and coalesce(p.username, '') <> ''
    and (
      q.frag = ''
      or lower(p.username) like q.frag || '%'
      or lower(concat_ws(' ', p.first_name, p.last_name, p.display_name, p.username)) like '%' || q.frag || '%'
    )
  order by (lower(p.username) like q.frag || '%') desc, lower(p.username)
  limit 20;
$$;

create or replace function public.ovrel_profile_id_by_username(p_username text)
returns uuid
language sql
stable
security definer
set search_path = public
as $$
  select p.id
  from public.profiles p
  where coalesce(p.username, '') <> ''
    and lower(p.username) = lower(btrim(coalesce(p_username, '')))
  limit 1;
$$;

grant execute on function public.ovrel_public_profile(uuid) to anon, authenticated;
grant execute on function public.ovrel_profile_id_by_username(text) to anon, authenticated;
revoke execute on function public.ovrel_search_public_profiles(text) from public, anon;
grant execute on function public.ovrel_search_public_profiles(text) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Direct messages: only between connected members

create table public.direct_messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  receiver_id uuid not null references auth.users (id) on delete cascade,
  body text not null check (btrim(body) <> '' and char_length(body) <= 4000),
  created_at timestamptz not null default now(),
  read_at timestamptz
);

create index direct_messages_sender_idx on public.direct_messages (sender_id, created_at desc);
create index direct_messages_receiver_idx on public.direct_messages (receiver_id, created_at desc);
create index direct_messages_unread_idx on public.direct_messages (receiver_id, sender_id) where read_at is null;

-- A member's message always names the member as sender, and goes only to a connection.
-- Invoker rights, so that current_user is the API role of the request.
create or replace function public.ovrel_direct_messages_guard()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if current_user in ('authenticated', 'anon') then
    if (select auth.uid()) is null then
      raise exception 'AUTH_REQUIRED' using errcode = '42501';
    end if;
    new.sender_id := (select auth.uid());
    new.created_at := now();
    new.read_at := null;
    if not public.ovrel_are_connected(new.sender_id, new.receiver_id) then
      raise exception 'NOT_CONNECTED' using errcode = '42501';
    end if;
  end if;
  return new;
end;
$$;

create trigger direct_messages_guard before insert on public.direct_messages
  for each row execute function public.ovrel_direct_messages_guard();

create or replace function public.ovrel_direct_messages_notify()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_notify(
    new.receiver_id, 'private_message', 'Nouveau message',
    public.ovrel_member_name(new.sender_id) || ' : ' ||
      case when char_length(new.body) > 120 then left(new.body, 117) || '…' else new.body end,
    jsonb_build_object('sender_id', new.sender_id, 'message_id', new.id)
  );
  return null;
end;
$$;

create trigger direct_messages_notify after insert on public.direct_messages
  for each row execute function public.ovrel_direct_messages_notify();

revoke execute on function public.ovrel_direct_messages_guard() from public, anon, authenticated;
revoke execute on function public.ovrel_direct_messages_notify() from public, anon, authenticated;

alter table public.direct_messages enable row level security;

create policy direct_messages_select_own on public.direct_messages for select to authenticated
  using (sender_id = (select auth.uid()) or receiver_id = (select auth.uid()));
create policy direct_messages_insert_own on public.direct_messages for insert to authenticated
  with check (sender_id = (select auth.uid()));
create policy direct_messages_update_received on public.direct_messages for update to authenticated
  using (receiver_id = (select auth.uid())) with check (receiver_id = (select auth.uid()));

-- The receiver only marks messages read.
revoke update on public.direct_messages from anon, authenticated;
grant update (read_at) on public.direct_messages to authenticated;

alter publication supabase_realtime add table public.direct_messages;

-- ---------------------------------------------------------------------------------------------
-- Media buckets

insert into storage.buckets (id, name, public)
values
  ('avatars', 'avatars', true),
  ('community-media', 'community-media', true),
  ('fighter-media', 'fighter-media', true),
  ('products', 'products', true)
on conflict (id) do nothing;

create policy ovrel_media_read on storage.objects for select to anon, authenticated
  using (bucket_id in ('avatars', 'community-media', 'fighter-media', 'products'));

-- Members store avatars and community media under a folder named after their own id.
create policy ovrel_member_media_insert on storage.objects for insert to authenticated
  with check (
    bucket_id in ('avatars', 'community-media')
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );
create policy ovrel_member_media_delete on storage.objects for delete to authenticated
  using (
    bucket_id in ('avatars', 'community-media')
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

create policy ovrel_staff_media_insert on storage.objects for insert to authenticated
  with check (bucket_id in ('fighter-media', 'products') and public.ovrel_is_active_admin());
create policy ovrel_staff_media_update on storage.objects for update to authenticated
  using (bucket_id in ('fighter-media', 'products') and public.ovrel_is_active_admin())
  with check (bucket_id in ('fighter-media', 'products') and public.ovrel_is_active_admin());
create policy ovrel_staff_media_delete on storage.objects for delete to authenticated
  using (bucket_id in ('fighter-media', 'products') and public.ovrel_is_active_admin());

-- ---------------------------------------------------------------------------------------------
-- Storage providers and routing rules (managed by staff)

create table public.ovrel_storage_providers (
  id text primary key default gen_random_uuid()::text,
  name text not null check (btrim(name) <> ''),
  type text not null check (type in ('supabase', 's3', 'cloudinary', 'http_upload')),
  config jsonb not null default '{}'::jsonb check (jsonb_typeof(config) = 'object'),
  quota_mb bigint check (quota_mb is null or quota_mb >= 0),
  used_bytes bigint not null default 0 check (used_bytes >= 0),
  is_enabled boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index ovrel_storage_providers_created_idx on public.ovrel_storage_providers (created_at desc);

create table public.ovrel_storage_rules (
  id text primary key default gen_random_uuid()::text,
  media_kind text not null default '*',
  provider_id text not null references public.ovrel_storage_providers (id) on delete cascade,
  min_size_mb numeric not null default 0 check (min_size_mb >= 0),
  max_size_mb numeric check (max_size_mb is null or max_size_mb >= 0),
  priority integer not null default 100,
  is_enabled boolean not null default true,
  created_at timestamptz not null default now()
);

create index ovrel_storage_rules_kind_idx on public.ovrel_storage_rules (media_kind, priority);
create index ovrel_storage_rules_provider_idx on public.ovrel_storage_rules (provider_id);

alter table public.ovrel_storage_providers enable row level security;
alter table public.ovrel_storage_rules enable row level security;

create policy ovrel_storage_providers_staff_select on public.ovrel_storage_providers for select to authenticated
  using (public.ovrel_is_active_admin());
create policy ovrel_storage_providers_staff_insert on public.ovrel_storage_providers for insert to authenticated
  with check (public.ovrel_is_active_admin());
create policy ovrel_storage_providers_staff_update on public.ovrel_storage_providers for update to authenticated
  using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());
create policy ovrel_storage_providers_staff_delete on public.ovrel_storage_providers for delete to authenticated
  using (public.ovrel_is_active_admin());

create policy ovrel_storage_rules_staff_select on public.ovrel_storage_rules for select to authenticated
  using (public.ovrel_is_active_admin());
create policy ovrel_storage_rules_staff_insert on public.ovrel_storage_rules for insert to authenticated
  with check (public.ovrel_is_active_admin());
create policy ovrel_storage_rules_staff_update on public.ovrel_storage_rules for update to authenticated
  using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());
create policy ovrel_storage_rules_staff_delete on public.ovrel_storage_rules for delete to authenticated
  using (public.ovrel_is_active_admin());

-- The ordered providers for one upload: matching rules of enabled providers with room left,
-- the rule for the exact kind before the catch-all, then the lowest priority. The backend's
-- own storage closes the list, so that an upload still lands when every server fails.
create or replace function public.ovrel_storage_plan(p_kind text, p_size_bytes bigint)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_size bigint := greatest(coalesce(p_size_bytes, 0), 0);
  v_plan jsonb;
begin
  if (select auth.uid()) is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;

  with matches as (
    select distinct on (sp.id)
      sp.id, sp.name, sp.type, sp.config,
      (r.media_kind = '*') as catch_all, r.priority, r.created_at as rule_created_at
    from public.ovrel_storage_rules r
    join public.ovrel_storage_providers sp on sp.id = r.provider_id
    where r.is_enabled and sp.is_enabled
      and (r.media_kind = '*' or r.media_kind = coalesce(p_kind, ''))
      and v_size >= r.min_size_mb * 1048576
      and (r.max_size_mb is null or v_size <= r.max_size_mb * 1048576)
      and (sp.quota_mb is null or sp.used_bytes + v_size <= sp.quota_mb * 1048576)
    order by sp.id, (r.media_kind = '*'), r.priority, r.created_at
  )
  select coalesce(
    jsonb_agg(
      jsonb_build_object(
        'id', m.id,
        'name', m.name,
        'type', m.type,
        -- only the image cloud's unsigned settings reach the app
        'config', case when m.type = 'cloudinary' then m.config - 'secret_prefix' else '{}'::jsonb end
      )
      order by m.catch_all, m.priority, m.rule_created_at, m.id
    ),
    '[]'::jsonb
  ) into v_plan
  from matches m;

  if jsonb_array_length(v_plan) > 0 and not exists (
    select 1 from jsonb_array_elements(v_plan) e where e ->> 'type' = 'supabase'
  ) then
    v_plan := v_plan || jsonb_build_array(
      jsonb_build_object('id', null, 'name', 'Stockage OVREL', 'type', 'supabase', 'config', '{}'::jsonb)
    );
  end if;
  return v_plan;
end;
$$;

-- Counts a stored file against its provider. Sizes are bounded so that one call cannot
-- fill a provider's quota.
create or replace function public.ovrel_storage_record(p_provider text, p_bytes bigint)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  update public.ovrel_storage_providers sp
  set used_bytes = sp.used_bytes + least(greatest(coalesce(p_bytes, 0), 0), 524288000)
  where sp.id = p_provider;
end;
$$;

revoke execute on function public.ovrel_storage_plan(text, bigint) from public, anon;
revoke execute on function public.ovrel_storage_record(text, bigint) from public, anon;
grant execute on function public.ovrel_storage_plan(text, bigint) to authenticated;
grant execute on function public.ovrel_storage_record(text, bigint) to authenticated;
