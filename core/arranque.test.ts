const mockLeerSesion = jest.fn();
const mockCargarAlumno = jest.fn();

jest.mock('./supabase', () => ({ supabase: { auth: { getSession: () => mockLeerSesion() } } }));
jest.mock('./cargaAlumno', () => ({ cargarAlumno: (...a: unknown[]) => mockCargarAlumno(...a) }));

function modulo(): typeof import('./arranque') {
  let m: typeof import('./arranque') | undefined;
  jest.isolateModules(() => {
    m = jest.requireActual<typeof import('./arranque')>('./arranque');
  });
  return m!;
}

const conSesion = (id: string | null) =>
  Promise.resolve({ data: { session: id ? { user: { id } } : null }, error: null });

const esperar = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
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
    expect(tomarPrecarga('ana')).toBeNull();
  });

  it('starts nothing when the app asked before the session was read', async () => {
    mockLeerSesion.mockReturnValue(conSesion('ana'));
    const { arrancar, tomarPrecarga } = modulo();
    arrancar();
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
