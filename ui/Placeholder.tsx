import { StyleSheet, Text, View } from 'react-native';

import { c, sp, tipo } from './tema';

export function Placeholder({ titulo }: { titulo: string }) {
  return (
    <View style={styles.fondo}>
      <Text role="heading" style={tipo.titulo}>
        {titulo}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fondo: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: sp.l,
    backgroundColor: c.fondo,
  },
});
