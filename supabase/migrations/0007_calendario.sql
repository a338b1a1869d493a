-- The school calendar.

create table public.eventos_calendario (
  id uuid primary key default extensions.gen_random_uuid(),
  titulo text not null,
  descripcion text,
  tipo text check (tipo in (
    'academico', 'examen', 'festivo', 'civico', 'deportivo', 'cultural', 'administrativo',
    'suspension'
  )),
  fecha_inicio timestamptz not null,
  fecha_fin timestamptz,
  todo_el_dia boolean not null default false,
  lugar text,
  color text,
  alcance text check (alcance in ('todos', 'alumnos', 'general', 'grupo', 'docentes')),
  grupo_ids uuid[],
  check (fecha_fin is null or fecha_fin >= fecha_inicio)
);
create index eventos_calendario_inicio_idx on public.eventos_calendario (fecha_inicio);
create index eventos_calendario_grupo_ids_idx on public.eventos_calendario using gin (grupo_ids);

alter table public.eventos_calendario enable row level security;

revoke all on table public.eventos_calendario from anon, authenticated;
grant select on table public.eventos_calendario to authenticated;

create policy "Students read the events addressed to them"
  on public.eventos_calendario for select to authenticated
  using (
    case
      when cardinality(grupo_ids) > 0 then grupo_ids && (select private.grupos_actuales())
      else coalesce(lower(alcance), '') in ('', 'todos', 'alumnos', 'general')
    end
  );
