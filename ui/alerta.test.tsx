import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Modal, Platform, StyleSheet } from 'react-native';

import { porTipo } from '@/test/porTipo';
import { AlertaHost, mostrarAlerta } from '@/ui/alerta';
import { c } from '@/ui/tema';

const dialogo = () => screen.getByRole('alertdialog');
const textosBotones = () =>
  within(dialogo())
    .getAllByRole('button')
    .map((b) => within(b).getByText(/.+/).props.children as string);

async function pulsar(texto: string) {
  await fireEvent.press(within(dialogo()).getByRole('button', { name: texto }));
}

describe('alerts on the web', () => {
  beforeEach(async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await render(<AlertaHost />);
  });

  afterEach(async () => {
    // Leave no alert waiting for the next test.
    while (screen.queryByRole('alertdialog')) {
      await fireEvent.press(within(dialogo()).getAllByRole('button')[0]);
    }
  });

  it('shows the title, the message and the buttons, cancel first and destructive in red', async () => {
    const salir = jest.fn();
    await act(() =>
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
    const destructivo = within(dialogo()).getAllByText('Cerrar sesión').at(-1)!;
    expect(StyleSheet.flatten(destructivo.props.style).color).toBe(c.error);
    expect(salir).not.toHaveBeenCalled();
  });

  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('offers one dismiss button when given %s', async (_caso, botones) => {
    await act(() => mostrarAlerta('No se pudo entregar', 'timeout', botones));
    expect(textosBotones()).toEqual(['Aceptar']);

    await act(() => pulsar('Aceptar'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('leaves out the message when there is none', async () => {
    await act(() => mostrarAlerta('Entrega registrada'));
    expect(
      within(dialogo())
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    ).toEqual(['Entrega registrada', 'Aceptar']);
  });

  it('closes on a press and then runs that button alone, which may raise another alert', async () => {
    const cancelar = jest.fn();
    const firmar = jest.fn(() => mostrarAlerta('No se pudo firmar. Intenta de nuevo.'));
    await act(() =>
      mostrarAlerta('Firmar', undefined, [
        { texto: 'Cancelar', estilo: 'cancel', alPulsar: cancelar },
        { texto: 'Firmar', alPulsar: firmar },
      ]),
    );

    await act(() => pulsar('Firmar'));

    expect(firmar).toHaveBeenCalledTimes(1);
    expect(cancelar).not.toHaveBeenCalled();
    expect(within(dialogo()).getByRole('heading')).toHaveTextContent(
      'No se pudo firmar. Intenta de nuevo.',
    );
  });

  it('shows alerts raised together one after another, in order', async () => {
    await act(() => {
      mostrarAlerta('Primera');
      mostrarAlerta('Segunda');
    });
    expect(within(dialogo()).getByRole('heading')).toHaveTextContent('Primera');

    await act(() => pulsar('Aceptar'));
    expect(within(dialogo()).getByRole('heading')).toHaveTextContent('Segunda');

    await act(() => pulsar('Aceptar'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    ['runs the cancel button', [{ texto: 'Cancelar', estilo: 'cancel' as const }], 1, false],
    ['stays open without a cancel button', [{ texto: 'Firmar' }], 0, true],
  ])('on a request to close, %s', async (_caso, botones, llamadas, abierta) => {
    const accion = jest.fn();
    await act(() =>
      mostrarAlerta(
        '¿Seguro?',
        undefined,
        botones.map((b) => ({ ...b, alPulsar: accion })),
      ),
    );

    await act(() => porTipo(Modal).props.onRequestClose());

    expect(accion).toHaveBeenCalledTimes(llamadas);
    expect(!!screen.queryByRole('alertdialog')).toBe(abierta);
  });
});

describe('alerts on a phone', () => {
  it.each(['ios', 'android'] as const)('go to the system dialog on %s', async (plataforma) => {
    jest.replaceProperty(Platform, 'OS', plataforma);
    const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const salir = jest.fn();
    await render(<AlertaHost />);

    await act(() =>
      mostrarAlerta('Cerrar sesión', '¿Seguro?', [
        { texto: 'Cancelar', estilo: 'cancel' },
        { texto: 'Cerrar sesión', estilo: 'destructive', alPulsar: salir },
      ]),
    );

    expect(alerta).toHaveBeenCalledWith('Cerrar sesión', '¿Seguro?', [
      { text: 'Cancelar', style: 'cancel', onPress: undefined },
      { text: 'Cerrar sesión', style: 'destructive', onPress: salir },
    ]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('leave the system its own dismiss button when given %s', async (_caso, botones) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

    mostrarAlerta('Entrega registrada', undefined, botones);

    expect(alerta).toHaveBeenCalledWith('Entrega registrada', undefined, undefined);
  });
});
