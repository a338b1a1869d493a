import { useWindowDimensions } from 'react-native';

/**
 * Whether the text is drawn large for its window: the system text size at 150 % or more (font
 * scale, on phones) or a narrow window (a browser zoomed in). Layouts that hold at normal sizes
 * then give the text room instead of cutting it.
 */
export function textoGrande(ancho: number, escala: number): boolean {
  return escala >= 1.5 || ancho < 320;
}

export function useTextoGrande(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return textoGrande(width, fontScale);
}

/** Line limits that hold at normal sizes; with large text the whole text shows. */
export function useLimiteLineas(): (limite: number) => number | undefined {
  const grande = useTextoGrande();
  return (limite) => (grande ? undefined : limite);
}
