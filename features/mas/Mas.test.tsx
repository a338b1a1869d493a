import Constants from 'expo-constants';
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, RefreshControl, Text, type AlertButton } from 'react-native';

import { expo } from '@/app.json';
import { DOMINIO_ESCUELA } from '@/core/config';
import { supabase } from '@/core/supabase';
import Mas from '@/routes/(tabs)/mas';
import {
  AVISOS_SIN_MARCA_ALUMNA,
  AVISOS_SIN_MARCA_SIN_EXPEDIENTE,
  CICLOS,
  CUENTA_ALUMNA,
  GRUPOS,
  MATERIAS_201,
  MATRICULA_ALUMNA,
  NOMBRES,
} from '@/supabase/demo';
import { dbFalso } from '@/test/dbFalso';
import {
  contextoDePrueba,
  entrarComo,
  FALLA,
  forzarRespuestas,
  mostrarConCuenta,
  mostrarPantalla,
  type Resultado,
} from '@/test/pantalla';
import { porTipo } from '@/test/porTipo';
import { emitirCambio } from '@/test/tiempoRealFalso';
import { TEXTO_DESACTUALIZADO } from '@/ui/AvisoDesactualizado';
import { TITULO_FALLO } from '@/ui/AvisoFallo';

const rutas = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/mas': Mas,
  avisos: () => <Text>pantalla avisos</Text>,
  calendario: () => <Text>pantalla calendario</Text>,
  'estado-cuenta': () => <Text>pantalla cuenta</Text>,
  ficha: () => <Text>pantalla ficha</Text>,
  reglamento: () => <Text>pantalla reglamento</Text>,
};

/** A menu row, found by its title whether or not its sub line and badge are read with it. */
const boton = (titulo: string) => screen.getByRole('button', { name: new RegExp(titulo) });
const fila = (titulo: string) => within(boton(titulo));
const lineaCuenta = () => fila('Estado de cuenta').getByText(/^(Cargos y pagos|Saldo|Sin adeudos)/);

/** The value next to a label of the record card. */
function dato(label: string): string {
  let fila = screen.getByText(label);
  while (within(fila).queryAllByText(/.+/).length < 2) fila = fila.parent!;
  return String(within(fila).getAllByText(/.+/)[1].props.children);
}

/** Some notices, one of them read; the balance of 150 charged and 100 paid. */
function respuestas(extra: Record<string, Resultado> = {}) {
  return forzarRespuestas({
    avisos: { data: [{ id: 'a1' }, { id: 'a2' }, { id: 'a3' }], error: null },
    avisos_lecturas: { data: [{ aviso_id: 'a2' }], error: null },
    cargos: { data: [{ monto: '100.10', estatus: 'pendiente' }, { monto: 49.9 }], error: null },
    pagos: { data: [{ monto_pagado: 100 }], error: null },
    ...extra,
  });
}

describe('Mas with a demo account', () => {
  it("shows the demo student's header, record, badge and balance", async () => {
    await entrarComo('alumna');
    await mostrarConCuenta(rutas, '/mas');
    expect(await screen.findByText(/^Saldo pendiente/, {}, { timeout: 8000 })).toBeTruthy();

    expect(screen.getByRole('heading', { name: NOMBRES.alumna })).toBeTruthy();
    expect(screen.getByText(`Matrícula ${MATRICULA_ALUMNA}`)).toBeTruthy();
    expect(screen.getByText(`Grupo ${GRUPOS.principal.codigo}`)).toBeTruthy();
    expect(screen.getByText('MI EXPEDIENTE')).toBeTruthy();
    expect(dato('Generación')).toBe('2024-2027');
    expect(dato('Ciclo escolar')).toBe(CICLOS.actual.codigo);
    expect(dato('Materias inscritas')).toBe(String(MATERIAS_201.length));
    await waitFor(() =>
      expect(
        fila('Avisos institucionales').getByText(String(AVISOS_SIN_MARCA_ALUMNA)),
      ).toBeTruthy(),
    );
    expect(lineaCuenta()).toHaveTextContent(`Saldo pendiente: $${CUENTA_ALUMNA.saldo}.00`);
    expect(screen.getByText(`Velmora “Ardelia” · v${expo.version}`)).toBeTruthy();
    expect(screen.getByText(DOMINIO_ESCUELA)).toBeTruthy();
  });

  it('shows an account without a student record its badge, and no balance', async () => {
    await entrarComo('sinExpediente');
    await mostrarConCuenta(rutas, '/mas');
    expect(await screen.findByRole('heading', { name: NOMBRES.sinExpediente }, { timeout: 8000 }));
    await waitFor(() =>
      expect(
        fila('Avisos institucionales').getByText(String(AVISOS_SIN_MARCA_SIN_EXPEDIENTE)),
      ).toBeTruthy(),
    );
    expect(lineaCuenta()).toHaveTextContent('Cargos y pagos');
    expect(screen.queryByText(/^(Matrícula|Grupo) /)).toBeNull();
    expect(['Generación', 'Ciclo escolar', 'Materias inscritas'].map(dato)).toEqual([
      '—',
      '—',
      '—',
    ]);
  });
});

describe('Mas menu', () => {
  it.each([
    ['Avisos institucionales', '/avisos', 'pantalla avisos'],
    ['Calendario escolar', '/calendario', 'pantalla calendario'],
    ['Estado de cuenta', '/estado-cuenta', 'pantalla cuenta'],
    ['Mi ficha', '/ficha', 'pantalla ficha'],
    ['Reglamento escolar', '/reglamento', 'pantalla reglamento'],
  ])('%s opens %s', async (titulo, ruta, destino) => {
    respuestas();
    const { vista } = await mostrarPantalla(rutas, '/mas', contextoDePrueba());
    await screen.findByText('Saldo pendiente: $50.00');
    await fireEvent.press(boton(titulo));
    expect(await screen.findByText(destino)).toBeTruthy();
    expect(vista.getPathname()).toBe(ruta);
  });

  it('does not read again when the tab is shown again', async () => {
    const tablas = respuestas();
    await mostrarPantalla(rutas, '/mas', contextoDePrueba());
    await screen.findByText('Saldo pendiente: $50.00');
    await fireEvent.press(boton('Avisos institucionales'));
    await screen.findByText('pantalla avisos');
    await act(() => router.back());
    expect(await screen.findByText('Saldo pendiente: $50.00')).toBeTruthy();
    expect(tablas).toHaveLength(4);
  });
});

describe('Mas footer', () => {
  it('shows the version of the app config, whatever it is', async () => {
    jest.replaceProperty(Constants, 'expoConfig', { ...Constants.expoConfig!, version: '2.3.4' });
    respuestas();
    await mostrarPantalla(rutas, '/mas', contextoDePrueba());
    expect(await screen.findByText('Velmora “Ardelia” · v2.3.4')).toBeTruthy();
  });
});

describe('Mas figures', () => {
  it('counts the notices without a read mark and the balance of charges less payments', async () => {
    const tablas = respuestas();
    await mostrarPantalla(rutas, '/mas', contextoDePrueba());
    expect(await screen.findByText('Saldo pendiente: $50.00')).toBeTruthy();
    expect(fila('Avisos institucionales').getByText('2')).toBeTruthy();
    expect(tablas).toEqual(['avisos', 'avisos_lecturas', 'cargos', 'pagos']);
  });

  it('moves the unread figure when a notice is read elsewhere, reading only the notices', async () => {
    let marcas: Resultado = { data: [{ aviso_id: 'a2' }], error: null };
    const tablas = forzarRespuestas({
      avisos: { data: [{ id: 'a1' }, { id: 'a2' }, { id: 'a3' }], error: null },
      get avisos_lecturas() {
        return marcas;
      },
      cargos: { data: [], error: null },
      pagos: { data: [], error: null },
    });
    await mostrarPantalla(rutas, '/mas', contextoDePrueba());
    expect(await screen.findByText('Sin adeudos')).toBeTruthy();
    expect(fila('Avisos institucionales').getByText('2')).toBeTruthy();
    marcas = { data: [{ aviso_id: 'a2' }, { aviso_id: 'a3' }], error: null };
    await act(async () => emitirCambio('avisos_lecturas'));
    await waitFor(() => expect(fila('Avisos institucionales').getByText('1')).toBeTruthy());
    expect(tablas.slice(4)).toEqual(['avisos', 'avisos_lecturas']);
  });

  it('asks for the notices, the marks, the charges and the payments as the backend expects', async () => {
    const falso = dbFalso();
    jest.spyOn(supabase, 'from').mockImplementation(falso.from as typeof supabase.from);
    await mostrarPantalla(rutas, '/mas', contextoDePrueba());
    expect(await screen.findByText('Sin adeudos')).toBeTruthy();
    expect(falso.llamadas).toEqual([
      {
        tabla: 'avisos',
        pasos: [
          ['select', 'id'],
          ['limit', 200],
        ],
      },
      {
        tabla: 'avisos_lecturas',
        pasos: [
          ['select', 'aviso_id'],
          ['eq', 'user_id', 'pf-1'],
        ],
      },
      {
        tabla: 'cargos',
        pasos: [
          ['select', 'monto, estatus'],
          ['eq', 'alumno_id', 'al-1'],
        ],
      },
      {
        tabla: 'pagos',
        pasos: [
          ['select', 'monto_pagado, rechazado_motivo'],
          ['eq', 'alumno_id', 'al-1'],
        ],
      },
    ]);
  });

  it('reads nothing while the context loads, and shows the rows from it at once', async () => {
    const tablas = respuestas();
    const { cambiar } = await mostrarPantalla(
      rutas,
      '/mas',
      contextoDePrueba({ cargando: true, matricula: 'M-7' }),
    );
    expect(screen.getByText('Matrícula M-7')).toBeTruthy();
    expect(lineaCuenta()).toHaveTextContent('Cargos y pagos');
    expect(tablas).toEqual([]);
    // Read from the context already, or not yet: never "—" for a value still being read.
    expect(screen.getByText('Lucía Fernanda Ortiz')).toBeTruthy();
    expect(screen.queryByText('—')).toBeNull();
    await cambiar(contextoDePrueba());
    expect(await screen.findByText('Saldo pendiente: $50.00')).toBeTruthy();
  });

  it('without a student record counts the badge and leaves the balance unread', async () => {
    const tablas = respuestas();
    await mostrarPantalla(rutas, '/mas', contextoDePrueba({ alumnoId: null }));
    await waitFor(() => expect(fila('Avisos institucionales').getByText('2')).toBeTruthy());
    expect(lineaCuenta()).toHaveTextContent('Cargos y pagos');
    expect(tablas).toEqual(['avisos', 'avisos_lecturas']);
  });

  it('without a profile reads nothing', async () => {
    const tablas = respuestas();
    await mostrarPantalla(rutas, '/mas', contextoDePrueba({ perfilId: null, alumnoId: null }));
    await act(async () => {});
    expect(tablas).toEqual([]);
  });

  it.each<[string, Record<string, Resultado>]>([
    ['nothing owed', { cargos: { data: [{ monto: 100 }], error: null } }],
    ['more paid than charged', { cargos: { data: [{ monto: 50 }], error: null } }],
  ])('reads "Sin adeudos" with %s', async (_caso, extra) => {
    respuestas(extra);
    await mostrarPantalla(rutas, '/mas', contextoDePrueba());
    expect(await screen.findByText('Sin adeudos')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['rejected', { rechazado_motivo: 'No coincide' }, 'Saldo pendiente: $150.00'],
    ['in review', { rechazado_motivo: null, validado_en: null }, 'Saldo pendiente: $50.00'],
  ])('a payment %s reads as %p', async (_caso, estado, texto) => {
    respuestas({ pagos: { data: [{ monto_pagado: 100, ...estado }], error: null } });
    await mostrarPantalla(rutas, '/mas', contextoDePrueba());
    expect(await screen.findByText(texto)).toBeTruthy();
  });

  it('a rejected payment covering every charge leaves the debt, not "Sin adeudos"', async () => {
    respuestas({
      cargos: { data: [{ monto: 100 }], error: null },
      pagos: { data: [{ monto_pagado: 100, rechazado_motivo: 'Cheque devuelto' }], error: null },
    });
    await mostrarPantalla(rutas, '/mas', contextoDePrueba());
    expect(await screen.findByText('Saldo pendiente: $100.00')).toBeTruthy();
  });

  it.each(['cargos', 'pagos'])(
    'a failed %s read leaves the balance unknown, not paid up',
    async (tabla) => {
      const tablas = respuestas({ [tabla]: FALLA });
      await mostrarPantalla(rutas, '/mas', contextoDePrueba());
      await waitFor(() => expect(tablas).toHaveLength(4));
      expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
      expect(lineaCuenta()).toHaveTextContent('Cargos y pagos');
      expect(fila('Avisos institucionales').getByText('2')).toBeTruthy();
    },
  );

  it('a balance read that fails after one that worked keeps the figure and says it is not current', async () => {
    respuestas();
    await mostrarPantalla(rutas, '/mas', contextoDePrueba());
    await screen.findByText('Saldo pendiente: $50.00');
    expect(screen.queryByText(TEXTO_DESACTUALIZADO)).toBeNull();
    respuestas({ cargos: FALLA });
    await act(async () => {
      await porTipo(RefreshControl).props.onRefresh();
    });
    expect(lineaCuenta()).toHaveTextContent('Saldo pendiente: $50.00');
    expect(screen.getByText(TEXTO_DESACTUALIZADO)).toBeTruthy();
    respuestas();
    await act(async () => {
      await porTipo(RefreshControl).props.onRefresh();
    });
    expect(screen.queryByText(TEXTO_DESACTUALIZADO)).toBeNull();
  });

  it('a student context that failed to load reads nothing and says so', async () => {
    const tablas = respuestas();
    await mostrarPantalla(rutas, '/mas', contextoDePrueba({ error: 'Error al cargar tus datos' }));
    expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
    expect(tablas).toEqual([]);
    expect(lineaCuenta()).toHaveTextContent('Cargos y pagos');
  });

  it.each(['avisos', 'avisos_lecturas'])('a failed %s read shows no badge', async (tabla) => {
    respuestas({ [tabla]: FALLA });
    await mostrarPantalla(rutas, '/mas', contextoDePrueba());
    expect(await screen.findByText('Saldo pendiente: $50.00')).toBeTruthy();
    expect(fila('Avisos institucionales').queryByText(/^\d+$/)).toBeNull();
    expect(screen.getByText(TITULO_FALLO)).toBeTruthy();
  });

  it('reads again when the context finishes a later load or its ids change', async () => {
    const tablas = respuestas();
    const { cambiar } = await mostrarPantalla(rutas, '/mas', contextoDePrueba());
    await waitFor(() => expect(tablas).toHaveLength(4));
    await cambiar(contextoDePrueba({ cargando: true }));
    await cambiar(contextoDePrueba());
    await waitFor(() => expect(tablas).toHaveLength(8));
    await cambiar(contextoDePrueba({ alumnoId: 'al-2' }));
    await waitFor(() => expect(tablas).toHaveLength(12));
    await cambiar(contextoDePrueba({ alumnoId: 'al-2', perfilId: 'pf-2' }));
    await waitFor(() => expect(tablas).toHaveLength(16));
  });

  it('pull-to-refresh reloads the student context first, then the figures', async () => {
    const tablas = respuestas();
    const orden: string[] = [];
    const recargar = jest.fn(async () => {
      orden.push(`recargar tras ${tablas.length}`);
    });
    await mostrarPantalla(rutas, '/mas', contextoDePrueba({ recargar }));
    await screen.findByText('Saldo pendiente: $50.00');
    await act(async () => {
      await porTipo(RefreshControl).props.onRefresh();
    });
    expect(orden).toEqual(['recargar tras 4']);
    expect(tablas).toHaveLength(8);
  });
});

describe('Mas sign-out', () => {
  async function abrirDialogo() {
    let botones: AlertButton[] = [];
    const alerta = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, b) => {
      botones = b ?? [];
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    return { alerta, boton: (texto: string) => botones.find((b) => b.text === texto)! };
  }

  it('asks first; "Cancelar" leaves everything as it was', async () => {
    const tablas = respuestas();
    const salir = jest.spyOn(supabase.auth, 'signOut');
    const { vista } = await mostrarPantalla(rutas, '/mas', contextoDePrueba());
    await screen.findByText('Saldo pendiente: $50.00');

    const { alerta, boton } = await abrirDialogo();
    expect(alerta).toHaveBeenCalledWith(
      'Cerrar sesión',
      '¿Seguro que quieres salir de tu cuenta?',
      expect.anything(),
    );
    expect(boton('Cancelar').style).toBe('cancel');
    expect(boton('Cerrar sesión').style).toBe('destructive');
    await act(() => boton('Cancelar').onPress?.());

    expect(salir).not.toHaveBeenCalled();
    expect(vista.getPathname()).toBe('/mas');
    expect(screen.getByText('Saldo pendiente: $50.00')).toBeTruthy();
    expect(fila('Avisos institucionales').getByText('2')).toBeTruthy();
    expect(tablas).toHaveLength(4);
  });

  it('signs out on confirmation, and leaves the move to the gate', async () => {
    respuestas();
    const salir = jest.spyOn(supabase.auth, 'signOut').mockResolvedValue({ error: null });
    const { vista } = await mostrarPantalla(rutas, '/mas', contextoDePrueba());
    await screen.findByText('Saldo pendiente: $50.00');
    const { alerta, boton } = await abrirDialogo();
    await act(async () => boton('Cerrar sesión').onPress?.());
    expect(salir).toHaveBeenCalledTimes(1);
    expect(alerta).toHaveBeenCalledTimes(1);
    expect(vista.getPathname()).toBe('/mas');
  });

  it('tells the student when the sign-out failed', async () => {
    respuestas();
    jest.spyOn(supabase.auth, 'signOut').mockRejectedValue(new TypeError('Network request failed'));
    await mostrarPantalla(rutas, '/mas', contextoDePrueba());
    await screen.findByText('Saldo pendiente: $50.00');
    const { alerta, boton } = await abrirDialogo();
    await act(async () => boton('Cerrar sesión').onPress?.());
    expect(alerta).toHaveBeenLastCalledWith(
      'No se pudo cerrar sesión',
      'Revisa tu conexión e intenta de nuevo.',
      undefined,
    );
  });
});
