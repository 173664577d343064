-- Private data stays with its owner and staff; members in good standing are the only ones who
-- write; counters, times and visibility that others see are decided here, never by a client.

-- ---------------------------------------------------------------------------------------------
-- Profiles: public columns for everyone, private ones (phone, role, suspension, presence) for
-- their owner and staff, through the functions below.

revoke select on public.profiles from anon, authenticated;
grant select (
  id, username, first_name, last_name, display_name, city, profile_type, avatar_url,
  is_verified, verified_badge, created_at
) on public.profiles to anon, authenticated;

-- The caller's whole row (the app selects the columns it needs from it).
create or replace function public.ovrel_my_profile()
returns setof public.profiles
language sql
stable
security definer
set search_path = public
as $$
  select p.* from public.profiles p where p.id = (select auth.uid());
$$;

-- Whole rows of the given members, for active administrators.
create or replace function public.ovrel_admin_profiles(p_ids uuid[])
returns setof public.profiles
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi.' using errcode = '28000';
  end if;
  if not public.ovrel_is_active_admin() then
    raise exception 'ADMIN_REQUIRED: Action réservée aux administrateurs.' using errcode = '42501';
  end if;
  return query select p.* from public.profiles p where p.id = any (coalesce(p_ids, '{}'::uuid[]));
end;
$$;

-- Creates or updates the caller's own row. It reads and writes the private phone, so it runs
-- with the definer's rights, on the caller's row only and on the member's own fields only (role,
-- badges and suspension are never written here); an absent avatar keeps the current one.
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
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_type text := coalesce(nullif(btrim(p_profile_type), ''), 'fan');
  v_username text := nullif(btrim(p_username), '');
  v_avatar text := nullif(btrim(p_avatar_url), '');
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour enregistrer ton profil.' using errcode = '28000';
  end if;
  if v_type not in ('fan', 'fighter', 'coach', 'referee', 'media', 'organization', 'other') then
    raise exception 'INVALID_PROFILE_TYPE: Type de profil inconnu.' using errcode = '22023';
  end if;
  if v_username is not null and exists (
    select 1 from public.profiles p where lower(p.username) = lower(v_username) and p.id <> v_uid
  ) then
    raise exception 'USERNAME_TAKEN: Ce nom d’utilisateur est déjà pris.' using errcode = '23505';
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

revoke execute on function public.ovrel_my_profile() from public, anon;
revoke execute on function public.ovrel_admin_profiles(uuid[]) from public, anon;
grant execute on function public.ovrel_my_profile() to authenticated;
grant execute on function public.ovrel_admin_profiles(uuid[]) to authenticated;

-- A member's staff role is shown on their public page to themselves and to staff only.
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
         p.avatar_url, p.is_verified, p.verified_badge,
         case when p.id = (select auth.uid()) or public.ovrel_is_active_admin() then p.role end,
         p.created_at
  from public.profiles p
  where p.id = p_user_id;
$$;

-- ---------------------------------------------------------------------------------------------
-- Members in good standing: one check for every member write, table writes and remote
-- functions alike (triggers fire for both), and for uploads to the backend's storage.

create or replace function public.ovrel_is_active_member()
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select not exists (
    select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_suspended
  );
$$;

create or replace function public.ovrel_require_active_member()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if not public.ovrel_is_active_member() then
    raise exception 'ACCOUNT_SUSPENDED: Ton compte est suspendu.' using errcode = '42501';
  end if;
  return null;
end;
$$;

revoke execute on function public.ovrel_require_active_member() from public, anon, authenticated;

-- What members do: their content, their links to others, their reports, votes and predictions,
-- and the start of a purchase. Housekeeping (read marks, devices, presence) and what the
-- backend writes on a reader's behalf (quiz results, XP, notifications) stay open.
do $$
declare
  v_item text[];
  v_items text[][] := array[
    array['profiles', 'insert or update of username, first_name, last_name, display_name, phone, city, profile_type, avatar_url'],
    array['posts', 'insert or update or delete'],
    array['post_media', 'insert or update or delete'],
    array['comments', 'insert or update or delete'],
    array['comment_media', 'insert or update or delete'],
    array['post_reactions', 'insert or update or delete'],
    array['bookmarks', 'insert or update or delete'],
    array['post_quizzes', 'insert'],
    array['quiz_answers', 'insert'],
    array['direct_messages', 'insert or delete'],
    array['follows', 'insert or delete'],
    array['ovrel_follow_requests', 'insert or update or delete'],
    array['content_reports', 'insert'],
    array['suggestions', 'insert or update or delete'],
    array['suggestion_votes', 'insert or update or delete'],
    array['community_rules_acceptances', 'insert or update'],
    array['gift_transactions', 'insert'],
    array['user_predictions', 'insert or update'],
    array['orders', 'insert'],
    array['user_event_tickets', 'insert'],
    array['ovrel_manual_payments', 'insert'],
    array['ovrel_cinetpay_transactions', 'insert']
  ];
begin
  foreach v_item slice 1 in array v_items loop
    if to_regclass('public.' || v_item[1]) is null then
      continue;
    end if;
    execute format('drop trigger if exists ovrel_active_member on public.%I', v_item[1]);
    execute format(
      'create trigger ovrel_active_member before %s on public.%I for each statement execute function public.ovrel_require_active_member()',
      v_item[2], v_item[1]);
  end loop;
end;
$$;

drop policy if exists ovrel_active_member_media_insert on storage.objects;
create policy ovrel_active_member_media_insert on storage.objects as restrictive for insert
  to authenticated with check (public.ovrel_is_active_member());
drop policy if exists ovrel_active_member_media_update on storage.objects;
create policy ovrel_active_member_media_update on storage.objects as restrictive for update
  to authenticated using (public.ovrel_is_active_member()) with check (public.ovrel_is_active_member());

-- ---------------------------------------------------------------------------------------------
-- Times of member writes are the server's.

create or replace function public.ovrel_server_times()
returns trigger
language plpgsql
as $$
begin
  if current_user in ('authenticated', 'anon') then
    if tg_op = 'INSERT' then
      new.created_at := now();
    else
      new.created_at := old.created_at;
    end if;
    if tg_table_name = 'post_reactions' then
      new.updated_at := now();
    end if;
  end if;
  return new;
end;
$$;

revoke execute on function public.ovrel_server_times() from public, anon, authenticated;

do $$
declare
  v_table text;
begin
  foreach v_table in array array[
    'profiles', 'posts', 'post_media', 'comments', 'comment_media', 'post_reactions', 'bookmarks'
  ] loop
    execute format('drop trigger if exists ovrel_server_times on public.%I', v_table);
    execute format(
      'create trigger ovrel_server_times before insert or update on public.%I for each row execute function public.ovrel_server_times()',
      v_table);
  end loop;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- A hidden post hides its comments too.

drop policy if exists comments_select on public.comments;
create policy comments_select on public.comments for select to anon, authenticated
  using (
    author_id = (select auth.uid())
    or public.ovrel_is_moderator()
    or (not is_hidden and public.ovrel_post_visible(post_id))
  );

-- ---------------------------------------------------------------------------------------------
-- Reports: three members can no longer hide what the league or a verified author says, and
-- only reports from confirmed accounts in good standing count toward hiding.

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
  v_protected boolean;
begin
  if v_me is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour signaler un contenu.' using errcode = '28000';
  end if;
  if p_target_type is null or p_target_type not in ('post', 'comment', 'user') then
    raise exception 'INVALID_TARGET: Ce contenu ne peut pas être signalé.' using errcode = 'P0001';
  end if;
  if p_reason is null or p_reason not in ('harassment', 'hate', 'violence', 'sexual', 'spam', 'scam', 'illegal', 'privacy', 'other') then
    raise exception 'INVALID_REASON: Choisis le motif du signalement.' using errcode = 'P0001';
  end if;
  if char_length(v_details) > 500 then
    raise exception 'DETAILS_TOO_LONG: Les précisions ne doivent pas dépasser 500 caractères.' using errcode = 'P0001';
  end if;
  begin
    v_target := p_target_id::uuid;
  exception when others then
    raise exception 'NOT_FOUND: Ce contenu n’existe plus.' using errcode = 'P0002';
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
    raise exception 'NOT_FOUND: Ce contenu n’existe plus.' using errcode = 'P0002';
  end if;
  if v_author = v_me then
    raise exception 'CANNOT_REPORT_SELF: Tu ne peux pas signaler ton propre contenu.' using errcode = 'P0001';
  end if;
  if (select count(*) from public.content_reports
      where reporter_id = v_me and created_at > now() - interval '24 hours') >= 20 then
    raise exception 'TOO_MANY_REPORTS: Tu as envoyé beaucoup de signalements aujourd’hui. Réessaie demain.' using errcode = 'P0001';
  end if;

  insert into public.content_reports (reporter_id, target_type, target_id, target_author_id, content_excerpt, reason, details)
  values (v_me, p_target_type, v_target, v_author, v_excerpt, p_reason, v_details)
  on conflict (reporter_id, target_type, target_id) where status = 'open'
  do update set reason = excluded.reason, details = excluded.details, content_excerpt = excluded.content_excerpt,
    created_at = now();

  if p_target_type = 'user' then
    return;
  end if;
  -- Staff and verified authors' content waits for a moderator in the queue, visible.
  select exists (select 1 from public.ovrel_admins a where a.user_id = v_author)
      or coalesce((select p.role <> 'user' or p.is_verified from public.profiles p where p.id = v_author), false)
    into v_protected;
  if v_protected then
    return;
  end if;
  -- Content reported by three confirmed members in good standing is hidden until a moderator decides.
  select count(distinct r.reporter_id) into v_reporters
  from public.content_reports r
  join auth.users u on u.id = r.reporter_id and u.email_confirmed_at is not null
  left join public.profiles p on p.id = r.reporter_id
  where r.target_type = p_target_type and r.target_id = v_target and r.status = 'open'
    and not coalesce(p.is_suspended, false);
  if v_reporters >= 3 then
    if p_target_type = 'post' then
      update public.posts set is_hidden = true where id = v_target;
    else
      update public.comments set is_hidden = true where id = v_target;
    end if;
  end if;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Prediction statistics: the real counts behind the shown trends are for staff.

create or replace function public.ovrel_prediction_stats(p_prediction_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_question public.prediction_questions%rowtype;
  v_staff boolean := public.ovrel_is_active_admin();
  v_participants integer;
  v_result jsonb := '{}'::jsonb;
  v_market text;
begin
  select * into v_question from public.prediction_questions where id = p_prediction_id;
  if not found or (v_question.status = 'draft' and not v_staff) then
    return null;
  end if;

  select count(*)::integer into v_participants from public.user_predictions where prediction_id = p_prediction_id;
  v_result := jsonb_build_object(
    'prediction_id', p_prediction_id,
    'participants', greatest(v_participants + coalesce(v_question.trend_participants, 0), 0)
  );
  if v_staff then
    v_result := v_result || jsonb_build_object('real_participants', v_participants);
  end if;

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
          'count', s.shown_count,
          'percentage', case when t.total > 0 then round(s.shown_count * 100.0 / t.total, 1) else 0 end
        ) || case when v_staff then jsonb_build_object('real_count', s.real_count) else '{}'::jsonb end
        order by s.created_at, s.id)
      from shown s cross join (select sum(shown_count) as total from shown) t
    ), '[]'::jsonb));
  end loop;

  return v_result;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Media buckets take the types and sizes the app sends there, nothing else.

update storage.buckets
set file_size_limit = 10485760,
    allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif', 'image/avif']
where id in ('avatars', 'fighter-media', 'products');

update storage.buckets
set file_size_limit = 52428800,
    allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif', 'image/avif',
                               'video/mp4', 'video/quicktime', 'video/webm', 'video/3gpp']
where id = 'community-media';

-- ---------------------------------------------------------------------------------------------
-- Storage usage: counted from what was stored, once per object. Signed uploads are known by
-- the signature (its key, size and type are the server's); backend-storage uploads by their
-- object row. Uploads the backend never sees (the image cloud's unsigned presets) count nothing.

create table if not exists public.ovrel_storage_uploads (
  id uuid primary key default gen_random_uuid(),
  provider_id text not null references public.ovrel_storage_providers (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  object_key text not null unique,
  bytes bigint not null check (bytes >= 0),
  content_type text,
  signed_at timestamptz not null default now(),
  counted_at timestamptz
);

create index if not exists ovrel_storage_uploads_user_idx on public.ovrel_storage_uploads (user_id, signed_at desc);
create index if not exists ovrel_storage_uploads_pending_idx on public.ovrel_storage_uploads (provider_id, signed_at)
  where counted_at is null;

alter table public.ovrel_storage_uploads enable row level security;
revoke all on public.ovrel_storage_uploads from anon, authenticated;

-- Called by the upload signer (service role) for the member it signs for, before signing.
create or replace function public.ovrel_storage_reserve(
  p_user uuid, p_provider text, p_kind text, p_key text, p_bytes bigint, p_content_type text
)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_provider public.ovrel_storage_providers%rowtype;
  v_staff boolean;
  v_pending bigint;
begin
  if p_user is null or not exists (select 1 from auth.users u where u.id = p_user) then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour envoyer un fichier.' using errcode = '28000';
  end if;
  if exists (select 1 from public.profiles p where p.id = p_user and p.is_suspended) then
    raise exception 'ACCOUNT_SUSPENDED: Ton compte est suspendu.' using errcode = '42501';
  end if;
  if coalesce(p_bytes, 0) < 1 then
    raise exception 'INVALID_SIZE: Taille du fichier inconnue.' using errcode = '22023';
  end if;
  v_staff := exists (select 1 from public.ovrel_admins a where a.user_id = p_user);

  -- One member's signatures, and one server's room, are decided one at a time.
  perform pg_advisory_xact_lock(hashtext('ovrel_storage_reserve:' || p_user::text));
  select * into v_provider from public.ovrel_storage_providers where id = p_provider for update;
  if not found then
    raise exception 'PROVIDER_NOT_FOUND: Serveur de stockage introuvable.' using errcode = 'P0002';
  end if;
  -- Staff test any server from the console; members use the ones their upload is routed to.
  if not v_staff then
    if not v_provider.is_enabled then
      raise exception 'PROVIDER_DISABLED: Ce serveur de stockage est désactivé.' using errcode = '42501';
    end if;
    if not exists (
      select 1 from public.ovrel_storage_rules r
      where r.provider_id = p_provider and r.is_enabled
        and (r.media_kind = '*' or r.media_kind = coalesce(p_kind, ''))
        and p_bytes >= r.min_size_mb * 1048576
        and (r.max_size_mb is null or p_bytes <= r.max_size_mb * 1048576)
    ) then
      raise exception 'PROVIDER_NOT_PLANNED: Ce serveur ne reçoit pas ce fichier.' using errcode = '42501';
    end if;
    if (select count(*) from public.ovrel_storage_uploads u
        where u.user_id = p_user and u.signed_at > now() - interval '1 hour') >= 60 then
      raise exception 'TOO_MANY_UPLOADS: Trop d’envois en une heure. Réessaie plus tard.' using errcode = 'P0001';
    end if;
  end if;
  if v_provider.quota_mb is not null then
    -- Signatures still valid and not yet counted hold their room.
    select coalesce(sum(u.bytes), 0) into v_pending from public.ovrel_storage_uploads u
    where u.provider_id = p_provider and u.counted_at is null and u.signed_at > now() - interval '15 minutes';
    if v_provider.used_bytes + v_pending + p_bytes > v_provider.quota_mb * 1048576 then
      raise exception 'PROVIDER_FULL: Ce serveur de stockage est plein.' using errcode = 'P0001';
    end if;
  end if;
  insert into public.ovrel_storage_uploads (provider_id, user_id, object_key, bytes, content_type)
  values (p_provider, p_user, p_key, p_bytes, p_content_type);
end;
$$;

revoke execute on function public.ovrel_storage_reserve(uuid, text, text, text, bigint, text) from public, anon, authenticated;
grant execute on function public.ovrel_storage_reserve(uuid, text, text, text, bigint, text) to service_role;

-- Counts the caller's stored file against the server: the signed upload the caller made to it
-- (the one of that size first), or the caller's newest uncounted object in the backend's own
-- storage. The given size only picks among them; what is counted is what was stored.
create or replace function public.ovrel_storage_record(p_provider text, p_bytes bigint)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
  v_type text;
  v_upload uuid;
  v_bytes bigint;
  v_object record;
begin
  if v_me is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour envoyer un fichier.' using errcode = '28000';
  end if;
  select sp.type into v_type from public.ovrel_storage_providers sp where sp.id = p_provider for update;
  if not found then
    return;
  end if;
  if v_type in ('s3', 'http_upload') then
    select u.id, u.bytes into v_upload, v_bytes
    from public.ovrel_storage_uploads u
    where u.provider_id = p_provider and u.user_id = v_me and u.counted_at is null
      and u.signed_at > now() - interval '1 day'
    order by (u.bytes = p_bytes) desc, u.signed_at desc
    limit 1
    for update;
    if v_upload is null then
      return;
    end if;
    update public.ovrel_storage_uploads set counted_at = now() where id = v_upload;
  elsif v_type = 'supabase' then
    select o.id, o.bucket_id, o.name, coalesce((o.metadata ->> 'size')::bigint, 0) as size into v_object
    from storage.objects o
    where o.owner = v_me and o.created_at > now() - interval '1 day'
      and not exists (
        select 1 from public.ovrel_storage_uploads u where u.object_key = 'storage:' || o.id::text
      )
    order by (coalesce((o.metadata ->> 'size')::bigint, 0) = p_bytes) desc, o.created_at desc
    limit 1;
    if v_object.id is null then
      return;
    end if;
    v_bytes := v_object.size;
    insert into public.ovrel_storage_uploads (provider_id, user_id, object_key, bytes, content_type, counted_at)
    values (p_provider, v_me, 'storage:' || v_object.id::text, v_bytes, null, now());
  else
    return;
  end if;
  update public.ovrel_storage_providers sp set used_bytes = sp.used_bytes + v_bytes where sp.id = p_provider;
end;
$$;
