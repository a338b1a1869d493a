import { createReadStream, readdirSync, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Files the export writes compressed beside the original (`precompress` in webBuild.ts). */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
  '.otf',
]);

/** The compressed copies, best first, with the name ending each is stored under. */
export const ENCODINGS = [
  { name: 'br', ending: '.br' },
  { name: 'gzip', ending: '.gz' },
] as const;

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

export interface StaticServer {
  url: string;
  server: Server;
  stop(): Promise<void>;
}

/**
 * Maps a request path to a file under root, or null when it would leave root or names a dot
 * file (the build keeps its fingerprint there).
 */
export function fileFor(root: string, requestPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(requestPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(base, `.${path.startsWith('/') ? path : `/${path}`}`);
  if (file !== base && !file.startsWith(base + sep)) return null;
  if (
    file
      .slice(base.length)
      .split(sep)
      .some((part) => part.startsWith('.'))
  )
    return null;
  return file;
}

/**
 * Whether a file's name carries the content hash the bundler gives it (`entry-<32 hex>.js`,
 * `icon.<32 hex>.png`): such a file never changes under its name and may be kept for good.
 */
export function isHashed(path: string): boolean {
  return /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i.test(path);
}

/** The encodings a request accepts, from its Accept-Encoding header (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(name);
  }
  return accepted;
}

interface PageRoute {
  segments: string[];
  file: string;
}

/** Every page of a static export, as the URL segments it answers (groups left out). */
export function pageRoutes(root: string): PageRoute[] {
  const routes: PageRoute[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.html')) {
        const parts = relative(root, path).slice(0, -'.html'.length).split(sep);
        if (parts.some((p) => p.startsWith('+') || p.startsWith('_'))) continue;
        if (parts.at(-1) === 'index') parts.pop();
        routes.push({ segments: parts.filter((p) => !/^\(.*\)$/.test(p)), file: path });
      }
    }
  };
  walk(root);
  // Fixed segments before parameters, parameters before catch-alls, fewer groups first.
  const rank = (s: string) => (s.startsWith('[...') ? 2 : s.startsWith('[') ? 1 : 0);
  return routes.sort((a, b) => {
    for (let i = 0; i < Math.min(a.segments.length, b.segments.length); i++) {
      const d = rank(a.segments[i]) - rank(b.segments[i]);
      if (d) return d;
    }
    return a.file.split(sep).length - b.file.split(sep).length;
  });
}

function matches(route: string[], path: string[]): boolean {
  for (let i = 0; i < route.length; i++) {
    const segment = route[i];
    if (segment.startsWith('[...')) return path.length > i;
    if (i >= path.length) return false;
    if (!segment.startsWith('[') && segment !== path[i]) return false;
  }
  return route.length === path.length;
}

/** The page of the export that draws a URL path, or null. */
export function pageFor(routes: PageRoute[], urlPath: string): string | null {
  const path = urlPath.split('/').filter((s) => s && !/^\(.*\)$/.test(s));
  return routes.find((route) => matches(route.segments, path))?.file ?? null;
}

async function fileStat(file: string): Promise<Stats | null> {
  try {
    const found = await stat(file);
    return found.isFile() ? found : null;
  } catch {
    return null;
  }
}

/**
 * Serves a web export as it is meant to be deployed: the precompressed copy the browser accepts
 * (brotli, else gzip), hashed files cached for good, everything else revalidated. A page path is
 * answered with the exported page that draws it; an export of a single page (`web.output:
 * "single"`) answers every page path with it, while a static export answers unknown paths with
 * its not-found page and a 404. Missing assets are 404s, never the app page.
 */
export async function serveStatic(
  root: string,
  opts: { port?: number; host?: string } = {},
): Promise<StaticServer> {
  const base = resolve(root);
  const routes = pageRoutes(base);
  const notFound = join(base, '+not-found.html');
  const singlePage = routes.length === 1 && routes[0].segments.length === 0;

  const pick = async (req: IncomingMessage): Promise<{ file: string; status: number } | null> => {
    const wanted = fileFor(base, req.url ?? '/');
    if (wanted === null) return null;
    if (await fileStat(wanted)) return { file: wanted, status: 200 };
    const ext = extname(wanted).toLowerCase();
    // A missing asset must not turn into the app page, or a broken build would look fine.
    if (ext in TYPES && ext !== '.html') return null;
    for (const page of [`${wanted}.html`, join(wanted, 'index.html')]) {
      if (await fileStat(page)) return { file: page, status: 200 };
    }
    const urlPath = '/' + relative(base, wanted).split(sep).join('/');
    const page = pageFor(routes, urlPath);
    if (page) return { file: page, status: 200 };
    if (singlePage) return { file: routes[0].file, status: 200 };
    if (await fileStat(notFound)) return { file: notFound, status: 404 };
    return null;
  };

  const server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      const picked = await pick(req);
      if (!picked) {
        res.writeHead(404, { 'content-type': TYPES['.txt'] }).end('Not found');
        return;
      }
      const ext = extname(picked.file).toLowerCase();
      const headers: Record<string, string> = {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control':
          isHashed(picked.file) && picked.status === 200 ? CACHE_IMMUTABLE : CACHE_REVALIDATE,
        'x-content-type-options': 'nosniff',
      };
      let file = picked.file;
      let info = (await fileStat(file))!;
      if (COMPRESSIBLE.has(ext)) {
        headers.vary = 'Accept-Encoding';
        const accepted = acceptedEncodings(req.headers['accept-encoding']);
        for (const encoding of ENCODINGS) {
          if (!accepted.has(encoding.name)) continue;
          const found = await fileStat(file + encoding.ending);
          if (!found) continue;
          file += encoding.ending;
          info = found;
          headers['content-encoding'] = encoding.name;
          break;
        }
      }
      const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${headers['content-encoding'] ? `-${headers['content-encoding']}` : ''}"`;
      headers.etag = etag;
      if (picked.status === 200 && req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
      headers['content-length'] = String(info.size);
      res.writeHead(picked.status, headers);
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    })();
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    stop: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
