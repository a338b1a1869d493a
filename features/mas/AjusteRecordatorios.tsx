import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { type ResultadoCambio, useRecordatorios } from '@/core/ajusteRecordatorios';
import { crearEstilos, useTema } from '@/ui/estilos';
import { RegionViva } from '@/ui/RegionViva';
import { r, sombra, sp, tam } from '@/ui/tema';

export const TITULO_RECORDATORIOS = 'Recordatorios';
export const SUB_RECORDATORIOS = 'La víspera a las 18:00 y 2 horas antes de cada entrega';

export const AVISOS_RECORDATORIOS: Partial<Record<ResultadoCambio, string>> = {
  sinPermiso:
    'Para recibir recordatorios, permite las notificaciones de Velmora en los ajustes del teléfono.',
  fallo: 'No se pudo cambiar el ajuste. Intenta de nuevo.',
};

const useEstilos = crearEstilos((t) => ({
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: sp.m,
    padding: sp.m,
    marginBottom: sp.s,
    minHeight: 44,
    borderRadius: r.l,
    borderWidth: 1,
    borderColor: t.c.bordeSuave,
    backgroundColor: t.c.tarjeta,
    ...sombra,
  },
  icono: {
    width: 40,
    height: 40,
    borderRadius: r.m,
    backgroundColor: t.c.tarjetaAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconoTexto: { fontSize: tam.icono },
  textos: { flex: 1, gap: 2 },
  titulo: { ...t.tipo.card },
  sub: { ...t.tipo.chico },
  aviso: { ...t.tipo.chico, color: t.c.error, marginBottom: sp.s },
  pista: { width: 44, height: 26, borderRadius: r.pill, padding: 2, justifyContent: 'center' },
  pistaActiva: { alignItems: 'flex-end' },
  perilla: { width: 22, height: 22, borderRadius: r.pill },
  ocupado: { opacity: 0.55 },
}));

/** The reminders setting: phones only, off until the student turns it on. */
export function AjusteRecordatorios() {
  const s = useEstilos();
  const { c } = useTema();
  const { disponible, activos, cambiando, cambiar } = useRecordatorios();
  const [aviso, setAviso] = useState<string | null>(null);
  if (!disponible) return null;

  const alternar = async () => {
    if (cambiando) return;
    setAviso(null);
    const resultado = await cambiar(!activos);
    setAviso(AVISOS_RECORDATORIOS[resultado] ?? null);
  };

  return (
    <View>
      <Pressable
        role="switch"
        aria-checked={activos}
        aria-busy={cambiando}
        aria-label={TITULO_RECORDATORIOS}
        accessibilityHint={SUB_RECORDATORIOS}
        onPress={() => void alternar()}
        style={s.fila}
      >
        <View style={s.icono} importantForAccessibility="no-hide-descendants" aria-hidden>
          <Text style={s.iconoTexto}>🔔</Text>
        </View>
        <View style={s.textos}>
          <Text style={s.titulo}>{TITULO_RECORDATORIOS}</Text>
          <Text style={s.sub}>{SUB_RECORDATORIOS}</Text>
        </View>
        {/* The whole row is the control; the track only shows its state. */}
        <View
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[
            s.pista,
            { backgroundColor: activos ? c.rellenoVerde : c.rellenoTenue },
            activos ? s.pistaActiva : null,
            cambiando ? s.ocupado : null,
          ]}
        >
          <View style={[s.perilla, { backgroundColor: c.tarjeta }]} />
        </View>
      </Pressable>
      <RegionViva mensaje={aviso} urgente>
        {aviso ? <Text style={s.aviso}>{aviso}</Text> : null}
      </RegionViva>
    </View>
  );
}
