// What the web bundles hold in place of the search bar of the router's screen headers (see
// metro.sustitutos.js): off iOS a header draws it only once its search button is pressed, and
// it has that button only for a screen with `headerSearchBarOptions`, which no screen sets
// (core/sustitutos.test.ts).
export function HeaderSearchBar(): never {
  throw new Error(
    'The header search bar is left out of this app’s web bundles (metro.sustitutos.js).',
  );
}
