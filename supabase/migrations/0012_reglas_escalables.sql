-- Row rules whose cost follows the student's own rows, not the school's size. Each rule keeps
-- exactly the rows it gave before; what changes is that its arms are ones an index can serve,
-- and that what concerns the caller is worked out once per statement.

-- Classmates: from the caller's own active enrolments to the other enrolments of those groups
-- and cycles, and from the caller's own classmate conversations to the other student, instead
-- of testing every student of the school.
create or replace function private.directorio_companeros()
returns table (
  id uuid,
  nombre text,
  apellido_paterno text,
  apellido_materno text,
  foto_url text
)
language sql
stable
security definer
set search_path = ''
as $$
  with yo as materialized (select private.alumno_id_actual() as id),
  companeros as (
    select otra.alumno_id as id
    from yo
    join public.inscripciones mia on mia.alumno_id = yo.id and mia.estatus = 'activa'
    join public.inscripciones otra
      on otra.grupo_id = mia.grupo_id and otra.ciclo_id = mia.ciclo_id and otra.estatus = 'activa'
    union
    select h.alumno_b from yo join public.hilos_alumno h on h.alumno_a = yo.id
    union
    select h.alumno_a from yo join public.hilos_alumno h on h.alumno_b = yo.id
  )
  select a.id, a.nombre, a.apellido_paterno, a.apellido_materno, a.foto_url
  from companeros c
  join public.alumnos a on a.id = c.id
  cross join yo
  where a.deleted_at is null and a.id <> yo.id
$$;

-- Notices and events reach the caller by one of three arms: addressed to the caller's record,
-- to one of the caller's groups (the array index), or to everyone (a partial index of those
-- without a student or groups, in the audience words everyone reads).
create index avisos_para_todos_idx on public.avisos (created_at desc)
  where alumno_id is null and coalesce(cardinality(grupo_ids), 0) = 0
    and coalesce(lower(alcance), '') in ('', 'todos', 'alumnos', 'general');

drop policy "Students read the notices addressed to them" on public.avisos;
create policy "Students read the notices addressed to them"
  on public.avisos for select to authenticated
  using (
    alumno_id = (select private.alumno_id_actual())
    or (alumno_id is null and grupo_ids && (select private.grupos_actuales()))
    or (
      alumno_id is null and coalesce(cardinality(grupo_ids), 0) = 0
      and coalesce(lower(alcance), '') in ('', 'todos', 'alumnos', 'general')
    )
  );

create index eventos_calendario_para_todos_idx on public.eventos_calendario (fecha_inicio)
  where coalesce(cardinality(grupo_ids), 0) = 0
    and coalesce(lower(alcance), '') in ('', 'todos', 'alumnos', 'general');

drop policy "Students read the events addressed to them" on public.eventos_calendario;
create policy "Students read the events addressed to them"
  on public.eventos_calendario for select to authenticated
  using (
    grupo_ids && (select private.grupos_actuales())
    or (
      coalesce(cardinality(grupo_ids), 0) = 0
      and coalesce(lower(alcance), '') in ('', 'todos', 'alumnos', 'general')
    )
  );

-- Teachers' profiles (names and photos): a profile is a teacher's when a teacher row points to
-- it, which the teachers' unique profile key answers for each profile read, instead of an array
-- of every teacher's profile built on each statement.
drop policy "Users read their own profile and the teachers' profiles" on public.perfiles;
create policy "Users read their own profile and the teachers' profiles"
  on public.perfiles for select to authenticated
  using (
    id = (select auth.uid())
    or exists (select 1 from public.profesores p where p.perfil_id = perfiles.id)
  );

drop function private.perfiles_docentes();
