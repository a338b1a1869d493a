/*
 * Turns the text of a REST query string into plain trees of columns, filters, order terms and
 * counts, throwing a parse error on text it does not understand. parseQuery dispatches on each
 * key; the parsers below it share splitTopLevel, which cuts a text at its outer commas, and then
 * handle the pieces. Selects and logic trees recurse: a piece with parentheses has its body handed
 * back to the parser it came from. Nesting is not bounded here, so checkQueryText has to run
 * first. The functions keep no state between calls.
 */
import { aggregatesDisabled, notImplemented, parseError } from './errors';

export type SelectItem =
  | { type: 'star' }
  | { type: 'column'; name: string; alias?: string }
  | {
      type: 'embed';
      relation: string;
      alias?: string;
      hint?: string;
      /**
       * True only for `!inner`; without a mark, or with `!left`, it stays false.
       */
      inner: boolean;
      items: SelectItem[];
    };

/**
 * Both the Operator type and the runtime check in isOperator derive from this list. An operator
 * added here is accepted at once, with its value taken as literal text unless parseCondition gets
 * a branch for it.
 */
export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'in',
  'is',
] as const;
export type Operator = (typeof OPERATORS)[number];
export type IsValue = 'null' | 'true' | 'false' | 'unknown';

export type Condition = {
  type: 'condition';
  column: string;
  operator: Operator;
  negated: boolean;
  /** A list for `in`, one of IsValue for `is`, else the literal text. */
  value: string | string[];
};
/**
 * negated applies to the group as a whole, not to its items: `not.and(x,y)` is NOT (x AND y).
 */
export type Logic = { type: 'and' | 'or'; negated: boolean; items: FilterNode[] };
export type FilterNode = Condition | Logic;

export interface OrderTerm {
  column: string;
  descending: boolean;
  /**
   * Absent when the request names no placement for nulls.
   */
  nulls?: 'first' | 'last';
}

/** The order and limit of the rows of an embedded resource (`mensajes.order`, `mensajes.limit`). */
export interface EmbeddedPage {
  order?: OrderTerm[];
  limit?: number;
}

export interface ParsedQuery {
  select: SelectItem[];
  /**
   * All of these must hold together; alternatives exist only inside an `or` node.
   */
  filters: FilterNode[];
  order: OrderTerm[];
  /** By embed path (`hilos.mensajes`): the name or alias of each embed from the top. */
  embedded?: Record<string, EmbeddedPage>;
  limit?: number;
  offset?: number;
  onConflict?: string[];
  columns?: string[];
}

/**
 * Letters of any script are allowed, so `año` needs no quotes. Digits and `$` may not come first.
 */
const IDENTIFIER = /^[\p{L}_][\p{L}\p{N}_$]*$/u;

/**
 * Returns a bare name as it stands and a quoted one without its quotes. A quoted name may hold
 * anything except a double quote, for example a space or a dot, so later code cannot assume that
 * the result matches IDENTIFIER. Empty names, `""` included, fall through to the error.
 */
function identifier(text: string, what: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    const inner = text.slice(1, -1);
    if (inner.length > 0 && !inner.includes('"')) return inner;
  } else if (IDENTIFIER.test(text)) {
    return text;
  }
  throw parseError(what, `unexpected name ${JSON.stringify(text)}`);
}

/** Splits on commas that are outside double quotes and parentheses. */
export function splitTopLevel(text: string, what: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Skips the escaped character, so the quote in `"say \"hi\""` does not end the string.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      // Checked at each step, because a text such as `a)(b` comes back to depth zero at its end
      // and would pass the final test.
      if (depth < 0) throw parseError(what, 'unexpected ")"');
    } else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted) throw parseError(what, 'unterminated quoted value');
  if (depth !== 0) throw parseError(what, 'expecting ")"');
  // The last piece is added even when empty: `a,` gives `a` and an empty string, and an empty text
  // gives one empty piece. Name parsers refuse such a piece, while a value list keeps it as an
  // empty value.
  parts.push(text.slice(start));
  return parts;
}

/** One value of a list or logic tree: a double-quoted value may hold , ( ) and \-escapes. */
export function unquote(text: string, what: string): string {
  if (!text.startsWith('"')) return text;
  // The length test catches a lone quote, which both starts and ends with the same character.
  if (text.length < 2 || !text.endsWith('"')) throw parseError(what, 'unterminated quoted value');
  let out = '';
  for (let i = 1; i < text.length - 1; i++) {
    const ch = text[i];
    if (ch === '\\') {
      i++;
      // The last character is the closing quote. An escape that reaches it, as in `"a\"`, has
      // consumed the terminator, so the value is not really closed.
      if (i >= text.length - 1) throw parseError(what, 'dangling escape');
      out += text[i];
    } else if (ch === '"') {
      throw parseError(what, 'unexpected "\\"" inside a quoted value');
    } else {
      out += ch;
    }
  }
  return out;
}

/**
 * Matches a function name standing alone, after an alias or after a column, as in `count`,
 * `n:count` and `id.sum`, but not a longer name such as `discount`.
 */
const AGGREGATE = /(^|[:.])(count|sum|avg|max|min)$/;

/**
 * Parses one piece that splitTopLevel has cut out, white space already removed. The head before
 * the first parenthesis holds alias, name and hints; `h:grupos!hacia_grupo!inner(nombre)` gives
 * alias `h`, name `grupos`, hints `hacia_grupo` and `inner`, and the body `nombre` for the
 * recursive call.
 */
function parseSelectItem(text: string): SelectItem {
  const what = 'select parameter';
  if (text === '*') return { type: 'star' };
  if (text === '') throw parseError(what, 'unexpected empty item');
  if (text.startsWith('...')) throw parseError(what, 'spread embeds are not supported');
  const open = text.indexOf('(');
  const head = open === -1 ? text : text.slice(0, open);
  // Must come before the alias is split off: `id::text` would otherwise be read as alias `id` with
  // the name `:text`, and the error would not mention casts.
  if (head.includes('::')) throw parseError(what, 'casts are not allowed');
  if (head.includes('->')) throw parseError(what, 'JSON paths are not supported');
  if (open !== -1 && text.slice(open) === '()' && AGGREGATE.test(head)) {
    // The hosted API answers the same while aggregates are off, as Supabase ships it.
    throw aggregatesDisabled();
  }
  const colon = head.indexOf(':');
  const alias = colon === -1 ? undefined : identifier(head.slice(0, colon), what);
  // Without a colon the index is -1, so the slice starts at 0 and takes the whole head.
  const [rawName, ...hints] = head.slice(colon + 1).split('!');
  const name = identifier(rawName, what);
  if (open === -1) {
    if (hints.length > 0) throw parseError(what, 'a hint needs an embedded resource');
    return alias ? { type: 'column', name, alias } : { type: 'column', name };
  }
  // Parentheses are balanced by now, but text may still follow them, as in `a(b)c`. The form
  // `a(b)(c)` passes this test and fails in the recursive call, whose body `b)(c` closes too
  // early.
  if (!text.endsWith(')')) throw parseError(what, 'expecting ")"');
  let inner = false;
  let hint: string | undefined;
  // `inner` and `left` are join kinds and the later one wins; anything else is a hint, of which
  // one is allowed.
  for (const h of hints) {
    if (h === 'inner') inner = true;
    else if (h === 'left') inner = false;
    else if (hint === undefined) hint = identifier(h, what);
    else throw parseError(what, 'more than one hint');
  }
  // An empty body is handled apart because parseSelect reads an empty text as `*`, whereas
  // `notas()` has to select no columns.
  const body = text.slice(open + 1, -1);
  return {
    type: 'embed',
    relation: name,
    ...(alias ? { alias } : {}),
    ...(hint ? { hint } : {}),
    inner,
    items: body === '' ? [] : parseSelect(body),
  };
}

/** Parses a select text such as `id, grupo:grupos(grado, semestre)`. */
export function parseSelect(text: string): SelectItem[] {
  const compact = stripWhitespace(text);
  if (compact === '') return [{ type: 'star' }];
  return splitTopLevel(compact, 'select parameter').map(parseSelectItem);
}

/**
 * Drops white space outside double quotes, so `"a b"` keeps its space. Only selects and name lists
 * pass through here; in filter values white space is data, and in an order text it makes the name
 * invalid.
 */
function stripWhitespace(text: string): string {
  let out = '';
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    if (!quoted && /\s/.test(ch)) continue;
    out += ch;
  }
  return out;
}

function parseList(text: string, what: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError(what, 'expecting a list in parentheses');
  }
  const body = text.slice(1, -1);
  // Without this, splitting the empty body would yield one empty string and `in.()` would look for
  // that value instead of matching nothing.
  if (body === '') return [];
  return splitTopLevel(body, what).map((item) => unquote(item, what));
}

function isOperator(text: string): text is Operator {
  return (OPERATORS as readonly string[]).includes(text);
}

/**
 * Parses `[not.]op.value` for one column. Inside logic trees a value may be double-quoted.
 */
export function parseCondition(column: string, text: string, inTree = false): Condition {
  const what = `filter (${column}=${text})`;
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  // Only the first dot counts, because values may contain dots: `lt.a.b.c` becomes `lt` and
  // `a.b.c`.
  const dot = rest.indexOf('.');
  if (dot === -1) throw parseError(what, 'expecting an operator and a value');
  const op = rest.slice(0, dot);
  if (!isOperator(op)) throw parseError(what, `unknown operator "${op}"`);
  const raw = rest.slice(dot + 1);
  let value: string | string[];
  if (op === 'in') {
    value = parseList(raw, what);
  } else if (op === 'is') {
    const lowered = raw.toLowerCase();
    if (!['null', 'true', 'false', 'unknown'].includes(lowered)) {
      throw parseError(what, 'is accepts only null, true, false or unknown');
    }
    value = lowered;
  } else {
    // Inside a tree, quotes shield commas and parentheses and are removed. A top-level value ends
    // with its parameter and needs no shielding, so quotes there belong to the data.
    value = inTree ? unquote(raw, what) : raw;
  }
  return { type: 'condition', column, operator: op, negated, value };
}

function parseTreeItem(text: string): FilterNode {
  // Needs a parenthesis right after the word, so a column called `or` still works as `or.eq.1`.
  // The greedy match runs to the last parenthesis: `not.and(b.eq.1,c.is.null)` captures `not.`,
  // `and` and `b.eq.1,c.is.null`. The body is wrapped again below because parseLogic expects its
  // outer parentheses.
  const logic = /^(not\.)?(and|or)\((.*)\)$/s.exec(text);
  if (logic) return parseLogic(logic[2] as 'and' | 'or', `(${logic[3]})`, Boolean(logic[1]));
  const dot = text.indexOf('.');
  if (dot === -1) throw parseError(`logic tree (${text})`, 'expecting column.operator.value');
  const column = identifier(text.slice(0, dot), `logic tree (${text})`);
  return parseCondition(column, text.slice(dot + 1), true);
}

/** Parses the value of `or=`/`and=`: `(a.eq.1,and(b.gt.2,c.is.null))`. */
export function parseLogic(type: 'and' | 'or', text: string, negated = false): Logic {
  const what = `logic tree (${type}=${text})`;
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError(what, 'expecting conditions in parentheses');
  }
  const body = text.slice(1, -1);
  if (body === '') throw parseError(what, 'expecting at least one condition');
  // A surplus parenthesis, as in `(a.eq.1))`, stays in the body and is refused by the split.
  return { type, negated, items: splitTopLevel(body, what).map(parseTreeItem) };
}

export function parseOrder(text: string): OrderTerm[] {
  const what = 'order parameter';
  return splitTopLevel(text, what).map((term) => {
    if (term.includes('('))
      throw parseError(what, 'ordering by embedded resources is not supported');
    const [rawName, ...modifiers] = term.split('.');
    const result: OrderTerm = { column: identifier(rawName, what), descending: false };
    let seenDirection = false;
    let seenNulls = false;
    for (const mod of modifiers) {
      // A direction is accepted once and only before the nulls modifier, so `a.desc.asc` and
      // `a.nullslast.desc` both end in the error below.
      if ((mod === 'asc' || mod === 'desc') && !seenDirection && !seenNulls) {
        result.descending = mod === 'desc';
        seenDirection = true;
      } else if ((mod === 'nullsfirst' || mod === 'nullslast') && !seenNulls) {
        result.nulls = mod === 'nullsfirst' ? 'first' : 'last';
        seenNulls = true;
      } else {
        throw parseError(what, `unexpected "${mod}"`);
      }
    }
    return result;
  });
}

/**
 * Accepts one to nine digits, which rules out signs, exponents and blanks and keeps the result at
 * or below 999999999, within a 32-bit integer. Zero is valid.
 */
function parseCount(key: string, text: string): number {
  if (!/^\d{1,9}$/.test(text))
    throw parseError(`${key} parameter`, `expecting a whole number, got "${text}"`);
  return Number(text);
}

export function parseNameList(text: string, what: string): string[] {
  // An empty text yields one empty piece, which identifier refuses.
  const names = splitTopLevel(stripWhitespace(text), what).map((n) => identifier(n, what));
  if (names.length === 0) throw parseError(what, 'expecting at least one name');
  return names;
}

const LOGIC_KEYS: Record<string, { type: 'and' | 'or'; negated: boolean }> = {
  or: { type: 'or', negated: false },
  and: { type: 'and', negated: false },
  'not.or': { type: 'or', negated: true },
  'not.and': { type: 'and', negated: true },
};

/** Parses a request's query string into a tree; names are checked against the catalog later. */
export function parseQuery(params: URLSearchParams): ParsedQuery {
  // A request without select gets all columns. The optional fields stay absent until their key
  // occurs, which lets callers tell "not sent" from any value.
  const query: ParsedQuery = { select: [{ type: 'star' }], filters: [], order: [] };
  for (const [key, value] of params) {
    switch (key) {
      case 'select':
        // A repeated select, limit, offset or name list replaces the earlier one, while order
        // terms and filters accumulate.
        query.select = parseSelect(value);
        break;
      case 'order':
        query.order.push(...parseOrder(value));
        break;
      case 'limit':
        query.limit = parseCount(key, value);
        break;
      case 'offset':
        query.offset = parseCount(key, value);
        break;
      case 'on_conflict':
        query.onConflict = parseNameList(value, 'on_conflict parameter');
        break;
      case 'columns':
        query.columns = parseNameList(value, 'columns parameter');
        break;
      default: {
        // Looked up before the test for dotted keys, since `not.or` and `not.and` contain a dot
        // and would be refused there as embedded filters.
        const logic = LOGIC_KEYS[key];
        if (logic) {
          query.filters.push(parseLogic(logic.type, value, logic.negated));
        } else {
          const page =
            /^([\p{L}_][\p{L}\p{N}_$]*(?:\.[\p{L}_][\p{L}\p{N}_$]*)*)\.(order|limit)$/u.exec(key);
          if (page) {
            // For `hilos.mensajes.order` the path is `hilos.mensajes` and the last word is
            // `order`. Plain `order` and `limit` never get here, as their own cases take them.
            const [, path, what] = page;
            const embedded = (query.embedded ??= {});
            const entry = (embedded[path] ??= {});
            if (what === 'order') entry.order = [...(entry.order ?? []), ...parseOrder(value)];
            else entry.limit = parseCount(key, value);
            // Leaves the switch, so the key is not also read as a column filter.
            break;
          }
          // A key that starts with a quote may hold a dot as part of a column name, so only bare
          // dotted keys are refused.
          if (!key.startsWith('"') && key.includes('.')) {
            throw notImplemented(
              `filters and offsets on embedded resources (${key}) are not supported`,
            );
          }
          const column = identifier(key, `filter (${key})`);
          query.filters.push(parseCondition(column, value));
        }
      }
    }
  }
  return query;
}
