import type { AlumnoContext, Materia } from '@/core/alumno';
import { type ConRelacionesOcultables, type FilaDe, fila, filas } from '@/core/lecturas';
import type { Db } from '@/core/supabase';

export type DatosAlumno = Omit<AlumnoContext, 'recargar'>;

export const DATOS_INICIALES: DatosAlumno = {
  cargando: true,
  error: null,
  alumnoId: null,
  perfilId: null,
  nombre: '',
  nombreCorto: '',
  matricula: null,
  generacion: null,
  foto: null,
  rol: null,
  grupoId: null,
  grupoNombre: null,
  cicloId: null,
  cicloNombre: null,
  materias: [],
  asignacionIds: [],
};

export const SIN_SESION: DatosAlumno = { ...DATOS_INICIALES, cargando: false };

export const ERROR_CARGA = 'Error al cargar tus datos';

function leerPerfil(db: Db, perfilId: string) {
  return db
    .from('perfiles')
    .select('nombre, apellido_paterno, apellido_materno, rol, avatar_url')
    .eq('id', perfilId)
    .maybeSingle();
}

const SELECT_ASIGNACIONES =
  'id, materia_id, profesor_id, materia:materias(nombre, clave), profesor:profesores(nombre, apellido_paterno)';

/**
 * The student record with its enrolments, each with its group (and the group's subjects of
 * every cycle) and its cycle: the whole context in one request beside the profile's.
 */
function leerExpediente(db: Db, perfilId: string) {
  return db
    .from('alumnos')
    .select(
      `id, nombre, apellido_paterno, apellido_materno, matricula, generacion, foto_url,
      inscripciones(grupo_id, ciclo_id, estatus, fecha_inscripcion,
        grupo:grupos(grado, semestre, grupo, turno, asignaciones(ciclo_id, ${SELECT_ASIGNACIONES})),
        ciclo:ciclos_escolares(codigo, periodo))`,
    )
    .eq('perfil_id', perfilId)
    .is('deleted_at', null)
    .maybeSingle();
}

// Only when the enrolment's group cannot be read, which hides its subjects from the embed.
function leerAsignaciones(db: Db, grupoId: string, cicloId: string) {
  return db
    .from('asignaciones')
    .select(SELECT_ASIGNACIONES)
    .eq('grupo_id', grupoId)
    .eq('ciclo_id', cicloId);
}

export type PerfilFila = FilaDe<ReturnType<typeof leerPerfil>>;
type ExpedienteFila = FilaDe<ReturnType<typeof leerExpediente>>;
export type AlumnoFila = Omit<ExpedienteFila, 'inscripciones'>;
type InscripcionLeida = ConRelacionesOcultables<
  ExpedienteFila['inscripciones'][number],
  'grupo' | 'ciclo'
>;
export type InscripcionFila = Omit<InscripcionLeida, 'estatus' | 'fecha_inscripcion' | 'grupo'> & {
  grupo: Omit<NonNullable<InscripcionLeida['grupo']>, 'asignaciones'> | null;
};
export type AsignacionFila = ConRelacionesOcultables<
  FilaDe<ReturnType<typeof leerAsignaciones>>,
  'materia' | 'profesor'
>;

type Numero = number | null | undefined;

const limitar = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

export function gradoDeSemestre(semestre: number): number {
  return limitar(Math.ceil(semestre / 2), 1, 3);
}

export function codigoGrupo(
  grado: Numero,
  semestre: Numero,
  grupo: string | number | null | undefined,
): string | null {
  if (grupo == null) return null;
  const g = limitar(grado ?? gradoDeSemestre(semestre ?? 1), 1, 3);
  return `${g}${String(grupo).padStart(2, '0')}`;
}

type Persona = Partial<Pick<PerfilFila, 'nombre' | 'apellido_paterno' | 'apellido_materno'>>;

function nombreCompleto(s: Persona | null, p: Persona | null): string {
  const partes = (['nombre', 'apellido_paterno', 'apellido_materno'] as const)
    .map((k) => s?.[k] ?? p?.[k] ?? null)
    .filter((v): v is string => v != null && v !== '');
  return partes.join(' ').trim() || 'Usuario';
}

export function nombreCorto(s: Persona | null, p: Persona | null): string {
  const nombre = s?.nombre ?? p?.nombre ?? 'Usuario';
  const espacio = nombre.indexOf(' ');
  return espacio < 0 ? nombre : nombre.slice(0, espacio);
}

export function aMateria(fila: AsignacionFila): Materia {
  const prof = fila.profesor;
  return {
    asignacionId: fila.id,
    materiaId: fila.materia_id ?? null,
    nombre: fila.materia?.nombre ?? 'Materia',
    clave: fila.materia?.clave ?? null,
    profesorId: fila.profesor_id ?? null,
    profesor: prof ? `${prof.nombre ?? ''} ${prof.apellido_paterno ?? ''}`.trim() : 'Sin asignar',
  };
}

const colacion = new Intl.Collator('es');

/** Stable: subjects with equal names keep the order the backend gave. */
export function ordenarMaterias(materias: Materia[]): Materia[] {
  return [...materias].sort((a, b) => colacion.compare(a.nombre, b.nombre));
}

function registroBase(perfilId: string, p: PerfilFila | null, s: AlumnoFila | null): DatosAlumno {
  return {
    ...DATOS_INICIALES,
    cargando: false,
    perfilId,
    rol: p?.rol ?? null,
    nombre: nombreCompleto(s, p),
    nombreCorto: nombreCorto(s, p),
    foto: p?.avatar_url ?? s?.foto_url ?? null,
    alumnoId: s?.id ?? null,
    matricula: s?.matricula ?? null,
    generacion: s?.generacion ?? null,
  };
}

export function conInscripcion(
  base: DatosAlumno,
  e: InscripcionFila,
  filas: AsignacionFila[],
): DatosAlumno {
  const materias = ordenarMaterias(filas.map(aMateria));
  return {
    ...base,
    grupoId: e.grupo_id,
    grupoNombre: e.grupo ? codigoGrupo(e.grupo.grado, e.grupo.semestre, e.grupo.grupo) : null,
    cicloId: e.ciclo_id,
    cicloNombre: e.ciclo?.codigo ?? e.ciclo?.periodo ?? null,
    materias,
    asignacionIds: materias.map((m) => m.asignacionId),
  };
}

/** The newest active enrolment, as `order=fecha_inscripcion.desc&limit=1` over the active ones. */
export function inscripcionActiva<T extends { estatus: string; fecha_inscripcion: string }>(
  inscripciones: T[],
): T | null {
  let elegida: T | null = null;
  for (const i of inscripciones) {
    if (i.estatus !== 'activa') continue;
    if (!elegida || i.fecha_inscripcion > elegida.fecha_inscripcion) elegida = i;
  }
  return elegida;
}

function mensajeDeFallo(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : ERROR_CARGA;
}

export async function cargarAlumno(db: Db, perfilId: string | null): Promise<DatosAlumno> {
  if (!perfilId) return SIN_SESION;
  try {
    const [rp, rs] = await Promise.all([leerPerfil(db, perfilId), leerExpediente(db, perfilId)]);
    const s = fila(rs);
    const base = registroBase(perfilId, fila(rp), s);
    if (s?.id == null) return base;

    const e = inscripcionActiva<InscripcionLeida>(s.inscripciones ?? []);
    if (e?.grupo_id == null) return base;

    const asignaciones = e.grupo
      ? (e.grupo.asignaciones ?? []).filter((a) => a.ciclo_id === e.ciclo_id)
      : filas(await leerAsignaciones(db, e.grupo_id, e.ciclo_id));
    return conInscripcion(base, e, asignaciones);
  } catch (e) {
    return { ...SIN_SESION, error: mensajeDeFallo(e) };
  }
}
