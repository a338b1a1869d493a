import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

/** The storage interface the auth client expects. */
export interface Almacen {
  getItem(clave: string): Promise<string | null>;
  setItem(clave: string, valor: string): Promise<void>;
  removeItem(clave: string): Promise<void>;
}

const BYTES_LLAVE = 32;
const BYTES_NONCE = 12;

// The secure store accepts only letters, digits, ".", "-" and "_" in its keys.
function nombreLlave(clave: string): string {
  return `${clave.replace(/[^A-Za-z0-9._-]/g, '_')}.llave`;
}

async function llaveExistente(clave: string): Promise<Uint8Array | null> {
  const hex = await SecureStore.getItemAsync(nombreLlave(clave));
  if (!hex || hex.length !== BYTES_LLAVE * 2) return null;
  try {
    return hexToBytes(hex);
  } catch {
    return null;
  }
}

async function llaveParaEscribir(clave: string): Promise<Uint8Array> {
  const existente = await llaveExistente(clave);
  if (existente) return existente;
  const nueva = getRandomBytes(BYTES_LLAVE);
  await SecureStore.setItemAsync(nombreLlave(clave), bytesToHex(nueva));
  return nueva;
}

function cifrar(llave: Uint8Array, clave: string, texto: string): string {
  const nonce = getRandomBytes(BYTES_NONCE);
  const cifrado = gcm(llave, nonce, utf8ToBytes(clave)).encrypt(utf8ToBytes(texto));
  return bytesToHex(nonce) + bytesToHex(cifrado);
}

function descifrar(llave: Uint8Array, clave: string, guardado: string): string | null {
  try {
    const bytes = hexToBytes(guardado);
    const nonce = bytes.subarray(0, BYTES_NONCE);
    const cifrado = bytes.subarray(BYTES_NONCE);
    return bytesToUtf8(gcm(llave, nonce, utf8ToBytes(clave)).decrypt(cifrado));
  } catch {
    return null;
  }
}

/**
 * Session storage for phones: the value is sealed with AES-GCM under a random key that lives
 * in the secure store, and the ciphertext (too large for the secure store) in AsyncStorage.
 * A value that cannot be opened reads as absent.
 */
export function crearAlmacenCifrado(): Almacen {
  // One operation at a time, so two writes can never leave a value sealed under a replaced key.
  let cola: Promise<unknown> = Promise.resolve();
  const enCola = <T>(paso: () => Promise<T>): Promise<T> => {
    const resultado = cola.then(paso);
    cola = resultado.catch(() => undefined);
    return resultado;
  };

  return {
    getItem: (clave) =>
      enCola(async () => {
        const guardado = await AsyncStorage.getItem(clave);
        if (guardado === null) return null;
        const llave = await llaveExistente(clave);
        return llave ? descifrar(llave, clave, guardado) : null;
      }),
    setItem: (clave, valor) =>
      enCola(async () => {
        const llave = await llaveParaEscribir(clave);
        await AsyncStorage.setItem(clave, cifrar(llave, clave, valor));
      }),
    removeItem: (clave) =>
      enCola(async () => {
        await AsyncStorage.removeItem(clave);
        await SecureStore.deleteItemAsync(nombreLlave(clave));
      }),
  };
}

/** The session store for a platform; the web build takes almacenSeguro.web.ts instead. */
export function almacenDeSesion(plataforma: string): Almacen {
  return plataforma === 'web' ? AsyncStorage : crearAlmacenCifrado();
}

/** Phones open their sealed store only asynchronously, so a stored session is never ruled out. */
export function sinSesionGuardada(_clave: string): boolean {
  return false;
}
