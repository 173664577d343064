// `npm run backend`: serves the local backend in the foreground until Ctrl-C.
import fs from 'node:fs';
import path from 'node:path';

import { parseEnvFile } from './functions';
import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from './index';

/** The seed's administrator. */
export const DEMO_ADMIN_EMAIL = 'staff@ovrel.local';

export function optionsFromEnv(argv: string[], env: NodeJS.ProcessEnv): LocalBackendOptions {
  const flag = (name: string) => argv.includes(name);
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  const memory = flag('--memory');
  return {
    port: Number(env.BACKEND_PORT ?? 54321),
    memory: memory && !databaseUrl,
    dataDir: memory ? undefined : path.resolve(env.BACKEND_DATA_DIR ?? '.data/backend'),
    databaseUrl,
    seed: !flag('--no-seed'),
    autoconfirm:
      flag('--autoconfirm') || env.AUTH_AUTOCONFIRM === '1' || env.AUTH_AUTOCONFIRM === 'true',
  };
}

/**
 * The project's settings as the app's bundler reads them: the process environment first, then
 * `.env.<mode>.local`, `.env.local`, `.env.<mode>` and `.env`.
 */
export function projectEnv(
  root: string,
  mode: 'development' | 'production',
  env: Record<string, string | undefined>,
): Record<string, string> {
  const files = [`.env.${mode}.local`, '.env.local', `.env.${mode}`, '.env'];
  const merged: Record<string, string> = {};
  for (const file of [...files].reverse()) {
    const full = path.join(root, file);
    if (fs.existsSync(full)) Object.assign(merged, parseEnvFile(fs.readFileSync(full, 'utf8')));
  }
  for (const [name, value] of Object.entries(env)) if (value !== undefined) merged[name] = value;
  return merged;
}

/**
 * The app settings of the local demo: this backend, the app's own address as the site the
 * e-mails lead to (its confirmation page is served there), and the seed's administrator unless
 * the settings name another one.
 */
export function demoAppSettings(
  given: Record<string, string | undefined>,
  backend: { url: string; anonKey: string },
  appUrl: string,
): Record<string, string> {
  return {
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
    EXPO_PUBLIC_SITE_URL: appUrl,
    EXPO_PUBLIC_ADMIN_EMAIL: given.EXPO_PUBLIC_ADMIN_EMAIL?.trim() || DEMO_ADMIN_EMAIL,
  };
}

export function banner(b: LocalBackend): string {
  return [
    `API URL: ${b.url}`,
    `anon key: ${b.anonKey}`,
    `service_role key: ${b.serviceRoleKey}`,
    `Mailbox: ${b.mailbox}`,
    `Pushes: ${b.pushes}`,
  ].join('\n');
}

export function stopOnSignal(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = () => {
    if (stopping) process.exit(1);
    stopping = true;
    void stop().finally(() => process.exit(0));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

async function main(): Promise<void> {
  const b = await startLocalBackend(optionsFromEnv(process.argv.slice(2), process.env));
  console.log(banner(b));
  stopOnSignal(() => b.stop());
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
