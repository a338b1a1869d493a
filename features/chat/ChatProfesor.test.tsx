/*
 * Exercises the teacher chat from opening to sending, in four situations: the demo conversation on
 * the backend, answers forced by the test, an account with no student record, and no session at
 * all. Each group sets its session before its tests run. The backend group compares the screen
 * with the stored rows, while the forced group holds an answer back to look at the moment between
 * pressing send and the reply. Where nothing should be read or written, a spy on `supabase.from`
 * lists the tables asked for.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { ScrollView } from 'react-native';

import { supabase } from '@/core/supabase';
import { HILOS_DOCENTES, PROFESORES } from '@/supabase/demo';
import {
  contextoDePrueba,
  entrarComo,
  FALLA,
  forzarRespuestas,
  mostrarPantalla,
} from '@/test/pantalla';
import { pulsar } from '@/test/pulsar';
import { TITULO_FALLO } from '@/ui/AvisoFallo';

import ChatProfesor, { PROFESOR_AUSENTE } from './ChatProfesor';
import {
  AVISO_NO_ENVIADO,
  ENVIANDO,
  NO_ENVIADO,
  PLACEHOLDER,
  REENVIAR,
  SIN_MENSAJES,
} from './VistaChat';

// Writes go to the conversation of the other group's student with Prof. Salas, which no other
// screen test looks at.

const rutas = { 'chat/profesor/[id]': ChatProfesor };
const mostrar = (profesorId: string = PROFESORES.salas.id) =>
  mostrarPantalla(rutas, `/chat/profesor/${profesorId}`, contextoDePrueba());

const campo = () => screen.getByPlaceholderText(PLACEHOLDER);
const enviar = () => screen.getByRole('button', { name: 'Enviar' });
const desplazar = ScrollView.prototype.scrollToEnd as jest.Mock;

/** Makes inserts into one table fail, every other request reaching the backend. */
function fallarInsercion(tabla: string) {
  // Taken before the spy is installed, since calling `supabase.from` inside the replacement would
  // call the replacement again. Binding keeps the client as `this`.
  const real = supabase.from.bind(supabase) as (t: string) => ReturnType<typeof supabase.from>;
  return jest.spyOn(supabase, 'from').mockImplementation(((t: string) => {
    const consulta = real(t);
    if (t !== tabla) return consulta;
    return Object.assign(consulta, {
      insert: jest.fn(() => ({
        select: () => ({
          single: async () => ({ data: null, error: { message: 'new row violates policy' } }),
        }),
      })),
    });
  }) as typeof supabase.from);
}

async function mensajesDelHilo() {
  // Oldest first, so the expected pairs below follow the order of the conversation.
  const { data } = await supabase
    .from('mensajes')
    .select('autor_tipo, cuerpo, leido_at')
    .eq('hilo_id', HILOS_DOCENTES.otroGrupo)
    .order('created_at');
  return data ?? [];
}

describe('ChatProfesor with the demo school', () => {
  beforeAll(async () => {
    await entrarComo('otroGrupo');
  });

  beforeEach(() => desplazar.mockClear());

  it('shows the conversation, marks the teacher’s messages read and scrolls to the end', async () => {
    await mostrar();
    expect(await screen.findByText('Sí, vale el 20 %.', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Prof. Salas Ricardo' })).toBeTruthy();
    expect(screen.getByText('RS', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Profe, ¿el problemario cuenta para el parcial?')).toBeTruthy();
    await waitFor(() => expect(desplazar).toHaveBeenCalledWith({ animated: false }));
    // Opening the chat marks what the teacher wrote, not what the student wrote: her question
    // keeps a null `leido_at` while his answer gains one. Polled, because the mark may be written
    // after the messages are drawn.
    await waitFor(async () =>
      expect((await mensajesDelHilo()).map((m) => [m.autor_tipo, !!m.leido_at])).toEqual([
        ['alumno', false],
        ['profesor', true],
      ]),
    );
  });

  it('keeps the send button inactive for blanks and line breaks only', async () => {
    await mostrar();
    await screen.findByText('Sí, vale el 20 %.', {}, { timeout: 8000 });
    expect(enviar()).toBeDisabled();
    await fireEvent.changeText(campo(), '  \n \n ');
    expect(enviar()).toBeDisabled();
    // One visible character is enough, even with blanks around it.
    await fireEvent.changeText(campo(), ' a ');
    expect(enviar()).toBeEnabled();
  });

  it('sends the text trimmed, once however quickly pressed, clears it and shows it', async () => {
    await mostrar();
    await screen.findByText('Sí, vale el 20 %.', {}, { timeout: 8000 });
    // The blank line in the middle is part of the message and must be stored as typed; only the
    // outer blanks and breaks are dropped. The timestamp keeps the text distinct from rows of
    // earlier runs.
    const cuerpo = `Gracias, profe.\n\n¿Y el examen? ${Date.now()}`;
    await fireEvent.changeText(campo(), `  \n ${cuerpo}  \n`);
    await fireEvent.press(enviar());
    // The second press comes before the first message is awaited; the exact one-row comparison
    // below fails if it stores a duplicate.
    await fireEvent.press(enviar());
    expect(await screen.findByText(cuerpo)).toBeTruthy();
    expect(campo().props.value).toBe('');
    // Drawn at once; stored when the bubble settles.
    await waitFor(() => expect(screen.queryByText(ENVIANDO)).toBeNull());
    const enviados = (await mensajesDelHilo()).filter((m) => m.cuerpo === cuerpo);
    expect(enviados).toEqual([{ autor_tipo: 'alumno', cuerpo, leido_at: null }]);
  });

  it('marks a refused send on its bubble, with its text, and sends it again on request', async () => {
    await mostrar();
    await screen.findByText('Sí, vale el 20 %.', {}, { timeout: 8000 });
    // Installed after the conversation is on screen, so the load runs against the real client and
    // just the send meets the failure.
    const falla = fallarInsercion('mensajes');
    await fireEvent.changeText(campo(), 'Llegará luego');
    await fireEvent.press(enviar());
    const reintentar = await screen.findByRole('button', { name: `${REENVIAR}: Llegará luego` });
    expect(screen.getByText(NO_ENVIADO)).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(AVISO_NO_ENVIADO);
    // The field stays empty after a refusal, since the text now lives on the failed bubble, whose
    // button carries it in its name.
    expect(campo().props.value).toBe('');
    expect((await mensajesDelHilo()).some((m) => m.cuerpo === 'Llegará luego')).toBe(false);

    // Gives inserts back to the backend before the retry; with the spy still in place the second
    // attempt would be refused too.
    falla.mockRestore();
    await fireEvent.press(reintentar);
    await waitFor(() => expect(screen.queryByText(NO_ENVIADO)).toBeNull());
    await waitFor(() => expect(screen.queryByText(ENVIANDO)).toBeNull());
    // The retry must settle the existing bubble and not add another: one on screen and one row
    // stored.
    expect(screen.getAllByText('Llegará luego')).toHaveLength(1);
    expect((await mensajesDelHilo()).filter((m) => m.cuerpo === 'Llegará luego')).toHaveLength(1);
  });

  it.each([
    ['an id of no teacher', '00000000-0000-4000-8000-0000000000ff'],
    ['an id of another form', 'no-es-un-profesor'],
  ])('says plainly that %s is not there, opening no conversation', async (_caso, profesorId) => {
    const espia = jest.spyOn(supabase, 'from');
    await mostrar(profesorId);
    expect(await screen.findByRole('heading', { name: PROFESOR_AUSENTE })).toBeTruthy();
    expect(screen.queryByText(TITULO_FALLO)).toBeNull();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    // With no teacher found, `mensajes_hilos` is never asked for, so no conversation is looked up
    // or created.
    expect(espia.mock.calls.map(([t]) => t)).toEqual(['alumnos', 'profesores']);
  });

  it('says the messages could not be read instead of showing an empty conversation', async () => {
    // The student is found but both the teacher and the conversation fail to load. The failure
    // notice must win over the empty-conversation text, and the heading falls back to the generic
    // one because there is no name.
    forzarRespuestas({
      alumnos: { data: { id: 'al-x' }, error: null },
      profesores: FALLA,
      mensajes_hilos: FALLA,
    });
    await mostrar();
    expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
    expect(screen.queryByText(SIN_MENSAJES)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Conversación' })).toBeTruthy();
  });
});

describe('ChatProfesor with forced answers', () => {
  beforeAll(async () => {
    await entrarComo('otroGrupo');
  });

  it('shows a sent message at once, as being sent, and settles it without reading again', async () => {
    type Fila = { data: unknown; error: null };
    const fila = (data: unknown): Fila => ({ data, error: null });
    // A promise runs its executor at once, so `guardar` already holds the real `resolve` when the
    // array is built; the empty function only gives the variable a starting value.
    let guardar: (r: Fila) => void = () => undefined;
    // The load's read mark, then the send.
    const mensajes = [
      fila(null),
      new Promise<Fila>((resolve) => {
        guardar = resolve;
      }),
    ];
    // The teacher's read fails here while the conversation's succeeds, and 'Hola' must still
    // appear: a missing teacher record alone does not hide the messages.
    const tablas = forzarRespuestas({
      alumnos: fila({ id: 'al-x' }),
      profesores: FALLA,
      mensajes_hilos: fila({
        id: 'h-x',
        mensajes: [
          { id: 'm1', autor_tipo: 'profesor', cuerpo: 'Hola', created_at: '2026-03-04T10:00:00Z' },
        ],
      }),
      // A getter, so that successive accesses take successive answers: first null for the read
      // mark, then the promise that stays pending for the send, and null for any later one.
      get mensajes() {
        return mensajes.shift() ?? fila(null);
      },
    });
    await mostrar();
    expect(await screen.findByText('Hola')).toBeTruthy();
    await fireEvent.changeText(campo(), 'Gracias');
    await pulsar(enviar());
    // The send's promise is still pending here, so the bubble, its sending label and the cleared
    // field cannot depend on the database's answer.
    expect(screen.getByText('Gracias')).toBeTruthy();
    expect(screen.getByText(ENVIANDO)).toBeTruthy();
    expect(campo().props.value).toBe('');
    // Answers the held insert with the stored row, whose id the screen could not know when it drew
    // the bubble.
    guardar(
      fila({
        id: 'm2',
        autor_tipo: 'alumno',
        cuerpo: 'Gracias',
        created_at: '2026-03-04T10:31:00Z',
      }),
    );
    await waitFor(() => expect(screen.queryByText(ENVIANDO)).toBeNull());
    expect(screen.getByText('Gracias')).toBeTruthy();
    // Two requests in all, the read mark and the insert; a third would mean the messages were
    // written or read once more after the send.
    expect(tablas.filter((t) => t === 'mensajes')).toHaveLength(2);
    // The conversation's instant is the database's: no request stamps it.
    expect(tablas.filter((t) => t === 'mensajes_hilos')).toHaveLength(1);
  });
});

describe('ChatProfesor for an account without a student record', () => {
  beforeAll(async () => {
    await entrarComo('sinExpediente');
  });

  it('shows an empty conversation that cannot be written to, and does not scroll', async () => {
    desplazar.mockClear();
    const espia = jest.spyOn(supabase, 'from');
    await mostrar();
    expect(await screen.findByText(SIN_MENSAJES)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Conversación' })).toBeTruthy();
    await fireEvent.changeText(campo(), 'Hola');
    await fireEvent.press(enviar());
    // That nothing is sent cannot be awaited as an event, so the test allows 300 ms for a stray
    // request to show up before counting.
    await new Promise((r) => setTimeout(r, 300));
    expect(espia.mock.calls.map(([t]) => t)).toEqual(['alumnos', 'profesores']);
    expect(desplazar).not.toHaveBeenCalled();
    // The text stays in the field because, with no conversation, there is nowhere to send it and
    // clearing it would lose what was typed.
    expect(campo().props.value).toBe('Hola');
  });
});

describe('ChatProfesor before its session watcher has the user', () => {
  // Only this client's session: other suites are signed in as the same account meanwhile.
  beforeAll(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });

  it('shows the activity indicator and reads nothing', async () => {
    const espia = jest.spyOn(supabase, 'from');
    await mostrar();
    expect(await screen.findByLabelText('Cargando mensajes')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Conversación' })).toBeTruthy();
    // Time for a read to start if one were going to; the empty text must not appear meanwhile, as
    // nothing has been read that could prove the conversation empty.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.queryByText(SIN_MENSAJES)).toBeNull();
    expect(espia).not.toHaveBeenCalled();
  });
});
