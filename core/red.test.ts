import { alFallarUnaLectura, vigilarLecturas } from './red';

const REST = 'http://127.0.0.1:54321/rest/v1/tareas?select=id';
const AUTH = 'http://127.0.0.1:54321/auth/v1/token?grant_type=refresh_token';
const sinRed = () => new TypeError('Network request failed');
const abortada = () =>
  Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });

describe('vigilarLecturas', () => {
  it.each<[string, string | URL, RequestInit | undefined, () => Promise<Response>, boolean]>([
    [
      'a read of the REST interface without an answer',
      REST,
      undefined,
      () => Promise.reject(sinRed()),
      true,
    ],
    ['a HEAD read, as counts use', REST, { method: 'head' }, () => Promise.reject(sinRed()), true],
    [
      'a read given as a URL',
      new URL(REST),
      { method: 'GET' },
      () => Promise.reject(sinRed()),
      true,
    ],
    [
      'a write without an answer: the caller is told',
      REST,
      { method: 'POST' },
      () => Promise.reject(sinRed()),
      false,
    ],
    [
      'a session refresh without an answer',
      AUTH,
      { method: 'POST' },
      () => Promise.reject(sinRed()),
      false,
    ],
    ['a read the app gave up on', REST, undefined, () => Promise.reject(abortada()), false],
    [
      'a read answered with a server error',
      REST,
      undefined,
      () => Promise.resolve(new Response('', { status: 503 })),
      false,
    ],
  ])('%s', async (_, url, init, responder, avisa) => {
    const oyente = jest.fn();
    const dejar = alFallarUnaLectura(oyente);
    const vigilado = vigilarLecturas(jest.fn(responder));
    const resultado = await vigilado(url, init).then(
      (r) => r.status,
      (e: Error) => e.name,
    );
    dejar();
    expect(oyente).toHaveBeenCalledTimes(avisa ? 1 : 0);
    // The answer or the failure reaches the client as it was.
    expect(resultado).toBe(
      await responder().then(
        (r) => r.status,
        (e: Error) => e.name,
      ),
    );
  });

  it('stops calling a listener once it has left', async () => {
    const oyente = jest.fn();
    alFallarUnaLectura(oyente)();
    await vigilarLecturas(() => Promise.reject(sinRed()))(REST).catch(() => undefined);
    expect(oyente).not.toHaveBeenCalled();
  });
});
