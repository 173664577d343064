// Checks on the money and stock books, for data tests against the local backend.
import { randomUUID } from 'node:crypto';

import type { Row } from '../services/SupabaseService';
import { serviceClient } from './backend';

async function all(table: string, columns: string): Promise<Row[]> {
  const { data, error } = await serviceClient().from(table).select(columns);
  if (error) throw error;
  return (data ?? []) as unknown as Row[];
}

/**
 * Sets a member's purchased credits as a staff adjustment would, with its ledger entry, so that
 * the balance keeps equalling the ledger.
 */
export async function setCredits(userId: string, credits: number): Promise<void> {
  const admin = serviceClient();
  const { data } = await admin
    .from('wallet_accounts')
    .select('purchased_credits')
    .eq('user_id', userId)
    .maybeSingle();
  const before = Number((data as Row | null)?.purchased_credits ?? 0);
  const wallet = await admin
    .from('wallet_accounts')
    .upsert({ user_id: userId, purchased_credits: credits });
  if (wallet.error) throw wallet.error;
  if (credits === before) return;
  const entry = await admin.from('wallet_transactions').insert({
    user_id: userId,
    amount: credits - before,
    kind: 'adjustment',
    source_id: `test:${randomUUID()}`,
    note: 'Solde de test',
  });
  if (entry.error) throw entry.error;
}

/** The wallets whose balance is negative or differs from the sum of their ledger entries. */
export async function ledgerGaps(): Promise<
  { user_id: string; balance: number; ledger: number }[]
> {
  const [wallets, entries] = await Promise.all([
    all('wallet_accounts', 'user_id,purchased_credits'),
    all('wallet_transactions', 'user_id,amount'),
  ]);
  const sums = new Map<string, number>();
  for (const entry of entries) {
    const id = String(entry.user_id);
    sums.set(id, (sums.get(id) ?? 0) + Number(entry.amount));
  }
  return wallets
    .map((w) => ({
      user_id: String(w.user_id),
      balance: Number(w.purchased_credits),
      ledger: sums.get(String(w.user_id)) ?? 0,
    }))
    .filter((w) => w.balance < 0 || w.balance !== w.ledger);
}

/** A product's stock and the units its orders still hold (every order but the cancelled ones). */
export async function productBooks(productId: string): Promise<{ stock: number; held: number }> {
  const admin = serviceClient();
  const { data: product, error } = await admin
    .from('products')
    .select('stock_quantity')
    .eq('id', productId)
    .single();
  if (error) throw error;
  const { data: lines, error: linesError } = await admin
    .from('order_items')
    .select('quantity,orders!inner(status)')
    .eq('product_id', productId)
    .neq('orders.status', 'cancelled');
  if (linesError) throw linesError;
  const held = ((lines ?? []) as Row[]).reduce((sum, line) => sum + Number(line.quantity), 0);
  return { stock: Number((product as Row).stock_quantity), held };
}
