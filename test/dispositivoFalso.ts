// In-memory stand-ins for the phone's notification scheduler and calendar, so the app's own code
// that talks to them runs in tests. Tests reach their state through the mocked modules.
interface Programada {
  identifier: string;
  content: { title?: string; data?: Record<string, unknown> };
  trigger: { type: string; date: Date; channelId?: string };
}

/**
 * Each call makes its own map, which scheduling, listing and cancelling share. Permission starts
 * as not granted but can be asked for, and asking grants it; the earlier check still answers not
 * granted afterwards.
 */
export function notificacionesFalsas() {
  const programadas = new Map<string, Programada>();
  return {
    SchedulableTriggerInputTypes: { DATE: 'date' },
    AndroidImportance: { DEFAULT: 3 },
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    setNotificationChannelAsync: jest.fn(async () => null),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...programadas.values()]),
    scheduleNotificationAsync: jest.fn(async (pedido: Programada) => {
      // Keyed by identifier, so scheduling the same one twice replaces the first notification
      // instead of adding another.
      programadas.set(pedido.identifier, pedido);
      return pedido.identifier;
    }),
    cancelScheduledNotificationAsync: jest.fn(async (id: string) => {
      // Cancelling an unknown identifier does nothing and still resolves.
      programadas.delete(id);
    }),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  };
}

/**
 * Here asking is refused, and there are no calendars. `getDefaultCalendarSync` returns undefined
 * until a test gives it a value.
 */
export function calendarioFalso() {
  return {
    EntityTypes: { EVENT: 'event' },
    requestCalendarPermissions: jest.fn(async () => ({ granted: false, canAskAgain: true })),
    getDefaultCalendarSync: jest.fn(),
    getCalendars: jest.fn(async () => []),
  };
}
