import type { SupabaseClient } from '@supabase/supabase-js';

import { COMPETITION_COLUMNS, isOvrelCompetition } from './CompetitionRepository';
import {
  distinctTexts,
  indexById,
  isPlainObject,
  orderKey,
  parseDateTime,
  textOf,
} from './leagueRows';
import { readInChunks } from './inChunks';
import { redactExternalFighterPhoto } from './mediaRights';
import { SupabaseService, type Row } from './SupabaseService';

/** Weight categories and league fighters by id, as embedded in the bouts read. */
type JoinedIndexes = { categories: Map<string, Row>; fighters: Map<string, Row> };

type Bouts = { fights: Row[]; eventsById: Map<string, Row>; joined: JoinedIndexes | null };

function fightsRead(client: SupabaseClient, columns: string) {
  return client.from('fights').select(columns);
}

type BoutsQuery = ReturnType<typeof fightsRead>;
/** Filters, orders and bounds a read of `fights`. */
type NarrowBouts = (
  query: BoutsQuery,
) => PromiseLike<{ data: unknown; error: unknown; status: number }>;

type CompetitionCatalog = {
  competitionsById: Map<string, Row>;
  leagueCompetitionId: string | null;
};

const PUBLIC_EVENT_STATUSES = ['published', 'live', 'finished'];
const COUNTED_FIGHT_STATUSES = ['scheduled', 'live', 'finished'];
const EVENT_COLUMNS =
  'id,name,slug,city,venue_name,starts_at,poster_url,cover_url,status,competition_id';
const FIGHT_COLUMNS =
  'id,event_id,fighter_a_id,fighter_b_id,external_fighter_a_id,external_fighter_b_id,' +
  'weight_category_id,bout_order,scheduled_rounds,title_bout,status,winner_fighter_id,' +
  'external_winner_fighter_id,result,finish_round,decision_type';
// Events whose results are read together, the latest first, until the panel has enough.
const kResultEventsPerRead = 5;
const FIGHTER_COLUMNS = 'id,first_name,last_name,nickname,photo_url,country_code';
const EVENT_OF_BOUT_COLUMNS = 'id,name,city,starts_at,competition_id,status';
// Three keys of `fights` lead to `fighters`: each corner names its own.
const FIGHT_EMBEDS =
  `bout_event:events!event_id(${EVENT_OF_BOUT_COLUMNS}),` +
  `bout_category:weight_categories!weight_category_id(id,name),` +
  `bout_fighter_a:fighters!fighter_a_id(${FIGHTER_COLUMNS}),` +
  `bout_fighter_b:fighters!fighter_b_id(${FIGHTER_COLUMNS})`;
const EXTERNAL_FIGHTER_COLUMNS =
  'id,first_name,last_name,nickname,photo_url,country_code,weight_category,fighting_style,' +
  'rights_status,rights_expires_at';

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

async function readRowsIn(
  client: SupabaseClient,
  table: string,
  columns: string,
  ids: string[],
): Promise<Row[]> {
  return readInChunks<Row>(ids, (chunk) => client.from(table).select(columns).in('id', chunk));
}

/** Public events with their counted bouts, and the bouts of the fight cards. */
export class FightsRepository {
  private catalogRead: Promise<CompetitionCatalog> | null = null;

  /**
   * `shareCatalog`: one read of the competitions serves every read of this repository, for
   * readers made for one load of a page (the home content), never for a page that refreshes.
   */
  constructor(private readonly options: { shareCatalog?: boolean } = {}) {}

  private _competitionCatalog(client: SupabaseClient): Promise<CompetitionCatalog> {
    if (!this.options.shareCatalog) return this._readCatalog(client);
    this.catalogRead ??= this._readCatalog(client);
    return this.catalogRead;
  }

  private async _readCatalog(client: SupabaseClient): Promise<CompetitionCatalog> {
    const catalog: CompetitionCatalog = { competitionsById: new Map(), leagueCompetitionId: null };
    try {
      const { data, error } = await client.from('competitions').select(COMPETITION_COLUMNS);
      if (error || !Array.isArray(data)) return catalog;
      for (const row of data as Row[]) {
        catalog.competitionsById.set(textOf(row.id), row);
        if (catalog.leagueCompetitionId === null && isOvrelCompetition(row)) {
          catalog.leagueCompetitionId = textOf(row.id);
        }
      }
      return catalog;
    } catch {
      return { competitionsById: new Map(), leagueCompetitionId: null };
    }
  }

  async events(competitionId?: string | null): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    const catalog = await this._competitionCatalog(client);
    try {
      const { data, error } = await client
        .from('events')
        .select(EVENT_COLUMNS)
        .in('status', PUBLIC_EVENT_STATUSES)
        .order('starts_at', { ascending: false, nullsFirst: false });
      if (error) return [];
      const events = (data ?? []) as unknown as Row[];
      if (events.length === 0) return [];

      let bouts: Row[];
      try {
        bouts = await readInChunks<Row>(
          events.map((event) => textOf(event.id)),
          (chunk) =>
            client
              .from('fights')
              .select('event_id,fighter_a_id,fighter_b_id,title_bout')
              .in('event_id', chunk)
              .in('status', COUNTED_FIGHT_STATUSES),
        );
      } catch {
        return [];
      }

      const fightCount = new Map<string, number>();
      const titleCount = new Map<string, number>();
      const withLeagueFighter = new Set<string>();
      for (const fight of bouts) {
        if (!isPresent(fight.event_id)) continue;
        const eventId = textOf(fight.event_id);
        fightCount.set(eventId, (fightCount.get(eventId) ?? 0) + 1);
        if (isPresent(fight.fighter_a_id) || isPresent(fight.fighter_b_id)) {
          withLeagueFighter.add(eventId);
        }
        if (fight.title_bout === true) titleCount.set(eventId, (titleCount.get(eventId) ?? 0) + 1);
      }

      for (const event of events) {
        const eventId = textOf(event.id);
        const stored = event.competition_id;
        let effective: unknown;
        if (isPresent(stored) && textOf(stored) !== '') effective = textOf(stored);
        else if (withLeagueFighter.has(eventId)) effective = catalog.leagueCompetitionId;
        else effective = stored ?? null;
        event.effective_competition_id = effective;
        const competition = catalog.competitionsById.get(textOf(effective));
        event.competition = competition ? { ...competition } : {};
        event.fight_count = fightCount.get(eventId) ?? 0;
        event.title_fight_count = titleCount.get(eventId) ?? 0;
      }

      const wanted = textOf(competitionId);
      if (wanted === '') return events;
      return events.filter((event) => textOf(event.effective_competition_id) === wanted);
    } catch {
      return [];
    }
  }

  async upcoming(
    options: { competitionId?: string | null; eventId?: string | null } = {},
  ): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    const eventFilter = textOf(options.eventId);
    const competitionFilter = eventFilter === '' ? textOf(options.competitionId) : '';

    // The catalogue does not depend on the bouts: both are read at once.
    const [bouts, catalog] = await Promise.all([
      this._readBouts(client, (query) => {
        // The event's bouts are asked for by the query itself, so that the row limit, which
        // covers every event, cannot leave the chosen event without its bouts.
        const narrowed = query.in('status', COUNTED_FIGHT_STATUSES);
        return (eventFilter !== '' ? narrowed.eq('event_id', eventFilter) : narrowed)
          .order('bout_order', { ascending: false, nullsFirst: false })
          .limit(100);
      }),
      this._competitionCatalog(client),
    ]);
    if (bouts === null) return [];
    return this._complete(client, catalog, bouts, competitionFilter);
  }

  /**
   * The latest finished bouts, at most `limit`, in the order of upcoming(): the latest event
   * first, then by bout order; with a competition, only its bouts. Read from the latest event
   * with a result backwards, a few events at a time, so that no row limit on the whole league's
   * bouts can leave the latest results out.
   */
  async results(options: { competitionId?: string | null; limit: number }): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    const competitionFilter = textOf(options.competitionId);
    // Needed first only to tell the league's events: otherwise it comes beside the events.
    const catalogRead = this._competitionCatalog(client);
    const catalog = competitionFilter !== '' ? await catalogRead : null;
    const found: Row[] = [];
    for (let page = 0; found.length < options.limit; page++) {
      let events = client
        .from('events')
        .select('id,finished:fights!inner(id)')
        .in('status', PUBLIC_EVENT_STATUSES)
        .eq('finished.status', 'finished');
      if (competitionFilter !== '') {
        // Bouts of events without a competition count for the league through a league fighter.
        events =
          competitionFilter === catalog?.leagueCompetitionId
            ? events.or(`competition_id.eq.${competitionFilter},competition_id.is.null`)
            : events.eq('competition_id', competitionFilter);
      }
      const from = page * kResultEventsPerRead;
      const { data, error } = await events
        .order('starts_at', { ascending: false, nullsFirst: false })
        .order('id')
        .range(from, from + kResultEventsPerRead - 1);
      if (error || !Array.isArray(data)) break;
      const eventIds = (data as Row[]).map((event) => textOf(event.id));
      if (eventIds.length === 0) break;
      const bouts = await this._readBouts(client, (query) =>
        query
          .in('event_id', eventIds)
          .eq('status', 'finished')
          .order('bout_order', { ascending: true, nullsFirst: false })
          .limit(1000),
      );
      if (bouts === null) break;
      found.push(...(await this._complete(client, await catalogRead, bouts, competitionFilter)));
      if (eventIds.length < kResultEventsPerRead) break;
    }
    return found.slice(0, options.limit);
  }

  /**
   * The bouts as display-ready rows: their event, competition, weight category and corners,
   * only those of `competitionFilter` when it is set, the latest event first, then by bout order.
   */
  private async _complete(
    client: SupabaseClient,
    catalog: CompetitionCatalog,
    bouts: Bouts,
    competitionFilter: string,
  ): Promise<Row[]> {
    let fights = bouts.fights;
    const { eventsById, joined } = bouts;

    const effectiveCompetitionId = (fight: Row): string | null => {
      const event = eventsById.get(textOf(fight.event_id));
      const stored = textOf(event?.competition_id);
      if (stored !== '') return stored;
      if (isPresent(fight.fighter_a_id) || isPresent(fight.fighter_b_id)) {
        return catalog.leagueCompetitionId;
      }
      return null;
    };

    if (competitionFilter !== '') {
      fights = fights.filter((fight) => effectiveCompetitionId(fight) === competitionFilter);
    }
    if (fights.length === 0) return [];

    const externalIds = distinctTexts(fights, 'external_fighter_a_id', 'external_fighter_b_id');
    const [categories, leagueFighters, externalFighters] = await Promise.all([
      joined?.categories ??
        this._safeIndex(
          client,
          'weight_categories',
          'id,name',
          distinctTexts(fights, 'weight_category_id'),
        ),
      joined?.fighters ??
        this._safeIndex(
          client,
          'fighters',
          FIGHTER_COLUMNS,
          distinctTexts(fights, 'fighter_a_id', 'fighter_b_id'),
        ),
      // The corners' keys lead to the staff-only records; others read the view, which no key
      // leads to, so these come in a request of their own.
      this._safeIndex(
        client,
        'external_fighters',
        EXTERNAL_FIGHTER_COLUMNS,
        externalIds,
        redactExternalFighterPhoto,
      ),
    ]);

    const corner = (leagueId: unknown, externalId: unknown): Row | null => {
      const league = leagueFighters.get(textOf(leagueId));
      if (league) return { ...league };
      const external = externalFighters.get(textOf(externalId));
      return external ? { ...external } : null;
    };

    for (const fight of fights) {
      const event = eventsById.get(textOf(fight.event_id));
      fight.events = event ? { ...event } : {};
      const competition = catalog.competitionsById.get(textOf(effectiveCompetitionId(fight)));
      fight.competition = competition ? { ...competition } : {};
      const category = categories.get(textOf(fight.weight_category_id));
      fight.weight_category = category ? { ...category } : {};
      fight.fighter_a = corner(fight.fighter_a_id, fight.external_fighter_a_id);
      fight.fighter_b = corner(fight.fighter_b_id, fight.external_fighter_b_id);
    }

    const startOf = (fight: Row): number | null =>
      parseDateTime((fight.events as Row).starts_at)?.getTime() ?? null;
    return [...fights].sort((a, b) => {
      const startA = startOf(a);
      const startB = startOf(b);
      if (startA !== startB) {
        if (startA === null) return 1;
        if (startB === null) return -1;
        return startB - startA;
      }
      return orderKey(a.bout_order) - orderKey(b.bout_order);
    });
  }

  /**
   * The bouts that `narrow` chooses, with their events. One request brings the event, the weight
   * category and the league corners along; should the backend refuse that, the bouts and events
   * are read table by table and `joined` is null. A failed bouts or events read, or no bout,
   * gives null.
   */
  private async _readBouts(client: SupabaseClient, narrow: NarrowBouts): Promise<Bouts | null> {
    try {
      const joinedRead = await narrow(fightsRead(client, `${FIGHT_COLUMNS},${FIGHT_EMBEDS}`));
      if (!joinedRead.error) {
        const fights = (joinedRead.data ?? []) as unknown as Row[];
        if (fights.length === 0) return null;
        const eventsById = new Map<string, Row>();
        const joined: JoinedIndexes = { categories: new Map(), fighters: new Map() };
        const { categories, fighters } = joined;
        for (const fight of fights) {
          const { bout_event, bout_category, bout_fighter_a, bout_fighter_b } = fight;
          delete fight.bout_event;
          delete fight.bout_category;
          delete fight.bout_fighter_a;
          delete fight.bout_fighter_b;
          if (isPlainObject(bout_event)) eventsById.set(textOf(bout_event.id), bout_event);
          if (isPlainObject(bout_category)) categories.set(textOf(bout_category.id), bout_category);
          if (isPlainObject(bout_fighter_a))
            fighters.set(textOf(bout_fighter_a.id), bout_fighter_a);
          if (isPlainObject(bout_fighter_b))
            fighters.set(textOf(bout_fighter_b.id), bout_fighter_b);
        }
        return { fights, eventsById, joined };
      }
      // No answer at all (status 0): reading table by table would only wait as long again.
      if (joinedRead.status === 0) return null;

      const { data, error } = await narrow(fightsRead(client, FIGHT_COLUMNS));
      if (error) return null;
      const fights = (data ?? []) as unknown as Row[];
      if (fights.length === 0) return null;
      const eventsById = new Map<string, Row>();
      const eventIds = distinctTexts(fights, 'event_id');
      if (eventIds.length > 0) {
        const rows = await readRowsIn(client, 'events', EVENT_OF_BOUT_COLUMNS, eventIds);
        for (const [id, row] of indexById(rows)) eventsById.set(id, row);
      }
      return { fights, eventsById, joined: null };
    } catch {
      return null;
    }
  }

  /** One related table read by ids; a failure leaves the index empty. */
  private async _safeIndex(
    client: SupabaseClient,
    table: string,
    columns: string,
    ids: string[],
    prepare?: (row: Row) => void,
  ): Promise<Map<string, Row>> {
    if (ids.length === 0) return new Map();
    try {
      const rows = await readRowsIn(client, table, columns, ids);
      if (prepare) rows.forEach(prepare);
      return indexById(rows);
    } catch {
      return new Map();
    }
  }
}
