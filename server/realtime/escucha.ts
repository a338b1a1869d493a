// Test helpers: a supabase-js client's channel that records what the server sends it.
import type {
  RealtimeChannel,
  RealtimePostgresChangesPayload,
  SupabaseClient,
} from '@supabase/supabase-js';

export interface Subscription {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema: string;
  table?: string;
  filter?: string;
}

export type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

export interface Listening {
  channel: RealtimeChannel;
  changes: Change[];
  system: { extension: string; status: string; message: string }[];
  statuses: string[];
  /** The first status other than SUBSCRIBED, with its error's message. */
  failure?: string;
  /** Resolves once a change satisfying the test has arrived (10 s at most). */
  until(test: (change: Change) => boolean): Promise<Change>;
}

let topics = 0;

/** Joins a channel with these subscriptions; resolves when the join is answered either way. */
export function listen(client: SupabaseClient, subscriptions: Subscription[]): Promise<Listening> {
  const channel = client.channel(`prueba-${process.pid}-${++topics}`);
  const waiters: { test: (change: Change) => boolean; resolve: (change: Change) => void }[] = [];
  const listening: Listening = {
    channel,
    changes: [],
    system: [],
    statuses: [],
    until(test) {
      const found = listening.changes.find(test);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no such change arrived')), 10_000);
        waiters.push({
          test,
          resolve: (change) => {
            clearTimeout(timer);
            resolve(change);
          },
        });
      });
    },
  };
  for (const subscription of subscriptions) {
    channel.on('postgres_changes', subscription, (change: Change) => {
      listening.changes.push(change);
      for (const waiter of [...waiters]) {
        if (waiter.test(change)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(change);
        }
      }
    });
  }
  channel.on('system', {}, (payload: Listening['system'][number]) => {
    listening.system.push(payload);
  });
  return new Promise((resolve) => {
    channel.subscribe((status, error) => {
      listening.statuses.push(status);
      if (status !== 'SUBSCRIBED' && listening.failure === undefined) {
        listening.failure = `${status}${error ? `: ${error.message}` : ''}`;
      }
      resolve(listening);
    });
  });
}

/** [join_ref, ref, topic, event, payload], the 2.0.0 framing. */
export type Frame = [string | null, string | null, string, string, Record<string, unknown>];

export interface RawSocket {
  frames: Frame[];
  send(frame: Frame | string): void;
  /** The first frame (already received or still to come) that satisfies the test. */
  next(test: (frame: Frame) => boolean): Promise<Frame>;
  closed: Promise<{ code: number; reason: string }>;
  close(): void;
}

/** A bare WebSocket to the realtime endpoint, for what the client library never sends. */
export function rawSocket(baseUrl: string, apiKey: string): Promise<RawSocket> {
  const url = `${baseUrl.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(apiKey)}&vsn=2.0.0`;
  const ws = new WebSocket(url);
  const frames: Frame[] = [];
  const waiters: { test: (frame: Frame) => boolean; resolve: (frame: Frame) => void }[] = [];
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.addEventListener('close', (event) => resolve({ code: event.code, reason: event.reason })),
  );
  ws.addEventListener('message', (event) => {
    const frame = JSON.parse(String(event.data)) as Frame;
    frames.push(frame);
    for (const waiter of [...waiters]) {
      if (waiter.test(frame)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(frame);
      }
    }
  });
  const socket: RawSocket = {
    frames,
    closed,
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    next(test) {
      const found = frames.find(test);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no such frame arrived')), 10_000);
        waiters.push({
          test,
          resolve: (frame) => {
            clearTimeout(timer);
            resolve(frame);
          },
        });
      });
    },
    close: () => ws.close(),
  };
  return new Promise((resolve, reject) => {
    ws.addEventListener('open', () => resolve(socket));
    ws.addEventListener('error', () => reject(new Error(`could not open ${url}`)));
  });
}
