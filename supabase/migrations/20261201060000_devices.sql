-- Push devices, the push messages queued for each new notification, and presence
-- (`profiles.last_seen_at`, which the community counts read).

create table public.push_devices (
  token text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null default 'android',
  app_version text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index push_devices_user_idx on public.push_devices (user_id);

-- Messages waiting for the push service; a sender outside the database delivers and stamps them.
create table public.push_outbox (
  id uuid primary key default gen_random_uuid(),
  notification_id uuid references public.notifications (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  token text not null,
  title text,
  body text,
  data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  sent_at timestamptz
);

create index push_outbox_pending_idx on public.push_outbox (created_at) where sent_at is null;

alter table public.push_devices enable row level security;
alter table public.push_outbox enable row level security;

-- Tokens and queued messages are the backend's own; members reach them only through functions.
create policy push_devices_select_own on public.push_devices for select to authenticated
  using (user_id = (select auth.uid()));

create or replace function public.ovrel_register_push_device(
  p_token text, p_platform text default 'android', p_app_version text default null
)
returns void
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
  if p_token is null or btrim(p_token) = '' then
    raise exception 'TOKEN_REQUIRED' using errcode = '22023';
  end if;
  -- A device belongs to whoever signed in on it last.
  insert into public.push_devices (token, user_id, platform, app_version)
  values (btrim(p_token), v_uid, coalesce(nullif(btrim(p_platform), ''), 'android'), p_app_version)
  on conflict (token) do update
    set user_id = excluded.user_id,
        platform = excluded.platform,
        app_version = excluded.app_version,
        updated_at = now();
end;
$$;

create or replace function public.ovrel_unregister_push_device(p_token text)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'AUTH_REQUIRED' using errcode = '28000';
  end if;
  delete from public.push_devices where token = btrim(p_token) and user_id = (select auth.uid());
end;
$$;

create or replace function public.ovrel_push_test()
returns void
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
  perform public.ovrel_notify(
    v_uid, 'push_test', 'Test OVREL', 'Les notifications OVREL Ruvane fonctionnent.', '{}'::jsonb
  );
end;
$$;

create or replace function public.ovrel_touch_presence()
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null then
    return;
  end if;
  update public.profiles set last_seen_at = now() where id = v_uid;
end;
$$;

-- One push message per device of the member for every new notification row.
create or replace function public.ovrel_queue_push()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.push_outbox (notification_id, user_id, token, title, body, data)
  select new.id, new.user_id, d.token, new.title, new.body,
         jsonb_build_object(
           'type', new.type,
           'data', new.data::text,
           'notification_id', new.id::text
         )
  from public.push_devices d
  where d.user_id = new.user_id;
  return new;
end;
$$;

create trigger notifications_queue_push after insert on public.notifications
  for each row execute function public.ovrel_queue_push();

revoke execute on function public.ovrel_register_push_device(text, text, text) from public, anon;
revoke execute on function public.ovrel_unregister_push_device(text) from public, anon;
revoke execute on function public.ovrel_push_test() from public, anon;
revoke execute on function public.ovrel_queue_push() from public, anon, authenticated;
grant execute on function public.ovrel_register_push_device(text, text, text) to authenticated;
grant execute on function public.ovrel_unregister_push_device(text) to authenticated;
grant execute on function public.ovrel_push_test() to authenticated;
grant execute on function public.ovrel_touch_presence() to authenticated;
