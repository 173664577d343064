import { SupabaseService, type Row } from './SupabaseService';

/** The live streams staff announce. */
export class LiveRepository {
  /** The stream on air that started last, or null. */
  async currentLive(options: { homeOnly?: boolean } = {}): Promise<Row | null> {
    const client = await SupabaseService.ready();
    if (!client) return null;
    try {
      let query = client.from('ovrel_live_streams').select('*').eq('status', 'live');
      if (options.homeOnly === true) query = query.eq('show_on_home', true);
      const { data, error } = await query
        .order('started_at', { ascending: false, nullsFirst: false })
        .limit(1);
      if (error || !Array.isArray(data) || data.length === 0) return null;
      return data[0] as Row;
    } catch {
      return null;
    }
  }

  /** At most five scheduled streams, the soonest first. */
  async upcoming(): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    try {
      const { data, error } = await client
        .from('ovrel_live_streams')
        .select('*')
        .eq('status', 'scheduled')
        .order('starts_at', { ascending: true, nullsFirst: false })
        .limit(5);
      if (error || !Array.isArray(data)) return [];
      return data as Row[];
    } catch {
      return [];
    }
  }

  /** Every stream for the staff editor; a failure reaches the caller. */
  async adminAll(): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    const { data, error } = await client
      .from('ovrel_live_streams')
      .select('*')
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(100);
    if (error) throw error;
    return (data ?? []) as Row[];
  }
}
