-- Notifications addressed to one user.

create table public.notificaciones (
  id uuid primary key default extensions.gen_random_uuid(),
  user_id uuid not null references public.perfiles (id) on delete cascade,
  titulo text not null,
  cuerpo text,
  tipo text,
  leida boolean not null default false,
  created_at timestamptz not null default now()
);
create index notificaciones_user_leida_idx on public.notificaciones (user_id, leida);

alter table public.notificaciones enable row level security;

revoke all on table public.notificaciones from anon, authenticated;
grant select on table public.notificaciones to authenticated;

create policy "Users read their own notifications"
  on public.notificaciones for select to authenticated
  using (user_id = (select auth.uid()));
