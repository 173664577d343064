// `npm start`: the local backend (file-backed, seeded, e-mail confirmation through the mailbox)
// and the app's web build, pointed at it. One Ctrl-C stops both.
//   --dist   export the web build once and serve dist/ instead of the development server
//            (APP_PORT=0 there takes a free port)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { banner, demoAppSettings, optionsFromEnv, projectEnv, stopOnSignal } from './cli';
import { CONFIRMATION_PATH, serveConfirmationPage } from './confirmationPage';
import { startLocalBackend } from './index';

const ROOT = path.resolve(__dirname, '..');
const APP_PORT = Number(process.env.APP_PORT ?? 8081);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

type PageSettings = { supabaseUrl: string; anonKey: string };

/**
 * Serves the exported build and the confirmation page; unknown paths get index.html (the app
 * routes itself). The page's settings are known once the backend runs.
 */
function serveDist(dir: string, page: { settings: PageSettings }): http.Server {
  const base = path.resolve(dir);
  return http.createServer((req, res) => {
    if (serveConfirmationPage(req, res, page.settings)) return;
    const url = new URL(req.url ?? '/', 'http://local');
    let file = '';
    try {
      file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
    } catch {
      // A malformed escape: the app's page, like any unknown path.
    }
    if (
      !file.startsWith(base + path.sep) ||
      !fs.existsSync(file) ||
      fs.statSync(file).isDirectory()
    ) {
      file = path.join(base, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const dist = argv.includes('--dist');
  const page = { settings: { supabaseUrl: '', anonKey: '' } };
  // The static server listens first: its address is the site the backend's e-mails lead to.
  const staticServer = dist ? serveDist(path.join(ROOT, 'dist'), page) : null;
  let appUrl = `http://localhost:${APP_PORT}`;
  if (staticServer) {
    await new Promise<void>((resolve) => staticServer.listen(APP_PORT, '127.0.0.1', resolve));
    appUrl = `http://127.0.0.1:${(staticServer.address() as AddressInfo).port}`;
  }
  const b = await startLocalBackend({
    ...optionsFromEnv(argv, process.env),
    siteUrl: appUrl,
    redirectUrls: [`${appUrl}${CONFIRMATION_PATH}`],
  });
  page.settings = { supabaseUrl: b.url, anonKey: b.anonKey };
  const given = projectEnv(ROOT, dist ? 'production' : 'development', process.env);
  const env = { ...process.env, ...demoAppSettings(given, b, appUrl) };
  let app: ChildProcess | null = null;
  if (dist) {
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
      cwd: ROOT,
      env,
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('the web export failed');
  } else {
    // Its own process group, so that stopping reaches the bundler's workers too.
    app = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['start', '--web', '--port', String(APP_PORT)],
      {
        cwd: ROOT,
        env: { ...env, CI: '1' },
        stdio: ['ignore', 'inherit', 'inherit'],
        detached: true,
      },
    );
    app.on('exit', (code) => {
      if (code !== null && code !== 0) console.error(`the web build stopped (${code})`);
    });
  }
  console.log(banner(b));
  console.log(`\nApp: ${appUrl}`);
  console.log('Demo accounts:');
  console.log('  staff@ovrel.local   OvrelStaff2026!  (administrator)');
  console.log('  awa@ovrel.local     OvrelDemo2026!');
  console.log('  moussa@ovrel.local  OvrelDemo2026!');
  console.log(`New accounts confirm through the mailbox: ${b.mailbox}`);
  stopOnSignal(async () => {
    if (app && app.exitCode === null) {
      const exited = new Promise((resolve) => app?.once('exit', resolve));
      if (app.pid) process.kill(-app.pid, 'SIGINT');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
    staticServer?.close();
    await b.stop();
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
