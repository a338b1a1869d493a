import { createHash, randomBytes } from 'node:crypto';

import pg from 'pg';

import { applySchema, loginRoleSql, type SchemaResult, type SchemaSources } from './migrate';
import {
  claimsSql,
  executeSql,
  PREPARED_LIMIT,
  type AdminConnection,
  type ApiRole,
  type Database,
  type Queryable,
  type Read,
  type Row,
  type StatementTimeouts,
} from './types';

// Timestamps come back in UTC, whatever the server's own zone.
const CONNECTION_OPTIONS = '-c TimeZone=UTC';

function clientQueryable(client: pg.PoolClient | pg.Client): Queryable {
  return {
    async query<T extends Row>(sql: string, params?: unknown[]) {
      return (await client.query<T>(sql, params as unknown[])).rows;
    },
  };
}

function adminConnection(client: pg.Client, inTransaction = false): AdminConnection {
  return {
    ...clientQueryable(client),
    async exec(sql) {
      await client.query(sql);
    },
    async transaction(fn) {
      if (inTransaction) return fn(adminConnection(client, true));
      await client.query('begin');
      try {
        const result = await fn(adminConnection(client, true));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback');
        throw error;
      }
    },
  };
}

export function databaseName(url: string): string {
  return decodeURIComponent(new URL(url).pathname.replace(/^\//, '')) || 'postgres';
}

export function withDatabase(url: string, name: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${encodeURIComponent(name)}`;
  return parsed.toString();
}

/** Each database gets a login role of its own, so servers on one cluster never share a password. */
export function loginRoleFor(database: string): string {
  return `authenticator_${createHash('sha256').update(database).digest('hex').slice(0, 12)}`;
}

export function describeUrl(url: string): string {
  const parsed = new URL(url);
  return `postgresql://${parsed.hostname}:${parsed.port || 5432}${parsed.pathname}`;
}

export async function withAdminClient<T>(
  url: string,
  fn: (client: pg.Client) => Promise<T>,
): Promise<T> {
  const client = new pg.Client({ connectionString: url, options: CONNECTION_OPTIONS });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

export async function preparePostgres(
  adminUrl: string,
  sources: SchemaSources,
): Promise<SchemaResult> {
  return withAdminClient(adminUrl, async (client) => {
    // Two servers starting on one database apply the schema one after the other.
    await client.query("select pg_advisory_lock(hashtext('velmora schema'))");
    try {
      return await applySchema(adminConnection(client), sources);
    } finally {
      await client.query("select pg_advisory_unlock(hashtext('velmora schema'))");
    }
  });
}

/** Why a connection must not go back to the pool, once that is known. */
interface Released {
  broken?: Error;
}

export class PostgresDatabase implements Database {
  readonly interruptible = true;

  /** Read statements prepared on each connection, by their text. */
  private readonly prepared = new WeakMap<pg.PoolClient, Map<string, string>>();
  private names = 0;

  private constructor(
    private readonly pool: pg.Pool,
    readonly location: string,
    private readonly timeouts: StatementTimeouts,
  ) {}

  /** Creates (or renews the password of) this database's login role and opens the request pool. */
  static async connect(
    adminUrl: string,
    timeouts: StatementTimeouts,
    poolSize = 16,
  ): Promise<PostgresDatabase> {
    const role = loginRoleFor(databaseName(adminUrl));
    const password = randomBytes(24).toString('hex');
    await withAdminClient(adminUrl, async (client) => {
      await client.query("select pg_advisory_lock(hashtext('velmora login role'))");
      try {
        await client.query(loginRoleSql(role));
        await client.query(`alter role "${role}" login password '${password}'`);
      } finally {
        await client.query("select pg_advisory_unlock(hashtext('velmora login role'))");
      }
    });
    const url = new URL(adminUrl);
    url.username = role;
    url.password = password;
    const pool = new pg.Pool({
      connectionString: url.toString(),
      options: CONNECTION_OPTIONS,
      max: poolSize,
    });
    pool.on('error', (error) => console.error('database pool error:', error.message));
    return new PostgresDatabase(pool, describeUrl(adminUrl), timeouts);
  }

  /** Runs fn in a transaction opened by opening, a simple-protocol text that starts with begin. */
  private async transaction<T>(opening: string, fn: (q: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const state: Released = {};
    try {
      return await this.within(client, opening, fn, state);
    } finally {
      client.release(state.broken);
    }
  }

  private async within<T>(
    client: pg.PoolClient,
    opening: string,
    fn: (q: Queryable) => Promise<T>,
    state: Released,
  ): Promise<T> {
    try {
      await client.query(opening);
      const result = await fn(clientQueryable(client));
      await client.query('commit');
      return result;
    } catch (error) {
      // A connection that cannot even roll back is dropped instead of going back to the pool.
      await client.query('rollback').catch((rollbackError: Error) => {
        state.broken = rollbackError;
      });
      throw error;
    }
  }

  asRole<T>(role: ApiRole, claims: object, fn: (q: Queryable) => Promise<T>): Promise<T> {
    // One round trip opens the transaction and sets who is asking.
    return this.transaction(`begin; ${claimsSql(role, claims, this.timeouts[role])}`, fn);
  }

  async readAsRole<T extends Row>(role: ApiRole, claims: object, read: Read): Promise<T[]> {
    const opening = claimsSql(role, claims, this.timeouts[role]);
    const client = await this.pool.connect();
    const state: Released = {};
    try {
      const name = await this.preparedName(client, opening, read.sql);
      if (name === null) {
        const run = (q: Queryable) => q.query<T>(read.sql, read.params);
        return await this.within(client, `begin; ${opening}`, run, state);
      }
      // Two statements in one simple-protocol message run as one implicit transaction, undone
      // whole on an error: one round trip instead of three, no planning, nothing to roll back.
      const results = (await client.query(
        executeSql(opening, name, read.args),
      )) as unknown as pg.QueryResult<T>[];
      return results[1].rows;
    } catch (error) {
      // An error of the database leaves the connection idle; any other may have broken it.
      if (!(error instanceof pg.DatabaseError)) state.broken ??= error as Error;
      throw error;
    } finally {
      client.release(state.broken);
    }
  }

  /**
   * The name sql is prepared under on this connection, preparing it (as the caller, whose row
   * rules it is planned with) the first time; null when it cannot be, and the read runs unprepared.
   */
  private async preparedName(
    client: pg.PoolClient,
    opening: string,
    sql: string,
  ): Promise<string | null> {
    let known = this.prepared.get(client);
    if (!known) this.prepared.set(client, (known = new Map()));
    const name = known.get(sql);
    if (name) return name;
    if (known.size >= PREPARED_LIMIT) return null;
    const fresh = `velmora_read_${++this.names}`;
    try {
      await client.query(`${opening};\nprepare ${fresh} as ${sql}`);
    } catch (error) {
      if (error instanceof pg.DatabaseError) return null;
      throw error;
    }
    known.set(sql, fresh);
    return fresh;
  }

  asServer<T>(fn: (q: Queryable) => Promise<T>): Promise<T> {
    return this.transaction('begin', fn);
  }

  /** Holds one connection of the pool for the channel until the returned function releases it. */
  async listen(
    channel: string,
    onPayload: (payload: string) => void,
  ): Promise<() => Promise<void>> {
    const client = await this.pool.connect();
    const onNotification = (message: pg.Notification) => {
      if (message.channel === channel) onPayload(message.payload ?? '');
    };
    client.on('notification', onNotification);
    await client.query(`listen "${channel.replace(/"/g, '""')}"`);
    return async () => {
      client.off('notification', onNotification);
      await client.query(`unlisten "${channel.replace(/"/g, '""')}"`).catch(() => undefined);
      client.release();
    };
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
