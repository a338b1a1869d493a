import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { crearBackendFalso, sesion } from './backendFalso';
import { rutasDePrueba } from './rutas';

const mockBackend = crearBackendFalso();

jest.mock('@/core/supabase', () => ({
  supabase: {
    get auth() {
      return mockBackend.auth;
    },
    from: () => mockBackend.from(),
  },
}));

let vecesAcceso = 0;
let montajesAcceso = 0;

const RUTAS = rutasDePrueba(function Acceso() {
  vecesAcceso++;
  useEffect(() => {
    montajesAcceso++;
  }, []);
  return <Text>Pantalla acceso</Text>;
});

async function arrancar(initialUrl = '/') {
  return await renderRouter(RUTAS, { initialUrl });
}

/** Starts the app with the given stored session and lets the gate settle. */
async function arrancarCon(session: ReturnType<typeof sesion> | null, initialUrl = '/') {
  const app = await arrancar(initialUrl);
  await act(async () => mockBackend.responder(session));
  return app;
}

beforeEach(async () => {
  mockBackend.reiniciar();
  vecesAcceso = 0;
  montajesAcceso = 0;
});

describe('cold start', () => {
  it.each(['/', '/tarea/abc-123', '/avisos'])(
    'never draws a student screen for a visitor without a session (%s)',
    async (initialUrl) => {
      const dibujadas: string[] = [];
      const vigilar = (nombre: string) =>
        function Vigilada() {
          dibujadas.push(nombre);
          return <Text>{nombre}</Text>;
        };
      await renderRouter(
        {
          ...RUTAS,
          '(tabs)/index': vigilar('inicio'),
          'tarea/[id]': vigilar('tarea'),
          avisos: vigilar('avisos'),
        },
        { initialUrl },
      );
      await act(async () => mockBackend.responder(null));

      expect(await screen.findByText('Pantalla acceso')).toBeOnTheScreen();
      expect(dibujadas).toEqual([]);
    },
  );

  it('waits for the stored session, then sends a visitor without one to sign-in', async () => {
    const app = await arrancar();
    expect(screen.getByText('Cargando tu cuenta…')).toBeOnTheScreen();
    expect(screen.queryByText('Pantalla inicio')).toBeNull();

    await act(async () => mockBackend.responder(null));

    expect(await screen.findByText('Pantalla acceso')).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(auth)', 'login']);
    expect(screen.queryByText('Cargando tu cuenta…')).toBeNull();
  });

  it('keeps the home tab for a stored session without passing through sign-in', async () => {
    const app = await arrancar();
    expect(screen.getByText('Cargando tu cuenta…')).toBeOnTheScreen();

    await act(async () => mockBackend.responder(sesion('u-1')));

    expect(await screen.findByText('Pantalla inicio')).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(tabs)']);
    expect(vecesAcceso).toBe(0);
  });

  it.each([
    ['the read fails', () => mockBackend.fallar(new Error('storage unavailable'))],
    ['the read answers with an error', () => mockBackend.responder(null, new Error('bad json'))],
  ])('ends on sign-in when %s', async (_caso, leer) => {
    await arrancar();
    await act(async () => leer());
    expect(await screen.findByText('Pantalla acceso')).toBeOnTheScreen();
  });

  it('never shows the loading screen again once the session is known', async () => {
    await arrancarCon(sesion('u-1'));
    await act(async () => mockBackend.cambiar(null));
    await screen.findByText('Pantalla acceso');
    await act(async () => mockBackend.cambiar(sesion('u-1')));

    expect(await screen.findByText('Pantalla inicio')).toBeOnTheScreen();
    expect(screen.queryByText('Cargando tu cuenta…')).toBeNull();
  });
});

describe('a session that ends', () => {
  it.each([
    ['the home tab', '/', 'Pantalla inicio'],
    ['another tab', '/clases', 'Pantalla clases'],
    ['a pushed screen', '/avisos', 'Pantalla avisos'],
    ['a screen with a parameter', '/tarea/abc-123', 'tarea: abc-123'],
  ])('on %s is replaced by sign-in', async (_caso, url, texto) => {
    const app = await arrancarCon(sesion('u-1'), url);
    expect(await screen.findByText(texto)).toBeOnTheScreen();

    await act(async () => mockBackend.cambiar(null));

    expect(await screen.findByText('Pantalla acceso')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/login');
  });

  it('sends a later move outside sign-in back to sign-in', async () => {
    const app = await arrancarCon(null);
    await screen.findByText('Pantalla acceso');

    await act(() => router.push('/avisos'));

    expect(await screen.findByText('Pantalla acceso')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/login');
  });
});

describe('a session that begins', () => {
  it('replaces sign-in with the tab group', async () => {
    const app = await arrancarCon(null);
    await screen.findByText('Pantalla acceso');

    await act(async () => mockBackend.cambiar(sesion('u-1')));

    expect(await screen.findByText('Pantalla inicio')).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(tabs)']);
  });

  it('keeps the navigator while sign-in gives way, never building sign-in again', async () => {
    await arrancarCon(null);
    await screen.findByText('Pantalla acceso');

    const antes = montajesAcceso;
    await act(async () => mockBackend.cambiar(sesion('u-1')));

    expect(await screen.findByText('Pantalla inicio')).toBeOnTheScreen();
    expect(montajesAcceso).toBe(antes);
  });

  it('sends a signed-in move into sign-in to the tab group', async () => {
    const app = await arrancarCon(sesion('u-1'), '/clases');
    await screen.findByText('Pantalla clases');

    await act(() => router.push('/login'));

    expect(await screen.findByText('Pantalla inicio')).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(tabs)']);
  });

  it('starting on the sign-in address with a stored session lands on the home tab', async () => {
    const app = await arrancarCon(sesion('u-1'), '/login');
    expect(await screen.findByText('Pantalla inicio')).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(tabs)']);
  });
});

describe('routes', () => {
  it.each([
    ['/tarea/abc-123', 'tarea: abc-123'],
    ['/tarea/7f3e9c1a-0b2d-4e5f-8a9b-1c2d3e4f5a6b', 'tarea: 7f3e9c1a-0b2d-4e5f-8a9b-1c2d3e4f5a6b'],
    ['/chat/profesor/P-42', 'profesor: P-42'],
    ['/chat/companero/Hilo_9', 'compañero: Hilo_9'],
  ])('%s reaches its screen with the id as written', async (url, texto) => {
    await arrancarCon(sesion('u-1'), url);
    expect(await screen.findByText(texto)).toBeOnTheScreen();
  });

  it('shows the five tabs in order and moves between them', async () => {
    const app = await arrancarCon(sesion('u-1'));
    await screen.findByText('Pantalla inicio');

    const titulos = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string | undefined)
      .filter((l): l is string => !!l);
    expect(titulos.map((t) => t.split(',')[0])).toEqual([
      'Inicio',
      'Clases',
      'Tareas',
      'Mensajes',
      'Más',
    ]);

    await fireEvent.press(screen.getByRole('button', { name: /^Tareas/ }));
    expect(await screen.findByText('Pantalla tareas')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/tareas');
  });
});
