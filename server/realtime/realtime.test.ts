import { request } from 'node:http';

import type { SupabaseClient } from '@supabase/supabase-js';

import { clienteDe } from '@/supabase/clientes';
import { ALUMNOS, HILOS_COMPANEROS } from '@/supabase/demo';

import { signJwt, type JwtPayload } from '../jwt';
import { startTestBackend, type TestBackend } from '../testing';
import { listen, rawSocket, type Frame, type RawSocket } from './escucha';

// The realtime endpoint as supabase-js's own client and a bare socket meet it, on a backend of
// this file's own with small limits.

const LIMITS = {
  channelsPerSocket: 3,
  socketsPerUser: 2,
  maxFrameBytes: 4096,
  idleMs: 1500,
};

let backend: TestBackend;
const clients: SupabaseClient[] = [];
const sockets: RawSocket[] = [];

beforeAll(async () => {
  backend = await startTestBackend({ realtimeLimits: LIMITS });
}, 120_000);

afterEach(async () => {
  for (const client of clients.splice(0)) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
  for (const socket of sockets.splice(0)) socket.close();
});

afterAll(() => backend?.stop());

async function signedIn(cuenta: 'alumna' | 'companero' | 'otroGrupo'): Promise<SupabaseClient> {
  const client = await clienteDe(backend, cuenta);
  clients.push(client);
  return client;
}

/** A bare socket that sends heartbeats as the client library does, unless told to keep silent. */
async function socketOf({ silent = false } = {}): Promise<RawSocket> {
  const socket = await rawSocket(backend.url, backend.anonKey);
  sockets.push(socket);
  if (!silent) {
    const timer = setInterval(() => socket.send([null, null, 'phoenix', 'heartbeat', {}]), 400);
    void socket.closed.then(() => clearInterval(timer));
  }
  return socket;
}

async function claimsOf(client: SupabaseClient): Promise<JwtPayload> {
  const { data } = await client.auth.getSession();
  const token = data.session?.access_token ?? '';
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/** The session's token, signed again to expire `seconds` from now (negative: in the past). */
async function tokenExpiringIn(client: SupabaseClient, seconds: number): Promise<string> {
  const claims = await claimsOf(client);
  return signJwt({ ...claims, exp: Math.floor(Date.now() / 1000) + seconds }, backend.jwtSecret);
}

const HILO = HILOS_COMPANEROS.conCompanero;

async function write(client: SupabaseClient, hilo: string, cuerpo: string): Promise<string> {
  const { data, error } = await client
    .from('mensajes_alumno')
    .insert({ hilo_id: hilo, autor_id: ALUMNOS.companero, cuerpo })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return data.id;
}

const idOf = (change: { new: object; old: object }) =>
  (change.new as { id?: string }).id ?? (change.old as { id?: string }).id;

function join(topic: string, payload: object, ref = '1'): Frame {
  return [ref, ref, topic, 'phx_join', payload as Record<string, unknown>];
}

const changesOf = (table: string, extra: object = {}) => ({
  config: {
    broadcast: { ack: false, self: false },
    presence: { enabled: false },
    postgres_changes: [{ event: '*', schema: 'public', table, ...extra }],
    private: false,
  },
});

/** Retries an assertion until it holds, for what arrives on its own (5 s at most). */
async function eventually(check: () => void): Promise<void> {
  const until = Date.now() + 5000;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

const replyTo = (ref: string) => (f: Frame) => f[3] === 'phx_reply' && f[1] === ref;

describe('joining', () => {
  test('the join reply gives each subscription an id, then a system message confirms it', async () => {
    const alumna = await signedIn('alumna');
    const listening = await listen(alumna, [
      { event: 'INSERT', schema: 'public', table: 'mensajes_alumno', filter: `hilo_id=eq.${HILO}` },
      { event: '*', schema: 'public', table: 'avisos' },
    ]);
    expect(listening.statuses).toEqual(['SUBSCRIBED']);
    const ids = listening.channel.bindings.postgres_changes.map((b) => b.id);
    expect(ids.every((id) => typeof id === 'number')).toBe(true);
    expect(new Set(ids).size).toBe(2);
    await eventually(() =>
      expect(listening.system).toContainEqual(
        expect.objectContaining({
          extension: 'postgres_changes',
          status: 'ok',
          message: 'Subscribed to PostgreSQL',
        }),
      ),
    );
  });

  test.each([
    ['a table outside the publication', { table: 'tareas' }],
    ['a table that does not exist', { table: 'no_existe' }],
    ['a filter on a column the table lacks', { table: 'mensajes_alumno', filter: 'nope=eq.1' }],
    ['a filter value of the wrong type', { table: 'mensajes_alumno', filter: 'hilo_id=eq.x' }],
  ])('%s is answered with a postgres_changes error', async (_name, subscription) => {
    const alumna = await signedIn('alumna');
    const listening = await listen(alumna, [{ event: '*', schema: 'public', ...subscription }]);
    await eventually(() =>
      expect(listening.system).toContainEqual(
        expect.objectContaining({
          extension: 'postgres_changes',
          status: 'error',
          message: expect.stringContaining('Unable to subscribe to changes with given parameters'),
        }),
      ),
    );
  });

  test.each([
    ['an operator the server does not build', 'cuerpo=fts.hola', 'unsupported operator fts'],
    ['a filter without an operator', 'hilo_id', 'Error parsing `filter` params'],
  ])('%s refuses the join', async (_name, filter, reason) => {
    const alumna = await signedIn('alumna');
    const listening = await listen(alumna, [
      { event: '*', schema: 'public', table: 'mensajes_alumno', filter },
    ]);
    expect(listening.failure).toContain('CHANNEL_ERROR');
    expect(listening.failure).toContain(reason);
  });

  test('an expired token is refused as the hosted service refuses it', async () => {
    const alumna = await signedIn('alumna');
    const socket = await socketOf();
    const token = await tokenExpiringIn(alumna, -120);
    socket.send(join('realtime:t', { ...changesOf('avisos'), access_token: token }));
    const [, , , , payload] = await socket.next(replyTo('1'));
    expect(payload.status).toBe('error');
    expect((payload.response as { reason: string }).reason).toMatch(
      /^InvalidJWTToken: Token has expired (1[2-9]\d) seconds ago$/,
    );
  });

  test.each([
    [
      'a token signed with another secret',
      () => signJwt({ role: 'authenticated', exp: 4e9 }, 'x'.repeat(40)),
    ],
    [
      'a token of a session that ended',
      async () => {
        const otro = await clienteDe(backend, 'otroGrupo');
        const { data } = await otro.auth.getSession();
        await otro.auth.signOut();
        return data.session?.access_token ?? '';
      },
    ],
  ])('%s is refused', async (_name, makeToken) => {
    const socket = await socketOf();
    socket.send(join('realtime:t', { ...changesOf('avisos'), access_token: await makeToken() }));
    const [, , , , payload] = await socket.next(replyTo('1'));
    expect(payload.status).toBe('error');
    expect((payload.response as { reason: string }).reason).toMatch(/^InvalidJWTToken: /);
  });

  test('the socket needs one of the two keys', async () => {
    const status = (apikey: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(`${backend.url}/realtime/v1/websocket?vsn=2.0.0&apikey=${apikey}`, {
          headers: {
            connection: 'Upgrade',
            upgrade: 'websocket',
            'sec-websocket-version': '13',
            'sec-websocket-key': Buffer.from('0123456789abcdef').toString('base64'),
          },
        });
        req.on('upgrade', (res, socket) => {
          socket.destroy();
          resolve(res.statusCode ?? 0);
        });
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    expect(await status('not-a-key')).toBe(401);
    expect(await status(backend.anonKey)).toBe(101);
  });

  test('heartbeats, leaving and what is not served', async () => {
    const socket = await socketOf();
    socket.send([null, '7', 'phoenix', 'heartbeat', {}]);
    expect((await socket.next(replyTo('7')))[4]).toEqual({ status: 'ok', response: {} });

    socket.send([null, '8', 'realtime:nadie', 'broadcast', { event: 'x', payload: {} }]);
    expect((await socket.next(replyTo('8')))[4]).toEqual({
      status: 'error',
      response: { reason: 'unmatched topic' },
    });

    socket.send(join('realtime:p', { config: { presence: { enabled: true } } }, '9'));
    expect((await socket.next(replyTo('9')))[4].status).toBe('error');

    socket.send(join('realtime:a', { config: { postgres_changes: [] } }, '10'));
    expect((await socket.next(replyTo('10')))[4].status).toBe('ok');
    socket.send(['10', '11', 'realtime:a', 'phx_leave', {}]);
    expect((await socket.next(replyTo('11')))[4].status).toBe('ok');
    await socket.next((f) => f[2] === 'realtime:a' && f[3] === 'phx_close');
  });
});

describe('delivery', () => {
  test('a filter and an event choose what arrives, in the shape the client reads', async () => {
    const alumna = await signedIn('alumna');
    const companero = await signedIn('companero');
    const otherThread = HILOS_COMPANEROS.ajeno;
    const inserts = await listen(companero, [
      { event: 'INSERT', schema: 'public', table: 'mensajes_alumno', filter: `hilo_id=eq.${HILO}` },
    ]);
    const updates = await listen(companero, [
      { event: 'UPDATE', schema: 'public', table: 'mensajes_alumno' },
    ]);
    const elsewhere = await write(companero, otherThread, 'en otro hilo');
    const here = await write(companero, HILO, 'en este hilo');
    const arrived = await inserts.until((c) => idOf(c) === here);
    expect(arrived).toMatchObject({
      schema: 'public',
      table: 'mensajes_alumno',
      eventType: 'INSERT',
      new: {
        id: here,
        hilo_id: HILO,
        autor_id: ALUMNOS.companero,
        cuerpo: 'en este hilo',
        leido_at: null,
      },
      old: {},
    });
    expect(Date.parse(arrived.commit_timestamp)).not.toBeNaN();
    expect(inserts.changes.map(idOf)).not.toContain(elsewhere);

    const { error } = await alumna
      .from('mensajes_alumno')
      .update({ leido_at: new Date().toISOString() })
      .eq('id', here);
    expect(error).toBeNull();
    const update = await updates.until((c) => idOf(c) === here && c.eventType === 'UPDATE');
    expect((update.new as { leido_at: string | null }).leido_at).not.toBeNull();
    expect(update.old).toEqual({ id: here });
    expect(inserts.changes.filter((c) => c.eventType !== 'INSERT')).toEqual([]);
  });

  test('an `in` filter and a comparison', async () => {
    const companero = await signedIn('companero');
    const listening = await listen(companero, [
      {
        event: 'INSERT',
        schema: 'public',
        table: 'mensajes_alumno',
        filter: `hilo_id=in.(${HILO},00000000-0000-4000-8000-000000000000)`,
      },
      { event: 'INSERT', schema: 'public', table: 'mensajes_alumno', filter: 'cuerpo=gt.m' },
    ]);
    const [a, b] = listening.channel.bindings.postgres_changes.map((x) => x.id);
    expect(a).not.toBe(b);
    const low = await write(companero, HILO, 'a en la lista');
    const high = await write(companero, HILOS_COMPANEROS.ajeno, 'z fuera de la lista');
    await listening.until((c) => idOf(c) === high);
    expect(listening.changes.map(idOf)).toEqual([low, high]);
  });
});

describe('tokens', () => {
  test('a channel whose token expires is told so and closed; a refreshed one keeps going', async () => {
    const companero = await signedIn('companero');
    const socket = await socketOf();
    const kept = await socketOf();
    const short = await tokenExpiringIn(companero, 2);
    for (const s of [socket, kept]) {
      s.send(join('realtime:t', { ...changesOf('mensajes_alumno'), access_token: short }));
      expect((await s.next(replyTo('1')))[4].status).toBe('ok');
    }
    kept.send([
      '1',
      '2',
      'realtime:t',
      'access_token',
      { access_token: await tokenExpiringIn(companero, 600) },
    ]);
    expect((await kept.next(replyTo('2')))[4].status).toBe('ok');

    const [, , , , system] = await socket.next((f) => f[3] === 'system' && f[4].status === 'error');
    expect(system).toMatchObject({
      extension: 'system',
      message: expect.stringMatching(/^Token has expired/),
    });
    await socket.next((f) => f[3] === 'phx_close');

    const id = await write(companero, HILO, 'después de caducar');
    await kept.next((f) => f[3] === 'postgres_changes' && JSON.stringify(f[4]).includes(id));
    expect(JSON.stringify(socket.frames)).not.toContain(id);
  });

  test('an expired token sent to a joined channel ends it', async () => {
    const companero = await signedIn('companero');
    const socket = await socketOf();
    socket.send(
      join('realtime:t', {
        ...changesOf('mensajes_alumno'),
        access_token: await tokenExpiringIn(companero, 600),
      }),
    );
    await socket.next(replyTo('1'));
    socket.send([
      '1',
      '2',
      'realtime:t',
      'access_token',
      { access_token: await tokenExpiringIn(companero, -5) },
    ]);
    const [, , , , system] = await socket.next((f) => f[3] === 'system' && f[4].status === 'error');
    expect(system.message).toMatch(/^Token has expired [5-9] seconds ago$/);
    await socket.next((f) => f[3] === 'phx_close');
  });

  test('a channel joined before its session’s token came serves the student once it comes', async () => {
    const companero = await signedIn('companero');
    const { data } = await companero.auth.getSession();
    const socket = await socketOf();
    socket.send(join('realtime:t', changesOf('mensajes_alumno')));
    expect((await socket.next(replyTo('1')))[4].status).toBe('ok');
    // A change reaches every channel in one pass, so once the student's own channel has the
    // first message, the tokenless channel has been judged on it; on PostgreSQL the change is
    // notified after the write answers, and could otherwise meet the token already sent.
    socket.send(
      join(
        'realtime:w',
        { ...changesOf('mensajes_alumno'), access_token: data.session?.access_token },
        '3',
      ),
    );
    expect((await socket.next(replyTo('3')))[4].status).toBe('ok');
    const antes = await write(companero, HILO, 'sin el token');
    await socket.next(
      (f) =>
        f[2] === 'realtime:w' &&
        f[3] === 'postgres_changes' &&
        JSON.stringify(f[4]).includes(antes),
    );
    socket.send([
      '1',
      '2',
      'realtime:t',
      'access_token',
      { access_token: data.session?.access_token },
    ]);
    expect((await socket.next(replyTo('2')))[4].status).toBe('ok');
    const despues = await write(companero, HILO, 'con el token');
    await socket.next(
      (f) =>
        f[2] === 'realtime:t' &&
        f[3] === 'postgres_changes' &&
        JSON.stringify(f[4]).includes(despues),
    );
    const tokenless = socket.frames.filter((f) => f[2] === 'realtime:t');
    expect(JSON.stringify(tokenless)).not.toContain(antes);
  });

  test('the client library passes a refreshed session on to its channels', async () => {
    const companero = await signedIn('companero');
    const listening = await listen(companero, [
      { event: 'INSERT', schema: 'public', table: 'mensajes_alumno', filter: `hilo_id=eq.${HILO}` },
    ]);
    const before = (await claimsOf(companero)).session_id;
    const { error } = await companero.auth.refreshSession();
    expect(error).toBeNull();
    expect((await claimsOf(companero)).session_id).toBe(before);
    const id = await write(companero, HILO, 'tras renovar');
    await listening.until((c) => idOf(c) === id);
    expect(listening.statuses).toEqual(['SUBSCRIBED']);
  });

  test('a signed-out session stops receiving', async () => {
    const companero = await signedIn('companero');
    const writer = await signedIn('companero');
    const socket = await socketOf();
    const { data } = await companero.auth.getSession();
    socket.send(
      join('realtime:t', {
        ...changesOf('mensajes_alumno'),
        access_token: data.session?.access_token,
      }),
    );
    await socket.next(replyTo('1'));
    await companero.auth.signOut({ scope: 'local' });
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const id = await write(writer, HILO, 'tras salir');
    await socket.next((f) => f[3] === 'phx_close');
    expect(JSON.stringify(socket.frames)).not.toContain(id);
  });
});

describe('limits', () => {
  test('channels per socket', async () => {
    const socket = await socketOf();
    for (const ref of ['1', '2', '3']) {
      socket.send(join(`realtime:c${ref}`, { config: {} }, ref));
      expect((await socket.next(replyTo(ref)))[4].status).toBe('ok');
    }
    socket.send(join('realtime:c4', { config: {} }, '4'));
    expect((await socket.next(replyTo('4')))[4]).toEqual({
      status: 'error',
      response: { reason: 'ChannelRateLimitReached: Too many channels' },
    });
  });

  test('sockets per user', async () => {
    const otro = await signedIn('otroGrupo');
    const { data } = await otro.auth.getSession();
    const token = data.session?.access_token;
    const answers = [];
    for (let i = 0; i < 3; i++) {
      const socket = await socketOf();
      socket.send(join('realtime:u', { config: {}, access_token: token }));
      answers.push((await socket.next(replyTo('1')))[4]);
    }
    expect(answers.map((a) => a.status)).toEqual(['ok', 'ok', 'error']);
    expect(answers[2].response).toEqual({
      reason: 'ConnectionRateLimitReached: Too many connected sockets for this user',
    });
    const anon = await socketOf();
    anon.send(join('realtime:u', { config: {} }));
    expect((await anon.next(replyTo('1')))[4].status).toBe('ok');
  });

  test('a frame past the size limit closes the socket', async () => {
    const socket = await socketOf();
    socket.send([null, '1', 'phoenix', 'heartbeat', { pad: 'x'.repeat(5000) }]);
    expect((await socket.closed).code).toBe(1009);
  });

  test('a silent socket is closed; a heartbeating one stays', async () => {
    const silent = await socketOf({ silent: true });
    const beating = await socketOf();
    expect((await silent.closed).code).toBe(1000);
    beating.send([null, 'last', 'phoenix', 'heartbeat', {}]);
    await beating.next(replyTo('last'));
  });

  test('a malformed frame closes the socket', async () => {
    const socket = await socketOf();
    socket.send('{"not": "a frame"}');
    expect((await socket.closed).code).toBe(1003);
  });
});
