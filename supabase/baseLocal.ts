import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

const raiz = join(__dirname, '..');

export function migraciones(): { nombre: string; sql: string }[] {
  const carpeta = join(__dirname, 'migrations');
  return readdirSync(carpeta)
    .filter((nombre) => nombre.endsWith('.sql'))
    .sort()
    .map((nombre) => ({ nombre, sql: readFileSync(join(carpeta, nombre), 'utf8') }));
}

/**
 * An in-process database prepared as the local server prepares one: the auth stand-in, every
 * migration in order and, unless asked otherwise, the demo school.
 */
export async function abrirBaseLocal(opciones: { seed?: boolean } = {}): Promise<PGlite> {
  const db = new PGlite({ extensions: { pgcrypto } });
  await db.exec(readFileSync(join(raiz, 'server', 'auth-schema.sql'), 'utf8'));
  for (const { nombre, sql } of migraciones()) {
    try {
      await db.exec(sql);
    } catch (error) {
      throw new Error(`${nombre}: ${(error as Error).message}`);
    }
  }
  if (opciones.seed ?? true) {
    await db.exec(readFileSync(join(__dirname, 'seed.sql'), 'utf8'));
  }
  return db;
}
