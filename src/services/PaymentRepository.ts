import { isBackendError, OvrelException, refusalSentence, type CodeTable } from './errors';
import { SupabaseService, signedInMember, type Row } from './SupabaseService';

/** Server refusals of the payment functions, tested in this order. */
export const kPaymentCodes: CodeTable = [
  ['REFERENCE_ALREADY_USED', 'Cette référence de transaction a déjà été déclarée.'],
  ['REFERENCE_REQUIRED', 'Saisis la référence de la transaction (reçue par SMS).'],
  ['PHONE_REQUIRED', 'Saisis le numéro utilisé pour payer.'],
  ['TOO_MANY_PENDING', 'Tu as déjà 5 demandes en attente de validation.'],
  ['TEST_LIMIT_REACHED', 'Limite de crédits de test atteinte pour aujourd’hui.'],
  ['TEST_MODE_DISABLED', 'Ce mode de paiement n’est plus actif. Rouvre la page.'],
  ['MANUAL_PAYMENT_DISABLED', 'Ce mode de paiement n’est plus actif. Rouvre la page.'],
  [
    'ONLINE_PAYMENTS_DISABLED',
    'Les paiements en ligne sont momentanément désactivés. Convertis tes XP en crédits OVREL.',
  ],
  ['ALREADY_REVIEWED', 'Cette demande a déjà été traitée.'],
  ['ADMIN_REQUIRED', 'Action réservée aux administrateurs.'],
];

const kNoClientSentence = 'Service momentanément indisponible. Réessaie plus tard.';

function defaultSettings(): Row {
  return { mode: 'cinetpay', online_enabled: true };
}

function copies(data: unknown): Row[] {
  return Array.isArray(data) ? data.map((row: Row) => ({ ...row })) : [];
}

function backendClient() {
  const client = SupabaseService.client;
  if (!client) throw new OvrelException(kNoClientSentence);
  return client;
}

/** A backend refusal becomes the table's sentence, else its own phrase; other errors pass on. */
function translated(error: unknown): never {
  if (!isBackendError(error)) throw error;
  const sentence = PaymentRepository._msg(error.message);
  throw new OvrelException(sentence !== error.message ? sentence : refusalSentence(error.message));
}

export class PaymentRepository {
  /** The sentence for a server message: the first code of the table found in it, else the message. */
  static _msg(message: string): string {
    for (const [code, sentence] of kPaymentCodes) {
      if (message.includes(code)) return sentence;
    }
    return message;
  }

  /** Credit packs, highest sort_order first, then the dearer; only active ones unless `all`. */
  async packs(options: { all?: boolean } = {}): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    try {
      let query = client.from('ovrel_credit_packs').select('*');
      if (!options.all) query = query.eq('is_active', true);
      const { data, error } = await query
        .order('sort_order', { ascending: false, nullsFirst: false })
        .order('price_xof', { ascending: false, nullsFirst: false });
      return error ? [] : copies(data);
    } catch {
      return [];
    }
  }

  /** Mobile Money receiving accounts, highest sort_order first, then by name descending. */
  async methods(options: { all?: boolean } = {}): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    try {
      let query = client.from('ovrel_payment_methods').select('*');
      if (!options.all) query = query.eq('is_active', true);
      const { data, error } = await query
        .order('sort_order', { ascending: false, nullsFirst: false })
        .order('name', { ascending: false, nullsFirst: false });
      return error ? [] : copies(data);
    } catch {
      return [];
    }
  }

  /** The one settings row as stored, or the defaults (online payments through CinetPay). */
  async settings(): Promise<Row> {
    const client = await SupabaseService.ready();
    if (!client) return defaultSettings();
    try {
      const { data, error } = await client.from('ovrel_payment_settings').select('*').maybeSingle();
      if (error || !data) return defaultSettings();
      return { ...(data as Row) };
    } catch {
      return defaultSettings();
    }
  }

  async onlineEnabled(): Promise<boolean> {
    return (await this.settings()).online_enabled !== false;
  }

  /** The member's 20 latest manual declarations, newest first. */
  async myRequests(): Promise<Row[]> {
    const member = await signedInMember();
    if (!member) return [];
    try {
      const { data, error } = await member.client
        .from('ovrel_manual_payments')
        .select('*')
        .eq('user_id', member.id)
        .order('created_at', { ascending: false })
        .limit(20);
      return error ? [] : copies(data);
    } catch {
      return [];
    }
  }

  /** Staff list of one status, oldest first while pending, each with the member's `profile`. */
  async adminRequests(status: string): Promise<Row[]> {
    const client = backendClient();
    const { data, error } = await client
      .from('ovrel_manual_payments')
      .select('*')
      .eq('status', status)
      .order('created_at', { ascending: status === 'pending' })
      .limit(100);
    if (error) throw error;
    const rows = copies(data);
    const ids = [...new Set(rows.map((row) => row.user_id).filter((id) => id != null))].map(String);
    if (ids.length === 0) return rows;
    try {
      // Members' phones are private: staff read them through the staff profiles function.
      const { data: profiles, error: profileError } = await client
        .rpc('ovrel_admin_profiles', { p_ids: ids })
        .select('id,username,first_name,last_name,phone');
      if (profileError || !Array.isArray(profiles)) return rows;
      const byId = new Map(profiles.map((profile: Row) => [String(profile.id), profile]));
      for (const row of rows) row.profile = byId.get(String(row.user_id)) ?? null;
    } catch {
      // best effort: the rows go out without their profiles
    }
    return rows;
  }

  /** Declares a Mobile Money transfer for a pack; staff approve it later. */
  async submitManual(
    methodName: string,
    packId: string,
    senderPhone: string,
    reference: string,
  ): Promise<void> {
    const { error } = await backendClient().rpc('ovrel_submit_manual_payment', {
      p_pack_id: packId,
      p_method: methodName,
      p_sender_phone: senderPhone,
      p_reference: reference,
    });
    if (error) translated(error);
  }

  /** Staff decision on a declaration; an approval adds its credits. */
  async review(id: string, approve: boolean, note: string): Promise<void> {
    const { error } = await backendClient().rpc('ovrel_admin_review_manual_payment', {
      p_id: id,
      p_approve: approve,
      p_note: note,
    });
    if (error) translated(error);
  }

  /** Test mode: adds a pack's credits at once; answers the credits added. */
  async testTopup(packId: string): Promise<number> {
    const { data, error } = await backendClient().rpc('ovrel_test_topup', { p_pack_id: packId });
    if (error) translated(error);
    if (typeof data === 'number') return Math.trunc(data);
    if (typeof data === 'string' && Number.isFinite(Number(data))) return Math.trunc(Number(data));
    return 0;
  }
}
