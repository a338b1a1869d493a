/*
 * Follows the system's appearance and contrast from the setting to what is drawn. The first tests
 * pick a theme from the two flags, the next let TemaDelSistema react to the system, and the last
 * fix a theme with TemaProvider and look at real components. The faked `useColorScheme` reads
 * `mockSistema`, which all tests share and which is reset before each one. A test sets the scheme
 * before rendering, or through `ponerSistema` afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DefaultTheme } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { porTipo } from '@/test/porTipo';

import { Boton } from './Boton';
import { Card } from './Card';
import {
  TEMA_CONTRASTE,
  TEMA_NORMAL,
  TEMA_OSCURO,
  TEMA_OSCURO_CONTRASTE,
  TemaDelSistema,
  TemaProvider,
  temaPara,
  useTema,
  type Tema,
} from './estilos';
import { temaDeNavegacion } from './oscuro';
import { Pantalla } from './Pantalla';
import { c, cOscuro, sombra, sombraOscura } from './tema';

// The system's appearance, as the phone reports it and changes it while the app runs.
const mockSistema = { esquema: 'light' as 'light' | 'dark' | null, oyentes: new Set<() => void>() };

// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with `mock`. That is why the shared state is called `mockSistema` and React is
// required inside.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: function useColorScheme() {
    return jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (avisar: () => void) => {
        mockSistema.oyentes.add(avisar);
        return () => mockSistema.oyentes.delete(avisar);
      },
      () => mockSistema.esquema,
    );
  },
}));

// The fake must return a promise, because `useFondoRaiz` calls `.catch` on the result.
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));

async function ponerSistema(esquema: 'light' | 'dark' | null) {
  await act(() => {
    // Set before the listeners are told, since each one makes React compare the current scheme
    // with the one it last rendered.
    mockSistema.esquema = esquema;
    for (const avisar of mockSistema.oyentes) avisar();
  });
}

function NombreDelTema() {
  const tema = useTema();
  // The map finds a theme by identity, so a name appears only when `useTema` returns that very
  // constant. An equal copy would show as "otro".
  const nombres = new Map<Tema, string>([
    [TEMA_NORMAL, 'normal'],
    [TEMA_CONTRASTE, 'contraste'],
    [TEMA_OSCURO, 'oscuro'],
    [TEMA_OSCURO_CONTRASTE, 'oscuro contraste'],
  ]);
  return <Text testID="tema">{nombres.get(tema) ?? 'otro'}</Text>;
}

const temaMostrado = () => screen.getByTestId('tema').props.children;

beforeEach(() => {
  mockSistema.esquema = 'light';
  mockSistema.oyentes.clear();
  // `mockClear` forgets the recorded calls but keeps the implementation, so the paint still
  // returns its promise.
  jest.mocked(SystemUI.setBackgroundColorAsync).mockClear();
});

afterEach(() => jest.restoreAllMocks());

describe('the theme for the system’s appearance and contrast', () => {
  // Each row is checked both ways: the flags must pick that exact theme object, and the theme must
  // carry the same flags.
  it.each([
    [false, false, TEMA_NORMAL],
    [false, true, TEMA_CONTRASTE],
    [true, false, TEMA_OSCURO],
    [true, true, TEMA_OSCURO_CONTRASTE],
  ])('dark %p, more contrast %p', (oscuro, contraste, tema) => {
    expect(temaPara({ oscuro, contraste })).toBe(tema);
    expect(tema).toMatchObject({ oscuro, contraste });
  });

  it('colours each dark theme’s type scale and shadows from its own palette', () => {
    // Presets built from the light palette would leave the title at #115e59, dark on dark; the
    // dark palette gives #a1eee9.
    expect(TEMA_OSCURO.tipo.titulo.color).toBe(cOscuro.verdeOscuro);
    expect(TEMA_OSCURO.sombra).toEqual(sombraOscura);
    expect(TEMA_OSCURO_CONTRASTE.tipo.cuerpo.color).toBe(TEMA_OSCURO_CONTRASTE.c.texto);
    expect(TEMA_CONTRASTE.sombra).toBe(sombra);
  });
});

describe('following the system’s appearance', () => {
  it.each([
    ['light', 'normal'],
    ['dark', 'oscuro'],
    // A platform that cannot tell draws the light look.
    [null, 'normal'],
  ] as const)('starts %s', async (esquema, tema) => {
    mockSistema.esquema = esquema;
    await render(
      <TemaDelSistema>
        <NombreDelTema />
      </TemaDelSistema>,
    );
    expect(temaMostrado()).toBe(tema);
  });

  it('follows a change made while the app is open, both ways, and paints the root view', async () => {
    await render(
      <TemaDelSistema>
        <NombreDelTema />
      </TemaDelSistema>,
    );
    // The paint runs in an effect that depends on the colour, so the last call tells which
    // background is showing: #f2fbf9 in light, #0a1a16 in dark.
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(c.fondo);
    await ponerSistema('dark');
    expect(temaMostrado()).toBe('oscuro');
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(cOscuro.fondo);
    await ponerSistema('light');
    expect(temaMostrado()).toBe('normal');
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(c.fondo);
  });

  it('combines dark with the phone’s request for more contrast', async () => {
    // The tests run as iOS: "Increase Contrast" on.
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(true);
    // One setting on is enough to ask for contrast, so this one answers false.
    jest.spyOn(AccessibilityInfo, 'isBoldTextEnabled').mockResolvedValue(false);
    mockSistema.esquema = 'dark';
    await render(
      <TemaDelSistema>
        <NombreDelTema />
      </TemaDelSistema>,
    );
    // Contrast starts as false and turns true only once the reads have resolved. This empty async
    // `act` lets those callbacks and the render they cause finish.
    await act(async () => undefined);
    expect(temaMostrado()).toBe('oscuro contraste');
  });
});

describe('drawing in the dark palette', () => {
  it('fills a primary button with the deep accent under white text', async () => {
    await render(
      <TemaProvider tema={TEMA_OSCURO}>
        <Boton onPress={() => undefined}>Entregar</Boton>
      </TemaProvider>,
    );
    const boton = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect(boton.backgroundColor).toBe(cOscuro.rellenoVerde);
    // In the light palette both tokens are #0d9488, so a mix-up shows only here, where the fill is
    // #0b746c and the text accent the pale #6bf2e6.
    expect(boton.backgroundColor).not.toBe(cOscuro.verde);
    expect(StyleSheet.flatten(screen.getByText('Entregar').props.style).color).toBe(
      cOscuro.sobreOscuro,
    );
  });

  it('casts the dark shadow under cards', async () => {
    await render(
      <TemaProvider tema={TEMA_OSCURO}>
        <Card>
          <Text>Tarjeta</Text>
        </Card>
      </TemaProvider>,
    );
    // A style can be a nested array; flattening merges it into one object in which later entries
    // win.
    const card = StyleSheet.flatten(porTipo(View).props.style);
    expect(card).toMatchObject({
      shadowColor: sombraOscura.shadowColor,
      backgroundColor: cOscuro.tarjeta,
    });
  });

  it('gives the status bar light content on the dark screen background', async () => {
    await render(
      <TemaProvider tema={TEMA_OSCURO}>
        <Pantalla>
          <Text>contenido</Text>
        </Pantalla>
      </TemaProvider>,
    );
    // "light" is the colour of the bar's own text and icons, not of what lies behind them.
    expect(porTipo(StatusBar).props.style).toBe('light');
  });

  it('gives the navigators the dark background, and leaves their light defaults alone', () => {
    // The same object must come back, not a copy. Contrast plays no part in the choice, so both
    // light themes get the library's default.
    expect(temaDeNavegacion(TEMA_NORMAL)).toBe(DefaultTheme);
    expect(temaDeNavegacion(TEMA_CONTRASTE)).toBe(DefaultTheme);
    expect(temaDeNavegacion(TEMA_OSCURO)).toMatchObject({
      dark: true,
      colors: { background: cOscuro.fondo, card: cOscuro.tarjeta, text: cOscuro.tinta },
    });
  });
});
