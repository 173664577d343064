import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  configFromEnv,
  createCinetPayHandler,
} from '../../supabase/functions/cinetpay-create-payment/handler';
import { DEMO, backend, serviceClient, signInAs, useLocalBackend } from '../testing/backend';
import { ledgerGaps } from '../testing/ledger';
import { CinetPayRepository } from './CinetPayRepository';
import { SupabaseService } from './SupabaseService';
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

afterEach(async () => {
  expect(await ledgerGaps()).toEqual([]);
});

it('asks a guest to sign in', async () => {
  await expect(cinetPay.createPayment(1000, 10000)).rejects.toThrow(
    'Connecte-toi pour acheter des crédits OVREL.',
  );
});

it.each([
  ['a price of its own', 1, 10000],
  ['more credits than the pack gives', 1000, 1000000],
  ['an inactive pack', 5000, 55000],
])('refuses %s with the function’s own sentence', async (_label, amount, credits) => {
  await serviceClient()
    .from('ovrel_credit_packs')
    .update({ is_active: false })
    .eq('id', '00000000-0000-4000-8000-00000000c003');
  await signInAs(DEMO.moussa.email, DEMO.moussa.password);
  await expect(cinetPay.createPayment(amount, credits)).rejects.toThrow(
    /^Cette offre de crédits n’est plus proposée\. Rouvre la page\.$/,
  );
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

describe('refusals', () => {
  it.each([
    [
      'online payments off',
      { online_enabled: false },
      'Les paiements en ligne sont momentanément désactivés. Convertis tes XP en crédits OVREL.',
    ],
    [
      'another payment mode',
      { mode: 'manual' },
      'Le paiement en ligne n’est pas le mode actif. Rouvre la page.',
    ],
  ])('reach the member as French sentences: %s', async (_label, settings, sentence) => {
    await serviceClient().from('ovrel_payment_settings').update(settings).eq('id', true);
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    const failure = await cinetPay.createPayment(1000, 10000).catch((error: Error) => error);
    expect(String(failure)).toBe(`Exception: ${sentence}`);
  });

  it('asks to sign in again when the token is not one the backend issued', async () => {
    const answer = await fetch(`${backend().url}/functions/v1/cinetpay-create-payment`, {
      method: 'POST',
      headers: {
        apikey: backend().anonKey,
        Authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.forged',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ amount: 1000, credits: 10000 }),
    });
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({
      error: 'AUTH_REQUIRED',
      message: 'Ta session n’est plus valide. Reconnecte-toi.',
    });
  });

  it('says payments are not configured where real money would be involved', async () => {
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    const { data } = await SupabaseService.client!.auth.getSession();
    const handler = createCinetPayHandler({ SUPABASE_URL: 'https://abc.supabase.co' });
    const answer = await handler(
      new Request('https://abc.supabase.co/functions/v1/cinetpay-create-payment', {
        method: 'POST',
        headers: { Authorization: `Bearer ${data.session!.access_token}` },
        body: JSON.stringify({ amount: 1000, credits: 10000 }),
      }),
    );
    expect(answer.status).toBe(503);
    expect(await answer.json()).toEqual({
      error: 'PAYMENTS_NOT_CONFIGURED',
      message: 'Le paiement en ligne n’est pas encore configuré. Réessaie plus tard.',
    });
  });
});

describe('the aggregator’s verdict', () => {
  // A stand-in for the aggregator's check API, answering what each case sets.
  let verdict: Record<string, unknown> = {};
  let aggregator: http.Server;
  let aggregatorUrl = '';

  beforeAll(async () => {
    aggregator = http.createServer((_request, response) => {
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify({ code: '00', data: verdict }));
    });
    await new Promise<void>((done) => aggregator.listen(0, '127.0.0.1', done));
    aggregatorUrl = `http://127.0.0.1:${(aggregator.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((done) => aggregator.close(done));
  });

  it.each([
    ['without amount', { status: 'ACCEPTED', currency: 'XOF' }, 'pending', 300],
    ['in another currency', { status: 'ACCEPTED', amount: 1000, currency: 'EUR' }, 'refused', 300],
    ['for another amount', { status: 'ACCEPTED', amount: 100, currency: 'XOF' }, 'refused', 300],
    [
      'of the pack’s amount in XOF',
      { status: 'ACCEPTED', amount: '1000', currency: 'XOF' },
      'accepted',
      10300,
    ],
  ])('credits an accepted payment only %s', async (_label, answer, status, credited) => {
    verdict = answer;
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    const { data: opened, error } = await SupabaseService.client!.rpc('ovrel_cinetpay_open', {
      p_amount: 1000,
      p_credits: 10000,
    });
    expect(error).toBeNull();
    const handler = createCinetPayHandler({
      SUPABASE_URL: backend().url,
      SUPABASE_ANON_KEY: backend().anonKey,
      SUPABASE_SERVICE_ROLE_KEY: backend().serviceRoleKey,
      CINETPAY_API_KEY: 'key',
      CINETPAY_SITE_ID: 'site',
      CINETPAY_API_URL: aggregatorUrl,
    });
    const notify = () =>
      handler(
        new Request(`${backend().url}/functions/v1/cinetpay-create-payment/notify`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ cpm_trans_id: String(opened.transaction_id) }).toString(),
        }),
      );
    await notify();
    await notify();
    const { data: row } = await serviceClient()
      .from('ovrel_cinetpay_transactions')
      .select('status')
      .eq('transaction_id', opened.transaction_id)
      .single();
    expect(row?.status).toBe(status);
    expect(await credits()).toBe(credited);
  });
});
