import { FALLA, materia as materiaDe } from '@/test/datos';
import { dbFalso, type Resultado } from '@/test/dbFalso';

import {
  faltasTotales,
  type Notas,
  promedioGeneral,
  tarjetaMateria,
  tonoFaltasTotales,
} from './calificaciones';
import { entradasDelDia, subtituloClases, tituloDia } from './horario';
import { cargarClases, type FilaHorario } from './lectura';

const filas = (data: unknown[]): Resultado => ({ data, error: null });
const falla = FALLA;
const materia = (asignacionId: string, nombre: string, profesor = 'Ana Ruiz') =>
  materiaDe(asignacionId, nombre, profesor);
const entrada = { alumnoId: 'al-1', asignacionIds: ['a-bio', 'a-mat'] };
const porAsignacion = (...rows: (Notas & { asignacion_id: string })[]) =>
  new Map(rows.map((f) => [f.asignacion_id, f]));

describe('cargarClases', () => {
  it('reads the week and the grades with the exact columns, filters and order', async () => {
    const { db, llamadas } = dbFalso();
    await cargarClases(db, entrada);
    expect(llamadas).toEqual([
      {
        tabla: 'horarios',
        pasos: [
          ['select', 'asignacion_id, dia, hora_inicio, hora_fin, aula'],
          ['in', 'asignacion_id', ['a-bio', 'a-mat']],
          ['order', 'dia'],
          ['order', 'hora_inicio'],
        ],
      },
      {
        tabla: 'calificaciones',
        pasos: [
          [
            'select',
            'asignacion_id, p1, p2, p3, faltas_p1, faltas_p2, faltas_p3, e1, e2, e3, e4, promedio_final',
          ],
          ['eq', 'alumno_id', 'al-1'],
        ],
      },
    ]);
  });

  it('keeps the schedule in read order and files grades by assignment, last one winning', async () => {
    const horario = [
      { asignacion_id: 'a-mat', dia: 1, hora_inicio: '07:00:00', hora_fin: '07:50:00', aula: null },
      { asignacion_id: 'a-bio', dia: 2, hora_inicio: '08:00:00', hora_fin: '08:50:00', aula: 'L1' },
    ];
    const { db } = dbFalso({
      horarios: filas(horario),
      calificaciones: filas([
        { asignacion_id: 'a-mat', promedio_final: 6 },
        { asignacion_id: 'a-bio', promedio_final: 9 },
        { asignacion_id: 'a-mat', promedio_final: 7 },
      ]),
    });
    const datos = await cargarClases(db, entrada);
    expect(datos.horario).toEqual(horario);
    expect([...datos.calificaciones.entries()]).toEqual([
      ['a-mat', { asignacion_id: 'a-mat', promedio_final: 7 }],
      ['a-bio', { asignacion_id: 'a-bio', promedio_final: 9 }],
    ]);
  });

  it.each([
    ['schedule', { horarios: falla, calificaciones: filas([{ asignacion_id: 'a-mat' }]) }],
    ['grades', { horarios: filas([{ asignacion_id: 'a-mat', dia: 1 }]), calificaciones: falla }],
    [
      'thrown grades',
      {
        horarios: filas([{ asignacion_id: 'a-mat', dia: 1 }]),
        calificaciones: new TypeError('Failed to fetch'),
      },
    ],
  ])('a failed %s read fails the load', async (_, respuestas) => {
    await expect(cargarClases(dbFalso(respuestas).db, entrada)).rejects.toThrow();
  });
});

describe('entradasDelDia', () => {
  const materias = [materia('a-bio', 'Biología', 'Luis Paz'), materia('a-mat', 'Matemáticas')];
  const f = (asignacion_id: string, dia: number, hora_inicio: string): FilaHorario => ({
    asignacion_id,
    dia,
    hora_inicio,
    hora_fin: hora_inicio,
    aula: null,
  });
  const semana = [
    f('a-mat', 1, '07:00:00'),
    f('a-bio', 1, '08:00:00'),
    f('a-mat', 1, '09:00:00'),
    f('a-mat', 2, '07:00:00'),
    f('a-fuera', 3, '07:00:00'),
    f('a-mat', 6, '07:00:00'),
    f('a-mat', 0, '07:00:00'),
  ];

  it('keeps the order read, showing the same subject twice when it repeats', () => {
    const lunes = entradasDelDia(semana, 1, materias);
    expect(lunes.map((e) => [e.materia?.nombre, e.fila.hora_inicio])).toEqual([
      ['Matemáticas', '07:00:00'],
      ['Biología', '08:00:00'],
      ['Matemáticas', '09:00:00'],
    ]);
  });

  it('leaves an entry of an unknown assignment without subject', () => {
    expect(entradasDelDia(semana, 3, materias)).toEqual([
      { fila: f('a-fuera', 3, '07:00:00'), materia: null },
    ]);
  });

  it('never shows day numbers outside the school week', () => {
    const mostrados = [1, 2, 3, 4, 5].flatMap((d) => entradasDelDia(semana, d, materias));
    expect(mostrados.map((e) => e.fila.dia)).toEqual([1, 1, 1, 2, 3]);
  });
});

describe('headings', () => {
  it.each([
    [1, 'LUNES'],
    [3, 'MIÉRCOLES'],
    [5, 'VIERNES'],
  ])('day %p → %p', (dia, texto) => {
    expect(tituloDia(dia)).toBe(texto);
  });

  it.each([
    ['201', '2026A', 'Grupo 201 · 2026A'],
    ['201', null, 'Grupo 201'],
    ['201', '', 'Grupo 201'],
    [null, '2026A', undefined],
    ['', '2026A', undefined],
  ])('group %p and cycle %p → %p', (grupo, ciclo, esperado) => {
    expect(subtituloClases(grupo, ciclo)).toBe(esperado);
  });
});

describe('summary', () => {
  it.each<[string, (Notas & { asignacion_id: string })[], number | null]>([
    [
      'final grades 8, 9, empty and 0',
      [
        { asignacion_id: 'a', promedio_final: 8 },
        { asignacion_id: 'b', promedio_final: 9 },
        { asignacion_id: 'c', promedio_final: null },
        { asignacion_id: 'd', promedio_final: 0 },
        { asignacion_id: 'e' },
      ],
      8.5,
    ],
    ['no positive final', [{ asignacion_id: 'a', promedio_final: 0 }], null],
    ['no rows', [], null],
  ])('general average of %s', (_, rows, esperado) => {
    expect(promedioGeneral(porAsignacion(...rows))).toBe(esperado);
  });

  it('counts grade rows of assignments outside the current subjects', () => {
    const calificaciones = porAsignacion(
      { asignacion_id: 'a-mat', promedio_final: 8, faltas_p1: 2 },
      { asignacion_id: 'a-ciclo-anterior', promedio_final: 6, faltas_p2: 3, faltas_p3: 1 },
    );
    expect(promedioGeneral(calificaciones)).toBe(7);
    expect(faltasTotales(calificaciones)).toBe(6);
  });

  it('adds absences with empty values as 0', () => {
    const calificaciones = porAsignacion(
      { asignacion_id: 'a', faltas_p1: 1, faltas_p2: null, faltas_p3: 0 },
      { asignacion_id: 'b', faltas_p2: 4 },
    );
    expect(faltasTotales(calificaciones)).toBe(5);
  });

  it.each([
    [0, 'normal'],
    [15, 'normal'],
    [16, 'error'],
  ])('total absences %p in %p', (total, tono) => {
    expect(tonoFaltasTotales(total)).toBe(tono);
  });
});

describe('tarjetaMateria', () => {
  const neutro = 'ninguna';
  const exito = 'exito';
  const errorPar = 'reprobado';
  const bien = 'aprobado';

  it('without a grade row shows dashes on the neutral pair and no chips', () => {
    expect(tarjetaMateria(undefined)).toEqual({
      finalTexto: '—',
      tonoFinal: neutro,
      parciales: [
        { etiqueta: 'P1', texto: '—', tono: neutro },
        { etiqueta: 'P2', texto: '—', tono: neutro },
        { etiqueta: 'P3', texto: '—', tono: neutro },
      ],
      chips: [],
    });
  });

  it.each([
    [0, '0.0', errorPar],
    [9.25, '9.3', exito],
    [5.96, '6.0', errorPar],
    [8, '8.0', bien],
    ['8.5', '8.5', bien],
    [null, '—', neutro],
  ])('final %p reads %p', (final, texto, tono) => {
    const t = tarjetaMateria({ asignacion_id: 'a', promedio_final: final });
    expect([t.finalTexto, t.tonoFinal]).toEqual([texto, tono]);
  });

  it('writes partial grades in their shortest form, coloured each by its grade', () => {
    const t = tarjetaMateria({ asignacion_id: 'a', p1: 9, p2: 5.5, p3: null });
    expect(t.parciales).toEqual([
      { etiqueta: 'P1', texto: '9', tono: exito },
      { etiqueta: 'P2', texto: '5.5', tono: errorPar },
      { etiqueta: 'P3', texto: '—', tono: neutro },
    ]);
    expect(
      tarjetaMateria({ asignacion_id: 'a', p1: 7.25, p2: 8.5, p3: '8.50' }).parciales.map(
        (p) => p.texto,
      ),
    ).toEqual(['7.25', '8.5', '8.5']);
  });

  it.each<[string, Notas, { texto: string; tono: string }[]]>([
    [
      'one absence',
      { faltas_p1: 1, faltas_p2: null, faltas_p3: 0 },
      [{ texto: '1 falta', tono: 'neutro' }],
    ],
    ['exactly five', { faltas_p1: 2, faltas_p2: 3 }, [{ texto: '5 faltas', tono: 'neutro' }]],
    ['six', { faltas_p1: 2, faltas_p2: 2, faltas_p3: 2 }, [{ texto: '6 faltas', tono: 'error' }]],
    ['none', { faltas_p1: 0, faltas_p2: 0, faltas_p3: 0 }, []],
    [
      'extras empty, 8, empty, 9.5',
      { e1: null, e2: 8, e3: null, e4: 9.5 },
      [
        { texto: 'Extra 1: 8', tono: 'info' },
        { texto: 'Extra 2: 9.5', tono: 'info' },
      ],
    ],
    [
      'absences and an extra as text',
      { faltas_p3: 7, e1: '10' },
      [
        { texto: '7 faltas', tono: 'error' },
        { texto: 'Extra 1: 10', tono: 'info' },
      ],
    ],
  ])('chips with %s', (_, valores, chips) => {
    expect(tarjetaMateria({ asignacion_id: 'a', ...valores }).chips).toEqual(chips);
  });
});
