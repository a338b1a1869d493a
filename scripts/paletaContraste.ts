// Prints the contrast of every text pair of the palettes — the default, its increased-contrast
// variant, the dark palette and its increased-contrast variant — and each variant's colours as
// the theme holds them. `--comprobar` fails when a variant in the theme is not the one derived
// from the default palettes.
import {
  COLORS_PROPIOS,
  COLORS_PROPIOS_CONTRASTE,
  COLORS_PROPIOS_OSCUROS,
  COLORS_PROPIOS_OSCUROS_CONTRASTE,
  c,
  cContraste,
  cOscuro,
  cOscuroContraste,
} from '@/ui/tema';

import {
  derivarOscura,
  derivarOscuraContraste,
  derivarVariante,
  medir,
  MINIMO,
  MINIMO_MAS,
  redondeo,
  type Medida,
  type Minimos,
  type Paleta,
} from './contraste';

function tabla(titulo: string, medidas: Medida[], minimo: Minimos): void {
  console.log(`\n${titulo}`);
  for (const m of medidas) {
    const marca = m.cumple ? '  ' : '✗ ';
    const razon = redondeo(m.razon).toFixed(2).padStart(5);
    console.log(
      `${marca}${razon}:1 (min ${minimo[m.tamano]})  ${m.texto} ${m.colorTexto} on ${m.fondo} ${m.colorFondo}  — ${m.donde}`,
    );
  }
}

const base: Paleta = { ...c, ...COLORS_PROPIOS };
const oscura = derivarOscura(base);

const variantes = [
  {
    nombre: 'Increased-contrast variant',
    derivada: derivarVariante(base),
    guardada: { ...cContraste, ...COLORS_PROPIOS_CONTRASTE },
    desde: { nombre: 'the default', paleta: base },
    minimo: MINIMO,
  },
  {
    nombre: 'Dark palette',
    derivada: oscura,
    guardada: { ...cOscuro, ...COLORS_PROPIOS_OSCUROS },
    desde: { nombre: 'the default', paleta: base },
    minimo: MINIMO,
  },
  {
    nombre: 'Dark increased-contrast variant',
    derivada: derivarOscuraContraste(oscura),
    guardada: { ...cOscuroContraste, ...COLORS_PROPIOS_OSCUROS_CONTRASTE },
    desde: { nombre: 'the dark palette', paleta: oscura },
    minimo: MINIMO_MAS,
  },
];

tabla('Default palette', medir(base), MINIMO);
for (const v of variantes) tabla(v.nombre, medir(v.derivada, undefined, v.minimo), v.minimo);

const tokens = Object.keys(base) as (keyof Paleta)[];
for (const v of variantes) {
  console.log(`\n${v.nombre}: colours that differ from ${v.desde.nombre}:`);
  for (const k of tokens.filter((t) => v.derivada[t] !== v.desde.paleta[t])) {
    console.log(`  ${k}: '${v.derivada[k]}', // was ${v.desde.paleta[k]}`);
  }
}

if (process.argv.includes('--comprobar')) {
  let falla = false;
  for (const v of variantes) {
    const distintos = tokens.filter((k) => v.derivada[k] !== v.guardada[k]);
    if (distintos.length) {
      console.error(
        `\nThe theme's ${v.nombre} differs from the derived one: ${distintos.join(', ')}`,
      );
      falla = true;
    }
  }
  if (falla) process.exit(1);
  console.log('\nThe theme holds the derived variants.');
}
