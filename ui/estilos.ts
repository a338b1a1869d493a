import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useMasContraste } from '@/ui/masContraste';
import { c, cContraste, COLORS, COLORS_CONTRASTE, tipo, tipografia, type Colores } from '@/ui/tema';

/** The palettes and type scale a screen draws with; the variant follows the system's contrast setting. */
export interface Tema {
  readonly c: Colores<typeof c>;
  readonly COLORS: Colores<typeof COLORS>;
  readonly tipo: ReturnType<typeof tipografia>;
  readonly contraste: boolean;
}

export const TEMA_NORMAL: Tema = { c, COLORS, tipo, contraste: false };

export const TEMA_CONTRASTE: Tema = temaDe(cContraste, COLORS_CONTRASTE, true);

const TemaContexto = createContext<Tema>(TEMA_NORMAL);

export function TemaProvider({ tema, children }: { tema: Tema; children: ReactNode }) {
  return createElement(TemaContexto.Provider, { value: tema }, children);
}

/** The theme the system asks for: the increased-contrast variant when it asks for more contrast. */
export function TemaDelSistema({ children }: { children: ReactNode }) {
  const tema = useMasContraste() ? TEMA_CONTRASTE : TEMA_NORMAL;
  return createElement(TemaContexto.Provider, { value: tema }, children);
}

export function useTema(): Tema {
  return useContext(TemaContexto);
}

/** Builds a theme from two palettes, with the type scale coloured from the first. */
export function temaDe(
  colores: Colores<typeof c>,
  legado: Colores<typeof COLORS>,
  contraste: boolean,
): Tema {
  return { c: colores, COLORS: legado, tipo: tipografia(colores), contraste };
}

/**
 * A file's styles as a function of the theme: call it once at module level and use the hook it
 * returns inside the component, so the styles follow a change of palette.
 */
export function crearEstilos<T extends StyleSheet.NamedStyles<T>>(fabrica: (t: Tema) => T) {
  const porTema = new WeakMap<Tema, T>();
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
