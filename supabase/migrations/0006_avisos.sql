-- School notices and each user's read marks.

create table public.avisos (
  id uuid primary key default extensions.gen_random_uuid(),
  titulo text not null,
  cuerpo text,
  prioridad text check (prioridad in ('normal', 'importante', 'urgente')),
  alcance text check (alcance in ('todos', 'alumnos', 'general', 'grupo', 'alumno', 'docentes')),
  grupo_ids uuid[],
  alumno_id uuid references public.alumnos (id) on delete cascade,
  created_at timestamptz not null default now(),
  vence_at timestamptz,
  adjunto_url text,
  adjunto_nombre text
);
create index avisos_created_idx on public.avisos (created_at desc);
create index avisos_alumno_idx on public.avisos (alumno_id);
create index avisos_grupo_ids_idx on public.avisos using gin (grupo_ids);

create table public.avisos_lecturas (
  aviso_id uuid not null references public.avisos (id) on delete cascade,
  user_id uuid not null references public.perfiles (id) on delete cascade,
  leido_at timestamptz not null default now(),
  primary key (aviso_id, user_id)
);
create index avisos_lecturas_user_idx on public.avisos_lecturas (user_id);

-- A read mark carries the moment it is written, whatever instant the client sends.
create trigger avisos_lecturas_sellar
  before insert on public.avisos_lecturas
  for each row execute function private.sellar_lectura();

alter table public.avisos enable row level security;
alter table public.avisos_lecturas enable row level security;

revoke all on table public.avisos, public.avisos_lecturas from anon, authenticated;
grant select on table public.avisos, public.avisos_lecturas to authenticated;
grant insert (aviso_id, user_id, leido_at) on table public.avisos_lecturas to authenticated;

-- The same audience rule the app applies, so nothing the app would show is hidden: a notice for
-- one student reaches only that student, one for groups only those groups, and the rest by the
-- audience word.
create policy "Students read the notices addressed to them"
  on public.avisos for select to authenticated
  using (
    case
      when alumno_id is not null then alumno_id = (select private.alumno_id_actual())
      when cardinality(grupo_ids) > 0 then grupo_ids && (select private.grupos_actuales())
      else coalesce(lower(alcance), '') in ('', 'todos', 'alumnos', 'general')
    end
  );

create policy "Users read their own read marks"
  on public.avisos_lecturas for select to authenticated
  using (user_id = (select auth.uid()));

create policy "Users mark as read the notices they can see"
  on public.avisos_lecturas for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.avisos a where a.id = aviso_id)
  );
