/*
 * Checks the decisions behind the dev start-up: addresses, ports, environment settings and the
 * browser command. Every function under test takes its surroundings as arguments (interfaces,
 * environment, argument list, platform, port probe), so the cases pass plain values and no socket
 * is opened or process spawned. Most cases are table rows whose first element is the test's title.
 * No state is shared between tests, so they can run in any order.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import {
  appEnv,
  browserOpener,
  devPlan,
  freePort,
  lanAddress,
  metroPort,
  parseKeys,
  withPort,
} from './devPlan';

/**
 * Only address, family and internal affect the choice of address; the other fields are there to
 * satisfy the Node type.
 */
const v4 = (address: string, internal = false): NetworkInterfaceInfo => ({
  address,
  internal,
  family: 'IPv4',
  netmask: '255.255.255.0',
  mac: '00:00:00:00:00:00',
  cidr: null,
});
/**
 * Not internal, so an entry built here can be passed over only because of its family.
 */
const v6 = (address: string): NetworkInterfaceInfo => ({
  address,
  internal: false,
  family: 'IPv6',
  netmask: 'ffff:ffff:ffff:ffff::',
  mac: '00:00:00:00:00:00',
  cidr: null,
  scopeid: 0,
});

describe('lanAddress', () => {
  // Order matters in the first and last rows: the search must step past an unusable entry, within
  // one interface or across two, instead of stopping there.
  it.each([
    [
      'the first external IPv4',
      { lo: [v4('127.0.0.1', true)], eth0: [v6('fe80::1'), v4('192.168.1.20')] },
      '192.168.1.20',
    ],
    [
      'none when only loopback and IPv6',
      { lo: [v4('127.0.0.1', true)], eth0: [v6('2001:db8::5')] },
      null,
    ],
    ['none for a self-assigned link-local address', { eth0: [v4('169.254.10.3')] }, null],
    [
      'the real one after a link-local one',
      { a: [v4('169.254.10.3')], b: [v4('10.0.0.7')] },
      '10.0.0.7',
    ],
  ])('%s', (_name, interfaces, expected) => {
    expect(lanAddress(interfaces)).toBe(expected);
  });
});

describe('devPlan', () => {
  // The padded host shows that the value is trimmed. A phone counts as able to reach the backend
  // only with a LAN address and a host that is not loopback, so the third row is false despite its
  // network.
  it.each([
    ['listens on all interfaces when on a network', {}, '192.168.1.20', '0.0.0.0', true],
    ['stays on loopback when offline', {}, null, '127.0.0.1', false],
    [
      'keeps an explicit loopback host',
      { BACKEND_HOST: '127.0.0.1' },
      '192.168.1.20',
      '127.0.0.1',
      false,
    ],
    [
      'keeps an explicit host',
      { BACKEND_HOST: ' 192.168.1.20 ' },
      '192.168.1.20',
      '192.168.1.20',
      true,
    ],
  ])('%s', (_name, env, lan, host, reachable) => {
    const plan = devPlan(env, lan);
    expect(plan).toMatchObject({
      backendHost: host,
      reachableFromPhone: reachable,
      localBackend: true,
    });
  });

  it('uses the configured port, 54321 by default', () => {
    expect(devPlan({}, null).backendPort).toBe(54321);
    expect(devPlan({ BACKEND_PORT: '54400' }, null).backendPort).toBe(54400);
  });

  // One value per way to fail: NaN, below 1, above 65535, and not an integer.
  it.each(['abc', '0', '70000', '54.5'])('refuses the port %s', (port) => {
    expect(() => devPlan({ BACKEND_PORT: port }, null)).toThrow(/BACKEND_PORT/);
  });

  it('starts no backend when the app points at one elsewhere', () => {
    expect(devPlan({ EXPO_PUBLIC_SUPABASE_URL: 'https://x.supabase.co' }, null).localBackend).toBe(
      false,
    );
    // A blank URL is trimmed to nothing and counts as unset, so the local backend still starts.
    expect(devPlan({ EXPO_PUBLIC_SUPABASE_URL: '  ' }, null).localBackend).toBe(true);
  });
});

describe('parseKeys', () => {
  // The CRLF endings must not stay attached to the values, and the empty piece after the last one
  // has no "=" and is skipped.
  const printed =
    'SUPABASE_URL=http://192.168.1.20:54321\r\nSUPABASE_ANON_KEY=aaa.bbb.ccc\r\nSUPABASE_SERVICE_ROLE_KEY=ddd.eee.fff\r\n';

  it('reads the URL and the anonymous key, never the service key', () => {
    // toEqual rejects extra properties, so a service key passed along would fail here.
    expect(parseKeys(printed)).toEqual({
      url: 'http://192.168.1.20:54321',
      anonKey: 'aaa.bbb.ccc',
    });
  });

  it.each([
    ['no anonymous key', 'SUPABASE_URL=http://127.0.0.1:54321\n'],
    ['an empty URL', 'SUPABASE_URL=\nSUPABASE_ANON_KEY=aaa.bbb.ccc\n'],
    ['nothing at all', ''],
  ])('fails on %s', (_name, output) => {
    expect(() => parseKeys(output)).toThrow(/URL and anonymous key/);
  });
});

describe('appEnv', () => {
  it('points the app at the local backend over what the shell had', () => {
    // The empty URL from the shell must lose to the backend's, which depends on the keys being
    // spread after the environment.
    const env = appEnv(
      { EXPO_PUBLIC_SUPABASE_URL: '', EXPO_PUBLIC_CORREO_EJEMPLO: 'a@b.mx' },
      { url: 'http://10.0.0.7:54321', anonKey: 'k' },
    );
    expect(env).toEqual({
      EXPO_PUBLIC_SUPABASE_URL: 'http://10.0.0.7:54321',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'k',
      EXPO_PUBLIC_CORREO_EJEMPLO: 'a@b.mx',
    });
  });

  it('leaves a backend elsewhere as given', () => {
    const given = { EXPO_PUBLIC_SUPABASE_URL: 'https://x.supabase.co' };
    expect(appEnv(given, null)).toEqual(given);
  });
});

describe('metroPort', () => {
  it.each([
    ['no arguments', [], {}, 8081],
    ['--port N', ['--port', '8090'], {}, 8090],
    ['--port=N', ['--clear', '--port=8090'], {}, 8090],
    ['-p N', ['-p', '8090'], {}, 8090],
    ['the environment', [], { RCT_METRO_PORT: '8095' }, 8095],
    ['an argument over the environment', ['--port', '8090'], { RCT_METRO_PORT: '8095' }, 8090],
  ])('takes %s', (_caso, args, env, port) => {
    expect(metroPort(args, env)).toBe(port);
  });

  // Each row is spread into args. A lone --port reads as an empty text, which becomes 0 and is
  // refused instead of falling back to 8081.
  it.each([['--port', 'abc'], ['--port'], ['--port', '70000']])('refuses %j', (...args) => {
    expect(() => metroPort(args, {})).toThrow(/port number/);
  });
});

describe('withPort', () => {
  // The old port goes together with its value, wherever it stood, and the new one is appended
  // last.
  it.each([
    ['no arguments', [], ['--port', '8082']],
    ['other arguments', ['--clear'], ['--clear', '--port', '8082']],
    ['--port N', ['--port', '8081', '--clear'], ['--clear', '--port', '8082']],
    ['--port=N', ['--port=8081'], ['--port', '8082']],
    ['-p N', ['-c', '-p', '8081'], ['-c', '--port', '8082']],
  ])('with %s', (_caso, args, esperado) => {
    expect(withPort(args, 8082)).toEqual(esperado);
  });
});

describe('freePort', () => {
  // Builds the probe freePort awaits: a port is free unless listed.
  const ocupados =
    (...puertos: number[]) =>
    async (port: number) =>
      !puertos.includes(port);

  it.each([
    ['free', [], 8081],
    ['taken', [8081], 8082],
    ['taken with the next two', [8081, 8082, 8083], 8084],
  ])('takes the wanted port when %s, else the next free one', async (_caso, tomados, puerto) => {
    expect(await freePort(8081, ocupados(...tomados))).toBe(puerto);
  });

  it('says so when every port tried is taken', async () => {
    // Three tries from 8081 end at 8081 + 3 - 1 = 8083.
    await expect(freePort(8081, async () => false, 3)).rejects.toThrow(/8081 to 8083.*--port/);
  });

  it('never goes beyond the last port', async () => {
    // The default 20 tries would run to 65554; the cap at 65535 leaves a single port to try.
    await expect(freePort(65535, ocupados(65535))).rejects.toThrow(/65535 to 65535/);
  });
});

describe('browserOpener', () => {
  it.each([
    ['a Linux desktop', 'linux', { DISPLAY: ':0' }, 'xdg-open'],
    ['a Wayland desktop', 'linux', { WAYLAND_DISPLAY: 'wayland-0' }, 'xdg-open'],
    ['macOS', 'darwin', {}, 'open'],
    ['Windows', 'win32', {}, 'cmd'],
  ] as const)('opens pages on %s', (_caso, platform, env, command) => {
    expect(browserOpener(platform, env)?.command).toBe(command);
  });

  // BROWSER is compared in lower case and before the platform, so it also silences macOS, where no
  // display is checked.
  it.each([
    ['SSH or a container (no display)', 'linux', { SSH_CONNECTION: '10.0.0.1 22' }],
    ['BROWSER=none', 'linux', { DISPLAY: ':0', BROWSER: 'none' }],
    ['BROWSER=none on macOS', 'darwin', { BROWSER: 'None' }],
  ] as const)('opens nothing on %s', (_caso, platform, env) => {
    expect(browserOpener(platform, env)).toBeNull();
  });
});
