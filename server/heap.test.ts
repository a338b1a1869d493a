/*
 * Checks that a PGlite backend gives memory back after one very large read is refused, in memory
 * and in a data folder. The test fills a thread with long messages, subscribes to inserts, notes
 * the resident size, and sends the heavy select. It then polls the size, counts the stored
 * messages and waits for one more insert to arrive on the subscription opened earlier.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { clienteDe } from '../supabase/clientes';
import { listen } from './realtime/escucha';
import { startTestBackend, type TestBackend } from './testing';

const MB = 1024 * 1024;

/**
 * Reads the Linux /proc entry of the process, where the size is given in kB: "VmRSS: 2048 kB"
 * becomes 2097152 bytes.
 */
function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

/**
 * Tests once more after the deadline, so a condition that came true during the last 200 ms pause
 * still counts.
 */
async function waitFor(test: () => boolean, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (test()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return test();
}

/**
 * A blank DATABASE_URL counts as unset; any other value skips both variants.
 */
const usesPglite = !process.env.DATABASE_URL?.trim();

(usesPglite ? describe.each : describe.skip.each)([
  ['in memory', false],
  ['in a data folder', true],
])('memory after a heavy request on PGlite %s', (_, inFolder) => {
  let backend: TestBackend;
  const folder = inFolder ? mkdtempSync(join(tmpdir(), 'velmora-heap-')) : undefined;
  beforeAll(async () => {
    backend = await startTestBackend({
      limits: { pgliteHeapBytes: 384 * MB },
      ...(folder ? { dataDir: join(folder, 'data') } : {}),
    });
  }, 120_000);
  afterAll(async () => {
    await backend?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  let alumna: Awaited<ReturnType<typeof clienteDe>> | undefined;
  afterEach(async () => {
    await alumna?.removeAllChannels();
    alumna?.realtime.disconnect();
  });

  it('is handed back, keeping the data and the live changes', async () => {
    alumna = await clienteDe(backend, 'alumna');
    const { data: user } = await alumna.auth.getUser();
    const { data: hilos } = await alumna.from('mensajes_hilos').select('id').limit(1);
    const hilo = (hilos as { id: string }[])[0].id;
    const cuerpo = 'x'.repeat(3990);
    // The 28 bodies of about 3,990 characters multiply at each nesting level: 28 × 28 × 28 =
    // 21,952 copies at the innermost one.
    for (let i = 0; i < 28; i++) {
      const { error } = await alumna.from('mensajes').insert({
        hilo_id: hilo,
        autor_id: user.user!.id,
        autor_tipo: 'alumno',
        cuerpo: cuerpo + i,
      });
      expect(error).toBeNull();
    }
    const live = await listen(alumna, [{ event: 'INSERT', schema: 'public', table: 'mensajes' }]);
    const before = residentBytes(backend.pid);

    // Each message, its thread's every message, and theirs again: ~120 MB of JSON built, refused.
    const select =
      'id,cuerpo,mensajes_hilos(id,mensajes(id,cuerpo,mensajes_hilos(id,mensajes(id,cuerpo))))';
    const heavy = await alumna.from('mensajes').select(select).eq('hilo_id', hilo);
    expect(heavy.error).toMatchObject({ code: '54000' });

    expect(await waitFor(() => residentBytes(backend.pid) < before + 200 * MB, 30_000)).toBe(true);
    // The pattern matches the filler bodies and is counted before the marker is sent, so the
    // result must be exactly 28.
    const { count } = await alumna
      .from('mensajes')
      .select('id', { count: 'exact', head: true })
      .like('cuerpo', 'xxxxxxxxxx%');
    expect(count).toBe(28);
    const marker = `después ${Date.now()}`;
    const sent = await alumna
      .from('mensajes')
      .insert({ hilo_id: hilo, autor_id: user.user!.id, autor_tipo: 'alumno', cuerpo: marker });
    expect(sent.error).toBeNull();
    await live.until((change) => (change.new as { cuerpo?: string }).cuerpo === marker);
  }, 120_000);
});
