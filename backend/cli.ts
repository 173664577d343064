// `npm run backend`: serves the local backend in the foreground until Ctrl-C.
import path from 'node:path';

import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from './index';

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

export function banner(b: LocalBackend): string {
  return [
    `API URL: ${b.url}`,
    `anon key: ${b.anonKey}`,
    `service_role key: ${b.serviceRoleKey}`,
    `Mailbox: ${b.mailbox}`,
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
