// Server function "ovrel-storage-sign": signs one upload to an S3-compatible store or to a
// remote upload script. Credentials live only in this function's settings, named after the
// provider's secret prefix (R2_ENDPOINT, R2_BUCKET, …, HOTE1_UPLOAD_SECRET).
import {
  signStorageUpload,
  SignRefusal,
  storedSize,
  type SignedUpload,
  type StorageProviderRow,
} from './sign';

/**
 * Answers authenticated POST requests to either sign a new upload or, when the body has
 * confirm_key, count one signed earlier. The caller's id comes from the auth endpoint, and table
 * reads and rpc calls then use the service role key. For signing, the provider row goes to
 * signStorageUpload, which calls back into reserve before it produces a signature, so a refused
 * booking yields no URL. Expected failures travel as SignRefusal with their own code and status;
 * other errors from signing or confirming become a generic 500.
 */
export type StorageSignEnv = {
  supabaseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  settings: Record<string, string | undefined>;
};

const kJson = { 'Content-Type': 'application/json' };
// The web build calls the function from the browser.
const kCors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

/**
 * Refusals need the CORS headers as much as successes do: without them a browser would hide the
 * error code and sentence from the web build.
 */
function answer(body: unknown, status: number): Response {
  return new Response(JSON.stringify(body), { status, headers: { ...kJson, ...kCors } });
}

function refusal(error: SignRefusal): Response {
  return answer({ error: error.code, message: error.sentence }, error.status);
}

/**
 * Maps codes raised by the ovrel_storage_reserve call to HTTP statuses; reserve answers 400 for a
 * code that is not listed.
 */
const kStatus: Record<string, number> = {
  AUTH_REQUIRED: 401,
  ACCOUNT_SUSPENDED: 403,
  PROVIDER_NOT_FOUND: 404,
  PROVIDER_DISABLED: 403,
  PROVIDER_NOT_PLANNED: 403,
  PROVIDER_FULL: 507,
  TOO_MANY_UPLOADS: 429,
  TOO_MUCH_RESERVED: 429,
  ADMIN_REQUIRED: 403,
  INVALID_SIZE: 400,
};

/** The member behind the caller's token, or null for a guest or a bad token. */
async function callerId(req: Request, env: StorageSignEnv): Promise<string | null> {
  const authorization = req.headers.get('authorization') ?? '';
  if (!authorization.toLowerCase().startsWith('bearer ')) return null;
  // The auth server judges the token; nothing is decoded here. The id it returns is later sent as
  // p_user under the service role, so it must never be taken from the request body.
  const response = await fetch(`${env.supabaseUrl}/auth/v1/user`, {
    headers: { Authorization: authorization, apikey: env.anonKey },
  });
  if (!response.ok) return null;
  const user = (await response.json()) as { id?: unknown };
  return typeof user.id === 'string' && user.id ? user.id : null;
}

/**
 * The service role bypasses row level security, so a query sent with these headers has to filter
 * by member itself.
 */
function serviceHeaders(env: StorageSignEnv): Record<string, string> {
  return { Authorization: `Bearer ${env.serviceRoleKey}`, apikey: env.serviceRoleKey, ...kJson };
}

async function providerById(id: string, env: StorageSignEnv): Promise<StorageProviderRow | null> {
  // Encoding keeps an id containing & or = from adding its own filters to the query.
  const query = `id=eq.${encodeURIComponent(id)}&select=id,type,config,is_enabled`;
  const response = await fetch(`${env.supabaseUrl}/rest/v1/ovrel_storage_providers?${query}`, {
    headers: serviceHeaders(env),
  });
  // A failed query throws, while an unknown id gives an empty array and so null; an outage is not
  // reported as a missing provider.
  if (!response.ok) throw new Error(`providers ${response.status}`);
  const rows = (await response.json()) as StorageProviderRow[];
  return rows[0] ?? null;
}

/**
 * Books one signed upload for the member: the backend refuses a suspended member, a server that
 * is disabled, not routed to for this file or full, and a member past the hourly number.
 */
async function reserve(
  env: StorageSignEnv,
  userId: string,
  providerId: string,
  kind: string,
  upload: SignedUpload,
): Promise<void> {
  const response = await fetch(`${env.supabaseUrl}/rest/v1/rpc/ovrel_storage_reserve`, {
    method: 'POST',
    headers: serviceHeaders(env),
    body: JSON.stringify({
      p_user: userId,
      p_provider: providerId,
      p_kind: kind,
      p_key: upload.key,
      p_bytes: upload.bytes,
      p_content_type: upload.contentType,
    }),
  });
  if (response.ok) return;
  // An error body that is not JSON becomes an empty object, so it ends in the plain Error below.
  const body = (await response.json().catch(() => ({}))) as { message?: unknown };
  // A message such as "PROVIDER_FULL: Plus de place" splits into the code, answered with 507, and
  // the sentence shown to the member. The s flag lets the sentence span several lines.
  const refused = /^([A-Z][A-Z_]+): (.+)$/s.exec(
    typeof body.message === 'string' ? body.message : '',
  );
  if (!refused) throw new Error(`reserve ${response.status}`);
  throw new SignRefusal(refused[1], kStatus[refused[1]] ?? 400, refused[2]);
}

/**
 * Counts the member's signed upload under `key` once its object is found where it was stored,
 * at the size found there; a signature whose file never arrived counts nothing.
 */
async function confirmStored(env: StorageSignEnv, userId: string, key: string): Promise<Response> {
  // The user_id filter makes another member's key look the same as an unknown one: no row, hence
  // UPLOAD_NOT_FOUND.
  const query = `object_key=eq.${encodeURIComponent(key)}&user_id=eq.${encodeURIComponent(userId)}&select=provider_id,bytes,counted_at`;
  const response = await fetch(`${env.supabaseUrl}/rest/v1/ovrel_storage_uploads?${query}`, {
    headers: serviceHeaders(env),
  });
  if (!response.ok) throw new Error(`uploads ${response.status}`);
  const [upload] = (await response.json()) as {
    provider_id: string;
    bytes: number;
    counted_at: string | null;
  }[];
  if (!upload) return refusal(new SignRefusal('UPLOAD_NOT_FOUND', 404));
  // Repeating a confirmation is harmless: the recorded size is returned without another lookup or
  // count.
  if (upload.counted_at) return answer({ key, bytes: upload.bytes, counted: true }, 200);
  const provider = await providerById(upload.provider_id, env);
  if (!provider) return refusal(new SignRefusal('PROVIDER_NOT_FOUND', 404));
  const bytes = await storedSize({
    provider,
    key,
    settings: env.settings,
    now: new Date(),
    // storedSize calls this as a method of its input; the wrapper keeps the global fetch from
    // receiving that object as its this.
    fetch: (url, init) => fetch(url, init),
  });
  // Compared with null because a stored size of 0 is a valid result.
  if (bytes === null) return refusal(new SignRefusal('NOT_STORED', 404));
  const counted = await fetch(`${env.supabaseUrl}/rest/v1/rpc/ovrel_storage_confirm`, {
    method: 'POST',
    headers: serviceHeaders(env),
    body: JSON.stringify({ p_user: userId, p_key: key, p_bytes: bytes }),
  });
  if (!counted.ok) throw new Error(`confirm ${counted.status}`);
  return answer({ key, bytes, counted: true }, 200);
}

function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

export default async function handler(req: Request, env: StorageSignEnv): Promise<Response> {
  // A browser's preflight carries no authorization header, so it must be answered before the
  // caller is checked.
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: kCors });
  if (req.method !== 'POST')
    return refusal(new SignRefusal('METHOD_NOT_ALLOWED', 405, 'Méthode refusée.'));
  const userId = await callerId(req, env);
  if (!userId) return refusal(new SignRefusal('AUTH_REQUIRED', 401));

  let body: Record<string, unknown>;
  try {
    const parsed: unknown = await req.json();
    // JSON such as null or 42 becomes an empty object, so the field reads below find nothing
    // instead of throwing.
    body = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return refusal(new SignRefusal('INVALID_REQUEST', 400, 'Demande illisible.'));
  }
  const confirmKey = textField(body, 'confirm_key').trim();
  if (confirmKey) {
    try {
      // The await matters: without it a rejection would escape this try block.
      return await confirmStored(env, userId, confirmKey);
    } catch (error) {
      if (error instanceof SignRefusal) return refusal(error);
      return refusal(new SignRefusal('SIGN_FAILED', 500, 'Signature impossible pour le moment.'));
    }
  }
  const providerId = textField(body, 'provider_id').trim();
  if (!providerId || providerId.length > 100) {
    return refusal(new SignRefusal('PROVIDER_NOT_FOUND', 404));
  }
  const kind = textField(body, 'kind');

  try {
    const provider = await providerById(providerId, env);
    if (!provider) return refusal(new SignRefusal('PROVIDER_NOT_FOUND', 404));
    // A size that is not a number, such as "1024", is passed as NaN, which checkedMedia refuses
    // with INVALID_SIZE.
    const reply = await signStorageUpload({
      provider,
      kind,
      ext: textField(body, 'ext'),
      contentType: textField(body, 'content_type'),
      size: typeof body.size === 'number' ? body.size : Number.NaN,
      userId,
      settings: env.settings,
      now: new Date(),
      randomName: () => crypto.randomUUID(),
      // The signer knows only key, size and type; this closure adds the member, provider and kind
      // to the booking.
      reserve: (upload) => reserve(env, userId, provider.id, kind, upload),
    });
    return answer(reply, 200);
  } catch (error) {
    if (error instanceof SignRefusal) return refusal(error);
    return refusal(new SignRefusal('SIGN_FAILED', 500, 'Signature impossible pour le moment.'));
  }
}

// On the hosted backend the function runs under Deno with its settings in the environment.
type DenoHost = {
  serve(handler: (req: Request) => Promise<Response>): void;
  env: { toObject(): Record<string, string> };
};
/**
 * Undefined outside Deno, where importing the module starts no server and handler can be called
 * directly.
 */
const deno = (globalThis as { Deno?: DenoHost }).Deno;
if (deno) {
  // Read once at startup and passed whole, because the names looked up depend on each provider's
  // secret prefix.
  const settings = deno.env.toObject();
  deno.serve((req) =>
    handler(req, {
      supabaseUrl: settings.SUPABASE_URL ?? '',
      anonKey: settings.SUPABASE_ANON_KEY ?? '',
      serviceRoleKey: settings.SUPABASE_SERVICE_ROLE_KEY ?? '',
      settings,
    }),
  );
}
