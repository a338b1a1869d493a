import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { TEST_TIMEOUTS as TIMEOUTS, type TransactionAnswer } from './asRoleProcess';
import type { ApiRole } from './types';

/** The database of the suite (PGlite, or DATABASE_URL's server) in a process of its own. */
function openDatabase(): Promise<{
  run: (
    sql: string,
    as?: { role: ApiRole; claims: object },
    oneMessage?: boolean,
  ) => Promise<TransactionAnswer>;
  close: () => Promise<void>;
}> {
  const child: ChildProcess = fork(join(__dirname, 'asRoleProcess.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, (a: TransactionAnswer) => void>();
  let next = 1;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`database process exited (${code})`)));
    child.on('message', (answer: TransactionAnswer) => {
      if (answer.id === 0) {
        resolve({
          run: (sql, as, oneMessage) =>
            new Promise((done) => {
              const id = next++;
              waiting.set(id, done);
              child.send({ id, sql, as, oneMessage });
            }),
          close: async () => {
            child.disconnect();
            await exited;
          },
        });
        return;
      }
      waiting.get(answer.id)?.(answer);
      waiting.delete(answer.id);
    });
  });
}

interface Seen {
  role: string;
  claims: string;
  timeout: string;
  deadlineIn: number;
}

const SEEN_SQL = `select current_user::text as role,
  coalesce(current_setting('request.jwt.claims', true), '') as claims,
  current_setting('statement_timeout') as timeout,
  coalesce(nullif(current_setting('request.deadline', true), '')::double precision
    - extract(epoch from clock_timestamp()) * 1000, 0) as "deadlineIn"`;

describe.each([
  ['a request transaction', false],
  ['a prepared read, run in one message with its claims', true],
])('%s', (_, oneMessage) => {
  let db: Awaited<ReturnType<typeof openDatabase>>;
  beforeAll(async () => {
    db = await openDatabase();
  }, 120_000);
  afterAll(() => db.close());

  const rows = (answer: TransactionAnswer) => {
    if ('error' in answer) throw new Error(answer.error.message);
    return answer.rows as unknown as Seen[];
  };
  const seen = async (role: ApiRole, claims: object) =>
    rows(await db.run(SEEN_SQL, { role, claims }, oneMessage))[0];

  it.each([
    ['quotes', { sub: 'a', user_metadata: { nombre: "O'Brien '' ''' x" } }],
    ['backslashes', { sub: 'a', user_metadata: { ruta: 'C:\\temp\\n\\\\', fin: '\\' } }],
    ['quote after a backslash', { sub: 'a', user_metadata: { x: "\\'; select 1; --" } }],
    ['dollar quoting', { sub: 'a', user_metadata: { x: "$$ $tag$ E''" } }],
    ['control characters', { sub: 'a', user_metadata: { x: 'a\u0000b\nc\td\r' } }],
    ['non-ASCII text', { sub: 'a', user_metadata: { x: 'ñandú İstanbul 😀 \u2028' } }],
  ])('hands claims with %s to SQL exactly as given', async (_, claims) => {
    const got = await seen('authenticated', claims);
    expect(JSON.parse(got.claims)).toEqual(claims);
  });

  it.each(['anon', 'authenticated', 'service_role'] as const)(
    'runs as %s with that role’s statement time',
    async (role) => {
      const got = await seen(role, { role });
      expect(got.role).toBe(role);
      expect(got.timeout).toBe(`${TIMEOUTS[role] / 1000}s`);
      expect(got.deadlineIn).toBeGreaterThan(TIMEOUTS[role] - 2000);
      expect(got.deadlineIn).toBeLessThanOrEqual(TIMEOUTS[role]);
    },
  );

  it('leaves nothing of the role or claims to the next transaction on the connection', async () => {
    await seen('authenticated', { sub: 'a', role: 'authenticated' });
    const [after] = rows(await db.run(SEEN_SQL));
    expect(after.role).not.toBe('authenticated');
    expect(after.claims).toBe('');
    expect(after.deadlineIn).toBe(0);
  });

  it('undoes a failed request and serves the next one', async () => {
    const failing = "select set_config('request.marca', 'quedó', false), 1 / 0";
    expect(
      await db.run(failing, { role: 'authenticated', claims: { sub: 'a' } }, oneMessage),
    ).toEqual({
      id: expect.any(Number),
      error: { code: '22012', message: 'division by zero' },
    });
    expect((await seen('anon', { role: 'anon' })).role).toBe('anon');
    const [after] = rows(
      await db.run("select coalesce(current_setting('request.marca', true), '') as claims"),
    );
    expect(after.claims).toBe('');
  });
});
