/*
 * Checks the type generator from two sides. One test runs the generator script in a child process
 * with `--check` and passes only when that process succeeds. The others hand `generarTipos` a
 * small hand-built catalogue, so they need no database, and look for exact pieces of the text it
 * returns, indentation included.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { generarTipos, type Catalogo } from './tipos';

describe('the generated Database type', () => {
  // PGlite needs a process of its own: jest's module sandbox cannot load it.
  it('is up to date with supabase/migrations/ (else run `npm run gen:types`)', async () => {
    const raiz = join(__dirname, '..');
    // The promisified `execFile` rejects when the process exits with a non-zero code, and that
    // fails the test. On success it resolves to an object, truthy even if nothing was printed.
    await expect(
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/genTypes.ts', '--check'], {
        cwd: raiz,
      }),
    ).resolves.toBeTruthy();
  }, 60_000);

  // The defaults describe a required text column of an ordinary table, and `extra` is spread last
  // so it wins. The 28 has both bits the generator tests on views: 8 for Insert and 4 for Update.
  const columna = (relacion: string, columna: string, extra: object = {}) => ({
    relacion,
    tipo_relacion: 'r',
    actualizable: 28,
    columna,
    tipo: 'text',
    tipo_clase: 'b',
    tipo_categoria: 'S',
    elemento: null,
    elemento_clase: null,
    nula: false,
    con_defecto: false,
    identidad: '',
    generada: '',
    ...extra,
  });

  // Relation `b` comes before `a` on purpose, so the name-order check has something to sort.
  const catalogo: Catalogo = {
    columnas: [
      columna('b', 'id', { tipo: 'int8', con_defecto: true, identidad: 'a' }),
      columna('b', 'nota', { tipo: 'numeric', nula: true }),
      columna('b', 'etiquetas', { tipo: '_text', tipo_categoria: 'A', elemento: 'text' }),
      columna('a', 'b_id', { tipo: 'int8' }),
      columna('a', 'hecho', { tipo: 'bool', con_defecto: true }),
      columna('a', 'estado', { tipo: 'estado', tipo_clase: 'e' }),
      columna('v', 'nombre', { tipo_relacion: 'v', actualizable: 0 }),
    ],
    llaves: [
      {
        nombre: 'a_b_id_fkey',
        origen: 'a',
        columnas: ['b_id'],
        destino: 'b',
        columnas_destino: ['id'],
        uno_a_uno: true,
      },
    ],
    enumeraciones: [{ nombre: 'estado', valores: ['abierto', 'cerrado'] }],
    funciones: [],
  };

  it('writes rows, writes and relations as the Supabase CLI does, in name order', () => {
    const texto = generarTipos(catalogo);
    expect(texto.indexOf('      a: {')).toBeLessThan(texto.indexOf('      b: {'));
    expect(texto).toContain('          estado: Database["public"]["Enums"]["estado"]');
    expect(texto).toContain('          etiquetas: string[]');
    expect(texto).toContain('          nota: number | null');
    expect(texto).toContain('          hecho?: boolean');
    expect(texto).toContain('          b_id: number');
    // An identity of 'a' turns the column into `?: never` in Insert and Update, while Row keeps
    // `id: number`.
    expect(texto).toContain('          id?: never');
    expect(texto).toContain('            isOneToOne: true\n            referencedRelation: "b"');
    expect(texto).toContain('      estado: "abierto" | "cerrado"');
  });

  it('makes every column of a view nullable and gives a read-only view no writes', () => {
    const texto = generarTipos(catalogo);
    const vista = texto.slice(texto.indexOf('Views: {'));
    expect(vista).toContain('          nombre: string | null');
    // The cut at Functions matters: the helper types at the end of the text contain the word
    // `TablesInsert`.
    expect(vista.slice(0, vista.indexOf('Functions'))).not.toContain('Insert');
  });

  it('gives the same text for the same catalogue', () => {
    // `reverse` works in place, so it gets a copy and the shared catalogue keeps its order.
    expect(generarTipos({ ...catalogo, columnas: [...catalogo.columnas].reverse() })).toBe(
      generarTipos(catalogo),
    );
  });
});
