import { createContext, useContext, useState } from 'react';

import { FightsRepository } from '../services/FightsRepository';
import { SupabaseService, type Row } from '../services/SupabaseService';
import { TicketRepository } from '../services/TicketRepository';
import { asText, isObject } from './homeSections';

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
 * the unfiltered bouts (next fight) and the upcoming events with their offers on sale (featured
 * event and tickets); and the results panel's own read. Each caller gets its own copy of the rows; a failed read fails
 * for every caller.
 */
export class HomeReads {
  private readonly fights = new FightsRepository({ shareCatalog: true });
  private readonly tickets = new TicketRepository();
  private readonly bouts = new Map<string, Promise<Row[]>>();
  private events: Promise<Row[]> | null = null;

  /**
   * Starts, beside the configuration, the read that the built-in next-fight panel needs (the
   * unfiltered bouts), so that it shows after one more round trip instead of two.
   */
  static startingFirstLoad(): HomeReads {
    const reads = new HomeReads();
    reads.upcomingFights().catch(() => {});
    return reads;
  }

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

  /** `FightsRepository.results`: the latest finished bouts the results panel shows. */
  results(competitionId: string | null, limit: number): Promise<Row[]> {
    return this.fights.results({ competitionId, limit });
  }

  /** The upcoming events with their offers, in one request. */
  private eventsAndOffers(): Promise<Row[]> {
    this.events ??= this.shared(this.tickets.upcomingEvents({ withOffers: true }));
    return this.events.then(copyRows);
  }

  /** `TicketRepository.upcomingEvents`; its errors pass on. */
  async upcomingEvents(): Promise<Row[]> {
    return (await this.eventsAndOffers()).map(({ ticket_offers: _offers, ...event }) => event);
  }

  /**
   * The dated upcoming events, each with its `ticket_offers` on sale, as
   * `TicketRepository.eventsWithOffers` gives them, but from the events' own request instead of
   * one read per event. Its errors pass on.
   */
  async eventsWithOffers(): Promise<Row[]> {
    return (await this.eventsAndOffers())
      .filter((event) => !Number.isNaN(Date.parse(asText(event.starts_at))))
      .map((event) => ({
        ...event,
        ticket_offers: Array.isArray(event.ticket_offers) ? event.ticket_offers : [],
      }));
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
