import { createClient } from '@supabase/supabase-js';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { RefreshControl } from 'react-native';

import { AlumnoContexto, type AlumnoContext } from '@/core/alumno';
import { cargarAlumno } from '@/core/cargaAlumno';
import type { Db } from '@/core/supabase';
import { startTestBackend, type TestBackend } from '@/server/testing';
import { backendCompartido } from '@/supabase/clientes';
import {
  CONTRASENA_DEMO,
  CUENTAS,
  EVENTOS,
  EVENTOS_PASADOS_ALUMNA,
  EVENTOS_PROXIMOS_ALUMNA,
  type CuentaDemo,
} from '@/supabase/demo';

import Calendario from './Calendario';
import { emojiEvento } from './eventos';

let mockDb: Db;
jest.mock('@/core/supabase', () => ({
  get supabase() {
    return mockDb;
  },
}));

const cliente = (url: string, clave: string) =>
  createClient(url, clave, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch },
  }) as unknown as Db;

async function entrar(url: string, anonKey: string, cuenta: CuentaDemo) {
  const db = cliente(url, anonKey);
  const { data, error } = await db.auth.signInWithPassword({
    email: CUENTAS[cuenta],
    password: CONTRASENA_DEMO,
  });
  if (error || !data.user) throw new Error(`sign-in failed: ${error?.message}`);
  const alumno: AlumnoContext = {
    ...(await cargarAlumno(db, data.user.id)),
    recargar: async () => {},
  };
  return { db, alumno };
}

/** The router harness turns on fake timers; the backend answers in real time, so they go off. */
function mostrar(db: Db, alumno: AlumnoContext) {
  mockDb = db;
  function Proveedor({ children }: { children: ReactNode }) {
    return <AlumnoContexto.Provider value={alumno}>{children}</AlumnoContexto.Provider>;
  }
  renderRouter({ calendario: Calendario }, { initialUrl: '/calendario', wrapper: Proveedor });
  jest.useRealTimers();
}

const titulo = (e: { titulo: string; tipo: string | null }) => `${emojiEvento(e.tipo)} ${e.titulo}`;
/** The event titles drawn, top to bottom. */
const titulosEnPantalla = () =>
  screen
    .queryAllByRole('heading')
    .map((n) => String([n.props.children].flat().join('')))
    .filter((t) => t !== 'Calendario escolar');

async function elegir(segmento: 'Próximos' | 'Anteriores') {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: segmento }));
  });
}

describe('the demo school', () => {
  it('lists the upcoming events of the student, earliest first, then the past ones, latest first, without reading again', async () => {
    const { url, anonKey } = backendCompartido();
    const { db, alumno } = await entrar(url, anonKey, 'alumna');
    const lecturas = jest.spyOn(db, 'from');
    mostrar(db, alumno);
    expect(await screen.findByText(titulo(EVENTOS_PROXIMOS_ALUMNA[0]))).toBeTruthy();
    expect(titulosEnPantalla()).toEqual(EVENTOS_PROXIMOS_ALUMNA.map(titulo));
    const leidas = lecturas.mock.calls.length;

    await elegir('Anteriores');
    expect(titulosEnPantalla()).toEqual(EVENTOS_PASADOS_ALUMNA.map(titulo));
    await elegir('Próximos');
    expect(titulosEnPantalla()).toEqual(EVENTOS_PROXIMOS_ALUMNA.map(titulo));
    expect(lecturas.mock.calls.length).toBe(leidas);
  });

  it('shows a card with its description, time or all-day chip, place and long date', async () => {
    const { url, anonKey } = backendCompartido();
    const { db, alumno } = await entrar(url, anonKey, 'alumna');
    mostrar(db, alumno);
    await screen.findByText(titulo(EVENTOS_PROXIMOS_ALUMNA[0]));
    expect(screen.getByText('Solo para quienes lo solicitaron.')).toBeTruthy();
    expect(screen.getByText('📍 Aula A-12')).toBeTruthy();
    expect(screen.getAllByText('Todo el día').length).toBeGreaterThan(0);
    expect(screen.getAllByText(/^\d{2}:\d{2}$/).length).toBeGreaterThan(0);
    expect(screen.getAllByText(/^[A-ZÁÉÍÓÚ]\S+, \d{1,2} De [A-Z]/).length).toBe(
      EVENTOS_PROXIMOS_ALUMNA.length,
    );
    expect(screen.getAllByText(/^\d{2}$/).length).toBe(EVENTOS_PROXIMOS_ALUMNA.length);
  });

  it("shows another group's events to its student only", async () => {
    const { url, anonKey } = backendCompartido();
    const { db, alumno } = await entrar(url, anonKey, 'otroGrupo');
    mostrar(db, alumno);
    expect(
      await screen.findByText(titulo({ ...EVENTOS.otroGrupo, tipo: 'academico' })),
    ).toBeTruthy();
    expect(screen.queryByText(titulo({ ...EVENTOS.examenGrupo, tipo: 'examen' }))).toBeNull();
    expect(
      screen.queryByText(titulo({ ...EVENTOS.soloDocentes, tipo: 'administrativo' })),
    ).toBeNull();
  });
});

describe('a school that keeps years of events', () => {
  let backend: TestBackend;
  const PASADOS = 260;

  beforeAll(async () => {
    backend = await startTestBackend();
    const admin = cliente(backend.url, backend.serviceKey);
    const dia = 86_400_000;
    const ahora = Date.now();
    const filas = [
      ...Array.from({ length: PASADOS }, (_, i) => ({
        titulo: `Antiguo ${String(i + 1).padStart(3, '0')}`,
        tipo: 'academico',
        fecha_inicio: new Date(ahora - (i + 40) * dia).toISOString(),
        alcance: 'todos',
      })),
      {
        titulo: 'Futuro lejano',
        tipo: 'festivo',
        fecha_inicio: new Date(ahora + 300 * dia).toISOString(),
        alcance: 'todos',
      },
    ];
    const { error } = await admin.from('eventos_calendario').insert(filas);
    if (error) throw new Error(error.message);
  }, 120_000);

  afterAll(() => backend?.stop());

  it('shows every upcoming event, and the latest 200 past ones', async () => {
    const { db, alumno } = await entrar(backend.url, backend.anonKey, 'alumna');
    mostrar(db, alumno);
    expect(await screen.findByText('🎉 Futuro lejano')).toBeTruthy();
    expect(titulosEnPantalla()).toEqual([
      ...EVENTOS_PROXIMOS_ALUMNA.map(titulo),
      '🎉 Futuro lejano',
    ]);

    await elegir('Anteriores');
    const pasados = titulosEnPantalla();
    expect(pasados).toHaveLength(200);
    expect(pasados.slice(0, EVENTOS_PASADOS_ALUMNA.length)).toEqual(
      EVENTOS_PASADOS_ALUMNA.map(titulo),
    );
    expect(pasados.at(-1)).toBe(
      `📘 Antiguo ${String(200 - EVENTOS_PASADOS_ALUMNA.length).padStart(3, '0')}`,
    );
  });
});

describe('reloads', () => {
  it('keeps the chosen segment across a pull-to-refresh', async () => {
    const { url, anonKey } = backendCompartido();
    const { db, alumno } = await entrar(url, anonKey, 'alumna');
    mostrar(db, alumno);
    await screen.findByText(titulo(EVENTOS_PROXIMOS_ALUMNA[0]));
    await elegir('Anteriores');
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(titulosEnPantalla()).toEqual(EVENTOS_PASADOS_ALUMNA.map(titulo)));
  });
});
