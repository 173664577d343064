import { SupabaseService, type Row } from '../../services/SupabaseService';

export type CommunityStats = { members: number | null; online: number | null };

function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The header's counts; null when there is no client or the answer is not an object. */
export async function readCommunityStats(): Promise<CommunityStats | null> {
  const client = await SupabaseService.ready();
  if (!client) return null;
  const { data, error } = await client.rpc('ovrel_community_stats');
  if (error) throw error;
  if (!isObject(data)) return null;
  return { members: wholeOrNull(data.members), online: wholeOrNull(data.online) };
}

/**
 * The banner's address: undefined when there is nothing to read (no client), null for the
 * built-in banner (no row, or an empty address).
 */
export async function readCommunityBanner(): Promise<string | null | undefined> {
  const client = await SupabaseService.ready();
  if (!client) return undefined;
  const { data, error } = await client
    .from('ovrel_app_images')
    .select('image_url')
    .eq('key', 'community_banner')
    .maybeSingle();
  if (error) throw error;
  const url = isObject(data) && data.image_url != null ? String(data.image_url).trim() : '';
  return url === '' ? null : url;
}
