-- Stand-in for the parts of a hosted Supabase project that exist before any migration:
-- the API roles, the extensions schema and the auth schema with its helper functions.
-- Applied by the local server before supabase/migrations; never shipped to a hosted project.

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
end
$$;

create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;
grant usage on schema extensions to anon, authenticated, service_role;

create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

create table if not exists auth.users (
  instance_id uuid,
  id uuid primary key default extensions.gen_random_uuid(),
  aud text default 'authenticated',
  role text default 'authenticated',
  email text,
  encrypted_password text,
  email_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb default '{}'::jsonb,
  raw_user_meta_data jsonb default '{}'::jsonb,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);
create unique index if not exists users_email_key on auth.users (lower(email));

create table if not exists auth.identities (
  id uuid primary key default extensions.gen_random_uuid(),
  provider_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  identity_data jsonb not null,
  provider text not null,
  last_sign_in_at timestamptz,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  unique (provider_id, provider)
);

-- request.jwt.claims is set per transaction by the server; a pooled connection may carry it
-- as empty text after a previous transaction ended, so every reader treats '' like unset.
create or replace function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable
as $$
  select nullif(auth.jwt() ->> 'sub', '')::uuid
$$;

create or replace function auth.role() returns text
language sql stable
as $$
  select nullif(auth.jwt() ->> 'role', '')
$$;

create or replace function auth.email() returns text
language sql stable
as $$
  select nullif(auth.jwt() ->> 'email', '')
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email()
  to anon, authenticated, service_role;

-- A hosted project grants the API roles everything on what is created in public; the
-- migrations must therefore revoke what they do not mean to give, here exactly as there.
grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;

-- Sessions of the local server. A session is one sign-in; its refresh tokens form a family that
-- rotates on every refresh. Tokens are kept only as SHA-256 digests.
create table if not exists auth.sessions (
  id uuid primary key default extensions.gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

create table if not exists auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);
-- When a token was spent: within the reuse interval it may be presented again.
alter table auth.refresh_tokens add column if not exists revoked_at timestamptz;

revoke all on auth.users, auth.identities, auth.sessions, auth.refresh_tokens
  from anon, authenticated, service_role;

-- PGlite runs a statement on the server's only thread, where no timer can cancel it, so the
-- statements it runs for the API check this deadline (request.deadline, epoch milliseconds,
-- set per transaction) on every row they read.
create schema if not exists request_limits;
grant usage on schema request_limits to anon, authenticated, service_role;

create or replace function request_limits.within_deadline() returns boolean
language plpgsql volatile
as $$
begin
  if clock_timestamp() > to_timestamp(nullif(current_setting('request.deadline', true), '')::double precision / 1000) then
    raise exception 'canceling statement due to statement timeout' using errcode = '57014';
  end if;
  return true;
end
$$;
revoke all on function request_limits.within_deadline() from public;
grant execute on function request_limits.within_deadline() to anon, authenticated, service_role;
