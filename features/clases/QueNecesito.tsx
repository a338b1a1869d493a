import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { crearEstilos } from '@/ui/estilos';
import { peso, r, sp } from '@/ui/tema';

import { queNecesito, type ReglaCalificacion, textoMeta } from './metasCalificacion';

export const TEXTO_QUE_NECESITO = '¿Qué necesito?';

const useEstilos = crearEstilos((t) => ({
  caja: { marginTop: sp.m, gap: sp.xs },
  boton: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: sp.m,
    borderRadius: r.m,
    borderWidth: 1,
    borderColor: t.c.borde,
    backgroundColor: t.c.tarjeta,
  },
  presionado: { backgroundColor: t.c.tarjetaAlt },
  botonTexto: { ...t.tipo.chico, fontWeight: peso.negrita, color: t.c.verdeOscuro },
  linea: { ...t.tipo.chico, color: t.c.tinta },
}));

/**
 * What the student needs in the partials still to come, by the school's stated rule; nothing when
 * the school states none or every partial is in.
 */
export function QueNecesito({
  materia,
  parciales,
  regla,
}: {
  materia: string;
  parciales: (number | null)[];
  regla: ReglaCalificacion | null;
}) {
  const s = useEstilos();
  const [abierto, setAbierto] = useState(false);
  const metas = regla ? queNecesito(parciales, regla) : null;
  if (!metas) return null;
  return (
    <View style={s.caja}>
      <Pressable
        role="button"
        aria-expanded={abierto}
        aria-label={`${TEXTO_QUE_NECESITO} ${materia}`}
        onPress={() => setAbierto((a) => !a)}
        style={({ pressed }) => [s.boton, pressed && s.presionado]}
      >
        <Text style={s.botonTexto}>
          {TEXTO_QUE_NECESITO} {abierto ? '▴' : '▾'}
        </Text>
      </Pressable>
      {abierto
        ? metas.map((m) => (
            <Text key={m.meta} style={s.linea}>
              {textoMeta(m)}
            </Text>
          ))
        : null}
    </View>
  );
}
