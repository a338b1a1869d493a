import { useRouter, useSegments } from 'expo-router';
import { useCallback } from 'react';

import { pestanaDe } from './navegacion';

/** The back of a pushed screen: one screen back, or to its tab when there is none behind it. */
export function useVolver(): () => void {
  const router = useRouter();
  const primerSegmento: string | undefined = useSegments()[0];
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(pestanaDe(primerSegmento));
  }, [router, primerSegmento]);
}
