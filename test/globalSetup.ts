import { startTestBackend, type TestBackend } from '../server/testing';

declare global {
  var velmoraSharedBackend: TestBackend | undefined;
}

/** One shared, seeded backend for the whole run; tests that write start their own. */
export default async function globalSetup(): Promise<void> {
  if (globalThis.velmoraSharedBackend) return;
  const backend = await startTestBackend();
  globalThis.velmoraSharedBackend = backend;
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  process.env.SUPABASE_SERVICE_ROLE_KEY = backend.serviceKey;
  process.env.SUPABASE_JWT_SECRET = backend.jwtSecret;
}
