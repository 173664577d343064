import { OvrelException } from './errors';
import { SupabaseService, signedInMember, type Row } from './SupabaseService';
import { XpService } from './XpService';

/** The member's XP balance and spendable credits. */
export class WalletSnapshot {
  /** Shared by guests and failed loads. */
  static readonly zero = new WalletSnapshot(0, 0);

  constructor(
    readonly xp: number,
    readonly purchasedCredits: number,
  ) {
    Object.freeze(this);
  }
}

const kDefaultXpPerCredit = 100;

function truncated(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Math.trunc(Number(value));
  }
  return null;
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class WalletRepository {
  /** Both balances; the zero snapshot for a guest or on any failure. */
  async load(): Promise<WalletSnapshot> {
    const member = await signedInMember();
    if (!member) return WalletSnapshot.zero;
    try {
      const xp = await XpService.myXp();
      const { data, error } = await member.client
        .from('wallet_accounts')
        .select('purchased_credits')
        .eq('user_id', member.id)
        .maybeSingle();
      if (error) return WalletSnapshot.zero;
      const credits = truncated((data as Row | null)?.purchased_credits) ?? 0;
      return new WalletSnapshot(xp, credits);
    } catch {
      return WalletSnapshot.zero;
    }
  }

  /** How many XP make one credit: the staff's rate, 100 when none is set or on failure. */
  async xpPerCredit(): Promise<number> {
    const client = await SupabaseService.ready();
    if (!client) return kDefaultXpPerCredit;
    try {
      const { data, error } = await client
        .from('ovrel_wallet_settings')
        .select('xp_per_credit')
        .eq('id', true)
        .maybeSingle();
      if (error) return kDefaultXpPerCredit;
      return truncated((data as Row | null)?.xp_per_credit) ?? kDefaultXpPerCredit;
    } catch {
      return kDefaultXpPerCredit;
    }
  }

  /** Converts XP into credits on the server; its refusals pass on unchanged. */
  async convertXp(xp: number): Promise<Row> {
    const member = await signedInMember();
    if (!member) throw new OvrelException('Connexion requise.');
    const { data, error } = await member.client.rpc('ovrel_convert_xp_to_credit', { p_xp: xp });
    if (error) throw error;
    const row: unknown = Array.isArray(data) ? data[0] : data;
    if (!isRow(row)) throw new OvrelException('Réponse de conversion invalide.');
    return { ...row };
  }
}
