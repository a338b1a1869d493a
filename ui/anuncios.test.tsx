// What a screen reader is told about the building blocks: roles, names, levels and states.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { Boton } from './Boton';
import { CabeceraModal } from './CabeceraModal';
import { Esqueleto } from './Esqueleto';
import { Fila } from './Fila';
import { Pantalla } from './Pantalla';
import { Placeholder } from './Placeholder';
import { Seccion } from './Seccion';
import { Segmentos } from './Segmentos';
import { textoGrande } from './textoGrande';
import { Titulo } from './Titulo';
import { Vacio } from './Vacio';

/**
 * Looking up by accessible name also proves that exactly one heading bears it; none or several
 * would throw.
 */
const nivel = (texto: string) => screen.getByRole('heading', { name: texto }).props['aria-level'];
/**
 * Merges a style, possibly an array with conditional entries, into one object so that single
 * values can be read from it.
 */
const alto = (estilo: unknown) =>
  StyleSheet.flatten(estilo as never) as {
    minHeight?: number;
    height?: number;
    width?: number;
    flexDirection?: string;
  };

describe('headings', () => {
  it('the screen title is level 1, a section level 2', () => {
    render(
      <>
        <Titulo sub="Grupo 201">Mis clases</Titulo>
        <Seccion>Clases de hoy</Seccion>
        <Placeholder titulo="Avisos" />
      </>,
    );
    expect(nivel('Mis clases')).toBe(1);
    // Seccion upper-cases its text, so the heading is looked up in capitals and not as written
    // above.
    expect(nivel('CLASES DE HOY')).toBe(2);
    expect(nivel('Avisos')).toBe(1);
    // The subtitle is drawn but is no heading, so someone moving from heading to heading does not
    // stop on it.
    expect(screen.queryByRole('heading', { name: 'Grupo 201' })).toBeNull();
  });

  it('the header of a pushed screen is level 1, with a back button of 44 points', async () => {
    // Mounts the header as the index route of an in-memory router, which gives navigation code a
    // context to run in.
    renderRouter({ index: () => <CabeceraModal titulo="Avisos" sub="4 sin leer" /> });
    expect(nivel('Avisos')).toBe(1);
    const volver = screen.getByRole('button', { name: 'Volver' });
    expect(alto(volver.props.style)).toMatchObject({ width: 44, height: 44 });
    // The arrow is drawn, not read: the button's name says it.
    expect(screen.queryByText('‹')).toBeNull();
  });
});

describe('Boton', () => {
  // Each row holds the extra props and the state expected from them; `cargando` alone must make
  // the button disabled as well as busy.
  it.each([
    ['active', {}, { disabled: false, busy: false }],
    ['disabled', { disabled: true }, { disabled: true, busy: false }],
    ['loading', { cargando: true }, { disabled: true, busy: true }],
  ])('%s is announced so', (_caso, props, estado) => {
    const pulsar = jest.fn();
    render(
      <Boton onPress={pulsar} chico {...props}>
        Entregar tarea
      </Boton>,
    );
    const boton = screen.getByRole('button', { name: 'Entregar tarea' });
    expect(boton.props.accessibilityState).toMatchObject(estado);
    // `chico` is set above, so the compact variant is held to the 44 minimum as well.
    expect(alto(boton.props.style).minHeight).toBeGreaterThanOrEqual(44);
  });
});

describe('Segmentos', () => {
  // Covers a positive counter, a zero and no counter at all. `as const` keeps the values literal,
  // so `valor` and `onChange` are typed to these three.
  const opciones = [
    { v: 'pendientes', label: 'Pendientes', badge: 3 },
    { v: 'entregadas', label: 'Entregadas', badge: 0 },
    { v: 'examenes', label: 'Exámenes' },
  ] as const;

  it('names each option with the counter it shows and announces the selected one', () => {
    const cambiar = jest.fn();
    render(<Segmentos opciones={opciones} valor="entregadas" onChange={cambiar} />);
    const tabs = screen.getAllByRole('tab');
    // Zero counts as nothing to show: the 3 is part of the spoken name, the 0 is not.
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Pendientes 3',
      'Entregadas',
      'Exámenes',
    ]);
    expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([false, true, false]);
    for (const tab of tabs) expect(alto(tab.props.style).minHeight).toBeGreaterThanOrEqual(44);
    // The tab is found by its name, counter included, while the handler receives the bare value
    // `pendientes`.
    fireEvent.press(screen.getByRole('tab', { name: 'Pendientes 3' }));
    expect(cambiar).toHaveBeenCalledWith('pendientes');
  });
});

describe('when text counts as large', () => {
  // The columns are width, font scale and expected result. Width divided by scale gives 412, about
  // 317, 206 and 206; the last two rows count as large, so enlarged text and browser zoom are
  // treated alike.
  it.each([
    ['a phone at normal size', 412, 1, false],
    ['a phone with slightly larger text', 412, 1.3, false],
    ['a phone at 200 % text', 412, 2, true],
    ['a browser at 200 % zoom', 206, 1, true],
  ])('%s: %s', (_caso, ancho, escala, grande) => {
    expect(textoGrande(ancho, escala)).toBe(grande);
  });
});

describe('large text', () => {
  // React Native's test setup draws at a font scale of 2; each case sets its own.
  const original = Dimensions.get('window');
  // Sets the window and screen sizes inside `act`, so that components listening to them have
  // updated before the next assertion. The width stays at 412, which leaves the font scale as the
  // one thing that varies.
  const ventana = (fontScale: number) =>
    act(() => {
      const medida = { width: 412, height: 892, scale: 2, fontScale };
      Dimensions.set({ window: medida, screen: medida });
    });
  // Puts back the size saved above, since Dimensions is shared by the tests that follow.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));
  // The string type picks the host element; the component that wraps it carries the same role and
  // could match instead.
  const pista = () =>
    screen.UNSAFE_root.find((n) => typeof n.type === 'string' && n.props.role === 'tablist');

  it('rows and segments give the text room instead of cutting it', () => {
    // Builds new elements at each call, because React may skip the work when handed the very same
    // element again.
    const dibujar = () => (
      <>
        <Fila titulo="Calendario escolar" sub="Fechas del ciclo" onPress={jest.fn()} />
        <Segmentos
          opciones={[
            { v: 'a', label: 'Pendientes', badge: 3 },
            { v: 'b', label: 'Entregadas' },
          ]}
          valor="a"
          onChange={jest.fn()}
        />
      </>
    );
    ventana(1);
    const { rerender } = render(dibujar());
    expect(screen.getByText('Calendario escolar').props.numberOfLines).toBe(1);
    expect(alto(pista().props.style).flexDirection).toBe('row');

    ventana(2);
    rerender(dibujar());
    // Undefined means no line limit, so the text wraps instead of ending in an ellipsis.
    expect(screen.getByText('Calendario escolar').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Fechas del ciclo').props.numberOfLines).toBeUndefined();
    // At scale 2 the options are stacked, which gives each label the full width of the track.
    expect(alto(pista().props.style).flexDirection).toBe('column');
  });
});

describe('Fila', () => {
  it('is named by what it shows, counter included, its icon and arrow left out', () => {
    render(
      <Fila
        icono="📣"
        titulo="Avisos"
        sub="Circulares de la escuela"
        badge={3}
        onPress={jest.fn()}
      />,
    );
    const fila = screen.getByRole('button');
    // No label of its own: a screen reader reads the row's texts.
    expect(fila.props.accessibilityLabel).toBeUndefined();
    // Searching inside the button shows that these texts belong to the row and so are read as its
    // content.
    for (const texto of ['Avisos', 'Circulares de la escuela', '3']) {
      expect(within(fila).getByText(texto)).toBeTruthy();
    }
    // Text queries skip elements hidden from accessibility, so null here means the icon given
    // above is not read, whether or not it is drawn.
    expect(screen.queryByText('📣')).toBeNull();
    expect(screen.queryByText('›')).toBeNull();
  });

  it('keeps a name the caller gives', () => {
    render(
      <Fila titulo="Mi cuenta" accessibilityLabel="Mi cuenta, saldo $1,500" onPress={jest.fn()} />,
    );
    // The balance appears in no visible text of the row, so finding it proves that the given label
    // became the name.
    expect(screen.getByRole('button', { name: 'Mi cuenta, saldo $1,500' })).toBeTruthy();
  });
});

describe('screen frame and placeholders', () => {
  it('the frame is the main region; placeholders and empty-state icons are not read', () => {
    render(
      <Pantalla>
        <Esqueleto />
        <Vacio titulo="Sin tareas" />
        <Text>Contenido</Text>
      </Pantalla>,
    );
    // Counting host elements alone keeps a component and the element it renders from being counted
    // as two main regions.
    const principal = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && n.props.role === 'main',
    );
    expect(principal).toHaveLength(1);
    // `findByProps` throws when nothing matches, so the lookup itself proves that the content lies
    // inside the region.
    expect(principal[0].findByProps({ children: 'Contenido' })).toBeTruthy();
    // Vacio draws this default icon with `aria-hidden`, which is why the query does not find it
    // while the title below is found.
    expect(screen.queryByText('🗂️')).toBeNull();
    expect(screen.getByText('Sin tareas')).toBeTruthy();
  });
});
