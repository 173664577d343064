// `npm run bench:scale`: the member screens, the console's tabs and the recurring work, timed in
// the database as the app sends them, on the demo league and on a league of 50,000 members.
//
// Each request goes through the local backend's own REST translation on one connection of a
// throwaway Postgres 15, inside a transaction as the caller (role, JWT claims, row rules), and is
// rolled back. A case's time is the median, over a few runs, of its statements' time on the
// connection. A second pass runs each case once with `auto_explain` (nested statements too) and
// reports the large tables its plans read with a sequential scan.
//
// BENCH_RUNS (default 5), BENCH_ONLY (cases whose name holds it), DATABASE_URL (a server to use
// instead of a throwaway one), BENCH_KEEP=1 (keep the database and print its address),
// BENCH_DATABASE (an already built large league: time it only).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { Catalog } from './catalog';
import { escapeLiteral, quoteIdent, type Queryable, type SqlRow } from './db';
import { ApiError, fromDbError, isDbError, restError } from './errors';
import { startInProcess } from './index';
import { Rest } from './rest';
import {
  BENCH_CASES,
  CONTEXT_SQL,
  PREPARE_SQL,
  type BenchCase,
  type BenchContext,
  type Who,
} from './scale/cases';
import { LEAGUE_STEPS } from './scale/league';

/**
 * Counts the runs that are kept: `time` does one more and drops it.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ONLY = process.env.BENCH_ONLY ?? '';
// A table this large read whole is what the benchmark looks for.
const LARGE_ROWS = 20_000;

/**
 * A null `ms` means that the case failed and `error` says why. `scans` is filled only by a pass
 * that asks for it, and is an empty string when no large table was read whole.
 */
type Timing = { ms: number | null; error?: string; scans?: string };

/**
 * Guests and the service role are excluded because their claims name no user. The `Record` type
 * makes the compiler demand an entry here for any other caller kind added to `Who`.
 */
const CLAIMS: Record<Exclude<Who, 'guest' | 'service'>, (x: BenchContext) => object> = {
  member: (x) => ({ sub: x.member, role: 'authenticated', aud: 'authenticated' }),
  staff: (x) => ({ sub: x.staff, role: 'authenticated', aud: 'authenticated' }),
};

function roleOf(who: Who): 'anon' | 'authenticated' | 'service_role' {
  return who === 'guest' ? 'anon' : who === 'service' ? 'service_role' : 'authenticated';
}

function claimsOf(who: Who, x: BenchContext): string {
  if (who === 'guest') return JSON.stringify({ role: 'anon' });
  if (who === 'service') return JSON.stringify({ role: 'service_role' });
  return JSON.stringify(CLAIMS[who](x));
}

/** One connection that runs the app's requests through the REST translation, timed. */
class Runner {
  private rest: Rest;
  /** Milliseconds spent in statements since the last reset. */
  spent = 0;
  // One connection: requests sent side by side by a case run one after the other.
  private tail: Promise<unknown> = Promise.resolve();
  /**
   * Filled by the listener set in the constructor for as long as the connection lives. `scans`
   * empties it before its run, so that it reads only the plans of its own case.
   */
  notices: string[] = [];

  constructor(
    private client: pg.Client,
    catalog: Catalog,
  ) {
    this.rest = new Rest(catalog);
    client.on('notice', (notice) => {
      if (notice.message) this.notices.push(notice.message);
    });
  }

  /**
   * What the REST translation receives as its database. The `begin`, the role settings and the
   * `rollback` in `send` go straight to the client instead, so they do not count in `spent`.
   */
  private timed: Queryable = {
    query: async <T extends SqlRow>(sql: string, params?: unknown[]) => {
      const t = performance.now();
      const r = await this.client.query(sql, params ?? []);
      // Adds up over a whole case: three statements of 2, 3 and 1 ms leave 6, whether they came
      // from one request or several.
      this.spent += performance.now() - t;
      if (process.env.BENCH_SQL === '1') {
        process.stderr.write(`${(performance.now() - t).toFixed(2)} ms: ${sql.slice(0, 400)}\n`);
      }
      return { rows: r.rows as T[], rowCount: r.rowCount ?? 0 };
    },
    exec: async (sql: string) => {
      const t = performance.now();
      await this.client.query(sql);
      this.spent += performance.now() - t;
    },
    last: <T extends SqlRow>(sql: string, params?: unknown[]) => this.timed.query<T>(sql, params),
  };

  /** A supabase-js client whose requests run here, as `who`, each rolled back. */
  clientFor(who: Who, x: BenchContext): SupabaseClient {
    const role = roleOf(who);
    const claims = claimsOf(who, x);
    const fetchHere = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      // Each request waits for the one before it. Without this queue, two requests sent together
      // would mix their `begin` and `rollback` on the shared connection, and one could run under
      // the other's role.
      const next = this.tail.then(() => this.send(role, claims, input, init));
      // The queue goes on from a copy that swallows the failure, so one rejected request does not
      // reject those behind it. The caller still gets the rejection through `next`.
      this.tail = next.catch(() => undefined);
      return next;
    };
    // No network is involved: `fetchHere` replaces fetch, and `send` uses only the path and query
    // of the address. The session options keep the client from storing or refreshing a login,
    // since the caller's identity comes from the claims.
    return createClient('http://bench.invalid', 'bench', {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: fetchHere },
      realtime: { transport: WebSocket as never },
    });
  }

  private async send(
    role: string,
    claims: string,
    input: RequestInfo | URL,
    init?: RequestInit,
  ): Promise<Response> {
    const url = new URL(typeof input === 'string' ? input : input.toString());
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const body = init?.body ? Buffer.from(String(init.body)) : Buffer.alloc(0);
    // The `true` arguments make both settings local to the transaction, so the rollback also puts
    // the role back for the next request. Several statements in one string cannot take parameters,
    // hence the text is built here: `role` comes from the three fixed names of `roleOf`, and the
    // claims are escaped.
    await this.client.query(
      `begin; select set_config('role', '${role}', true), set_config('request.jwt.claims', ${escapeLiteral(claims)}, true)`,
    );
    try {
      const answer = await this.rest.handle(
        {
          method: init?.method ?? 'GET',
          path: url.pathname.replace(/^\/rest\/v1\//, ''),
          search: url.searchParams,
          headers,
          body,
        },
        this.timed,
      );
      // The `Response` constructor throws if a 204 is given a body, even an empty one, so that
      // status gets null.
      return new Response(answer.status === 204 ? null : answer.body, {
        status: answer.status,
        headers: answer.headers,
      });
    } catch (error) {
      // Failures become HTTP answers and are not thrown, so supabase-js hands them to the case as
      // `error`, the field that `time` looks at.
      const api =
        error instanceof ApiError
          ? error
          : isDbError(error)
            ? fromDbError(error, role)
            : restError(500, 'XX000', String(error));
      return new Response(JSON.stringify(api.body), {
        status: api.status,
        headers: { 'Content-Type': 'application/json' },
      });
    } finally {
      // Runs after success and failure alike. It undoes the writes, so the next run meets the same
      // rows, and it ends a transaction that an error has aborted, which would otherwise refuse
      // every later statement.
      await this.client.query('rollback');
    }
  }

  /**
   * Runs the case `RUNS + 1` times and gives up at the first error, since a median of partly
   * failed runs would mean nothing.
   */
  async time(c: BenchCase, x: BenchContext): Promise<Timing> {
    const client = this.clientFor(c.who, x);
    const runs: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      this.spent = 0;
      const answer = await c.run(client, x);
      if (answer.error) return { ms: null, error: describe(answer.error) };
      // Run 0 only warms the caches and is not kept.
      if (i > 0) runs.push(this.spent);
    }
    runs.sort((a, b) => a - b);
    // With the default of 5, the six runs leave five values and index 2 is the middle one. For an
    // even count this takes the upper of the two middle values.
    return { ms: runs[Math.floor(runs.length / 2)] };
  }

  /** The large tables the case's plans read whole, from one run under auto_explain. */
  async scans(c: BenchCase, x: BenchContext, sizes: Map<string, number>): Promise<string> {
    const client = this.clientFor(c.who, x);
    // At level `notice` the plans come back over this very connection, where the listener collects
    // them. A minimum duration of 0 logs every statement, `log_analyze` supplies the actual row
    // counts that `walk` needs, and JSON makes the plans parseable.
    await this.client.query(
      `load 'auto_explain';
       set auto_explain.log_min_duration = 0; set auto_explain.log_analyze = on;
       set auto_explain.log_timing = off; set auto_explain.log_nested_statements = on;
       set auto_explain.log_format = json; set auto_explain.log_level = notice;`,
    );
    this.notices = [];
    try {
      await c.run(client, x);
    } finally {
      // The settings belong to the session, which goes on to time the next case. A minimum of -1
      // turns the logging off, so its overhead stays out of those timings.
      await this.client.query('set auto_explain.log_min_duration = -1');
    }
    const found = new Map<string, number>();
    for (const notice of this.notices) {
      // The notice puts a duration in front of the plan, so parsing starts at the first brace.
      // Notices without a brace are passed over, and those that hold other text or JSON without a
      // `Plan` end in the catch below.
      const start = notice.indexOf('{');
      if (start < 0) continue;
      try {
        walk((JSON.parse(notice.slice(start)) as { Plan: PlanNode }).Plan, sizes, found);
      } catch {
        // not a plan
      }
    }
    return [...found]
      .map(([table, rows]) => `${table} (${rows.toLocaleString('en')} rows)`)
      .join(', ');
  }
}

/**
 * The keys are spelled as Postgres writes them in its JSON plans, spaces included.
 */
type PlanNode = {
  'Node Type': string;
  'Relation Name'?: string;
  'Actual Rows'?: number;
  'Actual Loops'?: number;
  'Rows Removed by Filter'?: number;
  Plans?: PlanNode[];
};

/**
 * Visits a plan node and its children depth first and records in `found` the large tables read by
 * a sequential scan. `found` is shared by all the plans of a case, so it also gathers what nested
 * statements read.
 */
function walk(node: PlanNode, sizes: Map<string, number>, found: Map<string, number>): void {
  const table = node['Relation Name'];
  // A table that is missing from `sizes` counts as having 0 rows, so it is not reported.
  if (node['Node Type'] === 'Seq Scan' && table && (sizes.get(table) ?? 0) >= LARGE_ROWS) {
    // Rows the filter rejected were read too, and both counts are averages per loop. A scan that
    // returns 100 rows and rejects 49,900 in one loop has read 50,000; one that reads 600 rows in
    // each of 20 loops has read 12,000, which is also above the 10,000 needed below.
    const read =
      ((node['Actual Rows'] ?? 0) + (node['Rows Removed by Filter'] ?? 0)) *
      (node['Actual Loops'] ?? 1);
    // A scan stopped early by a limit is no scan of the table.
    if (read >= LARGE_ROWS / 2) found.set(table, Math.max(found.get(table) ?? 0, Math.round(read)));
  }
  for (const child of node.Plans ?? []) walk(child, sizes, found);
}

/**
 * Errors from supabase-js may be plain objects, which `String` alone would print as `[object
 * Object]`.
 */
function describe(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error)
    return String((error as { message: unknown }).message);
  return String(error);
}

async function context(client: pg.Client): Promise<BenchContext> {
  return (await client.query(CONTEXT_SQL)).rows[0] as BenchContext;
}

/**
 * `reltuples` is the planner's estimate and not a count: it is cheap to read but only as fresh as
 * the last vacuum or analyze. That is why `main` and `buildLeague` both run `vacuum analyze`
 * before a pass reads it.
 */
async function tableSizes(client: pg.Client): Promise<Map<string, number>> {
  const r = await client.query<{ name: string; n: number }>(
    `select c.relname::text as name, c.reltuples::float8 as n from pg_class c
     join pg_namespace s on s.oid = c.relnamespace where s.nspname in ('public', 'auth') and c.relkind = 'r'`,
  );
  return new Map(r.rows.map((row) => [row.name, Number(row.n)]));
}

/**
 * Times the cases on one new connection. The catalog is loaded first because the runner's REST
 * translation is built on it, and the context is read before the first case because the callers'
 * claims and the cases take their values from it.
 */
async function pass(url: string, label: string, withScans: boolean): Promise<Map<string, Timing>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const catalog = new Catalog(['public']);
    // A plain adapter around the client, used for loading the catalog only, so these queries are
    // not part of any timing.
    await catalog.load({
      query: async (sql, params) => {
        const r = await client.query(sql, params ?? []);
        return { rows: r.rows, rowCount: r.rowCount ?? 0 };
      },
      exec: async (sql) => {
        await client.query(sql);
      },
      last: async (sql, params) => {
        const r = await client.query(sql, params ?? []);
        return { rows: r.rows, rowCount: r.rowCount ?? 0 };
      },
    } as Queryable);
    const runner = new Runner(client, catalog);
    // These run directly on the connection, outside the transactions of `send`, so no rollback
    // undoes them before the cases run.
    for (const statement of PREPARE_SQL) await client.query(statement);
    const x = await context(client);
    const sizes = await tableSizes(client);
    const out = new Map<string, Timing>();
    for (const c of BENCH_CASES) {
      // The table in `main` applies the same filter; the two must agree, or rows without figures
      // would appear there.
      if (ONLY && !c.name.includes(ONLY)) continue;
      const timing = await runner.time(c, x);
      // Runs after the timing, because collecting plans slows the statements down. A case that
      // failed has no plans worth reading and is skipped.
      if (withScans && timing.ms !== null) timing.scans = await runner.scans(c, x, sizes);
      out.set(c.name, timing);
      process.stderr.write(`${label}: ${c.name} ${timing.ms?.toFixed(2) ?? timing.error} ms\n`);
    }
    return out;
  } finally {
    await client.end();
  }
}

/**
 * Adds the large league to the database at `url` and returns the seconds it took, final vacuum
 * included. The steps share one connection because the replication role set below holds for that
 * session only.
 */
async function buildLeague(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const started = performance.now();
  try {
    // In the `replica` role ordinary triggers do not fire, foreign key checks among them, so the
    // bulk inserts run fast but nothing verifies their references. The steps themselves must
    // produce consistent rows. `_bench` is a scratch schema, dropped at the end.
    await client.query('set session_replication_role = replica; create schema _bench');
    for (const [label, sql] of LEAGUE_STEPS) {
      const t = performance.now();
      await client.query(sql);
      process.stderr.write(`league: ${label} ${((performance.now() - t) / 1000).toFixed(1)} s\n`);
    }
    // Triggers are switched on again before the rebuild below, so whatever that function writes is
    // handled as in normal use. The function is looked up by name first, so a schema without it is
    // simply left as it is.
    await client.query('set session_replication_role = origin; drop schema _bench cascade');
    // What row triggers would have kept while the league was built.
    await client.query(
      `do $$ begin
         if to_regprocedure('public.ovrel_scale_rebuild()') is not null then perform public.ovrel_scale_rebuild(); end if;
       end $$`,
    );
    // Refreshes the statistics that the planner and `tableSizes` rely on; without it the large
    // pass would be planned for the small demo tables. Vacuum refuses to run in a transaction
    // block, so it is sent alone.
    await client.query('vacuum analyze');
    return (performance.now() - started) / 1000;
  } finally {
    await client.end();
  }
}

/**
 * A server given through `DATABASE_URL` belongs to the caller, so its `stop` does nothing.
 * Otherwise the script starts one, and its output must contain both the address and the command
 * that stops it.
 */
function startPostgres(): { url: string; stop: () => void } {
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, stop: () => undefined };
  const script = path.join(__dirname, 'scripts', 'start-test-postgres.sh');
  const out = spawnSync(script, [], { encoding: 'utf8' });
  if (out.status !== 0) throw new Error(`could not start Postgres: ${out.stderr}`);
  const url = /DATABASE_URL='([^']+)'/.exec(out.stdout)?.[1];
  const stopCommand = /PG_STOP='([^']+)'/.exec(out.stdout)?.[1];
  if (!url || !stopCommand) throw new Error('start-test-postgres.sh printed no address');
  if (process.env.BENCH_KEEP === '1') process.stderr.write(`stop it with: ${stopCommand}\n`);
  return {
    url,
    stop: () => {
      spawnSync('sh', ['-c', stopCommand], { stdio: 'ignore' });
    },
  };
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/**
 * Small times keep two decimals and longer ones get one: 3.14159 gives `3.14` and 42.36 gives
 * `42.4`. A missing timing gives an empty cell, as in the demo column when an existing league is
 * reused.
 */
function ms(t: Timing | undefined): string {
  if (!t) return '';
  if (t.ms === null) return `error: ${t.error}`;
  return t.ms < 10 ? t.ms.toFixed(2) : t.ms.toFixed(1);
}

async function main(): Promise<void> {
  let demo = new Map<string, Timing>();
  let large: Map<string, Timing>;
  // Stays 0 when an existing league is reused, which also suppresses the build line in the output.
  let built = 0;
  const reuse = process.env.BENCH_DATABASE;
  // Null exactly when `BENCH_DATABASE` is set, which is why the branch that builds a league can
  // use `server!`.
  const server = reuse ? null : startPostgres();
  try {
    if (reuse) {
      large = await pass(reuse, 'large', true);
    } else {
      const name = `ovrel_bench_${process.pid}`;
      // A database has to be created from a connection to another one, here the one in the
      // server's address. The process id in the name keeps simultaneous runs apart.
      const admin = new pg.Client({ connectionString: server!.url });
      await admin.connect();
      await admin.query(`create database ${quoteIdent(name)}`);
      await admin.end();
      const url = withDatabase(server!.url, name);
      // The migrations and the demo seed, as the local backend applies them.
      const backend = await startInProcess({
        databaseUrl: url,
        port: 0,
        resettable: false,
        jobsIntervalMs: 0,
      });
      await backend.stop();
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      // The local backend's realtime capture is no part of the hosted database.
      await client.query(`do $$ declare t record; begin
        for t in select tgrelid::regclass as rel from pg_trigger where tgname = '_local_realtime' loop
          execute format('drop trigger "_local_realtime" on %s', t.rel);
        end loop; end $$`);
      await client.query('vacuum analyze');
      await client.end();
      // The order matters: the league is built into this same database, so the demo figures have
      // to be taken before it grows.
      demo = await pass(url, 'demo', false);
      built = await buildLeague(url);
      large = await pass(url, 'large', true);
      if (process.env.BENCH_KEEP === '1') process.stderr.write(`kept: ${url}\n`);
    }
  } finally {
    // Also reached when a step above throws, so a server started here does not outlive a failed
    // run unless it was meant to be kept.
    if (process.env.BENCH_KEEP !== '1') server?.stop();
  }
  const lines = [
    '| query | demo ms | large ms | plan scans a large table |',
    '| --- | --- | --- | --- |',
  ];
  for (const c of BENCH_CASES) {
    if (ONLY && !c.name.includes(ONLY)) continue;
    const l = large.get(c.name);
    lines.push(`| ${c.name} | ${ms(demo.get(c.name))} | ${ms(l)} | ${l?.scans ? l.scans : 'no'} |`);
  }
  if (built) process.stdout.write(`League built in ${built.toFixed(0)} s.\n\n`);
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
