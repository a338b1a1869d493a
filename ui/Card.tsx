import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { crearEstilos, useTema } from './estilos';
import { r, sp } from './tema';
import { coloresCard, type TonoCard } from './tonos';

interface CardProps {
  children?: ReactNode;
  tono?: TonoCard | (string & {});
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

const useEstilos = crearEstilos((t) => ({
  card: { borderRadius: r.l, padding: sp.l, ...t.sombra },
  presionada: { opacity: 0.85, transform: [{ scale: 0.995 }] },
}));

export function Card({ children, tono, onPress, style, accessibilityLabel }: CardProps) {
  const s = useEstilos();
  const colores = coloresCard(useTema().c, tono);
  const base = [
    s.card,
    { backgroundColor: colores.fondo, borderColor: colores.borde, borderWidth: colores.anchoBorde },
  ];
  if (!onPress) return <View style={[base, style]}>{children}</View>;
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={accessibilityLabel}
      style={({ pressed }) => [base, pressed && s.presionada, style]}
    >
      {children}
    </Pressable>
  );
}
