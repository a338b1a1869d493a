import { act, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';

import { supabase } from '@/core/supabase';
import EstadoCuenta from '@/routes/estado-cuenta';
import { CUENTA_ALUMNA } from '@/supabase/demo';
import { dbFalso } from '@/test/dbFalso';
import {
  contextoDePrueba,
  entrarComo,
  FALLA,
  fijarRelojDelSembrado,
  forzarRespuestas,
  mostrarConCuenta,
  mostrarPantalla,
} from '@/test/pantalla';
import { porTipo } from '@/test/porTipo';
import { TITULO_FALLO } from '@/ui/AvisoFallo';
import { c } from '@/ui/tema';

import { money } from './cuenta';

type Nodo = ReturnType<typeof screen.getByText>;

const SIN_CARGOS = 'No tienes cargos registrados.';
const SIN_PAGOS = 'Aún no hay pagos registrados.';

const rutas = { 'estado-cuenta': EstadoCuenta };

/** The texts of the card (nearest ancestor with a border) that holds a node. */
function tarjeta(nodo: Nodo): string[] {
  let caja: Nodo | null = nodo;
  while (caja && StyleSheet.flatten(caja.props.style)?.borderWidth === undefined) {
    caja = caja.parent;
  }
  return within(caja!)
    .getAllByText(/.*/)
    .map((n) => String(n.props.children));
}

/** The figure shown above a metric's label, or next to "SALDO". */
function cifra(etiqueta: string): Nodo {
  let caja = screen.getByText(etiqueta).parent!;
  while (!within(caja).queryByText(/^(\$|—)/)) caja = caja.parent!;
  return within(caja).getByText(/^(\$|—)/);
}

describe('EstadoCuenta with a demo account', () => {
  it("shows the demo student's totals, her charges due last first and her payments", async () => {
    await entrarComo('alumna');
    // The due dates count from the seed's own now.
    await fijarRelojDelSembrado();
    await mostrarConCuenta(rutas, '/estado-cuenta');
    expect(await screen.findByText('Reposición de credencial', {}, { timeout: 8000 })).toBeTruthy();

    expect(cifra('Cargos')).toHaveTextContent(money(CUENTA_ALUMNA.totalCargos));
    // The rejected 2 800 is listed but neither paid nor off the balance.
    expect(cifra('Pagado')).toHaveTextContent('$6,450.00');
    expect(cifra('Pagado')).toHaveStyle({ color: c.exito });
    expect(cifra('SALDO')).toHaveTextContent('$6,050.00');
    expect(cifra('SALDO')).toHaveStyle({ color: c.error });
    expect(screen.queryByText('Sin adeudos')).toBeNull();

    const cargos = screen
      .getAllByText(/^(Reposición|Colegiatura|Inscripción|Concepto$)/)
      .map((n) => tarjeta(n).filter((t) => !t.startsWith('Vence ')));
    expect(cargos).toEqual([
      ['Reposición de credencial', 'pendiente', '$150.00'],
      ['Colegiatura mensual', 'pendiente', '$2,800.00'],
      ['Concepto', 'pendiente', '$450.00'],
      ['Colegiatura mensual', 'pendiente', '$2,800.00'],
      ['Colegiatura mensual', 'pagado', '$2,800.00'],
      ['Inscripción semestral', 'pagado', '$3,500.00'],
    ]);
    // The charge without a due date is the only one without its "Vence" chip.
    expect(screen.getAllByText(/^Vence \d{1,2} \p{L}+$/u)).toHaveLength(5);
    const estatus = screen.getAllByText(/^(pendiente|pagado)$/);
    expect(estatus.map((n) => StyleSheet.flatten(n.props.style).color)).toEqual([
      '#92400e',
      '#92400e',
      '#92400e',
      c.error,
      c.exito,
      c.exito,
    ]);

    const pagos = screen.getAllByText(/^(Validado|Rechazado|En revisión)$/).map(tarjeta);
    expect(pagos.map((t) => [t[0], t[2]])).toEqual([
      ['$150.00', 'En revisión'],
      ['$2,800.00', 'Rechazado'],
      ['$2,800.00', 'Validado'],
      ['$3,500.00', 'Validado'],
    ]);
    expect(pagos.map((t) => t[1].replace(/^\d{1,2} \p{L}+/u, '{fecha}'))).toEqual([
      '{fecha}',
      '{fecha} · Transferencia',
      '{fecha} · Efectivo · Folio R-10547',
      '{fecha} · Transferencia · Folio R-10231',
    ]);
  });

  it('shows an account without a student record empty and without debts', async () => {
    await entrarComo('sinExpediente');
    await mostrarConCuenta(rutas, '/estado-cuenta');
    expect(await screen.findByText(SIN_CARGOS, {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByText(SIN_PAGOS)).toBeTruthy();
    expect(cifra('Cargos')).toHaveTextContent('$0.00');
    expect(cifra('SALDO')).toHaveStyle({ color: c.exito });
    expect(screen.getByText('Sin adeudos')).toBeTruthy();
  });
});

describe('EstadoCuenta load rules', () => {
  it('waits for the student context; until the account is read nothing reads as paid up', async () => {
    const tablas = forzarRespuestas();
    const { cambiar } = await mostrarPantalla(
      rutas,
      '/estado-cuenta',
      contextoDePrueba({ cargando: true }),
    );
    expect(tablas).toEqual([]);
    expect(cifra('SALDO')).toHaveTextContent('—');
    expect(screen.queryByText('Sin adeudos')).toBeNull();
    expect(screen.queryByText(SIN_CARGOS)).toBeNull();

    await cambiar(contextoDePrueba());
    expect(await screen.findByText(SIN_CARGOS)).toBeTruthy();
    expect(tablas).toEqual(['cargos', 'pagos']);
    expect(screen.getByText('Sin adeudos')).toBeTruthy();
  });

  it("asks for the student's charges and payments, newest first", async () => {
    const falso = dbFalso();
    jest.spyOn(supabase, 'from').mockImplementation(falso.from as typeof supabase.from);
    await mostrarPantalla(rutas, '/estado-cuenta', contextoDePrueba());
    expect(await screen.findByText(SIN_PAGOS)).toBeTruthy();
    expect(falso.llamadas).toEqual([
      {
        tabla: 'cargos',
        pasos: [
          [
            'select',
            'id, monto, fecha_limite, estatus, notas, concepto:conceptos_pago(nombre, clave)',
          ],
          ['eq', 'alumno_id', 'al-1'],
          ['order', 'fecha_limite', { ascending: false }],
        ],
      },
      {
        tabla: 'pagos',
        pasos: [
          [
            'select',
            'id, monto_pagado, metodo, referencia, fecha_pago, folio_recibo, validado_en, rechazado_motivo',
          ],
          ['eq', 'alumno_id', 'al-1'],
          ['order', 'fecha_pago', { ascending: false }],
        ],
      },
    ]);
  });

  it('without a student record reads nothing', async () => {
    const tablas = forzarRespuestas();
    await mostrarPantalla(rutas, '/estado-cuenta', contextoDePrueba({ alumnoId: null }));
    expect(await screen.findByText(SIN_PAGOS)).toBeTruthy();
    expect(tablas).toEqual([]);
  });

  it.each(['cargos', 'pagos'])(
    'says so when the %s read fails, and shows no balance',
    async (tabla) => {
      forzarRespuestas({ [tabla]: FALLA });
      await mostrarPantalla(rutas, '/estado-cuenta', contextoDePrueba());
      expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
      expect(screen.queryByText('Sin adeudos')).toBeNull();
      expect(screen.queryByText(/^\$/)).toBeNull();
      expect(screen.queryByText(SIN_CARGOS)).toBeNull();
    },
  );

  it('a student context that failed to load reads nothing and shows no balance', async () => {
    const tablas = forzarRespuestas();
    await mostrarPantalla(
      rutas,
      '/estado-cuenta',
      contextoDePrueba({ error: 'Error al cargar tus datos' }),
    );
    expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
    expect(tablas).toEqual([]);
    expect(screen.queryByText('Sin adeudos')).toBeNull();
  });

  it('adds text and null amounts without drift', async () => {
    forzarRespuestas({
      cargos: {
        data: [
          { id: 'a', monto: '0.1', fecha_limite: null, estatus: null, concepto: null },
          { id: 'b', monto: 0.2, fecha_limite: null, estatus: null, concepto: null },
          { id: 'c', monto: null, fecha_limite: null, estatus: null, concepto: null },
        ],
        error: null,
      },
      pagos: { data: [{ id: 'p', monto_pagado: '0.3', fecha_pago: '2026-03-05' }], error: null },
    });
    await mostrarPantalla(rutas, '/estado-cuenta', contextoDePrueba());
    expect(await screen.findByText('Sin adeudos')).toBeTruthy();
    expect(cifra('Cargos')).toHaveTextContent('$0.30');
    expect(cifra('SALDO')).toHaveTextContent('$0.00');
    expect(screen.getAllByText('pendiente')).toHaveLength(3);
  });

  it('a rejected payment stays listed but leaves the debt it was meant to pay', async () => {
    forzarRespuestas({
      cargos: {
        data: [{ id: 'a', monto: 2800, fecha_limite: null, estatus: null, concepto: null }],
        error: null,
      },
      pagos: {
        data: [
          {
            id: 'p',
            monto_pagado: 2800,
            fecha_pago: '2026-03-01',
            validado_en: null,
            rechazado_motivo: 'El comprobante no coincide con el monto.',
          },
        ],
        error: null,
      },
    });
    await mostrarPantalla(rutas, '/estado-cuenta', contextoDePrueba());
    expect(await screen.findByText('Rechazado')).toBeTruthy();
    expect(cifra('Pagado')).toHaveTextContent('$0.00');
    expect(cifra('SALDO')).toHaveTextContent('$2,800.00');
    expect(cifra('SALDO')).toHaveStyle({ color: c.error });
    expect(screen.queryByText('Sin adeudos')).toBeNull();
  });

  it('reads again when the context finishes a later load, when the record changes and on a pull', async () => {
    const tablas = forzarRespuestas();
    const { cambiar } = await mostrarPantalla(rutas, '/estado-cuenta', contextoDePrueba());
    await waitFor(() => expect(tablas).toHaveLength(2));
    await cambiar(contextoDePrueba({ cargando: true }));
    await cambiar(contextoDePrueba());
    await waitFor(() => expect(tablas).toHaveLength(4));
    await cambiar(contextoDePrueba({ alumnoId: 'al-2' }));
    await waitFor(() => expect(tablas).toHaveLength(6));
    await act(async () => {
      await porTipo(RefreshControl).props.onRefresh();
    });
    expect(tablas).toHaveLength(8);
  });
});
