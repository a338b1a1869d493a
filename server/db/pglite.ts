import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { PGlite, types, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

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

/** How a PGlite database is opened again in place of a running one (see PgliteDatabase). */
export interface PgliteReopen {
  /** The data folder it keeps its files in, or null when it lives in memory only. */
  dataDir: string | null;
  /** Bytes of WebAssembly memory past which, after a transaction, the engine is reopened. */
  heapBytes: number;
}

interface Listener {
  channel: string;
  onPayload: (payload: string) => void;
  unlisten: () => Promise<void>;
}

/**
 * PGlite is one connection with one (superuser) session, so the session is switched to the
 * unprivileged login role once and every request transaction runs strictly one after another.
 *
 * A statement that materialises a lot (a huge embed refused for its size or out of memory) grows
 * PGlite's WebAssembly memory, and WebAssembly memory never shrinks. So after a transaction that
 * leaves it past heapBytes, the engine is reopened from its own files (a folder, or a dump of
 * memory) once the transactions already started have ended; new ones wait for the fresh engine.
 */
/**
 * A full collection now: the closed engine's WebAssembly memory goes back to the system only
 * when its last reference is collected, and an idle server may not collect for a long time.
 */
function collectGarbage(): void {
  setFlagsFromString('--expose_gc');
  (runInNewContext('gc') as () => void)();
}

export class PgliteDatabase implements Database {
  // A statement runs on the same thread as everything else and no timer can interrupt it.
  readonly interruptible = false;
  private active = 0;
  private idle: (() => void) | null = null;
  private reopening: Promise<void> | null = null;
  private readonly listeners = new Set<Listener>();
  /** Read statements prepared in the engine's session, by their text. */
  private readonly prepared = new Map<string, Promise<string | null>>();
  private names = 0;

  private constructor(
    private pg: PGlite,
    readonly location: string,
    private readonly timeouts: StatementTimeouts,
    private readonly reopen: PgliteReopen | null,
  ) {}

  private static async prepareSession(pg: PGlite): Promise<void> {
    await pg.exec(loginRoleSql(LOGIN_ROLE));
    await pg.exec(`set timezone to 'UTC'; set role ${LOGIN_ROLE};`);
  }

  static async attach(
    pg: PGlite,
    location: string,
    timeouts: StatementTimeouts,
    reopen: PgliteReopen | null = null,
  ): Promise<PgliteDatabase> {
    await PgliteDatabase.prepareSession(pg);
    return new PgliteDatabase(pg, location, timeouts, reopen);
  }

  /** Bytes of WebAssembly memory the engine holds now. */
  heapBytes(): number {
    return this.pg.Module.HEAPU8.byteLength;
  }

  private async run<T>(fn: (pg: PGlite) => Promise<T>): Promise<T> {
    while (this.reopening) await this.reopening;
    this.active++;
    try {
      return await fn(this.pg);
    } finally {
      this.active--;
      if (this.active === 0) this.idle?.();
      if (this.reopen && !this.reopening && this.heapBytes() > this.reopen.heapBytes) {
        this.reopening = this.reopenEngine(this.reopen)
          .catch(() => undefined)
          .finally(() => {
            this.reopening = null;
          });
      }
    }
  }

  private async reopenEngine(reopen: PgliteReopen): Promise<void> {
    if (this.active > 0) await new Promise<void>((resolve) => (this.idle = resolve));
    this.idle = null;
    const old = this.pg;
    try {
      for (const l of this.listeners) await l.unlisten();
      let fresh: PGlite;
      if (reopen.dataDir) {
        await old.close();
        fresh = await openPglite({ dataDir: reopen.dataDir });
      } else {
        const files = await old.dumpDataDir('none');
        fresh = await openPglite({ dataDir: null, loadDataDir: files });
        await old.close();
      }
      await PgliteDatabase.prepareSession(fresh);
      this.pg = fresh;
      this.prepared.clear();
      for (const l of this.listeners) l.unlisten = await fresh.listen(l.channel, l.onPayload);
      collectGarbage();
    } catch (error) {
      // Left on the old engine while it is open; once closed, requests are refused with errors.
      console.error('reopening the database failed:', (error as Error).message);
      if (!old.closed) {
        for (const l of this.listeners) l.unlisten = await old.listen(l.channel, l.onPayload);
      }
    }
  }

  asRole<T>(role: ApiRole, claims: object, fn: (q: Queryable) => Promise<T>): Promise<T> {
    return this.run((pg) =>
      pg.transaction(async (tx) => {
        await tx.exec(claimsSql(role, claims, this.timeouts[role]));
        return fn(queryable(tx));
      }),
    );
  }

  readAsRole<T extends Row>(role: ApiRole, claims: object, read: Read): Promise<T[]> {
    return this.run(async (pg) => {
      const opening = claimsSql(role, claims, this.timeouts[role]);
      const name = await this.preparedName(pg, opening, read.sql);
      if (name === null) {
        return pg.transaction(async (tx) => {
          await tx.exec(opening);
          return (await tx.query<T>(read.sql, read.params)).rows;
        });
      }
      // Two statements in one simple-protocol message run as one implicit transaction, undone
      // whole on an error: two calls into the engine instead of a dozen, and no planning.
      const [, result] = await pg.exec(executeSql(opening, name, read.args));
      return result.rows as T[];
    });
  }

  /**
   * The name sql is prepared under, preparing it (as the caller, whose row rules it is planned
   * with) the first time; null when it cannot be, and the read runs unprepared.
   */
  private preparedName(pg: PGlite, opening: string, sql: string): Promise<string | null> {
    let name = this.prepared.get(sql);
    if (!name) {
      if (this.prepared.size >= PREPARED_LIMIT) return Promise.resolve(null);
      const fresh = `velmora_read_${++this.names}`;
      name = pg.exec(`${opening};\nprepare ${fresh} as ${sql}`).then(
        () => fresh,
        () => {
          this.prepared.delete(sql);
          return null;
        },
      );
      this.prepared.set(sql, name);
    }
    return name;
  }

  asServer<T>(fn: (q: Queryable) => Promise<T>): Promise<T> {
    return this.run((pg) => pg.transaction((tx) => fn(queryable(tx))));
  }

  async listen(
    channel: string,
    onPayload: (payload: string) => void,
  ): Promise<() => Promise<void>> {
    while (this.reopening) await this.reopening;
    const listener: Listener = {
      channel,
      onPayload,
      unlisten: await this.pg.listen(channel, onPayload),
    };
    this.listeners.add(listener);
    return async () => {
      this.listeners.delete(listener);
      await listener.unlisten();
    };
  }

  async close(): Promise<void> {
    while (this.reopening) await this.reopening;
    if (!this.pg.closed) await this.pg.close();
  }
}
