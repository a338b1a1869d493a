/*
 * Draws the tab navigator with the app's own tab bar. PESTANAS feeds both the screens and the bar,
 * which keeps their names and titles in step, and the unread count becomes the messages badge.
 */
import { Tabs } from 'expo-router/tabs';

import { cifraInsignia, textoSinLeer } from '@/core/conversacionesSinLeer';
import { useConversacionesSinLeer } from '@/core/insigniaMensajes';
import { BarraPestanas, type Pestana } from '@/ui/BarraPestanas';

/**
 * Each name must match a route in this folder: 'index' is index.tsx.
 */
const PESTANAS: readonly Pestana[] = [
  { name: 'index', title: 'Inicio', emoji: '🏠' },
  { name: 'clases', title: 'Clases', emoji: '📚' },
  { name: 'tareas', title: 'Tareas', emoji: '📝' },
  { name: 'mensajes', title: 'Mensajes', emoji: '💬' },
  { name: 'mas', title: 'Más', emoji: '⋯' },
];

export default function TabsLayout() {
  const sinLeer = useConversacionesSinLeer();
  const insignias = { mensajes: { cifra: cifraInsignia(sinLeer), texto: textoSinLeer(sinLeer) } };
  return (
    <Tabs
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <BarraPestanas {...props} pestanas={PESTANAS} insignias={insignias} />}
    >
      {PESTANAS.map(({ name, title }) => (
        <Tabs.Screen key={name} name={name} options={{ title }} />
      ))}
    </Tabs>
  );
}
