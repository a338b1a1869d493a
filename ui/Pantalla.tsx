/*
 * Frames a screen with safe-area insets, a status bar styled from the background, an optional
 * stale-data notice and the content, held in a ScrollView or a plain View. Pull to refresh needs
 * both the scrolling form and `onRefresh`; its spinner shows while either the local flag or the
 * caller's `refreshing` is true.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { AvisoDesactualizado } from './AvisoDesactualizado';
import { estiloBarraEstado } from './barraEstado';
import { crearEstilos, useTema } from './estilos';
import { sp } from './tema';

function ignorar(): void {}

interface PantallaProps {
  children?: ReactNode;
  /**
   * With `false` the children sit in a fixed View, which has no control to trigger `onRefresh`.
   */
  scroll?: boolean;
  onRefresh?: () => Promise<unknown> | unknown;
  refreshing?: boolean;
  /**
   * Applied on all sides; the scrolling form adds 32 at the bottom, so 10 becomes 42 there.
   */
  padding?: number;
  fondo?: string;
  edges?: readonly Edge[];
  /** What it shows is an earlier answer: the last read failed. */
  desactualizado?: boolean;
}

const useEstilos = crearEstilos((t) => ({
  pantalla: { flex: 1, backgroundColor: t.c.fondo },
  fija: { flex: 1 },
}));

export function Pantalla({
  children,
  scroll = true,
  onRefresh,
  refreshing = false,
  padding = sp.l,
  fondo,
  edges = ['top', 'bottom'],
  desactualizado = false,
}: PantallaProps) {
  const s = useEstilos();
  const { c } = useTema();
  const [refrescando, setRefrescando] = useState(false);

  // Calling `onRefresh` inside `then` turns a synchronous throw into a rejection, so `catch`
  // covers both kinds of failure and the spinner flag is cleared.
  const refrescar = useCallback(async () => {
    if (!onRefresh) return;
    setRefrescando(true);
    // A failed refresh ends like a successful one; telling the user is the screen's affair.
    await Promise.resolve().then(onRefresh).catch(ignorar);
    setRefrescando(false);
  }, [onRefresh]);

  return (
    <SafeAreaView
      edges={edges}
      role="main"
      style={[s.pantalla, fondo ? { backgroundColor: fondo } : null]}
    >
      <StatusBar style={estiloBarraEstado(fondo ?? c.fondo)} />
      {desactualizado ? <AvisoDesactualizado /> : null}
      {scroll ? (
        <ScrollView
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ padding, paddingBottom: padding + 32 }}
          refreshControl={
            onRefresh ? (
              <RefreshControl
                refreshing={refrescando || refreshing}
                onRefresh={refrescar}
                tintColor={c.verde}
                colors={[c.verde]}
              />
            ) : undefined
          }
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[s.fija, { padding }]}>{children}</View>
      )}
    </SafeAreaView>
  );
}
