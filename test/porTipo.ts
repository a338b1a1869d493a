// The test renderer shows host elements only; some tests read the props a component was drawn
// with (a refresh control's handler, a placeholder's height). This finds them in React's
// committed tree, in drawing order.
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

interface Fibra {
  tag: number;
  type: unknown;
  elementType: unknown;
  return: Fibra | null;
  child: Fibra | null;
  sibling: Fibra | null;
  memoizedProps: Record<string, unknown>;
  stateNode: { current?: Fibra } | null;
}

const RAIZ = 3;

/** What the old renderer gave for a component: its props, loosely typed as there. */
export interface Dibujado {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  props: any;
}

function raizActual(): Fibra | null {
  const [host] = screen.container.queryAll(() => true);
  let fibra = (host?.unstable_fiber ?? null) as Fibra | null;
  while (fibra && fibra.tag !== RAIZ) fibra = fibra.return;
  // The root's own record points at the tree last committed, whichever copy a host holds.
  return fibra?.stateNode?.current ?? null;
}

export function todosPorTipo<P extends object>(tipo: ComponentType<P>): Dibujado[] {
  const encontrados: Dibujado[] = [];
  const pendientes: Fibra[] = [];
  const raiz = raizActual();
  if (raiz?.child) pendientes.push(raiz.child);
  while (pendientes.length > 0) {
    const fibra = pendientes.pop()!;
    if (fibra.type === tipo || fibra.elementType === tipo) {
      encontrados.push({ props: fibra.memoizedProps });
    }
    if (fibra.sibling) pendientes.push(fibra.sibling);
    if (fibra.child) pendientes.push(fibra.child);
  }
  return encontrados;
}

export function porTipo<P extends object>(tipo: ComponentType<P>): Dibujado {
  const todos = todosPorTipo(tipo);
  if (todos.length !== 1) {
    throw new Error(`Expected one drawn ${tipo.displayName ?? tipo.name}, found ${todos.length}`);
  }
  return todos[0];
}
