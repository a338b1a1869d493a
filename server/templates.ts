import {
  closeSync,
  existsSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { wallClockNow } from './clock';
import { schemaDigest, type SchemaSources } from './db/migrate';
import { openPglite, preparePglite } from './db/pglite';
import { preparePostgres, withAdminClient, withDatabase } from './db/postgres';

function pgliteVersion(): string {
  const pkg = join(dirname(require.resolve('@electric-sql/pglite')), '..', 'package.json');
  return (JSON.parse(readFileSync(pkg, 'utf8')) as { version: string }).version;
}

/**
 * The demo seed is written relative to now(), so a seeded template ages: homework due "within
 * 48 h" slides into overdue. Seeded templates are therefore rebuilt every hour of the process's
 * clock (a backend whose clock was moved to a fixed moment keeps reusing one).
 */
function seedAge(sources: SchemaSources): string[] {
  if (!sources.seedFile || !existsSync(sources.seedFile)) return [];
  return [`seeded ${new Date().toISOString().slice(0, 13)}`];
}

const STALE_TEMPLATE_MS = 3 * 3600_000;

function removeStaleTarballs(keep: string): void {
  for (const name of readdirSync(tmpdir())) {
    if (!/^velmora-pglite-[0-9a-f]+\.tar$/.test(name)) continue;
    const path = join(tmpdir(), name);
    if (path === keep) continue;
    try {
      if (wallClockNow() - statSync(path).mtimeMs > STALE_TEMPLATE_MS) unlinkSync(path);
    } catch {
      // Another process removed it first.
    }
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const STALE_LOCK_MS = 120_000;

function isGone(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

/** Removes path; one that another process removed first is just as gone. */
function unlinkGone(path: string): void {
  try {
    unlinkSync(path);
  } catch (error) {
    if (!isGone(error)) throw error;
  }
}

/** A lock older than two minutes belongs to a process that died while building. */
export function removeStaleLock(lock: string, now = wallClockNow()): void {
  let age: number;
  try {
    age = now - statSync(lock).mtimeMs;
  } catch (error) {
    if (isGone(error)) return;
    throw error;
  }
  if (age > STALE_LOCK_MS) unlinkGone(lock);
}

/** Runs build once across processes: others wait for the lock file to go away. */
export async function underFileLock<T>(
  lock: string,
  ready: () => boolean,
  build: () => Promise<T>,
): Promise<void> {
  for (;;) {
    if (ready()) return;
    let fd: number | undefined;
    try {
      fd = openSync(lock, 'wx');
    } catch {
      removeStaleLock(lock);
      await sleep(100);
      continue;
    }
    try {
      if (!ready()) await build();
      return;
    } finally {
      closeSync(fd);
      unlinkGone(lock);
    }
  }
}

/** A PGlite data folder with the schema (and seed) applied, built once and cached in tmp. */
export async function pgliteTemplate(sources: SchemaSources): Promise<Blob> {
  const digest = schemaDigest(sources, ['pglite', pgliteVersion(), ...seedAge(sources)]);
  const file = join(tmpdir(), `velmora-pglite-${digest}.tar`);
  await underFileLock(
    `${file}.lock`,
    () => existsSync(file),
    async () => {
      const pg = await openPglite({ dataDir: null });
      try {
        await preparePglite(pg, sources);
        const dump = await pg.dumpDataDir('none');
        const partial = `${file}.${process.pid}.partial`;
        writeFileSync(partial, Buffer.from(await dump.arrayBuffer()));
        renameSync(partial, file);
        removeStaleTarballs(file);
      } finally {
        await pg.close();
      }
    },
  );
  return new Blob([readFileSync(file)]);
}

async function dropOtherTemplates(
  c: { query: (sql: string, values?: unknown[]) => Promise<{ rows: { datname: string }[] }> },
  keep: string,
): Promise<void> {
  const old = await c.query(
    "select datname from pg_database where datname like 'velmora\\_tpl\\_%' and datname <> $1",
    [keep],
  );
  for (const { datname } of old.rows) {
    try {
      await c.query(`drop database "${datname}"`);
    } catch {
      // Still being copied by another run; a later build removes it.
    }
  }
}

async function databaseExists(adminUrl: string, name: string): Promise<boolean> {
  return withAdminClient(adminUrl, async (c) => {
    const r = await c.query('select 1 from pg_database where datname = $1', [name]);
    return (r.rowCount ?? 0) > 0;
  });
}

/**
 * Creates database `name` on the server of adminUrl as a copy of a prepared template database,
 * building the template first when this schema has none yet.
 */
export async function createFromTemplate(
  adminUrl: string,
  sources: SchemaSources,
  name: string,
): Promise<string> {
  const digest = schemaDigest(sources, ['postgres', ...seedAge(sources)]);
  const template = `velmora_tpl_${digest}`;
  await withAdminClient(adminUrl, async (c) => {
    await c.query("select pg_advisory_lock(hashtext('velmora template'))");
    try {
      const found = await c.query('select 1 from pg_database where datname = $1', [template]);
      if ((found.rowCount ?? 0) === 0) {
        const building = `${template}_build`;
        await c.query(`drop database if exists "${building}" with (force)`);
        await c.query(`create database "${building}"`);
        await preparePostgres(withDatabase(adminUrl, building), sources);
        await c.query(`alter database "${building}" rename to "${template}"`);
        await dropOtherTemplates(c, template);
      }
      await c.query(`create database "${name}" template "${template}"`);
    } finally {
      await c.query("select pg_advisory_unlock(hashtext('velmora template'))");
    }
  });
  return withDatabase(adminUrl, name);
}

export async function ensureFromTemplate(
  adminUrl: string,
  sources: SchemaSources,
  name: string,
): Promise<string> {
  if (await databaseExists(adminUrl, name)) return withDatabase(adminUrl, name);
  return createFromTemplate(adminUrl, sources, name);
}
