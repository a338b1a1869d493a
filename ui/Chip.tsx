import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TonoChip } from '@/core/tonos';

import { crearEstilos, useTema } from './estilos';
import { peso, r, tam } from './tema';
import { coloresChip } from './tonos';

interface ChipProps {
  texto: string;
  tono?: TonoChip;
  style?: StyleProp<ViewStyle>;
}

const useEstilos = crearEstilos(() => ({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: r.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  texto: { fontSize: tam.seccion, fontWeight: peso.negrita },
}));

export function Chip({ texto, tono, style }: ChipProps) {
  const s = useEstilos();
  const colores = coloresChip(useTema().c, tono);
  return (
    <View style={[s.chip, { backgroundColor: colores.fondo }, style]}>
      <Text style={[s.texto, { color: colores.texto }]}>{texto}</Text>
    </View>
  );
}
