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
  private async _competitionCatalog(client: SupabaseClient): Promise<CompetitionCatalog> {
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
    const competitionFilter = textOf(options.competitionId);

    // The catalogue does not depend on the bouts: both are read at once.
    const [bouts, catalog] = await Promise.all([
      this._readBouts(client, eventFilter),
      this._competitionCatalog(client),
    ]);
    if (bouts === null) return [];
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

    if (eventFilter !== '') {
      fights = fights.filter((fight) => textOf(fight.event_id) === eventFilter);
    } else if (competitionFilter !== '') {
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
   * The counted bouts with their events. One request brings the event, the weight category and
   * the league corners along; should the backend refuse that, the bouts and events are read
   * table by table and `joined` is null. A failed bouts or events read gives null.
   */
  private async _readBouts(
    client: SupabaseClient,
    eventFilter: string,
  ): Promise<{ fights: Row[]; eventsById: Map<string, Row>; joined: JoinedIndexes | null } | null> {
    try {
      const joinedRead = await this._boutsQuery(
        client,
        `${FIGHT_COLUMNS},${FIGHT_EMBEDS}`,
        eventFilter,
      );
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

      const { data, error } = await this._boutsQuery(client, FIGHT_COLUMNS, eventFilter);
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

  private _boutsQuery(client: SupabaseClient, columns: string, eventFilter: string) {
    let query = client.from('fights').select(columns).in('status', COUNTED_FIGHT_STATUSES);
    // The event's bouts are asked for by the query itself, so that the row limit, which
    // covers every event, cannot leave the chosen event without its bouts.
    if (eventFilter !== '') query = query.eq('event_id', eventFilter);
    return query.order('bout_order', { ascending: false, nullsFirst: false }).limit(100);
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
