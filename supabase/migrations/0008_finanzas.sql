-- Payment concepts, the charges made to each student and the payments they report.

create table public.conceptos_pago (
  id uuid primary key default extensions.gen_random_uuid(),
  clave text unique,
  nombre text not null
);

create table public.cargos (
  id uuid primary key default extensions.gen_random_uuid(),
  alumno_id uuid not null references public.alumnos (id) on delete cascade,
  concepto_id uuid references public.conceptos_pago (id),
  monto numeric(10, 2) not null check (monto >= 0),
  fecha_limite date,
  estatus text not null default 'pendiente'
    check (estatus in ('pendiente', 'pagado', 'vencido', 'cancelado')),
  notas text,
  created_at timestamptz not null default now()
);
create index cargos_alumno_idx on public.cargos (alumno_id, fecha_limite);
create index cargos_concepto_idx on public.cargos (concepto_id);

create table public.pagos (
  id uuid primary key default extensions.gen_random_uuid(),
  alumno_id uuid not null references public.alumnos (id) on delete cascade,
  cargo_id uuid references public.cargos (id) on delete set null,
  monto_pagado numeric(10, 2) not null check (monto_pagado > 0),
  metodo text,
  referencia text,
  fecha_pago date not null,
  folio_recibo text,
  validado_en timestamptz,
  rechazado_motivo text,
  created_at timestamptz not null default now()
);
create index pagos_alumno_idx on public.pagos (alumno_id, fecha_pago);
create index pagos_cargo_idx on public.pagos (cargo_id);

create or replace function private.conceptos_actuales()
returns uuid[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(distinct c.concepto_id), '{}')
  from public.cargos c
  where c.alumno_id = (select private.alumno_id_actual()) and c.concepto_id is not null
$$;

revoke all on all functions in schema private from public;
grant execute on function private.conceptos_actuales() to authenticated;

alter table public.conceptos_pago enable row level security;
alter table public.cargos enable row level security;
alter table public.pagos enable row level security;

revoke all on table public.conceptos_pago, public.cargos, public.pagos from anon, authenticated;
grant select on table public.conceptos_pago, public.cargos, public.pagos to authenticated;

create policy "Students read the concepts of their own charges"
  on public.conceptos_pago for select to authenticated
  using (id = any ((select private.conceptos_actuales())::uuid[]));

create policy "Students read their own charges"
  on public.cargos for select to authenticated
  using (alumno_id = (select private.alumno_id_actual()));

create policy "Students read their own payments"
  on public.pagos for select to authenticated
  using (alumno_id = (select private.alumno_id_actual()));
