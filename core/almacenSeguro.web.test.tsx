import AsyncStorage from '@react-native-async-storage/async-storage';

const CLAVE = 'sb-127-auth-token';
const SESION = JSON.stringify({ access_token: 'acceso-123', refresh_token: 'renovar-456' });

const MODULOS_NATIVOS = ['@noble/ciphers/aes.js', 'expo-secure-store', 'expo-crypto'];

// Loads the browser's store with the phones' cipher and native modules made unloadable.
function almacenWeb() {
  let modulo: typeof import('./almacenSeguro.web') | undefined;
  jest.isolateModules(() => {
    for (const nombre of MODULOS_NATIVOS) {
      jest.doMock(nombre, () => {
        throw new Error(`${nombre} reached the web build`);
      });
    }
    modulo = jest.requireActual<typeof import('./almacenSeguro.web')>('./almacenSeguro.web');
  });
  return modulo!.almacenDeSesion();
}

afterEach(async () => {
  for (const nombre of MODULOS_NATIVOS) jest.dontMock(nombre);
});

beforeEach(() => AsyncStorage.clear());

describe('session storage in the browser', () => {
  it('loads without the cipher or the native modules', async () => {
    expect(almacenWeb).not.toThrow();
  });

  it('keeps the session as written in the page storage, and forgets it on removal', async () => {
    const almacen = almacenWeb();
    await almacen.setItem(CLAVE, SESION);
    expect(await AsyncStorage.getItem(CLAVE)).toBe(SESION);
    expect(await almacenWeb().getItem(CLAVE)).toBe(SESION);

    await almacen.removeItem(CLAVE);
    expect(await almacen.getItem(CLAVE)).toBeNull();
  });
});

describe('a stored session known before the client reads it', () => {
  const ventana = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = ventana;
  });
  const conPagina = (getItem: (clave: string) => string | null) => {
    (globalThis as { window?: unknown }).window = { localStorage: { getItem } };
  };
  const sinSesion = () =>
    jest
      .requireActual<typeof import('./almacenSeguro.web')>('./almacenSeguro.web')
      .sinSesionGuardada(CLAVE);

  it.each([
    ['nothing under the key', () => null, true],
    ['a session under the key', (c: string) => (c === CLAVE ? SESION : null), false],
    ['an empty value under the key', () => '', false],
    [
      'storage that refuses to be read',
      () => {
        throw new Error('SecurityError');
      },
      false,
    ],
  ])('with %s', (_caso, getItem, esperado) => {
    conPagina(getItem);
    expect(sinSesion()).toBe(esperado);
  });

  it('is none where there is no page, as when the export draws the pages', () => {
    delete (globalThis as { window?: unknown }).window;
    expect(sinSesion()).toBe(true);
  });
});
