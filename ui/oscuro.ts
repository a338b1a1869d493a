import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';
import { useColorScheme } from 'react-native';

import type { Tema } from './estilos';

/** Whether the system is set to a dark appearance; follows the setting while the app runs. */
export function useOscuro(): boolean {
  return useColorScheme() === 'dark';
}

/**
 * Paints the view under the app (the web page's body) with the screen background, so that
 * screen transitions, overscroll and the keyboard's edge show no light band in the dark.
 */
export function useFondoRaiz(color: string): void {
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
  }, [color]);
}

/**
 * The navigators' own colours (under screens, while one slides over another): the library's
 * defaults in light, the dark palette's in dark.
 */
export function temaDeNavegacion({ oscuro, c }: Tema): Theme {
  if (!oscuro) return DefaultTheme;
  return {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      primary: c.verde,
      background: c.fondo,
      card: c.tarjeta,
      text: c.tinta,
      border: c.bordeSuave,
    },
  };
}
