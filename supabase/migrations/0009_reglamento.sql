-- Versions of the school rules and the users' digital signatures.

create table public.reglamento_versiones (
  id uuid primary key default extensions.gen_random_uuid(),
  titulo text not null,
  version text not null,
  contenido_md text,
  vigente boolean not null default false,
  publicado_at timestamptz not null default now()
);
create unique index reglamento_versiones_una_vigente
  on public.reglamento_versiones (vigente) where vigente;

create table public.reglamento_firmas (
  id uuid primary key default extensions.gen_random_uuid(),
  reglamento_id uuid not null references public.reglamento_versiones (id) on delete cascade,
  firmante_id uuid not null references public.perfiles (id) on delete cascade,
  firmado_at timestamptz not null default now(),
  unique (reglamento_id, firmante_id)
);
create index reglamento_firmas_firmante_idx on public.reglamento_firmas (firmante_id);

alter table public.reglamento_versiones enable row level security;
alter table public.reglamento_firmas enable row level security;

revoke all on table public.reglamento_versiones, public.reglamento_firmas from anon, authenticated;
grant select on table public.reglamento_versiones, public.reglamento_firmas to authenticated;
-- firmado_at is left to its default: the signing instant is the database's.
grant insert (reglamento_id, firmante_id) on table public.reglamento_firmas to authenticated;

create policy "Signed-in users read the rules in force"
  on public.reglamento_versiones for select to authenticated
  using (vigente);

create policy "Users read their own signatures"
  on public.reglamento_firmas for select to authenticated
  using (firmante_id = (select auth.uid()));

create policy "Users sign the rules in force as themselves"
  on public.reglamento_firmas for insert to authenticated
  with check (
    firmante_id = (select auth.uid())
    and exists (
      select 1 from public.reglamento_versiones v where v.id = reglamento_id and v.vigente
    )
  );
