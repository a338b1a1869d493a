import { PGlite, types, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

import { applySchema, loginRoleSql, type SchemaResult, type SchemaSources } from './migrate';
import {
  claimsSql,
  type AdminConnection,
  type ApiRole,
  type Database,
  type Queryable,
  type Row,
  type StatementTimeouts,
} from './types';

export const LOGIN_ROLE = 'authenticator';

function queryable(target: PGlite | Transaction): Queryable {
  return {
    async query<T extends Row>(sql: string, params?: unknown[]) {
      return (await target.query<T>(sql, params)).rows;
    },
  };
}

function adminConnection(target: PGlite | Transaction): AdminConnection {
  return {
    ...queryable(target),
    async exec(sql) {
      await target.exec(sql);
    },
    transaction(fn) {
      if (!(target instanceof PGlite)) return fn(adminConnection(target));
      return target.transaction((tx) => fn(adminConnection(tx)));
    },
  };
}

export interface PgliteOpen {
  /** A folder to keep the database in; null for memory. */
  dataDir: string | null;
  /** A prepared data folder (tarball) to start from instead of an empty database. */
  loadDataDir?: Blob;
}

// The driver would read a text sent for a boolean itself and throw a bare error at `maybe`;
// Postgres reads it as it reads any text, and refuses it with its own code (22P02).
const textAsIs = (value: unknown): string =>
  typeof value === 'string' ? value : types.serializers[types.BOOL](value);

export function openPglite(opts: PgliteOpen): Promise<PGlite> {
  return PGlite.create({
    ...(opts.dataDir ? { dataDir: opts.dataDir } : {}),
    ...(opts.loadDataDir ? { loadDataDir: opts.loadDataDir } : {}),
    extensions: { pgcrypto },
    serializers: { [types.BOOL]: textAsIs },
  });
}

export async function preparePglite(pg: PGlite, sources: SchemaSources): Promise<SchemaResult> {
  return applySchema(adminConnection(pg), sources);
}

/**
 * PGlite is one connection with one (superuser) session, so the session is switched to the
 * unprivileged login role once and every request transaction runs strictly one after another.
 */
export class PgliteDatabase implements Database {
  // A statement runs on the same thread as everything else and no timer can interrupt it.
  readonly interruptible = false;

  private constructor(
    private readonly pg: PGlite,
    readonly location: string,
    private readonly timeouts: StatementTimeouts,
  ) {}

  static async attach(
    pg: PGlite,
    location: string,
    timeouts: StatementTimeouts,
  ): Promise<PgliteDatabase> {
    await pg.exec(loginRoleSql(LOGIN_ROLE));
    await pg.exec(`set timezone to 'UTC'; set role ${LOGIN_ROLE};`);
    return new PgliteDatabase(pg, location, timeouts);
  }

  asRole<T>(role: ApiRole, claims: object, fn: (q: Queryable) => Promise<T>): Promise<T> {
    return this.pg.transaction(async (tx) => {
      await tx.exec(claimsSql(role, claims, this.timeouts[role]));
      return fn(queryable(tx));
    });
  }

  asServer<T>(fn: (q: Queryable) => Promise<T>): Promise<T> {
    return this.pg.transaction((tx) => fn(queryable(tx)));
  }

  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    return this.pg.listen(channel, onPayload);
  }

  async close(): Promise<void> {
    if (!this.pg.closed) await this.pg.close();
  }
}
