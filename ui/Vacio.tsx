/*
 * Draws a centred empty state. The icon is hidden from screen readers, so the title has to carry
 * the meaning by itself.
 */
import { Text, View } from 'react-native';

import { crearEstilos } from './estilos';
import { sp, tam } from './tema';

const useEstilos = crearEstilos((t) => ({
  vacio: { alignItems: 'center', paddingVertical: sp.xxxl, paddingHorizontal: sp.l, gap: sp.s },
  icono: { fontSize: tam.ilustracionGrande, opacity: 0.5 },
  titulo: { ...t.tipo.card, color: t.c.suave, textAlign: 'center' },
  sub: { ...t.tipo.chico, textAlign: 'center' },
}));

export function Vacio({
  icono = '🗂️',
  titulo,
  sub,
}: {
  /**
   * The default applies to undefined alone: passing an empty string removes the icon.
   */
  icono?: string;
  titulo: string;
  sub?: string | null;
}) {
  const s = useEstilos();
  return (
    <View style={s.vacio}>
      {icono ? (
        <Text style={s.icono} aria-hidden>
          {icono}
        </Text>
      ) : null}
      <Text style={s.titulo}>{titulo}</Text>
      {sub ? <Text style={s.sub}>{sub}</Text> : null}
    </View>
  );
}
