import { keysCommand, settingsFromEnv } from './config';
import { publicHost, startServer, type RunningServer } from './index';
import { chooseJwtSecret, deriveKeys } from './keys';

function banner(server: RunningServer): string {
  const lines: [string, string][] = [['API URL', server.url]];
  if (server.publicUrl !== server.url) lines.push(['Network URL', server.publicUrl]);
  lines.push(['DB', server.location]);
  if (server.secretSource === 'default') lines.push(['JWT secret', server.jwtSecret]);
  lines.push(['anon key', server.anonKey]);
  // The service key is printed only when it is the well-known local one; otherwise it is a
  // real secret and stays out of logs (`npm run backend:keys` shows it on request).
  lines.push([
    'service_role key',
    server.secretSource === 'default'
      ? server.serviceKey
      : `not shown; run \`${keysCommand(process.env)}\``,
  ]);
  const width = Math.max(...lines.map(([label]) => label.length));
  return [
    'Velmora backend is running.',
    '',
    ...lines.map(([label, value]) => `${label.padStart(width)}: ${value}`),
  ].join('\n');
}

async function start(): Promise<void> {
  const server = await startServer();
  console.log(banner(server));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('stop failed:', error instanceof Error ? error.message : String(error));
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function keys(): void {
  const settings = settingsFromEnv();
  const { secret, source } = chooseJwtSecret({
    given: settings.jwtSecret,
    host: settings.host,
    dataDir: settings.dataDir,
  });
  if (source === 'generated' && !settings.dataDir) {
    throw new Error(
      'Without a data folder the secret is new at every start: set JWT_SECRET to know the keys.',
    );
  }
  const { anonKey, serviceKey } = deriveKeys(secret);
  console.log(`SUPABASE_URL=http://${publicHost(settings.host)}:${settings.port}`);
  console.log(`SUPABASE_ANON_KEY=${anonKey}`);
  console.log(`SUPABASE_SERVICE_ROLE_KEY=${serviceKey}`);
}

const command = process.argv[2];
if (command === 'start') {
  start().catch((error: unknown) => {
    console.error(
      'backend failed to start:',
      error instanceof Error ? error.message : String(error),
    );
    process.exit(1);
  });
} else if (command === 'keys') {
  try {
    keys();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
} else {
  console.error('usage: tsx server/cli.ts start|keys');
  process.exit(2);
}
