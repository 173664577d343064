import { NOTHING_SAVED } from '../../services/AdminRepository';
import { OvrelException } from '../../services/errors';
import { requireMember } from '../../services/SupabaseService';

/** The XP page's direct write of the wallet settings; the backend's row rules decide. */
export const xpAdminData = {
  /** Sets how many XP make one credit, creating the single settings row when there is none. */
  async saveWalletRate(xpPerCredit: number): Promise<void> {
    const member = await requireMember('Connexion requise.');
    const { data, error } = await member.client
      .from('ovrel_wallet_settings')
      .upsert(
        {
          id: true,
          xp_per_credit: xpPerCredit,
          updated_at: new Date().toISOString(),
          updated_by: member.id,
        },
        { onConflict: 'id' },
      )
      .select('id');
    if (error) throw error;
    if (!Array.isArray(data) || data.length === 0) throw new OvrelException(NOTHING_SAVED);
  },
};
