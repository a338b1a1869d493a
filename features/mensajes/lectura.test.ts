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
      profesor: {
        id: 'p1',
        nombre: 'Ricardo',
        apellido_paterno: 'Salas',
        perfil_id: 'pf-1',
        perfil: { avatar_url: 'https://f/1.png' },
      },
      mensajes: [
        { hilo_id: 'h1', cuerpo: 'Nuevo', autor_tipo: 'profesor', leido_at: null, created_at: 'x' },
      ],
    },
    { id: 'h2', ultimo_mensaje_at: null, profesor: null, mensajes: [] },
  ]),
  hilos_alumno: filas([
    {
      id: 'c1',
      alumno_a: 'al-otro',
      alumno_b: YO,
      ultimo_mensaje_at: '2026-03-04T09:00:00Z',
      mensajes_alumno: [
        { hilo_id: 'c1', cuerpo: 'Mío', autor_id: YO, leido_at: null, created_at: 'x' },
      ],
    },
  ]),
  companeros_directorio: filas([
    {
      id: 'al-otro',
      nombre: 'Diego',
      apellido_paterno: 'Ramírez',
      apellido_materno: null,
      foto_url: null,
    },
    { id: 'al-tercero', nombre: 'Eva', apellido_paterno: 'Luna', apellido_materno: null },
  ]),
};

describe('cargarConversaciones', () => {
  it('reads the conversations with their latest message, and the directory, in one round', async () => {
    const { db, llamadas } = dbFalso(RESPUESTAS);
    await cargarConversaciones(db, YO);
    expect(llamadas).toEqual([
      {
        tabla: 'mensajes_hilos',
        pasos: [
          [
            'select',
            'id, ultimo_mensaje_at, profesor:profesores(id, nombre, apellido_paterno, perfil_id, perfil:perfiles(avatar_url)), mensajes(hilo_id, cuerpo, autor_tipo, leido_at, created_at)',
          ],
          ['eq', 'alumno_id', YO],
          ['order', 'ultimo_mensaje_at', { ascending: false, nullsFirst: false }],
          ['order', 'created_at', { referencedTable: 'mensajes', ascending: false }],
          ['limit', 1, { referencedTable: 'mensajes' }],
        ],
      },
      {
        tabla: 'hilos_alumno',
        pasos: [
          [
            'select',
            'id, alumno_a, alumno_b, ultimo_mensaje_at, mensajes_alumno(hilo_id, cuerpo, autor_id, leido_at, created_at)',
          ],
          ['or', `alumno_a.eq.${YO},alumno_b.eq.${YO}`],
          ['order', 'ultimo_mensaje_at', { ascending: false, nullsFirst: false }],
          ['order', 'created_at', { referencedTable: 'mensajes_alumno', ascending: false }],
          ['limit', 1, { referencedTable: 'mensajes_alumno' }],
        ],
      },
      {
        tabla: 'companeros_directorio',
        pasos: [['select', 'id, nombre, apellido_paterno, apellido_materno, foto_url']],
      },
    ]);
  });

  it('starts every read before any of them answers', async () => {
    let responder: (r: Resultado) => void = () => {};
    const lenta = new Promise<Resultado>((res) => (responder = res));
    const { db, tablas } = dbFalso({ ...RESPUESTAS, mensajes_hilos: lenta });
    const carga = cargarConversaciones(db, YO);
    await Promise.resolve();
    expect(tablas).toEqual(['mensajes_hilos', 'hilos_alumno', 'companeros_directorio']);
    responder(RESPUESTAS.mensajes_hilos);
    await expect(carga).resolves.toMatchObject({ docentes: [{ id: 'h1' }, { id: 'h2' }] });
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

  it('shows no picture for a teacher whose profile cannot be read', async () => {
    const hilo = {
      id: 'h1',
      ultimo_mensaje_at: null,
      profesor: {
        id: 'p1',
        nombre: 'Ana',
        apellido_paterno: 'Ruiz',
        perfil_id: 'pf-1',
        perfil: null,
      },
      mensajes: [],
    };
    const { db } = dbFalso({ ...RESPUESTAS, mensajes_hilos: filas([hilo]) });
    expect((await cargarConversaciones(db, YO)).docentes[0].foto).toBeNull();
  });

  it.each(['mensajes_hilos', 'hilos_alumno'])(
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
  ])('gives "Compañero" when the directory is $caso', async ({ respuesta }) => {
    const { db } = dbFalso({ ...RESPUESTAS, companeros_directorio: respuesta });
    const datos = await cargarConversaciones(db, YO);
    expect(datos.companeros[0].nombre).toBe('Compañero');
  });
});
