import * as Calendario from 'expo-calendar';
import { Platform } from 'react-native';

import type { EntradaAgenda } from './agenda';

export type ResultadoAgenda = 'agregado' | 'actualizado' | 'descargado' | 'sinPermiso' | 'fallo';

const DIA_MS = 86_400_000;

/** The line that lets the app find, and update, an entry it added before. */
const marca = (entrada: EntradaAgenda) => `Agregado desde Velmora · ${entrada.uid}`;

async function calendarioPropio(): Promise<Calendario.ExpoCalendar | null> {
  if (Platform.OS === 'ios') return Calendario.getDefaultCalendarSync();
  const calendarios = await Calendario.getCalendars(Calendario.EntityTypes.EVENT);
  const escribibles = calendarios.filter((c) => c.allowsModifications);
  return escribibles.find((c) => c.isPrimary) ?? escribibles[0] ?? null;
}

function fechaLocal(fecha: string, dias = 0): Date {
  const [y, m, d] = fecha.split('-').map(Number);
  return new Date(y, m - 1, d + dias);
}

/** The event as the system calendar takes it: all-day events differ between the two systems. */
function detalles(entrada: EntradaAgenda) {
  const { cuando } = entrada;
  const notas = [entrada.descripcion, marca(entrada)].filter(Boolean).join('\n\n');
  const comunes = { title: entrada.titulo, notes: notas, location: entrada.lugar ?? undefined };
  if (!cuando.todoElDia) {
    return {
      ...comunes,
      allDay: false,
      startDate: new Date(cuando.inicio),
      endDate: new Date(cuando.fin),
      timeZone: 'America/Mexico_City',
    };
  }
  if (Platform.OS === 'android') {
    // Android keeps all-day events as whole UTC days, the end exclusive.
    return {
      ...comunes,
      allDay: true,
      startDate: new Date(`${cuando.desde}T00:00:00.000Z`),
      endDate: new Date(`${cuando.hasta}T00:00:00.000Z`),
      timeZone: 'UTC',
    };
  }
  // iOS takes the first and the last day, in the phone's own days.
  return {
    ...comunes,
    allDay: true,
    startDate: fechaLocal(cuando.desde),
    endDate: fechaLocal(cuando.hasta, -1),
  };
}

/**
 * Adds the entry to the phone's calendar, asking for access when it is first needed; the entry
 * added before for the same event or homework is updated instead of added twice.
 */
export async function agregarAMiCalendario(entrada: EntradaAgenda): Promise<ResultadoAgenda> {
  try {
    const permiso = await Calendario.requestCalendarPermissions();
    if (!permiso.granted) return 'sinPermiso';
    const calendario = await calendarioPropio();
    if (!calendario) return 'fallo';
    const datos = detalles(entrada);
    const desde = new Date(datos.startDate.getTime() - DIA_MS);
    const hasta = new Date(datos.endDate.getTime() + DIA_MS);
    const existentes = await calendario.listEvents(desde, hasta).catch(() => []);
    const previo = existentes.find((e) => (e.notes ?? '').includes(marca(entrada)));
    if (previo) {
      await previo.update(datos);
      return 'actualizado';
    }
    await calendario.createEvent(datos);
    return 'agregado';
  } catch {
    return 'fallo';
  }
}
