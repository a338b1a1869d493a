/*
 * Starts the whole backend and returns its URLs, keys and a stop function. It merges settings,
 * derives the keys, opens PostgreSQL or PGlite with the schema sources, loads the catalog, and
 * then joins the HTTP and realtime servers on one port. Both servers share the database and the
 * same access state. Stopping takes these apart in the reverse direction, with the database closed
 * after everything that uses it.
 */
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { PasswordChecker } from './auth/passwords';
import { RateLimiter } from './auth/rateLimit';
import { Sessions } from './auth/sessions';
import { SignInThrottle } from './auth/throttle';
import { settingsFromEnv, type ServerSettings } from './config';
import { makePrivate } from './dataFolder';
import { loadCatalog, type Catalog } from './db/catalog';
import { openPglite, PgliteDatabase, preparePglite } from './db/pglite';
import { PostgresDatabase, preparePostgres } from './db/postgres';
import type { Database } from './db/types';
import { createHttpServer } from './http';
import { chooseJwtSecret, deriveKeys, type SecretChoice } from './keys';
import type { RealtimeLimits } from './realtime/limits';
import { RealtimeServer } from './realtime/server';

/**
 * Settings left out here come from the environment.
 */
export interface StartOptions extends Partial<ServerSettings> {
  /** A prepared PGlite data folder (tarball) to start an in-memory database from. */
  template?: Blob;
  realtimeLimits?: Partial<RealtimeLimits>;
}

export interface RunningServer {
  /** Base URL for clients on this machine. */
  url: string;
  /** Base URL to give to other devices when listening beyond loopback. */
  publicUrl: string;
  host: string;
  port: number;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  secretSource: SecretChoice['source'];
  /** Where the data lives, without passwords. */
  location: string;
  db: Database;
  catalog: Catalog;
  stop(): Promise<void>;
}

/**
 * Gives the first external IPv4 address the system lists, or undefined when there is only
 * loopback.
 */
function lanAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return undefined;
}

/**
 * A wildcard address can be listened on but is no address to connect to, so it becomes loopback.
 * IPv6 needs brackets in a URL: "::1" becomes "[::1]".
 */
export function clientHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export function publicHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return lanAddress() ?? '127.0.0.1';
  return clientHost(host);
}

/** The data folder PGlite keeps its files in, when it keeps them on disk. */
function pgliteFolder(settings: ServerSettings, template?: Blob): string | null {
  // A template starts in memory and a database URL selects PostgreSQL, so either one gives null
  // even when dataDir is set.
  return settings.dataDir && !template && !settings.databaseUrl ? settings.dataDir : null;
}

async function openDatabase(settings: ServerSettings, template?: Blob): Promise<Database> {
  const sources = {
    migrationsDir: settings.migrationsDir,
    seedFile: settings.seedFile,
    demoPassword: settings.demoPassword,
  };
  // A database URL takes precedence over both the data folder and the template.
  if (settings.databaseUrl) {
    await preparePostgres(settings.databaseUrl, sources);
    return PostgresDatabase.connect(settings.databaseUrl, settings.limits.statementTimeoutMs);
  }
  const dataDir = pgliteFolder(settings, template);
  const pgDir = dataDir ? join(dataDir, 'pgdata') : null;
  if (dataDir) makePrivate(dataDir);
  const pg = await openPglite({ dataDir: pgDir, loadDataDir: template });
  try {
    await preparePglite(pg, sources);
    // Applied again because opening and preparing the database can add files after the first call.
    if (dataDir) makePrivate(dataDir);
    return await PgliteDatabase.attach(
      pg,
      pgDir ? `PGlite at ${pgDir}` : 'PGlite in memory',
      settings.limits.statementTimeoutMs,
      { dataDir: pgDir, heapBytes: settings.limits.pgliteHeapBytes },
    );
  } catch (error) {
    // Until attach succeeds nobody else holds this instance, so it has to be closed here when
    // preparing fails.
    await pg.close();
    throw error;
  }
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { template, realtimeLimits, ...overrides } = options;
  // Options win over the environment. A key passed explicitly as undefined also replaces the
  // environment's value.
  const settings: ServerSettings = { ...settingsFromEnv(), ...overrides };
  const choice = chooseJwtSecret({
    given: settings.jwtSecret,
    host: settings.host,
    dataDir: settings.dataDir,
  });
  const keys = deriveKeys(choice.secret);
  const db = await openDatabase(settings, template);
  try {
    const catalog = await db.asServer((q) => loadCatalog(q));
    const passwords = await PasswordChecker.create();
    const sessions = new Sessions(db, settings.refreshReuseSeconds);
    // The auth routes, REST authentication and realtime server all work with this one sessions
    // object and one verified map.
    const access = { secret: choice.secret, keys, sessions, verified: new Map() };
    // The issuer contains the port, which is known only after listening. The HTTP server keeps
    // this same object, so the assignment further down reaches it; a copy would keep the empty
    // issuer.
    const auth = {
      ...access,
      db,
      passwords,
      limiter: new RateLimiter(settings.authRateLimit),
      throttle: new SignInThrottle(settings.signInThrottle),
      issuer: '',
    };
    const server = createHttpServer({
      access,
      auth,
      rest: { db, catalog, maxRows: settings.maxRows, limits: settings.limits },
    });
    const realtime = new RealtimeServer({ db, access, limits: realtimeLimits });
    // Started before the port opens, so no upgrade request can arrive ahead of it.
    await realtime.start();
    server.on('upgrade', (req, socket, head) => {
      // An upgrade that realtime does not take has no other handler, so its socket would otherwise
      // stay open.
      if (!realtime.handleUpgrade(req, socket, head)) socket.destroy();
    });
    await new Promise<void>((resolve, reject) => {
      // Turns a failed bind, such as a port already in use, into a rejection that the catch below
      // handles.
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => resolve());
    });
    // Read back from the socket, because with port 0 the system picks a free one.
    const port = (server.address() as AddressInfo).port;
    const url = `http://${clientHost(settings.host)}:${port}`;
    auth.issuer = `${url}/auth/v1`;
    let stopped: Promise<void> | undefined;
    return {
      url,
      publicUrl: `http://${publicHost(settings.host)}:${port}`,
      host: settings.host,
      port,
      anonKey: keys.anonKey,
      serviceKey: keys.serviceKey,
      jwtSecret: choice.secret,
      secretSource: choice.source,
      location: db.location,
      db,
      catalog,
      stop() {
        // Repeated or concurrent calls share one promise, so the shutdown runs once.
        stopped ??= (async () => {
          await realtime.close();
          await new Promise<void>((resolve) => {
            server.close(() => resolve());
            // Ends open connections, since close alone would wait for the busy ones to finish.
            server.closeAllConnections();
          });
          await db.close();
          const dataDir = pgliteFolder(settings, template);
          if (dataDir) makePrivate(dataDir);
        })();
        return stopped;
      },
    };
  } catch (error) {
    // The caller gets no stop function from a failed start, so the database is closed here before
    // the error is passed on.
    await db.close();
    throw error;
  }
}
