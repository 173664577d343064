/*
 * Reads the shop's active products and adds to each row the category name and picture address that
 * views can show directly. Without a client the list is empty, while a failed query throws, so
 * callers can tell the two apart.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseService, type Row } from './SupabaseService';

const kProductsBucket = 'products';

function normalize(client: SupabaseClient, row: Row): Row {
  // The join gives an object, or null for a product without category; anything but an object leads
  // to the "Accessoires" fallback.
  const category = row.product_categories;
  const categoryName =
    typeof category === 'object' && category !== null && !Array.isArray(category)
      ? (category as Row).name
      : null;
  const path = row.cover_image_path == null ? '' : String(row.cover_image_path).trim();
  let imageUrl: string | null = null;
  if (path !== '') {
    // Full web addresses stay as they are; "tee/front.png" becomes its public address in the
    // bucket. `getPublicUrl` only builds the text, without a request or a check that the file
    // exists.
    imageUrl =
      path.startsWith('https://') || path.startsWith('http://')
        ? path
        : client.storage.from(kProductsBucket).getPublicUrl(path).data.publicUrl;
  }
  return {
    ...row,
    category_name: categoryName == null ? 'Accessoires' : String(categoryName),
    image_url: imageUrl,
  };
}

export class ShopRepository {
  /** Active products, newest first, with `category_name` and `image_url`; errors pass on. */
  async getProducts(): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    const { data, error } = await client
      .from('products')
      .select('*, product_categories(name, slug)')
      .eq('is_active', true)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return (data ?? []).map((row: Row) => normalize(client, row));
  }
}
