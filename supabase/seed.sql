-- Demo accounts for the local backend only (the README lists them).
-- Passwords: staff "OvrelStaff2026!", members "OvrelDemo2026!".
insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
values
  ('00000000-0000-4000-8000-000000000001', 'authenticated', 'authenticated', 'staff@ovrel.local',
   '$2b$10$PoANgOun/S1S0mIXVlSP/uB8ao3axiX8bpWECj45Rdp2qqpoFgYAC', now(),
   '{"provider":"email","providers":["email"]}', '{"first_name":"Staff","last_name":"OVREL","username":"staff_ovrel"}', now() - interval '30 days', now()),
  ('00000000-0000-4000-8000-000000000002', 'authenticated', 'authenticated', 'awa@ovrel.local',
   '$2b$10$wbw2OzIwlJ8CRUSyYRKdO.Pn2z70ZS30Sm1loyFsccU5/ftbUkIDO', now(),
   '{"provider":"email","providers":["email"]}', '{"first_name":"Awa","last_name":"Diallo","username":"awa_d"}', now() - interval '30 days', now()),
  ('00000000-0000-4000-8000-000000000003', 'authenticated', 'authenticated', 'moussa@ovrel.local',
   '$2b$10$wbw2OzIwlJ8CRUSyYRKdO.Pn2z70ZS30Sm1loyFsccU5/ftbUkIDO', now(),
   '{"provider":"email","providers":["email"]}', '{"first_name":"Moussa","last_name":"Traoré","username":"moussa_t"}', now() - interval '30 days', now());

insert into public.profiles (id, username, first_name, last_name, city, profile_type, role, is_verified, verified_badge)
values
  ('00000000-0000-4000-8000-000000000001', 'staff_ovrel', 'Staff', 'OVREL', 'Dakar', 'organization', 'editor', true, 'gold'),
  ('00000000-0000-4000-8000-000000000002', 'awa_d', 'Awa', 'Diallo', 'Dakar', 'fan', 'user', false, null),
  ('00000000-0000-4000-8000-000000000003', 'moussa_t', 'Moussa', 'Traoré', 'Abidjan', 'fighter', 'user', true, 'blue')
-- Each account got its empty row when it was made.
on conflict (id) do update set
  username = excluded.username, first_name = excluded.first_name, last_name = excluded.last_name,
  city = excluded.city, profile_type = excluded.profile_type, role = excluded.role,
  is_verified = excluded.is_verified, verified_badge = excluded.verified_badge;

insert into public.ovrel_admins (user_id) values ('00000000-0000-4000-8000-000000000001');

insert into public.wallet_accounts (user_id, purchased_credits)
values
  ('00000000-0000-4000-8000-000000000001', 0),
  ('00000000-0000-4000-8000-000000000002', 1500),
  ('00000000-0000-4000-8000-000000000003', 300);

insert into public.xp_transactions (user_id, amount, reason, source_type, source_id)
values
  ('00000000-0000-4000-8000-000000000002', 1250, 'Bonus de bienvenue', 'welcome', 'demo'),
  ('00000000-0000-4000-8000-000000000003', 400, 'Bonus de bienvenue', 'welcome', 'demo');
