import { Tabs } from 'expo-router/tabs';

import { BarraPestanas, type Pestana } from '@/ui/BarraPestanas';

const PESTANAS: readonly Pestana[] = [
  { name: 'index', title: 'Inicio', emoji: '🏠' },
  { name: 'clases', title: 'Clases', emoji: '📚' },
  { name: 'tareas', title: 'Tareas', emoji: '📝' },
  { name: 'mensajes', title: 'Mensajes', emoji: '💬' },
  { name: 'mas', title: 'Más', emoji: '⋯' },
];

export default function TabsLayout() {
  return (
    <Tabs
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <BarraPestanas {...props} pestanas={PESTANAS} />}
    >
      {PESTANAS.map(({ name, title }) => (
        <Tabs.Screen key={name} name={name} options={{ title }} />
      ))}
    </Tabs>
  );
}
