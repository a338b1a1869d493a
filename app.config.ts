// The app's configuration is app.json; this adds the check that a release export cannot point
// phones at a backend they cannot reach or that they would talk to in the clear.
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

/** Why the settings cannot go into a release build, or null when they can. */
export function problemaDePublicacion(env: Env): string | null {
  if (env.VELMORA_LOCAL_BUILD === '1') return null;
  const texto = (env.EXPO_PUBLIC_SUPABASE_URL ?? '').replace(/^\uFEFF/, '').trim();
  const sinClave = !(env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '').replace(/^\uFEFF/, '').trim();
  if (!texto)
    return 'EXPO_PUBLIC_SUPABASE_URL is not set: the app would use the local backend at 127.0.0.1.';
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    return `EXPO_PUBLIC_SUPABASE_URL is not a URL: "${texto}".`;
  }
  if (LOOPBACK.test(url.hostname)) {
    return `EXPO_PUBLIC_SUPABASE_URL points at this machine (${url.host}), which no phone can reach.`;
  }
  if (url.protocol !== 'https:') {
    return `EXPO_PUBLIC_SUPABASE_URL uses ${url.protocol.replace(':', '')}: sessions and school data would travel unencrypted, and release Android builds refuse it.`;
  }
  if (sinClave)
    return 'EXPO_PUBLIC_SUPABASE_ANON_KEY is not set: the app would use the local backend’s key.';
  return null;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  if (process.env.NODE_ENV === 'production') {
    const problema = problemaDePublicacion(process.env);
    if (problema) {
      throw new Error(
        `${problema}\nA release export needs the hosted project's https URL and anonymous key ` +
          '(EXPO_PUBLIC_SUPABASE_URL, EXPO_PUBLIC_SUPABASE_ANON_KEY). For a build against a ' +
          'local backend, set VELMORA_LOCAL_BUILD=1.',
      );
    }
  }
  return config as ExpoConfig;
};
