import type { Db } from '@/core/supabase';
import { filaDe, leer } from '@/lib/lecturas';
import { leerInstante, ZONA_ESCUELA } from '@/ui/formatos';

/** The rules version in force, as the screen uses it. */
export interface VersionReglamento {
  id: string;
  titulo: string;
  version: string;
  contenido_md: string | null;
  vigente: boolean;
}

export interface Firma {
  firmado_at: string;
}

export const MENSAJES = {
  sinVersion: 'No hay reglamento publicado.',
  firmar: '✍️ Firmar digitalmente',
  firmando: 'Firmando…',
  error: { titulo: 'Error', mensaje: 'No se pudo firmar. Intenta de nuevo.' },
  firmado: { titulo: '✅ Firmado', mensaje: 'Reglamento firmado correctamente.' },
} as const;

/** The version in force, or null when there is none, several, or the read failed. */
export async function leerVersionVigente(db: Db): Promise<VersionReglamento | null> {
  return filaDe<VersionReglamento>(
    await leer(db.from('reglamento_versiones').select('*').eq('vigente', true).maybeSingle()),
  );
}

/** The user's own signature of a version, or null when there is none or the read failed. */
export async function leerFirma(
  db: Db,
  reglamentoId: string,
  firmanteId: string,
): Promise<Firma | null> {
  return filaDe<Firma>(
    await leer(
      db
        .from('reglamento_firmas')
        .select('firmado_at')
        .eq('reglamento_id', reglamentoId)
        .eq('firmante_id', firmanteId)
        .maybeSingle(),
    ),
  );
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
  const { error } = await leer(
    db.from('reglamento_firmas').insert({ reglamento_id: reglamentoId, firmante_id: firmanteId }),
  );
  if (!error) return true;
  return (await leerFirma(db, reglamentoId, firmanteId)) !== null;
}

let fmtFirma: Intl.DateTimeFormat | undefined;

/** The signing instant: day, full month, year, hour and minute in the school's zone. */
export function fechaFirma(firmadoAt: string): string {
  const ms = leerInstante(firmadoAt);
  if (Number.isNaN(ms)) return '';
  fmtFirma ??= new Intl.DateTimeFormat('es-MX', {
    year: 'numeric',
    month: 'long',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    timeZone: ZONA_ESCUELA,
  });
  return fmtFirma.format(ms);
}
