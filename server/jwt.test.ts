import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { base64url, type JwtError, signJwt, verifyJwt } from './jwt';
import { chooseJwtSecret, DEFAULT_JWT_SECRET, deriveKeys } from './keys';

const SECRET = 'a-test-secret-that-is-at-least-32-characters';
const NOW = 1_800_000_000;

describe('default keys', () => {
  it('are byte-identical to the documented local keys', () => {
    expect(deriveKeys(DEFAULT_JWT_SECRET)).toEqual({
      anonKey:
        'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6ImFub24iLCJleHAiOjE5ODM4MTI5OTZ9.CRXP1A7WOeoJeXxjNni43kdQwgnWNReilDMblYTn_I0',
      serviceKey:
        'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6InNlcnZpY2Vfcm9sZSIsImV4cCI6MTk4MzgxMjk5Nn0.EGIM96RAZx35lJzdJsyH-qQwv8Hdp7fsn3W0YpN81IU',
    });
  });
});

describe('verifyJwt', () => {
  const good = signJwt({ sub: 'x', role: 'anon', exp: NOW + 60 }, SECRET);
  const [head, body] = good.split('.');

  it('accepts a token signed with the secret and gives its claims', () => {
    expect(verifyJwt(good, SECRET, NOW)).toEqual({ sub: 'x', role: 'anon', exp: NOW + 60 });
  });

  it.each<[string, string, JwtError['reason']]>([
    ['no signature', `${head}.${body}.`, 'signature'],
    ['two segments', `${head}.${body}`, 'malformed'],
    ['alg none', `${base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${body}.`, 'algorithm'],
    [
      'alg HS512 header',
      `${base64url(JSON.stringify({ alg: 'HS512' }))}.${body}.${good.split('.')[2]}`,
      'algorithm',
    ],
    ['another secret', signJwt({ role: 'anon', exp: NOW + 60 }, `${SECRET}-other`), 'signature'],
    [
      'changed payload',
      `${head}.${base64url(JSON.stringify({ sub: 'y', role: 'anon', exp: NOW + 60 }))}.${good.split('.')[2]}`,
      'signature',
    ],
    ['expired', signJwt({ role: 'anon', exp: NOW }, SECRET), 'expired'],
    ['no expiry', signJwt({ role: 'anon' }, SECRET), 'expired'],
    [
      'payload not an object',
      signJwt([1, 2] as unknown as Record<string, unknown>, SECRET),
      'malformed',
    ],
    ['header not base64url', `!!!.${body}.${good.split('.')[2]}`, 'malformed'],
    ['garbage', 'garbage', 'malformed'],
  ])('refuses %s', (_name, token, reason) => {
    expect(() => verifyJwt(token, SECRET, NOW)).toThrow(expect.objectContaining({ reason }));
  });
});

describe('chooseJwtSecret', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-secret-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['127.0.0.1', undefined, { secret: DEFAULT_JWT_SECRET, source: 'default' }],
    ['localhost', DEFAULT_JWT_SECRET, { secret: DEFAULT_JWT_SECRET, source: 'default' }],
    ['0.0.0.0', SECRET, { secret: SECRET, source: 'setting' }],
    ['127.0.0.1', `  ${SECRET}\n`, { secret: SECRET, source: 'setting' }],
  ])('on %s with %j gives the expected secret', (host, given, expected) => {
    expect(chooseJwtSecret({ host, given, dataDir: dir })).toEqual(expected);
  });

  it.each([undefined, DEFAULT_JWT_SECRET])(
    'beyond loopback refuses %j and keeps a secret of its own',
    (given) => {
      const first = chooseJwtSecret({ host: '0.0.0.0', given, dataDir: dir });
      expect(first.source).toBe('generated');
      expect(first.secret).not.toBe(DEFAULT_JWT_SECRET);
      expect(first.secret.length).toBeGreaterThanOrEqual(32);
      const file = join(dir, 'jwt-secret');
      expect(readFileSync(file, 'utf8').trim()).toBe(first.secret);
      expect(statSync(file).mode & 0o077).toBe(0);
      expect(chooseJwtSecret({ host: '192.168.1.20', given, dataDir: dir })).toEqual(first);
    },
  );

  it('refuses a secret shorter than 32 characters', () => {
    expect(() => chooseJwtSecret({ host: '127.0.0.1', given: 'short', dataDir: dir })).toThrow(
      /32/,
    );
  });
});
