// Server functions: /functions/v1/<name> runs the handler exported by <dir>/<name>/index.ts.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { ApiError } from './errors';
import { verifyJwt } from './jwt';

export type FunctionEnv = {
  supabaseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Secrets of the functions: the functions' .env file and the settings given at start. */
  settings: Record<string, string>;
};

export type FunctionHandler = (req: Request, env: FunctionEnv) => Promise<Response> | Response;

export type FunctionAnswer = {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string | null;
};

/**
 * Tested after decoding, so `a%2Fb` becomes `a/b` and is refused, as is `..`. The name is later
 * joined into file paths and has to stay a single segment.
 */
const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;

/** "access-control-allow-origin" → "Access-Control-Allow-Origin", as the server spells its own. */
function headerName(name: string): string {
  return name.replace(
    /(^|-)([a-z])/g,
    (_, dash: string, letter: string) => dash + letter.toUpperCase(),
  );
}

/**
 * Reads NAME=value lines, with an optional `export` in front. Lines of any other form are skipped,
 * and a name given twice keeps its last value.
 */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m || line.trim().startsWith('#')) continue;
    let value = m[2];
    // Quotes go only when the same one stands at both ends: `"a b"` becomes `a b`, while `"a'`
    // stays as it is. Escapes are not interpreted, and a `#` after the value remains part of it.
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    out[m[1]] = value;
  }
  return out;
}

/**
 * The functions deployed without the gateway's token check, from `supabase/config.toml`
 * (`[functions.<name>]` sections with `verify_jwt = false`), as the hosted project reads it.
 */
export function functionsWithoutJwt(configToml: string): Set<string> {
  const open = new Set<string>();
  let section: string | null = null;
  for (const raw of configToml.split(/\r?\n/)) {
    const line = raw.replace(/#.*$/, '').trim();
    const header = /^\[functions\.([A-Za-z0-9_-]+)\]$/.exec(line);
    if (header) {
      section = header[1];
      continue;
    }
    // Any other table header ends the function's section, so a `verify_jwt` under it is not
    // credited to the function before.
    if (line.startsWith('[')) section = null;
    else if (section && /^verify_jwt\s*=\s*false$/.test(line)) open.add(section);
  }
  return open;
}

/**
 * Each request passes through `handle`: the name is checked, the handler loaded, the token
 * verified unless the configuration exempts the function, and the Node request rebuilt as a web
 * `Request`. The handler's `Response` is then turned back into a plain answer. Refusals are thrown
 * as `ApiError`, while a failing handler yields a returned 500.
 */
export class Functions {
  private handlers = new Map<string, FunctionHandler>();

  constructor(
    private dir: string,
    private secret: string,
    private env: Omit<FunctionEnv, 'settings'>,
    private settings: Record<string, string>,
    /** This machine's own settings (the push stand-in's) for what the given ones leave out. */
    private defaults: (given: Record<string, string>) => Record<string, string> = () => ({}),
  ) {}

  private settingsNow(): Record<string, string> {
    // Read again for each call, so an edited .env takes effect without a restart.
    const file = path.join(this.dir, '.env');
    const fromFile = fs.existsSync(file) ? parseEnvFile(fs.readFileSync(file, 'utf8')) : {};
    // Settings given at start win over the file's, and both win over the defaults, which are
    // computed from the merged result.
    const given = { ...fromFile, ...this.settings };
    return { ...this.defaults(given), ...given };
  }

  private verifiesJwt(name: string): boolean {
    const config = path.join(this.dir, '..', 'config.toml');
    // Without a configuration file, every function requires a token.
    if (!fs.existsSync(config)) return true;
    return !functionsWithoutJwt(fs.readFileSync(config, 'utf8')).has(name);
  }

  private load(name: string): FunctionHandler | null {
    // Only handlers that were found are kept, so a function added later is picked up on its next
    // request, whereas one already loaded stays as it was until the process restarts.
    const cached = this.handlers.get(name);
    if (cached) return cached;
    const base = path.join(this.dir, name);
    const file = ['index.ts', 'index.js']
      .map((f) => path.join(base, f))
      .find((f) => fs.existsSync(f));
    if (!file) return null;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(file) as { default?: FunctionHandler; handler?: FunctionHandler };
    // The default export takes precedence over a named `handler`.
    const handler = mod.default ?? mod.handler;
    if (typeof handler !== 'function') return null;
    this.handlers.set(name, handler);
    return handler;
  }

  async handle(
    method: string,
    rest: string,
    url: URL,
    headers: http.IncomingHttpHeaders,
    body: Buffer,
  ): Promise<FunctionAnswer> {
    const name = decodeURIComponent(rest.split('/')[0] ?? '');
    const notFound = () =>
      new ApiError(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    if (!NAME.test(name)) throw notFound();
    // Looked up before the token check, so an unknown function answers 404 even to a caller
    // without a token.
    const handler = this.load(name);
    if (!handler) throw notFound();
    const authorization = typeof headers.authorization === 'string' ? headers.authorization : '';
    // The scheme is matched in any letter case, and 7 is the length of `bearer ` with its space.
    const token = authorization.toLowerCase().startsWith('bearer ')
      ? authorization.slice(7).trim()
      : '';
    if (this.verifiesJwt(name) && (!token || !verifyJwt(token, this.secret).ok)) {
      throw new ApiError(401, { code: 401, message: 'Invalid JWT' });
    }
    const requestHeaders = new Headers();
    for (const [k, v] of Object.entries(headers)) {
      // These headers belong to the incoming connection and its framing, not to the new request,
      // whose URL and body are set below.
      if (v === undefined || k === 'host' || k === 'connection' || k === 'content-length') continue;
      requestHeaders.set(k, Array.isArray(v) ? v.join(', ') : v);
    }
    const target = `${this.env.supabaseUrl}/functions/v1/${rest}${url.search}`;
    // The `Request` constructor throws when a GET or HEAD carries a body, so those get none.
    const request = new Request(target, {
      method,
      headers: requestHeaders,
      body: method === 'GET' || method === 'HEAD' ? undefined : new Uint8Array(body),
    });
    let response: Response;
    // The `await` inside the block catches rejected promises as well as direct throws, and also a
    // failure while the settings are read.
    try {
      response = await handler(request, { ...this.env, settings: this.settingsNow() });
    } catch (error) {
      return {
        status: 500,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          code: 'WORKER_ERROR',
          message: error instanceof Error ? error.message : String(error),
        }),
      };
    }
    // Spelled as the server's own headers, the function's CORS headers replace the server's
    // instead of going out a second time (a doubled Allow-Origin is refused by browsers).
    const out: Record<string, string> = {};
    response.headers.forEach((v, k) => {
      out[headerName(k)] = v;
    });
    // The body is read to its end before answering, so a streamed response goes out in one piece.
    return {
      status: response.status,
      headers: out,
      body: Buffer.from(await response.arrayBuffer()),
    };
  }
}
