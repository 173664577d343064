import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';

import { OvrelException, refusalSentence } from './errors';
import { PaymentRepository } from './PaymentRepository';
import { requireMember, type Row } from './SupabaseService';

const kOffline = 'Connexion impossible. Vérifie ton Internet et réessaie.';
const kUnavailable = 'Paiement momentanément indisponible. Réessaie dans un instant.';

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

/**
 * The sentence of a refusal of the payment function, from its own JSON answer ({error, message})
 * that the client keeps in the error's `context`; a bare code goes through the payment codes.
 */
async function refusalOf(error: unknown): Promise<OvrelException> {
  if (error instanceof FunctionsFetchError) return new OvrelException(kOffline);
  if (!(error instanceof FunctionsHttpError)) return new OvrelException(kUnavailable);
  const response = (error as { context?: { json?: () => Promise<unknown> } }).context;
  let body: Row | null = null;
  try {
    body = answerObject(await response?.json?.());
  } catch {
    body = null;
  }
  const message = typeof body?.message === 'string' ? body.message.trim() : '';
  if (message === '') return new OvrelException(kUnavailable);
  // The payment codes first (their sentences tell what to do next), then the phrase or the
  // shared sentence of any other refusal.
  const payment = PaymentRepository._msg(message);
  return new OvrelException(payment !== message ? payment : refusalSentence(message));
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
    if (error) throw await refusalOf(error);
    const answer = answerObject(data);
    const url = answer?.payment_url;
    const text = url === null || url === undefined ? '' : String(url);
    if (text === '') throw new OvrelException('Lien de paiement indisponible.');
    return text;
  }
}
