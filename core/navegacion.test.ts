import { destinoDeSesion, llegadaDe, pestanaDe } from './navegacion';

const SESION = { user: { id: 'u-1' } };

describe('destinoDeSesion', () => {
  it.each([
    // While the stored session is being read nothing moves, whatever the route.
    [null, true, undefined, null],
    [null, true, '(tabs)', null],
    [SESION, true, '(auth)', null],
    // Signed out: every route but sign-in goes to sign-in.
    [null, false, undefined, '/(auth)/login'],
    [null, false, '(tabs)', '/(auth)/login'],
    [null, false, 'avisos', '/(auth)/login'],
    [null, false, 'tarea', '/(auth)/login'],
    [null, false, '+not-found', '/(auth)/login'],
    [null, false, '(auth)', null],
    // Signed in: sign-in goes home, everything else stays.
    [SESION, false, '(auth)', '/(tabs)'],
    [SESION, false, '(tabs)', null],
    [SESION, false, 'chat', null],
    [SESION, false, undefined, null],
    // Only the group itself counts as sign-in, not a look-alike name.
    [null, false, 'auth', '/(auth)/login'],
    [SESION, false, '(AUTH)', null],
  ])('session %j, loading %s, first segment %j → %j', (session, loading, segmento, destino) => {
    expect(destinoDeSesion(session, loading, segmento)).toBe(destino);
  });
});

describe('pestanaDe', () => {
  it.each([
    ['tarea', '/(tabs)/tareas'],
    ['chat', '/(tabs)/mensajes'],
    ['ficha', '/(tabs)/mas'],
    // A screen the table does not know, or none at all, leads home.
    ['+not-found', '/(tabs)'],
    [undefined, '/(tabs)'],
    ['constructor', '/(tabs)'],
  ])('%j → %j', (segmento, pestana) => {
    expect(pestanaDe(segmento)).toBe(pestana);
  });
});

describe('llegadaDe', () => {
  it.each([
    [['(auth)', 'login'], 'inicio'],
    [['(tabs)'], 'inicio'],
    [['(tabs)', 'index'], 'inicio'],
    [['(tabs)', 'clases'], 'pestana'],
    [['(tabs)', 'mensajes'], 'pestana'],
    [['estado-cuenta'], 'otra'],
    [['chat', 'profesor', '[id]'], 'otra'],
    [['+not-found'], 'otra'],
    [[], 'otra'],
  ])('%j → %j', (segmentos, llegada) => {
    expect(llegadaDe(segmentos)).toBe(llegada);
  });
});
