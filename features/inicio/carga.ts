import type { LecturaDelAlumno } from '@/core/adelanto';
import { supabase } from '@/core/supabase';

import {
  cargarInicio,
  type DatosInicio,
  entradaInicio,
  type EntradaInicio,
  INICIO_VACIO,
  momentoActual,
} from './lectura';

/** The home's load: its input from the context alone, so that a sign-in can start it early. */
export const LECTURA_INICIO: LecturaDelAlumno<EntradaInicio, DatosInicio> = {
  clave: 'inicio',
  entrada: entradaInicio,
  leer: (e) => cargarInicio(supabase, e, momentoActual()),
  inicial: INICIO_VACIO,
};
