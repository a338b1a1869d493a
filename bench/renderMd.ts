// `npm run bench:md`: renderMd over rules texts of 1,000, 10,000 and 100,000 lines. Prints the
// median time per line at each size over BENCH_RUNS runs (default 9); the figure should not grow
// with the size of the text.
import { performance } from 'node:perf_hooks';

import { renderMd } from '@/features/reglamento/renderMd';

const SIZES = [1_000, 10_000, 100_000];
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 9);

// Every kind of line, including the costly ones: long white-space runs inside and around a
// line, many bold spans, an unclosed pair, long article labels.
const LINES = [
  '# Reglamento escolar **Velmora**',
  '## Disposiciones generales',
  '### Entrada al plantel',
  '**Artículo 12.a.** El alumnado respeta el **horario** y las **normas** del plantel.',
  '**ARTICULO 3 bis.** Una etiqueta con espacio es un párrafo.',
  '1. La entrada es a las **06:50**; después de las 07:10 se registra retardo.',
  '- Uniforme completo de lunes a viernes.',
  '• Credencial **visible** en todo momento.',
  '---',
  '',
  `\u00a0\t${' '.repeat(200)}Texto con mucho espacio${' '.repeat(200)}y más${'\u2003'.repeat(200)}`,
  `Una línea con ${'**a** '.repeat(40)}y un par **sin cerrar`,
  `**Artículo ${'1.'.repeat(60)}** etiqueta larga`,
  '* Un asterisco no es viñeta.\r',
];

function rulesText(lines: number): string {
  return Array.from({ length: lines }, (_, i) => LINES[i % LINES.length]).join('\r\n');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(lines: number): { perLineNs: number; totalMs: number } {
  const text = rulesText(lines);
  renderMd(text);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    const blocks = renderMd(text);
    times.push(performance.now() - start);
    if (blocks.length === 0) throw new Error('no blocks');
  }
  const totalMs = median(times);
  return { perLineNs: (totalMs * 1e6) / lines, totalMs };
}

function main() {
  console.log(`renderMd, median of ${RUNS} runs`);
  const rows = SIZES.map((lines) => ({ lines, ...measure(lines) }));
  for (const { lines, perLineNs, totalMs } of rows) {
    console.log(
      `${String(lines).padStart(7)} lines: ${totalMs.toFixed(2).padStart(8)} ms total, ` +
        `${(perLineNs / 1000).toFixed(2)} µs per line`,
    );
  }
  const growth = rows[rows.length - 1].perLineNs / rows[0].perLineNs;
  console.log(
    `per-line time at ${SIZES[SIZES.length - 1]} vs ${SIZES[0]} lines: ×${growth.toFixed(2)}`,
  );
}

main();
