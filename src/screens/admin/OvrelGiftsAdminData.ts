import { NOTHING_DELETED, NOTHING_SAVED } from '../../services/AdminRepository';
import { OvrelException } from '../../services/errors';
import { SupabaseService, type Row } from '../../services/SupabaseService';

const DESC = { ascending: false, nullsFirst: false } as const;

type Query = PromiseLike<{ data: unknown; error: unknown }>;

async function touchedRow(query: Query, sentence: string): Promise<void> {
  const { data, error } = await query;
  if (error) throw error;
  // Row rules turn a refused update or delete into "no row": that is no success.
  if (!Array.isArray(data) || data.length === 0) throw new OvrelException(sentence);
}

function client() {
  const backend = SupabaseService.client;
  if (!backend) throw new OvrelException('Connexion indisponible.');
  return backend;
}

/** The gifts tab's reads and writes of `gift_catalog`; the backend's row rules decide. */
export const giftsAdminData = {
  /** Every gift, hidden ones included for staff; null without a backend client. */
  async list(): Promise<Row[] | null> {
    const backend = await SupabaseService.ready();
    if (!backend) return null;
    const { data, error } = await backend
      .from('gift_catalog')
      .select('*')
      .order('sort_order', DESC)
      .order('price_credits', DESC);
    if (error) throw error;
    return Array.isArray(data) ? data.map((row) => ({ ...(row as Row) })) : [];
  },

  async setActive(id: string, isActive: boolean): Promise<void> {
    return touchedRow(
      client()
        .from('gift_catalog')
        .update({ is_active: isActive, updated_at: new Date().toISOString() })
        .eq('id', id)
        .select('id'),
      NOTHING_SAVED,
    );
  },

  /** Inserts a new gift without an id, else updates that gift. */
  async save(values: Row, id: string | null): Promise<void> {
    const row = { ...values, updated_at: new Date().toISOString() };
    if (id === null) {
      const { error } = await client().from('gift_catalog').insert(row);
      if (error) throw error;
      return;
    }
    return touchedRow(
      client().from('gift_catalog').update(row).eq('id', id).select('id'),
      NOTHING_SAVED,
    );
  },

  async remove(id: string): Promise<void> {
    return touchedRow(
      client().from('gift_catalog').delete().eq('id', id).select('id'),
      NOTHING_DELETED,
    );
  },
};
