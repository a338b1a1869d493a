import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LARGO_MAXIMO } from './limites';

const MIGRACIONES = join(__dirname, '../supabase/migrations');

/** The bound of the newest length check on `tabla.columna` in the migrations. */
function limiteEsquema(tabla: string, columna: string): number | null {
  let limite: number | null = null;
  for (const archivo of readdirSync(MIGRACIONES).sort()) {
    const sql = readFileSync(join(MIGRACIONES, archivo), 'utf8');
    const patron = new RegExp(
      `alter table public\\.${tabla}\\s+add constraint \\w+ check \\(char_length\\(${columna}\\) <= (\\d+)\\)`,
      'g',
    );
    for (const [, n] of sql.matchAll(patron)) limite = Number(n);
  }
  return limite;
}

describe('the inputs stop where the database does', () => {
  it.each([
    ['mensajes', 'cuerpo', LARGO_MAXIMO.mensaje],
    ['mensajes_alumno', 'cuerpo', LARGO_MAXIMO.mensaje],
    ['entregas_tarea', 'comentario', LARGO_MAXIMO.respuestaTarea],
  ])('%s.%s', (tabla, columna, app) => {
    expect(limiteEsquema(tabla, columna)).toBe(app);
  });
});
