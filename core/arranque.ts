import { cargarAlumno, type DatosAlumno } from './cargaAlumno';
import { supabase } from './supabase';

let abierta = true;
let precarga: { perfilId: string; datos: Promise<DatosAlumno> } | null = null;

/**
 * Starts reading the stored session, and with it the student's context, as the bundle starts:
 * before the first screen mounts rather than after.
 */
export function arrancar(): void {
  supabase.auth.getSession().then(
    ({ data }) => {
      const perfilId = data.session?.user?.id;
      if (abierta && perfilId) precarga = { perfilId, datos: cargarAlumno(supabase, perfilId) };
    },
    () => undefined,
  );
}

/**
 * The context load started by `arrancar`, for the first load the app asks for and only when it
 * is for the same profile; any later load reads afresh.
 */
export function tomarPrecarga(perfilId: string): Promise<DatosAlumno> | null {
  const tomada = precarga;
  abierta = false;
  precarga = null;
  return tomada?.perfilId === perfilId ? tomada.datos : null;
}
