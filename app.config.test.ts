import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import configurar, { problemaDePublicacion } from './app.config';
import app from './app.json';
import { c, cOscuro } from './ui/tema';

const CLAVE = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.firma';
const HOSPEDADO = 'https://abcd.supabase.co';

describe('problemaDePublicacion', () => {
  it.each([
    ['no URL', {}, /not set.*127\.0\.0\.1/],
    ['a blank URL', { EXPO_PUBLIC_SUPABASE_URL: ' \uFEFF ' }, /not set/],
    ['text that is no URL', { EXPO_PUBLIC_SUPABASE_URL: 'abcd.supabase.co' }, /not a URL/],
    ['loopback', { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321' }, /this machine/],
    ['localhost over https', { EXPO_PUBLIC_SUPABASE_URL: 'https://localhost' }, /this machine/],
    ['IPv6 loopback', { EXPO_PUBLIC_SUPABASE_URL: 'http://[::1]:54321' }, /this machine/],
    ['the any address', { EXPO_PUBLIC_SUPABASE_URL: 'http://0.0.0.0:54321' }, /this machine/],
    [
      'plain HTTP on the network',
      { EXPO_PUBLIC_SUPABASE_URL: 'http://192.168.1.20:54321' },
      /unencrypted/,
    ],
    ['no key', { EXPO_PUBLIC_SUPABASE_URL: HOSPEDADO }, /ANON_KEY is not set/],
  ])('refuses %s', (_caso, env, mensaje) => {
    expect(problemaDePublicacion(env)).toMatch(mensaje);
  });

  it.each([
    [
      'a hosted project',
      { EXPO_PUBLIC_SUPABASE_URL: HOSPEDADO, EXPO_PUBLIC_SUPABASE_ANON_KEY: CLAVE },
    ],
    ['a local build against loopback', { VELMORA_LOCAL_BUILD: '1' }],
    [
      'a local build over plain HTTP',
      { VELMORA_LOCAL_BUILD: '1', EXPO_PUBLIC_SUPABASE_URL: 'http://192.168.1.20:54321' },
    ],
  ])('accepts %s', (_caso, env) => {
    expect(problemaDePublicacion(env)).toBeNull();
  });
});

describe('app config', () => {
  const base = { name: 'Velmora', slug: 'velmora-alumno' };
  const entorno = process.env;
  afterEach(() => {
    process.env = entorno;
  });

  it('stops a release export with the reason and the way out', () => {
    process.env = {
      ...entorno,
      NODE_ENV: 'production',
      EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321',
    };
    delete process.env.VELMORA_LOCAL_BUILD;
    expect(() => configurar({ config: base } as never)).toThrow(
      /this machine[\s\S]*VELMORA_LOCAL_BUILD=1/,
    );
  });

  it('leaves development with the local defaults', () => {
    process.env = { ...entorno, NODE_ENV: 'development' };
    delete process.env.EXPO_PUBLIC_SUPABASE_URL;
    expect(configurar({ config: base } as never)).toEqual(base);
  });
});

describe('the look before the app draws', () => {
  interface Splash {
    image: string;
    backgroundColor: string;
    dark: { image: string; backgroundColor: string };
  }
  const plugin = app.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  const splash = (plugin as [string, Splash])[1];

  it('follows the system’s light or dark appearance', () => {
    expect(app.expo.userInterfaceStyle).toBe('automatic');
  });

  it('shows the splash on the accent in light and on the deep teal in dark, with the same emblem', () => {
    expect(splash.backgroundColor).toBe(c.verde);
    expect(splash.dark).toEqual({ image: splash.image, backgroundColor: cOscuro.rellenoOscuro });
  });

  it('paints the web page with the screen background of either appearance', () => {
    const html = readFileSync(join(__dirname, 'public/index.html'), 'utf8');
    const [claro, oscuro] = html.split('@media (prefers-color-scheme: dark)');
    expect(claro).toContain(`background-color: ${c.fondo};`);
    expect(oscuro).toContain(`background-color: ${cOscuro.fondo};`);
    expect(html).toMatch(/<meta name="color-scheme" content="light dark"/);
    expect(app.expo.web.backgroundColor).toBe(c.fondo);
  });
});
