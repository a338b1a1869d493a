// Screen tests draw without a realtime server: channels join and hear nothing, so a screen's
// loads are what the test sees. The browser tests listen for real.
class CanalFalso {
  on(): this {
    return this;
  }
  subscribe(alCambiarEstado?: (estado: string) => void): this {
    alCambiarEstado?.('SUBSCRIBED');
    return this;
  }
  unsubscribe(): Promise<'ok'> {
    return Promise.resolve('ok');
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
    return [];
  }
  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok');
  }
  removeAllChannels(): Promise<'ok'[]> {
    return Promise.resolve([]);
  }
}
