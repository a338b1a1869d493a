import { TextInput, type TextInputProps } from 'react-native';

export type CampoCorreoProps = Omit<TextInputProps, 'keyboardType' | 'inputMode' | 'ref'>;

/** An e-mail address field: the e-mail keyboard, no capitals, no correction. */
export function CampoCorreo(props: CampoCorreoProps) {
  return (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      keyboardType="email-address"
      {...props}
    />
  );
}
