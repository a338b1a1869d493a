// What a screen reader is told about the chat layout both chats share, and how it is coloured.
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { TEMA_CONTRASTE, TEMA_NORMAL, TemaProvider, type Tema } from '@/ui/estilos';

import type { EstadoChat } from './useChat';
import { AVISO_NO_ENVIADO, PLACEHOLDER, SUB_AUSENTE, VistaChat } from './VistaChat';

/**
 * Flattens a node's style, which may be an array, into one object where later entries win. The
 * send button's style is such an array: its base size, plus the inactive fade when there is
 * nothing to send. The cast only names the fields these tests read.
 */
const estilo = (nodo: { props: { style?: unknown } }) =>
  StyleSheet.flatten(nodo.props.style as never) as {
    width?: number;
    height?: number;
    color?: string;
    opacity?: number;
  };

/**
 * A loaded chat with one message from each side. `cambios` is spread last, so an override wins
 * over its default. The handlers do nothing, so the text stays as given; a test that types uses
 * mostrarConTexto instead.
 */
function estado(cambios: Partial<EstadoChat> = {}): EstadoChat {
  return {
    cargando: false,
    fallido: false,
    ausente: false,
    // Async because the real handler's type returns a promise; the others may return nothing.
    onReintentar: async () => undefined,
    mensajes: [
      { id: 'a', propio: true, cuerpo: 'Hola, profe', created_at: '2026-03-02T18:40:00Z' },
      { id: 'b', propio: false, cuerpo: 'Hola', created_at: '2026-03-02T18:45:00Z' },
    ],
    completas: 1,
    texto: '',
    onCambiarTexto: () => undefined,
    enviando: false,
    noEnviado: false,
    onEnviar: () => undefined,
    onReenviar: () => undefined,
    ...cambios,
  };
}

/**
 * Mounts the layout as the index route under a TemaProvider, so a case can swap the palette. Await
 * it before querying `screen`.
 */
async function mostrar(chat: EstadoChat, tema: Tema = TEMA_NORMAL) {
  await renderRouter(
    {
      index: () => (
        <TemaProvider tema={tema}>
          <VistaChat
            nombre="Prof. Salas Ricardo"
            foto={null}
            iniciales="RS"
            tonoCirculo="dorado"
            textoAusente="No encontramos a este profesor"
            chat={chat}
          />
        </TemaProvider>
      ),
    },
    { initialUrl: '/' },
  );
}

/**
 * A function, not a stored node: each call looks the button up in the current tree, and getByRole
 * throws if it is missing.
 */
const enviar = () => screen.getByRole('button', { name: 'Enviar' });

describe('the chat layout', () => {
  it('is one main region: its header names the chat as the level-1 heading, initials unread', async () => {
    await mostrar(estado());
    // Looks at the role prop itself, and the count is checked before `regiones[0]` becomes the
    // scope of the queries below.
    const regiones = screen.container.queryAll((n) => n.props.role === 'main');
    expect(regiones).toHaveLength(1);
    const main = within(regiones[0]);
    const titulo = main.getByRole('heading', { name: 'Prof. Salas Ricardo' });
    expect(titulo.props['aria-level']).toBe(1);
    expect(main.getByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(main.getByLabelText('Mensajes')).toBeTruthy();
    expect(main.getByLabelText(PLACEHOLDER)).toBeTruthy();
    expect(main.getByRole('button', { name: 'Enviar' })).toBeTruthy();
    // The initials are drawn for the eye only: the heading beside them names the chat.
    expect(screen.queryByText('RS')).toBeNull();
    expect(screen.getByText('RS', { includeHiddenElements: true })).toBeTruthy();
    // The back arrow is drawn but aria-hidden, and queries skip hidden elements by default. Null
    // here therefore means "not announced", not "not drawn".
    expect(screen.queryByText('‹')).toBeNull();
  });

  it('names the input by what it shows', async () => {
    await mostrar(estado());
    const campo = screen.getByLabelText(PLACEHOLDER);
    expect(campo.props.multiline).toBe(true);
    expect(campo.props.placeholder).toBe(PLACEHOLDER);
  });

  // The middle column is the expected disabled state. The first row relies on the empty text of
  // estado(); the second shows that whitespace counts as no text; the last shows that a send in
  // progress blocks even a valid text.
  it.each([
    ['no text', true, {}],
    ['blanks and line breaks only', true, { texto: '  \n ' }],
    ['a text', false, { texto: 'Hola' }],
    ['a text while sending', true, { texto: 'Hola', enviando: true }],
  ])('with %s, the send button announces disabled: %s', async (_caso, inactivo, cambios) => {
    await mostrar(estado(cambios));
    expect(enviar().props.accessibilityState).toMatchObject({ disabled: inactivo });
    // Checked in both states: the inactive style is laid over the base one and must not shrink the
    // 44 by 44 press area.
    expect(estilo(enviar())).toMatchObject({ width: 44, height: 44 });
    // The arrow is drawn, not read: the button's name says it.
    expect(screen.queryByText('➤')).toBeNull();
  });

  it.each([
    ['default palette', 'rgba(255, 255, 255, 0.7)', TEMA_NORMAL],
    ['increased contrast', '#ffffff', TEMA_CONTRASTE],
  ])('with the %s, draws the time of an own message in %s', async (_caso, color, tema) => {
    await mostrar(estado(), tema);
    // Matches come in drawing order, and estado() lists the own message first, so `propia` is the
    // time of 'a'. The pattern fixes no hour, so the result does not hang on how the time is
    // formatted for a zone.
    const [propia, ajena] = screen.getAllByText(/\d\d:\d\d/);
    expect(estilo(propia)).toMatchObject({ color });
    // A style without opacity counts as 1. The softer tone has to come from the colour alone,
    // since fading the text would also weaken it under the high-contrast palette.
    expect(estilo(propia).opacity ?? 1).toBe(1);
    expect(estilo(ajena).color).toBe(tema.COLORS.gris);
  });
});

/** The layout over a text it holds itself, as the chats do: a send clears it. */
async function mostrarConTexto(cambios: Partial<EstadoChat> = {}) {
  // Returned while still empty and filled by later sends. The caller holds the same array, so it
  // must read it after the press or key event.
  const enviados: string[] = [];
  function Chat() {
    const [texto, setTexto] = useState('');
    return (
      <VistaChat
        nombre="Prof. Salas Ricardo"
        foto={null}
        iniciales="RS"
        tonoCirculo="dorado"
        textoAusente="No encontramos a este profesor"
        chat={estado({
          texto,
          onCambiarTexto: setTexto,
          // Closes over the `texto` of the latest render, so a typed text must be rendered before
          // the send; awaiting changeText takes care of that.
          onEnviar: () => {
            enviados.push(texto);
            setTexto('');
          },
          ...cambios,
        })}
      />
    );
  }
  await renderRouter({ index: Chat }, { initialUrl: '/' });
  return enviados;
}

const campo = () => screen.getByLabelText(PLACEHOLDER);
const alto = () => estilo(campo()).height;
/**
 * Tests have no layout engine to measure text, so the content height is fed in by hand. The
 * handler reads only the height; 200 is filler.
 */
const crecer = (height: number) =>
  fireEvent(campo(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height } } });

describe('the message box', () => {
  it('grows with its text up to 100 and goes back to one line after a send', async () => {
    await mostrarConTexto();
    expect(alto()).toBe(40);
    await fireEvent.changeText(campo(), 'una\ndos\ntres');
    // 72.4 is rounded up to 73, which lies between 40 and 100 and is used as it is. The 180 that
    // follows is cut to 100.
    await crecer(72.4);
    expect(alto()).toBe(73);
    await crecer(180);
    expect(alto()).toBe(100);
    // No size event follows this press. The return to 40 comes from the layout noticing the
    // emptied text.
    await fireEvent.press(enviar());
    expect(campo().props.value).toBe('');
    expect(alto()).toBe(40);
  });

  // The last column lists the texts sent. Its length, 0 or 1, is also the expected number of
  // preventDefault calls.
  it.each([
    ['web', 'Enter', { key: 'Enter' }, ['Hola']],
    ['web', 'Shift+Enter', { key: 'Enter', shiftKey: true }, []],
    ['web', 'Enter that ends a composition', { key: 'Enter', isComposing: true }, []],
    ['web', 'another key', { key: 'a' }, []],
    // A phone keyboard's return key writes a line break; the arrow sends.
    ['ios', 'Enter', { key: 'Enter' }, []],
    ['android', 'Enter', { key: 'Enter' }, []],
  ])('on %s, %s sends %j', async (plataforma, _tecla, tecla, esperado) => {
    // Must come before rendering: the layout reads Platform.OS while it renders to decide whether
    // the box gets a key handler at all.
    jest.replaceProperty(Platform, 'OS', plataforma as typeof Platform.OS);
    const enviados = await mostrarConTexto();
    await fireEvent.changeText(campo(), 'Hola');
    const preventDefault = jest.fn();
    await fireEvent(campo(), 'keyPress', { nativeEvent: tecla, preventDefault });
    expect(enviados).toEqual(esperado);
    // Only a send keeps the key from writing its line break into the box.
    expect(preventDefault).toHaveBeenCalledTimes(esperado.length);
  });

  it('says on the screen when the last send failed', async () => {
    await mostrar(estado({ texto: 'No llegará', noEnviado: true }));
    expect(screen.getByRole('alert')).toHaveTextContent(AVISO_NO_ENVIADO);
    expect(campo().props.value).toBe('No llegará');
  });

  it('says plainly when the address names no one, with nothing to write in', async () => {
    // With no messages either, this also proves that the absent state is chosen ahead of the
    // prompt for an empty chat.
    await mostrar(estado({ ausente: true, mensajes: [] }));
    expect(screen.getByRole('heading', { name: 'No encontramos a este profesor' })).toBeTruthy();
    expect(screen.getByText(SUB_AUSENTE)).toBeTruthy();
    expect(screen.queryByLabelText(PLACEHOLDER)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enviar' })).toBeNull();
    // AVISO_NO_ENVIADO contains these words; an address that names no one must not read as a
    // connection problem.
    expect(screen.queryByText(/Revisa tu conexión/)).toBeNull();
  });
});
