import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient } from '@supabase/supabase-js';

import { verifyJwt } from './jwt';
import { DEFAULT_JWT_SECRET, deriveKeys } from './keys';

const ROOT = join(__dirname, '..');
const DEFAULTS = deriveKeys(DEFAULT_JWT_SECRET);

function cliEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
  for (const name of [
    'DATABASE_URL',
    'JWT_SECRET',
    'BACKEND_HOST',
    'BACKEND_PORT',
    'BACKEND_DATA_DIR',
  ]) {
    if (!(name in extra)) delete env[name];
  }
  return env;
}

function keys(extra: Record<string, string>) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'keys'], {
    cwd: ROOT,
    env: cliEnv(extra),
    encoding: 'utf8',
  });
  return { status: run.status, lines: run.stdout.trimEnd().split('\n'), stderr: run.stderr };
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-cli-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('keys', () => {
  it('prints exactly the URL and the two default keys on loopback', () => {
    expect(keys({ BACKEND_PORT: '54500' })).toEqual({
      status: 0,
      lines: [
        'SUPABASE_URL=http://127.0.0.1:54500',
        `SUPABASE_ANON_KEY=${DEFAULTS.anonKey}`,
        `SUPABASE_SERVICE_ROLE_KEY=${DEFAULTS.serviceKey}`,
      ],
      stderr: '',
    });
  });

  it('beyond loopback refuses the default secret and keeps one of its own in the data folder', () => {
    const env = { BACKEND_HOST: '0.0.0.0', BACKEND_DATA_DIR: dir, JWT_SECRET: DEFAULT_JWT_SECRET };
    const first = keys(env);
    expect(first.status).toBe(0);
    expect(first.lines[1]).not.toBe(`SUPABASE_ANON_KEY=${DEFAULTS.anonKey}`);
    expect(existsSync(join(dir, 'jwt-secret'))).toBe(true);
    expect(keys(env).lines).toEqual(first.lines);
  });

  it('signs the keys with a given secret', () => {
    const secret = 'a-given-secret-of-more-than-32-characters';
    const { lines } = keys({ JWT_SECRET: secret });
    expect(verifyJwt(lines[2].split('=')[1], secret)).toMatchObject({ role: 'service_role' });
  });

  it('cannot tell the keys of a secret that is new at every start', () => {
    const run = keys({ BACKEND_HOST: '0.0.0.0', BACKEND_DATA_DIR: 'memory' });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('JWT_SECRET');
  });
});

function start(
  extra: Record<string, string>,
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'start'], {
    cwd: ROOT,
    env: cliEnv({ BACKEND_PORT: '0', ...extra }),
  });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /API URL: (\S+)/.exec(output);
      if (match && output.includes('service_role key'))
        resolve({ child, url: match[1], output: () => output });
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${output}`)));
  });
}

function stopped(child: ChildProcess, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.kill(signal);
  });
}

describe('start', () => {
  it('prints its banner, keeps users across a stop by SIGINT and stops cleanly on SIGTERM', async () => {
    const first = await start({ BACKEND_DATA_DIR: dir });
    expect(first.output()).toContain(`anon key: ${DEFAULTS.anonKey}`);
    expect(first.output()).toContain(`DB: PGlite at ${join(dir, 'pgdata')}`);
    const admin = createClient(first.url, DEFAULTS.serviceKey, { auth: { persistSession: false } })
      .auth.admin;
    const created = await admin.createUser({
      email: 'persiste@velmora.test',
      password: 'clave-persistente',
      email_confirm: true,
    });
    expect(created.error).toBeNull();
    expect(await stopped(first.child, 'SIGINT')).toBe(0);

    const second = await start({ BACKEND_DATA_DIR: dir });
    try {
      const client = createClient(second.url, DEFAULTS.anonKey, {
        auth: { persistSession: false },
      });
      const signIn = await client.auth.signInWithPassword({
        email: 'persiste@velmora.test',
        password: 'clave-persistente',
      });
      expect(signIn.error).toBeNull();
    } finally {
      expect(await stopped(second.child, 'SIGTERM')).toBe(0);
    }
    expect(second.output()).not.toMatch(/password|clave-persistente/i);
  }, 120_000);
});
