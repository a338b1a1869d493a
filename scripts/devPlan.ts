import type { NetworkInterfaceInfo } from 'node:os';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;
type Env = Record<string, string | undefined>;

/** The machine's address on the local network, for a phone on the same network; null when offline. */
export function lanAddress(interfaces: Interfaces): string | null {
  for (const list of Object.values(interfaces)) {
    for (const entry of list ?? []) {
      // Link-local addresses are what a machine gives itself when no network answered.
      if (entry.family === 'IPv4' && !entry.internal && !entry.address.startsWith('169.254.')) {
        return entry.address;
      }
    }
  }
  return null;
}

export interface DevPlan {
  /** Start the local backend; false when the app is pointed at a backend elsewhere. */
  localBackend: boolean;
  backendHost: string;
  backendPort: number;
  /** Whether a phone on the network can reach the backend. */
  reachableFromPhone: boolean;
}

export function devPlan(env: Env, lan: string | null): DevPlan {
  const host = env.BACKEND_HOST?.trim() || (lan ? '0.0.0.0' : '127.0.0.1');
  const portText = env.BACKEND_PORT?.trim();
  const port = portText ? Number(portText) : 54321;
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`BACKEND_PORT must be a port number, not "${portText}"`);
  }
  const loopback = host === 'localhost' || host === '::1' || /^127\./.test(host);
  return {
    localBackend: !env.EXPO_PUBLIC_SUPABASE_URL?.trim(),
    backendHost: host,
    backendPort: port,
    reachableFromPhone: lan !== null && !loopback,
  };
}

export interface BackendKeys {
  url: string;
  anonKey: string;
}

/** Reads the `SUPABASE_URL=` and `SUPABASE_ANON_KEY=` lines that `backend:keys` prints. */
export function parseKeys(output: string): BackendKeys {
  const values = new Map<string, string>();
  for (const line of output.split(/\r?\n/)) {
    const at = line.indexOf('=');
    if (at > 0) values.set(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  const url = values.get('SUPABASE_URL');
  const anonKey = values.get('SUPABASE_ANON_KEY');
  if (!url || !anonKey) throw new Error('The backend did not report its URL and anonymous key');
  return { url, anonKey };
}

/** The settings the app is built with: the backend it talks to, unless already given. */
export function appEnv(env: Env, keys: BackendKeys | null): Env {
  if (!keys) return { ...env };
  return {
    ...env,
    EXPO_PUBLIC_SUPABASE_URL: keys.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: keys.anonKey,
  };
}

/** The dev server's port: `--port N` (or `-p N`) among Expo's arguments, else Expo's default. */
export function metroPort(args: string[], env: Env): number {
  let text: string | undefined;
  args.forEach((arg, i) => {
    if (arg === '--port' || arg === '-p') text = args[i + 1] ?? '';
    else if (arg.startsWith('--port=')) text = arg.slice('--port='.length);
  });
  const port = Number(text ?? env.RCT_METRO_PORT ?? 8081);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`The dev server port must be a port number, not "${text}"`);
  }
  return port;
}

/** Expo's arguments with the dev server's port set to `port`, in place of any they gave. */
export function withPort(args: string[], port: number): string[] {
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--port' || args[i] === '-p') i++;
    else if (!args[i].startsWith('--port=')) rest.push(args[i]);
  }
  return [...rest, '--port', String(port)];
}

/**
 * The first port from `wanted` on that is free, as Expo itself would move on to when its port is
 * taken: the dev server is started on it, so that this script knows where it listens.
 */
export async function freePort(
  wanted: number,
  isFree: (port: number) => Promise<boolean>,
  tries = 20,
): Promise<number> {
  const last = Math.min(wanted + tries - 1, 65535);
  for (let port = wanted; port <= last; port++) if (await isFree(port)) return port;
  throw new Error(`Ports ${wanted} to ${last} are all in use: give the dev server one with --port`);
}

/**
 * How to open a page in the user's browser, or null where none can be opened: no graphical
 * session (SSH, a container) or BROWSER=none.
 */
export function browserOpener(
  platform: NodeJS.Platform,
  env: Env,
): { command: string; args: string[] } | null {
  if (env.BROWSER?.trim().toLowerCase() === 'none') return null;
  if (platform === 'darwin') return { command: 'open', args: [] };
  if (platform === 'win32') return { command: 'cmd', args: ['/c', 'start', '""'] };
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  return { command: 'xdg-open', args: [] };
}
