-- Bounds on what a student writes: the length of every free text the app sends, and how many
-- messages a student sends a minute. The checks are `not valid`: rows written before them stay
-- as they are, and every row inserted or changed from now on is checked.

alter table public.mensajes
  add constraint mensajes_cuerpo_largo check (char_length(cuerpo) <= 4000) not valid;
alter table public.mensajes_alumno
  add constraint mensajes_alumno_cuerpo_largo check (char_length(cuerpo) <= 4000) not valid;
alter table public.entregas_tarea
  add constraint entregas_tarea_comentario_largo check (char_length(comentario) <= 20000) not valid;

-- The student's own recent messages are found by author and instant.
drop index public.mensajes_autor_idx;
create index mensajes_autor_created_idx on public.mensajes (autor_id, created_at);
drop index public.mensajes_alumno_autor_idx;
create index mensajes_alumno_autor_created_idx on public.mensajes_alumno (autor_id, created_at);

-- Thirty messages a minute is more than anyone types; past it a message is refused with 429.
-- The caller's own messages of the last minute are counted, to teachers and to classmates
-- together, one send of a student after another so that parallel requests cannot all slip under.
create or replace function private.limitar_ritmo_mensajes()
returns trigger
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_yo uuid := (select auth.uid());
  v_enviados integer;
begin
  -- Staff tools (service role) and the migration owner write freely.
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('mensajes ' || coalesce(v_yo::text, ''), 0));
  select (
    select count(*)
    from public.mensajes m
    where m.autor_id = v_yo and m.autor_tipo = 'alumno'
      and m.created_at > now() - interval '1 minute'
  ) + (
    select count(*)
    from public.mensajes_alumno m
    where m.autor_id in (select a.id from public.alumnos a where a.perfil_id = v_yo)
      and m.created_at > now() - interval '1 minute'
  )
  into v_enviados;
  if v_enviados >= 30 then
    raise sqlstate 'PT429' using
      message = 'Enviaste demasiados mensajes seguidos; espera un momento.',
      hint = 'At most 30 messages a minute';
  end if;
  return new;
end;
$$;

create trigger mensajes_limitar_ritmo
  before insert on public.mensajes
  for each row execute function private.limitar_ritmo_mensajes();
create trigger mensajes_alumno_limitar_ritmo
  before insert on public.mensajes_alumno
  for each row execute function private.limitar_ritmo_mensajes();

revoke all on all functions in schema private from public;
