-- Demo commerce data for the local backend: conversion rate, payment modes, credit packs,
-- the shop catalogue and ticket offers for the upcoming events.

insert into public.ovrel_wallet_settings (id, xp_per_credit) values (true, 100)
on conflict (id) do update set xp_per_credit = excluded.xp_per_credit;

insert into public.ovrel_payment_settings (id, mode, online_enabled, instructions)
values (true, 'cinetpay', true,
  'Indique le numéro qui a payé et la référence reçue par SMS. La validation prend en général moins de 24 h.')
on conflict (id) do update set mode = excluded.mode, online_enabled = excluded.online_enabled,
  instructions = excluded.instructions;

insert into public.ovrel_credit_packs (id, label, price_xof, credits, is_highlighted, is_active, sort_order)
values
  ('00000000-0000-4000-8000-00000000c001', 'Starter', 1000, 10000, false, true, 3),
  ('00000000-0000-4000-8000-00000000c002', 'Fan', 2000, 20000, true, true, 2),
  ('00000000-0000-4000-8000-00000000c003', 'Supporter', 5000, 55000, false, true, 1);

insert into public.ovrel_payment_methods (id, name, account_number, account_holder, instructions, is_active, sort_order)
values
  ('00000000-0000-4000-8000-00000000d001', 'Orange Money', '+225 07 00 00 00 01', 'OVREL Brevanto',
   'Menu #144#, Transfert d’argent.', true, 4),
  ('00000000-0000-4000-8000-00000000d002', 'Wave', '+225 05 00 00 00 02', 'OVREL Brevanto', '', true, 3),
  ('00000000-0000-4000-8000-00000000d003', 'MTN MoMo', '+225 05 00 00 00 03', 'OVREL Brevanto', '', true, 2),
  ('00000000-0000-4000-8000-00000000d004', 'Moov Money', '+225 01 00 00 00 04', 'OVREL Brevanto', '', false, 1);

insert into public.product_categories (id, name, slug)
values
  ('00000000-0000-4000-8000-00000000a001', 'Gants', 'gants'),
  ('00000000-0000-4000-8000-00000000a002', 'Shorts', 'shorts'),
  ('00000000-0000-4000-8000-00000000a003', 'T-Shirts', 't-shirts'),
  ('00000000-0000-4000-8000-00000000a004', 'Hoodies', 'hoodies'),
  ('00000000-0000-4000-8000-00000000a005', 'Casquettes', 'casquettes'),
  ('00000000-0000-4000-8000-00000000a006', 'Sacs', 'sacs'),
  ('00000000-0000-4000-8000-00000000a007', 'Training', 'training');

-- Creation times are spread so that "newest first" has a stable order.
insert into public.products (id, category_id, name, slug, description, price, stock_quantity, is_active, is_drop, created_at)
values
  ('00000000-0000-4000-8000-00000000b001', '00000000-0000-4000-8000-00000000a001', 'Gants MMA OVREL Pro',
   'gants-mma-ovrel-pro', 'Gants 4 oz en cuir, rembourrage renforcé, homologués pour la compétition.', 25000, 40, true, false,
   now() - interval '8 days'),
  ('00000000-0000-4000-8000-00000000b002', '00000000-0000-4000-8000-00000000a002', 'Short de combat Brevanto',
   'short-combat-brevanto', 'Short fendu, tissu stretch, ceinture velcro.', 18000, 25, true, false, now() - interval '7 days'),
  ('00000000-0000-4000-8000-00000000b003', '00000000-0000-4000-8000-00000000a003', 'T-shirt officiel OVREL',
   't-shirt-officiel-ovrel', 'Coton bio, logo OVREL sérigraphié.', 10000, 120, true, false, now() - interval '6 days'),
  ('00000000-0000-4000-8000-00000000b004', '00000000-0000-4000-8000-00000000a004', 'Hoodie OVREL Fight Night',
   'hoodie-fight-night', 'Sweat à capuche molletonné, édition soirée de combat.', 22500, 6, true, true, now() - interval '5 days'),
  ('00000000-0000-4000-8000-00000000b005', '00000000-0000-4000-8000-00000000a005', 'Casquette OVREL noire',
   'casquette-ovrel-noire', 'Casquette brodée, réglable.', 7500, 60, true, false, now() - interval '4 days'),
  ('00000000-0000-4000-8000-00000000b006', '00000000-0000-4000-8000-00000000a006', 'Sac de sport OVREL',
   'sac-de-sport-ovrel', 'Sac 40 L avec compartiment chaussures.', 15000, 3, true, false, now() - interval '3 days'),
  ('00000000-0000-4000-8000-00000000b007', '00000000-0000-4000-8000-00000000a007', 'Corde à sauter Training',
   'corde-a-sauter-training', 'Corde lestée à roulements.', 5000, 0, true, false, now() - interval '2 days'),
  ('00000000-0000-4000-8000-00000000b008', null, 'Protège-dents OVREL',
   'protege-dents-ovrel', 'Protège-dents thermoformable avec étui.', 3500, 80, true, true, now() - interval '1 day');

-- Two offers for each upcoming published or scheduled event, whatever its id; offer ids derive
-- from the event id so the seed gives the same rows each time.
insert into public.event_ticket_offers (id, event_id, name, description, price_xof, stock_remaining, sales_status, sort_order)
select md5(e.id::text || ':standard')::uuid, e.id, 'Standard', 'Accès tribune, placement libre.', 5000, 200, 'on_sale', 1
from public.events e
where e.status in ('published', 'scheduled') and e.starts_at > now()
union all
select md5(e.id::text || ':vip')::uuid, e.id, 'VIP', 'Bord de cage, accès au salon VIP.', 15000, 30, 'on_sale', 2
from public.events e
where e.status in ('published', 'scheduled') and e.starts_at > now()
on conflict (id) do nothing;

-- The demo balances above get their opening ledger entry, like every balance.
select public.ovrel_ledger_open_balances();
