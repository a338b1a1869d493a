// fireEvent.press resolves only once the promise its handler returns settles, so a test that
// looks at the screen while a send or a retry is still running presses the way a finger does.
import { userEvent } from '@testing-library/react-native';

type Elemento = Parameters<ReturnType<typeof userEvent.setup>['press']>[0];

/** Presses and returns once the press is handled, not when the work it started ends. */
export async function pulsar(elemento: Elemento): Promise<void> {
  const relojFingido = 'clock' in globalThis.setTimeout;
  const usuario = userEvent.setup(
    relojFingido ? { advanceTimers: (ms) => jest.advanceTimersByTimeAsync(ms) } : {},
  );
  await usuario.press(elemento);
}
