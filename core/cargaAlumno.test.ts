import {
  aMateria,
  cargarAlumno,
  codigoGrupo,
  ERROR_CARGA,
  gradoDeSemestre,
  inscripcionActiva,
  ordenarMaterias,
  SIN_SESION,
  type AlumnoFila,
  type AsignacionFila,
  type InscripcionFila,
  type PerfilFila,
} from '@/core/cargaAlumno';
import type { Db } from '@/core/supabase';

interface Respuesta {
  data: unknown;
  error: { message: string } | null;
}

type Respuestas = Partial<Record<string, Respuesta | Error | (() => Promise<Respuesta>)>>;

/** A client that answers each table with a fixed result and records the requests made. */
function clienteFalso(respuestas: Respuestas) {
  const tablas: string[] = [];
  const db = {
    from(tabla: string) {
      tablas.push(tabla);
      const r = respuestas[tabla] ?? { data: null, error: null };
      if (r instanceof Error) throw r;
      const respuesta = typeof r === 'function' ? r() : Promise.resolve(r);
      const peticion: object = new Proxy(
        {},
        {
          get: (_, prop) => (prop === 'then' ? respuesta.then.bind(respuesta) : () => peticion),
        },
      );
      return peticion;
    },
  };
  return { db: db as unknown as Db, tablas };
}

const ok = (data: unknown): Respuesta => ({ data, error: null });
const fallo: Respuesta = { data: null, error: { message: 'permission denied' } };

const P: PerfilFila = {
  nombre: 'Perla',
  apellido_paterno: 'Pérez',
  apellido_materno: 'Paz',
  rol: 'alumno',
  avatar_url: 'https://img/perfil.png',
};

const S: AlumnoFila = {
  id: 'alu-1',
  nombre: 'Sofía Isabel',
  apellido_paterno: 'Salas',
  apellido_materno: 'Soto',
  matricula: 'VEL-001',
  generacion: '2024-2027',
  foto_url: 'https://img/alumno.png',
};

const E: InscripcionFila = {
  grupo_id: 'g-1',
  ciclo_id: 'c-1',
  grupo: { grado: 2, semestre: 3, grupo: '1', turno: 'matutino' },
  ciclo: { codigo: '2025-B', periodo: 'Agosto–Diciembre 2025' },
};

const asignacion = (
  id: string,
  nombre: string | null,
  profesor: AsignacionFila['profesor'] = { nombre: 'Rosa', apellido_paterno: 'Luna' },
): AsignacionFila => ({
  id,
  materia_id: `m-${id}`,
  profesor_id: profesor ? `p-${id}` : null,
  materia: nombre === null ? null : { nombre, clave: `CL-${id}` },
  profesor,
});

/** An active enrolment as the record embeds it, its group with the given subjects of its cycle. */
const inscrita = (
  e: InscripcionFila,
  asignaciones: AsignacionFila[] = [],
  extra: { estatus?: string; fecha_inscripcion?: string } = {},
) => ({
  estatus: 'activa',
  fecha_inscripcion: '2025-08-01',
  ...e,
  grupo: e.grupo && {
    ...e.grupo,
    asignaciones: asignaciones.map((a) => ({ ciclo_id: e.ciclo_id, ...a })),
  },
  ...extra,
});

const expediente = (s: AlumnoFila | null, inscripciones: unknown[] = []) =>
  s && { ...s, inscripciones };

describe('codigoGrupo and gradoDeSemestre', () => {
  it.each([
    ['grade 2, group 1', 2, undefined, '1', '201'],
    ['grade null, semester 5, group 3', null, 5, 3, '303'],
    ['grade and semester null, group 7', null, null, '7', '107'],
    ['grade and semester absent', undefined, undefined, 7, '107'],
    ['grade above 3 is clamped', 5, undefined, 12, '312'],
    ['grade 0 with a group letter', 0, undefined, 'B', '10B'],
    ['grade wins over semester', 1, 6, 2, '102'],
    ['semester 2 still first grade', null, 2, 4, '104'],
    ['semester 4 is second grade', null, 4, 4, '204'],
    ['three-character group is not cut', 3, undefined, '101', '3101'],
    ['null group', 2, 3, null, null],
    ['absent group', 2, 3, undefined, null],
  ])('codigoGrupo: %s', (_caso, grado, semestre, grupo, esperado) => {
    expect(codigoGrupo(grado, semestre, grupo)).toBe(esperado);
  });

  it.each([
    [-3, 1],
    [0, 1],
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 3],
    [6, 3],
    [11, 3],
  ])('gradoDeSemestre(%d) = %d', (semestre, grado) => {
    expect(gradoDeSemestre(semestre)).toBe(grado);
  });
});

describe('aMateria', () => {
  it.each<[string, AsignacionFila, Partial<ReturnType<typeof aMateria>>]>([
    [
      'subject and teacher present',
      asignacion('a', 'Física'),
      { nombre: 'Física', clave: 'CL-a', profesor: 'Rosa Luna', profesorId: 'p-a' },
    ],
    [
      'no subject relation',
      asignacion('a', null),
      { nombre: 'Materia', clave: null, materiaId: 'm-a' },
    ],
    [
      'subject with a null name',
      // The schema rules a null name out; the rule still names the subject.
      {
        ...asignacion('a', 'x'),
        materia: { nombre: null, clave: 'Q1' },
      } as unknown as AsignacionFila,
      { nombre: 'Materia', clave: 'Q1' },
    ],
    ['no teacher', asignacion('a', 'Arte', null), { profesor: 'Sin asignar', profesorId: null }],
    [
      'teacher with both names null',
      asignacion('a', 'Arte', { nombre: null, apellido_paterno: null }),
      { profesor: '' },
    ],
    [
      'teacher with only a surname',
      asignacion('a', 'Arte', { nombre: null, apellido_paterno: 'Luna' }),
      { profesor: 'Luna' },
    ],
  ])('%s', (_caso, fila, esperado) => {
    expect(aMateria(fila)).toMatchObject({ asignacionId: 'a', ...esperado });
  });
});

describe('ordenarMaterias', () => {
  const nombres = (ns: string[]) =>
    ordenarMaterias(ns.map((n, i) => aMateria(asignacion(String(i), n)))).map((m) => m.nombre);

  it('sorts with Spanish collation, accented letters beside their base letter', () => {
    expect(nombres(['Química', 'Física', 'Ética', 'Español', 'álgebra', 'Biología'])).toEqual([
      'álgebra',
      'Biología',
      'Español',
      'Ética',
      'Física',
      'Química',
    ]);
  });

  it('keeps equal names in the order they came', () => {
    const filas = ['Tutoría', 'Arte', 'Tutoría', 'Tutoría'].map((n, i) =>
      aMateria(asignacion(`a${i}`, n)),
    );
    expect(ordenarMaterias(filas).map((m) => m.asignacionId)).toEqual(['a1', 'a0', 'a2', 'a3']);
  });
});

describe('cargarAlumno', () => {
  it('without a profile id gives the signed-out record and asks nothing', async () => {
    const { db, tablas } = clienteFalso({});
    await expect(cargarAlumno(db, null)).resolves.toEqual(SIN_SESION);
    expect(tablas).toEqual([]);
  });

  it('builds the whole record for a student with a group and subjects', async () => {
    const { db, tablas } = clienteFalso({
      perfiles: ok(P),
      alumnos: ok(
        expediente(S, [
          inscrita(E, [
            asignacion('a-qui', 'Química'),
            asignacion('a-eti', 'Ética'),
            asignacion('a-esp', 'Español'),
          ]),
        ]),
      ),
    });
    const r = await cargarAlumno(db, 'perfil-1');
    expect(r).toMatchObject({
      cargando: false,
      error: null,
      perfilId: 'perfil-1',
      alumnoId: 'alu-1',
      nombre: 'Sofía Isabel Salas Soto',
      nombreCorto: 'Sofía',
      matricula: 'VEL-001',
      generacion: '2024-2027',
      foto: 'https://img/perfil.png',
      rol: 'alumno',
      grupoId: 'g-1',
      grupoNombre: '201',
      cicloId: 'c-1',
      cicloNombre: '2025-B',
      asignacionIds: ['a-esp', 'a-eti', 'a-qui'],
    });
    expect(r.materias.map((m) => m.nombre)).toEqual(['Español', 'Ética', 'Química']);
    expect(tablas).toEqual(['perfiles', 'alumnos']);
  });

  it('takes the newest active enrolment and only the subjects of its cycle', async () => {
    const otroCiclo = { ...asignacion('a-vieja', 'Arte'), ciclo_id: 'c-0' };
    const vieja = inscrita({ ...E, grupo_id: 'g-0', ciclo_id: 'c-0' }, [], {
      fecha_inscripcion: '2025-01-10',
    });
    const baja = inscrita({ ...E, grupo_id: 'g-9' }, [], {
      estatus: 'baja',
      fecha_inscripcion: '2026-01-10',
    });
    const actual = inscrita(E, [asignacion('a-fis', 'Física')]);
    actual.grupo?.asignaciones.push(otroCiclo);
    const { db } = clienteFalso({
      perfiles: ok(P),
      alumnos: ok(expediente(S, [vieja, baja, actual])),
    });
    expect(await cargarAlumno(db, 'perfil-1')).toMatchObject({
      grupoId: 'g-1',
      cicloId: 'c-1',
      asignacionIds: ['a-fis'],
    });
  });

  describe('name, short name and picture', () => {
    it.each<[string, PerfilFila | null, AlumnoFila | null, object]>([
      [
        'profile and record both absent',
        null,
        null,
        { nombre: 'Usuario', nombreCorto: 'Usuario', alumnoId: null, foto: null, rol: null },
      ],
      [
        'only the profile',
        P,
        null,
        {
          nombre: 'Perla Pérez Paz',
          nombreCorto: 'Perla',
          foto: 'https://img/perfil.png',
          rol: 'alumno',
          alumnoId: null,
          matricula: null,
        },
      ],
      [
        "record's empty second surname drops the part instead of taking the profile's",
        P,
        { ...S, apellido_materno: '' },
        { nombre: 'Sofía Isabel Salas' },
      ],
      [
        "record's null parts are taken from the profile",
        P,
        // The schema rules a null given name out; the rule still takes the profile's.
        { ...S, nombre: null, apellido_materno: null } as unknown as AlumnoFila,
        { nombre: 'Perla Salas Paz', nombreCorto: 'Perla' },
      ],
      [
        "record's empty given name gives an empty short name",
        P,
        { ...S, nombre: '' },
        { nombre: 'Salas Soto', nombreCorto: '' },
      ],
      [
        'every part empty',
        null,
        { ...S, nombre: '', apellido_paterno: '', apellido_materno: null },
        { nombre: 'Usuario', nombreCorto: '' },
      ],
      [
        'white space around the name is trimmed',
        null,
        { ...S, nombre: ' Ana', apellido_paterno: 'Ruiz ', apellido_materno: null },
        { nombre: 'Ana Ruiz', nombreCorto: '' },
      ],
      [
        "record's picture when the profile has none",
        { ...P, avatar_url: null },
        S,
        { foto: 'https://img/alumno.png' },
      ],
      ['no picture anywhere', { ...P, avatar_url: null }, { ...S, foto_url: null }, { foto: null }],
    ])('%s', async (_caso, p, s, esperado) => {
      const { db } = clienteFalso({ perfiles: ok(p), alumnos: ok(expediente(s)) });
      expect(await cargarAlumno(db, 'perfil-1')).toMatchObject({
        cargando: false,
        error: null,
        perfilId: 'perfil-1',
        ...esperado,
      });
    });
  });

  describe('early stops leave group, cycle and subjects empty', () => {
    const sinGrupo = {
      grupoId: null,
      grupoNombre: null,
      cicloId: null,
      cicloNombre: null,
      materias: [],
      asignacionIds: [],
    };

    it.each<[string, Respuestas, string[]]>([
      ['no student record', { perfiles: ok(P), alumnos: ok(null) }, ['perfiles', 'alumnos']],
      [
        'student record without id',
        { perfiles: ok(P), alumnos: ok({ ...expediente(S, [inscrita(E)]), id: null }) },
        ['perfiles', 'alumnos'],
      ],
      ['no enrolment', { perfiles: ok(P), alumnos: ok(expediente(S)) }, ['perfiles', 'alumnos']],
      [
        'only inactive enrolments',
        {
          perfiles: ok(P),
          alumnos: ok(expediente(S, [inscrita(E, [asignacion('a', 'Arte')], { estatus: 'baja' })])),
        },
        ['perfiles', 'alumnos'],
      ],
      [
        'enrolment without group id',
        {
          perfiles: ok(P),
          alumnos: ok(
            expediente(S, [{ ...inscrita(E, [asignacion('a', 'Arte')]), grupo_id: null }]),
          ),
        },
        ['perfiles', 'alumnos'],
      ],
    ])('%s', async (_caso, respuestas, pedidas) => {
      const { db, tablas } = clienteFalso(respuestas);
      const r = await cargarAlumno(db, 'perfil-1');
      expect(r).toMatchObject({ cargando: false, error: null, nombre: expect.any(String) });
      expect(r).toMatchObject(sinGrupo);
      expect(tablas).toEqual(pedidas);
    });
  });

  describe('enrolment details', () => {
    const conInscripcion = (e: InscripcionFila, asignaciones: Respuesta = ok([])) =>
      cargarAlumno(
        clienteFalso({
          perfiles: ok(P),
          alumnos: ok(expediente(S, [inscrita(e)])),
          asignaciones,
        }).db,
        'perfil-1',
      );

    it('an enrolment without group relation keeps ids and subjects, with no group code', async () => {
      // The group hidden from the student hides its subjects from the embed: they are read apart.
      const { db, tablas } = clienteFalso({
        perfiles: ok(P),
        alumnos: ok(expediente(S, [inscrita({ ...E, grupo: null })])),
        asignaciones: ok([asignacion('a', 'Arte')]),
      });
      expect(await cargarAlumno(db, 'perfil-1')).toMatchObject({
        grupoId: 'g-1',
        grupoNombre: null,
        cicloId: 'c-1',
        asignacionIds: ['a'],
      });
      expect(tablas).toEqual(['perfiles', 'alumnos', 'asignaciones']);
    });

    it.each([
      ['code', { codigo: '2025-B', periodo: 'Ago–Dic' }, '2025-B'],
      ['period when the code is null', { codigo: null, periodo: 'Ago–Dic' }, 'Ago–Dic'],
      ['nothing when both are null', { codigo: null, periodo: null }, null],
      ['nothing without cycle relation', null, null],
    ])('cycle name: %s', async (_caso, ciclo, esperado) => {
      expect((await conInscripcion({ ...E, ciclo })).cicloNombre).toBe(esperado);
    });

    it('the group code falls back to the semester', async () => {
      const r = await conInscripcion({
        ...E,
        grupo: { grado: null, semestre: 5, grupo: '3', turno: null },
      });
      expect(r.grupoNombre).toBe('303');
    });
  });

  it('starts both reads before either answers', async () => {
    let responderPerfil: (r: Respuesta) => void = () => {};
    const { db, tablas } = clienteFalso({
      perfiles: () => new Promise<Respuesta>((res) => (responderPerfil = res)),
      alumnos: ok(expediente(S, [inscrita(E)])),
    });
    const carga = cargarAlumno(db, 'perfil-1');
    await new Promise((res) => setTimeout(res, 5));
    expect(tablas).toEqual(['perfiles', 'alumnos']);
    responderPerfil(ok(P));
    await expect(carga).resolves.toMatchObject({ grupoId: 'g-1' });
    expect(tablas).toEqual(['perfiles', 'alumnos']);
  });

  describe('a failed read gives the failed record', () => {
    const sinGrupoVisible = expediente(S, [inscrita({ ...E, grupo: null })]);
    it.each<[string, Respuestas, string]>([
      [
        'while reading the profile',
        { perfiles: new Error('Network request failed') },
        'Network request failed',
      ],
      [
        'while reading the record',
        { perfiles: ok(P), alumnos: new Error('socket hang up') },
        'socket hang up',
      ],
      [
        'while reading the subjects of a hidden group, with no message',
        { perfiles: ok(P), alumnos: ok(sinGrupoVisible), asignaciones: new Error() },
        ERROR_CARGA,
      ],
      // An error answer is no "account without a record": the screens must not say so.
      ['when the profile read answers with an error', { perfiles: fallo }, 'permission denied'],
      [
        'when the student record read answers with an error',
        { perfiles: ok(P), alumnos: fallo },
        'permission denied',
      ],
      [
        'when the subjects read of a hidden group answers with an error',
        { perfiles: ok(P), alumnos: ok(sinGrupoVisible), asignaciones: fallo },
        'permission denied',
      ],
      [
        'as a rejected request without message',
        { perfiles: () => Promise.reject({ code: 500 }), alumnos: ok(S) },
        ERROR_CARGA,
      ],
    ])('%s', async (_caso, respuestas, mensaje) => {
      const { db } = clienteFalso(respuestas);
      expect(await cargarAlumno(db, 'perfil-1')).toEqual({ ...SIN_SESION, error: mensaje });
    });
  });
});

describe('inscripcionActiva', () => {
  const i = (estatus: string, fecha_inscripcion: string, id: string) => ({
    estatus,
    fecha_inscripcion,
    id,
  });

  it.each([
    ['none', [], null],
    ['only inactive ones', [i('baja', '2026-01-01', 'x')], null],
    [
      'the latest active one',
      [i('activa', '2025-01-01', 'a'), i('activa', '2025-08-01', 'b')],
      'b',
    ],
    [
      'an active one over a later inactive one',
      [i('activa', '2025-01-01', 'a'), i('baja', '2026-01-01', 'x')],
      'a',
    ],
  ])('%s', (_caso, inscripciones, esperada) => {
    expect(inscripcionActiva(inscripciones)?.id ?? null).toBe(esperada);
  });
});
