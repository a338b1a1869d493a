import { request } from 'node:http';

import { ANA, BETO, clientFor, PASSWORD, raw, startEscuela } from '../fixtures/escuela';
import type { TestBackend } from '../testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startEscuela();
}, 60_000);
afterAll(() => backend?.stop());

interface Answer {
  status: number;
  json: Record<string, unknown>;
  ms: number;
}

/** A sign-in sent from the given loopback address, as a client elsewhere would. */
function signInFrom(
  b: TestBackend,
  from: string,
  email: string,
  password: string,
  apikey: string | null = b.anonKey,
): Promise<Answer> {
  const url = `${b.url}/auth/v1/token?grant_type=password`;
  const body = JSON.stringify({ email, password });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress: from,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(apikey ? { apikey } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: text ? (JSON.parse(text) as Record<string, unknown>) : {},
            ms: performance.now() - started,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function refresh(b: TestBackend, refreshToken: string) {
  return raw(b, '/auth/v1/token?grant_type=refresh_token', {
    method: 'POST',
    body: { refresh_token: refreshToken },
  });
}

type Session = { access_token: string; refresh_token: string };

describe('the refresh reuse interval', () => {
  async function start(): Promise<Session> {
    return (await signInFrom(backend, '127.0.0.1', ANA.email, PASSWORD)).json as unknown as Session;
  }
  const works = async (s: Session) =>
    (await raw(backend, '/rest/v1/privados?select=texto', { token: s.access_token })).status;

  it('two refreshes with one token at once both keep the user signed in', async () => {
    const first = await start();
    const [a, b] = await Promise.all([
      refresh(backend, first.refresh_token),
      refresh(backend, first.refresh_token),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    for (const answer of [a, b]) {
      const session = answer.json as Session;
      expect(await works(session)).toBe(200);
      const next = await refresh(backend, session.refresh_token);
      expect(next.status).toBe(200);
      expect(await works(next.json as Session)).toBe(200);
    }
  });

  it('a retry after a lost answer keeps the user signed in', async () => {
    const first = await start();
    const lost = (await refresh(backend, first.refresh_token)).json as Session;
    const retried = await refresh(backend, first.refresh_token);
    expect(retried.status).toBe(200);
    expect(await works(retried.json as Session)).toBe(200);
    expect(await works(lost)).toBe(200);
  });
});

describe('password length', () => {
  const admin = () => clientFor(backend, backend.serviceKey).auth.admin;

  it.each([
    ['73 ASCII bytes', 'A'.repeat(73)],
    ['37 two-byte letters (74 bytes)', 'ñ'.repeat(37)],
  ])('a password of %s is refused at creation', async (_name, password) => {
    const { error } = await admin().createUser({
      email: 'larga@velmora.test',
      password,
      email_confirm: true,
    });
    expect(error).toMatchObject({
      status: 422,
      message: 'Password cannot be longer than 72 bytes',
    });
    expect((await admin().listUsers()).data.users.map((u) => u.email)).not.toContain(
      'larga@velmora.test',
    );
  });

  it('72 bytes are accepted, and 72 bytes plus a tail do not sign in', async () => {
    const password = 'A'.repeat(72);
    const { data, error } = await admin().createUser({
      email: 'justa@velmora.test',
      password,
      email_confirm: true,
    });
    expect(error).toBeNull();
    try {
      expect((await signInFrom(backend, '127.0.0.1', 'justa@velmora.test', password)).status).toBe(
        200,
      );
      const longer = await signInFrom(backend, '127.0.0.1', 'justa@velmora.test', `${password}x`);
      expect(longer).toMatchObject({
        status: 400,
        json: { msg: 'Password cannot be longer than 72 bytes' },
      });
    } finally {
      await admin().deleteUser(data.user!.id);
    }
  });
});

describe('the API key on sign-in', () => {
  it.each([
    ['without one', null, 'No API key found in request'],
    ['with a key of another server', 'not-our-key', 'Invalid API key'],
  ])('a sign-in %s is refused', async (_name, apikey, message) => {
    const answer = await signInFrom(backend, '127.0.0.1', ANA.email, PASSWORD, apikey);
    expect(answer).toMatchObject({ status: 401, json: { message } });
    expect(answer.json.access_token).toBeUndefined();
  });
});

describe('per-account sign-in throttling', () => {
  let limited: TestBackend;
  beforeAll(async () => {
    limited = await startEscuela({
      signInThrottle: {
        perAccountAndAddress: { capacity: 3, refillPerSecond: 0.001 },
        perAccount: { capacity: 6, refillPerSecond: 0.001 },
        slowdownMs: 1000,
      },
    });
  }, 60_000);
  afterAll(() => limited?.stop());

  const statuses = (answers: Answer[]) => answers.map((a) => a.status);

  it("limits an attacker's guesses without locking out the owner elsewhere", async () => {
    const attacker = '127.0.0.1';
    const guesses: Answer[] = [];
    for (let i = 0; i < 4; i++)
      guesses.push(await signInFrom(limited, attacker, ANA.email, `x${i}`));
    expect(statuses(guesses)).toEqual([400, 400, 400, 429]);
    expect(guesses[3].json).toMatchObject({ error_code: 'over_request_rate_limit' });
    // From the attacker's address even the right password waits for the bucket.
    expect((await signInFrom(limited, attacker, ANA.email, PASSWORD)).status).toBe(429);

    const owner = await signInFrom(limited, '127.0.0.2', ANA.email, PASSWORD);
    expect(owner.status).toBe(200);
    // Another account from the attacker's address is not touched.
    expect((await signInFrom(limited, attacker, BETO.email, PASSWORD)).status).toBe(200);

    // Guesses from a second address exhaust the account's own bucket: from then on every
    // try on the account is slowed down, the owner's included, but not refused.
    const more: Answer[] = [];
    for (let i = 0; i < 3; i++)
      more.push(await signInFrom(limited, '127.0.0.3', ANA.email, `y${i}`));
    expect(statuses(more)).toEqual([400, 400, 400]);
    const slowed = await signInFrom(limited, '127.0.0.2', ANA.email, PASSWORD);
    expect(slowed.status).toBe(200);
    expect(slowed.ms).toBeGreaterThanOrEqual(1000);
    const other = await signInFrom(limited, '127.0.0.2', BETO.email, PASSWORD);
    expect(other.status).toBe(200);
    // Compared with the slowed try rather than a fixed time: hashing alone varies with load.
    expect(other.ms).toBeLessThan(slowed.ms);
  }, 30_000);

  const admin = () => clientFor(limited, limited.serviceKey).auth.admin;

  it('counts every spelling the database takes for one address under one account', async () => {
    const { data } = await admin().createUser({
      email: 'kiki@velmora.test',
      password: PASSWORD,
      email_confirm: true,
    });
    try {
      // U+0130: the database's lower() makes it an i, JavaScript's an i with a dot above.
      const spelling = 'kİki@velmora.test';
      expect((await signInFrom(limited, '127.0.0.9', spelling, PASSWORD)).status).toBe(200);
      const guesses: Answer[] = [];
      for (const email of ['kiki@velmora.test', spelling, 'KIKI@velmora.test', spelling]) {
        guesses.push(await signInFrom(limited, '127.0.0.5', email, 'no-es'));
      }
      expect(statuses(guesses)).toEqual([400, 400, 400, 429]);
    } finally {
      await admin().deleteUser(data.user!.id);
    }
  });

  it('queues slowed guesses one at a time, however many addresses they come from', async () => {
    const { data } = await admin().createUser({
      email: 'cola@velmora.test',
      password: PASSWORD,
      email_confirm: true,
    });
    try {
      const started = performance.now();
      const answers = await Promise.all(
        Array.from({ length: 16 }, (_, i) =>
          signInFrom(limited, `127.0.1.${1 + (i >> 1)}`, 'cola@velmora.test', `w${i}`),
        ),
      );
      const elapsed = performance.now() - started;
      expect(statuses(answers)).toEqual(Array(16).fill(400));
      // Six go straight through; the other ten wait their turn, a second apart, so the last
      // one ends ten seconds on (guesses that only slept would all end after one).
      expect(elapsed).toBeGreaterThanOrEqual(10 * 1000 - 50);
    } finally {
      await admin().deleteUser(data.user!.id);
    }
  }, 30_000);

  it('counts guesses sent in parallel', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => signInFrom(limited, '127.0.0.4', BETO.email, `z${i}`)),
    );
    expect(statuses(answers).filter((s) => s === 400)).toHaveLength(3);
    expect(statuses(answers).filter((s) => s === 429)).toHaveLength(7);
  });
});
