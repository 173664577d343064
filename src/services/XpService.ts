/*
 * Reads the XP balance from a server function and, if that call fails, adds up the member's ledger
 * rows instead.
 */
import { signedInMember } from './SupabaseService';

/**
 * Numbers are cut towards zero, but text must be a plain integer: 12.7 gives 12, "12.7" gives 0.
 */
function wholeNumberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The member's XP balance; 0 for a guest or when nothing can be read. */
export const XpService = {
  async myXp(): Promise<number> {
    const member = await signedInMember();
    if (!member) return 0;
    try {
      // A returned error and a thrown one both lead on to the ledger.
      const { data, error } = await member.client.rpc('ovrel_my_xp');
      if (!error) return wholeNumberOf(data);
    } catch {
      // fall back to the ledger
    }
    try {
      const { data, error } = await member.client
        .from('xp_transactions')
        .select('amount')
        .eq('user_id', member.id);
      if (error || !Array.isArray(data)) return 0;
      return (data as { amount?: unknown }[]).reduce((sum, entry) => {
        // Each amount is truncated before adding, so 1.5 + 1.5 gives 2.
        const amount = typeof entry.amount === 'number' ? entry.amount : Number(entry.amount ?? 0);
        return sum + (Number.isFinite(amount) ? Math.trunc(amount) : 0);
      }, 0);
    } catch {
      return 0;
    }
  },
};
