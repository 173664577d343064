/*
 * Turns raw fighter rows into records ready for display and builds one fighter's bout history. The
 * directory asks for fighters with their category, club and statistics embedded, and falls back to
 * separate table reads joined in memory if the backend refuses; both paths end in _normalize, so
 * their records have the same shape. The history reads the bouts first, then the events and
 * opponents they name. Failures of the main reads are thrown, while an unreadable related table in
 * the directory just leaves defaults in the records.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { readInChunks } from './inChunks';
import { distinctTexts, indexById, isPlainObject, textOf } from './leagueRows';
import { SupabaseService, type Row } from './SupabaseService';

const HISTORY_COLUMNS =
  'id,event_id,fighter_a_id,fighter_b_id,weight_category_id,bout_order,scheduled_rounds,status,' +
  'winner_fighter_id,result,finish_round,finish_time,decision_type';
// Category, club and record come along with each fighter (its statistics row is keyed by it).
const FIGHTER_EMBEDS =
  'fighter_category:weight_categories!weight_category_id(*),fighter_club:clubs!club_id(*),' +
  'fighter_record:fighter_stats!fighter_id(*)';
/**
 * Has no g flag, so test() keeps no position between calls and the constant can be shared.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Maybe = Row | undefined;

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The first value that is not none (an empty text counts as present). */
function firstPresent(...values: unknown[]): unknown {
  // Zero, false and empty text stop the search too; null and undefined alone are passed over.
  for (const value of values) if (isPresent(value)) return value;
  return undefined;
}

/** A whole number read from a value's text, else the fallback. */
export function _int(value: unknown, fallback = 0): number {
  if (!isPresent(value)) return fallback;
  const text = String(value).trim();
  // The whole text has to match, because parseInt by itself would read "12.5" as 12.
  if (!/^[+-]?\d+$/.test(text)) return fallback;
  const number = Number.parseInt(text, 10);
  // Beyond 2^53 - 1 a number may no longer be exact, so the fallback is given instead.
  return Number.isSafeInteger(number) ? number : fallback;
}

function decimalOf(value: unknown): number | null {
  if (!isPresent(value)) return null;
  const text = String(value).trim();
  // Number('') is 0, so a blank text would otherwise pass for a real zero.
  if (text === '') return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** A length in centimetres (3 or more) or metres (below 3); unreadable text unchanged. */
export function _formatCm(value: unknown): string {
  if (!isPresent(value)) return '—';
  const number = decimalOf(value);
  if (number === null) return String(value);
  // 179.6 gives "180 cm" and 1.8 gives "1.80 m".
  if (number >= 3) return `${number.toFixed(0)} cm`;
  return `${number.toFixed(2)} m`;
}

/** Whole years since a date of birth, in local time; 0 when unreadable or in the future. */
export function _ageFrom(value: unknown, now: Date = new Date()): number {
  const text = textOf(value).trim();
  let year: number;
  let month: number;
  let day: number;
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  // A plain date is read from its parts, because new Date('1994-03-14') means midnight UTC and
  // falls on the 13th in time zones west of it. A text with a time is a real instant and goes
  // through Date below.
  if (dateOnly && !/[T ]\d{2}:\d{2}/.test(text)) {
    year = Number(dateOnly[1]);
    month = Number(dateOnly[2]);
    day = Number(dateOnly[3]);
    if (month < 1 || month > 12 || day < 1 || day > 31) return 0;
  } else {
    if (text === '') return 0;
    const parsed = new Date(text);
    if (Number.isNaN(parsed.getTime())) return 0;
    year = parsed.getFullYear();
    month = parsed.getMonth() + 1;
    day = parsed.getDate();
  }
  let age = now.getFullYear() - year;
  const thisMonth = now.getMonth() + 1;
  // The year difference is one too many until the birthday: on 21 December 2026, a birth on 22
  // December 1994 gives 32 - 1 = 31.
  if (thisMonth < month || (thisMonth === month && now.getDate() < day)) age -= 1;
  return age < 0 ? 0 : age;
}

/** The weight the directory orders by: the category's bounds, else the fighter's weight. */
export function _categoryWeight(category: Maybe, fighter: Row): number {
  // The upper bound comes before the lower one. Just the first present value is tried, so an
  // unreadable upper bound gives 999 even when a lower bound exists.
  const value = firstPresent(category?.max_weight_kg, category?.min_weight_kg, fighter.weight_kg);
  return decimalOf(value) ?? 999;
}

export function _genderOf(category: Maybe, fighter: Row): 'male' | 'female' {
  // The category's gender outranks the fighter's own. A text outside the known words is not an
  // error; it falls through to the name check.
  const gender = textOf(firstPresent(category?.gender, fighter.gender)).toLowerCase();
  if (gender === 'female' || gender === 'f' || gender === 'femme') return 'female';
  if (gender === 'male' || gender === 'm' || gender === 'homme') return 'male';
  const name = textOf(firstPresent(category?.name, fighter.category_name)).toLowerCase();
  // "Poids paille (F)" matches through "(f)". With no hint at all the answer is 'male'.
  if (name.includes('(f)') || name.includes('femme') || name.includes('women')) return 'female';
  return 'male';
}

/** One `fighters` row with its related rows as the display-ready fighter record. */
export function _normalize(
  fighter: Row,
  country?: Maybe,
  category?: Maybe,
  club?: Maybe,
  stats?: Maybe,
): Row {
  // The fighter row wins even with 0, since 0 counts as present; statistics fill in just for null
  // or undefined.
  const fromRowThenStats = (column: string): number =>
    _int(firstPresent(fighter[column], stats?.[column]));
  // A stored name is kept as it is, even when empty. Otherwise the outer trim removes the gap left
  // by a missing part: "Awa" and no last name give "Awa", not "Awa ".
  const name = isPresent(fighter.name)
    ? String(fighter.name)
    : `${textOf(fighter.first_name).trim()} ${textOf(fighter.last_name).trim()}`.trim();
  const wins = fromRowThenStats('wins');
  const losses = fromRowThenStats('losses');
  const draws = fromRowThenStats('draws');

  // The raw row is spread first so that the derived keys replace columns of the same name; moving
  // it down would bring raw values back. Two fallbacks are computed: fights becomes wins + losses
  // + draws without a readable total, and age comes from the date of birth without a readable
  // stored age.
  return {
    ...fighter,
    name,
    nickname: firstPresent(fighter.nickname) ?? '',
    country: firstPresent(country?.flag_emoji, country?.flag) ?? '',
    countryCode: textOf(firstPresent(fighter.country_code, country?.code)).trim().toUpperCase(),
    countryName: firstPresent(country?.name, fighter.country_name) ?? '—',
    category: firstPresent(category?.name, fighter.category_name) ?? '—',
    gender: _genderOf(category, fighter),
    categoryWeight: _categoryWeight(category, fighter),
    club: firstPresent(club?.name, fighter.club_name) ?? '—',
    city: firstPresent(fighter.city, club?.city) ?? '—',
    style: firstPresent(fighter.fighting_style, fighter.style) ?? 'MMA',
    id: isPresent(fighter.id) ? String(fighter.id) : null,
    slug: isPresent(fighter.slug) ? String(fighter.slug) : '',
    wins,
    losses,
    draws,
    ko: _int(
      firstPresent(fighter.ko_wins, fighter.ko, stats?.ko_tko_wins, stats?.ko_wins, stats?.ko),
    ),
    submissions: _int(
      firstPresent(
        fighter.submission_wins,
        fighter.submissions,
        stats?.submission_wins,
        stats?.submissions,
      ),
    ),
    decisions: _int(
      firstPresent(
        fighter.decision_wins,
        fighter.decisions,
        stats?.decision_wins,
        stats?.decisions,
      ),
    ),
    fights: _int(firstPresent(fighter.fights, stats?.fights), wins + losses + draws),
    age: _int(firstPresent(fighter.age, stats?.age), _ageFrom(fighter.date_of_birth)),
    height: _formatCm(firstPresent(fighter.height_cm, fighter.height)),
    reach: _formatCm(firstPresent(fighter.reach_cm, fighter.reach)),
    stance: firstPresent(fighter.stance) ?? '—',
    knockdowns: fromRowThenStats('knockdowns'),
    sigStrikes: fromRowThenStats('sig_strikes_attempted'),
    sigStrikesLanded: fromRowThenStats('sig_strikes_landed'),
    takedowns: fromRowThenStats('takedowns_attempted'),
    takedownsLanded: fromRowThenStats('takedowns_landed'),
    subAttempts: fromRowThenStats('submission_attempts'),
    controlTime: firstPresent(fighter.control_time, stats?.control_time) ?? '00:00',
    headStrikes: fromRowThenStats('head_strikes_landed'),
    bodyStrikes: fromRowThenStats('body_strikes_landed'),
    legStrikes: fromRowThenStats('leg_strikes_landed'),
    avgFightTime: firstPresent(fighter.avg_fight_time, stats?.avg_fight_time) ?? '—',
  };
}

/** Every row of a table, or an empty list on any failure. */
async function _safeRows(client: SupabaseClient, table: string): Promise<Row[]> {
  try {
    const { data, error } = await client.from(table).select('*');
    if (error || !Array.isArray(data)) return [];
    return data as Row[];
  } catch {
    return [];
  }
}

/** Rows keyed by a column as the backend gives it; rows without it are skipped. */
function _index(rows: readonly Row[], key = 'id'): Map<unknown, Row> {
  const index = new Map<unknown, Row>();
  // Keys keep their type, so 7 and "7" are different entries, and a later row replaces an earlier
  // one with the same key.
  for (const row of rows) if (isPresent(row[key])) index.set(row[key], row);
  return index;
}

/** An embedded related row; a to-one embed given as a list keeps its last row. */
function _embedded(value: unknown): Maybe {
  // An empty list gives undefined here, which then counts as no related row.
  const row = Array.isArray(value) ? value[value.length - 1] : value;
  return isPlainObject(row) ? row : undefined;
}

function _indexByFighter(rows: readonly Row[]): Map<unknown, Row> {
  return _index(rows, 'fighter_id');
}

/** The league's fighters as display-ready records, and one fighter's fight history. */
export class FighterRepository {
  /** Fails through when the fighters themselves cannot be read. */
  async getFighters(): Promise<Row[]> {
    const client = await SupabaseService.ready();
    // Without a client the directory is empty, whereas a failed read of the fighters throws.
    if (!client) return [];
    // Countries are matched by code too, so they are read whole, alongside the fighters.
    const [joined, countries] = await Promise.all([
      client.from('fighters').select(`*,${FIGHTER_EMBEDS}`),
      _safeRows(client, 'countries'),
    ]);

    const countriesById = _index(countries);
    const countriesByCode = new Map<string, Row>();
    for (const country of countries) {
      // Codes are stored in capitals, and countryOf trims and capitalises the fighter's code to
      // match, so " ci " finds "CI".
      if (isPresent(country.code)) countriesByCode.set(String(country.code).toUpperCase(), country);
    }
    // The id is tried first; an id that finds no country still falls back to the code.
    const countryOf = (fighter: Row): Maybe =>
      (isPresent(fighter.country_id) ? countriesById.get(fighter.country_id) : undefined) ??
      countriesByCode.get(textOf(fighter.country_code).trim().toUpperCase());

    if (!joined.error) {
      return ((joined.data ?? []) as Row[]).map((fighter) => {
        // The embeds are taken out and deleted before the call, or _normalize would spread them
        // into the record as raw nested rows.
        const { fighter_category, fighter_club, fighter_record } = fighter;
        delete fighter.fighter_category;
        delete fighter.fighter_club;
        delete fighter.fighter_record;
        return _normalize(
          fighter,
          countryOf(fighter),
          _embedded(fighter_category),
          _embedded(fighter_club),
          _embedded(fighter_record),
        );
      });
    }

    // No answer at all (status 0): reading table by table would only wait as long again.
    if (joined.status === 0) throw joined.error;
    // The backend refused the embeds: the fighters alone, the related tables one by one.
    const [read, categories, clubs, stats] = await Promise.all([
      client.from('fighters').select('*'),
      _safeRows(client, 'weight_categories'),
      _safeRows(client, 'clubs'),
      _safeRows(client, 'fighter_stats'),
    ]);
    // Just this read can stop the fallback path: _safeRows turns a failure of the other three into
    // empty lists, and the fighters then show defaults.
    if (read.error) throw read.error;
    const fighters = (read.data ?? []) as Row[];
    const categoriesById = _index(categories);
    const clubsById = _index(clubs);
    const statsByFighter = _indexByFighter(stats);

    return fighters.map((fighter) => {
      // Either column may hold the category; weight_category_id wins when both do.
      const categoryId = isPresent(fighter.weight_category_id)
        ? fighter.weight_category_id
        : fighter.category_id;
      return _normalize(
        fighter,
        countryOf(fighter),
        isPresent(categoryId) ? categoriesById.get(categoryId) : undefined,
        isPresent(fighter.club_id) ? clubsById.get(fighter.club_id) : undefined,
        statsByFighter.get(fighter.id),
      );
    });
  }

  /** Fails through when any of its reads fails. */
  async getFightHistory(id: string): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client || !id) return [];
    // The id goes into an "or" filter text: only a well-formed id may, and no other can match.
    if (!UUID.test(id)) return [];
    // The pattern accepts capitals, but Postgres writes UUIDs in lower case and the comparisons
    // below are exact.
    const fighterId = id.toLowerCase();

    // The fighter may stand in either corner, so both columns are matched. Sorting is by bout
    // number, not by event date, and bouts without a number come last.
    const { data, error } = await client
      .from('fights')
      .select(HISTORY_COLUMNS)
      .or(`fighter_a_id.eq.${fighterId},fighter_b_id.eq.${fighterId}`)
      .order('bout_order', { ascending: false, nullsFirst: false });
    if (error) throw error;
    const fights = (data ?? []) as unknown as Row[];
    if (fights.length === 0) return [];

    const opponentIds = new Set<string>();
    // The opponent is whichever corner does not hold this fighter. The set keeps someone met twice
    // from being asked for twice, and an empty corner adds no id.
    for (const fight of fights) {
      const opponent =
        textOf(fight.fighter_a_id) === fighterId ? fight.fighter_b_id : fight.fighter_a_id;
      if (textOf(opponent) !== '') opponentIds.add(textOf(opponent));
    }
    const eventIds = distinctTexts(fights, 'event_id');

    // Events and opponents have to wait for the bouts, because their ids come from them.
    const events = indexById(
      await readInChunks<Row>(eventIds, (chunk) =>
        client.from('events').select('id,name,city,starts_at').in('id', chunk),
      ),
    );
    const opponents = indexById(
      await readInChunks<Row>([...opponentIds], (chunk) =>
        client
          .from('fighters')
          .select('id,first_name,last_name,nickname,photo_url')
          .in('id', chunk),
      ),
    );

    return fights.map((fight) => {
      const opponentId =
        textOf(fight.fighter_a_id) === fighterId ? fight.fighter_b_id : fight.fighter_a_id;
      const event = events.get(textOf(fight.event_id));
      const opponent = opponents.get(textOf(opponentId));
      // Empty covers both a draw and an undecided bout; any other winner than this fighter reads
      // as a defeat.
      const winner = fight.winner_fighter_id;
      // Event and opponent are copied for each bout, so two bouts that share one do not share the
      // object. Not found gives an empty map, so callers can read its keys without a null check.
      return {
        ...fight,
        event: event ? { ...event } : {},
        opponent: opponent ? { ...opponent } : {},
        display_result:
          textOf(winner) === ''
            ? 'Résultat officiel à venir'
            : String(winner) === fighterId
              ? 'Victoire'
              : 'Défaite',
      };
    });
  }
}
