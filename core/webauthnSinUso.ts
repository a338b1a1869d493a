// What the bundles hold in place of the auth client's WebAuthn support (see
// metro.sustitutos.js): students sign in with their password and have no passkeys or second
// factors. The auth client builds the WebAuthn API when created; a passkey sign-in reports
// that the browser has no WebAuthn, and any other use fails at once.
function sinUso(): never {
  throw new Error('WebAuthn is left out of this app’s bundles (metro.sustitutos.js).');
}

export function browserSupportsWebAuthn(): boolean {
  return false;
}

export const createCredential = sinUso;
export const getCredential = sinUso;
export const deserializeCredentialCreationOptions = sinUso;
export const deserializeCredentialRequestOptions = sinUso;
export const serializeCredentialCreationResponse = sinUso;
export const serializeCredentialRequestResponse = sinUso;

export const webAuthnAbortService = {
  createNewAbortSignal: sinUso,
  cancelCeremony(): void {},
};

export class WebAuthnApi {
  enroll = sinUso;
  challenge = sinUso;
  verify = sinUso;
  authenticate = sinUso;
  register = sinUso;
}
