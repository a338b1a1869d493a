// `npm run serve:web`: serves the web build in dist/ (or the folder given) as a school would
// deploy it, on PORT (default 8080) of HOST (default 127.0.0.1).
import { resolve } from 'node:path';

import { serveStatic } from '../e2e/staticServer';

const dir = resolve(process.argv[2] ?? 'dist');
serveStatic(dir, {
  port: Number(process.env.PORT) || 8080,
  host: process.env.HOST || '127.0.0.1',
}).then(
  (site) => console.log(`Serving ${dir} at ${site.url}`),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
