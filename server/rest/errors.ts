/** A failure answered in PostgREST's error shape. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | object[] | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): {
    code: string;
    details: string | object[] | null;
    hint: string | null;
    message: string;
  } {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export function parseError(what: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', `failed to parse ${what}`, details);
}

/** PostgREST's status for a Postgres SQLSTATE. */
export function statusForSqlState(code: string, anonymous: boolean): number {
  // A function raising PT4xx or PT5xx chooses the HTTP status itself.
  const custom = /^PT([45]\d\d)$/.exec(code);
  if (custom) return Number(custom[1]);
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === '42P17') return 500;
  const prefix = code.slice(0, 2);
  if (prefix === '08' || prefix === '53') return 503;
  if (prefix === '28' || prefix === '0L' || prefix === '0P') return 403;
  // Program limits (too many columns, a statement too complex) are reached only through the
  // shape of the request, so they are the caller's to fix; PostgREST answers them 500.
  if (prefix === '54') return 400;
  if (
    ['09', '25', '2D', '38', '39', '3B', '40', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(
      prefix,
    )
  ) {
    return 500;
  }
  return 400;
}

interface PgErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isPgError(error: unknown): error is PgErrorLike {
  const code: unknown =
    error instanceof Error ? (error as unknown as { code?: unknown }).code : undefined;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

export function fromPgError(error: PgErrorLike, anonymous: boolean): RestError {
  return new RestError(
    statusForSqlState(error.code, anonymous),
    error.code,
    error.message,
    error.detail ?? null,
    error.hint ?? null,
  );
}

// Requests the API refuses, by PostgREST's codes.

/** A form the hosted API accepts and this server does not: refused, never half-done. */
export function notImplemented(details: string): RestError {
  return new RestError(400, 'PGRST127', 'Feature not implemented', details);
}

export function invalidJson(): RestError {
  return new RestError(400, 'PGRST102', 'Empty or invalid json');
}

export function keysMustMatch(): RestError {
  return new RestError(400, 'PGRST102', 'All object keys must match');
}

export function unsupportedMediaType(accept: string): RestError {
  return new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

export function unknownSchema(): RestError {
  return new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
}

export function unknownTable(name: string): RestError {
  return new RestError(
    404,
    'PGRST205',
    `Could not find the table 'public.${name}' in the schema cache`,
  );
}

export function unknownPayloadColumn(table: string, name: string): RestError {
  return new RestError(
    400,
    'PGRST204',
    `Could not find the '${name}' column of '${table}' in the schema cache`,
  );
}

export function unknownColumn(label: string, name: string): RestError {
  return new RestError(400, '42703', `column ${label}.${name} does not exist`);
}

export function unsupportedMethod(method: string): RestError {
  return new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

export function aggregatesDisabled(): RestError {
  return new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
}

export function notSingular(rows: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );
}

function rangeNotSatisfiable(details: string): RestError {
  return new RestError(416, 'PGRST103', 'Requested range not satisfiable', details);
}

export function invalidRange(): RestError {
  return rangeNotSatisfiable(
    'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
  );
}

export function offsetPastTotal(offset: number, total: number): RestError {
  return rangeNotSatisfiable(
    `An offset of ${offset} was requested, but there are only ${total} rows.`,
  );
}

/** With handling=strict a preference the API cannot honour fails the request. */
export function invalidPreferences(items: string[]): RestError {
  return new RestError(
    400,
    'PGRST122',
    'Invalid preferences given with handling=strict',
    `Invalid preferences: ${items.join(', ')}`,
  );
}

export function maxAffectedExceeded(affected: number): RestError {
  return new RestError(
    400,
    'PGRST124',
    'Query result exceeds max-affected preference constraint',
    `The query affects ${affected} rows`,
  );
}

export function noRelationship(source: string, relation: string, hint?: string): RestError {
  const using = hint === undefined ? '' : ` using the hint '${hint}'`;
  return new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${source}' and '${relation}' in the schema cache`,
    `Searched for a foreign key relationship between '${source}' and '${relation}'${using} in the schema 'public', but no matches were found.`,
  );
}

/** choices are the `table!constraint` spellings, details the candidates described. */
export function ambiguousRelationship(
  source: string,
  relation: string,
  choices: string[],
  details: object[],
): RestError {
  const list = choices.map((choice) => `'${choice}'`).join(', ');
  return new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${source}' and '${relation}'`,
    details,
    `Try changing '${relation}' to one of the following: ${list}. Find the desired relationship in the 'details' key.`,
  );
}

export function duplicateEmbed(alias: string): RestError {
  return new RestError(400, '42712', `table name "${alias}" specified more than once`);
}

// A request larger than its bounds: Postgres's program_limit_exceeded, answered 400.

/** SQLSTATE program_limit_exceeded: the request is well formed but asks for too much. */
const LIMIT_CODE = '54000';

function limitExceeded(message: string, hint: string | null = null): RestError {
  return new RestError(400, LIMIT_CODE, message, null, hint);
}

export function embedsTooDeep(depth: number, limit: number): RestError {
  return limitExceeded(
    `Embedded resources nest ${depth} levels deep; at most ${limit} are allowed`,
  );
}

export function logicTooDeep(depth: number, limit: number): RestError {
  return limitExceeded(`Logic trees nest ${depth} levels of and/or; at most ${limit} are allowed`);
}

export function selectTooLarge(count: number, limit: number): RestError {
  return limitExceeded(
    `The select names ${count} columns and embeds; at most ${limit} are allowed`,
  );
}

export function jsonTooDeep(depth: number, limit: number): RestError {
  return limitExceeded(`The JSON body nests ${depth} levels deep; at most ${limit} are allowed`);
}

export function patternTooLong(length: number, limit: number): RestError {
  return limitExceeded(`A like pattern of ${length} characters; at most ${limit} are allowed`);
}

export function patternTooWild(wildcards: number, limit: number): RestError {
  return limitExceeded(
    `A like pattern with ${wildcards} wildcards (*, %, _); at most ${limit} are allowed`,
  );
}

export function responseTooLarge(bytes: number, limit: number): RestError {
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  return limitExceeded(
    `The response would be ${mb(bytes)}, more than the ${mb(limit)} allowed`,
    'Select fewer columns or rows (limit, range or filters)',
  );
}

export function numberOutOfRange(key: string): RestError {
  return new RestError(
    400,
    '22003',
    `The number given for "${key}" is out of range`,
    'Numbers must be finite and fit in a double-precision value',
  );
}
