-- Demo community for the local backend: a lively feed by the demo members, with photos, a quiz,
-- comments with a reply, reactions, the gift catalogue, accepted rules and a few suggestions.
-- Ids: posts 30000000-…-00000000000N, comments 30000000-0000-4000-8001-…, suggestions …-8003-….

insert into public.community_rules_acceptances (user_id, accepted_at)
values
  ('00000000-0000-4000-8000-000000000001', now() - interval '30 days'),
  ('00000000-0000-4000-8000-000000000002', now() - interval '20 days'),
  ('00000000-0000-4000-8000-000000000003', now() - interval '20 days')
on conflict (user_id) do nothing;

insert into public.ovrel_feature_flags (key, enabled) values ('community_quiz', true)
on conflict (key) do nothing;

insert into public.gift_catalog (id, name, emoji, price_credits, sort_order)
values
  ('30000000-0000-4000-8002-000000000001', 'Rose', '🌹', 50, 160),
  ('30000000-0000-4000-8002-000000000002', 'Gant', '🥊', 100, 150),
  ('30000000-0000-4000-8002-000000000003', 'Flamme', '🔥', 200, 140),
  ('30000000-0000-4000-8002-000000000004', 'Couronne', '👑', 500, 130),
  ('30000000-0000-4000-8002-000000000005', 'Lion', '🦁', 1000, 120),
  ('30000000-0000-4000-8002-000000000006', 'Ceinture', '🏆', 5000, 110);

-- Seeded rows are history: they notify nobody.
alter table public.posts disable trigger posts_notify;
alter table public.comments disable trigger comments_notify;

insert into public.posts (id, author_id, content, background_key, created_at)
values
  ('30000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000002',
   'Qui sera au Dakar Arena samedi pour l’OVREL 11 ? 🔥🥊', 'sunset', now() - interval '2 hours'),
  ('30000000-0000-4000-8000-000000000002', '00000000-0000-4000-8000-000000000003',
   'Dernière semaine de camp avant le combat. Merci à toute l’équipe ! @awa_d tu seras là ?', null,
   now() - interval '5 hours'),
  ('30000000-0000-4000-8000-000000000003', '00000000-0000-4000-8000-000000000001',
   'L’affiche officielle de l’OVREL 11 est là ! Les billets sont disponibles dans l’app, rubrique Billetterie.',
   null, now() - interval '1 day'),
  ('30000000-0000-4000-8000-000000000004', '00000000-0000-4000-8000-000000000002',
   'Le main event de ce week-end va être historique.', 'ovrel_blue', now() - interval '1 day 3 hours'),
  ('30000000-0000-4000-8000-000000000005', '00000000-0000-4000-8000-000000000003',
   'Séance du matin 💪 Cardio, lutte et sparring.', null, now() - interval '2 days'),
  ('30000000-0000-4000-8000-000000000006', '00000000-0000-4000-8000-000000000001',
   'Qui remportera le main event de l’OVREL 11 ?', null, now() - interval '3 hours'),
  ('30000000-0000-4000-8000-000000000007', '00000000-0000-4000-8000-000000000002',
   'Quelqu’un connaît un bon club de MMA à Dakar pour débuter ? Merci d’avance 🙏', null,
   now() - interval '3 days'),
  ('30000000-0000-4000-8000-000000000008', '00000000-0000-4000-8000-000000000003',
   'KO ou soumission ? Donnez-moi vos pronos 👇', 'fire', now() - interval '4 days');

-- Photos drawn as inline pictures, so the demo feed shows no broken image.
insert into public.post_media (post_id, media_url, storage_path, media_type, created_at)
select m.post_id, 'data:image/svg+xml;base64,' || replace(encode(convert_to(m.svg, 'UTF8'), 'base64'), E'\n', ''),
  null, 'image', now()
from (values
  ('30000000-0000-4000-8000-000000000003'::uuid, 1,
   '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1000" viewBox="0 0 800 1000">'
   || '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#00AEEF"/>'
   || '<stop offset="1" stop-color="#050505"/></linearGradient></defs>'
   || '<rect width="800" height="1000" fill="url(#g)"/>'
   || '<polygon points="400,180 600,263 683,463 600,663 400,746 200,663 117,463 200,263" fill="none" stroke="#FFB800" stroke-width="14"/>'
   || '<text x="400" y="440" font-family="Arial, sans-serif" font-size="120" font-weight="900" fill="#FFFFFF" text-anchor="middle">OVREL</text>'
   || '<text x="400" y="580" font-family="Arial, sans-serif" font-size="150" font-weight="900" fill="#FFB800" text-anchor="middle">11</text>'
   || '<text x="400" y="880" font-family="Arial, sans-serif" font-size="48" font-weight="700" fill="#FFFFFF" text-anchor="middle">DAKAR ARENA</text>'
   || '</svg>'),
  ('30000000-0000-4000-8000-000000000003'::uuid, 2,
   '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">'
   || '<rect width="800" height="800" fill="#111111"/>'
   || '<rect x="0" y="0" width="400" height="800" fill="#E5303F"/><rect x="400" y="0" width="400" height="800" fill="#00AEEF"/>'
   || '<circle cx="400" cy="400" r="150" fill="#050505"/>'
   || '<text x="400" y="430" font-family="Arial, sans-serif" font-size="110" font-weight="900" fill="#FFFFFF" text-anchor="middle">VS</text>'
   || '<text x="400" y="720" font-family="Arial, sans-serif" font-size="52" font-weight="800" fill="#FFFFFF" text-anchor="middle">MAIN EVENT</text>'
   || '</svg>'),
  ('30000000-0000-4000-8000-000000000005'::uuid, 1,
   '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1000" viewBox="0 0 800 1000">'
   || '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF512F"/>'
   || '<stop offset="1" stop-color="#DD2476"/></linearGradient></defs>'
   || '<rect width="800" height="1000" fill="url(#s)"/><circle cx="400" cy="430" r="170" fill="#FFD200" opacity="0.85"/>'
   || '<rect x="0" y="700" width="800" height="300" fill="#1B1B1B"/>'
   || '<text x="400" y="860" font-family="Arial, sans-serif" font-size="72" font-weight="900" fill="#FFFFFF" text-anchor="middle">TRAINING DAY</text>'
   || '</svg>')
) as m (post_id, ord, svg)
order by m.post_id, m.ord;

insert into public.post_quizzes (post_id, question, options, correct_index, answer_known, max_winners, prize, ends_at, created_at)
values ('30000000-0000-4000-8000-000000000006', 'Qui remportera le main event de l’OVREL 11 ?',
  '["Moussa Traoré", "Son adversaire", "Match nul"]'::jsonb, null, false, 3,
  '2 places pour l’OVREL 12', now() + interval '2 days', now() - interval '3 hours');

insert into public.quiz_answers (post_id, user_id, choice, answered_at)
values ('30000000-0000-4000-8000-000000000006', '00000000-0000-4000-8000-000000000002', 0, now() - interval '2 hours');

insert into public.comments (id, post_id, author_id, body, parent_comment_id, created_at)
values
  ('30000000-0000-4000-8001-000000000001', '30000000-0000-4000-8000-000000000001',
   '00000000-0000-4000-8000-000000000003', 'Évidemment ! Je serai au premier rang.', null, now() - interval '110 minutes'),
  ('30000000-0000-4000-8001-000000000002', '30000000-0000-4000-8000-000000000001',
   '00000000-0000-4000-8000-000000000002', 'Trop bien, on se retrouve à l’entrée @moussa_t 🙌',
   '30000000-0000-4000-8001-000000000001', now() - interval '100 minutes'),
  ('30000000-0000-4000-8001-000000000003', '30000000-0000-4000-8000-000000000002',
   '00000000-0000-4000-8000-000000000002', 'Bien sûr, je serai là pour t’encourager ! 💪', null,
   now() - interval '4 hours'),
  ('30000000-0000-4000-8001-000000000004', '30000000-0000-4000-8000-000000000003',
   '00000000-0000-4000-8000-000000000003', 'Magnifique affiche 🔥', null, now() - interval '20 hours'),
  ('30000000-0000-4000-8001-000000000005', '30000000-0000-4000-8000-000000000007',
   '00000000-0000-4000-8000-000000000001', 'Plusieurs clubs partenaires de l’OVREL accueillent les débutants : passe nous voir au prochain événement !',
   null, now() - interval '2 days 20 hours');

alter table public.posts enable trigger posts_notify;
alter table public.comments enable trigger comments_notify;

insert into public.post_reactions (post_id, user_id, reaction, created_at, updated_at)
values
  ('30000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000003', 'fire', now() - interval '1 hour', now() - interval '1 hour'),
  ('30000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000001', 'love', now() - interval '1 hour', now() - interval '1 hour'),
  ('30000000-0000-4000-8000-000000000002', '00000000-0000-4000-8000-000000000002', 'punch', now() - interval '4 hours', now() - interval '4 hours'),
  ('30000000-0000-4000-8000-000000000002', '00000000-0000-4000-8000-000000000001', 'clap', now() - interval '4 hours', now() - interval '4 hours'),
  ('30000000-0000-4000-8000-000000000003', '00000000-0000-4000-8000-000000000002', 'love', now() - interval '20 hours', now() - interval '20 hours'),
  ('30000000-0000-4000-8000-000000000003', '00000000-0000-4000-8000-000000000003', 'fire', now() - interval '20 hours', now() - interval '20 hours'),
  ('30000000-0000-4000-8000-000000000005', '00000000-0000-4000-8000-000000000002', 'wow', now() - interval '1 day', now() - interval '1 day'),
  ('30000000-0000-4000-8000-000000000008', '00000000-0000-4000-8000-000000000002', 'haha', now() - interval '3 days', now() - interval '3 days');

insert into public.bookmarks (user_id, post_id)
values ('00000000-0000-4000-8000-000000000002', '30000000-0000-4000-8000-000000000003');

insert into public.suggestions (id, author_id, category, title, body, status, admin_reply, is_anonymous, created_at)
values
  ('30000000-0000-4000-8003-000000000001', '00000000-0000-4000-8000-000000000002', 'app',
   'Rappel avant les combats', 'Recevoir une notification 30 minutes avant le début de chaque combat suivi.',
   'new', null, false, now() - interval '3 days'),
  ('30000000-0000-4000-8003-000000000002', '00000000-0000-4000-8000-000000000003', 'boutique',
   'Tailles enfants', 'Proposer les t-shirts officiels en tailles enfants dans la boutique.',
   'new', null, true, now() - interval '2 days'),
  ('30000000-0000-4000-8003-000000000003', '00000000-0000-4000-8000-000000000002', 'combats',
   'Combats féminins', 'Ajouter plus de combats féminins sur chaque carte des événements OVREL.',
   'declined', 'Merci ! Les cartes se construisent avec les fédérations : nous en reparlerons.', false,
   now() - interval '6 days');

insert into public.suggestion_votes (suggestion_id, user_id)
values
  ('30000000-0000-4000-8003-000000000001', '00000000-0000-4000-8000-000000000003'),
  ('30000000-0000-4000-8003-000000000001', '00000000-0000-4000-8000-000000000001'),
  ('30000000-0000-4000-8003-000000000002', '00000000-0000-4000-8000-000000000002');
