// `npm start`: the local backend (seeded on first use), then the Expo dev server with the web
// app and the QR code for Expo Go. Ctrl-C stops both. Extra arguments go to `expo start`.
// The browser is opened here, only where one can be: Expo's own opener ends the dev server when
// it fails (over SSH, in a container, on a desktop without a default browser).
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';

import { keysCommand } from '@/server/config';
import { CONTRASENA_DEMO, CUENTAS } from '@/supabase/demo';

import {
  appEnv,
  type BackendKeys,
  browserOpener,
  devPlan,
  freePort,
  lanAddress,
  metroPort,
  parseKeys,
  withPort,
} from './devPlan';

const ROOT = resolve(__dirname, '..');
const bin = (name: string) => join(ROOT, 'node_modules/.bin', name);

const children = new Set<ChildProcess>();
let shuttingDown = false;

function start(
  command: string,
  args: string[],
  env: Record<string, string | undefined>,
): ChildProcess {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: env as NodeJS.ProcessEnv,
    stdio: 'inherit',
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

async function stopAll(): Promise<void> {
  await Promise.all(
    [...children].map(async (child) => {
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited(child);
      clearTimeout(timer);
    }),
  );
}

async function shutdown(code: number): Promise<never> {
  if (!shuttingDown) {
    shuttingDown = true;
    await stopAll();
  }
  process.exit(code);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done(out) : fail(new Error(`${command} ${args.join(' ')} failed`)),
    );
  });
}

async function waitUntilUp(url: string, child: ChildProcess, name = 'The backend'): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} stopped while starting`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((wait) => setTimeout(wait, 250));
  }
  throw new Error(`${name} did not answer within two minutes`);
}

/** Whether nothing listens on a port, on any address. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, () => server.close(() => done(true)));
  });
}

/** Opens the web app where a browser can be opened; says where it is either way. */
async function openWebApp(url: string): Promise<void> {
  const opener = browserOpener(process.platform, process.env);
  const opened =
    opener !== null &&
    (await new Promise<boolean>((done) => {
      const child = spawn(opener.command, [...opener.args, url], { stdio: 'ignore' });
      child.on('error', () => done(false));
      child.on('exit', (code) => done(code === 0));
    }));
  console.log(
    opened
      ? `\nThe web app is open in your browser: ${url}\n`
      : `\nOpen the web app in a browser: ${url}\n`,
  );
}

function printAccounts(): void {
  const password = process.env.DEMO_PASSWORD || CONTRASENA_DEMO;
  console.log('\nDemo accounts (password for all of them when the data was first seeded):');
  for (const email of Object.values(CUENTAS)) console.log(`  ${email}`);
  console.log(`  password: ${password}\n`);
}

async function main(): Promise<void> {
  process.on('SIGINT', () => void shutdown(130));
  process.on('SIGTERM', () => void shutdown(143));

  const lan = lanAddress(networkInterfaces());
  const plan = devPlan(process.env, lan);
  let keys: BackendKeys | null = null;

  if (plan.localBackend) {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      BACKEND_HOST: plan.backendHost,
      BACKEND_PORT: String(plan.backendPort),
    };
    // Beyond loopback the backend keeps a secret of its own; ask for its keys before it starts,
    // so both agree on the one kept in the data folder.
    keys = parseKeys(await run(bin('tsx'), ['server/cli.ts', 'keys'], env));
    const backend = start(bin('tsx'), ['server/cli.ts', 'start'], env);
    backend.on('exit', (code) => {
      if (!shuttingDown) {
        console.error(`The backend stopped (exit ${code}); stopping the dev server.`);
        void shutdown(code || 1);
      }
    });
    await waitUntilUp(`http://127.0.0.1:${plan.backendPort}/health`, backend);
    console.log(`\nThe app talks to the backend at ${keys.url}`);
    console.log(`Its keys: ${keysCommand(env)}`);
    if (!plan.reachableFromPhone) {
      console.log(
        lan
          ? `BACKEND_HOST=${plan.backendHost} keeps the backend on this machine: a phone cannot reach it.`
          : 'No local network address was found: the app works in this machine’s browser only.',
      );
    }
    printAccounts();
  } else {
    console.log(`Using the backend at ${process.env.EXPO_PUBLIC_SUPABASE_URL}`);
  }

  const expoArgs = process.argv.slice(2);
  const wanted = metroPort(expoArgs, process.env);
  const port = await freePort(wanted, portIsFree);
  if (port !== wanted) console.log(`Port ${wanted} is in use: the dev server takes ${port}.`);
  const expo = start(bin('expo'), ['start', ...withPort(expoArgs, port)], {
    ...appEnv(process.env, keys),
    EXPO_NO_TELEMETRY: '1',
    // Expo would otherwise rewrite tsconfig.json on every start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  });
  waitUntilUp(`http://127.0.0.1:${port}/status`, expo, 'The dev server')
    .then(() => openWebApp(`http://localhost:${port}`))
    .catch(() => {
      // The dev server reports its own failure; its exit ends this script below.
    });
  const code = await new Promise<number>((done) =>
    expo.once('exit', (exitCode, signal) => done(exitCode ?? (signal ? 0 : 1))),
  );
  await shutdown(code);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  void shutdown(1);
});
