// What the web bundles hold in place of the router's screen header (see metro.sustitutos.js): the
// navigators build one for every screen, but draw it only where the header is shown, and every
// navigator of the app hides it (core/sustitutos.test.ts).
export function Header(): never {
  throw new Error('Screen headers are left out of this app’s web bundles (metro.sustitutos.js).');
}
