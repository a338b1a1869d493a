/*
 * Renders the interface blocks one at a time and checks what a user or a screen reader would find:
 * texts, roles, accessible names, colours and the callbacks a press runs. Work that takes time is
 * driven by promises the test settles by hand, so the state before, during and after a refresh or
 * a retry can be asserted. Renders and presses are awaited, so React has applied the updates
 * before the next assertion. The header tests run inside an in-memory router, because their
 * outcome depends on the navigation history.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import { RUTAS } from '@/core/rutas';
import { porTipo, todosPorTipo } from '@/test/porTipo';
import { pulsar } from '@/test/pulsar';

import { Avatar } from './Avatar';
import { AvisoFallo, BOTON_REINTENTAR, TITULO_FALLO } from './AvisoFallo';
import { Boton } from './Boton';
import { CabeceraModal } from './CabeceraModal';
import { Card } from './Card';
import { Dato } from './Dato';
import { Fila } from './Fila';
import { InsigniaCalif } from './InsigniaCalif';
import { Pantalla } from './Pantalla';
import { Seccion } from './Seccion';
import { Segmentos } from './Segmentos';
import { c } from './tema';

/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return;
 * that is what makes the `!` declarations hold. A test hands out promesa as pending work, asserts
 * the busy state, then settles it.
 */
function diferida() {
  let resolver!: () => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<void>((ok, mal) => {
    resolver = ok;
    rechazar = mal;
  });
  return { promesa, resolver, rechazar };
}

/**
 * Looks the control up again on each call, so an assertion after a state change reads the current
 * props and not those of an earlier render.
 */
function indicador() {
  return porTipo(RefreshControl);
}

/**
 * Calls the control's handler as a pull would. The handler's promise is deliberately not returned:
 * with diferida it stays pending until the test settles it, and act would wait for it without end.
 */
async function tirar() {
  await act(async () => {
    indicador().props.onRefresh();
  });
}

describe('Pantalla', () => {
  it.each([
    ['its own near-white background', undefined, 'dark'],
    ['a dark background it is given', c.verdeOscuro, 'light'],
  ])('keeps the status bar readable on %s', async (_caso, fondo, estilo) => {
    await render(
      <Pantalla fondo={fondo}>
        <Text>contenido</Text>
      </Pantalla>,
    );
    expect(porTipo(StatusBar).props.style).toBe(estilo);
  });

  // Follows the flag through one failed refresh: false at rest, true while accion is pending,
  // false once the rejection has been swallowed.
  it('shows the indicator while its own refresh runs and stops it when the action fails', async () => {
    const accion = diferida();
    await render(
      <Pantalla onRefresh={() => accion.promesa}>
        <Text>contenido</Text>
      </Pantalla>,
    );
    expect(indicador().props.refreshing).toBe(false);

    await tirar();
    expect(indicador().props.refreshing).toBe(true);

    await act(async () => accion.rechazar(new Error('sin red')));
    expect(indicador().props.refreshing).toBe(false);
  });

  // Here onRefresh throws synchronously, so it never hands over a promise to catch. Pantalla calls
  // it inside a then, which turns the throw into a rejection that ends the same way.
  it('stops the indicator when the action throws before returning a promise', async () => {
    await render(
      <Pantalla
        onRefresh={() => {
          throw new Error('sin red');
        }}
      >
        <Text>contenido</Text>
      </Pantalla>,
    );
    await tirar();
    expect(indicador().props.refreshing).toBe(false);
  });

  // The flag shown is the block's own state or the caller's refreshing. When the pull ends, `true
  // || true` becomes `false || true`, still on; only the rerender with false gives `false ||
  // false`.
  it('keeps the indicator while the caller says refreshing, also after its own refresh ended', async () => {
    const accion = diferida();
    const alRefrescar = () => accion.promesa;
    const { rerender } = await render(
      <Pantalla onRefresh={alRefrescar} refreshing>
        <Text>contenido</Text>
      </Pantalla>,
    );
    expect(indicador().props.refreshing).toBe(true);

    await tirar();
    await act(async () => accion.resolver());
    expect(indicador().props.refreshing).toBe(true);

    await rerender(
      <Pantalla onRefresh={alRefrescar} refreshing={false}>
        <Text>contenido</Text>
      </Pantalla>,
    );
    expect(indicador().props.refreshing).toBe(false);
  });

  // Two props carry the same colour because tintColor is read on iOS and colors, a list, on
  // Android.
  it('paints the indicator in the accent colour', async () => {
    await render(<Pantalla onRefresh={jest.fn()} />);
    expect(indicador().props).toMatchObject({ tintColor: c.verde, colors: [c.verde] });
  });

  // The control needs both the scrolling form and an onRefresh; a refreshing flag alone draws
  // nothing. The children appear in either form.
  it.each([
    ['the fixed form, whatever onRefresh is', { scroll: false, onRefresh: jest.fn() }],
    ['the scrolling form without onRefresh', { refreshing: true }],
  ])('has no pull-to-refresh in %s', async (_caso, props) => {
    await render(
      <Pantalla {...props}>
        <Text>contenido</Text>
      </Pantalla>,
    );
    expect(todosPorTipo(RefreshControl)).toHaveLength(0);
    expect(screen.getByText('contenido')).toBeOnTheScreen();
  });

  it('does not scroll in the fixed form', async () => {
    await render(<Pantalla scroll={false} />);
    expect(todosPorTipo(ScrollView)).toHaveLength(0);
  });
});

// The capitals are in the string itself, not in a text style, so the queries look for the
// upper-cased text: ó becomes Ó and ñ becomes Ñ.
describe('Seccion', () => {
  it.each([
    ['Entregas próximas', 'ENTREGAS PRÓXIMAS'],
    ['Año escolar', 'AÑO ESCOLAR'],
  ])('shows %j upper-cased with its accents', async (titulo, texto) => {
    await render(<Seccion>{titulo}</Seccion>);
    expect(screen.getByText(texto)).toBeOnTheScreen();
  });
});

// Without onPress the card is a plain View and must not announce a button. With it, the accessible
// name comes from the text inside, since no accessibilityLabel is given.
describe('Card', () => {
  it('is a button only when it has an action', async () => {
    const alTocar = jest.fn();
    const { rerender } = await render(
      <Card>
        <Text>Tarea 1</Text>
      </Card>,
    );
    expect(screen.queryByRole('button')).toBeNull();

    await rerender(
      <Card onPress={alTocar}>
        <Text>Tarea 1</Text>
      </Card>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Tarea 1' }));
    expect(alTocar).toHaveBeenCalledTimes(1);
  });
});

describe('Fila', () => {
  it.each([
    ['0', 0],
    ['absent', undefined],
    ['empty', ''],
  ])('shows no chip with a badge %s', async (_caso, badge) => {
    await render(<Fila titulo="Avisos" badge={badge} onPress={jest.fn()} />);
    // A 0 is falsy but still a renderable child in JSX, so a bare `badge && …` would leave it in
    // the tree; this query catches that as well as a chip.
    expect(screen.queryByText('0')).toBeNull();
    // The accessible name the library computes keeps the arrow hidden from screen readers.
    expect(within(screen.getByRole('button')).getByText('Avisos')).toBeOnTheScreen();
  });

  it('shows a badge of 3 as an error chip', async () => {
    await render(<Fila titulo="Avisos" badge={3} onPress={jest.fn()} />);
    expect(screen.getByText('3')).toHaveStyle({ color: c.error });
  });

  it('ends in the arrow without derecha and in derecha when given', async () => {
    const { rerender } = await render(<Fila titulo="Avisos" onPress={jest.fn()} />);
    expect(screen.getByText('›', { includeHiddenElements: true })).toBeOnTheScreen();

    await rerender(<Fila titulo="Avisos" derecha={<Text>$1,500</Text>} onPress={jest.fn()} />);
    expect(screen.getByText('$1,500')).toBeOnTheScreen();
    // Hidden elements are included, so null means the arrow is gone and not merely hidden.
    expect(screen.queryByText('›', { includeHiddenElements: true })).toBeNull();
  });

  it('runs its action when pressed', async () => {
    const alTocar = jest.fn();
    await render(<Fila icono="📅" titulo="Calendario" sub="Eventos del ciclo" onPress={alTocar} />);
    const boton = screen.getByRole('button');
    expect(within(boton).getByText('Calendario')).toBeOnTheScreen();
    expect(within(boton).queryByText('📅')).toBeNull();
    await fireEvent.press(boton);
    expect(alTocar).toHaveBeenCalledTimes(1);
  });
});

describe('Segmentos', () => {
  type Vista = 'pendientes' | 'entregadas' | 'examenes';

  // The default onChange is evaluated on each call, so a test gets a fresh mock with no calls from
  // another one; it is returned for the tests that press a tab. The examenes option has a fixed
  // badge of 0, so hiding a zero is checked beside whatever badge the case gives.
  async function dibujar(badge: number | string | null | undefined, onChange = jest.fn()) {
    await render(
      <Segmentos<Vista>
        opciones={[
          { v: 'pendientes', label: 'Pendientes', badge },
          { v: 'entregadas', label: 'Entregadas' },
          { v: 'examenes', label: 'Exámenes', badge: 0 },
        ]}
        valor="pendientes"
        onChange={onChange}
      />,
    );
    return onChange;
  }

  it.each([
    [0, null],
    [undefined, null],
    [3, '3'],
    ['5', '5'],
  ])('a badge of %p shows the counter %p', async (badge, contador) => {
    await dibujar(badge);
    expect(screen.queryByText('0')).toBeNull();
    // The labels hold no digits, so a text made only of digits has to be a counter; finding none
    // shows that 0 and undefined draw nothing.
    if (contador) expect(screen.getByText(contador)).toBeOnTheScreen();
    else expect(screen.queryAllByText(/^\d+$/)).toHaveLength(0);
  });

  it('marks the option equal to valor as the selected tab', async () => {
    await dibujar(null);
    expect(screen.getByRole('tab', { name: 'Pendientes' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Entregadas' })).not.toBeSelected();
    expect(screen.getByText('Pendientes')).toHaveStyle({ color: c.verdeOscuro });
    expect(screen.getByText('Entregadas')).toHaveStyle({ color: c.suave });
  });

  // A press on the tab already selected is not filtered out, so callers receive their current
  // value again and have to accept it.
  it.each([
    ['another option', 'Exámenes', 'examenes'],
    ['the selected option', 'Pendientes', 'pendientes'],
  ])('pressing %s runs onChange with its value', async (_caso, nombre, v) => {
    const onChange = await dibujar(null);
    await fireEvent.press(screen.getByRole('tab', { name: nombre }));
    expect(onChange).toHaveBeenCalledWith(v);
  });
});

describe('Avatar', () => {
  // Initials come from the first two words, upper-cased: López is dropped in the first case, and
  // extra spaces produce no empty word in the second. A missing name gives '?', unlike an empty
  // string, which the next test covers.
  it.each<[string | null | undefined, string]>([
    ['Ana María López', 'AM'],
    ['  ana   maría ', 'AM'],
    ['Ana', 'A'],
    ['luis pérez', 'LP'],
    [null, '?'],
    [undefined, '?'],
  ])('without url, %p shows %j', async (nombre, texto) => {
    await render(<Avatar nombre={nombre} />);
    expect(screen.getByText(texto, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('an empty name shows an empty circle', async () => {
    await render(<Avatar nombre="" />);
    expect(screen.queryByText(/\S/, { includeHiddenElements: true })).toBeNull();
  });

  it.each(['Ana María', null])(
    'with a url shows the picture whatever the name (%p)',
    async (nombre) => {
      await render(<Avatar url="https://fotos.test/ana.jpg" nombre={nombre} />);
      expect(screen.getByRole('image').props.source).toEqual({ uri: 'https://fotos.test/ana.jpg' });
      expect(screen.queryByText(/\S/, { includeHiddenElements: true })).toBeNull();
    },
  );

  it('an empty url falls back to the initials', async () => {
    await render(<Avatar url="" nombre="Ana" />);
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  // The letter is 0.36 of the diameter: 50 × 0.36 = 18.
  it('sizes the initials to the circle', async () => {
    await render(<Avatar nombre="Ana" size={50} />);
    expect(screen.getByText('A', { includeHiddenElements: true })).toHaveStyle({ fontSize: 18 });
  });
});

describe('Dato', () => {
  // The number 0 and false get the same dash as a missing value, so a caller whose zero has a
  // meaning cannot pass it as a number.
  it.each<[string | number | boolean | null | undefined, string]>([
    [0, '—'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    [false, '—'],
    ['A01-2024', 'A01-2024'],
    [17, '17'],
  ])('a value of %p shows %j', async (valor, texto) => {
    await render(<Dato label="Matrícula" valor={valor} />);
    expect(screen.getByText(texto)).toBeOnTheScreen();
  });
});

describe('Boton', () => {
  // Both props block the press and disable the button; only cargando adds the spinner and the busy
  // state, which conSpinner tells apart.
  it.each([
    ['disabled', { disabled: true }, false],
    ['loading', { cargando: true }, true],
  ])('while %s a press runs nothing', async (_caso, props, conSpinner) => {
    const alTocar = jest.fn();
    await render(
      <Boton onPress={alTocar} {...props}>
        Entregar tarea
      </Boton>,
    );
    const boton = screen.getByRole('button', { name: 'Entregar tarea' });
    await fireEvent.press(boton);
    expect(alTocar).not.toHaveBeenCalled();
    expect(boton).toBeDisabled();
    expect(todosPorTipo(ActivityIndicator)).toHaveLength(conSpinner ? 1 : 0);
    if (conSpinner) expect(boton).toBeBusy();
    else expect(boton).not.toBeBusy();
  });

  it('runs its action when active and shows no spinner', async () => {
    const alTocar = jest.fn();
    await render(<Boton onPress={alTocar}>Entregar tarea</Boton>);
    await fireEvent.press(screen.getByRole('button', { name: 'Entregar tarea' }));
    expect(alTocar).toHaveBeenCalledTimes(1);
    expect(todosPorTipo(ActivityIndicator)).toHaveLength(0);
  });

  // The given label wins over the name taken from the children, here Salir.
  it('takes the label the caller gives', async () => {
    await render(
      <Boton onPress={jest.fn()} accessibilityLabel="Cerrar sesión">
        Salir
      </Boton>,
    );
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeOnTheScreen();
  });
});

describe('CabeceraModal', () => {
  // Routes are keyed by file path without extension. The group (tabs) adds no segment to the
  // address, so its index is `/` and its mas is `/mas`.
  const ARBOL = {
    '(tabs)/index': () => <Text>Inicio</Text>,
    '(tabs)/mas': () => <Text>Más</Text>,
    ficha: () => <CabeceraModal titulo="Tarea" sub="Matemáticas" />,
  };

  it('goes back to the screen it was pushed over', async () => {
    const app = await renderRouter(ARBOL, { initialUrl: '/' });
    await act(() => router.push(RUTAS.ficha));
    expect(app.getPathname()).toBe(RUTAS.ficha);

    await fireEvent.press(app.getByRole('button', { name: 'Volver' }));
    expect(app.getPathname()).toBe('/');
    expect(app.getByText('Inicio')).toBeOnTheScreen();
    // Going back leaves one screen; replacing would have stacked the tabs over the first.
    expect(testRouter.canGoBack()).toBe(false);
  });

  // Starting at the modal's own address leaves no history, so the header has to name a destination
  // itself. The closing check shows that it replaced the screen: a push would have left the modal
  // underneath and canGoBack true.
  it('replaces a screen opened directly with the tab it belongs to', async () => {
    const app = await renderRouter(ARBOL, { initialUrl: RUTAS.ficha });
    expect(testRouter.canGoBack()).toBe(false);

    await fireEvent.press(app.getByRole('button', { name: 'Volver' }));
    expect(app.getPathname()).toBe('/mas');
    expect(app.getByText('Más')).toBeOnTheScreen();
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('shows its title and subtitle', async () => {
    const app = await renderRouter(ARBOL, { initialUrl: RUTAS.ficha });
    expect(app.getByRole('heading', { name: 'Tarea' })).toBeOnTheScreen();
    expect(app.getByText('Matemáticas')).toBeOnTheScreen();
  });
});

describe('AvisoFallo', () => {
  it('says the read failed and retries once per press, busy until the retry ends', async () => {
    // The retry stays pending until the test resolves it, which keeps the button disabled for the
    // second press; if that press got through, the count would be 2.
    const reintento = diferida();
    const onReintentar = jest.fn(() => reintento.promesa);
    await render(<AvisoFallo onReintentar={onReintentar} />);
    expect(screen.getByRole('alert')).toHaveTextContent(new RegExp(TITULO_FALLO));

    await pulsar(screen.getByRole('button', { name: BOTON_REINTENTAR }));
    expect(screen.getByRole('button', { name: BOTON_REINTENTAR })).toBeDisabled();
    await pulsar(screen.getByRole('button', { name: BOTON_REINTENTAR }));
    expect(onReintentar).toHaveBeenCalledTimes(1);

    await act(async () => reintento.resolver());
    expect(screen.getByRole('button', { name: BOTON_REINTENTAR })).toBeEnabled();
  });
});

describe('InsigniaCalif', () => {
  it.each([
    [9.5, c.exito, c.exitoBg],
    [6, c.verdeOscuro, c.verdeSuave],
    [0, c.error, c.errorBg],
  ])('draws %p on the colours of its band', async (valor, fg, bg) => {
    await render(<InsigniaCalif valor={valor} texto={String(valor)} pie="de 10" />);
    expect(screen.getByText(String(valor))).toHaveStyle({ color: fg });
    expect(screen.getByText('de 10')).toHaveStyle({ color: fg });
    // The background sits on an ancestor of the text, so the walk climbs until a flattened style
    // has a backgroundColor; flatten is needed because a style may be an array. If no ancestor has
    // one, flatten gives undefined and reading from it throws, which fails the test.
    let caja = screen.getByText(String(valor)).parent;
    while (caja && !StyleSheet.flatten(caja.props.style)?.backgroundColor) caja = caja.parent;
    expect(StyleSheet.flatten(caja?.props.style).backgroundColor).toBe(bg);
  });
});
