import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { cargarAlumno, type DatosAlumno } from '@/core/cargaAlumno';
import type { Db } from '@/core/supabase';
import { startTestBackend, type TestBackend } from '@/server/testing';
import type { Database } from '@/supabase/database.types';
import {
  ALUMNOS,
  CICLOS,
  CONTRASENA_DEMO,
  CUENTAS,
  GRUPOS,
  MATRICULA_ALUMNA,
  NOMBRES,
  PERFILES,
} from '@/supabase/demo';

const GRUPO_201 = GRUPOS.principal.id;
const GRUPO_202 = GRUPOS.otro.id;
const ALUMNO_COMPANERO = ALUMNOS.companero;
const INSCRIPCION_COMPANERO = '44000000-0000-4000-8000-000000000003';

const MATERIAS_201 = [
  ['Español', 'Laura Méndez'],
  ['Ética', 'Laura Méndez'],
  ['Física', 'Ricardo Salas'],
  ['Historia de México', 'Jorge Herrera'],
  ['Inglés III', 'Emily Carter'],
  ['Matemáticas III', 'Ricardo Salas'],
  ['Orientación educativa', 'Sin asignar'],
  ['Química', 'Ana Torres'],
];
const MATERIAS_202 = [
  ['Física', 'Ricardo Salas'],
  ['Inglés III', 'Emily Carter'],
  ['Matemáticas III', 'Ricardo Salas'],
];

let backend: TestBackend;
// The staff's side writes any table by name, so its client is not tied to the schema's types.
let admin: SupabaseClient;

const opciones = { auth: { persistSession: false, autoRefreshToken: false } };
const cliente = (clave: string): Db => createClient<Database>(backend.url, clave, opciones);

async function cargarComo(correo: string): Promise<{ perfilId: string; r: DatosAlumno }> {
  const db = cliente(backend.anonKey);
  const { data, error } = await db.auth.signInWithPassword({
    email: correo,
    password: CONTRASENA_DEMO,
  });
  if (error || !data.user) throw new Error(`sign-in failed for ${correo}: ${error?.message}`);
  return { perfilId: data.user.id, r: await cargarAlumno(db, data.user.id) };
}

const materias = (r: DatosAlumno) => r.materias.map((m) => [m.nombre, m.profesor]);

async function cambiar(tabla: string, valores: object, id: string) {
  const { error } = await admin.from(tabla).update(valores).eq('id', id);
  if (error) throw new Error(error.message);
}

beforeAll(async () => {
  backend = await startTestBackend({ seed: true });
  admin = createClient(backend.url, backend.serviceKey, opciones);
}, 120_000);

afterAll(() => backend?.stop());

describe('cargarAlumno against the demo school', () => {
  it.each<[string, object, string[][]]>([
    [
      CUENTAS.alumna,
      {
        perfilId: PERFILES.alumna,
        nombre: NOMBRES.alumna,
        nombreCorto: NOMBRES.alumnaCorto,
        matricula: MATRICULA_ALUMNA,
        generacion: '2024-2027',
        foto: null,
        rol: 'alumno',
        alumnoId: ALUMNOS.alumna,
        grupoId: GRUPO_201,
        grupoNombre: GRUPOS.principal.codigo,
        cicloId: CICLOS.actual.id,
        cicloNombre: CICLOS.actual.codigo,
      },
      MATERIAS_201,
    ],
    [
      CUENTAS.companero,
      {
        nombre: NOMBRES.companero,
        nombreCorto: 'Diego',
        foto: expect.stringMatching(/^data:image\/png;base64,/),
        alumnoId: ALUMNO_COMPANERO,
        grupoId: GRUPO_201,
        grupoNombre: '201',
      },
      MATERIAS_201,
    ],
    [
      CUENTAS.otroGrupo,
      {
        nombre: NOMBRES.otroGrupo,
        alumnoId: ALUMNOS.otroGrupo,
        grupoId: GRUPO_202,
        grupoNombre: GRUPOS.otro.codigo,
        cicloNombre: CICLOS.actual.codigo,
      },
      MATERIAS_202,
    ],
    [
      CUENTAS.sinExpediente,
      {
        nombre: NOMBRES.sinExpediente,
        nombreCorto: 'Paola',
        rol: 'alumno',
        alumnoId: null,
        matricula: null,
        grupoId: null,
        grupoNombre: null,
        cicloId: null,
      },
      [],
    ],
  ])('%s', async (correo, esperado, lista) => {
    const { perfilId, r } = await cargarComo(correo);
    expect(r).toMatchObject({ cargando: false, error: null, perfilId, ...esperado });
    expect(materias(r)).toEqual(lista);
    expect(r.asignacionIds).toEqual(r.materias.map((m) => m.asignacionId));
  });
});

describe('changes to the school records', () => {
  it('two active enrolments: the latest is used, an even later inactive one never', async () => {
    const hoy = new Date();
    const dia = (desplazamiento: number) =>
      new Date(hoy.getTime() + desplazamiento * 86_400_000).toISOString().slice(0, 10);
    const filas = [
      {
        grupo_id: GRUPO_202,
        ciclo_id: CICLOS.actual.id,
        estatus: 'activa',
        fecha_inscripcion: dia(0),
      },
      {
        grupo_id: GRUPOS.anterior.id,
        ciclo_id: CICLOS.anterior.id,
        estatus: 'baja',
        fecha_inscripcion: dia(1),
      },
    ].map((f) => ({ ...f, alumno_id: ALUMNO_COMPANERO }));
    const { data, error } = await admin.from('inscripciones').insert(filas).select('id');
    if (error) throw new Error(error.message);
    try {
      const { r } = await cargarComo(CUENTAS.companero);
      expect(r).toMatchObject({ grupoId: GRUPO_202, grupoNombre: GRUPOS.otro.codigo });
      expect(materias(r)).toEqual(MATERIAS_202);
    } finally {
      const ids = (data as { id: string }[]).map((f) => f.id);
      await admin.from('inscripciones').delete().in('id', ids);
    }
  });

  it('a withdrawn student record leaves only the profile', async () => {
    await cambiar('alumnos', { deleted_at: new Date().toISOString() }, ALUMNO_COMPANERO);
    try {
      const { r } = await cargarComo(CUENTAS.companero);
      expect(r).toMatchObject({
        nombre: NOMBRES.companero,
        alumnoId: null,
        matricula: null,
        foto: null,
        rol: 'alumno',
        grupoId: null,
        materias: [],
      });
    } finally {
      await cambiar('alumnos', { deleted_at: null }, ALUMNO_COMPANERO);
    }
  });

  it('a record without an active enrolment has no group, cycle or subjects', async () => {
    await cambiar('inscripciones', { estatus: 'baja' }, INSCRIPCION_COMPANERO);
    try {
      const { r } = await cargarComo(CUENTAS.companero);
      expect(r).toMatchObject({
        alumnoId: ALUMNO_COMPANERO,
        matricula: 'VEL-2024-0142',
        grupoId: null,
        grupoNombre: null,
        cicloId: null,
        cicloNombre: null,
        materias: [],
        asignacionIds: [],
      });
    } finally {
      await cambiar('inscripciones', { estatus: 'activa' }, INSCRIPCION_COMPANERO);
    }
  });

  it("the record's empty second surname is dropped, not replaced by the profile's", async () => {
    await cambiar('alumnos', { apellido_materno: '' }, ALUMNO_COMPANERO);
    try {
      const { r } = await cargarComo(CUENTAS.companero);
      expect(r.nombre).toBe('Diego Ramírez');
    } finally {
      await cambiar('alumnos', { apellido_materno: 'Soto' }, ALUMNO_COMPANERO);
    }
  });
});
