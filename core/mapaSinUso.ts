// What the bundles hold in place of the router's sitemap page (see metro.config.js): app.json
// turns the page off, so nothing draws it and only the names its importers read are left.
export function Sitemap(): null {
  return null;
}

export function getNavOptions(): object {
  return {};
}
