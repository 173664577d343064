import { signedInMember, SupabaseService, type Row } from '../../services/SupabaseService';

/** The active gifts, highest `sort_order` first, then the most expensive; [] without a backend. */
export async function loadGiftCatalog(): Promise<Row[]> {
  const client = await SupabaseService.ready();
  if (!client) return [];
  const { data, error } = await client
    .from('gift_catalog')
    .select('id,name,emoji,price_credits,sort_order')
    .eq('is_active', true)
    .order('sort_order', { ascending: false, nullsFirst: false })
    .order('price_credits', { ascending: false, nullsFirst: false });
  if (error) throw error;
  return (data ?? []).map((row: Row) => ({ ...row }));
}

export type GiftSend = {
  receiverId: string;
  giftId: unknown;
  quantity: number;
  postId: string | null;
  /** One key per opened sheet: a repeated send answers the first gift and charges once. */
  idempotencyKey?: string;
};

/**
 * Sends the gift; the server moves the credits and refuses with an upper-case code. Answers
 * the quantity the server recorded under the key (the first send's, for a repeat).
 */
export async function sendGift({
  receiverId,
  giftId,
  quantity,
  postId,
  idempotencyKey,
}: GiftSend): Promise<number> {
  const client = await SupabaseService.ready();
  if (!client) throw new Error(SupabaseService.configurationMessage);
  // Guests may not call the function at all; their refusal should still say to sign in.
  if (!(await signedInMember())) throw new Error('AUTH_REQUIRED');
  const params: Row = {
    p_receiver: receiverId,
    p_gift_id: giftId,
    p_quantity: quantity,
    p_post_id: postId,
  };
  if (idempotencyKey !== undefined) params.p_idempotency_key = idempotencyKey;
  const { data, error } = await client.rpc('ovrel_send_gift', params);
  if (error) throw error;
  const recorded = (data as Row | null)?.quantity;
  return typeof recorded === 'number' && Number.isInteger(recorded) ? recorded : quantity;
}

const kRefusals: readonly (readonly [code: string, sentence: string])[] = [
  ['INSUFFICIENT_CREDITS', 'Solde insuffisant pour ce cadeau.'],
  ['GIFT_UNAVAILABLE', 'Ce cadeau n’est plus disponible.'],
  ['INVALID_RECEIVER', 'Tu ne peux pas t’offrir un cadeau à toi-même.'],
  ['RECEIVER_NOT_FOUND', 'Ce membre est introuvable.'],
  ['AUTH_REQUIRED', 'Connecte-toi pour envoyer un cadeau.'],
];

/** The sentence for a failed send, from the codes its text holds (first in table order). */
export function giftRefusalSentence(errorText: string): string {
  for (const [code, sentence] of kRefusals) {
    if (errorText.includes(code)) return sentence;
  }
  return 'Envoi impossible pour le moment. Réessaie dans un instant.';
}
