import { render, screen } from '@testing-library/react-native';

import { BloquesMd } from './BloquesMd';
import { renderMd } from './renderMd';

const nivel = (texto: string) => screen.getByRole('heading', { name: texto }).props['aria-level'];

it('reads the rules text’s title, sections and sub-headings as headings one level apart', async () => {
  await render(
    <BloquesMd
      bloques={renderMd(
        '# Reglamento escolar\n## Disposiciones generales\n### Horarios\nTexto.\n- Un punto',
      )}
    />,
  );
  // Under the screen's title (1) and the document's (2).
  expect(nivel('Reglamento escolar')).toBe(2);
  expect(nivel('Disposiciones generales')).toBe(3);
  expect(nivel('Horarios')).toBe(4);
  expect(screen.getAllByRole('heading')).toHaveLength(3);
});
