// What the web bundles hold in place of the router's link previews (see metro.sustitutos.js):
// the link with a preview and the preview of a link's page, which the router draws only on
// iOS, but imports everywhere.
export function LinkWithPreview(): never {
  throw new Error('Link previews are left out of this app’s web bundles (metro.sustitutos.js).');
}

export function HrefPreview(): never {
  throw new Error('Link previews are left out of this app’s web bundles (metro.sustitutos.js).');
}
