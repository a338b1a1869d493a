/*
 * Draws a full-size main region holding a centred level 1 heading.
 */
import { Text, View } from 'react-native';

import { encabezado } from './encabezado';
import { crearEstilos } from './estilos';
import { sp } from './tema';

export function Placeholder({ titulo }: { titulo: string }) {
  const styles = useEstilos();
  return (
    <View style={styles.fondo} role="main">
      <Text {...encabezado(1)} style={styles.titulo}>
        {titulo}
      </Text>
    </View>
  );
}

/**
 * Declared after the component that uses it; this works because the hook is called at render, once
 * the module has loaded.
 */
const useEstilos = crearEstilos((t) => ({
  titulo: { ...t.tipo.titulo },
  fondo: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: sp.l,
    backgroundColor: t.c.fondo,
  },
}));
