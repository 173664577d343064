// The scale benchmark's requests still run on the schema as it stands: each case, once, on the
// demo league, through the real client and the local backend.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { backend, backendSql, DEMO, useLocalBackend } from '../../src/testing/backend';
import { BENCH_CASES, CONTEXT_SQL, PREPARE_SQL, type BenchContext, type Who } from '../scale/cases';

useLocalBackend();

/**
 * The service role is chosen by its key alone. Members and staff start from the anonymous key and
 * sign in, and a guest stays as created. A failed sign-in throws, since the requests would
 * otherwise run as a guest.
 */
async function clientAs(who: Who): Promise<SupabaseClient> {
  const b = backend();
  const c = createClient(b.url, who === 'service' ? b.serviceRoleKey : b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const account = who === 'member' ? DEMO.awa : who === 'staff' ? DEMO.staff : null;
  if (account) {
    const { error } = await c.auth.signInWithPassword(account);
    if (error) throw error;
  }
  return c;
}

it('runs every request of the scale benchmark without an error', async () => {
  // The preparation runs before the context query, whose first row is handed to each case.
  await backendSql(...PREPARE_SQL);
  const [x] = await backend().query<BenchContext>(CONTEXT_SQL);
  const clients = new Map<Who, SupabaseClient>();
  for (const who of ['guest', 'member', 'staff', 'service'] as Who[]) {
    clients.set(who, await clientAs(who));
  }
  // Failures are gathered instead of stopping at the first, so one run names each broken request
  // along with its message.
  const failures: string[] = [];
  for (const c of BENCH_CASES) {
    const { error } = await c.run(clients.get(c.who)!, x);
    if (error) failures.push(`${c.name}: ${(error as { message?: string }).message ?? error}`);
  }
  expect(failures).toEqual([]);
});
