import { FALLA } from '@/test/datos';
import { dbFalso, type Resultado } from '@/test/dbFalso';

import { cargarConversaciones } from './lectura';

const filas = (data: unknown[]): Resultado => ({ data, error: null });

const YO = 'al-yo';

const RESPUESTAS = {
  mensajes_hilos: filas([
    {
      id: 'h1',
      ultimo_mensaje_at: '2026-03-04T10:00:00Z',
      profesor: { id: 'p1', nombre: 'Ricardo', apellido_paterno: 'Salas', perfil_id: 'pf-1' },
    },
    { id: 'h2', ultimo_mensaje_at: null, profesor: null },
  ]),
  perfiles: filas([{ id: 'pf-1', avatar_url: 'https://f/1.png' }]),
  mensajes: filas([
    { hilo_id: 'h1', cuerpo: 'Nuevo', autor_tipo: 'profesor', leido_at: null, created_at: 'x' },
  ]),
  hilos_alumno: filas([
    { id: 'c1', alumno_a: 'al-otro', alumno_b: YO, ultimo_mensaje_at: '2026-03-04T09:00:00Z' },
  ]),
  companeros_directorio: filas([
    {
      id: 'al-otro',
      nombre: 'Diego',
      apellido_paterno: 'Ramírez',
      apellido_materno: null,
      foto_url: null,
    },
  ]),
  mensajes_alumno: filas([
    { hilo_id: 'c1', cuerpo: 'Mío', autor_id: YO, leido_at: null, created_at: 'x' },
  ]),
};

describe('cargarConversaciones', () => {
  it('reads each table in turn with its columns, filters and order', async () => {
    const { db, llamadas } = dbFalso(RESPUESTAS);
    await cargarConversaciones(db, YO);
    expect(llamadas).toEqual([
      {
        tabla: 'mensajes_hilos',
        pasos: [
          [
            'select',
            'id, ultimo_mensaje_at, profesor:profesores(id, nombre, apellido_paterno, perfil_id)',
          ],
          ['eq', 'alumno_id', YO],
          ['order', 'ultimo_mensaje_at', { ascending: false, nullsFirst: false }],
        ],
      },
      {
        tabla: 'perfiles',
        pasos: [
          ['select', 'id, avatar_url'],
          ['in', 'id', ['pf-1']],
        ],
      },
      {
        tabla: 'mensajes',
        pasos: [
          ['select', 'hilo_id, cuerpo, autor_tipo, leido_at, created_at'],
          ['in', 'hilo_id', ['h1', 'h2']],
          ['order', 'created_at', { ascending: false }],
        ],
      },
      {
        tabla: 'hilos_alumno',
        pasos: [
          ['select', 'id, alumno_a, alumno_b, ultimo_mensaje_at'],
          ['or', `alumno_a.eq.${YO},alumno_b.eq.${YO}`],
          ['order', 'ultimo_mensaje_at', { ascending: false, nullsFirst: false }],
        ],
      },
      {
        tabla: 'companeros_directorio',
        pasos: [
          ['select', 'id, nombre, apellido_paterno, apellido_materno, foto_url'],
          ['in', 'id', ['al-otro']],
        ],
      },
      {
        tabla: 'mensajes_alumno',
        pasos: [
          ['select', 'hilo_id, cuerpo, autor_id, leido_at, created_at'],
          ['in', 'hilo_id', ['c1']],
          ['order', 'created_at', { ascending: false }],
        ],
      },
    ]);
  });

  it('builds both sections', async () => {
    const { db } = dbFalso(RESPUESTAS);
    const datos = await cargarConversaciones(db, YO);
    expect(datos.docentes.map((d) => [d.nombre, d.foto, d.ultimo, d.sinLeer])).toEqual([
      ['Prof. Ricardo Salas', 'https://f/1.png', 'Nuevo', true],
      ['Prof.', null, null, false],
    ]);
    expect(datos.companeros.map((d) => [d.nombre, d.destinoId, d.ultimo, d.sinLeer])).toEqual([
      ['Diego Ramírez', 'al-otro', 'Mío', false],
    ]);
  });

  it('asks for no pictures, messages or names when there is nothing to ask about', async () => {
    const { db, tablas } = dbFalso({
      mensajes_hilos: filas([{ id: 'h2', ultimo_mensaje_at: null, profesor: null }]),
      hilos_alumno: filas([]),
    });
    const datos = await cargarConversaciones(db, YO);
    expect(tablas).toEqual(['mensajes_hilos', 'mensajes', 'hilos_alumno']);
    expect(datos.companeros).toEqual([]);
  });

  it.each(['mensajes_hilos', 'mensajes', 'hilos_alumno', 'mensajes_alumno'])(
    'fails as a whole when %s cannot be read',
    async (tabla) => {
      const { db } = dbFalso({ ...RESPUESTAS, [tabla]: FALLA });
      await expect(cargarConversaciones(db, YO)).rejects.toThrow('permission denied');
    },
  );

  it('fails as a whole when a conversations read does not answer', async () => {
    const { db } = dbFalso({ ...RESPUESTAS, hilos_alumno: new Error('Failed to fetch') });
    await expect(cargarConversaciones(db, YO)).rejects.toThrow('Failed to fetch');
  });

  it.each([
    { caso: 'failed', respuesta: FALLA },
    { caso: 'unanswered', respuesta: new Error('Failed to fetch') },
  ])('gives initials and "Compañero" when pictures and names are $caso', async ({ respuesta }) => {
    const { db } = dbFalso({
      ...RESPUESTAS,
      perfiles: respuesta,
      companeros_directorio: respuesta,
    });
    const datos = await cargarConversaciones(db, YO);
    expect(datos.docentes[0].foto).toBeNull();
    expect(datos.companeros[0].nombre).toBe('Compañero');
  });
});
