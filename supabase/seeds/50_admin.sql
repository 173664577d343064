-- Demo badge catalogue for the local backend.
insert into public.badges (id, name, description, icon_emoji, criteria_type, criteria_value, xp_reward, sort_order, is_active)
values
  ('00000000-0000-4000-8500-000000000001', 'Profil complet', 'Renseigne ton nom, ton pseudo et ta ville.', '🪪', 'profile_complete', 1, 20, 300, true),
  ('00000000-0000-4000-8500-000000000002', 'Premier pronostic', 'Envoie ton premier pronostic.', '🎯', 'predictions', 1, 10, 250, true),
  ('00000000-0000-4000-8500-000000000003', 'Pronostiqueur', 'Envoie 10 pronostics.', '🔮', 'predictions', 10, 50, 240, true),
  ('00000000-0000-4000-8500-000000000004', 'Voix de la communauté', 'Publie 5 fois dans la communauté.', '📣', 'posts', 5, 30, 200, true),
  ('00000000-0000-4000-8500-000000000005', 'Fan fidèle', 'Cumule 1000 XP.', '🔥', 'xp', 1000, 100, 150, true),
  ('00000000-0000-4000-8500-000000000006', 'Légende OVREL', 'Attribué par le staff.', '👑', 'manual', 1, 0, 100, true)
on conflict (id) do nothing;
