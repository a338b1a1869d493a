import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useVolver } from '@/core/volver';

import { encabezado } from './encabezado';
import { crearEstilos, useTema } from './estilos';
import { interlineado, peso, r, sp, tam } from './tema';
import { useLimiteLineas } from './textoGrande';

interface CabeceraModalProps {
  titulo: string;
  sub?: string | null;
  accion?: ReactNode;
}

export function CabeceraModal({ titulo, sub, accion }: CabeceraModalProps) {
  const styles = useEstilos();
  const lineas = useLimiteLineas();
  const { c } = useTema();

  const volver = useVolver();

  return (
    <LinearGradient
      colors={[c.rellenoOscuro, c.rellenoVerde]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.banda}
    >
      <View style={styles.fila}>
        <Pressable
          onPress={volver}
          hitSlop={9}
          role="button"
          aria-label="Volver"
          style={styles.atrasArea}
        >
          {({ pressed }) => (
            <View style={[styles.atras, pressed && styles.atrasPresionado]}>
              <Text style={styles.atrasTexto} aria-hidden>
                ‹
              </Text>
            </View>
          )}
        </Pressable>
        <View style={styles.textos}>
          <Text style={styles.titulo} numberOfLines={lineas(1)} {...encabezado(1)}>
            {titulo}
          </Text>
          {sub ? (
            <Text style={styles.sub} numberOfLines={lineas(1)}>
              {sub}
            </Text>
          ) : null}
        </View>
        {accion ?? null}
      </View>
    </LinearGradient>
  );
}

const useEstilos = crearEstilos((t) => ({
  banda: {
    paddingHorizontal: sp.l,
    paddingTop: sp.m,
    paddingBottom: sp.xl,
    borderBottomLeftRadius: r.xl,
    borderBottomRightRadius: r.xl,
    ...t.sombraFuerte,
  },
  fila: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  // The circle is drawn at 38; the press area around it is 44 wherever the touch slop is not.
  atrasArea: { width: 44, height: 44, margin: -3, alignItems: 'center', justifyContent: 'center' },
  atras: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.c.velo,
  },
  atrasPresionado: { backgroundColor: t.c.veloFuerte },
  atrasTexto: {
    color: t.c.sobreOscuro,
    fontSize: tam.insignia,
    lineHeight: interlineado.insignia,
    fontWeight: peso.semi,
  },
  textos: { flex: 1 },
  titulo: { color: t.c.sobreOscuro, fontSize: tam.cabecera, fontWeight: peso.extra },
  sub: { color: t.c.sobreOscuroSuave, fontSize: tam.chico, marginTop: 2 },
}));
