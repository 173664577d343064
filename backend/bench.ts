// `npm run bench:backend`: requests per second and latency of the gateway beside a direct query,
// with 16 concurrent clients on loopback, on PGlite and (when available) on Postgres.
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import pg from 'pg';

import { startInChild } from './child';
import { startInProcess, type LocalBackend } from './index';

/**
 * This number also caps the sockets of the keep-alive agent and the size of the Postgres pool, so
 * each looping client can hold a connection of its own and the latencies contain no wait for a
 * free one.
 */
const CLIENTS = 16;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const AWA = '00000000-0000-4000-8000-000000000002';

type Result = { rps: number; p50: number; p99: number };

/**
 * Each client starts its next run only when its last one has ended, so at most `CLIENTS` runs are
 * in flight and a slow engine lowers the request rate instead of growing a queue. One rejected run
 * rejects the whole measure.
 */
async function measure(run: () => Promise<void>): Promise<Result> {
  // The first half second is run and thrown away, so that opening sockets and first-use work stay
  // out of the latencies.
  const warmUntil = Date.now() + 500;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (Date.now() < warmUntil) await run();
    }),
  );
  const latencies: number[] = [];
  const start = process.hrtime.bigint();
  const until = Date.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // The deadline is checked before a run and not during it. A run begun just in time is
      // finished and counted, which is why the rate below is divided by the measured `elapsed` and
      // not by `SECONDS`.
      while (Date.now() < until) {
        const t = process.hrtime.bigint();
        await run();
        latencies.push(Number(process.hrtime.bigint() - t) / 1e6);
      }
    }),
  );
  const elapsed = Number(process.hrtime.bigint() - start) / 1e9;
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  latencies.sort((a, b) => a - b);
  // Picks one recorded latency without interpolating: of 1000 sorted values, `at(0.99)` is the one
  // at index 990. The `Math.min` keeps a `q` of 1 inside the array.
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99) };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

function request(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent }, (res) => {
      // The body has to be consumed even though nobody reads it: otherwise `end` does not fire,
      // the promise stays pending and the socket does not go back to the agent.
      res.resume();
      res.on('end', () =>
        res.statusCode && res.statusCode < 300
          ? resolve()
          : reject(new Error(`status ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Signs in once per engine, before any timing starts, so the cost of the password check is in none
 * of the figures.
 */
async function token(b: LocalBackend): Promise<string> {
  const r = await fetch(`${b.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'awa@ovrel.local', password: 'OvrelDemo2026!' }),
  });
  return ((await r.json()) as { access_token: string }).access_token;
}

function row(label: string, r: Result, ratio?: number): string {
  return `${label.padEnd(34)} ${r.rps.toFixed(0).padStart(8)} req/s   p50 ${r.p50.toFixed(2).padStart(6)} ms   p99 ${r.p99.toFixed(2).padStart(6)} ms${ratio === undefined ? '' : `   ×${ratio.toFixed(2)} p50`}`;
}

type Direct = (sql: string, params: unknown[]) => Promise<unknown>;

async function bench(engine: string, b: LocalBackend, direct: Direct): Promise<void> {
  const jwt = await token(b);
  const headers = { apikey: b.anonKey, Authorization: `Bearer ${jwt}` };
  const select = `${b.url}/rest/v1/profiles?select=id,username&id=eq.${AWA}`;
  const rpcUrl = `${b.url}/rest/v1/rpc/ovrel_my_role`;
  const rpcHeaders = { ...headers, 'Content-Type': 'application/json' };
  console.log(`\n${engine}`);
  const gSelect = await measure(() => request(select, 'GET', headers));
  const dSelect = await measure(async () => {
    await direct('select id, username from public.profiles where id = $1', [AWA]);
  });
  // The ratio compares medians: a gateway p50 of 2 ms over a direct p50 of 0.5 ms prints as ×4.00.
  console.log(row('primary-key select, gateway', gSelect, gSelect.p50 / dSelect.p50));
  console.log(row('primary-key select, direct', dSelect));
  const gRpc = await measure(() => request(rpcUrl, 'POST', rpcHeaders, '{}'));
  const dRpc = await measure(async () => {
    await direct('select public.ovrel_my_role()', []);
  });
  console.log(row('remote function, gateway', gRpc, gRpc.p50 / dRpc.p50));
  console.log(row('remote function, direct', dRpc));
}

async function main(): Promise<void> {
  console.log(
    `${CLIENTS} concurrent clients, ${SECONDS} s per measure; ×: gateway p50 over direct p50`,
  );
  // The embedded engine has no wire protocol: "direct" is a query on an engine in this process,
  // while the gateway runs in its own process as it does for the app.
  const lite = await startInChild({ memory: true, port: 0, seed: true });
  const local = await startInProcess({ memory: true, port: 0, seed: true });
  try {
    await bench('PGlite (direct = in-process query)', lite, (sql, params) =>
      local.query(sql, params),
    );
  } finally {
    await lite.stop();
    await local.stop();
  }
  let url = process.env.DATABASE_URL;
  let stopServer: (() => void) | null = null;
  const script = path.join(__dirname, 'scripts', 'start-test-postgres.sh');
  if (!url) {
    const started = spawnSync(script, [], { encoding: 'utf8' });
    // The script's printed output is the only link to the server it started: one pattern takes the
    // address, the other the folder that `--stop` needs later. Changing what the script prints
    // means changing these patterns too.
    const found = /DATABASE_URL='([^']+)'/.exec(started.stdout ?? '')?.[1];
    const folder = /--stop (\S+)'/.exec(started.stdout ?? '')?.[1];
    if (started.status === 0 && found && folder) {
      url = found;
      stopServer = () => spawnSync(script, ['--stop', folder], { stdio: 'ignore' });
    } else {
      console.log('\nPostgres: not available (set DATABASE_URL or install postgresql-15)');
    }
  }
  if (url) {
    const backend = await startInChild({
      databaseUrl: url,
      isolated: true,
      connections: CLIENTS,
      port: 0,
    });
    // Prefers the address the backend reports, so that the direct queries run on the database the
    // gateway uses even when that is not the one in `url`.
    const target = new pg.Pool({ connectionString: backend.databaseUrl ?? url, max: CLIENTS });
    try {
      await bench('Postgres (direct = pg pool)', backend, (sql, params) =>
        target.query(sql, params),
      );
    } finally {
      // The pool closes first, then the backend, then the server, so each client has let go before
      // what it connects to disappears.
      await target.end();
      await backend.stop();
      stopServer?.();
    }
  }
  agent.destroy();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
