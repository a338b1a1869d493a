import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { crearEstilos, useTema } from './estilos';
import { peso, r, sp, tam } from './tema';
import { textoDe } from './textoDe';
import { coloresBoton, type TonoBoton } from './tonos';

interface BotonProps {
  children?: ReactNode;
  onPress: () => void;
  tono?: TonoBoton;
  chico?: boolean;
  disabled?: boolean;
  cargando?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

const useEstilos = crearEstilos(() => ({
  boton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: r.m,
    minHeight: 44,
  },
  normal: { paddingVertical: 13, paddingHorizontal: sp.l },
  chico: { paddingVertical: 7, paddingHorizontal: sp.m },
  spinner: { marginRight: sp.s },
  texto: { fontWeight: peso.negrita },
}));

export function Boton({
  children,
  onPress,
  tono,
  chico = false,
  disabled = false,
  cargando = false,
  style,
  accessibilityLabel,
}: BotonProps) {
  const s = useEstilos();
  const colores = coloresBoton(useTema().c, tono);
  const inactivo = disabled || cargando;
  return (
    <Pressable
      onPress={inactivo ? undefined : onPress}
      disabled={inactivo}
      role="button"
      aria-label={accessibilityLabel ?? (textoDe(children) || undefined)}
      aria-disabled={inactivo}
      aria-busy={cargando}
      style={({ pressed }) => [
        s.boton,
        chico ? s.chico : s.normal,
        { backgroundColor: colores.fondo, borderColor: colores.borde },
        { opacity: inactivo ? 0.55 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {cargando ? <ActivityIndicator size="small" color={colores.texto} style={s.spinner} /> : null}
      <Text style={[s.texto, { color: colores.texto, fontSize: chico ? tam.menor : tam.amplio }]}>
        {children}
      </Text>
    </Pressable>
  );
}
