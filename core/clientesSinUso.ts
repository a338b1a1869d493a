// What supabase-js gets in the bundles in place of its realtime and storage clients (see
// metro.config.js). It builds both when created; the app listens through its own realtime
// client (core/tiempoReal.ts), and a use of these added later fails at once instead of quietly
// doing nothing.
function sinUso(): never {
  throw new Error('Realtime and storage are left out of this app’s bundles (metro.config.js).');
}

export class RealtimeClient {
  setAuth(_token?: string | null): Promise<void> {
    return Promise.resolve();
  }
  channel(): never {
    return sinUso();
  }
  getChannels(): never[] {
    return [];
  }
  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok');
  }
  removeAllChannels(): Promise<never[]> {
    return Promise.resolve([]);
  }
}

export class StorageClient {
  from(): never {
    return sinUso();
  }
}

export class StorageApiError extends Error {}
