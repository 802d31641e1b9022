// /rest/v1: the part of PostgREST that supabase-js uses on tables of the public schema and on
// rpc. Table, column and function names are checked against the catalog and quoted; every value
// travels as a query parameter. Each request is one transaction as the token's role.

import type { Caller, Engine, Queryable } from './engine.js';
import { BadJsonError, BodyTooLargeError, callerOf, readJson, sendJson, type RequestContext } from './http.js';
import type { Api } from './server.js';

/** A sync blob is at most 5,242,880 bytes of text; a REST body stays somewhat above that. */
export const REST_BODY_LIMIT = 6 * 1024 * 1024;

/**
 * Shape read from a caught value of unknown type, so each field may be absent; fromPg supplies the
 * fallbacks.
 */
interface PgErrorLike {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

/** An answer in PostgREST's error form. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
  /**
   * The status is left out because it goes into the response line; the null fields stay, so
   * clients find all four keys.
   */
  get body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** PostgREST's HTTP status for a Postgres error code. */
export function statusForPgCode(code: string, role: Caller['role']): number {
  // A missing privilege means 401 for anon, where signing in may help, and 403 for a role that is
  // already signed in.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  // Exact codes have to be tested before the class below: 23505 would otherwise match class 23 and
  // become 400 instead of 409.
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  if (code === 'P0001') return 400;
  // The first two characters of a SQLSTATE are its class, so 22P02 (bad input text) falls to class
  // 22 and answers 400.
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (cls === '22' || cls === '23' || cls === '42' || cls === 'F0' || cls === 'HV') return 400;
  return 500;
}

function fromPg(e: PgErrorLike, role: Caller['role']): RestError {
  const code = e.code ?? 'XX000';
  return new RestError(statusForPgCode(code, role), code, e.message ?? 'Database error', e.detail ?? null, e.hint ?? null);
}

// ---------------------------------------------------------------------------------------------
// The catalog: what tables, columns and functions exist, read once per engine as the superuser.

interface TableInfo {
  name: string;
  /**
   * Column name to the type as format_type prints it, such as "character varying(20)"; whereClause
   * writes that text into casts.
   */
  columns: Map<string, string>;
  /**
   * Column names in key order, empty for a view or a table without a primary key. insertRows uses
   * it as the default conflict target.
   */
  primaryKey: string[];
}

interface FunctionInfo {
  name: string;
  argNames: string[];
  argTypes: string[];
  /**
   * Postgres allows defaults only on trailing arguments, so a count is enough: the first
   * requiredArgs names are the mandatory ones.
   */
  requiredArgs: number;
  returnsSet: boolean;
  returnsComposite: boolean;
  returnsVoid: boolean;
}

class Catalog {
  /**
   * Holds promises rather than results, so requests that ask for the same name at the same time
   * share one lookup.
   */
  private readonly tables = new Map<string, Promise<TableInfo | undefined>>();
  private readonly functions = new Map<string, Promise<FunctionInfo[]>>();

  constructor(private readonly engine: Engine) {}

  table(name: string): Promise<TableInfo | undefined> {
    let t = this.tables.get(name);
    if (!t) {
      t = this.engine.transaction(null, async (q) => {
        // The relkind filter admits tables, views, materialized views, partitioned and foreign
        // tables; an index or a sequence in public counts as not found.
        const rel = await q.query<{ oid: number }>(
          `select c.oid from pg_class c join pg_namespace n on n.oid = c.relnamespace
            where n.nspname = 'public' and c.relname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
          [name],
        );
        // The undefined result is cached like a found table. Only failed lookups are dropped, so a
        // table created later stays unknown to this catalog.
        if (rel.rows.length === 0) return undefined;
        const oid = rel.rows[0].oid;
        // System columns have negative numbers, and dropped columns keep their row in
        // pg_attribute, so both must be filtered out by hand.
        const cols = await q.query<{ attname: string; type: string }>(
          `select attname, format_type(atttypid, atttypmod) as type from pg_attribute
            where attrelid = $1 and attnum > 0 and not attisdropped order by attnum`,
          [oid],
        );
        // indkey lists the column numbers in key order, and array_position sorts by it; a key on
        // (b, a) comes back as b, a whatever the table's column order.
        const pk = await q.query<{ attname: string }>(
          `select a.attname from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
            where i.indrelid = $1 and i.indisprimary order by array_position(i.indkey::int2[], a.attnum)`,
          [oid],
        );
        return { name, columns: new Map(cols.rows.map((c) => [c.attname, c.type])), primaryKey: pk.rows.map((r) => r.attname) };
      });
      this.tables.set(name, t);
      // A rejected lookup must not stay cached, or one passing database error would fail the name
      // for good. The caller still sees the rejection through t itself.
      t.catch(() => this.tables.delete(name));
    }
    return t;
  }

  /**
   * Answers an array because Postgres allows overloads under one name; findFunction picks among
   * them by argument names. An unknown name gives an empty array.
   */
  functionsNamed(name: string): Promise<FunctionInfo[]> {
    let f = this.functions.get(name);
    if (!f) {
      f = this.engine.transaction(null, async (q) => {
        const r = await q.query<{
          argnames: string[] | null;
          argtypes: string[];
          nargs: number;
          ndefaults: number;
          retset: boolean;
          typtype: string;
          rettype: string;
        }>(
          `select p.proargnames as argnames,
                  array(select format_type(t, null) from unnest(p.proargtypes) as t) as argtypes,
                  p.pronargs as nargs, p.pronargdefaults as ndefaults, p.proretset as retset,
                  rt.typtype, format_type(p.prorettype, null) as rettype
             from pg_proc p join pg_type rt on rt.oid = p.prorettype
            where p.pronamespace = 'public'::regnamespace and p.proname = $1 and p.prokind = 'f'`,
          [name],
        );
        // proargnames also lists the columns of a RETURNS TABLE function after its inputs, while
        // nargs counts inputs only: 2 inputs and 3 result columns give 5 names, cut to 2. It is
        // null when no argument has a name. The type "record" is tested apart because its typtype
        // is not 'c'.
        return r.rows.map((row) => ({
          name,
          argNames: (row.argnames ?? []).slice(0, row.nargs),
          argTypes: row.argtypes,
          requiredArgs: row.nargs - row.ndefaults,
          returnsSet: row.retset,
          returnsComposite: row.typtype === 'c' || row.rettype === 'record',
          returnsVoid: row.rettype === 'void',
        }));
      });
      this.functions.set(name, f);
      f.catch(() => this.functions.delete(name));
    }
    return f;
  }
}

/**
 * Keyed weakly by engine, so engines in one process keep separate catalogs and a discarded engine
 * can be collected along with its own.
 */
const catalogs = new WeakMap<Engine, Catalog>();

function catalogOf(engine: Engine): Catalog {
  let c = catalogs.get(engine);
  if (!c) {
    c = new Catalog(engine);
    catalogs.set(engine, c);
  }
  return c;
}

// ---------------------------------------------------------------------------------------------
// Query string

function ident(name: string): string {
  // Doubling an inner quote keeps the name a single identifier: a"b becomes "a""b". Quoting also
  // preserves upper case, which Postgres would otherwise fold.
  return `"${name.replace(/"/g, '""')}"`;
}

function unquote(name: string): string {
  const t = name.trim();
  // The length check keeps a lone quote character from counting as both the opening and the
  // closing one. Text without surrounding quotes is only trimmed.
  return t.length >= 2 && t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1).replace(/""/g, '"') : t;
}

function missingColumn(table: TableInfo, column: string): RestError {
  return new RestError(400, '42703', `column ${table.name}.${column} does not exist`);
}

/**
 * Gate for column names from the URL before they reach SQL. The match is exact and case-sensitive,
 * and a miss throws 42703 before any statement runs.
 */
function columnOf(table: TableInfo, name: string): string {
  if (!table.columns.has(name)) throw missingColumn(table, name);
  return name;
}

/** Splits on commas outside double quotes and parentheses. */
function splitList(text: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  let depth = 0;
  for (const ch of text) {
    // A doubled quote inside a quoted item flips the flag twice and leaves it unchanged. The
    // quotes stay in the item for unquote to remove: a,"b,c",d gives three items, the second still
    // quoted.
    if (ch === '"') quoted = !quoted;
    if (!quoted && ch === '(') depth++;
    if (!quoted && ch === ')') depth--;
    if (ch === ',' && !quoted && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  out.push(cur);
  // Blank items are dropped, so "a,,b" gives two. A quoted empty string is still two characters
  // here and survives, which lets an in-list contain the empty string.
  return out.map((s) => s.trim()).filter((s) => s !== '');
}

/** The select list as SQL, over the alias `t`. */
function selectList(table: TableInfo, select: string | null): string {
  const items = splitList(select ?? '*');
  if (items.length === 0) return 't.*';
  return items
    .map((item) => {
      if (item === '*') return 't.*';
      // A parenthesis marks an embedded resource such as backups(id); it is refused by name here
      // instead of failing later as an unknown column.
      if (item.includes('(')) throw new RestError(400, 'PGRST100', `"failed to parse select parameter (${select})"`, 'Resource embedding is not supported by this server');
      // Reads alias:column::cast. For total:habits_count::text the parts are total, habits_count
      // and text. The (?!:) stops the first colon of a cast from being taken as an alias
      // separator, so habits_count::text has no alias.
      const m = /^(?:([^:]+):(?!:))?(.+?)(?:::(.+))?$/i.exec(item);
      if (!m) throw new RestError(400, 'PGRST100', `"failed to parse select parameter (${select})"`);
      const [, alias, rawName, cast] = m;
      const name = columnOf(table, unquote(rawName));
      // A cast is one plain type name: it is written into the SQL as it stands.
      if (cast && !/^[a-z_][a-z0-9_]*$/i.test(cast)) throw new RestError(400, 'PGRST100', `"failed to parse select parameter (${select})"`);
      const expr = cast ? `t.${ident(name)}::${cast}` : `t.${ident(name)}`;
      // The output name becomes the JSON key, because aggregate builds each object with
      // row_to_json.
      return `${expr} as ${ident(alias ? unquote(alias) : name)}`;
    })
    .join(', ');
}

/**
 * Parameters that steer a request instead of filtering it; whereClause skips them, and so does the
 * argument list of a GET rpc call. A column with such a name can still be filtered when the key is
 * quoted, as in "order"=eq.3.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * Collects the values of one statement. The placeholder number is the position after the push,
 * counted from 1, so the order of add calls matters and the order of placeholders in the SQL text
 * does not.
 */
class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/** The value list of `in.(a,b,"c,d")`. */
function inList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw new RestError(400, 'PGRST100', `"failed to parse filter (in.${text})"`);
  // ("a,b",c) yields the two values a,b and c. An empty pair of parentheses yields no values, and
  // "= any" over an empty array matches no row.
  return splitList(text.slice(1, -1)).map(unquote);
}

/** WHERE conditions from the filter parameters, over the alias `alias`. */
function whereClause(table: TableInfo, url: URL, params: Params, alias: string): string {
  const conds: string[] = [];
  // Iterating the search params keeps repeated keys, so habits_count=gte.3&habits_count=lt.9 gives
  // two conditions, joined with "and" below.
  for (const [key, raw] of url.searchParams) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      throw new RestError(400, 'PGRST100', `"failed to parse logic tree (${raw})"`, 'Logical operators are not supported by this server');
    }
    const column = columnOf(table, unquote(key));
    const type = table.columns.get(column)!;
    let rest = raw;
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    // Only the first dot separates operator and value: eq.a.b compares with "a.b". Without a dot
    // the whole text is the operator and the value is empty.
    const dot = rest.indexOf('.');
    const op = dot < 0 ? rest : rest.slice(0, dot);
    const value = dot < 0 ? '' : rest.slice(dot + 1);
    const col = `${alias}.${ident(column)}`;
    let cond: string;
    switch (op) {
      case 'eq':
      case 'neq':
      case 'gt':
      case 'gte':
      case 'lt':
      case 'lte': {
        const sqlOp = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' }[op];
        // The value arrives as text, and the cast makes the comparison follow the column's type:
        // for an integer column 9 is less than 10, which text order would reverse.
        cond = `${col} ${sqlOp} ${params.add(value)}::${type}`;
        break;
      }
      case 'like':
      case 'ilike':
        // The URL form uses * as its wildcard, turned into % here. Casting the column to text lets
        // the pattern apply to types that have no "like" operator, such as uuid.
        cond = `${col}::text ${op} ${params.add(value.replace(/\*/g, '%'))}`;
        break;
      case 'is': {
        const v = value.toLowerCase();
        // IS takes a keyword and not a parameter, so the word goes into the SQL text itself; this
        // list is what limits it to four fixed words.
        if (!['null', 'true', 'false', 'unknown'].includes(v)) throw new RestError(400, 'PGRST100', `"failed to parse filter (is.${value})"`);
        cond = `${col} is ${v}`;
        break;
      }
      case 'in':
        // The list travels as one text array parameter and is then cast element by element to the
        // column's type, so its length does not change the SQL.
        cond = `${col} = any(${params.add(inList(value))}::text[]::${type}[])`;
        break;
      default:
        throw new RestError(400, 'PGRST100', `"failed to parse filter (${raw})"`, `unknown operator ${op}`);
    }
    // The parentheses put the whole condition under "not". A comparison with null stays null when
    // negated, so not.eq.5 does not return rows where the column is null.
    conds.push(negate ? `not (${cond})` : cond);
  }
  // Without filters the result is an empty string and the statement gets no WHERE at all, for
  // update and delete as well as for reads.
  return conds.length ? ` where ${conds.join(' and ')}` : '';
}

function orderClause(table: TableInfo, order: string | null): string {
  if (!order) return '';
  const parts = splitList(order).map((term) => {
    // created_at.desc.nullslast splits into the name created_at and two modifiers. Index 0 never
    // counts as a modifier, so a column called desc can be sorted. An unknown suffix stays part of
    // the name and ends as a missing column.
    const bits = term.split('.');
    const modifiers = bits.filter((b, i) => i > 0 && ['asc', 'desc', 'nullsfirst', 'nullslast'].includes(b));
    const nameBits = bits.slice(0, bits.length - modifiers.length);
    const name = columnOf(table, unquote(nameBits.join('.')));
    const dir = modifiers.includes('desc') ? ' desc' : modifiers.includes('asc') ? ' asc' : '';
    const nulls = modifiers.includes('nullslast') ? ' nulls last' : modifiers.includes('nullsfirst') ? ' nulls first' : '';
    return `t.${ident(name)}${dir}${nulls}`;
  });
  return ` order by ${parts.join(', ')}`;
}

function nonNegativeInt(name: string, value: string | null): number | undefined {
  if (value === null) return undefined;
  // Digits only, since readRows writes the number straight into the SQL; -1 and 1e3 are refused.
  // Zero passes, and limit=0 is a valid request for no rows.
  if (!/^\d+$/.test(value)) throw new RestError(400, 'PGRST100', `"failed to parse ${name} parameter (${value})"`);
  return Number(value);
}

// ---------------------------------------------------------------------------------------------
// Headers

interface Prefer {
  returnRepresentation: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  count: boolean;
}

function preferOf(ctx: RequestContext): Prefer {
  const raw = String(ctx.req.headers.prefer ?? '');
  // Several preferences may share the header, as in "return=representation, count=exact". Unknown
  // ones are ignored, and so is an unknown resolution, which leaves a plain insert.
  const items = raw.split(/[,\s]+/).filter(Boolean);
  const resolution = items.find((i) => i.startsWith('resolution='))?.slice('resolution='.length);
  return {
    returnRepresentation: items.includes('return=representation'),
    resolution: resolution === 'merge-duplicates' || resolution === 'ignore-duplicates' ? resolution : undefined,
    count: items.some((i) => i === 'count=exact' || i === 'count=planned' || i === 'count=estimated'),
  };
}

/**
 * supabase-js sends this media type for single(); it makes objectOrArray and writeAnswer insist on
 * exactly one row.
 */
function wantsObject(ctx: RequestContext): boolean {
  return String(ctx.req.headers.accept ?? '').includes('application/vnd.pgrst.object+json');
}

function stripsNulls(ctx: RequestContext): boolean {
  return String(ctx.req.headers.accept ?? '').includes('nulls=stripped');
}

/**
 * Lookups and statements name the public schema outright, so a request for another schema is
 * refused instead of being answered from public. An absent header means public.
 */
function checkProfile(ctx: RequestContext): void {
  for (const h of ['accept-profile', 'content-profile']) {
    const v = ctx.req.headers[h];
    if (v !== undefined && v !== 'public') {
      throw new RestError(406, 'PGRST106', `Invalid schema: ${v}`, null, 'Only the following schemas are exposed: public');
    }
  }
}

function singleError(n: number): RestError {
  return new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`);
}

/** Rolls the transaction back, carrying the answer out. */
class Rollback extends Error {
  constructor(readonly error: RestError) {
    super(error.message);
  }
}

// ---------------------------------------------------------------------------------------------
// Handlers

interface Answer {
  /**
   * An undefined body means that none is sent, and send then leaves out the Content-Type too; this
   * is how the 204 answers are formed.
   */
  status: number;
  body?: string;
  headers?: Record<string, string>;
}

function aggregate(rowsSql: string, strip: boolean): string {
  const row = strip ? 'json_strip_nulls(row_to_json(r))' : 'row_to_json(r)';
  // Yields exactly one row even for an empty result: json_agg over nothing is null, so coalesce
  // supplies '[]', and n is 0. The body is text so that it can be passed on unparsed.
  return `select coalesce(json_agg(${row}), '[]')::text as body, count(*)::int as n from (${rowsSql}) r`;
}

function objectOrArray(body: string, n: number, single: boolean): string {
  if (!single) return body;
  // Both no rows and several rows are errors here. The array text is parsed only for a single
  // object; otherwise it is returned as Postgres built it.
  if (n !== 1) throw singleError(n);
  return JSON.stringify((JSON.parse(body) as unknown[])[0]);
}

function contentRange(n: number, offset: number, total?: number): string {
  const span = n === 0 ? '*' : `${offset}-${offset + n - 1}`;
  return `${span}/${total ?? '*'}`;
}

async function readRows(ctx: RequestContext, q: Queryable, table: TableInfo): Promise<Answer> {
  // Holds the filter values only. The count query below repeats the same WHERE with the same
  // values, so a limit or offset added as a parameter would leave it with more values than
  // placeholders.
  const params = new Params();
  const where = whereClause(table, ctx.url, params, 't');
  const limit = nonNegativeInt('limit', ctx.url.searchParams.get('limit'));
  const offset = nonNegativeInt('offset', ctx.url.searchParams.get('offset')) ?? 0;
  let sql = `select ${selectList(table, ctx.url.searchParams.get('select'))} from public.${ident(table.name)} t${where}${orderClause(table, ctx.url.searchParams.get('order'))}`;
  if (limit !== undefined) sql += ` limit ${limit}`;
  if (offset) sql += ` offset ${offset}`;
  const r = (await q.query<{ body: string; n: number }>(aggregate(sql, stripsNulls(ctx)), params.values)).rows[0];
  let total: number | undefined;
  if (preferOf(ctx).count) {
    // Counts the rows that match the filters without limit and offset, which is the total a paging
    // client needs. All three count preferences lead to this exact count.
    total = (await q.query<{ n: number }>(`select count(*)::int as n from public.${ident(table.name)} t${where}`, params.values)).rows[0].n;
  }
  const body = objectOrArray(r.body, r.n, wantsObject(ctx));
  return { status: 200, body, headers: { 'Content-Range': contentRange(r.n, offset, total) } };
}

function payloadColumns(table: TableInfo, url: URL, rows: Record<string, unknown>[]): string[] {
  const listed = url.searchParams.get('columns');
  const names = listed !== null ? splitList(listed).map(unquote) : Object.keys(rows[0] ?? {});
  // Equal key count plus every name of the first row present means equal key sets. With an
  // explicit columns list rows may differ, and a listed key that a row lacks is read as null.
  if (listed === null && rows.some((r) => Object.keys(r).length !== names.length || names.some((n) => !(n in r)))) {
    throw new RestError(400, 'PGRST102', 'All object keys must match');
  }
  for (const n of names) {
    if (!table.columns.has(n)) {
      throw new RestError(400, 'PGRST204', `Could not find the '${n}' column of '${table.name}' in the schema cache`);
    }
  }
  return names;
}

function asRows(body: unknown): Record<string, unknown>[] {
  // A single object becomes a one-row array, so insertRows has one path for both forms. Scalars,
  // null, nested arrays and a missing body are refused.
  const rows = Array.isArray(body) ? body : [body];
  if (body === undefined || rows.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  return rows as Record<string, unknown>[];
}

async function insertRows(ctx: RequestContext, q: Queryable, table: TableInfo, body: unknown): Promise<Answer> {
  const rows = asRows(body);
  const prefer = preferOf(ctx);
  const columns = payloadColumns(table, ctx.url, rows);
  const params = new Params();
  const cols = columns.map(ident).join(', ');
  // The whole payload is one JSON parameter. The null cast to the table's row type tells Postgres
  // which types to convert the fields to, and the select list has the same order as the insert
  // list.
  const source = `select ${cols} from json_populate_recordset(null::public.${ident(table.name)}, ${params.add(JSON.stringify(rows))}::json)`;
  let sql =
    columns.length > 0
      ? `insert into public.${ident(table.name)} as t (${cols}) ${source}`
      : `insert into public.${ident(table.name)} as t default values`;
  if (prefer.resolution) {
    const onConflict = ctx.url.searchParams.get('on_conflict');
    // Without on_conflict the primary key decides what counts as a duplicate. The list is empty
    // for a view or a keyless table, which the next line answers with 42P10.
    const target = onConflict !== null ? splitList(onConflict).map((c) => columnOf(table, unquote(c))) : table.primaryKey;
    if (target.length === 0) throw new RestError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT columns');
    const conflict = target.map(ident).join(', ');
    // Merging sets each column that was sent, the key columns included, to the proposed value in
    // "excluded", so the role needs update rights on all of them. With no columns there is nothing
    // to set, hence "do nothing".
    sql +=
      prefer.resolution === 'ignore-duplicates' || columns.length === 0
        ? ` on conflict (${conflict}) do nothing`
        : ` on conflict (${conflict}) do update set ${columns.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
  }
  return writeAnswer(ctx, q, table, sql, params, 201);
}

/**
 * Runs the write of insertRows, updateRows and deleteRows. The given SQL must name its target
 * table t and have no RETURNING clause, because one is appended here.
 */
async function writeAnswer(ctx: RequestContext, q: Queryable, table: TableInfo, sql: string, params: Params, okStatus: number): Promise<Answer> {
  const prefer = preferOf(ctx);
  const single = wantsObject(ctx);
  // Nobody needs the rows, so the statement runs without RETURNING, which would demand select
  // rights on the columns as well. Inserts keep 201; updates and deletes answer 204.
  if (!prefer.returnRepresentation && !single) {
    const r = await q.query(sql, params.values);
    return { status: okStatus === 201 ? 201 : 204, headers: { 'Content-Range': `*/${prefer.count ? r.affectedRows : '*'}` } };
  }
  const returning = prefer.returnRepresentation ? selectList(table, ctx.url.searchParams.get('select')) : '1 as one';
  // The write runs inside a CTE, and its returned rows are aliased t again so that selectList
  // works unchanged. When only the row count matters, a constant column stands in for the data.
  const full = `with written as (${sql} returning t.*) ${aggregate(`select ${returning} from written t`, stripsNulls(ctx))}`;
  const r = (await q.query<{ body: string; n: number }>(full, params.values)).rows[0];
  // The write has already happened when the count is known, so a wrong count must leave the
  // transaction as an exception and not as an answer.
  if (single && r.n !== 1) throw new Rollback(singleError(r.n));
  if (!prefer.returnRepresentation) return { status: okStatus === 201 ? 201 : 204 };
  return { status: okStatus, body: objectOrArray(r.body, r.n, single), headers: { 'Content-Range': contentRange(r.n, 0) } };
}

async function updateRows(ctx: RequestContext, q: Queryable, table: TableInfo, body: unknown): Promise<Answer> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  const columns = payloadColumns(table, ctx.url, [body as Record<string, unknown>]);
  const params = new Params();
  const source = params.add(JSON.stringify(body));
  // Built before the empty-payload exit, so a bad filter is still reported when there is nothing
  // to set.
  const where = whereClause(table, ctx.url, params, 't');
  if (columns.length === 0) {
    // Nothing to set: an empty update changes and answers no row.
    if (wantsObject(ctx)) throw singleError(0);
    return preferOf(ctx).returnRepresentation ? { status: 200, body: '[]' } : { status: 204 };
  }
  // Postgres does not accept a table alias on the left side of SET, so only the source side is
  // qualified. Fields absent from the payload are null in src but are not listed here, and so keep
  // their stored values.
  const set = columns.map((c) => `${ident(c)} = src.${ident(c)}`).join(', ');
  const sql = `update public.${ident(table.name)} as t set ${set} from json_populate_record(null::public.${ident(table.name)}, ${source}::json) as src${where}`;
  return writeAnswer(ctx, q, table, sql, params, 200);
}

async function deleteRows(ctx: RequestContext, q: Queryable, table: TableInfo): Promise<Answer> {
  const params = new Params();
  const sql = `delete from public.${ident(table.name)} as t${whereClause(table, ctx.url, params, 't')}`;
  return writeAnswer(ctx, q, table, sql, params, 200);
}

/** The overload of `name` that takes exactly the named arguments given. */
async function findFunction(ctx: RequestContext, name: string, args: Record<string, unknown>): Promise<FunctionInfo> {
  // Read before the request's transaction: the catalog reads through the same serial engine.
  const candidates = await catalogOf(ctx.services.engine).functionsNamed(name);
  const given = Object.keys(args);
  // All given names must exist and all mandatory ones must be given. With arguments x, y, z and a
  // default on z, {x, y} matches, while {x} and {x, y, w} do not. The first match wins.
  const fn = candidates.find(
    (f) => given.every((g) => f.argNames.includes(g)) && f.argNames.slice(0, f.requiredArgs).every((a) => given.includes(a)),
  );
  if (!fn) {
    const list = given.join(', ');
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${list}) in the schema cache`,
      `Searched for the function public.${name} with parameter${given.length === 1 ? '' : 's'} ${list || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  return fn;
}

async function callFunction(ctx: RequestContext, q: Queryable, fn: FunctionInfo, args: Record<string, unknown>): Promise<Answer> {
  const name = fn.name;
  const given = Object.keys(args);
  const params = new Params();
  // Named notation lets omitted arguments take their defaults. Each value is passed as text and
  // cast to the declared type: objects become JSON text first, and null stays SQL null instead of
  // the word "null".
  const call = `public.${ident(name)}(${given
    .map((g) => {
      const v = args[g];
      const type = fn.argTypes[fn.argNames.indexOf(g)];
      const text = v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v);
      return `${ident(g)} => ${params.add(text)}::${type}`;
    })
    .join(', ')})`;
  if (fn.returnsVoid) {
    await q.query(`select ${call}`, params.values);
    return { status: 204 };
  }
  if (fn.returnsSet || fn.returnsComposite) {
    const r = (await q.query<{ body: string; n: number }>(aggregate(`select * from ${call} t`, stripsNulls(ctx)), params.values)).rows[0];
    // A composite that is not a set is one row, so the object goes out bare whatever the Accept
    // header says. A set is an array unless a single object was asked for.
    const body = fn.returnsSet ? objectOrArray(r.body, r.n, wantsObject(ctx)) : JSON.stringify((JSON.parse(r.body) as unknown[])[0] ?? null);
    return { status: 200, body };
  }
  // to_json of a null result is SQL null and not the JSON word, so the fallback below writes
  // "null" to keep the body valid JSON.
  const r = (await q.query<{ body: string }>(`select to_json(${call})::text as body`, params.values)).rows[0];
  return { status: 200, body: r.body ?? 'null' };
}

async function handle(ctx: RequestContext, caller: Caller): Promise<Answer> {
  const method = ctx.req.method ?? 'GET';
  checkProfile(ctx);
  let segments: string[];
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its segment.
    // decodeURIComponent throws on a malformed percent sequence, and that becomes the 404.
    segments = ctx.path.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
  const engine = ctx.services.engine;
  const settings = ctx.services.requestSettings();

  if (segments[0] === 'rpc' && segments.length === 2) {
    let args: Record<string, unknown>;
    if (method === 'POST') {
      const body = await readJson(ctx.req, REST_BODY_LIMIT);
      // A POST without a body is a call without arguments.
      if (body === undefined) args = {};
      else if (typeof body === 'object' && body !== null && !Array.isArray(body)) args = body as Record<string, unknown>;
      else throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    } else if (method === 'GET' || method === 'HEAD') {
      // Arguments from the URL are strings and get their type from the cast in callFunction. If a
      // name is repeated, the last value counts.
      args = Object.fromEntries([...ctx.url.searchParams].filter(([k]) => !RESERVED.has(k)));
    } else throw new RestError(405, 'PGRST101', 'Only GET or POST requests are allowed for function calls');
    const fn = await findFunction(ctx, segments[1], args);
    return engine.transaction(caller, (q) => callFunction(ctx, q, fn, args), settings);
  }

  if (segments.length !== 1) throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  // Has to stay outside the transaction callback below, for the reason given in findFunction.
  const table = await catalogOf(engine).table(segments[0]);
  if (!table) {
    throw new RestError(404, 'PGRST205', `Could not find the table 'public.${segments[0]}' in the schema cache`);
  }
  // The upload is read in full before the transaction opens, so a slow client does not keep the
  // engine busy while it sends.
  const body = method === 'POST' || method === 'PATCH' ? await readJson(ctx.req, REST_BODY_LIMIT) : undefined;
  return engine.transaction(
    caller,
    (q) => {
      switch (method) {
        case 'GET':
        case 'HEAD':
          return readRows(ctx, q, table);
        case 'POST':
          return insertRows(ctx, q, table, body);
        case 'PATCH':
          return updateRows(ctx, q, table, body);
        case 'DELETE':
          return deleteRows(ctx, q, table);
        default:
          throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
      }
    },
    settings,
  );
}

function send(ctx: RequestContext, a: Answer): void {
  const headers: Record<string, string> = { ...a.headers };
  if (a.body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  ctx.res.writeHead(a.status, headers);
  // HEAD runs the same query as GET and keeps its headers, so a client can fetch just the count
  // from Content-Range.
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : a.body);
}

export const mountRest: Api = ({ router }) => {
  router.mount('/rest/v1', async (ctx) => {
    const who = await callerOf(ctx);
    if (!who.ok) {
      // Key problems are answered with message and hint only; token problems use the full error
      // form with a code, which tells an expired token from an invalid one.
      const body =
        who.reason === 'no-api-key'
          ? { message: who.message, hint: 'No `apikey` request header or url param was found.' }
          : who.reason === 'bad-api-key'
            ? { message: who.message, hint: 'Double check the provided API key.' }
            : new RestError(401, who.reason === 'expired' ? 'PGRST303' : 'PGRST301', who.message).body;
      sendJson(ctx.res, 401, body);
      return;
    }
    try {
      // Nothing is written to the response before handle has finished, so the catch block can
      // still choose the status.
      send(ctx, await handle(ctx, who.caller));
    } catch (e) {
      // RestError is tested before the SQLSTATE pattern because its own code may look like one,
      // such as 42703, and fromPg would lose its status and details. Node codes such as ECONNRESET
      // do not fit five characters; those errors are rethrown to the router.
      let err: RestError;
      if (e instanceof Rollback) err = e.error;
      else if (e instanceof RestError) err = e;
      else if (e instanceof BadJsonError) err = new RestError(400, 'PGRST102', 'Empty or invalid json', e.message);
      else if (e instanceof BodyTooLargeError) err = new RestError(413, 'PGRST413', 'Payload Too Large', e.message);
      else if (typeof (e as PgErrorLike)?.code === 'string' && /^[0-9A-Z]{5}$/.test((e as PgErrorLike).code!)) err = fromPg(e as PgErrorLike, who.caller.role);
      else throw e;
      sendJson(ctx.res, err.status, err.body);
    }
  });
};
