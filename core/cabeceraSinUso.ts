// What the web bundles hold in place of the router's <Head> (see metro.sustitutos.js): the
// router's entry wraps the app in its provider, which brings in react-helmet-async. No screen
// sets head tags (core/sustitutos.test.ts); the page's title and meta tags come from
// routes/+html.tsx. Drawing <Head> fails at once instead of leaving the tags out.
import type { ReactNode } from 'react';

export function Head(): never {
  throw new Error(
    'The router’s <Head> is left out of this app’s web bundles (metro.sustitutos.js).',
  );
}

Head.Provider = function Proveedor({ children }: { children?: ReactNode }): ReactNode {
  return children;
};
