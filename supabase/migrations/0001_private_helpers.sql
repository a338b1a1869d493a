-- Helpers that row-level policies and triggers call live in a schema the REST interface does
-- not expose. Each later migration adds the helpers for the tables it creates, then revokes the
-- execute right PostgreSQL gives to PUBLIC and grants it back only to the roles that need it.

create schema if not exists private;
revoke all on schema private from public;
