/** Status-bar content that stays readable on a background: dark icons on light colours. */
export function estiloBarraEstado(fondo: string): 'light' | 'dark' {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(fondo.trim())?.[1];
  if (!hex) return 'dark';
  const largo = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const canal = parseInt(largo.slice(i, i + 2), 16) / 255;
    return canal <= 0.04045 ? canal / 12.92 : ((canal + 0.055) / 1.055) ** 2.4;
  });
  const luminancia = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Where white and black icons contrast equally with the background.
  return luminancia > 0.179 ? 'dark' : 'light';
}
