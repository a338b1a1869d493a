/*
 * Pins down when `useCarga` reads, which state and data it shows around a read, and how a refresh,
 * an unanswered request or a return of focus affects it. Most tests go through `montar`, which
 * draws the hook under a student context they can replace with `cambiar` and records in `leidos`
 * the context behind the default reads. Tests that depend on the order of answers pass their own
 * `leer`, often built on `diferida`, and settle the promises by hand. State changes are wrapped in
 * `act`, so the assertions see the hook after its effects have run.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Text } from 'react-native';

import { RUTAS } from '@/core/rutas';
import { contextoDePrueba, mostrarPantalla } from '@/test/pantalla';

import { CanalAlumno, type AlumnoContext } from './alumno';
import { CacheDeUsuario } from './cache';
import { type OpcionesCarga, useCarga, useCargaAlEnfocar } from './carga';
import { LecturaFallida } from './lecturas';
import { vigilarLecturas } from './red';

/** A read of the REST interface that gets no answer, as the app's client would make it. */
const lecturaSinRespuesta = () =>
  vigilarLecturas(() => Promise.reject(new TypeError('Network request failed')))(
    'http://127.0.0.1:54321/rest/v1/tareas?select=id',
  ).catch(() => undefined);

/**
 * Gives a promise together with the functions that settle it, so a test decides when a read ends
 * and in which order. The executor runs at once inside `new Promise`, so both functions are
 * assigned before the return.
 */
function diferida<T>() {
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((ok, mal) => {
    resolver = ok;
    rechazar = mal;
  });
  return { promesa, resolver, rechazar };
}

interface Entrada {
  alumnoId: string | null;
  asignacionIds: string[];
}

type Props = Partial<OpcionesCarga<Entrada, string[]>>;

/** The hook under a student context the test can swap; `leer` records the context it read. */
async function montar(inicial: AlumnoContext, props: Props = {}) {
  // The current context lives outside React, and the provider subscribes to it. Since
  // `useSyncExternalStore` compares snapshots by identity, a change must come as a new object;
  // altering this one in place would redraw nothing.
  let actual = inicial;
  const oyentes = new Set<() => void>();
  function Proveedor({ children }: { children: ReactNode }) {
    const valor = useSyncExternalStore(
      (o) => {
        oyentes.add(o);
        return () => oyentes.delete(o);
      },
      () => actual,
    );
    return (
      <CanalAlumno.Provider value={valor}>
        <CacheDeUsuario usuario={valor.perfilId}>{children}</CacheDeUsuario>
      </CanalAlumno.Provider>
    );
  }
  const leidos: AlumnoContext[] = [];
  const hook = await renderHook(
    (p: Props) => {
      // Captured per render, so `leidos` holds the context of the render whose `leer` was called,
      // not the one current when the read happens to run. A hook that kept an old `leer` would
      // show up here as an old record.
      const alumno = actual;
      return useCarga<Entrada, string[]>({
        clave: 'prueba',
        entrada: { alumnoId: alumno.alumnoId, asignacionIds: alumno.asignacionIds },
        leer: async () => {
          leidos.push(alumno);
          // The answer carries the number of the read, so `listo(2)` proves both that the load
          // ended and that the second read is the one shown.
          return [`lectura ${leidos.length}`];
        },
        inicial: [],
        ...p,
      });
    },
    { initialProps: props, wrapper: Proveedor },
  );
  return {
    ...hook,
    leidos,
    async cambiar(nuevo: AlumnoContext) {
      // Set before the listeners are told, because they make React take the snapshot again and
      // would otherwise find the old context.
      actual = nuevo;
      await act(() => oyentes.forEach((o) => o()));
    },
  };
}

const listo = (n: number) => ({ estado: 'listo', datos: [`lectura ${n}`] });

describe('useCarga: when it reads', () => {
  // A row lists the contexts in the order they arrive and the total of reads expected at the end.
  // In the last row the first context gives read 1, the two that are still loading add none, and
  // the ready one with `al-2` gives read 2. The row with the same ids passes a new array, so the
  // input has to be compared by content and not by identity.
  it.each<[string, AlumnoContext[], number]>([
    ['once the context is ready on first show', [contextoDePrueba()], 1],
    ['not while the context loads', [contextoDePrueba({ cargando: true })], 0],
    [
      'when the context finishes its load',
      [contextoDePrueba({ cargando: true }), contextoDePrueba()],
      1,
    ],
    [
      'again each time the context finishes a later load',
      [contextoDePrueba(), contextoDePrueba({ cargando: true }), contextoDePrueba()],
      2,
    ],
    [
      'again when a named id changes',
      [contextoDePrueba(), contextoDePrueba({ alumnoId: 'al-2' })],
      2,
    ],
    [
      'again when a list of ids changes order',
      [
        contextoDePrueba({ asignacionIds: ['a', 'b'] }),
        contextoDePrueba({ asignacionIds: ['b', 'a'] }),
      ],
      2,
    ],
    [
      'not for the same ids in a new record',
      [contextoDePrueba(), contextoDePrueba({ nombre: 'Otra', asignacionIds: ['a-his', 'a-qui'] })],
      1,
    ],
    [
      'when a context that failed loads after all, without loading again',
      [
        contextoDePrueba({ cargando: true }),
        contextoDePrueba({ error: 'Error al cargar tus datos' }),
        contextoDePrueba(),
      ],
      1,
    ],
    [
      'once, when ids change while the context loads',
      [
        contextoDePrueba(),
        contextoDePrueba({ cargando: true }),
        contextoDePrueba({ cargando: true, alumnoId: 'al-2' }),
        contextoDePrueba({ alumnoId: 'al-2' }),
      ],
      2,
    ],
  ])('%s', async (_caso, contextos, lecturas) => {
    const { leidos, cambiar, result } = await montar(contextos[0]);
    for (const ctx of contextos.slice(1)) {
      // Lets the effects and the read of the previous context finish before the next one arrives;
      // without this pause a read could still be running when the context changes, and the row
      // would test an overlap instead.
      await act(async () => {});
      await cambiar(ctx);
    }
    await act(async () => {});
    expect(leidos).toHaveLength(lecturas);
    if (lecturas > 0) expect(result.current).toMatchObject(listo(lecturas));
    else expect(result.current.estado).toBe('cargando');
  });

  it('reads on first show without waiting when it does not depend on the context', async () => {
    // The context stays in its loading state for the whole test, so a read can only mean that
    // `conAlumno: false` lifted the wait.
    const { leidos, result } = await montar(contextoDePrueba({ cargando: true }), {
      conAlumno: false,
    });
    await act(async () => {});
    expect(leidos).toHaveLength(1);
    expect(result.current.estado).toBe('listo');
  });

  it('with nothing to read ends the load at once with its start', async () => {
    const { leidos, result, rerender } = await montar(contextoDePrueba());
    await waitFor(() => expect(result.current).toMatchObject(listo(1)));
    // The props are spread last in `montar`, so this null replaces the default input. The data
    // must go back to `inicial`, and neither the change nor the explicit `recargar` may add a read
    // to the one from mounting.
    await rerender({ entrada: null });
    await act(() => result.current.recargar());
    expect(leidos).toHaveLength(1);
    expect(result.current).toMatchObject({ estado: 'listo', datos: [] });
  });

  it('reads again after an action, with the latest context', async () => {
    const { leidos, result, cambiar } = await montar(contextoDePrueba());
    await waitFor(() => expect(leidos).toHaveLength(1));
    // The name is not part of `entrada`, so this change starts no read by itself. The `recargar`
    // that follows must still use the newest `leer`, or the second name recorded would be the old
    // one.
    await cambiar(contextoDePrueba({ nombre: 'Nuevo nombre' }));
    await act(() => result.current.recargar());
    expect(leidos.map((a) => a.nombre)).toEqual(['Lucía Fernanda Ortiz', 'Nuevo nombre']);
  });
});

describe('useCarga: what it shows', () => {
  it('shows the load while a read runs, and applies only the newest answer', async () => {
    // The first promise serves the read on mounting and the second the one from `recargar`. They
    // are resolved in reverse order, so the older answer arrives last and has to be dropped.
    const lecturas = [diferida<string[]>(), diferida<string[]>()];
    let n = 0;
    const { result } = await montar(contextoDePrueba(), { leer: () => lecturas[n++].promesa });
    await act(async () => {});
    let segunda: Promise<void> = Promise.resolve();
    await act(() => {
      // Kept in a variable instead of returned to `act`, which would wait for a read that is not
      // resolved until further down, and the test would hang.
      segunda = result.current.recargar();
    });
    expect(result.current.estado).toBe('cargando');

    await act(async () => {
      lecturas[1].resolver(['nueva']);
      await segunda;
    });
    await act(async () => lecturas[0].resolver(['vieja']));
    expect(result.current).toMatchObject({ estado: 'listo', datos: ['nueva'] });
  });

  it.each<[string, () => Promise<string[]>]>([
    ['a request that answers with an error', () => Promise.reject(new LecturaFallida('denied'))],
    ['a request that throws', () => Promise.reject(new TypeError('Network request failed'))],
  ])('after %s keeps what it showed, saying it is not up to date', async (_caso, fallar) => {
    // The first read succeeds and leaves `antes` on show; the ones after it fail in the way the
    // row names.
    let primera = true;
    const { result } = await montar(contextoDePrueba(), {
      leer: async () => {
        if (primera) {
          primera = false;
          return ['antes'];
        }
        return fallar();
      },
    });
    await waitFor(() => expect(result.current.estado).toBe('listo'));
    expect(result.current.desactualizado).toBe(false);
    await act(() => result.current.recargar());
    expect(result.current).toMatchObject({
      estado: 'listo',
      datos: ['antes'],
      desactualizado: true,
    });
    // A second failure in a row must not wear the kept answer down to `fallido`.
    await act(() => result.current.recargar());
    expect(result.current).toMatchObject({ estado: 'listo', desactualizado: true });
  });

  it.each<[string, () => Promise<string[]>]>([
    ['a request that answers with an error', () => Promise.reject(new LecturaFallida('denied'))],
    ['a request that throws', () => Promise.reject(new TypeError('Network request failed'))],
  ])('counts %s with nothing to show as failed', async (_caso, fallar) => {
    const { result } = await montar(contextoDePrueba(), { leer: fallar });
    await waitFor(() => expect(result.current.estado).toBe('fallido'));
    // Without an earlier answer there is nothing that could be out of date, so `desactualizado`
    // stays false and the data is still `inicial`.
    expect(result.current).toMatchObject({ datos: [], desactualizado: false });
  });

  it('keeps what it showed over a student context that then failed', async () => {
    const { leidos, result, cambiar } = await montar(contextoDePrueba());
    await waitFor(() => expect(result.current).toMatchObject(listo(1)));
    // The ids are those of the first context, so only the error is new: the answer stays, marked
    // as out of date, and no read is made.
    await cambiar(contextoDePrueba({ error: 'sin red' }));
    expect(result.current).toMatchObject({ ...listo(1), desactualizado: true });
    expect(leidos).toHaveLength(1);
  });

  it('ignores the failure of a read a newer one replaced', async () => {
    const primera = diferida<string[]>();
    let n = 0;
    const { result } = await montar(contextoDePrueba(), {
      leer: () => (n++ === 0 ? primera.promesa : Promise.resolve(['nueva'])),
    });
    await act(() => result.current.recargar());
    // By now the newer read has put `nueva` on show; the late rejection must neither replace it
    // nor turn the state to `fallido`.
    await act(async () => primera.rechazar(new LecturaFallida('tarde')));
    expect(result.current).toMatchObject({ estado: 'listo', datos: ['nueva'] });
  });

  it('counts a student context that failed to load as a failed read, and reads nothing', async () => {
    const { leidos, result } = await montar(contextoDePrueba({ alumnoId: null, error: 'sin red' }));
    await act(async () => {});
    expect(leidos).toHaveLength(0);
    expect(result.current.estado).toBe('fallido');
  });
});

describe('useCarga: pull-to-refresh', () => {
  it('with refrescoRecargaAlumno reloads the context first, then reads what it drew', async () => {
    // Holds the refresh at the context reload, so the test can play the part of the provider and
    // swap contexts before that reload ends.
    const recarga = diferida<void>();
    const recargar = jest.fn(() => recarga.promesa);
    const { leidos, result, cambiar } = await montar(contextoDePrueba({ recargar }), {
      refrescoRecargaAlumno: true,
    });
    await waitFor(() => expect(leidos).toHaveLength(1));

    let fin: Promise<void> = Promise.resolve();
    await act(() => {
      fin = result.current.refrescar();
    });
    expect(recargar).toHaveBeenCalledTimes(1);
    // The swaps a real reload would cause: first loading, then ready with new subjects. Both carry
    // the same `recargar`, and the refresh is still waiting for its promise while they arrive.
    await cambiar(contextoDePrueba({ recargar, cargando: true }));
    await cambiar(contextoDePrueba({ recargar, asignacionIds: ['a-nueva'] }));
    await act(async () => {
      recarga.resolver();
      await fin;
    });
    // The context's end of load reads once, the refresh once more; both with the new subjects.
    expect(leidos.slice(1).map((a) => a.asignacionIds)).toEqual([['a-nueva'], ['a-nueva']]);
  });

  it.each([
    ['without the option it only reads', {}, false],
    ['a failed context is reloaded also without the option', { error: 'sin red' }, true],
  ])('%s', async (_caso, extra, recarga) => {
    // Resolves at once and changes no context, so the test looks only at whether the refresh
    // called it: not for a healthy context, once for one that carries an error.
    const recargar = jest.fn(async () => {});
    const { result } = await montar(contextoDePrueba({ recargar, ...extra }));
    await act(async () => {});
    await act(() => result.current.refrescar());
    expect(recargar).toHaveBeenCalledTimes(recarga ? 1 : 0);
  });
});

describe('useCarga: a read the client keeps trying', () => {
  it('shows failed from the first unanswered attempt; the answer that comes after applies', async () => {
    const respuesta = diferida<string[]>();
    const { result } = await montar(contextoDePrueba(), { leer: () => respuesta.promesa });
    expect(result.current.estado).toBe('cargando');
    // This request is separate from the hook's own `leer`, whose promise stays pending throughout.
    // The change to `fallido` therefore comes from the notice that `vigilarLecturas` gives of an
    // unanswered read, not from a rejection the hook received.
    await act(() => lecturaSinRespuesta());
    expect(result.current).toMatchObject({ estado: 'fallido', datos: [] });
    // The load was shown as failed but not given up, so its answer still replaces that state.
    await act(async () => respuesta.resolver(['tarde']));
    expect(result.current).toMatchObject({ estado: 'listo', datos: ['tarde'] });
  });

  it('an unanswered read after the load has ended changes nothing', async () => {
    const { result } = await montar(contextoDePrueba());
    await waitFor(() => expect(result.current).toMatchObject(listo(1)));
    // The same unanswered request as in the test before, but with no load running: a hook that
    // went on listening after its read ended would lose its `listo` state here.
    await act(() => lecturaSinRespuesta());
    expect(result.current).toMatchObject(listo(1));
  });
});

describe('useCargaAlEnfocar', () => {
  it('reads each time the screen gains focus, without waiting for the student context', async () => {
    const leer = jest.fn(async () => ['hilos']);
    function Lista() {
      // The input is a constant and the context never leaves its loading state, so neither can
      // cause the second read; what changes between the two counts is the trip to the other screen
      // and back.
      const { estado } = useCargaAlEnfocar({
        clave: 'lista',
        entrada: 'todo',
        leer,
        inicial: [] as string[],
      });
      return <Text>{`lista ${estado}`}</Text>;
    }
    await mostrarPantalla(
      { index: Lista, avisos: () => <Text>otra</Text> },
      '/',
      contextoDePrueba({ cargando: true }),
    );
    expect(await screen.findByText('lista listo')).toBeTruthy();
    expect(leer).toHaveBeenCalledTimes(1);

    await act(() => router.push(RUTAS.avisos));
    await screen.findByText('otra');
    await act(() => router.back());
    await waitFor(() => expect(leer).toHaveBeenCalledTimes(2));
  });
});
