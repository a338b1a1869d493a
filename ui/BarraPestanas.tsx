import type { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type Role } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { crearEstilos, useTema } from './estilos';
import { peso, r, tam } from './tema';
import { coloresChip } from './tonos';

export type PropsBarra = Parameters<NonNullable<ComponentProps<typeof Tabs>['tabBar']>>[0];

export interface Pestana {
  name: string;
  title: string;
  emoji: string;
}

/** A figure on a tab (say, conversations waiting), with what a screen reader says for it. */
export interface Insignia {
  cifra: string | null;
  texto: string;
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
  insignia?: Insignia,
): { role: Role; nombre: string } {
  const nombre = insignia?.cifra ? `${titulo}, ${insignia.texto}` : titulo;
  return os === 'ios'
    ? { role: 'button', nombre: `${nombre}, pestaña, ${posicion} de ${total}` }
    : { role: 'tab', nombre };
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
  insignias = {},
}: PropsBarra & {
  pestanas: readonly Pestana[];
  insignias?: Readonly<Partial<Record<string, Insignia>>>;
}) {
  const s = useEstilos();
  const { bottom } = useSafeAreaInsets();
  return (
    <View role="navigation" aria-label="Pestañas" style={[s.barra, { paddingBottom: bottom }]}>
      <View role="tablist" style={s.lista}>
        {state.routes.map((ruta, i) => {
          const pestana = pestanas.find((p) => p.name === ruta.name);
          if (!pestana) return null;
          const enfocada = state.index === i;
          const insignia = insignias[pestana.name];
          const anuncio = anuncioPestana(
            Platform.OS,
            pestana.title,
            i + 1,
            state.routes.length,
            insignia,
          );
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
        {/* Beside the tabs, not in them: a tab's text is its title alone, as its name begins. */}
        {state.routes.map((ruta, i) => {
          const cifra = insignias[ruta.name]?.cifra;
          if (!cifra) return null;
          return <Cifra key={ruta.key} cifra={cifra} centro={(i + 0.5) / state.routes.length} />;
        })}
      </View>
    </View>
  );
}

/** The figure over the top right of a tab's icon, `centro` the tab's middle along the bar. */
function Cifra({ cifra, centro }: { cifra: string; centro: number }) {
  const s = useEstilos();
  const { c } = useTema();
  const colores = coloresChip(c, 'error');
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        s.cifra,
        { left: `${centro * 100}%`, backgroundColor: colores.fondo, borderColor: c.tarjeta },
      ]}
    >
      <Text style={[s.cifraTexto, { color: colores.texto }]}>{cifra}</Text>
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
  cifra: {
    position: 'absolute',
    pointerEvents: 'none',
    top: 1,
    marginLeft: 6,
    minWidth: 20,
    paddingHorizontal: 5,
    borderRadius: r.pill,
    borderWidth: 2,
    alignItems: 'center',
  },
  cifraTexto: { fontSize: tam.micro, fontWeight: peso.extra },
}));
