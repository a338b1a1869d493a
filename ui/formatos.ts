// The school's dates, times and greeting as screens and blocks write them. The rules live in
// core/, where domain code reads the school's clock too.
export {
  DIAS_CORTOS,
  DIAS_LARGOS,
  diaEscolarHoy,
  fechaCorta,
  fechaHora,
  fechaLarga,
  haceRato,
  hhmm,
  horaActualEscuela,
  saludoPorHora,
  ZONA_ESCUELA,
} from '@/core/fechas';
