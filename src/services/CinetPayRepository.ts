import { OvrelException } from './errors';
import { requireMember, type Row } from './SupabaseService';

function answerObject(data: unknown): Row | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Row)
    : null;
}

export class CinetPayRepository {
  /**
   * Starts an online purchase of one credit pack (its price and credits) and answers the
   * payment page's address. The credits arrive once the server has the aggregator's confirmation.
   */
  async createPayment(amount: number, credits: number): Promise<string> {
    const member = await requireMember('Connecte-toi pour acheter des crédits OVREL.');
    const { data, error } = await member.client.functions.invoke('cinetpay-create-payment', {
      body: { amount, credits },
    });
    if (error) throw error;
    const answer = answerObject(data);
    const url = answer?.payment_url;
    const text = url === null || url === undefined ? '' : String(url);
    if (text === '') throw new OvrelException('Lien de paiement indisponible.');
    return text;
  }
}
