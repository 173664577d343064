// Row rules: each calls its functions once per query, not once per row, and still lets through
// exactly whom it let through before.
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  backend,
  backendSql,
  createMember,
  DEMO,
  serviceClient,
  signInAs,
  useLocalBackend,
} from '../../testing/backend';
import { SupabaseService } from '../SupabaseService';

useLocalBackend();

type Policy = {
  table: string;
  name: string;
  cmd: string;
  using: string | null;
  check: string | null;
};

const CALL = /((?:public\.)?ovrel_[a-z_]+|auth\.[a-z_]+)\(/gi;

/**
 * The calls of a rule's expression that run once per row: a call without arguments outside a
 * sub-select, and any call with arguments in a USING expression (it reads the row's columns).
 * A WITH CHECK runs on the written rows only, so a call with their columns is allowed there.
 */
function perRowCalls(expression: string | null, isCheck: boolean): string[] {
  if (!expression) return [];
  const found: string[] = [];
  for (const match of expression.matchAll(CALL)) {
    const at = match.index ?? 0;
    const noArguments = expression[at + match[0].length] === ')';
    const wrapped = /\(\s*SELECT\s+$/i.test(expression.slice(0, at));
    if (noArguments ? !wrapped : !isCheck) found.push(match[1]);
  }
  return found;
}

async function faults(): Promise<string[]> {
  const policies = await backend().query<Policy>(
    `select tablename as table, policyname as name, cmd, qual as using, with_check as check
     from pg_policies where schemaname in ('public', 'storage') order by 1, 2`,
  );
  // A view computes from its rows' columns by design; a call without arguments is the reader's.
  const views = await backend().query<{ name: string; definition: string }>(
    `select viewname as name, definition from pg_views where schemaname = 'public' order by 1`,
  );
  return [
    ...policies.flatMap((p) =>
      [...perRowCalls(p.using, false), ...perRowCalls(p.check, true)].map(
        (call) => `${p.table}.${p.name}: ${call}`,
      ),
    ),
    ...views.flatMap((v) => perRowCalls(v.definition, true).map((call) => `${v.name}: ${call}`)),
  ];
}

describe('the form of the row rules', () => {
  it('calls no function once per row, nor do the views', async () => {
    expect(await faults()).toEqual([]);
  });

  it.each([
    ['a function called per row', 'ovrel_is_active_admin()'],
    ['the member read per row', 'auth.uid() is not null'],
    ['a function of the row in a read', 'public.ovrel_post_visible(id)'],
  ])('finds %s', async (_name, rule) => {
    await backendSql(`create policy probe_rule on public.posts for select using (${rule})`);
    try {
      expect((await faults()).filter((f) => f.startsWith('posts.probe_rule'))).toHaveLength(1);
    } finally {
      await backendSql('drop policy probe_rule on public.posts');
    }
  });
});

// Ids of the rows each case looks for.
type Fixture = {
  draftEvent: string;
  draftVideo: string;
  draftOption: string;
  awaTicket: string;
  moussaTicket: string;
  hiddenComment: string;
  hiddenPost: string;
  commentOnHiddenPost: string;
  moussaOrder: string;
  moussaPayment: string;
  fight: string;
  product: string;
};

let fixture: Fixture;

async function insertOne(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await serviceClient().from(table).insert(row).select('id').single();
  if (error) throw error;
  return String((data as { id: string }).id);
}

async function memberWithRole(email: string, role: string): Promise<void> {
  const id = await createMember(email);
  // The account comes with its profile row.
  const { error } = await serviceClient()
    .from('profiles')
    .update({ username: email.split('@')[0], role })
    .eq('id', id);
  if (error) throw error;
}

beforeEach(async () => {
  const moussa = DEMO.moussa.id;
  await memberWithRole('porte@ovrel.local', 'ticket_supervisor');
  await memberWithRole('modo@ovrel.local', 'moderator');
  const offer = (await serviceClient().from('event_ticket_offers').select('id,event_id').limit(1))
    .data![0] as { id: string; event_id: string };
  const ticket = (user: string, code: string) =>
    insertOne('user_event_tickets', {
      user_id: user,
      event_id: offer.event_id,
      offer_id: offer.id,
      ticket_code: code,
    });
  const question = await insertOne('prediction_questions', {
    title: 'Brouillon',
    question_type: 'winner',
    status: 'draft',
  });
  const hiddenPost = await insertOne('posts', {
    author_id: moussa,
    content: 'Masqué',
    is_hidden: true,
  });
  const order = await insertOne('orders', { user_id: moussa, total_amount: 100 });
  await serviceClient().from('order_items').insert({
    order_id: order,
    product_name: 'Gants',
    quantity: 1,
    unit_price: 100,
    line_total: 100,
  });
  fixture = {
    draftEvent: '70000000-0000-4000-8000-000000000006',
    draftVideo: 'b1000000-0000-4000-8000-000000000006',
    draftOption: await insertOne('prediction_options', {
      prediction_id: question,
      label: 'Coin A',
      option_type: 'winner',
    }),
    awaTicket: await ticket(DEMO.awa.id, 'RULE-AWA'),
    moussaTicket: await ticket(moussa, 'RULE-MOUSSA'),
    hiddenComment: await insertOne('comments', {
      post_id: '30000000-0000-4000-8000-000000000001',
      author_id: moussa,
      body: 'Masqué',
      is_hidden: true,
    }),
    hiddenPost,
    commentOnHiddenPost: await insertOne('comments', {
      post_id: hiddenPost,
      author_id: moussa,
      body: 'Sous un post masqué',
    }),
    moussaOrder: order,
    moussaPayment: await insertOne('wallet_transactions', {
      user_id: moussa,
      amount: 10,
      kind: 'adjustment',
    }),
    fight: '80000000-0000-4000-8000-000000000401',
    product: (await serviceClient().from('products').select('id').limit(1)).data![0].id as string,
  };
});

type Who = 'guest' | 'awa' | 'moussa' | 'staff' | 'suspended staff' | 'door' | 'moderator';

async function actAs(who: Who): Promise<void> {
  if (who === 'suspended staff') {
    await serviceClient().from('profiles').update({ is_suspended: true }).eq('id', DEMO.staff.id);
  }
  if (who === 'awa') await signInAs(DEMO.awa.email, DEMO.awa.password);
  if (who === 'moussa') await signInAs(DEMO.moussa.email, DEMO.moussa.password);
  if (who === 'staff' || who === 'suspended staff') {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
  }
  if (who === 'door') await signInAs('porte@ovrel.local', 'Member2026!');
  if (who === 'moderator') await signInAs('modo@ovrel.local', 'Member2026!');
}

function app(): SupabaseClient {
  return SupabaseService.client!;
}

type Answer = PromiseLike<{ data: unknown; error: unknown }>;
type Case = [string, Who, (f: Fixture) => Answer, (f: Fixture) => string[] | 'refused'];

const ids = (table: string, column: string, values: string[]) =>
  app().from(table).select('id').in(column, values);

describe('the row rules let through whom they did before', () => {
  const cases: Case[] = [
    ['a guest reads a draft event', 'guest', (f) => ids('events', 'id', [f.draftEvent]), () => []],
    ['a member reads a draft event', 'awa', (f) => ids('events', 'id', [f.draftEvent]), () => []],
    [
      'staff read a draft event',
      'staff',
      (f) => ids('events', 'id', [f.draftEvent]),
      (f) => [f.draftEvent],
    ],
    [
      'suspended staff read a draft event',
      'suspended staff',
      (f) => ids('events', 'id', [f.draftEvent]),
      () => [],
    ],
    ['a member reads a draft video', 'awa', (f) => ids('videos', 'id', [f.draftVideo]), () => []],
    [
      'a member reads the option of a draft question',
      'awa',
      (f) => ids('prediction_options', 'id', [f.draftOption]),
      () => [],
    ],
    [
      'staff read the option of a draft question',
      'staff',
      (f) => ids('prediction_options', 'id', [f.draftOption]),
      (f) => [f.draftOption],
    ],
    [
      'a member reads the door register',
      'awa',
      (f) => ids('user_event_tickets', 'id', [f.awaTicket, f.moussaTicket]),
      (f) => [f.awaTicket],
    ],
    [
      'door control reads the door register',
      'door',
      (f) => ids('user_event_tickets', 'id', [f.awaTicket, f.moussaTicket]),
      (f) => [f.awaTicket, f.moussaTicket],
    ],
    [
      'suspended staff read the door register',
      'suspended staff',
      (f) => ids('user_event_tickets', 'id', [f.awaTicket, f.moussaTicket]),
      () => [],
    ],
    [
      'a member reads another member’s hidden comment',
      'awa',
      (f) => ids('comments', 'id', [f.hiddenComment]),
      () => [],
    ],
    [
      'its author reads a hidden comment',
      'moussa',
      (f) => ids('comments', 'id', [f.hiddenComment]),
      (f) => [f.hiddenComment],
    ],
    [
      'a moderator reads a hidden comment',
      'moderator',
      (f) => ids('comments', 'id', [f.hiddenComment]),
      (f) => [f.hiddenComment],
    ],
    [
      'a member reads the comments of a hidden post',
      'awa',
      (f) => ids('comments', 'post_id', [f.hiddenPost]),
      () => [],
    ],
    [
      'a guest reads the comments of a hidden post',
      'guest',
      (f) => ids('comments', 'post_id', [f.hiddenPost]),
      () => [],
    ],
    [
      'the author of a hidden post reads its comments',
      'moussa',
      (f) => ids('comments', 'post_id', [f.hiddenPost]),
      (f) => [f.commentOnHiddenPost],
    ],
    [
      'a member reads another member’s order',
      'awa',
      (f) => ids('orders', 'id', [f.moussaOrder]),
      () => [],
    ],
    [
      'a member reads another member’s order lines',
      'awa',
      (f) => app().from('order_items').select('order_id').eq('order_id', f.moussaOrder),
      () => [],
    ],
    [
      'staff read a member’s order',
      'staff',
      (f) => ids('orders', 'id', [f.moussaOrder]),
      (f) => [f.moussaOrder],
    ],
    [
      'a member reads another member’s wallet',
      'awa',
      (f) => ids('wallet_transactions', 'id', [f.moussaPayment]),
      () => [],
    ],
    [
      'a member reads the records of other leagues’ fighters',
      'awa',
      () => app().from('external_fighter_records').select('id'),
      () => [],
    ],
    [
      'a member creates an event',
      'awa',
      () => app().from('events').insert({ name: 'OVREL pirate' }).select('id'),
      () => 'refused',
    ],
    [
      'a member changes a bout',
      'awa',
      (f) => app().from('fights').update({ bout_order: 99 }).eq('id', f.fight).select('id'),
      () => [],
    ],
    [
      'staff change a bout',
      'staff',
      (f) => app().from('fights').update({ bout_order: 99 }).eq('id', f.fight).select('id'),
      (f) => [f.fight],
    ],
    [
      'a member deletes a product',
      'awa',
      (f) => app().from('products').delete().eq('id', f.product).select('id'),
      () => [],
    ],
    [
      'suspended staff create a badge',
      'suspended staff',
      () => app().from('badges').insert({ name: 'Pirate' }).select('id'),
      () => 'refused',
    ],
    ...(['ovrel_member_search', 'content_report_targets', 'ovrel_xp_balances'].map((table) => [
      `a member reads the summary ${table}`,
      'awa' as Who,
      () => app().from(table).select('*'),
      () => 'refused' as const,
    ]) as Case[]),
  ];

  it.each(cases)('%s', async (_name, who, request, expected) => {
    await actAs(who);
    const { data, error } = await request(fixture);
    const wanted = expected(fixture);
    if (wanted === 'refused') {
      expect(error).not.toBeNull();
      return;
    }
    expect(error).toBeNull();
    const seen = (data as Record<string, unknown>[]).map((row) => String(row.id ?? row.order_id));
    expect(seen.sort()).toEqual([...wanted].sort());
  });

  it('keeps a member from storing files in the staff’s bucket', async () => {
    await actAs('awa');
    const { error } = await app()
      .storage.from('fighter-media')
      .upload(`${DEMO.awa.id}/x.png`, new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
    expect(error).not.toBeNull();
  });
});
