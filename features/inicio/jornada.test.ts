import { LecturaFallida } from '@/core/lecturas';
import { puedeCargar } from '@/core/materias';
import { unDecimal as promedioTexto } from '@/core/numeros';
import { fijarReloj } from '@/core/reloj';
import type { Db } from '@/core/supabase';
import { tonoPromedio } from '@/core/tonos';
import { FALLA } from '@/test/datos';
import { dbFalso, type Resultado } from '@/test/dbFalso';

import { estadoClase, recuadroClase, tonoNoLeidas } from './jornada';
import { cargarInicio, type ClaseHoy, momentoActual } from './lectura';

const filas = (data: unknown[]): Resultado => ({ data, error: null });
const falla = FALLA;

const materias = [
  { asignacionId: 'a-mat', nombre: 'Matemáticas' },
  { asignacionId: 'a-bio', nombre: 'Biología' },
];
const entrada = {
  alumnoId: 'al-1',
  perfilId: 'pf-1',
  asignacionIds: ['a-bio', 'a-mat'],
  materias,
};
const momento = { dia: 3, iso: '2026-03-04T15:00:00.000Z' };

describe('puedeCargar', () => {
  it.each([
    [null, ['a-mat'], false],
    ['al-1', [], false],
    [null, [], false],
    ['al-1', ['a-mat'], true],
  ])('alumnoId %p with assignments %p → %p', (alumnoId, asignacionIds, esperado) => {
    expect(puedeCargar({ alumnoId, asignacionIds })).toBe(esperado);
  });
});

describe('cargarInicio requests', () => {
  it('reads the four tables with the exact columns, filters, order and limit', async () => {
    const { db, llamadas } = dbFalso();
    await cargarInicio(db, entrada, momento);
    expect(llamadas).toEqual([
      {
        tabla: 'horarios',
        pasos: [
          ['select', 'asignacion_id, dia, hora_inicio, hora_fin, aula'],
          ['in', 'asignacion_id', ['a-bio', 'a-mat']],
          ['eq', 'dia', 3],
          ['order', 'hora_inicio'],
        ],
      },
      {
        tabla: 'tareas',
        pasos: [
          ['select', 'id, titulo, fecha_entrega, asignacion_id, entregas_tarea(tarea_id)'],
          ['in', 'asignacion_id', ['a-bio', 'a-mat']],
          ['gte', 'fecha_entrega', '2026-03-04T15:00:00.000Z'],
          ['order', 'fecha_entrega'],
          ['limit', 10],
        ],
      },
      {
        tabla: 'calificaciones',
        pasos: [
          ['select', 'promedio_final'],
          ['eq', 'alumno_id', 'al-1'],
        ],
      },
      {
        tabla: 'notificaciones',
        pasos: [
          ['select', 'id', { count: 'exact', head: true }],
          ['eq', 'user_id', 'pf-1'],
          ['eq', 'leida', false],
        ],
      },
    ]);
  });

  it('starts all reads before any answer arrives', async () => {
    let soltar: () => void = () => {};
    const espera = new Promise<void>((r) => (soltar = r));
    const llamadas: string[] = [];
    const db = {
      from(tabla: string) {
        llamadas.push(tabla);
        const consulta: object = new Proxy(
          {},
          {
            get: (_, prop) =>
              prop === 'then'
                ? (ok: (v: Resultado) => unknown) => espera.then(() => ok(filas([])))
                : () => consulta,
          },
        );
        return consulta;
      },
    } as unknown as Db;
    const carga = cargarInicio(db, entrada, momento);
    await Promise.resolve();
    expect(llamadas).toHaveLength(4);
    soltar();
    await carga;
  });
});

describe('cargarInicio results', () => {
  it("maps today's classes in read order, with subject names and HH:MM times", async () => {
    const { db } = dbFalso({
      horarios: filas([
        {
          asignacion_id: 'a-mat',
          dia: 3,
          hora_inicio: '07:00:00',
          hora_fin: '07:50:00',
          aula: 'B2',
        },
        {
          asignacion_id: 'a-otra',
          dia: 3,
          hora_inicio: '08:00:00',
          hora_fin: '08:50:00',
          aula: null,
        },
      ]),
    });
    const { clases } = await cargarInicio(db, entrada, momento);
    expect(clases).toEqual([
      { materia: 'Matemáticas', inicio: '07:00', fin: '07:50', aula: 'B2' },
      { materia: 'Materia', inicio: '08:00', fin: '08:50', aula: null },
    ]);
  });

  const tarea = (n: number) => ({
    id: `t${n}`,
    titulo: `Tarea ${n}`,
    fecha_entrega: `2026-03-${String(10 + n).padStart(2, '0')}T23:59:00+00:00`,
    asignacion_id: n % 2 ? 'a-mat' : 'a-bio',
  });
  const conEntregas = (n: number, entregadas: string[]) => ({
    ...tarea(n),
    entregas_tarea: entregadas.includes(`t${n}`) ? [{ tarea_id: `t${n}` }] : [],
  });

  it.each([
    ['none delivered', [], ['t1', 't2', 't3', 't4']],
    ['two of the first six delivered', ['t2', 't3'], ['t1', 't4', 't5', 't6']],
    ['all ten read delivered', ['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't9', 't10'], []],
  ])('next deliveries with %s', async (_, entregadas, esperadas) => {
    const { db } = dbFalso({
      tareas: filas(Array.from({ length: 10 }, (_, i) => conEntregas(i + 1, entregadas))),
    });
    const { entregas } = await cargarInicio(db, entrada, momento);
    expect(entregas.map((t) => t.id)).toEqual(esperadas);
  });

  it('gives each next delivery its subject name', async () => {
    const { db } = dbFalso({
      tareas: filas([conEntregas(1, []), { ...conEntregas(2, []), asignacion_id: 'a-vieja' }]),
    });
    const { entregas } = await cargarInicio(db, entrada, momento);
    expect(entregas).toEqual([
      { ...tarea(1), materia: 'Matemáticas' },
      { ...tarea(2), asignacion_id: 'a-vieja', materia: 'Materia' },
    ]);
  });

  it.each([
    [[8, 9, null, 0], 8.5],
    [[7, 'no es número', 9], 8],
    [['7.5', 8.5], 8],
    [[null, 0], null],
    [[], null],
  ])('average of final grades %p → %p', async (valores, esperado) => {
    const { db } = dbFalso({
      calificaciones: filas(valores.map((v) => ({ promedio_final: v }))),
    });
    expect((await cargarInicio(db, entrada, momento)).promedio).toBe(esperado);
  });

  it.each([
    [3, 3],
    [null, 0],
  ])('takes %p unread notifications counted by the backend as %p', async (count, esperado) => {
    const { db } = dbFalso({ notificaciones: { data: null, count, error: null } });
    expect((await cargarInicio(db, entrada, momento)).noLeidas).toBe(esperado);
  });

  it.each([
    ['answers with an error', falla, LecturaFallida],
    ['throws', new TypeError('Failed to fetch'), TypeError],
  ])('fails as a whole when one read %s', async (_caso, fallo, tipo) => {
    for (const tabla of ['horarios', 'tareas', 'calificaciones', 'notificaciones']) {
      const { db } = dbFalso({ [tabla]: fallo });
      await expect(cargarInicio(db, entrada, momento)).rejects.toBeInstanceOf(tipo);
    }
  });
});

describe('estadoClase', () => {
  const clase = { inicio: '08:00', fin: '09:00' };
  it.each([
    ['07:59', 'pendiente'],
    ['08:00', 'en-curso'],
    ['08:59', 'en-curso'],
    ['09:00', 'pasada'],
    ['23:59', 'pasada'],
  ])('08:00–09:00 at %s is %s', (hora, esperado) => {
    expect(estadoClase(clase, hora)).toBe(esperado);
  });
});

describe('recuadroClase', () => {
  const k = (
    materia: string,
    inicio: string,
    fin: string,
    aula: string | null = null,
  ): ClaseHoy => ({
    materia,
    inicio,
    fin,
    aula,
  });
  const dia = [k('Química', '08:00', '09:00', 'Lab 1'), k('Historia', '09:00', '10:00', '')];

  it.each<[string, ClaseHoy[], string, ReturnType<typeof recuadroClase>]>([
    [
      'before the first class',
      dia,
      '07:30',
      { etiqueta: 'SIGUIENTE CLASE', materia: 'Química', linea: '08:00 – 09:00 · Lab 1' },
    ],
    [
      'at the start of the first',
      dia,
      '08:00',
      { etiqueta: 'CLASE EN CURSO', materia: 'Química', linea: 'Termina 09:00 · Lab 1' },
    ],
    [
      'where one class ends and the next starts',
      dia,
      '09:00',
      { etiqueta: 'CLASE EN CURSO', materia: 'Historia', linea: 'Termina 10:00' },
    ],
    [
      'after the last class',
      dia,
      '10:00',
      { etiqueta: null, materia: null, linea: 'Ya terminaron tus clases de hoy 🎉' },
    ],
    [
      'on a day without classes',
      [],
      '10:00',
      { etiqueta: null, materia: null, linea: 'Hoy no tienes clases programadas' },
    ],
    [
      'in a gap between classes',
      [k('Química', '08:00', '09:00'), k('Inglés', '11:00', '12:00', 'A3')],
      '10:15',
      { etiqueta: 'SIGUIENTE CLASE', materia: 'Inglés', linea: '11:00 – 12:00 · A3' },
    ],
    [
      'with two overlapping classes in progress',
      [k('Taller', '08:00', '10:00'), k('Tutoría', '09:00', '09:30')],
      '09:10',
      { etiqueta: 'CLASE EN CURSO', materia: 'Taller', linea: 'Termina 10:00' },
    ],
  ])('%s', (_, clases, hora, esperado) => {
    expect(recuadroClase(clases, hora)).toEqual(esperado);
  });

  it('marks both overlapping classes as in progress', () => {
    const clases = [k('Taller', '08:00', '10:00'), k('Tutoría', '09:00', '09:30')];
    expect(clases.map((x) => estadoClase(x, '09:10'))).toEqual(['en-curso', 'en-curso']);
  });
});

describe('average figure', () => {
  it.each([
    [null, '—', 'normal'],
    [8.5, '8.5', 'normal'],
    [8.25, '8.3', 'normal'],
    [6, '6.0', 'normal'],
    [5.95, '6.0', 'error'],
    [5.999, '6.0', 'error'],
  ])('%p reads %p in %p', (promedio, texto, tono) => {
    expect(promedioTexto(promedio)).toBe(texto);
    expect(tonoPromedio(promedio)).toBe(tono);
  });

  it.each([
    [0, 'normal'],
    [1, 'alerta'],
  ])('unread count %p in %p', (n, tono) => {
    expect(tonoNoLeidas(n)).toBe(tono);
  });
});

describe('the school moment', () => {
  it.each([
    ['Saturday 10:30', '2026-03-07T16:30:00.000Z', 1, '10:30'],
    ['Sunday 07:05', '2026-03-08T13:05:00.000Z', 1, '07:05'],
    ['Friday 23:30, Saturday in UTC', '2026-03-07T05:30:00.000Z', 5, '23:30'],
    ['Wednesday 09:00', '2026-03-04T15:00:00.000Z', 3, '09:00'],
  ])('on %s in Mexico City', (_, instante, dia, hora) => {
    fijarReloj(instante);
    expect(momentoActual()).toEqual({ dia, hora, iso: instante });
  });

  it("on a weekend shows Monday's classes against the weekend's time of day", async () => {
    fijarReloj('2026-03-07T16:30:00.000Z');
    const ahora = momentoActual();
    const { db, llamadas } = dbFalso({
      horarios: filas([
        {
          asignacion_id: 'a-mat',
          dia: 1,
          hora_inicio: '10:00:00',
          hora_fin: '11:00:00',
          aula: 'B2',
        },
      ]),
    });
    const { clases } = await cargarInicio(db, entrada, ahora);
    expect(llamadas[0].pasos).toContainEqual(['eq', 'dia', 1]);
    expect(recuadroClase(clases, ahora.hora).etiqueta).toBe('CLASE EN CURSO');
  });
});
