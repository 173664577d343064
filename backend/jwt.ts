// HS256 tokens, as the hosted project's auth service signs them.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown> & { role?: string; sub?: string; exp?: number };

/**
 * The header is the same for every token signed here, so its encoding is computed once.
 */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

/**
 * The signature covers the encoded header and body joined by a dot, exactly as they appear in the
 * token, so neither can be re-encoded afterwards.
 */
export function signJwt(claims: Claims, secret: string): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const signature = createHmac('sha256', secret).update(`${HEADER}.${body}`).digest('base64url');
  return `${HEADER}.${body}.${signature}`;
}

export type Verified = { ok: true; claims: Claims } | { ok: false; reason: 'invalid' | 'expired' };

// Checked tokens, by secret and token: a session sends the same two tokens with every request.
const checked = new Map<string, Claims>();

export function verifyJwt(token: string, secret: string, now = Date.now()): Verified {
  // The secret is part of the key, so a token checked under one secret is not accepted from the
  // cache under another.
  const key = `${secret}\0${token}`;
  const known = checked.get(key);
  if (known) {
    // A cached token can lapse after its first check, so expiry is tested again. `exp` is in
    // seconds and `now` in milliseconds: with `exp` 1000 the token is refused from `now` 1000000
    // on.
    if (typeof known.exp === 'number' && known.exp * 1000 <= now)
      return { ok: false, reason: 'expired' };
    return { ok: true, claims: known };
  }
  const result = verifyUncached(token, secret, now);
  if (result.ok) {
    // Emptying the whole map bounds its size; the only cost is checking the dropped tokens again.
    if (checked.size >= 5000) checked.clear();
    checked.set(key, result.claims);
  }
  return result;
}

function verifyUncached(token: string, secret: string, now: number): Verified {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'invalid' };
  const [header, body, signature] = parts;
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: string };
    if (head.alg !== 'HS256') return { ok: false, reason: 'invalid' };
    const expected = createHmac('sha256', secret).update(`${header}.${body}`).digest();
    const given = Buffer.from(signature, 'base64url');
    // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, reason: 'invalid' };
    }
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
    if (typeof claims !== 'object' || claims === null) return { ok: false, reason: 'invalid' };
    if (typeof claims.exp === 'number' && claims.exp * 1000 <= now) {
      return { ok: false, reason: 'expired' };
    }
    return { ok: true, claims };
  } catch {
    return { ok: false, reason: 'invalid' };
  }
}

export function apiKeys(secret: string): { anonKey: string; serviceRoleKey: string } {
  // Fixed issue time so that a data directory keeps the same keys across restarts.
  const iat = 1767225600;
  // Ten years of 365 days: 1767225600 + 315360000 = 2082585600. Equal claims and an equal secret
  // give equal keys.
  const exp = iat + 10 * 365 * 24 * 3600;
  return {
    anonKey: signJwt({ iss: 'supabase', ref: 'local', role: 'anon', iat, exp }, secret),
    serviceRoleKey: signJwt(
      { iss: 'supabase', ref: 'local', role: 'service_role', iat, exp },
      secret,
    ),
  };
}
