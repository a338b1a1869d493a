/*
 * Checks the parser that turns the rules text into display blocks, from single lines up to the
 * whole text of the demo school. Small builders make the expected blocks, and tables pair each
 * input with the exact output, so a lost space or a wrong bold flag fails. The last group takes
 * the real text out of the seed file and checks it for leftover markup, which ties the parser to
 * the content it has to draw.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { recortar, renderMd, tramos, type BloqueMd, type Tramo } from './renderMd';

const plano = (texto: string): Tramo => ({ texto, negrita: false });
const negrita = (texto: string): Tramo => ({ texto, negrita: true });
const parrafo = (...t: Tramo[]): BloqueMd => ({ tipo: 'parrafo', tramos: t });
const item = (...t: Tramo[]): BloqueMd => ({ tipo: 'item', tramos: t });

describe('renderMd', () => {
  // Each row is a case name, the input and the full list of expected blocks. Many rows sit just
  // outside a rule, and show that a near miss becomes a paragraph with its text untouched: two
  // hyphens, "#" without a space, "1.5", or an article label with a space in it.
  it.each<[string, string | null | undefined, BloqueMd[]]>([
    ['an absent text', undefined, []],
    ['a null text', null, []],
    ['an empty text', '', []],
    [
      'Windows line ends',
      '# Título\r\nTexto\r\n',
      [{ tipo: 'titulo', tramos: [plano('Título')] }, parrafo(plano('Texto'))],
    ],
    ['a carriage return inside a line', 'Te\rxto', [parrafo(plano('Texto'))]],
    [
      'blank lines and lines of white space',
      'Uno\n\n \t\u00a0\u2003\ufeff\u0085\nDos',
      [parrafo(plano('Uno')), parrafo(plano('Dos'))],
    ],
    [
      'white space of every kind around a line',
      '\u00a0\ufeff\u2003\u3000Hola\u0085\u202f\t',
      [parrafo(plano('Hola'))],
    ],
    ['three hyphens', '---', [{ tipo: 'regla' }]],
    ['six hyphens, indented', '   ------', [{ tipo: 'regla' }]],
    ['two hyphens', '--', [parrafo(plano('--'))]],
    ['hyphens with other text', '--- fin', [parrafo(plano('--- fin'))]],
    ['a title', '# Reglamento', [{ tipo: 'titulo', tramos: [plano('Reglamento')] }]],
    ['"#" without a space', '#Reglamento', [parrafo(plano('#Reglamento'))]],
    ['"####"', '#### Detalle', [parrafo(plano('#### Detalle'))]],
    ['a lone "#"', '#', [parrafo(plano('#'))]],
    ['a sub-heading', '### Entrada', [{ tipo: 'subtitulo', tramos: [plano('Entrada')] }]],
    [
      'section numbering through titles',
      '## Uno\n# Parte dos\n## Dos\n### Sub\n## Tres',
      [
        { tipo: 'seccion', numero: 1, tramos: [plano('Uno')] },
        { tipo: 'titulo', tramos: [plano('Parte dos')] },
        { tipo: 'seccion', numero: 2, tramos: [plano('Dos')] },
        { tipo: 'subtitulo', tramos: [plano('Sub')] },
        { tipo: 'seccion', numero: 3, tramos: [plano('Tres')] },
      ],
    ],
    ['"1. text"', '1. Llegar a tiempo', [item(plano('Llegar a tiempo'))]],
    ['a long number and several spaces', '12.\t  Doce', [item(plano('Doce'))]],
    ['"1.5"', '1.5 es decimal', [parrafo(plano('1.5 es decimal'))]],
    ['a number without its period', '1 Uno', [parrafo(plano('1 Uno'))]],
    ['"- text"', '- Uniforme', [item(plano('Uniforme'))]],
    ['"• text"', '•\u00a0Credencial', [item(plano('Credencial'))]],
    ['a hyphen without a space', '-Uniforme', [parrafo(plano('-Uniforme'))]],
    ['"* text"', '* Uniforme', [parrafo(plano('* Uniforme'))]],
    [
      'an article line',
      '**Artículo 1.** Es obligatorio.',
      [{ tipo: 'articulo', insignia: ' Artículo 1. ', tramos: [plano('Es obligatorio.')] }],
    ],
    [
      'an article label ending in a period kept inside the badge',
      '**Artículo 5.a.**Texto',
      [{ tipo: 'articulo', insignia: ' Artículo 5.a. ', tramos: [plano('Texto')] }],
    ],
    [
      'an article label without a period and an empty rest',
      '**Artículo 7_bis**',
      [{ tipo: 'articulo', insignia: ' Artículo 7_bis ', tramos: [] }],
    ],
    [
      'an article label with a space',
      '**Artículo 3 bis.** Texto',
      [parrafo(negrita('Artículo 3 bis.'), plano(' Texto'))],
    ],
    [
      'an article word in capitals without the accent',
      '**ARTICULO 3.** Faltas',
      [{ tipo: 'articulo', insignia: ' ARTICULO 3. ', tramos: [plano('Faltas')] }],
    ],
    [
      'an article word in capitals with the accent',
      '**ARTÍCULO 4.** Faltas',
      [{ tipo: 'articulo', insignia: ' ARTÍCULO 4. ', tramos: [plano('Faltas')] }],
    ],
    [
      'an article word in mixed case, spaces kept as written',
      '**artÍculo  9** x',
      [{ tipo: 'articulo', insignia: ' artÍculo  9 ', tramos: [plano('x')] }],
    ],
    [
      'a numbered item starting with a bold article word',
      '1. **Artículo 2.** Respeto',
      [item(negrita('Artículo 2.'), plano(' Respeto'))],
    ],
    [
      'bold spans in every heading',
      '# El **gran** título\n## Sección **A**\n### Sub **b** y **c**',
      [
        { tipo: 'titulo', tramos: [plano('El '), negrita('gran'), plano(' título')] },
        { tipo: 'seccion', numero: 1, tramos: [plano('Sección '), negrita('A')] },
        {
          tipo: 'subtitulo',
          tramos: [plano('Sub '), negrita('b'), plano(' y '), negrita('c')],
        },
      ],
    ],
    [
      'bold spans in an item',
      '- Credencial **visible**',
      [item(plano('Credencial '), negrita('visible'))],
    ],
    [
      'bold spans in the rest of an article line',
      '**Artículo 4.** La mínima es **6**.',
      [
        {
          tipo: 'articulo',
          insignia: ' Artículo 4. ',
          tramos: [plano('La mínima es '), negrita('6'), plano('.')],
        },
      ],
    ],
    ['an unclosed pair', 'Texto **sin cerrar', [parrafo(plano('Texto **sin cerrar'))]],
    ['a lone pair', '**', [parrafo(plano('**'))]],
    ['three asterisks', '***', [parrafo(plano('***'))]],
    ['a closed pair then an open one', '**a** y **b', [parrafo(negrita('a'), plano(' y **b'))]],
  ])('%s', (_caso, texto, bloques) => {
    // Deep equality also covers section numbers and badge padding, such as the spaces around '
    // Artículo 1. '.
    expect(renderMd(texto)).toEqual(bloques);
  });

  it('gives one block per line that is not blank, in order', () => {
    // Seven lines, of which the empty one and the one of three spaces give nothing, so five blocks
    // are expected.
    const texto = ['# T', '', '## A', 'p', '   ', '---', '- i'].join('\n');
    expect(renderMd(texto).map((b) => b.tipo)).toEqual([
      'titulo',
      'seccion',
      'parrafo',
      'regla',
      'item',
    ]);
  });
});

describe('tramos', () => {
  // Two rows are less obvious. '**a****b**' splits into two bold spans with empty pieces around
  // them, and those are dropped. '**a*b**' never matches the split pattern because of its inner
  // asterisk, yet the uncut piece opens and closes with a pair and is long enough, so it is bold.
  it.each<[string, Tramo[]]>([
    ['', []],
    ['plano', [plano('plano')]],
    ['**todo**', [negrita('todo')]],
    ['a **b** c **d**', [plano('a '), negrita('b'), plano(' c '), negrita('d')]],
    ['**a****b**', [negrita('a'), negrita('b')]],
    ['** con espacios **', [negrita(' con espacios ')]],
    ['**a*b**', [negrita('a*b')]],
  ])('%j', (texto, esperado) => {
    expect(tramos(texto)).toEqual(esperado);
  });
});

describe('recortar', () => {
  it('keeps white space inside the line', () => {
    // The line and paragraph separators at the ends count as white space and go, together with the
    // plain spaces beside them; the no-break space between the letters stays.
    expect(recortar('\u2028 a \u00a0 b \u2029')).toBe('a \u00a0 b');
  });
});

describe('the demo school rules', () => {
  // The text of the version in force, as supabase/seed.sql writes it: adjacent literals that
  // PostgreSQL joins, the first one with escapes.
  function textoDemo(): string {
    const seed = readFileSync(join(__dirname, '../../supabase/seed.sql'), 'utf8');
    // The text lies between the version value and the `true, now()` that follows it in the same
    // row, so both markers must stay in the seed as written for this to find it.
    const inicio = seed.indexOf("'2025.2',");
    const fin = seed.indexOf('true, now()', inicio);
    // A doubled quote belongs to the literal, so the match runs on past it and stops only at a
    // single closing quote.
    const literales = seed.slice(inicio + "'2025.2',".length, fin).match(/'(?:[^']|'')*'/g) ?? [];
    // Drops the outer quotes, turns each doubled quote into one and each written \n into a real
    // line break. The literals are joined with nothing between them, as adjacent SQL strings are.
    return literales.map((l) => l.slice(1, -1).replace(/''/g, "'").replace(/\\n/g, '\n')).join('');
  }

  it('renders without a block that still shows raw markup', () => {
    const bloques = renderMd(textoDemo());
    // Without this floor, an extraction that found no text would give no blocks and pass the
    // markup check below.
    expect(bloques.length).toBeGreaterThan(20);
    // Rules have no inline text, so they add nothing to the list.
    const textos = bloques.flatMap((b) => ('tramos' in b ? b.tramos.map((t) => t.texto) : []));
    // Flags a bold pair anywhere in a piece, or a heading, bullet or number mark at its start.
    expect(textos.filter((t) => /\*\*|^\s*(#|-|•|\d+\.\s)/.test(t))).toEqual([]);
    const tipos = new Set(bloques.map((b) => b.tipo));
    // The demo text must use every block type, so that the markup check above has exercised each
    // branch of the parser.
    expect(tipos).toEqual(
      new Set(['titulo', 'seccion', 'subtitulo', 'item', 'articulo', 'parrafo', 'regla']),
    );
    // Numbering runs over the whole text without restarting at titles.
    expect(bloques.flatMap((b) => (b.tipo === 'seccion' ? [b.numero] : []))).toEqual([1, 2, 3, 4]);
  });
});
