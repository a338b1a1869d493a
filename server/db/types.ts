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

export interface Database {
  /** Where the data lives, for the start banner (never with a password). */
  readonly location: string;
  /**
   * Runs fn in one transaction as the given API role, with the claims visible to SQL through
   * request.jwt.claims, so row-level security is decided by Postgres.
   */
  asRole<T>(role: ApiRole, claims: object, fn: (q: Queryable) => Promise<T>): Promise<T>;
  /** Runs fn in one transaction as the login role itself, which may touch only the auth tables. */
  asServer<T>(fn: (q: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export const CLAIMS_SQL =
  "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)";
