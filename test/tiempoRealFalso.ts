// Screen tests draw without a realtime server: channels join and hear nothing of their own, so
// a screen's loads are what the test sees; a test can make one hear a change with
// `emitirCambio`. The browser tests listen for real.
interface Oyente {
  filtro: { event: string; table: string; filter?: string };
  alCambiar: (payload: object) => void;
}

const unidos = new Set<CanalFalso>();

class CanalFalso {
  oyentes: Oyente[] = [];
  on(_tipo: string, filtro: Oyente['filtro'], alCambiar: Oyente['alCambiar']): this {
    this.oyentes.push({ filtro, alCambiar });
    return this;
  }
  subscribe(alCambiarEstado?: (estado: string) => void): this {
    unidos.add(this);
    alCambiarEstado?.('SUBSCRIBED');
    return this;
  }
  unsubscribe(): Promise<'ok'> {
    unidos.delete(this);
    return Promise.resolve('ok');
  }
}

/** What every joined channel listening to `tabla` hears when one of its rows changes. */
export function emitirCambio(
  tabla: string,
  tipo: 'INSERT' | 'UPDATE' | 'DELETE' = 'INSERT',
  fila: Record<string, unknown> = {},
): void {
  for (const canal of [...unidos]) {
    for (const { filtro, alCambiar } of canal.oyentes) {
      if (filtro.table !== tabla || (filtro.event !== '*' && filtro.event !== tipo)) continue;
      const [columna, valor] = (filtro.filter ?? '').split('=eq.');
      if (filtro.filter && String(fila[columna]) !== valor) continue;
      alCambiar({ table: tabla, eventType: tipo, new: fila, old: {} });
    }
  }
}

export class RealtimeClient {
  setAuth(): Promise<void> {
    return Promise.resolve();
  }
  channel(): CanalFalso {
    return new CanalFalso();
  }
  getChannels(): CanalFalso[] {
    return [...unidos];
  }
  removeChannel(canal: CanalFalso): Promise<'ok'> {
    return canal.unsubscribe();
  }
  removeAllChannels(): Promise<'ok'[]> {
    const todos = [...unidos];
    return Promise.all(todos.map((canal) => canal.unsubscribe()));
  }
}
