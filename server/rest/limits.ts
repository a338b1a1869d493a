import {
  embedsTooDeep,
  invalidJson,
  jsonTooDeep,
  logicTooDeep,
  numberOutOfRange,
  patternTooLong,
  patternTooWild,
  selectTooLarge,
} from './errors';
import type { FilterNode, SelectItem } from './parse';
import type { StatementTimeouts } from '../db/types';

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
  /** Characters of one like/ilike pattern, and wildcards in it: matching costs their product. */
  patternLength: number;
  patternWildcards: number;
  /** Bytes of JSON one answer may carry. */
  responseBytes: number;
  /** Milliseconds one statement may run, per API role, as the hosted service sets them. */
  statementTimeoutMs: StatementTimeouts;
  /** Bytes of memory PGlite may keep after a request before it is reopened to hand them back. */
  pgliteHeapBytes: number;
}

export const DEFAULT_LIMITS: RequestLimits = {
  embedDepth: 8,
  selectItems: 300,
  logicDepth: 16,
  jsonDepth: 64,
  patternLength: 200,
  patternWildcards: 16,
  responseBytes: 16 * 1024 * 1024,
  statementTimeoutMs: { anon: 3000, authenticated: 8000, service_role: 8000 },
  pgliteHeapBytes: 512 * 1024 * 1024,
};

/**
 * Deepest nesting of the given brackets outside double-quoted strings, counted without parsing
 * so that a hostile text is refused before anything recursive runs.
 */
function nestingDepth(text: string, opening: string, closing: string): number {
  let depth = 0;
  let deepest = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (opening.includes(ch)) deepest = Math.max(deepest, ++depth);
    else if (closing.includes(ch)) depth--;
  }
  return deepest;
}

function countItems(items: SelectItem[]): number {
  let total = 0;
  for (const item of items) total += 1 + (item.type === 'embed' ? countItems(item.items) : 0);
  return total;
}

export function checkSelect(select: SelectItem[], limits: RequestLimits): void {
  const count = countItems(select);
  if (count > limits.selectItems) throw selectTooLarge(count, limits.selectItems);
}

/**
 * Parses a request body. Numbers JSON cannot carry exactly as a double (1e400 becomes
 * Infinity, which would be written as null) are refused instead of changing the data.
 */
export function parseJsonBody(text: string, limits: RequestLimits): unknown {
  const depth = nestingDepth(text, '[{', ']}');
  if (depth > limits.jsonDepth) throw jsonTooDeep(depth, limits.jsonDepth);
  let bad: string | undefined;
  let value: unknown;
  try {
    value = JSON.parse(text, (key, v: unknown) => {
      if (typeof v === 'number' && !Number.isFinite(v)) bad ??= key;
      return v;
    });
  } catch {
    throw invalidJson();
  }
  if (bad !== undefined) throw numberOutOfRange(bad);
  return value;
}

const LOGIC_KEYS = new Set(['or', 'and', 'not.or', 'not.and']);

/** Checks the nesting of the query string's recursive parts before they are parsed. */
export function checkQueryText(params: URLSearchParams, limits: RequestLimits): void {
  for (const [key, value] of params) {
    if (key === 'select') {
      const depth = nestingDepth(value, '(', ')');
      if (depth > limits.embedDepth) throw embedsTooDeep(depth, limits.embedDepth);
    } else if (LOGIC_KEYS.has(key)) {
      // The outer parentheses hold the first level of conditions.
      const depth = nestingDepth(value, '(', ')') - 1;
      if (depth > limits.logicDepth) throw logicTooDeep(depth, limits.logicDepth);
    }
  }
}

/** The SQL condition that, on a database that cannot interrupt a statement, ends it in time. */
export const DEADLINE_GUARD = 'request_limits.within_deadline()';

/**
 * Bounds like/ilike patterns. One comparison cannot be interrupted, and its cost grows with the
 * pattern's length and wildcards times the text's length, so a long pattern is refused up front.
 */
export function checkFilters(filters: FilterNode[], limits: RequestLimits): void {
  for (const node of filters) {
    if (node.type !== 'condition') {
      checkFilters(node.items, limits);
    } else if (node.operator === 'like' || node.operator === 'ilike') {
      const pattern = node.value as string;
      const length = [...pattern].length;
      if (length > limits.patternLength) throw patternTooLong(length, limits.patternLength);
      const wildcards = pattern.replace(/[^*%_]/g, '').length;
      if (wildcards > limits.patternWildcards) {
        throw patternTooWild(wildcards, limits.patternWildcards);
      }
    }
  }
}
