import { View, type StyleProp, type ViewStyle } from 'react-native';

import { crearEstilos } from './estilos';
import { sp } from './tema';

const useEstilos = crearEstilos((t) => ({
  separador: { height: 1, backgroundColor: t.c.bordeSuave, marginVertical: sp.m },
}));

export function Separador({ style }: { style?: StyleProp<ViewStyle> }) {
  const s = useEstilos();
  return <View style={[s.separador, style]} />;
}
