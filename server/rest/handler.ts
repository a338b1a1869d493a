import { isPgError, RestError } from './errors';
import {
  capBody,
  checkQueryText,
  checkSelect,
  DEADLINE_GUARD,
  fromDatabaseError,
  parseJsonBody,
  responseTooLarge,
  type RequestLimits,
} from './limits';
import { parseQuery, type ParsedQuery } from './parse';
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
import type { ApiRole, Database } from '../db/types';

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

export interface Preferences {
  representation: boolean;
  resolution?: 'ignore' | 'merge';
  count: boolean;
  rollback: boolean;
}

export function parsePrefer(text: string): Preferences {
  const prefs: Preferences = { representation: false, count: false, rollback: false };
  for (const part of text.split(/[,;]/)) {
    const item = part.trim().toLowerCase();
    if (item === 'return=representation') prefs.representation = true;
    else if (item === 'return=minimal' || item === 'return=headers-only')
      prefs.representation = false;
    else if (item === 'resolution=ignore-duplicates') prefs.resolution = 'ignore';
    else if (item === 'resolution=merge-duplicates') prefs.resolution = 'merge';
    else if (item === 'count=exact' || item === 'count=planned' || item === 'count=estimated')
      prefs.count = true;
    else if (item === 'tx=rollback') prefs.rollback = true;
  }
  return prefs;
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
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${text}`);
}

function checkProfile(req: RestRequest): void {
  const profile = header(
    req,
    req.method === 'GET' || req.method === 'HEAD' ? 'accept-profile' : 'content-profile',
  );
  if (profile && profile !== 'public') {
    throw new RestError(
      406,
      'PGRST106',
      'The schema must be one of the following: public',
      null,
      null,
    );
  }
}

function findTable(catalog: Catalog, path: string): Table {
  let name: string;
  try {
    name = decodeURIComponent(path.replace(/\/+$/, ''));
  } catch {
    name = path;
  }
  const table = name.includes('/') ? undefined : catalog.tables.get(name);
  if (!table) {
    throw new RestError(
      404,
      'PGRST205',
      `Could not find the table 'public.${name}' in the schema cache`,
    );
  }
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
  if (rows.length === 0 || !rows.every(isRecord)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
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
  throw new RestError(
    400,
    'PGRST100',
    `failed to parse on_conflict parameter`,
    `'${table.name}' has no primary key`,
  );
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
  const shape = {
    select: query.select,
    stripNulls: accept.stripNulls,
    guard: ctx.db.interruptible ? [] : [DEADLINE_GUARD],
  };
  switch (req.method) {
    case 'GET':
    case 'HEAD': {
      const offset = query.offset ?? 0;
      const limit = Math.min(query.limit ?? ctx.maxRows, ctx.maxRows);
      return {
        query: buildRead(ctx.catalog, table, {
          ...shape,
          filters: query.filters,
          order: query.order,
          limit,
          offset,
          count: prefs.count,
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
        ? { columns: conflictColumns(table, query), action: prefs.resolution }
        : undefined;
      return {
        query: buildInsert(ctx.catalog, table, {
          ...shape,
          rows,
          columns,
          conflict,
          representation: prefs.representation,
        }),
        successStatus: 201,
        representation: prefs.representation,
      };
    }
    case 'PATCH': {
      const values = parseBody(ctx, req);
      if (!isRecord(values)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
      if (Object.keys(values).length === 0) {
        return {
          query: { sql: "select '[]'::text as body, 0 as n", params: [] },
          successStatus: prefs.representation ? 200 : 204,
          representation: prefs.representation,
        };
      }
      return {
        query: buildUpdate(ctx.catalog, table, {
          ...shape,
          values,
          filters: query.filters,
          representation: prefs.representation,
        }),
        successStatus: prefs.representation ? 200 : 204,
        representation: prefs.representation,
      };
    }
    case 'DELETE':
      return {
        query: buildDelete(ctx.catalog, table, {
          ...shape,
          filters: query.filters,
          representation: prefs.representation,
        }),
        successStatus: prefs.representation ? 200 : 204,
        representation: prefs.representation,
      };
    default:
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
}

class Rollback extends Error {
  constructor(readonly result: { body: string | null; n: number; total?: number }) {
    super('rollback');
  }
}

function singularError(n: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
  );
}

/** Parses, plans and runs one REST request for the caller; failures come back as responses. */
export async function handleRest(
  ctx: RestContext,
  req: RestRequest,
  caller: Caller,
): Promise<RestResponse> {
  const anonymous = caller.role === 'anon';
  try {
    checkProfile(req);
    const table = findTable(ctx.catalog, req.path);
    checkQueryText(req.query, ctx.limits);
    const query = parseQuery(req.query);
    checkSelect(query.select, ctx.limits);
    const prefs = parsePrefer(header(req, 'prefer'));
    const accept = parseAccept(header(req, 'accept'));
    const planned = plan(ctx, req, table, query, prefs, accept);
    const isRead = req.method === 'GET' || req.method === 'HEAD';
    let result: { body: string | null; n: number; total?: number };
    try {
      // A read's oversized body stays in the database; a write's (a statement that cannot be
      // wrapped) is measured here.
      const capped = isRead ? capBody(planned.query, ctx.limits, prefs.count) : planned.query;
      result = await ctx.db.asRole(caller.role, caller.claims, async (q) => {
        const [row] = await q.query<{
          body: string | null;
          size: number | null;
          n: number;
          total?: number;
        }>(capped.sql, capped.params);
        // Thrown inside the transaction, so a write whose answer is refused is undone too.
        const size = isRead ? row.size : row.body === null ? null : Buffer.byteLength(row.body);
        if (size != null && size > ctx.limits.responseBytes) {
          throw responseTooLarge(size, ctx.limits);
        }
        // A singular write that does not touch exactly one row is undone, as PostgREST does.
        if (!isRead && accept.singular && planned.representation && row.n !== 1)
          throw new Rollback(row);
        if (!isRead && prefs.rollback) throw new Rollback(row);
        return row;
      });
    } catch (error) {
      if (!(error instanceof Rollback)) throw error;
      if (accept.singular && planned.representation && error.result.n !== 1)
        throw singularError(error.result.n);
      result = error.result;
    }
    return respond(req, planned, result, accept, prefs);
  } catch (error) {
    if (error instanceof RestError) return errorResponse(error);
    if (isPgError(error)) return errorResponse(fromDatabaseError(error, anonymous));
    throw error;
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

function respond(
  req: RestRequest,
  planned: Planned,
  result: { body: string | null; n: number; total?: number },
  accept: Accept,
  prefs: Preferences,
): RestResponse {
  const headers: Record<string, string> = {};
  const total =
    prefs.count && result.total !== undefined
      ? String(result.total)
      : prefs.count
        ? String(result.n)
        : '*';
  if (planned.offset !== undefined) {
    headers['content-range'] =
      result.n > 0 ? `${planned.offset}-${planned.offset + result.n - 1}/${total}` : `*/${total}`;
  } else {
    headers['content-range'] = `*/${prefs.count ? result.n : '*'}`;
  }
  if (!planned.representation || result.body === null) {
    return { status: planned.successStatus, headers, body: '' };
  }
  let body = result.body;
  if (accept.singular) {
    if (result.n !== 1) throw singularError(result.n);
    body = body.slice(1, -1).trim();
    headers['content-type'] = 'application/vnd.pgrst.object+json; charset=utf-8';
  } else {
    headers['content-type'] = JSON_TYPE;
  }
  return { status: planned.successStatus, headers, body: req.method === 'HEAD' ? '' : body };
}

export function errorResponse(error: RestError): RestResponse {
  return {
    status: error.status,
    headers: { 'content-type': JSON_TYPE },
    body: JSON.stringify(error.body()),
  };
}
