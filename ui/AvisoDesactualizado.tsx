import { Text, View } from 'react-native';

import { crearEstilos } from './estilos';
import { sp } from './tema';

export const TEXTO_DESACTUALIZADO = 'No se pudo actualizar. Ves lo último que cargamos.';

const useEstilos = crearEstilos((t) => ({
  banda: { backgroundColor: t.c.alertaBg, paddingVertical: sp.s, paddingHorizontal: sp.l },
  texto: { ...t.tipo.chico, color: t.c.alertaTexto, textAlign: 'center' },
}));

/** Says, above what a screen shows, that its last read failed and the answer is an earlier one. */
export function AvisoDesactualizado() {
  const s = useEstilos();
  return (
    <View style={s.banda} accessibilityLiveRegion="polite">
      <Text style={s.texto} role="status">
        {TEXTO_DESACTUALIZADO}
      </Text>
    </View>
  );
}
