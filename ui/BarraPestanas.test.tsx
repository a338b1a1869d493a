import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import TabsLayout from '@/routes/(tabs)/_layout';
import { contextoDePrueba, forzarRespuestas, mostrarPantalla } from '@/test/pantalla';
import { emitirCambio } from '@/test/tiempoRealFalso';

import { anuncioPestana, BarraPestanas, type Insignia } from './BarraPestanas';

const pantalla = (nombre: string) =>
  function Pantalla() {
    return <Text>Pantalla {nombre}</Text>;
  };

async function arrancar(initialUrl = '/') {
  return await renderRouter(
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
  ])('on %s', async (os, anuncio) => {
    expect(anuncioPestana(os, 'Clases', 2, 5)).toEqual(anuncio);
  });

  const dos: Insignia = { cifra: '2', texto: '2 conversaciones sin leer' };
  it.each([
    ['web', dos, 'Mensajes, 2 conversaciones sin leer'],
    ['ios', dos, 'Mensajes, 2 conversaciones sin leer, pestaña, 4 de 5'],
    ['web', { cifra: null, texto: '0 conversaciones sin leer' }, 'Mensajes'],
  ])('on %s with a figure %j', async (os, insignia, nombre) => {
    expect(anuncioPestana(os, 'Mensajes', 4, 5, insignia).nombre).toBe(nombre);
  });
});

// The tests run as iOS, where the tabs are buttons.
describe('tab bar', () => {
  it('is a navigation landmark whose tabs are named by their titles alone', async () => {
    await arrancar();
    expect(screen.getByLabelText('Pestañas').props.role).toBe('navigation');
    expect(screen.getAllByRole('button').map((t) => t.props.accessibilityLabel)).toEqual(
      TITULOS.map((t, i) => `${t}, pestaña, ${i + 1} de 5`),
    );
    // The emoji are hidden from screen readers, so nothing is read twice.
    expect(screen.queryByText('🏠')).toBeNull();
    expect(screen.getByText('🏠', { includeHiddenElements: true })).toBeTruthy();
  });

  it('announces the selected tab and moves the selection with a press', async () => {
    await arrancar('/clases');
    expect(screen.getByRole('button', { name: /^Clases/, selected: true })).toBeTruthy();
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: /^Tareas/ }));
    expect(screen.getByText('Pantalla tareas')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Tareas/, selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Clases/, selected: false })).toBeTruthy();
  });

  it('keeps each tab at least 44 points high and wide', async () => {
    await arrancar();
    for (const tab of screen.getAllByRole('button')) {
      const estilo = [tab.props.style].flat(Infinity).reduce((a, b) => ({ ...a, ...b }), {});
      expect(estilo.minHeight).toBeGreaterThanOrEqual(44);
      expect(estilo.minWidth).toBeGreaterThanOrEqual(44);
    }
  });
});

describe('a figure on a tab', () => {
  function ConInsignia({ insignia }: { insignia: Insignia }) {
    return (
      <Tabs
        screenOptions={{ headerShown: false }}
        tabBar={(props) => (
          <BarraPestanas
            {...props}
            pestanas={[
              { name: 'index', title: 'Inicio', emoji: '🏠' },
              { name: 'mensajes', title: 'Mensajes', emoji: '💬' },
            ]}
            insignias={{ mensajes: insignia }}
          />
        )}
      >
        <Tabs.Screen name="index" />
        <Tabs.Screen name="mensajes" />
      </Tabs>
    );
  }

  async function mostrar(insignia: Insignia) {
    function Layout() {
      return <ConInsignia insignia={insignia} />;
    }
    await renderRouter(
      {
        '(tabs)/_layout': Layout,
        '(tabs)/index': pantalla('inicio'),
        '(tabs)/mensajes': pantalla('mensajes'),
      },
      { initialUrl: '/' },
    );
  }

  it('draws the figure on its tab only, hidden from screen readers, which hear it in the name', async () => {
    await mostrar({ cifra: '3', texto: '3 conversaciones sin leer' });
    expect(screen.queryByText('3')).toBeNull();
    expect(screen.getByText('3', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByRole('button').map((t) => t.props.accessibilityLabel)).toEqual([
      'Inicio, pestaña, 1 de 2',
      'Mensajes, 3 conversaciones sin leer, pestaña, 2 de 2',
    ]);
  });

  it('draws nothing without a figure', async () => {
    await mostrar({ cifra: null, texto: '0 conversaciones sin leer' });
    expect(screen.queryByText('0', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('button', { name: 'Mensajes, pestaña, 2 de 2' })).toBeTruthy();
  });
});

describe('the messages tab’s count', () => {
  const hilo = (autor_tipo: string, leido_at: string | null) => ({
    id: `h-${autor_tipo}-${leido_at}`,
    mensajes: [{ autor_tipo, leido_at }],
  });

  it('counts what waits for the student and moves with a change heard live', async () => {
    let docentes = [hilo('profesor', null), hilo('alumno', null)];
    forzarRespuestas({
      get mensajes_hilos() {
        return { data: docentes, error: null };
      },
      hilos_alumno: {
        data: [{ id: 'c1', mensajes_alumno: [{ autor_id: 'al-otro', leido_at: null }] }],
        error: null,
      },
    });
    await mostrarPantalla(
      {
        '(tabs)/_layout': TabsLayout,
        '(tabs)/index': pantalla('inicio'),
        '(tabs)/mensajes': pantalla('mensajes'),
      },
      '/',
      contextoDePrueba(),
    );
    expect(
      await screen.findByRole('button', {
        name: 'Mensajes, 2 conversaciones sin leer, pestaña, 2 de 2',
      }),
    ).toBeTruthy();
    docentes = [hilo('profesor', '2026-03-04T10:00:00Z'), hilo('alumno', null)];
    await act(async () => emitirCambio('mensajes', 'UPDATE'));
    expect(
      await screen.findByRole('button', {
        name: 'Mensajes, 1 conversación sin leer, pestaña, 2 de 2',
      }),
    ).toBeTruthy();
  });
});
