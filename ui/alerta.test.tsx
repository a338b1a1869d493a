/*
 * Checks both routes of `mostrarAlerta`: on the web it queues alerts that AlertaHost draws one at
 * a time, on phones it hands them to the system dialog. The queue lives in the module and outlasts
 * a test, so the web suite empties it after each case. Each test sets `Platform.OS` before raising
 * an alert, because the route is chosen at the call.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Modal, Platform, StyleSheet } from 'react-native';

import { AlertaHost, mostrarAlerta } from '@/ui/alerta';
import { c } from '@/ui/tema';

const dialogo = () => screen.getByRole('alertdialog');
/**
 * Reads the labels in drawing order, so comparing the result checks the order too.
 */
const textosBotones = () =>
  within(dialogo())
    .getAllByRole('button')
    .map((b) => within(b).getByText(/.+/).props.children as string);

/**
 * Searches by role inside the dialog, so a title with the same words as the button is not pressed
 * by mistake.
 */
function pulsar(texto: string) {
  fireEvent.press(within(dialogo()).getByRole('button', { name: texto }));
}

describe('alerts on the web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<AlertaHost />);
  });

  afterEach(() => {
    // Leave no alert waiting for the next test.
    while (screen.queryByRole('alertdialog')) {
      // Each press takes the current alert off the queue and brings up the next, so the loop ends
      // once the queue is empty.
      act(() => fireEvent.press(within(dialogo()).getAllByRole('button')[0]));
    }
  });

  it('shows the title, the message and the buttons, cancel first and destructive in red', () => {
    const salir = jest.fn();
    // The cancel button is given last here, to show that it is moved to the front.
    act(() =>
      mostrarAlerta('Cerrar sesión', '¿Seguro que quieres salir de tu cuenta?', [
        { texto: 'Cerrar sesión', estilo: 'destructive', alPulsar: salir },
        { texto: 'Cancelar', estilo: 'cancel' },
      ]),
    );

    expect(within(dialogo()).getByRole('heading')).toHaveTextContent('Cerrar sesión');
    expect(
      within(dialogo()).getByText('¿Seguro que quieres salir de tu cuenta?'),
    ).toBeOnTheScreen();
    expect(textosBotones()).toEqual(['Cancelar', 'Cerrar sesión']);
    // The title has the same words and comes earlier in the tree, so the last match is the
    // button's text.
    const destructivo = within(dialogo()).getAllByText('Cerrar sesión').at(-1)!;
    expect(StyleSheet.flatten(destructivo.props.style).color).toBe(c.error);
    expect(salir).not.toHaveBeenCalled();
  });

  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('offers one dismiss button when given %s', (_caso, botones) => {
    act(() => mostrarAlerta('No se pudo entregar', 'timeout', botones));
    expect(textosBotones()).toEqual(['Aceptar']);

    act(() => pulsar('Aceptar'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('leaves out the message when there is none', () => {
    act(() => mostrarAlerta('Entrega registrada'));
    // Lists all the non-empty text in the dialog, so an unexpected extra line would fail the
    // comparison.
    expect(
      within(dialogo())
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    ).toEqual(['Entrega registrada', 'Aceptar']);
  });

  it('closes on a press and then runs that button alone, which may raise another alert', () => {
    const cancelar = jest.fn();
    // The pressed alert leaves the queue before its handler runs, so the one raised here becomes
    // the first entry and shows at once.
    const firmar = jest.fn(() => mostrarAlerta('No se pudo firmar. Intenta de nuevo.'));
    act(() =>
      mostrarAlerta('Firmar', undefined, [
        { texto: 'Cancelar', estilo: 'cancel', alPulsar: cancelar },
        { texto: 'Firmar', alPulsar: firmar },
      ]),
    );

    act(() => pulsar('Firmar'));

    expect(firmar).toHaveBeenCalledTimes(1);
    expect(cancelar).not.toHaveBeenCalled();
    expect(within(dialogo()).getByRole('heading')).toHaveTextContent(
      'No se pudo firmar. Intenta de nuevo.',
    );
  });

  it('shows alerts raised together one after another, in order', () => {
    // Both alerts join the queue before the host draws again; it shows the first entry, and each
    // press uncovers the next.
    act(() => {
      mostrarAlerta('Primera');
      mostrarAlerta('Segunda');
    });
    expect(within(dialogo()).getByRole('heading')).toHaveTextContent('Primera');

    act(() => pulsar('Aceptar'));
    expect(within(dialogo()).getByRole('heading')).toHaveTextContent('Segunda');

    act(() => pulsar('Aceptar'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The last two columns are the number of calls expected and whether the dialog is still open
  // afterwards.
  it.each([
    ['runs the cancel button', [{ texto: 'Cancelar', estilo: 'cancel' as const }], 1, false],
    ['stays open without a cancel button', [{ texto: 'Firmar' }], 0, true],
  ])('on a request to close, %s', (_caso, botones, llamadas, abierta) => {
    const accion = jest.fn();
    act(() =>
      mostrarAlerta(
        '¿Seguro?',
        undefined,
        botones.map((b) => ({ ...b, alPulsar: accion })),
      ),
    );

    // Calls the prop directly, standing in for a close request from the platform, such as the
    // Escape key.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

    expect(accion).toHaveBeenCalledTimes(llamadas);
    expect(!!screen.queryByRole('alertdialog')).toBe(abierta);
  });
});

describe('alerts on a phone', () => {
  it.each(['ios', 'android'] as const)('go to the system dialog on %s', (plataforma) => {
    jest.replaceProperty(Platform, 'OS', plataforma);
    // Replaced by an empty function, so that the arguments can be inspected without a real dialog.
    const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const salir = jest.fn();
    // Mounted to prove that it draws nothing when the system dialog is used.
    render(<AlertaHost />);

    act(() =>
      mostrarAlerta('Cerrar sesión', '¿Seguro?', [
        { texto: 'Cancelar', estilo: 'cancel' },
        { texto: 'Cerrar sesión', estilo: 'destructive', alPulsar: salir },
      ]),
    );

    // The fields take the names the system API expects, and a button without an action keeps
    // `onPress` undefined.
    expect(alerta).toHaveBeenCalledWith('Cerrar sesión', '¿Seguro?', [
      { text: 'Cancelar', style: 'cancel', onPress: undefined },
      { text: 'Cerrar sesión', style: 'destructive', onPress: salir },
    ]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('leave the system its own dismiss button when given %s', (_caso, botones) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

    mostrarAlerta('Entrega registrada', undefined, botones);

    // The empty list must arrive as undefined too, not as `[]`.
    expect(alerta).toHaveBeenCalledWith('Entrega registrada', undefined, undefined);
  });
});
