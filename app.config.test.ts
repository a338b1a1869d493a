/*
 * Runs the release check of app.config.ts over tables of settings, then calls the config function
 * itself under a swapped process.env. The rest compares resolved values with what the app expects:
 * the iOS permission texts that Expo's CLI computes in a child process, and the splash and web
 * colours of app.json against the theme. The check returns the first problem it meets, so each
 * refusal is matched by its wording, which shows that the intended rule stopped it and not an
 * earlier one.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import configurar, { hostLocal, problemaDePublicacion } from './app.config';
import app from './app.json';
import eas from './eas.json';
import { c, cOscuro } from './ui/tema';

/**
 * Header and payload are encoded, then "firma" is appended as it is: the role reader wants exactly
 * three parts but does not verify the signature.
 */
const jwt = (carga: object) =>
  ['{"alg":"HS256","typ":"JWT"}', JSON.stringify(carga)]
    .map((parte) => Buffer.from(parte).toString('base64url'))
    .concat('firma')
    .join('.');

const ANON = jwt({ iss: 'supabase', role: 'anon' });
const HOSPEDADO = 'https://abcd.supabase.co';
/**
 * Supplies an anon key by default, so that a case about the URL has nothing else wrong with it.
 */
const conClave = (url: string, clave = ANON) => ({
  EXPO_PUBLIC_SUPABASE_URL: url,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: clave,
});

describe('problemaDePublicacion', () => {
  // Where a row uses https and a key, only the rule it names can refuse it. The blank URL has a
  // space before its byte order mark, so the anchored replace misses the mark; trim() removes it,
  // since JavaScript counts U+FEFF as white space.
  it.each([
    ['no URL', {}, /not set.*127\.0\.0\.1/],
    ['a blank URL', { EXPO_PUBLIC_SUPABASE_URL: ' \uFEFF ' }, /not set/],
    ['text that is no URL', { EXPO_PUBLIC_SUPABASE_URL: 'abcd.supabase.co' }, /not a URL/],
    ['loopback', { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321' }, /this machine/],
    ['localhost over https', conClave('https://localhost'), /this machine/],
    ['localhost with its final dot', conClave('https://localhost.'), /this machine/],
    ['a name under localhost', conClave('https://api.localhost'), /this machine/],
    [
      'loopback in upper case, with its dot',
      conClave('https://API.LOCALHOST.:443'),
      /this machine/,
    ],
    ['IPv6 loopback', { EXPO_PUBLIC_SUPABASE_URL: 'http://[::1]:54321' }, /this machine/],
    ['IPv6 loopback written in full', conClave('https://[0:0:0:0:0:0:0:1]'), /this machine/],
    ['IPv4 loopback mapped into IPv6', conClave('https://[::ffff:127.0.0.1]'), /this machine/],
    ['the mapped loopback in hex', conClave('https://[::ffff:7f00:1]'), /this machine/],
    ['the IPv6 any address', conClave('https://[::]'), /this machine/],
    ['the any address', { EXPO_PUBLIC_SUPABASE_URL: 'http://0.0.0.0:54321' }, /this machine/],
    ['loopback beyond 127.0.0.1', conClave('https://127.8.9.10'), /this machine/],
    ['loopback in short form', conClave('https://127.1'), /this machine/],
    ['loopback as one number', conClave('https://2130706433'), /this machine/],
    ['loopback in hex', conClave('https://0x7f.0.0.1'), /this machine/],
    [
      'plain HTTP on the network',
      { EXPO_PUBLIC_SUPABASE_URL: 'http://192.168.1.20:54321' },
      /unencrypted/,
    ],
    ['a path', conClave('https://x.supabase.co/rest/v1'), /without a path/],
    ['a query', conClave('https://x.supabase.co/?apikey=1'), /without a path/],
    ['a fragment', conClave('https://x.supabase.co/#x'), /without a path/],
    ['credentials', conClave('https://user:pw@x.supabase.co'), /without a path/],
    ['no key', { EXPO_PUBLIC_SUPABASE_URL: HOSPEDADO }, /ANON_KEY is not set/],
    [
      'the service_role key',
      conClave(HOSPEDADO, jwt({ role: 'service_role' })),
      /service_role key.*bypasses row-level security/,
    ],
    [
      'a secret-format key',
      conClave(HOSPEDADO, 'sb_secret_N7UND0UgjKTVK-Uodkm0Hg_xSvEMPvz'),
      /secret key.*bypasses row-level security/,
    ],
    [
      'a signed-in user’s token',
      conClave(HOSPEDADO, jwt({ role: 'authenticated' })),
      /not the anon key/,
    ],
  ])('refuses %s', (_caso, env, mensaje) => {
    // A null result fails here too, because toMatch accepts only strings.
    expect(problemaDePublicacion(env)).toMatch(mensaje);
  });

  it.each([
    ['a hosted project', conClave(HOSPEDADO)],
    ['its address with the final slash', conClave(`${HOSPEDADO}/`)],
    ['a publishable key', conClave(HOSPEDADO, 'sb_publishable_ZjIbc1bDcP6D2LShPn-6Yg_0UwgZ1ca')],
    ['a key that is no JWT', conClave(HOSPEDADO, 'clave-opaca')],
    ['a name that only starts like loopback', conClave('https://localhost-api.example.com')],
    ['a name that only starts with 127', conClave('https://127.example.com')],
    ['a public IPv6 address', conClave('https://[2001:db8::1]')],
    ['a public IPv4 address mapped into IPv6', conClave('https://[::ffff:8.8.8.8]')],
    ['a local build against loopback', { VELMORA_LOCAL_BUILD: '1' }],
    [
      'a local build over plain HTTP',
      { VELMORA_LOCAL_BUILD: '1', EXPO_PUBLIC_SUPABASE_URL: 'http://192.168.1.20:54321' },
    ],
  ])('accepts %s', (_caso, env) => {
    expect(problemaDePublicacion(env)).toBeNull();
  });

  it.each([
    ['a local build', { VELMORA_LOCAL_BUILD: '1' }],
    ['an EAS build', { VELMORA_PERFIL_EAS: 'preview', EXPO_PUBLIC_SUPABASE_URL: HOSPEDADO }],
  ])('refuses the service_role key even in %s', (_caso, env) => {
    // The key is examined before the local build returns early, so that exemption covers the URL
    // and a missing key but not a privileged one.
    const clave = jwt({ role: 'service_role' });
    expect(problemaDePublicacion({ ...env, EXPO_PUBLIC_SUPABASE_ANON_KEY: clave })).toMatch(
      /service_role/,
    );
  });

  // Either variable marks an EAS build, and that cancels VELMORA_LOCAL_BUILD, so the missing URL
  // is reported after all.
  it.each([{ VELMORA_PERFIL_EAS: 'preview' }, { EAS_BUILD_PROFILE: 'preview' }])(
    'an EAS build (%j) is not let off as a local one',
    (perfil) => {
      expect(problemaDePublicacion({ ...perfil, VELMORA_LOCAL_BUILD: '1' })).toMatch(/not set/);
    },
  );
});

describe('hostLocal', () => {
  // What the URL parser makes of each spelling is what the check sees.
  it.each([
    ['127.000.000.001', true],
    ['[::ffff:127.255.0.1]', true],
    ['[::ffff:0.0.0.0]', true],
    ['[::2]', false],
    ['[fe80::1]', false],
    ['10.0.0.1', false],
    ['localhostx', false],
  ])('%s → %s', (host, local) => {
    expect(hostLocal(new URL(`https://${host}`).hostname)).toBe(local);
  });
});

describe('app config', () => {
  const base = { name: 'Velmora', slug: 'velmora-alumno' };
  const entorno = process.env;
  // Works on a copy, so the deletes leave the saved environment whole. Without them, settings in
  // the developer's own shell could decide the outcome of these tests.
  const sinAjustes = () => {
    const env = { ...entorno };
    for (const clave of [
      'EXPO_PUBLIC_SUPABASE_URL',
      'EXPO_PUBLIC_SUPABASE_ANON_KEY',
      'VELMORA_LOCAL_BUILD',
      'EAS_BUILD_PROFILE',
      'VELMORA_PERFIL_EAS',
    ]) {
      delete env[clave];
    }
    return env;
  };
  // Puts the original object back even after a failed test, so no settings leak into the next one.
  afterEach(() => {
    process.env = entorno;
  });

  it('stops a release export with the reason and the way out', () => {
    process.env = {
      ...sinAjustes(),
      NODE_ENV: 'production',
      EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321',
    };
    // [\s\S]* is needed because the reason and the advice stand on separate lines of the message,
    // and a dot does not match a line break.
    expect(() => configurar({ config: base } as never)).toThrow(
      /this machine[\s\S]*VELMORA_LOCAL_BUILD=1/,
    );
  });

  it('leaves development with the local defaults', () => {
    process.env = { ...sinAjustes(), NODE_ENV: 'development' };
    expect(configurar({ config: base } as never)).toEqual(base);
  });

  const perfiles = Object.entries(eas.build) as [string, { env?: Record<string, string> }][];

  it.each(perfiles)(
    'checks the settings of the EAS profile "%s", whatever NODE_ENV says',
    (nombre, perfil) => {
      // With NODE_ENV at development, only a profile name in the environment triggers the check. A
      // profile in eas.json that does not pass its own name through env therefore fails here, as
      // does one that passes another name.
      process.env = { ...sinAjustes(), NODE_ENV: 'development', ...perfil.env };
      expect(() => configurar({ config: base } as never)).toThrow(
        new RegExp(`not set[\\s\\S]*EAS profile "${nombre}"`),
      );
      // Keeps the profile's settings and adds only the hosted URL and key, which must be enough to
      // let it through.
      process.env = { ...process.env, ...conClave(HOSPEDADO) };
      expect(configurar({ config: base } as never)).toEqual(base);
    },
  );

  it('has no EAS profile that builds against a local backend', () => {
    for (const [, perfil] of perfiles) expect(perfil.env).not.toHaveProperty('VELMORA_LOCAL_BUILD');
  });
});

describe('the resolved iOS config', () => {
  it('asks only for the calendar, which "Añadir a mi calendario" uses; no Face ID', () => {
    // Runs under the same Node binary, from the project folder. NODE_ENV is development so that it
    // does not trigger the release check, which would stop the command when the URL is not set.
    const salida = execFileSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
      {
        cwd: path.resolve(__dirname),
        env: { ...process.env, NODE_ENV: 'development', EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
      },
    );
    const infoPlist = (JSON.parse(salida) as { ios: { infoPlist: Record<string, unknown> } }).ios
      .infoPlist;
    // Compares the complete sorted list, so a dependency that adds any other permission text fails
    // the test.
    expect(
      Object.keys(infoPlist)
        .filter((k) => k.endsWith('UsageDescription'))
        .sort(),
    ).toEqual(['NSCalendarsFullAccessUsageDescription', 'NSCalendarsUsageDescription']);
  });
});

describe('the look before the app draws', () => {
  interface Splash {
    image: string;
    backgroundColor: string;
    dark: { image: string; backgroundColor: string };
  }
  // Entries of the plugin list may be bare names or [name, options] pairs; only a pair carries the
  // splash options read below.
  const plugin = app.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  const splash = (plugin as [string, Splash])[1];

  it('follows the system’s light or dark appearance', () => {
    expect(app.expo.userInterfaceStyle).toBe('automatic');
  });

  it('shows the splash on the accent in light and on the deep teal in dark, with the same emblem', () => {
    expect(splash.backgroundColor).toBe(c.verde);
    // The dark image is compared with the light one, so changing the emblem in one place only
    // fails.
    expect(splash.dark).toEqual({ image: splash.image, backgroundColor: cOscuro.rellenoOscuro });
  });

  it('gives the installed web app the light screen background and the accent', () => {
    expect(app.expo.web.backgroundColor).toBe(c.fondo);
    expect(app.expo.web.themeColor).toBe(c.rellenoVerde);
  });
});
