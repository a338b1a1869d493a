/*
 * Checks who may read and change what in the seeded Postgres database by running real SQL as five
 * actors and comparing the outcome with hand-written tables of expectations. Each table entry is
 * crossed with each actor into one test case, and its statement goes through `como`, which takes
 * on the actor's database role and claims. Queries run as the owner supply the true row counts and
 * the catalog listings that the actors' results are judged against. A last group reads the system
 * catalogs, so it also covers tables, views and functions that the expectation tables do not name.
 * One session, opened before the tests and closed after them, serves them all; the actors'
 * statements are rolled back, so no case depends on another.
 */
import {
  ALUMNOS,
  AVISOS,
  CICLOS,
  ENTREGAS,
  EVENTOS,
  GRUPOS,
  HILOS_COMPANEROS,
  HILOS_DOCENTES,
  PERFILES,
  PROFESORES,
  REGLAMENTO,
  TAREAS,
} from './demo';
import { abrirSesionSql, type SesionSql } from './sesionSql';

/**
 * The four signed-in names double as keys of `PERFILES`, where `como` looks up the account id, so
 * a new actor needs a profile in the demo data as well. `anon` is the exception and has no
 * account.
 */
type Actor = 'alumna' | 'companero' | 'otroGrupo' | 'sinExpediente' | 'anon';
/**
 * The compiler does not check this list against the type: an actor added to `Actor` but forgotten
 * here simply gets no cases.
 */
const ACTORES: Actor[] = ['alumna', 'companero', 'otroGrupo', 'sinExpediente', 'anon'];
/**
 * Stands in the expectations for rows open to whoever is signed in. `sinExpediente` is expected to
 * see rows through this list alone, so that actor shows what an account gets without being a
 * student of any group.
 */
const CON_CUENTA: Actor[] = ['alumna', 'companero', 'otroGrupo', 'sinExpediente'];

/**
 * Set in `beforeAll`, so it can be used inside tests and hooks but not while the case tables are
 * being built, which happens earlier, when the module loads. That is why the tables hold SQL text
 * and not query results.
 */
let db: SesionSql;

beforeAll(async () => {
  // Resolves once the child process reports its database ready, and rejects if that fails. The
  // hook gets 60 seconds for this, in place of the much shorter default.
  db = await abrirSesionSql();
}, 60_000);

afterAll(async () => {
  // If opening the session failed, `db` is still undefined; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await db?.cerrar();
});

/**
 * `filas` is the counted number for a count query and the number of affected rows for a write.
 * Look at `error` first: both callers read `filas` as a result only once they know there is no
 * error. `code` is the five-character SQLSTATE of Postgres.
 */
interface Resultado {
  filas: number;
  error?: { code?: string; message: string };
}

/** Runs one statement as the actor, inside a transaction that is always rolled back. */
async function como(actor: Actor, sql: string): Promise<Resultado> {
  // The role decides which grants and policies apply, and the `sub` claim says which account is
  // asking. The anonymous actor carries no `sub`, so nothing ties it to a profile.
  const r =
    actor === 'anon'
      ? await db.comoRol('anon', { role: 'anon' }, sql)
      : await db.comoRol('authenticated', { sub: PERFILES[actor], role: 'authenticated' }, sql);
  // A count query returns one row with a numeric `n`, while a write without `returning` gives no
  // row and falls back to `afectadas`. The test is on the type and not on truthiness because a
  // count of 0 is a real answer: `n = 0` must give 0 and not the affected rows. The `::int` cast
  // in the count queries matters here, since a plain `count(*)` is a bigint, which a driver may
  // hand over as something other than a number.
  const n = r.filas[0]?.n;
  return { filas: typeof n === 'number' ? n : r.afectadas, error: r.error };
}

/**
 * Throws on an SQL error so that a mistyped catalog query cannot pass for an empty answer, which
 * several tests below take as success. The row type `T` is only asserted, so it has to match the
 * selected columns.
 */
async function filasComoDueno<T>(sql: string): Promise<T[]> {
  const r = await db.comoDueno(sql);
  if (r.error) throw new Error(r.error.message);
  return r.filas as T[];
}

/**
 * Runs outside the API roles and so gives the full number of matching rows. `count` without
 * grouping returns exactly one row even when nothing matches, which makes taking the first element
 * sound. Both arguments are pasted into the SQL as they are: `filtro` is a whole condition, such
 * as `true` or `not vigente`.
 */
async function contarComoDueno(tabla: string, filtro: string): Promise<number> {
  const [fila] = await filasComoDueno<{ n: number }>(
    `select count(*)::int as n from ${tabla} where ${filtro}`,
  );
  return fila.n;
}

/**
 * Turns a value into an SQL string literal without escaping, so the value must not contain a
 * single quote. The calls here pass ids from the demo data.
 */
const q = (v: string) => `'${v}'`;

/** Which rows each read case looks for, and who may see them. */
const LECTURAS: { tabla: string; filas: string; ven: Actor[]; fuente?: string }[] = [
  { tabla: 'perfiles', filas: `id = ${q(PERFILES.alumna)}`, ven: ['alumna'] },
  { tabla: 'perfiles', filas: `rol = 'profesor'`, ven: CON_CUENTA },
  { tabla: 'perfiles', filas: `id = ${q(PERFILES.companero)}`, ven: ['companero'] },
  { tabla: 'alumnos', filas: `id = ${q(ALUMNOS.alumna)}`, ven: ['alumna'] },
  { tabla: 'alumnos', filas: `id = ${q(ALUMNOS.valeria)}`, ven: [] },
  { tabla: 'profesores', filas: 'true', ven: CON_CUENTA },
  {
    tabla: 'ciclos_escolares',
    filas: `codigo = '2025-2026'`,
    ven: ['alumna', 'companero', 'otroGrupo'],
  },
  { tabla: 'ciclos_escolares', filas: `codigo = '2024-2025'`, ven: [] },
  {
    tabla: 'reglas_calificacion',
    filas: `ciclo_id = ${q(CICLOS.actual.id)}`,
    ven: ['alumna', 'companero', 'otroGrupo'],
  },
  { tabla: 'reglas_calificacion', filas: `ciclo_id = ${q(CICLOS.anterior.id)}`, ven: [] },
  { tabla: 'grupos', filas: `id = ${q(GRUPOS.principal.id)}`, ven: ['alumna', 'companero'] },
  { tabla: 'grupos', filas: `id = ${q(GRUPOS.otro.id)}`, ven: ['otroGrupo'] },
  {
    tabla: 'materias',
    filas: `id in (select materia_id from asignaciones where grupo_id = ${q(GRUPOS.principal.id)})`,
    ven: ['alumna', 'companero'],
  },
  {
    tabla: 'asignaciones',
    filas: `grupo_id = ${q(GRUPOS.principal.id)}`,
    ven: ['alumna', 'companero'],
  },
  { tabla: 'asignaciones', filas: `grupo_id = ${q(GRUPOS.anterior.id)}`, ven: [] },
  { tabla: 'inscripciones', filas: `alumno_id = ${q(ALUMNOS.alumna)}`, ven: ['alumna'] },
  {
    tabla: 'horarios',
    filas: `asignacion_id in (select id from asignaciones where grupo_id = ${q(GRUPOS.principal.id)})`,
    ven: ['alumna', 'companero'],
  },
  { tabla: 'calificaciones', filas: `alumno_id = ${q(ALUMNOS.alumna)}`, ven: ['alumna'] },
  {
    tabla: 'tareas',
    filas: `asignacion_id in (select id from asignaciones where grupo_id = ${q(GRUPOS.principal.id)})`,
    ven: ['alumna', 'companero'],
  },
  { tabla: 'tareas', filas: `id = ${q(TAREAS.otroGrupo.id)}`, ven: ['otroGrupo'] },
  { tabla: 'entregas_tarea', filas: `alumno_id = ${q(ALUMNOS.alumna)}`, ven: ['alumna'] },
  {
    tabla: 'examenes',
    filas: `asignacion_id in (select id from asignaciones where grupo_id = ${q(GRUPOS.principal.id)})`,
    ven: ['alumna', 'companero'],
  },
  { tabla: 'examen_intentos', filas: `alumno_id = ${q(ALUMNOS.alumna)}`, ven: ['alumna'] },
  { tabla: 'mensajes_hilos', filas: `alumno_id = ${q(ALUMNOS.alumna)}`, ven: ['alumna'] },
  { tabla: 'mensajes', filas: `hilo_id = ${q(HILOS_DOCENTES.salas)}`, ven: ['alumna'] },
  {
    tabla: 'hilos_alumno',
    filas: `id = ${q(HILOS_COMPANEROS.conCompanero)}`,
    ven: ['alumna', 'companero'],
  },
  {
    tabla: 'hilos_alumno',
    filas: `id = ${q(HILOS_COMPANEROS.ajeno)}`,
    ven: ['companero', 'otroGrupo'],
  },
  {
    tabla: 'mensajes_alumno',
    filas: `hilo_id = ${q(HILOS_COMPANEROS.conCompanero)}`,
    ven: ['alumna', 'companero'],
  },
  {
    tabla: 'companeros_directorio',
    fuente: 'alumnos',
    filas: `id = ${q(ALUMNOS.alumna)}`,
    ven: ['companero'],
  },
  {
    tabla: 'companeros_directorio',
    fuente: 'alumnos',
    filas: `id = ${q(ALUMNOS.valeria)}`,
    ven: ['alumna', 'companero'],
  },
  {
    tabla: 'companeros_directorio',
    fuente: 'alumnos',
    filas: `id = ${q(ALUMNOS.otroGrupo)}`,
    ven: ['companero'],
  },
  { tabla: 'avisos', filas: `id = ${q(AVISOS.urgenteTodos.id)}`, ven: CON_CUENTA },
  { tabla: 'avisos', filas: `id = ${q(AVISOS.sinAlcance.id)}`, ven: CON_CUENTA },
  { tabla: 'avisos', filas: `id = ${q(AVISOS.grupoConAdjunto.id)}`, ven: ['alumna', 'companero'] },
  { tabla: 'avisos', filas: `id = ${q(AVISOS.paraLaAlumna.id)}`, ven: ['alumna'] },
  { tabla: 'avisos', filas: `id = ${q(AVISOS.paraOtroAlumno.id)}`, ven: ['otroGrupo'] },
  { tabla: 'avisos', filas: `id = ${q(AVISOS.soloDocentes.id)}`, ven: [] },
  { tabla: 'avisos_lecturas', filas: `user_id = ${q(PERFILES.alumna)}`, ven: ['alumna'] },
  { tabla: 'eventos_calendario', filas: `id = ${q(EVENTOS.festivo.id)}`, ven: CON_CUENTA },
  { tabla: 'eventos_calendario', filas: `id = ${q(EVENTOS.enCurso.id)}`, ven: CON_CUENTA },
  {
    tabla: 'eventos_calendario',
    filas: `id = ${q(EVENTOS.examenGrupo.id)}`,
    ven: ['alumna', 'companero'],
  },
  { tabla: 'eventos_calendario', filas: `id = ${q(EVENTOS.otroGrupo.id)}`, ven: ['otroGrupo'] },
  { tabla: 'eventos_calendario', filas: `id = ${q(EVENTOS.soloDocentes.id)}`, ven: [] },
  {
    tabla: 'conceptos_pago',
    filas: `id in (select concepto_id from cargos where alumno_id = ${q(ALUMNOS.alumna)})`,
    ven: ['alumna'],
  },
  { tabla: 'cargos', filas: `alumno_id = ${q(ALUMNOS.alumna)}`, ven: ['alumna'] },
  { tabla: 'pagos', filas: `alumno_id = ${q(ALUMNOS.alumna)}`, ven: ['alumna'] },
  { tabla: 'reglamento_versiones', filas: 'vigente', ven: CON_CUENTA },
  { tabla: 'reglamento_versiones', filas: 'not vigente', ven: [] },
  { tabla: 'reglamento_firmas', filas: `firmante_id = ${q(PERFILES.alumna)}`, ven: ['alumna'] },
  { tabla: 'notificaciones', filas: `user_id = ${q(PERFILES.alumna)}`, ven: ['alumna'] },
];

/**
 * Gives five cases per entry, one for each actor. The first entry, with `ven: ['alumna']`, becomes
 * one case with `ve` true and four with `ve` false, so listing who may see a row also tests that
 * the others may not. `fuente` differs from `tabla` only for the directory view, whose rows are
 * counted in `alumnos`.
 */
const casosLectura = LECTURAS.flatMap(({ tabla, filas, ven, fuente }) =>
  ACTORES.map((actor) => ({
    tabla,
    filas,
    fuente: fuente ?? tabla,
    actor,
    ve: ven.includes(actor),
  })),
);

describe('reads', () => {
  it.each(casosLectura)(
    '$tabla where $filas as $actor: visible $ve',
    async ({ tabla, filas, fuente, actor, ve }) => {
      // A view shows rows of its source table; the owner counts them there.
      const total = await contarComoDueno(fuente, filas);
      // Without a matching row in the demo data, every actor would count 0 and the case would pass
      // without showing anything. A change to the seed that removes the rows fails here first.
      expect(total).toBeGreaterThan(0);
      // The same condition as the owner's count, now under the actor's rights. A subselect in it,
      // such as the one over `asignaciones`, is also evaluated with those rights.
      const r = await como(actor, `select count(*)::int as n from ${tabla} where ${filas}`);
      if (actor === 'anon') {
        // 42501 is the Postgres code for insufficient privilege. The anonymous role must be
        // stopped by missing grants, before row policies matter; an empty result would mean that
        // it may query the table after all.
        expect(r.error?.code).toBe('42501');
        return;
      }
      // For a signed-in actor, hidden rows have to show up as a count of 0 and not as an error:
      // the role may query the table, and the policies filter what comes back.
      expect(r.error).toBeUndefined();
      // All or nothing: if the owner counts 3 rows, an actor listed in `ven` must count 3 and any
      // other 0. An actor who sees 2 of them fails either way, so `filas` has to select rows that
      // share the same readers.
      expect(r.filas).toBe(ve ? total : 0);
    },
  );
});

const T = TAREAS;
/**
 * The student id, not to be confused with the account id `PERFILES.alumna`. Columns named
 * `alumno_id` and the `autor_id` of `mensajes_alumno` take this one; `user_id`, `firmante_id` and
 * the `autor_id` of `mensajes` take the account id. Mixing them up in a write below would have it
 * refused for the wrong reason, and a case that expects refusal would still pass.
 */
const A = ALUMNOS.alumna;

/** Writes, always aimed at the demo student's data; `pueden` lists who succeeds. */
const ESCRITURAS: { caso: string; sql: string; pueden: Actor[] }[] = [
  {
    caso: 'deliver a pending homework for the demo student',
    sql: `insert into entregas_tarea (tarea_id, alumno_id, comentario, estado) values (${q(T.pendiente.id)}, ${q(A)}, 'Listo', 'entregada')`,
    pueden: ['alumna'],
  },
  {
    caso: 'upsert a first delivery for the demo student',
    sql: `insert into entregas_tarea (tarea_id, alumno_id, comentario) values (${q(T.pendiente.id)}, ${q(A)}, 'Listo') on conflict (tarea_id, alumno_id) do update set comentario = excluded.comentario`,
    pueden: ['alumna'],
  },
  {
    caso: 'deliver homework of another group',
    sql: `insert into entregas_tarea (tarea_id, alumno_id, comentario) values (${q(T.otroGrupo.id)}, ${q(A)}, 'x')`,
    pueden: [],
  },
  {
    caso: 'deliver with a grade',
    sql: `insert into entregas_tarea (tarea_id, alumno_id, comentario, calificacion) values (${q(T.pendiente.id)}, ${q(A)}, 'x', 10)`,
    pueden: [],
  },
  {
    caso: 'update the answer of an ungraded delivery',
    sql: `update entregas_tarea set comentario = 'Nueva versión' where id = ${q(ENTREGAS.entregada)}`,
    pueden: ['alumna'],
  },
  {
    caso: 'update the answer of a graded delivery',
    sql: `update entregas_tarea set comentario = 'x' where id = ${q(ENTREGAS.calificada)}`,
    pueden: [],
  },
  {
    caso: 'give oneself feedback',
    sql: `update entregas_tarea set retroalimentacion = 'x' where id = ${q(ENTREGAS.entregada)}`,
    pueden: [],
  },
  {
    caso: 'move a delivery to another homework',
    sql: `update entregas_tarea set tarea_id = ${q(T.pendiente.id)} where id = ${q(ENTREGAS.entregada)}`,
    pueden: [],
  },
  {
    caso: 'delete a delivery',
    sql: `delete from entregas_tarea where id = ${q(ENTREGAS.entregada)}`,
    pueden: [],
  },
  {
    caso: 'open a conversation with a teacher as the student',
    sql: `insert into mensajes_hilos (alumno_id, profesor_id, creado_por) values (${q(A)}, ${q(PROFESORES.torres.id)}, 'alumno')`,
    pueden: ['alumna'],
  },
  {
    caso: 'move the latest instant of a teacher conversation through an upsert',
    sql: `insert into mensajes_hilos (alumno_id, profesor_id, creado_por) values (${q(A)}, ${q(PROFESORES.salas.id)}, 'alumno') on conflict (alumno_id, profesor_id) do update set ultimo_mensaje_at = now()`,
    pueden: [],
  },
  {
    caso: 'open a conversation posing as the teacher',
    sql: `insert into mensajes_hilos (alumno_id, profesor_id, creado_por) values (${q(A)}, ${q(PROFESORES.torres.id)}, 'profesor')`,
    pueden: [],
  },
  {
    caso: 'move the latest instant of a teacher conversation',
    sql: `update mensajes_hilos set ultimo_mensaje_at = now() where id = ${q(HILOS_DOCENTES.salas)}`,
    pueden: [],
  },
  {
    caso: 'hand a teacher conversation to another teacher',
    sql: `update mensajes_hilos set profesor_id = ${q(PROFESORES.torres.id)} where id = ${q(HILOS_DOCENTES.salas)}`,
    pueden: [],
  },
  {
    caso: 'delete a teacher conversation',
    sql: `delete from mensajes_hilos where id = ${q(HILOS_DOCENTES.salas)}`,
    pueden: [],
  },
  {
    caso: 'write to a teacher as the student',
    sql: `insert into mensajes (hilo_id, autor_id, autor_tipo, cuerpo) values (${q(HILOS_DOCENTES.salas)}, ${q(PERFILES.alumna)}, 'alumno', 'Hola')`,
    pueden: ['alumna'],
  },
  {
    caso: 'upsert a message to a teacher',
    sql: `insert into mensajes (id, hilo_id, autor_id, autor_tipo, cuerpo) values ('62000000-0000-4000-8000-0000000000ff', ${q(HILOS_DOCENTES.salas)}, ${q(PERFILES.alumna)}, 'alumno', 'Hola') on conflict (id) do nothing`,
    pueden: [],
  },
  {
    caso: 'write to a teacher posing as the teacher',
    sql: `insert into mensajes (hilo_id, autor_id, autor_tipo, cuerpo) values (${q(HILOS_DOCENTES.salas)}, ${q(PERFILES.alumna)}, 'profesor', 'Hola')`,
    pueden: [],
  },
  {
    caso: "mark the teacher's unread message read",
    sql: `update mensajes set leido_at = now() where hilo_id = ${q(HILOS_DOCENTES.salas)} and autor_tipo = 'profesor' and leido_at is null`,
    pueden: ['alumna'],
  },
  {
    caso: "mark the student's own message read",
    sql: `update mensajes set leido_at = now() where hilo_id = ${q(HILOS_DOCENTES.salas)} and autor_tipo = 'alumno'`,
    pueden: [],
  },
  {
    caso: 'rewrite the instant of a message already read',
    sql: `update mensajes set leido_at = now() where hilo_id = ${q(HILOS_DOCENTES.salas)} and leido_at is not null`,
    pueden: [],
  },
  {
    caso: "edit the teacher's message",
    sql: `update mensajes set cuerpo = 'x' where hilo_id = ${q(HILOS_DOCENTES.salas)}`,
    pueden: [],
  },
  {
    caso: 'delete a teacher message',
    sql: `delete from mensajes where hilo_id = ${q(HILOS_DOCENTES.salas)}`,
    pueden: [],
  },
  {
    caso: 'open a classmate conversation',
    sql: `insert into hilos_alumno (alumno_a, alumno_b) values (${q(A)}, ${q(ALUMNOS.otroGrupo)})`,
    pueden: [],
  },
  {
    caso: 'move the latest instant of a classmate conversation',
    sql: `update hilos_alumno set ultimo_mensaje_at = now() where id = ${q(HILOS_COMPANEROS.conCompanero)}`,
    pueden: [],
  },
  {
    caso: 'change the members of a classmate conversation',
    sql: `update hilos_alumno set alumno_b = ${q(ALUMNOS.otroGrupo)} where id = ${q(HILOS_COMPANEROS.conCompanero)}`,
    pueden: [],
  },
  {
    caso: 'delete a classmate conversation',
    sql: `delete from hilos_alumno where id = ${q(HILOS_COMPANEROS.conCompanero)}`,
    pueden: [],
  },
  {
    caso: 'write to a classmate as the demo student',
    sql: `insert into mensajes_alumno (hilo_id, autor_id, cuerpo) values (${q(HILOS_COMPANEROS.conCompanero)}, ${q(A)}, 'Hola')`,
    pueden: ['alumna'],
  },
  {
    caso: 'write as the demo student in a conversation she is not in',
    sql: `insert into mensajes_alumno (hilo_id, autor_id, cuerpo) values (${q(HILOS_COMPANEROS.ajeno)}, ${q(A)}, 'Hola')`,
    pueden: [],
  },
  {
    caso: "mark the classmate's unread message read",
    sql: `update mensajes_alumno set leido_at = now() where hilo_id = ${q(HILOS_COMPANEROS.conCompanero)} and autor_id = ${q(ALUMNOS.companero)} and leido_at is null`,
    pueden: ['alumna'],
  },
  {
    caso: "mark the demo student's own message read",
    sql: `update mensajes_alumno set leido_at = now() where hilo_id = ${q(HILOS_COMPANEROS.conValeria)} and autor_id = ${q(A)}`,
    pueden: [],
  },
  {
    caso: 'delete a classmate message',
    sql: `delete from mensajes_alumno where hilo_id = ${q(HILOS_COMPANEROS.conCompanero)}`,
    pueden: [],
  },
  {
    caso: 'mark a notice for everyone read for the demo student',
    sql: `insert into avisos_lecturas (aviso_id, user_id, leido_at) values (${q(AVISOS.urgenteTodos.id)}, ${q(PERFILES.alumna)}, now())`,
    pueden: ['alumna'],
  },
  {
    caso: 'upsert a read mark for the demo student, duplicates ignored',
    sql: `insert into avisos_lecturas (aviso_id, user_id, leido_at) values (${q(AVISOS.grupoConAdjunto.id)}, ${q(PERFILES.alumna)}, now()) on conflict (aviso_id, user_id) do nothing`,
    pueden: ['alumna'],
  },
  {
    caso: "mark another student's notice read",
    sql: `insert into avisos_lecturas (aviso_id, user_id) values (${q(AVISOS.paraOtroAlumno.id)}, ${q(PERFILES.alumna)})`,
    pueden: [],
  },
  {
    caso: 'move the instant of a read mark',
    sql: `update avisos_lecturas set leido_at = now() where user_id = ${q(PERFILES.alumna)}`,
    pueden: [],
  },
  {
    caso: 'delete a read mark',
    sql: `delete from avisos_lecturas where user_id = ${q(PERFILES.alumna)}`,
    pueden: [],
  },
  {
    caso: 'sign the rules in force as the demo student',
    sql: `insert into reglamento_firmas (reglamento_id, firmante_id) values (${q(REGLAMENTO.vigente.id)}, ${q(PERFILES.alumna)})`,
    pueden: ['alumna'],
  },
  {
    caso: 'upsert a signature of the rules in force',
    sql: `insert into reglamento_firmas (reglamento_id, firmante_id) values (${q(REGLAMENTO.vigente.id)}, ${q(PERFILES.alumna)}) on conflict (reglamento_id, firmante_id) do nothing`,
    pueden: ['alumna'],
  },
  {
    caso: 'sign a version no longer in force',
    sql: `insert into reglamento_firmas (reglamento_id, firmante_id) values (${q(REGLAMENTO.anterior.id)}, ${q(PERFILES.alumna)})`,
    pueden: [],
  },
  {
    caso: 'sign with a chosen signing instant',
    sql: `insert into reglamento_firmas (reglamento_id, firmante_id, firmado_at) values (${q(REGLAMENTO.vigente.id)}, ${q(PERFILES.alumna)}, '2020-01-01')`,
    pueden: [],
  },
  {
    caso: 'backdate a signature',
    sql: `update reglamento_firmas set firmado_at = '2020-01-01' where firmante_id = ${q(PERFILES.alumna)}`,
    pueden: [],
  },
  {
    caso: 'withdraw a signature',
    sql: `delete from reglamento_firmas where firmante_id = ${q(PERFILES.alumna)}`,
    pueden: [],
  },
];

/** Tables the app only reads: no role of the app may change them. */
const SOLO_LECTURA: { tabla: string; filas: string; columna: string; clave: string }[] = [
  { tabla: 'perfiles', filas: `id = ${q(PERFILES.alumna)}`, columna: 'nombre', clave: 'id' },
  { tabla: 'alumnos', filas: `id = ${q(A)}`, columna: 'promedio_secundaria', clave: 'id' },
  { tabla: 'profesores', filas: 'true', columna: 'nombre', clave: 'id' },
  { tabla: 'ciclos_escolares', filas: 'true', columna: 'codigo', clave: 'id' },
  {
    tabla: 'reglas_calificacion',
    filas: 'true',
    columna: 'calificacion_aprobatoria',
    clave: 'ciclo_id',
  },
  { tabla: 'grupos', filas: `id = ${q(GRUPOS.principal.id)}`, columna: 'grupo', clave: 'id' },
  { tabla: 'materias', filas: 'true', columna: 'nombre', clave: 'id' },
  {
    tabla: 'asignaciones',
    filas: `grupo_id = ${q(GRUPOS.principal.id)}`,
    columna: 'profesor_id',
    clave: 'id',
  },
  { tabla: 'inscripciones', filas: `alumno_id = ${q(A)}`, columna: 'estatus', clave: 'id' },
  { tabla: 'horarios', filas: 'true', columna: 'aula', clave: 'id' },
  { tabla: 'calificaciones', filas: `alumno_id = ${q(A)}`, columna: 'promedio_final', clave: 'id' },
  { tabla: 'tareas', filas: 'true', columna: 'fecha_entrega', clave: 'id' },
  { tabla: 'examenes', filas: 'true', columna: 'fecha_cierre', clave: 'id' },
  { tabla: 'examen_intentos', filas: `alumno_id = ${q(A)}`, columna: 'calificacion', clave: 'id' },
  { tabla: 'avisos', filas: 'true', columna: 'vence_at', clave: 'id' },
  { tabla: 'eventos_calendario', filas: 'true', columna: 'titulo', clave: 'id' },
  { tabla: 'conceptos_pago', filas: 'true', columna: 'nombre', clave: 'id' },
  { tabla: 'cargos', filas: `alumno_id = ${q(A)}`, columna: 'monto', clave: 'id' },
  { tabla: 'pagos', filas: `alumno_id = ${q(A)}`, columna: 'validado_en', clave: 'id' },
  { tabla: 'reglamento_versiones', filas: 'true', columna: 'vigente', clave: 'id' },
  {
    tabla: 'notificaciones',
    filas: `user_id = ${q(PERFILES.alumna)}`,
    columna: 'leida',
    clave: 'id',
  },
  { tabla: 'companeros_directorio', filas: 'true', columna: 'nombre', clave: 'id' },
];

/**
 * Builds four statements for each table, insert, upsert, update and delete, none of which any
 * actor may carry out. `columna` is any column an update can name, and `clave` must carry a unique
 * constraint or index, since it serves as the conflict target.
 */
const escriturasSoloLectura = SOLO_LECTURA.flatMap(({ tabla, filas, columna, clave }) => {
  // A copy of a visible row, so the statement can only fail for want of rights.
  const copia = `select * from ${tabla} where ${filas} limit 1`;
  // Each statement is shaped to give itself away if rights were granted. A plain insert of an
  // existing row would break the unique key with 23505, a code the write test does not accept, and
  // the upsert would turn into an update of one row. The update sets the column to its own value,
  // which changes no data but still needs the right and still counts the row as affected.
  return [
    { caso: `${tabla}: insert`, sql: `insert into ${tabla} ${copia}`, pueden: [] as Actor[] },
    {
      caso: `${tabla}: upsert`,
      sql: `insert into ${tabla} ${copia} on conflict (${clave}) do update set ${columna} = excluded.${columna}`,
      pueden: [] as Actor[],
    },
    {
      caso: `${tabla}: update`,
      sql: `update ${tabla} set ${columna} = ${columna} where ${filas}`,
      pueden: [] as Actor[],
    },
    { caso: `${tabla}: delete`, sql: `delete from ${tabla} where ${filas}`, pueden: [] as Actor[] },
  ];
});

/**
 * One read-only table yields four statements and so twenty cases. The hand-written cases come
 * first and go through the same test, which needs nothing but the statement, the actor and whether
 * it should work.
 */
const casosEscritura = [...ESCRITURAS, ...escriturasSoloLectura].flatMap(({ caso, sql, pueden }) =>
  ACTORES.map((actor) => ({ caso, sql, actor, puede: pueden.includes(actor) })),
);

describe('writes', () => {
  it.each(casosEscritura)('$caso as $actor: allowed $puede', async ({ sql, actor, puede }) => {
    // The rollback is what lets cases reuse the same rows: two of them insert a delivery for the
    // same pending homework and student, and the second would hit the unique pair if the first had
    // stayed.
    const r = await como(actor, sql);
    if (puede) {
      expect(r.error).toBeUndefined();
      // The absence of an error is not enough, because an update or delete whose rows are hidden
      // by a policy succeeds with 0 rows. The number is left open, as a condition may match
      // several rows.
      expect(r.filas).toBeGreaterThan(0);
    } else if (r.error) {
      // Refused for want of rights, by a policy or trigger, or (a view) for not being writable.
      expect(['42501', 'P0001', '55000']).toContain(r.error.code);
    } else {
      // The quiet form of refusal: policies hide the rows from the statement, which then finds
      // nothing to change and raises no error. An insert rejected by a policy, in contrast, does
      // raise one, with the same code 42501 as a missing grant.
      expect(r.filas).toBe(0);
    }
  });
});

// These tests read the Postgres catalogs as the owner, so a new table, view, policy or function is
// checked without adding an entry above. Apart from the view test, each ends in a list of
// offenders that must be empty, so a failure prints their names.
describe('catalog', () => {
  // The kinds `r` and `p` are ordinary and partitioned tables. With row-level security off,
  // policies have no effect and a grant alone opens every row; with it on and no policy written,
  // roles subject to it see none.
  it('enables row-level security on every table of the exposed schema', async () => {
    const rows = await filasComoDueno<{ relname: string }>(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`,
    );
    expect(rows).toEqual([]);
  });

  // By default a view reads its tables with the rights of its owner, so the policies on those
  // tables would not be applied for the caller. `security_invoker` reverses that. Materialized
  // views, kind `m`, cannot take the option, so adding one to this schema makes the test fail.
  it("runs every view of the exposed schema with the caller's rights", async () => {
    const rows = await filasComoDueno<{ relname: string; reloptions: string[] | null }>(
      `select c.relname, c.reloptions from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('v', 'm')`,
    );
    // Keeps the loop below from passing because the query found no view at all.
    expect(rows.length).toBeGreaterThan(0);
    for (const vista of rows) {
      // Pairing the name with the options makes a failure say which view it was. A view without
      // options has null here, which does not match. Options are stored as written, so the view
      // must be declared with `true`; `security_invoker=on` would mean the same to Postgres but
      // fail this comparison.
      expect({ vista: vista.relname, opciones: vista.reloptions }).toEqual({
        vista: vista.relname,
        opciones: expect.arrayContaining(['security_invoker=true']),
      });
    }
  });

  // The privilege functions also count rights that come through `PUBLIC` or another role, not just
  // direct grants. This matters for functions: Postgres by default lets `PUBLIC` execute a new
  // one, so unless that is revoked, a new helper in either schema turns up in this list. One right
  // out of the four is enough to list a table or view.
  it('gives the anonymous role no right on any table, view or helper', async () => {
    const rows = await filasComoDueno<{ objeto: string }>(
      `select c.relname as objeto from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p')
         and (has_table_privilege('anon', c.oid, 'select') or has_table_privilege('anon', c.oid, 'insert')
           or has_table_privilege('anon', c.oid, 'update') or has_table_privilege('anon', c.oid, 'delete'))
       union all
       select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private') and has_function_privilege('anon', p.oid, 'execute')`,
    );
    expect(rows).toEqual([]);
  });

  it('gives every policy one command and only the signed-in role', async () => {
    const rows = await filasComoDueno<{
      tablename: string;
      policyname: string;
      cmd: string;
      roles: string[];
    }>(
      `select tablename, policyname, cmd, roles::text[] as roles from pg_policies where schemaname = 'public'`,
    );
    // A policy created without `for` applies to `ALL` commands, and one without `to` applies to
    // the role `public`; both defaults are caught here. Joining the roles demands a list of
    // exactly one: `['anon', 'authenticated']` becomes `anon,authenticated` and is reported.
    const malas = rows.filter((p) => p.cmd === 'ALL' || p.roles.join() !== 'authenticated');
    expect(malas).toEqual([]);
  });

  // `proconfig` holds the settings fixed on a function and is null when there are none. The
  // containment test would then be null too, and the row would drop out of the result, so
  // `coalesce` turns it into false and the function is reported. With an empty path, tables in
  // `public` are not found unless the body names their schema.
  it('runs every helper of the private schema with a fixed, empty search path', async () => {
    const rows = await filasComoDueno<{ proname: string }>(
      `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'private'
         and not coalesce(p.proconfig @> array['search_path=""'], false)`,
    );
    expect(rows).toEqual([]);
  });
});
