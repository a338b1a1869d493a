// After a sign-in, the home's reads and the tab bar's count start with the student context: the
// home mounts with their answers, and the screens take them instead of reading again. Opened
// elsewhere, the app starts only the reads of what it shows there.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { useAlumno } from '@/core/alumno';
import { useCarga } from '@/core/carga';
import { supabase } from '@/core/supabase';
import { LECTURA_INICIO } from '@/features/inicio/carga';
import Inicio from '@/features/inicio/Inicio';
import { CONTRASENA_DEMO, CUENTAS, PROXIMAS_ENTREGAS } from '@/supabase/demo';

import { entrarComo, fijarRelojDelSembrado } from './pantalla';
import { rutasDePrueba } from './rutas';

// The gate's bounded wait for those answers is lifted: a backend slowed by a loaded machine must
// not decide whether the home mounts with them.
jest.mock('@/core/adelanto', () => ({
  ...jest.requireActual<typeof import('@/core/adelanto')>('@/core/adelanto'),
  ESPERA_ADELANTADAS_MS: 60_000,
}));

const DEL_INICIO = ['horarios', 'tareas', 'calificaciones', 'notificaciones'];
const DE_LA_INSIGNIA = ['mensajes_hilos', 'hilos_alumno'];

function Acceso() {
  return <Text>Pantalla acceso</Text>;
}

/** Starts signed out on sign-in with the given home, signs the demo student in; gives the reads. */
async function entrarCon(inicio: () => ReactElement) {
  await entrarComo('alumna');
  await fijarRelojDelSembrado();
  await supabase.auth.signOut({ scope: 'local' });
  const desde = jest.spyOn(supabase, 'from');
  const tablas = () => desde.mock.calls.map(([tabla]) => String(tabla));
  await renderRouter(
    { ...rutasDePrueba(Acceso), '(tabs)/index': inicio },
    { initialUrl: '/login' },
  );
  jest.useRealTimers();
  expect(await screen.findByText('Pantalla acceso')).toBeOnTheScreen();
  await act(async () => {
    const { error } = await supabase.auth.signInWithPassword({
      email: CUENTAS.alumna,
      password: CONTRASENA_DEMO,
    });
    if (error) throw error;
  });
  return tablas;
}

const veces = (tablas: string[], tabla: string) => tablas.filter((t) => t === tabla).length;

describe('signing in', () => {
  it('mounts the home with its answers, read before it mounted', async () => {
    let alMontar: { tablas: string[]; estado: string } | null = null;
    const tablas = await entrarCon(function InicioVigilado() {
      const { estado } = useCarga({
        ...LECTURA_INICIO,
        entrada: LECTURA_INICIO.entrada(useAlumno()),
      });
      alMontar ??= { tablas: tablas(), estado };
      return <Text>Pantalla inicio</Text>;
    });
    expect(await screen.findByText('Pantalla inicio', {}, { timeout: 8000 })).toBeOnTheScreen();

    expect(alMontar!.tablas).toEqual(expect.arrayContaining([...DEL_INICIO, ...DE_LA_INSIGNIA]));
    expect(alMontar!.estado).toBe('listo');
    // The tab bar's count takes the answer on its way instead of asking again.
    for (const tabla of DE_LA_INSIGNIA) expect(veces(tablas(), tabla)).toBe(1);
  });

  it('draws the home from the reads started ahead, reading nothing again', async () => {
    const tablas = await entrarCon(Inicio);
    expect(await screen.findByText(PROXIMAS_ENTREGAS[0], {}, { timeout: 8000 })).toBeTruthy();

    for (const tabla of [...DEL_INICIO, ...DE_LA_INSIGNIA]) expect(veces(tablas(), tabla)).toBe(1);
  });
});

describe('opening the app signed in', () => {
  function ContextoCargado() {
    const { cargando, alumnoId } = useAlumno();
    return <Text>{!cargando && alumnoId ? 'Contexto cargado' : 'Cargando contexto'}</Text>;
  }

  it.each([
    ['the home', '/', '(tabs)/index', [...DEL_INICIO, ...DE_LA_INSIGNIA], []],
    ['another tab', '/clases', '(tabs)/clases', DE_LA_INSIGNIA, DEL_INICIO],
    ['a pushed screen', '/estado-cuenta', 'estado-cuenta', [], [...DEL_INICIO, ...DE_LA_INSIGNIA]],
  ])('at %s reads ahead only what it shows', async (_caso, url, ruta, leidas, noLeidas) => {
    await entrarComo('alumna');
    await fijarRelojDelSembrado();
    const desde = jest.spyOn(supabase, 'from');
    await renderRouter({ ...rutasDePrueba(Acceso), [ruta]: ContextoCargado }, { initialUrl: url });
    jest.useRealTimers();
    expect(await screen.findByText('Contexto cargado', {}, { timeout: 8000 })).toBeOnTheScreen();
    // What the context's arrival starts is asked for in the same turn; the tab bar's own read
    // of its count follows its mount.
    await act(() => new Promise((listo) => setTimeout(listo, 100)));

    const tablas = desde.mock.calls.map(([tabla]) => String(tabla));
    expect(tablas).toEqual(expect.arrayContaining(leidas));
    for (const tabla of noLeidas) expect(tablas).not.toContain(tabla);
  });
});
