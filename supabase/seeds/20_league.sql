-- Demo league for the local backend: the league's own competition and two others, past cards
-- with results, upcoming cards with open predictions, fighters with records, rankings, news,
-- the TV catalogue and one live stream. Fixed ids so that other seeds can refer to them.
-- Dates are relative to the moment the seed runs, so the demo always has a past and a future.

insert into public.competitions (id, name, short_name, slug, country_code, is_ovrel, is_active)
values
  ('10000000-0000-4000-8000-000000000001', 'OVREL', 'OVREL', 'ovrel', 'CI', true, true),
  ('10000000-0000-4000-8000-000000000002', 'Sahel Fighting League', 'SFL', 'sahel-fighting-league', 'BF', false, true),
  ('10000000-0000-4000-8000-000000000003', 'Atlantic MMA Series', 'AMS', 'atlantic-mma-series', 'GH', false, true);

insert into public.countries (id, code, name, flag_emoji)
values
  ('20000000-0000-4000-8000-000000000001', 'SN', 'Sénégal', '🇸🇳'),
  ('20000000-0000-4000-8000-000000000002', 'CI', 'Côte d’Ivoire', '🇨🇮'),
  ('20000000-0000-4000-8000-000000000003', 'ML', 'Mali', '🇲🇱'),
  ('20000000-0000-4000-8000-000000000004', 'BF', 'Burkina Faso', '🇧🇫'),
  ('20000000-0000-4000-8000-000000000005', 'GN', 'Guinée', '🇬🇳'),
  ('20000000-0000-4000-8000-000000000006', 'BJ', 'Bénin', '🇧🇯'),
  ('20000000-0000-4000-8000-000000000007', 'GH', 'Ghana', '🇬🇭'),
  ('20000000-0000-4000-8000-000000000008', 'TG', 'Togo', '🇹🇬'),
  ('20000000-0000-4000-8000-000000000009', 'NE', 'Niger', '🇳🇪'),
  ('20000000-0000-4000-8000-000000000010', 'CM', 'Cameroun', '🇨🇲'),
  ('20000000-0000-4000-8000-000000000011', 'NG', 'Nigeria', '🇳🇬'),
  ('20000000-0000-4000-8000-000000000012', 'FR', 'France', '🇫🇷');

insert into public.weight_categories (id, name, slug, gender, min_weight_kg, max_weight_kg, sort_order)
values
  ('30000000-0000-4000-8000-000000000001', 'Poids paille (F)', 'poids-paille-f', 'female', null, 52.2, 10),
  ('30000000-0000-4000-8000-000000000002', 'Poids plume', 'poids-plume', 'male', 61.3, 65.8, 20),
  ('30000000-0000-4000-8000-000000000003', 'Poids léger', 'poids-leger', 'male', 65.9, 70.3, 30),
  ('30000000-0000-4000-8000-000000000004', 'Poids welter', 'poids-welter', 'male', 70.4, 77.1, 40),
  ('30000000-0000-4000-8000-000000000005', 'Poids moyen', 'poids-moyen', 'male', 77.2, 83.9, 50),
  ('30000000-0000-4000-8000-000000000006', 'Poids mi-lourd', 'poids-mi-lourd', 'male', 84.0, 93.0, 60),
  ('30000000-0000-4000-8000-000000000007', 'Poids lourd', 'poids-lourd', 'male', 93.1, 120.2, 70);

insert into public.clubs (id, name, city, country_code)
values
  ('40000000-0000-4000-8000-000000000001', 'Dakar Fight Club', 'Dakar', 'SN'),
  ('40000000-0000-4000-8000-000000000002', 'Abidjan MMA Academy', 'Abidjan', 'CI'),
  ('40000000-0000-4000-8000-000000000003', 'Bamako Combat Team', 'Bamako', 'ML'),
  ('40000000-0000-4000-8000-000000000004', 'Korhogo Warriors', 'Korhogo', 'CI'),
  ('40000000-0000-4000-8000-000000000005', 'Ouaga Fight Center', 'Ouagadougou', 'BF'),
  ('40000000-0000-4000-8000-000000000006', 'Team Golfe de Guinée', 'Conakry', 'GN');

insert into public.fighters (id, first_name, last_name, nickname, slug, country_id, country_code, city, weight_category_id, club_id, gender, date_of_birth, professional_debut, height_cm, weight_kg, reach_cm, stance, fighting_style, photo_url, is_active, is_verified)
values
  ('50000000-0000-4000-8000-000000000001', 'Ibrahima', 'Ndiaye', 'Le Lion de Pikine', 'ibrahima-ndiaye', '20000000-0000-4000-8000-000000000001', 'SN', 'Dakar', '30000000-0000-4000-8000-000000000004', '40000000-0000-4000-8000-000000000001', 'male', '1994-03-14', '2016-05-21', 180, 77.0, 188, 'Orthodoxe', 'Lutte sénégalaise / MMA', null, true, true),
  ('50000000-0000-4000-8000-000000000002', 'Koffi', 'Kouassi', 'Tonnerre', 'koffi-kouassi', '20000000-0000-4000-8000-000000000002', 'CI', 'Abidjan', '30000000-0000-4000-8000-000000000004', '40000000-0000-4000-8000-000000000002', 'male', '1996-11-02', '2017-09-09', 178, 76.5, 183, 'Orthodoxe', 'Boxe anglaise / MMA', null, true, false),
  ('50000000-0000-4000-8000-000000000003', 'Serge', 'Kablan', 'Titan', 'serge-kablan', '20000000-0000-4000-8000-000000000002', 'CI', 'Yamoussoukro', '30000000-0000-4000-8000-000000000004', '40000000-0000-4000-8000-000000000002', 'male', '1992-07-25', '2015-02-14', 183, 77.1, 190, 'Fausse garde', 'Kickboxing / MMA', null, true, false),
  ('50000000-0000-4000-8000-000000000004', 'Moussa', 'Keïta', 'Sniper', 'moussa-keita', '20000000-0000-4000-8000-000000000003', 'ML', 'Bamako', '30000000-0000-4000-8000-000000000003', '40000000-0000-4000-8000-000000000003', 'male', '1997-01-30', '2018-04-07', 175, 70.2, 180, 'Orthodoxe', 'Muay-thaï / MMA', null, true, false),
  ('50000000-0000-4000-8000-000000000005', 'Yao', 'N’Guessan', 'Panthère', 'yao-nguessan', '20000000-0000-4000-8000-000000000002', 'CI', 'Bouaké', '30000000-0000-4000-8000-000000000003', '40000000-0000-4000-8000-000000000004', 'male', '1995-05-18', '2016-12-03', 173, 70.0, 176, 'Fausse garde', 'Judo / MMA', null, true, false),
  ('50000000-0000-4000-8000-000000000006', 'Cheikh', 'Diop', 'Baobab', 'cheikh-diop', '20000000-0000-4000-8000-000000000001', 'SN', 'Thiès', '30000000-0000-4000-8000-000000000007', '40000000-0000-4000-8000-000000000001', 'male', '1990-09-09', '2014-06-28', 193, 112.0, 201, 'Orthodoxe', 'Lutte sénégalaise', null, true, false),
  ('50000000-0000-4000-8000-000000000007', 'Drissa', 'Coulibaly', 'Bulldozer', 'drissa-coulibaly', '20000000-0000-4000-8000-000000000003', 'ML', 'Sikasso', '30000000-0000-4000-8000-000000000007', '40000000-0000-4000-8000-000000000003', 'male', '1993-12-12', '2015-10-17', 190, 118.5, 196, 'Orthodoxe', 'Lutte / MMA', null, true, true),
  ('50000000-0000-4000-8000-000000000008', 'Aminata', 'Sow', 'La Reine', 'aminata-sow', '20000000-0000-4000-8000-000000000001', 'SN', 'Dakar', '30000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001', 'female', '1998-02-20', '2019-03-16', 160, 52.0, 162, 'Orthodoxe', 'Jiu-jitsu brésilien', null, true, true),
  ('50000000-0000-4000-8000-000000000009', 'Mariam', 'Bamba', 'Éclair', 'mariam-bamba', '20000000-0000-4000-8000-000000000002', 'CI', 'Abidjan', '30000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000002', 'female', '1999-08-08', '2020-01-25', 158, 52.1, 160, 'Fausse garde', 'Taekwondo / MMA', null, true, false),
  ('50000000-0000-4000-8000-000000000010', 'Ousmane', 'Sangaré', 'Le Mur', 'ousmane-sangare', '20000000-0000-4000-8000-000000000004', 'BF', 'Ouagadougou', '30000000-0000-4000-8000-000000000005', '40000000-0000-4000-8000-000000000005', 'male', '1994-04-04', '2016-08-13', 185, 83.5, 191, 'Orthodoxe', 'Lutte / jiu-jitsu', null, true, false),
  ('50000000-0000-4000-8000-000000000011', 'Abdoulaye', 'Camara', 'Cobra', 'abdoulaye-camara', '20000000-0000-4000-8000-000000000005', 'GN', 'Conakry', '30000000-0000-4000-8000-000000000002', '40000000-0000-4000-8000-000000000006', 'male', '1998-10-10', '2019-07-06', 170, 65.7, 174, 'Orthodoxe', 'Karaté / MMA', null, true, false),
  ('50000000-0000-4000-8000-000000000012', 'Jean-Marc', 'Adjovi', 'Kaïman', 'jean-marc-adjovi', '20000000-0000-4000-8000-000000000006', 'BJ', 'Cotonou', '30000000-0000-4000-8000-000000000002', '40000000-0000-4000-8000-000000000004', 'male', '1996-06-06', '2018-11-24', 171, 65.5, 175, 'Fausse garde', 'Boxe / MMA', null, true, false);

insert into public.fighter_stats (fighter_id, wins, losses, draws, ko_tko_wins, submission_wins, decision_wins, ko_tko_losses, submission_losses, decision_losses, total_rounds, knockdowns, sig_strikes_attempted, sig_strikes_landed, takedowns_attempted, takedowns_landed, submission_attempts, control_time, head_strikes_landed, body_strikes_landed, leg_strikes_landed, avg_fight_time)
values
  ('50000000-0000-4000-8000-000000000001', 11, 1, 0, 7, 2, 2, 0, 0, 1, 27, 6, 612, 301, 24, 11, 3, '21:40', 201, 58, 42, '8:05'),
  ('50000000-0000-4000-8000-000000000002', 8, 3, 0, 5, 1, 2, 2, 0, 1, 25, 4, 540, 248, 9, 3, 1, '06:15', 170, 44, 34, '9:10'),
  ('50000000-0000-4000-8000-000000000003', 10, 2, 0, 6, 0, 4, 1, 0, 1, 30, 5, 701, 333, 12, 5, 0, '09:02', 222, 61, 50, '11:20'),
  ('50000000-0000-4000-8000-000000000004', 7, 1, 1, 3, 2, 2, 0, 0, 1, 22, 2, 455, 210, 18, 9, 4, '14:30', 130, 40, 40, '10:45'),
  ('50000000-0000-4000-8000-000000000005', 6, 2, 1, 1, 3, 2, 0, 1, 1, 21, 1, 380, 170, 27, 14, 6, '19:12', 98, 39, 33, '11:02'),
  ('50000000-0000-4000-8000-000000000006', 9, 2, 0, 6, 1, 2, 1, 0, 1, 18, 5, 300, 160, 20, 12, 1, '12:00', 120, 25, 15, '7:40'),
  ('50000000-0000-4000-8000-000000000007', 10, 1, 0, 8, 1, 1, 0, 1, 0, 14, 7, 280, 170, 22, 13, 2, '10:20', 131, 22, 17, '5:55'),
  ('50000000-0000-4000-8000-000000000008', 6, 0, 0, 0, 5, 1, 0, 0, 0, 11, 0, 210, 98, 25, 15, 9, '16:40', 60, 22, 16, '7:30'),
  ('50000000-0000-4000-8000-000000000009', 5, 2, 0, 2, 0, 3, 0, 1, 1, 17, 1, 330, 151, 6, 2, 1, '03:30', 101, 28, 22, '12:10'),
  ('50000000-0000-4000-8000-000000000010', 8, 2, 0, 2, 4, 2, 1, 0, 1, 20, 2, 390, 170, 31, 19, 7, '24:05', 101, 40, 29, '9:40'),
  ('50000000-0000-4000-8000-000000000011', 7, 1, 0, 3, 1, 3, 0, 0, 1, 19, 2, 480, 230, 8, 3, 1, '04:50', 160, 41, 29, '10:30'),
  ('50000000-0000-4000-8000-000000000012', 5, 3, 0, 2, 1, 2, 1, 1, 1, 21, 1, 420, 190, 10, 4, 2, '05:15', 120, 40, 30, '11:50');

insert into public.fighter_social_links (fighter_id, platform, url)
values
  ('50000000-0000-4000-8000-000000000001', 'instagram', 'https://www.instagram.com/ovrel.ndiaye'),
  ('50000000-0000-4000-8000-000000000001', 'youtube', 'https://www.youtube.com/@ovrel'),
  ('50000000-0000-4000-8000-000000000007', 'instagram', 'https://www.instagram.com/ovrel.coulibaly'),
  ('50000000-0000-4000-8000-000000000008', 'tiktok', 'https://www.tiktok.com/@ovrel.sow');

insert into public.external_fighters (id, competition_id, first_name, last_name, nickname, slug, photo_url, country_code, weight_category, fighting_style, rights_status, rights_holder, license_reference, rights_expires_at)
values
  ('60000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000002', 'Hamidou', 'Ouédraogo', 'Le Faucon', 'hamidou-ouedraogo', null, 'BF', 'Poids moyen', 'Lutte / MMA', 'authorized', 'Sahel Fighting League', 'SFL-IMG-2026-014', now() + interval '365 days'),
  ('60000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000002', 'Issa', 'Zongo', null, 'issa-zongo', null, 'BF', 'Poids moyen', 'Boxe / MMA', 'pending', 'Sahel Fighting League', null, null),
  ('60000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000003', 'Kwame', 'Mensah', 'Black Star', 'kwame-mensah', null, 'GH', 'Poids moyen', 'Kickboxing', 'authorized', 'Atlantic MMA Series', 'AMS-2025-203', now() - interval '10 days');

insert into public.events (id, competition_id, name, slug, description, venue_name, city, country_code, starts_at, status)
values
  ('70000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001', 'OVREL 8 : Dakar', 'ovrel-8-dakar', 'La nuit des champions à l’Arène nationale.', 'Arène nationale', 'Dakar', 'SN', date_trunc('day', now()) - interval '120 days' + interval '19 hours', 'finished'),
  ('70000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', 'OVREL 9 : Abidjan', 'ovrel-9-abidjan', 'Deux titres en jeu au Palais des sports de Treichville.', 'Palais des sports de Treichville', 'Abidjan', 'CI', date_trunc('day', now()) - interval '45 days' + interval '19 hours', 'finished'),
  ('70000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000002', 'SFL 4 : Ouagadougou', 'sfl-4-ouagadougou', 'La Sahel Fighting League accueille un combattant OVREL.', 'Palais des sports de Ouaga 2000', 'Ouagadougou', 'BF', date_trunc('day', now()) - interval '30 days' + interval '19 hours', 'finished'),
  ('70000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001', 'OVREL 10 : Korhogo', 'ovrel-10-korhogo', 'Édition Jeunesse et Solidarité : titre des welters en vedette.', 'Complexe sportif de Korhogo', 'Korhogo', 'CI', date_trunc('day', now()) + interval '21 days 19 hours', 'published'),
  ('70000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001', 'OVREL 11 : Bamako', 'ovrel-11-bamako', 'Revanche au sommet chez les lourds.', 'Palais de la culture Amadou Hampâté Bâ', 'Bamako', 'ML', date_trunc('day', now()) + interval '60 days 19 hours', 'published'),
  ('70000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000001', 'OVREL 12 : Conakry', 'ovrel-12-conakry', 'Carte en préparation.', 'Palais du peuple', 'Conakry', 'GN', date_trunc('day', now()) + interval '120 days 19 hours', 'draft');

insert into public.fights (id, event_id, fighter_a_id, fighter_b_id, external_fighter_a_id, external_fighter_b_id, weight_category_id, scheduled_rounds, title_bout, status, winner_fighter_id, external_winner_fighter_id, result, finish_round, finish_time, decision_type, bout_order)
values
  ('80000000-0000-4000-8000-000000000101', '70000000-0000-4000-8000-000000000001', '50000000-0000-4000-8000-000000000011', '50000000-0000-4000-8000-000000000012', null, null, '30000000-0000-4000-8000-000000000002', 3, false, 'finished', '50000000-0000-4000-8000-000000000011', null, 'Décision unanime', 3, '5:00', 'decision', 1),
  ('80000000-0000-4000-8000-000000000102', '70000000-0000-4000-8000-000000000001', '50000000-0000-4000-8000-000000000008', '50000000-0000-4000-8000-000000000009', null, null, '30000000-0000-4000-8000-000000000001', 3, false, 'finished', '50000000-0000-4000-8000-000000000008', null, 'Soumission (étranglement arrière)', 2, '3:12', 'submission', 2),
  ('80000000-0000-4000-8000-000000000103', '70000000-0000-4000-8000-000000000001', '50000000-0000-4000-8000-000000000001', '50000000-0000-4000-8000-000000000002', null, null, '30000000-0000-4000-8000-000000000004', 5, true, 'finished', '50000000-0000-4000-8000-000000000001', null, 'KO (crochet du droit)', 4, '1:47', 'ko', 3),
  ('80000000-0000-4000-8000-000000000201', '70000000-0000-4000-8000-000000000002', '50000000-0000-4000-8000-000000000003', '50000000-0000-4000-8000-000000000002', null, null, '30000000-0000-4000-8000-000000000004', 3, false, 'finished', '50000000-0000-4000-8000-000000000003', null, 'Décision partagée', 3, '5:00', 'decision', 1),
  ('80000000-0000-4000-8000-000000000202', '70000000-0000-4000-8000-000000000002', '50000000-0000-4000-8000-000000000005', '50000000-0000-4000-8000-000000000004', null, null, '30000000-0000-4000-8000-000000000003', 3, false, 'finished', null, null, 'Égalité majoritaire', 3, '5:00', 'draw', 2),
  ('80000000-0000-4000-8000-000000000203', '70000000-0000-4000-8000-000000000002', '50000000-0000-4000-8000-000000000006', '50000000-0000-4000-8000-000000000007', null, null, '30000000-0000-4000-8000-000000000007', 5, true, 'finished', '50000000-0000-4000-8000-000000000007', null, 'TKO (coups au sol)', 2, '4:05', 'ko', 3),
  ('80000000-0000-4000-8000-000000000301', '70000000-0000-4000-8000-000000000003', null, null, '60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000002', '30000000-0000-4000-8000-000000000005', 3, false, 'finished', null, '60000000-0000-4000-8000-000000000001', 'Décision unanime', 3, '5:00', 'decision', 1),
  ('80000000-0000-4000-8000-000000000302', '70000000-0000-4000-8000-000000000003', '50000000-0000-4000-8000-000000000010', null, null, '60000000-0000-4000-8000-000000000003', '30000000-0000-4000-8000-000000000005', 3, false, 'finished', '50000000-0000-4000-8000-000000000010', null, 'Soumission (clé de bras)', 1, '2:38', 'submission', 2),
  ('80000000-0000-4000-8000-000000000401', '70000000-0000-4000-8000-000000000004', '50000000-0000-4000-8000-000000000009', '50000000-0000-4000-8000-000000000008', null, null, '30000000-0000-4000-8000-000000000001', 3, false, 'scheduled', null, null, null, null, null, null, 1),
  ('80000000-0000-4000-8000-000000000402', '70000000-0000-4000-8000-000000000004', '50000000-0000-4000-8000-000000000004', '50000000-0000-4000-8000-000000000005', null, null, '30000000-0000-4000-8000-000000000003', 3, false, 'scheduled', null, null, null, null, null, null, 2),
  ('80000000-0000-4000-8000-000000000403', '70000000-0000-4000-8000-000000000004', '50000000-0000-4000-8000-000000000010', null, null, '60000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000005', 3, false, 'scheduled', null, null, null, null, null, null, 3),
  ('80000000-0000-4000-8000-000000000404', '70000000-0000-4000-8000-000000000004', '50000000-0000-4000-8000-000000000001', '50000000-0000-4000-8000-000000000003', null, null, '30000000-0000-4000-8000-000000000004', 5, true, 'scheduled', null, null, null, null, null, null, 4),
  ('80000000-0000-4000-8000-000000000501', '70000000-0000-4000-8000-000000000005', '50000000-0000-4000-8000-000000000012', '50000000-0000-4000-8000-000000000011', null, null, '30000000-0000-4000-8000-000000000002', 3, false, 'scheduled', null, null, null, null, null, null, 1),
  ('80000000-0000-4000-8000-000000000502', '70000000-0000-4000-8000-000000000005', '50000000-0000-4000-8000-000000000007', '50000000-0000-4000-8000-000000000006', null, null, '30000000-0000-4000-8000-000000000007', 5, true, 'scheduled', null, null, null, null, null, null, 2),
  ('80000000-0000-4000-8000-000000000601', '70000000-0000-4000-8000-000000000006', '50000000-0000-4000-8000-000000000011', '50000000-0000-4000-8000-000000000004', null, null, '30000000-0000-4000-8000-000000000002', 3, false, 'scheduled', null, null, null, null, null, null, 1);

insert into public.rankings (fighter_id, category_id, rank, ranking_date, points)
values
  ('50000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000004', 1, current_date - 3, 310),
  ('50000000-0000-4000-8000-000000000003', '30000000-0000-4000-8000-000000000004', 2, current_date - 3, 265),
  ('50000000-0000-4000-8000-000000000002', '30000000-0000-4000-8000-000000000004', 3, current_date - 3, 190),
  ('50000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000004', 1, current_date - 40, 280),
  ('50000000-0000-4000-8000-000000000002', '30000000-0000-4000-8000-000000000004', 2, current_date - 40, 240),
  ('50000000-0000-4000-8000-000000000003', '30000000-0000-4000-8000-000000000004', 3, current_date - 40, 200),
  ('50000000-0000-4000-8000-000000000004', '30000000-0000-4000-8000-000000000003', 1, current_date - 3, 220),
  ('50000000-0000-4000-8000-000000000005', '30000000-0000-4000-8000-000000000003', 2, current_date - 3, 205),
  ('50000000-0000-4000-8000-000000000007', '30000000-0000-4000-8000-000000000007', 1, current_date - 3, 300),
  ('50000000-0000-4000-8000-000000000006', '30000000-0000-4000-8000-000000000007', 2, current_date - 3, 260),
  ('50000000-0000-4000-8000-000000000011', '30000000-0000-4000-8000-000000000002', 1, current_date - 3, 210),
  ('50000000-0000-4000-8000-000000000012', '30000000-0000-4000-8000-000000000002', 2, current_date - 3, 150),
  ('50000000-0000-4000-8000-000000000008', '30000000-0000-4000-8000-000000000001', 1, current_date - 3, 250),
  ('50000000-0000-4000-8000-000000000009', '30000000-0000-4000-8000-000000000001', 2, current_date - 3, 180),
  ('50000000-0000-4000-8000-000000000010', '30000000-0000-4000-8000-000000000005', 1, current_date - 3, 230);

insert into public.prediction_questions (id, title, question_type, lock_at, status, fight_id, xp_participation, xp_winner, xp_method, xp_round, xp_exact, trend_participants, settled_at)
values
  ('90000000-0000-4000-8000-000000000401', 'Mariam Bamba vs Aminata Sow', 'mixed', date_trunc('day', now()) + interval '21 days 19 hours', 'open', '80000000-0000-4000-8000-000000000401', 5, 20, 10, 10, 25, 0, null),
  ('90000000-0000-4000-8000-000000000402', 'Moussa Keïta vs Yao N’Guessan', 'mixed', date_trunc('day', now()) + interval '21 days 19 hours', 'open', '80000000-0000-4000-8000-000000000402', 5, 20, 10, 10, 25, 0, null),
  ('90000000-0000-4000-8000-000000000404', 'Ibrahima Ndiaye vs Serge Kablan', 'mixed', date_trunc('day', now()) + interval '21 days 19 hours', 'open', '80000000-0000-4000-8000-000000000404', 5, 20, 10, 10, 25, 120, null),
  ('90000000-0000-4000-8000-000000000502', 'Drissa Coulibaly vs Cheikh Diop', 'mixed', date_trunc('day', now()) + interval '60 days 19 hours', 'open', '80000000-0000-4000-8000-000000000502', 5, 20, 10, 10, 25, 0, null),
  ('90000000-0000-4000-8000-000000000203', 'Cheikh Diop vs Drissa Coulibaly', 'mixed', date_trunc('day', now()) - interval '45 days' + interval '19 hours', 'closed', '80000000-0000-4000-8000-000000000203', 5, 20, 10, 10, 25, 0, now() - interval '45 days');

insert into public.prediction_options (id, prediction_id, label, option_type, option_value, is_correct, trend_boost, created_at)
values
  ('a0000000-0000-4000-8000-000004010101', '90000000-0000-4000-8000-000000000401', 'Mariam Bamba', 'winner', 'a', false, 0, now() - interval '101 seconds'),
  ('a0000000-0000-4000-8000-000004010102', '90000000-0000-4000-8000-000000000401', 'Aminata Sow', 'winner', 'b', false, 0, now() - interval '102 seconds'),
  ('a0000000-0000-4000-8000-000004010201', '90000000-0000-4000-8000-000000000401', 'KO / TKO', 'method', 'ko', false, 0, now() - interval '201 seconds'),
  ('a0000000-0000-4000-8000-000004010202', '90000000-0000-4000-8000-000000000401', 'Soumission', 'method', 'submission', false, 0, now() - interval '202 seconds'),
  ('a0000000-0000-4000-8000-000004010203', '90000000-0000-4000-8000-000000000401', 'Décision', 'method', 'decision', false, 0, now() - interval '203 seconds'),
  ('a0000000-0000-4000-8000-000004010301', '90000000-0000-4000-8000-000000000401', 'Round 1', 'round', '1', false, 0, now() - interval '301 seconds'),
  ('a0000000-0000-4000-8000-000004010302', '90000000-0000-4000-8000-000000000401', 'Round 2', 'round', '2', false, 0, now() - interval '302 seconds'),
  ('a0000000-0000-4000-8000-000004010303', '90000000-0000-4000-8000-000000000401', 'Round 3', 'round', '3', false, 0, now() - interval '303 seconds'),
  ('a0000000-0000-4000-8000-000004020101', '90000000-0000-4000-8000-000000000402', 'Moussa Keïta', 'winner', 'a', false, 0, now() - interval '101 seconds'),
  ('a0000000-0000-4000-8000-000004020102', '90000000-0000-4000-8000-000000000402', 'Yao N’Guessan', 'winner', 'b', false, 0, now() - interval '102 seconds'),
  ('a0000000-0000-4000-8000-000004020201', '90000000-0000-4000-8000-000000000402', 'KO / TKO', 'method', 'ko', false, 0, now() - interval '201 seconds'),
  ('a0000000-0000-4000-8000-000004020202', '90000000-0000-4000-8000-000000000402', 'Soumission', 'method', 'submission', false, 0, now() - interval '202 seconds'),
  ('a0000000-0000-4000-8000-000004020203', '90000000-0000-4000-8000-000000000402', 'Décision', 'method', 'decision', false, 0, now() - interval '203 seconds'),
  ('a0000000-0000-4000-8000-000004020301', '90000000-0000-4000-8000-000000000402', 'Round 1', 'round', '1', false, 0, now() - interval '301 seconds'),
  ('a0000000-0000-4000-8000-000004020302', '90000000-0000-4000-8000-000000000402', 'Round 2', 'round', '2', false, 0, now() - interval '302 seconds'),
  ('a0000000-0000-4000-8000-000004020303', '90000000-0000-4000-8000-000000000402', 'Round 3', 'round', '3', false, 0, now() - interval '303 seconds'),
  ('a0000000-0000-4000-8000-000004040101', '90000000-0000-4000-8000-000000000404', 'Ibrahima Ndiaye', 'winner', 'a', false, 70, now() - interval '101 seconds'),
  ('a0000000-0000-4000-8000-000004040102', '90000000-0000-4000-8000-000000000404', 'Serge Kablan', 'winner', 'b', false, 50, now() - interval '102 seconds'),
  ('a0000000-0000-4000-8000-000004040201', '90000000-0000-4000-8000-000000000404', 'KO / TKO', 'method', 'ko', false, 60, now() - interval '201 seconds'),
  ('a0000000-0000-4000-8000-000004040202', '90000000-0000-4000-8000-000000000404', 'Soumission', 'method', 'submission', false, 15, now() - interval '202 seconds'),
  ('a0000000-0000-4000-8000-000004040203', '90000000-0000-4000-8000-000000000404', 'Décision', 'method', 'decision', false, 45, now() - interval '203 seconds'),
  ('a0000000-0000-4000-8000-000004040301', '90000000-0000-4000-8000-000000000404', 'Round 1', 'round', '1', false, 20, now() - interval '301 seconds'),
  ('a0000000-0000-4000-8000-000004040302', '90000000-0000-4000-8000-000000000404', 'Round 2', 'round', '2', false, 35, now() - interval '302 seconds'),
  ('a0000000-0000-4000-8000-000004040303', '90000000-0000-4000-8000-000000000404', 'Round 3', 'round', '3', false, 30, now() - interval '303 seconds'),
  ('a0000000-0000-4000-8000-000004040304', '90000000-0000-4000-8000-000000000404', 'Round 4', 'round', '4', false, 20, now() - interval '304 seconds'),
  ('a0000000-0000-4000-8000-000004040305', '90000000-0000-4000-8000-000000000404', 'Round 5', 'round', '5', false, 15, now() - interval '305 seconds'),
  ('a0000000-0000-4000-8000-000005020101', '90000000-0000-4000-8000-000000000502', 'Drissa Coulibaly', 'winner', 'a', false, 0, now() - interval '101 seconds'),
  ('a0000000-0000-4000-8000-000005020102', '90000000-0000-4000-8000-000000000502', 'Cheikh Diop', 'winner', 'b', false, 0, now() - interval '102 seconds'),
  ('a0000000-0000-4000-8000-000005020201', '90000000-0000-4000-8000-000000000502', 'KO / TKO', 'method', 'ko', false, 0, now() - interval '201 seconds'),
  ('a0000000-0000-4000-8000-000005020202', '90000000-0000-4000-8000-000000000502', 'Soumission', 'method', 'submission', false, 0, now() - interval '202 seconds'),
  ('a0000000-0000-4000-8000-000005020203', '90000000-0000-4000-8000-000000000502', 'Décision', 'method', 'decision', false, 0, now() - interval '203 seconds'),
  ('a0000000-0000-4000-8000-000005020301', '90000000-0000-4000-8000-000000000502', 'Round 1', 'round', '1', false, 0, now() - interval '301 seconds'),
  ('a0000000-0000-4000-8000-000005020302', '90000000-0000-4000-8000-000000000502', 'Round 2', 'round', '2', false, 0, now() - interval '302 seconds'),
  ('a0000000-0000-4000-8000-000005020303', '90000000-0000-4000-8000-000000000502', 'Round 3', 'round', '3', false, 0, now() - interval '303 seconds'),
  ('a0000000-0000-4000-8000-000005020304', '90000000-0000-4000-8000-000000000502', 'Round 4', 'round', '4', false, 0, now() - interval '304 seconds'),
  ('a0000000-0000-4000-8000-000005020305', '90000000-0000-4000-8000-000000000502', 'Round 5', 'round', '5', false, 0, now() - interval '305 seconds'),
  ('a0000000-0000-4000-8000-000002030101', '90000000-0000-4000-8000-000000000203', 'Cheikh Diop', 'winner', 'a', false, 0, now() - interval '101 seconds'),
  ('a0000000-0000-4000-8000-000002030102', '90000000-0000-4000-8000-000000000203', 'Drissa Coulibaly', 'winner', 'b', true, 0, now() - interval '102 seconds'),
  ('a0000000-0000-4000-8000-000002030201', '90000000-0000-4000-8000-000000000203', 'KO / TKO', 'method', 'ko', true, 0, now() - interval '201 seconds'),
  ('a0000000-0000-4000-8000-000002030202', '90000000-0000-4000-8000-000000000203', 'Soumission', 'method', 'submission', false, 0, now() - interval '202 seconds'),
  ('a0000000-0000-4000-8000-000002030203', '90000000-0000-4000-8000-000000000203', 'Décision', 'method', 'decision', false, 0, now() - interval '203 seconds'),
  ('a0000000-0000-4000-8000-000002030301', '90000000-0000-4000-8000-000000000203', 'Round 1', 'round', '1', false, 0, now() - interval '301 seconds'),
  ('a0000000-0000-4000-8000-000002030302', '90000000-0000-4000-8000-000000000203', 'Round 2', 'round', '2', true, 0, now() - interval '302 seconds'),
  ('a0000000-0000-4000-8000-000002030303', '90000000-0000-4000-8000-000000000203', 'Round 3', 'round', '3', false, 0, now() - interval '303 seconds'),
  ('a0000000-0000-4000-8000-000002030304', '90000000-0000-4000-8000-000000000203', 'Round 4', 'round', '4', false, 0, now() - interval '304 seconds'),
  ('a0000000-0000-4000-8000-000002030305', '90000000-0000-4000-8000-000000000203', 'Round 5', 'round', '5', false, 0, now() - interval '305 seconds');

update public.prediction_questions
   set result_winner_option_id = 'a0000000-0000-4000-8000-000002030102', result_method_option_id = 'a0000000-0000-4000-8000-000002030201', result_round_option_id = 'a0000000-0000-4000-8000-000002030302'
 where id = '90000000-0000-4000-8000-000000000203';

-- Awa called the heavyweight title exactly; Moussa took part. Their XP is in the ledger.
insert into public.user_predictions (prediction_id, user_id, winner_option_id, method_option_id, round_option_id, submitted_at, xp_awarded, settled_at)
values
  ('90000000-0000-4000-8000-000000000203', '00000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000002030102', 'a0000000-0000-4000-8000-000002030201', 'a0000000-0000-4000-8000-000002030302', now() - interval '47 days', 70, now() - interval '45 days'),
  ('90000000-0000-4000-8000-000000000203', '00000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000002030101', 'a0000000-0000-4000-8000-000002030203', null, now() - interval '46 days', 5, now() - interval '45 days'),
  ('90000000-0000-4000-8000-000000000404', '00000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000004040101', 'a0000000-0000-4000-8000-000004040201', 'a0000000-0000-4000-8000-000004040303', now() - interval '1 day', 5, null);

insert into public.xp_transactions (user_id, amount, reason, source_type, source_id, created_at)
values
  ('00000000-0000-4000-8000-000000000002', 5, 'Participation au pronostic', 'prediction_participation', '90000000-0000-4000-8000-000000000203', now() - interval '47 days'),
  ('00000000-0000-4000-8000-000000000002', 65, 'Pronostic : Cheikh Diop vs Drissa Coulibaly', 'prediction_result', '90000000-0000-4000-8000-000000000203', now() - interval '45 days'),
  ('00000000-0000-4000-8000-000000000003', 5, 'Participation au pronostic', 'prediction_participation', '90000000-0000-4000-8000-000000000203', now() - interval '46 days'),
  ('00000000-0000-4000-8000-000000000003', 5, 'Participation au pronostic', 'prediction_participation', '90000000-0000-4000-8000-000000000404', now() - interval '1 day');

insert into public.app_home_settings (id, hero_enabled, hero_title, hero_subtitle, hero_image_url)
values
  (true, true, 'Brevanto', 'Toute l’actualité OVREL, les combats et la communauté.', null);

insert into public.app_home_sections (id, section_key, title, action_label, sort_order, content, is_visible)
values
  ('e0000000-0000-4000-8000-000000000001', 'featured_event', 'ÉVÉNEMENT VEDETTE', 'Voir les combats', 10, '{}'::jsonb, true),
  ('e0000000-0000-4000-8000-000000000002', 'community_stats', 'COMMUNAUTÉ OVREL', '', 15, '{"show_members": true, "show_online": true, "min_members": 0, "min_online": 0, "members_label": "membres inscrits", "online_label": "en ligne maintenant"}'::jsonb, true),
  ('e0000000-0000-4000-8000-000000000003', 'next_fight', 'PROCHAIN COMBAT', 'Tous les combats', 20, '{"mode": "auto", "limit": 1}'::jsonb, true),
  ('e0000000-0000-4000-8000-000000000004', 'results', 'DERNIERS RÉSULTATS', 'Voir tout', 30, '{"source": "all", "limit": 4}'::jsonb, true),
  ('e0000000-0000-4000-8000-000000000005', 'rankings', 'CLASSEMENTS OVREL', 'Classements', 40, '{"source": "fighters", "limit": 5}'::jsonb, true),
  ('e0000000-0000-4000-8000-000000000006', 'fighters', 'FIGHTERS VEDETTES', 'Voir les fighters', 50, '{}'::jsonb, true),
  ('e0000000-0000-4000-8000-000000000007', 'tv', 'OVREL TV', 'Tout voir', 60, '{}'::jsonb, true),
  ('e0000000-0000-4000-8000-000000000008', 'tickets', 'TICKETS', '', 70, '{}'::jsonb, true),
  ('e0000000-0000-4000-8000-000000000009', 'shop', 'OVREL SHOP', 'Boutique', 80, '{}'::jsonb, true);

insert into public.video_categories (id, name, slug, sort_order)
values
  ('b0000000-0000-4000-8000-000000000001', 'Combats', 'combats', 10),
  ('b0000000-0000-4000-8000-000000000002', 'Highlights', 'highlights', 20),
  ('b0000000-0000-4000-8000-000000000003', 'Interviews', 'interviews', 30),
  ('b0000000-0000-4000-8000-000000000004', 'Coulisses', 'coulisses', 40),
  ('b0000000-0000-4000-8000-000000000005', 'Portraits', 'portraits', 50);

insert into public.videos (id, title, slug, description, external_url, duration_seconds, category_id, event_id, status, is_featured, published_at)
values
  ('b1000000-0000-4000-8000-000000000001', 'OVREL 8 : Ndiaye vs Kouassi, le combat complet', 'ovrel-8-ndiaye-kouassi', 'Le titre des welters en cinq rounds à l’Arène nationale de Dakar.', 'https://media.ovrel.example/tv/ovrel-8-ndiaye-kouassi.mp4', 1380, 'b0000000-0000-4000-8000-000000000001', '70000000-0000-4000-8000-000000000001', 'published', true, now() - interval '118 days'),
  ('b1000000-0000-4000-8000-000000000002', 'OVREL 9 : les temps forts', 'ovrel-9-temps-forts', 'Les finitions et les moments clés de la soirée d’Abidjan.', 'https://media.ovrel.example/tv/ovrel-9-temps-forts.mp4', 312, 'b0000000-0000-4000-8000-000000000002', '70000000-0000-4000-8000-000000000002', 'published', false, now() - interval '43 days'),
  ('b1000000-0000-4000-8000-000000000003', 'Drissa Coulibaly : « Cette ceinture est pour Sikasso »', 'interview-drissa-coulibaly', 'Le nouveau champion des lourds au micro d’OVREL TV.', 'https://media.ovrel.example/tv/interview-coulibaly.mp4', 245, 'b0000000-0000-4000-8000-000000000003', '70000000-0000-4000-8000-000000000002', 'published', false, now() - interval '42 days'),
  ('b1000000-0000-4000-8000-000000000004', 'Fight week à Abidjan', 'coulisses-fight-week-abidjan', 'Pesée, entraînements ouverts et face-à-face avant OVREL 9.', 'https://media.ovrel.example/tv/coulisses-fight-week-abidjan.mp4', 428, 'b0000000-0000-4000-8000-000000000004', '70000000-0000-4000-8000-000000000002', 'published', false, now() - interval '47 days'),
  ('b1000000-0000-4000-8000-000000000005', 'SFL 4 : Sangaré soumet Mensah', 'sfl-4-sangare-mensah', 'La clé de bras d’Ousmane Sangaré à Ouagadougou.', 'https://media.ovrel.example/tv/sfl-4-sangare-mensah.mp4', 190, 'b0000000-0000-4000-8000-000000000002', '70000000-0000-4000-8000-000000000003', 'published', false, now() - interval '29 days'),
  ('b1000000-0000-4000-8000-000000000006', 'OVREL 10 : bande-annonce', 'ovrel-10-bande-annonce', 'Ndiaye contre Kablan pour la ceinture, le 10e rendez-vous à Korhogo.', 'https://media.ovrel.example/tv/ovrel-10-bande-annonce.mp4', 95, 'b0000000-0000-4000-8000-000000000002', '70000000-0000-4000-8000-000000000004', 'draft', false, null);

insert into public.ovrel_live_streams (id, title, description, stream_url, starts_at, started_at, show_on_home, status)
values
  ('c0000000-0000-4000-8000-000000000001', 'OVREL Talk : avant-première d’OVREL 10', 'Les combattants de Korhogo en plateau, questions du public en direct.', 'https://media.ovrel.example/live/ovrel-talk.m3u8', now() - interval '25 minutes', now() - interval '20 minutes', true, 'live');

insert into public.ovrel_content_items (id, title, excerpt, content_type, image_url, source_url, status, published_at)
values
  ('d0000000-0000-4000-8000-000000000001', 'OVREL 10 : la carte complète dévoilée pour Korhogo', 'Ibrahima Ndiaye remet sa ceinture des welters en jeu face à Serge Kablan, en tête d’une carte de quatre combats.', 'event', null, 'https://news.ovrel.example/ovrel-10-carte-complete/', 'published', now() - interval '2 days'),
  ('d0000000-0000-4000-8000-000000000002', 'Drissa Coulibaly, nouveau roi des lourds', 'Le combattant de Sikasso a arrêté Cheikh Diop au deuxième round à Abidjan.', 'news', null, 'https://news.ovrel.example/coulibaly-champion-lourds/', 'published', now() - interval '44 days'),
  ('d0000000-0000-4000-8000-000000000003', 'Galerie : la pesée d’OVREL 9 à Abidjan', 'Les photos de la pesée officielle et du dernier face-à-face.', 'photo', null, 'https://news.ovrel.example/galerie-pesee-ovrel-9/', 'published', now() - interval '46 days'),
  ('d0000000-0000-4000-8000-000000000004', 'Ousmane Sangaré brille à la SFL 4', 'Le Burkinabè d’OVREL a soumis Kwame Mensah dès le premier round à Ouagadougou.', 'news', null, 'https://news.ovrel.example/sangare-sfl-4/', 'published', now() - interval '29 days'),
  ('d0000000-0000-4000-8000-000000000005', 'Dans le camp de Serge Kablan', 'Six semaines de préparation à Yamoussoukro avant son premier combat pour le titre.', 'video', null, 'https://media.ovrel.example/tv/camp-kablan.mp4', 'published', now() - interval '5 days'),
  ('d0000000-0000-4000-8000-000000000006', 'OVREL 12 : Conakry (annonce à venir)', 'Brouillon de l’annonce de la douzième édition.', 'event', null, null, 'draft', null);
