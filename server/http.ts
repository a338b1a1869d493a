/*
 * Receives HTTP requests, routes them by path prefix to the REST or auth handler, and writes the
 * result back with CORS headers. REST requests are authenticated here before their handler runs,
 * while auth requests go to their handler with the client's address. The body is read completely
 * before either step. Errors thrown along the way end in the catch of createHttpServer, which
 * turns them into a 413 or a 500.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { authenticate, type AccessContext } from './access';
import { handleAuth, type AuthContext } from './auth/routes';
import { RestError } from './rest/errors';
import { errorResponse, handleRest, type RestContext } from './rest/handler';

const MAX_BODY_BYTES = 1024 * 1024;

const ALLOWED_HEADERS =
  'authorization, x-client-info, apikey, content-type, content-profile, accept-profile, prefer, range, range-unit, x-supabase-api-version, x-retry-count, accept';

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers':
    'content-range, content-location, location, preference-applied, x-total-count, link, x-supabase-api-version',
};

/**
 * A class of its own lets the final catch tell an oversized body, answered with 413, from an
 * unexpected failure, answered with 500.
 */
class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  if (
    (req.method === 'GET' || req.method === 'HEAD') &&
    !req.headers['content-length'] &&
    !req.headers['transfer-encoding']
  ) {
    req.resume();
    return Promise.resolve('');
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Stops collecting but keeps draining the request, so memory stays bounded. The end event
        // may still call resolve later, which does nothing once the promise is rejected.
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    // Decodes only after joining the chunks, because a multi-byte character may be split between
    // two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string,
): void {
  // The length is in bytes, not characters: "é" counts as 2. Headers from the caller replace CORS
  // defaults of the same name.
  res.writeHead(status, { ...CORS_HEADERS, ...headers, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  // Sends an empty body without a content type, where JSON.stringify would give the text "null" or
  // undefined.
  if (value === null || value === undefined) {
    send(res, status, headers, '');
    return;
  }
  send(
    res,
    status,
    { 'content-type': 'application/json; charset=utf-8', ...headers },
    JSON.stringify(value),
  );
}

function preflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = req.headers['access-control-request-headers'];
  // Echoing what the browser asks for keeps new client headers working; only header-name tokens pass.
  const allowed =
    typeof asked === 'string' && /^[A-Za-z0-9\-_, ]*$/.test(asked) && asked.trim()
      ? asked
      : ALLOWED_HEADERS;
  send(
    res,
    204,
    {
      'access-control-allow-methods': 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS',
      'access-control-allow-headers': allowed,
      'access-control-max-age': '86400',
    },
    '',
  );
}

export interface HttpContext {
  access: AccessContext;
  auth: AuthContext;
  rest: RestContext;
}

async function route(ctx: HttpContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // The base only makes the relative request URL parseable; just the path and the query are used.
  const url = new URL(req.url ?? '/', 'http://localhost');
  // Answered before any key is checked, because browsers send a preflight without the credentials
  // of the real request.
  if (req.method === 'OPTIONS') {
    preflight(req, res);
    return;
  }
  const path = url.pathname;
  if (path.startsWith('/rest/v1/')) {
    // Read before authentication, so an oversized body gets 413 even when its token is invalid.
    const body = await readBody(req);
    const access = await authenticate(ctx.access, req.headers);
    if (!access.ok) {
      const error = new RestError(401, access.code, access.message);
      const response = errorResponse(error);
      send(
        res,
        401,
        { ...response.headers, 'www-authenticate': 'Bearer error="invalid_token"' },
        response.body,
      );
      return;
    }
    const response = await handleRest(
      ctx.rest,
      {
        method: req.method ?? 'GET',
        path: path.slice('/rest/v1/'.length),
        query: url.searchParams,
        headers: req.headers,
        body,
      },
      { role: access.role, claims: access.claims },
    );
    send(res, response.status, response.headers, response.body);
    return;
  }
  if (path.startsWith('/auth/v1/')) {
    const body = await readBody(req);
    const response = await handleAuth(ctx.auth, {
      method: req.method ?? 'GET',
      path: path.slice('/auth/v1/'.length),
      query: url.searchParams,
      headers: req.headers,
      body,
      clientAddress: req.socket.remoteAddress ?? 'unknown',
    });
    sendJson(res, response.status, response.body, response.headers);
    return;
  }
  if (path === '/' || path === '/health') {
    sendJson(res, 200, { status: 'ok' });
    return;
  }
  sendJson(res, 404, { message: 'Not found' });
}

export function createHttpServer(ctx: HttpContext): Server {
  const server = createServer((req, res) => {
    // Without this catch a rejected route would be an unhandled rejection, which by default ends a
    // Node process. The headersSent checks matter because a response's headers cannot be written
    // twice.
    route(ctx, req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLarge) {
        if (!res.headersSent)
          sendJson(res, 413, { message: 'Request body too large' }, { connection: 'close' });
        return;
      }
      console.error('request failed:', error instanceof Error ? error.message : String(error));
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal server error' });
    });
  });
  server.keepAliveTimeout = 30_000;
  return server;
}
