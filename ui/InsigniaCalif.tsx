import { Text, View } from 'react-native';

import { tonoCalif } from '@/core/tonos';

import { crearEstilos, useTema } from './estilos';
import { peso, r, sp, tam } from './tema';
import { parCalif } from './tonos';

export interface InsigniaCalifProps {
  /** The grade as a number, which picks the colours. */
  valor: number;
  /** The grade as it is shown. */
  texto: string;
  /** A small line under it, such as "de 10". */
  pie?: string | null;
  grande?: boolean;
}

const useEstilos = crearEstilos(() => ({
  insignia: {
    minWidth: 56,
    paddingHorizontal: sp.s,
    paddingVertical: sp.xs,
    borderRadius: r.m,
    alignItems: 'center',
  },
  grande: { minWidth: 64, paddingVertical: sp.s },
  texto: { fontSize: tam.titulo, fontWeight: peso.extra },
  textoGrande: { fontSize: tam.insignia },
  pie: { fontSize: tam.micro },
}));

/** A grade in large figures on the colours of its band. */
export function InsigniaCalif({ valor, texto, pie, grande = false }: InsigniaCalifProps) {
  const s = useEstilos();
  const par = parCalif(useTema().c, tonoCalif(valor));
  return (
    <View style={[s.insignia, grande && s.grande, { backgroundColor: par.bg }]}>
      <Text style={[s.texto, grande && s.textoGrande, { color: par.fg }]}>{texto}</Text>
      {pie ? <Text style={[s.pie, { color: par.fg }]}>{pie}</Text> : null}
    </View>
  );
}
