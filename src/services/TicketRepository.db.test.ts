/*
 * Runs the ticket repository against a local Supabase backend, from listing events, through buying
 * with credits, to scanning tickets at the door. Rows are prepared and inspected through the
 * service client, while the calls under test use the session that signInAs leaves in
 * SupabaseService, so the latest sign-in decides who the repository acts as. Purchases are judged
 * by the stock, balance and ledger found afterwards as well as by the answers. The door tests
 * start from a ticket that their setup buys through the same repository.
 */
import { createClient } from '@supabase/supabase-js';

import {
  DEMO,
  backend,
  createMember,
  serviceClient,
  signInAs,
  useLocalBackend,
} from '../testing/backend';
import { ledgerGaps, setCredits } from '../testing/ledger';
import { SupabaseService } from './SupabaseService';
import { TicketRepository } from './TicketRepository';
import { WalletRepository } from './WalletRepository';

useLocalBackend();

const tickets = new TicketRepository();
const EVENT = '00000000-0000-4000-8000-0000000ef001';
const OFFER = '00000000-0000-4000-8000-0000000ef101';

/**
 * Publishes one event with one offer, 10 in stock at 100 credits each. It inserts fixed ids, so it
 * needs a database where they are not yet taken. Fields passed in `offer` are spread last and
 * replace the defaults.
 */
async function arrange(offer: Record<string, unknown> = {}) {
  const admin = serviceClient();
  const soon = new Date(Date.now() + 7 * 86400000).toISOString();
  const { error } = await admin.from('events').insert({
    id: EVENT,
    name: 'OVREL Test Night',
    slug: 'ovrel-test-night',
    status: 'published',
    starts_at: soon,
  });
  // Supabase returns a failed insert as `error` instead of throwing; without this throw a test
  // would carry on with no event behind its offer.
  if (error) throw error;
  const { error: offerError } = await admin.from('event_ticket_offers').insert({
    id: OFFER,
    event_id: EVENT,
    name: 'Tribune',
    price_xof: 100,
    stock_remaining: 10,
    sales_status: 'on_sale',
    ...offer,
  });
  if (offerError) throw offerError;
}

/**
 * load() also answers zero when a read fails, so an unexpected 0 here can mean a failed read as
 * well as an empty wallet.
 */
async function credits(): Promise<number> {
  return (await new WalletRepository().load()).purchasedCredits;
}

/**
 * single() yields null data unless exactly one row matches, hence the `?.` where callers pick out
 * a column.
 */
async function offerRow() {
  const { data } = await serviceClient()
    .from('event_ticket_offers')
    .select('stock_remaining,sales_status')
    .eq('id', OFFER)
    .single();
  return data;
}

describe('ticket office reads', () => {
  it('lists dated scheduled or published events, past ones included, with their offers on sale', async () => {
    await arrange();
    const admin = serviceClient();
    // The three rows separate the filters: a start in 2020 does not exclude an event, but a null
    // date or the draft status does.
    await admin.from('events').insert([
      { name: 'Past but scheduled', status: 'scheduled', starts_at: '2020-01-01T20:00:00Z' },
      { name: 'Undated', status: 'published', starts_at: null },
      { name: 'Draft', status: 'draft', starts_at: '2030-01-01T20:00:00Z' },
    ]);
    // The draft offer has the highest sort_order, 9, so it would head the list if the sales_status
    // filter were lost. The other two surround Tribune's price of 100.
    await admin.from('event_ticket_offers').insert([
      { event_id: EVENT, name: 'Cheap', price_xof: 50, sort_order: 0, sales_status: 'on_sale' },
      { event_id: EVENT, name: 'Dear', price_xof: 500, sort_order: 0, sales_status: 'on_sale' },
      { event_id: EVENT, name: 'Draft offer', price_xof: 5, sort_order: 9, sales_status: 'draft' },
    ]);
    const names = (await tickets.upcomingEvents()).map((e) => e.name);
    expect(names).toEqual(expect.arrayContaining(['OVREL Test Night', 'Past but scheduled']));
    expect(names).not.toEqual(expect.arrayContaining(['Undated']));
    expect(names).not.toContain('Draft');

    const event = (await tickets.eventsWithOffers()).find((e) => e.id === EVENT);
    // Same sort_order: the dearer first; drafts are not on sale.
    expect((event?.ticket_offers as { name: string }[]).map((o) => o.name)).toEqual([
      'Dear',
      'Tribune',
      'Cheap',
    ]);
    // An empty id is answered with an empty list before any request is made.
    expect(await tickets.offersForEvent('')).toEqual([]);
  });
});

describe('buying with credits', () => {
  // Jest calls a hook with a `done` callback when the function declares parameters. The default
  // value keeps arrange.length at 0, so Jest passes nothing and awaits the promise instead.
  beforeEach(arrange);

  // Every debit has its ledger entry, and each sold ticket took one unit of stock.
  afterEach(async () => {
    expect(await ledgerGaps()).toEqual([]);
    const { data } = await serviceClient().from('user_event_tickets').select('quantity');
    const sold = (data ?? []).reduce((sum, t) => sum + Number(t.quantity), 0);
    // Holds after each kind of outcome, since 10 is the stock set by arrange: 0 left + 10 sold
    // after the rush, 7 + 3 when the balance runs out, 10 + 0 when the purchase is refused.
    expect(((await offerRow())?.stock_remaining ?? 0) + sold).toBe(10);
  });

  // Nobody signs in here, so requireMember throws its sentence before the purchase call is sent.
  it('asks a guest to sign in', async () => {
    await expect(tickets.buyTicket(OFFER)).rejects.toThrow('Connexion requise.');
  });

  // 100000 credits would pay for all 50 tickets (5000), so stock is the only limit. No idempotency
  // key is passed, which makes each call a purchase of its own.
  it('sells exactly the stock left to 50 simultaneous purchases', async () => {
    const id = await signInAs(DEMO.awa.email, DEMO.awa.password);
    await setCredits(id, 100000);
    // allSettled keeps the refusals as results; Promise.all would reject at the first of them and
    // hide the sales.
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, () => tickets.buyTicket(OFFER)),
    );
    const sold = results.filter((r) => r.status === 'fulfilled');
    expect(sold).toHaveLength(10);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(String(refused.reason.message).toLowerCase()).toContain('stock');
    // buyTicket only makes the server call, so the move from on_sale to sold_out at zero stock
    // happens on the server.
    expect(await offerRow()).toEqual({ stock_remaining: 0, sales_status: 'sold_out' });
    expect(await credits()).toBe(100000 - 10 * 100);
    // Distinct codes show that no two of the ten buyers' calls were answered with the same ticket.
    const codes = new Set(
      sold.map((r) => (r as PromiseFulfilledResult<Record<string, unknown>>).value.ticket_code),
    );
    expect(codes.size).toBe(10);
  });

  // Here the balance is the limit, as 8 tries stay below the stock of 10. At 100 each, 350 credits
  // pay for 3 tickets and leave 50, and the stock ends at 7.
  it('never takes a balance below zero', async () => {
    const id = await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    await setCredits(id, 350);
    const results = await Promise.allSettled(
      Array.from({ length: 8 }, () => tickets.buyTicket(OFFER)),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(3);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    const text = String(refused.reason.message).toLowerCase();
    expect(text).toContain('insuffisant');
    expect(text).toContain('crédit');
    expect(await credits()).toBe(50);
    expect((await offerRow())?.stock_remaining).toBe(7);
  });

  // The second call must return the stored ticket without charging again: 1000 - 100 = 900
  // credits, and 10 - 1 = 9 in stock.
  it('answers a retried request with the same key with the first ticket', async () => {
    const id = await signInAs(DEMO.awa.email, DEMO.awa.password);
    await setCredits(id, 1000);
    const first = await tickets.buyTicket(OFFER, 'tap-1');
    const again = await tickets.buyTicket(OFFER, 'tap-1');
    expect(again.ticket_code).toBe(first.ticket_code);
    expect(await credits()).toBe(900);
    expect((await offerRow())?.stock_remaining).toBe(9);
  });

  it('makes one ticket and one debit of 20 simultaneous tries under one key', async () => {
    const id = await signInAs(DEMO.awa.email, DEMO.awa.password);
    await setCredits(id, 1000);
    // Twenty devices holding the member's token, so that the tries really meet on the server.
    const { data } = await SupabaseService.client!.auth.getSession();
    const token = data.session!.access_token;
    // With the `accessToken` option a client sends the given token and keeps no session of its
    // own, so all twenty act as the same member without signing in again.
    const devices = Array.from({ length: 20 }, () =>
      createClient(backend().url, backend().anonKey, { accessToken: async () => token }),
    );
    const answers = await Promise.all(
      devices.map((device) =>
        device.rpc('ovrel_buy_event_ticket', {
          p_offer_id: OFFER,
          p_quantity: 1,
          p_idempotency_key: 'purchase-7',
        }),
      ),
    );
    // rpc() resolves even when the server refuses, so Promise.all alone would not reveal an error.
    // Comparing the whole list shows which tries failed.
    expect(answers.map((a) => a.error)).toEqual(answers.map(() => null));
    expect(new Set(answers.map((a) => (a.data as { ticket_code: string }).ticket_code)).size).toBe(
      1,
    );
    expect(await credits()).toBe(900);
    // The query is not limited to one member, so it also proves that no other ticket debit was
    // written.
    const { data: debits } = await serviceClient()
      .from('wallet_transactions')
      .select('amount')
      .eq('kind', 'event_ticket');
    expect(debits).toEqual([{ amount: -100 }]);
    // The repository sends the key; a new key is a new purchase.
    expect((await tickets.buyTicket(OFFER, 'purchase-7')).ticket_code).toBe(
      (answers[0].data as { ticket_code: string }).ticket_code,
    );
    // A second key under the same member is charged again, taking the balance from 900 to 800.
    await tickets.buyTicket(OFFER, 'purchase-8');
    expect(await credits()).toBe(800);
  });

  // The stock is still 10 and only the status changes, so the refusal must come from sales_status.
  it('refuses an offer that is no longer on sale', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await serviceClient()
      .from('event_ticket_offers')
      .update({ sales_status: 'closed' })
      .eq('id', OFFER);
    await expect(tickets.buyTicket(OFFER)).rejects.toMatchObject({
      message: expect.stringContaining('pas en vente'),
    });
  });
});

describe('door control', () => {
  // Ticket code bought by Awa before each test. She is still signed in when the test body starts,
  // so a test that needs staff rights has to sign in as someone else first.
  let code = '';

  beforeEach(async () => {
    await arrange();
    const id = await signInAs(DEMO.awa.email, DEMO.awa.password);
    await setCredits(id, 1000);
    code = String((await tickets.buyTicket(OFFER)).ticket_code);
  });

  // Awa is refused although the ticket is her own. For Moussa the register is empty rather than an
  // error: adminTickets filters by no user, so the database decides which rows he sees.
  it('refuses members: they neither redeem nor see other members’ tickets', async () => {
    await expect(tickets.redeemTicket(code, 'auto')).rejects.toMatchObject({
      message: expect.stringContaining('TICKET_CONTROL_REQUIRED'),
    });
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    expect(await tickets.adminTickets()).toEqual([]);
    await expect(tickets.redeemTicket(code, 'entry')).rejects.toMatchObject({
      message: expect.stringContaining('TICKET_CONTROL_REQUIRED'),
    });
  });

  it('lets a ticket supervisor redeem a ticket once; the second entry is refused', async () => {
    const supervisor = await createMember('door@ovrel.local', 'Secret123!');
    await serviceClient()
      .from('profiles')
      .update({ username: 'door', role: 'ticket_supervisor' })
      .eq('id', supervisor);
    await signInAs('door@ovrel.local', 'Secret123!');

    const register = await tickets.adminTickets({ status: 'valid' });
    expect(register).toEqual([
      expect.objectContaining({
        ticket_code: code,
        amount_credits: 100,
        event: expect.objectContaining({ name: 'OVREL Test Night' }),
      }),
    ]);

    // The repository trims the spaces, compares the first 13 characters in upper case and cuts
    // them off. The rest is sent in lower case, so the server has to match codes without regard to
    // case.
    const entry = await tickets.redeemTicket(`  ovrel-ticket:${code.toLowerCase()}  `, 'entry');
    expect(entry).toMatchObject({
      scan_action: 'entry',
      duplicate: false,
      entry_count: 1,
      quantity: 1,
    });
    // The same scan a moment later is counted once.
    expect(await tickets.redeemTicket(code, 'entry')).toMatchObject({
      duplicate: true,
      entry_count: 1,
    });

    // Moving the last scan back one minute stands in for waiting, so the next scan counts as a new
    // entry and not as a repeat of the previous one.
    await serviceClient()
      .from('user_event_tickets')
      .update({ last_scan_at: new Date(Date.now() - 60000).toISOString() })
      .eq('ticket_code', code);
    await expect(tickets.redeemTicket(code, 'entry')).rejects.toMatchObject({
      message: expect.stringContaining('Billet déjà utilisé'),
    });
    // The refused scan left its mark nowhere: entry_count is still 1 and the holder still counts
    // as inside.
    expect(await tickets.adminTickets({ status: 'used' })).toEqual([
      expect.objectContaining({ ticket_code: code, is_inside: true, entry_count: 1 }),
    ]);
  });

  // Auto mode alternates: the first scan lets the holder in, the second is an exit, the third an
  // entry again. Unlike a second entry without an exit, this re-entry is accepted and raises
  // entry_count to 2.
  it('lets an administrator switch a ticket out and in again in auto mode', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await tickets.redeemTicket(`OVREL-TICKET:${code}`, 'auto');
    await serviceClient()
      .from('user_event_tickets')
      .update({ last_scan_at: new Date(Date.now() - 60000).toISOString() })
      .eq('ticket_code', code);
    expect(await tickets.redeemTicket(code, 'auto')).toMatchObject({
      scan_action: 'exit',
      duplicate: false,
    });
    // Back-dated again because the exit has just set a fresh scan time; without it this scan could
    // be taken for a duplicate.
    await serviceClient()
      .from('user_event_tickets')
      .update({ last_scan_at: new Date(Date.now() - 60000).toISOString() })
      .eq('ticket_code', code);
    expect(await tickets.redeemTicket(code, 'auto')).toMatchObject({
      scan_action: 'entry',
      entry_count: 2,
    });
  });

  // Runs with Awa's own session. The update's result is not examined, since row-level security can
  // make an update match no rows without an error; the final read shows that quantity is still 1
  // and that the forged ticket was not added.
  it('keeps holders from changing their own ticket', async () => {
    const client = SupabaseService.client!;
    await client
      .from('user_event_tickets')
      .update({ status: 'valid', quantity: 9 })
      .eq('ticket_code', code);
    const { error } = await client.from('user_event_tickets').insert({
      user_id: DEMO.awa.id,
      event_id: EVENT,
      ticket_code: 'OVR-FREE',
    });
    expect(error?.message).toContain('row-level security');
    const { data } = await client.from('user_event_tickets').select('ticket_code,quantity');
    expect(data).toEqual([{ ticket_code: code, quantity: 1 }]);
  });

  // The bare prefix becomes empty once it is cut off, the blanks once they are trimmed. The check
  // comes after the sign-in test, so a guest would get the sign-in sentence instead.
  it.each([
    ['OVREL-TICKET:', 'Code de ticket vide.'],
    ['   ', 'Code de ticket vide.'],
  ])('refuses %p before calling the server', async (text, sentence) => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await expect(tickets.redeemTicket(text, 'auto')).rejects.toThrow(sentence);
  });

  // The first 13 characters are "X OVREL-TICKE", which is not the prefix, so nothing is cut. Staff
  // rights get the call past the control check, leaving the unknown code as the reason for
  // refusal.
  it('sends a prefix that is not at the start as part of the code', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await expect(tickets.redeemTicket(`X OVREL-TICKET:${code}`, 'auto')).rejects.toMatchObject({
      message: expect.stringContaining('TICKET_NOT_FOUND'),
    });
  });
});
