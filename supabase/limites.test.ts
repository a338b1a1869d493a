import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '@/server/testing';

import { clienteDe } from './clientes';
import {
  ALUMNOS,
  HILOS_COMPANEROS,
  HILOS_DOCENTES,
  PERFILES,
  TAREAS,
  type CuentaDemo,
} from './demo';

// What a student may write and ask for, at its bounds, on a backend of this file's own (the
// writes change the demo school and spend the students' message allowance).

let backend: TestBackend;
const clientes = {} as Record<CuentaDemo, SupabaseClient>;

beforeAll(async () => {
  backend = await startTestBackend();
  for (const cuenta of ['alumna', 'companero', 'otroGrupo', 'sinExpediente'] as const) {
    clientes[cuenta] = await clienteDe(backend, cuenta);
  }
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

const aProfesor = (cuerpo: string, hilo: string = HILOS_DOCENTES.ruiz) => ({
  hilo_id: hilo,
  autor_id: PERFILES.alumna,
  autor_tipo: 'alumno',
  cuerpo,
});
const aCompanero = (cuerpo: string) => ({
  hilo_id: HILOS_COMPANEROS.conValeria,
  autor_id: ALUMNOS.alumna,
  cuerpo,
});

type Fila = Record<string, string>;

describe('the length of what a student writes', () => {
  it.each<{ tabla: string; fila: (cuerpo: string) => Fila; limite: number }>([
    { tabla: 'mensajes', fila: aProfesor, limite: 4000 },
    { tabla: 'mensajes_alumno', fila: aCompanero, limite: 4000 },
  ])(
    'a message in $tabla holds $limite characters and no more',
    async ({ tabla, fila, limite }) => {
      // Two-unit letters: the bound counts characters, not bytes or UTF-16 units.
      const justo = await clientes.alumna.from(tabla).insert(fila('😀'.repeat(limite)));
      expect(justo.error).toBeNull();
      const largo = await clientes.alumna.from(tabla).insert(fila(`${'a'.repeat(limite)}!`));
      expect(largo.error).toMatchObject({ code: '23514' });
      const { count } = await clientes.alumna
        .from(tabla)
        .select('id', { count: 'exact', head: true })
        .like('cuerpo', 'aaaa*!');
      expect(count).toBe(0);
    },
  );

  it('a delivery holds a 20,000-character answer, and a longer one is refused', async () => {
    const entrega = (comentario: string) => ({
      tarea_id: TAREAS.lejana.id,
      alumno_id: ALUMNOS.alumna,
      comentario,
      estado: 'entregada',
    });
    const largo = await clientes.alumna.from('entregas_tarea').insert(entrega('b'.repeat(20_001)));
    expect(largo.error).toMatchObject({ code: '23514' });
    const justo = await clientes.alumna.from('entregas_tarea').insert(entrega('b'.repeat(20_000)));
    expect(justo.error).toBeNull();
    const cambio = await clientes.alumna
      .from('entregas_tarea')
      .update({ comentario: 'c'.repeat(20_001) })
      .eq('tarea_id', TAREAS.lejana.id)
      .eq('alumno_id', ALUMNOS.alumna);
    expect(cambio.error).toMatchObject({ code: '23514' });
  });
});

describe('how fast a student sends messages', () => {
  const deOtroGrupo = (cuerpo: string) => ({
    docente: {
      hilo_id: HILOS_DOCENTES.otroGrupo,
      autor_id: PERFILES.otroGrupo,
      autor_tipo: 'alumno',
      cuerpo,
    },
    companero: { hilo_id: HILOS_COMPANEROS.ajeno, autor_id: ALUMNOS.otroGrupo, cuerpo },
  });

  it('thirty a minute to teachers and classmates together, then 429 until the minute passes', async () => {
    const { otroGrupo } = clientes;
    for (let i = 0; i < 30; i++) {
      const filas = deOtroGrupo(`mensaje ${i}`);
      const { error } =
        i % 3 === 0
          ? await otroGrupo.from('mensajes_alumno').insert(filas.companero)
          : await otroGrupo.from('mensajes').insert(filas.docente);
      expect(error).toBeNull();
    }
    for (const tabla of ['mensajes', 'mensajes_alumno'] as const) {
      const fila = deOtroGrupo('uno más')[tabla === 'mensajes' ? 'docente' : 'companero'];
      const { error, status } = await otroGrupo.from(tabla).insert(fila as Fila);
      expect({ status, code: error?.code }).toEqual({ status: 429, code: 'PT429' });
      expect(error?.message).toBe('Enviaste demasiados mensajes seguidos; espera un momento.');
    }
    // Another student is not held back by this one.
    expect(
      (
        await clientes.companero.from('mensajes_alumno').insert({
          hilo_id: HILOS_COMPANEROS.conCompanero,
          autor_id: ALUMNOS.companero,
          cuerpo: 'sigo aquí',
        })
      ).error,
    ).toBeNull();
  });

  it('a list of messages in one request counts each, and past the limit stores none', async () => {
    const filas = Array.from({ length: 40 }, (_, i) =>
      aProfesor(`lote ${i}`, HILOS_DOCENTES.herrera),
    );
    const { error, status } = await clientes.alumna.from('mensajes').insert(filas);
    expect({ status, code: error?.code }).toEqual({ status: 429, code: 'PT429' });
    const { count } = await clientes.alumna
      .from('mensajes')
      .select('id', { count: 'exact', head: true })
      .like('cuerpo', 'lote *');
    expect(count).toBe(0);
  });

  it('requests sent at once are counted one after another', async () => {
    const { companero } = clientes;
    const envios = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        companero.from('mensajes_alumno').insert({
          hilo_id: HILOS_COMPANEROS.conCompanero,
          autor_id: ALUMNOS.companero,
          cuerpo: `a la vez ${i}`,
        }),
      ),
    );
    // One was sent in the first test: 29 of these fit in the minute.
    expect(envios.filter((e) => e.error === null)).toHaveLength(29);
    expect(envios.filter((e) => e.status === 429)).toHaveLength(11);
  });
});

describe('like patterns', () => {
  const buscar = (patron: string) =>
    clientes.alumna.from('mensajes').select('id').like('cuerpo', patron);

  it.each([
    ['of 201 characters', `*${'x'.repeat(200)}`, /201 characters; at most 200/],
    ['with 17 wildcards', `${'a_'.repeat(16)}*`, /17 wildcards.*at most 16/],
    ['that once outran the deadline', `*${'y_'.repeat(7000)}z`, /at most 200/],
  ])('a pattern %s is refused before it runs', async (_caso, patron, mensaje) => {
    const inicio = performance.now();
    const { error, status } = await buscar(patron);
    expect(performance.now() - inicio).toBeLessThan(1000);
    expect({ status, code: error?.code }).toEqual({ status: 400, code: '54000' });
    expect(error?.message).toMatch(mensaje);
  });

  it('a pattern at the bounds runs; inside an either-of the same bounds hold', async () => {
    expect((await buscar(`*${'x'.repeat(199)}`)).error).toBeNull();
    expect((await buscar(`${'a_'.repeat(15)}*`)).error).toBeNull();
    const entre = (patron: string) =>
      clientes.alumna.from('mensajes').select('id').or(`cuerpo.ilike.${patron},cuerpo.eq.x`);
    expect((await entre(`*${'_'.repeat(14)}*`)).error).toBeNull();
    expect((await entre(`*${'_'.repeat(15)}*`)).error).toMatchObject({ code: '54000' });
  });

  it("the heaviest pattern over the longest messages leaves another student's reads answered", async () => {
    const { alumna, companero } = clientes;
    const { error } = await alumna
      .from('mensajes')
      .insert(aProfesor('y'.repeat(4000), HILOS_DOCENTES.mendez));
    expect(error).toBeNull();
    const pesado = `*${'y_'.repeat(15)}${'y'.repeat(168)}z`;
    const ataque = Array.from({ length: 10 }, () =>
      alumna.from('mensajes').select('id,cuerpo').like('cuerpo', pesado),
    );
    const lecturas: number[] = [];
    for (let i = 0; i < 5; i++) {
      const inicio = performance.now();
      const lectura = await companero.from('hilos_alumno').select('id');
      expect(lectura.error).toBeNull();
      lecturas.push(performance.now() - inicio);
    }
    expect((await Promise.all(ataque)).map((r) => r.error)).toEqual(Array(10).fill(null));
    expect(Math.max(...lecturas)).toBeLessThan(1000);
  });
});
