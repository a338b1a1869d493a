// What the web bundles hold in place of the router's link with a preview (see
// metro.sustitutos.js): the router's link draws it only on iOS, but imports it everywhere.
export function LinkWithPreview(): never {
  throw new Error('Link previews are left out of this app’s web bundles (metro.sustitutos.js).');
}
