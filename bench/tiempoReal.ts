// A chat open in the app while the other side writes: from the other side's insert (sent from
// Node, as the teacher's tools would) until the message is drawn, beside the insert's own
// answer time; and from a press on "➤" until the student's own message is drawn (at once,
// marked as being sent) and until it settles with its stored time.
import type { Browser } from '@playwright/test';

import { HILOS_DOCENTES, PROFESORES } from '@/supabase/demo';

import { BUBBLE_DRAWN, signInToMessages } from './comunicacion';
import { frameWhen, median, openSignIn } from './dashboard';

export interface LiveOptions {
  browser: Browser;
  appUrl: string;
  backendUrl: string;
  serviceKey: string;
  email: string;
  password: string;
  runs: number;
}

export interface LiveSummary {
  arrivalMs: number;
  insertMs: number;
  ratio: number;
  ownDrawnMs: number;
  ownSettledMs: number;
  runs: number;
}

const TEXT_DRAWN = (texto: string) =>
  `Array.from(document.querySelectorAll('[dir="auto"]')).some((e) => e.textContent === ${JSON.stringify(texto)} && e.checkVisibility())`;

export async function measureLive(opts: LiveOptions): Promise<LiveSummary> {
  const arrival: number[] = [];
  const insert: number[] = [];
  const ratio: number[] = [];
  const ownDrawn: number[] = [];
  const ownSettled: number[] = [];
  const { context, page } = await openSignIn(opts);
  try {
    await signInToMessages(page);
    await page.getByRole('button').filter({ hasText: 'Prof. Ricardo Salas' }).click();
    await page.waitForURL(new RegExp(`/chat/profesor/${PROFESORES.salas.id}$`));
    await frameWhen(page, BUBBLE_DRAWN('Hola Mariana, revisé tu resumen de las leyes de Newton.'));
    // The channel joins once the conversation is known; give it a moment, then warm it once.
    await page.waitForTimeout(1500);
    for (let n = 0; n <= opts.runs; n++) {
      const texto = `Respuesta ${n} · ${Date.now()}`;
      const waiting = frameWhen(page, TEXT_DRAWN(texto)).then(
        async (at) => at + ((await page.evaluate('performance.timeOrigin')) as number),
      );
      const sent = Date.now();
      const response = await fetch(`${opts.backendUrl}/rest/v1/mensajes`, {
        method: 'POST',
        headers: {
          apikey: opts.serviceKey,
          authorization: `Bearer ${opts.serviceKey}`,
          'content-type': 'application/json',
          prefer: 'return=minimal',
        },
        body: JSON.stringify({
          hilo_id: HILOS_DOCENTES.salas,
          autor_tipo: 'profesor',
          cuerpo: texto,
        }),
      });
      const answered = Date.now();
      if (!response.ok) throw new Error(`insert answered ${response.status}`);
      const drawn = await waiting;
      if (n === 0) continue;
      arrival.push(drawn - sent);
      insert.push(answered - sent);
      ratio.push((drawn - sent) / (answered - sent));

      const propio = `Gracias ${n} · ${Date.now()}`;
      await page.getByRole('textbox', { name: 'Mensaje…' }).fill(propio);
      await page.evaluate(
        `document.addEventListener('click', () => { window.__pressedAt = performance.now(); }, { capture: true, once: true })`,
      );
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();
      const dibujado = await frameWhen(page, TEXT_DRAWN(propio));
      const asentado = await frameWhen(page, BUBBLE_DRAWN(propio));
      const pressed = (await page.evaluate('window.__pressedAt')) as number;
      ownDrawn.push(dibujado - pressed);
      ownSettled.push(asentado - pressed);
      await page.waitForTimeout(200);
    }
  } finally {
    await context.close();
  }
  return {
    arrivalMs: median(arrival),
    insertMs: median(insert),
    ratio: median(ratio),
    ownDrawnMs: median(ownDrawn),
    ownSettledMs: median(ownSettled),
    runs: arrival.length,
  };
}

export function printLive(live: LiveSummary): void {
  console.log(`\nLive teacher chat, median of ${live.runs} messages each way:`);
  console.log(
    `  insert by the other side → message drawn: ${live.arrivalMs.toFixed(0)} ms ` +
      `(the REST insert itself answered in ${live.insertMs.toFixed(0)} ms; ratio ${live.ratio.toFixed(1)}×)`,
  );
  console.log(`  press "➤" → own message drawn: ${live.ownDrawnMs.toFixed(0)} ms`);
  console.log(
    `  press "➤" → own message stored and shown with its time: ${live.ownSettledMs.toFixed(0)} ms`,
  );
}
