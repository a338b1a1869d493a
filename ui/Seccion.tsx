/*
 * Draws a section heading in a row, with an optional action at the far end. The children are
 * reduced to a string before upper-casing, so styling inside them is lost.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { encabezado } from './encabezado';
import { crearEstilos } from './estilos';
import { sp } from './tema';
import { textoDe } from './textoDe';

/**
 * `flexShrink` lets a long title wrap instead of pushing the action out.
 */
const useEstilos = crearEstilos((t) => ({
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: sp.l,
    marginBottom: sp.s,
  },
  texto: { ...t.tipo.seccion, flexShrink: 1 },
}));

export function Seccion({ children, accion }: { children?: ReactNode; accion?: ReactNode }) {
  const s = useEstilos();
  return (
    <View style={s.fila}>
      <Text style={s.texto} {...encabezado(2)}>
        {textoDe(children).toUpperCase()}
      </Text>
      {accion ?? null}
    </View>
  );
}
