import type { PGlite } from '@electric-sql/pglite';

import { abrirBaseLocal } from './baseLocal';

/**
 * Child process that holds a seeded in-process database for the SQL-level tests (PGlite loads its
 * WebAssembly through a dynamic import, which the test runner's sandbox refuses).
 */

export interface PeticionSql {
  id: number;
  sql: string;
  /** Run as this API role with these JWT claims, in a transaction that is rolled back. */
  rol?: 'anon' | 'authenticated';
  claims?: Record<string, string>;
}

export interface RespuestaSql {
  id: number;
  filas: Record<string, unknown>[];
  afectadas: number;
  error?: { code?: string; message: string };
}

async function ejecutar(db: PGlite, p: PeticionSql): Promise<Omit<RespuestaSql, 'id'>> {
  if (!p.rol) {
    const r = await db.query<Record<string, unknown>>(p.sql);
    return { filas: r.rows, afectadas: r.affectedRows ?? 0 };
  }
  await db.exec('begin');
  try {
    await db.query(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify(p.claims ?? {}),
    ]);
    await db.exec(`set local role ${p.rol === 'anon' ? 'anon' : 'authenticated'}`);
    const r = await db.query<Record<string, unknown>>(p.sql);
    return { filas: r.rows, afectadas: r.affectedRows ?? 0 };
  } finally {
    await db.exec('rollback');
  }
}

async function main(): Promise<void> {
  const db = await abrirBaseLocal();
  process.on('message', async (p: PeticionSql) => {
    let respuesta: RespuestaSql;
    try {
      respuesta = { id: p.id, ...(await ejecutar(db, p)) };
    } catch (error) {
      const e = error as { code?: string; message: string };
      respuesta = {
        id: p.id,
        filas: [],
        afectadas: 0,
        error: { code: e.code, message: e.message },
      };
    }
    process.send?.(respuesta);
  });
  process.on('disconnect', () => {
    void db.close().finally(() => process.exit(0));
  });
  process.send?.({ id: 0, filas: [], afectadas: 0 });
}

main().catch((error: Error) => {
  process.send?.({ id: 0, filas: [], afectadas: 0, error: { message: error.message } });
  process.exit(1);
});
