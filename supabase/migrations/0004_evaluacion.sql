-- Grades, homework with the students' deliveries, exams with the students' attempts.

create table public.calificaciones (
  id uuid primary key default extensions.gen_random_uuid(),
  alumno_id uuid not null references public.alumnos (id) on delete cascade,
  asignacion_id uuid not null references public.asignaciones (id),
  p1 numeric(4, 2) check (p1 between 0 and 10),
  p2 numeric(4, 2) check (p2 between 0 and 10),
  p3 numeric(4, 2) check (p3 between 0 and 10),
  faltas_p1 integer check (faltas_p1 >= 0),
  faltas_p2 integer check (faltas_p2 >= 0),
  faltas_p3 integer check (faltas_p3 >= 0),
  e1 numeric(4, 2) check (e1 between 0 and 10),
  e2 numeric(4, 2) check (e2 between 0 and 10),
  e3 numeric(4, 2) check (e3 between 0 and 10),
  e4 numeric(4, 2) check (e4 between 0 and 10),
  promedio_final numeric(4, 2) check (promedio_final between 0 and 10),
  updated_at timestamptz not null default now()
);
create index calificaciones_alumno_idx on public.calificaciones (alumno_id);
create index calificaciones_asignacion_idx on public.calificaciones (asignacion_id);

create table public.tareas (
  id uuid primary key default extensions.gen_random_uuid(),
  asignacion_id uuid not null references public.asignaciones (id) on delete cascade,
  titulo text not null,
  instrucciones text,
  parcial smallint check (parcial between 1 and 3),
  puntos numeric(6, 2) check (puntos >= 0),
  permite_archivos boolean not null default false,
  fecha_apertura timestamptz,
  fecha_entrega timestamptz,
  cierra_estricto boolean not null default false,
  created_at timestamptz not null default now()
);
create index tareas_asignacion_entrega_idx on public.tareas (asignacion_id, fecha_entrega);

create table public.entregas_tarea (
  id uuid primary key default extensions.gen_random_uuid(),
  tarea_id uuid not null references public.tareas (id) on delete cascade,
  alumno_id uuid not null references public.alumnos (id) on delete cascade,
  comentario text,
  archivo_nombre text,
  archivo_url text,
  entregado_at timestamptz not null default now(),
  estado text not null default 'entregada' check (estado in ('entregada', 'calificada', 'devuelta')),
  calificacion numeric(6, 2) check (calificacion >= 0),
  retroalimentacion text,
  calificado_at timestamptz,
  unique (tarea_id, alumno_id)
);
create index entregas_tarea_alumno_idx on public.entregas_tarea (alumno_id);

create table public.examenes (
  id uuid primary key default extensions.gen_random_uuid(),
  asignacion_id uuid not null references public.asignaciones (id) on delete cascade,
  titulo text not null,
  parcial smallint check (parcial between 1 and 3),
  fecha_apertura timestamptz,
  fecha_cierre timestamptz,
  duracion_min integer check (duracion_min > 0),
  intentos_max integer check (intentos_max > 0),
  check (fecha_cierre is null or fecha_apertura is null or fecha_cierre >= fecha_apertura)
);
create index examenes_asignacion_idx on public.examenes (asignacion_id, fecha_cierre);

create table public.examen_intentos (
  id uuid primary key default extensions.gen_random_uuid(),
  examen_id uuid not null references public.examenes (id) on delete cascade,
  alumno_id uuid not null references public.alumnos (id) on delete cascade,
  calificacion numeric(6, 2) check (calificacion >= 0),
  estado text not null default 'en_curso' check (estado in ('en_curso', 'finalizado', 'calificado')),
  inicio timestamptz not null default now(),
  fin timestamptz,
  check (fin is null or fin >= inicio)
);
create index examen_intentos_alumno_idx on public.examen_intentos (alumno_id);
create index examen_intentos_examen_idx on public.examen_intentos (examen_id);

-- A student's delivery: one per homework, stamped with the database's clock, closed to changes
-- once graded and to first deliveries after a strict due instant. The refusals that can reach
-- the student carry a message the app shows as it is.
create or replace function private.revisar_entrega()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_tarea record;
begin
  -- Staff tools (service role) and the migration owner grade and correct deliveries freely.
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if tg_op = 'UPDATE' then
    if old.calificacion is not null then
      raise exception 'La tarea ya fue calificada; no se puede cambiar la entrega.'
        using errcode = 'P0001';
    end if;
    if new.tarea_id <> old.tarea_id or new.alumno_id <> old.alumno_id then
      raise exception 'Una entrega no puede pasar a otra tarea ni a otro alumno.'
        using errcode = 'P0001';
    end if;
    new.entregado_at := now();
    return new;
  end if;

  -- Serialises concurrent first deliveries of the same homework by the same student, so the
  -- losers see the winner's row below instead of a bare unique-key violation.
  perform pg_advisory_xact_lock(hashtextextended(new.tarea_id::text || new.alumno_id::text, 0));

  if exists (
    select 1 from public.entregas_tarea e
    where e.tarea_id = new.tarea_id and e.alumno_id = new.alumno_id
  ) then
    raise exception 'Ya registraste una entrega para esta tarea.' using errcode = 'P0001';
  end if;

  select t.fecha_entrega, t.cierra_estricto into v_tarea
  from public.tareas t
  where t.id = new.tarea_id;

  if v_tarea.cierra_estricto and v_tarea.fecha_entrega < now() then
    raise exception 'La fecha límite pasó y esta tarea no acepta entregas tardías.'
      using errcode = 'P0001';
  end if;

  new.entregado_at := now();
  return new;
end;
$$;

create trigger entregas_tarea_revisar
  before insert or update on public.entregas_tarea
  for each row execute function private.revisar_entrega();

revoke all on all functions in schema private from public;

alter table public.calificaciones enable row level security;
alter table public.tareas enable row level security;
alter table public.entregas_tarea enable row level security;
alter table public.examenes enable row level security;
alter table public.examen_intentos enable row level security;

revoke all on table public.calificaciones, public.tareas, public.entregas_tarea, public.examenes,
  public.examen_intentos from anon, authenticated;
grant select on table public.calificaciones, public.tareas, public.entregas_tarea, public.examenes,
  public.examen_intentos to authenticated;
-- The grade, the feedback and the file columns belong to the teacher's side.
grant insert (tarea_id, alumno_id, comentario, entregado_at, estado)
  on table public.entregas_tarea to authenticated;
grant update (tarea_id, alumno_id, comentario, entregado_at, estado)
  on table public.entregas_tarea to authenticated;

create policy "Students read their own grades"
  on public.calificaciones for select to authenticated
  using (alumno_id = (select private.alumno_id_actual()));

create policy "Students read the homework of their groups"
  on public.tareas for select to authenticated
  using (asignacion_id = any ((select private.asignaciones_actuales())::uuid[]));

create policy "Students read their own deliveries"
  on public.entregas_tarea for select to authenticated
  using (alumno_id = (select private.alumno_id_actual()));

create policy "Students deliver homework of their groups as themselves"
  on public.entregas_tarea for insert to authenticated
  with check (
    alumno_id = (select private.alumno_id_actual())
    and estado = 'entregada'
    and exists (
      select 1 from public.tareas t
      where t.id = tarea_id
        and t.asignacion_id = any ((select private.asignaciones_actuales())::uuid[])
    )
  );

create policy "Students update their own deliveries"
  on public.entregas_tarea for update to authenticated
  using (alumno_id = (select private.alumno_id_actual()))
  with check (
    alumno_id = (select private.alumno_id_actual())
    and estado = 'entregada'
    and exists (
      select 1 from public.tareas t
      where t.id = tarea_id
        and t.asignacion_id = any ((select private.asignaciones_actuales())::uuid[])
    )
  );

create policy "Students read the exams of their groups"
  on public.examenes for select to authenticated
  using (asignacion_id = any ((select private.asignaciones_actuales())::uuid[]));

create policy "Students read their own exam attempts"
  on public.examen_intentos for select to authenticated
  using (alumno_id = (select private.alumno_id_actual()));
