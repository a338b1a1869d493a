/*
 * Checks the hook that loads a screen's data: when it skips the read, how its loading flag moves,
 * and which context and reader it uses. Each test mounts the hook through `montar` and calls
 * `cargar` itself, because mounting alone reads nothing.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ALUMNO_INICIAL, type AlumnoContext } from '@/core/alumno';

import { useCargaConAlumno } from './cargaPantalla';

/**
 * The defaults describe a student whose data can be read; a test overrides just the field it is
 * about.
 */
const alumno = (extra: Partial<AlumnoContext> = {}): AlumnoContext => ({
  ...ALUMNO_INICIAL,
  cargando: false,
  alumnoId: 'al-1',
  asignacionIds: ['a-1'],
  ...extra,
});

type Props = { a: AlumnoContext; leer: (a: AlumnoContext) => Promise<string[]> };

/**
 * The context and reader travel as props so that `rerender` can swap them later.
 */
async function montar(a: AlumnoContext, leer: Props['leer']) {
  return await renderHook(({ a, leer }: Props) => useCargaConAlumno(a, leer, [] as string[]), {
    initialProps: { a, leer },
  });
}

describe('useCargaConAlumno', () => {
  it.each([
    ['no student', alumno({ alumnoId: null })],
    ['no subjects', alumno({ asignacionIds: [] })],
  ])('with %s reads nothing and stops showing the load', async (_caso, a) => {
    const leer = jest.fn(async () => ['x']);
    const { result } = await montar(a, leer);
    // The flag starts true, so the false seen below must come from `cargar`.
    expect(result.current.cargando).toBe(true);

    await act(() => result.current.cargar());

    expect(leer).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ cargando: false, datos: [] });
  });

  it('shows the load while it reads, then keeps what it read', async () => {
    // Resolving by hand holds the read open, which lets the test see the state in between.
    let responder: (datos: string[]) => void = () => {};
    const leer = jest.fn(() => new Promise<string[]>((r) => (responder = r)));
    const { result } = await montar(alumno(), leer);

    let carga: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned: `act` would otherwise wait for an answer
    // that is only given further down.
    await act(() => {
      carga = result.current.cargar();
    });
    expect(result.current.cargando).toBe(true);
    await act(async () => {
      responder(['Historia']);
      await carga;
    });

    expect(result.current).toMatchObject({ cargando: false, datos: ['Historia'] });
  });

  it('keeps cargar across drawings and reads with the latest context and reader', async () => {
    const primero = jest.fn(async () => ['viejo']);
    const segundo = jest.fn(async () => ['nuevo']);
    const { result, rerender } = await montar(alumno(), primero);
    const cargar = result.current.cargar;

    const nuevo = alumno({ alumnoId: 'al-2' });
    await rerender({ a: nuevo, leer: segundo });
    expect(result.current.cargar).toBe(cargar);
    // Calls the function kept from the first drawing, which must still reach the second reader.
    await act(() => cargar());

    expect(primero).not.toHaveBeenCalled();
    expect(segundo).toHaveBeenCalledWith(nuevo);
    expect(result.current.datos).toEqual(['nuevo']);
  });
});
