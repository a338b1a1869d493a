-- Conversations of a student with a teacher and between two students, their messages, and the
-- directory through which students see each other's names and pictures.

create table public.mensajes_hilos (
  id uuid primary key default extensions.gen_random_uuid(),
  alumno_id uuid not null references public.alumnos (id) on delete cascade,
  profesor_id uuid not null references public.profesores (id) on delete cascade,
  creado_por text not null check (creado_por in ('alumno', 'profesor')),
  ultimo_mensaje_at timestamptz,
  created_at timestamptz not null default now(),
  unique (alumno_id, profesor_id)
);
create index mensajes_hilos_profesor_idx on public.mensajes_hilos (profesor_id);

create table public.mensajes (
  id uuid primary key default extensions.gen_random_uuid(),
  hilo_id uuid not null references public.mensajes_hilos (id) on delete cascade,
  autor_id uuid references public.perfiles (id) on delete set null,
  autor_tipo text not null check (autor_tipo in ('alumno', 'profesor')),
  cuerpo text not null check (cuerpo ~ '[^[:space:]]'),
  leido_at timestamptz,
  created_at timestamptz not null default now()
);
create index mensajes_hilo_created_idx on public.mensajes (hilo_id, created_at);
create index mensajes_autor_idx on public.mensajes (autor_id);

create table public.hilos_alumno (
  id uuid primary key default extensions.gen_random_uuid(),
  alumno_a uuid not null references public.alumnos (id) on delete cascade,
  alumno_b uuid not null references public.alumnos (id) on delete cascade,
  ultimo_mensaje_at timestamptz,
  created_at timestamptz not null default now(),
  check (alumno_a <> alumno_b)
);
create unique index hilos_alumno_pareja_key
  on public.hilos_alumno (least(alumno_a, alumno_b), greatest(alumno_a, alumno_b));
create index hilos_alumno_a_idx on public.hilos_alumno (alumno_a);
create index hilos_alumno_b_idx on public.hilos_alumno (alumno_b);

create table public.mensajes_alumno (
  id uuid primary key default extensions.gen_random_uuid(),
  hilo_id uuid not null references public.hilos_alumno (id) on delete cascade,
  autor_id uuid not null references public.alumnos (id) on delete cascade,
  cuerpo text not null check (cuerpo ~ '[^[:space:]]'),
  leido_at timestamptz,
  created_at timestamptz not null default now()
);
create index mensajes_alumno_hilo_created_idx on public.mensajes_alumno (hilo_id, created_at);
create index mensajes_alumno_autor_idx on public.mensajes_alumno (autor_id);

create or replace function private.hilos_docentes_actuales()
returns uuid[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(h.id), '{}')
  from public.mensajes_hilos h
  where h.alumno_id = (select private.alumno_id_actual())
$$;

create or replace function private.hilos_companeros_actuales()
returns uuid[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(h.id), '{}')
  from public.hilos_alumno h, (select private.alumno_id_actual() as yo) me
  where h.alumno_a = me.yo or h.alumno_b = me.yo
$$;

-- Classmates as the caller may see them: students who share an active group and cycle with the
-- caller, or who share a conversation with the caller. Only names and picture leave here.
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
  with yo as (select private.alumno_id_actual() as id)
  select a.id, a.nombre, a.apellido_paterno, a.apellido_materno, a.foto_url
  from public.alumnos a, yo
  where a.deleted_at is null
    and a.id <> yo.id
    and (
      exists (
        select 1
        from public.inscripciones otra
        join public.inscripciones mia
          on mia.grupo_id = otra.grupo_id and mia.ciclo_id = otra.ciclo_id
        where otra.alumno_id = a.id and otra.estatus = 'activa'
          and mia.alumno_id = yo.id and mia.estatus = 'activa'
      )
      or exists (
        select 1
        from public.hilos_alumno h
        where (h.alumno_a = yo.id and h.alumno_b = a.id)
           or (h.alumno_b = yo.id and h.alumno_a = a.id)
      )
    )
$$;

-- The instants of a conversation are the database's own. A new message moves its conversation's
-- latest-message instant forward to the message's own; a student's client cannot move it (a value
-- it sends changes nothing, so a stray unfiltered update touches no conversation), and the read
-- instant of a message is the moment the read mark is written, kept once set.
create or replace function private.adelantar_ultimo_mensaje()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_table_name = 'mensajes' then
    update public.mensajes_hilos
    set ultimo_mensaje_at = greatest(ultimo_mensaje_at, new.created_at)
    where id = new.hilo_id;
  else
    update public.hilos_alumno
    set ultimo_mensaje_at = greatest(ultimo_mensaje_at, new.created_at)
    where id = new.hilo_id;
  end if;
  return null;
end;
$$;

create or replace function private.conservar_ultimo_mensaje()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- Staff tools (service role) and the migration owner set it freely.
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  new.ultimo_mensaje_at := old.ultimo_mensaje_at;
  if row(new.*) is not distinct from row(old.*) then
    return null;
  end if;
  return new;
end;
$$;

-- Also the notices' read marks (0006): a mark is written once, at the database's instant.
create or replace function private.sellar_lectura()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.leido_at := case when tg_op = 'UPDATE' then coalesce(old.leido_at, now()) else now() end;
  end if;
  return new;
end;
$$;

create trigger mensajes_adelantar_hilo
  after insert on public.mensajes
  for each row execute function private.adelantar_ultimo_mensaje();
create trigger mensajes_alumno_adelantar_hilo
  after insert on public.mensajes_alumno
  for each row execute function private.adelantar_ultimo_mensaje();
create trigger mensajes_hilos_conservar_ultimo
  before update on public.mensajes_hilos
  for each row execute function private.conservar_ultimo_mensaje();
create trigger hilos_alumno_conservar_ultimo
  before update on public.hilos_alumno
  for each row execute function private.conservar_ultimo_mensaje();
create trigger mensajes_sellar_lectura
  before update on public.mensajes
  for each row execute function private.sellar_lectura();
create trigger mensajes_alumno_sellar_lectura
  before update on public.mensajes_alumno
  for each row execute function private.sellar_lectura();

revoke all on all functions in schema private from public;
grant execute on function private.hilos_docentes_actuales(), private.hilos_companeros_actuales(),
  private.directorio_companeros() to authenticated;

create view public.companeros_directorio
  with (security_invoker = true)
  as select d.id, d.nombre, d.apellido_paterno, d.apellido_materno, d.foto_url
  from private.directorio_companeros() d;

alter table public.mensajes_hilos enable row level security;
alter table public.mensajes enable row level security;
alter table public.hilos_alumno enable row level security;
alter table public.mensajes_alumno enable row level security;

revoke all on table public.mensajes_hilos, public.mensajes, public.hilos_alumno,
  public.mensajes_alumno, public.companeros_directorio from anon, authenticated;
grant select on table public.mensajes_hilos, public.mensajes, public.hilos_alumno,
  public.mensajes_alumno, public.companeros_directorio to authenticated;
grant insert (alumno_id, profesor_id, creado_por) on table public.mensajes_hilos to authenticated;
grant update (ultimo_mensaje_at) on table public.mensajes_hilos to authenticated;
grant insert (hilo_id, autor_id, autor_tipo, cuerpo) on table public.mensajes to authenticated;
grant update (leido_at) on table public.mensajes to authenticated;
grant update (ultimo_mensaje_at) on table public.hilos_alumno to authenticated;
grant insert (hilo_id, autor_id, cuerpo) on table public.mensajes_alumno to authenticated;
grant update (leido_at) on table public.mensajes_alumno to authenticated;

create policy "Students read their conversations with teachers"
  on public.mensajes_hilos for select to authenticated
  using (alumno_id = (select private.alumno_id_actual()));

create policy "Students open conversations with teachers as themselves"
  on public.mensajes_hilos for insert to authenticated
  with check (alumno_id = (select private.alumno_id_actual()) and creado_por = 'alumno');

create policy "Students stamp the latest message of their teacher chats"
  on public.mensajes_hilos for update to authenticated
  using (alumno_id = (select private.alumno_id_actual()))
  with check (alumno_id = (select private.alumno_id_actual()));

create policy "Students read the messages of their teacher conversations"
  on public.mensajes for select to authenticated
  using (hilo_id = any ((select private.hilos_docentes_actuales())::uuid[]));

create policy "Students write to their teacher conversations as themselves"
  on public.mensajes for insert to authenticated
  with check (
    hilo_id = any ((select private.hilos_docentes_actuales())::uuid[])
    and autor_tipo = 'alumno'
    and autor_id = (select auth.uid())
  );

create policy "Students mark the teacher's unread messages read"
  on public.mensajes for update to authenticated
  using (
    hilo_id = any ((select private.hilos_docentes_actuales())::uuid[])
    and autor_tipo = 'profesor'
    and leido_at is null
  )
  with check (
    hilo_id = any ((select private.hilos_docentes_actuales())::uuid[])
    and autor_tipo = 'profesor'
    and leido_at is not null
  );

create policy "Students read the classmate conversations they belong to"
  on public.hilos_alumno for select to authenticated
  using (id = any ((select private.hilos_companeros_actuales())::uuid[]));

create policy "Students stamp the latest message of their classmate chats"
  on public.hilos_alumno for update to authenticated
  using (id = any ((select private.hilos_companeros_actuales())::uuid[]))
  with check (id = any ((select private.hilos_companeros_actuales())::uuid[]));

create policy "Students read the messages of their classmate conversations"
  on public.mensajes_alumno for select to authenticated
  using (hilo_id = any ((select private.hilos_companeros_actuales())::uuid[]));

create policy "Students write to their classmate conversations as themselves"
  on public.mensajes_alumno for insert to authenticated
  with check (
    hilo_id = any ((select private.hilos_companeros_actuales())::uuid[])
    and autor_id = (select private.alumno_id_actual())
  );

create policy "Students mark their classmate's unread messages read"
  on public.mensajes_alumno for update to authenticated
  using (
    hilo_id = any ((select private.hilos_companeros_actuales())::uuid[])
    and autor_id <> (select private.alumno_id_actual())
    and leido_at is null
  )
  with check (
    hilo_id = any ((select private.hilos_companeros_actuales())::uuid[])
    and autor_id <> (select private.alumno_id_actual())
    and leido_at is not null
  );
