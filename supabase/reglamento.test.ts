import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '@/server/testing';

import { clienteAnonimo, clienteDe } from './clientes';
import { PERFILES, REGLAMENTO } from './demo';

// Signing the rules through the REST interface, as the owner, a stranger and an anonymous
// visitor, on a backend of this file's own (the signatures change the demo school).

let backend: TestBackend;
let alumna: SupabaseClient;
let otroDispositivo: SupabaseClient;
let admin: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  alumna = await clienteDe(backend, 'alumna');
  otroDispositivo = await clienteDe(backend, 'alumna');
  admin = clienteAnonimo({ url: backend.url, anonKey: backend.serviceKey });
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

const firma = (reglamentoId: string, firmanteId: string = PERFILES.alumna) => ({
  reglamento_id: reglamentoId,
  firmante_id: firmanteId,
});

async function firmasGuardadas(firmanteId: string) {
  const { data, error } = await admin
    .from('reglamento_firmas')
    .select('reglamento_id, firmado_at')
    .eq('firmante_id', firmanteId)
    .order('firmado_at');
  if (error) throw new Error(error.message);
  return data ?? [];
}

describe('who may sign what', () => {
  it.each([
    {
      caso: 'a signature in the name of a classmate',
      firmar: () =>
        alumna.from('reglamento_firmas').insert(firma(REGLAMENTO.vigente.id, PERFILES.companero)),
      mensaje: /row-level security/,
    },
    {
      caso: 'a signature of a version no longer in force',
      firmar: () => alumna.from('reglamento_firmas').insert(firma(REGLAMENTO.anterior.id)),
      mensaje: /row-level security/,
    },
    {
      caso: 'a signature with a chosen instant in the past',
      firmar: () =>
        alumna
          .from('reglamento_firmas')
          .insert({ ...firma(REGLAMENTO.vigente.id), firmado_at: '2000-01-01T00:00:00.000Z' }),
      mensaje: /permission denied/,
    },
    {
      caso: 'a signature with a chosen instant in the future',
      firmar: () =>
        alumna
          .from('reglamento_firmas')
          .upsert(
            { ...firma(REGLAMENTO.vigente.id), firmado_at: '2999-01-01T00:00:00.000Z' },
            { onConflict: 'reglamento_id,firmante_id', ignoreDuplicates: true },
          ),
      mensaje: /permission denied/,
    },
    {
      caso: 'a signature by an anonymous visitor',
      firmar: () =>
        clienteAnonimo(backend).from('reglamento_firmas').insert(firma(REGLAMENTO.vigente.id)),
      mensaje: /permission denied/,
    },
  ])('refuses $caso and stores nothing', async ({ firmar, mensaje }) => {
    const { error } = await firmar();
    expect(error?.message).toMatch(mensaje);
    expect((await firmasGuardadas(PERFILES.alumna)).map((f) => f.reglamento_id)).toEqual([
      REGLAMENTO.anterior.id,
    ]);
    expect((await firmasGuardadas(PERFILES.companero)).map((f) => f.reglamento_id)).toEqual([
      REGLAMENTO.vigente.id,
    ]);
  });

  it("lets nobody read another user's signature", async () => {
    const { data, error } = await alumna
      .from('reglamento_firmas')
      .select('firmado_at')
      .eq('firmante_id', PERFILES.companero);
    expect(error).toBeNull();
    expect(data).toEqual([]);
    const anonima = await clienteAnonimo(backend).from('reglamento_firmas').select('firmado_at');
    expect(anonima.data ?? []).toEqual([]);
  });
});

describe('signing the version in force', () => {
  it("signs once, stamped with the database's clock, and names a second signature as a duplicate", async () => {
    const antes = Date.now();
    const primera = await alumna.from('reglamento_firmas').insert(firma(REGLAMENTO.vigente.id));
    const despues = Date.now();
    expect(primera.error).toBeNull();

    const segunda = await otroDispositivo
      .from('reglamento_firmas')
      .insert(firma(REGLAMENTO.vigente.id));
    expect(segunda.error?.code).toBe('23505');

    const propia = await otroDispositivo
      .from('reglamento_firmas')
      .select('firmado_at')
      .eq('reglamento_id', REGLAMENTO.vigente.id)
      .eq('firmante_id', PERFILES.alumna)
      .maybeSingle();
    expect(propia.error).toBeNull();
    const instante = Date.parse(String(propia.data?.firmado_at));
    expect(instante).toBeGreaterThanOrEqual(antes - 2_000);
    expect(instante).toBeLessThanOrEqual(despues + 2_000);
    expect(await firmasGuardadas(PERFILES.alumna)).toHaveLength(2);
  });

  it.each([
    {
      caso: 'move the signing instant',
      cambiar: () =>
        alumna
          .from('reglamento_firmas')
          .update({ firmado_at: '2000-01-01T00:00:00.000Z' })
          .eq('firmante_id', PERFILES.alumna),
    },
    {
      caso: 'move the signature to another version',
      cambiar: () =>
        alumna
          .from('reglamento_firmas')
          .update({ reglamento_id: REGLAMENTO.anterior.id })
          .eq('firmante_id', PERFILES.alumna),
    },
    {
      caso: 'withdraw the signature',
      cambiar: () => alumna.from('reglamento_firmas').delete().eq('firmante_id', PERFILES.alumna),
    },
  ])('does not let the signer $caso', async ({ cambiar }) => {
    const guardadas = await firmasGuardadas(PERFILES.alumna);
    const { error } = await cambiar();
    expect(error?.message).toMatch(/permission denied/);
    expect(await firmasGuardadas(PERFILES.alumna)).toEqual(guardadas);
  });

  it('keeps one of many simultaneous signatures from two devices', async () => {
    const { data: nueva, error } = await admin
      .from('reglamento_versiones')
      .insert({ titulo: 'Reglamento escolar', version: '2026.1', contenido_md: '# Nuevo' })
      .select('id')
      .single();
    expect(error).toBeNull();
    const id = String(nueva?.id);
    // Putting a new version in force takes the old one out first: one version is in force.
    await admin.from('reglamento_versiones').update({ vigente: false }).eq('vigente', true);
    await admin.from('reglamento_versiones').update({ vigente: true }).eq('id', id);

    const resultados = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? alumna : otroDispositivo).from('reglamento_firmas').insert(firma(id)),
      ),
    );
    const errores = resultados.flatMap((r) => (r.error ? [r.error.code] : []));
    expect(resultados.length - errores.length).toBe(1);
    expect(new Set(errores)).toEqual(new Set(['23505']));
    expect(
      (await firmasGuardadas(PERFILES.alumna)).filter((f) => f.reglamento_id === id),
    ).toHaveLength(1);

    const otroGrupo = await clienteDe(backend, 'otroGrupo');
    const retirada = await otroGrupo
      .from('reglamento_firmas')
      .insert(firma(REGLAMENTO.vigente.id, PERFILES.otroGrupo));
    expect(retirada.error?.message).toMatch(/row-level security/);
  });
});
