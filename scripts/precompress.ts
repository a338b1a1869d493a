// `npm run build:web` ends here: the brotli and gzip copies of the export, written once so that
// the web server sends them as they are (see "Serving the web build" in the README).
import { resolve } from 'node:path';

import { precompress } from '../e2e/webBuild';

const dir = resolve(process.argv[2] ?? 'dist');
precompress(dir).then(
  (count) => console.log(`Compressed ${count} files of ${dir} (brotli and gzip).`),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
