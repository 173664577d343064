import type { SupabaseClient } from '@supabase/supabase-js';

import { OvrelException, errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import type { Row } from '../../services/SupabaseService';
import { kIntegerRange, readFrenchNumber, type NumberRule } from '../../utils/frenchNumber';

/** The record counters of `fighter_stats`, in the form's order. */
export const kFighterCounters = [
  ['wins', 'Victoires'],
  ['losses', 'Défaites'],
  ['draws', 'Nuls'],
  ['no_contests', 'No contest'],
  ['ko_tko_wins', 'Victoires KO/TKO'],
  ['submission_wins', 'Victoires soumission'],
  ['decision_wins', 'Victoires décision'],
  ['ko_tko_losses', 'Défaites KO/TKO'],
  ['submission_losses', 'Défaites soumission'],
  ['decision_losses', 'Défaites décision'],
  ['total_rounds', 'Rounds combattus'],
] as const;

export const kFighterSocials = [
  ['instagram', 'Instagram'],
  ['facebook', 'Facebook'],
  ['x', 'X / Twitter'],
  ['tiktok', 'TikTok'],
  ['youtube', 'YouTube'],
] as const;

export const kFighterListColumns =
  'id,first_name,last_name,nickname,slug,country_code,city,fighting_style,is_active,is_verified,' +
  'photo_url,date_of_birth,professional_debut,height_cm,weight_kg,reach_cm,weight_category_id,club_id';

// A measure is a decimal ("1,80" or "1.80"); a record counter a whole number of an integer.
const kMeasureRule: NumberRule = { decimal: true, min: 0 };
const kCounterRule: NumberRule = { min: 0, max: kIntegerRange.max };

/** A typed measure ("1,80" or "1.80" reads as 1.8), or null when empty or not one. */
export function fighterNumber(text: string): number | null {
  return readFrenchNumber(text, kMeasureRule).value;
}

/**
 * A counter: a whole number, 0 when empty or not one. Its column's ceiling is the form's to
 * say (`fighterNumberErrors`); past it the backend refuses the record.
 */
export function fighterCounter(text: string): number {
  return readFrenchNumber(text, { min: 0 }).value ?? 0;
}

/**
 * The refusal of each number field that does not read (the measures by their field name, the
 * counters by their column): the form says them in place and saves nothing.
 */
export function fighterNumberErrors(
  measures: Record<'heightCm' | 'weightKg' | 'reachCm', string>,
  stats: Record<string, string>,
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const [key, text] of Object.entries(measures)) {
    const { error } = readFrenchNumber(text, kMeasureRule);
    if (error !== null) errors[key] = error;
  }
  for (const [column] of kFighterCounters) {
    const { error } = readFrenchNumber(stats[column] ?? '', kCounterRule);
    if (error !== null) errors[column] = error;
  }
  return errors;
}

/** "Éclair" + "D’Or" → "clair-d-or": only a to z and digits survive. */
export function fighterSlug(first: string, last: string): string {
  return `${first.trim()}-${last.trim()}`
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

const nullIfBlank = (text: string) => (text.trim() === '' ? null : text.trim());

export type FighterFields = {
  first: string;
  last: string;
  nick: string;
  slug: string;
  city: string;
  style: string;
  photo: string;
  dob: string;
  debut: string;
  heightCm: string;
  weightKg: string;
  reachCm: string;
  countryCode: string | null;
  categoryId: string | null;
  clubId: string | null;
  isVerified: boolean;
  isActive: boolean;
};

/** The `fighters` row the form writes; every key is sent so cleared fields clear the column. */
export function fighterRow(fields: FighterFields): Row {
  return {
    first_name: fields.first.trim(),
    last_name: fields.last.trim(),
    nickname: nullIfBlank(fields.nick),
    slug: fields.slug.trim().toLowerCase(),
    city: nullIfBlank(fields.city),
    country_code: fields.countryCode,
    fighting_style: fields.style.trim() === '' ? 'MMA' : fields.style.trim(),
    photo_url: nullIfBlank(fields.photo),
    is_verified: fields.isVerified,
    is_active: fields.isActive,
    date_of_birth: nullIfBlank(fields.dob),
    professional_debut: nullIfBlank(fields.debut),
    height_cm: fighterNumber(fields.heightCm),
    weight_kg: fighterNumber(fields.weightKg),
    reach_cm: fighterNumber(fields.reachCm),
    weight_category_id: fields.categoryId,
    club_id: fields.clubId,
  };
}

export type FighterSaveInput = {
  fighterId: string | null;
  row: Row;
  stats: Record<string, string>;
  socials: Record<string, string>;
};

/**
 * Writes the fighter, then his record and links. Throws only when the fighter row itself fails;
 * otherwise returns the first failure of the rest (record first), or null.
 */
export async function saveFighter(
  client: SupabaseClient,
  { fighterId, row, stats, socials }: FighterSaveInput,
): Promise<string | null> {
  let id: string;
  if (fighterId === null) {
    const { data, error } = await client.from('fighters').insert(row).select('id').single();
    if (error) throw error;
    id = textOf((data as Row).id);
  } else {
    // A refused update touches no row without an error: read the id back to tell.
    const { data, error } = await client
      .from('fighters')
      .update(row)
      .eq('id', fighterId)
      .select('id');
    if (error) throw error;
    if (!data || data.length === 0)
      throw new OvrelException('Fighter introuvable ou accès refusé.');
    id = fighterId;
  }

  let failure: string | null = null;
  const record: Row = { fighter_id: id, updated_at: new Date().toISOString() };
  for (const [column] of kFighterCounters) record[column] = fighterCounter(stats[column] ?? '');
  const { error: statsError } = await client
    .from('fighter_stats')
    .upsert(record, { onConflict: 'fighter_id' });
  if (statsError) {
    failure = `le bilan professionnel n’a pas pu l’être (${errorString(statsError)})`;
  }

  for (const [platform] of kFighterSocials) {
    const url = (socials[platform] ?? '').trim();
    const { error } =
      url === ''
        ? await client
            .from('fighter_social_links')
            .delete()
            .eq('fighter_id', id)
            .eq('platform', platform)
        : await client
            .from('fighter_social_links')
            .upsert({ fighter_id: id, platform, url }, { onConflict: 'fighter_id,platform' });
    if (error) {
      failure ??= `les réseaux sociaux n’ont pas pu l’être (${errorString(error)})`;
      break;
    }
  }
  return failure;
}

/** Flips `is_active`; a missing value counts as inactive. Throws when refused. */
export async function toggleFighter(client: SupabaseClient, fighter: Row): Promise<void> {
  const { data, error } = await client
    .from('fighters')
    .update({ is_active: fighter.is_active !== true })
    .eq('id', textOf(fighter.id))
    .select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new OvrelException('Fighter introuvable ou accès refusé.');
}

/** Adds a weight category or a club by name and returns the new row's id. */
export async function addNamedRow(
  client: SupabaseClient,
  table: 'weight_categories' | 'clubs',
  name: string,
): Promise<string> {
  const { data, error } = await client.from(table).insert({ name }).select('id,name').single();
  if (error) throw error;
  return textOf((data as Row).id);
}

const kByNameDesc = { ascending: false, nullsFirst: false };

/** The fighters, newest first. */
export async function readFighters(client: SupabaseClient): Promise<Row[]> {
  const { data, error } = await client
    .from('fighters')
    .select(kFighterListColumns)
    .order('created_at', { ascending: false, nullsFirst: false });
  if (error) throw error;
  return (data ?? []) as unknown as Row[];
}

export async function readCountries(client: SupabaseClient): Promise<Row[]> {
  const { data, error } = await client
    .from('countries')
    .select('code,name,flag_emoji')
    .order('name', kByNameDesc);
  if (error) throw error;
  return (data ?? []) as Row[];
}

export async function readNamed(
  client: SupabaseClient,
  table: 'weight_categories' | 'clubs',
): Promise<Row[]> {
  const { data, error } = await client.from(table).select('id,name').order('name', kByNameDesc);
  if (error) throw error;
  return (data ?? []) as Row[];
}

/** The fighter's stored record, or null when he has none. */
export async function readRecord(client: SupabaseClient, fighterId: string): Promise<Row | null> {
  const { data, error } = await client
    .from('fighter_stats')
    .select('*')
    .eq('fighter_id', fighterId)
    .maybeSingle();
  if (error) throw error;
  return (data as Row | null) ?? null;
}

export async function readLinks(client: SupabaseClient, fighterId: string): Promise<Row[]> {
  const { data, error } = await client
    .from('fighter_social_links')
    .select('platform,url')
    .eq('fighter_id', fighterId);
  if (error) throw error;
  return (data ?? []) as Row[];
}
