import { createClient } from '@supabase/supabase-js';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ActivityIndicator, Text } from 'react-native';

import type { Db } from '@/core/supabase';
import { startTestBackend, type TestBackend } from '@/server/testing';
import { CONTRASENA_DEMO, CUENTAS, PERFILES, REGLAMENTO, type CuentaDemo } from '@/supabase/demo';
import { responderPorTabla, type Respuesta } from '@/test/dbFalso';
import { mostrarAlerta } from '@/ui/alerta';

import ReglamentoScreen from './Reglamento';
import { fechaFirma } from './reglamento';

let mockDb: Db;
jest.mock('@/core/supabase', () => ({
  get supabase() {
    return mockDb;
  },
}));

jest.mock('@/ui/alerta', () => ({ mostrarAlerta: jest.fn() }));
const alerta = mostrarAlerta as jest.MockedFunction<typeof mostrarAlerta>;

const FIRMAR = '✍️ Firmar digitalmente';
const ERROR = ['Error', 'No se pudo firmar. Intenta de nuevo.'];
const FIRMADO = ['✅ Firmado', 'Reglamento firmado correctamente.'];

let backend: TestBackend;
let admin: Db;

const cliente = (clave: string) =>
  createClient(backend.url, clave, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch },
  }) as unknown as Db;

async function entrar(cuenta: CuentaDemo): Promise<Db> {
  const db = cliente(backend.anonKey);
  const { error } = await db.auth.signInWithPassword({
    email: CUENTAS[cuenta],
    password: CONTRASENA_DEMO,
  });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  return db;
}

async function firmasDe(perfilId: string, reglamentoId = REGLAMENTO.vigente.id) {
  const { data } = await admin
    .from('reglamento_firmas')
    .select('firmado_at')
    .eq('reglamento_id', reglamentoId)
    .eq('firmante_id', perfilId);
  return data ?? [];
}

/** The router harness turns on fake timers; the backend answers in real time, so they go off. */
function mostrar(db: Db) {
  mockDb = db;
  renderRouter(
    {
      reglamento: ReglamentoScreen,
      otra: function Otra() {
        return <Text>otra pantalla</Text>;
      },
    },
    { initialUrl: '/reglamento' },
  );
  jest.useRealTimers();
}

const cargado = () =>
  waitFor(() => expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull());
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });

beforeAll(async () => {
  backend = await startTestBackend();
  admin = cliente(backend.serviceKey);
}, 120_000);

afterAll(() => backend?.stop());

beforeEach(() => alerta.mockClear());
afterEach(() => jest.restoreAllMocks());

describe('the demo rules', () => {
  it('draws the version in force from its Markdown, unsigned, with the button', async () => {
    mostrar(await entrar('otroGrupo'));
    expect(await screen.findByText('Reglamento escolar Velmora “Ardelia”')).toBeTruthy();
    expect(screen.getByText('Documento oficial')).toBeTruthy();
    expect(screen.getByText('Reglamento escolar')).toBeTruthy();
    expect(screen.getByText('Versión 2025.2')).toBeTruthy();
    for (const n of ['1', '2', '3', '4']) expect(screen.getByText(n)).toBeTruthy();
    expect(screen.getByText('Disposiciones generales')).toBeTruthy();
    expect(screen.getByText('Entrada al plantel')).toBeTruthy();
    for (const insignia of [' Artículo 1. ', ' ARTICULO 3. ', ' Artículo 5.a. ']) {
      expect(screen.getByText(insignia)).toBeTruthy();
    }
    expect(screen.getByText('toda la comunidad')).toBeTruthy();
    expect(screen.getByText('06:50')).toBeTruthy();
    expect(screen.queryByText(/\*\*|^#/)).toBeNull();
    expect(boton(FIRMAR)).toBeTruthy();
    expect(screen.queryByText('✅ Firmado por ti')).toBeNull();
    expect(screen.queryByText('✓ Reglamento firmado')).toBeNull();
  });

  it('shows a signed version with its signing instant and no button', async () => {
    const [{ firmado_at }] = await firmasDe(PERFILES.companero);
    mostrar(await entrar('companero'));
    expect(await screen.findByText('✅ Firmado por ti')).toBeTruthy();
    expect(screen.getByText('✓ Reglamento firmado')).toBeTruthy();
    expect(screen.getByText(fechaFirma(firmado_at))).toBeTruthy();
    expect(fechaFirma(firmado_at)).toMatch(/^\d{2} de \S+ de \d{4}/);
    expect(screen.queryByRole('button', { name: FIRMAR })).toBeNull();
  });
});

describe('signing', () => {
  it('shows "Firmando…" while signing, sends one insert however many presses, then shows it signed', async () => {
    const db = await entrar('alumna');
    mostrar(db);
    await screen.findByRole('button', { name: FIRMAR });
    const desde = jest.spyOn(db, 'from');

    fireEvent.press(boton(FIRMAR));
    expect(boton('Firmando…')).toBeDisabled();
    fireEvent.press(boton('Firmando…'));
    expect(await screen.findByText('✓ Reglamento firmado')).toBeTruthy();
    expect(desde.mock.calls.filter(([tabla]) => tabla === 'reglamento_firmas').length).toBe(2);

    await waitFor(() => expect(alerta).toHaveBeenCalledWith(...FIRMADO));
    expect(alerta).toHaveBeenCalledTimes(1);
    expect(screen.getByText('✅ Firmado por ti')).toBeTruthy();
    expect(screen.queryByRole('button', { name: FIRMAR })).toBeNull();
    const firmas = await firmasDe(PERFILES.alumna);
    expect(firmas).toHaveLength(1);
    expect(screen.getByText(fechaFirma(firmas[0].firmado_at))).toBeTruthy();
  });

  it('reports a signature made from another device meanwhile as signed', async () => {
    const db = await entrar('sinExpediente');
    mostrar(db);
    await screen.findByRole('button', { name: FIRMAR });
    const otroDispositivo = await entrar('sinExpediente');
    const { error } = await otroDispositivo
      .from('reglamento_firmas')
      .insert({ reglamento_id: REGLAMENTO.vigente.id, firmante_id: PERFILES.sinExpediente });
    expect(error).toBeNull();

    await act(async () => {
      fireEvent.press(boton(FIRMAR));
    });
    await waitFor(() => expect(alerta).toHaveBeenCalledWith(...FIRMADO));
    expect(alerta).not.toHaveBeenCalledWith(...ERROR);
    expect(await screen.findByText('✓ Reglamento firmado')).toBeTruthy();
    expect(await firmasDe(PERFILES.sinExpediente)).toHaveLength(1);
  });
});

describe('loads', () => {
  it('reads again each time the screen gains focus', async () => {
    const db = await entrar('otroGrupo');
    mostrar(db);
    await screen.findByRole('button', { name: FIRMAR });
    await act(async () => router.push('/otra'));
    await screen.findByText('otra pantalla');
    await otroDispositivoFirma();
    await act(async () => router.back());
    expect(await screen.findByText('✓ Reglamento firmado')).toBeTruthy();

    async function otroDispositivoFirma() {
      const otro = await entrar('otroGrupo');
      const { error } = await otro
        .from('reglamento_firmas')
        .insert({ reglamento_id: REGLAMENTO.vigente.id, firmante_id: PERFILES.otroGrupo });
      expect(error).toBeNull();
    }
  });
});

describe('forced failures', () => {
  const VERSION = {
    id: REGLAMENTO.vigente.id,
    titulo: 'Reglamento de prueba',
    version: '9.9',
    contenido_md: '## Única sección',
    vigente: true,
  };
  const fallo = { data: null, error: { message: 'fallo', code: 'XX000' } };

  async function mostrarCon(respuestas: Record<string, Respuesta>) {
    const db = await entrar('alumna');
    responderPorTabla(db, respuestas);
    mostrar(db);
    await cargado();
  }

  it.each<[string, Respuesta]>([
    ['a failed version read', fallo],
    [
      'an ambiguous version read',
      { data: null, error: { code: 'PGRST116', message: 'multiple rows' } },
    ],
    ['a version read that throws', new Error('sin red')],
    ['no version in force', { data: null, error: null }],
  ])('shows %s as no rules published', async (_caso, respuesta) => {
    await mostrarCon({ reglamento_versiones: respuesta });
    expect(screen.getByText('No hay reglamento publicado.')).toBeTruthy();
    expect(screen.queryByText('Documento oficial')).toBeNull();
  });

  it('shows a failed signature read as unsigned, with the button', async () => {
    await mostrarCon({
      reglamento_versiones: { data: VERSION, error: null },
      reglamento_firmas: fallo,
    });
    expect(screen.getByText('Reglamento de prueba')).toBeTruthy();
    expect(screen.getByText('Única sección')).toBeTruthy();
    expect(boton(FIRMAR)).toBeTruthy();
  });

  it('reports a failed signing and leaves the button active again', async () => {
    await mostrarCon({
      reglamento_versiones: { data: VERSION, error: null },
      reglamento_firmas: fallo,
    });
    await act(async () => {
      fireEvent.press(boton(FIRMAR));
    });
    await waitFor(() => expect(alerta).toHaveBeenCalledWith(...ERROR));
    expect(alerta).toHaveBeenCalledTimes(1);
    expect(boton(FIRMAR)).not.toBeDisabled();
    expect(screen.queryByText('✓ Reglamento firmado')).toBeNull();
  });

  it('shows an absent rules text as an empty card', async () => {
    await mostrarCon({
      reglamento_versiones: { data: { ...VERSION, contenido_md: null }, error: null },
      reglamento_firmas: { data: null, error: null },
    });
    expect(screen.getByText('Reglamento de prueba')).toBeTruthy();
    expect(boton(FIRMAR)).toBeTruthy();
  });
});
