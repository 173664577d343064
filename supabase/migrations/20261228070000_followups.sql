-- Loose ends: the recurring work also lapses what members hold without paying; the push queue
-- is filled once per statement; the external fighters' view checks staff once per query; test
-- credits are for members in good standing; the console counts the orders to handle by index.

-- ---------------------------------------------------------------------------------------------
-- Recurring work, once a minute (pg_cron on a hosted project, backend/jobs.ts locally): the
-- sweep of unpaid orders past their hold, unused upload signatures and the follow-request log
-- runs with it.

create or replace function public.ovrel_run_jobs()
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_quiz_settle_due();
  perform public.ovrel_community_stats_refresh();
  perform public.ovrel_release_lapsed_holds();
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- One push message per device of the member for every new notification row, queued in one
-- insert per statement: a settlement notifying thousands pays one join, not one call per row.
-- The sender is still called once (push_outbox_kick).

drop trigger if exists notifications_queue_push on public.notifications;

create or replace function public.ovrel_queue_push()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.push_outbox (notification_id, user_id, token, title, body, data)
  select n.id, n.user_id, d.token, n.title, n.body,
         jsonb_build_object(
           'type', n.type,
           'data', n.data::text,
           'notification_id', n.id::text
         )
  from queued_notifications n
  join public.push_devices d on d.user_id = n.user_id;
  return null;
end;
$$;

create trigger notifications_queue_push after insert on public.notifications
  referencing new table as queued_notifications
  for each statement execute function public.ovrel_queue_push();

-- ---------------------------------------------------------------------------------------------
-- The photo of a fighter without valid rights stays for staff; whether the reader is staff is
-- asked once per query.

create or replace view public.external_fighters as
  select r.id, r.competition_id, r.first_name, r.last_name, r.nickname, r.slug,
         case when public.ovrel_photo_rights_valid(r.rights_status, r.rights_expires_at)
                or (select public.ovrel_is_active_admin())
                or (select auth.role()) = 'service_role'
              then r.photo_url end as photo_url,
         r.country_code, r.weight_category, r.fighting_style, r.rights_status, r.rights_holder,
         r.license_reference, r.rights_expires_at, r.created_at, r.updated_at
    from public.external_fighter_records r;

-- ---------------------------------------------------------------------------------------------
-- Test credits, like every other write of a member, for members in good standing.

create or replace function public.ovrel_test_topup(p_pack_id text)
returns integer
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_settings public.ovrel_payment_settings;
  v_pack public.ovrel_credit_packs;
  v_today bigint;
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED: Connexion requise.' using errcode = '28000';
  end if;
  if not public.ovrel_is_active_member() then
    raise exception 'ACCOUNT_SUSPENDED: Ton compte est suspendu.' using errcode = '42501';
  end if;
  v_settings := public.ovrel_payment_settings_row();
  if not v_settings.online_enabled then
    raise exception 'ONLINE_PAYMENTS_DISABLED: Les paiements en ligne sont momentanément désactivés. Convertis tes XP en crédits OVREL.' using errcode = 'P0001';
  end if;
  if v_settings.mode <> 'test' then
    raise exception 'TEST_MODE_DISABLED: Ce mode de paiement n’est plus actif. Rouvre la page.' using errcode = 'P0001';
  end if;
  select * into v_pack from public.ovrel_credit_packs
    where id::text = btrim(coalesce(p_pack_id, '')) and is_active;
  if v_pack.id is null then
    raise exception 'PACK_NOT_FOUND: Cette offre de crédits n’est plus disponible. Rouvre la page.' using errcode = 'P0001';
  end if;

  perform public.ovrel_lock_wallet(v_uid);
  select coalesce(sum(amount), 0) into v_today from public.wallet_transactions
    where user_id = v_uid and kind = 'test_topup'
      and created_at >= date_trunc('day', now() at time zone 'UTC') at time zone 'UTC';
  if v_today + v_pack.credits > v_settings.test_daily_credit_limit then
    raise exception 'TEST_LIMIT_REACHED: Limite de crédits de test atteinte pour aujourd’hui.' using errcode = 'P0001';
  end if;
  perform public.ovrel_book_credits(v_uid, v_pack.credits, 'test_topup', gen_random_uuid()::text,
    'Crédits de test : ' || v_pack.label);
  return v_pack.credits;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- The console's count of the orders to handle.

create index if not exists orders_pending_idx on public.orders (created_at desc) where status = 'pending';
