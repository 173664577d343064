import type { SupabaseClient } from '@supabase/supabase-js';

import { OvrelException } from '../../services/errors';
import type { Row } from '../../services/SupabaseService';

export const kExternalColumns =
  'id,competition_id,first_name,last_name,nickname,slug,photo_url,country_code,rights_status,' +
  'rights_holder,license_reference,rights_expires_at';

export const kRightsStatuses = [
  ['pending', 'En attente'],
  ['authorized', 'Autorisé'],
  ['expired', 'Expiré'],
  ['denied', 'Refusé'],
] as const;

/** A status's label, or the stored value itself when it is not one of ours. */
export function rightsLabel(status: string): string {
  return kRightsStatuses.find(([value]) => value === status)?.[1] ?? status;
}

/**
 * An expiry as the form holds it: `utc` when it was read with a zone (it is shown and written
 * back in UTC), otherwise a local date-time (a picked day's local midnight).
 */
export type Expiry = { date: Date; utc: boolean };

const kDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export function readExpiry(value: unknown): Expiry | null {
  if (typeof value !== 'string') return null;
  const match = kDateTime.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = match;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (zone) {
    const date = new Date(value.trim().replace(' ', 'T'));
    return Number.isNaN(date.getTime()) ? null : { date, utc: true };
  }
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, ms);
  return Number.isNaN(date.getTime()) ? null : { date, utc: false };
}

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/** "JJ/MM/AAAA" of the expiry's own calendar (UTC for a zoned value). */
export function expiryDay({ date, utc }: Expiry): string {
  return utc
    ? `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`
    : `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** ISO-8601 text: UTC with a final "Z" for a zoned value, local without a zone otherwise. */
export function expiryText({ date, utc }: Expiry): string {
  if (utc) return date.toISOString();
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${three(date.getMilliseconds())}`
  );
}

/** The organisation label of a competition id among the loaded competitions. */
export function competitionLabel(rows: readonly Row[], id: string | null): string {
  const row = id === null ? undefined : rows.find((r) => String(r.id ?? '') === id);
  if (!row) return 'Organisation';
  const short = typeof row.short_name === 'string' ? row.short_name : '';
  const name = typeof row.name === 'string' ? row.name : '';
  return short || name || 'Organisation';
}

export type ExternalFields = {
  competitionId: string;
  first: string;
  last: string;
  nick: string;
  slug: string;
  country: string;
  photo: string;
  rightsStatus: string;
  holder: string;
  license: string;
  expiry: Expiry | null;
};

const nullIfBlank = (text: string) => (text.trim() === '' ? null : text.trim());

/** The row the form writes; every key is sent so cleared fields clear the column. */
export function externalRow(fields: ExternalFields): Row {
  return {
    competition_id: fields.competitionId,
    first_name: fields.first.trim(),
    last_name: fields.last.trim(),
    nickname: nullIfBlank(fields.nick),
    slug: fields.slug.trim().toLowerCase(),
    country_code: nullIfBlank(fields.country)?.toUpperCase() ?? null,
    photo_url: nullIfBlank(fields.photo),
    rights_status: fields.rightsStatus,
    rights_holder: nullIfBlank(fields.holder),
    license_reference: nullIfBlank(fields.license),
    rights_expires_at: fields.expiry ? expiryText(fields.expiry) : null,
  };
}

export async function saveExternalFighter(
  client: SupabaseClient,
  id: string | null,
  row: Row,
): Promise<void> {
  if (id === null) {
    const { error } = await client.from('external_fighters').insert(row);
    if (error) throw error;
    return;
  }
  const { data, error } = await client
    .from('external_fighters')
    .update(row)
    .eq('id', id)
    .select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new OvrelException('Fighter introuvable ou accès refusé.');
}

/**
 * The picked file's name as a storage path segment. The web picker hands back a data address,
 * and device names may carry characters a storage key should not: keep a plain name.
 */
export function pickedFileName(uri: string): string {
  if (uri.startsWith('data:')) return 'photo.jpg';
  const last = uri.split(/[?#]/)[0];
  const name = last
    .slice(last.lastIndexOf('/') + 1)
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(-100);
  return name === '' ? 'photo.jpg' : name;
}

/** Storage path of an uploaded photo: under the row's id, or a microsecond stamp when new. */
export function externalPhotoPath(id: string | null, uri: string, nowMs = Date.now()): string {
  return `external/${id ?? String(nowMs * 1000)}_${pickedFileName(uri)}`;
}

const kDesc = { ascending: false, nullsFirst: false };

/** The external fighters (by last name, Z first) and the competitions; throws if either fails. */
export async function readExternalLists(
  client: SupabaseClient,
): Promise<{ rows: Row[]; competitions: Row[] }> {
  const fighters = await client
    .from('external_fighters')
    .select(kExternalColumns)
    .order('last_name', kDesc);
  if (fighters.error) throw fighters.error;
  const competitions = await client
    .from('competitions')
    .select('id,name,short_name')
    .order('name', kDesc);
  if (competitions.error) throw competitions.error;
  return {
    rows: (fighters.data ?? []) as unknown as Row[],
    competitions: (competitions.data ?? []) as Row[],
  };
}
