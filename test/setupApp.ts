// Mocks for native modules that have no implementation under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The secure store as an in-memory map; tests reach it through the module's own functions.
jest.mock('expo-secure-store', () => {
  const valores = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (clave: string) => valores.get(clave) ?? null),
    setItemAsync: jest.fn(async (clave: string, valor: string) => {
      valores.set(clave, valor);
    }),
    deleteItemAsync: jest.fn(async (clave: string) => {
      valores.delete(clave);
    }),
  };
});

jest.mock('@supabase/realtime-js', () => jest.requireActual('./tiempoRealFalso'));

// As in a build, the app's config is app.json's (jest has no manifest to read it from).
jest.mock('expo-constants', () => {
  const real = jest.requireActual<{ default: object }>('expo-constants');
  const { expo } = jest.requireActual<{ expo: object }>('../app.json');
  return {
    ...real,
    __esModule: true,
    default: Object.create(real.default, {
      expoConfig: { value: expo, writable: true, configurable: true },
    }),
  };
});

jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) =>
    new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(n)),
}));

// Expo's jest setup swaps fetch for a native stub and keeps Node's own aside; screen tests talk
// to a real local backend, so they get Node's back.
const global = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
if (typeof global.originalfetch === 'function') global.fetch = global.originalfetch;

// React Native's status bar applies its props on a timer, which the router harness's fake timers
// never run, so a drawn screen could not be cleaned up. Tests read the style it was given.
jest.mock('expo-status-bar', () => ({
  ...jest.requireActual<object>('expo-status-bar'),
  StatusBar: () => null,
}));

// The phone's scheduler and calendar, in memory (test/dispositivoFalso.ts).
jest.mock('expo-notifications', () =>
  jest
    .requireActual<typeof import('./dispositivoFalso')>('./dispositivoFalso')
    .notificacionesFalsas(),
);
jest.mock('expo-calendar', () =>
  jest.requireActual<typeof import('./dispositivoFalso')>('./dispositivoFalso').calendarioFalso(),
);
