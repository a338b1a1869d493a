export const MENSAJE_FALTAN_DATOS = 'Ingresa tu correo y contraseña.';
export const MENSAJE_INCORRECTOS = 'Correo o contraseña incorrectos.';
export const MENSAJE_SIN_CONEXION = 'No se pudo iniciar sesión. Revisa tu conexión.';

interface Credenciales {
  email: string;
  password: string;
}

/** The backend's e-mail/password sign-in, as the auth client offers it. */
type IniciarSesion = (credenciales: Credenciales) => Promise<{ error: { message: string } | null }>;

/** The message for a form that cannot be sent yet; blanks count as typed. */
export function faltanDatos(correo: string, contrasena: string): string | null {
  return correo === '' || contrasena === '' ? MENSAJE_FALTAN_DATOS : null;
}

export function credenciales(correo: string, contrasena: string): Credenciales {
  return { email: correo.trim().toLowerCase(), password: contrasena };
}

function mensajeDeError(mensaje: string): string {
  return mensaje.includes('Invalid login') ? MENSAJE_INCORRECTOS : MENSAJE_SIN_CONEXION;
}

/** Signs in and gives the message to show, or null once the session is held. */
export async function entrar(
  iniciar: IniciarSesion,
  correo: string,
  contrasena: string,
): Promise<string | null> {
  try {
    const { error } = await iniciar(credenciales(correo, contrasena));
    return error ? mensajeDeError(error.message ?? '') : null;
  } catch {
    // A request that fails to complete must not leave the form busy for good.
    return MENSAJE_SIN_CONEXION;
  }
}
