import { TextInput } from 'react-native';

import type { CampoCorreoProps } from './CampoCorreo';

// In the browser an <input type="email"> drops blanks from its value before the app sees it; a
// text input asking for the e-mail keyboard keeps what was typed, as on phones.
function pedirTecladoDeCorreo(nodo: TextInput | null): void {
  (nodo as unknown as HTMLElement | null)?.setAttribute?.('inputmode', 'email');
}

export function CampoCorreo(props: CampoCorreoProps) {
  return (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      {...props}
      ref={pedirTecladoDeCorreo}
    />
  );
}
