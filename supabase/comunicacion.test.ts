/*
 * Checks, through real HTTP requests, which writes to conversations, messages and notice marks the
 * database accepts from each kind of account. One backend is started for the whole run and
 * signed-in clients are kept in a shared map; the test tables name accounts by key and look the
 * client up when the test runs. Refusals are recognised by the error's text or code, and silently
 * ignored updates by an empty result. The data is not reset between tests, so some depend on what
 * earlier ones wrote and the order of the tests matters.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '@/server/testing';

import { clienteAnonimo, clienteDe } from './clientes';
import {
  ALUMNOS,
  AVISOS,
  HILOS_COMPANEROS,
  HILOS_DOCENTES,
  PERFILES,
  PROFESORES,
  type CuentaDemo,
} from './demo';

// The conversations' and notices' writes through the HTTP server, as the app sends them and as a
// student could bend them, on a backend of this file's own (they change the demo school).

let backend: TestBackend;
/**
 * Starts empty despite its type: `beforeAll` fills it. The `it.each` tables are built before that
 * hook runs, so they may hold account keys or callbacks, but reading a client while building a
 * table would give undefined.
 */
const clientes = {} as Record<CuentaDemo | 'anon', SupabaseClient>;

beforeAll(async () => {
  backend = await startTestBackend();
  for (const cuenta of ['alumna', 'companero', 'otroGrupo', 'sinExpediente'] as const) {
    clientes[cuenta] = await clienteDe(backend, cuenta);
  }
  // No sign-in here, so requests carry just the anon key and run without a user.
  clientes.anon = clienteAnonimo(backend);
}, 120_000);

afterAll(async () => {
  // The optional call matters when `startTestBackend` itself failed: `backend` is then still
  // undefined, and a plain call would add a second error on top of the real one.
  await backend?.stop();
});

const ahora = () => new Date().toISOString();
/**
 * These two lie decades away from any plausible run time, so a client-chosen instant that reached
 * the table could not pass for one the database took.
 */
const PASADO = '1999-01-01T00:00:00.000Z';
const FUTURO = '2099-01-01T00:00:00.000Z';
/**
 * Sends the insert with "on conflict do nothing" on the pair of notice and user: a repeated mark
 * is skipped without an error and the stored row stays untouched.
 */
const UNICA = { onConflict: 'aviso_id,user_id', ignoreDuplicates: true };

/** Asserts an instant the database took itself: within a few seconds of the test's own clock. */
function esDeAhora(instante: string | null | undefined) {
  // A missing instant fails too: the empty string parses to NaN, and NaN is not less than 15 000.
  // The absolute value allows the database's clock to be slightly ahead of or behind the test's.
  expect(Math.abs(Date.parse(instante ?? '') - Date.now())).toBeLessThan(15_000);
}

/**
 * Reads the conversation with the rights of `quien`. `single()` reports an error when no row comes
 * back, so a conversation hidden from that account fails here instead of looking like one with a
 * null instant.
 */
async function ultimoDe(tabla: 'mensajes_hilos' | 'hilos_alumno', id: string, quien: CuentaDemo) {
  const { data, error } = await clientes[quien]
    .from(tabla)
    .select('ultimo_mensaje_at')
    .eq('id', id)
    .single();
  expect(error).toBeNull();
  return data?.ultimo_mensaje_at as string | null;
}

describe('conversations with a teacher', () => {
  const hiloCon = (profesorId: string, alumnoId: string = ALUMNOS.alumna) => ({
    profesor_id: profesorId,
    alumno_id: alumnoId,
    creado_por: 'alumno',
  });

  // The duplicate has to fail with a recognisable code, because that is how a client can tell
  // "already open" from a real failure and then look the existing conversation up by its pair of
  // ids.
  it('opens one conversation per teacher and student; the second visit finds the first', async () => {
    const { alumna } = clientes;
    const creado = await alumna
      .from('mensajes_hilos')
      .insert(hiloCon(PROFESORES.torres.id))
      .select('id')
      .single();
    expect(creado.error).toBeNull();
    const repetido = await alumna
      .from('mensajes_hilos')
      .insert(hiloCon(PROFESORES.torres.id))
      .select('id')
      .single();
    // PostgreSQL's code for a unique violation.
    expect(repetido.error?.code).toBe('23505');
    const { data } = await alumna
      .from('mensajes_hilos')
      .select('id')
      .eq('profesor_id', PROFESORES.torres.id)
      .eq('alumno_id', ALUMNOS.alumna)
      .maybeSingle();
    expect(data).toEqual({ id: creado.data?.id });
  });

  // Apart from the choice of teacher, the student's own cases change one field of the row accepted
  // above, so the refusal can be traced to that field.
  it.each([
    {
      caso: 'for another student',
      quien: 'alumna' as const,
      fila: hiloCon(PROFESORES.torres.id, ALUMNOS.companero),
    },
    {
      caso: 'posing as the teacher',
      quien: 'alumna' as const,
      fila: { ...hiloCon(PROFESORES.carter.id), creado_por: 'profesor' },
    },
    {
      caso: 'by an account without a student record',
      quien: 'sinExpediente' as const,
      fila: hiloCon(PROFESORES.torres.id, ALUMNOS.alumna),
    },
    {
      caso: 'with a chosen latest-message instant',
      quien: 'alumna' as const,
      fila: { ...hiloCon(PROFESORES.carter.id), ultimo_mensaje_at: FUTURO },
    },
    { caso: 'anonymously', quien: 'anon' as const, fila: hiloCon(PROFESORES.carter.id) },
  ])('refuses a conversation $caso', async ({ quien, fila }) => {
    const { error } = await clientes[quien].from('mensajes_hilos').insert(fila);
    // Two mechanisms can refuse: a row policy that rejects the new row, or a missing privilege on
    // the table or column. Either wording counts, but a constraint error such as a duplicate would
    // not.
    expect(error?.message).toMatch(/row-level security|permission denied/);
  });

  // `extra` is spread last, so a case can override one default, such as `autor_tipo`, or add a
  // column like `leido_at` that a normal send leaves out.
  const mensaje = (hilo: string, extra: object = {}) => ({
    hilo_id: hilo,
    autor_id: PERFILES.alumna,
    autor_tipo: 'alumno',
    cuerpo: 'Hola, profe',
    ...extra,
  });

  it.each([
    { caso: "into another student's conversation", fila: mensaje(HILOS_DOCENTES.otroGrupo) },
    {
      caso: 'as the teacher',
      fila: mensaje(HILOS_DOCENTES.ruiz, { autor_tipo: 'profesor' }),
    },
    {
      caso: "under the classmate's profile id",
      fila: mensaje(HILOS_DOCENTES.ruiz, { autor_id: PERFILES.companero }),
    },
    {
      caso: 'already read',
      fila: mensaje(HILOS_DOCENTES.ruiz, { leido_at: PASADO }),
    },
    {
      caso: 'with a chosen writing instant',
      fila: mensaje(HILOS_DOCENTES.ruiz, { created_at: PASADO }),
    },
  ])('refuses a message $caso', async ({ fila }) => {
    const { error } = await clientes.alumna.from('mensajes').insert(fila);
    expect(error?.message).toMatch(/row-level security|permission denied/);
  });

  it.each([
    { tabla: 'mensajes', fila: mensaje(HILOS_DOCENTES.ruiz, { cuerpo: ' \n\t ' }) },
    {
      tabla: 'mensajes_alumno',
      fila: { hilo_id: HILOS_COMPANEROS.conValeria, autor_id: ALUMNOS.alumna, cuerpo: '\n \n' },
    },
  ])('refuses a message of blanks and line breaks only in $tabla', async ({ tabla, fila }) => {
    const { error } = await clientes.alumna.from(tabla).insert(fila as Record<string, string>);
    // PostgreSQL's code for a check violation. Matching it shows the text was what got refused; a
    // missing right would give another code.
    expect(error?.code).toBe('23514');
  });

  it("moves the conversation's latest instant to the message's, whatever the client stamps", async () => {
    const { alumna } = clientes;
    const envio = await alumna
      .from('mensajes')
      .insert(mensaje(HILOS_DOCENTES.herrera, { cuerpo: 'Línea uno\nLínea dos' }))
      .select('created_at')
      .single();
    expect(envio.error).toBeNull();
    // The app's own stamp right after the send: accepted, but the instant is the database's.
    const sello = await alumna
      .from('mensajes_hilos')
      .update({ ultimo_mensaje_at: FUTURO })
      .eq('id', HILOS_DOCENTES.herrera);
    expect(sello.error).toBeNull();
    // Both sides are parsed to milliseconds, so a difference in how the two timestamps are written
    // does not matter. Had the stamp been stored, this would read 2099.
    expect(Date.parse((await ultimoDe('mensajes_hilos', HILOS_DOCENTES.herrera, 'alumna'))!)).toBe(
      Date.parse(envio.data?.created_at),
    );
  });

  it("marks only the teacher's unread messages read, at the database's instant", async () => {
    const { alumna } = clientes;
    const leer = async () =>
      (
        await alumna
          .from('mensajes')
          .select('autor_tipo, leido_at')
          .eq('hilo_id', HILOS_DOCENTES.salas)
          .order('created_at')
      ).data ?? [];
    // Relies on the seed holding at least three messages here, oldest first: the teacher's read
    // one, the student's own, and the teacher's unread one.
    const [leido, propio, nuevo] = await leer();
    expect([leido.autor_tipo, propio.autor_tipo, nuevo.autor_tipo]).toEqual([
      'profesor',
      'alumno',
      'profesor',
    ]);
    expect(nuevo.leido_at).toBeNull();
    // The filters match the third message alone. The 1999 instant is sent on purpose: `esDeAhora`
    // below passes only if the database replaced it with its own.
    const { error } = await alumna
      .from('mensajes')
      .update({ leido_at: PASADO })
      .eq('hilo_id', HILOS_DOCENTES.salas)
      .eq('autor_tipo', 'profesor')
      .is('leido_at', null);
    expect(error).toBeNull();
    const despues = await leer();
    // Compares author and read instant of the first two messages with the earlier reading, so a
    // reread message that got a new instant would show up here.
    expect(despues.slice(0, 2)).toEqual([leido, propio]);
    esDeAhora(despues[2].leido_at);
  });

  it.each([
    {
      caso: "the student's own messages",
      // `marcar` can be named before its declaration because function declarations are hoisted.
      // The callback itself runs inside the test, once the clients exist.
      filtro: (q: ReturnType<typeof marcar>) => q.eq('autor_tipo', 'alumno'),
      hilo: HILOS_DOCENTES.mendez,
    },
    {
      caso: 'messages already read, to move their instant',
      filtro: (q: ReturnType<typeof marcar>) => q.not('leido_at', 'is', null),
      hilo: HILOS_DOCENTES.mendez,
    },
    {
      caso: "another student's conversation",
      // Adds no filter, so nothing in the request itself spares the other student's messages; the
      // database has to leave them out.
      filtro: (q: ReturnType<typeof marcar>) => q,
      hilo: HILOS_DOCENTES.otroGrupo,
    },
  ])('marks none of $caso', async ({ filtro, hilo }) => {
    // `select('id')` returns the rows that were updated. Rows the account may not update are
    // skipped without an error, so the proof is an empty list rather than a message.
    const { data, error } = await filtro(marcar(hilo)).select('id');
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  // Returns the query unsent, so each case can still add its filter; the request goes out when the
  // test awaits it.
  function marcar(hilo: string) {
    return clientes.alumna.from('mensajes').update({ leido_at: ahora() }).eq('hilo_id', hilo);
  }

  it('refuses to change what a message says', async () => {
    const { error } = await clientes.alumna
      .from('mensajes')
      .update({ cuerpo: 'Otro texto' })
      .eq('hilo_id', HILOS_DOCENTES.mendez);
    // Unlike the read mark, this is refused outright: the privilege is checked before rows are
    // matched, so the error would come even if no message matched.
    expect(error?.message).toMatch(/permission denied/);
  });
});

describe('conversations between classmates', () => {
  const mensaje = (hilo: string, autor: string = ALUMNOS.alumna) => ({
    hilo_id: hilo,
    autor_id: autor,
    cuerpo: '¿Estudiamos juntos?',
  });

  it.each([
    {
      caso: 'in a conversation she is not a member of',
      quien: 'alumna' as const,
      fila: mensaje(HILOS_COMPANEROS.ajeno),
    },
    {
      caso: "under the classmate's record id",
      quien: 'alumna' as const,
      fila: mensaje(HILOS_COMPANEROS.conCompanero, ALUMNOS.companero),
    },
    {
      caso: 'by a student of another group into theirs',
      quien: 'otroGrupo' as const,
      fila: mensaje(HILOS_COMPANEROS.conCompanero, ALUMNOS.otroGrupo),
    },
    {
      caso: 'by an account without a student record',
      quien: 'sinExpediente' as const,
      fila: mensaje(HILOS_COMPANEROS.conCompanero),
    },
    { caso: 'anonymously', quien: 'anon' as const, fila: mensaje(HILOS_COMPANEROS.conCompanero) },
  ])('refuses a message $caso', async ({ quien, fila }) => {
    const { error } = await clientes[quien].from('mensajes_alumno').insert(fila);
    expect(error?.message).toMatch(/row-level security|permission denied/);
  });

  it('refuses to open a conversation between classmates', async () => {
    const { error } = await clientes.alumna
      .from('hilos_alumno')
      .insert({ alumno_a: ALUMNOS.alumna, alumno_b: ALUMNOS.otroGrupo });
    expect(error?.message).toMatch(/permission denied/);
  });

  // Also prepares the next test, which needs an unread message from the demo student in this
  // conversation.
  it("sends as herself and moves the shared latest instant, which the classmate's stamp cannot move", async () => {
    const { alumna, companero } = clientes;
    const envio = await alumna
      .from('mensajes_alumno')
      .insert(mensaje(HILOS_COMPANEROS.conCompanero))
      .select('created_at')
      .single();
    expect(envio.error).toBeNull();
    const sello = await alumna
      .from('hilos_alumno')
      .update({ ultimo_mensaje_at: ahora() })
      .eq('id', HILOS_COMPANEROS.conCompanero);
    expect(sello.error).toBeNull();
    // The result is left unchecked because the outcome that counts is the stored value: whether
    // the stamp is rejected or ignored, both members must still read the instant of the message.
    await companero
      .from('hilos_alumno')
      .update({ ultimo_mensaje_at: FUTURO })
      .eq('id', HILOS_COMPANEROS.conCompanero);
    for (const quien of ['alumna', 'companero'] as const) {
      expect(
        Date.parse((await ultimoDe('hilos_alumno', HILOS_COMPANEROS.conCompanero, quien))!),
      ).toBe(Date.parse(envio.data?.created_at));
    }
  });

  it("marks only the classmate's unread messages read, at the database's instant", async () => {
    const { companero } = clientes;
    // The classmate reads the conversation the demo student just wrote into.
    const { data, error } = await companero
      .from('mensajes_alumno')
      .update({ leido_at: PASADO })
      .eq('hilo_id', HILOS_COMPANEROS.conCompanero)
      .neq('autor_id', ALUMNOS.companero)
      .is('leido_at', null)
      .select('autor_id, leido_at');
    expect(error).toBeNull();
    // Without this, an update that touched nothing would skip the loop below and pass.
    expect(data?.length).toBeGreaterThan(0);
    for (const m of data ?? []) {
      expect(m.autor_id).toBe(ALUMNOS.alumna);
      esDeAhora(m.leido_at);
    }
  });

  // The third case needs the preceding test to have marked the demo student's messages read; run
  // on its own, it could find unread ones and update them.
  it.each([
    {
      caso: "the student's own messages",
      quien: 'alumna' as const,
      hilo: HILOS_COMPANEROS.conValeria,
      autor: ALUMNOS.alumna,
    },
    {
      caso: 'the messages of a conversation she is not in',
      quien: 'alumna' as const,
      hilo: HILOS_COMPANEROS.ajeno,
      autor: ALUMNOS.otroGrupo,
    },
    {
      caso: 'messages already read, to move their instant',
      quien: 'companero' as const,
      hilo: HILOS_COMPANEROS.conCompanero,
      autor: ALUMNOS.alumna,
    },
  ])('marks none of $caso', async ({ quien, hilo, autor }) => {
    const { data, error } = await clientes[quien]
      .from('mensajes_alumno')
      .update({ leido_at: ahora() })
      .eq('hilo_id', hilo)
      .eq('autor_id', autor)
      .select('id');
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});

describe('an unfiltered update of the latest instant', () => {
  it.each([
    { tabla: 'mensajes_hilos' as const, quien: 'alumna' as const },
    { tabla: 'hilos_alumno' as const, quien: 'companero' as const },
  ])('leaves every one of $quien’s conversations in $tabla as it was', async ({ tabla, quien }) => {
    const cliente = clientes[quien];
    const leer = async () =>
      (await cliente.from(tabla).select('id, ultimo_mensaje_at').order('id')).data;
    const antes = await leer();
    // More than one conversation is needed for the comparison to show that a broad update spares
    // the others as well.
    expect(antes?.length).toBeGreaterThan(1);
    const { data, error } = await cliente
      .from(tabla)
      .update({ ultimo_mensaje_at: FUTURO })
      .neq('id', '00000000-0000-0000-0000-000000000000')
      .select('id');
    expect(error).toBeNull();
    // No row was written, though the request succeeded. The reread below confirms it from the
    // stored values, in the same order by id.
    expect(data).toEqual([]);
    expect(await leer()).toEqual(antes);
  });
});

describe('notice read marks', () => {
  // In the `it.each` table `ahora()` is evaluated when the table is built, not when the row is
  // sent. That does no harm there, since those rows are expected to be refused.
  const marca = (avisoId: string, extra: object = {}) => ({
    aviso_id: avisoId,
    user_id: PERFILES.alumna,
    leido_at: ahora(),
    ...extra,
  });

  // Gives undefined when there is no mark, which `esDeAhora` then fails on.
  async function leidoAt(avisoId: string) {
    const { data } = await clientes.alumna
      .from('avisos_lecturas')
      .select('leido_at')
      .eq('aviso_id', avisoId)
      .eq('user_id', PERFILES.alumna)
      .maybeSingle();
    return data?.leido_at as string | undefined;
  }

  // Overlapping requests could each find no mark and insert one. With the conflict handled by the
  // database, the 49 that lose must still report success, and one row remains.
  it('leaves one mark after 50 simultaneous upserts of it', async () => {
    const resultados = await Promise.all(
      Array.from({ length: 50 }, () =>
        clientes.alumna.from('avisos_lecturas').upsert(marca(AVISOS.urgenteTodos.id), UNICA),
      ),
    );
    expect(resultados.map((r) => r.error)).toEqual(Array(50).fill(null));
    const { data } = await clientes.alumna
      .from('avisos_lecturas')
      .select('aviso_id')
      .eq('aviso_id', AVISOS.urgenteTodos.id);
    expect(data).toHaveLength(1);
  });

  it("stamps a mark with the database's instant and keeps the first one", async () => {
    const { alumna } = clientes;
    const primera = await alumna
      .from('avisos_lecturas')
      .upsert([marca(AVISOS.sinAlcance.id, { leido_at: PASADO })], UNICA);
    expect(primera.error).toBeNull();
    const sellado = await leidoAt(AVISOS.sinAlcance.id);
    esDeAhora(sellado);

    // Mixes a mark that exists with a new one: the duplicate must be skipped without taking the
    // rest of the batch down with it.
    const otra = await alumna
      .from('avisos_lecturas')
      .upsert([marca(AVISOS.sinAlcance.id), marca(AVISOS.paraLaAlumna.id)], UNICA);
    expect(otra.error).toBeNull();
    // Merging instead of ignoring the duplicate is no way round it.
    const fusion = await alumna
      .from('avisos_lecturas')
      .upsert(marca(AVISOS.sinAlcance.id, { leido_at: FUTURO }), {
        onConflict: 'aviso_id,user_id',
      });
    // Without `ignoreDuplicates` the upsert becomes "on conflict do update", which needs the
    // update privilege, so the whole statement is refused.
    expect(fusion.error?.message).toMatch(/permission denied/);
    expect(await leidoAt(AVISOS.sinAlcance.id)).toBe(sellado);
    esDeAhora(await leidoAt(AVISOS.paraLaAlumna.id));
  });

  it.each([
    {
      caso: 'for another user',
      quien: 'alumna' as const,
      fila: marca(AVISOS.grupoConAdjunto.id, { user_id: PERFILES.companero }),
    },
    {
      caso: "of another student's notice",
      quien: 'alumna' as const,
      fila: marca(AVISOS.paraOtroAlumno.id),
    },
    {
      caso: 'of a notice for teachers only',
      quien: 'alumna' as const,
      fila: marca(AVISOS.soloDocentes.id),
    },
    {
      caso: 'anonymously',
      quien: 'anon' as const,
      fila: marca(AVISOS.grupoConAdjunto.id),
    },
  ])('refuses a mark $caso', async ({ quien, fila }) => {
    const { error } = await clientes[quien].from('avisos_lecturas').upsert(fila, UNICA);
    expect(error?.message).toMatch(/row-level security|permission denied/);
  });

  it.each([
    {
      caso: 'move',
      // Limited to her own marks, so the refusal concerns the operation itself and not whose row
      // it is. The `delete` case works the same way.
      escribir: (q: SupabaseClient) =>
        q.from('avisos_lecturas').update({ leido_at: PASADO }).eq('user_id', PERFILES.alumna),
    },
    {
      caso: 'withdraw',
      escribir: (q: SupabaseClient) =>
        q.from('avisos_lecturas').delete().eq('user_id', PERFILES.alumna),
    },
  ])('refuses to $caso a mark', async ({ escribir }) => {
    const { error } = await escribir(clientes.alumna);
    expect(error?.message).toMatch(/permission denied/);
  });
});
