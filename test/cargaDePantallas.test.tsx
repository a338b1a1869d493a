// How each study screen wires the load hook: which changes of the student context read again,
// and whether pull-to-refresh reloads the context first. The load rules themselves are tested
// against the hook in core/carga.test.tsx.
import { act, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';

import type { AlumnoContext } from '@/core/alumno';
import Clases from '@/features/clases/Clases';
import Inicio from '@/features/inicio/Inicio';
import TareaDetalle from '@/features/tareaDetalle/TareaDetalle';
import Tareas from '@/features/tareas/Tareas';

import { contextoDePrueba, forzarRespuestas, materia, mostrarPantalla } from './pantalla';

interface Pantalla {
  nombre: string;
  ruta: string;
  url: string;
  componente: ComponentType;
  /** The table whose reads are counted. */
  tabla: string;
  /** Context changes that read again. */
  relee: Partial<AlumnoContext>[];
  /**
   * Whether pulling to refresh must also call the context's `recargar`.
   */
  recargaAlumno: boolean;
}

const otraMateria = [
  materia('a-his', 'Historia'),
  materia('a-qui', 'Química'),
  materia('a-x', 'X'),
];

/**
 * The order within `relee` counts, since the first test applies the changes one on top of another.
 */
const PANTALLAS: Pantalla[] = [
  {
    nombre: 'Inicio',
    ruta: '(tabs)/index',
    url: '/',
    componente: Inicio,
    tabla: 'horarios',
    relee: [
      { alumnoId: 'al-2' },
      { perfilId: 'pf-2' },
      { asignacionIds: ['a-qui', 'a-his'] },
      { materias: otraMateria.slice(0, 1) },
    ],
    recargaAlumno: true,
  },
  {
    nombre: 'Clases',
    ruta: '(tabs)/clases',
    url: '/clases',
    componente: Clases,
    tabla: 'horarios',
    relee: [{ alumnoId: 'al-2' }, { asignacionIds: ['a-qui', 'a-his'] }],
    recargaAlumno: true,
  },
  {
    nombre: 'Tareas',
    ruta: '(tabs)/tareas',
    url: '/tareas',
    componente: Tareas,
    tabla: 'tareas',
    relee: [{ alumnoId: 'al-2' }, { asignacionIds: ['a-qui', 'a-his'] }],
    recargaAlumno: true,
  },
  {
    nombre: 'TareaDetalle',
    ruta: 'tarea/[id]',
    url: '/tarea/t1',
    componente: TareaDetalle,
    tabla: 'tareas',
    relee: [{ alumnoId: 'al-2' }],
    recargaAlumno: false,
  },
];

describe.each(PANTALLAS)('$nombre', (p) => {
  const mostrar = (ctx: AlumnoContext) => mostrarPantalla({ [p.ruta]: p.componente }, p.url, ctx);
  // Counts only the reads of the screen's own table; requests to other tables don't disturb the
  // totals.
  const lecturas = (tablas: string[]) => tablas.filter((t) => t === p.tabla).length;

  it('reads again for each change it depends on, and not for a new record of the same values', async () => {
    const tablas = forzarRespuestas({ tareas: { data: null, error: null } });
    let ctx = contextoDePrueba();
    const { cambiar } = mostrar(ctx);
    await waitFor(() => expect(lecturas(tablas)).toBe(1));
    for (const [i, cambio] of p.relee.entries()) {
      // Changes accumulate, so each step differs from the one before by a single entry of `relee`.
      ctx = { ...ctx, ...cambio };
      cambiar(ctx);
      // One read on mounting plus one for each change so far: for Inicio's four changes the
      // expected totals are 2, 3, 4 and 5.
      await waitFor(() => expect(lecturas(tablas)).toBe(i + 2));
    }
    cambiar({ ...ctx, nombre: 'Otro nombre', grupoNombre: '999' });
    // Lets effects and promises already queued run first; without it, the count could be taken
    // before an unwanted read had started.
    await act(async () => {});
    expect(lecturas(tablas)).toBe(p.relee.length + 1);
  });

  it(`pull-to-refresh ${p.recargaAlumno ? 'reloads' : 'does not reload'} the student context`, async () => {
    // The detail screen gets a single record here, the others an empty list.
    const tablas = forzarRespuestas({
      tareas: {
        data: p.nombre === 'TareaDetalle' ? { id: 't1', titulo: 'Ensayo' } : [],
        error: null,
      },
    });
    // Resolves without changing the context, so the second read has to come from the pull and not
    // from a changed value.
    const recargar = jest.fn(async () => {});
    mostrar(contextoDePrueba({ recargar }));
    // The first load must have asked before the pull, or the final count of 2 would not show that
    // the pull read again.
    await waitFor(() => expect(lecturas(tablas)).toBe(1));
    await act(async () => {
      // Calls the handler directly, as no gesture can be made here, and awaits what it returns
      // inside `act` so the state updates are applied.
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(recargar).toHaveBeenCalledTimes(p.recargaAlumno ? 1 : 0);
    expect(lecturas(tablas)).toBe(2);
  });
});
