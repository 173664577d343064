// The large league of the scale benchmark, built on top of the demo seed with set-based inserts.
// Row triggers are off while it is built (`session_replication_role = replica`): what they would
// maintain (summaries) is rebuilt at the end by the same functions the server runs.
//
// Sizes: 50,003 members, 200k posts, 1M reactions, 400k comments (5,000 on one post), a quiz with
// 20,000 answers waiting for its settlement, 4,000 bouts with 824 open questions and 500k
// predictions, 1M notifications (five members hold 20,000), 300k messages, 100k orders, 200k
// tickets, 500k ledger rows, 5,000 open reports.

export const MEMBERS = 50_000;

/**
 * Awa is row 0 of _bench.m, added at the end of the members step, after the bulk inserts into
 * auth.users, profiles and wallet_accounts have read that table, so they do not insert her a
 * second time. pick() yields 1 to 50000, so the spread rows never land on her; her follows,
 * predictions, messages, notifications and XP rows name her id or n = 0 on purpose. Later inserts
 * that read _bench.m directly, such as the one into push_devices, filter on n > 0 to leave her
 * out. The id has to be the one the demo seed uses, since no account is created for her here.
 */
const AWA = '00000000-0000-4000-8000-000000000002';
/**
 * Row -1 of _bench.m: below the range of pick(), below the 0 to 4 that each get 20,000
 * notifications, and dropped like row 0 by the filters on n > 0. Numbers under 1 are thus kept for
 * demo members, and a change of MEMBERS does not touch them. In the order_items insert the same
 * filter matters for another reason: it reads public.orders as a whole, and without the filter it
 * would also add two bench lines to orders these two members hold.
 */
const MOUSSA = '00000000-0000-4000-8000-000000000003';

// Member n (1…MEMBERS) of the bench; the demo members keep their own ids.
const pick = (expr: string) => `(1 + ((${expr}) % ${MEMBERS}))`;

/**
 * Pairs of step name and SQL, several statements to a string, to be run in list order: members
 * creates _bench.m, posts _bench.p, and the bouts step _bench.e, which later steps join.
 * Multipliers replace random draws, so the same member numbers come up at each build: pick('k *
 * 7919') at k = 7 gives 1 + 55433 % 50000 = 5434. Series start at 1::bigint where products outgrow
 * 32 bits, as 395000 * 104729 does. PostgreSQL checks foreign keys with triggers, which are off,
 * so the joins must supply ids that exist. The quiz joins m.n = k directly and needs MEMBERS to be
 * at least 20,000.
 */
export const LEAGUE_STEPS: readonly [string, string][] = [
  [
    'members',
    `create table _bench.m as select n, gen_random_uuid() as id from generate_series(1, ${MEMBERS}) n;
     alter table _bench.m add primary key (n);
     insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, created_at, updated_at)
     select id, 'authenticated', 'authenticated', 'fan' || n || '@bench.ovrel.local', '', now(),
            now() - (n % 700) * interval '1 day', now()
     from _bench.m;
     insert into public.profiles (id, username, first_name, last_name, display_name, city, profile_type, role,
                                  is_verified, created_at, updated_at, last_seen_at)
     select id, (array['fan', 'lion', 'panthere', 'tigre', 'cobra', 'aigle'])[1 + n % 6] || '_' || n,
            (array['Awa', 'Moussa', 'Fatou', 'Ibrahima', 'Aminata', 'Cheikh', 'Mariam', 'Koffi', 'Yao', 'Adama',
                   'Ousmane', 'Aïssata', 'Serge', 'Drissa', 'Kadiatou', 'Mamadou', 'Binta', 'Seydou', 'Salif', 'Nafi'])[1 + n % 20],
            (array['Diallo', 'Traoré', 'Ndiaye', 'Koné', 'Camara', 'Diop', 'Sow', 'Keïta', 'Bamba', 'Coulibaly',
                   'Kouassi', 'Sangaré', 'Touré', 'Cissé', 'Fofana', 'Ba', 'Sy', 'Kaboré', 'Ouédraogo', 'Sanogo'])[1 + (n / 20) % 20],
            case when n % 9 = 0 then 'Fan club ' || n end,
            (array['Dakar', 'Abidjan', 'Bamako', 'Ouagadougou', 'Conakry', 'Cotonou', 'Lomé', 'Niamey'])[1 + n % 8],
            'fan', 'user', n % 97 = 0, now() - (n % 700) * interval '1 day', now(),
            now() - ((n * 7919) % 259200) * interval '1 second'
     from _bench.m;
     insert into public.wallet_accounts (user_id, purchased_credits) select id, (n * 37) % 5000 from _bench.m;
     -- The demo member stands for a busy member: her numbers follow.
     insert into _bench.m (n, id) values (0, '${AWA}'), (-1, '${MOUSSA}');`,
  ],
  [
    'follows',
    `insert into public.follows (follower_id, following_id, created_at)
     select a.id, b.id, now() - (k % 300) * interval '1 day'
     from generate_series(1::bigint, 250000) k
     join _bench.m a on a.n = ${pick('k * 7919')}
     join _bench.m b on b.n = ${pick('k * 104729 + 17')}
     where a.id <> b.id
     on conflict do nothing;
     -- Awa's 200 partners follow her and she follows them back.
     insert into public.follows (follower_id, following_id, created_at)
     select '${AWA}', id, now() - interval '30 days' from _bench.m where n between 1 and 200
     union all
     select id, '${AWA}', now() - interval '30 days' from _bench.m where n between 1 and 200
     on conflict do nothing;`,
  ],
  [
    'posts',
    `create table _bench.p as
       select i, gen_random_uuid() as id, m.id as author_id from generate_series(1, 200000) i
       join _bench.m m on m.n = ${pick('i * 7919')};
     alter table _bench.p add primary key (i);
     insert into public.posts (id, author_id, content, is_hidden, created_at)
     select id, author_id, 'Publication ' || i || ' : quel combat hier soir, le main event était incroyable !',
            i % 100 = 99, now() - i * interval '150 seconds'
     from _bench.p;
     insert into public.post_media (post_id, media_url, storage_path, media_type, created_at)
     select id, 'https://cdn.example.invalid/bench/' || i || '.jpg', author_id || '/' || i || '.jpg', 'image', now()
     from _bench.p where i % 4 = 0;`,
  ],
  [
    'reactions',
    `insert into public.post_reactions (post_id, user_id, reaction, created_at, updated_at)
     select p.id, m.id, (array['love', 'like', 'fire', 'haha', 'wow', 'sad', 'clap', 'punch'])[1 + (p.i + j) % 8], now(), now()
     from _bench.p p cross join generate_series(0, 4) j
     join _bench.m m on m.n = ${pick('p.i * 13 + j * 9973')}
     on conflict do nothing;`,
  ],
  [
    'comments',
    `insert into public.comments (post_id, author_id, body, created_at)
     select p.id, m.id, 'Commentaire ' || k || ' : énorme performance !', now() - (5000 - k) * interval '10 seconds'
     from generate_series(1::bigint, 5000) k
     join _bench.p p on p.i = 1
     join _bench.m m on m.n = ${pick('k * 7919')};
     insert into public.comments (post_id, author_id, body, is_hidden, created_at)
     select p.id, m.id, 'Commentaire ' || k || ' : je suis d’accord.', k % 200 = 0, now() - k * interval '70 seconds'
     from generate_series(1::bigint, 395000) k
     join _bench.p p on p.i = 2 + (k * 31) % 199999
     join _bench.m m on m.n = ${pick('k * 104729')};`,
  ],
  [
    'quiz',
    // The second newest post asks a quiz whose answers closed a minute ago: 20,000 answers wait
    // for the settlement.
    `insert into public.post_quizzes (post_id, question, options, correct_index, answer_known, max_winners, prize, ends_at, created_at)
     select id, 'Qui gagne le main event ?', '["Ndiaye", "Kablan", "Match nul"]', 1, true, 10, 'Un maillot',
            now() - interval '1 minute', now() - interval '1 day'
     from _bench.p where i = 2;
     insert into public.quiz_answers (post_id, user_id, choice, answered_at)
     select p.id, m.id, k % 3, now() - interval '1 day' + k * interval '2 seconds'
     from generate_series(1::bigint, 20000) k
     join _bench.p p on p.i = 2
     join _bench.m m on m.n = k;`,
  ],
  [
    'bouts and predictions',
    `create table _bench.e as select i, gen_random_uuid() as id from generate_series(1, 400) i;
     insert into public.events (id, competition_id, name, city, starts_at, status)
     select id, '10000000-0000-4000-8000-000000000001', 'OVREL Bench ' || i, 'Dakar',
            now() + (i - 330) * interval '3 days', case when i > 330 then 'published' else 'finished' end
     from _bench.e;
     create table _bench.f as
       select e.i * 10 + b as i, gen_random_uuid() as id, e.id as event_id, e.i as event_n, b
       from _bench.e e cross join generate_series(0, 9) b;
     insert into public.fights (id, event_id, fighter_a_id, fighter_b_id, bout_order, scheduled_rounds, status)
     select f.id, f.event_id,
            ('50000000-0000-4000-8000-0000000000' || lpad((1 + f.i % 12)::text, 2, '0'))::uuid,
            ('50000000-0000-4000-8000-0000000000' || lpad((1 + (f.i + 5) % 12)::text, 2, '0'))::uuid,
            f.b + 1, 3, case when f.event_n > 330 then 'scheduled' else 'finished' end
     from _bench.f f;
     -- The open questions: every bout of the 70 coming cards, and 124 past ones not settled yet.
     create table _bench.q as
       select f.i, gen_random_uuid() as id, f.id as fight_id,
              case when f.event_n > 330 or (f.i % 25 = 0 and f.i > 200) then 'open' else 'closed' end as status,
              now() + (f.event_n - 330) * interval '3 days' - interval '1 hour' as lock_at
       from _bench.f f;
     insert into public.prediction_questions (id, title, question_type, lock_at, status, fight_id,
       xp_participation, xp_winner, xp_method, xp_round, xp_exact, settled_at)
     select id, 'Pronostic du combat ' || i, 'mixed', lock_at, status, fight_id, 5, 20, 10, 10, 25,
            case when status = 'closed' then lock_at + interval '1 day' end
     from _bench.q;
     insert into public.prediction_options (prediction_id, label, option_type, option_value, created_at)
     select q.id, o.label, o.kind, o.value, now()
     from _bench.q q cross join (values
       ('Coin A', 'winner', 'a'), ('Coin B', 'winner', 'b'),
       ('KO/TKO', 'method', 'ko'), ('Soumission', 'method', 'submission'), ('Décision', 'method', 'decision'),
       ('Round 1', 'round', '1'), ('Round 2', 'round', '2'), ('Round 3', 'round', '3')) o(label, kind, value);
     insert into public.user_predictions (prediction_id, user_id, winner_option_id, submitted_at, xp_awarded)
     select q.id, m.id, o.id, now() - interval '1 day', 0
     from _bench.q q cross join generate_series(0, 124) j
     join _bench.m m on m.n = ${pick('q.i * 17 + j * 397')}
     join public.prediction_options o on o.prediction_id = q.id and o.option_type = 'winner' and o.option_value = 'a'
     on conflict do nothing;
     insert into public.user_predictions (prediction_id, user_id, submitted_at, xp_awarded)
     select id, '${AWA}', now() - interval '1 day', 0 from _bench.q where i % 10 = 0
     on conflict do nothing;`,
  ],
  [
    'notifications',
    // Five members, Awa among them, hold 20,000 each (a quarter unread); the rest is spread.
    `insert into public.notifications (user_id, type, title, body, data, is_read, created_at)
     select m.id, 'post_reaction', 'Nouvelle réaction', 'Un membre a réagi à ta publication.',
            jsonb_build_object('post_id', p.id), k % 4 <> 0, now() - k * interval '61 seconds'
     from generate_series(1::bigint, 20000) k
     cross join (values (0), (1), (2), (3), (4)) h(n)
     join _bench.m m on m.n = h.n
     join _bench.p p on p.i = 1 + k % 200000;
     insert into public.notifications (user_id, type, title, body, data, is_read, created_at)
     select m.id, 'comment', 'Nouveau commentaire', 'Un membre a commenté ta publication.',
            jsonb_build_object('post_id', p.id), k % 3 <> 0, now() - k * interval '31 seconds'
     from generate_series(1::bigint, 900000) k
     join _bench.m m on m.n = ${pick('k * 7919')}
     join _bench.p p on p.i = 1 + (k * 13) % 200000;`,
  ],
  [
    'messages',
    // Awa talks with her 200 partners (5,000 messages); partner 1 left her 500 unread, each with
    // its notification.
    `insert into public.direct_messages (sender_id, receiver_id, body, created_at, read_at)
     select case when k % 2 = 0 then '${AWA}'::uuid else m.id end,
            case when k % 2 = 0 then m.id else '${AWA}'::uuid end,
            'Message ' || k, now() - k * interval '5 minutes', now() - k * interval '5 minutes'
     from generate_series(1::bigint, 4500) k join _bench.m m on m.n = 1 + k % 200;
     with sent as (
       insert into public.direct_messages (sender_id, receiver_id, body, created_at)
       select m.id, '${AWA}', 'Tu as vu le combat ? ' || k, now() - k * interval '1 minute'
       from generate_series(1::bigint, 500) k join _bench.m m on m.n = 1
       returning id, sender_id, receiver_id, created_at
     )
     insert into public.notifications (user_id, type, title, body, data, is_read, created_at)
     select receiver_id, 'private_message', 'Nouveau message', 'Tu as reçu un message.',
            jsonb_build_object('message_id', id, 'sender_id', sender_id), false, created_at
     from sent;
     insert into public.direct_messages (sender_id, receiver_id, body, created_at, read_at)
     select a.id, b.id, 'Salut ' || k, now() - k * interval '90 seconds',
            case when k % 5 <> 0 then now() - k * interval '80 seconds' end
     from generate_series(1::bigint, 295000) k
     join _bench.m a on a.n = ${pick('k * 7919')}
     join _bench.m b on b.n = ${pick('k * 7919 + 1 + k % 50')};`,
  ],
  [
    'orders and tickets',
    `insert into public.event_ticket_offers (event_id, name, price_xof, stock_remaining, sales_status, sort_order)
     select e.id, t.name, t.price, 1000, 'on_sale', t.sort from _bench.e e
     cross join (values ('Standard', 5000, 1), ('VIP', 25000, 2)) t(name, price, sort);
     insert into public.orders (user_id, status, payment_status, payment_method, subtotal, total_amount, created_at)
     select m.id, (array['pending', 'paid', 'processing', 'shipped', 'delivered', 'cancelled'])[1 + k % 6],
            case when k % 6 = 0 then 'pending' else 'paid' end, 'credits', 15000, 15000,
            now() - k * interval '5 minutes'
     from generate_series(1::bigint, 100000) k join _bench.m m on m.n = ${pick('k * 7919')};
     insert into public.order_items (order_id, product_id, product_name, quantity, unit_price, line_total)
     select o.id, pr.id, pr.name, 1, 7500, 7500
     from public.orders o
     cross join (select id, name from public.products order by id limit 2) pr
     where o.user_id in (select id from _bench.m where n > 0);
     insert into public.user_event_tickets (user_id, event_id, offer_id, ticket_code, status, amount_credits, purchased_at)
     select m.id, o.event_id, o.id, 'BENCH-' || k, case when k % 7 = 0 then 'used' else 'valid' end, 5000,
            now() - k * interval '2 minutes'
     from generate_series(1::bigint, 200000) k
     join _bench.m m on m.n = ${pick('k * 7919')}
     join (select row_number() over (order by t.id) as i, t.id, t.event_id
           from public.event_ticket_offers t join _bench.e e on e.id = t.event_id) o on o.i = 1 + k % 800;`,
  ],
  [
    'ledger',
    `insert into public.wallet_transactions (user_id, amount, kind, note, created_at)
     select m.id, case when k % 2 = 0 then 500 else -250 end,
            case when k % 2 = 0 then 'manual_payment' else 'shop_order' end, 'Bench', now() - k * interval '2 minutes'
     from generate_series(1::bigint, 250000) k join _bench.m m on m.n = ${pick('k * 7919')};
     insert into public.xp_transactions (user_id, amount, reason, source_type, source_id, created_at)
     select m.id, 5, 'Participation au pronostic', 'bench', k::text, now() - k * interval '2 minutes'
     from generate_series(1::bigint, 245000) k join _bench.m m on m.n = ${pick('k * 7919')};
     insert into public.xp_transactions (user_id, amount, reason, source_type, source_id, created_at)
     select '${AWA}', 5, 'Participation au pronostic', 'bench', k::text, now() - k * interval '1 hour'
     from generate_series(1::bigint, 5000) k;
     insert into public.gift_transactions (sender_id, receiver_id, gift_id, gift_name, gift_emoji, post_id, quantity,
                                           unit_price, total_credits, created_at)
     select m.id, p.author_id, '30000000-0000-4000-8002-000000000001', 'Rose', '🌹', p.id, 1, 10, 10,
            now() - k * interval '3 minutes'
     from generate_series(1::bigint, 50000) k
     join _bench.m m on m.n = ${pick('k * 7919')}
     join _bench.p p on p.i = 1 + (k * 29) % 200000
     where m.id <> p.author_id;`,
  ],
  [
    'reports and the rest',
    `insert into public.content_reports (reporter_id, target_type, target_id, target_author_id, content_excerpt,
                                        reason, details, status, created_at)
     select m.id, 'post', p.id, p.author_id, 'Publication signalée', 'spam', case when k % 3 = 0 then 'Pub' else '' end,
            'open', now() - k * interval '1 minute'
     from generate_series(1::bigint, 5000) k
     join _bench.p p on p.i = 3 + k % 2000
     join _bench.m m on m.n = ${pick('k * 7919')}
     where m.id <> p.author_id
     on conflict do nothing;
     insert into public.content_reports (reporter_id, target_type, target_id, target_author_id, content_excerpt,
                                        reason, status, resolution_action, resolved_at, created_at)
     select m.id, 'post', p.id, p.author_id, 'Publication signalée', 'hate', 'dismissed', 'dismiss', now(),
            now() - k * interval '3 minutes'
     from generate_series(1::bigint, 20000) k
     join _bench.p p on p.i = 5000 + k % 20000
     join _bench.m m on m.n = ${pick('k * 104729')}
     where m.id <> p.author_id
     on conflict do nothing;
     insert into public.bookmarks (user_id, post_id, created_at)
     select m.id, p.id, now() from generate_series(1::bigint, 100000) k
     join _bench.m m on m.n = ${pick('k * 7919')}
     join _bench.p p on p.i = 1 + (k * 37) % 200000
     on conflict do nothing;
     insert into public.suggestions (author_id, category, title, body, created_at)
     select m.id, 'app', 'Idée ' || k, 'Ajouter les statistiques en direct.', now() - k * interval '1 hour'
     from generate_series(1::bigint, 5000) k join _bench.m m on m.n = ${pick('k * 7919')};
     insert into public.ovrel_manual_payments (user_id, status, amount_xof, credits, method_name, sender_phone, reference, created_at)
     select m.id, case when k % 20 = 0 then 'pending' else 'approved' end, 5000, 500, 'Orange Money',
            '+221 77 000 ' || k, 'REF-' || k, now() - k * interval '10 minutes'
     from generate_series(1::bigint, 10000) k join _bench.m m on m.n = ${pick('k * 7919')};
     insert into public.push_devices (token, user_id, platform)
     select 'bench-token-' || n, id, 'android' from _bench.m where n % 5 <> 0 and n > 0;
     insert into public.community_rules_acceptances (user_id) select id from _bench.m where n > 0
     on conflict do nothing;`,
  ],
];
