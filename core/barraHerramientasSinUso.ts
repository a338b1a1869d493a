// What the web bundles hold in place of the router's stack toolbar (see metro.sustitutos.js): the
// stack layout hangs it on `Stack.Toolbar` and looks for it among each screen's children, but no
// screen draws one (core/sustitutos.test.ts), so no child is one.
export function StackToolbar(): never {
  throw new Error('The stack toolbar is left out of this app’s web bundles (metro.sustitutos.js).');
}

export function appendStackToolbarPropsToOptions(): never {
  throw new Error('The stack toolbar is left out of this app’s web bundles (metro.sustitutos.js).');
}
