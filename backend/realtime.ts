// Realtime over the client's Phoenix protocol (vsn 2.0.0): postgres_changes subscriptions fed by
// the outbox that triggers fill on the publication's tables, plus channel broadcast.
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

import type { Catalog } from './catalog';
import { quoteIdent, type Database, type RequestRole } from './db';
import { verifyJwt, type Claims } from './jwt';

/**
 * One postgres_changes subscription inside a channel. The id is handed out by the server at join
 * time and comes back in the `ids` of each change, which is how the client tells which of its
 * subscriptions matched. A missing `table`, or `*` as event, schema or table, matches everything.
 */
type Binding = { id: number; event: string; schema: string; table?: string; filter?: string };

/**
 * A topic one client has joined. The token belongs to the channel, not the socket, and is verified
 * again for each inserted or updated row in canSee, so two channels of one client may see
 * different rows.
 */
type Channel = {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  broadcastSelf: boolean;
  broadcastAck: boolean;
  token: string;
};

type Client = { ws: WebSocket; channels: Map<string, Channel>; apikey: string };

/**
 * One outbox row as drain reads it. The id arrives as text because the query casts it, so it has
 * to be converted before it is compared as a number.
 */
type Change = {
  id: string;
  schema_name: string;
  table_name: string;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  committed_at: string;
};

/**
 * The order is join ref, message ref, topic, event, payload. Replies echo the first three;
 * messages the server starts itself carry null as the message ref.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/**
 * Roles a token may name. canSee treats other values as `anon`, so an arbitrary role string from a
 * claim never reaches asRole.
 */
const ROLES: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);

/** `column=op.value` as the client writes it. */
function parseFilter(
  filter: string | undefined,
): { column: string; op: string; value: string } | null {
  if (!filter) return null;
  // The column ends at the first `=`, and the `s` flag lets a value contain line breaks.
  // `id=in.(1,2)` gives column `id`, op `in` and value `(1,2)`.
  const m = /^([^=]+)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(filter);
  if (!m) return null;
  return { column: m[1], op: m[2], value: m[3] };
}

/**
 * Orders a column value against the filter's text, with the sign convention of a sort callback. If
 * both sides read as numbers they compare as numbers: 10 against `9` gives 1, although as text
 * `10` would sort first. Booleans are kept out of that branch because Number(true) is 1; they
 * compare as the text `true` or `false`.
 */
function compare(a: unknown, b: string): number {
  const x = typeof a === 'number' ? a : Number(a);
  const y = Number(b);
  if (!Number.isNaN(x) && !Number.isNaN(y) && typeof a !== 'boolean') return x - y;
  const s = typeof a === 'object' && a !== null ? JSON.stringify(a) : String(a);
  return s < b ? -1 : s > b ? 1 : 0;
}

function matches(
  filter: ReturnType<typeof parseFilter>,
  record: Record<string, unknown> | null,
): boolean {
  if (!filter) return true;
  // A DELETE passes only the key columns here, so a filter on another column finds no entry and
  // does not match.
  if (!record || !(filter.column in record)) return false;
  const v = record[filter.column];
  // Null matches no operator, not even `neq`, just as a SQL comparison with null is not true.
  if (v === null) return false;
  switch (filter.op) {
    case 'eq':
      return compare(v, filter.value) === 0;
    case 'neq':
      return compare(v, filter.value) !== 0;
    case 'lt':
      return compare(v, filter.value) < 0;
    case 'lte':
      return compare(v, filter.value) <= 0;
    case 'gt':
      return compare(v, filter.value) > 0;
    case 'gte':
      return compare(v, filter.value) >= 0;
    case 'in': {
      // Strips the outer parentheses, then the spaces and quotes around each item: `("a", "b")`
      // becomes `a` and `b`.
      const items = filter.value
        .replace(/^\(|\)$/g, '')
        .split(',')
        .map((s) => s.trim().replace(/^"|"$/g, ''));
      return items.some((i) => compare(v, i) === 0);
    }
    default:
      return false;
  }
}

export class Realtime {
  /**
   * With noServer the socket server opens no port; connections reach it only through upgrade.
   */
  private wss = new WebSocketServer({ noServer: true });
  private clients = new Set<Client>();
  private nextId = 1;
  /**
   * `draining` keeps a single delivery loop running, and `again` remembers a wake-up that arrived
   * while it was busy.
   */
  private draining = false;
  private again = false;

  constructor(
    private db: Database,
    private catalog: Catalog,
    private secret: string,
  ) {}

  /** Puts the capture trigger on every table of the publication. */
  async install(): Promise<void> {
    const r = await this.db.query<{ schemaname: string; tablename: string }>(
      "select schemaname::text, tablename::text from pg_publication_tables where pubname = 'supabase_realtime'",
    );
    for (const t of r.rows) {
      const table = `${quoteIdent(t.schemaname)}.${quoteIdent(t.tablename)}`;
      // `create or replace` lets install run again on a database that already has the triggers.
      // Identifiers cannot be bound as parameters, hence the quoting above.
      await this.db.exec(
        `create or replace trigger "_local_realtime" after insert or update or delete on ${table}
         for each row execute function _local.realtime_capture()`,
      );
    }
    // The notification is only a wake-up; the changes themselves are read from the outbox by
    // drain.
    await this.db.listen('_local_realtime', () => this.drain());
  }

  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const apikey = url.searchParams.get('apikey') ?? '';
    // The key is checked before the WebSocket handshake, so a refusal can still be an ordinary
    // HTTP 401.
    if (!verifyJwt(apikey, this.secret).ok) {
      socket.write('HTTP/1.1 401 Unauthorized\r\n\r\n');
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const client: Client = { ws, channels: new Map(), apikey };
      this.clients.add(client);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        try {
          this.onFrame(client, JSON.parse(data.toString()) as Frame);
        } catch {
          // a malformed frame is dropped, as the hosted service does
        }
      });
      // Leaving the set is what stops broadcasts and changes for this client. Both events may fire
      // for one socket, which does no harm as a second delete has no effect.
      ws.on('close', () => this.clients.delete(client));
      ws.on('error', () => this.clients.delete(client));
    });
  }

  private send(client: Client, frame: Frame): void {
    // A socket can start closing while deliver is waiting on the database, so the state is tested
    // at the moment of sending.
    if (client.ws.readyState === WebSocket.OPEN) client.ws.send(JSON.stringify(frame));
  }

  private reply(
    client: Client,
    frame: Frame,
    status: 'ok' | 'error',
    response: Record<string, unknown>,
  ): void {
    this.send(client, [frame[0], frame[1], frame[2], 'phx_reply', { status, response }]);
  }

  private onFrame(client: Client, frame: Frame): void {
    if (!Array.isArray(frame) || frame.length < 5) return;
    const [joinRef, , topic, event, payload] = frame;
    if (topic === 'phoenix' && event === 'heartbeat') {
      this.reply(client, frame, 'ok', {});
      return;
    }
    if (event === 'phx_join') {
      const config = (payload.config ?? {}) as {
        postgres_changes?: {
          event?: string;
          schema?: string;
          table?: string;
          filter?: string;
        }[];
        broadcast?: { self?: boolean; ack?: boolean };
      };
      // A join without its own token uses the key the socket was opened with.
      const token = typeof payload.access_token === 'string' ? payload.access_token : client.apikey;
      if (!verifyJwt(token, this.secret).ok) {
        this.reply(client, frame, 'error', { reason: 'Invalid JWT' });
        return;
      }
      const bindings: Binding[] = (config.postgres_changes ?? []).map((b) => ({
        id: this.nextId++,
        event: b.event ?? '*',
        schema: b.schema ?? 'public',
        table: b.table,
        filter: b.filter,
      }));
      // Joining a topic again replaces the earlier channel, bindings included. Nothing is awaited
      // between this line and the reply, so the client learns its binding ids before a change can
      // carry them.
      client.channels.set(topic, {
        topic,
        joinRef,
        bindings,
        broadcastSelf: Boolean(config.broadcast?.self),
        broadcastAck: Boolean(config.broadcast?.ack),
        token,
      });
      this.reply(client, frame, 'ok', { postgres_changes: bindings });
      if (bindings.length) {
        this.send(client, [
          joinRef,
          null,
          topic,
          'system',
          {
            message: 'Subscribed to PostgreSQL',
            status: 'ok',
            extension: 'postgres_changes',
            channel: topic.replace(/^realtime:/, ''),
          },
        ]);
      }
      return;
    }
    const channel = client.channels.get(topic);
    if (event === 'phx_leave') {
      client.channels.delete(topic);
      this.reply(client, frame, 'ok', {});
      return;
    }
    // Swaps the token for later visibility checks without a new join. One that does not verify is
    // ignored and the previous token stays; no reply is sent in either case.
    if (event === 'access_token' && channel) {
      if (
        typeof payload.access_token === 'string' &&
        verifyJwt(payload.access_token, this.secret).ok
      ) {
        channel.token = payload.access_token;
      }
      return;
    }
    if (event === 'broadcast' && channel) {
      for (const other of this.clients) {
        // Each receiver gets its own join ref, not the sender's. The sender is skipped unless it
        // joined with `self`.
        const c = other.channels.get(topic);
        if (!c || (other === client && !channel.broadcastSelf)) continue;
        this.send(other, [c.joinRef, null, topic, 'broadcast', payload]);
      }
      if (channel.broadcastAck) this.reply(client, frame, 'ok', {});
      return;
    }
    if (event === 'presence' && channel) {
      this.reply(client, frame, 'ok', {});
      return;
    }
  }

  /** Delivers the outbox once the writing transaction has committed. */
  drain(): void {
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = true;
    void (async () => {
      try {
        do {
          this.again = false;
          // Takes at most 500 rows, lowest ids first, and removes them in the same statement that
          // returns them.
          const r = await this.db.query<Change>(
            `delete from _local.realtime_outbox where id in (select id from _local.realtime_outbox order by id limit 500)
             returning id::text, schema_name, table_name, op, record, old_record, to_json(committed_at) #>> '{}' as committed_at`,
          );
          // `returning` promises no order, so the batch is sorted here, numerically: as text, `10`
          // would come before `9`.
          const changes = r.rows.sort((a, b) => Number(a.id) - Number(b.id));
          // Awaiting each delivery keeps the changes in id order for every receiver.
          for (const change of changes) await this.deliver(change);
          // A full batch may have left rows behind. With 1200 waiting, the passes take 500, 500
          // and 200, and the last ends the loop unless a wake-up set `again`.
          if (changes.length === 500) this.again = true;
        } while (this.again);
      } catch {
        // the database is closing
      } finally {
        // No await separates the last test of `again` from this reset, so a notification cannot
        // slip in between and be lost.
        this.draining = false;
      }
    })();
  }

  /**
   * Decides visibility by selecting the changed row by primary key under the channel's role and
   * claims, leaving the decision to the database's row rules. The row is read as it is now, so one
   * deleted in the meantime is not reported.
   */
  private async canSee(token: string, change: Change): Promise<boolean> {
    const v = verifyJwt(token, this.secret);
    if (!v.ok) return false;
    const claims: Claims = v.claims;
    const role =
      typeof claims.role === 'string' && ROLES.has(claims.role)
        ? (claims.role as RequestRole)
        : 'anon';
    if (role === 'service_role') return true;
    const rel = this.catalog.table(change.schema_name, change.table_name);
    const record = change.record;
    // Without a known table, a record and a primary key the row cannot be looked up, and the
    // change is withheld.
    if (!rel || !record || rel.primaryKey.length === 0) return false;
    // Keys travel as text and are cast to the column's type, for example `"id" =
    // ($1::text)::bigint`.
    const where = rel.primaryKey
      .map((k, i) => `${quoteIdent(k)} = ($${i + 1}::text)::${rel.columns.get(k)?.type ?? 'text'}`)
      .join(' and ');
    const params = rel.primaryKey.map((k) => {
      const v2 = record[k];
      return typeof v2 === 'object' && v2 !== null ? JSON.stringify(v2) : String(v2);
    });
    try {
      const r = await this.db.asRole(role, JSON.stringify(claims), (q) =>
        q.query(
          `select 1 from ${quoteIdent(rel.schema)}.${quoteIdent(rel.name)} where ${where}`,
          params,
        ),
      );
      return r.rows.length > 0;
    } catch {
      // A failed query, such as a missing select right, counts as not visible.
      return false;
    }
  }

  private async deliver(change: Change): Promise<void> {
    const rel = this.catalog.table(change.schema_name, change.table_name);
    const columns = rel
      ? [...rel.columns.values()].map((c) => ({ name: c.name, type: c.udt }))
      : [];
    // A deleted row cannot be checked against the row rules: only its key goes out, and only
    // its key may be filtered on, so that a filter never probes the columns of a row one may
    // not read.
    const deletedKey: Record<string, unknown> = {};
    if (change.op === 'DELETE') {
      for (const k of rel?.primaryKey ?? []) deletedKey[k] = change.old_record?.[k];
    }
    for (const client of this.clients) {
      for (const channel of client.channels.values()) {
        // Bindings of one channel that match the same change share one message: if 3 and 5 match,
        // `ids` is [3, 5].
        const ids = channel.bindings
          .filter(
            (b) =>
              (b.event === '*' || b.event.toUpperCase() === change.op) &&
              (b.schema === '*' || b.schema === change.schema_name) &&
              (!b.table || b.table === '*' || b.table === change.table_name) &&
              matches(parseFilter(b.filter), change.op === 'DELETE' ? deletedKey : change.record),
          )
          .map((b) => b.id);
        if (ids.length === 0) continue;
        let oldRecord: Record<string, unknown> = {};
        if (change.op === 'DELETE') {
          oldRecord = deletedKey;
        } else {
          // Asked after the bindings have matched, so the database is queried only for channels
          // that want the change.
          if (!(await this.canSee(channel.token, change))) continue;
          // As with a delete, only the key columns of the old row are sent.
          if (change.op === 'UPDATE' && rel) {
            const old = change.old_record ?? {};
            oldRecord = {};
            for (const k of rel.primaryKey) oldRecord[k] = old[k];
          }
        }
        const data: Record<string, unknown> = {
          schema: change.schema_name,
          table: change.table_name,
          commit_timestamp: change.committed_at,
          type: change.op,
          columns,
          errors: null,
        };
        if (change.op !== 'DELETE') data.record = change.record;
        if (change.op !== 'INSERT') data.old_record = oldRecord;
        this.send(client, [
          channel.joinRef,
          null,
          channel.topic,
          'postgres_changes',
          { ids, data },
        ]);
      }
    }
  }

  close(): void {
    // Drops the connections at once, without waiting for a closing handshake.
    for (const c of this.clients) c.ws.terminate();
    this.clients.clear();
    this.wss.close();
  }
}
