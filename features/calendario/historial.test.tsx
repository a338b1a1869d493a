/*
 * Checks the calendar screen against a school with more past events than the screen reads. The
 * setup starts a backend, takes an instant from one of its demo tasks and inserts 260 old events
 * and one far-off event dated around it. The test then signs in as a student, draws the screen
 * just after that instant and compares the headings of both segments with the demo's own events
 * plus the inserted ones.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { cargarAlumno } from '@/core/cargaAlumno';
import { fijarReloj } from '@/core/reloj';
import type { Db } from '@/core/supabase';
import { startTestBackend, type TestBackend } from '@/server/testing';
import { clienteAnonimo, clienteDe } from '@/supabase/clientes';
import {
  EVENTOS_PASADOS_ALUMNA,
  EVENTOS_PROXIMOS_ALUMNA,
  TAREA_DEL_SEMBRADO,
} from '@/supabase/demo';
import { mostrarPantalla } from '@/test/pantalla';

import Calendario from './Calendario';
import { titulo, titulosDe } from './pruebas';

// A school that keeps years of events, on a backend of this file's own.

let mockDb: Db;
jest.mock('@/core/supabase', () => ({
  // A getter, because the factory runs while the imports load, before the test has assigned
  // `mockDb`; a plain property would fix its value too early.
  get supabase() {
    return mockDb;
  },
}));

const PASADOS = 260;
const DIA = 86_400_000;
let backend: TestBackend;
let sembrado: number;

beforeAll(async () => {
  backend = await startTestBackend();
  const admin = clienteAnonimo({ url: backend.url, anonKey: backend.serviceKey });
  const { data } = await admin
    .from('tareas')
    .select('fecha_apertura')
    .eq('id', TAREA_DEL_SEMBRADO)
    .single();
  sembrado = Date.parse(String(data?.fecha_apertura));
  // Antiguo 001 starts 40 days before the seed's instant and Antiguo 260 starts 299 days before
  // it, so a higher number means an older event.
  const filas = [
    ...Array.from({ length: PASADOS }, (_, i) => ({
      titulo: `Antiguo ${String(i + 1).padStart(3, '0')}`,
      tipo: 'academico',
      fecha_inicio: new Date(sembrado - (i + 40) * DIA).toISOString(),
      alcance: 'todos',
    })),
    {
      titulo: 'Futuro lejano',
      tipo: 'festivo',
      fecha_inicio: new Date(sembrado + 300 * DIA).toISOString(),
      alcance: 'todos',
    },
  ];
  // The client reports a refused insert in `error` instead of throwing, so it is thrown here;
  // otherwise the setup would pass with no rows.
  const { error } = await admin.from('eventos_calendario').insert(filas);
  if (error) throw new Error(error.message);
}, 120_000);

afterAll(() => backend?.stop());

it('shows every upcoming event however many past ones there are, and the latest 200 past ones', async () => {
  mockDb = (await clienteDe(backend, 'alumna')) as unknown as Db;
  const { data } = await mockDb.auth.getUser();
  const alumna = {
    ...(await cargarAlumno(mockDb, String(data.user?.id))),
    recargar: async () => {},
  };
  fijarReloj(sembrado + 60_000);

  mostrarPantalla({ calendario: Calendario }, '/calendario', alumna);
  expect(await screen.findByText('🎉 Futuro lejano')).toBeTruthy();
  expect(titulosDe(screen.queryAllByRole('heading'))).toEqual([
    ...EVENTOS_PROXIMOS_ALUMNA.map(titulo),
    '🎉 Futuro lejano',
  ]);

  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Anteriores' }));
  });
  const pasados = titulosDe(screen.queryAllByRole('heading'));
  expect(pasados).toHaveLength(200);
  expect(pasados.slice(0, EVENTOS_PASADOS_ALUMNA.length)).toEqual(
    EVENTOS_PASADOS_ALUMNA.map(titulo),
  );
  // The demo's own past events are more recent and take the first places. With 3 of them, 197
  // places would be left and the last heading would be Antiguo 197.
  expect(pasados.at(-1)).toBe(
    `📘 Antiguo ${String(200 - EVENTOS_PASADOS_ALUMNA.length).padStart(3, '0')}`,
  );
});
