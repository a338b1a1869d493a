/*
 * Starts a backend on a temporary data folder, inserts one row, stops it, and starts a second
 * backend on the same folder. The row must come back as written, and the seeded table must hold
 * its rows once, not twice.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { clientFor, ESCUELA } from './fixtures/escuela';
import { removeTestData, startTestBackend } from './testing';

describe('durability', () => {
  it('a row written before a stop is there after a start on the same data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-durable-'));
    try {
      const first = await startTestBackend({ ...ESCUELA, dataDir });
      const written = await clientFor(first)
        .from('grupos')
        .insert({ id: 77, grado: 3, nombre: 'Durable' });
      expect(written.error).toBeNull();
      // Both backends use the same folder, so the first must have stopped before the second opens
      // it.
      await first.stop();

      const second = await startTestBackend({ ...ESCUELA, dataDir });
      try {
        const { data } = await clientFor(second)
          .from('grupos')
          .select('id, grado, nombre')
          .eq('id', 77);
        expect(data).toEqual([{ id: 77, grado: 3, nombre: 'Durable' }]);
        // The seed ran once, into the new database only.
        const { count } = await clientFor(second)
          .from('alumnos')
          .select('*', { count: 'exact', head: true });
        expect(count).toBe(4);
      } finally {
        // Stops the second backend before the outer finally removes the folder it is using.
        await second.stop();
      }
    } finally {
      await removeTestData(dataDir);
    }
  }, 120_000);
});
