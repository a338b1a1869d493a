import { useState } from 'react';
import { Text, View } from 'react-native';

import { Boton } from './Boton';
import { crearEstilos } from './estilos';
import { sp, tam } from './tema';

export const TITULO_FALLO = 'No pudimos cargar esta información';
export const SUB_FALLO = 'Revisa tu conexión e inténtalo de nuevo.';
export const BOTON_REINTENTAR = 'Reintentar';

const useEstilos = crearEstilos((t) => ({
  caja: { alignItems: 'center', paddingVertical: sp.xxl, paddingHorizontal: sp.l, gap: sp.s },
  icono: { fontSize: tam.ilustracion },
  titulo: { ...t.tipo.card, textAlign: 'center' },
  sub: { ...t.tipo.chico, textAlign: 'center', marginBottom: sp.s },
}));

/**
 * Stands where a screen's content would be when its read failed, so that an empty list is never
 * taken for "nothing to show". The button runs the screen's retry until it ends.
 */
export function AvisoFallo({ onReintentar }: { onReintentar: () => Promise<unknown> | unknown }) {
  const s = useEstilos();
  const [reintentando, setReintentando] = useState(false);
  const reintentar = async () => {
    setReintentando(true);
    try {
      await onReintentar();
    } finally {
      setReintentando(false);
    }
  };
  return (
    <View style={s.caja} accessibilityLiveRegion="polite">
      <Text style={s.icono} aria-hidden>
        📡
      </Text>
      <Text style={s.titulo} role="alert">
        {TITULO_FALLO}
      </Text>
      <Text style={s.sub}>{SUB_FALLO}</Text>
      <Boton tono="secundario" chico cargando={reintentando} onPress={reintentar}>
        {BOTON_REINTENTAR}
      </Boton>
    </View>
  );
}
