-- Profiles (one per sign-in account), student records and teachers.

create table public.perfiles (
  id uuid primary key references auth.users (id) on delete cascade,
  nombre text,
  apellido_paterno text,
  apellido_materno text,
  rol text not null default 'alumno' check (rol in ('alumno', 'profesor', 'administrativo')),
  avatar_url text,
  created_at timestamptz not null default now()
);

create table public.alumnos (
  id uuid primary key default extensions.gen_random_uuid(),
  perfil_id uuid unique references public.perfiles (id) on delete set null,
  matricula text unique,
  nombre text not null,
  apellido_paterno text,
  apellido_materno text,
  curp text unique,
  fecha_nacimiento date,
  sexo text,
  email text,
  telefono text,
  direccion text,
  municipio text,
  estado text,
  codigo_postal text,
  generacion text,
  escuela_procedencia text,
  promedio_secundaria numeric(4, 2) check (promedio_secundaria between 0 and 10),
  tutor_nombre text,
  tutor_telefono text,
  tutor_parentesco text,
  tutor_email text,
  estatus text not null default 'activo',
  foto_url text,
  deleted_at timestamptz,
  created_at timestamptz not null default now()
);

create table public.profesores (
  id uuid primary key default extensions.gen_random_uuid(),
  perfil_id uuid unique references public.perfiles (id) on delete set null,
  nombre text,
  apellido_paterno text,
  apellido_materno text,
  created_at timestamptz not null default now()
);

-- The caller's live student record; a withdrawn record (deleted_at set) no longer opens any data.
create or replace function private.alumno_id_actual()
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select a.id
  from public.alumnos a
  where a.perfil_id = (select auth.uid()) and a.deleted_at is null
  limit 1
$$;

create or replace function private.perfiles_docentes()
returns uuid[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(p.perfil_id), '{}')
  from public.profesores p
  where p.perfil_id is not null
$$;

revoke all on all functions in schema private from public;
grant execute on function private.alumno_id_actual(), private.perfiles_docentes() to authenticated;

alter table public.perfiles enable row level security;
alter table public.alumnos enable row level security;
alter table public.profesores enable row level security;

revoke all on table public.perfiles, public.alumnos, public.profesores from anon, authenticated;
grant select on table public.perfiles, public.alumnos, public.profesores to authenticated;

create policy "Users read their own profile and the teachers' profiles"
  on public.perfiles for select to authenticated
  using (id = (select auth.uid()) or id = any ((select private.perfiles_docentes())::uuid[]));

create policy "Students read their own record"
  on public.alumnos for select to authenticated
  using (perfil_id = (select auth.uid()));

create policy "Signed-in users read the school's teachers"
  on public.profesores for select to authenticated
  using (true);
