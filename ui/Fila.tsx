import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Chip } from './Chip';
import { crearEstilos } from './estilos';
import { badgeVisible } from './reglasBloques';
import { r, sp, tam } from './tema';
import { useLimiteLineas, useTextoGrande } from './textoGrande';

interface FilaProps {
  icono?: string | null;
  titulo: string;
  sub?: string | null;
  badge?: number | string | null;
  derecha?: ReactNode;
  onPress: () => void;
  accessibilityLabel?: string;
}

const useEstilos = crearEstilos((t) => ({
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: sp.m,
    padding: sp.m,
    marginBottom: sp.s,
    borderRadius: r.l,
    borderWidth: 1,
    borderColor: t.c.bordeSuave,
    backgroundColor: t.c.tarjeta,
    ...t.sombra,
  },
  // Large text: the icon, badge and arrow on a line of their own, the texts below at full width.
  filaGrande: { flexDirection: 'column', alignItems: 'stretch' },
  lineaGrande: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  hueco: { flex: 1 },
  presionada: { backgroundColor: t.c.tarjetaAlt },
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
  flecha: { fontSize: tam.titulo, color: t.c.tenue },
}));

export function Fila({
  icono,
  titulo,
  sub,
  badge,
  derecha,
  onPress,
  accessibilityLabel,
}: FilaProps) {
  const s = useEstilos();
  const lineas = useLimiteLineas();
  const grande = useTextoGrande();
  const iconoVista = icono ? (
    <View style={s.icono} aria-hidden>
      <Text style={s.iconoTexto}>{icono}</Text>
    </View>
  ) : null;
  const textos = (
    <View style={grande ? null : s.textos}>
      <Text style={s.titulo} numberOfLines={lineas(1)}>
        {titulo}
      </Text>
      {sub ? (
        <Text style={s.sub} numberOfLines={lineas(2)}>
          {sub}
        </Text>
      ) : null}
    </View>
  );
  const final = (
    <>
      {badgeVisible(badge) ? <Chip texto={String(badge)} tono="error" /> : null}
      {derecha ?? (
        <Text style={s.flecha} aria-hidden>
          ›
        </Text>
      )}
    </>
  );
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={accessibilityLabel}
      style={({ pressed }) => [s.fila, grande && s.filaGrande, pressed && s.presionada]}
    >
      {grande ? (
        <>
          <View style={s.lineaGrande}>
            {iconoVista}
            <View style={s.hueco} />
            {final}
          </View>
          {textos}
        </>
      ) : (
        <>
          {iconoVista}
          {textos}
          {final}
        </>
      )}
    </Pressable>
  );
}
