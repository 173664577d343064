-- Refusals that still carried a bare code now read "CODE: phrase": the code first, unchanged,
-- for the app's code tables, then the sentence a member or staff reads. Each function below is
-- its latest definition with only its refusal texts changed.

create or replace function public.ovrel_assert_admin()
returns void
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour continuer.' using errcode = '28000';
  end if;
  if not public.ovrel_is_active_admin() then
    raise exception 'ADMIN_REQUIRED: Action réservée aux administrateurs.' using errcode = '42501';
  end if;
end;
$$;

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
    raise exception 'AUTH_REQUIRED: Connecte-toi pour suivre ce membre.' using errcode = '28000';
  end if;
  if p_target is null or p_target = v_uid then
    raise exception 'INVALID_TARGET: Action impossible sur ton propre profil.' using errcode = '22023';
  end if;
  if not exists (select 1 from public.profiles p where p.id = p_target) then
    raise exception 'USER_NOT_FOUND: Ce membre est introuvable.' using errcode = 'P0002';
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
    raise exception 'AUTH_REQUIRED: Connecte-toi pour suivre ce membre.' using errcode = '28000';
  end if;

  select r.requester_id into v_requester
  from public.ovrel_follow_requests r
  where r.id = p_request_id and r.target_id = v_uid
  for update;

  if v_requester is null then
    raise exception 'REQUEST_NOT_FOUND: Cette demande n’existe plus.' using errcode = 'P0002';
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
    raise exception 'AUTH_REQUIRED: Connecte-toi pour suivre ce membre.' using errcode = '28000';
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
    raise exception 'AUTH_REQUIRED: Connecte-toi pour suivre ce membre.' using errcode = '28000';
  end if;
  if p_other is null or p_other = v_uid then
    raise exception 'INVALID_TARGET: Action impossible sur ton propre profil.' using errcode = '22023';
  end if;
  delete from public.follows f
  where (f.follower_id = v_uid and f.following_id = p_other)
     or (f.follower_id = p_other and f.following_id = v_uid);
  return 'none';
end;
$$;

create or replace function public.ovrel_direct_messages_guard()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if current_user in ('authenticated', 'anon') then
    if (select auth.uid()) is null then
      raise exception 'AUTH_REQUIRED: Connecte-toi pour envoyer un message.' using errcode = '42501';
    end if;
    new.sender_id := (select auth.uid());
    new.created_at := now();
    new.read_at := null;
    if not public.ovrel_are_connected(new.sender_id, new.receiver_id) then
      raise exception 'NOT_CONNECTED: Vous devez vous suivre mutuellement pour vous écrire. Envoie une demande de suivi depuis son profil.' using errcode = '42501';
    end if;
  end if;
  return new;
end;
$$;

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
    raise exception 'AUTH_REQUIRED: Connecte-toi pour envoyer un fichier.' using errcode = '28000';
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

create or replace function public.submit_ovrel_prediction(
  p_prediction_id uuid,
  p_winner_option_id uuid default null,
  p_method_option_id uuid default null,
  p_round_option_id uuid default null
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_question public.prediction_questions%rowtype;
  v_fight_status text;
  v_row public.user_predictions%rowtype;
  v_xp integer := 0;
  v_inserted integer;
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour faire un pronostic.';
  end if;
  if p_winner_option_id is null and p_method_option_id is null and p_round_option_id is null then
    raise exception 'NO_PICK: Choisis au moins une option.';
  end if;

  select * into v_question from public.prediction_questions where id = p_prediction_id for update;
  if not found or v_question.status = 'draft' then
    raise exception 'PREDICTION_NOT_FOUND: Ce pronostic n’existe plus.';
  end if;
  if v_question.status <> 'open' or v_question.settled_at is not null then
    raise exception 'PREDICTION_CLOSED: Les pronostics pour ce combat sont fermés.';
  end if;
  if v_question.lock_at is not null and now() > v_question.lock_at then
    raise exception 'PREDICTION_LOCKED: Les pronostics pour ce combat sont fermés.';
  end if;
  if v_question.fight_id is not null then
    select f.status into v_fight_status from public.fights f where f.id = v_question.fight_id;
    if v_fight_status in ('live', 'finished', 'cancelled') then
      raise exception 'PREDICTION_LOCKED: Les pronostics pour ce combat sont fermés.';
    end if;
  end if;

  if exists (select 1 from public.user_predictions where prediction_id = p_prediction_id and user_id = v_uid) then
    raise exception 'ALREADY_PREDICTED: Tu as déjà pronostiqué ce combat.';
  end if;

  -- Each pick must be an option of this question, of its own market.
  if (p_winner_option_id is not null and not exists (
        select 1 from public.prediction_options o
        where o.id = p_winner_option_id and o.prediction_id = p_prediction_id and o.option_type = 'winner'))
     or (p_method_option_id is not null and not exists (
        select 1 from public.prediction_options o
        where o.id = p_method_option_id and o.prediction_id = p_prediction_id and o.option_type = 'method'))
     or (p_round_option_id is not null and not exists (
        select 1 from public.prediction_options o
        where o.id = p_round_option_id and o.prediction_id = p_prediction_id and o.option_type = 'round')) then
    raise exception 'INVALID_OPTION: Ce choix n’existe pas.';
  end if;

  insert into public.user_predictions (prediction_id, user_id, winner_option_id, method_option_id, round_option_id)
  values (p_prediction_id, v_uid, p_winner_option_id, p_method_option_id, p_round_option_id)
  on conflict (prediction_id, user_id) do nothing
  returning * into v_row;
  if v_row.id is null then
    raise exception 'ALREADY_PREDICTED: Tu as déjà pronostiqué ce combat.';
  end if;

  if public.ovrel_xp_rule_active('prediction_participation') and coalesce(v_question.xp_participation, 0) > 0 then
    insert into public.xp_transactions (user_id, amount, reason, source_type, source_id)
    values (v_uid, v_question.xp_participation, 'Participation au pronostic', 'prediction_participation', p_prediction_id::text)
    on conflict do nothing;
    get diagnostics v_inserted = row_count;
    if v_inserted > 0 then
      v_xp := v_question.xp_participation;
      update public.user_predictions set xp_awarded = xp_awarded + v_xp where id = v_row.id
      returning * into v_row;
    end if;
  end if;

  return to_jsonb(v_row);
end;
$$;

create or replace function public.ovrel_confirm_prediction_result(
  p_prediction_id uuid,
  p_winner_option_id uuid default null,
  p_method_option_id uuid default null,
  p_round_option_id uuid default null
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_question public.prediction_questions%rowtype;
  v_prediction record;
  v_xp integer;
  v_inserted integer;
  v_members integer := 0;
  v_total integer := 0;
  v_winner_on boolean := public.ovrel_xp_rule_active('prediction_winner');
  v_method_on boolean := public.ovrel_xp_rule_active('prediction_method');
  v_round_on boolean := public.ovrel_xp_rule_active('prediction_round');
  v_exact_on boolean := public.ovrel_xp_rule_active('prediction_exact');
begin
  perform public.ovrel_assert_admin();

  select * into v_question from public.prediction_questions where id = p_prediction_id for update;
  if not found then
    raise exception 'PREDICTION_NOT_FOUND: Ce pronostic n’existe plus.';
  end if;
  if v_question.settled_at is not null then
    return jsonb_build_object('prediction_id', p_prediction_id, 'already_settled', true,
      'members_rewarded', 0, 'xp_awarded', 0);
  end if;
  if p_winner_option_id is null then
    raise exception 'WINNER_REQUIRED: Indique le vainqueur.';
  end if;
  if not exists (select 1 from public.prediction_options o
                  where o.id = p_winner_option_id and o.prediction_id = p_prediction_id and o.option_type = 'winner')
     or (p_method_option_id is not null and not exists (select 1 from public.prediction_options o
                  where o.id = p_method_option_id and o.prediction_id = p_prediction_id and o.option_type = 'method'))
     or (p_round_option_id is not null and not exists (select 1 from public.prediction_options o
                  where o.id = p_round_option_id and o.prediction_id = p_prediction_id and o.option_type = 'round')) then
    raise exception 'INVALID_OPTION: Ce choix ne fait pas partie de ce pronostic.';
  end if;

  update public.prediction_options
     set is_correct = (id = p_winner_option_id
                       or id is not distinct from p_method_option_id
                       or id is not distinct from p_round_option_id)
   where prediction_id = p_prediction_id;

  update public.prediction_questions
     set result_winner_option_id = p_winner_option_id,
         result_method_option_id = p_method_option_id,
         result_round_option_id = p_round_option_id,
         settled_at = now(),
         status = 'closed'
   where id = p_prediction_id;

  for v_prediction in
    select * from public.user_predictions where prediction_id = p_prediction_id and settled_at is null for update
  loop
    v_xp := 0;
    if v_winner_on and v_prediction.winner_option_id = p_winner_option_id then
      v_xp := v_xp + greatest(coalesce(v_question.xp_winner, 0), 0);
    end if;
    if v_method_on and p_method_option_id is not null and v_prediction.method_option_id = p_method_option_id then
      v_xp := v_xp + greatest(coalesce(v_question.xp_method, 0), 0);
    end if;
    if v_round_on and p_round_option_id is not null and v_prediction.round_option_id = p_round_option_id then
      v_xp := v_xp + greatest(coalesce(v_question.xp_round, 0), 0);
    end if;
    if v_exact_on and p_method_option_id is not null and p_round_option_id is not null
       and v_prediction.winner_option_id = p_winner_option_id
       and v_prediction.method_option_id = p_method_option_id
       and v_prediction.round_option_id = p_round_option_id then
      v_xp := v_xp + greatest(coalesce(v_question.xp_exact, 0), 0);
    end if;

    v_inserted := 0;
    if v_xp > 0 then
      insert into public.xp_transactions (user_id, amount, reason, source_type, source_id)
      values (v_prediction.user_id, v_xp, 'Pronostic : ' || v_question.title, 'prediction_result', p_prediction_id::text)
      on conflict do nothing;
      get diagnostics v_inserted = row_count;
    end if;

    update public.user_predictions
       set settled_at = now(),
           xp_awarded = xp_awarded + case when v_inserted > 0 then v_xp else 0 end
     where id = v_prediction.id;

    if v_inserted > 0 then
      v_members := v_members + 1;
      v_total := v_total + v_xp;
    end if;
  end loop;

  return jsonb_build_object('prediction_id', p_prediction_id, 'already_settled', false,
    'members_rewarded', v_members, 'xp_awarded', v_total);
end;
$$;

create or replace function public.ovrel_admin_set_prediction_trends(
  p_prediction_id uuid,
  p_participants integer default 0,
  p_boosts jsonb default '{}'::jsonb
)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_assert_admin();
  if not exists (select 1 from public.prediction_questions where id = p_prediction_id) then
    raise exception 'PREDICTION_NOT_FOUND: Ce pronostic n’existe plus.';
  end if;

  update public.prediction_questions
     set trend_participants = coalesce(p_participants, 0)
   where id = p_prediction_id;

  if jsonb_typeof(p_boosts) = 'object' then
    update public.prediction_options o
       set trend_boost = case
             when jsonb_typeof(b.value) = 'number' then trunc((b.value #>> '{}')::numeric)::integer
             when jsonb_typeof(b.value) = 'string' and (b.value #>> '{}') ~ '^\s*[+-]?\d+\s*$'
               then btrim(b.value #>> '{}')::integer
             else 0
           end
      from jsonb_each(p_boosts) b
     where o.prediction_id = p_prediction_id and o.id::text = b.key;
  end if;
end;
$$;

create or replace function public.ovrel_accept_community_rules()
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour accepter les règles de la communauté.' using errcode = '28000';
  end if;
  insert into public.community_rules_acceptances (user_id, accepted_at)
  values ((select auth.uid()), now())
  on conflict (user_id) do update set accepted_at = excluded.accepted_at;
end;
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
  if exists (select 1 from public.profiles p where p.id = v_me and p.is_suspended) then
    raise exception 'ACCOUNT_SUSPENDED: Ton compte est suspendu.' using errcode = '42501',
      detail = 'ACCOUNT_SUSPENDED';
  end if;
  if not exists (select 1 from public.community_rules_acceptances a where a.user_id = v_me) then
    raise exception 'RULES_NOT_ACCEPTED: Accepte les règles de la communauté pour publier ou commenter.'
      using errcode = '42501', detail = 'RULES_NOT_ACCEPTED';
  end if;
end;
$$;

create or replace function public.ovrel_comments_guard()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  new.body := btrim(coalesce(new.body, ''));
  if (select auth.uid()) is null then
    return new;
  end if;
  perform public.ovrel_assert_community_writer();
  if not public.ovrel_post_visible(new.post_id) then
    raise exception 'NOT_FOUND: Cette publication n’existe plus.' using errcode = 'P0002';
  end if;
  if new.parent_comment_id is not null and not exists (
    select 1 from public.comments c
    where c.id = new.parent_comment_id and c.post_id = new.post_id
  ) then
    raise exception 'PARENT_NOT_FOUND: Le commentaire auquel tu réponds n’existe plus.' using errcode = 'P0002';
  end if;
  return new;
end;
$$;

create or replace function public.ovrel_quiz_refuse(p_code text, p_sentence text)
returns void
language plpgsql
as $$
begin
  raise exception '%: %', p_code, p_sentence using errcode = 'P0001', detail = p_code;
end;
$$;

create or replace function public.ovrel_add_comment(
  p_post_id uuid, p_body text, p_parent_comment_id uuid default null
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_id uuid;
begin
  if (select auth.uid()) is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour commenter.' using errcode = '28000';
  end if;
  -- The comments guard checks the rules, the post and the parent.
  insert into public.comments (post_id, author_id, body, parent_comment_id)
  values (p_post_id, (select auth.uid()), btrim(coalesce(p_body, '')), p_parent_comment_id)
  returning id into v_id;
  return public.ovrel_comment_row(v_id);
end;
$$;

create or replace function public.ovrel_assert_moderator()
returns void
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi.' using errcode = '28000';
  end if;
  if not public.ovrel_is_moderator() then
    raise exception 'MODERATOR_REQUIRED: Action réservée à la modération.' using errcode = '42501';
  end if;
end;
$$;

create or replace function public.ovrel_mod_resolve_report(
  p_target_type text, p_target_id text, p_action text, p_note text default null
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
  v_status text;
begin
  perform public.ovrel_assert_moderator();
  if p_action is null or p_action not in ('dismiss', 'remove', 'remove_and_suspend') then
    raise exception 'INVALID_ACTION: Action de modération inconnue.' using errcode = 'P0001';
  end if;
  if p_target_type = 'user' and p_action = 'remove' then
    raise exception 'INVALID_ACTION: Un profil signalé ne peut pas être retiré : classe le signalement ou suspends le membre.' using errcode = 'P0001';
  end if;
  begin
    v_target := p_target_id::uuid;
  exception when others then
    raise exception 'NOT_FOUND: Ce contenu n’existe plus.' using errcode = 'P0002';
  end;
  select (array_agg(target_author_id order by created_at desc))[1] into v_author
  from public.content_reports
  where target_type = p_target_type and target_id = v_target and status = 'open';
  if not found or not exists (
    select 1 from public.content_reports where target_type = p_target_type and target_id = v_target and status = 'open'
  ) then
    raise exception 'NOT_FOUND: Ce signalement a déjà été traité ou n’existe plus.' using errcode = 'P0002';
  end if;

  if p_action = 'dismiss' then
    v_status := 'dismissed';
    if p_target_type = 'post' then
      update public.posts set is_hidden = false where id = v_target;
    elsif p_target_type = 'comment' then
      update public.comments set is_hidden = false where id = v_target;
    end if;
  else
    v_status := 'resolved';
    if p_action = 'remove_and_suspend' and v_author is not null then
      -- Staff accounts are not suspended from the moderation queue.
      if exists (select 1 from public.ovrel_admins a where a.user_id = v_author) then
        raise exception 'CANNOT_SUSPEND_STAFF: Un membre de l’équipe ne peut pas être suspendu.' using errcode = '42501';
      end if;
      update public.profiles set is_suspended = true where id = v_author;
    end if;
    if p_target_type = 'post' then
      delete from public.posts where id = v_target;
    elsif p_target_type = 'comment' then
      delete from public.comments where id = v_target;
    end if;
  end if;

  update public.content_reports
  set status = v_status, resolution_action = p_action, resolution_note = nullif(btrim(coalesce(p_note, '')), ''),
    resolved_by = v_me, resolved_at = now()
  where target_type = p_target_type and target_id = v_target and status = 'open';
end;
$$;

create or replace function public.ovrel_list_suggestions(p_sort text default 'top', p_status text default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
  v_staff boolean := public.ovrel_is_active_admin();
  v_rows jsonb;
begin
  if v_me is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour utiliser la boîte à suggestions.' using errcode = '28000';
  end if;
  with base as (
    select s.*,
      (select count(*) from public.suggestion_votes v where v.suggestion_id = s.id) as votes_count,
      exists (select 1 from public.suggestion_votes v where v.suggestion_id = s.id and v.user_id = v_me) as voted,
      s.author_id = v_me as mine
    from public.suggestions s
    where (p_status is null or s.status = p_status)
      and (coalesce(p_sort, 'top') <> 'mine' or s.author_id = v_me)
  ), page as (
    select * from base
    order by
      case when coalesce(p_sort, 'top') = 'top' then votes_count end desc nulls last,
      created_at desc, id
    limit 200
  )
  select coalesce(jsonb_agg(jsonb_build_object(
      'id', s.id,
      'title', s.title,
      'body', s.body,
      'category', s.category,
      'status', s.status,
      'admin_reply', s.admin_reply,
      'author_name', case when not s.is_anonymous or s.mine or v_staff then public.ovrel_display_name(s.author_id) end,
      'author_avatar', case when not s.is_anonymous or s.mine or v_staff then pr.avatar_url end,
      'is_anonymous', s.is_anonymous,
      'mine', s.mine,
      'voted', s.voted,
      'votes_count', s.votes_count,
      'xp_awarded', s.xp_awarded,
      'created_at', s.created_at
    ) order by
      case when coalesce(p_sort, 'top') = 'top' then s.votes_count end desc nulls last,
      s.created_at desc, s.id), '[]'::jsonb)
  into v_rows
  from page s
  left join public.profiles pr on pr.id = s.author_id;
  return v_rows;
end;
$$;

create or replace function public.ovrel_submit_suggestion(
  p_category text, p_title text, p_body text, p_anonymous boolean default false
)
returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
  v_title text := btrim(coalesce(p_title, ''));
  v_body text := btrim(coalesce(p_body, ''));
  v_id uuid;
begin
  if v_me is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour utiliser la boîte à suggestions.' using errcode = '28000';
  end if;
  if char_length(v_title) < 3 or char_length(v_title) > 80 then
    raise exception 'TITLE_INVALID: Le titre doit faire entre 3 et 80 caractères.' using errcode = 'P0001';
  end if;
  if char_length(v_body) < 10 or char_length(v_body) > 800 then
    raise exception 'BODY_INVALID: Décris ton idée en 10 à 800 caractères.' using errcode = 'P0001';
  end if;
  -- Five a day per member; the lock keeps two simultaneous sends from both passing.
  perform pg_advisory_xact_lock(hashtext('ovrel_submit_suggestion:' || v_me::text));
  if (select count(*) from public.suggestions
      where author_id = v_me and created_at >= date_trunc('day', now())) >= 5 then
    raise exception 'TOO_MANY_SUGGESTIONS: Tu as déjà envoyé 5 suggestions aujourd’hui. Reviens demain !' using errcode = 'P0001';
  end if;
  insert into public.suggestions (author_id, category, title, body, is_anonymous)
  values (
    v_me,
    case when p_category in ('app', 'combats', 'boutique', 'community', 'autre') then p_category else 'autre' end,
    v_title, v_body, coalesce(p_anonymous, false)
  )
  returning id into v_id;
  return v_id;
end;
$$;

create or replace function public.ovrel_toggle_suggestion_vote(p_id uuid)
returns boolean
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := (select auth.uid());
begin
  if v_me is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour utiliser la boîte à suggestions.' using errcode = '28000';
  end if;
  if not exists (select 1 from public.suggestions where id = p_id) then
    raise exception 'NOT_FOUND: Cette suggestion n’existe plus.' using errcode = 'P0002';
  end if;
  delete from public.suggestion_votes where suggestion_id = p_id and user_id = v_me;
  if found then
    return false;
  end if;
  insert into public.suggestion_votes (suggestion_id, user_id) values (p_id, v_me)
  on conflict do nothing;
  return true;
end;
$$;

create or replace function public.ovrel_admin_update_suggestion(p_id uuid, p_status text, p_reply text default null)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  s record;
  v_xp integer;
  v_rows integer;
begin
  perform public.ovrel_assert_admin();
  if p_status is null or p_status not in ('new', 'review', 'planned', 'done', 'declined') then
    raise exception 'STATUS_INVALID: Statut de suggestion inconnu.' using errcode = 'P0001';
  end if;
  if p_reply is not null and char_length(btrim(p_reply)) > 500 then
    raise exception 'REPLY_TOO_LONG: La réponse ne doit pas dépasser 500 caractères.' using errcode = 'P0001';
  end if;
  select * into s from public.suggestions where id = p_id for update;
  if not found then
    raise exception 'NOT_FOUND: Cette suggestion n’existe plus.' using errcode = 'P0002';
  end if;
  update public.suggestions
  set status = p_status, admin_reply = nullif(btrim(coalesce(p_reply, '')), '')
  where id = p_id;

  v_xp := case p_status when 'review' then 10 when 'planned' then 30 when 'done' then 60 else 0 end;
  if v_xp > 0 then
    insert into public.xp_transactions (user_id, amount, reason, source_type, source_id)
    values (s.author_id, v_xp, 'Suggestion : ' || left(s.title, 60), 'suggestion', p_id::text || ':' || p_status)
    on conflict do nothing;
    get diagnostics v_rows = row_count;
    if v_rows > 0 then
      update public.suggestions set xp_awarded = xp_awarded + v_xp where id = p_id;
    end if;
  end if;
end;
$$;

create or replace function public.ovrel_delete_suggestion(p_id uuid)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_author uuid;
begin
  if (select auth.uid()) is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour utiliser la boîte à suggestions.' using errcode = '28000';
  end if;
  select author_id into v_author from public.suggestions where id = p_id;
  if not found then
    raise exception 'NOT_FOUND: Cette suggestion n’existe plus.' using errcode = 'P0002';
  end if;
  if v_author <> (select auth.uid()) and not public.ovrel_is_active_admin() then
    raise exception 'ADMIN_REQUIRED: Seuls son auteur et les administrateurs peuvent supprimer cette suggestion.' using errcode = '42501';
  end if;
  delete from public.suggestions where id = p_id;
end;
$$;

create or replace function public.ovrel_admin_set_user_quiz_disabled(p_user_id uuid, p_disabled boolean)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_assert_admin();
  update public.profiles set quiz_disabled = coalesce(p_disabled, false) where id = p_user_id;
  if not found then
    raise exception 'USER_NOT_FOUND: Ce membre est introuvable.' using errcode = 'P0002';
  end if;
end;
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
    raise exception 'ONLINE_PAYMENTS_DISABLED: Les paiements en ligne sont momentanément désactivés. Convertis tes XP en crédits OVREL.' using errcode = 'P0001';
  end if;
  if v_settings.mode <> 'manual' then
    raise exception 'MANUAL_PAYMENT_DISABLED: Ce mode de paiement n’est plus actif. Rouvre la page.' using errcode = 'P0001';
  end if;
  if coalesce(btrim(p_sender_phone), '') = '' then
    raise exception 'PHONE_REQUIRED: Saisis le numéro utilisé pour payer.' using errcode = '22023';
  end if;
  if coalesce(btrim(p_reference), '') = '' then
    raise exception 'REFERENCE_REQUIRED: Saisis la référence de la transaction (reçue par SMS).' using errcode = '22023';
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
    raise exception 'TOO_MANY_PENDING: Tu as déjà 5 demandes en attente de validation.' using errcode = 'P0001';
  end if;
  if exists (
    select 1 from public.ovrel_manual_payments
    where lower(btrim(method_name)) = lower(btrim(v_method.name))
      and lower(btrim(reference)) = lower(btrim(p_reference)) and status <> 'rejected'
  ) then
    raise exception 'REFERENCE_ALREADY_USED: Cette référence de transaction a déjà été déclarée.' using errcode = '23505';
  end if;

  begin
    insert into public.ovrel_manual_payments (user_id, pack_id, amount_xof, credits, method_name, sender_phone, reference)
    values (v_uid, v_pack.id, v_pack.price_xof, v_pack.credits, v_method.name, p_sender_phone, p_reference)
    returning id into v_id;
  exception when unique_violation then
    raise exception 'REFERENCE_ALREADY_USED: Cette référence de transaction a déjà été déclarée.' using errcode = '23505';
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
    raise exception 'ALREADY_REVIEWED: Cette demande a déjà été traitée.' using errcode = 'P0001';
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

create or replace function public.ovrel_admin_require_profile(p_user_id uuid)
returns void
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if p_user_id is null or not exists (select 1 from public.profiles where id = p_user_id) then
    raise exception 'NOT_FOUND: Membre introuvable.';
  end if;
end;
$$;

create or replace function public.ovrel_admin_set_user_role(p_user_id uuid, p_role text)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_assert_admin();
  if p_role is null or p_role not in ('user', 'ticket_supervisor', 'moderator', 'editor') then
    raise exception 'INVALID_ROLE: Rôle inconnu.' using errcode = '22023';
  end if;
  perform public.ovrel_admin_require_profile(p_user_id);
  update public.profiles set role = p_role where id = p_user_id;
end;
$$;

create or replace function public.ovrel_admin_set_user_suspended(p_user_id uuid, p_suspended boolean)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_assert_admin();
  if p_suspended is null then
    raise exception 'INVALID_VALUE: Indique s’il faut suspendre le compte ou le rétablir.' using errcode = '22023';
  end if;
  -- An administrator who bans their own account would lock the console for good.
  if p_user_id = (select auth.uid()) then
    raise exception 'CANNOT_TARGET_SELF: Tu ne peux pas suspendre ton propre compte.' using errcode = '42501';
  end if;
  perform public.ovrel_admin_require_profile(p_user_id);
  update public.profiles set is_suspended = p_suspended where id = p_user_id;
end;
$$;

create or replace function public.ovrel_admin_set_verified_badge(p_user_id uuid, p_badge text)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_badge text := nullif(btrim(coalesce(p_badge, '')), '');
begin
  perform public.ovrel_assert_admin();
  if v_badge is not null and v_badge not in ('blue', 'gold', 'grey') then
    raise exception 'INVALID_BADGE: Badge de vérification inconnu.' using errcode = '22023';
  end if;
  perform public.ovrel_admin_require_profile(p_user_id);
  update public.profiles
     set is_verified = v_badge is not null, verified_badge = v_badge
   where id = p_user_id;
end;
$$;

create or replace function public.ovrel_admin_update_user_profile(
  p_user_id uuid, p_display_name text, p_username text
)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_assert_admin();
  perform public.ovrel_admin_require_profile(p_user_id);
  -- Empty names are cleared; the display name then falls back to first and last name.
  update public.profiles
     set display_name = nullif(btrim(coalesce(p_display_name, '')), ''),
         username = nullif(btrim(coalesce(p_username, '')), '')
   where id = p_user_id;
exception
  when unique_violation then
    raise exception 'USERNAME_TAKEN: Ce nom d’utilisateur est déjà pris. Choisis-en un autre.' using errcode = '23505';
end;
$$;

create or replace function public.ovrel_admin_delete_user(p_user_id uuid)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_assert_admin();
  if p_user_id = (select auth.uid()) then
    raise exception 'CANNOT_TARGET_SELF: Tu ne peux pas supprimer ton propre compte.' using errcode = '42501';
  end if;
  -- Administrators are named by staff with database access, not removed from the console.
  if exists (select 1 from public.ovrel_admins where user_id = p_user_id) then
    raise exception 'ADMIN_ACCOUNT_PROTECTED: Ce compte d’administrateur est protégé : il ne peut pas être supprimé.' using errcode = '42501';
  end if;
  delete from auth.users where id = p_user_id;
  if not found then
    raise exception 'NOT_FOUND: Membre introuvable.';
  end if;
end;
$$;

create or replace function public.ovrel_check_my_badges()
returns integer
language plpgsql
security definer
set search_path = public
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour voir tes badges.' using errcode = '28000';
  end if;
  return public.ovrel_award_badges((select auth.uid()));
end;
$$;

create or replace function public.ovrel_my_badge_progress()
returns table (
  id uuid,
  name text,
  description text,
  icon_emoji text,
  icon_url text,
  criteria_type text,
  criteria_value integer,
  current_value bigint,
  xp_reward integer,
  sort_order integer,
  earned boolean,
  awarded_at timestamptz
)
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_uid uuid := (select auth.uid());
  v_badge record;
  v_value bigint;
  v_awarded timestamptz;
begin
  if v_uid is null then
    raise exception 'AUTH_REQUIRED: Connecte-toi pour voir tes badges.' using errcode = '28000';
  end if;
  for v_badge in
    select b.* from public.badges b
     where coalesce(b.is_active, true)
        or exists (select 1 from public.user_badges ub where ub.badge_id = b.id and ub.user_id = v_uid)
     order by b.sort_order desc nulls last, b.name
  loop
    select v.value into v_value from public.ovrel_badge_values(v_badge.criteria_type, v_uid) v limit 1;
    select ub.awarded_at into v_awarded from public.user_badges ub
     where ub.badge_id = v_badge.id and ub.user_id = v_uid;
    id := v_badge.id;
    name := v_badge.name;
    description := v_badge.description;
    icon_emoji := v_badge.icon_emoji;
    icon_url := v_badge.icon_url;
    criteria_type := v_badge.criteria_type;
    criteria_value := v_badge.criteria_value;
    current_value := coalesce(v_value, 0);
    xp_reward := v_badge.xp_reward;
    sort_order := v_badge.sort_order;
    earned := v_awarded is not null;
    awarded_at := v_awarded;
    v_value := null;
    v_awarded := null;
    return next;
  end loop;
end;
$$;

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
    raise exception 'AUTH_REQUIRED: Connecte-toi pour recevoir les notifications.' using errcode = '28000';
  end if;
  if p_token is null or btrim(p_token) = '' then
    raise exception 'TOKEN_REQUIRED: Identifiant de notification de l’appareil manquant.' using errcode = '22023';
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
    raise exception 'AUTH_REQUIRED: Connecte-toi pour gérer les notifications.' using errcode = '28000';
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
    raise exception 'AUTH_REQUIRED: Connecte-toi pour tester les notifications.' using errcode = '28000';
  end if;
  perform public.ovrel_notify(
    v_uid, 'push_test', 'Test OVREL', 'Les notifications OVREL Ruvane fonctionnent.', '{}'::jsonb
  );
end;
$$;
