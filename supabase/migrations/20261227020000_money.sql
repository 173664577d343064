-- Money, stock and counters. Every credit movement has its ledger entry (gifts and refunds
-- included), a retried request under one key answers its first result, unpaid orders are
-- bounded and give their stock back when cancelled, a cancelled order paid with credits is
-- refunded once, prices are whole FCFA, and rows that others rely on cannot be removed from
-- under them (used categories, events with sold tickets, the payment settings row).

-- ---------------------------------------------------------------------------------------------
-- The credit ledger
-- ---------------------------------------------------------------------------------------------

alter table public.wallet_transactions drop constraint if exists wallet_transactions_kind_check;
alter table public.wallet_transactions add constraint wallet_transactions_kind_check check (kind in (
  'xp_conversion', 'manual_payment', 'test_topup', 'cinetpay', 'shop_order', 'event_ticket', 'adjustment',
  'gift_sent', 'gift_received', 'shop_refund'
));

-- Balances written before every movement had its entry (gifts, hand-set balances) get one
-- opening entry for the difference, so that each balance equals the sum of its entries.
create or replace function public.ovrel_ledger_open_balances()
returns integer
language plpgsql
security definer
set search_path = public
as $$
declare
  v_count integer;
begin
  insert into public.wallet_transactions (user_id, amount, kind, source_id, note)
  select w.user_id, w.purchased_credits - coalesce(l.total, 0), 'adjustment', 'opening:' || w.user_id::text,
         'Solde repris à l’ouverture du journal'
  from public.wallet_accounts w
  left join (
    select t.user_id, sum(t.amount) as total from public.wallet_transactions t group by t.user_id
  ) l on l.user_id = w.user_id
  where w.purchased_credits <> coalesce(l.total, 0)
  on conflict (kind, source_id) where source_id is not null do nothing;
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;

revoke execute on function public.ovrel_ledger_open_balances() from public, anon, authenticated;
select public.ovrel_ledger_open_balances();

-- A key that makes a repeated request wait for the first one and answer its result.
create or replace function public.ovrel_lock_request(p_scope text, p_user_id uuid, p_key text)
returns void
language sql
security definer
set search_path = public
as $$
  select pg_advisory_xact_lock(hashtextextended(p_scope || ':' || p_user_id::text || ':' || p_key, 0));
$$;

revoke execute on function public.ovrel_lock_request(text, uuid, text) from public, anon, authenticated;

-- Whole FCFA: new and changed rows only, so that a project holding older decimal prices
-- still applies this migration (those rows are sold at their nearest whole price).
alter table public.products drop constraint if exists products_price_whole;
alter table public.products add constraint products_price_whole check (price = trunc(price)) not valid;
alter table public.event_ticket_offers drop constraint if exists event_ticket_offers_price_whole;
alter table public.event_ticket_offers add constraint event_ticket_offers_price_whole
  check (price_xof is null or price_xof = trunc(price_xof)) not valid;

-- ---------------------------------------------------------------------------------------------
-- Gifts
-- ---------------------------------------------------------------------------------------------

alter table public.gift_transactions add column if not exists idempotency_key text;
create unique index if not exists gift_transactions_idempotency_key on public.gift_transactions
  (sender_id, idempotency_key) where idempotency_key is not null;

drop function if exists public.ovrel_send_gift(uuid, uuid, integer, uuid);

-- Moves the gift's price from the sender's purchased credits to the receiver's, in one
-- transaction, with the price read from the catalogue and an entry on each side of the ledger.
-- A repeated key answers the first gift and charges nothing more.
create or replace function public.ovrel_send_gift(
  p_receiver uuid, p_gift_id uuid, p_quantity integer default 1, p_post_id uuid default null,
  p_idempotency_key text default null
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
  v_key text := nullif(btrim(coalesce(p_idempotency_key, '')), '');
  g record;
  v_prior public.gift_transactions;
  v_total bigint;
  v_balance bigint;
  v_id uuid;
  v_label text;
begin
  if v_me is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour envoyer un cadeau.' using errcode = '28000';
  end if;
  if v_key is not null then
    perform public.ovrel_lock_request('gift', v_me, v_key);
    select * into v_prior from public.gift_transactions where sender_id = v_me and idempotency_key = v_key;
    if v_prior.id is not null then
      select purchased_credits into v_balance from public.wallet_accounts where user_id = v_me;
      return jsonb_build_object('id', v_prior.id, 'quantity', v_prior.quantity,
        'total_credits', v_prior.total_credits, 'balance', coalesce(v_balance, 0), 'repeated', true);
    end if;
  end if;
  if p_receiver is null or p_receiver = v_me
     or not exists (select 1 from public.profiles p where p.id = p_receiver) then
    raise exception 'INVALID_RECEIVER: Tu ne peux pas t’offrir un cadeau à toi-même.' using errcode = 'P0001';
  end if;
  if p_quantity is null or p_quantity < 1 or p_quantity > 99 then
    raise exception 'INVALID_QUANTITY: La quantité va de 1 à 99.' using errcode = 'P0001';
  end if;
  select * into g from public.gift_catalog where id = p_gift_id and is_active;
  if not found then
    raise exception 'GIFT_UNAVAILABLE: Ce cadeau n’est plus disponible.' using errcode = 'P0001';
  end if;
  if p_post_id is not null and not exists (
    select 1 from public.posts p where p.id = p_post_id and p.author_id = p_receiver and not p.is_hidden
  ) then
    raise exception 'POST_NOT_FOUND: Cette publication n’existe plus.' using errcode = 'P0002';
  end if;
  v_total := g.price_credits::bigint * p_quantity;

  insert into public.wallet_accounts (user_id) values (v_me), (p_receiver) on conflict (user_id) do nothing;
  -- Both rows are locked in a fixed order so that two crossing gifts cannot deadlock.
  perform 1 from public.wallet_accounts where user_id in (v_me, p_receiver) order by user_id for update;
  select purchased_credits into v_balance from public.wallet_accounts where user_id = v_me;
  if v_balance < v_total then
    raise exception 'INSUFFICIENT_CREDITS: Solde insuffisant pour ce cadeau.' using errcode = 'P0001';
  end if;

  insert into public.gift_transactions (sender_id, receiver_id, gift_id, gift_name, gift_emoji, post_id,
    quantity, unit_price, total_credits, idempotency_key)
  values (v_me, p_receiver, g.id, g.name, g.emoji, p_post_id, p_quantity, g.price_credits, v_total, v_key)
  returning id into v_id;

  v_label := 'Cadeau ' || g.name || case when p_quantity > 1 then ' x' || p_quantity else '' end;
  perform public.ovrel_book_credits(v_me, -v_total, 'gift_sent', v_id::text, v_label);
  perform public.ovrel_book_credits(p_receiver, v_total, 'gift_received', v_id::text, v_label);

  perform public.ovrel_notify(p_receiver, 'gift_received', 'Cadeau reçu ' || g.emoji,
    public.ovrel_display_name(v_me) || ' t’a offert ' || g.name
      || case when p_quantity > 1 then ' x' || p_quantity else '' end
      || ' (' || v_total || ' crédits).',
    jsonb_strip_nulls(jsonb_build_object('post_id', p_post_id, 'sender_id', v_me, 'gift_id', g.id,
      'quantity', p_quantity, 'credits', v_total)));

  return jsonb_build_object('id', v_id, 'quantity', p_quantity, 'total_credits', v_total,
    'balance', v_balance - v_total);
end;
$$;

revoke execute on function public.ovrel_send_gift(uuid, uuid, integer, uuid, text) from public, anon;
grant execute on function public.ovrel_send_gift(uuid, uuid, integer, uuid, text) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Event tickets
-- ---------------------------------------------------------------------------------------------

-- One ticket admitting p_quantity people, paid with credits. The offer row is locked first, so
-- concurrent purchases of one offer take its stock one after the other; requests under one key
-- wait for each other and the later ones answer the first ticket.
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
    perform public.ovrel_lock_request('ticket', v_uid, v_key);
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

  -- The whole price the ticket office shows (an older decimal price to its nearest whole).
  v_cost := round(v_offer.price_xof)::bigint * v_quantity;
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
      -- The key's lock keeps a second ticket under one key from getting here; anything else
      -- that collides is the drawn code: draw again.
      if v_key is not null and exists (
        select 1 from public.user_event_tickets where user_id = v_uid and idempotency_key = v_key
      ) then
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

-- Sold tickets keep their event: deleting it is refused with a sentence staff can act on.
create or replace function public.ovrel_events_keep_sold()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if exists (select 1 from public.user_event_tickets t where t.event_id = old.id) then
    raise exception 'EVENT_HAS_TICKETS: Des billets ont été vendus pour cet événement : passe-le en « Annulé » au lieu de le supprimer.'
      using errcode = '23503';
  end if;
  return old;
end;
$$;

drop trigger if exists events_keep_sold on public.events;
create trigger events_keep_sold before delete on public.events
  for each row execute function public.ovrel_events_keep_sold();

-- ---------------------------------------------------------------------------------------------
-- Shop and orders
-- ---------------------------------------------------------------------------------------------

-- A category that products use is not deleted (it used to leave them without a category).
alter table public.products drop constraint if exists products_category_id_fkey;
alter table public.products add constraint products_category_id_fkey
  foreign key (category_id) references public.product_categories (id) on delete restrict;

create or replace function public.ovrel_categories_keep_used()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_count integer;
begin
  select count(*) into v_count from public.products p where p.category_id = old.id;
  if v_count > 0 then
    raise exception 'CATEGORY_IN_USE: % produit(s) dans cette catégorie : change leur catégorie avant de la supprimer.', v_count
      using errcode = '23503';
  end if;
  return old;
end;
$$;

drop trigger if exists product_categories_keep_used on public.product_categories;
create trigger product_categories_keep_used before delete on public.product_categories
  for each row execute function public.ovrel_categories_keep_used();

-- Prices, totals, stock and the debit of credits come from the product rows; the cart only
-- names products, quantities and variants (one line per product and size). Stock and balance
-- are checked and taken together. An order that is not paid at once takes at most 10 units of a
-- product, and a member has at most 3 such orders open. Requests under one key wait for each
-- other and the later ones answer the first order.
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
    perform public.ovrel_lock_request('order', v_uid, v_key);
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

  -- The member's wallet row orders their requests (the open orders are counted below), and is
  -- taken before any product, as the cancellation does.
  v_balance := public.ovrel_lock_wallet(v_uid);
  if not v_paid_with_credits and (
    select count(*) from public.orders o
    where o.user_id = v_uid and o.payment_status <> 'paid' and o.status not in ('cancelled', 'delivered')
  ) >= 3 then
    raise exception 'TOO_MANY_UNPAID_ORDERS: Tu as déjà 3 commandes en attente de paiement. Attends leur règlement ou paie avec tes crédits OVREL.'
      using errcode = 'P0001';
  end if;

  -- Lock the products in a fixed order, then check each one's stock against the whole cart.
  for v_need in
    select (value ->> 'product_id')::uuid as product_id, sum((value ->> 'quantity')::integer) as quantity
    from jsonb_array_elements(p_items) group by 1 order by 1
  loop
    select * into v_product from public.products where id = v_need.product_id for update;
    if v_product.id is null or not v_product.is_active then
      raise exception 'PRODUCT_UNAVAILABLE: Un des articles n’est plus disponible.' using errcode = 'P0001';
    end if;
    if not v_paid_with_credits and v_need.quantity > 10 then
      raise exception 'ORDER_QUANTITY_LIMIT: Au plus 10 « % » par commande payée plus tard.', v_product.name
        using errcode = 'P0001';
    end if;
    if v_product.stock_quantity < v_need.quantity then
      raise exception 'INSUFFICIENT_STOCK: Stock insuffisant pour « % ».', v_product.name using errcode = 'P0001';
    end if;
    -- The whole price the shop shows (an older decimal price to its nearest whole).
    v_total := v_total + round(v_product.price) * v_need.quantity;
  end loop;

  v_cost := v_total::bigint;
  if v_paid_with_credits and v_balance < v_cost then
    raise exception 'INSUFFICIENT_CREDITS: Crédits insuffisants pour cette commande.' using errcode = 'P0001';
  end if;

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

  insert into public.order_items (order_id, product_id, product_name, quantity, unit_price, line_total, variant)
  select v_order.id, p.id, p.name, (i.value ->> 'quantity')::integer, round(p.price),
         round(p.price) * (i.value ->> 'quantity')::integer, nullif(btrim(coalesce(i.value ->> 'variant', '')), '')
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

-- Cancelling an order puts its units back on the shelf and gives back the credits it took,
-- once, in the transaction of the status change; a cancelled order stays cancelled. What is
-- given back is the ledger's debit of that order: a payment status set by hand moves no credits.
create or replace function public.ovrel_orders_on_cancel()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_debit bigint;
begin
  if old.status = 'cancelled' then
    if new.status <> 'cancelled' then
      raise exception 'ORDER_CANCELLED: Cette commande est annulée : son statut ne change plus.' using errcode = 'P0001';
    end if;
    return new;
  end if;
  if new.status <> 'cancelled' then
    return new;
  end if;

  if old.user_id is not null then
    perform public.ovrel_lock_wallet(old.user_id);
  end if;
  update public.products p set stock_quantity = p.stock_quantity + i.quantity
  from (
    select oi.product_id, sum(oi.quantity) as quantity
    from public.order_items oi
    where oi.order_id = old.id and oi.product_id is not null
    group by 1 order by 1
  ) i
  where p.id = i.product_id;

  select -coalesce(sum(t.amount), 0) into v_debit
  from public.wallet_transactions t where t.kind = 'shop_order' and t.source_id = old.id::text;
  if v_debit > 0 and old.user_id is not null then
    perform public.ovrel_book_credits(old.user_id, v_debit, 'shop_refund', old.id::text,
      'Remboursement commande #' || upper(left(old.id::text, 8)));
  end if;
  return new;
end;
$$;

drop trigger if exists orders_on_cancel on public.orders;
create trigger orders_on_cancel before update of status on public.orders
  for each row execute function public.ovrel_orders_on_cancel();

-- ---------------------------------------------------------------------------------------------
-- Payments
-- ---------------------------------------------------------------------------------------------

-- Staff only ever update this row: it exists, and the API cannot delete it.
insert into public.ovrel_payment_settings (id) values (true) on conflict (id) do nothing;
revoke delete on public.ovrel_payment_settings from anon, authenticated;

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
    raise exception 'AUTH_REQUIRED: Connecte-toi pour acheter des crédits OVREL.' using errcode = '28000';
  end if;
  v_settings := public.ovrel_payment_settings_row();
  if not v_settings.online_enabled then
    raise exception 'ONLINE_PAYMENTS_DISABLED: Les paiements en ligne sont momentanément désactivés. Convertis tes XP en crédits OVREL.'
      using errcode = 'P0001';
  end if;
  if v_settings.mode <> 'cinetpay' then
    raise exception 'CINETPAY_DISABLED: Le paiement en ligne n’est pas le mode actif. Rouvre la page.' using errcode = 'P0001';
  end if;
  select * into v_pack from public.ovrel_credit_packs
    where is_active and price_xof = p_amount and credits = p_credits
    order by sort_order desc nulls last limit 1;
  if v_pack.id is null then
    raise exception 'PACK_MISMATCH: Cette offre de crédits n’est plus proposée. Rouvre la page.' using errcode = '22023';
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

drop function if exists public.ovrel_cinetpay_confirm(text, boolean, bigint, jsonb, text);

-- The aggregator's verdict on one transaction; credits the member once, however often it runs.
-- Only a payment of the transaction's exact amount in XOF is accepted: a verdict without amount
-- or currency decides nothing (the transaction stays pending), another amount or currency is
-- refused. `p_checkout_token`, when given, must be the one issued with the transaction.
create or replace function public.ovrel_cinetpay_confirm(
  p_transaction_id text, p_paid boolean, p_amount bigint default null, p_payload jsonb default null,
  p_checkout_token text default null, p_currency text default null
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_row public.ovrel_cinetpay_transactions;
  v_credited boolean := false;
  v_currency text := upper(btrim(coalesce(p_currency, '')));
begin
  select * into v_row from public.ovrel_cinetpay_transactions where transaction_id = p_transaction_id for update;
  if v_row.transaction_id is null then
    raise exception 'TRANSACTION_NOT_FOUND: Paiement introuvable.' using errcode = 'P0002';
  end if;
  if p_checkout_token is not null and p_checkout_token <> v_row.checkout_token::text then
    raise exception 'TOKEN_MISMATCH: Confirmation refusée.' using errcode = '42501';
  end if;

  if v_row.status = 'pending' then
    if coalesce(p_paid, false) then
      if p_amount is null or v_currency = '' then
        null;
      elsif p_amount = v_row.amount_xof and v_currency = 'XOF' then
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
      else
        update public.ovrel_cinetpay_transactions
        set status = 'refused', confirmed_at = now(), provider_payload = p_payload
        where transaction_id = v_row.transaction_id returning * into v_row;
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

revoke execute on function public.ovrel_cinetpay_confirm(text, boolean, bigint, jsonb, text, text) from public, anon, authenticated;
grant execute on function public.ovrel_cinetpay_confirm(text, boolean, bigint, jsonb, text, text) to service_role;

-- ---------------------------------------------------------------------------------------------
-- Staff balance changes
-- ---------------------------------------------------------------------------------------------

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
    raise exception 'REASON_REQUIRED: Indique le motif du mouvement.' using errcode = '22023';
  end if;
  if v_credits = 0 and v_xp = 0 then
    raise exception 'AMOUNT_REQUIRED: Indique un montant à ajouter ou à retirer.' using errcode = '22023';
  end if;
  if p_user_id is null or not exists (select 1 from auth.users where id = p_user_id) then
    raise exception 'NOT_FOUND: Membre introuvable.' using errcode = 'P0002';
  end if;

  -- The wallet row is the member's balance lock, for credits and XP alike.
  v_balance := public.ovrel_lock_wallet(p_user_id);

  if v_credits <> 0 then
    if v_balance + v_credits < 0 then
      raise exception 'INSUFFICIENT_CREDITS: Ce retrait mettrait le solde de crédits sous zéro (solde : % crédits).', v_balance
        using errcode = '22003';
    end if;
    perform public.ovrel_book_credits(p_user_id, v_credits, 'adjustment', v_id::text, v_reason);
    v_balance := v_balance + v_credits;
  end if;

  select coalesce(sum(amount), 0) into v_xp_balance from public.xp_transactions where user_id = p_user_id;
  if v_xp <> 0 then
    if v_xp_balance + v_xp < 0 then
      raise exception 'INSUFFICIENT_XP: Ce retrait mettrait le solde d’XP sous zéro (solde : % XP).', v_xp_balance
        using errcode = '22003';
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
