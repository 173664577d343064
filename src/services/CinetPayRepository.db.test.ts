import { configFromEnv } from '../../supabase/functions/cinetpay-create-payment/handler';
import { DEMO, backend, serviceClient, signInAs, useLocalBackend } from '../testing/backend';
import { CinetPayRepository } from './CinetPayRepository';
import { WalletRepository } from './WalletRepository';

useLocalBackend();

const cinetPay = new CinetPayRepository();

async function credits(): Promise<number> {
  return (await new WalletRepository().load()).purchasedCredits;
}

// The browser and the aggregator carry no token at all: the function is deployed without
// the gateway's check and checks its callers itself.
function publicHeaders(): Record<string, string> {
  return {};
}

function confirm(fields: Record<string, string>) {
  return fetch(`${backend().url}/functions/v1/cinetpay-create-payment/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...publicHeaders() },
    body: new URLSearchParams(fields).toString(),
  });
}

it('asks a guest to sign in', async () => {
  await expect(cinetPay.createPayment(1000, 10000)).rejects.toThrow(
    'Connecte-toi pour acheter des crédits OVREL.',
  );
});

it.each([
  ['a price of its own', 1, 10000],
  ['more credits than the pack gives', 1000, 1000000],
  ['an inactive pack', 5000, 55000],
])('refuses %s', async (_label, amount, credits) => {
  await serviceClient()
    .from('ovrel_credit_packs')
    .update({ is_active: false })
    .eq('id', '00000000-0000-4000-8000-00000000c003');
  await signInAs(DEMO.moussa.email, DEMO.moussa.password);
  await expect(cinetPay.createPayment(amount, credits)).rejects.toBeTruthy();
  const { data } = await serviceClient()
    .from('ovrel_cinetpay_transactions')
    .select('transaction_id');
  expect(data).toEqual([]);
});

it('credits a test checkout once, however often it is confirmed', async () => {
  await signInAs(DEMO.moussa.email, DEMO.moussa.password);
  const url = await cinetPay.createPayment(1000, 10000);
  expect(url).toContain('/functions/v1/cinetpay-create-payment/checkout?');

  const page = await fetch(url, { headers: publicHeaders() });
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('1000 FCFA');

  const query = new URL(url).searchParams;
  const fields = {
    transaction_id: query.get('transaction_id') ?? '',
    token: query.get('token') ?? '',
  };
  const answers = await Promise.all([confirm(fields), confirm(fields), confirm(fields)]);
  expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
  expect(await credits()).toBe(300 + 10000);
});

it('refuses a confirmation without the checkout’s token', async () => {
  await signInAs(DEMO.moussa.email, DEMO.moussa.password);
  const url = await cinetPay.createPayment(2000, 20000);
  const transactionId = new URL(url).searchParams.get('transaction_id') ?? '';
  expect(
    (await confirm({ transaction_id: transactionId, token: crypto.randomUUID() })).status,
  ).toBe(403);
  expect((await confirm({ transaction_id: transactionId })).status).toBe(403);
  expect(await credits()).toBe(300);
});

describe('test mode', () => {
  it.each([
    ['a loopback backend without credentials', { SUPABASE_URL: 'http://127.0.0.1:54321' }, true],
    ['a hosted backend without credentials', { SUPABASE_URL: 'https://abc.supabase.co' }, false],
    [
      'a loopback backend with credentials',
      { SUPABASE_URL: 'http://localhost:54321', CINETPAY_API_KEY: 'k', CINETPAY_SITE_ID: '1' },
      false,
    ],
    [
      'an explicit setting',
      { SUPABASE_URL: 'https://abc.supabase.co', CINETPAY_TEST_MODE: 'true' },
      true,
    ],
  ])('for %s', (_label, env, expected) => {
    expect(configFromEnv(env).testMode).toBe(expected);
  });
});
