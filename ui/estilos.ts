import {
  createContext,
  createElement,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { useMasContraste } from '@/ui/masContraste';
import { useFondoRaiz, useOscuro } from '@/ui/oscuro';
import { EXPORTANDO } from '@/ui/predibujo';
import {
  c,
  COLORS,
  PALETAS,
  sombra,
  sombraFuerte,
  sombraFuerteOscura,
  sombraOscura,
  tipo,
  tipografia,
  type Colores,
} from '@/ui/tema';
import { cDocumento, COLORS_DOCUMENTO } from '@/ui/temaDelDocumento';

/**
 * The palettes, shadows and type scale a screen draws with; the variant follows the system's
 * appearance (light or dark) and its contrast setting.
 */
export interface Tema {
  readonly c: Colores<typeof c>;
  readonly COLORS: Colores<typeof COLORS>;
  readonly tipo: ReturnType<typeof tipografia>;
  readonly sombra: ViewStyle;
  readonly sombraFuerte: ViewStyle;
  readonly contraste: boolean;
  readonly oscuro: boolean;
}

export const TEMA_NORMAL: Tema = {
  c,
  COLORS,
  tipo,
  sombra,
  sombraFuerte,
  contraste: false,
  oscuro: false,
};

export const TEMA_CONTRASTE: Tema = temaDe(PALETAS.contraste, {
  contraste: true,
  oscuro: false,
});

export const TEMA_OSCURO: Tema = temaDe(PALETAS.oscuro, {
  contraste: false,
  oscuro: true,
});

export const TEMA_OSCURO_CONTRASTE: Tema = temaDe(PALETAS.oscuroContraste, {
  contraste: true,
  oscuro: true,
});

/** The theme for an appearance and a contrast setting. */
export function temaPara({ oscuro, contraste }: { oscuro: boolean; contraste: boolean }): Tema {
  if (oscuro) return contraste ? TEMA_OSCURO_CONTRASTE : TEMA_OSCURO;
  return contraste ? TEMA_CONTRASTE : TEMA_NORMAL;
}

const TemaContexto = createContext<Tema>(TEMA_NORMAL);

export function TemaProvider({ tema, children }: { tema: Tema; children: ReactNode }) {
  return createElement(TemaContexto.Provider, { value: tema }, children);
}

/**
 * The exported web page's theme: its colours are the page's CSS variables, which follow the
 * browser's settings before any script runs. Its shadows stay light: a shadow's colour cannot be
 * a variable, as it is mixed with the shadow's opacity.
 */
export const TEMA_DEL_DOCUMENTO: Tema = temaDe(
  { c: cDocumento, COLORS: COLORS_DOCUMENTO },
  {
    contraste: false,
    oscuro: false,
  },
);

const sinCambios = () => () => undefined;

/**
 * The theme the system asks for: dark or light, with more contrast when it asks for it. The web
 * export, and the page's first render over it, draw with the page's theme, so that the page
 * takes over what the export drew as it is (the export cannot know the visitor's settings);
 * right after, the system's theme replaces it.
 */
export function TemaDelSistema({ children }: { children: ReactNode }) {
  const delDocumento = useSyncExternalStore(
    sinCambios,
    () => false,
    () => true,
  );
  const delSistema = temaPara({ oscuro: useOscuro(), contraste: useMasContraste() });
  useFondoRaiz(delSistema.c.fondo);
  const tema = delDocumento ? TEMA_DEL_DOCUMENTO : delSistema;
  return createElement(TemaContexto.Provider, { value: tema }, children);
}

export function useTema(): Tema {
  return useContext(TemaContexto);
}

/** Builds a theme from two palettes, with the type scale coloured from the first. */
export function temaDe(
  { c: colores, COLORS: legado }: { c: Colores<typeof c>; COLORS: Colores<typeof COLORS> },
  { contraste, oscuro }: { contraste: boolean; oscuro: boolean },
): Tema {
  return {
    c: colores,
    COLORS: legado,
    tipo: tipografia(colores),
    sombra: oscuro ? sombraOscura : sombra,
    sombraFuerte: oscuro ? sombraFuerteOscura : sombraFuerte,
    contraste,
    oscuro,
  };
}

/**
 * A file's styles as a function of the theme: call it once at module level and use the hook it
 * returns inside the component, so the styles follow a change of palette.
 */
type HojaDeEstilos = Parameters<typeof StyleSheet.create>[0];

export function crearEstilos<T extends HojaDeEstilos>(fabrica: (t: Tema) => T) {
  const porTema = new WeakMap<Tema, T>();
  // Each exported page carries the style rules made before it starts to draw: those of its
  // screens have to be there already.
  if (EXPORTANDO) porTema.set(TEMA_DEL_DOCUMENTO, StyleSheet.create(fabrica(TEMA_DEL_DOCUMENTO)));
  return function useEstilos(): T {
    const tema = useTema();
    return useMemo(() => {
      let estilos = porTema.get(tema);
      if (!estilos) {
        estilos = StyleSheet.create(fabrica(tema));
        porTema.set(tema, estilos);
      }
      return estilos;
    }, [tema]);
  };
}
