import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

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

function diferida() {
  let resolver!: () => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<void>((ok, mal) => {
    resolver = ok;
    rechazar = mal;
  });
  return { promesa, resolver, rechazar };
}

function indicador() {
  return screen.UNSAFE_getByType(RefreshControl);
}

async function tirar() {
  await act(async () => {
    indicador().props.onRefresh();
  });
}

describe('Pantalla', () => {
  it('shows the indicator while its own refresh runs and stops it when the action fails', async () => {
    const accion = diferida();
    render(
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

  it('stops the indicator when the action throws before returning a promise', async () => {
    render(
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

  it('keeps the indicator while the caller says refreshing, also after its own refresh ended', async () => {
    const accion = diferida();
    const alRefrescar = () => accion.promesa;
    const { rerender } = render(
      <Pantalla onRefresh={alRefrescar} refreshing>
        <Text>contenido</Text>
      </Pantalla>,
    );
    expect(indicador().props.refreshing).toBe(true);

    await tirar();
    await act(async () => accion.resolver());
    expect(indicador().props.refreshing).toBe(true);

    rerender(
      <Pantalla onRefresh={alRefrescar} refreshing={false}>
        <Text>contenido</Text>
      </Pantalla>,
    );
    expect(indicador().props.refreshing).toBe(false);
  });

  it('paints the indicator in the accent colour', () => {
    render(<Pantalla onRefresh={jest.fn()} />);
    expect(indicador().props).toMatchObject({ tintColor: c.verde, colors: [c.verde] });
  });

  it.each([
    ['the fixed form, whatever onRefresh is', { scroll: false, onRefresh: jest.fn() }],
    ['the scrolling form without onRefresh', { refreshing: true }],
  ])('has no pull-to-refresh in %s', (_caso, props) => {
    render(
      <Pantalla {...props}>
        <Text>contenido</Text>
      </Pantalla>,
    );
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    expect(screen.getByText('contenido')).toBeOnTheScreen();
  });

  it('does not scroll in the fixed form', () => {
    render(<Pantalla scroll={false} />);
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
  });
});

describe('Seccion', () => {
  it.each([
    ['Entregas próximas', 'ENTREGAS PRÓXIMAS'],
    ['Año escolar', 'AÑO ESCOLAR'],
  ])('shows %j upper-cased with its accents', (titulo, texto) => {
    render(<Seccion>{titulo}</Seccion>);
    expect(screen.getByText(texto)).toBeOnTheScreen();
  });
});

describe('Card', () => {
  it('is a button only when it has an action', () => {
    const alTocar = jest.fn();
    const { rerender } = render(
      <Card>
        <Text>Tarea 1</Text>
      </Card>,
    );
    expect(screen.queryByRole('button')).toBeNull();

    rerender(
      <Card onPress={alTocar}>
        <Text>Tarea 1</Text>
      </Card>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Tarea 1' }));
    expect(alTocar).toHaveBeenCalledTimes(1);
  });
});

describe('Fila', () => {
  it.each([
    ['0', 0],
    ['absent', undefined],
    ['empty', ''],
  ])('shows no chip with a badge %s', (_caso, badge) => {
    render(<Fila titulo="Avisos" badge={badge} onPress={jest.fn()} />);
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getByRole('button', { name: 'Avisos' })).toBeOnTheScreen();
  });

  it('shows a badge of 3 as an error chip', () => {
    render(<Fila titulo="Avisos" badge={3} onPress={jest.fn()} />);
    expect(screen.getByText('3')).toHaveStyle({ color: c.error });
  });

  it('ends in the arrow without derecha and in derecha when given', () => {
    const { rerender } = render(<Fila titulo="Avisos" onPress={jest.fn()} />);
    expect(screen.getByText('›', { includeHiddenElements: true })).toBeOnTheScreen();

    rerender(<Fila titulo="Avisos" derecha={<Text>$1,500</Text>} onPress={jest.fn()} />);
    expect(screen.getByText('$1,500')).toBeOnTheScreen();
    expect(screen.queryByText('›', { includeHiddenElements: true })).toBeNull();
  });

  it('runs its action when pressed', () => {
    const alTocar = jest.fn();
    render(<Fila icono="📅" titulo="Calendario" sub="Eventos del ciclo" onPress={alTocar} />);
    fireEvent.press(screen.getByRole('button', { name: 'Calendario' }));
    expect(alTocar).toHaveBeenCalledTimes(1);
  });
});

describe('Segmentos', () => {
  type Vista = 'pendientes' | 'entregadas' | 'examenes';

  function dibujar(badge: number | string | null | undefined, onChange = jest.fn()) {
    render(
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
  ])('a badge of %p shows the counter %p', (badge, contador) => {
    dibujar(badge);
    expect(screen.queryByText('0')).toBeNull();
    if (contador) expect(screen.getByText(contador)).toBeOnTheScreen();
    else expect(screen.queryAllByText(/^\d+$/)).toHaveLength(0);
  });

  it('marks the option equal to valor as the selected tab', () => {
    dibujar(null);
    expect(screen.getByRole('tab', { name: 'Pendientes' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Entregadas' })).not.toBeSelected();
    expect(screen.getByText('Pendientes')).toHaveStyle({ color: c.verdeOscuro });
    expect(screen.getByText('Entregadas')).toHaveStyle({ color: c.suave });
  });

  it.each([
    ['another option', 'Exámenes', 'examenes'],
    ['the selected option', 'Pendientes', 'pendientes'],
  ])('pressing %s runs onChange with its value', (_caso, nombre, v) => {
    const onChange = dibujar(null);
    fireEvent.press(screen.getByRole('tab', { name: nombre }));
    expect(onChange).toHaveBeenCalledWith(v);
  });
});

describe('Avatar', () => {
  it.each<[string | null | undefined, string]>([
    ['Ana María López', 'AM'],
    ['  ana   maría ', 'AM'],
    ['Ana', 'A'],
    ['luis pérez', 'LP'],
    [null, '?'],
    [undefined, '?'],
  ])('without url, %p shows %j', (nombre, texto) => {
    render(<Avatar nombre={nombre} />);
    expect(screen.getByText(texto, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('an empty name shows an empty circle', () => {
    render(<Avatar nombre="" />);
    expect(screen.queryByText(/\S/, { includeHiddenElements: true })).toBeNull();
  });

  it.each(['Ana María', null])('with a url shows the picture whatever the name (%p)', (nombre) => {
    render(<Avatar url="https://fotos.test/ana.jpg" nombre={nombre} />);
    expect(screen.getByRole('image').props.source).toEqual({ uri: 'https://fotos.test/ana.jpg' });
    expect(screen.queryByText(/\S/, { includeHiddenElements: true })).toBeNull();
  });

  it('an empty url falls back to the initials', () => {
    render(<Avatar url="" nombre="Ana" />);
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('sizes the initials to the circle', () => {
    render(<Avatar nombre="Ana" size={50} />);
    expect(screen.getByText('A', { includeHiddenElements: true })).toHaveStyle({ fontSize: 18 });
  });
});

describe('Dato', () => {
  it.each<[string | number | boolean | null | undefined, string]>([
    [0, '—'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    [false, '—'],
    ['A01-2024', 'A01-2024'],
    [17, '17'],
  ])('a value of %p shows %j', (valor, texto) => {
    render(<Dato label="Matrícula" valor={valor} />);
    expect(screen.getByText(texto)).toBeOnTheScreen();
  });
});

describe('Boton', () => {
  it.each([
    ['disabled', { disabled: true }, false],
    ['loading', { cargando: true }, true],
  ])('while %s a press runs nothing', (_caso, props, conSpinner) => {
    const alTocar = jest.fn();
    render(
      <Boton onPress={alTocar} {...props}>
        Entregar tarea
      </Boton>,
    );
    const boton = screen.getByRole('button', { name: 'Entregar tarea' });
    fireEvent.press(boton);
    expect(alTocar).not.toHaveBeenCalled();
    expect(boton).toBeDisabled();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(conSpinner ? 1 : 0);
    if (conSpinner) expect(boton).toBeBusy();
    else expect(boton).not.toBeBusy();
  });

  it('runs its action when active and shows no spinner', () => {
    const alTocar = jest.fn();
    render(<Boton onPress={alTocar}>Entregar tarea</Boton>);
    fireEvent.press(screen.getByRole('button', { name: 'Entregar tarea' }));
    expect(alTocar).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  it('takes the label the caller gives', () => {
    render(
      <Boton onPress={jest.fn()} accessibilityLabel="Cerrar sesión">
        Salir
      </Boton>,
    );
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeOnTheScreen();
  });
});

describe('CabeceraModal', () => {
  const RUTAS = {
    '(tabs)/index': () => <Text>Inicio</Text>,
    detalle: () => <CabeceraModal titulo="Tarea" sub="Matemáticas" />,
  };

  it('goes back to the screen it was pushed over', () => {
    const app = renderRouter(RUTAS, { initialUrl: '/' });
    act(() => router.push('/detalle'));
    expect(app.getPathname()).toBe('/detalle');

    fireEvent.press(app.getByRole('button', { name: 'Volver' }));
    expect(app.getPathname()).toBe('/');
    expect(app.getByText('Inicio')).toBeOnTheScreen();
    // Going back leaves one screen; replacing would have stacked the tabs over the first.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('replaces a screen opened directly with the tabs', () => {
    const app = renderRouter(RUTAS, { initialUrl: '/detalle' });
    expect(testRouter.canGoBack()).toBe(false);

    fireEvent.press(app.getByRole('button', { name: 'Volver' }));
    expect(app.getPathname()).toBe('/');
    expect(app.getByText('Inicio')).toBeOnTheScreen();
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('shows its title and subtitle', () => {
    const app = renderRouter(RUTAS, { initialUrl: '/detalle' });
    expect(app.getByRole('heading', { name: 'Tarea' })).toBeOnTheScreen();
    expect(app.getByText('Matemáticas')).toBeOnTheScreen();
  });
});

describe('AvisoFallo', () => {
  it('says the read failed and retries once per press, busy until the retry ends', async () => {
    const reintento = diferida();
    const onReintentar = jest.fn(() => reintento.promesa);
    render(<AvisoFallo onReintentar={onReintentar} />);
    expect(screen.getByRole('alert')).toHaveTextContent(new RegExp(TITULO_FALLO));

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: BOTON_REINTENTAR }));
    });
    expect(screen.getByRole('button', { name: BOTON_REINTENTAR })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: BOTON_REINTENTAR }));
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
  ])('draws %p on the colours of its band', (valor, fg, bg) => {
    render(<InsigniaCalif valor={valor} texto={String(valor)} pie="de 10" />);
    expect(screen.getByText(String(valor))).toHaveStyle({ color: fg });
    expect(screen.getByText('de 10')).toHaveStyle({ color: fg });
    let caja = screen.getByText(String(valor)).parent;
    while (caja && !StyleSheet.flatten(caja.props.style)?.backgroundColor) caja = caja.parent;
    expect(StyleSheet.flatten(caja?.props.style).backgroundColor).toBe(bg);
  });
});
