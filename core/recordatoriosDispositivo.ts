import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import {
  idsDeTarea,
  PREFIJO_RECORDATORIO,
  type Recordatorio,
  rutaDeRecordatorio,
} from './recordatorios';

const CANAL = 'recordatorios';

/** Reminders are local notifications of the phone; the web offers none. */
export const recordatoriosDisponibles = true;

let preparado = false;

function preparar(): void {
  if (preparado) return;
  preparado = true;
  // A reminder that comes due while the app is open still shows, quietly.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

/** Asks the system, when it has not been answered yet; true when reminders may be shown. */
export async function pedirPermisoRecordatorios(): Promise<boolean> {
  preparar();
  const actual = await Notifications.getPermissionsAsync();
  if (actual.granted) return true;
  if (!actual.canAskAgain) return false;
  const respuesta = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowSound: true, allowBadge: false },
  });
  return respuesta.granted;
}

async function nuestros(): Promise<string[]> {
  const programados = await Notifications.getAllScheduledNotificationsAsync();
  return programados.map((n) => n.identifier).filter((id) => id.startsWith(PREFIJO_RECORDATORIO));
}

/** Leaves exactly `lista` scheduled among the app's reminders; nothing else is touched. */
export async function programarRecordatorios(lista: readonly Recordatorio[]): Promise<void> {
  preparar();
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CANAL, {
      name: 'Recordatorios de tareas',
      importance: AndroidImportance.DEFAULT,
    });
  }
  const deseados = new Set(lista.map((r) => r.id));
  await Promise.all(
    (await nuestros())
      .filter((id) => !deseados.has(id))
      .map((id) => Notifications.cancelScheduledNotificationAsync(id)),
  );
  // Scheduling again under the same name replaces it, so a moved due date moves its reminder.
  for (const r of lista) {
    await Notifications.scheduleNotificationAsync({
      identifier: r.id,
      content: { title: r.titulo, data: { ruta: r.ruta } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: new Date(r.instante),
        channelId: CANAL,
      },
    });
  }
}

/** Removes every reminder of the app, as when the student signs out. */
export async function quitarRecordatorios(): Promise<void> {
  await Promise.all(
    (await nuestros()).map((id) => Notifications.cancelScheduledNotificationAsync(id)),
  );
}

/** Removes the reminders of one homework, as once it is delivered. */
export async function quitarRecordatoriosDe(tareaId: string): Promise<void> {
  await Promise.all(
    idsDeTarea(tareaId).map((id) => Notifications.cancelScheduledNotificationAsync(id)),
  );
}

/**
 * Calls `abrir` with the homework of each reminder the student taps, also the one that opened the
 * app; the returned function stops listening.
 */
export function alTocarRecordatorio(abrir: (ruta: `/tarea/${string}`) => void): () => void {
  const tocado = (respuesta: Notifications.NotificationResponse | null) => {
    const ruta = rutaDeRecordatorio(respuesta?.notification.request.content.data);
    if (!ruta) return;
    // Handled once: the next start of the app must not open it again.
    void Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
    abrir(ruta);
  };
  const suscripcion = Notifications.addNotificationResponseReceivedListener(tocado);
  void Notifications.getLastNotificationResponseAsync().then(tocado, () => undefined);
  return () => suscripcion.remove();
}
