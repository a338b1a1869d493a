import { ActivityIndicator, Text, View } from 'react-native';

import { crearEstilos, useTema } from './estilos';
import { sp } from './tema';

const useEstilos = crearEstilos((t) => ({
  cargando: { alignItems: 'center', justifyContent: 'center', padding: sp.xxl },
  texto: { ...t.tipo.chico, marginTop: sp.m, textAlign: 'center' },
}));

export function Cargando({ texto }: { texto?: string | null }) {
  const s = useEstilos();
  const { c } = useTema();
  return (
    <View style={s.cargando}>
      <ActivityIndicator size="large" color={c.verde} />
      {texto ? <Text style={s.texto}>{texto}</Text> : null}
    </View>
  );
}
