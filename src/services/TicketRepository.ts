import { OvrelException } from './errors';
import { SupabaseService, requireMember, type Row } from './SupabaseService';

const kEventColumns =
  'id,name,slug,description,venue_name,city,country_code,starts_at,poster_url,cover_url,competition_id,status';
const kOfferColumns =
  'id,event_id,name,description,price_xof,currency,stock_remaining,sales_status,purchase_url,sort_order';
const kTicketColumns =
  'id,user_id,event_id,ticket_code,quantity,status,is_inside,entry_count,purchased_at,amount_credits,offer_id,event:events(name,starts_at,venue_name,city)';
const kTicketPrefix = 'OVREL-TICKET:';
const kGuestSentence = 'Connexion requise.';

function firstRow(data: unknown): Row | null {
  const row: unknown = Array.isArray(data) ? data[0] : data;
  return typeof row === 'object' && row !== null && !Array.isArray(row)
    ? { ...(row as Row) }
    : null;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export class TicketRepository {
  /**
   * Scheduled or published events with a date, latest start first, at most 30; errors pass on.
   * With `withOffers`, each event also holds, as `ticket_offers`, its offers on sale in the order
   * of `offersForEvent`, read in the same request.
   */
  async upcomingEvents(options: { withOffers?: boolean } = {}): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    const columns = options.withOffers
      ? `${kEventColumns},ticket_offers:event_ticket_offers(${kOfferColumns})`
      : kEventColumns;
    let query = client
      .from('events')
      .select(columns)
      .in('status', ['scheduled', 'published'])
      .not('starts_at', 'is', null);
    if (options.withOffers) {
      const offers = { referencedTable: 'ticket_offers', ascending: false, nullsFirst: false };
      query = query
        .eq('ticket_offers.sales_status', 'on_sale')
        .order('sort_order', offers)
        .order('price_xof', offers);
    }
    const { data, error } = await query
      .order('starts_at', { ascending: false, nullsFirst: false })
      .limit(30);
    if (error) throw error;
    return ((data ?? []) as unknown as Row[]).map((row) => ({ ...row }));
  }

  /** The event's offers on sale, highest sort_order then dearest first; empty on any failure. */
  async offersForEvent(eventId: string): Promise<Row[]> {
    if (eventId === '') return [];
    const client = await SupabaseService.ready();
    if (!client) return [];
    try {
      const { data, error } = await client
        .from('event_ticket_offers')
        .select(kOfferColumns)
        .eq('event_id', eventId)
        .eq('sales_status', 'on_sale')
        .order('sort_order', { ascending: false, nullsFirst: false })
        .order('price_xof', { ascending: false, nullsFirst: false });
      return error || !Array.isArray(data) ? [] : data.map((row: Row) => ({ ...row }));
    } catch {
      return [];
    }
  }

  /** The dated upcoming events, each given its `ticket_offers` (read one event after the other). */
  async eventsWithOffers(): Promise<Row[]> {
    const events = (await this.upcomingEvents()).filter(
      (event) => !Number.isNaN(Date.parse(text(event.starts_at))),
    );
    for (const event of events) {
      event.ticket_offers = await this.offersForEvent(text(event.id));
    }
    return events;
  }

  /**
   * Buys one ticket of an offer with credits. The server takes price, stock and balance
   * together; `idempotencyKey`, when given, makes a repeated call answer the first ticket.
   */
  async buyTicket(offerId: string, idempotencyKey?: string): Promise<Row> {
    const member = await requireMember(kGuestSentence);
    const params: Row = { p_offer_id: offerId, p_quantity: 1 };
    if (idempotencyKey !== undefined) params.p_idempotency_key = idempotencyKey;
    const { data, error } = await member.client.rpc('ovrel_buy_event_ticket', params);
    if (error) throw error;
    const row = firstRow(data);
    if (!row) throw new OvrelException('Réponse d’achat invalide.');
    return row;
  }

  /** Door register: the 300 latest sold tickets, of one status unless none or "all". */
  async adminTickets(options: { status?: string | null } = {}): Promise<Row[]> {
    const member = await requireMember(kGuestSentence);
    let query = member.client.from('user_event_tickets').select(kTicketColumns);
    if (options.status && options.status !== 'all') query = query.eq('status', options.status);
    const { data, error } = await query
      .order('purchased_at', { ascending: false, nullsFirst: false })
      .limit(300);
    if (error) throw error;
    return (data ?? []).map((row: Row) => ({ ...row }));
  }

  /** Redeems a scanned or typed code ("OVREL-TICKET:" prefix optional) in mode auto, entry or exit. */
  async redeemTicket(code: string, mode: string): Promise<Row> {
    const member = await requireMember(kGuestSentence);
    let ticketCode = code.trim();
    if (ticketCode.slice(0, kTicketPrefix.length).toUpperCase() === kTicketPrefix) {
      ticketCode = ticketCode.slice(kTicketPrefix.length);
    }
    if (ticketCode === '') throw new OvrelException('Code de ticket vide.');
    const { data, error } = await member.client.rpc('ovrel_redeem_event_ticket', {
      p_ticket_code: ticketCode,
      p_mode: mode,
    });
    if (error) throw error;
    const row = firstRow(data);
    if (!row) throw new OvrelException('Réponse de validation invalide.');
    return row;
  }
}
