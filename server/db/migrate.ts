import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AdminConnection } from './types';
import { installCapture, removeCapture } from '../realtime/capture';

export const AUTH_SCHEMA_FILE = join(__dirname, '..', 'auth-schema.sql');

export interface SchemaSources {
  migrationsDir: string;
  seedFile: string | null;
  demoPassword: string;
}

export interface SchemaResult {
  applied: string[];
  seeded: boolean;
}

export function migrationFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

/** A digest of everything that shapes a new database, used to key prepared templates. */
export function schemaDigest(sources: SchemaSources, extra: string[] = []): string {
  const hash = createHash('sha256');
  hash.update(readFileSync(AUTH_SCHEMA_FILE));
  for (const name of migrationFiles(sources.migrationsDir)) {
    hash.update(`\0${name}\0`);
    hash.update(readFileSync(join(sources.migrationsDir, name)));
  }
  if (sources.seedFile && existsSync(sources.seedFile)) {
    hash.update('\0seed\0');
    hash.update(readFileSync(sources.seedFile));
    hash.update(`\0${sources.demoPassword}`);
  }
  for (const part of extra) hash.update(`\0${part}`);
  return hash.digest('hex').slice(0, 16);
}

const BOOKKEEPING = `
create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text,
  applied_at timestamptz not null default now()
);
create table if not exists supabase_migrations.server_schema (
  digest text primary key,
  applied_at timestamptz not null default now()
);
create table if not exists supabase_migrations.seeds (
  name text primary key,
  applied_at timestamptz not null default now()
);
`;

/**
 * Brings a database up to date: the auth stand-in (again whenever it changed; it is idempotent),
 * each migration once in file-name order, and the seed once, only into a database without users.
 */
export async function applySchema(
  conn: AdminConnection,
  sources: SchemaSources,
): Promise<SchemaResult> {
  await conn.exec(BOOKKEEPING);
  const authSql = readFileSync(AUTH_SCHEMA_FILE, 'utf8');
  const authDigest = createHash('sha256').update(authSql).digest('hex');
  const known = await conn.query(
    'select 1 from supabase_migrations.server_schema where digest = $1',
    [authDigest],
  );
  if (known.length === 0) {
    await conn.transaction(async (tx) => {
      await tx.exec(authSql);
      await tx.query('insert into supabase_migrations.server_schema (digest) values ($1)', [
        authDigest,
      ]);
    });
  }

  const done = new Set(
    (
      await conn.query<{ version: string }>(
        'select version from supabase_migrations.schema_migrations',
      )
    ).map((row) => row.version),
  );
  const applied: string[] = [];
  await removeCapture(conn);
  for (const file of migrationFiles(sources.migrationsDir)) {
    const version = file.replace(/\.sql$/, '');
    if (done.has(version)) continue;
    const sql = readFileSync(join(sources.migrationsDir, file), 'utf8');
    await conn.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query(
        'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
        [version, file],
      );
    });
    applied.push(version);
  }
  await installCapture(conn);

  let seeded = false;
  if (sources.seedFile && existsSync(sources.seedFile)) {
    const [state] = await conn.query<{ seeded: boolean; users: number }>(
      `select exists (select 1 from supabase_migrations.seeds) as seeded,
              (select count(*)::int from auth.users) as users`,
    );
    if (!state.seeded && state.users === 0) {
      const sql = readFileSync(sources.seedFile, 'utf8');
      await conn.transaction(async (tx) => {
        await tx.query("select set_config('velmora.demo_password', $1, true)", [
          sources.demoPassword,
        ]);
        await tx.exec(sql);
        await tx.query('insert into supabase_migrations.seeds (name) values ($1)', ['seed.sql']);
      });
      seeded = true;
    }
  }
  return { applied, seeded };
}

/** The login role that serves requests: no rights of its own but on the auth tables. */
export function loginRoleSql(role: string): string {
  return `
do $$
begin
  if not exists (select 1 from pg_roles where rolname = '${role}') then
    create role "${role}" noinherit nologin;
  end if;
end
$$;
alter role "${role}" nosuperuser nobypassrls noinherit nocreatedb nocreaterole;
grant anon, authenticated, service_role to "${role}";
grant usage on schema auth to "${role}";
grant select, insert, update, delete on auth.users, auth.identities, auth.sessions, auth.refresh_tokens to "${role}";
`;
}
