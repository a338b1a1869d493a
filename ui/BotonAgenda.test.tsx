import { act, render, screen } from '@testing-library/react-native';

import type { EntradaAgenda } from '@/core/agenda';
import { agregarAMiCalendario, type ResultadoAgenda } from '@/core/agendaDispositivo';
import { pulsar } from '@/test/pulsar';

import { BotonAgenda, MENSAJES_AGENDA } from './BotonAgenda';

jest.mock('@/core/agendaDispositivo', () => ({ agregarAMiCalendario: jest.fn() }));
const agregar = jest.mocked(agregarAMiCalendario);

const ENTRADA: EntradaAgenda = {
  uid: 'evento-e1@velmora.edu.mx',
  titulo: 'Feria de ciencias',
  descripcion: null,
  lugar: null,
  cuando: { todoElDia: true, desde: '2026-03-16', hasta: '2026-03-17' },
};

/** The nearest element around the text that declares a role. */
function rolDe(texto: string) {
  let nodo = screen.getByText(texto).parent;
  while (nodo && nodo.props.role === undefined) nodo = nodo.parent;
  return nodo?.props.role;
}

const boton = () =>
  screen.getByRole('button', { name: 'Añadir a mi calendario: Feria de ciencias' });

beforeEach(() => agregar.mockReset());

describe('BotonAgenda', () => {
  it.each<[ResultadoAgenda, 'status' | 'alert']>([
    ['agregado', 'status'],
    ['actualizado', 'status'],
    ['descargado', 'status'],
    ['sinPermiso', 'alert'],
    ['fallo', 'alert'],
  ])('after “%s” says so, in a %s region', async (resultado, rol) => {
    agregar.mockResolvedValue(resultado);
    await render(<BotonAgenda entrada={ENTRADA} />);
    await pulsar(boton());
    expect(agregar).toHaveBeenCalledWith(ENTRADA);
    await screen.findByText(MENSAJES_AGENDA[resultado]);
    expect(rolDe(MENSAJES_AGENDA[resultado])).toBe(rol);
  });

  it('a second press while the first is at work adds nothing more, and says busy', async () => {
    let terminar!: (r: ResultadoAgenda) => void;
    agregar.mockImplementation(() => new Promise((ok) => (terminar = ok)));
    await render(<BotonAgenda entrada={ENTRADA} />);
    await pulsar(boton());
    expect(boton()).toBeBusy();
    await pulsar(boton());
    expect(agregar).toHaveBeenCalledTimes(1);
    await act(async () => terminar('agregado'));
    expect(boton()).not.toBeBusy();
  });

  it('draws nothing for something without a date', async () => {
    await render(<BotonAgenda entrada={null} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
