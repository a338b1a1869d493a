import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { AlumnoContext } from '@/core/alumno';
import { entrarComo, FALLA, forzarRespuestas, mostrarPantalla } from '@/test/pantalla';
import { pulsar } from '@/test/pulsar';
import { TITULO_FALLO } from '@/ui/AvisoFallo';

import Clases from './Clases';

const rutas = { '(tabs)/clases': Clases };

let alumna: AlumnoContext;

const REGLA_DEMO = {
  peso_p1: 1,
  peso_p2: 1,
  peso_p3: 1,
  calificacion_aprobatoria: 6,
  calificacion_maxima: 10,
};

beforeAll(async () => {
  alumna = await entrarComo('alumna');
});

async function calificaciones() {
  await mostrarPantalla(rutas, '/clases', alumna);
  await fireEvent.press(screen.getByRole('tab', { name: 'Calificaciones' }));
}

const boton = (materia: string) =>
  screen.findByRole('button', { name: `¿Qué necesito? ${materia}` });

describe('¿Qué necesito? on the grades, by the demo school’s rule (equal weights, 6 passes)', () => {
  it.each([
    [
      'Química',
      [
        'Para aprobar (6): necesitas 7 en P3',
        'Ya no es posible llegar a 8',
        'Ya no es posible llegar a 9',
      ],
    ],
    [
      'Ética',
      [
        'Ya tienes asegurado aprobar (6)',
        'Para llegar a 8: necesitas 4.5 en P3',
        'Para llegar a 9: necesitas 7.5 en P3',
      ],
    ],
    [
      'Historia de México',
      [
        'Para aprobar (6): necesitas 6 en P1, P2 y P3',
        'Para llegar a 8: necesitas 8 en P1, P2 y P3',
        'Para llegar a 9: necesitas 9 en P1, P2 y P3',
      ],
    ],
  ])('%s opens on a press and tells each aim', async (materia, lineas) => {
    await calificaciones();
    const abrir = await boton(materia);
    expect(abrir).not.toBeExpanded();
    expect(screen.queryByText(lineas[0])).toBeNull();

    await pulsar(abrir);
    expect(await boton(materia)).toBeExpanded();
    for (const linea of lineas) expect(screen.getByText(linea)).toBeTruthy();
    await pulsar(await boton(materia));
    expect(screen.queryByText(lineas[0])).toBeNull();
  });

  it('is not offered for a subject whose partials are all in', async () => {
    const [espanol, etica] = alumna.materias;
    forzarRespuestas({
      calificaciones: {
        data: [
          { asignacion_id: espanol.asignacionId, p1: 8, p2: 9, p3: 7, promedio_final: 8 },
          { asignacion_id: etica.asignacionId, p1: 8, p2: 9, p3: null, promedio_final: 8.5 },
        ],
        error: null,
      },
      reglas_calificacion: { data: REGLA_DEMO, error: null },
    });
    await calificaciones();
    expect(await boton(etica.nombre)).toBeTruthy();
    expect(screen.queryByRole('button', { name: `¿Qué necesito? ${espanol.nombre}` })).toBeNull();
  });

  it.each([
    ['states no rule', { data: null, error: null }],
    ['cannot be read', FALLA],
  ])('shows nothing, and keeps the grades, when the school %s', async (_, respuesta) => {
    forzarRespuestas({ reglas_calificacion: respuesta });
    await calificaciones();
    await screen.findByText('Química');
    await waitFor(() => expect(screen.queryAllByText('P1').length).toBeGreaterThan(0));
    expect(screen.queryByRole('button', { name: /Qué necesito/ })).toBeNull();
    expect(screen.queryByText(TITULO_FALLO)).toBeNull();
  });
});
