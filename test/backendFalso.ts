// A stand-in for the backend client, its auth driven by hand from the tests.
import type { Session } from '@supabase/supabase-js';

type Oyente = (evento: string, session: Session | null) => void;
type Lectura = { data: { session: Session | null }; error: Error | null };

export function crearBackendFalso() {
  const oyentes = new Set<Oyente>();
  // Holds one entry per `getSession` call not yet settled. Answering empties the list, so a later
  // read waits for its own answer.
  let lecturas: { resolver: (l: Lectura) => void; rechazar: (e: Error) => void }[] = [];

  const auth = {
    getSession: jest.fn(
      () =>
        new Promise<Lectura>((resolver, rechazar) => {
          lecturas.push({ resolver, rechazar });
        }),
    ),
    onAuthStateChange: jest.fn((oyente: Oyente) => {
      oyentes.add(oyente);
      // Subscribing sends no event by itself; a listener hears only what `cambiar` sends, until it
      // unsubscribes.
      return { data: { subscription: { unsubscribe: () => oyentes.delete(oyente) } } };
    }),
    signInWithPassword: jest.fn(),
  };

  return {
    auth,
    from: () => consultaVacia(),
    oyentes,
    /** Answers every stored-session read still waiting. */
    responder(session: Session | null, error: Error | null = null) {
      lecturas.forEach((l) => l.resolver({ data: { session }, error }));
      lecturas = [];
    },
    // Rejects the waiting reads, whereas `responder` with an error resolves them with that error
    // in the result.
    fallar(error: Error) {
      lecturas.forEach((l) => l.rechazar(error));
      lecturas = [];
    },
    cambiar(session: Session | null) {
      oyentes.forEach((o) => o(session ? 'SIGNED_IN' : 'SIGNED_OUT', session));
    },
    // Reads still waiting are dropped, never settled. `mockClear` keeps the working bodies of the
    // first two mocks, while `mockReset` also removes any answer a test gave `signInWithPassword`.
    reiniciar() {
      oyentes.clear();
      lecturas = [];
      auth.getSession.mockClear();
      auth.onAuthStateChange.mockClear();
      auth.signInWithPassword.mockReset();
    },
  };
}

export function sesion(id: string): Session {
  return {
    access_token: `acceso-${id}`,
    refresh_token: `renovar-${id}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: { id, aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
  };
}

/** A query builder whose every request answers with no rows. */
function consultaVacia(): unknown {
  const respuesta = Promise.resolve({ data: null, error: null });
  const cadena: object = new Proxy(
    {},
    {
      // Awaiting the chain looks up `then`, which must be bound to the real promise to work. Any
      // other property is a function returning the same proxy, so calls chain in any order and
      // length.
      get: (_, prop) => (prop === 'then' ? respuesta.then.bind(respuesta) : () => cadena),
    },
  );
  return cadena;
}
