import {
  ambiguousRelationship,
  duplicateEmbed,
  keysMustMatch,
  noRelationship,
  notImplemented,
  parseError,
  unknownColumn,
  unknownPayloadColumn,
} from './errors';
import type { EmbeddedPage, FilterNode, OrderTerm, SelectItem } from './parse';
import type { CountMethod } from './prefer';
import type { Catalog, Table } from '../db/catalog';
import { quoteLiteral } from '../db/types';

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Collects bound values; every value from the request reaches SQL only as a parameter. Each is
 * also kept as a quoted literal, for running the statement prepared (EXECUTE name(literal, ...)):
 * Postgres types such an argument exactly as it types a parameter sent without a type (from
 * where it stands in the statement), and both drivers send a text or an integer parameter as
 * that same text. A text holding NUL has no literal form, nor, on PGlite, a bytea value.
 */
export class Params {
  readonly values: unknown[] = [];
  /** The values as literals, while every value has one. */
  literals: string[] | null = [];
  add(value: unknown): string {
    let literal: string | null = null;
    if (typeof value === 'string' && !value.includes('\u0000')) literal = quoteLiteral(value);
    if (typeof value === 'number' && Number.isSafeInteger(value))
      literal = quoteLiteral(String(value));
    if (literal === null) this.literals = null;
    this.literals?.push(literal!);
    this.values.push(value);
    return `$${this.values.length}`;
  }
  /** As a parameter only: PGlite serialises a bytea value itself. */
  bind(value: unknown): string {
    this.literals = null;
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

interface Context {
  catalog: Catalog;
  params: Params;
  aliases: number;
  /** Conditions checked on every row read, such as a deadline. */
  guard: string[];
  /** Order and limit of embedded rows by embed path; each is taken off once used. */
  embedded: Map<string, EmbeddedPage>;
}

function column(table: Table, alias: string, name: string, label = table.name): string {
  if (!table.columns.has(name)) {
    if (table.computed.has(name)) throw computedUnsupported(table, name);
    throw unknownColumn(label, name);
  }
  return `${quoteIdent(alias)}.${quoteIdent(name)}`;
}

const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);

const COMPARISONS = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' } as const;

function likePattern(value: string): string {
  return value.replace(/\*/g, '%');
}

function condition(ctx: Context, table: Table, alias: string, node: FilterNode): string {
  let sql: string;
  if (node.type !== 'condition') {
    const joiner = node.type === 'and' ? ' and ' : ' or ';
    sql = `(${node.items.map((item) => condition(ctx, table, alias, item)).join(joiner)})`;
  } else {
    const col = column(table, alias, node.column);
    const { operator, value } = node;
    const bytes = table.columns.get(node.column)?.type === 'bytea';
    const add = (v: unknown) => (bytes ? ctx.params.bind(v) : ctx.params.add(v));
    if (operator === 'in') {
      const list = value as string[];
      sql = list.length === 0 ? 'false' : `${col} in (${list.map(add).join(', ')})`;
    } else if (operator === 'is') {
      if (!IS_VALUES.has(value as string)) throw parseError('filter');
      sql = `${col} is ${value as string}`;
    } else if (operator === 'like' || operator === 'ilike') {
      sql = `${col} ${operator} ${add(likePattern(value as string))}`;
    } else {
      sql = `${col} ${COMPARISONS[operator]} ${add(value)}`;
    }
  }
  return node.negated ? `not ${sql}` : sql;
}

export function whereClause(
  ctx: Context,
  table: Table,
  alias: string,
  filters: FilterNode[],
): string[] {
  return filters.map((f) => condition(ctx, table, alias, f));
}

type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one';

interface Relationship {
  target: Table;
  constraint: string;
  cardinality: Cardinality;
  /** Seen from the referencing table (out) or from the referenced one (in). */
  direction: 'out' | 'in';
  /** A foreign key from a table to itself. */
  self: boolean;
  /** Columns of the embedding table, and the matching ones of the embedded table. */
  ownColumns: string[];
  targetColumns: string[];
}

function isUnique(table: Table, columns: string[]): boolean {
  return table.uniqueKeys.some(
    (key) => key.length === columns.length && key.every((c) => columns.includes(c)),
  );
}

/** Every relationship of source, each foreign key seen from the side source is on. */
function relationshipsOf(catalog: Catalog, source: Table): Relationship[] {
  const found: Relationship[] = [];
  for (const fk of catalog.foreignKeys) {
    const referenced = catalog.tables.get(fk.toTable);
    const referencing = catalog.tables.get(fk.fromTable);
    if (!referenced || !referencing) continue;
    const unique = isUnique(referencing, fk.fromColumns);
    const common = { constraint: fk.name, self: fk.fromTable === fk.toTable };
    if (fk.fromTable === source.name) {
      const cardinality = unique ? 'one-to-one' : 'many-to-one';
      const [ownColumns, targetColumns] = [fk.fromColumns, fk.toColumns];
      found.push({
        ...common,
        target: referenced,
        cardinality,
        direction: 'out',
        ownColumns,
        targetColumns,
      });
    }
    if (fk.toTable === source.name) {
      const cardinality = unique ? 'one-to-one' : 'one-to-many';
      const [ownColumns, targetColumns] = [fk.toColumns, fk.fromColumns];
      found.push({
        ...common,
        target: referencing,
        cardinality,
        direction: 'in',
        ownColumns,
        targetColumns,
      });
    }
  }
  return found;
}

function single(columns: string[]): string | undefined {
  return columns.length === 1 ? columns[0] : undefined;
}

/**
 * Whether an embed `relation!hint` means rel. An embed names the table, a constraint or a
 * column of the embedding table; a hint names a constraint or a column of either side. A
 * foreign key to the same table gives the children by the table's name (with the children's
 * column as hint) and the parent by the column's name.
 */
function means(rel: Relationship, relation: string, hint: string | undefined): boolean {
  const named = rel.target.name === relation;
  if (rel.self) {
    if (hint === undefined) {
      return rel.direction === 'in' ? named : single(rel.ownColumns) === relation;
    }
    return named && rel.direction === 'in' && single(rel.targetColumns) === hint;
  }
  if (hint === undefined) {
    return named || rel.constraint === relation || single(rel.ownColumns) === relation;
  }
  return (
    named &&
    (rel.constraint === hint ||
      single(rel.ownColumns) === hint ||
      single(rel.targetColumns) === hint)
  );
}

function describeRelationship(source: Table, rel: Relationship) {
  const own = `${source.name}(${rel.ownColumns.join(', ')})`;
  const other = `${rel.target.name}(${rel.targetColumns.join(', ')})`;
  return {
    cardinality: rel.cardinality,
    embedding: `${source.name} with ${rel.target.name}`,
    relationship: `${rel.constraint} using ${own} and ${other}`,
  };
}

/** Finds the one foreign key that an embed of source means, or the error the API gives. */
function computedUnsupported(table: Table, name: string) {
  const kind = table.computed.get(name) === 'relationship' ? 'relationships' : 'fields';
  return notImplemented(`computed ${kind} (${name} of ${table.name}) are not supported`);
}

export function resolveRelationship(
  catalog: Catalog,
  source: Table,
  relation: string,
  hint?: string,
): Relationship {
  if (source.computed.has(relation) && !catalog.tables.has(relation)) {
    throw computedUnsupported(source, relation);
  }
  const candidates = relationshipsOf(catalog, source).filter((rel) => means(rel, relation, hint));
  if (candidates.length === 1) return candidates[0];
  if (candidates.length === 0) throw noRelationship(source.name, relation, hint);
  throw ambiguousRelationship(
    source.name,
    relation,
    candidates.map((rel) => `${rel.target.name}!${rel.constraint}`),
    candidates.map((rel) => describeRelationship(source, rel)),
  );
}

type EmbedItem = Extract<SelectItem, { type: 'embed' }>;

/** Resolves every embed of the tree first: a relationship error wins over a column error. */
function resolveEmbeds(
  catalog: Catalog,
  table: Table,
  items: SelectItem[],
  found: Map<EmbedItem, Relationship>,
): Map<EmbedItem, Relationship> {
  for (const item of items) {
    if (item.type !== 'embed') continue;
    const rel = resolveRelationship(catalog, table, item.relation, item.hint);
    found.set(item, rel);
    resolveEmbeds(catalog, rel.target, item.items, found);
  }
  return found;
}

/** Two embeds of one level with the same name would be two joins with the same alias. */
function checkEmbedNames(table: Table, items: SelectItem[], depth: number): void {
  const seen = new Set<string>();
  for (const item of items) {
    if (item.type !== 'embed') continue;
    const name = item.alias ?? item.relation;
    if (seen.has(name)) throw duplicateEmbed(`${table.name}_${name}_${depth}`);
    seen.add(name);
  }
}

interface SelectList {
  columns: string[];
  conditions: string[];
}

function nextAlias(ctx: Context): number {
  ctx.aliases += 1;
  return ctx.aliases;
}

interface Level {
  table: Table;
  /** The alias in SQL, unique in the statement. */
  alias: string;
  /** The name errors give the level: the table at the top, `<table>_<depth>` in embeds. */
  label: string;
  depth: number;
  /** Spell * out as the table's columns (the rows of a write carry a bookkeeping column). */
  spellStar?: boolean;
  /** The embed path of the level: empty at the top. */
  path?: string;
}

function selectList(
  ctx: Context,
  level: Level,
  items: SelectItem[],
  embeds: Map<EmbedItem, Relationship>,
): SelectList {
  const { table, alias, label, depth } = level;
  checkEmbedNames(table, items, depth + 1);
  const columns: string[] = [];
  const conditions: string[] = [];
  for (const item of items) {
    if (item.type === 'star') {
      if (level.spellStar) {
        for (const name of table.columns.keys()) {
          columns.push(`${quoteIdent(alias)}.${quoteIdent(name)}`);
        }
      } else {
        columns.push(`${quoteIdent(alias)}.*`);
      }
    } else if (item.type === 'column') {
      columns.push(
        `${column(table, alias, item.name, label)} as ${quoteIdent(item.alias ?? item.name)}`,
      );
    } else {
      const rel = embeds.get(item);
      if (!rel) throw new Error(`unresolved embed ${item.relation}`);
      const n = nextAlias(ctx);
      const name = item.alias ?? item.relation;
      const path = level.path ? `${level.path}.${name}` : name;
      const inner: Level = {
        table: rel.target,
        alias: `t${n}`,
        label: `${rel.target.name}_${depth + 1}`,
        depth: depth + 1,
        path,
      };
      const page = ctx.embedded.get(path);
      const join = rel.ownColumns
        .map(
          (own, i) =>
            `${column(rel.target, inner.alias, rel.targetColumns[i])} = ${column(table, alias, own)}`,
        )
        .join(' and ');
      const nested = selectList(ctx, inner, item.items, embeds);
      const where = [join, ...nested.conditions, ...ctx.guard].join(' and ');
      const from = `from public.${quoteIdent(rel.target.name)} as ${quoteIdent(inner.alias)} where ${where}`;
      if (item.inner) conditions.push(`exists (select 1 ${from})`);
      // An empty embed only joins (for !inner) and adds no key.
      if (nested.columns.length === 0) continue;
      const sub = `select ${nested.columns.join(', ')} ${from}`;
      const key = quoteIdent(name);
      if (rel.cardinality !== 'one-to-many') {
        columns.push(`(select row_to_json(e${n}) from (${sub} limit 1) as e${n}) as ${key}`);
        continue;
      }
      ctx.embedded.delete(path);
      const ordered = page?.order ? orderClause(rel.target, inner.alias, page.order) : '';
      const limited = page?.limit !== undefined ? ` limit ${ctx.params.add(page.limit)}` : '';
      // json_agg keeps the order of its input rows.
      columns.push(
        `(select coalesce(json_agg(e${n}), '[]'::json) from (${sub}${ordered}${limited}) as e${n}) as ${key}`,
      );
    }
  }
  return { columns, conditions };
}

/** The select list of the statement's top level, with its embeds resolved. */
function topSelect(
  ctx: Context,
  table: Table,
  alias: string,
  items: SelectItem[],
  spellStar = false,
): SelectList {
  const embeds = resolveEmbeds(ctx.catalog, table, items, new Map());
  return selectList(ctx, { table, alias, label: table.name, depth: 0, spellStar }, items, embeds);
}

function orderClause(table: Table, alias: string, order: OrderTerm[]): string {
  if (order.length === 0) return '';
  const terms = order.map((term) => {
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    return `${column(table, alias, term.column)} ${term.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

export interface BuiltQuery {
  sql: string;
  params: unknown[];
  /** The parameters as literals, when every one has that form (see Params). */
  args?: string[];
  /** For a planned or estimated count: the statement whose plan estimates the total. */
  estimate?: { sql: string; params: unknown[] };
}

export interface Shape {
  select: SelectItem[];
  embedded?: Record<string, EmbeddedPage>;
  stripNulls?: boolean;
  guard?: string[];
}

function context(catalog: Catalog, shape: Shape): Context {
  return {
    catalog,
    params: new Params(),
    aliases: 0,
    guard: shape.guard ?? [],
    embedded: new Map(Object.entries(shape.embedded ?? {})),
  };
}

function aggregate(shape: Shape): string {
  const agg = `coalesce(json_agg(s), '[]'::json)`;
  return shape.stripNulls ? `json_strip_nulls(${agg})::text` : `${agg}::text`;
}

export interface ReadRequest extends Shape {
  filters: FilterNode[];
  order: OrderTerm[];
  limit: number;
  offset: number;
  count?: CountMethod;
  /** An estimated count is exact up to this many rows (the row cap), planned beyond. */
  countCap: number;
  /** Bytes of body the statement may give; a larger body stays in the database. */
  maxBytes: number;
}

/** A filter named after an embed (`notas=not.is.null`) filters by the embed's rows there. */
function refuseEmbedFilters(table: Table, select: SelectItem[], filters: FilterNode[]): void {
  const embeds = new Set(
    select.flatMap((item) => (item.type === 'embed' ? [item.alias ?? item.relation] : [])),
  );
  for (const node of filters) {
    if (node.type !== 'condition') {
      refuseEmbedFilters(table, select, node.items);
    } else if (!table.columns.has(node.column) && embeds.has(node.column)) {
      const value = Array.isArray(node.value) ? `(${node.value.join(',')})` : node.value;
      const filter = `${node.column}=${node.negated ? 'not.' : ''}${node.operator}.${value}`;
      throw notImplemented(`filters on embedded resources (${filter}) are not supported`);
    }
  }
}

/**
 * One statement giving the page as JSON text (body, null when over maxBytes), the body's size,
 * its row count (n) and, if asked, the total: exact, or for an estimated count exact up to
 * countCap (more means "planned").
 */
export function buildRead(catalog: Catalog, table: Table, request: ReadRequest): BuiltQuery {
  const ctx = context(catalog, request);
  const alias = 't0';
  const list = topSelect(ctx, table, alias, request.select);
  refuseEmbedFilters(table, request.select, request.filters);
  for (const path of ctx.embedded.keys()) {
    throw notImplemented(
      `order and limit of ${path}, which is no one-to-many embed, are not supported`,
    );
  }
  const conditions = [
    ...whereClause(ctx, table, alias, request.filters),
    ...list.conditions,
    ...ctx.guard,
  ];
  const where = conditions.length ? ` where ${conditions.join(' and ')}` : '';
  const from = `from public.${quoteIdent(table.name)} as ${quoteIdent(alias)}${where}`;
  const fromParams = [...ctx.params.values];
  const page =
    `select ${list.columns.join(', ')} ${from}${orderClause(table, alias, request.order)}` +
    ` limit ${ctx.params.add(request.limit)} offset ${ctx.params.add(request.offset)}`;
  let total = '';
  if (request.count === 'exact') total = `, (select count(*)::int ${from}) as total`;
  if (request.count === 'estimated') {
    const cap = ctx.params.add(request.countCap + 1);
    total = `, (select count(*)::int from (select 1 ${from} limit ${cap}) as c) as total`;
  }
  const estimate =
    request.count === 'planned' || request.count === 'estimated'
      ? { sql: `select 1 ${from}`, params: fromParams }
      : undefined;
  const rows = `select ${aggregate(request)} as body, count(*)::int as n${total} from (${page}) as s`;
  const maxBytes = ctx.params.add(request.maxBytes);
  return {
    sql:
      `select case when octet_length(r.body) > ${maxBytes}::int then null else r.body end as body, ` +
      `octet_length(r.body) as size, r.n${total ? ', r.total' : ''} from (${rows}) as r`,
    params: ctx.params.values,
    ...(ctx.params.literals ? { args: ctx.params.literals } : {}),
    ...(estimate ? { estimate } : {}),
  };
}

export type Payload = Record<string, unknown>[];

export interface WriteRequest extends Shape {
  /** Whether rows are sent back. */
  representation: boolean;
}

/** Marks the rows an upsert inserted (rather than updated). */
const INSERTED = 'pgrst_inserted';

/**
 * The write as a statement giving the rows asked for (body), how many rows it affected (n)
 * and, for an upsert, how many of them it inserted.
 */
function finish(
  ctx: Context,
  table: Table,
  cte: string,
  request: WriteRequest,
  countsInserted = false,
): BuiltQuery {
  const counts =
    `(select count(*)::int from m) as n` +
    (countsInserted ? `, (select count(*)::int from m where m.${INSERTED}) as inserted` : '');
  if (!request.representation) {
    return {
      sql: `with m as (${cte}) select null::text as body, ${counts}`,
      params: ctx.params.values,
    };
  }
  const list = topSelect(ctx, table, 't0', request.select, countsInserted);
  const conditions = [...list.conditions, ...ctx.guard];
  const where = conditions.length ? ` where ${conditions.join(' and ')}` : '';
  const rows = `select ${list.columns.join(', ')} from m as "t0"${where}`;
  return {
    sql: `with m as (${cte}) select (select ${aggregate(request)} from (${rows}) as s) as body, ${counts}`,
    params: ctx.params.values,
  };
}

export function checkPayloadColumns(table: Table, names: Iterable<string>): string[] {
  const list = [...names];
  for (const name of list) {
    if (!table.columns.has(name)) throw unknownPayloadColumn(table.name, name);
  }
  return list;
}

export interface InsertRequest extends WriteRequest {
  rows: Payload;
  columns: string[];
  conflict?: { columns: string[]; action: 'ignore' | 'merge' };
  /** Columns a row leaves out take their default instead of null. */
  defaults?: boolean;
}

export function buildInsert(catalog: Catalog, table: Table, request: InsertRequest): BuiltQuery {
  const ctx = context(catalog, request);
  const target = `public.${quoteIdent(table.name)}`;
  let cte: string;
  if (request.columns.length === 0) {
    if (request.rows.length !== 1) {
      throw keysMustMatch();
    }
    cte = `insert into ${target} default values`;
  } else {
    const cols = request.columns.map(quoteIdent).join(', ');
    if (request.defaults) {
      const tuples = request.rows.map((row) => {
        const json = ctx.params.add(JSON.stringify(row));
        let guarded = false;
        const cells = request.columns.map((c) => {
          if (!Object.prototype.hasOwnProperty.call(row, c)) return 'default';
          const cell = `(json_populate_record(null::${target}, ${json}::json)).${quoteIdent(c)}`;
          if (guarded || ctx.guard.length === 0) return cell;
          // A list of values has no where clause: the row's first given value checks the guard.
          guarded = true;
          return `case when ${ctx.guard.join(' and ')} then ${cell} end`;
        });
        return `(${cells.join(', ')})`;
      });
      cte = `insert into ${target} (${cols}) values ${tuples.join(', ')}`;
    } else {
      const json = ctx.params.add(JSON.stringify(request.rows));
      const where = ctx.guard.length ? ` where ${ctx.guard.join(' and ')}` : '';
      cte = `insert into ${target} (${cols}) select ${cols} from json_populate_recordset(null::${target}, ${json}::json)${where}`;
    }
  }
  if (request.conflict) {
    for (const name of request.conflict.columns) {
      if (!table.columns.has(name)) throw unknownColumn(table.name, name);
    }
    const targetCols = request.conflict.columns.map(quoteIdent).join(', ');
    const updates = request.columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`);
    cte +=
      request.conflict.action === 'ignore' || updates.length === 0
        ? ` on conflict (${targetCols}) do nothing`
        : ` on conflict (${targetCols}) do update set ${updates.join(', ')}`;
  }
  // Only a table has xmax, which tells an inserted row from an updated one.
  const merges = request.conflict?.action === 'merge' && table.kind === 'table';
  const returning = merges ? `returning *, (xmax = 0) as ${INSERTED}` : 'returning *';
  return finish(ctx, table, `${cte} ${returning}`, request, merges);
}

export interface UpdateRequest extends WriteRequest {
  values: Payload[number];
  filters: FilterNode[];
}

export function buildUpdate(catalog: Catalog, table: Table, request: UpdateRequest): BuiltQuery {
  const ctx = context(catalog, request);
  const target = `public.${quoteIdent(table.name)}`;
  const names = checkPayloadColumns(table, Object.keys(request.values));
  const json = ctx.params.add(JSON.stringify(request.values));
  const sets = names.map((c) => `${quoteIdent(c)} = v.${quoteIdent(c)}`).join(', ');
  const conditions = [...whereClause(ctx, table, 't0', request.filters), ...ctx.guard];
  const where = conditions.length ? ` where ${conditions.join(' and ')}` : '';
  const cte =
    `update ${target} as "t0" set ${sets} from json_populate_record(null::${target}, ${json}::json) as v` +
    `${where} returning "t0".*`;
  return finish(ctx, table, cte, request);
}

export interface DeleteRequest extends WriteRequest {
  filters: FilterNode[];
}

export function buildDelete(catalog: Catalog, table: Table, request: DeleteRequest): BuiltQuery {
  const ctx = context(catalog, request);
  const conditions = [...whereClause(ctx, table, 't0', request.filters), ...ctx.guard];
  const where = conditions.length ? ` where ${conditions.join(' and ')}` : '';
  const cte = `delete from public.${quoteIdent(table.name)} as "t0"${where} returning "t0".*`;
  return finish(ctx, table, cte, request);
}
