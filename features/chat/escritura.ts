import { escrito, sinEsperarResultado } from '@/core/escrituras';
import { ahoraIso } from '@/core/reloj';
import type { Db } from '@/core/supabase';

/** Sends a message to the teacher; on success stamps the conversation (its outcome unread). */
export async function enviarAProfesor(
  db: Db,
  hiloId: string,
  perfilId: string,
  cuerpo: string,
): Promise<boolean> {
  const enviado = await escrito(
    db
      .from('mensajes')
      .insert({ hilo_id: hiloId, autor_id: perfilId, autor_tipo: 'alumno', cuerpo }),
  );
  if (!enviado) return false;
  await sinEsperarResultado(
    db.from('mensajes_hilos').update({ ultimo_mensaje_at: ahoraIso() }).eq('id', hiloId),
  );
  return true;
}

export async function enviarACompanero(
  db: Db,
  hiloId: string,
  autorId: string,
  cuerpo: string,
): Promise<boolean> {
  const enviado = await escrito(
    db.from('mensajes_alumno').insert({ hilo_id: hiloId, autor_id: autorId, cuerpo }),
  );
  if (!enviado) return false;
  await sinEsperarResultado(
    db.from('hilos_alumno').update({ ultimo_mensaje_at: ahoraIso() }).eq('id', hiloId),
  );
  return true;
}
