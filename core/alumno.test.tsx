import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ALUMNO_INICIAL, AlumnoProvider, useAlumno, type AlumnoContext } from '@/core/alumno';
import { SIN_SESION } from '@/core/cargaAlumno';
import { vigilarLecturas } from '@/core/red';

type Sesion = { user: { id: string }; access_token: string } | null;

// Session source the test drives by hand.
let mockSesion: Sesion = null;
const mockOyentes = new Set<() => void>();

const mockSuscribir = (oyente: () => void) => {
  mockOyentes.add(oyente);
  return () => mockOyentes.delete(oyente);
};
const mockLeerSesion = () => mockSesion;

jest.mock('@/core/session', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  return {
    useSession: function useSession() {
      return { session: useSyncExternalStore(mockSuscribir, mockLeerSesion), loading: false };
    },
  };
});

jest.mock('@/core/supabase', () => ({
  supabase: { from: (tabla: string) => mockFrom(tabla) },
}));

interface Cuenta {
  perfil: object | null;
  alumno: object | null;
}

// Rows by profile id; a request answers with the rows as they were when it was made.
let mockCuentas: Record<string, Cuenta> = {};
let mockPeticionesPerfil: string[] = [];
let mockRetenida: Promise<void> | null = null;
let mockFallo: Error | null = null;

function mockFrom(tabla: string) {
  if (mockFallo) throw mockFallo;
  const filtros: Record<string, unknown> = {};
  const retenida = tabla === 'perfiles' ? mockRetenida : null;
  if (retenida) mockRetenida = null;
  let respuesta: Promise<{ data: unknown; error: null }> | null = null;
  const responder = () => {
    if (!respuesta) {
      const id = String(filtros.id ?? filtros.perfil_id);
      if (tabla === 'perfiles') mockPeticionesPerfil.push(id);
      const cuenta = mockCuentas[id];
      const data =
        tabla === 'perfiles' ? cuenta?.perfil : tabla === 'alumnos' ? cuenta?.alumno : null;
      respuesta = (retenida ?? Promise.resolve()).then(() => ({ data: data ?? null, error: null }));
    }
    return respuesta;
  };
  const peticion: object = new Proxy(
    {},
    {
      get: (_, prop) => {
        if (prop === 'then') {
          const r = responder();
          return r.then.bind(r);
        }
        if (prop === 'eq') {
          return (columna: string, valor: unknown) => {
            filtros[columna] = valor;
            return peticion;
          };
        }
        return () => peticion;
      },
    },
  );
  return peticion;
}

/** Holds back the answer of the next profile read until the returned function is called. */
function retenerSiguiente(): () => Promise<void> {
  let soltar = () => {};
  mockRetenida = new Promise<void>((res) => (soltar = res));
  return async () => {
    soltar();
    await act(async () => {});
  };
}

const cuenta = (id: string, nombre: string): Cuenta => ({
  perfil: { nombre, apellido_paterno: 'Prueba', apellido_materno: null, rol: 'alumno' },
  alumno: {
    id: `alu-${id}`,
    nombre,
    apellido_paterno: 'Prueba',
    apellido_materno: null,
    matricula: `M-${id}`,
  },
});

async function cambiarSesion(id: string | null, token = 'token-1') {
  await act(async () => {
    mockSesion = id ? { user: { id }, access_token: token } : null;
    mockOyentes.forEach((o) => o());
  });
}

let actual: AlumnoContext = ALUMNO_INICIAL;
const ver = (a: AlumnoContext) => {
  actual = a;
};
function Sonda() {
  const alumno = useAlumno();
  useEffect(() => ver(alumno), [alumno]);
  return null;
}

async function montar() {
  const r = await render(
    <AlumnoProvider>
      <Sonda />
    </AlumnoProvider>,
  );
  await act(async () => {});
  return r;
}

beforeEach(async () => {
  mockSesion = null;
  mockOyentes.clear();
  mockCuentas = { A: cuenta('A', 'Ana'), B: cuenta('B', 'Beto') };
  mockPeticionesPerfil = [];
  mockRetenida = null;
  mockFallo = null;
  actual = ALUMNO_INICIAL;
});

describe('AlumnoProvider', () => {
  it('leaves the initial record for the signed-out one, then loads when a session arrives', async () => {
    await montar();
    expect(actual).toMatchObject({ cargando: false, perfilId: null, nombre: '' });
    expect(mockPeticionesPerfil).toEqual([]);

    const soltar = retenerSiguiente();
    await cambiarSesion('A');
    expect(actual).toMatchObject({ cargando: true, perfilId: null });
    await soltar();
    expect(actual).toMatchObject({
      cargando: false,
      perfilId: 'A',
      alumnoId: 'alu-A',
      nombre: 'Ana Prueba',
      nombreCorto: 'Ana',
    });
  });

  it('a token refresh for the same user runs no load', async () => {
    await montar();
    await cambiarSesion('A', 'token-1');
    const antes = actual;
    await cambiarSesion('A', 'token-2');
    expect(mockPeticionesPerfil).toEqual(['A']);
    expect(actual).toBe(antes);
  });

  it('sign-out resets to the signed-out record', async () => {
    await montar();
    await cambiarSesion('A');
    await cambiarSesion(null);
    expect(actual).toMatchObject({ cargando: false, perfilId: null, alumnoId: null, nombre: '' });
  });

  it('keeps the previous values visible while a reload runs', async () => {
    await montar();
    await cambiarSesion('A');
    mockCuentas.A = cuenta('A', 'Andrea');
    const soltar = retenerSiguiente();
    let terminada = false;
    await act(async () => {
      void actual.recargar().then(() => (terminada = true));
    });
    expect(actual).toMatchObject({ cargando: true, error: null, nombre: 'Ana Prueba' });
    expect(terminada).toBe(false);
    await soltar();
    expect(terminada).toBe(true);
    expect(actual).toMatchObject({ cargando: false, nombre: 'Andrea Prueba' });
  });

  it('recargar taken before a change of user loads the current user', async () => {
    await montar();
    await cambiarSesion('A');
    const recargarAnterior = actual.recargar;
    await cambiarSesion('B');
    await act(() => recargarAnterior());
    expect(mockPeticionesPerfil).toEqual(['A', 'B', 'B']);
    expect(actual.nombre).toBe('Beto Prueba');
  });

  describe('a load that ends after a newer one is dropped', () => {
    it("a slow load for A finishing after B signed in leaves B's record", async () => {
      await montar();
      const soltarA = retenerSiguiente();
      await cambiarSesion('A');
      await cambiarSesion(null);
      await cambiarSesion('B');
      expect(actual).toMatchObject({ cargando: false, perfilId: 'B', nombre: 'Beto Prueba' });
      await soltarA();
      expect(actual).toMatchObject({ cargando: false, perfilId: 'B', alumnoId: 'alu-B' });
    });

    it('a slow load for A finishing after sign-out leaves the signed-out record', async () => {
      await montar();
      const soltarA = retenerSiguiente();
      await cambiarSesion('A');
      await cambiarSesion(null);
      await soltarA();
      expect(actual).toMatchObject({ cargando: false, perfilId: null, nombre: '' });
    });

    it('an older reload of the same user does not overwrite a newer one', async () => {
      await montar();
      await cambiarSesion('A');
      const soltarVieja = retenerSiguiente();
      let viejaTerminada = false;
      await act(async () => {
        void actual.recargar().then(() => (viejaTerminada = true));
      });
      mockCuentas.A = cuenta('A', 'Andrea');
      await act(() => actual.recargar());
      expect(actual).toMatchObject({ cargando: false, nombre: 'Andrea Prueba' });
      await soltarVieja();
      expect(viejaTerminada).toBe(true);
      expect(actual.nombre).toBe('Andrea Prueba');
    });
  });

  it('a read without an answer fails the record at once; the answer that comes after loads it', async () => {
    await montar();
    const soltar = retenerSiguiente();
    await cambiarSesion('A');
    expect(actual.cargando).toBe(true);
    await act(() =>
      vigilarLecturas(() => Promise.reject(new TypeError('Network request failed')))(
        'http://127.0.0.1:54321/rest/v1/perfiles?select=nombre',
      ).catch(() => undefined),
    );
    expect(actual).toMatchObject({ ...SIN_SESION, error: 'Error al cargar tus datos' });
    await soltar();
    expect(actual).toMatchObject({ cargando: false, error: null, nombre: 'Ana Prueba' });
  });

  it('a raised failure of a first load gives the initial record with the message', async () => {
    await montar();
    mockFallo = new Error('');
    await cambiarSesion('A');
    await act(async () => {});
    expect(actual).toMatchObject({ ...SIN_SESION, error: 'Error al cargar tus datos' });
    mockFallo = null;
    await act(() => actual.recargar());
    expect(actual).toMatchObject({ error: null, nombre: 'Ana Prueba' });
  });

  it('a raised failure of a reload keeps what the last load gave, with the message', async () => {
    await montar();
    await cambiarSesion('A');
    mockFallo = new Error('sin red');
    await act(() => actual.recargar());
    expect(actual).toMatchObject({
      cargando: false,
      error: 'sin red',
      perfilId: 'A',
      nombre: 'Ana Prueba',
    });
    await cambiarSesion('B');
    await act(async () => {});
    expect(actual).toMatchObject({ ...SIN_SESION, error: 'sin red' });
  });
});

it('outside the owner gives the initial record, whose recargar does nothing', async () => {
  await render(<Sonda />);
  expect(actual).toBe(ALUMNO_INICIAL);
  await expect(actual.recargar()).resolves.toBeUndefined();
  expect(mockPeticionesPerfil).toEqual([]);
});
