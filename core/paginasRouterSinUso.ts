// What the bundles hold in place of the router's own pages in English (see metro.config.js):
// its "Unmatched Route" page, drawn only for an app without a +not-found route; its error page,
// drawn only by a route that re-exports it; and its notice for a route without a default
// export. The app has its own not-found page, no route re-exports the error page and every
// route has its default export (core/sustitutos.test.ts), so nothing draws these.
export function Unmatched(): null {
  return null;
}

export function ErrorBoundary(): null {
  return null;
}

export function EmptyRoute(): null {
  return null;
}
