import { Tabs } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { crearEstilos, useTema } from '@/ui/estilos';
import { r } from '@/ui/tema';

const PESTANAS = [
  { name: 'index', title: 'Inicio', emoji: '🏠' },
  { name: 'clases', title: 'Clases', emoji: '📚' },
  { name: 'tareas', title: 'Tareas', emoji: '📝' },
  { name: 'mensajes', title: 'Mensajes', emoji: '💬' },
  { name: 'mas', title: 'Más', emoji: '⋯' },
] as const;

export default function TabsLayout() {
  const styles = useEstilos();
  const { c } = useTema();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: c.verdeOscuro,
        tabBarInactiveTintColor: c.tenue,
        tabBarLabelStyle: styles.titulo,
        tabBarStyle: styles.barra,
      }}
    >
      {PESTANAS.map(({ name, title, emoji }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarIcon: ({ focused }) => <Icono emoji={emoji} focused={focused} />,
          }}
        />
      ))}
    </Tabs>
  );
}

function Icono({ emoji, focused }: { emoji: string; focused: boolean }) {
  const styles = useEstilos();
  return (
    <View style={[styles.fondoIcono, focused && styles.fondoIconoActivo]}>
      <Text style={[styles.emoji, { opacity: focused ? 1 : 0.55 }]}>{emoji}</Text>
    </View>
  );
}

const useEstilos = crearEstilos((t) => ({
  barra: {
    backgroundColor: t.c.tarjeta,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.c.bordeSuave,
  },
  titulo: { fontSize: 11, fontWeight: '700' },
  fondoIcono: {
    paddingHorizontal: 12,
    paddingVertical: 2,
    borderRadius: r.pill,
  },
  fondoIconoActivo: { backgroundColor: t.c.verdeSuave },
  emoji: { fontSize: 18 },
}));
