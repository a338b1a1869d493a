import { TextInput } from 'react-native';

import { ENTRADA_CORREO, type CampoCorreoProps } from './entradaCorreo';

/** An e-mail address field: the e-mail keyboard, no capitals, no correction. */
export function CampoCorreo(props: CampoCorreoProps) {
  return <TextInput {...ENTRADA_CORREO} keyboardType="email-address" {...props} />;
}
