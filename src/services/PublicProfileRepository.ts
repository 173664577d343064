import { SupabaseService, type Row } from './SupabaseService';

export type OvrelProfileCounts = { followers: number; following: number; posts: number };

/** Another member's public profile and its counters; guests read them too. */
export class PublicProfileRepository {
  async load(userId: string): Promise<Row | null> {
    try {
      const client = await SupabaseService.ready();
      if (!client) return null;
      const { data, error } = await client.rpc('ovrel_public_profile', { p_user_id: userId });
      if (error || !Array.isArray(data) || data.length === 0) return null;
      const first: unknown = data[0];
      if (typeof first !== 'object' || first === null || Array.isArray(first)) return null;
      return { ...(first as Row) };
    } catch {
      return null;
    }
  }

  /**
   * Followers, following and posts, one after the other; any failure gives all three at 0.
   * Counted by the backend (head requests), since row selections stop at its row limit.
   */
  async counts(userId: string): Promise<OvrelProfileCounts> {
    const zero = { followers: 0, following: 0, posts: 0 };
    try {
      const client = await SupabaseService.ready();
      if (!client) return zero;
      const count = async (table: string, column: string, filter: string): Promise<number> => {
        const { count: n, error } = await client
          .from(table)
          .select(column, { count: 'exact', head: true })
          .eq(filter, userId);
        // a successful count always carries its number
        if (error || n === null) throw error ?? new Error(`no count for ${table}`);
        return n;
      };
      const followers = await count('follows', 'follower_id', 'following_id');
      const following = await count('follows', 'following_id', 'follower_id');
      const posts = await count('posts', 'id', 'author_id');
      return { followers, following, posts };
    } catch {
      return zero;
    }
  }
}
