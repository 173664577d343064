/*
 * Checks balances, the XP rate and XP conversion against a local Supabase backend. Setup goes
 * through the service client, the calls under test through the signed-in member's session. The
 * hook below resets Awa's balances before each test, and the expected figures are worked out from
 * those; the rate is not part of that reset, so tests that depend on one set it themselves.
 */
import { DEMO, createMember, serviceClient, signInAs, useLocalBackend } from '../testing/backend';
import { WalletRepository, WalletSnapshot } from './WalletRepository';
import { XpService } from './XpService';

useLocalBackend();

const wallet = new WalletRepository();

// Awa starts every test with exactly 1250 XP and 1500 credits.
beforeEach(async () => {
  // The XP balance is the sum of the ledger rows, so the old ones must go before the single 1250
  // row is added; otherwise the amounts would add up.
  const admin = serviceClient();
  await admin.from('xp_transactions').delete().eq('user_id', DEMO.awa.id);
  await admin.from('xp_transactions').insert({ user_id: DEMO.awa.id, amount: 1250 });
  await admin
    .from('wallet_accounts')
    .update({ purchased_credits: 1500 })
    .eq('user_id', DEMO.awa.id);
});

/**
 * Two ways of having no rate: 'none' deletes the settings row, while null keeps the row with an
 * empty value.
 */
async function setRate(rate: number | null | 'none') {
  const admin = serviceClient();
  if (rate === 'none') {
    await admin.from('ovrel_wallet_settings').delete().eq('id', true);
  } else {
    await admin.from('ovrel_wallet_settings').upsert({ id: true, xp_per_credit: rate });
  }
}

describe('balances', () => {
  it('gives the zero snapshot to a guest', async () => {
    // toBe compares identity: a guest gets the shared frozen object, not merely an equal one.
    expect(await wallet.load()).toBe(WalletSnapshot.zero);
    expect(await XpService.myXp()).toBe(0);
  });

  it('reads the member’s XP ledger and purchased credits', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const snapshot = await wallet.load();
    expect([snapshot.xp, snapshot.purchasedCredits]).toEqual([1250, 1500]);
  });

  it('counts 0 credits for a member without a wallet row', async () => {
    const id = await createMember('nowallet@ovrel.local', 'Secret123!');
    await serviceClient()
      .from('xp_transactions')
      .insert([
        { user_id: id, amount: 50 },
        { user_id: id, amount: -20 },
      ]);
    // The ledger sums to 50 - 20 = 30, and the absent wallet row reads as null, which load() turns
    // into 0.
    await signInAs('nowallet@ovrel.local', 'Secret123!');
    const snapshot = await wallet.load();
    expect([snapshot.xp, snapshot.purchasedCredits]).toEqual([30, 0]);
  });
});

// No one signs in here, so the rate must be readable by guests too.
describe('rate', () => {
  it.each([
    ['no settings row', 'none' as const, 100],
    ['a null rate', null, 100],
    ['a stored rate', 250, 250],
  ])('%s gives %p', async (_label, stored, expected) => {
    await setRate(stored);
    expect(await wallet.xpPerCredit()).toBe(expected);
  });
});

describe('conversion', () => {
  beforeEach(async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
  });

  it('converts at the staff’s rate, keeping the remainder as XP', async () => {
    await setRate(250);
    // 1100 / 250 gives 4 whole credits costing 1000 XP; the other 100 stay in the balance, so 1250
    // becomes 250.
    const row = await wallet.convertXp(1100);
    expect(row).toMatchObject({ credits_added: 4, xp_spent: 1000 });
    const snapshot = await wallet.load();
    expect([snapshot.xp, snapshot.purchasedCredits]).toEqual([250, 1504]);
  });

  it('converts at 100 XP per credit when no rate is set', async () => {
    await setRate('none');
    await wallet.convertXp(500);
    const snapshot = await wallet.load();
    expect([snapshot.xp, snapshot.purchasedCredits]).toEqual([750, 1505]);
  });

  // 5000 is more than the 1250 held, and 99 does not reach one credit at 100 XP each.
  it('passes the server’s refusal on and changes nothing', async () => {
    await expect(wallet.convertXp(5000)).rejects.toMatchObject({
      message: expect.stringContaining('INSUFFICIENT_XP'),
    });
    await expect(wallet.convertXp(99)).rejects.toMatchObject({
      message: expect.stringContaining('AMOUNT_TOO_SMALL'),
    });
    const snapshot = await wallet.load();
    expect([snapshot.xp, snapshot.purchasedCredits]).toEqual([1250, 1500]);
  });

  // Either conversion fits into 1250 XP alone, but not both. One succeeds, leaving 250 XP and
  // adding 1000 / 100 = 10 credits.
  it('takes XP only once when two conversions race for the same balance', async () => {
    const results = await Promise.allSettled([wallet.convertXp(1000), wallet.convertXp(1000)]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const snapshot = await wallet.load();
    expect([snapshot.xp, snapshot.purchasedCredits]).toEqual([250, 1510]);
  });
});

it('asks a guest to sign in before converting', async () => {
  await expect(wallet.convertXp(100)).rejects.toThrow('Connexion requise.');
});
