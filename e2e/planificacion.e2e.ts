/*
 * Drives the calendar downloads and the grades view as a signed-in user, with the demo data as the
 * source of the expected ids and titles. The download tests press a button, read the saved file as
 * unfolded lines and pick single properties out of them to compare dates and instants. The last
 * test opens a subject's grades panel and then looks at the settings page.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { EVENTOS, TAREAS } from '@/supabase/demo';

import { expect, signIn, test } from './fixtures';

/** Presses the button and gives the name and the content lines of the file it downloads. */
async function descargar(
  page: Page,
  nombre: string,
): Promise<{ archivo: string; lineas: string[] }> {
  // The wait starts before the click, since a download that began earlier than the wait would be
  // missed.
  const descarga = page.waitForEvent('download');
  await page.getByRole('button', { name: nombre }).click();
  const hecha = await descarga;
  const texto = await readFile((await hecha.path()) as string, 'utf8');
  expect(texto.endsWith('\r\n')).toBe(true);
  // Folded lines are joined back, as a calendar reads them.
  return { archivo: hecha.suggestedFilename(), lineas: texto.replace(/\r\n /g, '').split('\r\n') };
}

/**
 * Takes the text after the first colon of the first line with that property, with or without
 * parameters: 'DTSTART;VALUE=DATE:20260110' gives '20260110'. A value that contains a colon itself
 * is cut there, and a missing property gives undefined.
 */
const valor = (lineas: string[], clave: string) =>
  lineas.find((l) => l.startsWith(`${clave}:`) || l.startsWith(`${clave};`))?.split(':')[1];

/**
 * Turns '20260110T143000Z' into '2026-01-10T14:30:00Z', which Date.parse understands. A missing
 * value gives NaN, which fails the comparison of durations.
 */
const instante = (ics: string | undefined) =>
  Date.parse(
    (ics ?? '').replace(/^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/, '$1-$2-$3T$4:$5:$6Z'),
  );

test.describe('planning tools', () => {
  test('an upcoming all-day event downloads as an iCalendar file of dates, the same each time', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/calendario');
    const nombre = `Añadir a mi calendario: ${EVENTOS.academicoProximo.titulo}`;
    const primera = await descargar(page, nombre);
    expect(primera.archivo).toBe(`evento-${EVENTOS.academicoProximo.id}.ics`);
    expect(primera.lineas).toEqual(
      expect.arrayContaining([
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'X-WR-TIMEZONE:America/Mexico_City',
        `UID:evento-${EVENTOS.academicoProximo.id}@velmora.edu.mx`,
        `SUMMARY:${EVENTOS.academicoProximo.titulo}`,
      ]),
    );
    // From eight to twelve days ahead: five whole days, the end being the day after the last.
    const desde = primera.lineas.find((l) => l.startsWith('DTSTART;VALUE=DATE:'));
    const hasta = primera.lineas.find((l) => l.startsWith('DTEND;VALUE=DATE:'));
    // A date without a time is parsed as UTC midnight, so the difference is a whole number of
    // days: the 10th to the 15th is 5 × 86,400,000 ms.
    const dia = (l?: string) =>
      Date.parse((l ?? '').slice(-8).replace(/(\d{4})(\d\d)(\d\d)/, '$1-$2-$3'));
    expect((dia(hasta) - dia(desde)) / 86_400_000).toBe(5);
    await expect(
      page.getByRole('status').getByText(/Se descargó el archivo del evento/),
    ).toBeVisible();

    const segunda = await descargar(page, nombre);
    // A calendar recognises an event by its UID, so a stable one lets a second import update the
    // event and not duplicate it.
    expect(valor(segunda.lineas, 'UID')).toBe(valor(primera.lineas, 'UID'));

    // A past event is not offered.
    await page.getByRole('tab', { name: 'Anteriores' }).click();
    await expect(page.getByRole('button', { name: /Añadir a mi calendario/ })).toHaveCount(0);
  });

  test('a homework with a due date downloads as the half hour before it is due', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto(`/tarea/${TAREAS.pendiente.id}`);
    const { archivo, lineas } = await descargar(
      page,
      `Añadir a mi calendario: ${TAREAS.pendiente.titulo}`,
    );
    expect(archivo).toBe(`tarea-${TAREAS.pendiente.id}.ics`);
    expect(lineas).toContain(`SUMMARY:Entrega: ${TAREAS.pendiente.titulo}`);
    const inicio = instante(valor(lineas, 'DTSTART'));
    const fin = instante(valor(lineas, 'DTEND'));
    expect(fin - inicio).toBe(30 * 60_000);
  });

  test('the grades view tells what a subject still needs, by the school’s rule', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/clases');
    await page.getByRole('tab', { name: 'Calificaciones' }).click();
    const boton = page.getByRole('button', { name: '¿Qué necesito? Química' });
    await expect(boton).toHaveAttribute('aria-expanded', 'false');
    await boton.click();
    await expect(boton).toHaveAttribute('aria-expanded', 'true');
    for (const linea of [
      'Para aprobar (6): necesitas 7 en P3',
      'Ya no es posible llegar a 8',
      'Ya no es posible llegar a 9',
    ]) {
      await expect(page.getByText(linea, { exact: true })).toBeVisible();
    }
    // The reminders setting is for phones: the web does not offer it.
    await page.goto('/mas');
    // Waits until the page is drawn; a count of zero would also hold on a page that is still
    // empty.
    await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Recordatorios' })).toHaveCount(0);
  });
});
