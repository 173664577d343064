import { createContext, useContext, useState } from 'react';

import { FightsRepository } from '../services/FightsRepository';
import { SupabaseService, type Row } from '../services/SupabaseService';
import { TicketRepository } from '../services/TicketRepository';
import { asText, isObject } from './homeSections';

const kOfferColumns =
  'id,event_id,name,description,price_xof,currency,stock_remaining,sales_status,purchase_url,sort_order';

/** A deep copy of JSON rows, so that panels sharing one read never see each other's changes. */
function copyRows(rows: readonly Row[]): Row[] {
  return rows.map((row) => copyValue(row) as Row);
}

function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (isObject(value)) {
    const copy: Row = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = copyValue(inner);
    return copy;
  }
  return value;
}

/**
 * The reads that several home panels need, made once per load of the home content and shared:
 * the unfiltered bouts (next fight and results) and the upcoming events (featured event and
 * tickets). Each caller gets its own copy of the rows; a failed read fails for every caller.
 */
export class HomeReads {
  private readonly fights = new FightsRepository();
  private readonly tickets = new TicketRepository();
  private readonly bouts = new Map<string, Promise<Row[]>>();
  private events: Promise<Row[]> | null = null;

  private shared(promise: Promise<Row[]>): Promise<Row[]> {
    // The stored promise may fail before anyone waits on it.
    promise.catch(() => {});
    return promise;
  }

  /** `FightsRepository.upcoming` with at most one filter. */
  upcomingFights(filter: { eventId?: string | null; competitionId?: string | null } = {}) {
    const eventId = asText(filter.eventId);
    const competitionId = eventId === '' ? asText(filter.competitionId) : '';
    const key = `${eventId}|${competitionId}`;
    let read = this.bouts.get(key);
    if (!read) {
      read = this.shared(
        this.fights.upcoming({
          eventId: eventId === '' ? null : eventId,
          competitionId: competitionId === '' ? null : competitionId,
        }),
      );
      this.bouts.set(key, read);
    }
    return read.then(copyRows);
  }

  /** `TicketRepository.upcomingEvents`; its errors pass on. */
  upcomingEvents(): Promise<Row[]> {
    this.events ??= this.shared(this.tickets.upcomingEvents());
    return this.events.then(copyRows);
  }

  /**
   * The dated upcoming events, each with its `ticket_offers` on sale, as
   * `TicketRepository.eventsWithOffers` gives them, but with the offers of every event in one
   * read instead of one read per event. Its errors pass on.
   */
  async eventsWithOffers(): Promise<Row[]> {
    const events = (await this.upcomingEvents()).filter(
      (event) => !Number.isNaN(Date.parse(asText(event.starts_at))),
    );
    if (events.length === 0) return events;
    const offers = new Map<string, Row[]>();
    try {
      const client = await SupabaseService.ready();
      const { data, error } = client
        ? await client
            .from('event_ticket_offers')
            .select(kOfferColumns)
            .in(
              'event_id',
              events.map((event) => asText(event.id)),
            )
            .eq('sales_status', 'on_sale')
            .order('sort_order', { ascending: false, nullsFirst: false })
            .order('price_xof', { ascending: false, nullsFirst: false })
        : { data: [], error: null };
      if (!error && Array.isArray(data)) {
        for (const offer of data as Row[]) {
          const eventId = asText(offer.event_id);
          offers.set(eventId, [...(offers.get(eventId) ?? []), { ...offer }]);
        }
      }
    } catch {
      // As with one read per event: offers that cannot be read count as none.
    }
    for (const event of events) event.ticket_offers = offers.get(asText(event.id)) ?? [];
    return events;
  }
}

const HomeReadsContext = createContext<HomeReads | null>(null);

export const HomeReadsProvider = HomeReadsContext.Provider;

/** The home content's shared reads; a panel shown on its own gets reads of its own. */
export function useHomeReads(): HomeReads {
  const shared = useContext(HomeReadsContext);
  const [own] = useState(() => (shared ? null : new HomeReads()));
  return shared ?? own ?? new HomeReads();
}

/**
 * The community counts (`ovrel_community_stats`): the answer when it is an object, else null
 * (also without a backend client or on failure).
 */
export async function fetchCommunityStats(): Promise<Row | null> {
  const client = await SupabaseService.ready();
  if (!client) return null;
  try {
    const { data, error } = await client.rpc('ovrel_community_stats');
    if (error || !isObject(data)) return null;
    return { ...data };
  } catch {
    return null;
  }
}
