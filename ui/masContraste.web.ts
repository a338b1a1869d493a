import { useSyncExternalStore } from 'react';

const CONSULTA = '(prefers-contrast: more)';

function consulta(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(CONSULTA)
    : null;
}

function suscribir(avisar: () => void): () => void {
  const lista = consulta();
  lista?.addEventListener('change', avisar);
  return () => lista?.removeEventListener('change', avisar);
}

const actual = () => consulta()?.matches ?? false;

/** Whether the browser asks for more contrast; follows the setting while the page is open. */
export function useMasContraste(): boolean {
  return useSyncExternalStore(suscribir, actual, () => false);
}
