// The back mark of every pushed screen: one screen back when there is one, else the tab the
// screen is opened from, never a mark that does nothing.
import { router, type Href } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import Avisos from '@/features/avisos/Avisos';
import Calendario from '@/features/calendario/Calendario';
import ChatCompanero from '@/features/chat/ChatCompanero';
import ChatProfesor from '@/features/chat/ChatProfesor';
import EstadoCuenta from '@/features/estadoCuenta/EstadoCuenta';
import Ficha from '@/features/ficha/Ficha';
import ReglamentoScreen from '@/features/reglamento/Reglamento';
import TareaDetalle from '@/features/tareaDetalle/TareaDetalle';

import { contextoDePrueba, forzarRespuestas, mostrarPantalla } from './pantalla';

const PESTANAS = {
  '(tabs)/index': () => <Text>pestaña inicio</Text>,
  '(tabs)/tareas': () => <Text>pestaña tareas</Text>,
  '(tabs)/mensajes': () => <Text>pestaña mensajes</Text>,
  '(tabs)/mas': () => <Text>pestaña más</Text>,
};

const PANTALLAS: [string, Extract<Href, string>, ComponentType, string, string][] = [
  ['avisos', '/avisos', Avisos, '/mas', 'pestaña más'],
  ['calendario', '/calendario', Calendario, '/mas', 'pestaña más'],
  ['estado-cuenta', '/estado-cuenta', EstadoCuenta, '/mas', 'pestaña más'],
  ['ficha', '/ficha', Ficha, '/mas', 'pestaña más'],
  ['reglamento', '/reglamento', ReglamentoScreen, '/mas', 'pestaña más'],
  ['tarea/[id]', '/tarea/t1', TareaDetalle, '/tareas', 'pestaña tareas'],
  ['chat/profesor/[id]', '/chat/profesor/p1', ChatProfesor, '/mensajes', 'pestaña mensajes'],
  ['chat/companero/[id]', '/chat/companero/h1', ChatCompanero, '/mensajes', 'pestaña mensajes'],
];

describe.each(PANTALLAS)('the back mark of %s', (ruta, url, componente, pestana, texto) => {
  const rutas = { ...PESTANAS, [ruta]: componente };

  it(`opened directly goes to ${pestana}`, async () => {
    forzarRespuestas();
    const { vista } = await mostrarPantalla(rutas, url, contextoDePrueba());
    await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(vista.getPathname()).toBe(pestana);
  });

  it('pushed over the home tab goes back to it', async () => {
    forzarRespuestas();
    const { vista } = await mostrarPantalla(rutas, '/', contextoDePrueba());
    await act(() => router.push(url));
    await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('pestaña inicio')).toBeTruthy();
    expect(vista.getPathname()).toBe('/');
  });
});
