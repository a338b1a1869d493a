// The teacher chat: from a press on its entry in the conversations list until its messages are
// drawn, and from a press on "➤" until the sent message is drawn. Each step's backend requests
// are recorded and replayed from Node as in the dashboard's measure: the time the app could not
// beat.
import type { Browser, Page } from '@playwright/test';

import {
  fastestReplay,
  frameWhen,
  label,
  longestChain,
  median,
  openSignIn,
  pressUntilDrawn,
  type recordBackend,
  waitsFor,
  type RecordedRequest,
} from './dashboard';

export interface ChatOptions {
  browser: Browser;
  appUrl: string;
  backendUrl: string;
  email: string;
  password: string;
  runs: number;
  /** The name the teacher's entry shows in the list, and a message of that chat. */
  entrada: string;
  mensaje: string;
}

export interface StepRun {
  ms: number;
  requests: RecordedRequest[];
  preflights: number;
  steps: number;
  replayMs: number;
}

export interface StepSummary {
  name: string;
  runs: StepRun[];
  ms: number;
  requests: number;
  preflights: number;
  steps: number;
  replayMs: number;
  ratio: number;
}

const LIST_DRAWN = (entrada: string) =>
  `Array.from(document.querySelectorAll('[role="button"]')).some((e) => e.checkVisibility() && e.textContent.includes(${JSON.stringify(entrada)}))`;

/**
 * Presses "Iniciar sesión" on a filled form and opens the Mensajes tab
 * (its name may carry the badge's count). */
export async function signInToMessages(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await page
    .getByRole('tablist')
    .getByRole('tab', { name: /^Mensajes(,|$)/ })
    .click();
}

/**
 * A message bubble drawn in the chat: its text followed by its time. The list's entry, which may
 * still be in the page behind the chat, shows the same text without a time after it.
 */
export const BUBBLE_DRAWN = (texto: string) =>
  `Array.from(document.querySelectorAll('[dir="auto"]')).some((e) => e.textContent === ${JSON.stringify(texto)} && e.checkVisibility() && /\\d{2}:\\d{2}/.test(e.nextElementSibling ? e.nextElementSibling.textContent : ''))`;

async function timedStep(
  page: Page,
  recorder: Awaited<ReturnType<typeof recordBackend>>,
  press: () => Promise<void>,
  drawn: string,
): Promise<StepRun> {
  const { ms, requests, preflights } = await pressUntilDrawn(page, recorder, press, drawn);
  return { ms, requests, preflights, steps: longestChain(waitsFor(requests)), replayMs: 0 };
}

async function oneRun(opts: ChatOptions, n: number): Promise<[StepRun, StepRun]> {
  const { context, page, recorder } = await openSignIn(opts);
  try {
    await signInToMessages(page);
    await frameWhen(page, LIST_DRAWN(opts.entrada));

    const abrir = await timedStep(
      page,
      recorder,
      () => page.getByRole('button').filter({ hasText: opts.entrada }).click(),
      BUBBLE_DRAWN(opts.mensaje),
    );
    // Let the scroll to the end and any late request of the load settle before typing.
    await page.waitForTimeout(300);
    const texto = `Medición ${n} · ${Date.now()}`;
    await page.getByRole('textbox', { name: 'Mensaje…' }).fill(texto);
    const enviar = await timedStep(
      page,
      recorder,
      () => page.getByRole('button', { name: 'Enviar', exact: true }).click(),
      BUBBLE_DRAWN(texto),
    );
    await recorder.detach();
    for (const step of [abrir, enviar]) step.replayMs = (await fastestReplay(step.requests)).ms;
    return [abrir, enviar];
  } finally {
    await context.close();
  }
}

function summarize(name: string, runs: StepRun[]): StepSummary {
  const of = (pick: (run: StepRun) => number) => median(runs.map(pick));
  return {
    name,
    runs,
    ms: of((r) => r.ms),
    requests: of((r) => r.requests.length),
    preflights: of((r) => r.preflights),
    steps: of((r) => r.steps),
    replayMs: of((r) => r.replayMs),
    ratio: of((r) => r.ms / r.replayMs),
  };
}

export async function measureTeacherChat(opts: ChatOptions): Promise<StepSummary[]> {
  const abrir: StepRun[] = [];
  const enviar: StepRun[] = [];
  for (let i = 0; i < Math.max(5, opts.runs); i++) {
    const [a, e] = await oneRun(opts, i);
    abrir.push(a);
    enviar.push(e);
    process.stdout.write('.');
  }
  return [
    summarize('press a teacher entry → chat messages drawn', abrir),
    summarize('press "➤" → sent message drawn', enviar),
  ];
}

export function printTeacherChat(steps: StepSummary[]): void {
  console.log(`\nTeacher chat, median of ${steps[0].runs.length} cold runs:`);
  for (const step of steps) {
    const ms = step.runs.map((r) => r.ms);
    console.log(
      `  ${step.name}: ${step.ms.toFixed(0)} ms ` +
        `(min ${Math.min(...ms).toFixed(0)}, max ${Math.max(...ms).toFixed(0)})`,
    );
    console.log(
      `    backend round trips: ${step.requests} requests + ${step.preflights} CORS preflights, ` +
        `in ${step.steps} sequential steps`,
    );
    console.log(`    ${step.runs[0].requests.map(label).join(', ')}`);
    console.log(
      `  backend alone, same requests replayed from Node: ${step.replayMs.toFixed(1)} ms`,
    );
    console.log(`  app / backend alone: ${step.ratio.toFixed(1)}×`);
  }
}
