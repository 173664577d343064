/*
 * Runs the home page's shared reads and the community counts against the local backend. Rows are
 * written through the service client, then the results of `HomeReads` are compared with those of
 * `TicketRepository`, and the counts with direct queries. `requestsTo` wraps the global fetch to
 * show how many requests the shared reads really send.
 */
import { SupabaseService } from '../services/SupabaseService';
import { TicketRepository } from '../services/TicketRepository';
import { DEMO, runBackendJobs, serviceClient, signInAs, useLocalBackend } from '../testing/backend';
import { fetchCommunityStats, HomeReads } from './homeReads';

useLocalBackend();

/** Counts the backend requests to the REST paths while `run` goes. */
async function requestsTo<T>(paths: string[], run: () => Promise<T>): Promise<[T, number]> {
  const original = global.fetch;
  let count = 0;
  global.fetch = ((input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Only the path is compared, so the filters in the query string do not matter.
    if (paths.includes(new URL(url).pathname)) count++;
    return original(input, init);
  }) as typeof fetch;
  try {
    // Array items are evaluated from left to right, so `count` is read after `run` has finished.
    return [await run(), count];
  } finally {
    // Runs on failure too, or a failing test would leave its counting fetch to the next ones.
    global.fetch = original;
  }
}

describe('home shared reads', () => {
  it('gives the events with their offers on sale as the ticket office does, in one request for both panels', async () => {
    await SupabaseService.ready();
    const { data: events } = await serviceClient()
      .from('events')
      .select('id')
      .in('status', ['scheduled', 'published']);
    const eventId = (events ?? [])[0].id as string;
    // One offer on sale and one draft, so the comparison below covers an event that has both.
    await serviceClient()
      .from('event_ticket_offers')
      .insert([
        { event_id: eventId, name: 'Tribune', price_xof: 500, sales_status: 'on_sale' },
        { event_id: eventId, name: 'Brouillon', price_xof: 5, sales_status: 'draft' },
      ]);

    const tickets = new TicketRepository();
    // The reference answers are read before counting starts, so their requests are not in the
    // total.
    const [expected, featured] = await Promise.all([
      tickets.eventsWithOffers(),
      tickets.upcomingEvents(),
    ]);
    const reads = new HomeReads();
    const [[shared, upcoming], requests] = await requestsTo(
      ['/rest/v1/events', '/rest/v1/event_ticket_offers'],
      () => Promise.all([reads.eventsWithOffers(), reads.upcomingEvents()]),
    );
    // One for the two paths together: the offers come embedded in the events' request.
    expect(requests).toBe(1);
    expect(shared).toEqual(expected);
    expect(upcoming).toEqual(featured);
    // Guards against two equal lists in which no event has an offer.
    expect(
      shared.filter((event) => (event.ticket_offers as unknown[]).length > 0),
    ).not.toHaveLength(0);
  });

  it('reads the unfiltered bouts once for the panels that share them', async () => {
    const reads = new HomeReads();
    // An empty filter and a null competition both give the key "|", hence one stored read.
    const [[first, second], fightReads] = await requestsTo(['/rest/v1/fights'], () =>
      Promise.all([reads.upcomingFights({}), reads.upcomingFights({ competitionId: null })]),
    );
    expect(fightReads).toBe(1);
    expect(first.length).toBeGreaterThan(0);
    expect(second).toEqual(first);
  });

  it('counts the members and those seen in the last five minutes as of the last refresh, for guests too', async () => {
    const { count } = await serviceClient()
      .from('profiles')
      .select('id', { count: 'exact', head: true });
    await serviceClient()
      .from('profiles')
      .update({ last_seen_at: new Date().toISOString() })
      .eq('id', DEMO.awa.id);
    await serviceClient()
      .from('profiles')
      .update({ last_seen_at: new Date(Date.now() - 10 * 60_000).toISOString() })
      .eq('id', DEMO.moussa.id);

    // Must follow both presence updates, since the counts come from the refreshed summary.
    await runBackendJobs();
    const { count: online } = await serviceClient()
      .from('profiles')
      .select('id', { count: 'exact', head: true })
      .gt('last_seen_at', new Date(Date.now() - 5 * 60_000).toISOString());
    expect(online).toBeGreaterThanOrEqual(1);
    // The figures come from the summary: the presence written above shows once it is refreshed.
    expect(await fetchCommunityStats()).toEqual({ members: count, online });
    // The first call was made as a guest; this one repeats the member count when signed in.
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    expect(await fetchCommunityStats()).toMatchObject({ members: count });
  });
});
