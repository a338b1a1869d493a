import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtPayload = Record<string, unknown>;

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export function base64url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64url');
}

function signature(data: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

/** Signs the payload as given: key order is kept, so fixed keys come out byte-identical. */
export function signJwt(payload: JwtPayload, secret: string): string {
  const body = `${HEADER}.${base64url(JSON.stringify(payload))}`;
  return `${body}.${signature(body, secret).toString('base64url')}`;
}

export type JwtFailure = 'malformed' | 'algorithm' | 'signature' | 'expired';

export class JwtError extends Error {
  constructor(readonly reason: JwtFailure) {
    super(
      {
        malformed: 'invalid JWT: unable to parse or verify signature',
        algorithm: 'invalid JWT: signing method is not HS256',
        signature: 'invalid JWT: signature is invalid',
        expired: 'JWT expired',
      }[reason],
    );
  }
}

function decodeJson(segment: string): unknown {
  if (!/^[A-Za-z0-9_-]*$/.test(segment)) throw new JwtError('malformed');
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('malformed');
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Verifies an HS256 token against the secret; only HS256 is accepted, whatever the header says. */
export function verifyJwt(
  token: string,
  secret: string,
  nowSeconds = Date.now() / 1000,
): JwtPayload {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('malformed');
  const [head, body, sig] = parts;
  const header = decodeJson(head);
  if (!isObject(header)) throw new JwtError('malformed');
  if (header.alg !== 'HS256') throw new JwtError('algorithm');
  if (!/^[A-Za-z0-9_-]+$/.test(sig)) throw new JwtError('signature');
  const given = Buffer.from(sig, 'base64url');
  const expected = signature(`${head}.${body}`, secret);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new JwtError('signature');
  }
  const payload = decodeJson(body);
  if (!isObject(payload)) throw new JwtError('malformed');
  if (typeof payload.exp !== 'number' || payload.exp <= nowSeconds) throw new JwtError('expired');
  return payload;
}
