import { RestError } from './errors';
import type { FilterNode, OrderTerm, SelectItem } from './parse';
import type { Catalog, ForeignKey, Table } from '../db/catalog';

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Collects bound values; every value from the request reaches SQL only as a parameter. */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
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
}

export function unknownColumn(table: Table, name: string): RestError {
  return new RestError(400, '42703', `column ${table.name}.${name} does not exist`);
}

function column(table: Table, alias: string, name: string): string {
  if (!table.columns.has(name)) throw unknownColumn(table, name);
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
    if (operator === 'in') {
      const list = value as string[];
      sql =
        list.length === 0
          ? 'false'
          : `${col} in (${list.map((v) => ctx.params.add(v)).join(', ')})`;
    } else if (operator === 'is') {
      if (!IS_VALUES.has(value as string))
        throw new RestError(400, 'PGRST100', 'failed to parse filter');
      sql = `${col} is ${value as string}`;
    } else if (operator === 'like' || operator === 'ilike') {
      sql = `${col} ${operator} ${ctx.params.add(likePattern(value as string))}`;
    } else {
      sql = `${col} ${COMPARISONS[operator]} ${ctx.params.add(value)}`;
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

interface Relationship {
  target: Table;
  /** Pairs of (source column, target column) that join the two. */
  pairs: [string, string][];
  toOne: boolean;
}

function isUnique(table: Table, columns: string[]): boolean {
  return table.uniqueKeys.some(
    (key) => key.length === columns.length && key.every((c) => columns.includes(c)),
  );
}

function manyToOne(fk: ForeignKey, target: Table): Relationship {
  return { target, pairs: fk.fromColumns.map((c, i) => [c, fk.toColumns[i]]), toOne: true };
}

function oneToMany(fk: ForeignKey, target: Table): Relationship {
  return {
    target,
    pairs: fk.toColumns.map((c, i) => [c, fk.fromColumns[i]]),
    toOne: isUnique(target, fk.fromColumns),
  };
}

function matchesHint(fk: ForeignKey, hint: string | undefined, ownColumns: string[]): boolean {
  if (hint === undefined) return true;
  return fk.name === hint || (ownColumns.length === 1 && ownColumns[0] === hint);
}

/** Finds the foreign key that links source with the embedded name, as PostgREST does. */
export function resolveRelationship(
  catalog: Catalog,
  source: Table,
  relation: string,
  hint?: string,
): Relationship {
  const candidates: Relationship[] = [];
  const target = catalog.tables.get(relation);
  if (target) {
    for (const fk of catalog.foreignKeys) {
      if (
        fk.fromTable === source.name &&
        fk.toTable === target.name &&
        matchesHint(fk, hint, fk.fromColumns)
      ) {
        candidates.push(manyToOne(fk, target));
      }
      if (
        fk.fromTable === target.name &&
        fk.toTable === source.name &&
        fk.fromTable !== fk.toTable &&
        matchesHint(fk, hint, fk.fromColumns)
      ) {
        candidates.push(oneToMany(fk, target));
      }
    }
  } else {
    // An embed may also be named after the foreign key column or the constraint itself.
    for (const fk of catalog.foreignKeys) {
      const byColumn = fk.fromColumns.length === 1 && fk.fromColumns[0] === relation;
      if (fk.fromTable === source.name && (byColumn || fk.name === relation)) {
        const to = catalog.tables.get(fk.toTable);
        if (to && matchesHint(fk, hint, fk.fromColumns)) candidates.push(manyToOne(fk, to));
      }
    }
  }
  if (candidates.length === 1) return candidates[0];
  if (candidates.length === 0) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${source.name}' and '${relation}' in the schema cache`,
      `Searched for a foreign key relationship between '${source.name}' and '${relation}' in the schema 'public', but no matches were found.`,
    );
  }
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${source.name}' and '${relation}'`,
    null,
    `Try changing '${relation}' to one of the foreign key names or columns, e.g. '${relation}!<fk>'.`,
  );
}

interface SelectList {
  columns: string[];
  conditions: string[];
}

function nextAlias(ctx: Context): number {
  ctx.aliases += 1;
  return ctx.aliases;
}

function selectList(ctx: Context, table: Table, alias: string, items: SelectItem[]): SelectList {
  const columns: string[] = [];
  const conditions: string[] = [];
  for (const item of items) {
    if (item.type === 'star') {
      columns.push(`${quoteIdent(alias)}.*`);
    } else if (item.type === 'column') {
      columns.push(`${column(table, alias, item.name)} as ${quoteIdent(item.alias ?? item.name)}`);
    } else {
      const rel = resolveRelationship(ctx.catalog, table, item.relation, item.hint);
      const n = nextAlias(ctx);
      const inner = `t${n}`;
      const join = rel.pairs
        .map(([from, to]) => `${column(rel.target, inner, to)} = ${column(table, alias, from)}`)
        .join(' and ');
      const nested = selectList(ctx, rel.target, inner, item.items);
      const where = [join, ...nested.conditions, ...ctx.guard].join(' and ');
      const from = `from public.${quoteIdent(rel.target.name)} as ${quoteIdent(inner)} where ${where}`;
      const sub = `select ${nested.columns.join(', ')} ${from}`;
      const key = quoteIdent(item.alias ?? item.relation);
      columns.push(
        rel.toOne
          ? `(select row_to_json(e${n}) from (${sub} limit 1) as e${n}) as ${key}`
          : `(select coalesce(json_agg(e${n}), '[]'::json) from (${sub}) as e${n}) as ${key}`,
      );
      if (item.inner) conditions.push(`exists (select 1 ${from})`);
    }
  }
  return { columns, conditions };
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
}

export interface Shape {
  select: SelectItem[];
  stripNulls?: boolean;
  guard?: string[];
}

function context(catalog: Catalog, shape: Shape): Context {
  return { catalog, params: new Params(), aliases: 0, guard: shape.guard ?? [] };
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
  count: boolean;
}

/** One statement giving the page as JSON text (body), its row count (n) and, if asked, total. */
export function buildRead(catalog: Catalog, table: Table, request: ReadRequest): BuiltQuery {
  const ctx = context(catalog, request);
  const alias = 't0';
  const list = selectList(ctx, table, alias, request.select);
  const conditions = [
    ...whereClause(ctx, table, alias, request.filters),
    ...list.conditions,
    ...ctx.guard,
  ];
  const where = conditions.length ? ` where ${conditions.join(' and ')}` : '';
  const from = `from public.${quoteIdent(table.name)} as ${quoteIdent(alias)}${where}`;
  const page =
    `select ${list.columns.join(', ')} ${from}${orderClause(table, alias, request.order)}` +
    ` limit ${ctx.params.add(request.limit)} offset ${ctx.params.add(request.offset)}`;
  const total = request.count ? `, (select count(*)::int ${from}) as total` : '';
  return {
    sql: `select ${aggregate(request)} as body, count(*)::int as n${total} from (${page}) as s`,
    params: ctx.params.values,
  };
}

export type Payload = Record<string, unknown>[];

export interface WriteRequest extends Shape {
  /** Whether rows are sent back. */
  representation: boolean;
}

function finish(ctx: Context, table: Table, cte: string, request: WriteRequest): BuiltQuery {
  if (!request.representation) {
    return {
      sql: `with m as (${cte}) select null::text as body, count(*)::int as n from m`,
      params: ctx.params.values,
    };
  }
  const list = selectList(ctx, table, 't0', request.select);
  const where = list.conditions.length ? ` where ${list.conditions.join(' and ')}` : '';
  return {
    sql:
      `with m as (${cte}) select ${aggregate(request)} as body, count(*)::int as n ` +
      `from (select ${list.columns.join(', ')} from m as "t0"${where}) as s`,
    params: ctx.params.values,
  };
}

export function checkPayloadColumns(table: Table, names: Iterable<string>): string[] {
  const list = [...names];
  for (const name of list) {
    if (!table.columns.has(name)) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${name}' column of '${table.name}' in the schema cache`,
      );
    }
  }
  return list;
}

export interface InsertRequest extends WriteRequest {
  rows: Payload;
  columns: string[];
  conflict?: { columns: string[]; action: 'ignore' | 'merge' };
}

export function buildInsert(catalog: Catalog, table: Table, request: InsertRequest): BuiltQuery {
  const ctx = context(catalog, request);
  const target = `public.${quoteIdent(table.name)}`;
  let cte: string;
  if (request.columns.length === 0) {
    if (request.rows.length !== 1) {
      throw new RestError(400, 'PGRST102', 'All object keys must match');
    }
    cte = `insert into ${target} default values`;
  } else {
    const cols = request.columns.map(quoteIdent).join(', ');
    const json = ctx.params.add(JSON.stringify(request.rows));
    cte = `insert into ${target} (${cols}) select ${cols} from json_populate_recordset(null::${target}, ${json}::json)`;
  }
  if (request.conflict) {
    for (const name of request.conflict.columns) {
      if (!table.columns.has(name)) throw unknownColumn(table, name);
    }
    const targetCols = request.conflict.columns.map(quoteIdent).join(', ');
    const updates = request.columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`);
    cte +=
      request.conflict.action === 'ignore' || updates.length === 0
        ? ` on conflict (${targetCols}) do nothing`
        : ` on conflict (${targetCols}) do update set ${updates.join(', ')}`;
  }
  return finish(ctx, table, `${cte} returning *`, request);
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
  const conditions = whereClause(ctx, table, 't0', request.filters);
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
  const conditions = whereClause(ctx, table, 't0', request.filters);
  const where = conditions.length ? ` where ${conditions.join(' and ')}` : '';
  const cte = `delete from public.${quoteIdent(table.name)} as "t0"${where} returning "t0".*`;
  return finish(ctx, table, cte, request);
}
