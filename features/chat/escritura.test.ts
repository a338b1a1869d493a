/*
 * Checks how a message is stored in each chat: one insert that selects the new row back, which is
 * then turned into the shape the screen uses. The fake database answers by table and records each
 * request with its steps, so both the result and the exact writes are compared.
 */
import { FALLA } from '@/test/datos';
import { dbFalso } from '@/test/dbFalso';

import { enviarACompanero, enviarAProfesor } from './escritura';
import { SELECT_MENSAJES_COMPANERO, SELECT_MENSAJES_PROFESOR } from './lectura';

const AHORA = '2026-03-04T16:30:00.000Z';

describe('sending', () => {
  const guardado = (fila: object) => ({ data: fila, error: null });

  it('writes the teacher message as the student and gives back the stored one, writing nothing else', async () => {
    const { db, llamadas } = dbFalso({
      mensajes: guardado({ id: 'm9', autor_tipo: 'alumno', cuerpo: 'Hola', created_at: AHORA }),
    });
    // autor_tipo does not reach the result; 'alumno' has become `propio: true`.
    expect(await enviarAProfesor(db, 'h1', 'pf-1', 'Hola')).toEqual({
      id: 'm9',
      cuerpo: 'Hola',
      created_at: AHORA,
      propio: true,
    });
    // Compares the full list of requests, so an additional write to the conversation would fail
    // here.
    expect(llamadas.map((l) => [l.tabla, ...l.pasos])).toEqual([
      [
        'mensajes',
        ['insert', { hilo_id: 'h1', autor_id: 'pf-1', autor_tipo: 'alumno', cuerpo: 'Hola' }],
        ['select', SELECT_MENSAJES_PROFESOR],
        ['single'],
      ],
    ]);
  });

  it('writes the classmate message without an author kind', async () => {
    const { db, llamadas } = dbFalso({
      mensajes_alumno: guardado({ id: 'c9', autor_id: 'al-1', cuerpo: 'Hola', created_at: AHORA }),
    });
    // The stored autor_id equals the sender's 'al-1', which makes the message an own one.
    expect(await enviarACompanero(db, 'c1', 'al-1', 'Hola')).toMatchObject({
      id: 'c9',
      propio: true,
    });
    expect(llamadas.map((l) => [l.tabla, ...l.pasos])).toEqual([
      [
        'mensajes_alumno',
        ['insert', { hilo_id: 'c1', autor_id: 'al-1', cuerpo: 'Hola' }],
        ['select', SELECT_MENSAJES_COMPANERO],
        ['single'],
      ],
    ]);
  });

  it.each([
    { caso: 'refused', respuesta: FALLA },
    { caso: 'unanswered', respuesta: new Error('Failed to fetch') },
  ])('gives nothing back for a $caso message', async ({ respuesta }) => {
    const { db, tablas } = dbFalso({ mensajes: respuesta, mensajes_alumno: respuesta });
    expect(await enviarAProfesor(db, 'h1', 'pf-1', 'Hola')).toBeNull();
    expect(await enviarACompanero(db, 'c1', 'al-1', 'Hola')).toBeNull();
    // One request per table: a failed send gives null without trying again.
    expect(tablas).toEqual(['mensajes', 'mensajes_alumno']);
  });
});
