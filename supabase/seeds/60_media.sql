-- Demo video clips in the backend's storage: the featured OVREL TV video, the news item's video
-- and the video of Moussa's camp post. The local backend serves each object's bytes from
-- supabase/seeds/storage/<bucket>/<name>. The addresses are written at the backend's default
-- address; a backend that listens elsewhere moves them to its own when it starts.

insert into storage.objects (bucket_id, name, owner, metadata)
values
  ('community-media', '00000000-0000-4000-8000-000000000001/ovrel-tv-demo.mp4',
   '00000000-0000-4000-8000-000000000001',
   '{"eTag": "\"40c9f1c1416a295850b04aa6632a3751\"", "size": 23353, "mimetype": "video/mp4", "cacheControl": "max-age=3600", "contentLength": 23353, "httpStatusCode": 200}'),
  ('community-media', '00000000-0000-4000-8000-000000000003/camp-semaine.mp4',
   '00000000-0000-4000-8000-000000000003',
   '{"eTag": "\"73d9d7fe2a636e80b06de7b342e6568d\"", "size": 23711, "mimetype": "video/mp4", "cacheControl": "max-age=3600", "contentLength": 23711, "httpStatusCode": 200}')
on conflict (bucket_id, name) do nothing;

update public.videos
set external_url = 'http://127.0.0.1:54321/storage/v1/object/public/community-media/00000000-0000-4000-8000-000000000001/ovrel-tv-demo.mp4',
    duration_seconds = 12
where id = 'b1000000-0000-4000-8000-000000000001';

update public.ovrel_content_items
set source_url = 'http://127.0.0.1:54321/storage/v1/object/public/community-media/00000000-0000-4000-8000-000000000003/camp-semaine.mp4'
where id = 'd0000000-0000-4000-8000-000000000005';

insert into public.post_media (post_id, media_url, storage_path, media_type, duration_seconds, created_at)
values ('30000000-0000-4000-8000-000000000002',
  'http://127.0.0.1:54321/storage/v1/object/public/community-media/00000000-0000-4000-8000-000000000003/camp-semaine.mp4',
  '00000000-0000-4000-8000-000000000003/camp-semaine.mp4', 'video', 12, now() - interval '5 hours');
