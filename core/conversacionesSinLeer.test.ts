import {
  cifraInsignia,
  contarSinLeer,
  sinLeerCompanero,
  sinLeerDocente,
  textoSinLeer,
} from './conversacionesSinLeer';

const YO = 'al-yo';
const OTRO = 'al-otro';
const LEIDO = '2026-03-04T11:00:00Z';

const md = (extra: Partial<{ autor_tipo: string; leido_at: string | null }> = {}) => ({
  autor_tipo: 'profesor',
  leido_at: null,
  ...extra,
});

describe('unread dot', () => {
  it.each([
    { caso: 'teacher, unread', m: md(), punto: true },
    { caso: 'teacher, read', m: md({ leido_at: LEIDO }), punto: false },
    { caso: 'student, unread', m: md({ autor_tipo: 'alumno' }), punto: false },
    {
      caso: 'student, read',
      m: md({ autor_tipo: 'alumno', leido_at: LEIDO }),
      punto: false,
    },
    { caso: 'no message', m: undefined, punto: false },
  ])('teacher conversation, latest by $caso → $punto', ({ m, punto }) => {
    expect(sinLeerDocente(m)).toBe(punto);
  });

  const mc = (autor: string, leido: string | null) => ({ autor_id: autor, leido_at: leido });
  it.each([
    { caso: 'the classmate, unread', m: mc(OTRO, null), punto: true },
    { caso: 'the classmate, read', m: mc(OTRO, LEIDO), punto: false },
    { caso: 'the student, unread', m: mc(YO, null), punto: false },
    { caso: 'the student, read', m: mc(YO, LEIDO), punto: false },
    { caso: 'nobody', m: undefined, punto: false },
  ])('classmate conversation, latest by $caso → $punto', ({ m, punto }) => {
    expect(sinLeerCompanero(m, YO)).toBe(punto);
  });
});

describe('contarSinLeer', () => {
  it('counts the conversations whose latest message waits for the student, of both kinds', () => {
    const leidas = {
      docentes: [
        { mensajes: [md()] },
        { mensajes: [md({ leido_at: LEIDO })] },
        { mensajes: [md({ autor_tipo: 'alumno' })] },
        { mensajes: [] },
        { mensajes: [md()] },
      ],
      companeros: [
        { mensajes_alumno: [{ autor_id: OTRO, leido_at: null }] },
        { mensajes_alumno: [{ autor_id: YO, leido_at: null }] },
        { mensajes_alumno: [] },
      ],
    };
    expect(contarSinLeer(leidas, YO)).toBe(3);
    expect(contarSinLeer({ docentes: [], companeros: [] }, YO)).toBe(0);
  });
});

describe('the figure on the messages tab', () => {
  it.each([
    [0, null, '0 conversaciones sin leer'],
    [1, '1', '1 conversación sin leer'],
    [2, '2', '2 conversaciones sin leer'],
    [99, '99', '99 conversaciones sin leer'],
    [100, '99+', '100 conversaciones sin leer'],
  ])('%i → %p, said as "%s"', (n, cifra, texto) => {
    expect(cifraInsignia(n)).toBe(cifra);
    expect(textoSinLeer(n)).toBe(texto);
  });
});
