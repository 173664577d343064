/*
 * Runs the wallet rate write against the local backend, where the settings table holds a single
 * row keyed by `id: true`. The service client prepares and inspects that row, while the write
 * itself goes out as whoever is signed in, so sign-in has to come before the write it is meant to
 * sign.
 */
import type { Row } from '../../services/SupabaseService';
import { WalletRepository } from '../../services/WalletRepository';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { xpAdminData } from './OvrelXpPredictionsAdminData';

useLocalBackend();

async function settings(): Promise<Row[]> {
  const { data } = await serviceClient().from('ovrel_wallet_settings').select('*');
  return (data ?? []) as Row[];
}

describe('wallet rate', () => {
  it('creates the single row, then updates it, signed by the staff member', async () => {
    await serviceClient().from('ovrel_wallet_settings').delete().eq('id', true);
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    expect(await new WalletRepository().xpPerCredit()).toBe(100);

    const before = Date.now();
    await xpAdminData.saveWalletRate(250);
    // The second write conflicts on `id`, so 40 replaces 250 in the same row.
    await xpAdminData.saveWalletRate(40);
    const rows = await settings();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: true, xp_per_credit: 40, updated_by: DEMO.staff.id });
    expect(Date.parse(String(rows[0].updated_at))).toBeGreaterThanOrEqual(before - 5000);
    expect(await new WalletRepository().xpPerCredit()).toBe(40);
  });

  it('is refused to a member and to a guest, leaving the rate as it was', async () => {
    await serviceClient().from('ovrel_wallet_settings').upsert({ id: true, xp_per_credit: 100 });
    // The guest check must precede the sign-in: `requireMember` rejects without sending a write,
    // whereas the member's write reaches the database and returns its permission code.
    await expect(xpAdminData.saveWalletRate(1)).rejects.toThrow('Connexion requise.');
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await expect(xpAdminData.saveWalletRate(1)).rejects.toMatchObject({ code: '42501' });
    expect((await settings())[0]).toMatchObject({ xp_per_credit: 100 });
  });
});
