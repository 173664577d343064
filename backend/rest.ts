// The REST interface: tables under /rest/v1/<table>, remote functions under /rest/v1/rpc/<fn>.
import type { Catalog, Relation, SqlFunction } from './catalog';
import type { Queryable } from './db';
import { quoteIdent } from './db';
import { restError } from './errors';
import {
  bindEmbedNullFilters,
  buildCount,
  checkEmbedPaths,
  buildSelect,
  buildWhere,
  newContext,
  parseQueryArgs,
  parseSelect,
  type SelectNode,
} from './query';

/**
 * Header names must be in lower case, as Node delivers them, because header looks them up that
 * way.
 */
export type RestRequest = {
  method: string;
  /** The part after /rest/v1/ */
  path: string;
  search: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/**
 * A null body means an answer without content, which differs from the JSON text `null` that rpc
 * can return.
 */
export type RestAnswer = {
  status: number;
  headers: Record<string, string>;
  body: string | null;
};

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Sent in Accept by a client that wants exactly one row as a bare object instead of an array.
 */
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

/**
 * The preferences this interface acts on; parsePrefer drops the others.
 */
type Prefer = {
  return?: string;
  count?: string;
  resolution?: string;
  missing?: string;
};

/**
 * Joins a repeated header with commas and gives an empty string for an absent one, so callers can
 * split or search the result without a null check.
 */
function header(req: RestRequest, name: string): string {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(',') : (v ?? '');
}

function parsePrefer(req: RestRequest): Prefer {
  const out: Prefer = {};
  // `return=representation, count=exact` becomes { return: 'representation', count: 'exact' }. If
  // a key is repeated, the last one wins.
  for (const part of header(req, 'prefer').split(',')) {
    const [k, v] = part.trim().split('=');
    if (k === 'return' || k === 'count' || k === 'resolution' || k === 'missing') out[k] = v;
  }
  return out;
}

/** A write statement, given the `returning` list its answer needs. */
type Write = (ctx: ReturnType<typeof newContext>, returning: string) => string;

/** The written columns an answer shows: the ones selected, or all when it embeds or stars. */
function returnedColumns(nodes: SelectNode[]): string {
  if (nodes.length === 0 || !nodes.every((node) => node.kind === 'column')) return '"_w".*';
  // The set removes repeats, since naming a column twice in `returning` would make it ambiguous in
  // the select that reads the written rows.
  const names = new Set(nodes.map((node) => (node.kind === 'column' ? node.column : '')));
  return [...names].map((name) => `"_w".${quoteIdent(name)}`).join(', ');
}

function wantsObject(req: RestRequest): boolean {
  return header(req, 'accept').includes(OBJECT_TYPE);
}

/**
 * Reads take the schema from accept-profile and writes from content-profile. Only the catalog's
 * first schema is accepted; it is also the default when the header is missing.
 */
function checkProfile(req: RestRequest, catalog: Catalog, write: boolean): string {
  const name = write ? 'content-profile' : 'accept-profile';
  const schema = header(req, name) || catalog.schemas[0];
  if (schema !== catalog.schemas[0]) {
    throw restError(
      406,
      'PGRST106',
      `Invalid schema: ${schema}`,
      null,
      `Only the following schemas are exposed: ${catalog.schemas[0]}`,
    );
  }
  return schema;
}

function parseBody(req: RestRequest): unknown {
  const text = req.body.toString('utf8');
  // An empty body counts as an empty object, so a function without arguments can be called, and a
  // row of defaults inserted, without sending JSON.
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
}

function contentRange(offset: number, n: number, total: number | null): string {
  const range = n > 0 ? `${offset}-${offset + n - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

function singleRows(n: number): Error {
  return restError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
    null,
  );
}

/** Shapes a JSON array answer, or its only element when one object was asked for. */
function answer(
  req: RestRequest,
  status: number,
  body: string,
  n: number,
  extra: Record<string, string>,
): RestAnswer {
  if (wantsObject(req)) {
    // Zero rows fail just as several do. The slice below removes the array's brackets, turning
    // `[{"a":1}]` into `{"a":1}`, which is valid JSON only because there is exactly one element.
    if (n !== 1) throw singleRows(n);
    return {
      status,
      headers: { 'Content-Type': `${OBJECT_TYPE}; charset=utf-8`, ...extra },
      body: body.slice(1, -1),
    };
  }
  return { status, headers: { 'Content-Type': JSON_TYPE, ...extra }, body };
}

export class Rest {
  /** `maxRows`: the most rows one table read answers, as the hosted interface's setting caps it. */
  constructor(
    private catalog: Catalog,
    private maxRows?: number,
  ) {}

  private table(schema: string, name: string): Relation {
    const rel = this.catalog.table(schema, name);
    if (!rel) {
      throw restError(
        404,
        'PGRST205',
        `Could not find the table '${schema}.${name}' in the schema cache`,
        null,
        null,
      );
    }
    return rel;
  }

  /** Runs inside the request's transaction. */
  async handle(req: RestRequest, q: Queryable): Promise<RestAnswer> {
    // Decoding comes first, so an encoded slash in a table name is refused like a plain one.
    const path = decodeURIComponent(req.path);
    // `rpc/add` calls the function `add`. Function names skip the slash test below.
    if (path.startsWith('rpc/')) return this.rpc(req, q, path.slice(4));
    if (path === '' || path.includes('/')) {
      if (path === '' && req.method === 'GET') {
        return { status: 200, headers: { 'Content-Type': JSON_TYPE }, body: '{}' };
      }
      throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
    }
    // Methods other than GET and HEAD count as writes here, so an unsupported one still has its
    // schema and table checked before the 405 at the end.
    const write = !(req.method === 'GET' || req.method === 'HEAD');
    const schema = checkProfile(req, this.catalog, write);
    const rel = this.table(schema, path);
    switch (req.method) {
      case 'GET':
      case 'HEAD':
        return this.read(req, q, rel);
      case 'POST':
        return this.insert(req, q, rel);
      case 'PATCH':
        return this.update(req, q, rel);
      case 'DELETE':
        return this.remove(req, q, rel);
      default:
        throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    }
  }

  private async read(req: RestRequest, q: Queryable, rel: Relation): Promise<RestAnswer> {
    const prefer = parsePrefer(req);
    const nodes = parseSelect(req.search.get('select'));
    const levels = parseQueryArgs(req.search);
    checkEmbedPaths(levels, nodes);
    // Caps the top level only; limits on embedded levels are left alone. With maxRows 1000, a
    // limit of 5000 or none at all becomes 1000, while a limit of 20 stays.
    if (this.maxRows !== undefined) {
      // A request without top-level arguments may have no entry yet, so one is made to carry the
      // cap.
      const top = levels.get('') ?? { conditions: [], order: [] };
      top.limit = Math.min(top.limit ?? this.maxRows, this.maxRows);
      levels.set('', top);
    }
    bindEmbedNullFilters(levels, nodes, rel);
    const ctx = newContext(this.catalog, levels);
    const source = `${quoteIdent(rel.schema)}.${quoteIdent(rel.name)}`;
    const offset = levels.get('')?.offset ?? 0;
    // The three kinds of count are treated alike: each asks the query for a total.
    const counting =
      prefer.count === 'exact' || prefer.count === 'planned' || prefer.count === 'estimated';
    // HEAD runs only the count and works out the range a GET would report, without fetching rows.
    if (req.method === 'HEAD') {
      const sql = buildCount(ctx, rel, source, nodes);
      const r = await q.last<{ total: number }>(sql, ctx.params.values);
      const total = Number(r.rows[0].total);
      const top = levels.get('');
      // With 50 rows in total, offset 20 and limit 10, min(10, 30) gives 10 and the range is
      // `20-29`. An offset past the end would make the difference negative, so it is held at 0 and
      // the range becomes `*`.
      const limited =
        top?.limit !== undefined
          ? Math.max(0, Math.min(top.limit, total - offset))
          : Math.max(0, total - offset);
      return {
        status: 200,
        headers: {
          'Content-Type': JSON_TYPE,
          'Content-Range': contentRange(offset, limited, counting ? total : null),
        },
        body: null,
      };
    }
    const sql = buildSelect(ctx, rel, source, nodes, { count: counting, filtered: true });
    const r = await q.last<{ body: string; n: number; total?: number }>(sql, ctx.params.values);
    const row = r.rows[0];
    // `n` is the number of rows in this answer and `total` the number across all pages. The total
    // is read only when counting was requested; otherwise the header shows `*`.
    const n = Number(row.n);
    const total = counting ? Number(row.total) : null;
    return answer(req, 200, row.body, n, { 'Content-Range': contentRange(offset, n, total) });
  }

  /**
   * Picks the columns a write touches: the `columns` parameter if given, otherwise the union of
   * the keys of all rows. Rows {a: 1} and {b: 2} give a and b.
   */
  private columnsFor(req: RestRequest, rel: Relation, rows: Record<string, unknown>[]): string[] {
    const listed = req.search.get('columns');
    const names = listed
      ? listed.split(',').map((c) => c.trim().replace(/^"|"$/g, ''))
      : [...new Set(rows.flatMap((r) => Object.keys(r)))];
    // Checking against the catalog turns an unknown name into a 400 before any SQL is built.
    for (const name of names) {
      if (!rel.columns.has(name)) {
        throw restError(
          400,
          'PGRST204',
          `Could not find the '${name}' column of '${rel.name}' in the schema cache`,
        );
      }
    }
    return names;
  }

  private rowsOf(req: RestRequest): Record<string, unknown>[] {
    const body = parseBody(req);
    // A lone object becomes a list of one, so callers see a single shape. An insert that needs the
    // difference has to look at the body again.
    const rows = Array.isArray(body) ? body : [body];
    for (const r of rows) {
      if (typeof r !== 'object' || r === null || Array.isArray(r)) {
        throw restError(400, 'PGRST102', 'All object keys must match');
      }
    }
    return rows as Record<string, unknown>[];
  }

  /**
   * Runs a write whose statement ends with the given `returning` list, and shapes its answer.
   * Only the columns the answer shows are returned, as the hosted interface does, so that a
   * write needs no read right on the table's other columns.
   */
  private async written(
    req: RestRequest,
    q: Queryable,
    rel: Relation,
    statement: Write,
    status: number,
    multiStatement?: Write[],
  ): Promise<RestAnswer> {
    const prefer = parsePrefer(req);
    const representation = prefer.return === 'representation';
    const nodes: SelectNode[] = representation ? parseSelect(req.search.get('select')) : [];
    // Without a representation the rows are only counted, so the constant 1 is enough and no
    // column has to be readable.
    const returning = representation ? returnedColumns(nodes) : '1';
    const levels = parseQueryArgs(req.search);
    checkEmbedPaths(levels, nodes);
    // An explicit list replaces `statement`, even when it is empty; in that case no SQL runs.
    const statements = multiStatement ?? [statement];
    let n = 0;
    const pieces: string[] = [];
    for (const make of statements) {
      // Each statement gets its own context, because its placeholders must match its own list of
      // parameters.
      const ctx = newContext(this.catalog, levels);
      // The write, and the select shaped around it, add their values to the same context. That is
      // why `ctx.params.values` is read only once both texts exist.
      const write = make(ctx, returning);
      if (representation) {
        // Row rules filter what the caller may see of the written rows, as on the hosted backend.
        const shaped = buildSelect(ctx, rel, '"_src"', nodes, { count: false, filtered: false });
        const r = await q.query<{ body: string; n: number }>(
          `with "_src" as (${write}) ${shaped}`,
          ctx.params.values,
        );
        n += Number(r.rows[0].n);
        // Each statement returns a JSON array. The brackets come off so that the pieces can be
        // joined into one, and empty results are left out because they would leave a stray comma.
        if (Number(r.rows[0].n) > 0) pieces.push(r.rows[0].body.slice(1, -1));
      } else {
        const r = await q.query(
          `with "_src" as (${write}) select count(*)::int as n from "_src"`,
          ctx.params.values,
        );
        n += Number((r.rows[0] as { n: number }).n);
      }
    }
    const body = `[${pieces.join(', ')}]`;
    const range = contentRange(0, 0, prefer.count === 'exact' ? n : null);
    if (representation) {
      return answer(req, status, body, n, { 'Content-Range': range.replace(/^0--1/, '*') });
    }
    // The row count is known only after the write has run, so undoing it on this error is left to
    // the transaction around the request.
    if (wantsObject(req) && n !== 1) throw singleRows(n);
    // A created answer keeps its 201. The 200 passed by update and remove becomes 204, as there is
    // no body.
    return {
      status: status === 201 ? 201 : 204,
      headers: { 'Content-Range': `*/${prefer.count === 'exact' ? n : '*'}` },
      body: null,
    };
  }

  private async insert(req: RestRequest, q: Queryable, rel: Relation): Promise<RestAnswer> {
    const prefer = parsePrefer(req);
    const rows = this.rowsOf(req);
    const target = `${quoteIdent(rel.schema)}.${quoteIdent(rel.name)}`;
    const conflictColumns = (req.search.get('on_conflict') ?? '')
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean);
    // Conflict columns are checked here because columnsFor looks only at the written ones.
    for (const c of conflictColumns) {
      if (!rel.columns.has(c))
        throw restError(400, '42703', `column ${rel.name}.${c} does not exist`);
    }
    const resolution = prefer.resolution;
    // Builds the upsert clause, or nothing unless the Prefer header names a resolution. The
    // conflict key is `on_conflict` or else the primary key. Merging `id` and `name` on `id` sets
    // both from `excluded`, so a column the request did not send keeps its stored value.
    const onConflict = (columns: string[]): string => {
      if (resolution !== 'merge-duplicates' && resolution !== 'ignore-duplicates') return '';
      const keys = conflictColumns.length ? conflictColumns : rel.primaryKey;
      if (keys.length === 0) throw restError(400, 'PGRST100', 'on_conflict needs a unique key');
      const targetList = `(${keys.map(quoteIdent).join(', ')})`;
      if (resolution === 'ignore-duplicates') return ` on conflict ${targetList} do nothing`;
      const sets = columns;
      return ` on conflict ${targetList} do update set ${sets.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
    };
    // An empty array inserts nothing but still answers 201. The empty statement list wins over the
    // placeholder function, which is never called.
    if (rows.length === 0) return this.written(req, q, rel, () => '', 201, []);
    // rowsOf has already wrapped a lone object, so the body is parsed again to tell it from an
    // array with one element.
    const single = !Array.isArray(parseBody(req));
    const perRow = single || prefer.missing === 'default';
    // The bulk form writes all rows in one statement with a shared column list. A key that some
    // row lacks becomes null there, not the column's default; asking for `missing=default` takes
    // the row-by-row path instead.
    if (!perRow) {
      const columns = this.columnsFor(req, rel, rows);
      const list = columns.map(quoteIdent).join(', ');
      return this.written(
        req,
        q,
        rel,
        (ctx, returning) =>
          `insert into ${target} as "_w" (${list}) select ${list} from json_populate_recordset(null::${target}, ${ctx.params.text(JSON.stringify(rows))}::json)${onConflict(columns)} returning ${returning}`,
        201,
      );
    }
    // Each row names its own columns; the others keep their defaults.
    const statements = rows.map((row) => {
      // A listed column the row does not have is dropped, so its default applies; a key of the row
      // that is not listed is not written.
      const columns = req.search.get('columns')
        ? this.columnsFor(req, rel, [row]).filter((c) => c in row)
        : this.columnsFor(req, rel, [row]);
      const write: Write = (ctx, returning) => {
        // An empty column list is not valid SQL, so a row without columns needs the `default
        // values` form.
        if (columns.length === 0)
          return `insert into ${target} as "_w" default values returning ${returning}`;
        const list = columns.map(quoteIdent).join(', ');
        return `insert into ${target} as "_w" (${list}) select ${list} from json_populate_record(null::${target}, ${ctx.params.text(JSON.stringify(row))}::json)${onConflict(columns)} returning ${returning}`;
      };
      return write;
    });
    // The statements run one after another, and their rows and counts are added up into one
    // answer.
    return this.written(req, q, rel, statements[0], 201, statements);
  }

  private async update(req: RestRequest, q: Queryable, rel: Relation): Promise<RestAnswer> {
    const body = parseBody(req);
    // Unlike an insert, an update takes no array: one set of values applies to all rows the
    // filters select.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw restError(400, 'PGRST102', 'Update needs one JSON object');
    }
    const row = body as Record<string, unknown>;
    const columns = this.columnsFor(req, rel, [row]);
    const target = `${quoteIdent(rel.schema)}.${quoteIdent(rel.name)}`;
    // Nothing to set. The select matches no row but still has the columns the answer needs, so the
    // usual path yields an empty result.
    if (columns.length === 0) {
      return this.written(
        req,
        q,
        rel,
        (_ctx, returning) => `select ${returning} from ${target} as "_w" where false`,
        200,
      );
    }
    const list = columns.map(quoteIdent).join(', ');
    return this.written(
      req,
      q,
      rel,
      (ctx, returning) => {
        const value = ctx.params.text(JSON.stringify(row));
        const where = buildWhere(ctx, '"_w"', rel);
        // json_populate_record converts the JSON values to the table's own column types. A name
        // listed in `columns` but absent from the body comes out null and is written as null.
        return `update ${target} as "_w" set (${list}) = (select ${list} from json_populate_record(null::${target}, ${value}::json))${where} returning ${returning}`;
      },
      200,
    );
  }

  private async remove(req: RestRequest, q: Queryable, rel: Relation): Promise<RestAnswer> {
    const target = `${quoteIdent(rel.schema)}.${quoteIdent(rel.name)}`;
    // The query string's filters become the where clause of the delete, and the deleted rows can
    // be returned like those of any other write.
    return this.written(
      req,
      q,
      rel,
      (ctx, returning) =>
        `delete from ${target} as "_w"${buildWhere(ctx, '"_w"', rel)} returning ${returning}`,
      200,
    );
  }

  /**
   * Chooses the overload that knows every given name and has a default for each argument not
   * given. For f(a, b default 1), the keys [a] and [a, b] fit, while [b] and [a, c] do not.
   * Exactly one must remain: several give 300 and none gives 404.
   */
  private findFunction(schema: string, name: string, keys: string[]): SqlFunction {
    const overloads = this.catalog.fn(schema, name);
    const matches = overloads.filter((f) => {
      const names = new Set(f.inArgs.map((a) => a.name));
      if (!keys.every((k) => names.has(k))) return false;
      return f.inArgs.every((a) => a.hasDefault || keys.includes(a.name));
    });
    if (matches.length === 1) return matches[0];
    // Sorts a copy for the messages, so the caller's array keeps its order.
    const sorted = [...keys].sort();
    if (matches.length > 1) {
      throw restError(
        300,
        'PGRST203',
        `Could not choose the best candidate function between: ${matches.map((f) => `${schema}.${name}(${f.inArgs.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
        null,
        'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      );
    }
    throw restError(
      404,
      'PGRST202',
      `Could not find the function ${schema}.${name}${sorted.length ? `(${sorted.join(', ')})` : ' without parameters'} in the schema cache`,
      `Searched for the function ${schema}.${name}${sorted.length ? ` with parameters ${sorted.join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      null,
    );
  }

  private async rpc(req: RestRequest, q: Queryable, name: string): Promise<RestAnswer> {
    const get = req.method === 'GET' || req.method === 'HEAD';
    if (!get && req.method !== 'POST') {
      throw restError(405, 'PGRST101', 'Only GET and POST are allowed for functions');
    }
    const schema = checkProfile(req, this.catalog, !get);
    let args: Record<string, unknown>;
    const filterKeys = new Set<string>();
    if (get) {
      args = {};
      const overloads = this.catalog.fn(schema, name);
      // The overload is not chosen yet, so the argument names of all of them are collected. Query
      // parameters with such a name become arguments, and findFunction then picks by the names
      // found.
      const argNames = new Set(overloads.flatMap((f) => f.inArgs.map((a) => a.name)));
      for (const [k, v] of req.search) {
        if (argNames.has(k)) {
          args[k] = v;
          // Remembered so that parseQueryArgs below knows which parameters were taken as
          // arguments.
          filterKeys.add(k);
        }
      }
    } else {
      const body = parseBody(req);
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw restError(400, 'PGRST102', 'Function arguments must be one JSON object');
      }
      args = body as Record<string, unknown>;
    }
    const fn = this.findFunction(schema, name, Object.keys(args));
    const levels = parseQueryArgs(req.search, filterKeys);
    checkEmbedPaths(levels, parseSelect(req.search.get('select')));
    const ctx = newContext(this.catalog, levels);
    // Arguments that were not sent are left out of the call, which lets the function's own
    // defaults apply.
    const given = fn.inArgs.filter((a) => a.name in args);
    // Uses named notation, so the order of the arguments does not matter: `"a" => "_args"."a"`. A
    // variadic last argument needs the keyword because its value is passed as one array.
    const call = `${quoteIdent(fn.schema)}.${quoteIdent(fn.name)}(${given
      .map(
        (a) =>
          `${fn.variadic && a === fn.inArgs[fn.inArgs.length - 1] ? 'variadic ' : ''}${quoteIdent(a.name)} => "_args".${quoteIdent(a.name)}`,
      )
      .join(', ')})`;
    // All arguments travel as one JSON parameter and are converted to their declared types by the
    // record definition. A GET with `a=1` sends {"a":"1"}, and an integer argument still receives
    // 1. Without arguments there is no source to select from.
    const argsSource = given.length
      ? `json_to_record(${ctx.params.text(JSON.stringify(args))}::json) as "_args"(${given.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ')})`
      : null;
    const from = (expr: string) =>
      argsSource ? `(select ${expr} from ${argsSource})` : `(select ${expr})`;
    const prefer = parsePrefer(req);
    // The methods are bound because they are called below as a plain function and would otherwise
    // lose their `this`.
    const run = wantsObject(req) ? q.query.bind(q) : q.last.bind(q);

    // A result that is not a known table gets a stand-alone relation built from its columns,
    // without keys, so buildSelect can treat both alike.
    if (fn.returnColumns) {
      // A row or a set of rows: shaped like a table read, with the query string's select and filters.
      const rel: Relation = fn.returnRelation ?? {
        oid: 0,
        schema: fn.schema,
        name: fn.name,
        kind: 'c',
        columns: new Map(fn.returnColumns.map((c) => [c.name, c])),
        primaryKey: [],
        uniques: [],
      };
      const nodes = parseSelect(req.search.get('select'));
      // `lateral` is what allows the call to refer to the columns of `"_args"` beside it.
      const source = argsSource
        ? `(select "_f".* from ${argsSource}, lateral ${call} as "_f")`
        : `(select "_f".* from ${call} as "_f")`;
      const counting = prefer.count === 'exact';
      const sql = buildSelect(ctx, rel, source, nodes, { count: counting, filtered: true });
      const r = await run<{ body: string; n: number; total?: number }>(sql, ctx.params.values);
      const row = r.rows[0];
      const n = Number(row.n);
      // When the client asked for one object, this branch is skipped, so that an empty result ends
      // in the 406 from answer and not in `null`.
      if (!fn.returnsSet && !wantsObject(req)) {
        // A function answering one row gives that object (or null), not an array.
        return {
          status: 200,
          headers: { 'Content-Type': JSON_TYPE },
          body: n === 0 ? 'null' : row.body.slice(1, -1),
        };
      }
      const offset = ctx.levels.get('')?.offset ?? 0;
      return answer(req, 200, row.body, n, {
        'Content-Range': contentRange(offset, n, counting ? Number(row.total) : null),
      });
    }
    if (fn.returnType === 'void') {
      // The result is dropped, but the query must still run for the function's effects.
      await run(`select ${from(call)}`, ctx.params.values);
      return { status: 204, headers: {}, body: null };
    }
    if (fn.returnsSet) {
      // Gives the single result column the name `v`, so the query below can refer to it whatever
      // the function calls it.
      const source = argsSource
        ? `${argsSource}, lateral ${call} as "_f"("v")`
        : `${call} as "_f"("v")`;
      // json_agg over no rows is null; coalesce turns that into an empty array.
      const r = await run<{ body: string; n: number }>(
        `select coalesce(json_agg("_f"."v"), '[]'::json)::text as body, count(*)::int as n from ${source}`,
        ctx.params.values,
      );
      return answer(req, 200, r.rows[0].body, Number(r.rows[0].n), {});
    }
    const r = await run<{ body: string | null }>(
      `select to_json(${from(call)})::text as body`,
      ctx.params.values,
    );
    // A function returning SQL null gives a null body here, which is sent as the JSON text `null`.
    return { status: 200, headers: { 'Content-Type': JSON_TYPE }, body: r.rows[0].body ?? 'null' };
  }
}
