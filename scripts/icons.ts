// `npm run icons`: renders the app's icons, splash image and favicon from the drawings in
// assets/svg/. The PNGs are committed, so a build never needs the renderer.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const ASSETS = resolve(__dirname, '../assets');

const SALIDAS: { svg: string; png: string; ancho: number }[] = [
  { svg: 'icono.svg', png: 'icon.png', ancho: 1024 },
  { svg: 'icono-adaptable.svg', png: 'adaptive-icon.png', ancho: 1024 },
  { svg: 'marca.svg', png: 'splash-icon.png', ancho: 1024 },
  { svg: 'icono.svg', png: 'favicon.png', ancho: 48 },
];

for (const { svg, png, ancho } of SALIDAS) {
  const dibujo = readFileSync(join(ASSETS, 'svg', svg), 'utf8');
  const imagen = new Resvg(dibujo, { fitTo: { mode: 'width', value: ancho } }).render().asPng();
  writeFileSync(join(ASSETS, png), imagen);
  console.log(`assets/${png} (${ancho} px, ${imagen.length} bytes) from assets/svg/${svg}`);
}
