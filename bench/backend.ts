// Home dashboard reads of the demo student through the local server, next to the same SQL sent
// straight through the database driver under the same role and claims (the floor). The HTTP
// clients run in a process of their own, as a phone would, so their CPU is not the server's.
import { fork } from 'node:child_process';
import { Server, type ServerResponse } from 'node:http';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { settingsFromEnv } from '../server/config';
import { databaseName, loginRoleFor } from '../server/db/postgres';
import { startServer, type RunningServer } from '../server/index';
import { DEFAULT_LIMITS } from '../server/rest/limits';
import { parseQuery } from '../server/rest/parse';
import { buildRead } from '../server/rest/sql';
import { createFromTemplate, pgliteTemplate } from '../server/templates';
import { dropDatabase, testDatabaseName } from '../server/testDatabases';

const EMAIL = 'alumna@velmora.edu.mx';
/**
 * An unset, non-numeric or zero value falls back to the default. This is the total for the phase,
 * which is then divided among the blocks.
 */
const SEQUENTIAL = Number(process.env.BENCH_SEQUENTIAL) || 2000;
const CONCURRENT = Number(process.env.BENCH_CONCURRENT) || 8000;
/**
 * Both the number of signed-in clients and the number of workers in the concurrent phase; run()
 * relies on the two being equal to keep each worker on its own client.
 */
const CLIENTS = 32;
// Each phase runs in blocks, each followed by the same block through the driver, so that both
// sides see the same machine: on a shared one the load changes within a run.
const BLOCKS = Number(process.env.BENCH_BLOCKS) || 4;
// One at a time, the server idles between requests while the client takes the answer and sends
// the next, and an engine (or a PostgreSQL backend) woken from idle runs slower than in a tight
// loop. The driver is measured once more with such a pause, to show how much of the gap that is.
const PAUSE_MS = 1;
/**
 * Serves as the row's label and as the key under which its blocks are stored and found again.
 */
const PAUSED = `  driver, ${PAUSE_MS} ms idle before each`;

/**
 * Latencies are in milliseconds, while seconds is the elapsed time of the whole run. Failed calls
 * count in requests and latencies as well as in errors.
 */
interface Result {
  label: string;
  requests: number;
  seconds: number;
  latencies: number[];
  errors: number;
}

/**
 * What the client process sends, in order: captured once, then for each block a named phase before
 * it and a null phase after it, and results at the end. failed may come instead at any point. The
 * server process answers every phase message with "go", and the client waits for that.
 */
type ClientMessage =
  | { type: 'captured'; requests: { table: string; search: string }[]; accessToken: string }
  | { type: 'phase'; name: string; workers: number; total: number }
  | { type: 'phase'; name: null }
  | { type: 'results'; results: Result[] }
  | { type: 'failed'; message: string };

/**
 * Closed loop: each worker starts its next call only when its last one has ended, so at most
 * `workers` calls are in flight.
 */
async function run(
  label: string,
  workers: number,
  total: number,
  once: (i: number) => Promise<boolean>,
): Promise<Result> {
  const latencies: number[] = [];
  let errors = 0;
  // Shared by all workers. Taking a number and raising it happen with no await between them, so no
  // two workers get the same one.
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      for (;;) {
        const i = next++;
        if (i >= total) return;
        const t = performance.now();
        // Spreads the index by worker. With 32 workers, worker 3 at i = 10 passes 323, which the
        // HTTP side maps to client 323 % 32 = 3 and read 323 % 5 = 3; the worker stays on client 3
        // while the reads rotate. With one worker the index is simply i. A rejected call becomes
        // an error and does not end the run.
        const ok = await once(i * workers + w).catch(() => false);
        latencies.push(performance.now() - t);
        if (!ok) errors++;
      }
    }),
  );
  return {
    label,
    requests: total,
    seconds: (performance.now() - started) / 1000,
    latencies,
    errors,
  };
}

/** One call at a time, each after PAUSE_MS of idle; the pause is not part of its time. */
async function runPaused(total: number, once: (i: number) => Promise<boolean>): Promise<Result> {
  const latencies: number[] = [];
  let errors = 0;
  // Unlike the latencies, the total time does include the pauses, so this row's req/s is far lower
  // than its latencies suggest.
  const started = performance.now();
  for (let i = 0; i < total; i++) {
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
    const t = performance.now();
    if (!(await once(i).catch(() => false))) errors++;
    latencies.push(performance.now() - t);
  }
  return {
    label: PAUSED,
    requests: total,
    seconds: (performance.now() - started) / 1000,
    latencies,
    errors,
  };
}

/**
 * Adds up only the time inside blocks, leaving out the waits between them. The latencies are
 * pooled, so percentiles come from all requests and are not averages of each block's percentiles.
 */
function joined(label: string, blocks: Result[]): Result {
  return {
    label,
    requests: blocks.reduce((n, b) => n + b.requests, 0),
    seconds: blocks.reduce((n, b) => n + b.seconds, 0),
    latencies: blocks.flatMap((b) => b.latencies),
    errors: blocks.reduce((n, b) => n + b.errors, 0),
  };
}

// ---- the client process ----

interface Student {
  perfilId: string;
  alumnoId: string;
  asignacionIds: string[];
}

/**
 * Numbers the weekday in Mexico City's time zone, Monday 1 to Friday 5, wherever the benchmark
 * runs. On Saturday or Sunday indexOf gives -1, the sum is 0, and Monday is used instead.
 */
function schoolDay(now: Date): number {
  const name = new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/Mexico_City',
    weekday: 'short',
  }).format(now);
  const day = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'].indexOf(name) + 1;
  return day === 0 ? 1 : day;
}

/**
 * Takes the client as an argument so that one list of reads serves all the signed-in clients.
 */
type Read = (db: SupabaseClient) => PromiseLike<{ error: unknown }>;

function dashboardReads(s: Student): Read[] {
  // Fixed once, so every call of the homework query carries the same cut-off time as the captured
  // request that the driver replays.
  const now = new Date().toISOString();
  return [
    (db) =>
      db
        .from('horarios')
        .select('asignacion_id, dia, hora_inicio, hora_fin, aula')
        .in('asignacion_id', s.asignacionIds)
        .eq('dia', schoolDay(new Date()))
        .order('hora_inicio'),
    (db) =>
      db
        .from('tareas')
        .select('id, titulo, fecha_entrega, asignacion_id')
        .in('asignacion_id', s.asignacionIds)
        .gte('fecha_entrega', now)
        .order('fecha_entrega')
        .limit(10),
    (db) => db.from('entregas_tarea').select('tarea_id').eq('alumno_id', s.alumnoId),
    (db) => db.from('calificaciones').select('promedio_final').eq('alumno_id', s.alumnoId),
    (db) => db.from('notificaciones').select('id').eq('user_id', s.perfilId).eq('leida', false),
  ];
}

async function signIn(
  url: string,
  anonKey: string,
  password: string,
  captured?: { table: string; search: string }[],
): Promise<SupabaseClient> {
  // Wraps fetch to note the table and query string of each REST read. Requests to other paths,
  // such as the sign-in itself, are left out, and clients created without an array record nothing.
  const recording: typeof fetch = (input, init) => {
    const target = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
    );
    if (captured && target.pathname.startsWith('/rest/v1/')) {
      captured.push({ table: target.pathname.slice('/rest/v1/'.length), search: target.search });
    }
    return fetch(input, init);
  };
  // No token refresh runs in the background during a measurement, and each client holds its own
  // session in memory.
  const db = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: recording },
  });
  const { error } = await db.auth.signInWithPassword({ email: EMAIL, password });
  if (error) throw new Error(`sign-in of ${EMAIL} failed: ${error.message}`);
  return db;
}

/**
 * Follows the signed-in user to the student record, then to the newest active enrolment, then to
 * the assignments of that group and cycle. These ids are the filters of the dashboard reads.
 */
async function loadStudent(db: SupabaseClient): Promise<Student> {
  const perfilId = (await db.auth.getUser()).data.user!.id;
  const alumno = await db
    .from('alumnos')
    .select('id')
    .eq('perfil_id', perfilId)
    .is('deleted_at', null)
    .single();
  if (alumno.error) throw new Error(`no student record: ${alumno.error.message}`);
  const alumnoId = (alumno.data as { id: string }).id;
  const insc = await db
    .from('inscripciones')
    .select('grupo_id, ciclo_id')
    .eq('alumno_id', alumnoId)
    .eq('estatus', 'activa')
    .order('fecha_inscripcion', { ascending: false })
    .limit(1)
    .single();
  const { grupo_id, ciclo_id } = insc.data as { grupo_id: string; ciclo_id: string };
  const asig = await db
    .from('asignaciones')
    .select('id')
    .eq('grupo_id', grupo_id)
    .eq('ciclo_id', ciclo_id);
  return { perfilId, alumnoId, asignacionIds: (asig.data as { id: string }[]).map((r) => r.id) };
}

/**
 * Signs in, captures one request per read, warms up, then measures block by block in step with the
 * server process.
 */
async function clients(url: string, anonKey: string, password: string): Promise<void> {
  const send = (message: ClientMessage) => process.send?.(message);
  const captured: { table: string; search: string }[] = [];
  const first = await signIn(url, anonKey, password, captured);
  const reads = dashboardReads(await loadStudent(first));
  // Drops the queries made by loadStudent. The array is emptied in place because the fetch wrapper
  // of the first client keeps pushing into this same one.
  captured.length = 0;
  // One at a time, so that the captured requests stand in the same order as reads and the driver
  // rotates through the same mix.
  for (const read of reads) {
    const { error } = await read(first);
    if (error) throw new Error(`dashboard read failed: ${JSON.stringify(error)}`);
  }
  // The driver side takes its claims from this token, so row-level security sees the same user on
  // both sides.
  const accessToken = (await first.auth.getSession()).data.session!.access_token;
  send({ type: 'captured', requests: [...captured], accessToken });
  const all = [
    first,
    ...(await Promise.all(
      Array.from({ length: CLIENTS - 1 }, () => signIn(url, anonKey, password)),
    )),
  ];
  // 5 reads and 32 clients share no factor, so a sequential run meets every pairing once in 160
  // calls.
  const http = async (i: number) => !(await reads[i % reads.length](all[i % all.length])).error;
  // The result is thrown away; it only lets connections and caches settle before the first timed
  // block.
  await run('warm-up', 8, 500, http);
  // Listens before sending, so the reply cannot be missed. The server process does its own driver
  // block before it answers a null phase, which keeps the two sides from ever running at once.
  const mark = (message: ClientMessage & { type: 'phase' }) =>
    new Promise<void>((resolve) => {
      process.once('message', () => resolve());
      send(message);
    });
  const phase = async (name: string, workers: number, total: number) => {
    const blocks: Result[] = [];
    // Rounds up, so a total that does not divide evenly runs a little over: 10 requests in 4
    // blocks make 3 each, 12 in all.
    const each = Math.ceil(total / BLOCKS);
    for (let b = 0; b < BLOCKS; b++) {
      await mark({ type: 'phase', name, workers, total: each });
      blocks.push(await run(name, workers, each, http));
      await mark({ type: 'phase', name: null });
    }
    return joined(name, blocks);
  };
  // The awaits inside the array run in order, so the sequential phase ends before the concurrent
  // one starts; measure() unpacks the results by that position.
  const results: ClientMessage = {
    type: 'results',
    results: [
      await phase('sequential, supabase-js over HTTP', 1, SEQUENTIAL),
      await phase(`${CLIENTS} concurrent, supabase-js over HTTP`, CLIENTS, CONCURRENT),
    ],
  };
  // Exiting before the message is flushed would lose it.
  await new Promise<void>((resolve) => process.send?.(results, () => resolve()));
}

/** Records, inside the server process, how long each HTTP request takes from arrival to answer. */
function timeServerRequests(): { start(): void; stop(): number[] } {
  // Null means that nothing is recorded, as during warm-up and driver blocks.
  let current: number[] | null = null;
  // Patches the prototype, so it covers every HTTP server in this process, including those started
  // later, without touching the server's code.
  const emit = Server.prototype.emit;
  Server.prototype.emit = function (this: Server, event: string, ...args: unknown[]) {
    if (event === 'request' && current) {
      // Holds on to the array of the block in which the request arrived, so an answer that
      // finishes after stop() cannot land in a later block.
      const into = current;
      const started = performance.now();
      (args[1] as ServerResponse).once('finish', () => into.push(performance.now() - started));
    }
    return emit.call(this, event, ...args);
  } as typeof emit;
  return {
    start() {
      current = [];
    },
    stop() {
      const times = current ?? [];
      current = null;
      return times;
    },
  };
}

// ---- the server process ----

function percentile(sorted: number[], p: number): number {
  // Picks an existing value, without interpolation: p99 of 500 values is index 495. The input must
  // be sorted ascending and not empty; the cap keeps p = 100 inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const p50 = (r: Result) =>
  percentile(
    [...r.latencies].sort((a, b) => a - b),
    50,
  );

function row(r: Result): string {
  // Sorts a copy, since sort() would reorder the result's own latencies.
  const sorted = [...r.latencies].sort((a, b) => a - b);
  return [
    r.label.padEnd(36),
    String(r.requests).padStart(6),
    (r.requests / r.seconds).toFixed(0).padStart(8),
    percentile(sorted, 50).toFixed(2).padStart(8),
    percentile(sorted, 99).toFixed(2).padStart(8),
    String(r.errors).padStart(7),
  ].join('  ');
}

async function open(
  adminUrl: string | undefined,
): Promise<{ server: RunningServer; cleanup: () => Promise<void> }> {
  // Only the migrations, seed and demo password are taken from these settings; where the data
  // lives is decided below.
  const defaults = settingsFromEnv({ ...process.env, BACKEND_DATA_DIR: 'memory' });
  const sources = {
    migrationsDir: defaults.migrationsDir,
    seedFile: defaults.seedFile,
    demoPassword: defaults.demoPassword,
  };
  // Port 0 lets the system choose a free port, so the benchmark can run beside another server; the
  // real address is read from server.url.
  const base = {
    host: '127.0.0.1',
    port: 0,
    dataDir: null,
    jwtSecret: undefined,
    authRateLimit: { capacity: 1000, refillPerSecond: 100 },
    // Its 32 clients sign in to one account at once from one address, which the sign-in throttle
    // would take for guessing; the benchmark measures reads, not the throttle.
    signInThrottle: {
      perAccountAndAddress: { capacity: 1000, refillPerSecond: 100 },
      perAccount: { capacity: 1000, refillPerSecond: 100 },
      slowdownMs: 0,
    },
  };
  if (adminUrl) {
    // Creates a separate database for this run, so the one named in DATABASE_URL is only used to
    // reach the server.
    const url = await createFromTemplate(adminUrl, sources, testDatabaseName());
    const server = await startServer({ ...base, databaseUrl: url });
    return {
      server,
      // The server goes first: by default PostgreSQL refuses to drop a database that still has
      // open connections.
      cleanup: async () => {
        await server.stop();
        await dropDatabase(adminUrl, url, loginRoleFor(databaseName(url)));
      },
    };
  }
  const server = await startServer({
    ...base,
    databaseUrl: null,
    template: await pgliteTemplate(sources),
  });
  return { server, cleanup: () => server.stop() };
}

/** The same statements as the captured requests, straight through the driver, round robin. */
function floorFor(
  server: RunningServer,
  captured: ClientMessage & { type: 'captured' },
): (i: number) => Promise<boolean> {
  // The claims are the middle part of the token. It is only decoded here, having just come from
  // this server's own sign-in.
  const claims = JSON.parse(
    Buffer.from(captured.accessToken.split('.')[1], 'base64url').toString('utf8'),
  );
  // Parsing and SQL building happen once, ahead of the timing, so the floor holds only the cost of
  // running the statement. A read without a limit gets 1000 rows, and one that asks for 10 keeps
  // 10.
  const queries = captured.requests.map(({ table, search }) => {
    const parsed = parseQuery(new URLSearchParams(search));
    return buildRead(server.catalog, server.catalog.tables.get(table)!, {
      select: parsed.select,
      filters: parsed.filters,
      order: parsed.order,
      limit: Math.min(parsed.limit ?? 1000, 1000),
      offset: parsed.offset ?? 0,
      countCap: 1000,
      maxBytes: DEFAULT_LIMITS.responseBytes,
    });
  });
  // Always true when it returns: a failing statement rejects instead, and the runners count that
  // as an error.
  return async (i: number) => {
    const q = queries[i % queries.length];
    await server.db.asRole('authenticated', claims, (tx) => tx.query(q.sql, q.params));
    return true;
  };
}

/** Measures one database; gives its two p50 ratios to the floor, sequential and concurrent. */
async function measure(
  timer: ReturnType<typeof timeServerRequests>,
  adminUrl: string | undefined,
): Promise<{ location: string; sequential: string; concurrent: string; paused: string }> {
  const { server, cleanup } = await open(adminUrl);
  try {
    const password = settingsFromEnv().demoPassword;
    // Starts this same file again; the first argument sends it to the client branch at the bottom,
    // and tsx is loaded so that Node can run the TypeScript.
    const child = fork(__filename, ['clients', server.url, server.anonKey, password], {
      execArgv: ['--import', 'tsx'],
    });
    const messages: ClientMessage[] = [];
    let floor: ((i: number) => Promise<boolean>) | undefined;
    // Keyed by the row labels, while serverBlocks is keyed by "sequential" and "concurrent". Each
    // label's blocks are joined after the client has finished.
    const floorBlocks = new Map<string, Result[]>();
    const serverBlocks = new Map<string, Result[]>();
    const add = (into: Map<string, Result[]>, label: string, block: Result) =>
      into.set(label, [...(into.get(label) ?? []), block]);
    const done = new Promise<void>((resolve, reject) => {
      let started = 0;
      let current: { workers: number; total: number } | undefined;
      // A named phase starts the request timer and lets the client go. A null phase stops the
      // timer and runs the matching driver block while the client waits for its answer.
      const onPhase = async (m: ClientMessage & { type: 'phase' }) => {
        if (!floor) throw new Error('a phase before the captured requests');
        if (m.name !== null) {
          // Holds only for the very first block, because current is never cleared afterwards.
          if (floorBlocks.size === 0 && !current) await run('warm-up', 8, 500, floor);
          current = { workers: m.workers, total: m.total };
          timer.start();
          started = performance.now();
        } else if (current) {
          const latencies = timer.stop();
          const seconds = (performance.now() - started) / 1000;
          const concurrent = current.workers > 1;
          add(serverBlocks, concurrent ? 'concurrent' : 'sequential', {
            label: '  same, handling time in server',
            requests: latencies.length,
            seconds,
            latencies,
            errors: 0,
          });
          // Done for sequential blocks only; under concurrent load the engine does not get that
          // idle time between requests.
          if (!concurrent) add(floorBlocks, PAUSED, await runPaused(current.total, floor));
          const label = concurrent
            ? `${CLIENTS} concurrent, driver (floor)`
            : 'sequential, driver (floor)';
          add(floorBlocks, label, await run(label, current.workers, current.total, floor));
        }
        // Sent last, after any driver work. Sent earlier, the client's next block would overlap
        // with the driver's.
        child.send('go');
      };
      child.on('message', (m: ClientMessage) => {
        messages.push(m);
        if (m.type === 'captured') floor = floorFor(server, m);
        // An error here must reject, or the client would wait for a "go" that never comes and the
        // benchmark would hang.
        if (m.type === 'phase') onPhase(m).catch(reject);
        if (m.type === 'failed') reject(new Error(m.message));
        if (m.type === 'results') resolve();
      });
      // Whichever event settles the promise first wins. A client killed by a signal has a null
      // code and resolves, and the check for missing results below then reports it.
      child.once('exit', (code) =>
        code ? reject(new Error(`client process exited with ${code}`)) : resolve(),
      );
    });
    await done;
    const results = messages.find((m) => m.type === 'results');
    if (!results || results.type !== 'results') throw new Error('client process gave no results');
    const [httpSequential, httpConcurrent] = results.results;
    // The label must match the one used in onPhase letter for letter; an unknown label would give
    // an empty result.
    const floorOf = (label: string) => joined(label, floorBlocks.get(label) ?? []);
    const floorSequential = floorOf('sequential, driver (floor)');
    const floorPaused = floorOf(PAUSED);
    const floorConcurrent = floorOf(`${CLIENTS} concurrent, driver (floor)`);
    const [inSequential, inConcurrent] = ['sequential', 'concurrent'].map((kind) =>
      joined('  same, handling time in server', serverBlocks.get(kind) ?? []),
    );

    console.log(`Home dashboard reads (5 kinds, round robin) of ${EMAIL} on ${server.location}`);
    console.log(
      [
        'mode'.padEnd(36),
        'reqs'.padStart(6),
        'req/s'.padStart(8),
        'p50 ms'.padStart(8),
        'p99 ms'.padStart(8),
        'errors'.padStart(7),
      ].join('  '),
    );
    for (const r of [
      httpSequential,
      inSequential,
      floorSequential,
      floorPaused,
      httpConcurrent,
      inConcurrent,
      floorConcurrent,
    ]) {
      console.log(row(r));
    }
    // A ratio of medians: 3 ms against 2 ms prints as 1.50x, and lower is better.
    const ratio = (a: Result, b: Result) => `${(p50(a) / p50(b)).toFixed(2)}x`;
    const ratios = {
      location: server.location,
      sequential: ratio(httpSequential, floorSequential),
      concurrent: ratio(httpConcurrent, floorConcurrent),
      paused: ratio(httpSequential, floorPaused),
    };
    console.log(
      `p50 ratio to the floor, as the client sees it: sequential ${ratio(httpSequential, floorSequential)}, ` +
        `${CLIENTS} concurrent ${ratio(httpConcurrent, floorConcurrent)}`,
    );
    // Under load the clients' own process is the narrow part, so in-server times there say little.
    console.log(
      `p50 ratio to the floor, handling time in server, sequential: ${ratio(inSequential, floorSequential)}`,
    );
    console.log(
      `p50 ratio to the driver after ${PAUSE_MS} ms idle, sequential: ${ratio(httpSequential, floorPaused)}` +
        ` as the client sees it, ${ratio(inSequential, floorPaused)} in server`,
    );
    // Throughput reads the other way round from the ratios above: 1.00 means that the server keeps
    // up with the bare driver.
    const rps = (r: Result) => r.requests / r.seconds;
    console.log(
      `throughput at ${CLIENTS} clients, server/floor: ${(rps(httpConcurrent) / rps(floorConcurrent)).toFixed(2)}`,
    );
    return ratios;
  } finally {
    // Runs after a failure too, so the server stops and a database created for the run is dropped.
    await cleanup();
  }
}

/** PGlite, then the PostgreSQL server of DATABASE_URL when it is set, side by side. */
async function main(): Promise<void> {
  // Created once and shared, because each call would wrap the patched emit once more.
  const timer = timeServerRequests();
  const adminUrl = process.env.DATABASE_URL?.trim();
  // The databases are measured one after the other, so neither loads the machine while the other
  // is timed.
  const all = [await measure(timer, undefined)];
  if (adminUrl) {
    console.log('');
    all.push(await measure(timer, adminUrl));
  }
  console.log('\np50 ratio to the floor, as the client sees it:');
  for (const r of all) {
    console.log(
      `  ${r.location.padEnd(40)} sequential ${r.sequential}, ${CLIENTS} concurrent ${r.concurrent}` +
        ` (sequential to the driver after ${PAUSE_MS} ms idle: ${r.paused})`,
    );
  }
}

// The forked client process enters here, with the server's address, anon key and password as its
// arguments.
if (process.argv[2] === 'clients') {
  clients(process.argv[3], process.argv[4], process.argv[5]).then(
    () => process.exit(0),
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      // Exits only once the message has been handed over, so the parent reports the real reason
      // and not just an exit code.
      process.send?.({ type: 'failed', message }, () => process.exit(1));
    },
  );
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
