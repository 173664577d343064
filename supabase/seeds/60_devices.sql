-- A demo phone for Moussa, so that "Tester les notifications" in a browser (which registers no
-- device) shows the push arriving at the local backend's pushes page. Demo data only: on a phone
-- the app registers its own token.
insert into public.push_devices (token, user_id, platform, app_version)
values ('demo-moussa-phone', '00000000-0000-4000-8000-000000000003', 'android', 'demo');
