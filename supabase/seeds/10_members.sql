-- Demo follows, a pending request, a conversation and notifications for the demo members.
-- Awa (…0002) and Moussa (…0003) are connected; the staff account (…0001) asked Moussa.

update public.profiles set phone = '+221 77 000 00 02' where id = '00000000-0000-4000-8000-000000000002';
update public.profiles set phone = '+225 07 000 00 03' where id = '00000000-0000-4000-8000-000000000003';

insert into public.follows (follower_id, following_id, created_at)
values
  ('00000000-0000-4000-8000-000000000002', '00000000-0000-4000-8000-000000000003', now() - interval '10 days'),
  ('00000000-0000-4000-8000-000000000003', '00000000-0000-4000-8000-000000000002', now() - interval '10 days')
on conflict do nothing;

insert into public.ovrel_follow_requests (id, requester_id, target_id, created_at)
values
  ('00000000-0000-4000-8004-000000000001', '00000000-0000-4000-8000-000000000001',
   '00000000-0000-4000-8000-000000000003', now() - interval '1 day')
on conflict do nothing;

-- Inserted as the seeding role: the sender guard applies to members' own inserts only, and the
-- notify trigger adds a "private_message" notification for each message.
insert into public.direct_messages (id, sender_id, receiver_id, body, created_at, read_at)
values
  ('00000000-0000-4000-8004-000000000101', '00000000-0000-4000-8000-000000000002',
   '00000000-0000-4000-8000-000000000003', 'Salut Moussa ! Prêt pour le prochain gala ?',
   now() - interval '2 days', now() - interval '2 days'),
  ('00000000-0000-4000-8004-000000000102', '00000000-0000-4000-8000-000000000003',
   '00000000-0000-4000-8000-000000000002', 'Toujours prêt ! Le camp se passe bien.',
   now() - interval '47 hours', now() - interval '46 hours'),
  ('00000000-0000-4000-8004-000000000103', '00000000-0000-4000-8000-000000000002',
   '00000000-0000-4000-8000-000000000003', 'Je serai au premier rang, bonne chance !',
   now() - interval '3 hours', null),
  ('00000000-0000-4000-8004-000000000104', '00000000-0000-4000-8000-000000000003',
   '00000000-0000-4000-8000-000000000002', 'Merci Awa, à samedi !',
   now() - interval '20 minutes', null)
on conflict do nothing;

-- The seeded messages' notifications: the older ones already read, dated like their messages.
update public.notifications n
set is_read = (m.read_at is not null), created_at = m.created_at
from public.direct_messages m
where n.type = 'private_message'
  and n.data ->> 'message_id' = m.id::text
  and m.id in (
    '00000000-0000-4000-8004-000000000101', '00000000-0000-4000-8004-000000000102',
    '00000000-0000-4000-8004-000000000103', '00000000-0000-4000-8004-000000000104'
  );

insert into public.notifications (id, user_id, type, title, body, data, is_read, created_at)
values
  ('00000000-0000-4000-8004-000000000201', '00000000-0000-4000-8000-000000000003', 'follow_request',
   'Nouvelle demande de suivi', 'Staff OVREL souhaite te suivre.',
   '{"user_id":"00000000-0000-4000-8000-000000000001","request_id":"00000000-0000-4000-8004-000000000001"}',
   false, now() - interval '1 day'),
  ('00000000-0000-4000-8004-000000000202', '00000000-0000-4000-8000-000000000002', 'follow_accepted',
   'Demande acceptée', 'Moussa Traoré a accepté ta demande de suivi.',
   '{"user_id":"00000000-0000-4000-8000-000000000003"}', true, now() - interval '10 days'),
  ('00000000-0000-4000-8004-000000000203', '00000000-0000-4000-8000-000000000002', 'payment_review',
   'Paiement validé', 'Ton achat de 1 500 crédits a été validé.', '{}', false, now() - interval '6 hours'),
  ('00000000-0000-4000-8004-000000000204', '00000000-0000-4000-8000-000000000003', 'verified',
   'Profil vérifié', 'Ton profil de combattant porte désormais le badge vérifié.', '{}', true,
   now() - interval '20 days')
on conflict do nothing;
