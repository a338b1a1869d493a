// What the router's layouts get in place of its native tabs' trigger on the web (see
// metro.sustitutos.js): they ask every child whether it is one, which brings in the native tabs.
// The app has no native tabs (core/sustitutos.test.ts), so no child is one.
export function isNativeTabTrigger(): boolean {
  return false;
}

export function convertTabPropsToOptions(): never {
  throw new Error('Native tabs are left out of this app’s web bundles (metro.sustitutos.js).');
}
