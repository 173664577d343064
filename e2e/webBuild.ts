// What the browser journeys and the home benchmark share: the local backend, the web export
// built against it, a static server for that export and the Chromium to drive.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

import { startLocalBackend } from '../backend';
import { CONFIRMATION_PATH, serveConfirmationPage } from '../backend/confirmationPage';

import type { LocalBackendInfo } from './helpers';

/**
 * Taken from this folder and not from the working directory, so the paths hold wherever the
 * command is started.
 */
export const root = resolve(__dirname, '..');
export const distDir = join(root, 'dist');
export const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 54329);
export const appPort = Number(process.env.E2E_APP_PORT ?? 8099);
/**
 * The backend's site and redirect addresses, the export's default site address and the static
 * server all have to agree on this value; the server listens on the same 127.0.0.1.
 */
export const appUrl = `http://127.0.0.1:${appPort}`;

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Tries CHROMIUM_PATH, then each PATH folder in order, with `chromium` before `chromium-browser`
 * in the same folder. A CHROMIUM_PATH that does not exist is passed over. When nothing is found
 * the process ends with code 2, so a caller always gets a path.
 */
export function findChromium(): string {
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

/** A seeded in-memory backend; its keys are new each time, so the export is built against it. */
export async function startBackend(): Promise<{ info: LocalBackendInfo; stop(): Promise<void> }> {
  // With `autoconfirm` off, a new account waits for its mailed link, and the redirect list names
  // the page that link may lead to.
  const handle = await startLocalBackend({
    memory: true,
    port: backendPort,
    autoconfirm: false,
    siteUrl: appUrl,
    redirectUrls: [`${appUrl}${CONFIRMATION_PATH}`],
  });
  return { info: handle, stop: () => handle.stop() };
}

/**
 * Needs a started backend: Expo writes EXPO_PUBLIC_ values into the bundle, so a backend with new
 * keys needs a new export. The call blocks until the export ends.
 */
export function buildWeb(backend: LocalBackendInfo): void {
  const env = {
    ...process.env,
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
    EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL ?? appUrl,
    CI: '1',
  };
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', distDir],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  );
  // The status is null when the command could not start or was killed, which also counts as
  // failed.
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

// A static server for the single-page export and the e-mails' confirmation page: unknown paths
// get index.html.
export function serveDist(backend: LocalBackendInfo): Promise<Server> {
  const settings = { supabaseUrl: backend.url, anonKey: backend.anonKey };
  const server = createServer((request, response) => {
    // Comes first, or the fallback to index.html would answer for the confirmation page.
    if (serveConfirmationPage(request, response, settings)) return;
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(distDir, path));
    // "/" leads to the folder itself and so gets index.html. `existsSync` goes before `statSync`,
    // which throws on a missing file.
    if (!file.startsWith(distDir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(distDir, 'index.html');
    }
    // The type follows the file finally chosen: a route such as /shop has no file and is sent as
    // HTML with status 200.
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(appPort, '127.0.0.1', () => done(server)));
}
