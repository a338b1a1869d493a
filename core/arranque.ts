import { cargarAlumno, type DatosAlumno } from './cargaAlumno';
import { prepararFormatos } from './fechas';
import { supabase } from './supabase';
import { prepararTiempoReal } from './tiempoReal';

let abierta = true;
let precarga: { perfilId: string; datos: Promise<DatosAlumno> } | null = null;
// The user of the last session the client told of: its repeated sign-in events start nothing.
let visto: string | null = null;

function precargar(perfilId: string): void {
  if (precarga?.perfilId !== perfilId) {
    precarga = { perfilId, datos: cargarAlumno(supabase, perfilId) };
  }
}

/**
 * Starts reading the stored session, and with it the student's context, as the bundle starts:
 * before the first screen mounts rather than after. A sign-in starts the context load the moment
 * the client has the new session, before the app has drawn it.
 */
export function arrancar(): void {
  supabase.auth.getSession().then(
    ({ data }) => {
      const perfilId = data.session?.user?.id;
      if (abierta && perfilId) precargar(perfilId);
    },
    () => undefined,
  );
  supabase.auth.onAuthStateChange((evento, session) => {
    const perfilId = session?.user?.id ?? null;
    if (evento === 'SIGNED_IN' && perfilId && perfilId !== visto) precargar(perfilId);
    if (!perfilId) precarga = null;
    visto = perfilId;
  });
}

/**
 * The context load started by `arrancar` or by a sign-in, for the first load the app asks for
 * after it and only when it is for the same profile; any later load reads afresh.
 */
export function tomarPrecarga(perfilId: string): Promise<DatosAlumno> | null {
  const tomada = precarga;
  abierta = false;
  precarga = null;
  return tomada?.perfilId === perfilId ? tomada.datos : null;
}

/**
 * What the home needs that needs no session, done while a sign-in waits for the password check:
 * after the request has gone out, so as not to delay it.
 */
export function prepararEntrada(): void {
  setTimeout(() => {
    prepararTiempoReal();
    prepararFormatos();
  }, 0);
}
