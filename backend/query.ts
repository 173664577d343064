// Turns the REST interface's query language (select trees, filters, orders) into SQL.
// Names are resolved against the catalog and quoted; every value becomes a parameter.
import type { Catalog, Column, ForeignKey, Relation } from './catalog';
import { quoteIdent } from './db';
import { restError } from './errors';

/**
 * `arrow` is written into the SQL text as it stands by fieldSql, so it has to stay one of these
 * two literals; `key` is held with its quotes already removed.
 */
export type JsonStep = { arrow: '->' | '->>'; key: string };

/**
 * One entry of a parsed select list. parseSelect builds the tree, selectList and embedSql turn it
 * into SQL, and embedsOf picks out the embeds that filters may address by path.
 */
export type SelectNode =
  | { kind: 'star' }
  | { kind: 'column'; column: string; json: JsonStep[]; alias?: string; cast?: string }
  | {
      kind: 'embed';
      relation: string;
      alias?: string;
      /**
       * The last `!mark` that is neither `inner` nor `left`; findRelationship uses it to choose
       * between several possible keys.
       */
      hint?: string;
      /**
       * When true, whereParts adds an `exists` test to the parent level, so parent rows without a
       * matching child drop out of the result.
       */
      inner: boolean;
      /**
       * When true, the child's columns become columns of the parent row in place of one nested
       * object; embedSql accepts this only for a to-one relationship.
       */
      spread: boolean;
      children: SelectNode[];
    }
  | { kind: 'count'; alias?: string };

export type Filter = {
  column: string;
  json: JsonStep[];
  negate: boolean;
  op: string;
  /**
   * The text in parentheses after the operator: `any` or `all` for comparisons and patterns, or a
   * text search configuration such as `english` for the fts family.
   */
  modifier?: string;
  value: string;
};

export type Logic = { kind: 'logic'; op: 'and' | 'or'; negate: boolean; items: Condition[] };
/**
 * `embedNull` does not come from the parsers: bindEmbedNullFilters puts it in place of an `is`
 * filter once the embeds are known.
 */
export type Condition =
  ({ kind: 'filter' } & Filter) | Logic | { kind: 'embedNull'; name: string; negate: boolean };

export type OrderTerm = {
  column: string;
  json: JsonStep[];
  desc: boolean;
  nulls?: 'first' | 'last';
};

/** Per embedding level: what the query string asks of it. */
export type LevelArgs = {
  conditions: Condition[];
  order: OrderTerm[];
  /**
   * Undefined means no limit, while 0 is a real limit that returns no rows; limitSql therefore
   * compares with undefined and does not test for truth.
   */
  limit?: number;
  offset?: number;
};

/**
 * selectList writes the cast into the SQL as plain text, because a type name cannot be a
 * parameter. Only a name in this set gets through parseSelectItem, compared in lower case.
 */
const CASTS = new Set([
  'text',
  'int',
  'int4',
  'int8',
  'integer',
  'bigint',
  'smallint',
  'numeric',
  'real',
  'float4',
  'float8',
  'boolean',
  'bool',
  'json',
  'jsonb',
  'date',
  'timestamptz',
  'timestamp',
  'uuid',
  'varchar',
]);

/**
 * parseOperation refuses an operator that is not listed here. A name added to the set also needs a
 * branch in filterSql, or an entry in COMPARE or RANGE, since filterSql throws for an operator it
 * cannot map.
 */
const OPS = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);

/**
 * Returns the error and leaves the throwing to the caller, so `throw parseError(...)` ends the
 * branch in the eyes of the type checker too.
 */
function parseError(message: string, details: string | null = null): Error {
  return restError(400, 'PGRST100', message, details);
}

/** Splits on a separator at depth zero, outside double quotes. */
export function splitTop(text: string, sep = ','): string[] {
  // Pieces keep their quotes, escapes and spaces, so callers trim and unquote them: `"a,b",c(d,e)`
  // gives `"a,b"` and `c(d,e)`. An empty text gives one empty piece, not an empty list.
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      current += ch;
      // The character after a backslash is taken along with it, so an escaped quote does not end
      // the quoted part.
      if (ch === '\\' && i + 1 < text.length) {
        current += text[++i];
      } else if (ch === '"') quoted = false;
      continue;
    }
    // A quote opens a quoted part only at the start of a piece; later in the piece it is an
    // ordinary character.
    if (ch === '"' && current.trim() === '') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    // Checked at each character, because `)a(` would be back at depth zero by the end and pass the
    // final check.
    if (depth < 0) throw parseError(`"failed to parse" near "${text}"`);
    if (ch === sep && depth === 0) {
      out.push(current);
      current = '';
    } else current += ch;
  }
  if (depth !== 0 || quoted) throw parseError(`"failed to parse" near "${text}"`);
  out.push(current);
  return out;
}

function unquote(value: string): string {
  // The length test matters for a lone `"`, which both starts and ends with a quote but encloses
  // nothing.
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/** `col->a->>b` into the column and its JSON steps. */
function parseField(text: string): { column: string; json: JsonStep[] } {
  // The capture group keeps the arrows in the result: `a->b->>c` splits into `a`, `->`, `b`,
  // `->>`, `c`, with arrows at odd indexes and each key right after its arrow. `->>` has to come
  // first in the pattern, or it would be read as `->` and a key starting with `>`.
  const parts = text.split(/(->>|->)/);
  const column = unquote(parts[0].trim());
  const json: JsonStep[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const key = parts[i + 1];
    if (key === undefined || key === '') throw parseError(`failed to parse json path "${text}"`);
    json.push({ arrow: parts[i] as '->' | '->>', key: unquote(key) });
  }
  if (column === '') throw parseError(`failed to parse "${text}"`);
  return { column, json };
}

/** Splits `alias:rest`, leaving `::casts` alone. */
function splitAlias(item: string): { alias?: string; rest: string } {
  // The alias part may hold no colon, parenthesis or quote. So `n:id::text` gives alias `n` and
  // rest `id::text`, `id::text` has no alias, and the colon in `author(x:name)` is left for the
  // recursive parse of the children.
  const m = /^([^:()"]+):(?!:)(.*)$/s.exec(item);
  if (m) return { alias: m[1].trim(), rest: m[2].trim() };
  return { rest: item };
}

export function parseSelect(text: string | null): SelectNode[] {
  // No select means the whole row. The same holds for an embed with empty parentheses, since
  // parseSelectItem sends its inside through here: `author()` reads as `author(*)`.
  if (text === null || text.trim() === '') return [{ kind: 'star' }];
  const nodes: SelectNode[] = [];
  for (const raw of splitTop(text)) {
    const item = raw.trim();
    if (item === '') continue;
    nodes.push(parseSelectItem(item));
  }
  return nodes;
}

/**
 * Peels an item from the outside in: the spread dots, then the alias, then either an embed with
 * parentheses or a column with an optional cast. An embed's inside goes back to parseSelect, so
 * nesting follows the recursion.
 */
function parseSelectItem(item: string): SelectNode {
  let spread = false;
  let body = item;
  if (body.startsWith('...')) {
    spread = true;
    body = body.slice(3);
  }
  const { alias, rest } = splitAlias(body);
  const open = rest.indexOf('(');
  if (open >= 0) {
    if (!rest.endsWith(')')) throw parseError(`failed to parse select "${item}"`);
    const head = rest.slice(0, open).trim();
    const inside = rest.slice(open + 1, -1);
    // Tested before the embed case, as `count()` would otherwise be read as a relation named
    // `count`. A bare `count` without parentheses becomes a column node, and embedSql decides what
    // it means.
    if (head === 'count' && inside.trim() === '') return { kind: 'count', alias };
    // `posts!posts_author_fkey!inner` gives relation `posts`, hint `posts_author_fkey` and `inner`
    // true. The marks may come in either order.
    const [relation, ...marks] = head.split('!').map((s) => s.trim());
    let hint: string | undefined;
    let inner = false;
    for (const mark of marks) {
      if (mark === 'inner') inner = true;
      else if (mark === 'left') inner = false;
      else hint = mark;
    }
    return {
      kind: 'embed',
      relation: unquote(relation),
      alias,
      hint,
      inner,
      spread,
      children: parseSelect(inside),
    };
  }
  if (spread) throw parseError(`failed to parse select "${item}"`);
  if (rest === '*') return { kind: 'star' };
  let fieldText = rest;
  let cast: string | undefined;
  const castAt = rest.indexOf('::');
  if (castAt >= 0) {
    fieldText = rest.slice(0, castAt);
    cast = rest
      .slice(castAt + 2)
      .trim()
      .toLowerCase();
    if (!CASTS.has(cast)) throw parseError(`unsupported cast "${cast}"`);
  }
  const { column, json } = parseField(fieldText);
  return { kind: 'column', column, json, alias, cast };
}

/** `not.eq.5`, `in.(1,2)`, `fts(english).cat` */
export function parseOperation(text: string): Omit<Filter, 'column' | 'json'> {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const m = /^([a-z]+)(?:\(([a-z_]+)\))?\.(.*)$/s.exec(rest);
  if (!m || !OPS.has(m[1])) {
    throw parseError(`"failed to parse filter (${text})"`, `unexpected "${text}"`);
  }
  return { negate, op: m[1], modifier: m[2], value: m[3] };
}

/**
 * Parses the parenthesised text of an `and` or `or` group, calling itself for nested groups:
 * `(a.eq.1,not.or(b.gt.2,c.is.null))` becomes one filter and one negated `or` group. An empty `()`
 * is refused, because its single empty item has no dot.
 */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): Logic {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError(`"failed to parse logic tree (${text})"`);
  }
  const items: Condition[] = [];
  for (const raw of splitTop(text.slice(1, -1))) {
    const item = raw.trim();
    const m = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
    if (m) {
      items.push(parseLogic(m[2] as 'and' | 'or', Boolean(m[1]), m[3]));
      continue;
    }
    // The first dot ends the field and the rest is an operation, so `a.not.eq.1` leaves `not.eq.1`
    // to parseOperation. Zero is refused along with -1, as a leading dot leaves no column name.
    const dot = item.indexOf('.');
    if (dot <= 0) throw parseError(`"failed to parse logic tree (${text})"`);
    const field = parseField(item.slice(0, dot));
    const operation = parseOperation(item.slice(dot + 1));
    // The value is unquoted here, while parseQueryArgs keeps the value of a plain filter as
    // written: inside a group `name.eq."x"` compares with `x`, without the quotes.
    items.push({ kind: 'filter', ...field, ...operation, value: unquote(operation.value) });
  }
  return { kind: 'logic', op, negate, items };
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTop(text).map((raw) => {
    const item = raw.trim();
    const parts = item.split('.');
    let desc = false;
    let nulls: 'first' | 'last' | undefined;
    // Modifiers are taken off the end: `age.desc.nullslast` loses `nullslast`, then `desc`, and
    // leaves `age`. Stopping at one part lets a column that is itself called `desc` be ordered by.
    while (parts.length > 1) {
      const last = parts[parts.length - 1];
      if (last === 'asc' || last === 'desc') desc = last === 'desc';
      else if (last === 'nullsfirst') nulls = 'first';
      else if (last === 'nullslast') nulls = 'last';
      else break;
      parts.pop();
    }
    return { ...parseField(parts.join('.')), desc, nulls };
  });
}

/**
 * Digits only, so an empty text, a sign or a decimal point is refused before Number could turn it
 * into 0, a negative or a fraction.
 */
export function parseInteger(text: string, name: string): number {
  if (!/^\d+$/.test(text)) throw parseError(`"failed to parse ${name} (${text})"`);
  return Number(text);
}

/** Collects parameters; each value is a text parameter, cast in SQL to the column's type. */
export class Params {
  /**
   * Position is meaning here: the value at index 0 is `$1`. Entries must not be removed or
   * reordered once a placeholder has been handed out.
   */
  values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
  text(value: string): string {
    return `${this.add(value)}::text`;
  }
}

export type Relationship = {
  fk: ForeignKey;
  /** true when the parent holds the foreign key (many-to-one): the embed is one object. */
  toOne: boolean;
  /**
   * Paired by index with `childColumns`, which is how joinSql matches composite keys. For a
   * junction, joinSql reads the keys in `junction` instead of these two lists.
   */
  parentColumns: string[];
  childColumns: string[];
  child: Relation;
  /** Many-to-many: the junction table and its keys towards the parent and the child. */
  junction?: { rel: Relation; toParent: ForeignKey; toChild: ForeignKey };
};

/**
 * Compares the columns as sets, whatever their order: a unique key on (a, b) matches a foreign key
 * on (b, a).
 */
function isUnique(rel: Relation, columns: string[]): boolean {
  return rel.uniques.some(
    (u) => u.length === columns.length && u.every((c) => columns.includes(c)),
  );
}

/**
 * Looks for a foreign key in both directions between parent and target, then for a junction table,
 * and insists on exactly one result: none gives a 400, several a 300 that lists them. Parents are
 * compared by identity, so `parent` must be the very object the catalog's foreign keys point to.
 */
export function findRelationship(
  catalog: Catalog,
  parent: Relation,
  target: string,
  hint: string | undefined,
): Relationship {
  const candidates: Relationship[] = [];
  // Only relations of the catalog's first schema can be embedded or serve as a junction; the
  // parent's own schema is not tested.
  const exposed = (rel: Relation) => catalog.schemas[0] === rel.schema;
  for (const fk of catalog.foreignKeys) {
    // A hint may be the name of the key or, for a key of one column, the name of the referencing
    // column.
    const matchesHint =
      hint === undefined ||
      fk.name === hint ||
      (fk.fromColumns.length === 1 && fk.fromColumns[0] === hint);
    if (!matchesHint) continue;
    if (fk.from === parent && fk.to.name === target && exposed(fk.to)) {
      candidates.push({
        fk,
        toOne: true,
        parentColumns: fk.fromColumns,
        childColumns: fk.toColumns,
        child: fk.to,
      });
    }
    if (fk.to === parent && fk.from.name === target && exposed(fk.from)) {
      candidates.push({
        fk,
        toOne: isUnique(fk.from, fk.fromColumns),
        parentColumns: fk.toColumns,
        childColumns: fk.fromColumns,
        child: fk.from,
      });
    }
  }
  // Tried only when no direct key matched, so a direct key wins over a junction. With post_tags
  // holding keys to posts and tags, embedding tags in posts finds toParent (post_tags to posts)
  // and toChild (post_tags to tags).
  if (candidates.length === 0) {
    // No direct key: a junction table holding keys to both sides (many-to-many).
    for (const toParent of catalog.foreignKeys) {
      if (toParent.to !== parent || !exposed(toParent.from)) continue;
      for (const toChild of catalog.foreignKeys) {
        if (toChild === toParent || toChild.from !== toParent.from || toChild.to.name !== target)
          continue;
        if (!exposed(toChild.to)) continue;
        // In this search the hint is compared with the name of the junction table.
        if (hint !== undefined && hint !== toParent.from.name) continue;
        candidates.push({
          fk: toChild,
          toOne: false,
          parentColumns: toParent.toColumns,
          childColumns: toChild.toColumns,
          child: toChild.to,
          junction: { rel: toParent.from, toParent, toChild },
        });
      }
    }
  }
  if (candidates.length === 0) {
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${target}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${parent.schema}', but no matches were found.`,
    );
  }
  if (candidates.length > 1) {
    throw restError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${target}'`,
      candidates.map((c) => c.fk.name).join(', '),
      `Try changing '${target}' to one of the following: ${candidates.map((c) => `'${target}!${c.fk.name}'`).join(', ')}.`,
    );
  }
  return candidates[0];
}

/**
 * Mutable state shared by the builders of one statement. Placeholder and alias numbers run on
 * through it, so fragments made with the same context can be put together; fragments from two
 * contexts would both use `$1` and `"_t1"`.
 */
type Context = {
  catalog: Catalog;
  params: Params;
  aliases: number;
  /** Query-string arguments by embedding path ("" for the top level). */
  levels: Map<string, LevelArgs>;
};

export function newContext(catalog: Catalog, levels: Map<string, LevelArgs>): Context {
  return { catalog, params: new Params(), aliases: 0, levels };
}

function column(rel: Relation, name: string): Column {
  const c = rel.columns.get(name);
  if (!c) {
    throw restError(400, '42703', `column ${rel.name}.${name} does not exist`);
  }
  return c;
}

function fieldSql(
  ctx: Context,
  alias: string,
  rel: Relation,
  name: string,
  json: JsonStep[],
): string {
  // Called for its check alone: a column the relation does not have ends in a 400 here, before its
  // name goes into the SQL.
  column(rel, name);
  let sql = `${alias}.${quoteIdent(name)}`;
  for (const step of json) {
    // An integer key is written bare, because `->0` picks an array element while a text key picks
    // an object member. Other keys are bound: `data->tags->0` gives
    // `(("_t1"."data"->$1::text)->0)`.
    const key = /^-?\d+$/.test(step.key) ? step.key : ctx.params.text(step.key);
    sql = `(${sql}${step.arrow}${key})`;
  }
  return sql;
}

/**
 * The type a filter value is cast to. Only the last arrow counts: `data->a->>b` is text and
 * `data->a` is jsonb.
 */
function fieldType(rel: Relation, name: string, json: JsonStep[]): string {
  if (json.length === 0) return column(rel, name).type;
  return json[json.length - 1].arrow === '->>' ? 'text' : 'jsonb';
}

/**
 * Binds the value as text and lets the database convert it: a filter on an int4 column gets
 * `($1::text)::int4`.
 */
function typed(ctx: Context, value: string, type: string): string {
  const p = ctx.params.text(value);
  return type === 'text' ? p : `(${p})::${type}`;
}

function listItems(value: string): string[] {
  if (!value.startsWith('(') || !value.endsWith(')')) {
    throw parseError(`"failed to parse filter (in.${value})"`);
  }
  const inner = value.slice(1, -1);
  // `in.()` becomes an empty array, and `= any` of an empty array matches no row. Without this
  // line splitTop would return one empty string as an item.
  if (inner.trim() === '') return [];
  return splitTop(inner).map((v) => unquote(v.trim()));
}

const COMPARE: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};
const RANGE: Record<string, string> = {
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxl: '&<',
  nxr: '&>',
  adj: '-|-',
};

/**
 * Turns one filter into a boolean expression. The column expression is built first, so JSON keys
 * take their placeholders before the value does: `data->>k=eq.v` gives `("_t1"."data"->>$1::text)
 * = $2::text`.
 */
function filterSql(ctx: Context, alias: string, rel: Relation, f: Filter): string {
  const expr = fieldSql(ctx, alias, rel, f.column, f.json);
  const type = fieldType(rel, f.column, f.json);
  let sql: string;
  const quantified = f.modifier === 'any' || f.modifier === 'all' ? f.modifier : undefined;
  if (f.op in COMPARE) {
    // With `any` or `all` the value is a PostgreSQL array literal bound as one parameter:
    // `id=eq(any).{1,2}` gives `"_t1"."id" = any(($1::text)::int4[])` for an int4 column.
    sql = quantified
      ? `${expr} ${COMPARE[f.op]} ${quantified}((${ctx.params.text(f.value)})::${type}[])`
      : `${expr} ${COMPARE[f.op]} ${typed(ctx, f.value, type)}`;
  } else if (f.op === 'like' || f.op === 'ilike' || f.op === 'match' || f.op === 'imatch') {
    const op = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' }[f.op];
    // `*` stands for `%` in the like family, so `like.*cat*` searches for `%cat%`. In `match` and
    // `imatch` it is a regular expression quantifier and has to stay.
    const pattern = f.op === 'like' || f.op === 'ilike' ? f.value.replace(/\*/g, '%') : f.value;
    sql = quantified
      ? `${expr}::text ${op} ${quantified}((${ctx.params.text(pattern)})::text[])`
      : `${expr}::text ${op} ${ctx.params.text(pattern)}`;
  } else if (f.op === 'is') {
    const v = f.value.toLowerCase();
    // SQL wants a keyword after `is` and takes no parameter there, so the value is mapped to the
    // word to write.
    const word = {
      null: 'null',
      not_null: 'not null',
      true: 'true',
      false: 'false',
      unknown: 'unknown',
    }[v];
    if (!word) throw parseError(`"failed to parse filter (is.${f.value})"`);
    sql = `${expr} is ${word}`;
  } else if (f.op === 'isdistinct') {
    sql = `${expr} is distinct from ${typed(ctx, f.value, type)}`;
  } else if (f.op === 'in') {
    const items = listItems(f.value);
    // The list goes in as one array parameter, so the SQL text is the same for two items or two
    // hundred; the second cast turns the text items into the column's type.
    sql = `${expr} = any((${ctx.params.add(items)}::text[])::${type}[])`;
  } else if (f.op in RANGE) {
    sql = `${expr} ${RANGE[f.op]} ${typed(ctx, f.value, type)}`;
  } else {
    const fn = {
      fts: 'to_tsquery',
      plfts: 'plainto_tsquery',
      phfts: 'phraseto_tsquery',
      wfts: 'websearch_to_tsquery',
    }[f.op];
    if (!fn) throw parseError(`unknown operator ${f.op}`);
    // A tsvector column is searched directly; another type is first converted. With a
    // configuration it is passed to both sides, so document and query are reduced to word stems by
    // the same rules.
    const vector =
      type === 'tsvector'
        ? expr
        : f.modifier
          ? `to_tsvector(${ctx.params.text(f.modifier)}::regconfig, ${expr}::text)`
          : `to_tsvector(${expr}::text)`;
    const query = f.modifier
      ? `${fn}(${ctx.params.text(f.modifier)}::regconfig, ${ctx.params.text(f.value)})`
      : `${fn}(${ctx.params.text(f.value)})`;
    sql = `${vector} @@ ${query}`;
  }
  // SQL's three-valued logic applies: for a null column `not.eq.5` gives null, not true, and the
  // row is left out. `isdistinct.5` does return such rows.
  return f.negate ? `not (${sql})` : sql;
}

type Embed = Extract<SelectNode, { kind: 'embed' }>;

function conditionSql(
  ctx: Context,
  alias: string,
  rel: Relation,
  c: Condition,
  embeds: Map<string, { node: Embed; path: string }>,
): string {
  if (c.kind === 'filter') return filterSql(ctx, alias, rel, c);
  if (c.kind === 'embedNull') {
    const e = embeds.get(c.name);
    if (!e) throw parseError(`"${c.name}" is not an embedded resource`);
    // The child's own filters count in this test: `author=is.null` with `author.name=eq.x` keeps
    // rows that have no author named x, not just rows without an author.
    const exists = existsSql(ctx, alias, rel, e.node, e.path);
    return c.negate ? exists : `not ${exists}`;
  }
  // An empty group restricts nothing, whichever its op, and has to be handled apart because
  // joining no items would leave empty parentheses.
  if (c.items.length === 0) return c.negate ? 'false' : 'true';
  const joined = c.items
    .map((item) => `(${conditionSql(ctx, alias, rel, item, embeds)})`)
    .join(c.op === 'and' ? ' and ' : ' or ');
  // Beside the other filters, which are joined with "and": the whole group in parentheses.
  return c.negate ? `not (${joined})` : `(${joined})`;
}

/**
 * The condition tying a child row to its parent row. Through a junction it is an `exists` and not
 * a join, so two junction rows for the same pair still yield the child once.
 */
function joinSql(ctx: Context, parentAlias: string, childAlias: string, r: Relationship): string {
  if (r.junction) {
    const { rel, toParent, toChild } = r.junction;
    const j = nextAlias(ctx);
    const onParent = toParent.fromColumns.map(
      (c, i) => `${j}.${quoteIdent(c)} = ${parentAlias}.${quoteIdent(toParent.toColumns[i])}`,
    );
    const onChild = toChild.fromColumns.map(
      (c, i) => `${j}.${quoteIdent(c)} = ${childAlias}.${quoteIdent(toChild.toColumns[i])}`,
    );
    return `exists (select 1 from ${quoteIdent(rel.schema)}.${quoteIdent(rel.name)} as ${j} where ${[...onParent, ...onChild].join(' and ')})`;
  }
  return r.parentColumns
    .map(
      (p, i) => `${childAlias}.${quoteIdent(r.childColumns[i])} = ${parentAlias}.${quoteIdent(p)}`,
    )
    .join(' and ');
}

function nextAlias(ctx: Context): string {
  ctx.aliases += 1;
  return `"_t${ctx.aliases}"`;
}

/**
 * The fallback is a new object that is not stored in the map, so changing it would have no effect
 * on later calls.
 */
function levelArgs(ctx: Context, path: string): LevelArgs {
  return ctx.levels.get(path) ?? { conditions: [], order: [] };
}

function embedsOf(nodes: SelectNode[], path: string): Map<string, { node: Embed; path: string }> {
  const out = new Map<string, { node: Embed; path: string }>();
  for (const n of nodes) {
    if (n.kind === 'embed') {
      // The alias takes the relation's place in paths: `writer:author(name)` is filtered with
      // `writer.name=eq.x`. selectList derives the path in the same way, and the two must agree
      // for the level's arguments to be found.
      const name = n.alias ?? n.relation;
      out.set(name, { node: n, path: path ? `${path}.${name}` : name });
    }
  }
  return out;
}

/** The WHERE clause of one level: its own filters and its inner embeds. */
function whereParts(
  ctx: Context,
  alias: string,
  rel: Relation,
  nodes: SelectNode[],
  path: string,
): string[] {
  const args = levelArgs(ctx, path);
  const embeds = embedsOf(nodes, path);
  const parts = args.conditions.map((c) => conditionSql(ctx, alias, rel, c, embeds));
  for (const { node, path: childPath } of embeds.values()) {
    // existsSql calls whereParts again for the child, so an inner embed within an inner embed
    // restricts the top rows as well.
    if (node.inner) parts.push(existsSql(ctx, alias, rel, node, childPath));
  }
  return parts;
}

/**
 * Tests whether a parent row has a child that meets the child level's conditions and inner embeds.
 * The child's order, limit and offset play no part. It takes its own alias, so it can stand beside
 * the subquery that embedSql writes for the same embed.
 */
function existsSql(
  ctx: Context,
  parentAlias: string,
  parent: Relation,
  node: Embed,
  path: string,
): string {
  const r = findRelationship(ctx.catalog, parent, node.relation, node.hint);
  const alias = nextAlias(ctx);
  const where = [
    joinSql(ctx, parentAlias, alias, r),
    ...whereParts(ctx, alias, r.child, node.children, path),
  ];
  return `exists (select 1 from ${quoteIdent(r.child.schema)}.${quoteIdent(r.child.name)} as ${alias} where ${where.join(' and ')})`;
}

function orderSql(ctx: Context, alias: string, rel: Relation, order: OrderTerm[]): string {
  if (order.length === 0) return '';
  const terms = order.map((o) => {
    const expr = fieldSql(ctx, alias, rel, o.column, o.json);
    return `${expr} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
  });
  return ` order by ${terms.join(', ')}`;
}

function limitSql(ctx: Context, args: LevelArgs): string {
  let sql = '';
  if (args.limit !== undefined) sql += ` limit ${ctx.params.add(args.limit)}::bigint`;
  // `offset` is bound after `limit`, each cast to bigint, the type PostgreSQL uses for both.
  if (args.offset !== undefined) sql += ` offset ${ctx.params.add(args.offset)}::bigint`;
  return sql;
}

function outputName(name: string): string {
  return quoteIdent(name);
}

/** The select list of one level. */
function selectList(
  ctx: Context,
  alias: string,
  rel: Relation,
  nodes: SelectNode[],
  path: string,
): string[] {
  const items: string[] = [];
  for (const n of nodes) {
    if (n.kind === 'star') {
      items.push(`${alias}.*`);
    } else if (n.kind === 'count') {
      // embedSql deals with a count that is an embed's only child and does not come here, so this
      // is reached by a count at the top level or next to other items.
      throw parseError('count() is only supported inside an embedded resource');
    } else if (n.kind === 'column') {
      let expr = fieldSql(ctx, alias, rel, n.column, n.json);
      if (n.cast) expr = `(${expr})::${n.cast}`;
      // Without an alias a JSON path is named after its last key: `data->a->>b` comes out as `b`.
      // The spread branch of embedSql repeats this rule to find the column again.
      const name = n.alias ?? (n.json.length ? n.json[n.json.length - 1].key : n.column);
      items.push(`${expr} as ${outputName(name)}`);
    } else {
      const name = n.alias ?? n.relation;
      const childPath = path ? `${path}.${name}` : name;
      // embedSql returns a list because a spread embed adds one item for each of its columns.
      items.push(...embedSql(ctx, alias, rel, n, name, childPath));
    }
  }
  return items;
}

/**
 * Writes an embed as a subquery that refers to the parent's row through `parentAlias`. The child
 * rows are first selected, ordered and limited in `inner`, then wrapped into JSON, so the objects
 * hold just the selected columns under their output names.
 */
function embedSql(
  ctx: Context,
  parentAlias: string,
  parent: Relation,
  node: Embed,
  name: string,
  path: string,
): string[] {
  const r = findRelationship(ctx.catalog, parent, node.relation, node.hint);
  const alias = nextAlias(ctx);
  const from = `${quoteIdent(r.child.schema)}.${quoteIdent(r.child.name)} as ${alias}`;
  const where = [
    joinSql(ctx, parentAlias, alias, r),
    ...whereParts(ctx, alias, r.child, node.children, path),
  ];
  const whereText = ` where ${where.join(' and ')}`;
  const only = node.children.length === 1 ? node.children[0] : null;
  // `posts(count)` counts rows unless the child table has a real column called `count`, which then
  // wins. The result is `[{"count": 3}]` for a to-many embed and a plain object for a to-one. This
  // branch returns before the level's order and limit are read.
  const isCount =
    only !== null &&
    (only.kind === 'count' ||
      (only.kind === 'column' &&
        only.column === 'count' &&
        only.json.length === 0 &&
        !r.child.columns.has('count')));
  if (only && isCount) {
    const countName =
      (only.kind === 'count' || only.kind === 'column' ? only.alias : undefined) ?? 'count';
    const obj = `json_build_object(${ctx.params.text(countName)}, count(*))`;
    return [
      `(select ${r.toOne ? obj : `json_build_array(${obj})`} from ${from}${whereText}) as ${outputName(name)}`,
    ];
  }
  const args = levelArgs(ctx, path);
  const inner = `select ${selectList(ctx, alias, r.child, node.children, path).join(', ')} from ${from}${whereText}${orderSql(ctx, alias, r.child, args.order)}${limitSql(ctx, args)}`;
  const e = nextAlias(ctx);
  if (node.spread) {
    if (!r.toOne)
      throw parseError(
        `A spread operation on '${node.relation}' is only possible on a to-one relationship`,
      );
    // Each column gets its own scalar subquery over the same `inner` text: `...author(name,email)`
    // gives two. Repeating the text repeats its placeholders too, which is fine since they are
    // numbered and the values are bound once.
    return node.children.map((child) => {
      if (child.kind !== 'column') throw parseError('only columns can be spread');
      const childName =
        child.alias ?? (child.json.length ? child.json[child.json.length - 1].key : child.column);
      return `(select ${e}.${quoteIdent(childName)} from (${inner}) as ${e}) as ${outputName(childName)}`;
    });
  }
  // Without a matching row this subquery is null, so a missing to-one embed shows as null. For a
  // to-many embed json_agg over no rows would also be null, hence the coalesce to an empty array.
  if (r.toOne) return [`(select row_to_json(${e}) from (${inner}) as ${e}) as ${outputName(name)}`];
  return [
    `(select coalesce(json_agg(${e}), '[]'::json) from (${inner}) as ${e}) as ${outputName(name)}`,
  ];
}

export type SelectPlan = { sql: string; params: unknown[] };

/**
 * The JSON array of the rows of `source` (a table, a function call or a CTE) shaped by the select
 * tree, with the total count of the filtered rows when asked.
 */
export function buildSelect(
  ctx: Context,
  rel: Relation,
  source: string,
  nodes: SelectNode[],
  options: { count: boolean; filtered: boolean },
): string {
  const alias = nextAlias(ctx);
  const top = levelArgs(ctx, '');
  // With `filtered` false neither the top conditions nor inner embeds restrict the rows; the
  // order, the limit and the filters inside embeds still apply.
  const where = options.filtered ? whereParts(ctx, alias, rel, nodes, '') : [];
  const whereText = where.length ? ` where ${where.join(' and ')}` : '';
  const list = selectList(ctx, alias, rel, nodes, '');
  const inner = `select ${list.join(', ')} from ${source} as ${alias}${whereText}${orderSql(ctx, alias, rel, top.order)}${limitSql(ctx, top)}`;
  const r = nextAlias(ctx);
  // `n` counts the rows after limit and offset, and `total` below those before them: with 120
  // matches, limit 10 and offset 115, `n` is 5 and `total` 120.
  const body = `select coalesce(json_agg(${r}), '[]'::json)::text as body, count(*)::int as n from (${inner}) as ${r}`;
  if (!options.count) return body;
  const countAlias = alias;
  // The count reuses the finished WHERE text, so it must use the same alias that text was built
  // with. The two uses sit in separate queries and do not clash, and no value is bound twice.
  return `with "_body" as (${body}) select "_body".body, "_body".n, (select count(*)::int from ${source} as ${countAlias}${whereText}) as total from "_body"`;
}

/** Only the count of the filtered rows (HEAD requests). */
export function buildCount(
  ctx: Context,
  rel: Relation,
  source: string,
  nodes: SelectNode[],
): string {
  const alias = nextAlias(ctx);
  const where = whereParts(ctx, alias, rel, nodes, '');
  return `select count(*)::int as total from ${source} as ${alias}${where.length ? ` where ${where.join(' and ')}` : ''}`;
}

/** The WHERE clause for an update or delete on the table aliased `alias`. */
export function buildWhere(ctx: Context, alias: string, rel: Relation): string {
  const where = whereParts(ctx, alias, rel, [], '');
  return where.length ? ` where ${where.join(' and ')}` : '';
}

export const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/** Sorts the query string into per-level filters, orders and ranges. */
export function parseQueryArgs(
  search: URLSearchParams,
  skip: ReadonlySet<string> = new Set(),
): Map<string, LevelArgs> {
  const levels = new Map<string, LevelArgs>();
  const level = (path: string) => {
    let l = levels.get(path);
    if (!l) {
      l = { conditions: [], order: [] };
      levels.set(path, l);
    }
    return l;
  };
  for (const [key, value] of search) {
    if (key === 'select' || key === 'columns' || key === 'on_conflict' || skip.has(key)) continue;
    const segments = key.split('.');
    let last = segments[segments.length - 1];
    let negateLogic = false;
    let pathSegments = segments.slice(0, -1);
    // `not` before a final `or` or `and` is the negation and no embed name: `author.not.or` means
    // a negated group on level `author`.
    if (
      segments.length >= 2 &&
      segments[segments.length - 2] === 'not' &&
      (last === 'or' || last === 'and')
    ) {
      negateLogic = true;
      pathSegments = segments.slice(0, -2);
    }
    // A column with a JSON path can hold no dots: anything before the last dot names embeds.
    if (last.includes('->')) {
      // The search for the dot starts at the first arrow and goes backwards, so dots behind the
      // arrow stay in the JSON path: `author.data->a.b->>c` gives path `author` and field
      // `data->a.b->>c`.
      const arrow = key.indexOf('->');
      const dot = key.lastIndexOf('.', arrow);
      pathSegments = dot >= 0 ? key.slice(0, dot).split('.') : [];
      last = key.slice(dot + 1);
    }
    // An empty name before a dot (".id", "a..b") names nothing: refused, never read as the top.
    if (pathSegments.some((segment) => segment === ''))
      throw parseError(`failed to parse "${key}"`);
    const path = pathSegments.join('.');
    // Creates the level's entry if need be, so each path used in the query string ends up as a key
    // of the map, which is what checkEmbedPaths goes through.
    const l = level(path);
    if (last === 'order') l.order = parseOrder(value);
    else if (last === 'limit') l.limit = parseInteger(value, 'limit');
    else if (last === 'offset') l.offset = parseInteger(value, 'offset');
    else if (last === 'or' || last === 'and')
      l.conditions.push(parseLogic(last, negateLogic, value));
    else {
      const operation = parseOperation(value);
      const field = parseField(last);
      l.conditions.push({ kind: 'filter', ...field, ...operation });
    }
  }
  return levels;
}

/**
 * Refuses filters, orders and limits that name no embedded resource of the select tree
 * (`not.post_id=eq.x`), as the hosted interface does: they would otherwise be dropped unseen.
 */
export function checkEmbedPaths(levels: Map<string, LevelArgs>, nodes: SelectNode[]): void {
  // The empty path is the top level, which exists whatever the select tree holds.
  const known = new Set<string>(['']);
  const walk = (ns: SelectNode[], path: string) => {
    for (const { node, path: childPath } of embedsOf(ns, path).values()) {
      known.add(childPath);
      walk(node.children, childPath);
    }
  };
  walk(nodes, '');
  for (const path of levels.keys()) {
    if (known.has(path)) continue;
    const segments = path.split('.');
    // Finds the shortest prefix that is unknown, to name the part that is missing: for path
    // `author.company` with only `author` selected it reports `company`. A prefix is found each
    // time, since the full path is itself unknown.
    const first = segments.findIndex((_, i) => !known.has(segments.slice(0, i + 1).join('.')));
    const name = segments[first] ?? path;
    throw restError(
      400,
      'PGRST108',
      `'${name}' is not an embedded resource in this request`,
      null,
      `Verify that '${name}' is included in the 'select' query parameter.`,
    );
  }
}

/** `author=is.null` names an embed, not a column: rewrite those once the select tree is known. */
export function bindEmbedNullFilters(
  levels: Map<string, LevelArgs>,
  nodes: SelectNode[],
  rel: Relation,
): void {
  const walk = (ns: SelectNode[], path: string, r: Relation | null) => {
    const args = levels.get(path);
    const embeds = embedsOf(ns, path);
    if (args) {
      args.conditions = args.conditions.map((c) => {
        if (
          c.kind === 'filter' &&
          c.op === 'is' &&
          c.json.length === 0 &&
          embeds.has(c.column) &&
          !(r && r.columns.has(c.column))
        ) {
          const v = c.value.toLowerCase();
          if (v === 'null' || v === 'not_null') {
            // `negate` true means a child must exist. `is.null` gives false, `not.is.null` and
            // `is.not_null` give true, and `not.is.not_null` cancels out to false.
            return { kind: 'embedNull', name: c.column, negate: c.negate !== (v === 'not_null') };
          }
        }
        return c;
      });
    }
    for (const { node, path: childPath } of embeds.values()) walk(node.children, childPath, null);
  };
  walk(nodes, '', rel);
}
