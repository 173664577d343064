// The demo seed's stored files: their bytes ship under supabase/seeds/storage/<bucket>/<name>,
// and the seeded rows give their public addresses, which hold the backend's own address.
import path from 'node:path';

import type { Database } from './db';

export const SEED_STORAGE = path.resolve(__dirname, '..', 'supabase', 'seeds', 'storage');

// The address the seed writes: the backend's default one.
const kSeedOrigin = 'http://127.0.0.1:54321';
const kSetting = 'seed_media_origin';

// Where rows hold the address of a stored file.
const kAddressColumns = [
  ['public.videos', 'external_url'],
  ['public.ovrel_content_items', 'source_url'],
  ['public.post_media', 'media_url'],
] as const;

/**
 * Moves the addresses of stored files from the backend's previous address (at first the seed's)
 * to the one it listens on now, so that they keep reaching it on another port.
 */
export async function moveStoredAddresses(db: Database, origin: string): Promise<void> {
  await db.transaction(async (q) => {
    const known = await q.query<{ value: string }>(
      'select value from _local.settings where key = $1',
      [kSetting],
    );
    const before = known.rows[0]?.value ?? kSeedOrigin;
    if (before === origin) return;
    const from = `${before}/storage/v1/`;
    const to = `${origin}/storage/v1/`;
    for (const [table, column] of kAddressColumns) {
      const present = await q.query('select 1 where to_regclass($1) is not null', [table]);
      if (present.rows.length === 0) continue;
      await q.query(
        `update ${table} set ${column} = $2 || substr(${column}, length($1) + 1)
         where left(${column}, length($1)) = $1`,
        [from, to],
      );
    }
    await q.query(
      `insert into _local.settings (key, value) values ($1, $2)
       on conflict (key) do update set value = excluded.value`,
      [kSetting, origin],
    );
  });
}
