import { instanteEscolar } from './agenda';
import {
  MAXIMO_RECORDATORIOS,
  recordatoriosDe,
  rutaDeRecordatorio,
  type TareaRecordable,
} from './recordatorios';

// Wednesday 4 March 2026, 10:30 at the school (UTC−6).
const AHORA = Date.parse('2026-03-04T16:30:00.000Z');

const tarea = (cambios: Partial<TareaRecordable>): TareaRecordable => ({
  id: 't1',
  titulo: 'Ensayo',
  fecha_entrega: '2026-03-06T05:59:00.000Z', // Thursday 23:59 at the school
  entregada: false,
  ...cambios,
});

const vistos = (tareas: TareaRecordable[], ahora = AHORA) =>
  recordatoriosDe(tareas, ahora).map((r) => [r.titulo, new Date(r.instante).toISOString()]);

describe('instanteEscolar', () => {
  it.each([
    ['an evening at the school', '2026-03-04', 18, 0, '2026-03-05T00:00:00.000Z'],
    ['midnight at the school', '2026-12-31', 0, 0, '2026-12-31T06:00:00.000Z'],
  ])('%s', (_, fecha, hora, minuto, iso) => {
    expect(new Date(instanteEscolar(fecha, hora, minuto)).toISOString()).toBe(iso);
  });
});

describe('recordatoriosDe', () => {
  it.each<[string, Partial<TareaRecordable>, number, [string, string][]]>([
    [
      'due Thursday night: Wednesday at 18:00 and two hours before',
      {},
      AHORA,
      [
        ['Mañana vence: Ensayo', '2026-03-05T00:00:00.000Z'],
        ['En 2 horas vence: Ensayo', '2026-03-06T03:59:00.000Z'],
      ],
    ],
    [
      'due just after midnight at the school: the evening before is the day before that date',
      { fecha_entrega: '2026-03-06T06:30:00.000Z' },
      AHORA,
      [
        ['Mañana vence: Ensayo', '2026-03-06T00:00:00.000Z'],
        ['En 2 horas vence: Ensayo', '2026-03-06T04:30:00.000Z'],
      ],
    ],
    [
      'due later today: the evening before has passed, two hours before is still ahead',
      { fecha_entrega: '2026-03-04T23:00:00.000Z' },
      AHORA,
      [['En 2 horas vence: Ensayo', '2026-03-04T21:00:00.000Z']],
    ],
    [
      'due within two hours: nothing left to remind',
      { fecha_entrega: '2026-03-04T18:00:00.000Z' },
      AHORA,
      [],
    ],
    ['already delivered', { entregada: true }, AHORA, []],
    ['overdue', { fecha_entrega: '2026-03-03T05:59:00.000Z' }, AHORA, []],
    ['no due date', { fecha_entrega: null }, AHORA, []],
    ['a due date that is no instant', { fecha_entrega: 'viernes' }, AHORA, []],
    [
      'a reminder exactly at the present is not scheduled',
      {},
      Date.parse('2026-03-05T00:00:00.000Z'),
      [['En 2 horas vence: Ensayo', '2026-03-06T03:59:00.000Z']],
    ],
  ])('%s', (_, cambios, ahora, esperado) => {
    expect(vistos([tarea(cambios)], ahora)).toEqual(esperado);
  });

  it('names each reminder by its homework and moment, and opens that homework', () => {
    const [vispera, antes] = recordatoriosDe([tarea({ id: 'abc' })], AHORA);
    expect(vispera).toMatchObject({
      id: 'velmora-tarea-abc-vispera',
      tareaId: 'abc',
      ruta: '/tarea/abc',
    });
    expect(antes.id).toBe('velmora-tarea-abc-2h');
    expect(recordatoriosDe([tarea({ id: 'abc' })], AHORA)).toEqual([vispera, antes]);
  });

  it('orders reminders of several homework by time and keeps only the earliest the device holds', () => {
    const muchas = Array.from({ length: 40 }, (_, i) =>
      tarea({
        id: `t${i}`,
        fecha_entrega: new Date(
          Date.parse('2026-03-10T20:00:00Z') + (39 - i) * 86_400_000,
        ).toISOString(),
      }),
    );
    const lista = recordatoriosDe(muchas, AHORA);
    expect(lista).toHaveLength(MAXIMO_RECORDATORIOS);
    expect(lista.map((r) => r.instante)).toEqual(
      [...lista.map((r) => r.instante)].sort((a, b) => a - b),
    );
    expect(lista[0].tareaId).toBe('t39');
    expect(lista.some((r) => r.tareaId === 't0')).toBe(false);
  });
});

describe('rutaDeRecordatorio', () => {
  it.each([
    [{ ruta: '/tarea/abc-123' }, '/tarea/abc-123'],
    [{ ruta: '/chat/profesor/1' }, null],
    [{ ruta: '/tarea/../mas' }, null],
    [{ ruta: 'https://example.com/tarea/1' }, null],
    [{ ruta: 42 }, null],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (datos, ruta) => {
    expect(rutaDeRecordatorio(datos)).toBe(ruta);
  });
});
