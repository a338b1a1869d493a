/*
 * Makes real changes in a test backend and checks over live subscriptions which readers hear of
 * them. Three students and an anonymous client subscribe once, before the first test, and their
 * listeners keep collecting changes for the whole run. Each case makes its change as a student or
 * with the service key, waits until every student has received a later marker notification, and
 * then looks for the changed row in what each listener collected. Nothing is undone between cases,
 * so changes are told apart by table, kind and row id.
 */
import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { listen, type Change, type Listening } from '@/server/realtime/escucha';
import { startTestBackend, type TestBackend } from '@/server/testing';

import { clienteAnonimo, clienteDe } from './clientes';
import { ALUMNOS, GRUPOS, HILOS_COMPANEROS, HILOS_DOCENTES, PERFILES, PROFESORES } from './demo';

// Who receives each change of the tables the app listens to: every subscriber listens to all of
// them, unfiltered, and only what its row rules let it read may reach it.

const TABLAS = [
  'mensajes_hilos',
  'mensajes',
  'hilos_alumno',
  'mensajes_alumno',
  'avisos',
  'avisos_lecturas',
  'notificaciones',
] as const;

type Quien = 'alumna' | 'companero' | 'otroGrupo';
const QUIENES: Quien[] = ['alumna', 'companero', 'otroGrupo'];

let backend: TestBackend;
let servicio: SupabaseClient;
const clientes = {} as Record<Quien, SupabaseClient>;
/**
 * Starts empty in spite of its type and is filled in `beforeAll`, so it may be read only from
 * inside tests and the helpers they call.
 */
const escuchas = {} as Record<Quien | 'anon', Listening>;
let anon: SupabaseClient;

/**
 * `*` asks for inserts, updates and deletes alike. No filter is given, so what a listener misses
 * was held back by the server and not by its own request.
 */
const todas = TABLAS.map((table) => ({ event: '*' as const, schema: 'public', table }));

beforeAll(async () => {
  backend = await startTestBackend();
  // The service key gets past row-level security, which lets the tests write what no student may,
  // such as notices. No session is stored or refreshed, as the key itself is the credential.
  servicio = createClient(backend.url, backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  for (const quien of QUIENES) {
    clientes[quien] = await clienteDe(backend, quien);
    // Awaited before any test writes, because a subscription brings only changes made after it
    // began.
    escuchas[quien] = await listen(clientes[quien], todas);
  }
  anon = clienteAnonimo(backend);
  escuchas.anon = await listen(anon, todas);
}, 120_000);

afterAll(async () => {
  // After a failed setup some clients may not exist, hence the optional calls. Channels and
  // sockets are closed before the backend stops, so that no client is left trying to reconnect.
  for (const cliente of [...Object.values(clientes), anon]) {
    await cliente?.removeAllChannels();
    cliente?.realtime.disconnect();
  }
  await backend?.stop();
});

/**
 * Supabase queries report failure in `error` instead of throwing, so this turns a failed setup
 * step into a failed test. An empty array still counts as data: a delete that matches no row
 * returns `[]` and passes. Queries ending in `single()` fail unless exactly one row comes back.
 */
async function fila<T>(
  promesa: PromiseLike<{ data: T; error: { message: string } | null }>,
): Promise<NonNullable<T>> {
  const { data, error } = await promesa;
  if (error || data === null || data === undefined) throw new Error(error?.message ?? 'no row');
  return data;
}

/**
 * After a change, a notification for each student: deliveries go out in commit order, so once a
 * student has their own, anything of the change meant for them has arrived too.
 */
async function trasLosTestigos(): Promise<void> {
  // A fresh mark per call, since notifications from earlier cases are still among the collected
  // changes and would otherwise end the wait too soon.
  const marca = randomUUID();
  await fila(
    servicio
      .from('notificaciones')
      .insert(QUIENES.map((q) => ({ user_id: PERFILES[q], titulo: marca })))
      .select('id'),
  );
  await Promise.all(
    QUIENES.map((q) =>
      escuchas[q].until(
        (c) => c.table === 'notificaciones' && (c.new as { titulo?: string }).titulo === marca,
      ),
    ),
  );
}

/**
 * An insert or update carries the row in `new`, while a deletion has its key in `old` and an empty
 * `new`. Merging both finds the id in either case: `old: { id }` with `new: {}` gives `{ id }`.
 * Where both have a column, the new value wins.
 */
const clave = (c: Change) =>
  ({ ...(c.old as object), ...(c.new as object) }) as Record<string, unknown>;

/**
 * The kind of change has to match as well as the id: in the case where a message is read, the same
 * row first arrives as an INSERT and only then as the UPDATE under test.
 */
function recibidos(quien: Quien | 'anon', tabla: string, id: string, tipo: string): Change[] {
  return escuchas[quien].changes.filter(
    (c) => c.table === tabla && c.eventType === tipo && clave(c).id === id,
  );
}

/**
 * `hacer` returns the id of the row in `tabla` whose change is awaited, which need not be the row
 * it wrote itself. `reciben` must be complete, since whoever is not listed is required to have
 * received nothing.
 */
interface Caso {
  nombre: string;
  tabla: (typeof TABLAS)[number];
  tipo: 'INSERT' | 'UPDATE' | 'DELETE';
  hacer: () => Promise<string>;
  reciben: Quien[];
}

const mensajeDeCompanero = (hilo: string) =>
  fila(
    clientes.companero
      .from('mensajes_alumno')
      .insert({ hilo_id: hilo, autor_id: ALUMNOS.companero, cuerpo: 'hola' })
      .select('id')
      .single(),
  ).then((r) => r.id);

const mensajeDeProfesor = (hilo: string) =>
  fila(
    servicio
      .from('mensajes')
      .insert({ hilo_id: hilo, autor_tipo: 'profesor', cuerpo: 'Revisen la rúbrica.' })
      .select('id')
      .single(),
  ).then((r) => r.id);

const aviso = (campos: object) =>
  fila(
    servicio
      .from('avisos')
      .insert({ titulo: 'Aviso en vivo', ...campos })
      .select('id')
      .single(),
  ).then((r) => r.id);

const CASOS: Caso[] = [
  {
    nombre: 'a classmate message in the demo student’s conversation',
    tabla: 'mensajes_alumno',
    tipo: 'INSERT',
    hacer: () => mensajeDeCompanero(HILOS_COMPANEROS.conCompanero),
    reciben: ['alumna', 'companero'],
  },
  {
    nombre: 'a classmate message in a conversation without the demo student',
    tabla: 'mensajes_alumno',
    tipo: 'INSERT',
    hacer: () => mensajeDeCompanero(HILOS_COMPANEROS.ajeno),
    reciben: ['companero', 'otroGrupo'],
  },
  {
    nombre: 'the conversation’s latest-message instant moving forward',
    tabla: 'hilos_alumno',
    tipo: 'UPDATE',
    hacer: async () => {
      // Only the message is written here; the update of the conversation is expected to follow
      // from it, so the id returned is the conversation's and not the message's.
      await mensajeDeCompanero(HILOS_COMPANEROS.conCompanero);
      return HILOS_COMPANEROS.conCompanero;
    },
    reciben: ['alumna', 'companero'],
  },
  {
    nombre: 'a teacher’s reply to the demo student',
    tabla: 'mensajes',
    tipo: 'INSERT',
    hacer: () => mensajeDeProfesor(HILOS_DOCENTES.salas),
    reciben: ['alumna'],
  },
  {
    nombre: 'a teacher’s reply to the other group’s student',
    tabla: 'mensajes',
    tipo: 'INSERT',
    hacer: () => mensajeDeProfesor(HILOS_DOCENTES.otroGrupo),
    reciben: ['otroGrupo'],
  },
  {
    nombre: 'a teacher conversation opened by a student',
    tabla: 'mensajes_hilos',
    tipo: 'INSERT',
    hacer: () =>
      fila(
        clientes.alumna
          .from('mensajes_hilos')
          .insert({
            alumno_id: ALUMNOS.alumna,
            profesor_id: PROFESORES.torres.id,
            creado_por: 'alumno',
          })
          .select('id')
          .single(),
      ).then((r) => r.id),
    reciben: ['alumna'],
  },
  {
    nombre: 'the demo student reading her classmate’s message',
    tabla: 'mensajes_alumno',
    tipo: 'UPDATE',
    hacer: async () => {
      const id = await mensajeDeCompanero(HILOS_COMPANEROS.conCompanero);
      // `single()` makes this throw when the update touches no row. Otherwise an update refused by
      // the row rules would show up only later, as a change that never came.
      await fila(
        clientes.alumna
          .from('mensajes_alumno')
          .update({ leido_at: new Date().toISOString() })
          .eq('id', id)
          .select('id')
          .single(),
      );
      return id;
    },
    reciben: ['alumna', 'companero'],
  },
  {
    nombre: 'a message removed from a conversation without the demo student',
    tabla: 'mensajes_alumno',
    tipo: 'DELETE',
    hacer: async () => {
      // The service key deletes the message, but both members of the conversation are expected to
      // hear of it, and the student outside it is not.
      const id = await mensajeDeCompanero(HILOS_COMPANEROS.ajeno);
      await fila(servicio.from('mensajes_alumno').delete().eq('id', id).select('id'));
      return id;
    },
    reciben: ['companero', 'otroGrupo'],
  },
  {
    nombre: 'a notice for group 201',
    tabla: 'avisos',
    tipo: 'INSERT',
    hacer: () => aviso({ alcance: 'grupo', grupo_ids: [GRUPOS.principal.id] }),
    reciben: ['alumna', 'companero'],
  },
  {
    nombre: 'a notice for the other group’s student alone',
    tabla: 'avisos',
    tipo: 'INSERT',
    hacer: () => aviso({ alcance: 'alumno', alumno_id: ALUMNOS.otroGrupo }),
    reciben: ['otroGrupo'],
  },
  {
    nombre: 'a notice for teachers',
    tabla: 'avisos',
    tipo: 'INSERT',
    hacer: () => aviso({ alcance: 'docentes' }),
    reciben: [],
  },
  {
    nombre: 'a notice withdrawn from group 202',
    tabla: 'avisos',
    tipo: 'DELETE',
    hacer: async () => {
      const id = await aviso({ alcance: 'grupo', grupo_ids: [GRUPOS.otro.id] });
      await fila(servicio.from('avisos').delete().eq('id', id).select('id'));
      return id;
    },
    reciben: ['otroGrupo'],
  },
  {
    nombre: 'a notification for the demo student',
    tabla: 'notificaciones',
    tipo: 'INSERT',
    hacer: () =>
      fila(
        servicio
          .from('notificaciones')
          .insert({ user_id: PERFILES.alumna, titulo: 'Nueva calificación' })
          .select('id')
          .single(),
      ).then((r) => r.id),
    reciben: ['alumna'],
  },
];

describe.each(CASOS)('$nombre', ({ tabla, tipo, hacer, reciben }) => {
  test(`reaches ${reciben.join(' and ') || 'no student'} and nobody else`, async () => {
    const id = await hacer();
    // This wait gives silence a meaning: without it, a change still on its way would look like one
    // that was withheld, and the notice for teachers, which nobody should get, would pass at once.
    await trasLosTestigos();
    for (const quien of [...QUIENES, 'anon' as const]) {
      const llegaron = recibidos(quien, tabla, id, tipo);
      // Comparing the name along with the result makes a failure say which listener was wrong.
      expect({ quien, llegaron: llegaron.length > 0 }).toEqual({
        quien,
        llegaron: (reciben as string[]).includes(quien),
      });
    }
  });
});

test('a delivered row is the row as its reader may select it; a deletion carries only the key', async () => {
  const id = await mensajeDeCompanero(HILOS_COMPANEROS.conCompanero);
  const [llegado] = await Promise.all([
    escuchas.alumna.until((c) => c.eventType === 'INSERT' && clave(c).id === id),
  ]);
  // Has to be read before the deletion below, while the row still exists, and with the student's
  // own client, so that both sides of the comparison went through her rights.
  const leido = await fila(
    clientes.alumna.from('mensajes_alumno').select('*').eq('id', id).single(),
  );
  expect(llegado.new).toEqual(leido);

  await fila(servicio.from('mensajes_alumno').delete().eq('id', id).select('id'));
  const borrado = await escuchas.alumna.until(
    (c) => c.eventType === 'DELETE' && clave(c).id === id,
  );
  // A deletion names the row and nothing else, so code that handles one cannot learn from it which
  // conversation the message belonged to.
  expect(borrado.old).toEqual({ id });
  expect(borrado.new).toEqual({});
});

// Stands last on purpose of its meaning: the list it checks spans every change made by the tests
// above. The check for errors comes first, since a subscription that had failed would also have
// received nothing.
test('an anonymous socket is subscribed to all of them, and receives none', () => {
  expect(escuchas.anon.system.filter((s) => s.status === 'error')).toEqual([]);
  expect(escuchas.anon.changes).toEqual([]);
});
