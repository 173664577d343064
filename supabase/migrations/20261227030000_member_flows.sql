-- Member flows: the username check of the sign-up, message notifications read with their
-- thread, and the lengths of the profile's own fields.

-- ---------------------------------------------------------------------------------------------
-- Whether a username is free, for the sign-up before the account exists. It answers only
-- free or taken (never whose it is); the caller's own username counts as free.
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
    where coalesce(p.username, '') <> ''
      and lower(p.username) = lower(btrim(coalesce(p_username, '')))
      and p.id is distinct from (select auth.uid())
  );
$$;

revoke execute on function public.ovrel_username_available(text) from public;
grant execute on function public.ovrel_username_available(text) to anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- A private message read in its thread also reads its "Nouveau message" notification, so the
-- badges follow the conversation.
create or replace function public.ovrel_direct_messages_read_notifications()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if old.read_at is null and new.read_at is not null then
    update public.notifications n
    set is_read = true
    where n.user_id = new.receiver_id
      and n.type = 'private_message'
      and not n.is_read
      and n.data ->> 'message_id' = new.id::text;
  end if;
  return null;
end;
$$;

revoke execute on function public.ovrel_direct_messages_read_notifications() from public, anon, authenticated;

drop trigger if exists direct_messages_read_notifications on public.direct_messages;
create trigger direct_messages_read_notifications after update of read_at on public.direct_messages
  for each row execute function public.ovrel_direct_messages_read_notifications();

-- ---------------------------------------------------------------------------------------------
-- The lengths the profile form stops at hold for every member write of the row. Only a value
-- that changes is tested, so that a row saved before keeps working.
create or replace function public.ovrel_profiles_field_limits()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if (tg_op = 'INSERT' or new.first_name is distinct from old.first_name
      or new.last_name is distinct from old.last_name)
     and (char_length(coalesce(new.first_name, '')) > 50 or char_length(coalesce(new.last_name, '')) > 50) then
    raise exception 'NAME_TOO_LONG: Le prénom et le nom ne doivent pas dépasser 50 caractères.'
      using errcode = '22001';
  end if;
  if (tg_op = 'INSERT' or new.username is distinct from old.username)
     and coalesce(new.username, '') <> ''
     and new.username !~ '^[a-zA-Z0-9_.-]{3,24}$' then
    raise exception 'USERNAME_INVALID: Le nom d’utilisateur doit contenir 3 à 24 caractères : lettres, chiffres, . _ ou -.'
      using errcode = '22023';
  end if;
  if (tg_op = 'INSERT' or new.phone is distinct from old.phone)
     and char_length(coalesce(new.phone, '')) > 30 then
    raise exception 'PHONE_TOO_LONG: Le numéro de téléphone ne doit pas dépasser 30 caractères.'
      using errcode = '22001';
  end if;
  if (tg_op = 'INSERT' or new.city is distinct from old.city)
     and char_length(coalesce(new.city, '')) > 80 then
    raise exception 'CITY_TOO_LONG: La ville ne doit pas dépasser 80 caractères.'
      using errcode = '22001';
  end if;
  return new;
end;
$$;

revoke execute on function public.ovrel_profiles_field_limits() from public, anon, authenticated;

drop trigger if exists profiles_field_limits on public.profiles;
create trigger profiles_field_limits before insert or update on public.profiles
  for each row execute function public.ovrel_profiles_field_limits();

-- The profile write names a taken username in French; it reads and writes the private phone,
-- so it keeps the definer's rights, on the caller's own row only.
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
    raise exception 'AUTH_REQUIRED: Connecte-toi pour modifier ton profil.' using errcode = '28000';
  end if;
  if v_type not in ('fan', 'fighter', 'coach', 'referee', 'media', 'organization', 'other') then
    raise exception 'INVALID_PROFILE_TYPE: Type de profil inconnu.' using errcode = '22023';
  end if;
  if v_username is not null and exists (
    select 1 from public.profiles p where lower(p.username) = lower(v_username) and p.id <> v_uid
  ) then
    raise exception 'USERNAME_TAKEN: Ce nom d’utilisateur est déjà pris. Choisis-en un autre.'
      using errcode = '23505';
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
