// The app's configuration is app.json; this adds the check that a release build cannot point
// phones at a backend they cannot reach, talk to it in the clear, or carry a key that is not the
// public one.
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

const limpiar = (v: string | undefined) => (v ?? '').replace(/^\uFEFF/, '').trim();

/** Whether an IPv4 address, as the URL parser writes it, is this machine or "any address". */
function ipv4Local(host: string): boolean {
  const partes = host.split('.').map(Number);
  if (partes.length !== 4 || partes.some((p) => !Number.isInteger(p))) return false;
  return partes[0] === 127 || partes.every((p) => p === 0);
}

/**
 * Whether an IPv6 address (the URL parser's compressed form, in brackets) is this machine: the
 * loopback and unspecified addresses, and IPv4 loopback mapped into IPv6 ([::ffff:127.0.0.1]).
 */
function ipv6Local(host: string): boolean {
  const texto = host.slice(1, -1);
  const [antes, despues = ''] = texto.split('::');
  const cabeza = antes ? antes.split(':') : [];
  const cola = texto.includes('::') ? (despues ? despues.split(':') : []) : [];
  const grupos = [...cabeza, ...Array(8 - cabeza.length - cola.length).fill('0'), ...cola].map(
    (g) => parseInt(g, 16),
  );
  if (grupos.length !== 8 || grupos.some(Number.isNaN)) return false;
  if (grupos.slice(0, 5).some((g) => g !== 0)) return false;
  if (grupos[5] === 0 && grupos[6] === 0) return grupos[7] <= 1;
  if (grupos[5] !== 0xffff) return false;
  return ipv4Local(`${grupos[6] >> 8}.${grupos[6] & 255}.${grupos[7] >> 8}.${grupos[7] & 255}`);
}

/** Whether a URL's host is this machine, however it is spelled. */
export function hostLocal(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host.startsWith('[')) return ipv6Local(host);
  return ipv4Local(host);
}

/** The role a JWT claims, or null for a key that is not a JWT. */
function rolDeJwt(clave: string): string | null {
  const partes = clave.split('.');
  if (partes.length !== 3) return null;
  try {
    const carga = JSON.parse(Buffer.from(partes[1], 'base64url').toString('utf8')) as unknown;
    const rol = (carga as { role?: unknown } | null)?.role;
    return typeof rol === 'string' ? rol : null;
  } catch {
    return null;
  }
}

/** Why the key cannot ship inside the app, or null when it can. */
export function problemaDeClave(texto: string): string | null {
  if (texto.startsWith('sb_secret_')) {
    return 'EXPO_PUBLIC_SUPABASE_ANON_KEY is a secret key (sb_secret_…): it bypasses row-level security and would ship inside the app to every student. Use the publishable or anon key.';
  }
  const rol = rolDeJwt(texto);
  if (rol !== null && rol !== 'anon') {
    return `EXPO_PUBLIC_SUPABASE_ANON_KEY is a ${rol} key, not the anon key${rol === 'service_role' ? ': it bypasses row-level security and would ship inside the app to every student' : ''}.`;
  }
  return null;
}

/** Why the settings cannot go into a release build, or null when they can. */
export function problemaDePublicacion(env: Env): string | null {
  const clave = limpiar(env.EXPO_PUBLIC_SUPABASE_ANON_KEY);
  const problemaClave = clave ? problemaDeClave(clave) : null;
  // A build made with EAS goes to phones, whatever it is told about a local backend.
  const local = env.VELMORA_LOCAL_BUILD === '1' && !perfilEas(env);
  if (local) return problemaClave;

  const texto = limpiar(env.EXPO_PUBLIC_SUPABASE_URL);
  if (!texto)
    return 'EXPO_PUBLIC_SUPABASE_URL is not set: the app would use the local backend at 127.0.0.1.';
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    return `EXPO_PUBLIC_SUPABASE_URL is not a URL: "${texto}".`;
  }
  if (hostLocal(url.hostname)) {
    return `EXPO_PUBLIC_SUPABASE_URL points at this machine (${url.host}), which no phone can reach.`;
  }
  if (url.protocol !== 'https:') {
    return `EXPO_PUBLIC_SUPABASE_URL uses ${url.protocol.replace(':', '')}: sessions and school data would travel unencrypted, and release Android builds refuse it.`;
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    return `EXPO_PUBLIC_SUPABASE_URL must be the project's address alone (https://<project>.supabase.co), without a path or anything after it: "${texto}".`;
  }
  if (!clave)
    return 'EXPO_PUBLIC_SUPABASE_ANON_KEY is not set: the app would use the local backend’s key.';
  return problemaClave;
}

/** The EAS build profile being built, when it is one. */
function perfilEas(env: Env): string | null {
  return limpiar(env.EAS_BUILD_PROFILE) || limpiar(env.VELMORA_PERFIL_EAS) || null;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  if (env.NODE_ENV === 'production' || perfilEas(env)) {
    const problema = problemaDePublicacion(env);
    if (problema) {
      const perfil = perfilEas(env);
      throw new Error(
        `${problema}\nA release build${perfil ? ` (EAS profile "${perfil}")` : ''} needs the hosted ` +
          "project's https URL and anonymous key (EXPO_PUBLIC_SUPABASE_URL, " +
          'EXPO_PUBLIC_SUPABASE_ANON_KEY)' +
          (perfil
            ? ', set in its EAS environment.'
            : '. For an export against a local backend, set VELMORA_LOCAL_BUILD=1.'),
      );
    }
  }
  return config as ExpoConfig;
};
