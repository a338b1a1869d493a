import { Platform, Text, View, type TextStyle } from 'react-native';

import { crearEstilos } from './estilos';
import { valorDato } from './reglasBloques';
import { peso, sp, tam } from './tema';
import { useTextoGrande } from './textoGrande';

interface DatoProps {
  label: string;
  valor?: string | number | boolean | null;
}

// A long address or e-mail has no place to break; browsers then let it run out of its row.
const partirPalabras = (Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}) as TextStyle;

const useEstilos = crearEstilos((t) => ({
  dato: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: sp.m,
    paddingVertical: sp.s,
  },
  label: { color: t.c.suave, fontSize: tam.dato },
  valor: {
    flex: 1,
    minWidth: 0,
    color: t.c.tinta,
    fontSize: tam.dato,
    fontWeight: peso.semi,
    textAlign: 'right',
    ...partirPalabras,
  },
  // With large text the label and its value no longer share a line.
  apilado: { flexDirection: 'column', gap: 2 },
  valorApilado: { flex: 0, textAlign: 'left' },
}));

export function Dato({ label, valor }: DatoProps) {
  const s = useEstilos();
  const grande = useTextoGrande();
  return (
    <View style={[s.dato, grande && s.apilado]}>
      <Text style={s.label}>{label}</Text>
      <Text style={[s.valor, grande && s.valorApilado]}>{valorDato(valor)}</Text>
    </View>
  );
}
