/*
 * Runs the rules screen through the router against a real test backend, checking both what the
 * user sees and which signature rows end up stored. Each case signs in as a different demo
 * account, hands that client to the mocked supabase module through `mostrar`, and then changes
 * data from the screen, from a second client of the same account, or through the service-key
 * client. Rows are not reset between cases, so the one that puts a new version in force comes
 * last: the helpers keep using the demo version's id.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ActivityIndicator, Text } from 'react-native';

import { RUTAS } from '@/core/rutas';
import type { Db } from '@/core/supabase';
import { startTestBackend, type TestBackend } from '@/server/testing';
import { clienteAnonimo, clienteDe } from '@/supabase/clientes';
import { PERFILES, REGLAMENTO, type CuentaDemo } from '@/supabase/demo';
import { todosPorTipo } from '@/test/porTipo';
import { pulsar } from '@/test/pulsar';
import { mostrarAlerta } from '@/ui/alerta';

import { fechaFirma } from './firma';
import ReglamentoScreen from './Reglamento';

// Signing changes the demo school, so these run on a backend of this file's own.

let mockDb: Db;
jest.mock('@/core/supabase', () => ({
  // A getter, because the client does not exist yet when the module is mocked; each access returns
  // whatever `mostrar` assigned last.
  get supabase() {
    return mockDb;
  },
}));

jest.mock('@/ui/alerta', () => ({ mostrarAlerta: jest.fn() }));
const alerta = mostrarAlerta as jest.MockedFunction<typeof mostrarAlerta>;

const FIRMAR = '✍️ Firmar digitalmente';
const FIRMADO = ['✅ Firmado', 'Reglamento firmado correctamente.'];

let backend: TestBackend;
let admin: Db;

const entrar = async (cuenta: CuentaDemo) => (await clienteDe(backend, cuenta)) as unknown as Db;

/**
 * Signs through the account's own client, as another device would. A refused insert fails the case
 * here, before the screen is blamed for it.
 */
async function firmarDesde(db: Db, perfilId: string) {
  const { error } = await db
    .from('reglamento_firmas')
    .insert({ reglamento_id: REGLAMENTO.vigente.id, firmante_id: perfilId });
  expect(error).toBeNull();
}

async function firmasDe(perfilId: string) {
  const { data } = await admin
    .from('reglamento_firmas')
    .select('firmado_at')
    .eq('reglamento_id', REGLAMENTO.vigente.id)
    .eq('firmante_id', perfilId);
  return data ?? [];
}

/**
 * Shows the screen and waits for its load with the user, the one that reads the signature. The
 * router harness turns on fake timers; the backend answers in real time, so they go off.
 */
async function mostrar(db: Db) {
  mockDb = db;
  const desde = jest.spyOn(db, 'from');
  await renderRouter(
    {
      reglamento: ReglamentoScreen,
      avisos: function Otra() {
        return <Text>otra pantalla</Text>;
      },
    },
    { initialUrl: '/reglamento' },
  );
  jest.useRealTimers();
  // Both conditions are needed: the spinner may be absent before the signature read starts, and
  // the call alone does not mean its answer was drawn.
  await waitFor(() => {
    expect(desde).toHaveBeenCalledWith('reglamento_firmas');
    expect(todosPorTipo(ActivityIndicator)).toHaveLength(0);
  });
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre });

beforeAll(async () => {
  backend = await startTestBackend();
  admin = clienteAnonimo({ url: backend.url, anonKey: backend.serviceKey }) as unknown as Db;
}, 120_000);

afterAll(() => backend?.stop());

beforeEach(() => alerta.mockClear());
// Takes off the spy that `mostrar` puts on the client's `from`.
afterEach(() => jest.restoreAllMocks());

it('shows "Firmando…" while signing, sends one insert however many presses, then shows it signed', async () => {
  await mostrar(await entrar('alumna'));
  await screen.findByRole('button', { name: FIRMAR });

  await pulsar(boton(FIRMAR));
  expect(boton('Firmando…')).toBeBusy();
  expect(boton('Firmando…')).toBeDisabled();
  // This press lands on the disabled button; if it got through, the alert count or the row count
  // below would exceed one.
  await pulsar(boton('Firmando…'));
  expect(await screen.findByText('✓ Reglamento firmado')).toBeTruthy();

  await waitFor(() => expect(alerta).toHaveBeenCalledWith(...FIRMADO));
  expect(alerta).toHaveBeenCalledTimes(1);
  expect(screen.getByText('✅ Firmado por ti')).toBeTruthy();
  expect(screen.queryByRole('button', { name: FIRMAR })).toBeNull();
  const firmas = await firmasDe(PERFILES.alumna);
  expect(firmas).toHaveLength(1);
  expect(screen.getByText(fechaFirma(firmas[0].firmado_at))).toBeTruthy();
});

it('reports a signature made from another device meanwhile as signed, not as a failure', async () => {
  await mostrar(await entrar('sinExpediente'));
  await screen.findByRole('button', { name: FIRMAR });
  // The screen has already loaded as unsigned, so its button is still there when the row appears
  // behind its back. The press then tries a second insert for the same user and version.
  await firmarDesde(await entrar('sinExpediente'), PERFILES.sinExpediente);

  await fireEvent.press(boton(FIRMAR));
  await waitFor(() => expect(alerta).toHaveBeenCalledWith(...FIRMADO));
  expect(alerta).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('✓ Reglamento firmado')).toBeTruthy();
  expect(await firmasDe(PERFILES.sinExpediente)).toHaveLength(1);
});

it('reads again each time the screen gains focus', async () => {
  await mostrar(await entrar('otroGrupo'));
  await screen.findByRole('button', { name: FIRMAR });
  // Leaving and coming back is the only trigger here: the signature is added while the other route
  // is on top, and nothing asks the screen to reload.
  await act(async () => router.push(RUTAS.avisos));
  await screen.findByText('otra pantalla');
  await firmarDesde(await entrar('otroGrupo'), PERFILES.otroGrupo);
  await act(async () => router.back());
  expect(await screen.findByText('✓ Reglamento firmado')).toBeTruthy();
});

it('shows the button again when a new version is put in force', async () => {
  await mostrar(await entrar('companero'));
  await screen.findByText('✓ Reglamento firmado');
  const { data } = await admin
    .from('reglamento_versiones')
    .insert({ titulo: 'Reglamento escolar', version: '2026.1', contenido_md: '# Nuevo' })
    .select('id')
    .single();
  // The old version is withdrawn before the new one is put in force. In the other order two rows
  // would be in force for a moment, and a read expecting at most one row would fail.
  await admin.from('reglamento_versiones').update({ vigente: false }).eq('vigente', true);
  await admin.from('reglamento_versiones').update({ vigente: true }).eq('id', String(data?.id));

  await act(async () => router.push(RUTAS.avisos));
  await act(async () => router.back());
  expect(await screen.findByRole('button', { name: FIRMAR })).toBeTruthy();
  expect(screen.getByText('Versión 2026.1')).toBeTruthy();
  expect(screen.queryByText('✅ Firmado por ti')).toBeNull();
});
