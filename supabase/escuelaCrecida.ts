import { CICLOS } from './demo';

/**
 * SQL (one statement) that grows the demo school `veces` times around the demo students: per
 * step a group with four students (one withdrawn now and then, some with a dropped or a second
 * enrolment), two teachers (one without a profile), teaching assignments and homework, ten
 * notices and twenty-one events of every audience but the demo groups' and everyone's, and
 * conversations among the new students and with their teachers. The demo students' own rows
 * stay as they were, so what they may see does not change.
 */
export function crecerEscuela(veces: number): string {
  const k = Math.max(1, Math.floor(veces));
  return `
do $grow$
declare
  k constant integer := ${k};
  ciclo constant uuid := '${CICLOS.actual.id}';
  anterior constant uuid := '${CICLOS.anterior.id}';
  materia constant uuid := (select id from public.materias order by id limit 1);
begin
  insert into public.grupos (id, grado, semestre, grupo, turno)
  select md5('grupo' || i)::uuid, 1 + i % 3, 1 + i % 6, 'G' || i,
         case when i % 2 = 0 then 'matutino' else 'vespertino' end
  from generate_series(1, k) i;

  insert into auth.users (id, email, email_confirmed_at)
  select md5('usuario' || n)::uuid, 'persona' || n || '@crecida.test', now()
  from generate_series(1, 6 * k) n;
  insert into public.perfiles (id, nombre, rol)
  select md5('usuario' || n)::uuid, 'Persona ' || n,
         case when n <= 4 * k then 'alumno' else 'profesor' end
  from generate_series(1, 6 * k) n;

  insert into public.alumnos (id, perfil_id, nombre, apellido_paterno, deleted_at)
  select md5('alumno' || n)::uuid, md5('usuario' || n)::uuid, 'Alumno ' || n, 'Crecido',
         case when n % 13 = 0 then now() end
  from generate_series(1, 4 * k) n;

  -- Two teachers a group; every second one has a profile.
  insert into public.profesores (id, perfil_id, nombre)
  select md5('profesor' || t)::uuid,
         case when t % 2 = 0 then md5('usuario' || (4 * k + t / 2))::uuid end, 'Profesor ' || t
  from generate_series(1, 2 * k) t;

  insert into public.inscripciones (id, alumno_id, grupo_id, ciclo_id, estatus)
  select md5('inscripcion' || n)::uuid, md5('alumno' || n)::uuid,
         md5('grupo' || ((n - 1) / 4 + 1))::uuid, ciclo,
         case when n % 7 = 0 then 'baja' else 'activa' end
  from generate_series(1, 4 * k) n
  union all
  select md5('inscripcion-otra' || n)::uuid, md5('alumno' || n)::uuid,
         md5('grupo' || ((n - 1) / 4 + 1) % k + 1)::uuid,
         case when n % 2 = 0 then anterior else ciclo end,
         case when n % 3 = 0 then 'concluida' else 'activa' end
  from generate_series(1, 4 * k) n
  where n % 5 = 0 and k > 1;

  insert into public.asignaciones (id, grupo_id, ciclo_id, materia_id, profesor_id)
  select md5('asignacion' || t)::uuid, md5('grupo' || ((t - 1) / 2 + 1))::uuid, ciclo, materia,
         md5('profesor' || t)::uuid
  from generate_series(1, 2 * k) t;

  insert into public.tareas (id, asignacion_id, titulo, fecha_entrega)
  select md5('tarea' || t)::uuid, md5('asignacion' || t)::uuid, 'Tarea ' || t,
         now() + (t % 20 - 5) * interval '1 day'
  from generate_series(1, 2 * k) t;

  insert into public.avisos (id, titulo, alcance, grupo_ids, alumno_id, created_at)
  select md5('aviso' || i || '-' || j)::uuid, 'Aviso ' || i || '-' || j,
         (array['alumno', 'grupo', 'grupo', 'docentes', 'docentes', 'grupo', 'todos', 'todos',
                null, 'general'])[j + 1],
         case j
           when 1 then array[md5('grupo' || i)::uuid]
           when 2 then array[md5('grupo' || i)::uuid, md5('grupo' || i % k + 1)::uuid]
           when 3 then '{}'::uuid[]
           when 7 then array[md5('grupo' || i)::uuid]
           when 8 then array[md5('grupo' || i)::uuid]
         end,
         case when j in (0, 6, 9) then md5('alumno' || (4 * i - j % 4))::uuid end,
         now() - (i * 10 + j) * interval '1 minute'
  from generate_series(1, k) i, generate_series(0, 9) j;

  insert into public.eventos_calendario (id, titulo, alcance, grupo_ids, fecha_inicio, fecha_fin)
  select md5('evento' || i || '-' || j)::uuid, 'Evento ' || i || '-' || j,
         (array['grupo', 'grupo', 'docentes', 'docentes', 'grupo', 'todos', null])[j % 7 + 1],
         case j % 7
           when 0 then array[md5('grupo' || i)::uuid]
           when 1 then array[md5('grupo' || i)::uuid, md5('grupo' || i % k + 1)::uuid]
           when 2 then '{}'::uuid[]
           when 5 then array[md5('grupo' || i)::uuid]
           when 6 then array[md5('grupo' || i)::uuid]
         end,
         now() + (j - 10) * interval '3 days' + i * interval '1 minute',
         case when j % 2 = 0
           then now() + (j - 10) * interval '3 days' + i * interval '1 minute' + interval '2 hours'
         end
  from generate_series(1, k) i, generate_series(0, 20) j;

  -- Classmates of one group talk, and one of each group with the next group.
  insert into public.hilos_alumno (id, alumno_a, alumno_b)
  select md5('hilo' || i)::uuid, md5('alumno' || (4 * i - 3))::uuid, md5('alumno' || (4 * i - 2))::uuid
  from generate_series(1, k) i
  union all
  select md5('hilo-otro' || i)::uuid, md5('alumno' || (4 * i - 1))::uuid,
         md5('alumno' || (4 * (i % k + 1) - 3))::uuid
  from generate_series(1, k) i
  where k > 1;
  insert into public.mensajes_alumno (hilo_id, autor_id, cuerpo)
  select md5('hilo' || i)::uuid, md5('alumno' || (4 * i - 3 + m % 2))::uuid, 'Hola ' || m
  from generate_series(1, k) i, generate_series(1, 3) m;

  insert into public.mensajes_hilos (id, alumno_id, profesor_id, creado_por)
  select md5('hilo-docente' || i)::uuid, md5('alumno' || (4 * i - 3))::uuid,
         md5('profesor' || (2 * i))::uuid, 'alumno'
  from generate_series(1, k) i;
  insert into public.mensajes (hilo_id, autor_id, autor_tipo, cuerpo)
  select md5('hilo-docente' || i)::uuid, md5('usuario' || (4 * i - 3))::uuid, 'alumno',
         'Consulta ' || m
  from generate_series(1, k) i, generate_series(1, 2) m;
end
$grow$;`;
}

/** The profile ids of the students the growth adds, for signing in as them in SQL. */
export function perfilesCrecidos(veces: number): string {
  return `select md5('usuario' || n)::uuid::text as id from generate_series(1, ${6 * Math.max(1, Math.floor(veces))}) n`;
}
