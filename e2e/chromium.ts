/*
 * Looks for an executable Chromium for the browser tests. A path given in the environment wins;
 * without one, the PATH directories are tried in order. One lookup returns null when nothing fits,
 * and the other wraps it and throws with instructions.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

type Env = Record<string, string | undefined>;

const NAMES = ['chromium', 'chromium-browser'];

export const CHROMIUM_MISSING =
  'No Chromium browser was found. Install one with `apt-get install chromium` ' +
  '(or your system’s package manager), or set CHROMIUM_PATH to the browser’s executable.';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first `chromium`/`chromium-browser` on PATH; null when none. */
export function findChromium(env: Env = process.env): string | null {
  const given = env.CHROMIUM_PATH?.trim();
  // A given path that cannot be executed yields null without trying PATH, so requireChromium can
  // report the wrong setting instead of another browser hiding it.
  if (given) return isExecutable(given) ? given : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // An empty entry, as in `/usr/bin::/bin`, would make join return the bare name, which resolves
    // against the working directory.
    if (!dir) continue;
    for (const name of NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

export function requireChromium(env: Env = process.env): string {
  const found = findChromium(env);
  if (found) return found;
  const given = env.CHROMIUM_PATH?.trim();
  throw new Error(
    given
      ? `CHROMIUM_PATH (${given}) is not an executable file. ${CHROMIUM_MISSING}`
      : CHROMIUM_MISSING,
  );
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
