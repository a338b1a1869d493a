import { fromPgError, RestError } from './errors';
import type { SelectItem } from './parse';
import type { ApiRole } from '../db/types';

/**
 * What one request may ask of the database. Every limit is far above what the app asks for
 * (embeds two levels deep, twenty columns, one either-of) and well below what harms the server.
 */
export interface RequestLimits {
  /** Levels of embedded resources under the requested table. */
  embedDepth: number;
  /** Columns, stars and embeds named in one select, all levels together. */
  selectItems: number;
  /** Levels of and()/or() inside one filter. */
  logicDepth: number;
  /** Levels of arrays and objects in a JSON body. */
  jsonDepth: number;
  /** Bytes of JSON one answer may carry. */
  responseBytes: number;
  /** Milliseconds one statement may run, per API role, as the hosted service sets them. */
  statementTimeoutMs: Record<ApiRole, number>;
}

export const DEFAULT_LIMITS: RequestLimits = {
  embedDepth: 8,
  selectItems: 300,
  logicDepth: 16,
  jsonDepth: 64,
  responseBytes: 16 * 1024 * 1024,
  statementTimeoutMs: { anon: 3000, authenticated: 8000, service_role: 8000 },
};

/** SQLSTATE program_limit_exceeded: the request is well formed but asks for too much. */
export const LIMIT_CODE = '54000';

function tooMuch(message: string, hint: string | null = null): RestError {
  return new RestError(400, LIMIT_CODE, message, null, hint);
}

/** Deepest parenthesis nesting outside double quotes, counted before anything recursive runs. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') deepest = Math.max(deepest, ++depth);
    else if (ch === ')') depth--;
  }
  return deepest;
}

/** Refuses a select text nested deeper than the embed limit, before it is parsed. */
export function checkSelectText(text: string, limits: RequestLimits): void {
  const depth = nestingDepth(text);
  if (depth > limits.embedDepth) {
    throw tooMuch(
      `Embedded resources nest ${depth} levels deep; at most ${limits.embedDepth} are allowed`,
    );
  }
}

/** Refuses an and=/or= value nested deeper than the logic limit, before it is parsed. */
export function checkLogicText(text: string, limits: RequestLimits): void {
  // The outer parentheses hold the first level of conditions.
  const depth = nestingDepth(text) - 1;
  if (depth > limits.logicDepth) {
    throw tooMuch(
      `Logic trees nest ${depth} levels of and/or; at most ${limits.logicDepth} are allowed`,
    );
  }
}

function countItems(items: SelectItem[]): number {
  let total = 0;
  for (const item of items) total += 1 + (item.type === 'embed' ? countItems(item.items) : 0);
  return total;
}

export function checkSelect(select: SelectItem[], limits: RequestLimits): void {
  const count = countItems(select);
  if (count > limits.selectItems) {
    throw tooMuch(
      `The select names ${count} columns and embeds; at most ${limits.selectItems} are allowed`,
    );
  }
}

/** Deepest array/object nesting of a JSON text, without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return deepest;
}

/**
 * Parses a request body. Numbers JSON cannot carry exactly as a double (1e400 becomes
 * Infinity, which would be written as null) are refused instead of changing the data.
 */
export function parseJsonBody(text: string, limits: RequestLimits): unknown {
  const depth = jsonDepth(text);
  if (depth > limits.jsonDepth) {
    throw tooMuch(
      `The JSON body nests ${depth} levels deep; at most ${limits.jsonDepth} are allowed`,
    );
  }
  let bad: string | undefined;
  let value: unknown;
  try {
    value = JSON.parse(text, (key, v: unknown) => {
      if (typeof v === 'number' && !Number.isFinite(v)) bad ??= key;
      return v;
    });
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  if (bad !== undefined) {
    throw new RestError(
      400,
      '22003',
      `The number given for "${bad}" is out of range`,
      'Numbers must be finite and fit in a double-precision value',
    );
  }
  return value;
}

export function responseTooLarge(bytes: number, limits: RequestLimits): RestError {
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  return tooMuch(
    `The response would be ${mb(bytes)}, more than the ${mb(limits.responseBytes)} allowed`,
    'Select fewer columns or rows (limit, range or filters)',
  );
}

/**
 * Wraps a statement that answers one row with a JSON text `body`, so that an oversized body
 * stays in the database: it answers the size instead.
 */
export function capBody(
  query: { sql: string; params: unknown[] },
  limits: RequestLimits,
  withTotal: boolean,
): { sql: string; params: unknown[] } {
  const cap = `$${query.params.length + 1}`;
  return {
    sql:
      `select case when octet_length(r.body) > ${cap}::int then null else r.body end as body, ` +
      `octet_length(r.body) as size, r.n${withTotal ? ', r.total' : ''} from (${query.sql}) as r`,
    params: [...query.params, limits.responseBytes],
  };
}

const LOGIC_KEYS = new Set(['or', 'and', 'not.or', 'not.and']);

/** Checks the nesting of the query string's recursive parts before they are parsed. */
export function checkQueryText(params: URLSearchParams, limits: RequestLimits): void {
  for (const [key, value] of params) {
    if (key === 'select') checkSelectText(value, limits);
    else if (LOGIC_KEYS.has(key)) checkLogicText(value, limits);
  }
}

/** The SQL condition that, on a database that cannot interrupt a statement, ends it in time. */
export const DEADLINE_GUARD = 'request_limits.within_deadline()';

/**
 * Postgres's own program limits (too many columns, a statement too complex) are reached only
 * through the shape of the request, so they are the caller's to fix: 400, with Postgres's reason.
 */
export function fromDatabaseError(
  error: Parameters<typeof fromPgError>[0],
  anonymous: boolean,
): RestError {
  const rest = fromPgError(error, anonymous);
  if (!error.code.startsWith('54')) return rest;
  return new RestError(400, rest.code, rest.message, rest.details, rest.hint);
}
