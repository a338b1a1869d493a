import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, type AccessibilityChangeEventName } from 'react-native';

interface Ajuste {
  leer: () => Promise<boolean>;
  cambio: AccessibilityChangeEventName;
}

/**
 * The phone settings that ask for stronger text: on iOS "Increase Contrast" and "Bold Text", on
 * Android "High contrast text". Each is read only on its own platform, where its answer comes.
 */
export function ajustesDeContraste(os: string): Ajuste[] {
  if (os === 'ios') {
    return [
      {
        leer: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
        cambio: 'darkerSystemColorsChanged',
      },
      { leer: () => AccessibilityInfo.isBoldTextEnabled(), cambio: 'boldTextChanged' },
    ];
  }
  if (os === 'android') {
    return [
      {
        leer: () => AccessibilityInfo.isHighTextContrastEnabled(),
        cambio: 'highTextContrastChanged',
      },
    ];
  }
  return [];
}

/** Whether the system asks for more contrast; follows the settings while the app runs. */
export function useMasContraste(): boolean {
  const [pide, setPide] = useState(false);

  useEffect(() => {
    const estado = new Map<AccessibilityChangeEventName, boolean>();
    let activo = true;
    const fijar = (cambio: AccessibilityChangeEventName, valor: boolean) => {
      estado.set(cambio, valor);
      setPide([...estado.values()].some(Boolean));
    };
    const suscripciones = ajustesDeContraste(Platform.OS).map(({ leer, cambio }) => {
      leer().then(
        // A change that arrived first is newer than this first read.
        (valor) => activo && !estado.has(cambio) && fijar(cambio, valor),
        () => undefined,
      );
      return AccessibilityInfo.addEventListener(cambio, (valor: boolean) => fijar(cambio, valor));
    });
    return () => {
      activo = false;
      for (const s of suscripciones) s.remove();
    };
  }, []);

  return pide;
}
