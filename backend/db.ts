// One interface over the two engines: embedded PGlite (a single connection, so every use is
// queued) and a Postgres server through a pg pool.
import { PGlite } from '@electric-sql/pglite';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import pg from 'pg';

export type SqlRow = Record<string, unknown>;

export interface Queryable {
  query<T extends SqlRow = SqlRow>(
    sql: string,
    params?: unknown[],
  ): Promise<{ rows: T[]; rowCount: number }>;
  exec(sql: string): Promise<void>;
  /**
   * The transaction's last statement: on Postgres the commit is sent right behind it without
   * waiting (one round trip); a failed statement turns that commit into a rollback.
   */
  last<T extends SqlRow = SqlRow>(
    sql: string,
    params?: unknown[],
  ): Promise<{ rows: T[]; rowCount: number }>;
}

export type RequestRole = 'anon' | 'authenticated' | 'service_role';

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** A transaction as the database owner. */
  transaction<T>(fn: (q: Queryable) => Promise<T>): Promise<T>;
  /** A transaction as an API role, with the token's claims set for the row rules. */
  asRole<T>(role: RequestRole, claims: string, fn: (q: Queryable) => Promise<T>): Promise<T>;
  listen(channel: string, callback: () => void): Promise<void>;
  close(): Promise<void>;
}

export type DbError = Error & { code?: string; detail?: string; hint?: string };

const ROLES: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);

function checkRole(role: string): void {
  // The role becomes part of a statement: only the three API roles are ever allowed.
  if (!ROLES.has(role)) throw new Error('unknown role');
}

/**
 * Opens a request's transaction in one statement batch: the role (one of three fixed names) and
 * the token's claims (quoted as a literal) for the row rules.
 */
function rolePrelude(role: RequestRole, claims: string): string {
  checkRole(role);
  return (
    `begin; select set_config('role', '${role}', true), ` +
    `set_config('request.jwt.claims', ${escapeLiteral(claims)}, true)`
  );
}

/** Serialises async work: PGlite has one connection, so transactions must not interleave. */
class Queue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.tail.then(fn, fn);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  private queue = new Queue();
  constructor(readonly db: PGlite) {}

  private direct: Queryable = {
    query: async <T extends SqlRow>(sql: string, params?: unknown[]) => {
      const r = await this.db.query<T>(sql, params ?? []);
      return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
    },
    exec: async (sql: string) => {
      await this.db.exec(sql);
    },
    last: <T extends SqlRow>(sql: string, params?: unknown[]) => this.direct.query<T>(sql, params),
  };

  query<T extends SqlRow = SqlRow>(sql: string, params?: unknown[]) {
    return this.queue.run(() => this.direct.query<T>(sql, params));
  }

  exec(sql: string) {
    return this.queue.run(() => this.direct.exec(sql));
  }

  last<T extends SqlRow = SqlRow>(sql: string, params?: unknown[]) {
    return this.query<T>(sql, params);
  }

  transaction<T>(fn: (q: Queryable) => Promise<T>, prelude = 'begin'): Promise<T> {
    return this.queue.run(async () => {
      await this.db.exec(prelude);
      try {
        const result = await fn(this.direct);
        await this.db.exec('commit');
        return result;
      } catch (error) {
        await this.db.exec('rollback').catch(() => undefined);
        throw error;
      }
    });
  }

  asRole<T>(role: RequestRole, claims: string, fn: (q: Queryable) => Promise<T>): Promise<T> {
    return this.transaction(fn, rolePrelude(role, claims));
  }

  async listen(channel: string, callback: () => void): Promise<void> {
    await this.queue.run(() => this.db.listen(channel, () => callback()));
  }

  async close(): Promise<void> {
    await this.queue.run(() => this.db.close());
  }
}

class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  private listener: pg.Client | null = null;
  constructor(
    private pool: pg.Pool,
    private connectionString: string,
  ) {}

  async query<T extends SqlRow = SqlRow>(sql: string, params?: unknown[]) {
    const r = await this.pool.query(sql, params ?? []);
    return { rows: r.rows as T[], rowCount: r.rowCount ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  last<T extends SqlRow = SqlRow>(sql: string, params?: unknown[]) {
    return this.query<T>(sql, params);
  }

  private async withClient<T>(prelude: string, fn: (q: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let committing: Promise<unknown> | null = null;
    const run = async <R extends SqlRow>(sql: string, params?: unknown[]) => {
      const r = await client.query(sql, params ?? []);
      return { rows: r.rows as R[], rowCount: r.rowCount ?? 0 };
    };
    const q: Queryable = {
      query: run,
      exec: async (sql: string) => {
        await client.query(sql);
      },
      last: <R extends SqlRow>(sql: string, params?: unknown[]) => {
        const result = run<R>(sql, params);
        committing = client.query('commit');
        committing.catch(() => undefined);
        return result;
      },
    };
    let broken = false;
    // The clients pipeline: the prelude goes out with the first statement (and the commit, for
    // a one-statement request) in one write, without waiting.
    const stream = (
      client as unknown as { connection?: { stream?: { cork?(): void; uncork?(): void } } }
    ).connection?.stream;
    stream?.cork?.();
    process.nextTick(() => stream?.uncork?.());
    const started = client.query(prelude);
    started.catch(() => undefined);
    try {
      const result = await fn(q);
      await started;
      await (committing ?? client.query('commit'));
      return result;
    } catch (error) {
      if (!committing) {
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
      } else {
        await (committing as Promise<unknown>).catch(() => {
          broken = true;
        });
      }
      throw error;
    } finally {
      client.release(broken);
    }
  }

  transaction<T>(fn: (q: Queryable) => Promise<T>): Promise<T> {
    return this.withClient('begin', fn);
  }

  asRole<T>(role: RequestRole, claims: string, fn: (q: Queryable) => Promise<T>): Promise<T> {
    return this.withClient(rolePrelude(role, claims), fn);
  }

  async listen(channel: string, callback: () => void): Promise<void> {
    if (!this.listener) {
      this.listener = new pg.Client({ connectionString: this.connectionString });
      this.listener.on('error', () => undefined);
      await this.listener.connect();
    }
    this.listener.on('notification', (message) => {
      if (message.channel === channel) callback();
    });
    await this.listener.query(`listen ${quoteIdent(channel)}`);
  }

  async close(): Promise<void> {
    await this.listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}

export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/** A string literal, for the few places where a statement cannot take parameters. */
export function escapeLiteral(value: string): string {
  if (value.includes('\0')) throw new Error('NUL in literal');
  let hasBackslash = false;
  let out = "'";
  for (const ch of value) {
    if (ch === "'") out += "''";
    else if (ch === '\\') {
      out += '\\\\';
      hasBackslash = true;
    } else out += ch;
  }
  out += "'";
  return hasBackslash ? ' E' + out : out;
}

export async function openPglite(dataDir: string | undefined, snapshot?: Blob): Promise<Database> {
  // The extensions a hosted project offers that migrations commonly create.
  const extensions = { citext, pg_trgm, pgcrypto, unaccent, uuid_ossp };
  const db = snapshot
    ? await PGlite.create({ loadDataDir: snapshot, extensions })
    : dataDir
      ? await PGlite.create(dataDir, { extensions })
      : await PGlite.create({ extensions });
  return new PgliteDatabase(db);
}

export async function dumpPglite(database: Database): Promise<Blob> {
  if (!(database instanceof PgliteDatabase)) throw new Error('not PGlite');
  return database.db.dumpDataDir('none');
}

export async function openPostgres(connectionString: string, connections = 16): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: connections, pipeline: true } as pg.PoolConfig);
  pool.on('error', () => undefined);
  const client = await pool.connect();
  client.release();
  return new PostgresDatabase(pool, connectionString);
}
