// Browser journeys: builds the web export against a seeded local backend, serves it on
// 127.0.0.1 and drives Chromium through playwright-core. Prints "N passed, M failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { startLocalBackend } from '../backend';

import type { Journey, LocalBackendInfo } from './helpers';

const root = resolve(__dirname, '..');
const distDir = join(root, 'dist');
const resultsDir = join(root, 'e2e-results');
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 54329);
const appPort = Number(process.env.E2E_APP_PORT ?? 8099);

function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(':')
      .flatMap((dir: string) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]),
  ];
  for (const candidate of candidates) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  console.error(
    'Chromium was not found. Install it (Debian: `apt-get install -y chromium`) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(2);
}

async function startBackend(): Promise<{ info: LocalBackendInfo; stop(): Promise<void> }> {
  const handle = await startLocalBackend({
    memory: true,
    port: backendPort,
    autoconfirm: false,
    // e-mails lead to the app's own pages, as they lead to the site's
    siteUrl: process.env.EXPO_PUBLIC_SITE_URL ?? `http://127.0.0.1:${appPort}`,
  });
  return { info: handle, stop: () => handle.stop() };
}

function buildWeb(backend: LocalBackendInfo): void {
  const env = {
    ...process.env,
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
    EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL ?? `http://127.0.0.1:${appPort}`,
    CI: '1',
  };
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error('the web export failed');
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

// A static server for the single-page export: unknown paths get index.html.
function serveDist(): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(distDir, path));
    if (!file.startsWith(distDir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(distDir, 'index.html');
    }
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(appPort, '127.0.0.1', () => done(server)));
}

async function loadJourneys(filter?: string): Promise<{ file: string; journey: Journey }[]> {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => !filter || name.includes(filter))
    .sort();
  const all: { file: string; journey: Journey }[] = [];
  for (const file of files) {
    const module = (await import(join(__dirname, file))) as {
      default: Journey[] | { default: Journey[] };
    };
    const journeys = Array.isArray(module.default) ? module.default : module.default.default;
    for (const journey of journeys) all.push({ file, journey });
  }
  return all;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  const journeys = await loadJourneys(process.argv[2]);
  mkdirSync(resultsDir, { recursive: true });
  const backend = await startBackend();
  let server: Server | undefined;
  let passed = 0;
  let failed = 0;
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    buildWeb(backend.info);
    server = await serveDist();
    for (const { file, journey } of journeys) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        locale: 'fr-FR',
      });
      const page = await context.newPage();
      const label = `${file} › ${journey.name}`;
      try {
        await journey.run({ page, appUrl: `http://127.0.0.1:${appPort}/`, backend: backend.info });
        passed++;
        console.log(`✓ ${label}`);
      } catch (error) {
        failed++;
        console.log(`✗ ${label}\n  ${String(error instanceof Error ? error.stack : error)}`);
      } finally {
        const shot = join(
          resultsDir,
          `${file.replace(/\.e2e\.ts$/, '')}--${journey.name.replace(/[^a-z0-9]+/gi, '-')}.png`,
        );
        await page.screenshot({ path: shot }).catch(() => {});
        await context.close();
      }
    }
  } finally {
    await browser.close();
    server?.close();
    await backend.stop();
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed === 0 && passed > 0 ? 0 : 1);
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
