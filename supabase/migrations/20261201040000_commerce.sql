-- Commerce: wallet settings and credit ledger, credit packs and payments, the shop and its
-- orders, event ticket offers and sold tickets. Credits, XP and stock move only inside the
-- functions below, each in one transaction, with amounts read from the server's own rows.

-- ---------------------------------------------------------------------------------------------
-- Wallet
-- ---------------------------------------------------------------------------------------------

create table public.ovrel_wallet_settings (
  id boolean primary key default true check (id),
  xp_per_credit integer check (xp_per_credit is null or xp_per_credit > 0),
  updated_at timestamptz not null default now(),
  updated_by uuid references auth.users (id) on delete set null
);

-- Every credit movement, signed; one entry per source so a replay cannot credit or debit twice.
create table public.wallet_transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  amount bigint not null,
  kind text not null check (kind in (
    'xp_conversion', 'manual_payment', 'test_topup', 'cinetpay', 'shop_order', 'event_ticket', 'adjustment'
  )),
  source_id text,
  note text,
  created_at timestamptz not null default now()
);

create index wallet_transactions_user_idx on public.wallet_transactions (user_id, created_at desc);
create unique index wallet_transactions_source_key on public.wallet_transactions (kind, source_id)
  where source_id is not null;

alter table public.ovrel_wallet_settings enable row level security;
alter table public.wallet_transactions enable row level security;

create policy ovrel_wallet_settings_select on public.ovrel_wallet_settings for select to anon, authenticated
  using (true);
create policy ovrel_wallet_settings_insert on public.ovrel_wallet_settings for insert to authenticated
  with check (public.ovrel_is_active_admin());
create policy ovrel_wallet_settings_update on public.ovrel_wallet_settings for update to authenticated
  using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());

create policy wallet_transactions_select_own on public.wallet_transactions for select to authenticated
  using (user_id = (select auth.uid()) or public.ovrel_is_active_admin());

-- The member's wallet row, created when missing and locked until the end of the transaction:
-- every credit movement of one member goes through here, one after the other.
create or replace function public.ovrel_lock_wallet(p_user_id uuid)
returns bigint
language plpgsql
security definer
set search_path = public
as $$
declare
  v_balance bigint;
begin
  insert into public.wallet_accounts (user_id) values (p_user_id) on conflict (user_id) do nothing;
  select purchased_credits into v_balance from public.wallet_accounts where user_id = p_user_id for update;
  return v_balance;
end;
$$;

-- Adds (or, negative, takes) credits with its ledger entry; false when that source was already booked.
create or replace function public.ovrel_book_credits(
  p_user_id uuid, p_amount bigint, p_kind text, p_source_id text, p_note text
)
returns boolean
language plpgsql
security definer
set search_path = public
as $$
declare
  v_entry uuid;
begin
  perform public.ovrel_lock_wallet(p_user_id);
  insert into public.wallet_transactions (user_id, amount, kind, source_id, note)
  values (p_user_id, p_amount, p_kind, p_source_id, p_note)
  on conflict (kind, source_id) where source_id is not null do nothing
  returning id into v_entry;
  if v_entry is null then
    return false;
  end if;
  -- The balance check constraint refuses anything that would go below zero.
  update public.wallet_accounts set purchased_credits = purchased_credits + p_amount where user_id = p_user_id;
  return true;
end;
$$;

create or replace function public.ovrel_xp_rate()
returns integer
language sql
stable
security definer
set search_path = public
as $$
  select coalesce((select s.xp_per_credit from public.ovrel_wallet_settings s where s.id), 100);
$$;

-- Converts whole credits' worth of XP; the remainder below one credit stays as XP.
create or replace function public.ovrel_convert_xp_to_credit(p_xp integer)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_rate integer;
  v_credits bigint;
  v_spent bigint;
  v_xp bigint;
  v_entry uuid;
  v_balance bigint;
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED: Connexion requise.' using errcode = '28000';
  end if;
  if p_xp is null or p_xp <= 0 then
    raise exception 'INVALID_AMOUNT: Montant d’XP invalide.' using errcode = '22023';
  end if;
  v_rate := public.ovrel_xp_rate();
  v_credits := p_xp / v_rate;
  if v_credits < 1 then
    raise exception 'AMOUNT_TOO_SMALL: Il faut au moins % XP pour 1 crédit.', v_rate using errcode = '22023';
  end if;
  v_spent := v_credits * v_rate;

  perform public.ovrel_lock_wallet(v_uid);
  select coalesce(sum(amount), 0) into v_xp from public.xp_transactions where user_id = v_uid;
  if v_xp < v_spent then
    raise exception 'INSUFFICIENT_XP: XP insuffisants pour cette conversion.' using errcode = 'P0001';
  end if;

  insert into public.xp_transactions (user_id, amount, reason, source_type, source_id)
  values (v_uid, -v_spent, 'Conversion en crédits OVREL', 'xp_conversion', gen_random_uuid()::text)
  returning id into v_entry;
  perform public.ovrel_book_credits(v_uid, v_credits, 'xp_conversion', v_entry::text,
    v_spent || ' XP convertis');

  select purchased_credits into v_balance from public.wallet_accounts where user_id = v_uid;
  return jsonb_build_object(
    'xp_spent', v_spent,
    'credits_added', v_credits,
    'xp_per_credit', v_rate,
    'xp_balance', v_xp - v_spent,
    'purchased_credits', v_balance
  );
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Payments
-- ---------------------------------------------------------------------------------------------

create table public.ovrel_payment_settings (
  id boolean primary key default true check (id),
  mode text not null default 'cinetpay' check (mode in ('cinetpay', 'manual', 'test')),
  online_enabled boolean not null default true,
  instructions text,
  -- Credits a member may add per UTC day in test mode.
  test_daily_credit_limit bigint not null default 100000 check (test_daily_credit_limit >= 0),
  updated_at timestamptz not null default now()
);

-- Staff only ever update this row, so it exists from the start.
insert into public.ovrel_payment_settings (id) values (true) on conflict (id) do nothing;

create table public.ovrel_credit_packs (
  id uuid primary key default gen_random_uuid(),
  label text not null check (btrim(label) <> ''),
  price_xof integer not null check (price_xof > 0),
  credits integer not null check (credits > 0),
  is_highlighted boolean not null default false,
  is_active boolean not null default true,
  sort_order integer default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index ovrel_credit_packs_list_idx on public.ovrel_credit_packs (sort_order desc nulls last, price_xof desc);
create index ovrel_credit_packs_match_idx on public.ovrel_credit_packs (price_xof, credits) where is_active;

create table public.ovrel_payment_methods (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  account_number text not null check (btrim(account_number) <> ''),
  account_holder text,
  instructions text,
  is_active boolean not null default true,
  sort_order integer default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index ovrel_payment_methods_list_idx on public.ovrel_payment_methods (sort_order desc nulls last, name desc);

create table public.ovrel_manual_payments (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  pack_id uuid references public.ovrel_credit_packs (id) on delete set null,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  amount_xof integer not null,
  credits integer not null,
  method_name text not null,
  sender_phone text not null,
  reference text not null,
  admin_note text,
  created_at timestamptz not null default now(),
  reviewed_at timestamptz,
  reviewed_by uuid references auth.users (id) on delete set null
);

create index ovrel_manual_payments_user_idx on public.ovrel_manual_payments (user_id, created_at desc);
create index ovrel_manual_payments_status_idx on public.ovrel_manual_payments (status, created_at);
-- A transfer reference is declared once per operator, unless staff refused that declaration.
create unique index ovrel_manual_payments_reference_key on public.ovrel_manual_payments
  (lower(btrim(method_name)), lower(btrim(reference))) where status <> 'rejected';

-- Online purchases through the aggregator; credits and price are copied from the pack at creation.
create table public.ovrel_cinetpay_transactions (
  transaction_id text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  pack_id uuid references public.ovrel_credit_packs (id) on delete set null,
  amount_xof integer not null,
  credits integer not null,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'refused')),
  checkout_token uuid not null default gen_random_uuid(),
  provider_payload jsonb,
  created_at timestamptz not null default now(),
  confirmed_at timestamptz
);

create index ovrel_cinetpay_transactions_user_idx on public.ovrel_cinetpay_transactions (user_id, created_at desc);

create trigger ovrel_payment_settings_touch before update on public.ovrel_payment_settings
  for each row execute function public.ovrel_touch_updated_at();
create trigger ovrel_credit_packs_touch before update on public.ovrel_credit_packs
  for each row execute function public.ovrel_touch_updated_at();
create trigger ovrel_payment_methods_touch before update on public.ovrel_payment_methods
  for each row execute function public.ovrel_touch_updated_at();

alter table public.ovrel_payment_settings enable row level security;
alter table public.ovrel_credit_packs enable row level security;
alter table public.ovrel_payment_methods enable row level security;
alter table public.ovrel_manual_payments enable row level security;
alter table public.ovrel_cinetpay_transactions enable row level security;

create policy ovrel_payment_settings_select on public.ovrel_payment_settings for select to anon, authenticated
  using (true);
create policy ovrel_payment_settings_insert on public.ovrel_payment_settings for insert to authenticated
  with check (public.ovrel_is_active_admin());
create policy ovrel_payment_settings_update on public.ovrel_payment_settings for update to authenticated
  using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());

create policy ovrel_credit_packs_select on public.ovrel_credit_packs for select to anon, authenticated
  using (is_active or public.ovrel_is_active_admin());
create policy ovrel_credit_packs_insert on public.ovrel_credit_packs for insert to authenticated
  with check (public.ovrel_is_active_admin());
create policy ovrel_credit_packs_update on public.ovrel_credit_packs for update to authenticated
  using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());
create policy ovrel_credit_packs_delete on public.ovrel_credit_packs for delete to authenticated
  using (public.ovrel_is_active_admin());

create policy ovrel_payment_methods_select on public.ovrel_payment_methods for select to anon, authenticated
  using (is_active or public.ovrel_is_active_admin());
create policy ovrel_payment_methods_insert on public.ovrel_payment_methods for insert to authenticated
  with check (public.ovrel_is_active_admin());
create policy ovrel_payment_methods_update on public.ovrel_payment_methods for update to authenticated
  using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());
create policy ovrel_payment_methods_delete on public.ovrel_payment_methods for delete to authenticated
  using (public.ovrel_is_active_admin());

-- Declarations are written only by the functions below.
create policy ovrel_manual_payments_select on public.ovrel_manual_payments for select to authenticated
  using (user_id = (select auth.uid()) or public.ovrel_is_active_admin());

create policy ovrel_cinetpay_transactions_select on public.ovrel_cinetpay_transactions for select to authenticated
  using (user_id = (select auth.uid()) or public.ovrel_is_active_admin());

create or replace function public.ovrel_payment_settings_row()
returns public.ovrel_payment_settings
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(
    (select s from public.ovrel_payment_settings s where s.id),
    row(true, 'cinetpay', true, null, 100000, now())::public.ovrel_payment_settings
  );
$$;

create or replace function public.ovrel_submit_manual_payment(
  p_pack_id text, p_method text, p_sender_phone text, p_reference text
)
returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_settings public.ovrel_payment_settings;
  v_pack public.ovrel_credit_packs;
  v_method public.ovrel_payment_methods;
  v_id uuid;
  v_admin uuid;
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED: Connexion requise.' using errcode = '28000';
  end if;
  v_settings := public.ovrel_payment_settings_row();
  if not v_settings.online_enabled then
    raise exception 'ONLINE_PAYMENTS_DISABLED' using errcode = 'P0001';
  end if;
  if v_settings.mode <> 'manual' then
    raise exception 'MANUAL_PAYMENT_DISABLED' using errcode = 'P0001';
  end if;
  if coalesce(btrim(p_sender_phone), '') = '' then
    raise exception 'PHONE_REQUIRED' using errcode = '22023';
  end if;
  if coalesce(btrim(p_reference), '') = '' then
    raise exception 'REFERENCE_REQUIRED' using errcode = '22023';
  end if;
  select * into v_pack from public.ovrel_credit_packs
    where id::text = btrim(coalesce(p_pack_id, '')) and is_active;
  if v_pack.id is null then
    raise exception 'PACK_NOT_FOUND: Cette offre de crédits n’est plus disponible. Rouvre la page.' using errcode = 'P0001';
  end if;
  select * into v_method from public.ovrel_payment_methods
    where is_active and lower(btrim(name)) = lower(btrim(coalesce(p_method, '')))
    order by sort_order desc nulls last limit 1;
  if v_method.id is null then
    raise exception 'METHOD_NOT_FOUND: Ce moyen de paiement n’est plus disponible. Rouvre la page.' using errcode = 'P0001';
  end if;

  -- One member's declarations are counted and written one at a time.
  perform public.ovrel_lock_wallet(v_uid);
  if (select count(*) from public.ovrel_manual_payments where user_id = v_uid and status = 'pending') >= 5 then
    raise exception 'TOO_MANY_PENDING' using errcode = 'P0001';
  end if;
  if exists (
    select 1 from public.ovrel_manual_payments
    where lower(btrim(method_name)) = lower(btrim(v_method.name))
      and lower(btrim(reference)) = lower(btrim(p_reference)) and status <> 'rejected'
  ) then
    raise exception 'REFERENCE_ALREADY_USED' using errcode = '23505';
  end if;

  begin
    insert into public.ovrel_manual_payments (user_id, pack_id, amount_xof, credits, method_name, sender_phone, reference)
    values (v_uid, v_pack.id, v_pack.price_xof, v_pack.credits, v_method.name, p_sender_phone, p_reference)
    returning id into v_id;
  exception when unique_violation then
    raise exception 'REFERENCE_ALREADY_USED' using errcode = '23505';
  end;

  for v_admin in select a.user_id from public.ovrel_admins a loop
    perform public.ovrel_notify(v_admin, 'payment_admin', 'Paiement à valider',
      v_pack.price_xof || ' FCFA par ' || v_method.name || ' (réf. ' || p_reference || ')',
      jsonb_build_object('payment_id', v_id, 'user_id', v_uid));
  end loop;
  return v_id;
end;
$$;

create or replace function public.ovrel_admin_review_manual_payment(p_id text, p_approve boolean, p_note text)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_row public.ovrel_manual_payments;
begin
  perform public.ovrel_assert_admin();
  select * into v_row from public.ovrel_manual_payments where id::text = btrim(coalesce(p_id, '')) for update;
  if v_row.id is null then
    raise exception 'NOT_FOUND: Demande introuvable.' using errcode = 'P0002';
  end if;
  if v_row.status <> 'pending' then
    raise exception 'ALREADY_REVIEWED' using errcode = 'P0001';
  end if;

  update public.ovrel_manual_payments
  set status = case when coalesce(p_approve, false) then 'approved' else 'rejected' end,
      admin_note = nullif(btrim(coalesce(p_note, '')), ''),
      reviewed_at = now(),
      reviewed_by = v_uid
  where id = v_row.id
  returning * into v_row;

  if v_row.status = 'approved' then
    perform public.ovrel_book_credits(v_row.user_id, v_row.credits, 'manual_payment', v_row.id::text,
      'Paiement ' || v_row.method_name || ' réf. ' || v_row.reference);
    perform public.ovrel_notify(v_row.user_id, 'payment_review', 'Paiement validé',
      v_row.credits || ' crédits OVREL ont été ajoutés à ton solde.',
      jsonb_build_object('payment_id', v_row.id, 'status', v_row.status));
  else
    perform public.ovrel_notify(v_row.user_id, 'payment_review', 'Paiement refusé',
      coalesce(v_row.admin_note, 'Ta déclaration de paiement n’a pas été validée.'),
      jsonb_build_object('payment_id', v_row.id, 'status', v_row.status));
  end if;

  return jsonb_build_object('id', v_row.id, 'status', v_row.status, 'credits', v_row.credits);
end;
$$;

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
  v_settings := public.ovrel_payment_settings_row();
  if not v_settings.online_enabled then
    raise exception 'ONLINE_PAYMENTS_DISABLED' using errcode = 'P0001';
  end if;
  if v_settings.mode <> 'test' then
    raise exception 'TEST_MODE_DISABLED' using errcode = 'P0001';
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
    raise exception 'TEST_LIMIT_REACHED' using errcode = 'P0001';
  end if;
  perform public.ovrel_book_credits(v_uid, v_pack.credits, 'test_topup', gen_random_uuid()::text,
    'Crédits de test : ' || v_pack.label);
  return v_pack.credits;
end;
$$;

-- Starts an online purchase for the caller. Only an active pack's exact price and credits are
-- accepted; what the confirmation adds is the pack's credits copied here, never the request's.
create or replace function public.ovrel_cinetpay_open(p_amount integer, p_credits integer)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_settings public.ovrel_payment_settings;
  v_pack public.ovrel_credit_packs;
  v_row public.ovrel_cinetpay_transactions;
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED: Connexion requise.' using errcode = '28000';
  end if;
  v_settings := public.ovrel_payment_settings_row();
  if not v_settings.online_enabled then
    raise exception 'ONLINE_PAYMENTS_DISABLED' using errcode = 'P0001';
  end if;
  if v_settings.mode <> 'cinetpay' then
    raise exception 'CINETPAY_DISABLED: Le paiement en ligne n’est pas le mode actif. Rouvre la page.' using errcode = 'P0001';
  end if;
  select * into v_pack from public.ovrel_credit_packs
    where is_active and price_xof = p_amount and credits = p_credits
    order by sort_order desc nulls last limit 1;
  if v_pack.id is null then
    raise exception 'PACK_MISMATCH: Cette offre de crédits n’existe pas. Rouvre la page.' using errcode = '22023';
  end if;

  insert into public.ovrel_cinetpay_transactions (transaction_id, user_id, pack_id, amount_xof, credits)
  values ('OVR' || upper(replace(gen_random_uuid()::text, '-', '')), v_uid, v_pack.id, v_pack.price_xof, v_pack.credits)
  returning * into v_row;

  return jsonb_build_object(
    'transaction_id', v_row.transaction_id,
    'amount', v_row.amount_xof,
    'credits', v_row.credits,
    'label', v_pack.label,
    'checkout_token', v_row.checkout_token
  );
end;
$$;

-- The pending purchase a checkout page shows (the server function's test mode).
create or replace function public.ovrel_cinetpay_transaction(p_transaction_id text)
returns jsonb
language sql
stable
security definer
set search_path = public
as $$
  select jsonb_build_object(
    'transaction_id', t.transaction_id, 'amount', t.amount_xof, 'credits', t.credits,
    'status', t.status, 'label', p.label, 'checkout_token', t.checkout_token
  )
  from public.ovrel_cinetpay_transactions t
  left join public.ovrel_credit_packs p on p.id = t.pack_id
  where t.transaction_id = p_transaction_id;
$$;

-- The aggregator's verdict on one transaction; credits the member once, however often it runs.
-- `p_amount` is the amount the aggregator reports (checked against ours); `p_checkout_token`,
-- when given, must be the one issued with the transaction.
create or replace function public.ovrel_cinetpay_confirm(
  p_transaction_id text, p_paid boolean, p_amount bigint default null, p_payload jsonb default null,
  p_checkout_token text default null
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_row public.ovrel_cinetpay_transactions;
  v_credited boolean := false;
begin
  select * into v_row from public.ovrel_cinetpay_transactions where transaction_id = p_transaction_id for update;
  if v_row.transaction_id is null then
    raise exception 'TRANSACTION_NOT_FOUND' using errcode = 'P0002';
  end if;
  if p_checkout_token is not null and p_checkout_token <> v_row.checkout_token::text then
    raise exception 'TOKEN_MISMATCH' using errcode = '42501';
  end if;

  if v_row.status = 'pending' then
    if coalesce(p_paid, false) and (p_amount is null or p_amount = v_row.amount_xof) then
      update public.ovrel_cinetpay_transactions
      set status = 'accepted', confirmed_at = now(), provider_payload = p_payload
      where transaction_id = v_row.transaction_id returning * into v_row;
      v_credited := public.ovrel_book_credits(v_row.user_id, v_row.credits, 'cinetpay', v_row.transaction_id,
        'Achat en ligne ' || v_row.amount_xof || ' FCFA');
      if v_credited then
        perform public.ovrel_notify(v_row.user_id, 'payment_review', 'Paiement confirmé',
          v_row.credits || ' crédits OVREL ont été ajoutés à ton solde.',
          jsonb_build_object('transaction_id', v_row.transaction_id, 'status', 'accepted'));
      end if;
    elsif p_paid is not null then
      update public.ovrel_cinetpay_transactions
      set status = 'refused', confirmed_at = now(), provider_payload = p_payload
      where transaction_id = v_row.transaction_id returning * into v_row;
    end if;
  end if;

  return jsonb_build_object('transaction_id', v_row.transaction_id, 'status', v_row.status, 'credited', v_credited);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Shop and orders
-- ---------------------------------------------------------------------------------------------

create table public.product_categories (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  slug text not null unique check (btrim(slug) <> ''),
  created_at timestamptz not null default now()
);

create table public.products (
  id uuid primary key default gen_random_uuid(),
  category_id uuid references public.product_categories (id) on delete set null,
  name text not null check (btrim(name) <> ''),
  slug text not null unique check (btrim(slug) <> ''),
  description text,
  price numeric(12, 2) not null default 0 check (price >= 0),
  currency text not null default 'XOF',
  stock_quantity integer not null default 0 check (stock_quantity >= 0),
  cover_image_path text,
  is_active boolean not null default true,
  is_drop boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index products_active_idx on public.products (created_at desc) where is_active;
create index products_created_idx on public.products (created_at desc);
create index products_category_idx on public.products (category_id);

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete set null,
  status text not null default 'pending'
    check (status in ('pending', 'paid', 'processing', 'shipped', 'delivered', 'cancelled')),
  payment_status text not null default 'pending' check (payment_status in ('pending', 'paid', 'failed')),
  payment_method text,
  payment_reference text,
  subtotal numeric(12, 2) not null default 0,
  shipping_amount numeric(12, 2) not null default 0,
  total_amount numeric(12, 2) not null default 0,
  currency text not null default 'XOF',
  shipping_name text,
  shipping_phone text,
  shipping_address text,
  shipping_city text,
  idempotency_key text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index orders_user_idx on public.orders (user_id, created_at desc);
create index orders_created_idx on public.orders (created_at desc);
create unique index orders_idempotency_key on public.orders (user_id, idempotency_key) where idempotency_key is not null;

create table public.order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  product_id uuid references public.products (id) on delete set null,
  product_name text not null,
  quantity integer not null check (quantity > 0),
  unit_price numeric(12, 2) not null,
  line_total numeric(12, 2) not null,
  variant text,
  created_at timestamptz not null default now()
);

create index order_items_order_idx on public.order_items (order_id);
create index order_items_product_idx on public.order_items (product_id);

create trigger products_touch before update on public.products
  for each row execute function public.ovrel_touch_updated_at();
create trigger orders_touch before update on public.orders
  for each row execute function public.ovrel_touch_updated_at();

alter table public.product_categories enable row level security;
alter table public.products enable row level security;
alter table public.orders enable row level security;
alter table public.order_items enable row level security;

create policy product_categories_select on public.product_categories for select to anon, authenticated
  using (true);
create policy product_categories_insert on public.product_categories for insert to authenticated
  with check (public.ovrel_is_active_admin());
create policy product_categories_update on public.product_categories for update to authenticated
  using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());
create policy product_categories_delete on public.product_categories for delete to authenticated
  using (public.ovrel_is_active_admin());

create policy products_select on public.products for select to anon, authenticated
  using (is_active or public.ovrel_is_active_admin());
create policy products_insert on public.products for insert to authenticated
  with check (public.ovrel_is_active_admin());
create policy products_update on public.products for update to authenticated
  using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());
create policy products_delete on public.products for delete to authenticated
  using (public.ovrel_is_active_admin());

-- Members create orders only through ovrel_create_shop_order; staff move their statuses.
create policy orders_select on public.orders for select to authenticated
  using (user_id = (select auth.uid()) or public.ovrel_is_active_admin());
create policy orders_update on public.orders for update to authenticated
  using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());

create policy order_items_select on public.order_items for select to authenticated
  using (
    public.ovrel_is_active_admin()
    or exists (select 1 from public.orders o where o.id = order_id and o.user_id = (select auth.uid()))
  );

create or replace function public.ovrel_order_answer(p_order public.orders)
returns jsonb
language sql
stable
as $$
  select jsonb_build_object(
    'order_id', p_order.id, 'status', p_order.status, 'payment_status', p_order.payment_status,
    'payment_method', p_order.payment_method, 'total_amount', p_order.total_amount, 'currency', p_order.currency
  );
$$;

-- Prices, totals, stock and the debit of credits come from the product rows; the cart only
-- names products, quantities and variants. Stock and balance are checked and taken together.
create or replace function public.ovrel_create_shop_order(
  p_items jsonb,
  p_shipping_name text,
  p_shipping_phone text,
  p_shipping_address text,
  p_shipping_city text,
  p_payment_method text,
  p_idempotency_key text default null
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_key text := nullif(btrim(coalesce(p_idempotency_key, '')), '');
  v_order public.orders;
  v_item jsonb;
  v_product public.products;
  v_need record;
  v_total numeric(12, 2) := 0;
  v_paid_with_credits boolean := p_payment_method = 'credits';
  v_cost bigint;
  v_balance bigint;
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED: Connexion requise.' using errcode = '28000';
  end if;
  if v_key is not null then
    select * into v_order from public.orders where user_id = v_uid and idempotency_key = v_key;
    if v_order.id is not null then
      return public.ovrel_order_answer(v_order);
    end if;
  end if;
  if coalesce(p_payment_method, '') not in ('credits', 'À confirmer', 'Paiement à la livraison') then
    raise exception 'INVALID_PAYMENT_METHOD: Mode de paiement inconnu.' using errcode = '22023';
  end if;
  if coalesce(btrim(p_shipping_name), '') = '' or coalesce(btrim(p_shipping_phone), '') = ''
     or coalesce(btrim(p_shipping_address), '') = '' or coalesce(btrim(p_shipping_city), '') = '' then
    raise exception 'SHIPPING_REQUIRED: Adresse de livraison incomplète.' using errcode = '22023';
  end if;
  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'EMPTY_CART: Le panier est vide.' using errcode = '22023';
  end if;
  for v_item in select value from jsonb_array_elements(p_items) loop
    if jsonb_typeof(v_item) <> 'object'
       or coalesce(v_item ->> 'product_id', '') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
       or coalesce(v_item ->> 'quantity', '') !~ '^[0-9]{1,4}$'
       or (v_item ->> 'quantity')::integer < 1 then
      raise exception 'INVALID_ITEM: Article du panier invalide.' using errcode = '22023';
    end if;
  end loop;

  -- Lock the products in a fixed order, then check each one's stock against the whole cart.
  for v_need in
    select (value ->> 'product_id')::uuid as product_id, sum((value ->> 'quantity')::integer) as quantity
    from jsonb_array_elements(p_items) group by 1 order by 1
  loop
    select * into v_product from public.products where id = v_need.product_id for update;
    if v_product.id is null or not v_product.is_active then
      raise exception 'PRODUCT_UNAVAILABLE: Un des articles n’est plus disponible.' using errcode = 'P0001';
    end if;
    if v_product.stock_quantity < v_need.quantity then
      raise exception 'INSUFFICIENT_STOCK: Stock insuffisant pour « % ».', v_product.name using errcode = 'P0001';
    end if;
    v_total := v_total + v_product.price * v_need.quantity;
  end loop;

  v_cost := ceil(v_total)::bigint;
  if v_paid_with_credits then
    v_balance := public.ovrel_lock_wallet(v_uid);
    if v_balance < v_cost then
      raise exception 'INSUFFICIENT_CREDITS: Crédits insuffisants pour cette commande.' using errcode = 'P0001';
    end if;
  end if;

  begin
    insert into public.orders (
      user_id, status, payment_status, payment_method, subtotal, shipping_amount, total_amount, currency,
      shipping_name, shipping_phone, shipping_address, shipping_city, idempotency_key
    ) values (
      v_uid,
      case when v_paid_with_credits then 'paid' else 'pending' end,
      case when v_paid_with_credits then 'paid' else 'pending' end,
      p_payment_method, v_total, 0, v_total, 'XOF',
      btrim(p_shipping_name), btrim(p_shipping_phone), btrim(p_shipping_address), btrim(p_shipping_city), v_key
    ) returning * into v_order;
  exception when unique_violation then
    -- The same request ran meanwhile: answer its order.
    select * into v_order from public.orders where user_id = v_uid and idempotency_key = v_key;
    return public.ovrel_order_answer(v_order);
  end;

  insert into public.order_items (order_id, product_id, product_name, quantity, unit_price, line_total, variant)
  select v_order.id, p.id, p.name, (i.value ->> 'quantity')::integer, p.price,
         p.price * (i.value ->> 'quantity')::integer, nullif(btrim(coalesce(i.value ->> 'variant', '')), '')
  from jsonb_array_elements(p_items) with ordinality as i (value, n)
  join public.products p on p.id = (i.value ->> 'product_id')::uuid
  order by i.n;

  update public.products p set stock_quantity = p.stock_quantity - n.quantity
  from (
    select (value ->> 'product_id')::uuid as product_id, sum((value ->> 'quantity')::integer) as quantity
    from jsonb_array_elements(p_items) group by 1
  ) n
  where p.id = n.product_id;

  if v_paid_with_credits and v_cost > 0 then
    perform public.ovrel_book_credits(v_uid, -v_cost, 'shop_order', v_order.id::text,
      'Commande #' || upper(left(v_order.id::text, 8)));
  end if;

  return public.ovrel_order_answer(v_order);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Event tickets
-- ---------------------------------------------------------------------------------------------

create table public.event_ticket_offers (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  description text,
  price_xof numeric(12, 2) check (price_xof is null or price_xof >= 0),
  currency text not null default 'XOF',
  stock_remaining integer check (stock_remaining is null or stock_remaining >= 0),
  sales_status text not null default 'draft' check (sales_status in ('draft', 'on_sale', 'sold_out', 'closed')),
  purchase_url text,
  sort_order integer default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index event_ticket_offers_event_idx on public.event_ticket_offers
  (event_id, sales_status, sort_order desc nulls last, price_xof desc nulls last);
create index event_ticket_offers_list_idx on public.event_ticket_offers (sort_order desc nulls last, created_at desc);

create table public.user_event_tickets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- Sold tickets keep their event: an event with tickets is cancelled, not deleted.
  event_id uuid not null references public.events (id) on delete restrict,
  offer_id uuid references public.event_ticket_offers (id) on delete set null,
  ticket_code text not null unique,
  quantity integer not null default 1 check (quantity > 0),
  status text not null default 'valid' check (status in ('valid', 'used', 'cancelled', 'refunded')),
  is_inside boolean not null default false,
  entry_count integer not null default 0,
  last_scan_action text check (last_scan_action in ('entry', 'exit')),
  last_scan_at timestamptz,
  amount_credits bigint not null default 0,
  idempotency_key text,
  purchased_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index user_event_tickets_user_idx on public.user_event_tickets (user_id, purchased_at desc);
create index user_event_tickets_purchased_idx on public.user_event_tickets (purchased_at desc);
create index user_event_tickets_status_idx on public.user_event_tickets (status, purchased_at desc);
create index user_event_tickets_event_idx on public.user_event_tickets (event_id);
create index user_event_tickets_offer_idx on public.user_event_tickets (offer_id);
create unique index user_event_tickets_idempotency_key on public.user_event_tickets (user_id, idempotency_key)
  where idempotency_key is not null;

create trigger event_ticket_offers_touch before update on public.event_ticket_offers
  for each row execute function public.ovrel_touch_updated_at();
create trigger user_event_tickets_touch before update on public.user_event_tickets
  for each row execute function public.ovrel_touch_updated_at();

-- Door control: ticket supervisors and active administrators.
create or replace function public.ovrel_is_door_staff()
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select public.ovrel_is_active_admin() or public.ovrel_my_role() = 'ticket_supervisor';
$$;

alter table public.event_ticket_offers enable row level security;
alter table public.user_event_tickets enable row level security;

create policy event_ticket_offers_select on public.event_ticket_offers for select to anon, authenticated
  using (sales_status <> 'draft' or public.ovrel_is_active_admin());
create policy event_ticket_offers_insert on public.event_ticket_offers for insert to authenticated
  with check (public.ovrel_is_active_admin());
create policy event_ticket_offers_update on public.event_ticket_offers for update to authenticated
  using (public.ovrel_is_active_admin()) with check (public.ovrel_is_active_admin());
create policy event_ticket_offers_delete on public.event_ticket_offers for delete to authenticated
  using (public.ovrel_is_active_admin());

-- Tickets are written only by the purchase and redemption functions.
create policy user_event_tickets_select on public.user_event_tickets for select to authenticated
  using (user_id = (select auth.uid()) or public.ovrel_is_door_staff());

create or replace function public.ovrel_ticket_answer(p_ticket public.user_event_tickets)
returns jsonb
language sql
stable
as $$
  select jsonb_build_object(
    'id', p_ticket.id, 'ticket_code', p_ticket.ticket_code, 'event_id', p_ticket.event_id,
    'offer_id', p_ticket.offer_id, 'quantity', p_ticket.quantity, 'status', p_ticket.status,
    'amount_credits', p_ticket.amount_credits, 'purchased_at', p_ticket.purchased_at
  );
$$;

-- One ticket admitting p_quantity people, paid with credits. The offer row is locked first, so
-- concurrent purchases of one offer take its stock one after the other.
create or replace function public.ovrel_buy_event_ticket(
  p_offer_id text, p_quantity integer default 1, p_idempotency_key text default null
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_key text := nullif(btrim(coalesce(p_idempotency_key, '')), '');
  v_quantity integer := coalesce(p_quantity, 1);
  v_offer public.event_ticket_offers;
  v_event_status text;
  v_cost bigint;
  v_balance bigint;
  v_ticket public.user_event_tickets;
  v_code text;
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED: Connexion requise.' using errcode = '28000';
  end if;
  if v_key is not null then
    select * into v_ticket from public.user_event_tickets where user_id = v_uid and idempotency_key = v_key;
    if v_ticket.id is not null then
      return public.ovrel_ticket_answer(v_ticket);
    end if;
  end if;
  if v_quantity < 1 or v_quantity > 10 then
    raise exception 'INVALID_QUANTITY: Quantité de billets invalide.' using errcode = '22023';
  end if;

  select * into v_offer from public.event_ticket_offers where id::text = btrim(coalesce(p_offer_id, '')) for update;
  select e.status into v_event_status from public.events e where e.id = v_offer.event_id;
  if v_offer.sales_status = 'sold_out' then
    raise exception 'INSUFFICIENT_STOCK: Stock insuffisant pour cette offre.' using errcode = 'P0001';
  end if;
  if v_offer.id is null or v_offer.sales_status <> 'on_sale' or v_offer.price_xof is null
     or coalesce(v_event_status, '') not in ('published', 'scheduled', 'live') then
    raise exception 'OFFER_NOT_ON_SALE: Cette offre n’est pas en vente.' using errcode = 'P0001';
  end if;
  if v_offer.stock_remaining is not null and v_offer.stock_remaining < v_quantity then
    raise exception 'INSUFFICIENT_STOCK: Stock insuffisant pour cette offre.' using errcode = 'P0001';
  end if;

  v_cost := ceil(v_offer.price_xof * v_quantity)::bigint;
  v_balance := public.ovrel_lock_wallet(v_uid);
  if v_balance < v_cost then
    raise exception 'INSUFFICIENT_CREDITS: Crédits insuffisants pour acheter ce billet.' using errcode = 'P0001';
  end if;

  if v_offer.stock_remaining is not null then
    update public.event_ticket_offers
    set stock_remaining = stock_remaining - v_quantity,
        sales_status = case when stock_remaining - v_quantity = 0 then 'sold_out' else sales_status end
    where id = v_offer.id;
  end if;

  loop
    v_code := 'OVR-' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 12));
    begin
      insert into public.user_event_tickets (user_id, event_id, offer_id, ticket_code, quantity, amount_credits, idempotency_key)
      values (v_uid, v_offer.event_id, v_offer.id, v_code, v_quantity, v_cost, v_key)
      returning * into v_ticket;
      exit;
    exception when unique_violation then
      if v_key is not null and exists (
        select 1 from public.user_event_tickets where user_id = v_uid and idempotency_key = v_key
      ) then
        -- The same request ran meanwhile; this one takes nothing.
        raise exception 'DUPLICATE_REQUEST: Achat déjà enregistré, ouvre « Mes billets ».' using errcode = 'P0001';
      end if;
    end;
  end loop;

  if v_cost > 0 then
    perform public.ovrel_book_credits(v_uid, -v_cost, 'event_ticket', v_ticket.id::text,
      'Billet ' || v_offer.name);
  end if;
  return public.ovrel_ticket_answer(v_ticket);
end;
$$;

-- Entry and exit at the door. A ticket admits its holders once at a time: a second entry while
-- they are inside is refused, except a repeat of the same scan within a few seconds, which is
-- answered as a duplicate and counted once.
create or replace function public.ovrel_redeem_event_ticket(p_ticket_code text, p_mode text default 'auto')
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_code text := btrim(coalesce(p_ticket_code, ''));
  v_mode text := coalesce(nullif(btrim(p_mode), ''), 'auto');
  v_ticket public.user_event_tickets;
  v_action text;
  v_duplicate boolean := false;
begin
  if (select auth.uid()) is null then
    raise exception 'AUTH_REQUIRED: Connexion requise.' using errcode = '28000';
  end if;
  if not public.ovrel_is_door_staff() then
    raise exception 'TICKET_CONTROL_REQUIRED: Contrôle réservé aux contrôleurs de billets et aux administrateurs.'
      using errcode = '42501';
  end if;
  if v_mode not in ('auto', 'entry', 'exit') then
    raise exception 'INVALID_MODE: Mode de contrôle inconnu.' using errcode = '22023';
  end if;
  if v_code = '' then
    raise exception 'TICKET_CODE_REQUIRED: Code de ticket vide.' using errcode = '22023';
  end if;

  select * into v_ticket from public.user_event_tickets where ticket_code = upper(v_code) for update;
  -- A ticket without a code shows its id in the QR code.
  if v_ticket.id is null and v_code ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_ticket from public.user_event_tickets where id = v_code::uuid for update;
  end if;
  if v_ticket.id is null then
    raise exception 'TICKET_NOT_FOUND: Billet introuvable.' using errcode = 'P0002';
  end if;
  if v_ticket.status not in ('valid', 'used') then
    raise exception 'TICKET_NOT_VALID: Ce billet n’est plus valide (%).', v_ticket.status using errcode = 'P0001';
  end if;

  v_action := case when v_mode = 'auto' then
      case when v_ticket.is_inside then 'exit' else 'entry' end
    else v_mode end;
  -- A second read of the same ticket right after the first one (auto mode included).
  if v_ticket.last_scan_at is not null and v_ticket.last_scan_at > now() - interval '10 seconds'
     and (v_mode = 'auto' or v_ticket.last_scan_action = v_mode) then
    v_action := v_ticket.last_scan_action;
    v_duplicate := true;
  elsif v_action = 'entry' and v_ticket.is_inside then
    raise exception 'ALREADY_INSIDE: Billet déjà utilisé : ses détenteurs sont déjà dans la salle.' using errcode = 'P0001';
  elsif v_action = 'exit' and not v_ticket.is_inside then
    raise exception 'NOT_INSIDE: Ce billet n’est pas dans la salle : sortie impossible.' using errcode = 'P0001';
  end if;

  if not v_duplicate then
    update public.user_event_tickets
    set is_inside = (v_action = 'entry'),
        entry_count = entry_count + case when v_action = 'entry' then 1 else 0 end,
        status = 'used',
        last_scan_action = v_action,
        last_scan_at = now()
    where id = v_ticket.id
    returning * into v_ticket;
  end if;

  return jsonb_build_object(
    'ticket_id', v_ticket.id, 'ticket_code', v_ticket.ticket_code, 'event_id', v_ticket.event_id,
    'scan_action', v_action, 'duplicate', v_duplicate, 'quantity', v_ticket.quantity,
    'entry_count', v_ticket.entry_count, 'is_inside', v_ticket.is_inside, 'status', v_ticket.status
  );
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Who may call what
-- ---------------------------------------------------------------------------------------------

-- Internal building blocks.
revoke execute on function public.ovrel_lock_wallet(uuid) from public, anon, authenticated;
revoke execute on function public.ovrel_book_credits(uuid, bigint, text, text, text) from public, anon, authenticated;
revoke execute on function public.ovrel_payment_settings_row() from public, anon, authenticated;
revoke execute on function public.ovrel_order_answer(public.orders) from public, anon, authenticated;
revoke execute on function public.ovrel_ticket_answer(public.user_event_tickets) from public, anon, authenticated;

-- The payment server function alone reads and confirms aggregator transactions.
revoke execute on function public.ovrel_cinetpay_transaction(text) from public, anon, authenticated;
revoke execute on function public.ovrel_cinetpay_confirm(text, boolean, bigint, jsonb, text) from public, anon, authenticated;
grant execute on function public.ovrel_cinetpay_transaction(text) to service_role;
grant execute on function public.ovrel_cinetpay_confirm(text, boolean, bigint, jsonb, text) to service_role;

-- Member actions.
revoke execute on function public.ovrel_convert_xp_to_credit(integer) from public, anon;
revoke execute on function public.ovrel_submit_manual_payment(text, text, text, text) from public, anon;
revoke execute on function public.ovrel_admin_review_manual_payment(text, boolean, text) from public, anon;
revoke execute on function public.ovrel_test_topup(text) from public, anon;
revoke execute on function public.ovrel_cinetpay_open(integer, integer) from public, anon;
revoke execute on function public.ovrel_create_shop_order(jsonb, text, text, text, text, text, text) from public, anon;
revoke execute on function public.ovrel_buy_event_ticket(text, integer, text) from public, anon;
revoke execute on function public.ovrel_redeem_event_ticket(text, text) from public, anon;
revoke execute on function public.ovrel_is_door_staff() from public, anon;
grant execute on function public.ovrel_convert_xp_to_credit(integer) to authenticated;
grant execute on function public.ovrel_submit_manual_payment(text, text, text, text) to authenticated;
grant execute on function public.ovrel_admin_review_manual_payment(text, boolean, text) to authenticated;
grant execute on function public.ovrel_test_topup(text) to authenticated;
grant execute on function public.ovrel_cinetpay_open(integer, integer) to authenticated;
grant execute on function public.ovrel_create_shop_order(jsonb, text, text, text, text, text, text) to authenticated;
grant execute on function public.ovrel_buy_event_ticket(text, integer, text) to authenticated;
grant execute on function public.ovrel_redeem_event_ticket(text, text) to authenticated;
grant execute on function public.ovrel_is_door_staff() to authenticated;
