import { Text, View } from 'react-native';

import { crearEstilos } from './estilos';
import { valorDato } from './reglasBloques';
import { sp } from './tema';

interface DatoProps {
  label: string;
  valor?: string | number | boolean | null;
}

const useEstilos = crearEstilos((t) => ({
  dato: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: sp.m,
    paddingVertical: sp.s,
  },
  label: { color: t.c.suave, fontSize: 13.5 },
  valor: { flex: 1, color: t.c.tinta, fontSize: 13.5, fontWeight: '600', textAlign: 'right' },
}));

export function Dato({ label, valor }: DatoProps) {
  const s = useEstilos();
  return (
    <View style={s.dato}>
      <Text style={s.label}>{label}</Text>
      <Text style={s.valor}>{valorDato(valor)}</Text>
    </View>
  );
}
