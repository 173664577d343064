import type { SupabaseClient } from '@supabase/supabase-js';

import { NOTHING_DELETED, NOTHING_SAVED } from '../../services/AdminRepository';
import { OvrelException } from '../../services/errors';
import { SupabaseService, type Row } from '../../services/SupabaseService';
import { textOf } from '../../services/leagueRows';

export const NO_CONNECTION = 'Connexion indisponible.';

const DESC = { ascending: false, nullsFirst: false } as const;

/** The badges page's own backend calls; the backend's row rules decide who may write. */
export class BadgesAdminAccess {
  get available(): boolean {
    return SupabaseService.client !== null;
  }

  private async client(): Promise<SupabaseClient> {
    const client = await SupabaseService.ready();
    if (!client) throw new OvrelException(NO_CONNECTION);
    return client;
  }

  /** The whole catalogue: highest order first, then names in reverse alphabetical order. */
  async badges(): Promise<Row[]> {
    const client = await this.client();
    const { data, error } = await client
      .from('badges')
      .select('*')
      .order('sort_order', DESC)
      .order('name', DESC);
    if (error) throw error;
    return Array.isArray(data) ? data.map((row) => ({ ...(row as Row) })) : [];
  }

  /** Holders per badge id, from at most 5,000 awards. */
  async holderCounts(): Promise<Record<string, number>> {
    const client = await this.client();
    const { data, error } = await client.from('user_badges').select('badge_id').limit(5000);
    if (error) throw error;
    const counts: Record<string, number> = {};
    for (const row of Array.isArray(data) ? (data as Row[]) : []) {
      const id = textOf(row.badge_id);
      counts[id] = (counts[id] ?? 0) + 1;
    }
    return counts;
  }

  // Row rules answer a refused update or delete with no row and no error: read the id back so
  // that a write that touched nothing is reported instead of shown as done.

  async setActive(id: string, active: boolean, updatedAt: string): Promise<void> {
    const client = await this.client();
    const { data, error } = await client
      .from('badges')
      .update({ is_active: active, updated_at: updatedAt })
      .eq('id', id)
      .select('id');
    if (error) throw error;
    if (!Array.isArray(data) || data.length === 0) throw new OvrelException(NOTHING_SAVED);
  }

  async save(values: Row, id: string | null): Promise<void> {
    const client = await this.client();
    if (id === null) {
      const { error } = await client.from('badges').insert(values);
      if (error) throw error;
      return;
    }
    const { data, error } = await client.from('badges').update(values).eq('id', id).select('id');
    if (error) throw error;
    if (!Array.isArray(data) || data.length === 0) throw new OvrelException(NOTHING_SAVED);
  }

  async remove(id: string): Promise<void> {
    const client = await this.client();
    const { data, error } = await client.from('badges').delete().eq('id', id).select('id');
    if (error) throw error;
    if (!Array.isArray(data) || data.length === 0) throw new OvrelException(NOTHING_DELETED);
  }

  /** Awards every badge to the members who already qualify; the number of new awards. */
  async recalculate(): Promise<number> {
    const client = await this.client();
    const { data, error } = await client.rpc('ovrel_admin_recalculate_badges');
    if (error) throw error;
    const count = Number(data ?? 0);
    return Number.isFinite(count) ? count : 0;
  }
}
