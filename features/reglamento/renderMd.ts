/** A piece of inline text: plain, or bold when it stood between two pairs of asterisks. */
export interface Tramo {
  texto: string;
  negrita: boolean;
}

/** One display block of the rules text; each line that is not blank gives one. */
export type BloqueMd =
  | { tipo: 'regla' }
  | { tipo: 'titulo'; tramos: Tramo[] }
  | { tipo: 'seccion'; numero: number; tramos: Tramo[] }
  | { tipo: 'subtitulo'; tramos: Tramo[] }
  | { tipo: 'item'; tramos: Tramo[] }
  | { tipo: 'articulo'; insignia: string; tramos: Tramo[] }
  | { tipo: 'parrafo'; tramos: Tramo[] };

// Unicode's White_Space characters: JavaScript's \s has all of them but NEL, and adds the BOM.
const ESPACIO = /[\s\u0085]/;

function esEspacio(caracter: string): boolean {
  return ESPACIO.test(caracter);
}

/** Trims white space from both ends by scanning, so that long runs of it cost linear time. */
export function recortar(linea: string): string {
  let inicio = 0;
  let fin = linea.length;
  while (inicio < fin && esEspacio(linea[inicio])) inicio++;
  while (fin > inicio && esEspacio(linea[fin - 1])) fin--;
  return linea.slice(inicio, fin);
}

const REGLA = /^-{3,}$/;
const NUMERADO = /^[0-9]+\.[\s\u0085]+(.+)$/s;
const VINETA = /^[-•][\s\u0085]+(.+)$/s;
const ARTICULO = /^\*\*(art[ií]culo[\s\u0085]+[A-Za-z0-9_.]+)\.?\*\*[\s\u0085]*(.*)$/is;
const NEGRITA = /(\*\*[^*]+\*\*)/;

/**
 * Cuts a text at every bold span (two asterisks, text without asterisks, two asterisks). A
 * piece that opens and closes with its own pairs is bold; a lone or unclosed pair stays as
 * written.
 */
export function tramos(texto: string): Tramo[] {
  const resultado: Tramo[] = [];
  for (const pieza of texto.split(NEGRITA)) {
    if (pieza === '') continue;
    const negrita = pieza.length >= 4 && pieza.startsWith('**') && pieza.endsWith('**');
    resultado.push(negrita ? { texto: pieza.slice(2, -2), negrita } : { texto: pieza, negrita });
  }
  return resultado;
}

function bloqueDeLinea(linea: string, contador: { secciones: number }): BloqueMd {
  if (REGLA.test(linea)) return { tipo: 'regla' };
  if (linea.startsWith('# ')) return { tipo: 'titulo', tramos: tramos(linea.slice(2)) };
  if (linea.startsWith('## ')) {
    contador.secciones += 1;
    return { tipo: 'seccion', numero: contador.secciones, tramos: tramos(linea.slice(3)) };
  }
  if (linea.startsWith('### ')) return { tipo: 'subtitulo', tramos: tramos(linea.slice(4)) };
  const item = NUMERADO.exec(linea) ?? VINETA.exec(linea);
  if (item) return { tipo: 'item', tramos: tramos(item[1]) };
  const articulo = ARTICULO.exec(linea);
  if (articulo) {
    return { tipo: 'articulo', insignia: ` ${articulo[1]} `, tramos: tramos(articulo[2]) };
  }
  return { tipo: 'parrafo', tramos: tramos(linea) };
}

/** The rules text, in its small Markdown subset, as the blocks the rules screen draws. */
export function renderMd(texto: string | null | undefined): BloqueMd[] {
  if (typeof texto !== 'string') return [];
  const contador = { secciones: 0 };
  const bloques: BloqueMd[] = [];
  for (const cruda of texto.replace(/\r/g, '').split('\n')) {
    const linea = recortar(cruda);
    if (linea !== '') bloques.push(bloqueDeLinea(linea, contador));
  }
  return bloques;
}
