/*
 * Pins the pure rules behind a chat's header, send button and route id, as tables of inputs with
 * their exact results. Each row goes straight to a function, with no rendering or backend. The
 * header rows check name and initials together, since both are built from the same two fields.
 */
import {
  envioInactivo,
  idDeRuta,
  inicialesChat,
  nombreCompaneroChat,
  nombreProfesorChat,
  textoAEnviar,
} from './reglasChat';

describe('teacher header', () => {
  const prof = (nombre: string | null, apellido: string | null) => ({
    id: 'p',
    nombre,
    apellido_paterno: apellido,
    perfil_id: null,
  });
  // A missing part still takes its place in the join: 'Prof.', '' and 'Ricardo' joined by single
  // spaces leave two in the middle, which the final trim cannot reach. Without a first name the
  // extra space falls at the end and is trimmed away.
  it.each([
    { caso: 'both names', p: prof('Ricardo', 'Salas'), nombre: 'Prof. Salas Ricardo', ini: 'RS' },
    { caso: 'no first name', p: prof(null, 'Salas'), nombre: 'Prof. Salas', ini: 'S' },
    { caso: 'no surname', p: prof('Ricardo', null), nombre: 'Prof.  Ricardo', ini: 'R' },
    { caso: 'empty surname', p: prof('Ricardo', ''), nombre: 'Prof.  Ricardo', ini: 'R' },
    { caso: 'lower case', p: prof('ana', 'torres'), nombre: 'Prof. torres ana', ini: 'AT' },
    { caso: 'not loaded', p: null, nombre: 'Conversación', ini: '' },
  ])('$caso → "$nombre", initials "$ini"', ({ p, nombre, ini }) => {
    expect(nombreProfesorChat(p)).toBe(nombre);
    expect(inicialesChat(p?.nombre, p?.apellido_paterno)).toBe(ini);
  });
});

describe('classmate header', () => {
  const entrada = (nombre: string | null, paterno: string | null) => ({
    nombre,
    apellido_paterno: paterno,
    apellido_materno: 'Soto',
    foto_url: null,
  });
  // The emoji takes two UTF-16 units, so an initial taken by index would be half a character;
  // splitting by code point keeps it whole.
  it.each([
    { caso: 'both names', e: entrada('Diego', 'Ramírez'), nombre: 'Diego Ramírez', ini: 'DR' },
    { caso: 'no first name', e: entrada(null, 'Ramírez'), nombre: 'Ramírez', ini: 'R' },
    { caso: 'no surname', e: entrada('Diego', null), nombre: 'Diego', ini: 'D' },
    { caso: 'emoji first', e: entrada('😀 Mar', 'Paz'), nombre: '😀 Mar Paz', ini: '😀P' },
    { caso: 'no directory entry', e: null, nombre: 'Compañero', ini: '' },
  ])('$caso → "$nombre", initials "$ini"', ({ e, nombre, ini }) => {
    expect(nombreCompaneroChat(e)).toBe(nombre);
    expect(inicialesChat(e?.nombre, e?.apellido_paterno)).toBe(ini);
  });
});

describe('sending', () => {
  it.each([
    { texto: '', enviado: null },
    { texto: '   ', enviado: null },
    { texto: ' \n\t\n ', enviado: null },
    { texto: '  Hola  ', enviado: 'Hola' },
    { texto: '\n\nLínea uno\n\nLínea dos\n ', enviado: 'Línea uno\n\nLínea dos' },
  ])('%j is stored as %j', ({ texto, enviado }) => {
    expect(textoAEnviar(texto)).toBe(enviado);
  });

  // Either condition alone disables the button: a send under way, or text that trims to nothing.
  it.each([
    { texto: 'Hola', enviando: false, inactivo: false },
    { texto: 'Hola', enviando: true, inactivo: true },
    { texto: ' \n ', enviando: false, inactivo: true },
    { texto: '', enviando: true, inactivo: true },
  ])(
    '"$texto" while sending $enviando: button inactive $inactivo',
    ({ texto, enviando, inactivo }) => {
      expect(envioInactivo(texto, enviando)).toBe(inactivo);
    },
  );
});

describe('idDeRuta', () => {
  // An empty array has undefined as its first item, so it ends as null just as an empty string
  // does.
  it.each([
    { id: 'abc', ruta: 'abc' },
    { id: ['abc', 'def'], ruta: 'abc' },
    { id: '', ruta: null },
    { id: undefined, ruta: null },
    { id: [], ruta: null },
  ])('$id → $ruta', ({ id, ruta }) => {
    expect(idDeRuta(id)).toBe(ruta);
  });
});
