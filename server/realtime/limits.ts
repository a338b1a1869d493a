/** What one caller may hold of the realtime endpoint, so none can take it from the others. */
export interface RealtimeLimits {
  channelsPerSocket: number;
  /** Subscriptions in one join's `postgres_changes`. */
  subscriptionsPerChannel: number;
  /** Open sockets with a channel joined as one user. */
  socketsPerUser: number;
  /** Open sockets from one client address, joined or not. */
  socketsPerAddress: number;
  /** Largest frame the server reads; a larger one closes the socket (1009). */
  maxFrameBytes: number;
  /** A socket that sends nothing for this long (the client's heartbeat is every 25 s) is closed. */
  idleMs: number;
  /** Bytes waiting to be sent to a socket that does not read; past them it is closed. */
  maxBufferedBytes: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  channelsPerSocket: 20,
  subscriptionsPerChannel: 20,
  socketsPerUser: 10,
  socketsPerAddress: 200,
  maxFrameBytes: 64 * 1024,
  idleMs: 60_000,
  maxBufferedBytes: 4 * 1024 * 1024,
};
