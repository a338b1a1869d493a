-- Demo school: one group (201) followed through a full week, a classmate, a student of another
-- group (202) and an account without a student record. Every date is written relative to now()
-- so that each state (pending, due soon, overdue, open, closed, upcoming...) holds whatever the
-- day the seed runs. Safe to run again: every row has a fixed id and conflicts are skipped.

-- Accounts -------------------------------------------------------------------------------------

insert into auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at
)
select
  '00000000-0000-0000-0000-000000000000', u.id::uuid, 'authenticated', 'authenticated', u.email,
  extensions.crypt(
    case when u.alumno
      then coalesce(nullif(current_setting('velmora.demo_password', true), ''), 'velmora2026')
      -- Teachers sign in to the staff portal, not here: their demo accounts get no usable password.
      else extensions.gen_random_uuid()::text
    end,
    extensions.gen_salt('bf', 10)
  ),
  now(), '{"provider": "email", "providers": ["email"]}'::jsonb, '{}'::jsonb, now(), now()
from (values
  ('10000000-0000-4000-8000-000000000001', 'alumna@velmora.edu.mx', true),
  ('10000000-0000-4000-8000-000000000002', 'companero@velmora.edu.mx', true),
  ('10000000-0000-4000-8000-000000000003', 'otro.grupo@velmora.edu.mx', true),
  ('10000000-0000-4000-8000-000000000004', 'sin.expediente@velmora.edu.mx', true),
  ('10000000-0000-4000-8000-000000000011', 'laura.mendez@velmora.edu.mx', false),
  ('10000000-0000-4000-8000-000000000012', 'ricardo.salas@velmora.edu.mx', false),
  ('10000000-0000-4000-8000-000000000013', 'ana.torres@velmora.edu.mx', false),
  ('10000000-0000-4000-8000-000000000014', 'emily.carter@velmora.edu.mx', false),
  ('10000000-0000-4000-8000-000000000015', 'sofia.ruiz@velmora.edu.mx', false)
) as u (id, email, alumno)
on conflict do nothing;

insert into auth.identities (
  provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at
)
select u.id::text, u.id,
  jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
  'email', now(), now(), now()
from auth.users u
where u.id::text like '10000000-0000-4000-8000-0000000000%'
on conflict do nothing;

-- A hosted project's auth service reads these token columns as text and fails on NULL; the local
-- stand-in has none of them.
do $$
declare
  columna text;
begin
  for columna in
    select c.column_name
    from information_schema.columns c
    where c.table_schema = 'auth' and c.table_name = 'users'
      and c.data_type in ('text', 'character varying')
      and c.is_generated = 'NEVER'
      and c.column_name in (
        'confirmation_token', 'recovery_token', 'email_change_token_new', 'email_change',
        'email_change_token_current', 'phone_change', 'phone_change_token', 'reauthentication_token'
      )
  loop
    execute format(
      'update auth.users set %1$I = coalesce(%1$I, %2$L) where id::text like %3$L',
      columna, '', '10000000-0000-4000-8000-0000000000%'
    );
  end loop;
end
$$;

insert into public.perfiles (id, nombre, apellido_paterno, apellido_materno, rol, avatar_url) values
  ('10000000-0000-4000-8000-000000000001', 'Mariana', 'López', 'Hernández', 'alumno', null),
  ('10000000-0000-4000-8000-000000000002', 'Diego', 'Ramírez', 'Soto', 'alumno', null),
  ('10000000-0000-4000-8000-000000000003', 'Andrés', 'Castillo', 'Núñez', 'alumno', null),
  ('10000000-0000-4000-8000-000000000004', 'Paola', 'Jiménez', 'Rivas', 'alumno', null),
  ('10000000-0000-4000-8000-000000000011', 'Laura', 'Méndez', 'Ortiz', 'profesor',
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4uUgdK2IYWhIAbZFkgVvRLmgAAAAASUVORK5CYII='),
  ('10000000-0000-4000-8000-000000000012', 'Ricardo', 'Salas', 'Peña', 'profesor', null),
  ('10000000-0000-4000-8000-000000000013', 'Ana', 'Torres', 'Vidal', 'profesor', null),
  ('10000000-0000-4000-8000-000000000014', 'Emily', 'Carter', null, 'profesor', null),
  ('10000000-0000-4000-8000-000000000015', 'Sofía', 'Ruiz', 'Campos', 'profesor', null)
on conflict do nothing;

insert into public.alumnos (
  id, perfil_id, matricula, nombre, apellido_paterno, apellido_materno, curp, fecha_nacimiento,
  sexo, email, telefono, direccion, municipio, estado, codigo_postal, generacion,
  escuela_procedencia, promedio_secundaria, tutor_nombre, tutor_telefono, tutor_parentesco,
  tutor_email, estatus, foto_url
) values
  ('20000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
    'VEL-2024-0137', 'Mariana', 'López', 'Hernández', 'LOHM080314MDFPRRA5', '2008-03-14', 'M',
    'alumna@velmora.edu.mx', '55 1234 5678', 'Av. de los Fresnos 142, Col. Arboledas',
    'Tlalnepantla de Baz', 'Estado de México', '54026', '2024-2027', 'Secundaria Técnica 58',
    9.30, 'Gabriela Hernández Ruiz', '55 8765 4321', 'Madre', 'gabriela.hernandez@correo.mx',
    'Activo', null),
  ('20000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000002',
    'VEL-2024-0142', 'Diego', 'Ramírez', 'Soto', 'RASD080722HDFMTGA1', '2008-07-22', 'H',
    'companero@velmora.edu.mx', '55 2345 6789', 'Calle Olmo 8', 'Tlalnepantla de Baz',
    'Estado de México', '54030', '2024-2027', 'Secundaria General 12', 8.70,
    'Roberto Ramírez Gil', '55 3456 7890', 'Padre', null, 'activo',
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGPQ6w7HihiGlgQAiA5EAZSjA9sAAAAASUVORK5CYII='),
  ('20000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000003',
    'VEL-2024-0208', 'Andrés', 'Castillo', 'Núñez', 'CANA081105HMCSXN09', '2008-11-05', 'H',
    'otro.grupo@velmora.edu.mx', '55 4567 8901', 'Privada Cedros 3', 'Naucalpan de Juárez',
    'Estado de México', '53100', '2024-2027', 'Colegio Anáhuac Norte', 8.10,
    'María Núñez Pardo', '55 5678 9012', 'Madre', 'maria.nunez@correo.mx', 'activo', null),
  ('20000000-0000-4000-8000-000000000005', null,
    'VEL-2024-0150', 'Valeria', 'Gómez', 'Prieto', null, '2008-01-30', 'M',
    null, null, null, null, null, null, '2024-2027', null, null,
    null, null, null, null, 'activo', null)
on conflict do nothing;

insert into public.profesores (id, perfil_id, nombre, apellido_paterno, apellido_materno) values
  ('30000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000011', 'Laura', 'Méndez', 'Ortiz'),
  ('30000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000012', 'Ricardo', 'Salas', 'Peña'),
  ('30000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000013', 'Ana', 'Torres', 'Vidal'),
  ('30000000-0000-4000-8000-000000000004', null, 'Jorge', 'Herrera', 'Luna'),
  ('30000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000014', 'Emily', 'Carter', null),
  ('30000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000015', 'Sofía', 'Ruiz', 'Campos')
on conflict do nothing;

-- School structure -----------------------------------------------------------------------------

insert into public.ciclos_escolares (id, codigo, periodo, fecha_inicio, fecha_fin) values
  ('40000000-0000-4000-8000-000000000001', '2025-2026', 'Agosto 2025 – Julio 2026',
    (now() at time zone 'America/Mexico_City')::date - 120,
    (now() at time zone 'America/Mexico_City')::date + 180),
  ('40000000-0000-4000-8000-000000000002', '2024-2025', 'Agosto 2024 – Julio 2025',
    (now() at time zone 'America/Mexico_City')::date - 485,
    (now() at time zone 'America/Mexico_City')::date - 125)
on conflict do nothing;

insert into public.grupos (id, grado, semestre, grupo, turno) values
  ('41000000-0000-4000-8000-000000000001', 2, 3, '1', 'matutino'),
  ('41000000-0000-4000-8000-000000000002', 2, 3, '2', 'matutino'),
  ('41000000-0000-4000-8000-000000000003', 1, 2, '1', 'matutino')
on conflict do nothing;

insert into public.materias (id, clave, nombre) values
  ('42000000-0000-4000-8000-000000000001', 'ESP3', 'Español'),
  ('42000000-0000-4000-8000-000000000002', 'ETI2', 'Ética'),
  ('42000000-0000-4000-8000-000000000003', 'FIS1', 'Física'),
  ('42000000-0000-4000-8000-000000000004', 'QUI2', 'Química'),
  ('42000000-0000-4000-8000-000000000005', 'MAT3', 'Matemáticas III'),
  ('42000000-0000-4000-8000-000000000006', 'HMX1', 'Historia de México'),
  ('42000000-0000-4000-8000-000000000007', 'ING3', 'Inglés III'),
  ('42000000-0000-4000-8000-000000000008', 'TLR2', 'Taller de Lectura y Redacción'),
  ('42000000-0000-4000-8000-000000000009', 'ORI3', 'Orientación educativa')
on conflict do nothing;

insert into public.asignaciones (id, grupo_id, ciclo_id, materia_id, profesor_id) values
  -- 201, current cycle
  ('43000000-0000-4000-8000-000000000001', '41000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001', '42000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000001'),
  ('43000000-0000-4000-8000-000000000002', '41000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001', '42000000-0000-4000-8000-000000000002', '30000000-0000-4000-8000-000000000001'),
  ('43000000-0000-4000-8000-000000000003', '41000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001', '42000000-0000-4000-8000-000000000003', '30000000-0000-4000-8000-000000000002'),
  ('43000000-0000-4000-8000-000000000004', '41000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001', '42000000-0000-4000-8000-000000000004', '30000000-0000-4000-8000-000000000003'),
  ('43000000-0000-4000-8000-000000000005', '41000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001', '42000000-0000-4000-8000-000000000005', '30000000-0000-4000-8000-000000000002'),
  ('43000000-0000-4000-8000-000000000006', '41000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001', '42000000-0000-4000-8000-000000000006', '30000000-0000-4000-8000-000000000004'),
  ('43000000-0000-4000-8000-000000000007', '41000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001', '42000000-0000-4000-8000-000000000007', '30000000-0000-4000-8000-000000000005'),
  ('43000000-0000-4000-8000-000000000009', '41000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001', '42000000-0000-4000-8000-000000000009', null),
  -- 202, current cycle
  ('43000000-0000-4000-8000-000000000011', '41000000-0000-4000-8000-000000000002', '40000000-0000-4000-8000-000000000001', '42000000-0000-4000-8000-000000000005', '30000000-0000-4000-8000-000000000002'),
  ('43000000-0000-4000-8000-000000000012', '41000000-0000-4000-8000-000000000002', '40000000-0000-4000-8000-000000000001', '42000000-0000-4000-8000-000000000003', '30000000-0000-4000-8000-000000000002'),
  ('43000000-0000-4000-8000-000000000013', '41000000-0000-4000-8000-000000000002', '40000000-0000-4000-8000-000000000001', '42000000-0000-4000-8000-000000000007', '30000000-0000-4000-8000-000000000005'),
  -- 101, earlier cycle
  ('43000000-0000-4000-8000-000000000021', '41000000-0000-4000-8000-000000000003', '40000000-0000-4000-8000-000000000002', '42000000-0000-4000-8000-000000000008', '30000000-0000-4000-8000-000000000001')
on conflict do nothing;

insert into public.inscripciones (id, alumno_id, grupo_id, ciclo_id, estatus, fecha_inscripcion) values
  ('44000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001', '41000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001', 'activa', (now() at time zone 'America/Mexico_City')::date - 125),
  ('44000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000001', '41000000-0000-4000-8000-000000000003', '40000000-0000-4000-8000-000000000002', 'concluida', (now() at time zone 'America/Mexico_City')::date - 490),
  ('44000000-0000-4000-8000-000000000003', '20000000-0000-4000-8000-000000000002', '41000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001', 'activa', (now() at time zone 'America/Mexico_City')::date - 124),
  ('44000000-0000-4000-8000-000000000005', '20000000-0000-4000-8000-000000000005', '41000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001', 'activa', (now() at time zone 'America/Mexico_City')::date - 123),
  ('44000000-0000-4000-8000-000000000004', '20000000-0000-4000-8000-000000000003', '41000000-0000-4000-8000-000000000002', '40000000-0000-4000-8000-000000000001', 'activa', (now() at time zone 'America/Mexico_City')::date - 122)
on conflict do nothing;

-- A full week for 201: six classes a day from 07:00 to 14:00 (with a break at 10:00), some
-- without classroom; Tuesday has a double class of the same subject.
insert into public.horarios (id, asignacion_id, dia, hora_inicio, hora_fin, aula)
select md5('horario:201:' || h.dia || ':' || h.inicio)::uuid,
  ('43000000-0000-4000-8000-00000000000' || h.asig)::uuid, h.dia, h.inicio::time, h.fin::time,
  h.aula
from (values
  (1, '07:00', '08:00', 5, 'A-12'), (1, '08:00', '09:00', 3, 'A-12'),
  (1, '09:00', '10:00', 1, null), (1, '10:30', '11:30', 4, 'Lab. Química'),
  (1, '11:30', '12:30', 7, 'A-14'), (1, '12:30', '14:00', 6, ''),
  (2, '07:00', '08:00', 1, 'A-12'), (2, '08:00', '09:00', 2, 'A-12'),
  (2, '09:00', '10:00', 5, 'A-12'), (2, '10:30', '11:30', 5, 'A-12'),
  (2, '11:30', '12:30', 9, 'Sala de orientación'), (2, '12:30', '14:00', 3, 'Lab. Física'),
  (3, '07:00', '08:00', 4, 'A-12'), (3, '08:00', '09:00', 7, 'A-14'),
  (3, '09:00', '10:00', 6, null), (3, '10:30', '11:30', 1, 'A-12'),
  (3, '11:30', '12:30', 3, 'A-12'), (3, '12:30', '14:00', 2, ''),
  (4, '07:00', '08:00', 5, 'A-12'), (4, '08:00', '09:00', 4, 'Lab. Química'),
  (4, '09:00', '10:00', 3, 'A-12'), (4, '10:30', '11:30', 6, 'A-12'),
  (4, '11:30', '12:30', 1, null), (4, '12:30', '14:00', 7, 'A-14'),
  (5, '07:00', '08:00', 2, 'A-12'), (5, '08:00', '09:00', 1, 'A-12'),
  (5, '09:00', '10:00', 4, 'Lab. Química'), (5, '10:30', '11:30', 5, 'A-12'),
  (5, '11:30', '12:30', 6, 'A-12'), (5, '12:30', '14:00', 9, null)
) as h (dia, inicio, fin, asig, aula)
on conflict do nothing;

insert into public.horarios (id, asignacion_id, dia, hora_inicio, hora_fin, aula)
select md5('horario:202:' || d || ':' || b.inicio)::uuid, b.asig::uuid, d, b.inicio::time,
  b.fin::time, 'B-03'
from generate_series(1, 5) as d,
  (values
    ('07:00', '08:00', '43000000-0000-4000-8000-000000000011'),
    ('08:00', '09:00', '43000000-0000-4000-8000-000000000012'),
    ('09:00', '10:00', '43000000-0000-4000-8000-000000000013')
  ) as b (inicio, fin, asig)
on conflict do nothing;

-- Homework ------------------------------------------------------------------------------------

insert into public.tareas (
  id, asignacion_id, titulo, instrucciones, parcial, puntos, permite_archivos, fecha_apertura,
  fecha_entrega, cierra_estricto
) values
  ('50000000-0000-4000-8000-000000000001', '43000000-0000-4000-8000-000000000006',
    'Ensayo: la Revolución Mexicana',
    'Redacta un ensayo de dos cuartillas sobre las causas de la Revolución. Cita al menos dos fuentes.',
    2, 10, true, now() - interval '3 days', now() + interval '14 days', false),
  ('50000000-0000-4000-8000-000000000002', '43000000-0000-4000-8000-000000000003',
    'Problemas de cinemática', 'Resuelve los problemas 1 a 12 de la guía, con procedimiento.',
    2, 10, false, now() - interval '4 days', now() + interval '20 hours', false),
  ('50000000-0000-4000-8000-000000000003', '43000000-0000-4000-8000-000000000004',
    'Reporte de práctica: densidad', 'Entrega el reporte con tablas de resultados y conclusiones.',
    2, 20, false, now() - interval '9 days', now() - interval '2 days', false),
  ('50000000-0000-4000-8000-000000000004', '43000000-0000-4000-8000-000000000002',
    'Cuestionario de ética aplicada', 'Responde las diez preguntas del cuestionario.',
    2, 10, false, now() - interval '6 days', now() - interval '1 day', true),
  ('50000000-0000-4000-8000-000000000005', '43000000-0000-4000-8000-000000000001',
    'Lectura comentada: Pedro Páramo', 'Comenta los primeros diez fragmentos de la novela.',
    2, 10, false, now() - interval '5 days', now() + interval '3 days', false),
  ('50000000-0000-4000-8000-000000000006', '43000000-0000-4000-8000-000000000005',
    'Ejercicios de funciones cuadráticas', 'Grafica y encuentra el vértice de cada función.',
    1, 10, false, now() - interval '14 days', now() - interval '7 days', false),
  ('50000000-0000-4000-8000-000000000007', '43000000-0000-4000-8000-000000000007',
    'Vocabulary worksheet – Unit 3', 'Complete the worksheet and write five example sentences.',
    1, 10, false, now() - interval '15 days', now() - interval '10 days', false),
  ('50000000-0000-4000-8000-000000000008', '43000000-0000-4000-8000-000000000001',
    'Bitácora de lectura libre', null, null, null, false, null, null, false),
  ('50000000-0000-4000-8000-000000000009', '43000000-0000-4000-8000-000000000004',
    'Mapa conceptual: enlaces químicos', 'Incluye enlace iónico, covalente y metálico con ejemplos.',
    2, 10, true, now() - interval '1 day', now() + interval '5 days', true),
  ('50000000-0000-4000-8000-000000000010', '43000000-0000-4000-8000-000000000003',
    'Resumen: leyes de Newton', 'Resume las tres leyes con un ejemplo cotidiano de cada una.',
    2, 10, false, now() - interval '8 days', now() - interval '3 days', true),
  ('50000000-0000-4000-8000-000000000011', '43000000-0000-4000-8000-000000000001',
    'Presentación: mi poema favorito', 'Prepara una exposición de cinco minutos.',
    null, null, false, now(), now() + interval '8 days', false),
  ('50000000-0000-4000-8000-000000000012', '43000000-0000-4000-8000-000000000006',
    'Línea del tiempo del Porfiriato', 'Elabora una línea del tiempo de 1876 a 1911.',
    3, 10, false, now(), now() + interval '21 days', false),
  ('50000000-0000-4000-8000-000000000031', '43000000-0000-4000-8000-000000000011',
    'Problemario de derivadas', 'Resuelve los ejercicios impares del capítulo 3.',
    2, 10, false, now() - interval '2 days', now() + interval '4 days', false),
  ('50000000-0000-4000-8000-000000000032', '43000000-0000-4000-8000-000000000012',
    'Práctica de laboratorio: péndulo', 'Mide el periodo con cinco longitudes distintas.',
    2, 10, false, now() - interval '12 days', now() - interval '5 days', false)
on conflict do nothing;

insert into public.entregas_tarea (
  id, tarea_id, alumno_id, comentario, entregado_at, estado, calificacion, retroalimentacion,
  calificado_at
) values
  ('51000000-0000-4000-8000-000000000001', '50000000-0000-4000-8000-000000000005',
    '20000000-0000-4000-8000-000000000001',
    'Comenté los diez fragmentos; el tema central es la memoria del pueblo.',
    now() - interval '1 day', 'entregada', null, null, null),
  ('51000000-0000-4000-8000-000000000002', '50000000-0000-4000-8000-000000000006',
    '20000000-0000-4000-8000-000000000001', 'Adjunto mis gráficas y el cálculo de cada vértice.',
    now() - interval '8 days', 'calificada', 9.5,
    'Excelente trabajo; revisa el signo en el ejercicio 4.', now() - interval '6 days'),
  ('51000000-0000-4000-8000-000000000003', '50000000-0000-4000-8000-000000000007',
    '20000000-0000-4000-8000-000000000001', '', now() - interval '11 days', 'calificada', 7, null,
    now() - interval '9 days'),
  ('51000000-0000-4000-8000-000000000004', '50000000-0000-4000-8000-000000000010',
    '20000000-0000-4000-8000-000000000001', 'Primera versión del resumen con tres ejemplos.',
    now() - interval '4 days', 'entregada', null, null, null),
  ('51000000-0000-4000-8000-000000000005', '50000000-0000-4000-8000-000000000002',
    '20000000-0000-4000-8000-000000000002', 'Resueltos del 1 al 12.', now() - interval '2 hours',
    'entregada', null, null, null),
  ('51000000-0000-4000-8000-000000000006', '50000000-0000-4000-8000-000000000032',
    '20000000-0000-4000-8000-000000000003', 'Tabla de cinco mediciones y gráfica.',
    now() - interval '6 days', 'calificada', 8, 'Buen análisis del error.', now() - interval '4 days')
on conflict do nothing;

-- Exams ----------------------------------------------------------------------------------------

insert into public.examenes (
  id, asignacion_id, titulo, parcial, fecha_apertura, fecha_cierre, duracion_min, intentos_max
) values
  ('52000000-0000-4000-8000-000000000001', '43000000-0000-4000-8000-000000000003',
    'Examen parcial 2 – Física', 2, now() - interval '1 day', now() + interval '2 days', 50, 1),
  ('52000000-0000-4000-8000-000000000002', '43000000-0000-4000-8000-000000000004',
    'Examen parcial 1 – Química', 1, now() - interval '10 days', now() - interval '8 days', 60, 1),
  ('52000000-0000-4000-8000-000000000003', '43000000-0000-4000-8000-000000000005',
    'Examen parcial 2 – Matemáticas III', 2, now() + interval '6 days', now() + interval '7 days',
    90, 1),
  ('52000000-0000-4000-8000-000000000004', '43000000-0000-4000-8000-000000000007',
    'Examen diagnóstico – Inglés III', 1, now() - interval '20 days', now() - interval '18 days',
    40, 2),
  ('52000000-0000-4000-8000-000000000005', '43000000-0000-4000-8000-000000000002',
    'Autoevaluación de Ética', null, null, null, null, null),
  ('52000000-0000-4000-8000-000000000006', '43000000-0000-4000-8000-000000000001',
    'Quiz de lectura – Español', 2, now() - interval '2 days', now() + interval '1 day', 20, 1),
  ('52000000-0000-4000-8000-000000000011', '43000000-0000-4000-8000-000000000011',
    'Examen parcial 2 – Matemáticas (202)', 2, now() - interval '1 day', now() + interval '1 day',
    60, 1)
on conflict do nothing;

insert into public.examen_intentos (id, examen_id, alumno_id, calificacion, estado, inicio, fin)
values
  ('53000000-0000-4000-8000-000000000001', '52000000-0000-4000-8000-000000000004',
    '20000000-0000-4000-8000-000000000001', 7, 'calificado', now() - interval '19 days 2 hours',
    now() - interval '19 days 1 hour'),
  ('53000000-0000-4000-8000-000000000002', '52000000-0000-4000-8000-000000000004',
    '20000000-0000-4000-8000-000000000001', 9, 'calificado', now() - interval '18 days 3 hours',
    now() - interval '18 days 2 hours'),
  ('53000000-0000-4000-8000-000000000003', '52000000-0000-4000-8000-000000000006',
    '20000000-0000-4000-8000-000000000001', 8, 'calificado', now() - interval '1 day',
    now() - interval '1 day' + interval '18 minutes'),
  ('53000000-0000-4000-8000-000000000004', '52000000-0000-4000-8000-000000000011',
    '20000000-0000-4000-8000-000000000003', null, 'en_curso', now() - interval '10 minutes', null)
on conflict do nothing;

-- The demo school's grading rule: the three partials weigh the same and 6 passes (the earlier
-- cycle weighed the third partial more).
insert into public.reglas_calificacion (
  ciclo_id, peso_p1, peso_p2, peso_p3, calificacion_aprobatoria, calificacion_maxima
) values
  ('40000000-0000-4000-8000-000000000001', 1, 1, 1, 6, 10),
  ('40000000-0000-4000-8000-000000000002', 0.3, 0.3, 0.4, 6, 10)
on conflict do nothing;

-- Grades: the current cycle's partials (the third one still open), absences and extras, one
-- subject without grades yet, and one row of the earlier cycle.
insert into public.calificaciones (
  id, alumno_id, asignacion_id, p1, p2, p3, faltas_p1, faltas_p2, faltas_p3, e1, e2, e3, e4,
  promedio_final
) values
  ('54000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001', '43000000-0000-4000-8000-000000000001', 9, 8.5, null, 1, 0, null, null, null, null, null, 8.8),
  ('54000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000001', '43000000-0000-4000-8000-000000000002', 10, 9.5, null, 0, 0, null, null, null, null, null, 9.8),
  ('54000000-0000-4000-8000-000000000003', '20000000-0000-4000-8000-000000000001', '43000000-0000-4000-8000-000000000003', 7, 6.5, null, 2, 3, null, 8, null, null, null, 6.8),
  ('54000000-0000-4000-8000-000000000004', '20000000-0000-4000-8000-000000000001', '43000000-0000-4000-8000-000000000004', 5, 6, null, 4, 3, null, null, 7, null, 9.5, 5.5),
  ('54000000-0000-4000-8000-000000000005', '20000000-0000-4000-8000-000000000001', '43000000-0000-4000-8000-000000000005', 8, 9, null, 0, 1, null, null, null, null, null, 8.5),
  ('54000000-0000-4000-8000-000000000006', '20000000-0000-4000-8000-000000000001', '43000000-0000-4000-8000-000000000007', 9.5, 10, null, null, null, null, null, null, null, null, 9.8),
  ('54000000-0000-4000-8000-000000000007', '20000000-0000-4000-8000-000000000001', '43000000-0000-4000-8000-000000000021', 9, 8.5, 9, 1, 0, 2, null, null, null, null, 8.8),
  ('54000000-0000-4000-8000-000000000011', '20000000-0000-4000-8000-000000000002', '43000000-0000-4000-8000-000000000003', 8, 7.5, null, 1, 1, null, null, null, null, null, 7.8),
  ('54000000-0000-4000-8000-000000000012', '20000000-0000-4000-8000-000000000002', '43000000-0000-4000-8000-000000000005', 6, 7, null, 3, 2, null, null, null, null, null, 6.5),
  ('54000000-0000-4000-8000-000000000021', '20000000-0000-4000-8000-000000000003', '43000000-0000-4000-8000-000000000011', 7, 8, null, 0, 2, null, null, null, null, null, 7.5),
  ('54000000-0000-4000-8000-000000000022', '20000000-0000-4000-8000-000000000003', '43000000-0000-4000-8000-000000000012', 8.5, 9, null, 1, 0, null, null, null, null, null, 8.8)
on conflict do nothing;

-- Conversations --------------------------------------------------------------------------------

insert into public.mensajes_hilos (id, alumno_id, profesor_id, creado_por, ultimo_mensaje_at, created_at)
values
  ('60000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000002', 'profesor', now() - interval '2 hours', now() - interval '1 day 1 hour'),
  ('60000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000001', 'alumno', now() - interval '1 day', now() - interval '1 day 3 hours'),
  ('60000000-0000-4000-8000-000000000003', '20000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000004', 'profesor', now() - interval '5 days', now() - interval '5 days 1 hour'),
  ('60000000-0000-4000-8000-000000000004', '20000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000006', 'profesor', null, now() - interval '6 days'),
  ('60000000-0000-4000-8000-000000000005', '20000000-0000-4000-8000-000000000003', '30000000-0000-4000-8000-000000000002', 'alumno', now() - interval '3 hours', now() - interval '1 day'),
  ('60000000-0000-4000-8000-000000000006', '20000000-0000-4000-8000-000000000002', '30000000-0000-4000-8000-000000000005', 'alumno', now() - interval '2 days', now() - interval '2 days 1 hour')
on conflict do nothing;

insert into public.mensajes (id, hilo_id, autor_id, autor_tipo, cuerpo, leido_at, created_at) values
  ('62000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000012', 'profesor',
    'Hola Mariana, revisé tu resumen de las leyes de Newton.', now() - interval '22 hours', now() - interval '1 day'),
  ('62000000-0000-4000-8000-000000000002', '60000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001', 'alumno',
    'Gracias, profe. ¿Puedo mejorar el tercer ejemplo?', null, now() - interval '20 hours'),
  ('62000000-0000-4000-8000-000000000003', '60000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000012', 'profesor',
    E'Claro, súbelo antes del viernes.\nRecuerda citar la fuente.', null, now() - interval '2 hours'),
  ('62000000-0000-4000-8000-000000000004', '60000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', 'alumno',
    'Maestra, ¿la lectura comentada puede ser a mano?', null, now() - interval '1 day 2 hours'),
  ('62000000-0000-4000-8000-000000000005', '60000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000011', 'profesor',
    'Sí, siempre que la escanees con buena calidad.', now() - interval '1 day 1 hour 30 minutes', now() - interval '1 day 1 hour'),
  ('62000000-0000-4000-8000-000000000006', '60000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', 'alumno',
    '¡Perfecto, gracias!', null, now() - interval '1 day'),
  ('62000000-0000-4000-8000-000000000007', '60000000-0000-4000-8000-000000000003', null, 'profesor',
    'Recuerden traer su línea del tiempo impresa.', now() - interval '4 days', now() - interval '5 days'),
  ('62000000-0000-4000-8000-000000000008', '60000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000003', 'alumno',
    'Profe, ¿el problemario cuenta para el parcial?', null, now() - interval '4 hours'),
  ('62000000-0000-4000-8000-000000000009', '60000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000012', 'profesor',
    'Sí, vale el 20 %.', null, now() - interval '3 hours'),
  ('62000000-0000-4000-8000-000000000010', '60000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000002', 'alumno',
    'Teacher, can I hand in the worksheet tomorrow?', null, now() - interval '2 days')
on conflict do nothing;

insert into public.hilos_alumno (id, alumno_a, alumno_b, ultimo_mensaje_at, created_at) values
  ('61000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000001', now() - interval '30 minutes', now() - interval '10 days'),
  ('61000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000005', now() - interval '2 days', now() - interval '20 days'),
  ('61000000-0000-4000-8000-000000000003', '20000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000003', now() - interval '1 day', now() - interval '3 days')
on conflict do nothing;

insert into public.mensajes_alumno (id, hilo_id, autor_id, cuerpo, leido_at, created_at) values
  ('63000000-0000-4000-8000-000000000001', '61000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001',
    '¿Ya hiciste la tarea de física?', now() - interval '2 hours', now() - interval '3 hours'),
  ('63000000-0000-4000-8000-000000000002', '61000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000002',
    'Sí, te paso mis apuntes 📚', null, now() - interval '30 minutes'),
  ('63000000-0000-4000-8000-000000000003', '61000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000005',
    '¿Hacemos equipo para la exposición?', now() - interval '2 days', now() - interval '2 days 1 hour'),
  ('63000000-0000-4000-8000-000000000004', '61000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000001',
    '¡Va! Nos vemos en la biblioteca.', null, now() - interval '2 days'),
  ('63000000-0000-4000-8000-000000000005', '61000000-0000-4000-8000-000000000003', '20000000-0000-4000-8000-000000000003',
    '¿Vas al torneo de básquet?', null, now() - interval '1 day')
on conflict do nothing;

-- Notices ------------------------------------------------------------------------------------

insert into public.avisos (
  id, titulo, cuerpo, prioridad, alcance, grupo_ids, alumno_id, created_at, vence_at, adjunto_url,
  adjunto_nombre
) values
  ('70000000-0000-4000-8000-000000000001', 'Simulacro de evacuación',
    'Este viernes a las 10:00 habrá simulacro. Sigue las indicaciones de tu docente.',
    'urgente', 'todos', null, null, now() - interval '1 hour', null, null, null),
  ('70000000-0000-4000-8000-000000000002', 'Calendario de exámenes del segundo parcial',
    'Consulta las fechas de tus exámenes en el archivo adjunto.', 'importante', 'grupo',
    array['41000000-0000-4000-8000-000000000001']::uuid[], null, now() - interval '5 hours', null,
    'https://velmora.edu.mx/avisos/calendario-parcial-2.pdf', 'calendario-parcial-2.pdf'),
  ('70000000-0000-4000-8000-000000000003', 'Documentación pendiente',
    'Entrega en Control Escolar la copia de tu acta de nacimiento.', 'normal', 'alumno', null,
    '20000000-0000-4000-8000-000000000001', now() - interval '1 day', null, null, null),
  ('70000000-0000-4000-8000-000000000004', 'Cita con orientación',
    'Te esperamos el lunes a las 12:00 en orientación.', 'normal', 'alumno', null,
    '20000000-0000-4000-8000-000000000003', now() - interval '1 day 2 hours', null, null, null),
  ('70000000-0000-4000-8000-000000000005', 'Salida al museo',
    'El grupo 202 visitará el Museo de Antropología.', 'importante', 'grupo',
    array['41000000-0000-4000-8000-000000000002']::uuid[], null, now() - interval '2 days', null,
    null, null),
  ('70000000-0000-4000-8000-000000000006', 'Inscripciones al torneo interescolar',
    'Las inscripciones cerraron.', 'normal', 'todos', null, null, now() - interval '6 days',
    now() - interval '1 day', null, null),
  ('70000000-0000-4000-8000-000000000007', 'Horario de biblioteca',
    'La biblioteca abre de 7:00 a 15:00.', null, 'alumnos', null, null, now() - interval '3 days',
    null, null, null),
  ('70000000-0000-4000-8000-000000000008', 'Jornada de vacunación',
    'Trae tu cartilla de vacunación.', 'importante', 'general', null, null,
    now() - interval '4 days', now() + interval '5 days', null, null),
  ('70000000-0000-4000-8000-000000000009', 'Junta de academia',
    'Reunión de docentes en la sala de maestros.', 'normal', 'docentes', null, null,
    now() - interval '2 hours', null, null, null),
  ('70000000-0000-4000-8000-000000000010', 'Bienvenida al semestre',
    '¡Les deseamos un gran semestre!', 'normal', null, '{}', null, now() - interval '20 days', null,
    null, null)
on conflict do nothing;

insert into public.avisos_lecturas (aviso_id, user_id, leido_at) values
  ('70000000-0000-4000-8000-000000000007', '10000000-0000-4000-8000-000000000001', now() - interval '2 days'),
  ('70000000-0000-4000-8000-000000000008', '10000000-0000-4000-8000-000000000001', now() - interval '3 days'),
  ('70000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000002', now() - interval '30 minutes')
on conflict do nothing;

-- Calendar -------------------------------------------------------------------------------------

insert into public.eventos_calendario (
  id, titulo, descripcion, tipo, fecha_inicio, fecha_fin, todo_el_dia, lugar, color, alcance,
  grupo_ids
)
select e.id::uuid, e.titulo, e.descripcion, e.tipo,
  case when e.todo_el_dia
    then (((now() at time zone 'America/Mexico_City')::date + e.dia) + time '00:00') at time zone 'America/Mexico_City'
    else (((now() at time zone 'America/Mexico_City')::date + e.dia) + e.hora::time) at time zone 'America/Mexico_City'
  end,
  case
    when e.dias_fin is null then null
    when e.todo_el_dia
      then (((now() at time zone 'America/Mexico_City')::date + e.dia + e.dias_fin) + time '23:59') at time zone 'America/Mexico_City'
    else (((now() at time zone 'America/Mexico_City')::date + e.dia + e.dias_fin) + e.hora_fin::time) at time zone 'America/Mexico_City'
  end,
  e.todo_el_dia, e.lugar, e.color, e.alcance, e.grupos::uuid[]
from (values
  ('71000000-0000-4000-8000-000000000001', 'Inicio del segundo parcial', 'Arranca el segundo periodo de evaluación.', 'academico', -14, null, 0, null, true, null, '#1d7a4f', 'todos', null),
  ('71000000-0000-4000-8000-000000000002', 'Examen extraordinario de Química', 'Solo para quienes lo solicitaron.', 'examen', 3, '09:00', 0, '11:00', false, 'Aula A-12', '#b91c1c', 'grupo', '{41000000-0000-4000-8000-000000000001}'),
  ('71000000-0000-4000-8000-000000000003', 'Día festivo', 'No hay clases.', 'festivo', 10, null, 0, null, true, null, null, 'todos', null),
  ('71000000-0000-4000-8000-000000000004', 'Honores a la bandera', null, 'civico', -7, '07:00', 0, '07:30', false, 'Patio central', null, 'alumnos', null),
  ('71000000-0000-4000-8000-000000000005', 'Torneo de básquetbol interescolar', 'Apoya a nuestro equipo.', 'deportivo', 12, '16:00', 0, '19:00', false, 'Gimnasio', null, 'general', null),
  ('71000000-0000-4000-8000-000000000006', 'Festival cultural de primavera', 'Música, danza y teatro durante tres días.', 'cultural', -1, '09:00', 2, '18:00', false, 'Auditorio', '#7c3aed', null, null),
  ('71000000-0000-4000-8000-000000000007', 'Entrega de boletas', 'Recoge tu boleta del primer parcial.', 'administrativo', -3, null, 0, null, true, null, null, 'grupo', '{41000000-0000-4000-8000-000000000001}'),
  ('71000000-0000-4000-8000-000000000008', 'Suspensión de clases por consejo técnico', null, 'suspension', 20, null, 0, null, true, null, null, 'todos', null),
  ('71000000-0000-4000-8000-000000000009', 'Visita a planta potabilizadora', 'Salida del grupo 202.', 'academico', 5, '08:00', 0, '13:00', false, 'Planta Madín', null, 'grupo', '{41000000-0000-4000-8000-000000000002}'),
  ('71000000-0000-4000-8000-000000000010', 'Reunión de docentes', null, 'administrativo', 2, '15:00', 0, '17:00', false, 'Sala de maestros', null, 'docentes', null),
  ('71000000-0000-4000-8000-000000000011', 'Feria de ciencias', 'Exposición de proyectos.', 'academico', -2, '10:00', null, null, false, null, null, null, null),
  -- So that each kind of event, and one without kind, is both ahead and behind for group 201.
  ('71000000-0000-4000-8000-000000000012', 'Semana de tutorías', 'Agenda tu sesión con tu tutor o tutora.', 'academico', 8, null, 4, null, true, null, null, 'alumnos', null),
  ('71000000-0000-4000-8000-000000000013', 'Ceremonia cívica mensual', null, 'civico', 6, '07:00', 0, '07:45', false, 'Patio central', null, 'todos', null),
  ('71000000-0000-4000-8000-000000000014', 'Entrega de credenciales', 'Trae una fotografía tamaño infantil.', 'administrativo', 4, '10:00', 0, '13:00', false, 'Control Escolar', null, 'grupo', '{41000000-0000-4000-8000-000000000001}'),
  ('71000000-0000-4000-8000-000000000015', 'Junta informativa para familias', 'Asisten madres, padres o tutores.', null, 9, '18:00', 0, '19:30', false, 'Auditorio', null, 'general', null),
  ('71000000-0000-4000-8000-000000000016', 'Examen diagnóstico de Matemáticas', null, 'examen', -21, '08:00', 0, '10:00', false, 'Aula A-12', null, 'grupo', '{41000000-0000-4000-8000-000000000001}'),
  ('71000000-0000-4000-8000-000000000017', 'Puente festivo', 'No hay clases ni atención en ventanillas.', 'festivo', -30, null, 1, null, true, null, null, 'todos', null),
  ('71000000-0000-4000-8000-000000000018', 'Carrera atlética 5K', null, 'deportivo', -10, '08:00', 0, '11:00', false, 'Pista del plantel', null, 'general', null),
  ('71000000-0000-4000-8000-000000000019', 'Concurso de oratoria', 'Final del concurso interno.', 'cultural', -5, '11:00', 0, '13:00', false, 'Auditorio', null, 'alumnos', null),
  ('71000000-0000-4000-8000-000000000020', 'Suspensión por jornada de limpieza', null, 'suspension', -25, null, 0, null, true, null, null, 'todos', null),
  ('71000000-0000-4000-8000-000000000021', 'Visita de egresados', 'Charla sobre la vida universitaria.', null, -12, '12:00', 0, '13:00', false, 'Biblioteca', null, null, '{}')
) as e (id, titulo, descripcion, tipo, dia, hora, dias_fin, hora_fin, todo_el_dia, lugar, color, alcance, grupos)
on conflict do nothing;

-- Account --------------------------------------------------------------------------------------

insert into public.conceptos_pago (id, clave, nombre) values
  ('80000000-0000-4000-8000-000000000001', 'INS', 'Inscripción semestral'),
  ('80000000-0000-4000-8000-000000000002', 'COL', 'Colegiatura mensual'),
  ('80000000-0000-4000-8000-000000000003', 'CRED', 'Reposición de credencial'),
  ('80000000-0000-4000-8000-000000000004', 'LAB', 'Cuota de laboratorio')
on conflict do nothing;

insert into public.cargos (id, alumno_id, concepto_id, monto, fecha_limite, estatus, notas) values
  ('81000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001', '80000000-0000-4000-8000-000000000001', 3500, (now() at time zone 'America/Mexico_City')::date - 110, 'pagado', null),
  ('81000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000001', '80000000-0000-4000-8000-000000000002', 2800, (now() at time zone 'America/Mexico_City')::date - 35, 'pagado', 'Mes anterior'),
  ('81000000-0000-4000-8000-000000000003', '20000000-0000-4000-8000-000000000001', '80000000-0000-4000-8000-000000000002', 2800, (now() at time zone 'America/Mexico_City')::date - 5, 'pendiente', 'Mes en curso'),
  ('81000000-0000-4000-8000-000000000004', '20000000-0000-4000-8000-000000000001', '80000000-0000-4000-8000-000000000002', 2800, (now() at time zone 'America/Mexico_City')::date + 25, 'pendiente', 'Mes siguiente'),
  ('81000000-0000-4000-8000-000000000005', '20000000-0000-4000-8000-000000000001', '80000000-0000-4000-8000-000000000003', 150, null, 'pendiente', null),
  ('81000000-0000-4000-8000-000000000006', '20000000-0000-4000-8000-000000000001', null, 450, (now() at time zone 'America/Mexico_City')::date + 10, 'pendiente', 'Material de laboratorio'),
  ('81000000-0000-4000-8000-000000000011', '20000000-0000-4000-8000-000000000003', '80000000-0000-4000-8000-000000000004', 600, (now() at time zone 'America/Mexico_City')::date + 5, 'pendiente', null)
on conflict do nothing;

insert into public.pagos (
  id, alumno_id, cargo_id, monto_pagado, metodo, referencia, fecha_pago, folio_recibo, validado_en,
  rechazado_motivo
) values
  ('82000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001', '81000000-0000-4000-8000-000000000001', 3500, 'Transferencia', 'SPEI-004187', (now() at time zone 'America/Mexico_City')::date - 112, 'R-10231', now() - interval '111 days', null),
  ('82000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000001', '81000000-0000-4000-8000-000000000002', 2800, 'Efectivo', null, (now() at time zone 'America/Mexico_City')::date - 36, 'R-10547', now() - interval '36 days', null),
  ('82000000-0000-4000-8000-000000000003', '20000000-0000-4000-8000-000000000001', '81000000-0000-4000-8000-000000000003', 2800, 'Transferencia', 'SPEI-009921', (now() at time zone 'America/Mexico_City')::date - 4, null, null, 'El comprobante no coincide con el monto.'),
  ('82000000-0000-4000-8000-000000000004', '20000000-0000-4000-8000-000000000001', '81000000-0000-4000-8000-000000000005', 150, null, null, (now() at time zone 'America/Mexico_City')::date - 1, null, null, null),
  ('82000000-0000-4000-8000-000000000011', '20000000-0000-4000-8000-000000000003', '81000000-0000-4000-8000-000000000011', 300, 'Tarjeta', 'TDC-7781', (now() at time zone 'America/Mexico_City')::date - 2, 'R-11002', now() - interval '1 day', null)
on conflict do nothing;

-- Rules ----------------------------------------------------------------------------------------

insert into public.reglamento_versiones (id, titulo, version, contenido_md, vigente, publicado_at)
values
  ('90000000-0000-4000-8000-000000000001', 'Reglamento escolar', '2024.1',
    E'# Reglamento escolar\n## Disposiciones generales\n**Artículo 1.** Versión anterior del reglamento.',
    false, now() - interval '400 days'),
  ('90000000-0000-4000-8000-000000000002', 'Reglamento escolar', '2025.2',
    E'# Reglamento escolar Velmora “Ardelia”\n'
    'Este reglamento rige la convivencia de **toda la comunidad** del plantel.\n'
    '\n'
    '## Disposiciones generales\n'
    '**Artículo 1.** El presente reglamento es de observancia obligatoria para el alumnado.\n'
    '**Artículo 2.** La escuela promueve el respeto, la **honestidad** y la responsabilidad.\n'
    '---\n'
    '## Asistencia y puntualidad\n'
    '### Entrada al plantel\n'
    '1. La entrada es a las **06:50**; después de las 07:10 se registra retardo.\n'
    '2. Tres retardos equivalen a una falta.\n'
    '- Las faltas se justifican en Control Escolar dentro de las 48 horas siguientes.\n'
    '• El 80 % de asistencia es requisito para presentar examen ordinario.\n'
    '**ARTICULO 3.** Quien acumule más de 15 faltas en un parcial pierde el derecho a examen.\n'
    '\n'
    '## Uniforme y presentación\n'
    '- Uniforme completo de lunes a viernes.\n'
    '- Credencial **visible** en todo momento.\n'
    '---\n'
    '## Evaluación\n'
    '### Escala de calificaciones\n'
    '**Artículo 4.** Las calificaciones van de 0 a 10; la mínima aprobatoria es **6**.\n'
    '**Artículo 5.a.** Los exámenes se presentan desde el portal web.\n'
    'Cualquier situación no prevista la resolverá la Dirección.',
    true, now() - interval '30 days')
on conflict do nothing;

insert into public.reglamento_firmas (id, reglamento_id, firmante_id, firmado_at) values
  ('91000000-0000-4000-8000-000000000001', '90000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001', now() - interval '380 days'),
  ('91000000-0000-4000-8000-000000000002', '90000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000002', now() - interval '20 days')
on conflict do nothing;

-- Notifications --------------------------------------------------------------------------------

insert into public.notificaciones (id, user_id, titulo, cuerpo, tipo, leida, created_at) values
  ('92000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001', 'Nueva calificación', 'Ejercicios de funciones cuadráticas: 9.5', 'calificacion', true, now() - interval '6 days'),
  ('92000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', 'Tarea por vencer', 'Problemas de cinemática vence mañana.', 'tarea', false, now() - interval '3 hours'),
  ('92000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001', 'Nuevo mensaje', 'Prof. Ricardo Salas te escribió.', 'mensaje', false, now() - interval '2 hours'),
  ('92000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001', 'Aviso urgente', 'Simulacro de evacuación.', 'aviso', false, now() - interval '1 hour'),
  ('92000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001', 'Pago validado', 'Tu pago de colegiatura fue validado.', 'pago', true, now() - interval '36 days'),
  ('92000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000002', 'Nuevo mensaje', 'Mariana te escribió.', 'mensaje', false, now() - interval '3 hours')
on conflict do nothing;
