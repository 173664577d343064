// Server function "ovrel-storage-sign": signs one upload to an S3-compatible store or to a
// remote upload script. Credentials live only in this function's settings, named after the
// provider's secret prefix (R2_ENDPOINT, R2_BUCKET, …, HOTE1_UPLOAD_SECRET).
import { signStorageUpload, SignRefusal, type StorageProviderRow } from './sign';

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

function answer(body: unknown, status: number): Response {
  return new Response(JSON.stringify(body), { status, headers: { ...kJson, ...kCors } });
}

function refusal(code: string, status: number): Response {
  return answer({ error: code, message: code }, status);
}

/** The member behind the caller's token, or null for a guest or a bad token. */
async function callerId(req: Request, env: StorageSignEnv): Promise<string | null> {
  const authorization = req.headers.get('authorization') ?? '';
  if (!authorization.toLowerCase().startsWith('bearer ')) return null;
  const response = await fetch(`${env.supabaseUrl}/auth/v1/user`, {
    headers: { Authorization: authorization, apikey: env.anonKey },
  });
  if (!response.ok) return null;
  const user = (await response.json()) as { id?: unknown };
  return typeof user.id === 'string' && user.id ? user.id : null;
}

async function isActiveAdmin(req: Request, env: StorageSignEnv): Promise<boolean> {
  const response = await fetch(`${env.supabaseUrl}/rest/v1/rpc/ovrel_is_active_admin`, {
    method: 'POST',
    headers: {
      Authorization: req.headers.get('authorization') ?? '',
      apikey: env.anonKey,
      ...kJson,
    },
    body: '{}',
  });
  return response.ok && (await response.json()) === true;
}

async function providerById(id: string, env: StorageSignEnv): Promise<StorageProviderRow | null> {
  const query = `id=eq.${encodeURIComponent(id)}&select=id,type,config,is_enabled`;
  const response = await fetch(`${env.supabaseUrl}/rest/v1/ovrel_storage_providers?${query}`, {
    headers: { Authorization: `Bearer ${env.serviceRoleKey}`, apikey: env.serviceRoleKey },
  });
  if (!response.ok) throw new Error(`providers ${response.status}`);
  const rows = (await response.json()) as StorageProviderRow[];
  return rows[0] ?? null;
}

export default async function handler(req: Request, env: StorageSignEnv): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: kCors });
  if (req.method !== 'POST') return refusal('METHOD_NOT_ALLOWED', 405);
  const userId = await callerId(req, env);
  if (!userId) return refusal('AUTH_REQUIRED', 401);

  let body: Record<string, unknown>;
  try {
    const parsed: unknown = await req.json();
    body = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return refusal('INVALID_REQUEST', 400);
  }
  const providerId = typeof body.provider_id === 'string' ? body.provider_id.trim() : '';
  if (!providerId || providerId.length > 100) return refusal('PROVIDER_NOT_FOUND', 404);

  try {
    const provider = await providerById(providerId, env);
    if (!provider) return refusal('PROVIDER_NOT_FOUND', 404);
    // A disabled server signs only for staff testing it from the console.
    if (provider.is_enabled === false && !(await isActiveAdmin(req, env))) {
      return refusal('PROVIDER_DISABLED', 403);
    }
    const reply = await signStorageUpload({
      provider,
      kind: typeof body.kind === 'string' ? body.kind : '',
      ext: typeof body.ext === 'string' ? body.ext : '',
      userId,
      settings: env.settings,
      now: new Date(),
      randomName: () => crypto.randomUUID(),
    });
    return answer(reply, 200);
  } catch (error) {
    if (error instanceof SignRefusal) return refusal(error.code, error.status);
    return refusal('SIGN_FAILED', 500);
  }
}

// On the hosted backend the function runs under Deno with its settings in the environment.
type DenoHost = {
  serve(handler: (req: Request) => Promise<Response>): void;
  env: { toObject(): Record<string, string> };
};
const deno = (globalThis as { Deno?: DenoHost }).Deno;
if (deno) {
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
