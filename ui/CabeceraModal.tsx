import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { c, r, sombraFuerte, sp } from './tema';

export interface CabeceraModalProps {
  titulo: string;
  sub?: string | null;
  accion?: ReactNode;
}

export function CabeceraModal({ titulo, sub, accion }: CabeceraModalProps) {
  const router = useRouter();

  // A screen opened directly (a deep link, a reload on the web) has nothing to go back to.
  const volver = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)'));

  return (
    <LinearGradient
      colors={[c.verdeOscuro, c.verde]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.banda}
    >
      <View style={styles.fila}>
        <Pressable
          onPress={volver}
          hitSlop={12}
          role="button"
          aria-label="Volver"
          style={({ pressed }) => [styles.atras, pressed && styles.atrasPresionado]}
        >
          <Text style={styles.atrasTexto}>‹</Text>
        </Pressable>
        <View style={styles.textos}>
          <Text style={styles.titulo} numberOfLines={1} role="heading">
            {titulo}
          </Text>
          {sub ? (
            <Text style={styles.sub} numberOfLines={1}>
              {sub}
            </Text>
          ) : null}
        </View>
        {accion ?? null}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  banda: {
    paddingHorizontal: sp.l,
    paddingTop: sp.m,
    paddingBottom: sp.xl,
    borderBottomLeftRadius: r.xl,
    borderBottomRightRadius: r.xl,
    ...sombraFuerte,
  },
  fila: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  atras: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  atrasPresionado: { backgroundColor: 'rgba(255,255,255,0.32)' },
  atrasTexto: { color: '#fff', fontSize: 26, lineHeight: 28, fontWeight: '600' },
  textos: { flex: 1 },
  titulo: { color: '#fff', fontSize: 18, fontWeight: '800' },
  sub: { color: '#c9f2ea', fontSize: 12.5, marginTop: 2 },
});
