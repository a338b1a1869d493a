// The backend client tries a read it got no answer to (no connection, refused, cut) again by
// itself for several seconds before it reports the failure. Loads listen here to tell the
// student at once; the client's tries go on behind, and an answer they bring still counts.
type Oyente = () => void;

const oyentes = new Set<Oyente>();

/** Calls `oyente` each time a read gets no answer; gives the function that stops the calls. */
export function alFallarUnaLectura(oyente: Oyente): () => void {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}

const LECTURAS = new Set(['GET', 'HEAD']);

function urlDe(entrada: Parameters<typeof fetch>[0]): string {
  if (typeof entrada === 'string') return entrada;
  return 'href' in entrada ? entrada.href : entrada.url;
}

function metodoDe(entrada: Parameters<typeof fetch>[0], init?: RequestInit): string {
  const deEntrada = typeof entrada === 'object' && 'method' in entrada ? entrada.method : 'GET';
  return (init?.method ?? deEntrada).toUpperCase();
}

/** `base`, telling the listeners of every read of the REST interface that gets no answer. */
export function vigilarLecturas(base: typeof fetch): typeof fetch {
  return async (entrada, init) => {
    try {
      return await base(entrada, init);
    } catch (error) {
      const abortada = (error as { name?: unknown } | null)?.name === 'AbortError';
      if (
        !abortada &&
        LECTURAS.has(metodoDe(entrada, init)) &&
        urlDe(entrada).includes('/rest/v1/')
      ) {
        for (const oyente of [...oyentes]) oyente();
      }
      throw error;
    }
  };
}
