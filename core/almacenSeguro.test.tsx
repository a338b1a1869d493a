import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { almacenDeSesion, crearAlmacenCifrado } from '@/core/almacenSeguro';

const CLAVE = 'sb-127-auth-token';
const SESION = JSON.stringify({ access_token: 'acceso-123', refresh_token: 'renovar-secreto-456' });

async function limpiar() {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync(`${CLAVE}.llave`);
  await SecureStore.deleteItemAsync('otra.llave');
}

beforeEach(limpiar);

describe('encrypted session storage', () => {
  it('gives back what was written while keeping it unreadable at rest', async () => {
    const almacen = crearAlmacenCifrado();
    await almacen.setItem(CLAVE, SESION);

    const enReposo = await AsyncStorage.getItem(CLAVE);
    expect(enReposo).not.toBeNull();
    expect(enReposo).not.toContain('renovar-secreto-456');
    expect(enReposo).not.toContain('refresh_token');
    expect(await almacen.getItem(CLAVE)).toBe(SESION);
    // A fresh adapter, as after an app restart, opens it with the stored key.
    expect(await crearAlmacenCifrado().getItem(CLAVE)).toBe(SESION);
  });

  it('uses a fresh nonce for every write under the same key', async () => {
    const almacen = crearAlmacenCifrado();
    await almacen.setItem(CLAVE, SESION);
    const primero = await AsyncStorage.getItem(CLAVE);
    const llave = await SecureStore.getItemAsync(`${CLAVE}.llave`);
    await almacen.setItem(CLAVE, SESION);

    expect(await SecureStore.getItemAsync(`${CLAVE}.llave`)).toBe(llave);
    expect(await AsyncStorage.getItem(CLAVE)).not.toBe(primero);
    expect(await almacen.getItem(CLAVE)).toBe(SESION);
  });

  it('keeps the last of two writes started together, even when the first key lands late', async () => {
    const guardarLlave = jest.mocked(SecureStore.setItemAsync);
    const original = guardarLlave.getMockImplementation()!;
    guardarLlave.mockImplementationOnce(async (nombre, valor) => {
      await new Promise((listo) => setTimeout(listo, 20));
      await original(nombre, valor);
    });
    const almacen = crearAlmacenCifrado();
    await Promise.all([almacen.setItem(CLAVE, 'uno'), almacen.setItem(CLAVE, 'dos')]);

    expect(await crearAlmacenCifrado().getItem(CLAVE)).toBe('dos');
  });

  it('reads nothing when nothing was stored', async () => {
    expect(await crearAlmacenCifrado().getItem(CLAVE)).toBeNull();
  });

  const alterar = (guardado: string, i: number) =>
    guardado.slice(0, i) + (guardado[i] === '0' ? '1' : '0') + guardado.slice(i + 1);

  it.each([
    ['a changed nonce', (g: string) => alterar(g, 3)],
    ['a changed ciphertext', (g: string) => alterar(g, 30)],
    ['a changed tag', (g: string) => alterar(g, g.length - 1)],
    ['a cut value', (g: string) => g.slice(0, g.length - 10)],
    ['a value shorter than a nonce', (g: string) => g.slice(0, 10)],
    ['text that is not hex', () => 'no es un valor cifrado'],
    ['an empty value', () => ''],
    ['the session in the clear', () => SESION],
  ])('reads %s as no session', async (_caso, cambio) => {
    const almacen = crearAlmacenCifrado();
    await almacen.setItem(CLAVE, SESION);
    const guardado = (await AsyncStorage.getItem(CLAVE)) as string;
    await AsyncStorage.setItem(CLAVE, cambio(guardado));

    expect(await almacen.getItem(CLAVE)).toBeNull();
  });

  it.each([
    ['lost', null],
    ['replaced by another', 'ab'.repeat(32)],
    ['damaged', 'zz'],
  ])('reads as no session when its key is %s', async (_caso, llave) => {
    const almacen = crearAlmacenCifrado();
    await almacen.setItem(CLAVE, SESION);
    if (llave === null) await SecureStore.deleteItemAsync(`${CLAVE}.llave`);
    else await SecureStore.setItemAsync(`${CLAVE}.llave`, llave);

    expect(await crearAlmacenCifrado().getItem(CLAVE)).toBeNull();
  });

  it('does not open a value moved under another name', async () => {
    const almacen = crearAlmacenCifrado();
    await almacen.setItem(CLAVE, SESION);
    await SecureStore.setItemAsync(
      'otra.llave',
      (await SecureStore.getItemAsync(`${CLAVE}.llave`)) as string,
    );
    await AsyncStorage.setItem('otra', (await AsyncStorage.getItem(CLAVE)) as string);

    expect(await almacen.getItem('otra')).toBeNull();
  });

  it('forgets both the value and its key on removal, and writes again afterwards', async () => {
    const almacen = crearAlmacenCifrado();
    await almacen.setItem(CLAVE, SESION);
    const llave = await SecureStore.getItemAsync(`${CLAVE}.llave`);
    await almacen.removeItem(CLAVE);

    expect(await AsyncStorage.getItem(CLAVE)).toBeNull();
    expect(await SecureStore.getItemAsync(`${CLAVE}.llave`)).toBeNull();
    expect(await almacen.getItem(CLAVE)).toBeNull();

    await almacen.setItem(CLAVE, 'nueva');
    expect(await SecureStore.getItemAsync(`${CLAVE}.llave`)).not.toBe(llave);
    expect(await almacen.getItem(CLAVE)).toBe('nueva');
  });

  it('names its key with characters the secure store accepts', async () => {
    await crearAlmacenCifrado().setItem('sb:mi sitio/auth', SESION);
    const nombres = jest.mocked(SecureStore.setItemAsync).mock.calls.map(([nombre]) => nombre);
    expect(nombres.at(-1)).toBe('sb_mi_sitio_auth.llave');
  });
});

describe('session storage by platform', () => {
  it('keeps the session in plain page storage on the web', async () => {
    const almacen = almacenDeSesion('web');
    await almacen.setItem(CLAVE, SESION);
    expect(await AsyncStorage.getItem(CLAVE)).toBe(SESION);
    expect(await almacen.getItem(CLAVE)).toBe(SESION);
  });

  it.each(['ios', 'android'])('seals the session on %s', async (plataforma) => {
    await almacenDeSesion(plataforma).setItem(CLAVE, SESION);
    expect(await AsyncStorage.getItem(CLAVE)).not.toContain('acceso-123');
    expect(await almacenDeSesion(plataforma).getItem(CLAVE)).toBe(SESION);
  });
});
