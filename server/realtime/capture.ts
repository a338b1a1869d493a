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
`;

export async function installCapture(conn: AdminConnection): Promise<void> {
  await conn.transaction((tx) => tx.exec(CAPTURE_SQL));
}
