// What the bundles hold in place of the auth client's Ethereum wallet sign-in helpers (see
// metro.sustitutos.js): students sign in with their password, never with a wallet, so a wallet
// sign-in fails at once.
function sinUso(): never {
  throw new Error('Wallet sign-in is left out of this app’s bundles (metro.sustitutos.js).');
}

export const getAddress = sinUso;
export const fromHex = sinUso;
export const toHex = sinUso;
export const createSiweMessage = sinUso;
