import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import TabsLayout from '@/routes/(tabs)/_layout';

import { anuncioPestana } from './BarraPestanas';

const pantalla = (nombre: string) =>
  function Pantalla() {
    return <Text>Pantalla {nombre}</Text>;
  };

function arrancar(initialUrl = '/') {
  return renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': pantalla('inicio'),
      '(tabs)/clases': pantalla('clases'),
      '(tabs)/tareas': pantalla('tareas'),
      '(tabs)/mensajes': pantalla('mensajes'),
      '(tabs)/mas': pantalla('más'),
    },
    { initialUrl },
  );
}

const TITULOS = ['Inicio', 'Clases', 'Tareas', 'Mensajes', 'Más'];

describe('how a tab is announced', () => {
  it.each([
    ['web', { role: 'tab', nombre: 'Clases' }],
    ['android', { role: 'tab', nombre: 'Clases' }],
    ['ios', { role: 'button', nombre: 'Clases, pestaña, 2 de 5' }],
  ])('on %s', (os, anuncio) => {
    expect(anuncioPestana(os, 'Clases', 2, 5)).toEqual(anuncio);
  });
});

// The tests run as iOS, where the tabs are buttons.
describe('tab bar', () => {
  it('is a navigation landmark whose tabs are named by their titles alone', () => {
    arrancar();
    expect(screen.getByLabelText('Pestañas').props.role).toBe('navigation');
    expect(screen.getAllByRole('button').map((t) => t.props.accessibilityLabel)).toEqual(
      TITULOS.map((t, i) => `${t}, pestaña, ${i + 1} de 5`),
    );
    // The emoji are hidden from screen readers, so nothing is read twice.
    expect(screen.queryByText('🏠')).toBeNull();
    expect(screen.getByText('🏠', { includeHiddenElements: true })).toBeTruthy();
  });

  it('announces the selected tab and moves the selection with a press', () => {
    arrancar('/clases');
    expect(screen.getByRole('button', { name: /^Clases/, selected: true })).toBeTruthy();
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: /^Tareas/ }));
    expect(screen.getByText('Pantalla tareas')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Tareas/, selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Clases/, selected: false })).toBeTruthy();
  });

  it('keeps each tab at least 44 points high and wide', () => {
    arrancar();
    for (const tab of screen.getAllByRole('button')) {
      const estilo = [tab.props.style].flat(Infinity).reduce((a, b) => ({ ...a, ...b }), {});
      expect(estilo.minHeight).toBeGreaterThanOrEqual(44);
      expect(estilo.minWidth).toBeGreaterThanOrEqual(44);
    }
  });
});
