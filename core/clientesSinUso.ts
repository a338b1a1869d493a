// What the bundles hold in place of Supabase's realtime and storage clients (see
// metro.config.js). The backend client builds both when created; nothing in the app uses them,
// and a use added later fails at once instead of quietly doing nothing.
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
