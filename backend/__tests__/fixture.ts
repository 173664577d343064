// Starts a backend on the fixture schema, on PGlite or on TEST_DATABASE_URL's server.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import path from 'node:path';
import WebSocket from 'ws';

import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from '../index';

/**
 * The ids are fixed so that tests can compare them with what the backend answers. Both accounts
 * sign in with PASSWORD.
 */
export const ANA = { id: '10000000-0000-4000-8000-000000000001', email: 'ana@fixture.local' };
export const BEN = { id: '10000000-0000-4000-8000-000000000002', email: 'ben@fixture.local' };
export const PASSWORD = 'OvrelDemo2026!';

const FIXTURES = path.join(__dirname, 'fixtures');

/**
 * The caller's options are spread last and so win over the defaults, as with autoconfirm: false.
 * An empty TEST_DATABASE_URL counts as unset.
 */
export function startFixture(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  return startLocalBackend({
    memory: true,
    port: 0,
    autoconfirm: true,
    migrationsDir: path.join(FIXTURES, 'migrations'),
    seedFiles: [path.join(FIXTURES, 'seed.sql')],
    functionsDir: path.join(FIXTURES, 'functions'),
    snapshotCache: true,
    databaseUrl: process.env.TEST_DATABASE_URL || undefined,
    isolated: Boolean(process.env.TEST_DATABASE_URL),
    ...options,
  });
}

/**
 * Uses the anonymous key unless another is passed, such as the service role's. Sessions are not
 * stored, so several clients in one test stay separate.
 */
export function client(b: LocalBackend, key = b.anonKey): SupabaseClient {
  return createClient(b.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

export async function signedIn(
  b: LocalBackend,
  email: string,
  password = PASSWORD,
): Promise<SupabaseClient> {
  const c = client(b);
  const { error } = await c.auth.signInWithPassword({ email, password });
  // Stops the test here rather than letting it go on as an anonymous caller.
  if (error) throw error;
  return c;
}
