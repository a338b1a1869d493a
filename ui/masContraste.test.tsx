/*
 * Checks the contrast preference on phones, where accessibility settings feed the hook, and in
 * browsers, where a media query does. A test installs its fake before it renders, because the hook
 * reads and subscribes on mount. It then answers a pending read or announces a change, and looks
 * at the hook's value again. One phone test goes through TemaDelSistema instead, to see the answer
 * reach the palettes.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { TEMA_CONTRASTE, TemaDelSistema, useTema } from './estilos';
import { ajustesDeContraste, useMasContraste } from './masContraste';

type Oyente = (valor: boolean) => void;

/** The phone's accessibility settings, answering each first read when the test says so. */
function ajustesDelTelefono() {
  // Listeners and open reads are both kept under the change event's name, so a test names a
  // setting the same way whether it answers the read or changes the value.
  const oyentes = new Map<string, Set<Oyente>>();
  const lecturas = new Map<string, (valor: boolean) => void>();
  // The promise stays open until `responder` calls its stored resolver. A second read of the same
  // setting would replace that resolver, so only the latest read can be answered.
  const leer = (nombre: string) =>
    jest.fn(() => new Promise<boolean>((resolver) => lecturas.set(nombre, resolver)));
  jest
    .spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled')
    .mockImplementation(leer('darkerSystemColorsChanged'));
  jest.spyOn(AccessibilityInfo, 'isBoldTextEnabled').mockImplementation(leer('boldTextChanged'));
  jest
    .spyOn(AccessibilityInfo, 'isHighTextContrastEnabled')
    .mockImplementation(leer('highTextContrastChanged'));
  const escuchar = (evento: string, oyente: Oyente) => {
    const lista = oyentes.get(evento) ?? new Set<Oyente>();
    lista.add(oyente);
    oyentes.set(evento, lista);
    return { remove: () => lista.delete(oyente) };
  };
  // The cast is needed because the fake takes a plain string and returns an object with only
  // `remove`, which is all the hook uses.
  jest
    .spyOn(AccessibilityInfo, 'addEventListener')
    .mockImplementation(escuchar as unknown as typeof AccessibilityInfo.addEventListener);
  return {
    // The hook takes the answer in a promise callback, so the async `act` must be awaited for the
    // new state to be rendered before the test looks.
    responder: (evento: string, valor: boolean) =>
      act(async () => {
        lecturas.get(evento)?.(valor);
      }),
    cambiar: (evento: string, valor: boolean) =>
      act(() => {
        for (const oyente of oyentes.get(evento) ?? []) oyente(valor);
      }),
    // Gives 0 both before anyone subscribed and after the last listener left.
    oyentes: (evento: string) => oyentes.get(evento)?.size ?? 0,
  };
}

afterEach(() => jest.restoreAllMocks());

describe('settings that ask for more contrast', () => {
  // The order counts, since `toEqual` compares arrays position by position. On any other system
  // the list is empty and the hook stays at false.
  it.each([
    ['ios', ['darkerSystemColorsChanged', 'boldTextChanged']],
    ['android', ['highTextContrastChanged']],
    ['windows', []],
  ])('on %s', (os, cambios) => {
    expect(ajustesDeContraste(os).map((a) => a.cambio)).toEqual(cambios);
  });
});

// The tests run as iOS.
describe('following the phone’s contrast settings', () => {
  it('starts with the default palette until a setting answers', async () => {
    const telefono = ajustesDelTelefono();
    const { result } = renderHook(useMasContraste);
    expect(result.current).toBe(false);
    await telefono.responder('darkerSystemColorsChanged', false);
    await telefono.responder('boldTextChanged', false);
    expect(result.current).toBe(false);
  });

  it('asks for the variant while either setting is on', async () => {
    const telefono = ajustesDelTelefono();
    const { result } = renderHook(useMasContraste);
    await telefono.responder('darkerSystemColorsChanged', true);
    await telefono.responder('boldTextChanged', false);
    expect(result.current).toBe(true);
    // Bold text goes on before the other setting goes off, so one of them is on throughout. A hook
    // that kept just the latest event would drop to false here; this one remembers a value for
    // each setting.
    telefono.cambiar('boldTextChanged', true);
    telefono.cambiar('darkerSystemColorsChanged', false);
    expect(result.current).toBe(true);
    telefono.cambiar('boldTextChanged', false);
    expect(result.current).toBe(false);
  });

  it('follows a change made while the app runs, both ways', async () => {
    const telefono = ajustesDelTelefono();
    const { result } = renderHook(useMasContraste);
    telefono.cambiar('darkerSystemColorsChanged', true);
    expect(result.current).toBe(true);
    telefono.cambiar('darkerSystemColorsChanged', false);
    expect(result.current).toBe(false);
  });

  it('keeps a change that came before the first read answered', async () => {
    const telefono = ajustesDelTelefono();
    const { result } = renderHook(useMasContraste);
    telefono.cambiar('boldTextChanged', true);
    // The late false is dropped because the setting already has a value. Were it stored, it would
    // undo the true that the change had set.
    await telefono.responder('boldTextChanged', false);
    expect(result.current).toBe(true);
  });

  it('stops listening once gone', () => {
    const telefono = ajustesDelTelefono();
    const { unmount } = renderHook(useMasContraste);
    // Seeing 1 first proves that the 0 after unmounting comes from a removal and not from never
    // having subscribed.
    expect(telefono.oyentes('boldTextChanged')).toBe(1);
    unmount();
    expect(telefono.oyentes('boldTextChanged')).toBe(0);
    expect(telefono.oyentes('darkerSystemColorsChanged')).toBe(0);
  });

  it('gives the screens the variant palette through the theme', async () => {
    const telefono = ajustesDelTelefono();
    // Puts the flag and the accent of both palettes in one string, so a single lookup checks that
    // all three switch together.
    function Muestra() {
      const tema = useTema();
      return <Text>{`${tema.contraste} ${tema.c.verde} ${tema.COLORS.verde}`}</Text>;
    }
    render(
      <TemaDelSistema>
        <Muestra />
      </TemaDelSistema>,
    );
    expect(screen.getByText('false #0d9488 #0d9488')).toBeTruthy();
    await telefono.responder('darkerSystemColorsChanged', true);
    expect(
      screen.getByText(`true ${TEMA_CONTRASTE.c.verde} ${TEMA_CONTRASTE.COLORS.verde}`),
    ).toBeTruthy();
  });
});

describe('following the browser’s contrast preference', () => {
  function navegador(pide: boolean) {
    const oyentes = new Set<() => void>();
    // Every `matchMedia` call returns this same object, as the hook asks again for each read and
    // when it subscribes.
    const lista = {
      matches: pide,
      addEventListener: (_: string, oyente: () => void) => oyentes.add(oyente),
      removeEventListener: (_: string, oyente: () => void) => oyentes.delete(oyente),
    };
    const matchMedia = jest.fn(() => lista);
    // `configurable` lets the next test define the property again; without it, a different value
    // would throw.
    Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
    return {
      matchMedia,
      cambiar: (valor: boolean) =>
        act(() => {
          // The new value must be in place before the listeners run: they make React read
          // `matches` again, and an unchanged value would cause no render.
          lista.matches = valor;
          for (const oyente of oyentes) oyente();
        }),
      oyentes: () => oyentes.size,
    };
  }
  // The tests resolve modules as iOS, so the browser version has to be asked for by its full
  // `.web` name.
  const web = () =>
    jest.requireActual<typeof import('./masContraste.web')>('./masContraste.web').useMasContraste;

  it('reads prefers-contrast: more and follows its changes', () => {
    const pagina = navegador(true);
    const { result, unmount } = renderHook(web());
    expect(pagina.matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
    expect(result.current).toBe(true);
    pagina.cambiar(false);
    expect(result.current).toBe(false);
    unmount();
    expect(pagina.oyentes()).toBe(0);
  });

  it('keeps the default palette where the browser cannot tell', () => {
    Object.defineProperty(window, 'matchMedia', { value: undefined, configurable: true });
    const { result } = renderHook(web());
    expect(result.current).toBe(false);
  });
});
