import { useState } from 'react';

import { useCargaAlEnfocar, type OpcionesCarga } from '@/core/carga';

type Fase = 'esperando' | 'leyendo' | 'hecha';

/**
 * A chat's load: on focus, when the ids change and after a send. Its indicator shows only until
 * the first load that could read has ended; later loads keep the messages in view until their
 * answer replaces them.
 */
export function useCargaChat<T>(
  opciones: Pick<OpcionesCarga<T>, 'leer' | 'inicial' | 'depende'> & { puedeLeer: boolean },
) {
  const carga = useCargaAlEnfocar(opciones);
  const [fase, setFase] = useState<Fase>('esperando');
  if (fase === 'esperando' && opciones.puedeLeer && carga.estado === 'cargando') setFase('leyendo');
  if (fase === 'leyendo' && carga.estado !== 'cargando') setFase('hecha');
  return { ...carga, cargando: fase !== 'hecha' };
}
