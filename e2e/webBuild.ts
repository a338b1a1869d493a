import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { COMPRESSIBLE } from './staticServer';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const REPO = resolve(__dirname, '..');

/** Folders that never reach the web bundle: tooling, the server and the tests. */
const NOT_BUNDLED = new Set([
  '.git',
  '.ci',
  '.data',
  '.expo',
  'node_modules',
  'dist',
  'web-build',
  'coverage',
  'test-results',
  'playwright-report',
  'e2e',
  'bench',
  'scripts',
  'server',
  'test',
  'tests',
]);

const NOT_BUNDLED_FILE = /(\.test\.tsx?|\.e2e\.ts|\.md|\.sql|\.log)$/;

/** Installed packages change the bundle too; npm rewrites this file on every install. */
const INSTALL_RECORD = 'node_modules/.package-lock.json';

export const FINGERPRINT_FILE = '.build-fingerprint';

function sourceFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (dir === root && NOT_BUNDLED.has(entry.name)) continue;
        if (entry.name === 'node_modules' || entry.name === '.git') continue;
        walk(path);
      } else if (entry.isFile() && !NOT_BUNDLED_FILE.test(entry.name)) {
        out.push(relative(root, path).split(sep).join('/'));
      }
    }
  };
  walk(root);
  if (existsSync(join(root, INSTALL_RECORD))) out.push(INSTALL_RECORD);
  return out.sort();
}

/** Every input of the export: the bundled sources, the installed packages and the build's settings. */
export function buildFingerprint(root: string, env: Record<string, string>): string {
  const hash = createHash('sha256');
  for (const file of sourceFiles(root)) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  for (const key of Object.keys(env).sort()) hash.update(`${key}=${env[key]}\0`);
  return hash.digest('hex');
}

/**
 * The settings a package script gives its `expo export` (the `NAME=value` words before it), but
 * the public ones, which the caller gives.
 */
export function exportSettingsOf(script: string): Record<string, string> {
  const command = script.split('&&').find((part) => /\bexpo export\b/.test(part)) ?? '';
  const out: Record<string, string> = {};
  for (const word of command.trim().split(/\s+/)) {
    const setting = /^([A-Z][A-Z0-9_]*)=(\S*)$/.exec(word);
    if (!setting) break;
    if (!setting[1].startsWith('EXPO_PUBLIC_')) out[setting[1]] = setting[2];
  }
  return out;
}

/**
 * What `npm run build:web` of the checkout at root exports with (its tree shaking, for one): the
 * tests and the benchmarks build each checkout, an earlier one too, as it is deployed.
 */
function deployedExportSettings(root: string): Record<string, string> {
  const info = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return exportSettingsOf(info.scripts?.['build:web'] ?? '');
}

/** The settings that are inlined into the bundle: every EXPO_PUBLIC_ variable. */
export function publicEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * Metro's transform cache does not follow the EXPO_PUBLIC_ values it inlines: a module
 * unchanged since a build with other settings would keep the old ones. Each set of settings
 * therefore gets a cache of its own (Metro keeps it under the temporary folder).
 */
function cacheFolderFor(settings: Record<string, string>): string {
  const hash = createHash('sha256');
  for (const key of Object.keys(settings).sort()) hash.update(`${key}=${settings[key]}\0`);
  const dir = join(tmpdir(), `velmora-web-export-${hash.digest('hex').slice(0, 16)}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

function runExport(root: string, outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const expo = join(root, 'node_modules/.bin/expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir];
  console.log(`$ expo ${args.join(' ')}`);
  const childEnv = { ...env, TMPDIR: cacheFolderFor(publicEnv(env)) };
  return new Promise((done, fail) => {
    const child = spawn(expo, args, {
      cwd: root,
      env: childEnv,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`expo export failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every file of an export that text
 * compression shrinks, at the highest levels: they are made once, not on each request.
 */
export async function precompress(outDir: string): Promise<number> {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (COMPRESSIBLE.has(extname(entry.name).toLowerCase())) files.push(path);
    }
  };
  walk(outDir);
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      const [br, gz] = await Promise.all([
        brotliAsync(body, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipAsync(body, { level: zlib.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < body.length) await writeFile(`${file}.br`, br);
      if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
    }),
  );
  return files.length;
}

/**
 * Exports the web app into outDir with the given public settings, unless the export already
 * there was made from the same sources, packages and settings.
 */
export async function ensureWebBuild(opts: {
  root?: string;
  outDir?: string;
  publicSettings: Record<string, string>;
  force?: boolean;
}): Promise<{ outDir: string; rebuilt: boolean }> {
  const root = opts.root ?? REPO;
  const outDir = resolve(root, opts.outDir ?? 'dist');
  // Settings the caller does not give must not leak in from the shell either.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key.startsWith('EXPO_UNSTABLE_')) delete env[key];
  }
  Object.assign(env, deployedExportSettings(root), opts.publicSettings, {
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    CI: '1',
    // The tests' export talks to a backend on this machine on purpose.
    VELMORA_LOCAL_BUILD: '1',
  });

  const fingerprint = buildFingerprint(root, publicEnv(env));
  const stamp = join(outDir, FINGERPRINT_FILE);
  const current =
    existsSync(stamp) &&
    existsSync(join(outDir, 'index.html')) &&
    readFileSync(stamp, 'utf8').trim() === fingerprint;
  if (current && !opts.force) {
    console.log(`Web export in ${relative(root, outDir)}/ is up to date.`);
    return { outDir, rebuilt: false };
  }
  await runExport(root, outDir, env);
  await precompress(outDir);
  writeFileSync(stamp, `${fingerprint}\n`);
  return { outDir, rebuilt: true };
}
