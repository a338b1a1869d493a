import { notifyManager, QueryClient } from '@tanstack/react-query';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

// An answer reaches the screens in the same turn it arrives, not a timer tick later.
notifyManager.setScheduler(queueMicrotask);

/**
 * The answers of the screens' reads, in memory only. Every read is run by the load hook of
 * `core/carga` at the moments it names, never by the cache on its own: no retries, no reads
 * on reconnect or on window focus, and nothing is dropped while the user stays signed in.
 */
export function crearCache(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        gcTime: Infinity,
        networkMode: 'always',
        refetchOnMount: false,
        refetchOnReconnect: false,
        refetchOnWindowFocus: false,
      },
    },
  });
}

/**
 * The key a read's answer is kept under in the signed-in user's cache: the user, the read's
 * name and its input. Whoever learns of a change can write it there
 * (`useCache().cache.setQueryData(claveCarga(usuario, 'avisos', entrada), …)`) and every screen
 * showing that read draws it at once.
 */
export function claveCarga(
  usuario: string | null,
  clave: string,
  entrada: unknown,
): readonly unknown[] {
  return [usuario, clave, entrada ?? null];
}

/** The cache and the user its answers belong to, who is part of every key. */
export interface CacheDe {
  cache: QueryClient;
  usuario: string | null;
}

const ContextoCache = createContext<CacheDe | null>(null);

/**
 * The signed-in user's cache: a sign-out or another user empties it, and as every key names the
 * user, nothing read for one account is ever drawn for another, even before it is emptied.
 */
export function CacheDeUsuario({
  usuario,
  cache: dada,
  children,
}: {
  usuario: string | null;
  /** A cache its owner also writes into (see `core/adelanto`); by default one of its own. */
  cache?: QueryClient;
  children: ReactNode;
}) {
  const [propia] = useState(() => dada ?? crearCache());
  const cache = dada ?? propia;
  const anterior = useRef(usuario);
  useEffect(() => {
    if (anterior.current === usuario) return;
    anterior.current = usuario;
    cache.clear();
  }, [cache, usuario]);
  const valor = useMemo(() => ({ cache, usuario }), [cache, usuario]);
  return <ContextoCache.Provider value={valor}>{children}</ContextoCache.Provider>;
}

/**
 * The signed-in user's cache; outside its owner (a screen drawn on its own) one of the caller's
 * own, which nobody else shares.
 */
export function useCache(): CacheDe {
  const [propia] = useState(() => ({ cache: crearCache(), usuario: null }));
  return useContext(ContextoCache) ?? propia;
}
