// The app's route tree for router tests: the real layouts, each screen a labelled stand-in.
import { useLocalSearchParams } from 'expo-router';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import AuthLayout from '@/routes/(auth)/_layout';
import TabsLayout from '@/routes/(tabs)/_layout';
import RootLayout from '@/routes/_layout';

function pantalla(nombre: string) {
  return function Pantalla() {
    return <Text>Pantalla {nombre}</Text>;
  };
}

function conParametro(ruta: string) {
  return function ConParametro() {
    const { id } = useLocalSearchParams<{ id: string }>();
    return <Text>{`${ruta}: ${id}`}</Text>;
  };
}

export function rutasDePrueba(acceso: ComponentType) {
  return {
    _layout: RootLayout,
    '(auth)/_layout': AuthLayout,
    '(auth)/login': acceso,
    '(tabs)/_layout': TabsLayout,
    '(tabs)/index': pantalla('inicio'),
    '(tabs)/clases': pantalla('clases'),
    '(tabs)/tareas': pantalla('tareas'),
    '(tabs)/mensajes': pantalla('mensajes'),
    '(tabs)/mas': pantalla('más'),
    avisos: pantalla('avisos'),
    calendario: pantalla('calendario'),
    'estado-cuenta': pantalla('estado de cuenta'),
    ficha: pantalla('ficha'),
    reglamento: pantalla('reglamento'),
    'tarea/[id]': conParametro('tarea'),
    'chat/profesor/[id]': conParametro('profesor'),
    'chat/companero/[id]': conParametro('compañero'),
  };
}
