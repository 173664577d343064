// The db-test harness: one local backend per test file, data put back before each test.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startLocalBackend, type LocalBackend } from '../../backend';
import { siteUrl } from '../config/env';
import { resetSupabaseServiceForTests, SupabaseService } from '../services/SupabaseService';

export type LocalBackendHandle = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  mailbox: string;
  /** A statement as the database owner, for what no API reaches (the auth schema). */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
};

export type Mail = { to: string; subject: string; text: string; links: string[]; sent_at: string };

export const DEMO = {
  staff: {
    email: 'staff@ovrel.local',
    password: 'OvrelStaff2026!',
    id: '00000000-0000-4000-8000-000000000001',
  },
  awa: {
    email: 'awa@ovrel.local',
    password: 'OvrelDemo2026!',
    id: '00000000-0000-4000-8000-000000000002',
  },
  moussa: {
    email: 'moussa@ovrel.local',
    password: 'OvrelDemo2026!',
    id: '00000000-0000-4000-8000-000000000003',
  },
} as const;

let current: LocalBackend | null = null;
let service: SupabaseClient | null = null;

function running(): LocalBackend {
  if (!current) throw new Error('useLocalBackend() has not started a backend for this file');
  return current;
}

// The names the Postgres run selects (src/testing/README.md): a file named otherwise would
// reach the backend only on the embedded engine.
const backendSuite = /(\.db\.test\.ts|\.backend\.test\.tsx?)$|\/backend\/__tests__\//;

/** Starts one backend for the test file and resets its data before each test. */
export function useLocalBackend(options: { autoconfirm?: boolean; maxRows?: number } = {}): void {
  const file = expect.getState().testPath ?? '';
  if (!backendSuite.test(file)) {
    throw new Error(`${file}: a suite on the backend is named *.db.test.ts or *.backend.test.tsx`);
  }
  beforeAll(async () => {
    current = await startLocalBackend({
      memory: true,
      port: 0,
      autoconfirm: options.autoconfirm ?? true,
      maxRows: options.maxRows,
      snapshotCache: true,
      databaseUrl: process.env.TEST_DATABASE_URL || undefined,
      isolated: Boolean(process.env.TEST_DATABASE_URL),
      // The app's web site is the backend's site: its e-mails lead there.
      siteUrl: siteUrl(),
      // Recurring work runs when a test asks for it (runBackendJobs), never in the middle of one.
      jobsIntervalMs: 0,
    });
    process.env.EXPO_PUBLIC_SUPABASE_URL = current.url;
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = current.anonKey;
    resetSupabaseServiceForTests();
    await SupabaseService.initialize();
  }, 300_000);

  beforeEach(async () => {
    await signOutApp();
    await running().reset();
  }, 120_000);

  afterAll(async () => {
    await signOutApp();
    await SupabaseService.client?.auth.stopAutoRefresh();
    if (service) {
      if (service.getChannels().length) await service.removeAllChannels();
      service = null;
    }
    resetSupabaseServiceForTests();
    await current?.stop();
    current = null;
  }, 120_000);
}

export function backend(): LocalBackendHandle {
  const b = running();
  return {
    url: b.url,
    anonKey: b.anonKey,
    serviceRoleKey: b.serviceRoleKey,
    mailbox: b.mailbox,
    query: (sql, params) => b.query(sql, params),
    stop: () => b.stop(),
  };
}

/** A service-role client: bypasses the row rules, for arranging fixtures and checking results. */
export function serviceClient(): SupabaseClient {
  const b = running();
  service ??= createClient(b.url, b.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  return service;
}

function appClient(): SupabaseClient {
  const client = SupabaseService.client;
  if (!client) throw new Error('SupabaseService has no client: call useLocalBackend() first');
  return client;
}

/** Signs the app's client in; gives the member id. */
export async function signInAs(email: string, password: string): Promise<string> {
  const { data, error } = await appClient().auth.signInWithPassword({ email, password });
  if (error) throw error;
  return data.user.id;
}

export async function signOutApp(): Promise<void> {
  const client = SupabaseService.client;
  if (!client) return;
  // Only when there are channels: tearing down an unused socket leaves a timer behind.
  if (client.getChannels().length) await client.removeAllChannels();
  await client.auth.signOut({ scope: 'local' }).catch(() => undefined);
}

/** A confirmed account (without a profile row); gives its id. */
export async function createMember(
  email: string,
  password = 'Member2026!',
  metadata: Record<string, unknown> = {},
): Promise<string> {
  const { data, error } = await serviceClient().auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: metadata,
  });
  if (error) throw error;
  return data.user.id;
}

/** Every e-mail sent so far, newest first. */
export async function mailbox(): Promise<Mail[]> {
  const response = await fetch(`${running().mailbox}/messages.json`);
  return (await response.json()) as Mail[];
}

/** Runs the backend's recurring work now, as its schedule would (quiz settlement, figures). */
export async function runBackendJobs(): Promise<void> {
  await running().runJobs();
}

/** Runs SQL as the database owner, for arranging what no API can (a function's odd answer). */
export async function backendSql(...statements: string[]): Promise<void> {
  for (const statement of statements) await running().query(statement);
}
