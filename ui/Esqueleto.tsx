import { View, type StyleProp, type ViewStyle } from 'react-native';

import { crearEstilos } from './estilos';
import { r, sp } from './tema';

const useEstilos = crearEstilos((t) => ({
  esqueleto: { borderRadius: r.l, backgroundColor: t.c.esqueleto, marginBottom: sp.s },
}));

export function Esqueleto({ alto = 76, style }: { alto?: number; style?: StyleProp<ViewStyle> }) {
  const s = useEstilos();
  return <View aria-hidden style={[s.esqueleto, { height: alto }, style]} />;
}
