-- School cycles, groups, subjects, teaching assignments, enrolments and the weekly schedule.

create table public.ciclos_escolares (
  id uuid primary key default extensions.gen_random_uuid(),
  codigo text unique,
  periodo text,
  fecha_inicio date,
  fecha_fin date,
  check (fecha_fin is null or fecha_inicio is null or fecha_fin >= fecha_inicio)
);

create table public.grupos (
  id uuid primary key default extensions.gen_random_uuid(),
  grado smallint check (grado between 1 and 3),
  semestre smallint check (semestre between 1 and 6),
  grupo text not null,
  turno text check (turno in ('matutino', 'vespertino'))
);

create table public.materias (
  id uuid primary key default extensions.gen_random_uuid(),
  clave text unique,
  nombre text not null
);

create table public.asignaciones (
  id uuid primary key default extensions.gen_random_uuid(),
  grupo_id uuid not null references public.grupos (id) on delete cascade,
  ciclo_id uuid not null references public.ciclos_escolares (id) on delete cascade,
  materia_id uuid not null references public.materias (id),
  profesor_id uuid references public.profesores (id) on delete set null
);
create index asignaciones_grupo_ciclo_idx on public.asignaciones (grupo_id, ciclo_id);
create index asignaciones_materia_idx on public.asignaciones (materia_id);
create index asignaciones_profesor_idx on public.asignaciones (profesor_id);

create table public.inscripciones (
  id uuid primary key default extensions.gen_random_uuid(),
  alumno_id uuid not null references public.alumnos (id) on delete cascade,
  grupo_id uuid not null references public.grupos (id),
  ciclo_id uuid not null references public.ciclos_escolares (id),
  estatus text not null default 'activa' check (estatus in ('activa', 'baja', 'concluida')),
  fecha_inscripcion date not null default current_date
);
create index inscripciones_alumno_idx on public.inscripciones (alumno_id, estatus);
create index inscripciones_grupo_ciclo_idx on public.inscripciones (grupo_id, ciclo_id);
create index inscripciones_ciclo_idx on public.inscripciones (ciclo_id);

create table public.horarios (
  id uuid primary key default extensions.gen_random_uuid(),
  asignacion_id uuid not null references public.asignaciones (id) on delete cascade,
  dia smallint not null check (dia between 1 and 5),
  hora_inicio time not null,
  hora_fin time not null,
  aula text,
  check (hora_fin > hora_inicio)
);
create index horarios_asignacion_dia_idx on public.horarios (asignacion_id, dia, hora_inicio);

-- The caller's active enrolments, and the teaching assignments of those groups and cycles.
create or replace function private.grupos_actuales()
returns uuid[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(distinct i.grupo_id), '{}')
  from public.inscripciones i
  where i.alumno_id = (select private.alumno_id_actual()) and i.estatus = 'activa'
$$;

create or replace function private.ciclos_actuales()
returns uuid[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(distinct i.ciclo_id), '{}')
  from public.inscripciones i
  where i.alumno_id = (select private.alumno_id_actual()) and i.estatus = 'activa'
$$;

create or replace function private.asignaciones_actuales()
returns uuid[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(s.id), '{}')
  from public.asignaciones s
  join public.inscripciones i on i.grupo_id = s.grupo_id and i.ciclo_id = s.ciclo_id
  where i.alumno_id = (select private.alumno_id_actual()) and i.estatus = 'activa'
$$;

create or replace function private.materias_actuales()
returns uuid[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(distinct s.materia_id), '{}')
  from public.asignaciones s
  where s.id = any ((select private.asignaciones_actuales())::uuid[])
$$;

revoke all on all functions in schema private from public;
grant execute on function private.grupos_actuales(), private.ciclos_actuales(),
  private.asignaciones_actuales(), private.materias_actuales() to authenticated;

alter table public.ciclos_escolares enable row level security;
alter table public.grupos enable row level security;
alter table public.materias enable row level security;
alter table public.asignaciones enable row level security;
alter table public.inscripciones enable row level security;
alter table public.horarios enable row level security;

revoke all on table public.ciclos_escolares, public.grupos, public.materias, public.asignaciones,
  public.inscripciones, public.horarios from anon, authenticated;
grant select on table public.ciclos_escolares, public.grupos, public.materias, public.asignaciones,
  public.inscripciones, public.horarios to authenticated;

create policy "Students read the cycles of their active enrolments"
  on public.ciclos_escolares for select to authenticated
  using (id = any ((select private.ciclos_actuales())::uuid[]));

create policy "Students read the groups of their active enrolments"
  on public.grupos for select to authenticated
  using (id = any ((select private.grupos_actuales())::uuid[]));

create policy "Students read the subjects of their groups"
  on public.materias for select to authenticated
  using (id = any ((select private.materias_actuales())::uuid[]));

create policy "Students read the teaching assignments of their groups"
  on public.asignaciones for select to authenticated
  using (id = any ((select private.asignaciones_actuales())::uuid[]));

create policy "Students read their own enrolments"
  on public.inscripciones for select to authenticated
  using (alumno_id = (select private.alumno_id_actual()));

create policy "Students read the schedule of their groups"
  on public.horarios for select to authenticated
  using (asignacion_id = any ((select private.asignaciones_actuales())::uuid[]));
