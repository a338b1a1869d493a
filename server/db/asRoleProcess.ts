// A child process holding one database for a test: jest's sandbox cannot load PGlite's
// WebAssembly, so the test sends each transaction here and gets its rows or error back.
import { settingsFromEnv } from '../config';
import { createFromTemplate } from '../templates';
import { dropDatabase, testDatabaseName } from '../testDatabases';
import { openPglite, PgliteDatabase, preparePglite } from './pglite';
import { databaseName, loginRoleFor, PostgresDatabase } from './postgres';
import type { ApiRole, Database, StatementTimeouts } from './types';

export interface TransactionAsked {
  id: number;
  /** An API role with its claims, or none for the server's own transaction. */
  as?: { role: ApiRole; claims: object };
  /** Run as a prepared read (readAsRole) instead of in a transaction. */
  oneMessage?: boolean;
  sql: string;
}

export type TransactionAnswer =
  | { id: number; rows: Record<string, unknown>[] }
  | { id: number; error: { code?: string; message: string } };

export const TEST_TIMEOUTS: StatementTimeouts = {
  anon: 3000,
  authenticated: 8000,
  service_role: 20000,
};

/** The suite's database, with one connection so every transaction reuses it. */
async function open(): Promise<{ db: Database; close: () => Promise<void> }> {
  const defaults = settingsFromEnv({ ...process.env, BACKEND_DATA_DIR: 'memory' });
  const sources = {
    migrationsDir: defaults.migrationsDir,
    seedFile: null,
    demoPassword: defaults.demoPassword,
  };
  const adminUrl = process.env.DATABASE_URL?.trim();
  if (adminUrl) {
    const url = await createFromTemplate(adminUrl, sources, testDatabaseName());
    const db = await PostgresDatabase.connect(url, TEST_TIMEOUTS, 1);
    return {
      db,
      close: async () => {
        await db.close();
        await dropDatabase(adminUrl, url, loginRoleFor(databaseName(url)));
      },
    };
  }
  const pg = await openPglite({ dataDir: null });
  await preparePglite(pg, sources);
  const db = await PgliteDatabase.attach(pg, 'PGlite in memory', TEST_TIMEOUTS);
  return { db, close: () => db.close() };
}

if (require.main === module) {
  open().then(
    ({ db, close }) => {
      process.on('message', (asked: TransactionAsked) => {
        const { as, sql } = asked;
        const run = !as
          ? db.asServer((q) => q.query(sql))
          : asked.oneMessage
            ? db.readAsRole(as.role, as.claims, { sql, params: [], args: [] })
            : db.asRole(as.role, as.claims, (q) => q.query(sql));
        run.then(
          (rows) => process.send?.({ id: asked.id, rows } satisfies TransactionAnswer),
          (error: { code?: string; message: string }) =>
            process.send?.({
              id: asked.id,
              error: { code: error.code, message: error.message },
            } satisfies TransactionAnswer),
        );
      });
      process.on('disconnect', () => void close().then(() => process.exit(0)));
      process.send?.({ id: 0, rows: [] } satisfies TransactionAnswer);
    },
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
