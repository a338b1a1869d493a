/*
 * Checks the sign-in rules without rendering anything: which input counts as missing, how the
 * address is cleaned while the password is left alone, and which message each outcome gives. The
 * service is replaced by a function passed to entrar.
 */
import {
  credenciales,
  entrar,
  faltanDatos,
  MENSAJE_FALTAN_DATOS,
  MENSAJE_INCORRECTOS,
  MENSAJE_SIN_CONEXION,
} from './acceso';

describe('faltanDatos', () => {
  // Nothing is trimmed for this check, so blanks in either field count as filled in.
  it.each([
    ['', '', MENSAJE_FALTAN_DATOS],
    ['ana@velmora.edu.mx', '', MENSAJE_FALTAN_DATOS],
    ['', 'secreta', MENSAJE_FALTAN_DATOS],
    ['   ', 'secreta', null],
    ['ana@velmora.edu.mx', '  ', null],
    ['ana@velmora.edu.mx', 'secreta', null],
  ])('e-mail %j, password %j → %j', (correo, contrasena, mensaje) => {
    expect(faltanDatos(correo, contrasena)).toBe(mensaje);
  });
});

describe('credenciales', () => {
  // Blanks at both ends include tabs and line breaks, and lower-casing covers accented letters.
  it.each([
    ['  Ana.Lopez@Velmora.EDU.mx \n', 'ana.lopez@velmora.edu.mx'],
    ['\tana@velmora.edu.mx', 'ana@velmora.edu.mx'],
    ['   ', ''],
    ['ÁLVARO@velmora.edu.mx', 'álvaro@velmora.edu.mx'],
  ])('sends %j as %j', (correo, email) => {
    expect(credenciales(correo, 'x').email).toBe(email);
  });

  it.each([' secreta ', 'SeCrEtA', '\tcon tab', '   '])('sends the password %j as typed', (p) => {
    expect(credenciales('a@b.mx', p).password).toBe(p);
  });
});

describe('entrar', () => {
  // The known phrase may stand anywhere in the error text, as the second row shows, but its case
  // must match. Everything else, even an empty message, gives the connection text.
  it.each([
    ['Invalid login credentials', MENSAJE_INCORRECTOS],
    ['AuthApiError: Invalid login credentials (400)', MENSAJE_INCORRECTOS],
    ['invalid login credentials', MENSAJE_SIN_CONEXION],
    ['Invalid Login', MENSAJE_SIN_CONEXION],
    ['Failed to fetch', MENSAJE_SIN_CONEXION],
    ['Anonymous sign-ins are disabled', MENSAJE_SIN_CONEXION],
    ['', MENSAJE_SIN_CONEXION],
  ])('an error %j shows %j', async (mensaje, esperado) => {
    const iniciar = jest.fn().mockResolvedValue({ error: { message: mensaje } });
    expect(await entrar(iniciar, 'a@b.mx', 'x')).toBe(esperado);
  });

  it('shows nothing once signed in, having sent the cleaned address and the raw password', async () => {
    const iniciar = jest.fn().mockResolvedValue({ error: null });
    expect(await entrar(iniciar, ' Ana@Velmora.edu.mx ', ' clave ')).toBeNull();
    expect(iniciar).toHaveBeenCalledWith({ email: 'ana@velmora.edu.mx', password: ' clave ' });
  });

  it('reports a request that fails outright as a connection problem', async () => {
    // Rejects instead of resolving with an error; entrar must still return a message rather than
    // throw.
    const iniciar = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
    expect(await entrar(iniciar, 'a@b.mx', 'x')).toBe(MENSAJE_SIN_CONEXION);
  });
});
