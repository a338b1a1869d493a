-- The tables whose changes the app listens to: conversations, their messages, notices, their
-- read marks and notifications. Each change reaches only the subscribers whose row rules let them
-- read the row. Hosted projects have the publication already; a bare PostgreSQL gets it here.

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

do $$
declare
  tabla text;
begin
  foreach tabla in array array[
    'mensajes_hilos', 'mensajes', 'hilos_alumno', 'mensajes_alumno',
    'avisos', 'avisos_lecturas', 'notificaciones'
  ] loop
    if not exists (
      select 1 from pg_publication_tables
      where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = tabla
    ) then
      execute format('alter publication supabase_realtime add table public.%I', tabla);
    end if;
  end loop;
end
$$;
