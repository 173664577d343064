-- Push delivery: the queue's bookkeeping, the sender's claim and record functions (service role
-- only), and how the hosted project runs the sender: every minute through pg_cron and at once
-- through pg_net when rows are queued. Both are skipped where those extensions are absent; the
-- sender's address and key are read from the project's Vault (secrets "project_url" and
-- "service_role_key"), never written here.

alter table public.push_outbox
  add column status text not null default 'pending',
  add column attempts integer not null default 0,
  add column next_attempt_at timestamptz not null default now(),
  add column last_error text;

update public.push_outbox set status = 'sent' where sent_at is not null;

alter table public.push_outbox
  add constraint push_outbox_status_check check (status in ('pending', 'sent', 'failed', 'expired')),
  add constraint push_outbox_last_error_length check (char_length(last_error) <= 500);

drop index if exists public.push_outbox_pending_idx;
create index push_outbox_due_idx on public.push_outbox (next_attempt_at) where status = 'pending';
create index push_outbox_age_idx on public.push_outbox (created_at) where status = 'pending';
create index push_outbox_done_idx on public.push_outbox (created_at) where status <> 'pending';
create index push_outbox_token_idx on public.push_outbox (token) where status = 'pending';
create index push_outbox_notification_idx on public.push_outbox (notification_id);

-- A bounded batch of due rows for one sender run. Skip-locked rows belong to a parallel run; a
-- claimed row is leased for 10 minutes (longer than any run), so it is sent at most once unless
-- its run died before recording it. Rows whose device is gone or now belongs to someone else are
-- dropped: a member's pushes never reach the next owner of the phone.
create or replace function public.ovrel_push_claim(p_limit integer default 50)
returns table (id uuid, token text, title text, body text, data jsonb, attempts integer)
language plpgsql
security definer
set search_path = public
as $$
#variable_conflict use_column
declare
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 500);
begin
  -- A push about yesterday's event only confuses: rows past a day are expired, not sent.
  update public.push_outbox o
     set status = 'expired', last_error = 'EXPIRED'
   where o.id in (
     select x.id from public.push_outbox x
      where x.status = 'pending' and x.created_at < now() - interval '24 hours'
      order by x.created_at
      limit 1000
      for update skip locked
   );

  -- Finished rows stay a week for checking delivery.
  delete from public.push_outbox o
   where o.id in (
     select x.id from public.push_outbox x
      where x.status <> 'pending' and x.created_at < now() - interval '7 days'
      order by x.created_at
      limit 1000
      for update skip locked
   );

  return query
  with due as (
    select x.id,
           exists (
             select 1 from public.push_devices d where d.token = x.token and d.user_id = x.user_id
           ) as live
      from public.push_outbox x
     where x.status = 'pending' and x.next_attempt_at <= now()
     order by x.next_attempt_at
     limit v_limit
     for update of x skip locked
  ), gone as (
    delete from public.push_outbox o using due where o.id = due.id and not due.live
  )
  update public.push_outbox o
     set attempts = o.attempts + 1,
         next_attempt_at = now() + interval '10 minutes'
    from due
   where o.id = due.id and due.live
  returning o.id, o.token, o.title, o.body, o.data, o.attempts;
end;
$$;

-- What a run learned about each claimed row: `sent`; `retry` (429, 5xx, network: again after a
-- growing delay or the server's Retry-After, failed after the 8th attempt); `release` (the
-- deployment's own settings were refused: the attempt is given back); `failed` (the message
-- itself was refused); `stale` (FCM no longer knows the token: the device and what waits for it
-- are removed).
create or replace function public.ovrel_push_record(p_results jsonb)
returns void
language plpgsql
security definer
set search_path = public
as $$
#variable_conflict use_column
begin
  with r as (
    select x.id,
           x.outcome,
           left(x.error, 500) as error,
           least(greatest(coalesce(x.retry_after, 0), 0), 86400) as retry_after
      from jsonb_to_recordset(coalesce(p_results, '[]'::jsonb))
        as x (id uuid, outcome text, error text, retry_after integer)
  )
  update public.push_outbox o
     set status = case
           when r.outcome = 'sent' then 'sent'
           when r.outcome = 'release' then 'pending'
           when r.outcome = 'retry' and o.attempts < 8 then 'pending'
           else 'failed'
         end,
         sent_at = case when r.outcome = 'sent' then now() else o.sent_at end,
         attempts = case when r.outcome = 'release' then greatest(o.attempts - 1, 0) else o.attempts end,
         next_attempt_at = case
           when r.outcome = 'retry' then
             now() + make_interval(secs => greatest(least(30 * power(2, o.attempts - 1), 3600), r.retry_after))
           when r.outcome = 'release' then now() + interval '1 minute'
           else o.next_attempt_at
         end,
         last_error = case when r.outcome = 'sent' then null else coalesce(r.error, r.outcome) end
    from r
   where o.id = r.id and o.status = 'pending';

  with dead as (
    select distinct o.token
      from public.push_outbox o
      join jsonb_to_recordset(coalesce(p_results, '[]'::jsonb)) as x (id uuid, outcome text)
        on x.id = o.id
     where x.outcome = 'stale'
  ), devices as (
    delete from public.push_devices d using dead where d.token = dead.token
  )
  delete from public.push_outbox o using dead where o.token = dead.token and o.status = 'pending';
end;
$$;

-- Calls the sender through pg_net, where the project has it and its Vault holds the address
-- and the service key.
create or replace function public.ovrel_push_kick()
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_url text;
  v_key text;
begin
  if to_regnamespace('net') is null or to_regclass('vault.decrypted_secrets') is null then
    return;
  end if;
  select (select s.decrypted_secret from vault.decrypted_secrets s where s.name = 'project_url'),
         (select s.decrypted_secret from vault.decrypted_secrets s where s.name = 'service_role_key')
    into v_url, v_key;
  if v_url is null or v_key is null then
    return;
  end if;
  perform net.http_post(
    url := rtrim(v_url, '/') || '/functions/v1/ovrel-push-send',
    headers := jsonb_build_object('Content-Type', 'application/json', 'Authorization', 'Bearer ' || v_key),
    body := '{}'::jsonb,
    timeout_milliseconds := 55000
  );
end;
$$;

-- One call per transaction, however many rows a fan-out queued; a push never fails the write
-- that queued it.
create or replace function public.ovrel_push_queued()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if current_setting('ovrel.push_kicked', true) is distinct from 'on' then
    perform set_config('ovrel.push_kicked', 'on', true);
    begin
      perform public.ovrel_push_kick();
    exception when others then
      null;
    end;
  end if;
  return null;
end;
$$;

create trigger push_outbox_kick after insert on public.push_outbox
  for each statement execute function public.ovrel_push_queued();

-- The test push says how many messages it queued: none when the member has no registered device,
-- and then no test notification is written either.
drop function if exists public.ovrel_push_test();

create function public.ovrel_push_test()
returns integer
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_id uuid;
  v_queued integer;
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour tester les notifications.' using errcode = '28000';
  end if;
  if not exists (select 1 from public.push_devices d where d.user_id = v_uid) then
    return 0;
  end if;
  v_id := public.ovrel_notify(
    v_uid, 'push_test', 'Test OVREL', 'Les notifications OVREL Ruvane fonctionnent.', '{}'::jsonb
  );
  select count(*)::integer into v_queued from public.push_outbox o where o.notification_id = v_id;
  return v_queued;
end;
$$;

revoke execute on function public.ovrel_push_claim(integer) from public, anon, authenticated;
revoke execute on function public.ovrel_push_record(jsonb) from public, anon, authenticated;
revoke execute on function public.ovrel_push_kick() from public, anon, authenticated;
revoke execute on function public.ovrel_push_queued() from public, anon, authenticated;
revoke execute on function public.ovrel_push_test() from public, anon;
grant execute on function public.ovrel_push_claim(integer) to service_role;
grant execute on function public.ovrel_push_record(jsonb) to service_role;
grant execute on function public.ovrel_push_test() to authenticated;

-- The hosted schedule: enabled where the extensions are offered, skipped elsewhere (a plain
-- Postgres, the local backend), and never a reason for this migration to fail.
do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_net') then
    begin
      create extension if not exists pg_net with schema extensions;
    exception when others then
      raise notice 'pg_net not enabled: %', sqlerrm;
    end;
  end if;
  if exists (select 1 from pg_available_extensions where name = 'pg_cron') then
    begin
      create extension if not exists pg_cron with schema pg_catalog;
      perform cron.schedule('ovrel-push-send', '* * * * *', 'select public.ovrel_push_kick()');
    exception when others then
      raise notice 'pg_cron schedule not created: %', sqlerrm;
    end;
  end if;
end;
$$;
