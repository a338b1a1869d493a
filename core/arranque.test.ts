/**
 * Checks when `./arranque` starts a student load ahead of time and who may collect it, with the
 * auth client and the loader mocked. A test takes a new copy of the module, sets what reading the
 * stored session yields, calls `arrancar`, and may then play session events through `avisar` to
 * the listeners gathered in `mockOyentes`. The assertions count loader calls and look at what
 * `tomarPrecarga` hands over.
 */
const mockLeerSesion = jest.fn();
const mockCargarAlumno = jest.fn();
const mockOyentes: ((evento: string, session: { user: { id: string } } | null) => void)[] = [];

// Jest lifts this call above the constants, so the factory may name outer variables only when they
// start with `mock`, and the arrow functions put off reading them until they are called.
jest.mock('./supabase', () => ({
  supabase: {
    auth: {
      getSession: () => mockLeerSesion(),
      onAuthStateChange: (oyente: (typeof mockOyentes)[number]) => {
        mockOyentes.push(oyente);
        return { data: { subscription: { unsubscribe: () => undefined } } };
      },
    },
  },
}));
jest.mock('./cargaAlumno', () => ({ cargarAlumno: (...a: unknown[]) => mockCargarAlumno(...a) }));

/**
 * `./arranque` keeps its state in module variables, and nothing there reopens `abierta` once a
 * load was asked for, so a shared copy would carry one test into the next. `isolateModules` runs
 * its callback synchronously, hence `m` is set by the return.
 */
function modulo(): typeof import('./arranque') {
  let m: typeof import('./arranque') | undefined;
  jest.isolateModules(() => {
    m = jest.requireActual<typeof import('./arranque')>('./arranque');
  });
  return m!;
}

const conSesion = (id: string | null) =>
  Promise.resolve({ data: { session: id ? { user: { id } } : null }, error: null });

/**
 * A timer runs after the pending promise callbacks, so the session read started by `arrancar` has
 * been handled by then.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

/** The client tells of a session event. */
const avisar = (evento: string, id: string | null) =>
  mockOyentes.forEach((o) => o(evento, id ? { user: { id } } : null));

beforeEach(() => {
  mockOyentes.length = 0;
  mockLeerSesion.mockReset();
  mockCargarAlumno.mockReset().mockImplementation((_db, id) => Promise.resolve({ perfilId: id }));
});

describe('start-up loads', () => {
  it('starts the context load of the stored session, and hands it to the first load once', async () => {
    mockLeerSesion.mockReturnValue(conSesion('ana'));
    const { arrancar, tomarPrecarga } = modulo();
    arrancar();
    await esperar();
    expect(mockCargarAlumno).toHaveBeenCalledTimes(1);
    await expect(tomarPrecarga('ana')).resolves.toEqual({ perfilId: 'ana' });
    expect(tomarPrecarga('ana')).toBeNull();
  });

  it.each([
    ['another profile asks first', 'luis'],
    ['the same profile asks after another did', null],
  ])('gives nothing when %s', async (_caso, primero) => {
    mockLeerSesion.mockReturnValue(conSesion('ana'));
    const { arrancar, tomarPrecarga } = modulo();
    arrancar();
    await esperar();
    if (primero) expect(tomarPrecarga(primero)).toBeNull();
    else expect(tomarPrecarga('luis')).toBeNull();
    // Asking for `luis` has already emptied the slot that held the load of `ana`, so even the
    // matching id now gets null.
    expect(tomarPrecarga('ana')).toBeNull();
  });

  it('starts nothing when the app asked before the session was read', async () => {
    mockLeerSesion.mockReturnValue(conSesion('ana'));
    const { arrancar, tomarPrecarga } = modulo();
    arrancar();
    // The request closes the start-up window before the callback of `getSession` has run, and that
    // callback then finds `abierta` false.
    expect(tomarPrecarga('ana')).toBeNull();
    await esperar();
    expect(mockCargarAlumno).not.toHaveBeenCalled();
  });

  it.each([
    ['no stored session', () => conSesion(null)],
    ['a storage that fails', () => Promise.reject(new Error('storage'))],
  ])('starts nothing with %s', async (_caso, leer) => {
    mockLeerSesion.mockImplementation(leer);
    const { arrancar, tomarPrecarga } = modulo();
    arrancar();
    await esperar();
    expect(mockCargarAlumno).not.toHaveBeenCalled();
    expect(tomarPrecarga('ana')).toBeNull();
  });
});

describe('sign-in loads', () => {
  async function arrancado(guardada: string | null = null) {
    mockLeerSesion.mockReturnValue(conSesion(guardada));
    const m = modulo();
    m.arrancar();
    await esperar();
    return m;
  }

  it('starts the context load with the new session, for the load that follows once', async () => {
    const { tomarPrecarga } = await arrancado();
    avisar('INITIAL_SESSION', null);
    avisar('SIGNED_IN', 'ana');
    expect(mockCargarAlumno).toHaveBeenCalledTimes(1);
    await expect(tomarPrecarga('ana')).resolves.toEqual({ perfilId: 'ana' });
    expect(tomarPrecarga('ana')).toBeNull();
  });

  it.each([
    ['the stored session is told of again', 'ana', ['SIGNED_IN']],
    [
      'the same user signs in again after a refresh',
      null,
      ['SIGNED_IN', 'TOKEN_REFRESHED', 'SIGNED_IN'],
    ],
  ])('starts nothing more when %s', async (_caso, guardada, eventos) => {
    const { tomarPrecarga } = await arrancado(guardada);
    if (guardada) avisar('INITIAL_SESSION', guardada);
    const antes = mockCargarAlumno.mock.calls.length;
    eventos.forEach((e) => avisar(e, 'ana'));
    // One load in both rows: the stored session started it before `antes` was taken, or the first
    // `SIGNED_IN` did, and the later events name the user already in `visto`.
    expect(mockCargarAlumno).toHaveBeenCalledTimes(guardada ? antes : 1);
    expect(tomarPrecarga('ana')).not.toBeNull();
  });

  it('drops a load nobody took when the session ends, and starts one at the next sign-in', async () => {
    const { tomarPrecarga } = await arrancado();
    avisar('SIGNED_IN', 'ana');
    avisar('SIGNED_OUT', null);
    expect(tomarPrecarga('ana')).toBeNull();
    // The sign-out also reset `visto`, so the same id counts as new again. This path does not look
    // at `abierta`, which the request above closed.
    avisar('SIGNED_IN', 'ana');
    expect(mockCargarAlumno).toHaveBeenCalledTimes(2);
    expect(tomarPrecarga('ana')).not.toBeNull();
  });

  it('gives nothing to another profile', async () => {
    const { tomarPrecarga } = await arrancado();
    avisar('SIGNED_IN', 'ana');
    expect(tomarPrecarga('luis')).toBeNull();
  });
});
