import type { TextInputProps } from 'react-native';

export type CampoCorreoProps = Omit<TextInputProps, 'keyboardType' | 'inputMode' | 'ref'>;

/** What an e-mail address field asks of the keyboard on every platform. */
export const ENTRADA_CORREO = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
} as const satisfies TextInputProps;
