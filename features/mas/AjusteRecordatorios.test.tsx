import * as Notifications from 'expo-notifications';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { RecordatoriosProvider } from '@/core/ajusteRecordatorios';
import { ALUMNO_INICIAL } from '@/core/alumno';
import { TAREAS } from '@/supabase/demo';
import { entrarComo, fijarRelojDelSembrado, mostrarPantalla } from '@/test/pantalla';
import { pulsar } from '@/test/pulsar';

import { AVISOS_RECORDATORIOS, AjusteRecordatorios } from './AjusteRecordatorios';

const notificaciones = jest.mocked(Notifications);

function Pantalla() {
  return (
    <RecordatoriosProvider>
      <AjusteRecordatorios />
    </RecordatoriosProvider>
  );
}

async function programadas(): Promise<string[]> {
  const lista = await Notifications.getAllScheduledNotificationsAsync();
  return lista.map((n) => n.content.title ?? '').sort();
}

const interruptor = () => screen.getByRole('switch', { name: 'Recordatorios' });

beforeEach(async () => {
  for (const n of await Notifications.getAllScheduledNotificationsAsync()) {
    await Notifications.cancelScheduledNotificationAsync(n.identifier);
  }
  notificaciones.getPermissionsAsync.mockResolvedValue({
    granted: false,
    canAskAgain: true,
  } as never);
  notificaciones.requestPermissionsAsync.mockResolvedValue({
    granted: true,
    canAskAgain: true,
  } as never);
});

describe('the reminders setting', () => {
  it('is off until turned on; turned on it asks the system, then reminds of each pending homework', async () => {
    const alumna = await entrarComo('alumna');
    await fijarRelojDelSembrado();
    await mostrarPantalla({ index: Pantalla }, '/', alumna);

    expect(interruptor()).not.toBeChecked();
    expect(notificaciones.requestPermissionsAsync).not.toHaveBeenCalled();

    await pulsar(interruptor());
    await waitFor(() => expect(interruptor()).toBeChecked());
    expect(notificaciones.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    await waitFor(async () =>
      expect(await programadas()).toEqual(
        expect.arrayContaining([
          `Mañana vence: ${TAREAS.pendiente.titulo}`,
          `En 2 horas vence: ${TAREAS.pendiente.titulo}`,
          `En 2 horas vence: ${TAREAS.vencePronto.titulo}`,
        ]),
      ),
    );
    // Neither an overdue homework nor a delivered one is reminded of.
    const titulos = (await programadas()).join('\n');
    expect(titulos).not.toContain(TAREAS.vencida.titulo);

    await pulsar(interruptor());
    await waitFor(() => expect(interruptor()).not.toBeChecked());
    expect(await programadas()).toEqual([]);
  });

  it('stays off and says why when the system refuses', async () => {
    notificaciones.requestPermissionsAsync.mockResolvedValue({
      granted: false,
      canAskAgain: false,
    } as never);
    const alumna = await entrarComo('alumna');
    await mostrarPantalla({ index: Pantalla }, '/', alumna);

    await pulsar(interruptor());
    expect(await screen.findByText(AVISOS_RECORDATORIOS.sinPermiso!)).toBeTruthy();
    expect(interruptor()).not.toBeChecked();
    expect(await programadas()).toEqual([]);
  });

  it('removes every reminder once the student signs out', async () => {
    const alumna = await entrarComo('alumna');
    await fijarRelojDelSembrado();
    const { cambiar } = await mostrarPantalla({ index: Pantalla }, '/', alumna);
    await pulsar(interruptor());
    await waitFor(async () => expect((await programadas()).length).toBeGreaterThan(0));

    await cambiar({ ...ALUMNO_INICIAL, cargando: false });
    await act(async () => undefined);
    await waitFor(async () => expect(await programadas()).toEqual([]));
  });
});
