import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import NoEncontrada from '@/routes/+not-found';

import { AVISO_NO_ENCONTRADA, BOTON_INICIO, TITULO_NO_ENCONTRADA } from './NoEncontrada';

const RUTAS = {
  '(tabs)/index': () => <Text>pestaña inicio</Text>,
  avisos: () => <Text>pantalla avisos</Text>,
  '+not-found': NoEncontrada,
};

describe('an address that names no screen', () => {
  it.each(['/no-existe', '/tarea', '/avisos/extra/mas'])(
    '%s shows the app’s own page, in Spanish',
    async (url) => {
      const app = await renderRouter(RUTAS, { initialUrl: url });
      expect(app.getByRole('heading', { name: TITULO_NO_ENCONTRADA })).toBeOnTheScreen();
      expect(app.getByText(AVISO_NO_ENCONTRADA)).toBeOnTheScreen();
      expect(app.queryByText(/Unmatched|Sitemap|Go back/)).toBeNull();
    },
  );

  it.each([
    ['its button', BOTON_INICIO],
    ['its back mark, with nothing to go back to', 'Volver'],
  ])('leads home by %s', async (_caso, boton) => {
    const app = await renderRouter(RUTAS, { initialUrl: '/no-existe' });
    await fireEvent.press(screen.getByRole('button', { name: boton }));
    expect(await screen.findByText('pestaña inicio')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
  });
});
