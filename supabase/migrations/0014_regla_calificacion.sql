-- The school's grading rule for each cycle: how much each of the three partials weighs in the
-- final grade, the grade that passes and the top of the scale. Students read the rule of their
-- own cycles to work out what they still need; staff state it through the portal.

create table public.reglas_calificacion (
  ciclo_id uuid primary key references public.ciclos_escolares (id) on delete cascade,
  peso_p1 numeric not null check (peso_p1 >= 0),
  peso_p2 numeric not null check (peso_p2 >= 0),
  peso_p3 numeric not null check (peso_p3 >= 0),
  calificacion_aprobatoria numeric not null,
  calificacion_maxima numeric not null default 10,
  check (peso_p1 + peso_p2 + peso_p3 > 0),
  check (calificacion_maxima > 0),
  check (calificacion_aprobatoria between 0 and calificacion_maxima)
);

alter table public.reglas_calificacion enable row level security;

revoke all on table public.reglas_calificacion from anon, authenticated;
grant select on table public.reglas_calificacion to authenticated;

create policy "Students read the grading rule of their current cycles"
  on public.reglas_calificacion for select to authenticated
  using (ciclo_id = any ((select private.ciclos_actuales())::uuid[]));
