/** A setting as the build gives it: absent counts as empty, one leading BOM is dropped, blanks trimmed. */
export function clean(valor: string | null | undefined): string {
  return (valor ?? '').replace(/^\uFEFF/, '').trim();
}

export function ajuste(valor: string | null | undefined, porDefecto: string): string {
  return clean(valor) || porDefecto;
}

// Each EXPO_PUBLIC_ variable is written out in full so that the bundler can inline it.
export const SUPABASE_URL = ajuste(process.env.EXPO_PUBLIC_SUPABASE_URL, 'http://127.0.0.1:54321');

export const SUPABASE_ANON_KEY = ajuste(
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6ImFub24iLCJleHAiOjE5ODM4MTI5OTZ9.CRXP1A7WOeoJeXxjNni43kdQwgnWNReilDMblYTn_I0',
);

/**
 * The key the session is stored under: the backend client's own default for the URL, named here
 * so that the app and its pages can look for a stored session before the client has read it.
 */
export const CLAVE_SESION = `sb-${new URL(SUPABASE_URL).hostname.split('.')[0]}-auth-token`;

export const CORREO_EJEMPLO = ajuste(
  process.env.EXPO_PUBLIC_CORREO_EJEMPLO,
  'tu.nombre@velmora.edu.mx',
);

export const DOMINIO_ESCUELA = ajuste(process.env.EXPO_PUBLIC_DOMINIO_ESCUELA, 'velmora.edu.mx');
