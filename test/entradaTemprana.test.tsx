// After a sign-in, the home's reads and the tab bar's count start with the student context: the
// home mounts with their answers, and the screens take them instead of reading again.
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
