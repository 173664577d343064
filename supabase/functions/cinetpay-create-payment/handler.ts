// Online credit purchases through the CinetPay aggregator.
//
//   POST /                 {amount, credits} as the signed-in member -> {payment_url, transaction_id}
//   POST /notify           the aggregator's notification (or the local checkout's confirmation)
//   GET  /checkout         test mode only: a local page standing in for the aggregator's
//   GET  /return           where the payer lands after paying
//
// Only an active pack's exact price and credits open a transaction, and what a confirmation adds
// is the pack's credits copied into the transaction: the request never sets them. Credits are
// added once per transaction id by the database, however often a confirmation arrives.
// The notification path carries no member token, so the function is deployed without the
// gateway's JWT check; the create path is checked by the database itself (auth.uid()).
// Web APIs only (fetch, Request, Response, URL), so the same code runs hosted and in-process.

export type CinetPayEnv = {
  /** The backend's address, as the functions runtime provides it. */
  SUPABASE_URL?: string;
  SUPABASE_ANON_KEY?: string;
  SUPABASE_SERVICE_ROLE_KEY?: string;
  CINETPAY_API_KEY?: string;
  CINETPAY_SITE_ID?: string;
  /** The aggregator's API root; its default is the public checkout API. */
  CINETPAY_API_URL?: string;
  /** "true" forces the local checkout page; it is also used on a loopback backend without credentials. */
  CINETPAY_TEST_MODE?: string;
  /** This function's public address, when it differs from SUPABASE_URL + /functions/v1/<name>. */
  CINETPAY_FUNCTION_URL?: string;
};

type Json = Record<string, unknown>;

type Config = {
  restUrl: string;
  anonKey: string;
  serviceKey: string;
  apiKey: string;
  siteId: string;
  apiUrl: string;
  testMode: boolean;
  publicUrl: string;
};

export const kFunctionName = 'cinetpay-create-payment';

const kCorsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

function trimmed(value: string | undefined): string {
  return (value ?? '').trim();
}

function isLoopback(address: string): boolean {
  try {
    const host = new URL(address).hostname;
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host === '::1';
  } catch {
    return false;
  }
}

export function configFromEnv(env: CinetPayEnv): Config {
  const base = trimmed(env.SUPABASE_URL).replace(/\/+$/, '');
  const apiKey = trimmed(env.CINETPAY_API_KEY);
  const siteId = trimmed(env.CINETPAY_SITE_ID);
  const forced = trimmed(env.CINETPAY_TEST_MODE).toLowerCase() === 'true';
  return {
    restUrl: `${base}/rest/v1`,
    anonKey: trimmed(env.SUPABASE_ANON_KEY),
    serviceKey: trimmed(env.SUPABASE_SERVICE_ROLE_KEY),
    apiKey,
    siteId,
    apiUrl: (trimmed(env.CINETPAY_API_URL) || 'https://api-checkout.cinetpay.com/v2').replace(
      /\/+$/,
      '',
    ),
    // Free confirmations only where no real money can be involved.
    testMode: forced || ((apiKey === '' || siteId === '') && isLoopback(base)),
    publicUrl: (
      trimmed(env.CINETPAY_FUNCTION_URL) || `${base}/functions/v1/${kFunctionName}`
    ).replace(/\/+$/, ''),
  };
}

function json(status: number, body: Json): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...kCorsHeaders, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

function html(status: number, body: string): Response {
  return new Response(body, {
    status,
    headers: { ...kCorsHeaders, 'Content-Type': 'text/html; charset=utf-8' },
  });
}

function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function page(title: string, content: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;background:#050505;color:#fff;max-width:420px;margin:40px auto;padding:0 16px}
.card{border:1px solid #00aeef;border-radius:12px;padding:20px}button{background:#00aeef;color:#000;border:0;
border-radius:8px;padding:12px 16px;font-weight:bold;width:100%;margin-top:12px}.muted{color:#aaa;font-size:14px}</style>
</head><body><div class="card">${content}</div></body></html>`;
}

/** The subpath after the function's name: "", "/checkout", "/notify", "/return". */
export function subpath(pathname: string): string {
  const index = pathname.indexOf(`/${kFunctionName}`);
  const rest = index < 0 ? pathname : pathname.slice(index + kFunctionName.length + 1);
  return rest.replace(/\/+$/, '');
}

type RpcResult = { ok: boolean; status: number; body: unknown };

async function rpc(
  config: Config,
  name: string,
  params: Json,
  bearer: string,
  apikey: string,
): Promise<RpcResult> {
  const response = await fetch(`${config.restUrl}/rpc/${name}`, {
    method: 'POST',
    headers: { apikey, Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(params),
  });
  const text = await response.text();
  let body: unknown = null;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    body = text;
  }
  return { ok: response.ok, status: response.status, body };
}

function serviceRpc(config: Config, name: string, params: Json): Promise<RpcResult> {
  return rpc(config, name, params, config.serviceKey, config.serviceKey || config.anonKey);
}

/**
 * A refusal as the app reads it: the code apart, and the database's French sentence as the
 * message ("CODE: sentence" split in two; a bare code stays the message, for the app's table).
 */
function errorBody(result: RpcResult): Json {
  const body = result.body as Json | null;
  const text = typeof body?.message === 'string' ? body.message.trim() : '';
  const refusal = /^([A-Z][A-Z0-9_]*)(?::\s*([\s\S]+))?$/.exec(text);
  if (!refusal) {
    return {
      error: 'PAYMENT_FAILED',
      message: 'Paiement impossible pour le moment. Réessaie plus tard.',
    };
  }
  return { error: refusal[1], message: refusal[2] ?? refusal[1] };
}

function isPositiveWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

async function readFields(request: Request): Promise<Record<string, string>> {
  const type = request.headers.get('content-type') ?? '';
  const text = await request.text();
  if (type.includes('application/json')) {
    try {
      const body = JSON.parse(text) as Json;
      return Object.fromEntries(
        Object.entries(body).map(([key, value]) => [key, String(value ?? '')]),
      );
    } catch {
      return {};
    }
  }
  return Object.fromEntries(new URLSearchParams(text));
}

async function createPayment(config: Config, request: Request): Promise<Response> {
  const authorization = request.headers.get('authorization') ?? '';
  const bearer = authorization.replace(/^Bearer\s+/i, '').trim();
  if (bearer === '') return json(401, { error: 'AUTH_REQUIRED', message: 'Connexion requise.' });
  let body: Json;
  try {
    body = (await request.json()) as Json;
  } catch {
    return json(400, { error: 'INVALID_BODY', message: 'Requête de paiement invalide.' });
  }
  if (
    typeof body !== 'object' ||
    body === null ||
    !isPositiveWhole(body.amount) ||
    !isPositiveWhole(body.credits)
  ) {
    return json(400, { error: 'INVALID_BODY', message: 'Requête de paiement invalide.' });
  }
  if (!config.testMode && (config.apiKey === '' || config.siteId === '')) {
    return json(503, {
      error: 'PAYMENTS_NOT_CONFIGURED',
      message: 'Le paiement en ligne n’est pas encore configuré. Réessaie plus tard.',
    });
  }

  // As the member: the database checks the pack, the settings and who is paying.
  const apikey = config.anonKey || request.headers.get('apikey') || '';
  const opened = await rpc(
    config,
    'ovrel_cinetpay_open',
    { p_amount: body.amount, p_credits: body.credits },
    bearer,
    apikey,
  );
  if (!opened.ok) {
    // A token the backend does not take (forged, expired, revoked) means signing in again.
    if (opened.status === 401) {
      return json(401, {
        error: 'AUTH_REQUIRED',
        message: 'Ta session n’est plus valide. Reconnecte-toi.',
      });
    }
    const error = errorBody(opened);
    return json(error.error === 'AUTH_REQUIRED' ? 401 : 400, error);
  }
  const transaction = opened.body as Json;
  const transactionId = String(transaction.transaction_id);

  if (config.testMode) {
    const query = new URLSearchParams({
      transaction_id: transactionId,
      token: String(transaction.checkout_token),
    });
    return json(200, {
      payment_url: `${config.publicUrl}/checkout?${query.toString()}`,
      transaction_id: transactionId,
      test_mode: true,
    });
  }

  const response = await fetch(`${config.apiUrl}/payment`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      apikey: config.apiKey,
      site_id: config.siteId,
      transaction_id: transactionId,
      amount: transaction.amount,
      currency: 'XOF',
      description: `Crédits OVREL ${String(transaction.label ?? '')}`.trim(),
      notify_url: `${config.publicUrl}/notify`,
      return_url: `${config.publicUrl}/return`,
      channels: 'ALL',
      lang: 'fr',
    }),
  }).catch(() => null);
  const answer = response ? ((await response.json().catch(() => null)) as Json | null) : null;
  const data = answer?.data as Json | undefined;
  const paymentUrl = typeof data?.payment_url === 'string' ? data.payment_url : '';
  if (paymentUrl === '') {
    return json(502, { error: 'PROVIDER_ERROR', message: 'Lien de paiement indisponible.' });
  }
  return json(200, { payment_url: paymentUrl, transaction_id: transactionId });
}

async function checkoutPage(config: Config, request: Request): Promise<Response> {
  if (!config.testMode) return html(404, page('Introuvable', '<p>Page introuvable.</p>'));
  const query = new URL(request.url).searchParams;
  const transactionId = query.get('transaction_id') ?? '';
  const token = query.get('token') ?? '';
  const found = await serviceRpc(config, 'ovrel_cinetpay_transaction', {
    p_transaction_id: transactionId,
  });
  const row = found.ok ? (found.body as Json | null) : null;
  if (!row || String(row.checkout_token) !== token) {
    return html(404, page('Paiement introuvable', '<p>Ce paiement est introuvable.</p>'));
  }
  if (row.status !== 'pending') {
    return html(
      200,
      page('Paiement', `<p>Ce paiement est déjà traité (${escapeHtml(row.status)}).</p>`),
    );
  }
  return html(
    200,
    page(
      'Paiement OVREL (test)',
      `<h2>Paiement OVREL — mode test</h2>
<p>${escapeHtml(row.label)} : <b>${escapeHtml(row.amount)} FCFA</b></p>
<p>${escapeHtml(row.credits)} crédits OVREL</p>
<p class="muted">Aucun paiement réel : la confirmation ajoute les crédits à ton solde.</p>
<form method="post" action="${escapeHtml(`${config.publicUrl}/notify`)}">
<input type="hidden" name="transaction_id" value="${escapeHtml(transactionId)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">Confirmer le paiement</button></form>`,
    ),
  );
}

type Verdict = {
  paid: boolean | null;
  amount: number | null;
  currency: string | null;
  data: Json | null;
};

/**
 * Asks the aggregator itself for a transaction's state: the notification's body is not trusted.
 * The amount and currency it reports go to the database, which credits only the pack's amount
 * in XOF.
 */
async function providerVerdict(config: Config, transactionId: string): Promise<Verdict> {
  const response = await fetch(`${config.apiUrl}/payment/check`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      apikey: config.apiKey,
      site_id: config.siteId,
      transaction_id: transactionId,
    }),
  }).catch(() => null);
  const answer = response ? ((await response.json().catch(() => null)) as Json | null) : null;
  const data = (answer?.data as Json | undefined) ?? null;
  const status = String(data?.status ?? '').toUpperCase();
  const rawAmount = data?.amount;
  const amount =
    (typeof rawAmount === 'number' || typeof rawAmount === 'string') &&
    String(rawAmount).trim() !== ''
      ? Number(rawAmount)
      : Number.NaN;
  const currency = typeof data?.currency === 'string' ? data.currency.trim() : '';
  return {
    paid: status === 'ACCEPTED' ? true : status === 'REFUSED' ? false : null,
    amount: Number.isSafeInteger(amount) ? amount : null,
    currency: currency === '' ? null : currency,
    data,
  };
}

async function notify(config: Config, request: Request): Promise<Response> {
  const fields = await readFields(request);
  const transactionId = (fields.cpm_trans_id || fields.transaction_id || '').trim();
  if (transactionId === '')
    return json(400, { error: 'TRANSACTION_REQUIRED', message: 'Transaction manquante.' });
  const wantsPage = (request.headers.get('accept') ?? '').includes('text/html');

  let params: Json;
  if (config.testMode) {
    const token = (fields.token ?? '').trim();
    if (token === '')
      return json(403, { error: 'TOKEN_MISMATCH', message: 'Confirmation refusée.' });
    // The local checkout stands in for the aggregator: it pays the transaction's own amount.
    const found = await serviceRpc(config, 'ovrel_cinetpay_transaction', {
      p_transaction_id: transactionId,
    });
    const row = found.ok ? (found.body as Json | null) : null;
    params = {
      p_transaction_id: transactionId,
      p_paid: true,
      p_amount: row?.amount ?? null,
      p_currency: 'XOF',
      p_checkout_token: token,
      p_payload: { test_mode: true },
    };
  } else {
    const verdict = await providerVerdict(config, transactionId);
    params = {
      p_transaction_id: transactionId,
      p_paid: verdict.paid,
      p_amount: verdict.amount,
      p_currency: verdict.currency,
      p_payload: verdict.data,
    };
  }
  const confirmed = await serviceRpc(config, 'ovrel_cinetpay_confirm', params);
  if (!confirmed.ok) {
    const error = errorBody(confirmed);
    const status =
      error.error === 'TRANSACTION_NOT_FOUND' ? 404 : error.error === 'TOKEN_MISMATCH' ? 403 : 400;
    return wantsPage
      ? html(status, page('Paiement', '<p>Confirmation impossible.</p>'))
      : json(status, error);
  }
  const result = confirmed.body as Json;
  if (wantsPage) {
    const accepted = result.status === 'accepted';
    return html(
      200,
      page(
        'Paiement',
        accepted
          ? '<h2>Paiement confirmé</h2><p>Reviens dans OVREL Ruvane puis actualise ton solde.</p>'
          : '<h2>Paiement non confirmé</h2><p>Aucun crédit n’a été ajouté.</p>',
      ),
    );
  }
  return json(200, {
    transaction_id: result.transaction_id,
    status: result.status,
    credited: result.credited,
  });
}

function returnPage(): Response {
  return html(
    200,
    page(
      'Paiement',
      '<h2>Paiement terminé</h2><p>Reviens dans OVREL Ruvane puis actualise ton solde.</p>',
    ),
  );
}

/** The function's request handler, given its settings. */
export function createCinetPayHandler(env: CinetPayEnv): (request: Request) => Promise<Response> {
  const config = configFromEnv(env);
  return async (request: Request) => {
    if (request.method === 'OPTIONS')
      return new Response(null, { status: 204, headers: kCorsHeaders });
    const path = subpath(new URL(request.url).pathname);
    try {
      if (request.method === 'POST' && path === '') return await createPayment(config, request);
      if (request.method === 'POST' && path === '/notify') return await notify(config, request);
      if (request.method === 'GET' && path === '/checkout')
        return await checkoutPage(config, request);
      if (request.method === 'GET' && path === '/return') return returnPage();
      // The aggregator checks that its notification address answers before using it.
      if (request.method === 'GET' && path === '/notify') return json(200, { ok: true });
      return json(404, { error: 'NOT_FOUND', message: 'Route inconnue.' });
    } catch {
      return json(500, {
        error: 'PAYMENT_FAILED',
        message: 'Paiement momentanément indisponible.',
      });
    }
  };
}
