import type { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type Role } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { crearEstilos } from './estilos';
import { peso, r, tam } from './tema';

export type PropsBarra = Parameters<NonNullable<ComponentProps<typeof Tabs>['tabBar']>>[0];

export interface Pestana {
  name: string;
  title: string;
  emoji: string;
}

/**
 * How a tab is announced. VoiceOver does not read the tab role of a plain view, so on iOS a tab
 * is a button whose name says it is a tab and where it stands.
 */
export function anuncioPestana(
  os: string,
  titulo: string,
  posicion: number,
  total: number,
): { role: Role; nombre: string } {
  return os === 'ios'
    ? { role: 'button', nombre: `${titulo}, pestaña, ${posicion} de ${total}` }
    : { role: 'tab', nombre: titulo };
}

/**
 * The bottom tab bar, as a navigation landmark holding the tab list. Each tab is named by its
 * title alone (its emoji is decoration) and is at least 44 points tall and wide.
 */
export function BarraPestanas({
  state,
  emitter,
  navigateToTab,
  pestanas,
}: PropsBarra & { pestanas: readonly Pestana[] }) {
  const s = useEstilos();
  const { bottom } = useSafeAreaInsets();
  return (
    <View role="navigation" aria-label="Pestañas" style={[s.barra, { paddingBottom: bottom }]}>
      <View role="tablist" style={s.lista}>
        {state.routes.map((ruta, i) => {
          const pestana = pestanas.find((p) => p.name === ruta.name);
          if (!pestana) return null;
          const enfocada = state.index === i;
          const anuncio = anuncioPestana(Platform.OS, pestana.title, i + 1, state.routes.length);
          const elegir = () => {
            const evento = emitter.emit({
              type: 'tabPress',
              target: ruta.key,
              canPreventDefault: true,
            });
            if (!enfocada && !evento.defaultPrevented) navigateToTab(ruta.key);
          };
          return (
            <Pressable
              key={ruta.key}
              role={anuncio.role}
              aria-label={anuncio.nombre}
              aria-selected={enfocada}
              onPress={elegir}
              style={s.pestana}
            >
              <Icono emoji={pestana.emoji} focused={enfocada} />
              <Text style={[s.titulo, enfocada ? s.tituloActivo : s.tituloInactivo]}>
                {pestana.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export function Icono({ emoji, focused }: { emoji: string; focused: boolean }) {
  const s = useEstilos();
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[s.fondoIcono, focused && s.fondoIconoActivo]}
    >
      <Text style={[s.emoji, { opacity: focused ? 1 : 0.55 }]}>{emoji}</Text>
    </View>
  );
}

const useEstilos = crearEstilos((t) => ({
  barra: {
    backgroundColor: t.c.tarjeta,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.c.bordeSuave,
  },
  lista: { flexDirection: 'row' },
  pestana: {
    flex: 1,
    minHeight: 52,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    gap: 2,
  },
  titulo: { fontSize: tam.micro, fontWeight: peso.negrita, textAlign: 'center' },
  tituloActivo: { color: t.c.verdeOscuro },
  tituloInactivo: { color: t.c.tenue },
  fondoIcono: { paddingHorizontal: 12, paddingVertical: 2, borderRadius: r.pill },
  fondoIconoActivo: { backgroundColor: t.c.verdeSuave },
  emoji: { fontSize: tam.cabecera },
}));
