import {
  archivoIcs,
  type EntradaAgenda,
  entradaDeEvento,
  entradaDeTarea,
  escaparTexto,
  type EventoParaAgenda,
  fechaEscolar,
  nombreArchivoIcs,
  plegar,
} from './agenda';

const DOMINIO = 'velmora.edu.mx';
const AHORA = Date.parse('2026-03-04T16:30:00.000Z');

const evento = (cambios: Partial<EventoParaAgenda>): EventoParaAgenda => ({
  id: 'e1',
  titulo: 'Feria de ciencias',
  descripcion: null,
  fecha_inicio: '2026-03-10T15:00:00+00:00',
  fecha_fin: null,
  todo_el_dia: false,
  lugar: null,
  ...cambios,
});

/** The content lines of a file, folded lines joined back as a reader does. */
function desplegar(ics: string): string[] {
  return ics.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
}

describe('fechaEscolar', () => {
  it.each([
    ['late evening at the school is still that day', '2026-03-11T05:59:00Z', '2026-03-10'],
    ['midnight at the school starts the next', '2026-03-11T06:00:00Z', '2026-03-11'],
  ])('%s', (_, instante, fecha) => {
    expect(fechaEscolar(Date.parse(instante))).toBe(fecha);
  });
});

describe('entradaDeEvento', () => {
  it.each<[string, Partial<EventoParaAgenda>, EntradaAgenda['cuando'] | null]>([
    [
      'a timed event keeps its start and end',
      { fecha_fin: '2026-03-10T17:30:00+00:00' },
      {
        todoElDia: false,
        inicio: Date.parse('2026-03-10T15:00:00Z'),
        fin: Date.parse('2026-03-10T17:30:00Z'),
      },
    ],
    [
      'a timed event without an end lasts an hour',
      {},
      {
        todoElDia: false,
        inicio: Date.parse('2026-03-10T15:00:00Z'),
        fin: Date.parse('2026-03-10T16:00:00Z'),
      },
    ],
    [
      'a timed event whose end comes before its start lasts an hour',
      { fecha_fin: '2026-03-10T14:00:00+00:00' },
      {
        todoElDia: false,
        inicio: Date.parse('2026-03-10T15:00:00Z'),
        fin: Date.parse('2026-03-10T16:00:00Z'),
      },
    ],
    [
      'an all-day event spans the school dates of its start and end, the end exclusive',
      // 00:00 and 23:59 at the school, as the school stores its all-day events.
      {
        todo_el_dia: true,
        fecha_inicio: '2026-03-16T06:00:00+00:00',
        fecha_fin: '2026-03-18T05:59:00+00:00',
      },
      { todoElDia: true, desde: '2026-03-16', hasta: '2026-03-18' },
    ],
    [
      'an all-day event without an end is one day',
      { todo_el_dia: true, fecha_inicio: '2026-03-16T06:00:00+00:00' },
      { todoElDia: true, desde: '2026-03-16', hasta: '2026-03-17' },
    ],
    [
      'an all-day event ending on the last day of a month ends on the first of the next',
      {
        todo_el_dia: true,
        fecha_inicio: '2026-03-31T06:00:00+00:00',
        fecha_fin: '2026-04-01T05:59:00+00:00',
      },
      { todoElDia: true, desde: '2026-03-31', hasta: '2026-04-01' },
    ],
    ['a start that is no instant gives nothing', { fecha_inicio: 'pronto' }, null],
  ])('%s', (_, cambios, cuando) => {
    const entrada = entradaDeEvento(evento(cambios), DOMINIO);
    expect(entrada?.cuando ?? null).toEqual(cuando);
  });

  it('names the event by its id alone, so adding it again updates it', () => {
    const a = entradaDeEvento(evento({ titulo: 'Feria' }), DOMINIO);
    const b = entradaDeEvento(evento({ titulo: 'Feria (cambio de sala)' }), DOMINIO);
    expect(a?.uid).toBe('evento-e1@velmora.edu.mx');
    expect(b?.uid).toBe(a?.uid);
  });

  it('leaves out blank descriptions and places', () => {
    const entrada = entradaDeEvento(evento({ descripcion: '  ', lugar: '' }), DOMINIO);
    expect(entrada).toMatchObject({ descripcion: null, lugar: null });
  });
});

describe('entradaDeTarea', () => {
  const tarea = {
    id: 't9',
    titulo: 'Ensayo',
    fecha_entrega: '2026-03-06T05:59:00Z',
    instrucciones: 'Dos cuartillas',
  };

  it('is the half hour that ends when the homework is due, with its subject', () => {
    expect(entradaDeTarea(tarea, 'Literatura', DOMINIO)).toEqual({
      uid: 'tarea-t9@velmora.edu.mx',
      titulo: 'Entrega: Ensayo',
      descripcion: 'Literatura\n\nDos cuartillas',
      lugar: null,
      cuando: {
        todoElDia: false,
        inicio: Date.parse('2026-03-06T05:29:00Z'),
        fin: Date.parse('2026-03-06T05:59:00Z'),
      },
    });
  });

  it.each([null, 'mañana'])('gives nothing for the due date %p', (fecha) => {
    expect(entradaDeTarea({ ...tarea, fecha_entrega: fecha }, null, DOMINIO)).toBeNull();
  });
});

describe('escaparTexto', () => {
  it.each([
    ['backslash first, so escapes are not doubled', 'a\\b;c,d', 'a\\\\b\\;c\\,d'],
    ['every kind of line break', 'uno\r\ndos\rtres\ncuatro', 'uno\\ndos\\ntres\\ncuatro'],
    ['controls other than tab dropped', 'a\u0007b\tc', 'ab\tc'],
    ['a colon needs nothing', 'Hora: 10:00', 'Hora: 10:00'],
  ])('%s', (_, entrada, salida) => {
    expect(escaparTexto(entrada)).toBe(salida);
  });
});

describe('plegar', () => {
  const octetos = (s: string) => new TextEncoder().encode(s).length;

  it('keeps a line of 75 octets whole and folds the 76th onto a line that starts with a space', () => {
    expect(plegar('x'.repeat(75))).toEqual(['x'.repeat(75)]);
    expect(plegar('x'.repeat(76))).toEqual(['x'.repeat(75), ' x']);
  });

  it('never splits a character of several octets and keeps every line within 75', () => {
    const linea = `SUMMARY:${'ñé📘'.repeat(30)}`;
    const lineas = plegar(linea);
    for (const l of lineas) expect(octetos(l)).toBeLessThanOrEqual(75);
    expect(lineas.map((l, i) => (i === 0 ? l : l.slice(1))).join('')).toBe(linea);
  });
});

describe('archivoIcs', () => {
  const entradas = [
    entradaDeEvento(
      evento({
        titulo: 'Junta; padres, y alumnos',
        descripcion: 'Traer\nidentificación',
        lugar: 'Auditorio',
        fecha_fin: '2026-03-10T17:00:00Z',
      }),
      DOMINIO,
    ),
    entradaDeEvento(
      evento({ id: 'e2', todo_el_dia: true, fecha_inicio: '2026-03-16T06:00:00Z' }),
      DOMINIO,
    ),
  ].filter((e) => e !== null);

  const ics = archivoIcs(entradas, AHORA);
  const lineas = desplegar(ics);

  it('ends every line with CRLF and wraps the events in one calendar naming the school’s zone', () => {
    expect(ics.endsWith('\r\n')).toBe(true);
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(lineas.slice(0, 6)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Velmora//App del alumno//ES',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'X-WR-TIMEZONE:America/Mexico_City',
    ]);
    expect(lineas.at(-1)).toBe('END:VCALENDAR');
  });

  it('writes a timed event in UTC and an all-day one as dates', () => {
    expect(lineas).toEqual(
      expect.arrayContaining([
        'DTSTART:20260310T150000Z',
        'DTEND:20260310T170000Z',
        'DTSTART;VALUE=DATE:20260316',
        'DTEND;VALUE=DATE:20260317',
      ]),
    );
  });

  it('stamps each event with the present in UTC and its stable id', () => {
    expect(lineas.filter((l) => l === 'DTSTAMP:20260304T163000Z')).toHaveLength(2);
    expect(lineas).toEqual(
      expect.arrayContaining(['UID:evento-e1@velmora.edu.mx', 'UID:evento-e2@velmora.edu.mx']),
    );
  });

  it('escapes the school’s texts and leaves out what is empty', () => {
    expect(lineas).toEqual(
      expect.arrayContaining([
        'SUMMARY:Junta\\; padres\\, y alumnos',
        'DESCRIPTION:Traer\\nidentificación',
        'LOCATION:Auditorio',
      ]),
    );
    const segundo = lineas.slice(lineas.lastIndexOf('BEGIN:VEVENT'));
    expect(segundo.some((l) => l.startsWith('DESCRIPTION') || l.startsWith('LOCATION'))).toBe(
      false,
    );
  });

  it('folds a long description and a reader unfolds it back', () => {
    const larga = 'Lleva bata, lentes y guantes. '.repeat(10).trim();
    const [entrada] = entradas;
    const texto = archivoIcs([{ ...entrada, descripcion: larga }], AHORA);
    expect(texto.split('\r\n').every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
    expect(desplegar(texto)).toContain(`DESCRIPTION:${escaparTexto(larga)}`);
  });
});

describe('nombreArchivoIcs', () => {
  it.each([
    ['tarea-t9@velmora.edu.mx', 'tarea-t9.ics'],
    ['evento-../../x@velmora.edu.mx', 'evento-x.ics'],
    ['@velmora.edu.mx', 'evento.ics'],
  ])('%s gives %s', (uid, nombre) => {
    const entrada: EntradaAgenda = {
      uid,
      titulo: 'x',
      descripcion: null,
      lugar: null,
      cuando: { todoElDia: true, desde: '2026-03-16', hasta: '2026-03-17' },
    };
    expect(nombreArchivoIcs(entrada)).toBe(nombre);
  });
});
