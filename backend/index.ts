// The local backend: the hosted backend's protocol over embedded PGlite or a Postgres server.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import os from 'node:os';
import path from 'node:path';

import { Auth } from './auth';
import { startInChild } from './child';
import { Catalog } from './catalog';
import { dumpPglite, openPglite, openPostgres, quoteIdent, type Database } from './db';
import { Functions } from './functions';
import { startJobs } from './jobs';
import { apiKeys } from './jwt';
import { Pushes } from './push';
import { Realtime } from './realtime';
import { SEED_STORAGE, moveStoredAddresses } from './seedMedia';
import { createServer } from './server';
import { Storage } from './storage';

export type { FunctionEnv, FunctionHandler } from './functions';

export type LocalBackendOptions = {
  /** A throwaway in-memory database (and a temporary storage folder). */
  memory?: boolean;
  port?: number;
  host?: string;
  autoconfirm?: boolean;
  /** Data folder for the embedded database, the storage files and the keys. */
  dataDir?: string;
  /** Use this Postgres server instead of the embedded engine. */
  databaseUrl?: string;
  /** Apply supabase/seed.sql and supabase/seeds/*.sql (default true). */
  seed?: boolean;
  migrationsDir?: string;
  /** Seed files, in order; default supabase/seed.sql then supabase/seeds/*.sql. */
  seedFiles?: string[];
  functionsDir?: string;
  functionSettings?: Record<string, string>;
  siteUrl?: string;
  redirectUrls?: string[];
  /** Seconds between two e-mails of the same kind to one address (default 60). */
  emailIntervalSeconds?: number;
  jwtExpiry?: number;
  /** Reuse a migrated and seeded in-memory database between processes (folder or true). */
  snapshotCache?: boolean | string;
  /**
   * With databaseUrl: run on a private database cloned from a migrated and seeded template
   * (kept on the server, keyed by the schema's hash) and dropped at stop.
   */
  isolated?: boolean;
  /** Milliseconds between two runs of the push sender beside those on each queued row (default 5000). */
  pushIntervalMs?: number;
  /** Postgres connections of this backend (default 16; 4 when isolated). */
  connections?: number;
  /** Keep a copy of the starting data for reset() (default: for in-memory and isolated runs). */
  resettable?: boolean;
  /** The most rows one table read answers, as a hosted project's "max rows" (default: no cap). */
  maxRows?: number;
  /** Milliseconds between two runs of the recurring SQL work (default 60,000; 0: only on start). */
  jobsIntervalMs?: number;
};

export type LocalBackend = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  mailbox: string;
  /** The pushes the local FCM stand-in received. */
  pushes: string;
  engine: 'pglite' | 'postgres';
  /** On Postgres: the address of the database in use (the private one when isolated). */
  databaseUrl?: string;
  /** A statement as the database owner (tests and tools). */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Puts every table back to the state right after migrations and seeds. */
  reset(): Promise<void>;
  /** Runs the recurring SQL work now (quiz settlement, community figures). */
  runJobs(): Promise<void>;
  stop(): Promise<void>;
};

const ROOT = path.resolve(__dirname, '..');
const BOOTSTRAP = path.join(__dirname, 'bootstrap.sql');
const LOCAL = path.join(__dirname, 'local.sql');
const DATA_SCHEMAS = ['public', 'auth', 'storage', '_local'];

function sqlFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => path.join(dir, f));
}

function defaultSeeds(): string[] {
  const main = path.join(ROOT, 'supabase', 'seed.sql');
  return [
    ...(fs.existsSync(main) ? [main] : []),
    ...sqlFiles(path.join(ROOT, 'supabase', 'seeds')),
  ];
}

async function migrate(db: Database, migrationsDir: string, seeds: string[]): Promise<void> {
  const fresh =
    (
      await db.query<{ r: string | null }>(
        "select to_regclass('supabase_migrations.schema_migrations')::text as r",
      )
    ).rows[0].r === null;
  if (fresh) await db.exec(fs.readFileSync(BOOTSTRAP, 'utf8'));
  await db.exec(fs.readFileSync(LOCAL, 'utf8'));
  const applied = new Set(
    (
      await db.query<{ version: string }>(
        'select version from supabase_migrations.schema_migrations',
      )
    ).rows.map((r) => r.version),
  );
  for (const file of sqlFiles(migrationsDir)) {
    const base = path.basename(file, '.sql');
    const version = base.split('_')[0];
    if (applied.has(version)) continue;
    const sql = fs.readFileSync(file, 'utf8');
    try {
      await db.transaction(async (q) => {
        await q.exec(sql);
        await q.query(
          'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
          [version, base.slice(version.length + 1)],
        );
      });
    } catch (error) {
      throw new Error(`migration ${path.basename(file)} failed: ${(error as Error).message}`);
    }
  }
  const seeded = new Set(
    (
      await db.query<{ key: string }>("select key from _local.settings where key like 'seed:%'")
    ).rows.map((r) => r.key),
  );
  for (const file of seeds) {
    const key = `seed:${path.basename(file)}`;
    if (seeded.has(key)) continue;
    const sql = fs.readFileSync(file, 'utf8');
    try {
      await db.transaction(async (q) => {
        await q.exec(sql);
        await q.query("insert into _local.settings (key, value) values ($1, 'applied')", [key]);
      });
    } catch (error) {
      throw new Error(`seed ${path.basename(file)} failed: ${(error as Error).message}`);
    }
  }
  // Grant the API roles to a connecting owner that is not a superuser, so that it may switch role.
  await db.exec(`do $$ begin
    if not (select rolsuper from pg_roles where rolname = current_user) then
      execute format('grant anon, authenticated, service_role to %I', current_user);
    end if;
  end $$`);
}

async function secretOf(db: Database): Promise<string> {
  const r = await db.query<{ value: string }>(
    "select value from _local.settings where key = 'jwt_secret'",
  );
  if (r.rows[0]) return r.rows[0].value;
  const secret = randomBytes(32).toString('base64url');
  await db.query(
    "insert into _local.settings (key, value) values ('jwt_secret', $1) on conflict (key) do nothing",
    [secret],
  );
  return (
    await db.query<{ value: string }>("select value from _local.settings where key = 'jwt_secret'")
  ).rows[0].value;
}

/** Copies every data table once, then puts them back on reset: faster than replaying seeds. */
async function makeResetter(db: Database): Promise<() => Promise<void>> {
  const tables = (
    await db.query<{ schema: string; name: string; cols: string[]; n: number }>(
      `select n.nspname::text as schema, c.relname::text as name,
              (select json_agg(a.attname::text order by a.attnum) from pg_attribute a
                where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped and a.attgenerated = '') as cols,
              0 as n
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = any($1::text[]) and c.relkind in ('r', 'p') and not c.relispartition
         and not (n.nspname = '_local' and c.relname = 'settings')
       order by 1, 2`,
      [DATA_SCHEMAS],
    )
  ).rows;
  const seqs = (
    await db.query<{ name: string }>(
      `select quote_ident(n.nspname) || '.' || quote_ident(c.relname) as name
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = any($1::text[]) and c.relkind = 'S'`,
      [DATA_SCHEMAS],
    )
  ).rows;
  const snap = (t: { schema: string; name: string }) => quoteIdent(`${t.schema}.${t.name}`);
  const full = (t: { schema: string; name: string }) =>
    `${quoteIdent(t.schema)}.${quoteIdent(t.name)}`;
  let setup = 'drop schema if exists _local_snapshot cascade; create schema _local_snapshot;';
  for (const t of tables)
    setup += `create table _local_snapshot.${snap(t)} as select * from ${full(t)};`;
  setup +=
    'create table _local_snapshot."_sequences" (name text, last_value bigint, is_called boolean);';
  for (const s of seqs) {
    setup += `insert into _local_snapshot."_sequences" select '${s.name.replace(/'/g, "''")}', last_value, is_called from ${s.name};`;
  }
  await db.exec(setup);
  const counts = await Promise.all(
    tables.map(async (t) =>
      Number(
        (await db.query<{ n: number }>(`select count(*)::int as n from _local_snapshot.${snap(t)}`))
          .rows[0].n,
      ),
    ),
  );
  const seqRows = (
    await db.query<{ name: string; last_value: string; is_called: boolean }>(
      'select name, last_value::text, is_called from _local_snapshot."_sequences"',
    )
  ).rows;
  let script = 'set session_replication_role = replica;';
  if (tables.length) script += `truncate ${tables.map(full).join(', ')};`;
  tables.forEach((t, i) => {
    if (counts[i] === 0 || !t.cols) return;
    const cols = t.cols.map(quoteIdent).join(', ');
    script += `insert into ${full(t)} (${cols}) overriding system value select ${cols} from _local_snapshot.${snap(t)};`;
  });
  for (const s of seqRows) {
    script += `select setval('${s.name.replace(/'/g, "''")}', ${BigInt(s.last_value)}, ${s.is_called ? 'true' : 'false'});`;
  }
  script += 'set session_replication_role = origin;';
  return async () => {
    await db.transaction(async (q) => {
      await q.exec(script);
    });
  };
}

function cacheKey(migrationsDir: string, seeds: string[]): string {
  const h = createHash('sha256');
  h.update('v1');
  for (const f of [BOOTSTRAP, LOCAL, ...sqlFiles(migrationsDir), ...seeds]) {
    h.update(f);
    h.update(fs.readFileSync(f));
  }
  return h.digest('hex').slice(0, 24);
}

async function openMemory(
  migrationsDir: string,
  seeds: string[],
  cache: boolean | string | undefined,
): Promise<Database> {
  if (!cache) {
    const db = await openPglite(undefined);
    await migrate(db, migrationsDir, seeds);
    return db;
  }
  const dir = typeof cache === 'string' ? cache : path.join(ROOT, '.data', 'cache');
  const file = path.join(dir, `pglite-${cacheKey(migrationsDir, seeds)}.tar`);
  if (fs.existsSync(file)) {
    try {
      const db = await openPglite(undefined, new Blob([fs.readFileSync(file)]));
      await migrate(db, migrationsDir, seeds);
      return db;
    } catch {
      // a broken cache file: rebuild it
    }
  }
  const db = await openPglite(undefined);
  await migrate(db, migrationsDir, seeds);
  const dump = await dumpPglite(db);
  fs.mkdirSync(dir, { recursive: true });
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  fs.writeFileSync(temp, Buffer.from(await dump.arrayBuffer()));
  fs.renameSync(temp, file);
  // Older schemas' copies are of no use: keep the few newest (suites of other schemas run too).
  const copies = fs
    .readdirSync(dir)
    .filter((f) => /^pglite-[0-9a-f]+\.tar$/.test(f))
    .map((f) => ({ f, t: fs.statSync(path.join(dir, f)).mtimeMs }))
    .sort((a, b) => b.t - a.t);
  for (const old of copies.slice(6)) fs.rmSync(path.join(dir, old.f), { force: true });
  return db;
}

/** The embedded engine has one writer: a second backend on the same folder would corrupt it. */
function lockDataDir(dataDir: string): string {
  const file = path.join(dataDir, 'backend.pid');
  if (fs.existsSync(file)) {
    const pid = Number(fs.readFileSync(file, 'utf8').trim());
    let alive = false;
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid) {
      try {
        process.kill(pid, 0);
        alive = true;
      } catch {
        alive = false;
      }
    }
    if (alive) throw new Error(`another local backend (pid ${pid}) is using ${dataDir}`);
  }
  fs.writeFileSync(file, String(process.pid));
  return file;
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/** A private database cloned from the template of this schema; gives its address and its drop. */
async function isolatedDatabase(
  url: string,
  migrationsDir: string,
  seeds: string[],
): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  const template = `ovrel_tpl_${cacheKey(migrationsDir, seeds)}`;
  const name = `ovrel_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  try {
    // One builder at a time: cloning needs the template without other sessions.
    await admin.query('select pg_advisory_lock(735201)');
    const exists = await admin.query('select 1 from pg_database where datname = $1', [template]);
    if (exists.rows.length === 0) {
      const building = `${template}_build_${randomBytes(3).toString('hex')}`;
      await admin.query(`create database ${quoteIdent(building)}`);
      const db = await openPostgres(withDatabase(url, building), 2);
      try {
        await migrate(db, migrationsDir, seeds);
      } finally {
        await db.close();
      }
      await admin.query(`alter database ${quoteIdent(building)} rename to ${quoteIdent(template)}`);
    }
    await admin.query(`create database ${quoteIdent(name)} template ${quoteIdent(template)}`);
  } finally {
    await admin.query('select pg_advisory_unlock(735201)').catch(() => undefined);
    await admin.end();
  }
  return {
    url: withDatabase(url, name),
    drop: async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      try {
        await c.query(`drop database if exists ${quoteIdent(name)} with (force)`);
      } finally {
        await c.end();
      }
    },
  };
}

/**
 * Starts the backend. Inside Jest it runs in a child process: the embedded engine loads Node
 * modules dynamically, which Jest's module sandbox does not allow.
 */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  if (process.env.JEST_WORKER_ID !== undefined) {
    return startInChild(options);
  }
  return startInProcess(options);
}

export async function startInProcess(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const migrationsDir = options.migrationsDir ?? path.join(ROOT, 'supabase', 'migrations');
  const seeds = options.seed === false ? [] : (options.seedFiles ?? defaultSeeds());
  const memory = options.memory ?? (!options.dataDir && !options.databaseUrl);
  let db: Database;
  let storageRoot: string;
  let temporary: string | null = null;
  let dropDatabase: (() => Promise<void>) | null = null;
  let lockFile: string | null = null;
  let databaseUrl: string | undefined;
  if (options.databaseUrl) {
    let url = options.databaseUrl;
    if (options.isolated) {
      const isolated = await isolatedDatabase(url, migrationsDir, seeds);
      url = isolated.url;
      dropDatabase = isolated.drop;
    }
    // Test runs start one backend per test file at once: keep each one's share of the server small.
    db = await openPostgres(url, options.connections ?? (options.isolated ? 4 : 16));
    databaseUrl = url;
    await migrate(db, migrationsDir, seeds);
    if (options.dataDir) storageRoot = path.join(options.dataDir, 'storage');
    else storageRoot = temporary = fs.mkdtempSync(path.join(os.tmpdir(), 'ovrel-storage-'));
  } else if (memory) {
    db = await openMemory(migrationsDir, seeds, options.snapshotCache);
    storageRoot = temporary = fs.mkdtempSync(path.join(os.tmpdir(), 'ovrel-storage-'));
  } else {
    const dataDir = path.resolve(options.dataDir as string);
    fs.mkdirSync(path.join(dataDir, 'pgdata'), { recursive: true });
    lockFile = lockDataDir(dataDir);
    db = await openPglite(path.join(dataDir, 'pgdata'));
    await migrate(db, migrationsDir, seeds);
    storageRoot = path.join(dataDir, 'storage');
  }
  fs.mkdirSync(storageRoot, { recursive: true });
  const secret = await secretOf(db);
  const keys = apiKeys(secret);
  const catalog = new Catalog(['public']);
  await catalog.load(db);

  const host = options.host ?? '127.0.0.1';
  // The address is known only once listening; services read it through this holder.
  const address = { url: '' };
  const realtime = new Realtime(db, catalog, secret);
  const storage = new Storage(db, secret, storageRoot, seeds.length > 0 ? SEED_STORAGE : undefined);
  const authConfig = {
    url: '',
    secret,
    autoconfirm: options.autoconfirm ?? false,
    siteUrl: options.siteUrl ?? 'http://localhost:8081',
    redirectUrls: options.redirectUrls ?? [],
    jwtExpiry: options.jwtExpiry ?? 3600,
    emailIntervalSeconds: options.emailIntervalSeconds ?? 60,
  };
  const auth = new Auth(db, authConfig);
  const fnEnv = { supabaseUrl: '', anonKey: keys.anonKey, serviceRoleKey: keys.serviceRoleKey };
  const pushes = new Pushes(db, secret, address);
  const pushDelivery = await pushes.install();
  const functions = new Functions(
    options.functionsDir ?? path.join(ROOT, 'supabase', 'functions'),
    secret,
    fnEnv,
    options.functionSettings ?? {},
    (given) => pushes.functionSettings(given),
  );
  const server = createServer({
    db,
    catalog,
    secret,
    auth,
    storage,
    functions,
    realtime,
    pushes,
    maxRows: options.maxRows,
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 54321, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  address.url = `http://${host}:${port}`;
  authConfig.url = address.url;
  fnEnv.supabaseUrl = address.url;
  await moveStoredAddresses(db, address.url);
  await realtime.install();
  if (pushDelivery) await pushes.start(keys.serviceRoleKey, options.pushIntervalMs ?? 5000);
  const jobs = await startJobs(db, options.jobsIntervalMs ?? 60_000);
  const resettable = options.resettable ?? (memory || Boolean(options.isolated));
  const reset = resettable
    ? await makeResetter(db)
    : () => Promise.reject(new Error('reset() needs a backend started with resettable: true'));
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return {
    url: address.url,
    anonKey: keys.anonKey,
    serviceRoleKey: keys.serviceRoleKey,
    mailbox: `${address.url}/mailbox`,
    pushes: `${address.url}/pushes`,
    engine: db.kind,
    databaseUrl,
    async query<T>(sql: string, params?: unknown[]) {
      return (await db.query(sql, params)).rows as T[];
    },
    async reset() {
      await pushes.quiet(reset);
      await storage.clear();
    },
    runJobs: () => jobs.runNow(),
    async stop() {
      await pushes.stop();
      await jobs.stop();
      realtime.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
      await db.close();
      if (dropDatabase) await dropDatabase();
      if (lockFile) fs.rmSync(lockFile, { force: true });
      if (temporary) fs.rmSync(temporary, { recursive: true, force: true });
    },
  };
}
