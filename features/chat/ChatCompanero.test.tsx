/*
 * Draws the classmate chat at its route, signed in as the demo classmate, and checks what appears
 * on screen against what the tables hold. One test reads a conversation, the next writes to
 * another one and reads the stored rows back, and the last opens ids that lead to no conversation
 * he can see. The tests share one session, opened before them, and one scroll mock, cleared before
 * each so that its calls belong to the running test.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { ScrollView, StyleSheet } from 'react-native';

import { supabase } from '@/core/supabase';
import { ALUMNOS, HILOS_COMPANEROS } from '@/supabase/demo';
import { contextoDePrueba, entrarComo, mostrarPantalla } from '@/test/pantalla';
import { TITULO_FALLO } from '@/ui/AvisoFallo';

import ChatCompanero, { CONVERSACION_AUSENTE } from './ChatCompanero';
import { ENVIANDO, PLACEHOLDER, SIN_MENSAJES } from './VistaChat';

// As the classmate: his conversation with the other group's student takes the writes, which no
// other screen test looks at.

const rutas = { 'chat/companero/[id]': ChatCompanero };
const mostrar = (hiloId: string) =>
  mostrarPantalla(rutas, `/chat/companero/${hiloId}`, contextoDePrueba());

const campo = () => screen.getByPlaceholderText(PLACEHOLDER);
const enviar = () => screen.getByRole('button', { name: 'Enviar' });
const desplazar = ScrollView.prototype.scrollToEnd as jest.Mock;

/** The side a message's bubble sits on. */
function lado(texto: string): 'izquierda' | 'derecha' {
  // Climbs from the text to the nearest ancestor whose style sets `alignSelf`. 'flex-end' is the
  // right; any other value, or reaching the top without finding one, counts as the left.
  let nodo = screen.getByText(texto).parent;
  while (nodo && !StyleSheet.flatten(nodo.props.style)?.alignSelf) nodo = nodo.parent;
  return StyleSheet.flatten(nodo?.props.style)?.alignSelf === 'flex-end' ? 'derecha' : 'izquierda';
}

beforeAll(async () => {
  await entrarComo('companero');
});

// Without this, the last tests' check that nothing scrolled would see the calls made by the
// earlier ones.
beforeEach(() => desplazar.mockClear());

describe('ChatCompanero', () => {
  it('shows the other member by first name and surname, her messages on the left', async () => {
    await mostrar(HILOS_COMPANEROS.conCompanero);
    expect(await screen.findByText('¿Ya hiciste la tarea de física?')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Mariana López' })).toBeTruthy();
    expect(screen.getByText('ML', { includeHiddenElements: true })).toBeTruthy();
    expect(lado('¿Ya hiciste la tarea de física?')).toBe('izquierda');
    expect(lado('Sí, te paso mis apuntes 📚')).toBe('derecha');
    await waitFor(() => expect(desplazar).toHaveBeenCalledWith({ animated: false }));
  });

  it('marks the classmate’s messages read and sends as the student, trimmed', async () => {
    await mostrar(HILOS_COMPANEROS.ajeno);
    expect(await screen.findByText('¿Vas al torneo de básquet?')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Andrés Castillo' })).toBeTruthy();
    // Reads the stored rows oldest first, so index 0 is the message that was there before this
    // test sent its own.
    const leer = async () =>
      (
        await supabase
          .from('mensajes_alumno')
          .select('autor_id, cuerpo, leido_at')
          .eq('hilo_id', HILOS_COMPANEROS.ajeno)
          .order('created_at')
      ).data ?? [];
    // The read mark is a separate write that may land after the bubble is drawn, so the table is
    // polled until it shows.
    await waitFor(async () => expect((await leer())[0].leido_at).not.toBeNull());

    // The timestamp makes the text unique, so the search below cannot match a row left by an
    // earlier run. The line break inside it must survive, while the blanks and breaks added around
    // it when typing must go.
    const cuerpo = `¡Sí voy!\nNos vemos ahí ${Date.now()}`;
    await fireEvent.changeText(campo(), `\n  ${cuerpo} \n\n`);
    await fireEvent.press(enviar());
    expect(await screen.findByText(cuerpo)).toBeTruthy();
    expect(lado(cuerpo)).toBe('derecha');
    expect(campo().props.value).toBe('');
    // Drawn at once; stored when the bubble settles.
    await waitFor(() => expect(screen.queryByText(ENVIANDO)).toBeNull());
    const mio = (await leer()).find((m) => m.cuerpo === cuerpo);
    // Sending leaves `leido_at` null: the sender's own message is not marked read by his having
    // the conversation open.
    expect(mio).toEqual({ autor_id: ALUMNOS.companero, cuerpo, leido_at: null });
  });

  it.each([
    ['of other students', HILOS_COMPANEROS.conValeria],
    ['that does not exist', '00000000-0000-4000-8000-0000000000ff'],
    ['of an id of another form', 'no-es-una-conversacion'],
  ])('says a conversation %s is not there, showing and sending nothing', async (_caso, id) => {
    // The spy replaces nothing, so requests still reach the backend; it is set before drawing in
    // order to record the load's first request too.
    const espia = jest.spyOn(supabase, 'from');
    await mostrar(id);
    expect(await screen.findByRole('heading', { name: CONVERSACION_AUSENTE })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Compañero' })).toBeTruthy();
    expect(screen.queryByText('¡Va! Nos vemos en la biblioteca.')).toBeNull();
    expect(screen.queryByText(SIN_MENSAJES)).toBeNull();
    expect(screen.queryByText(TITULO_FALLO)).toBeNull();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    // The load stops after looking for the conversation: `mensajes_alumno` is never asked for, so
    // neither a read nor a read mark is attempted.
    expect(espia.mock.calls.map(([t]) => t)).toEqual(['alumnos', 'hilos_alumno']);
    expect(desplazar).not.toHaveBeenCalled();
  });
});
