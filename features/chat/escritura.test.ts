import { fijarReloj } from '@/core/reloj';
import { FALLA } from '@/test/datos';
import { dbFalso } from '@/test/dbFalso';

import { enviarACompanero, enviarAProfesor } from './escritura';

const AHORA = '2026-03-04T16:30:00.000Z';

beforeEach(() => fijarReloj(AHORA));

describe('sending', () => {
  it('writes the teacher message as the student, then stamps the conversation', async () => {
    const { db, llamadas } = dbFalso();
    expect(await enviarAProfesor(db, 'h1', 'pf-1', 'Hola')).toBe(true);
    expect(llamadas.map((l) => [l.tabla, ...l.pasos])).toEqual([
      [
        'mensajes',
        ['insert', { hilo_id: 'h1', autor_id: 'pf-1', autor_tipo: 'alumno', cuerpo: 'Hola' }],
      ],
      ['mensajes_hilos', ['update', { ultimo_mensaje_at: AHORA }], ['eq', 'id', 'h1']],
    ]);
  });

  it('writes the classmate message without an author kind, then stamps the conversation', async () => {
    const { db, llamadas } = dbFalso();
    expect(await enviarACompanero(db, 'c1', 'al-1', 'Hola')).toBe(true);
    expect(llamadas.map((l) => [l.tabla, ...l.pasos])).toEqual([
      ['mensajes_alumno', ['insert', { hilo_id: 'c1', autor_id: 'al-1', cuerpo: 'Hola' }]],
      ['hilos_alumno', ['update', { ultimo_mensaje_at: AHORA }], ['eq', 'id', 'c1']],
    ]);
  });

  it.each([
    { caso: 'refused', respuesta: FALLA },
    { caso: 'unanswered', respuesta: new Error('Failed to fetch') },
  ])('reports a $caso message and stamps nothing', async ({ respuesta }) => {
    const { db, tablas } = dbFalso({ mensajes: respuesta });
    expect(await enviarAProfesor(db, 'h1', 'pf-1', 'Hola')).toBe(false);
    expect(tablas).toEqual(['mensajes']);
  });

  it('counts a message as sent when only the stamp fails', async () => {
    const { db } = dbFalso({ hilos_alumno: new Error('Failed to fetch') });
    expect(await enviarACompanero(db, 'c1', 'al-1', 'Hola')).toBe(true);
  });
});
