import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import { supabase } from '@/core/supabase';
import { PERFILES, REGLAMENTO } from '@/supabase/demo';
import {
  contextoDePrueba,
  entrarComo,
  FALLA,
  forzarRespuestas,
  mostrarPantalla,
} from '@/test/pantalla';
import { todosPorTipo } from '@/test/porTipo';
import { mostrarAlerta } from '@/ui/alerta';
import { BOTON_REINTENTAR, TITULO_FALLO } from '@/ui/AvisoFallo';

import { fechaFirma } from './firma';
import ReglamentoScreen from './Reglamento';

// The demo school's rules as each account sees them, on the shared backend: nothing here signs.

jest.mock('@/ui/alerta', () => ({ mostrarAlerta: jest.fn() }));
const alerta = mostrarAlerta as jest.MockedFunction<typeof mostrarAlerta>;

const FIRMAR = '✍️ Firmar digitalmente';

const mostrar = () =>
  mostrarPantalla({ reglamento: ReglamentoScreen }, '/reglamento', contextoDePrueba());

/** Waits for both loads to end: the first without the user, then the one with. */
const ambasCargas = (tablas: () => string[]) =>
  waitFor(() => {
    expect(tablas().filter((t) => t === 'reglamento_versiones')).toHaveLength(2);
    expect(todosPorTipo(ActivityIndicator)).toHaveLength(0);
  });

/** The tables the app's client reads from the backend, in order, as they are read. */
function tablasLeidas(): () => string[] {
  const desde = jest.spyOn(supabase, 'from');
  return () => desde.mock.calls.map(([t]) => t);
}
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });

beforeEach(() => alerta.mockClear());

describe('the demo rules', () => {
  it('draws the version in force from its Markdown, unsigned, with the button', async () => {
    await entrarComo('otroGrupo');
    const tablas = tablasLeidas();
    await mostrar();
    await ambasCargas(tablas);
    expect(boton(FIRMAR)).toBeTruthy();
    expect(screen.getByText('Reglamento escolar Velmora “Ardelia”')).toBeTruthy();
    expect(screen.getByText('Documento oficial')).toBeTruthy();
    const nivel = (texto: string) =>
      screen.getByRole('heading', { name: texto }).props['aria-level'];
    expect(nivel('📜 Reglamento')).toBe(1);
    expect(nivel('Reglamento escolar Velmora “Ardelia”')).toBe(2);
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
    expect(screen.queryByText('✅ Firmado por ti')).toBeNull();
    expect(screen.queryByText('✓ Reglamento firmado')).toBeNull();
  });

  it('shows a signed version with its signing instant and no button', async () => {
    await entrarComo('companero');
    const { data } = await supabase
      .from('reglamento_firmas')
      .select('firmado_at')
      .eq('reglamento_id', REGLAMENTO.vigente.id)
      .eq('firmante_id', PERFILES.companero)
      .single();
    await mostrar();
    expect(await screen.findByText('✅ Firmado por ti')).toBeTruthy();
    expect(screen.getByText('✓ Reglamento firmado')).toBeTruthy();
    expect(screen.getByText(fechaFirma(String(data?.firmado_at)))).toBeTruthy();
    expect(screen.queryByRole('button', { name: FIRMAR })).toBeNull();
  });

  it('reads the version, then the signature once the user is known', async () => {
    await entrarComo('companero');
    const tablas = tablasLeidas();
    await mostrar();
    await screen.findByText('✅ Firmado por ti');
    expect(tablas()).toEqual(['reglamento_versiones', 'reglamento_versiones', 'reglamento_firmas']);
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
  const SIN_FIRMA = { data: null, error: null };

  beforeAll(async () => {
    await entrarComo('alumna');
  });

  /** Shows the screen once both loads have ended: the first without the user, then with. */
  async function mostrarCon(respuestas: Parameters<typeof forzarRespuestas>[0]) {
    const tablas = forzarRespuestas(respuestas);
    await mostrar();
    await ambasCargas(() => tablas);
  }

  it.each([
    ['a refused version read', FALLA],
    ['a version read that throws', new Error('sin red')],
  ])('shows %s as a failure to load, and tries again on request', async (_caso, respuesta) => {
    await mostrarCon({ reglamento_versiones: respuesta });
    expect(screen.getByText(TITULO_FALLO)).toBeTruthy();
    expect(screen.queryByText('No hay reglamento publicado.')).toBeNull();

    forzarRespuestas({
      reglamento_versiones: { data: VERSION, error: null },
      reglamento_firmas: SIN_FIRMA,
    });
    await fireEvent.press(boton(BOTON_REINTENTAR));
    expect(await screen.findByText('Reglamento de prueba')).toBeTruthy();
  });

  it.each([
    ['no version in force', { data: null, error: null }],
    [
      'several versions in force',
      {
        data: null,
        error: {
          code: 'PGRST116',
          message: 'JSON object requested, multiple (or no) rows returned',
        },
      },
    ],
  ])('shows %s as no rules published', async (_caso, respuesta) => {
    await mostrarCon({ reglamento_versiones: respuesta });
    expect(screen.getByText('No hay reglamento publicado.')).toBeTruthy();
    expect(screen.queryByText('Documento oficial')).toBeNull();
    expect(screen.queryByText(TITULO_FALLO)).toBeNull();
  });

  it('shows a failed signature read as a failure to load, not as unsigned', async () => {
    await mostrarCon({
      reglamento_versiones: { data: VERSION, error: null },
      reglamento_firmas: FALLA,
    });
    expect(screen.getByText(TITULO_FALLO)).toBeTruthy();
    expect(screen.queryByRole('button', { name: FIRMAR })).toBeNull();
  });

  it('reports a failed signing and leaves the button active again', async () => {
    const respuestas = {
      reglamento_versiones: { data: VERSION, error: null },
      reglamento_firmas: SIN_FIRMA,
    };
    await mostrarCon(respuestas);
    forzarRespuestas({ ...respuestas, reglamento_firmas: FALLA });
    await fireEvent.press(boton(FIRMAR));
    await waitFor(() =>
      expect(alerta).toHaveBeenCalledWith('Error', 'No se pudo firmar. Intenta de nuevo.'),
    );
    expect(alerta).toHaveBeenCalledTimes(1);
    expect(boton(FIRMAR)).not.toBeDisabled();
    expect(screen.queryByText('✓ Reglamento firmado')).toBeNull();
  });

  it('shows an absent rules text as an empty card', async () => {
    await mostrarCon({
      reglamento_versiones: { data: { ...VERSION, contenido_md: null }, error: null },
      reglamento_firmas: SIN_FIRMA,
    });
    expect(screen.getByText('Reglamento de prueba')).toBeTruthy();
    expect(screen.queryByText('Única sección')).toBeNull();
    expect(boton(FIRMAR)).toBeTruthy();
  });
});
