import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The browser needs no gesture root; this keeps the gesture library out of the web bundle.
export function RaizGestos({ children }: { children: ReactNode }) {
  return <View style={styles.raiz}>{children}</View>;
}

const styles = StyleSheet.create({ raiz: { flex: 1 } });
