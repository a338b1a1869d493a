/*
 * Draws one figure centred over its label, with an optional small line below. Its `flex: 1` lets
 * several placed in one row share the width equally.
 */
import { Text, View } from 'react-native';

import { crearEstilos } from './estilos';
import { peso, tam } from './tema';

interface MetricaProps {
  valor: number | string;
  etiqueta: string;
  /**
   * Colour for the figure; undefined or an empty string keeps the theme's dark green.
   */
  tono?: string;
  sub?: string | null;
}

const useEstilos = crearEstilos((t) => ({
  metrica: { flex: 1, alignItems: 'center' },
  valor: { fontSize: tam.cifra, fontWeight: peso.extra, color: t.c.verdeOscuro },
  etiqueta: { fontSize: tam.seccion, color: t.c.suave, marginTop: 2, textAlign: 'center' },
  sub: { ...t.tipo.micro, textAlign: 'center' },
}));

export function Metrica({ valor, etiqueta, tono, sub }: MetricaProps) {
  const s = useEstilos();
  return (
    <View style={s.metrica}>
      <Text style={[s.valor, tono ? { color: tono } : null]}>{valor}</Text>
      <Text style={s.etiqueta}>{etiqueta}</Text>
      {sub ? <Text style={s.sub}>{sub}</Text> : null}
    </View>
  );
}
