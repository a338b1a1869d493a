import { type FilaDe, fila } from '@/core/lecturas';
import type { Db } from '@/core/supabase';

function versionVigente(db: Db) {
  return db.from('reglamento_versiones').select('*').eq('vigente', true).maybeSingle();
}

function firmaPropia(db: Db, reglamentoId: string, firmanteId: string) {
  return db
    .from('reglamento_firmas')
    .select('firmado_at')
    .eq('reglamento_id', reglamentoId)
    .eq('firmante_id', firmanteId)
    .maybeSingle();
}

/** The rules version in force, every column. */
export type VersionReglamento = FilaDe<ReturnType<typeof versionVigente>>;
/** The user's signature of a version: only its instant is read. */
export type Firma = FilaDe<ReturnType<typeof firmaPropia>>;

/** What the screen shows: the version in force and the user's signature of it. */
export interface DatosReglamento {
  version: VersionReglamento | null;
  firma: Firma | null;
}

export const SIN_REGLAMENTO: DatosReglamento = { version: null, firma: null };

// PostgREST's answer to a zero-or-one read that matched several rows.
const VARIAS_FILAS = 'PGRST116';

/**
 * The version in force, or null when none is, or when several are and none can be told to be
 * the one. A read that fails throws.
 */
export async function leerVersionVigente(db: Db): Promise<VersionReglamento | null> {
  const respuesta = await versionVigente(db);
  if (respuesta.error?.code === VARIAS_FILAS) return null;
  return fila(respuesta);
}

/** The user's own signature of a version, or null when there is none. A read that fails throws. */
export async function leerFirma(
  db: Db,
  reglamentoId: string,
  firmanteId: string,
): Promise<Firma | null> {
  return fila(await firmaPropia(db, reglamentoId, firmanteId));
}

/**
 * The version in force and, once the user is known, their signature of it; before that the
 * signature stays what the screen held.
 */
export async function leerReglamento(
  db: Db,
  usuarioId: string | null,
  anterior: DatosReglamento,
): Promise<DatosReglamento> {
  const version = await leerVersionVigente(db);
  if (!version || !usuarioId) return { version, firma: anterior.firma };
  return { version, firma: await leerFirma(db, version.id, usuarioId) };
}

/**
 * Signs a version; true when the version ends up signed by the user. A refused insert may still
 * leave it signed (another device signed first, or the answer was lost on the way back), so the
 * signature is read again before reporting a failure.
 */
export async function firmarVersion(
  db: Db,
  reglamentoId: string,
  firmanteId: string,
): Promise<boolean> {
  try {
    const { error } = await db
      .from('reglamento_firmas')
      .insert({ reglamento_id: reglamentoId, firmante_id: firmanteId });
    if (!error) return true;
  } catch {
    // Unanswered: whether it landed is read below.
  }
  try {
    return (await leerFirma(db, reglamentoId, firmanteId)) !== null;
  } catch {
    return false;
  }
}
