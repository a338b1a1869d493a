import type { AdminConnection } from '../db/types';

/** The channel the capture triggers notify on; each payload names one changed row. */
export const CHANGES_CHANNEL = 'velmora_realtime';

export const PUBLICATION = 'supabase_realtime';

// NOTIFY payloads stop at 8000 bytes: a deleted row larger than this travels as its key alone.
const OLD_ROW_LIMIT = 6000;

/**
 * Installs, on every table of the publication, a trigger that notifies the server of each row
 * change after it commits, and removes it from tables that left the publication. The hosted
 * service reads the same publication from the write-ahead log instead, so none of this belongs
 * in the migrations.
 */
export const CAPTURE_SQL = `
create schema if not exists realtime_local;
revoke all on schema realtime_local from public;

create or replace function realtime_local.capture()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  fila jsonb := to_jsonb(case when tg_op = 'DELETE' then old else new end);
  clave jsonb := '{}';
  columna text;
  aviso jsonb;
begin
  foreach columna in array tg_argv loop
    clave := clave || jsonb_build_object(columna, fila -> columna);
  end loop;
  aviso := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'key', clave,
    'commit_timestamp', to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
  );
  if tg_op = 'DELETE' and octet_length(fila::text) <= ${OLD_ROW_LIMIT} then
    aviso := aviso || jsonb_build_object('old', fila);
  end if;
  perform pg_notify('${CHANGES_CHANNEL}', aviso::text);
  return null;
end;
$$;
revoke all on function realtime_local.capture() from public;

do $$
declare
  t record;
begin
  for t in
    select tg.tgname, c.oid::regclass as tabla
    from pg_trigger tg join pg_class c on c.oid = tg.tgrelid
    where tg.tgname = 'realtime_local_capture'
  loop
    execute format('drop trigger realtime_local_capture on %s', t.tabla);
  end loop;
  for t in
    select format('%I.%I', p.schemaname, p.tablename) as tabla,
           (
             select string_agg(quote_literal(a.attname), ', ' order by k.n)
             from pg_index i
             cross join lateral unnest(i.indkey) with ordinality as k(attnum, n)
             join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
             where i.indrelid = format('%I.%I', p.schemaname, p.tablename)::regclass
               and i.indisprimary
           ) as clave
    from pg_publication_tables p
    where p.pubname = '${PUBLICATION}'
  loop
    if t.clave is not null then
      execute format(
        'create trigger realtime_local_capture after insert or update or delete on %s '
        'for each row execute function realtime_local.capture(%s)',
        t.tabla, t.clave
      );
    end if;
  end loop;
end
$$;

-- A deleted row can no longer be selected: whether a role could read it is asked of its table's
-- row rules, copied into one function per table and role. The function's body is bound when it
-- is created, as the policies are, and runs as its caller, so the rules' own checks apply.
do $$
declare
  f record;
  t record;
  rol text;
  permisivas text;
  restrictivas text;
  condicion text;
begin
  for f in
    select p.oid::regprocedure as firma from pg_proc p
    where p.pronamespace = 'realtime_local'::regnamespace and p.proname like 'lee\_%'
  loop
    execute format('drop function %s', f.firma);
  end loop;
  for t in
    select c.oid, c.oid::regclass as tabla, c.relname, c.relrowsecurity as rls
    from pg_publication_tables p
    join pg_class c on c.oid = format('%I.%I', p.schemaname, p.tablename)::regclass
    where p.pubname = '${PUBLICATION}'
  loop
    foreach rol in array array['anon', 'authenticated'] loop
      select string_agg(format('(%s)', coalesce(pg_get_expr(pol.polqual, pol.polrelid), 'true')), ' or ')
               filter (where pol.polpermissive),
             string_agg(format('(%s)', coalesce(pg_get_expr(pol.polqual, pol.polrelid), 'true')), ' and ')
               filter (where not pol.polpermissive)
        into permisivas, restrictivas
      from pg_policy pol
      where pol.polrelid = t.oid and pol.polcmd in ('r', '*')
        and (0::oid = any (pol.polroles) or (select oid from pg_roles where rolname = rol) = any (pol.polroles));
      condicion := case
        when not t.rls then 'true'
        when permisivas is null then 'false'
        else format('(%s)', permisivas) || coalesce(' and ' || restrictivas, '')
      end;
      execute format(
        'create function realtime_local.%I(fila %s) returns boolean language sql stable '
        'begin atomic select coalesce(%s, false) from (select (fila).*) as %I; end',
        'lee_' || t.oid || '_' || rol, t.tabla, condicion, t.relname
      );
      execute format('revoke all on function realtime_local.%I(%s) from public', 'lee_' || t.oid || '_' || rol, t.tabla);
      execute format('grant execute on function realtime_local.%I(%s) to %I', 'lee_' || t.oid || '_' || rol, t.tabla, rol);
    end loop;
  end loop;
end
$$;
grant usage on schema realtime_local to anon, authenticated;
`;

/**
 * Takes the capture out while migrations run: the row-rule functions depend on their tables'
 * columns, and a migration may change them.
 */
export async function removeCapture(conn: AdminConnection): Promise<void> {
  await conn.exec('drop schema if exists realtime_local cascade');
}

export async function installCapture(conn: AdminConnection): Promise<void> {
  await conn.transaction((tx) => tx.exec(CAPTURE_SQL));
}
