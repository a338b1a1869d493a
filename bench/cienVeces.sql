-- The demo student with 100 times her history: past homework of her subjects with her
-- deliveries, her notifications, and the messages of each of her conversations, the copies
-- older than the originals so that every latest message stays the one the seed wrote. Each
-- statement stands alone (they are sent one by one, as the service role).
insert into public.tareas (asignacion_id, titulo, instrucciones, parcial, puntos, fecha_apertura, fecha_entrega)
select t.asignacion_id, t.titulo || ' (repaso ' || g || ')', t.instrucciones, t.parcial, t.puntos,
  now() - (g + 30) * interval '1 day', now() - (g + 20) * interval '1 day'
from public.tareas t
join public.entregas_tarea e on e.tarea_id = t.id
join (select id, perfil_id from public.alumnos where email = 'alumna@velmora.edu.mx') a on a.id = e.alumno_id
cross join generate_series(1, 99) g;

insert into public.entregas_tarea (tarea_id, alumno_id, comentario)
select t.id, a.id, 'Entrega de repaso: resumen, ejercicios resueltos y conclusiones del tema.'
from public.tareas t
cross join (select id, perfil_id from public.alumnos where email = 'alumna@velmora.edu.mx') a
where t.titulo like '% (repaso %)';

insert into public.notificaciones (user_id, titulo, cuerpo, tipo, leida, created_at)
select n.user_id, n.titulo, n.cuerpo, n.tipo, n.leida, n.created_at - g * interval '1 hour'
from public.notificaciones n
join (select id, perfil_id from public.alumnos where email = 'alumna@velmora.edu.mx') a on a.perfil_id = n.user_id
cross join generate_series(1, 99) g;

insert into public.mensajes (hilo_id, autor_id, autor_tipo, cuerpo, leido_at, created_at)
select m.hilo_id, m.autor_id, m.autor_tipo, m.cuerpo, coalesce(m.leido_at, m.created_at),
  m.created_at - g * interval '1 hour'
from public.mensajes m
join public.mensajes_hilos h on h.id = m.hilo_id
join (select id, perfil_id from public.alumnos where email = 'alumna@velmora.edu.mx') a on a.id = h.alumno_id
cross join generate_series(1, 99) g;

insert into public.mensajes_alumno (hilo_id, autor_id, cuerpo, leido_at, created_at)
select m.hilo_id, m.autor_id, m.cuerpo, coalesce(m.leido_at, m.created_at),
  m.created_at - g * interval '1 hour'
from public.mensajes_alumno m
join public.hilos_alumno h on h.id = m.hilo_id
join (select id, perfil_id from public.alumnos where email = 'alumna@velmora.edu.mx') a on a.id in (h.alumno_a, h.alumno_b)
cross join generate_series(1, 99) g;
