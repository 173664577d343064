import { signedInMember } from './SupabaseService';

/** A whole number from a number, or from text holding one; 0 otherwise. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The member's XP balance. */
export const XpService = {
  /** The server's balance, else the sum of the member's ledger, else 0; 0 for a guest. */
  async myXp(): Promise<number> {
    const member = await signedInMember();
    if (!member) return 0;
    try {
      const { data, error } = await member.client.rpc('ovrel_my_xp');
      if (!error) return wholeNumber(data);
    } catch {
      // fall back to the ledger
    }
    try {
      const { data, error } = await member.client
        .from('xp_transactions')
        .select('amount')
        .eq('user_id', member.id);
      if (error || !Array.isArray(data)) return 0;
      return data.reduce((sum: number, row: { amount?: unknown }) => {
        const amount = typeof row.amount === 'number' ? Math.trunc(row.amount) : 0;
        return sum + amount;
      }, 0);
    } catch {
      return 0;
    }
  },
};
