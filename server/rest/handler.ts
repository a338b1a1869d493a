import {
  fromPgError,
  invalidJson,
  invalidPreferences,
  invalidRange,
  isPgError,
  maxAffectedExceeded,
  notImplemented,
  notSingular,
  offsetPastTotal,
  parseError,
  responseTooLarge,
  RestError,
  unknownSchema,
  unknownTable,
  unsupportedMediaType,
  unsupportedMethod,
} from './errors';
import {
  checkFilters,
  checkQueryText,
  checkSelect,
  DEADLINE_GUARD,
  parseJsonBody,
  type RequestLimits,
} from './limits';
import { parseQuery, type ParsedQuery } from './parse';
import {
  appliedPreferences,
  checkPreferences,
  enforcesMaxAffected,
  parsePrefer,
  type Preferences,
} from './prefer';
import {
  buildDelete,
  buildInsert,
  buildRead,
  buildUpdate,
  checkPayloadColumns,
  type BuiltQuery,
  type Payload,
} from './sql';
import type { Catalog, Table } from '../db/catalog';
import type { ApiRole, Database, Queryable } from '../db/types';

export interface RestRequest {
  method: string;
  /** The path after /rest/v1/. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface RestContext {
  db: Database;
  catalog: Catalog;
  maxRows: number;
  limits: RequestLimits;
}

export interface Caller {
  role: ApiRole;
  claims: object;
}

function header(req: RestRequest, name: string): string {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

interface Accept {
  singular: boolean;
  stripNulls: boolean;
}

function parseAccept(text: string): Accept {
  const types = text
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean);
  if (types.length === 0) return { singular: false, stripNulls: false };
  for (const type of types) {
    const [base, ...params] = type.split(';').map((p) => p.trim());
    const stripNulls = params.includes('nulls=stripped');
    if (base === 'application/vnd.pgrst.object+json' || base === 'application/vnd.pgrst.object') {
      return { singular: true, stripNulls };
    }
    if (
      ['application/json', 'application/vnd.pgrst.array+json', 'application/*', '*/*'].includes(
        base,
      )
    ) {
      return { singular: false, stripNulls };
    }
  }
  throw unsupportedMediaType(text);
}

function checkProfile(req: RestRequest): void {
  const profile = header(
    req,
    req.method === 'GET' || req.method === 'HEAD' ? 'accept-profile' : 'content-profile',
  );
  if (profile && profile !== 'public') {
    throw unknownSchema();
  }
}

function findTable(catalog: Catalog, path: string): Table {
  let name: string;
  try {
    name = decodeURIComponent(path.replace(/\/+$/, ''));
  } catch {
    name = path;
  }
  if (name.startsWith('rpc/')) throw notImplemented('functions (/rpc/...) are not supported');
  const table = name.includes('/') ? undefined : catalog.tables.get(name);
  if (!table) throw unknownTable(name);
  return table;
}

function parseBody(ctx: RestContext, req: RestRequest): unknown {
  if (req.body.trim() === '') return undefined;
  return parseJsonBody(req.body, ctx.limits);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function insertRows(ctx: RestContext, req: RestRequest): Payload {
  const body = parseBody(ctx, req);
  const rows = Array.isArray(body) ? body : [body];
  if (rows.length === 0 || !rows.every(isRecord)) throw invalidJson();
  return rows;
}

function insertColumns(table: Table, query: ParsedQuery, rows: Payload): string[] {
  if (query.columns) return checkPayloadColumns(table, query.columns);
  const names = new Set<string>();
  for (const row of rows) for (const key of Object.keys(row)) names.add(key);
  return checkPayloadColumns(table, names);
}

function conflictColumns(table: Table, query: ParsedQuery): string[] {
  if (query.onConflict) return query.onConflict;
  if (table.primaryKey.length > 0) return table.primaryKey;
  throw parseError('on_conflict parameter', `'${table.name}' has no primary key`);
}

/**
 * The rows a read asks for: limit and offset, narrowed by a Range header (`Range: 0-9`),
 * never more than the row cap.
 */
function pageOf(req: RestRequest, query: ParsedQuery, maxRows: number) {
  let first = query.offset ?? 0;
  let last = query.limit === undefined ? Infinity : first + query.limit - 1;
  const range = /^(?:items=)?(\d{1,9})-(\d{0,9})$/.exec(header(req, 'range').trim());
  if (range) {
    const lower = Number(range[1]);
    const upper = range[2] === '' ? Infinity : Number(range[2]);
    if (upper < lower) throw invalidRange();
    first = Math.max(first, lower);
    last = Math.min(last, upper);
  }
  const limit = Math.max(0, Math.min(last - first + 1, maxRows));
  return { offset: first, limit };
}

interface Planned {
  query: BuiltQuery;
  successStatus: number;
  representation: boolean;
  /** Offset of the first row, for Content-Range of reads. */
  offset?: number;
}

function plan(
  ctx: RestContext,
  req: RestRequest,
  table: Table,
  query: ParsedQuery,
  prefs: Preferences,
  accept: Accept,
): Planned {
  if (
    (req.method === 'PATCH' || req.method === 'DELETE') &&
    (query.limit ?? query.offset) !== undefined
  ) {
    throw notImplemented('limit and offset on updates and deletes are not supported');
  }
  if (prefs.return === 'headers-only' && req.method === 'POST') {
    throw notImplemented('Prefer: return=headers-only (a Location header) is not supported');
  }
  const shape = {
    select: query.select,
    embedded: query.embedded,
    stripNulls: accept.stripNulls,
    guard: ctx.db.interruptible ? [] : [DEADLINE_GUARD],
  };
  const representation = prefs.return === 'representation';
  const changed = (built: BuiltQuery): Planned => ({
    query: built,
    successStatus: representation ? 200 : 204,
    representation,
  });
  switch (req.method) {
    case 'GET':
    case 'HEAD': {
      const { offset, limit } = pageOf(req, query, ctx.maxRows);
      return {
        query: buildRead(ctx.catalog, table, {
          ...shape,
          filters: query.filters,
          order: query.order,
          limit,
          offset,
          count: prefs.count,
          countCap: ctx.maxRows,
          maxBytes: ctx.limits.responseBytes,
        }),
        successStatus: 200,
        representation: true,
        offset,
      };
    }
    case 'POST': {
      const rows = insertRows(ctx, req);
      const columns = insertColumns(table, query, rows);
      const conflict = prefs.resolution
        ? {
            columns: conflictColumns(table, query),
            action:
              prefs.resolution === 'merge-duplicates' ? ('merge' as const) : ('ignore' as const),
          }
        : undefined;
      return {
        query: buildInsert(ctx.catalog, table, {
          ...shape,
          rows,
          columns,
          conflict,
          defaults: prefs.missing === 'default',
          representation,
        }),
        successStatus: 201,
        representation,
      };
    }
    case 'PATCH': {
      const values = parseBody(ctx, req);
      if (!isRecord(values)) throw invalidJson();
      if (Object.keys(values).length === 0) {
        return changed({ sql: "select '[]'::text as body, 0 as n", params: [] });
      }
      return changed(
        buildUpdate(ctx.catalog, table, {
          ...shape,
          values,
          filters: query.filters,
          representation,
        }),
      );
    }
    case 'DELETE':
      return changed(
        buildDelete(ctx.catalog, table, { ...shape, filters: query.filters, representation }),
      );
    default:
      throw unsupportedMethod(req.method);
  }
}

interface Result {
  body: string | null;
  /** Rows of the page (reads) or rows the write affected. */
  n: number;
  total?: number | null;
  inserted?: number | null;
}

class Rollback extends Error {
  constructor(readonly result: Result) {
    super('rollback');
  }
}

/** Sets the time zone of the transaction when Postgres knows it. */
async function setTimezone(q: Queryable, name: string): Promise<boolean> {
  const rows = await q.query(
    "select set_config('TimeZone', name, true) from pg_timezone_names where name = $1",
    [name],
  );
  return rows.length > 0;
}

/** The planner's estimate of the rows a statement gives. */
async function plannedRows(q: Queryable, estimate: { sql: string; params: unknown[] }) {
  const [row] = await q.query<{ 'QUERY PLAN': unknown }>(
    `explain (format json) ${estimate.sql}`,
    estimate.params,
  );
  const plan = row['QUERY PLAN'];
  const parsed = (typeof plan === 'string' ? JSON.parse(plan) : plan) as {
    Plan: { 'Plan Rows': number };
  }[];
  return Math.round(parsed[0].Plan['Plan Rows']);
}

interface Prepared {
  prefs: Preferences;
  accept: Accept;
  planned: Planned;
}

function prepareAnew(ctx: RestContext, req: RestRequest): Prepared {
  checkProfile(req);
  const prefs = parsePrefer(header(req, 'prefer'));
  checkPreferences(prefs);
  const table = findTable(ctx.catalog, req.path);
  checkQueryText(req.query, ctx.limits);
  const query = parseQuery(req.query);
  checkSelect(query.select, ctx.limits);
  checkFilters(query.filters, ctx.limits);
  const accept = parseAccept(header(req, 'accept'));
  return { prefs, accept, planned: plan(ctx, req, table, query, prefs, accept) };
}

/**
 * Reads the app repeats (the same path, filters and headers) are parsed and built once: what a
 * read's statement is depends only on the request's text and the schema, never on the caller,
 * whose rows the database's row rules choose.
 */
const READ_PLANS = new WeakMap<RestContext['catalog'], Map<string, Prepared>>();
const READ_PLAN_LIMIT = 500;

function prepare(ctx: RestContext, req: RestRequest): Prepared {
  if (req.method !== 'GET' && req.method !== 'HEAD') return prepareAnew(ctx, req);
  const key = [
    req.method,
    req.path,
    req.query.toString(),
    ...['prefer', 'accept', 'accept-profile', 'range'].map((name) => header(req, name)),
  ].join('\u0000');
  let plans = READ_PLANS.get(ctx.catalog);
  if (!plans) READ_PLANS.set(ctx.catalog, (plans = new Map()));
  const known = plans.get(key);
  if (known) return known;
  const prepared = prepareAnew(ctx, req);
  if (plans.size >= READ_PLAN_LIMIT) plans.clear();
  plans.set(key, prepared);
  return prepared;
}

/** Parses, plans and runs one REST request for the caller; failures come back as responses. */
export async function handleRest(
  ctx: RestContext,
  req: RestRequest,
  caller: Caller,
): Promise<RestResponse> {
  const anonymous = caller.role === 'anon';
  try {
    const { prefs, accept, planned } = prepare(ctx, req);
    const isRead = req.method === 'GET' || req.method === 'HEAD';
    const singularWrite = !isRead && accept.singular && planned.representation;
    let timezone = false;
    let result: Result;
    type Row = Result & { size?: number | null } & Record<string, unknown>;
    // Thrown inside the transaction, so a write whose answer is refused is undone too.
    const check = (row: Row): Row => {
      // A read's oversized body stays in the database; a write's is measured here.
      const size = isRead ? row.size : row.body === null ? null : Buffer.byteLength(row.body);
      if (size != null && size > ctx.limits.responseBytes) {
        throw responseTooLarge(size, ctx.limits.responseBytes);
      }
      // A singular write that does not touch exactly one row is undone, as PostgREST does.
      if (singularWrite && row.n !== 1) throw new Rollback(row);
      if (enforcesMaxAffected(prefs, req.method) && row.n > (prefs.maxAffected ?? 0)) {
        throw maxAffectedExceeded(row.n);
      }
      if (!isRead && prefs.tx === 'rollback') throw new Rollback(row);
      return row;
    };
    const { sql, params, args, estimate } = planned.query;
    try {
      if (isRead && args && !estimate && !prefs.timezone) {
        // The common read: its statement needs nothing else of the transaction.
        const [row] = await ctx.db.readAsRole<Row>(caller.role, caller.claims, {
          sql,
          params,
          args,
        });
        result = check(row);
      } else {
        result = await ctx.db.asRole(caller.role, caller.claims, async (q) => {
          if (prefs.timezone) {
            timezone = await setTimezone(q, prefs.timezone);
            if (!timezone && prefs.handling === 'strict') {
              throw invalidPreferences([`timezone=${prefs.timezone}`]);
            }
          }
          const row = check((await q.query<Row>(sql, params))[0]);
          if (estimate && (prefs.count === 'planned' || (row.total ?? 0) > ctx.maxRows)) {
            row.total = await plannedRows(q, estimate);
          }
          return row;
        });
      }
    } catch (error) {
      if (!(error instanceof Rollback)) throw error;
      if (singularWrite && error.result.n !== 1) throw notSingular(error.result.n);
      result = error.result;
    }
    const response = respond(req, planned, result, accept, prefs);
    const applied = appliedPreferences(prefs, { method: req.method, timezone });
    if (applied) response.headers['preference-applied'] = applied;
    return response;
  } catch (error) {
    if (error instanceof RestError) return errorResponse(error);
    if (isPgError(error)) return errorResponse(fromPgError(error, anonymous));
    throw error;
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

function respond(
  req: RestRequest,
  planned: Planned,
  result: Result,
  accept: Accept,
  prefs: Preferences,
): RestResponse {
  const headers: Record<string, string> = {};
  let status = planned.successStatus;
  // An upsert that only updated rows answers 200.
  if (result.inserted === 0) status = 200;
  if (planned.offset !== undefined) {
    const offset = planned.offset;
    const total = prefs.count && typeof result.total === 'number' ? result.total : undefined;
    const range = result.n > 0 ? `${offset}-${offset + result.n - 1}` : '*';
    headers['content-range'] = `${range}/${total ?? '*'}`;
    if (total !== undefined && !accept.singular) {
      if (offset > total) {
        const error = errorResponse(offsetPastTotal(offset, total));
        error.headers['content-range'] = `*/${total}`;
        return error;
      }
      if (result.n < total) status = 206;
    }
  } else {
    headers['content-range'] = `*/${prefs.count ? result.n : '*'}`;
  }
  if (!planned.representation || result.body === null) {
    return { status, headers, body: '' };
  }
  let body = result.body;
  if (accept.singular) {
    if (result.n !== 1) throw notSingular(result.n);
    body = body.slice(1, -1).trim();
    headers['content-type'] = 'application/vnd.pgrst.object+json; charset=utf-8';
  } else {
    headers['content-type'] = JSON_TYPE;
  }
  return { status, headers, body: req.method === 'HEAD' ? '' : body };
}

export function errorResponse(error: RestError): RestResponse {
  return {
    status: error.status,
    headers: { 'content-type': JSON_TYPE },
    body: JSON.stringify(error.body()),
  };
}
