import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AlumnoContext } from '@/core/alumno';
import { HILOS_COMPANEROS, PROFESORES } from '@/supabase/demo';
import {
  contextoDePrueba,
  entrarComo,
  FALLA,
  fijarRelojDelSembrado,
  forzarRespuestas,
  mostrarPantalla,
  type Resultado,
} from '@/test/pantalla';
import { BOTON_REINTENTAR, TITULO_FALLO } from '@/ui/AvisoFallo';

import Mensajes from './Mensajes';

const rutas = {
  '(tabs)/mensajes': Mensajes,
  'chat/profesor/[id]': function Profesor() {
    return <Text>chat con docente</Text>;
  },
  'chat/companero/[id]': function Companero() {
    return <Text>chat con compañero</Text>;
  },
};

const VACIO = 'Aún no tienes conversaciones';
const filas = (data: unknown[]): Resultado => ({ data, error: null });

const mostrar = (ctx: AlumnoContext) => mostrarPantalla(rutas, '/mensajes', ctx);
const fila = (nombre: string) => screen.getByRole('button', { name: new RegExp(nombre) });
const puntos = () => screen.queryAllByRole('img', { name: 'Sin leer' });

describe('Mensajes with the demo school', () => {
  let alumna: AlumnoContext;

  beforeAll(async () => {
    alumna = await entrarComo('alumna');
  });

  it('lists both sections latest first, with names, last messages and a dot on the unread', async () => {
    await fijarRelojDelSembrado();
    const { vista } = await mostrar(alumna);
    await screen.findByText('6 conversaciones', {}, { timeout: 8000 });
    expect(screen.getByText('DOCENTES Y ORIENTACIÓN')).toBeTruthy();
    expect(screen.getByText('COMPAÑEROS')).toBeTruthy();

    const nombres = screen
      .getAllByText(/^(Prof\. .+|Diego Ramírez Soto|Valeria Gómez Prieto)$/)
      .map((n) => String(n.props.children));
    // A conversation never written in has no latest instant: it comes after the dated ones.
    expect(nombres).toEqual([
      'Prof. Ricardo Salas',
      'Prof. Laura Méndez',
      'Prof. Jorge Herrera',
      'Prof. Sofía Ruiz',
      'Diego Ramírez Soto',
      'Valeria Gómez Prieto',
    ]);
    expect(within(fila('Prof. Sofía Ruiz')).getByText('Sin mensajes todavía')).toBeTruthy();
    expect(within(fila('Prof. Laura Méndez')).getByText('¡Perfecto, gracias!')).toBeTruthy();
    expect(within(fila('Prof. Ricardo Salas')).getByText('hace 2 h')).toBeTruthy();
    expect(puntos()).toHaveLength(2);
    expect(within(fila('Prof. Ricardo Salas')).getByRole('img', { name: 'Sin leer' })).toBeTruthy();
    expect(within(fila('Diego Ramírez Soto')).getByRole('img', { name: 'Sin leer' })).toBeTruthy();
    await vista.unmount();
  });

  it.each([
    { nombre: 'Prof. Ricardo Salas', ruta: `/chat/profesor/${PROFESORES.salas.id}` },
    { nombre: 'Diego Ramírez Soto', ruta: `/chat/companero/${HILOS_COMPANEROS.conCompanero}` },
  ])('opens $ruta from $nombre', async ({ nombre, ruta }) => {
    const { vista } = await mostrar(alumna);
    await screen.findByText('6 conversaciones', {}, { timeout: 8000 });
    await fireEvent.press(fila(nombre));
    expect(await screen.findByText(/^chat con/)).toBeTruthy();
    expect(vista.getPathname()).toBe(ruta);
  });

  it('shows the empty state without sub-line to an account with no conversations', async () => {
    await mostrar(await entrarComo('sinExpediente'));
    expect(await screen.findByText(VACIO)).toBeTruthy();
    expect(
      screen.getByText(
        'Puedes iniciar un chat con tus profesores o compañeros desde el portal web.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/^\d+ conversaci/)).toBeNull();
  });
});

describe('Mensajes with forced answers', () => {
  const docente = (id: string, profesor: object | null, ultimo: string | null = null) => ({
    id,
    ultimo_mensaje_at: ultimo,
    profesor,
    mensajes: [],
  });
  const SALAS = {
    id: 'p-salas',
    nombre: 'Ricardo',
    apellido_paterno: 'Salas',
    perfil_id: null,
    perfil: null,
  };
  const companero = (id: string, alumno_a: string, alumno_b: string) => ({
    id,
    alumno_a,
    alumno_b,
    ultimo_mensaje_at: null,
    mensajes_alumno: [],
  });

  it('says the read failed instead of "no conversations", and loads again on retry', async () => {
    forzarRespuestas({ mensajes_hilos: FALLA });
    await mostrar(contextoDePrueba());
    expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
    expect(screen.queryByText(VACIO)).toBeNull();

    jest.restoreAllMocks();
    forzarRespuestas({ mensajes_hilos: filas([docente('h1', SALAS)]) });
    await fireEvent.press(screen.getByRole('button', { name: BOTON_REINTENTAR }));
    expect(await screen.findByText('1 conversación')).toBeTruthy();
    expect(screen.getByText('Aún no tienes chats con compañeros.')).toBeTruthy();
  });

  it.each(['mensajes_hilos', 'hilos_alumno'])(
    'says the read failed when %s cannot be read',
    async (tabla) => {
      forzarRespuestas({
        mensajes_hilos: filas([docente('h1', SALAS)]),
        hilos_alumno: filas([companero('c1', 'al-1', 'al-2')]),
        [tabla]: FALLA,
      });
      await mostrar(contextoDePrueba());
      expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
      expect(screen.queryByText('Prof. Ricardo Salas')).toBeNull();
    },
  );

  it('shows initials and "Compañero" when pictures and names cannot be read', async () => {
    forzarRespuestas({
      mensajes_hilos: filas([docente('h1', { ...SALAS, perfil_id: 'pf-s', perfil: null })]),
      hilos_alumno: filas([companero('c1', 'al-2', 'al-1')]),
      companeros_directorio: FALLA,
    });
    await mostrar(contextoDePrueba());
    expect(await screen.findByText('2 conversaciones')).toBeTruthy();
    // Initials are drawn for the eye only; the entry's name carries the person.
    const oculto = { includeHiddenElements: true };
    expect(screen.getByText('PR', oculto)).toBeTruthy();
    expect(screen.getByText('Compañero')).toBeTruthy();
    expect(screen.getByText('C', oculto)).toBeTruthy();
  });

  it('keeps each section with its own empty note', async () => {
    forzarRespuestas({ hilos_alumno: filas([companero('c1', 'al-2', 'al-1')]) });
    await mostrar(contextoDePrueba());
    expect(await screen.findByText('1 conversación')).toBeTruthy();
    expect(screen.getByText('Sin conversaciones con docentes.')).toBeTruthy();
  });

  it('does not open a conversation whose teacher could not be read', async () => {
    forzarRespuestas({ mensajes_hilos: filas([docente('h1', null), docente('h2', SALAS)]) });
    const { vista } = await mostrar(contextoDePrueba());
    const sinDocente = await screen.findByText('Prof.');
    const botones = screen.getAllByRole('button');
    expect(botones.filter((b) => within(b).queryByText('Prof.'))).toEqual([]);
    await fireEvent.press(sinDocente);
    expect(vista.getPathname()).toBe('/mensajes');
    expect(fila('Prof. Ricardo Salas')).toBeTruthy();
  });

  it('waits for the student context, then loads when its student record arrives', async () => {
    const tablas = forzarRespuestas({ mensajes_hilos: filas([docente('h1', SALAS)]) });
    const { cambiar } = await mostrar(contextoDePrueba({ cargando: true, alumnoId: null }));
    expect(await screen.findByLabelText('Cargando conversaciones')).toBeTruthy();
    expect(screen.queryByText(VACIO)).toBeNull();
    expect(tablas).toEqual([]);

    await cambiar(contextoDePrueba());
    expect(await screen.findByText('1 conversación')).toBeTruthy();
    expect(tablas[0]).toBe('mensajes_hilos');
  });

  it('says the read failed when the student context failed', async () => {
    await mostrar(contextoDePrueba({ error: 'Failed to fetch', alumnoId: null }));
    expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
    expect(screen.queryByText(VACIO)).toBeNull();
  });

  it('draws the list it read at once on coming back from a chat, and reads again behind it', async () => {
    const tablas = forzarRespuestas({ mensajes_hilos: filas([docente('h1', SALAS)]) });
    await mostrar(contextoDePrueba());
    await fireEvent.press(await screen.findByRole('button', { name: /Prof\. Ricardo Salas/ }));
    await screen.findByText('chat con docente');
    const lecturas = () => tablas.filter((t) => t === 'mensajes_hilos').length;
    const antes = lecturas();
    await act(() => router.back());
    expect(screen.getByText('1 conversación')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando conversaciones')).toBeNull();
    await waitFor(() => expect(lecturas()).toBe(antes + 1));
  });
});
