import { chmodSync, mkdirSync, mkdtempSync, readdirSync, lstatSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makePrivate } from './dataFolder';
import { clientFor, ESCUELA } from './fixtures/escuela';
import { removeTestData, startTestBackend } from './testing';

/** Every mode under dir that is not 0700 for a folder or 0600 for a file. */
function openModes(dir: string): string[] {
  const found: string[] = [];
  const walk = (path: string) => {
    const stat = lstatSync(path);
    const mode = stat.mode & 0o777;
    if (stat.isDirectory()) {
      if (mode !== 0o700) found.push(`${path} ${mode.toString(8)}`);
      for (const name of readdirSync(path)) walk(join(path, name));
    } else if (!stat.isSymbolicLink() && mode !== 0o600) {
      found.push(`${path} ${mode.toString(8)}`);
    }
  };
  walk(dir);
  return found;
}

const usesPglite = !process.env.DATABASE_URL?.trim();

(usesPglite ? describe : describe.skip)('the data folder', () => {
  it('is private to its owner under umask 0022, while running and after a stop', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'velmora-modes-')), 'data');
    try {
      const backend = await startTestBackend({ ...ESCUELA, dataDir, umask: 0o022 });
      try {
        expect(readdirSync(join(dataDir, 'pgdata')).length).toBeGreaterThan(0);
        expect(openModes(dataDir)).toEqual([]);
        const written = await clientFor(backend).from('grupos').insert({ id: 5, nombre: 'M' });
        expect(written.error).toBeNull();
      } finally {
        await backend.stop();
      }
      expect(openModes(dataDir)).toEqual([]);
    } finally {
      await removeTestData(dataDir);
    }
  }, 120_000);

  it('of an older version is made private when the server starts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-old-'));
    try {
      const first = await startTestBackend({ ...ESCUELA, dataDir });
      await first.stop();
      // As an older server left it: folders 0755, files 0666.
      const loosen = (path: string) => {
        if (lstatSync(path).isDirectory()) {
          chmodSync(path, 0o755);
          for (const name of readdirSync(path)) loosen(join(path, name));
        } else chmodSync(path, 0o666);
      };
      loosen(dataDir);
      expect(openModes(dataDir).length).toBeGreaterThan(100);
      const second = await startTestBackend({ ...ESCUELA, dataDir });
      try {
        expect(openModes(dataDir)).toEqual([]);
      } finally {
        await second.stop();
      }
    } finally {
      await removeTestData(dataDir);
    }
  }, 120_000);
});

describe('makePrivate', () => {
  it('creates a missing folder 0700 and tightens what is inside', () => {
    const root = mkdtempSync(join(tmpdir(), 'velmora-private-'));
    const dir = join(root, 'a', 'b');
    makePrivate(dir);
    mkdirSync(join(dir, 'sub'), { mode: 0o777 });
    writeFileSync(join(dir, 'sub', 'f'), 'x', { mode: 0o666 });
    makePrivate(dir);
    expect(openModes(dir)).toEqual([]);
  });
});
