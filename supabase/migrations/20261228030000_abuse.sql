-- What one account can do to others is bounded: every account can be suspended, and a suspended
-- one writes nothing; storage counts what was stored; what members hold without paying lapses;
-- notifications a member can trigger are capped; what members write has a length; presence and
-- the shown prediction trends are the server's. Refusals for something missing answer 400.

-- ---------------------------------------------------------------------------------------------
-- Every account has its profile row from its first moment, whoever made the account, so staff
-- list and suspend it; standing is read from that row, and a missing row means no standing.

create or replace function public.ovrel_profile_for_account()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.profiles (id) values (new.id) on conflict (id) do nothing;
  return null;
end;
$$;

revoke execute on function public.ovrel_profile_for_account() from public, anon, authenticated;

drop trigger if exists ovrel_profile_for_account on auth.users;
create trigger ovrel_profile_for_account after insert on auth.users
  for each row execute function public.ovrel_profile_for_account();

insert into public.profiles (id) select u.id from auth.users u on conflict (id) do nothing;

create or replace function public.ovrel_is_active_member()
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select (select auth.uid()) is null or exists (
    select 1 from public.profiles p where p.id = (select auth.uid()) and not p.is_suspended
  );
$$;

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
    join public.profiles p on p.id = a.user_id and not p.is_suspended
    where a.user_id = (select auth.uid())
  );
$$;

create or replace function public.ovrel_assert_community_writer()
returns void
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
begin
  if v_me is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour publier ou commenter.' using errcode = '28000';
  end if;
  if not public.ovrel_is_active_member() then
    raise exception 'ACCOUNT_SUSPENDED: Ton compte est suspendu.' using errcode = '42501',
      detail = 'ACCOUNT_SUSPENDED';
  end if;
  if not exists (select 1 from public.community_rules_acceptances a where a.user_id = v_me) then
    raise exception 'RULES_NOT_ACCEPTED: Accepte les règles de la communauté pour publier ou commenter.'
      using errcode = '42501', detail = 'RULES_NOT_ACCEPTED';
  end if;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Profiles: members write their own names, contact and avatar, nothing else; presence is the
-- server's clock, for members in good standing.

revoke insert, update, delete on public.profiles from anon, authenticated;
grant insert (id, username, first_name, last_name, display_name, phone, city, profile_type, avatar_url)
  on public.profiles to authenticated;
grant update (username, first_name, last_name, display_name, phone, city, profile_type, avatar_url)
  on public.profiles to authenticated;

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
  update public.profiles set last_seen_at = now() where id = v_uid and not is_suspended;
end;
$$;

-- Times a client wrote into the future tell nothing: they are cleared.
update public.profiles set last_seen_at = null where last_seen_at > now();

create or replace function public.ovrel_profiles_field_limits()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  -- The request's role, not current_user: the member's own profile write runs with the definer's rights.
  if coalesce((select auth.role()), '') not in ('authenticated', 'anon') then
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
  if (tg_op = 'INSERT' or new.display_name is distinct from old.display_name)
     and char_length(coalesce(new.display_name, '')) > 120 then
    raise exception 'DISPLAY_NAME_TOO_LONG: Le nom affiché ne doit pas dépasser 120 caractères.'
      using errcode = '22001';
  end if;
  if (tg_op = 'INSERT' or new.avatar_url is distinct from old.avatar_url)
     and char_length(coalesce(new.avatar_url, '')) > 2048 then
    raise exception 'AVATAR_URL_TOO_LONG: L’adresse de la photo de profil est trop longue.'
      using errcode = '22001';
  end if;
  return new;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Prediction trends: the boosts added to the real counts are for staff, who read them through
-- their own function; everyone else reads every other column of the two tables (a column added
-- later needs a grant of its own).

do $$
declare
  v_pair text[];
  v_columns text;
begin
  foreach v_pair slice 1 in array array[
    array['prediction_questions', 'trend_participants'],
    array['prediction_options', 'trend_boost']
  ] loop
    select string_agg(quote_ident(c.column_name), ', ' order by c.ordinal_position) into v_columns
    from information_schema.columns c
    where c.table_schema = 'public' and c.table_name = v_pair[1] and c.column_name <> v_pair[2];
    execute format('revoke select on public.%I from anon, authenticated', v_pair[1]);
    execute format('grant select (%s) on public.%I to anon, authenticated', v_columns, v_pair[1]);
  end loop;
end;
$$;

-- A question's shown additions: its participants and each option's boost, options in the
-- console's order (market, then newest first).
create or replace function public.ovrel_admin_prediction_trends(p_prediction_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_participants integer;
begin
  perform public.ovrel_assert_admin();
  select q.trend_participants into v_participants from public.prediction_questions q where q.id = p_prediction_id;
  if not found then
    raise exception 'PREDICTION_NOT_FOUND: Ce pronostic n’existe plus.' using errcode = 'P0001';
  end if;
  return jsonb_build_object(
    'participants', v_participants,
    'options', coalesce((
      select jsonb_agg(jsonb_build_object(
          'id', o.id, 'label', o.label, 'option_type', o.option_type, 'trend_boost', o.trend_boost)
        order by o.option_type desc, o.created_at desc, o.id)
      from public.prediction_options o
      where o.prediction_id = p_prediction_id
    ), '[]'::jsonb)
  );
end;
$$;

revoke execute on function public.ovrel_admin_prediction_trends(uuid) from public, anon;
grant execute on function public.ovrel_admin_prediction_trends(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Reactions and replies land only where the member may see: a reaction moved to another post
-- is checked like a new one, and a hidden comment takes no replies.

drop policy if exists post_reactions_insert_own on public.post_reactions;
create policy post_reactions_insert_own on public.post_reactions for insert to authenticated
  with check (user_id = (select auth.uid()) and public.ovrel_post_visible(post_id));
drop policy if exists post_reactions_update_own on public.post_reactions;
create policy post_reactions_update_own on public.post_reactions for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and public.ovrel_post_visible(post_id));

create or replace function public.ovrel_comments_guard()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  new.body := btrim(coalesce(new.body, ''));
  if char_length(new.body) > 2000 then
    raise exception 'COMMENT_TOO_LONG: Ton commentaire ne doit pas dépasser 2 000 caractères.' using errcode = '22001';
  end if;
  if (select auth.uid()) is null then
    return new;
  end if;
  perform public.ovrel_assert_community_writer();
  if not public.ovrel_post_visible(new.post_id) then
    raise exception 'NOT_FOUND: Cette publication n’existe plus.' using errcode = 'P0001';
  end if;
  if new.parent_comment_id is not null and not exists (
    select 1 from public.comments c
    where c.id = new.parent_comment_id and c.post_id = new.post_id and not c.is_hidden
  ) then
    raise exception 'PARENT_NOT_FOUND: Le commentaire auquel tu réponds n’existe plus.' using errcode = 'P0001';
  end if;
  return new;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Lengths of what members write, refused with the member's sentence whichever way it is written.

-- Characters as a reader counts them: a flag, an emoji with its skin tone or joined family, a
-- letter with its accents and a line break are one each (the composer counts the same way).
create or replace function public.ovrel_visible_length(p_text text)
returns integer
language sql
immutable
parallel safe
as $$
  select char_length(regexp_replace(regexp_replace(coalesce(p_text, ''),
    '[\U0001F1E6-\U0001F1FF]{2}', 'x', 'g'),
    '\u200D.|\r(?=\n)|[\uFE00-\uFE0F\U0001F3FB-\U0001F3FF\U000E0020-\U000E007F\u0300-\u036F\u1AB0-\u1AFF\u20D0-\u20FF\uFE20-\uFE2F]',
    '', 'g'));
$$;

create or replace function public.ovrel_posts_text_limits()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if new.background_key is not null and public.ovrel_visible_length(new.content) > 300 then
    raise exception 'POST_TOO_LONG: Le texte sur fond coloré ne doit pas dépasser 300 caractères.' using errcode = '22001';
  end if;
  if char_length(coalesce(new.content, '')) > 5000 then
    raise exception 'POST_TOO_LONG: Ta publication ne doit pas dépasser 5 000 caractères.' using errcode = '22001';
  end if;
  return new;
end;
$$;

drop trigger if exists ovrel_posts_text_limits on public.posts;
create trigger ovrel_posts_text_limits before insert or update of content, background_key on public.posts
  for each row execute function public.ovrel_posts_text_limits();

create or replace function public.ovrel_media_text_limits()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if char_length(coalesce(new.media_url, '')) > 2048 or char_length(coalesce(new.storage_path, '')) > 1024 then
    raise exception 'MEDIA_URL_TOO_LONG: L’adresse du média est trop longue.' using errcode = '22001';
  end if;
  return new;
end;
$$;

drop trigger if exists ovrel_media_text_limits on public.post_media;
create trigger ovrel_media_text_limits before insert or update of media_url, storage_path on public.post_media
  for each row execute function public.ovrel_media_text_limits();
drop trigger if exists ovrel_media_text_limits on public.comment_media;
create trigger ovrel_media_text_limits before insert or update of media_url, storage_path on public.comment_media
  for each row execute function public.ovrel_media_text_limits();

create or replace function public.ovrel_push_devices_limits()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if char_length(new.token) > 1024 then
    raise exception 'TOKEN_TOO_LONG: Identifiant de notification de l’appareil trop long.' using errcode = '22001';
  end if;
  if char_length(coalesce(new.platform, '')) > 20 or char_length(coalesce(new.app_version, '')) > 50 then
    raise exception 'DEVICE_INFO_TOO_LONG: Informations de l’appareil trop longues.' using errcode = '22001';
  end if;
  return new;
end;
$$;

drop trigger if exists ovrel_push_devices_limits on public.push_devices;
create trigger ovrel_push_devices_limits before insert or update on public.push_devices
  for each row execute function public.ovrel_push_devices_limits();

create or replace function public.ovrel_direct_messages_limits()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if char_length(coalesce(new.body, '')) > 4000 then
    raise exception 'MESSAGE_TOO_LONG: Ton message ne doit pas dépasser 4 000 caractères.' using errcode = '22001';
  end if;
  return new;
end;
$$;

drop trigger if exists ovrel_direct_messages_limits on public.direct_messages;
create trigger ovrel_direct_messages_limits before insert or update of body on public.direct_messages
  for each row execute function public.ovrel_direct_messages_limits();

-- The keys that make a retried purchase answer its first result.
create or replace function public.ovrel_request_key_limit()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if char_length(coalesce(new.idempotency_key, '')) > 100 then
    raise exception 'INVALID_REQUEST_KEY: Clé de requête trop longue.' using errcode = '22001';
  end if;
  return new;
end;
$$;

do $$
declare
  v_table text;
begin
  foreach v_table in array array['gift_transactions', 'orders', 'user_event_tickets'] loop
    execute format('drop trigger if exists ovrel_request_key_limit on public.%I', v_table);
    execute format(
      'create trigger ovrel_request_key_limit before insert or update of idempotency_key on public.%I for each row execute function public.ovrel_request_key_limit()',
      v_table);
  end loop;
end;
$$;

-- The phone and reference of a declared payment are copied into every administrator's notification.
create or replace function public.ovrel_manual_payments_limits()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if char_length(coalesce(new.sender_phone, '')) > 30 then
    raise exception 'PHONE_TOO_LONG: Le numéro utilisé pour payer ne doit pas dépasser 30 caractères.' using errcode = '22001';
  end if;
  if char_length(coalesce(new.reference, '')) > 100 then
    raise exception 'REFERENCE_TOO_LONG: La référence de la transaction ne doit pas dépasser 100 caractères.' using errcode = '22001';
  end if;
  return new;
end;
$$;

drop trigger if exists ovrel_manual_payments_limits on public.ovrel_manual_payments;
create trigger ovrel_manual_payments_limits before insert or update of sender_phone, reference on public.ovrel_manual_payments
  for each row execute function public.ovrel_manual_payments_limits();

revoke execute on function public.ovrel_posts_text_limits() from public, anon, authenticated;
revoke execute on function public.ovrel_media_text_limits() from public, anon, authenticated;
revoke execute on function public.ovrel_push_devices_limits() from public, anon, authenticated;
revoke execute on function public.ovrel_direct_messages_limits() from public, anon, authenticated;
revoke execute on function public.ovrel_request_key_limit() from public, anon, authenticated;
revoke execute on function public.ovrel_manual_payments_limits() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Follow requests: asking the same member again within a day notifies them once, and a member
-- makes at most 30 requests an hour (withdrawn ones included).

create table if not exists public.ovrel_follow_request_log (
  requester_id uuid not null references auth.users (id) on delete cascade,
  target_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

create index if not exists ovrel_follow_request_log_requester_idx
  on public.ovrel_follow_request_log (requester_id, created_at desc);
create index if not exists ovrel_follow_request_log_created_idx on public.ovrel_follow_request_log (created_at);

alter table public.ovrel_follow_request_log enable row level security;
revoke all on public.ovrel_follow_request_log from anon, authenticated;

create or replace function public.ovrel_follow_request(p_target uuid)
returns text
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_request_id uuid;
  v_asked_lately boolean;
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour suivre ce membre.' using errcode = '28000';
  end if;
  if p_target is null or p_target = v_uid then
    raise exception 'INVALID_TARGET: Action impossible sur ton propre profil.' using errcode = '22023';
  end if;
  if not exists (select 1 from public.profiles p where p.id = p_target) then
    raise exception 'USER_NOT_FOUND: Ce membre est introuvable.' using errcode = 'P0001';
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

  -- One requester's requests are counted one at a time.
  perform pg_advisory_xact_lock(hashtext('ovrel_follow_request:' || v_uid::text));
  if (select count(*) from public.ovrel_follow_request_log l
      where l.requester_id = v_uid and l.created_at > now() - interval '1 hour') >= 30 then
    raise exception 'TOO_MANY_FOLLOW_REQUESTS: Tu as envoyé beaucoup de demandes de suivi. Réessaie dans une heure.'
      using errcode = 'P0001';
  end if;
  select exists (
    select 1 from public.ovrel_follow_request_log l
    where l.requester_id = v_uid and l.target_id = p_target and l.created_at > now() - interval '1 day'
  ) into v_asked_lately;

  insert into public.ovrel_follow_requests (requester_id, target_id)
  values (v_uid, p_target)
  returning id into v_request_id;
  insert into public.ovrel_follow_request_log (requester_id, target_id) values (v_uid, p_target);

  if not v_asked_lately then
    perform public.ovrel_notify(
      p_target, 'follow_request', 'Nouvelle demande de suivi',
      public.ovrel_member_name(v_uid) || ' souhaite te suivre.',
      jsonb_build_object('user_id', v_uid, 'request_id', v_request_id)
    );
  end if;
  return 'pending_out';
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- XP conversion: for members in good standing.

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
  if not public.ovrel_is_active_member() then
    raise exception 'ACCOUNT_SUSPENDED: Ton compte est suspendu.' using errcode = '42501';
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
-- Gifts: an unknown receiver is not a gift to oneself.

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
  if p_receiver = v_me then
    raise exception 'INVALID_RECEIVER: Tu ne peux pas t’offrir un cadeau à toi-même.' using errcode = 'P0001';
  end if;
  if p_receiver is null or not exists (select 1 from public.profiles p where p.id = p_receiver) then
    raise exception 'RECEIVER_NOT_FOUND: Ce membre est introuvable.' using errcode = 'P0001';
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
    raise exception 'POST_NOT_FOUND: Cette publication n’existe plus.' using errcode = 'P0001';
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

-- ---------------------------------------------------------------------------------------------
-- Orders paid later: only from confirmed accounts a day old or more; a member holds at most a
-- quarter of a product's stock that way (at least one unit, at most 10) and has at most three
-- such orders open; an order that staff have not confirmed 48 hours after it was placed lapses
-- and gives its units back (at the next order of one of its products, and at the sweep).

create index if not exists orders_unpaid_pending_idx on public.orders (created_at)
  where status = 'pending' and payment_status <> 'paid';

-- Cancels up to 500 lapsed orders (those holding one of p_products, or any when null) and locks,
-- in one fixed order, their products with p_products: the caller then takes them as it likes.
create or replace function public.ovrel_lapse_unpaid_orders(p_products uuid[] default null)
returns integer
language plpgsql
security definer
set search_path = public
as $$
declare
  v_orders uuid[];
  v_count integer := 0;
begin
  with due as (
    select o.id from public.orders o
    where o.status = 'pending' and o.payment_status <> 'paid'
      and o.payment_method is distinct from 'credits'
      and o.created_at < now() - interval '48 hours'
      and (p_products is null or exists (
        select 1 from public.order_items i where i.order_id = o.id and i.product_id = any (p_products)))
    order by o.id
    limit 500
    for update of o skip locked
  )
  select array_agg(due.id) into v_orders from due;

  perform 1 from public.products p
  where p.id = any (coalesce(p_products, '{}'::uuid[]))
     or p.id in (select i.product_id from public.order_items i where i.order_id = any (coalesce(v_orders, '{}'::uuid[])))
  order by p.id
  for update;

  if v_orders is not null then
    update public.orders set status = 'cancelled' where id = any (v_orders);
    get diagnostics v_count = row_count;
  end if;
  return v_count;
end;
$$;

revoke execute on function public.ovrel_lapse_unpaid_orders(uuid[]) from public, anon, authenticated;

-- Cancelling an order puts its units back on the shelf and gives back the credits it took,
-- once, in the transaction of the status change; a cancelled order stays cancelled. What is
-- given back is the ledger's debit of that order: a payment status set by hand moves no credits.
-- The member's wallet is taken (before the products, as an order does) only to refund.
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

  select -coalesce(sum(t.amount), 0) into v_debit
  from public.wallet_transactions t where t.kind = 'shop_order' and t.source_id = old.id::text;
  if v_debit > 0 and old.user_id is not null then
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

  if v_debit > 0 and old.user_id is not null then
    perform public.ovrel_book_credits(old.user_id, v_debit, 'shop_refund', old.id::text,
      'Remboursement commande #' || upper(left(old.id::text, 8)));
  end if;
  return new;
end;
$$;

-- Prices, totals, stock and the debit of credits come from the product rows; the cart only
-- names products, quantities and variants (one line per product and size). Stock and balance
-- are checked and taken together. Requests under one key wait for each other and the later
-- ones answer the first order.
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
  v_account record;
  v_held integer;
  v_share integer;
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
  if char_length(btrim(p_shipping_name)) > 100 then
    raise exception 'SHIPPING_NAME_TOO_LONG: Le nom ne doit pas dépasser 100 caractères.' using errcode = '22001';
  end if;
  if char_length(btrim(p_shipping_phone)) > 30 then
    raise exception 'SHIPPING_PHONE_TOO_LONG: Le téléphone ne doit pas dépasser 30 caractères.' using errcode = '22001';
  end if;
  if char_length(btrim(p_shipping_address)) > 300 then
    raise exception 'SHIPPING_ADDRESS_TOO_LONG: L’adresse ne doit pas dépasser 300 caractères.' using errcode = '22001';
  end if;
  if char_length(btrim(p_shipping_city)) > 80 then
    raise exception 'SHIPPING_CITY_TOO_LONG: La ville ne doit pas dépasser 80 caractères.' using errcode = '22001';
  end if;
  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'EMPTY_CART: Le panier est vide.' using errcode = '22023';
  end if;
  if jsonb_array_length(p_items) > 50 then
    raise exception 'INVALID_ITEM: Article du panier invalide.' using errcode = '22023';
  end if;
  for v_item in select value from jsonb_array_elements(p_items) loop
    if jsonb_typeof(v_item) <> 'object'
       or coalesce(v_item ->> 'product_id', '') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
       or coalesce(v_item ->> 'quantity', '') !~ '^[0-9]{1,4}$'
       or (v_item ->> 'quantity')::integer < 1
       or char_length(btrim(coalesce(v_item ->> 'variant', ''))) > 40 then
      raise exception 'INVALID_ITEM: Article du panier invalide.' using errcode = '22023';
    end if;
  end loop;

  -- The member's wallet row orders their requests (the open orders are counted below), and is
  -- taken before any product, as the cancellation does.
  v_balance := public.ovrel_lock_wallet(v_uid);
  if not v_paid_with_credits then
    select u.email_confirmed_at, u.created_at into v_account from auth.users u where u.id = v_uid;
    if v_account.email_confirmed_at is null then
      raise exception 'EMAIL_NOT_CONFIRMED: Confirme ton adresse e-mail pour commander sans payer tout de suite, ou paie avec tes crédits OVREL.'
        using errcode = 'P0001';
    end if;
    if v_account.created_at > now() - interval '1 day' then
      raise exception 'ACCOUNT_TOO_NEW: Les commandes payées plus tard s’ouvrent un jour après l’inscription. Paie avec tes crédits OVREL ou réessaie demain.'
        using errcode = 'P0001';
    end if;
    if (
      select count(*) from public.orders o
      where o.user_id = v_uid and o.payment_status <> 'paid' and o.status not in ('cancelled', 'delivered')
    ) >= 3 then
      raise exception 'TOO_MANY_UNPAID_ORDERS: Tu as déjà 3 commandes en attente de paiement. Attends leur règlement ou paie avec tes crédits OVREL.'
        using errcode = 'P0001';
    end if;
  end if;

  -- Lapsed orders of these products give their units back first; the products are then locked.
  perform public.ovrel_lapse_unpaid_orders(array(
    select distinct (value ->> 'product_id')::uuid from jsonb_array_elements(p_items)));

  -- Check each product's stock against the whole cart.
  for v_need in
    select (value ->> 'product_id')::uuid as product_id, sum((value ->> 'quantity')::integer) as quantity
    from jsonb_array_elements(p_items) group by 1 order by 1
  loop
    select * into v_product from public.products where id = v_need.product_id for update;
    if v_product.id is null or not v_product.is_active then
      raise exception 'PRODUCT_UNAVAILABLE: Un des articles n’est plus disponible.' using errcode = 'P0001';
    end if;
    if not v_paid_with_credits then
      select coalesce(sum(oi.quantity), 0) into v_held
      from public.orders o join public.order_items oi on oi.order_id = o.id
      where o.user_id = v_uid and oi.product_id = v_need.product_id
        and o.payment_status <> 'paid' and o.status not in ('cancelled', 'delivered');
      v_share := greatest(1, least(10, (v_product.stock_quantity + v_held) / 4));
      if v_held + v_need.quantity > v_share then
        raise exception 'ORDER_QUANTITY_LIMIT: Au plus % « % » en attente de paiement à la fois : paie avec tes crédits OVREL pour en prendre plus.',
          v_share, v_product.name using errcode = 'P0001';
      end if;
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

-- ---------------------------------------------------------------------------------------------
-- Storage: a signature holds room only while it is valid (15 minutes), a member holds at most
-- 100 Mo of such room at once, the staff kind is for staff, and a signed upload counts once the
-- signer has found the stored object and its real size where it landed.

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
  if not exists (select 1 from public.profiles p where p.id = p_user and not p.is_suspended) then
    raise exception 'ACCOUNT_SUSPENDED: Ton compte est suspendu.' using errcode = '42501';
  end if;
  if coalesce(p_bytes, 0) < 1 then
    raise exception 'INVALID_SIZE: Taille du fichier inconnue.' using errcode = '22023';
  end if;
  v_staff := exists (select 1 from public.ovrel_admins a where a.user_id = p_user);
  if p_kind = 'admin_image' and not v_staff then
    raise exception 'ADMIN_REQUIRED: Action réservée aux administrateurs.' using errcode = '42501';
  end if;

  -- One member's signatures, and one server's room, are decided one at a time.
  perform pg_advisory_xact_lock(hashtext('ovrel_storage_reserve:' || p_user::text));
  select * into v_provider from public.ovrel_storage_providers where id = p_provider for update;
  if not found then
    raise exception 'PROVIDER_NOT_FOUND: Serveur de stockage introuvable.' using errcode = 'P0001';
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
    select coalesce(sum(u.bytes), 0) into v_pending from public.ovrel_storage_uploads u
    where u.user_id = p_user and u.counted_at is null and u.signed_at > now() - interval '15 minutes';
    if v_pending + p_bytes > 100 * 1048576 then
      raise exception 'TOO_MUCH_RESERVED: Trop d’envois en cours. Réessaie dans quelques minutes.' using errcode = 'P0001';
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

-- Called by the upload signer (service role) once it has found the member's signed object where
-- it was stored: counts its real size against the server, once.
create or replace function public.ovrel_storage_confirm(p_user uuid, p_key text, p_bytes bigint)
returns boolean
language plpgsql
security definer
set search_path = public
as $$
declare
  v_provider text;
begin
  if p_bytes is null or p_bytes < 0 then
    raise exception 'INVALID_SIZE: Taille du fichier inconnue.' using errcode = '22023';
  end if;
  update public.ovrel_storage_uploads u set counted_at = now(), bytes = p_bytes
  where u.object_key = p_key and u.user_id = p_user and u.counted_at is null
    and u.signed_at > now() - interval '1 day'
  returning u.provider_id into v_provider;
  if v_provider is null then
    return false;
  end if;
  update public.ovrel_storage_providers sp set used_bytes = sp.used_bytes + p_bytes where sp.id = v_provider;
  return true;
end;
$$;

revoke execute on function public.ovrel_storage_confirm(uuid, text, bigint) from public, anon, authenticated;
grant execute on function public.ovrel_storage_confirm(uuid, text, bigint) to service_role;

-- Counts the caller's newest uncounted object in the backend's own storage against the server,
-- at its stored size (the given size only picks among several). Signed uploads are counted by
-- the signer alone, from what it finds where they were stored.
create or replace function public.ovrel_storage_record(p_provider text, p_bytes bigint)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
  v_type text;
  v_object record;
begin
  if v_me is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour envoyer un fichier.' using errcode = '28000';
  end if;
  select sp.type into v_type from public.ovrel_storage_providers sp where sp.id = p_provider for update;
  if not found or v_type <> 'supabase' then
    return;
  end if;
  select o.id, coalesce((o.metadata ->> 'size')::bigint, 0) as size into v_object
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
  insert into public.ovrel_storage_uploads (provider_id, user_id, object_key, bytes, content_type, counted_at)
  values (p_provider, v_me, 'storage:' || v_object.id::text, v_object.size, null, now());
  update public.ovrel_storage_providers sp set used_bytes = sp.used_bytes + v_object.size where sp.id = p_provider;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- The recurring sweep of what lapses: unpaid orders past their hold, signatures never used, and
-- the follow-request log past its windows. Run every few minutes (the hosted backend's schedule,
-- the local backend's timer); each part is also done where it matters, so a late sweep holds
-- nothing back.

create or replace function public.ovrel_release_lapsed_holds()
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_orders integer;
  v_uploads integer;
  v_requests integer;
begin
  v_orders := public.ovrel_lapse_unpaid_orders(null);
  delete from public.ovrel_storage_uploads u where u.counted_at is null and u.signed_at < now() - interval '1 day';
  get diagnostics v_uploads = row_count;
  delete from public.ovrel_follow_request_log l where l.created_at < now() - interval '1 day';
  get diagnostics v_requests = row_count;
  return jsonb_build_object('orders', v_orders, 'uploads', v_uploads, 'follow_requests', v_requests);
end;
$$;

revoke execute on function public.ovrel_release_lapsed_holds() from public, anon, authenticated;
grant execute on function public.ovrel_release_lapsed_holds() to service_role;

-- ---------------------------------------------------------------------------------------------
-- A refusal for something missing is the member's to act on: it answers 400 (P0001), where
-- P0002 answered 500. The functions that still raised it are rewritten with that code alone.

do $$
declare
  v_function oid;
begin
  for v_function in
    select p.oid from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.prosrc like '%errcode = ''P0002''%'
  loop
    execute replace(pg_get_functiondef(v_function), 'errcode = ''P0002''', 'errcode = ''P0001''');
  end loop;
end;
$$;
