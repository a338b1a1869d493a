import { TextInput } from 'react-native';

import { ENTRADA_CORREO, type CampoCorreoProps } from './entradaCorreo';

// In the browser an <input type="email"> drops blanks from its value before the app sees it; a
// text input asking for the e-mail keyboard keeps what was typed, as on phones.
function pedirTecladoDeCorreo(nodo: TextInput | null): void {
  (nodo as unknown as HTMLElement | null)?.setAttribute?.('inputmode', 'email');
}

export function CampoCorreo(props: CampoCorreoProps) {
  return <TextInput {...ENTRADA_CORREO} {...props} ref={pedirTecladoDeCorreo} />;
}
