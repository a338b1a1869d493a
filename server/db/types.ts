export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export type Row = Record<string, unknown>;

export interface Queryable {
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<T[]>;
}

/** A connection with full rights, used only while the schema is being applied. */
export interface AdminConnection extends Queryable {
  exec(sql: string): Promise<void>;
  transaction<T>(fn: (conn: AdminConnection) => Promise<T>): Promise<T>;
}

/** A read statement with its parameters, each also as an SQL literal (for EXECUTE). */
export interface Read {
  sql: string;
  params: unknown[];
  args: string[];
}

/** Statements a connection keeps prepared at most; past that, reads run unprepared. */
export const PREPARED_LIMIT = 200;

/** The EXECUTE of a prepared read, after its claims, as one simple-protocol text. */
export function executeSql(claims: string, name: string, args: string[]): string {
  return `${claims};\nexecute ${name}${args.length ? `(${args.join(', ')})` : ''}`;
}

/** Milliseconds a statement of each API role may run. */
export type StatementTimeouts = Record<ApiRole, number>;

export interface Database {
  /** Where the data lives, for the start banner (never with a password). */
  readonly location: string;
  /**
   * Whether the database itself cancels a statement past its timeout. One that cannot (PGlite)
   * gets a deadline that the statements check row by row instead.
   */
  readonly interruptible: boolean;
  /**
   * Runs fn in one transaction as the given API role, with the claims visible to SQL through
   * request.jwt.claims, so row-level security is decided by Postgres.
   */
  asRole<T>(role: ApiRole, claims: object, fn: (q: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs one read statement as asRole would, and gives its rows. The statement is prepared once
   * per connection; then its claims and EXECUTE go to the database as one message, run in one
   * (implicit) transaction. One that cannot be prepared runs as asRole runs it.
   */
  readAsRole<T extends Row = Row>(role: ApiRole, claims: object, read: Read): Promise<T[]>;
  /** Runs fn in one transaction as the login role itself, which may touch only the auth tables. */
  asServer<T>(fn: (q: Queryable) => Promise<T>): Promise<T>;
  /** Calls onPayload with each notification on channel after its transaction commits. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/**
 * text as an SQL literal; the E'' form reads the same whatever standard_conforming_strings says.
 * A text holding NUL has none: the protocol ends a statement's text at the first NUL.
 */
export function quoteLiteral(text: string): string {
  if (text.includes('\u0000')) throw new Error('a text holding NUL has no SQL literal');
  return `E'${text.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
}

/**
 * Role, claims, and the statement timeout and deadline (in milliseconds) of a request, as one
 * statement of literals: it goes out in one message (beside the transaction's begin where the
 * driver allows), instead of the parse, describe, bind and execute steps of a prepared one.
 */
export function claimsSql(role: ApiRole, claims: object, timeoutMs: number): string {
  const timeout = Math.max(0, Math.trunc(timeoutMs));
  return `select set_config('role', ${quoteLiteral(role)}, true), set_config('request.jwt.claims', ${quoteLiteral(JSON.stringify(claims))}, true),
  set_config('statement_timeout', '${timeout}', true),
  set_config('request.deadline', (extract(epoch from clock_timestamp()) * 1000 + ${timeout})::text, true)`;
}
