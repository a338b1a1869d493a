/*
 * Draws a screen title as a level 1 heading. The subtitle is a separate Text, so it stays out of
 * the heading's name; null or an empty string draws none.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { encabezado } from './encabezado';
import { crearEstilos } from './estilos';
import { sp } from './tema';

const useEstilos = crearEstilos((t) => ({
  caja: { marginBottom: sp.l },
  titulo: { ...t.tipo.titulo },
  sub: { ...t.tipo.chico, marginTop: sp.xs },
}));

export function Titulo({ children, sub }: { children?: ReactNode; sub?: string | null }) {
  const s = useEstilos();
  return (
    <View style={s.caja}>
      <Text style={s.titulo} {...encabezado(1)}>
        {children}
      </Text>
      {sub ? <Text style={s.sub}>{sub}</Text> : null}
    </View>
  );
}
