/*
 * Checks what the local demo gives to the app and its web pages: the public settings, the values
 * read from env files, the confirmation page and the bundler's configuration. Page settings make a
 * full round trip, written into the HTML and parsed back out of it. Tests that load the bundler's
 * configuration set the public variables first, because the results they compare depend on those
 * values.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEMO_ADMIN_EMAIL, demoAppSettings, projectEnv } from '../cli';
import { confirmationPage } from '../confirmationPage';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * Serves the handler for a single request on a port the system picks, then closes the server even
 * when the request fails.
 */
async function get(handler: Handler, pathname: string): Promise<{ status: number; text: string }> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    const answer = await fetch(`http://127.0.0.1:${port}${pathname}`);
    return { status: answer.status, text: await answer.text() };
  } finally {
    server.close();
  }
}

/**
 * The match ends at the first closing script tag, as it does in a browser, so a setting that held
 * one unescaped would cut the JSON short. A page without the element gives null.
 */
function pageSettings(html: string): unknown {
  const m = /<script id="settings" type="application\/json">([\s\S]*?)<\/script>/.exec(html);
  return m ? JSON.parse(m[1]) : null;
}

describe('the local demo’s app settings', () => {
  const backend = { url: 'http://127.0.0.1:54340', anonKey: 'anon' };

  // A missing, empty or blank address falls back to the demo's own admin; any other is trimmed.
  it.each([
    [undefined, DEMO_ADMIN_EMAIL],
    ['', DEMO_ADMIN_EMAIL],
    ['  ', DEMO_ADMIN_EMAIL],
    [' boss@ovrel.local ', 'boss@ovrel.local'],
  ])('admin e-mail %p gives %p', (given, admin) => {
    expect(
      demoAppSettings({ EXPO_PUBLIC_ADMIN_EMAIL: given }, backend, 'http://127.0.0.1:8110'),
    ).toEqual({
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon',
      EXPO_PUBLIC_SITE_URL: 'http://127.0.0.1:8110',
      EXPO_PUBLIC_ADMIN_EMAIL: admin,
    });
  });

  it('reads the env files in the bundler’s order, the process environment first', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ovrel-env-'));
    try {
      fs.writeFileSync(path.join(root, '.env'), 'A=env\nB=env\nC=env\nD=env\n');
      fs.writeFileSync(path.join(root, '.env.development'), 'B=dev\nC=dev\n');
      fs.writeFileSync(path.join(root, '.env.local'), 'C=local\n');
      fs.writeFileSync(path.join(root, '.env.production'), 'A=prod\n');
      const env = projectEnv(root, 'development', { D: 'process' });
      // A stays "env" because the production file is not read in development mode. C is in three
      // files and the local one wins, while D comes from the process although .env has it too.
      expect([env.A, env.B, env.C, env.D]).toEqual(['env', 'dev', 'local', 'process']);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the confirmation page', () => {
  it('carries its settings whole, whatever they hold', () => {
    const settings = {
      supabaseUrl: 'http://127.0.0.1:1',
      anonKey: '</script><script>x()</script>',
    };
    expect(pageSettings(confirmationPage(settings))).toEqual(settings);
  });

  it('is served by the development server before the bundler, with this build’s backend', async () => {
    process.env.EXPO_PUBLIC_SUPABASE_URL = 'http://127.0.0.1:54341';
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'key-1';
    const config = jest.requireActual('../../metro.config.js');
    // Stands in for the bundler: whatever the middleware does not answer itself ends here.
    const bundler: Handler = (_req, res) => res.end('bundler');
    const server = config.server.enhanceMiddleware(bundler, {}) as Handler;
    const page = await get(server, '/auth-confirmed.html#type=recovery');
    expect(page.status).toBe(200);
    expect(pageSettings(page.text)).toEqual({
      supabaseUrl: 'http://127.0.0.1:54341',
      anonKey: 'key-1',
    });
    expect((await get(server, '/index.html')).text).toBe('bundler');
  });
});

describe('the bundler’s transform cache', () => {
  it('is keyed by the public settings', () => {
    const versionWith = (url: string) => {
      process.env.EXPO_PUBLIC_SUPABASE_URL = url;
      let version = '';
      // Loads the configuration with a fresh module registry. With the shared one, later calls
      // would get the first result back whatever the address.
      jest.isolateModules(() => {
        version = jest.requireActual('../../metro.config.js').cacheVersion;
      });
      return version;
    };
    const first = versionWith('http://127.0.0.1:54341');
    expect(versionWith('http://127.0.0.1:54342')).not.toBe(first);
    // The first address again gives the first version, so the key follows the value and does not
    // simply change at each load.
    expect(versionWith('http://127.0.0.1:54341')).toBe(first);
  });
});
