// `npm start`: the local backend (file-backed, seeded, e-mail confirmation through the mailbox)
// and the app's web build, pointed at it. One Ctrl-C stops both.
//   --dist   export the web build once and serve dist/ instead of the development server
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { banner, optionsFromEnv, stopOnSignal } from './cli';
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

/** Serves the exported build; unknown paths get index.html (the app routes itself). */
function serveDist(dir: string): http.Server {
  const base = path.resolve(dir);
  return http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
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
  const options = optionsFromEnv(argv, process.env);
  const b = await startLocalBackend(options);
  const env = {
    ...process.env,
    EXPO_PUBLIC_SUPABASE_URL: b.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: b.anonKey,
  };
  let app: ChildProcess | null = null;
  let staticServer: http.Server | null = null;
  if (argv.includes('--dist')) {
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
      cwd: ROOT,
      env,
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('the web export failed');
    staticServer = serveDist(path.join(ROOT, 'dist'));
    await new Promise<void>((resolve) => staticServer?.listen(APP_PORT, '127.0.0.1', resolve));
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
  console.log(`\nApp: http://${staticServer ? '127.0.0.1' : 'localhost'}:${APP_PORT}`);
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
