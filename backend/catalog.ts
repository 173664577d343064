// What the gateway knows of the schema: every identifier a request names is looked up here
// first, so only names that exist in the catalog ever reach a statement.
import type { Queryable } from './db';

/**
 * `type` is the SQL spelling without a length or precision and `udt` is the internal type name: an
 * integer column has `integer` and `int4`, a text array `text[]` and `_text`.
 */
export type Column = {
  name: string;
  type: string;
  udt: string;
  notNull: boolean;
  generated: boolean;
};

/**
 * `kind` is the letter Postgres uses in `relkind`, with `c` for a composite type. `uniques`
 * includes the primary key, and a column list can occur twice in it, once from the constraint and
 * once from the index behind it.
 */
export type Relation = {
  oid: number;
  schema: string;
  name: string;
  kind: string;
  columns: Map<string, Column>;
  primaryKey: string[];
  uniques: string[][];
};

/**
 * The two column lists run in parallel: `fromColumns[i]` refers to `toColumns[i]`, so neither may
 * be reordered alone.
 */
export type ForeignKey = {
  name: string;
  from: Relation;
  fromColumns: string[];
  to: Relation;
  toColumns: string[];
};

export type FunctionArg = { name: string; type: string; mode: string };

export type SqlFunction = {
  oid: number;
  schema: string;
  name: string;
  inArgs: (FunctionArg & { hasDefault: boolean })[];
  variadic: boolean;
  returnsSet: boolean;
  returnType: string;
  /** Columns of a composite answer (a table row, a composite type or OUT parameters). */
  returnColumns: Column[] | null;
  /** The table whose row type the function answers, for embedding. */
  returnRelation: Relation | null;
};

/**
 * Empty until `load` has run; before that, each lookup answers as if the name did not exist.
 */
export class Catalog {
  relations = new Map<string, Relation>();
  private byOid = new Map<number, Relation>();
  foreignKeys: ForeignKey[] = [];
  /**
   * Each key holds a list, because Postgres allows several functions of one name with different
   * arguments.
   */
  functions = new Map<string, SqlFunction[]>();

  constructor(readonly schemas: string[]) {}

  key(schema: string, name: string): string {
    return `${schema}.${name}`;
  }

  /**
   * Composite types are kept in `relations` so that functions can answer them, but they hold no
   * rows. They are hidden here, so a request that names one gets the same result as for an unknown
   * name.
   */
  table(schema: string, name: string): Relation | undefined {
    const r = this.relations.get(this.key(schema, name));
    return r && r.kind !== 'c' ? r : undefined;
  }

  fn(schema: string, name: string): SqlFunction[] {
    return this.functions.get(this.key(schema, name)) ?? [];
  }

  /**
   * Reads the schema in dependent steps: relations first, then the columns, keys and indexes that
   * fill them in, and last the functions, whose answers point at finished relations. Everything
   * goes into local variables, so a query that fails midway leaves the previous catalog in use.
   */
  async load(db: Queryable): Promise<void> {
    const relations = new Map<string, Relation>();
    const byOid = new Map<number, Relation>();
    const rels = await db.query<{ oid: number; schema: string; name: string; kind: string }>(
      `select c.oid::int as oid, n.nspname::text as schema, c.relname::text as name, c.relkind::text as kind
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = any($1::text[]) and c.relkind in ('r','v','m','p','f','c')`,
      [this.schemas],
    );
    for (const r of rels.rows) {
      const rel: Relation = { ...r, columns: new Map(), primaryKey: [], uniques: [] };
      // Both maps hold the same object, so what later steps add through the oid is also seen
      // through the name.
      relations.set(this.key(r.schema, r.name), rel);
      byOid.set(r.oid, rel);
    }
    const cols = await db.query<{
      rel: number;
      name: string;
      type: string;
      udt: string;
      notnull: boolean;
      generated: string;
    }>(
      `select a.attrelid::int as rel, a.attname::text as name, format_type(a.atttypid, null) as type,
              t.typname::text as udt, a.attnotnull as notnull, a.attgenerated::text as generated
       from pg_attribute a
       join pg_type t on t.oid = a.atttypid
       join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = any($1::text[]) and a.attnum > 0 and not a.attisdropped
         and c.relkind in ('r','v','m','p','f','c')
       order by a.attrelid, a.attnum`,
      [this.schemas],
    );
    // Rows arrive in column order and a `Map` keeps its insertion order, so `columns.values()`
    // lists the columns as the table declares them. `returnColumns` below depends on that.
    for (const c of cols.rows) {
      byOid.get(c.rel)?.columns.set(c.name, {
        name: c.name,
        type: c.type,
        udt: c.udt,
        notNull: c.notnull,
        generated: c.generated !== '',
      });
    }
    // Column numbers are turned into names in the order of the key, not of the table. For a key on
    // (b, a) that refers to (y, x), this keeps b paired with y. `fcols` is null for primary and
    // unique keys, which refer to nothing.
    const cons = await db.query<{
      name: string;
      type: string;
      rel: number;
      frel: number;
      cols: string[];
      fcols: string[] | null;
    }>(
      `select con.conname::text as name, con.contype::text as type, con.conrelid::int as rel,
              con.confrelid::int as frel,
              (select json_agg(a.attname::text order by k.ord)
                 from unnest(con.conkey) with ordinality k(num, ord)
                 join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num) as cols,
              (select json_agg(a.attname::text order by k.ord)
                 from unnest(con.confkey) with ordinality k(num, ord)
                 join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num) as fcols
       from pg_constraint con
       join pg_class c on c.oid = con.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = any($1::text[]) and con.contype in ('p','u','f')
       order by con.conname`,
      [this.schemas],
    );
    const fks: ForeignKey[] = [];
    for (const c of cons.rows) {
      const rel = byOid.get(c.rel);
      if (!rel) continue;
      if (c.type === 'p') rel.primaryKey = c.cols;
      if (c.type === 'p' || c.type === 'u') rel.uniques.push(c.cols);
      if (c.type === 'f') {
        const to = byOid.get(c.frel);
        // A foreign key whose target lies outside the loaded schemas is left out, so both ends of
        // every entry are relations the catalog knows.
        if (to && c.fcols) {
          fks.push({ name: c.name, from: rel, fromColumns: c.cols, to, toColumns: c.fcols });
        }
      }
    }
    // Finds unique indexes made without a constraint. Partial indexes and those on expressions are
    // excluded, because they do not guarantee that the plain columns are unique over the whole
    // table.
    const idx = await db.query<{ rel: number; cols: string[] }>(
      `select i.indrelid::int as rel,
              (select json_agg(a.attname::text order by k.ord)
                 from unnest(i.indkey::int2[]) with ordinality k(num, ord)
                 join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.num) as cols
       from pg_index i
       join pg_class c on c.oid = i.indrelid
       join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = any($1::text[]) and i.indisunique and i.indpred is null
         and i.indexprs is null`,
      [this.schemas],
    );
    for (const i of idx.rows) {
      const rel = byOid.get(i.rel);
      if (rel && i.cols) rel.uniques.push(i.cols);
    }
    // Postgres fills `proallargtypes` only when a function has arguments other than plain inputs,
    // so the query falls back to `proargtypes` and marks each as `i`. An unnamed argument gets an
    // empty name. Procedures and aggregates are left out by `prokind`.
    const fns = await db.query<{
      oid: number;
      schema: string;
      name: string;
      retset: boolean;
      ndefaults: number;
      rettype: string;
      rettyptype: string;
      retrel: number;
      variadic: boolean;
      args: FunctionArg[] | null;
    }>(
      `select p.oid::int as oid, n.nspname::text as schema, p.proname::text as name,
              p.proretset as retset, p.pronargdefaults::int as ndefaults,
              format_type(p.prorettype, null) as rettype, rt.typtype::text as rettyptype,
              rt.typrelid::int as retrel, p.provariadic <> 0 as variadic,
              case when p.proallargtypes is null then
                (select json_agg(json_build_object('name', coalesce(p.proargnames[k.ord], ''),
                   'type', format_type(k.t, null), 'mode', 'i') order by k.ord)
                 from unnest(p.proargtypes::oid[]) with ordinality k(t, ord))
              else
                (select json_agg(json_build_object('name', coalesce(p.proargnames[k.ord], ''),
                   'type', format_type(k.t, null), 'mode', p.proargmodes[k.ord]::text) order by k.ord)
                 from unnest(p.proallargtypes) with ordinality k(t, ord))
              end as args
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
       where n.nspname = any($1::text[]) and p.prokind = 'f'`,
      [this.schemas],
    );
    const functions = new Map<string, SqlFunction[]>();
    for (const f of fns.rows) {
      const args = f.args ?? [];
      // The letters are Postgres's argument modes: `i` in, `o` out, `b` both, `v` variadic, `t` a
      // column of `returns table`. A `b` argument belongs to both lists.
      const ins = args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
      const outs = args.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
      // Postgres allows defaults only on trailing inputs, so a count is enough to place them: with
      // 3 inputs and 1 default this is 2, and only the input at index 2 is optional.
      const firstDefault = ins.length - f.ndefaults;
      let returnColumns: Column[] | null = null;
      let returnRelation: Relation | null = null;
      // `retrel` is the relation behind the composite type. If it lies outside the loaded schemas,
      // both answers stay null.
      if (f.rettyptype === 'c') {
        const rel = byOid.get(f.retrel);
        if (rel) {
          returnColumns = [...rel.columns.values()];
          returnRelation = rel.kind === 'c' ? null : rel;
        }
      } else if (f.rettype === 'record' && outs.length > 0) {
        // Reached with two or more output arguments: with a single one Postgres declares that
        // argument's own type and not `record`, so the answer counts as a scalar. No internal type
        // name was queried for arguments, so `udt` repeats `type`.
        returnColumns = outs.map((a) => ({
          name: a.name,
          type: a.type,
          udt: a.type,
          notNull: false,
          generated: false,
        }));
      }
      const entry: SqlFunction = {
        oid: f.oid,
        schema: f.schema,
        name: f.name,
        inArgs: ins.map((a, i) => ({ ...a, hasDefault: i >= firstDefault })),
        variadic: f.variadic,
        returnsSet: f.retset,
        returnType: f.rettype,
        returnColumns,
        returnRelation,
      };
      const key = this.key(f.schema, f.name);
      // Appends to the list instead of replacing it, so overloads of one name are all kept.
      functions.set(key, [...(functions.get(key) ?? []), entry]);
    }
    // The four assignments have no `await` between them, so a request served during a reload sees
    // either the old catalog or the new one, not a mixture.
    this.relations = relations;
    this.byOid = byOid;
    this.foreignKeys = fks;
    this.functions = functions;
  }
}
