/*
 * Checks the write of read marks against a fake database that records the calls made on it: the
 * shape of the upserted body, its conflict options, and that a failed write does not reach the
 * caller.
 */
import { dbFalso } from '@/test/dbFalso';

import { guardarLecturas } from './escritura';

describe('guardarLecturas', () => {
  const marca = (id: string) => ({
    aviso_id: id,
    user_id: 'pf-1',
    leido_at: '2026-03-04T16:30:00.000Z',
  });
  // The conflict key is the notice and user pair, so a repeated mark leaves the stored row and its
  // first leido_at untouched.
  const opciones = { onConflict: 'aviso_id,user_id', ignoreDuplicates: true };

  it.each([
    { caso: 'one mark as a row', marcas: [marca('a1')], cuerpo: marca('a1') },
    {
      caso: 'several as a list',
      marcas: [marca('a1'), marca('a2')],
      cuerpo: [marca('a1'), marca('a2')],
    },
  ])('upserts $caso, duplicates ignored', async ({ marcas, cuerpo }) => {
    const { db, llamadas } = dbFalso();
    await guardarLecturas(db, marcas);
    expect(llamadas).toEqual([{ tabla: 'avisos_lecturas', pasos: [['upsert', cuerpo, opciones]] }]);
  });

  it('swallows a write that does not answer', async () => {
    const { db } = dbFalso({ avisos_lecturas: new Error('Failed to fetch') });
    await expect(guardarLecturas(db, [marca('a1')])).resolves.toBeUndefined();
  });
});
