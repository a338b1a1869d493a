import type { Queryable } from './types';

export interface Column {
  name: string;
  type: string;
  nullable: boolean;
}

export interface ForeignKey {
  name: string;
  fromTable: string;
  fromColumns: string[];
  toTable: string;
  toColumns: string[];
}

export interface Table {
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  primaryKey: string[];
  /** Column sets of the primary key and of every unique constraint. */
  uniqueKeys: string[][];
  /**
   * Functions of schema public that take this table's row: computed fields (giving a value) and
   * computed relationships (giving rows of a table). The hosted API offers them; this server
   * names them so that it can refuse them as such.
   */
  computed: Map<string, 'field' | 'relationship'>;
}

export interface Catalog {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
}

const COLUMNS_SQL = `
select c.relname as table, c.relkind as kind, a.attname as column,
       format_type(a.atttypid, a.atttypmod) as type, not a.attnotnull as nullable
from pg_class c
join pg_namespace n on n.oid = c.relnamespace
join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
order by c.relname, a.attnum`;

const CONSTRAINTS_SQL = `
select con.conname as name, con.contype as type, src.relname as from_table, dst.relname as to_table,
       array(select a.attname::text from unnest(con.conkey) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.ord) as from_columns,
       array(select a.attname::text from unnest(con.confkey) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.ord) as to_columns
from pg_constraint con
join pg_class src on src.oid = con.conrelid
join pg_namespace n on n.oid = src.relnamespace
left join pg_class dst on dst.oid = con.confrelid
left join pg_namespace dn on dn.oid = dst.relnamespace
where n.nspname = 'public' and con.contype in ('p', 'u', 'f')
  and (con.contype <> 'f' or dn.nspname = 'public')
order by con.conname`;

const COMPUTED_SQL = `
select c.relname as table, p.proname as name,
       exists (select 1 from pg_class r where r.reltype = p.prorettype) as relationship
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_class c on c.reltype = p.proargtypes[0]
join pg_namespace cn on cn.oid = c.relnamespace
where n.nspname = 'public' and cn.nspname = 'public' and p.pronargs = 1`;

/** Reads the tables, views, keys and foreign keys of schema public. */
export async function loadCatalog(db: Queryable): Promise<Catalog> {
  const tables = new Map<string, Table>();
  const columns = await db.query<{
    table: string;
    kind: string;
    column: string;
    type: string;
    nullable: boolean;
  }>(COLUMNS_SQL);
  for (const row of columns) {
    let table = tables.get(row.table);
    if (!table) {
      table = {
        name: row.table,
        kind: row.kind === 'v' || row.kind === 'm' ? 'view' : 'table',
        columns: new Map(),
        primaryKey: [],
        uniqueKeys: [],
        computed: new Map(),
      };
      tables.set(row.table, table);
    }
    table.columns.set(row.column, { name: row.column, type: row.type, nullable: row.nullable });
  }
  const foreignKeys: ForeignKey[] = [];
  const constraints = await db.query<{
    name: string;
    type: string;
    from_table: string;
    to_table: string | null;
    from_columns: string[];
    to_columns: string[];
  }>(CONSTRAINTS_SQL);
  for (const row of constraints) {
    const table = tables.get(row.from_table);
    if (!table) continue;
    if (row.type === 'f' && row.to_table) {
      foreignKeys.push({
        name: row.name,
        fromTable: row.from_table,
        fromColumns: row.from_columns,
        toTable: row.to_table,
        toColumns: row.to_columns,
      });
    } else {
      if (row.type === 'p') table.primaryKey = row.from_columns;
      table.uniqueKeys.push(row.from_columns);
    }
  }
  const computed = await db.query<{ table: string; name: string; relationship: boolean }>(
    COMPUTED_SQL,
  );
  for (const row of computed) {
    const table = tables.get(row.table);
    if (table && !table.columns.has(row.name)) {
      table.computed.set(row.name, row.relationship ? 'relationship' : 'field');
    }
  }
  return { tables, foreignKeys };
}
