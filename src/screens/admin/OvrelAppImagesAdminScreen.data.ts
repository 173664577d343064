import { OvrelException } from '../../services/errors';
import { SupabaseService } from '../../services/SupabaseService';

export const kCommunityBannerKey = 'community_banner';

/** The custom community banner's address; null when none is stored or there is no backend. */
export async function loadCommunityBanner(): Promise<string | null> {
  const client = await SupabaseService.ready();
  if (!client) return null;
  const { data, error } = await client
    .from('ovrel_app_images')
    .select('image_url')
    .eq('key', kCommunityBannerKey)
    .maybeSingle();
  if (error) throw error;
  const url = (data as { image_url?: unknown } | null)?.image_url;
  return url === null || url === undefined ? null : String(url);
}

/** Records the banner's address (null: the built-in banner) as the key's one row. */
export async function saveCommunityBanner(url: string | null): Promise<void> {
  const client = await SupabaseService.ready();
  if (!client) throw new OvrelException('Service momentanément indisponible.');
  const { data, error } = await client
    .from('ovrel_app_images')
    .upsert({ key: kCommunityBannerKey, image_url: url, updated_at: new Date().toISOString() })
    .select('key');
  if (error) throw error;
  // A write the row rules swallowed must not read as done.
  if (!Array.isArray(data) || data.length === 0) {
    throw new OvrelException('Aucune modification enregistrée : accès refusé.');
  }
}
