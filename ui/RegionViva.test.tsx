/*
 * Checks RegionViva through a small wrapper that passes the message both as the region's prop and
 * as its visible text. One test reads the role and live setting from the rendered tree; the other
 * counts calls to the announcement API across rerenders.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { RegionViva } from './RegionViva';

function Muestra({ mensaje, urgente }: { mensaje: string | null; urgente?: boolean }) {
  return (
    <RegionViva mensaje={mensaje} urgente={urgente}>
      {mensaje ? <Text>{mensaje}</Text> : null}
    </RegionViva>
  );
}

/** The nearest element around the text that declares a role. */
function regionDe(texto: string) {
  // Climbs from the text's parent and ends as null when no ancestor has a role; the optional
  // chaining in the test then makes the comparison fail.
  let nodo = screen.getByText(texto).parent;
  while (nodo && nodo.props.role === undefined) nodo = nodo.parent;
  return nodo;
}

afterEach(() => jest.restoreAllMocks());

describe('live region', () => {
  it.each([
    [true, 'alert', 'assertive'],
    [false, 'status', 'polite'],
  ])('urgent %s is a region of role %s that speaks %s', async (urgente, role, live) => {
    await render(<Muestra mensaje="Entrega registrada" urgente={urgente} />);
    const region = regionDe('Entrega registrada');
    expect(region?.props.role).toBe(role);
    expect(region?.props['aria-live']).toBe(live);
  });

  // The tests run as iOS, which has no live regions: the message is announced instead.
  it('announces each message that appears or changes, and nothing while empty', async () => {
    const anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    anunciar.mockClear();
    const { rerender } = await render(<Muestra mensaje={null} urgente />);
    expect(anunciar).not.toHaveBeenCalled();

    await rerender(<Muestra mensaje="Correo o contraseña incorrectos." urgente />);
    // The same string leaves the effect's dependency unchanged, so this render adds no call.
    await rerender(<Muestra mensaje="Correo o contraseña incorrectos." urgente />);
    expect(anunciar).toHaveBeenCalledTimes(1);

    // Passing through null changes the dependency, so the same text counts as new afterwards: 1
    // call becomes 2.
    await rerender(<Muestra mensaje={null} urgente />);
    await rerender(<Muestra mensaje="Correo o contraseña incorrectos." urgente />);
    expect(anunciar).toHaveBeenCalledTimes(2);
    expect(anunciar).toHaveBeenLastCalledWith('Correo o contraseña incorrectos.');
  });
});
