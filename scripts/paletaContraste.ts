// Prints the contrast of every text pair of the palettes, by default and in the increased-contrast
// variant, and the variant's colours as the theme holds them. `--comprobar` fails when the theme's
// variant is not the one derived from the palettes.
import { COLORS_PROPIOS, COLORS_PROPIOS_CONTRASTE, c, cContraste } from '@/ui/tema';

import { derivarVariante, medir, MINIMO, redondeo, type Medida, type Paleta } from './contraste';

function tabla(titulo: string, medidas: Medida[]): void {
  console.log(`\n${titulo}`);
  for (const m of medidas) {
    const marca = m.cumple ? '  ' : '✗ ';
    const razon = redondeo(m.razon).toFixed(2).padStart(5);
    console.log(
      `${marca}${razon}:1 (min ${MINIMO[m.tamano]})  ${m.texto} ${m.colorTexto} on ${m.fondo} ${m.colorFondo}  — ${m.donde}`,
    );
  }
}

const base: Paleta = { ...c, ...COLORS_PROPIOS };
const guardada: Paleta = { ...cContraste, ...COLORS_PROPIOS_CONTRASTE };
const derivada = derivarVariante(base);

tabla('Default palette', medir(base));
tabla('Increased-contrast variant', medir(derivada));

const cambios = (Object.keys(base) as (keyof Paleta)[]).filter((k) => derivada[k] !== base[k]);
console.log('\nVariant colours that differ from the default:');
for (const k of cambios) console.log(`  ${k}: '${derivada[k]}', // was ${base[k]}`);

if (process.argv.includes('--comprobar')) {
  const distintos = (Object.keys(base) as (keyof Paleta)[]).filter(
    (k) => derivada[k] !== guardada[k],
  );
  if (distintos.length) {
    console.error(`\nThe theme's variant differs from the derived one: ${distintos.join(', ')}`);
    process.exit(1);
  }
  console.log('\nThe theme holds the derived variant.');
}
