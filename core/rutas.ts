import type { Href } from 'expo-router';

/** Every route of the app, one file of routes/ each; screens, rules and tests name them here. */
export const RUTAS = {
  acceso: '/(auth)/login',
  inicio: '/(tabs)',
  clases: '/(tabs)/clases',
  tareas: '/(tabs)/tareas',
  mensajes: '/(tabs)/mensajes',
  mas: '/(tabs)/mas',
  avisos: '/avisos',
  calendario: '/calendario',
  estadoCuenta: '/estado-cuenta',
  ficha: '/ficha',
  reglamento: '/reglamento',
  tarea: '/tarea/[id]',
  chatProfesor: '/chat/profesor/[id]',
  chatCompanero: '/chat/companero/[id]',
  /** Any address that names no screen. */
  noEncontrada: '/+not-found',
} as const satisfies Record<string, Href>;

export type Ruta = (typeof RUTAS)[keyof typeof RUTAS];
