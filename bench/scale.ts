// Each read the demo student's screens make, timed while the school grows around her: as seeded
// (×1), then with a hundred and a thousand times the students, notices and events (her own rows
// unchanged). A read whose cost follows her own data stays flat. PGlite always, and the
// PostgreSQL server of DATABASE_URL when set; BENCH_SCALE_FACTORS (e.g. "1,100") and
// BENCH_SCALE_RUNS choose the sizes and the runs a read.
import { settingsFromEnv } from '../server/config';
import { openPglite, preparePglite } from '../server/db/pglite';
import { databaseName, loginRoleFor, withAdminClient } from '../server/db/postgres';
import { startServer, type RunningServer } from '../server/index';
import { createFromTemplate, pgliteTemplate } from '../server/templates';
import { dropDatabase, testDatabaseName } from '../server/testDatabases';
import { ALUMNOS, ASIGNACIONES, CUENTAS, HILOS_COMPANEROS, PERFILES } from '../supabase/demo';
import { crecerEscuela } from '../supabase/escuelaCrecida';

const FACTORS = (process.env.BENCH_SCALE_FACTORS ?? '1,100,1000')
  .split(',')
  .map((f) => Number(f.trim()))
  .filter((f) => f >= 1);
const RUNS = Number(process.env.BENCH_SCALE_RUNS) || 40;

const enc = encodeURIComponent;
const asignaciones = `(${Object.values(ASIGNACIONES).join(',')})`;
const profesoresConPerfil = [11, 12, 13, 14, 15].map(
  (n) => `10000000-0000-4000-8000-0000000000${n}`,
);

/** The reads, as the screens send them: a name and the path after /rest/v1/. */
function reads(now: string): [string, string][] {
  return [
    [
      'classmates directory (by id)',
      `companeros_directorio?select=id,nombre,apellido_paterno,apellido_materno,foto_url&id=in.(${ALUMNOS.companero},${ALUMNOS.valeria})`,
    ],
    [
      'calendar, upcoming',
      `eventos_calendario?select=id,titulo,fecha_inicio,fecha_fin,alcance,grupo_ids&or=${enc(`(fecha_fin.gte."${now}",and(fecha_fin.is.null,fecha_inicio.gte."${now}"))`)}&order=fecha_inicio.asc,id.asc`,
    ],
    [
      'calendar, latest past',
      `eventos_calendario?select=id,titulo,fecha_inicio,fecha_fin,alcance,grupo_ids&or=${enc(`(fecha_fin.lt."${now}",and(fecha_fin.is.null,fecha_inicio.lt."${now}"))`)}&order=fecha_inicio.desc,id.desc&limit=50`,
    ],
    [
      'notices, latest 80',
      'avisos?select=id,titulo,cuerpo,prioridad,alcance,grupo_ids,alumno_id,created_at&order=created_at.desc&limit=80',
    ],
    [
      'teachers\u2019 photos',
      `perfiles?select=id,avatar_url&id=in.(${profesoresConPerfil.join(',')})`,
    ],
    ['own profile', `perfiles?select=*&id=eq.${PERFILES.alumna}`],
    [
      'teacher conversations',
      'mensajes_hilos?select=id,ultimo_mensaje_at,profesor:profesores(id,nombre,apellido_paterno,perfil_id)&order=ultimo_mensaje_at.desc.nullslast',
    ],
    [
      'classmate conversations',
      `hilos_alumno?select=id,alumno_a,alumno_b,ultimo_mensaje_at&or=${enc(`(alumno_a.eq.${ALUMNOS.alumna},alumno_b.eq.${ALUMNOS.alumna})`)}`,
    ],
    [
      'classmate messages',
      `mensajes_alumno?select=hilo_id,cuerpo,autor_id,leido_at,created_at&hilo_id=eq.${HILOS_COMPANEROS.conCompanero}&order=created_at`,
    ],
    [
      'home: schedule',
      `horarios?select=asignacion_id,dia,hora_inicio,hora_fin,aula&asignacion_id=in.${asignaciones}&dia=eq.3&order=hora_inicio`,
    ],
    [
      'home: next homework',
      `tareas?select=id,titulo,fecha_entrega,asignacion_id&asignacion_id=in.${asignaciones}&fecha_entrega=gte.${now}&order=fecha_entrega&limit=10`,
    ],
    ['home: deliveries', `entregas_tarea?select=tarea_id&alumno_id=eq.${ALUMNOS.alumna}`],
    ['home: grades', `calificaciones?select=promedio_final&alumno_id=eq.${ALUMNOS.alumna}`],
    [
      'home: notifications',
      `notificaciones?select=id&user_id=eq.${PERFILES.alumna}&leida=eq.false`,
    ],
  ];
}

interface Opened {
  server: RunningServer;
  close(): Promise<void>;
}

const defaults = settingsFromEnv({ ...process.env, BACKEND_DATA_DIR: 'memory' });
const sources = {
  migrationsDir: defaults.migrationsDir,
  seedFile: defaults.seedFile,
  demoPassword: defaults.demoPassword,
};
const base = { host: '127.0.0.1', port: 0, dataDir: null, jwtSecret: undefined };

async function pgliteAt(factor: number): Promise<Opened> {
  let template = await pgliteTemplate(sources);
  if (factor > 1) {
    const pg = await openPglite({ dataDir: null, loadDataDir: template });
    await preparePglite(pg, { ...sources, seedFile: null });
    await pg.exec(crecerEscuela(factor));
    await pg.exec('analyze');
    template = (await pg.dumpDataDir('none')) as Blob;
    await pg.close();
  }
  const server = await startServer({ ...base, databaseUrl: null, template });
  return { server, close: () => server.stop() };
}

async function postgresAt(adminUrl: string, factor: number): Promise<Opened> {
  const url = await createFromTemplate(adminUrl, sources, testDatabaseName());
  await withAdminClient(url, async (client) => {
    if (factor > 1) await client.query(crecerEscuela(factor));
    await client.query('analyze');
  });
  const server = await startServer({ ...base, databaseUrl: url });
  return {
    server,
    async close() {
      await server.stop();
      await dropDatabase(adminUrl, url, loginRoleFor(databaseName(url)));
    },
  };
}

async function timeReads(server: RunningServer): Promise<Map<string, number>> {
  const signIn = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: CUENTAS.alumna, password: defaults.demoPassword }),
  });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  const headers = { apikey: server.anonKey, authorization: `Bearer ${token}` };
  const result = new Map<string, number>();
  for (const [name, path] of reads(new Date().toISOString())) {
    const times: number[] = [];
    for (let i = 0; i < RUNS + 5; i++) {
      const started = performance.now();
      const response = await fetch(`${server.url}/rest/v1/${path}`, { headers });
      await response.text();
      if (response.status !== 200) throw new Error(`${name}: HTTP ${response.status}`);
      if (i >= 5) times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    result.set(name, times[times.length >> 1]);
  }
  return result;
}

async function measure(label: string, open: (factor: number) => Promise<Opened>) {
  const columns: Map<string, number>[] = [];
  for (const factor of FACTORS) {
    const opened = await open(factor);
    try {
      columns.push(await timeReads(opened.server));
    } finally {
      await opened.close();
    }
  }
  console.log(`\n${label}: p50 ms of ${RUNS} runs of each read of ${CUENTAS.alumna}`);
  console.log(['read'.padEnd(32), ...FACTORS.map((f) => `×${f}`.padStart(9))].join(''));
  for (const name of columns[0].keys()) {
    const cells = columns.map((c) => (c.get(name) ?? NaN).toFixed(2).padStart(9));
    console.log([name.padEnd(32), ...cells].join(''));
  }
}

async function main(): Promise<void> {
  await measure('PGlite', pgliteAt);
  const adminUrl = process.env.DATABASE_URL?.trim();
  if (adminUrl) await measure('PostgreSQL', (factor) => postgresAt(adminUrl, factor));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
