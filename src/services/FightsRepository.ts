import type { SupabaseClient } from '@supabase/supabase-js';

import { COMPETITION_COLUMNS, isOvrelCompetition } from './CompetitionRepository';
import { distinctTexts, indexById, parseDateTime, textOf } from './leagueRows';
import { redactExternalFighterPhoto } from './mediaRights';
import { SupabaseService, type Row } from './SupabaseService';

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
const EXTERNAL_FIGHTER_COLUMNS =
  'id,first_name,last_name,nickname,photo_url,country_code,weight_category,fighting_style,' +
  'rights_status,rights_expires_at';

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** A missing bout order sorts as 999, a fractional one by its whole part. */
function boutOrderKey(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(textOf(value));
  return Number.isFinite(number) ? Math.trunc(number) : 999;
}

async function readRowsIn(
  client: SupabaseClient,
  table: string,
  columns: string,
  ids: string[],
): Promise<Row[]> {
  const { data, error } = await client.from(table).select(columns).in('id', ids);
  if (error) throw error;
  return (data ?? []) as unknown as Row[];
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

      const fightsRead = await client
        .from('fights')
        .select('event_id,fighter_a_id,fighter_b_id,title_bout')
        .in(
          'event_id',
          events.map((event) => textOf(event.id)),
        )
        .in('status', COUNTED_FIGHT_STATUSES);
      if (fightsRead.error) return [];

      const fightCount = new Map<string, number>();
      const titleCount = new Map<string, number>();
      const withLeagueFighter = new Set<string>();
      for (const fight of (fightsRead.data ?? []) as unknown as Row[]) {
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

    let fights: Row[];
    const eventsById = new Map<string, Row>();
    try {
      let query = client.from('fights').select(FIGHT_COLUMNS).in('status', COUNTED_FIGHT_STATUSES);
      // The event's bouts are asked for by the query itself, so that the row limit, which
      // covers every event, cannot leave the chosen event without its bouts.
      if (eventFilter !== '') query = query.eq('event_id', eventFilter);
      const { data, error } = await query
        .order('bout_order', { ascending: false, nullsFirst: false })
        .limit(100);
      if (error) return [];
      fights = (data ?? []) as unknown as Row[];
      if (fights.length === 0) return [];

      const eventIds = distinctTexts(fights, 'event_id');
      if (eventIds.length > 0) {
        const rows = await readRowsIn(
          client,
          'events',
          'id,name,city,starts_at,competition_id,status',
          eventIds,
        );
        for (const [id, row] of indexById(rows)) eventsById.set(id, row);
      }
    } catch {
      return [];
    }

    const catalog = await this._competitionCatalog(client);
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

    const categories = await this._safeIndex(
      client,
      'weight_categories',
      'id,name',
      distinctTexts(fights, 'weight_category_id'),
    );
    const leagueFighters = await this._safeIndex(
      client,
      'fighters',
      FIGHTER_COLUMNS,
      distinctTexts(fights, 'fighter_a_id', 'fighter_b_id'),
    );
    const externalFighters = await this._safeIndex(
      client,
      'external_fighters',
      EXTERNAL_FIGHTER_COLUMNS,
      distinctTexts(fights, 'external_fighter_a_id', 'external_fighter_b_id'),
      redactExternalFighterPhoto,
    );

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
      return boutOrderKey(a.bout_order) - boutOrderKey(b.bout_order);
    });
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
