/*
 * Reads the rows the home tab is built from: sections, settings, published videos, fight results
 * and rankings. Each public method waits for the shared client and stops at once without one.
 * Names from related tables arrive either embedded in the query, as for configured rankings and
 * the first video read, or through a second read by `indexIn`, whose maps are looked up with ids
 * passed through `textOf`. Nothing is kept between calls, so each call queries again.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { readInChunks } from './inChunks';
import { distinctTexts, indexById, isPlainObject, orderKey, textOf } from './leagueRows';
import { redactExternalFighterPhoto } from './mediaRights';
import { SupabaseService, type Row } from './SupabaseService';

const SECTION_COLUMNS =
  'section_key,title,action_label,description,image_url,content,is_visible,sort_order';
/**
 * `category_id` has to stay in the list: the table-by-table path of `publishedVideos` finds the
 * category names by it.
 */
const VIDEO_COLUMNS =
  'id,title,description,storage_path,thumbnail_path,external_url,duration_seconds,category_id,' +
  'status,is_featured,published_at,created_at';
/**
 * `_hydrateResults` looks up the event, both corners and the winner by the id columns named here.
 * Without one of them, the matching part of a result would come out as an empty object.
 */
const RESULT_COLUMNS =
  'id,event_id,fighter_a_id,fighter_b_id,external_fighter_a_id,external_fighter_b_id,' +
  'external_winner_fighter_id,winner_fighter_id,result,finish_round,finish_time,decision_type,' +
  'weight_category_id,bout_order,status,title_bout';
/**
 * Highest or newest first, with nulls at the end. Postgres puts nulls first in a descending order
 * unless told otherwise, so undated or unranked rows would take the top places under a limit.
 */
const LAST = { ascending: false, nullsFirst: false } as const;

/**
 * Loads the rows with the given ids and maps them by id. A failure gives an empty map instead of
 * an error, so the caller still shows its main rows, only without the related names. `prepare` has
 * its return value ignored and must change the row in place.
 */
async function indexIn(
  client: SupabaseClient,
  table: string,
  columns: string,
  ids: string[],
  prepare?: (row: Row) => void,
): Promise<Map<string, Row>> {
  // No ids means no request at all, as when none of the bouts has an external fighter.
  if (ids.length === 0) return new Map();
  try {
    const rows = await readInChunks<Row>(ids, (chunk) =>
      client.from(table).select(columns).in('id', chunk),
    );
    // Runs before the map is built, so no caller can get hold of a row that has not been through
    // it.
    if (prepare) rows.forEach(prepare);
    return indexById(rows);
  } catch {
    return new Map();
  }
}

/** What the home tab shows besides the fight cards; every read gives an empty value on failure. */
export class OvrelHomeRepository {
  async homeSections(): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    try {
      const { data, error } = await client
        .from('app_home_sections')
        .select(SECTION_COLUMNS)
        .eq('is_visible', true)
        .order('sort_order', LAST);
      if (error || !Array.isArray(data)) return [];
      return data as unknown as Row[];
    } catch {
      return [];
    }
  }

  async homeSettings(): Promise<Row> {
    const client = await SupabaseService.ready();
    if (!client) return {};
    try {
      // The settings are one row whose id is `true`. `maybeSingle` answers null without an error
      // when it is absent, and the check below turns that into an empty map.
      const { data, error } = await client
        .from('app_home_settings')
        .select('*')
        .eq('id', true)
        .maybeSingle();
      if (error || !isPlainObject(data)) return {};
      return { ...data };
    } catch {
      return {};
    }
  }

  async publishedVideos(): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    // Shared by both attempts, so that the filter, order and limit stay the same and only the
    // columns differ.
    const read = (columns: string) =>
      client
        .from('videos')
        .select(columns)
        .eq('status', 'published')
        .order('is_featured', LAST)
        .order('published_at', LAST)
        .limit(50);
    let videos: Row[];
    try {
      // The category's name comes along in the same request.
      const joined = await read(
        `${VIDEO_COLUMNS},video_category:video_categories!category_id(name)`,
      );
      if (!joined.error && Array.isArray(joined.data)) {
        // Takes the nested category off the row and flattens it to `category_name`, the same shape
        // the second path builds. A video without a category gets no such key.
        return (joined.data as unknown as Row[]).map(({ video_category: category, ...video }) =>
          isPlainObject(category) ? { ...video, category_name: category.name } : video,
        );
      }
      // No answer at all (status 0): reading table by table would only wait as long again.
      if (joined.status === 0) return [];
      const { data, error } = await read(VIDEO_COLUMNS);
      if (error || !Array.isArray(data)) return [];
      videos = data as unknown as Row[];
    } catch {
      return [];
    }
    const categoryIds = distinctTexts(videos, 'category_id');
    if (videos.length === 0 || categoryIds.length === 0) return videos;
    const categories = await indexIn(client, 'video_categories', 'id,name,slug', categoryIds);
    for (const video of videos) {
      const category = categories.get(textOf(video.category_id));
      if (category) video.category_name = category.name;
    }
    return videos;
  }

  /**
   * Tries the league winner column first and the external one only if that query fails. An empty
   * list counts as an answer and ends the loop.
   */
  async recentResults(): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    for (const winnerColumn of ['winner_fighter_id', 'external_winner_fighter_id']) {
      try {
        const { data, error } = await client
          .from('fights')
          .select(RESULT_COLUMNS)
          .not(winnerColumn, 'is', null)
          .order('bout_order', LAST)
          .limit(10);
        if (!error && Array.isArray(data)) {
          return await this._hydrateResults(data as unknown as Row[], client);
        }
      } catch {
        // the other winner column next
      }
    }
    return [];
  }

  private async _hydrateResults(bouts: Row[], client: SupabaseClient): Promise<Row[]> {
    if (bouts.length === 0) return [];
    // The three related tables do not depend on each other: one round trip for all.
    const [events, league, external] = await Promise.all([
      indexIn(client, 'events', 'id,name,city,starts_at', distinctTexts(bouts, 'event_id')),
      indexIn(
        client,
        'fighters',
        'id,first_name,last_name,nickname,photo_url',
        distinctTexts(bouts, 'fighter_a_id', 'fighter_b_id', 'winner_fighter_id'),
      ),
      indexIn(
        client,
        'external_fighters',
        'id,first_name,last_name,nickname,photo_url,country_code,rights_status,rights_expires_at',
        distinctTexts(
          bouts,
          'external_fighter_a_id',
          'external_fighter_b_id',
          'external_winner_fighter_id',
        ),
        redactExternalFighterPhoto,
      ),
    ]);
    // The league fighter wins over the external one when both ids resolve. Each call copies the
    // row, so the winner and the corner he fought from are separate objects, and a fighter not
    // found becomes an empty object rather than null.
    const person = (leagueId: unknown, externalId: unknown): Row => {
      const found = league.get(textOf(leagueId)) ?? external.get(textOf(externalId));
      return found ? { ...found } : {};
    };
    return bouts.map((bout) => {
      const event = events.get(textOf(bout.event_id));
      return {
        ...bout,
        event: event ? { ...event } : {},
        fighter_a: person(bout.fighter_a_id, bout.external_fighter_a_id),
        fighter_b: person(bout.fighter_b_id, bout.external_fighter_b_id),
        winner: person(bout.winner_fighter_id, bout.external_winner_fighter_id),
      };
    });
  }

  async rankings(): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    try {
      const { data, error } = await client
        .from('rankings')
        .select('*')
        .order('rank', { ascending: true, nullsFirst: false })
        .limit(5);
      if (!error && Array.isArray(data)) return data as Row[];
    } catch {
      // once more without the order
    }
    try {
      // Reached after an error in the answer as well as after a throw. These five rows come in
      // whatever order the database gives them.
      const { data, error } = await client.from('rankings').select('*').limit(5);
      if (!error && Array.isArray(data)) return data as Row[];
    } catch {
      // nothing to show
    }
    return [];
  }

  /**
   * Gives the first `wanted` places of the latest ranking, for one category or, when the id is
   * blank, for all of them merged. Each category is judged by its own latest date, so one ranked
   * last month still appears beside one ranked today.
   */
  async rankingsConfigured(categoryId: string | null | undefined, wanted: number): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    try {
      // The ranked fighter and the division come along in the same request.
      let query = client
        .from('rankings')
        .select(
          'rank,fighter_id,category_id,ranking_date,' +
            'ranked_fighter:fighters!fighter_id(id,first_name,last_name,nickname),' +
            'ranked_category:weight_categories!category_id(id,name)',
        );
      const category = textOf(categoryId);
      if (category !== '') query = query.eq('category_id', category);
      const { data, error } = await query
        .order('ranking_date', LAST)
        .order('rank', LAST)
        .limit(300);
      if (error || !Array.isArray(data) || data.length === 0) return [];
      const rows = data as unknown as Row[];

      const latest = new Map<string, string>();
      for (const row of rows) {
        const key = textOf(row.category_id);
        const date = textOf(row.ranking_date);
        // Dates are compared as text, which works for the year-month-day form: "2026-10-01" sorts
        // after "2026-09-30".
        const best = latest.get(key);
        if (best === undefined || date > best) latest.set(key, date);
      }
      // The date filter must come before the cut, or outdated rows would take places. With ranks
      // 1, 2 and 1, 2 from two categories, a `wanted` of 3 gives 1, 1, 2. A negative `wanted`
      // gives an empty list, where a bare `slice` would count from the end.
      const kept = rows
        .filter((row) => textOf(row.ranking_date) === latest.get(textOf(row.category_id)))
        .sort((a, b) => orderKey(a.rank) - orderKey(b.rank))
        .slice(0, Math.max(0, wanted));

      return kept.map((row) => {
        const fighter = isPlainObject(row.ranked_fighter) ? row.ranked_fighter : undefined;
        const division = isPlainObject(row.ranked_category) ? row.ranked_category : undefined;
        // Trimming drops the joining space when one name is blank, and leaves an empty text when
        // both are, which is what lets the nickname step in.
        const fullName = `${textOf(fighter?.first_name)} ${textOf(fighter?.last_name)}`.trim();
        return {
          rank: row.rank,
          fighter_name: fullName !== '' ? fullName : textOf(fighter?.nickname),
          division: textOf(division?.name),
        };
      });
    } catch {
      return [];
    }
  }
}
