/**
 * Writes the `Database` type of the schema in `supabase/migrations/`, in the shape of the Supabase
 * CLI's generated types, from the catalogue of a database the migrations were applied to.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { openPglite, preparePglite } from '../server/db/pglite';
import type { Queryable } from '../server/db/types';

export const MIGRACIONES = join(__dirname, 'migrations');
export const ARCHIVO_TIPOS = join(__dirname, 'database.types.ts');

interface Columna {
  relacion: string;
  tipo_relacion: string;
  actualizable: number;
  columna: string;
  tipo: string;
  tipo_clase: string;
  tipo_categoria: string;
  elemento: string | null;
  elemento_clase: string | null;
  nula: boolean;
  con_defecto: boolean;
  identidad: string;
  generada: string;
}

interface Llave {
  nombre: string;
  origen: string;
  columnas: string[];
  destino: string;
  columnas_destino: string[];
  uno_a_uno: boolean;
}

interface Enumeracion {
  nombre: string;
  valores: string[];
}

interface Funcion {
  nombre: string;
  argumentos: string[];
  tipos_argumentos: string[];
  con_defecto: number;
  retorno: string;
  retorno_conjunto: boolean;
}

export interface Catalogo {
  columnas: Columna[];
  llaves: Llave[];
  enumeraciones: Enumeracion[];
  funciones: Funcion[];
}

const COLUMNAS_SQL = `
select c.relname as relacion, c.relkind as tipo_relacion,
       pg_relation_is_updatable(c.oid, false) as actualizable,
       a.attname as columna, t.typname as tipo, t.typtype as tipo_clase,
       t.typcategory as tipo_categoria, e.typname as elemento, e.typtype as elemento_clase,
       not a.attnotnull as nula, a.atthasdef as con_defecto,
       a.attidentity::text as identidad, a.attgenerated::text as generada
from pg_class c
join pg_namespace n on n.oid = c.relnamespace
join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
join pg_type t on t.oid = a.atttypid
left join pg_type e on e.oid = t.typelem and t.typcategory = 'A'
where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
order by c.relname, a.attname`;

// A foreign key is one-to-one when its columns are also a unique key of the table that holds it.
const LLAVES_SQL = `
select con.conname as nombre, src.relname as origen, dst.relname as destino,
       array(select a.attname::text from unnest(con.conkey) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.ord) as columnas,
       array(select a.attname::text from unnest(con.confkey) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.ord) as columnas_destino,
       exists (select 1 from pg_constraint u
               where u.conrelid = con.conrelid and u.contype in ('p', 'u')
                 and (select array_agg(x order by x) from unnest(u.conkey) x)
                   = (select array_agg(x order by x) from unnest(con.conkey) x)) as uno_a_uno
from pg_constraint con
join pg_class src on src.oid = con.conrelid
join pg_namespace n on n.oid = src.relnamespace
join pg_class dst on dst.oid = con.confrelid
join pg_namespace dn on dn.oid = dst.relnamespace
where con.contype = 'f' and n.nspname = 'public' and dn.nspname = 'public'
order by src.relname, con.conname`;

const ENUMERACIONES_SQL = `
select t.typname as nombre, array(select e.enumlabel::text from pg_enum e
                                  where e.enumtypid = t.oid order by e.enumsortorder) as valores
from pg_type t
join pg_namespace n on n.oid = t.typnamespace
where n.nspname = 'public' and t.typtype = 'e'
order by t.typname`;

const FUNCIONES_SQL = `
select p.proname as nombre, coalesce(p.proargnames[1:p.pronargs], '{}')::text[] as argumentos,
       array(select format_type(x, null) from unnest(p.proargtypes) x)::text[] as tipos_argumentos,
       p.pronargdefaults as con_defecto, format_type(p.prorettype, null) as retorno,
       p.proretset as retorno_conjunto
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
where n.nspname = 'public' and p.prokind = 'f'
order by p.proname, p.oid`;

export async function leerCatalogo(db: Queryable): Promise<Catalogo> {
  return {
    columnas: await db.query<Columna & Record<string, unknown>>(COLUMNAS_SQL),
    llaves: await db.query<Llave & Record<string, unknown>>(LLAVES_SQL),
    enumeraciones: await db.query<Enumeracion & Record<string, unknown>>(ENUMERACIONES_SQL),
    funciones: await db.query<Funcion & Record<string, unknown>>(FUNCIONES_SQL),
  };
}

const NUMEROS = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid', 'money']);
const JSON_TIPOS = new Set(['json', 'jsonb']);

function tipoEscalar(nombre: string, clase: string | null): string {
  if (clase === 'e') return `Database["public"]["Enums"]["${nombre}"]`;
  if (nombre === 'bool') return 'boolean';
  if (NUMEROS.has(nombre)) return 'number';
  if (JSON_TIPOS.has(nombre)) return 'Json';
  if (nombre === 'void') return 'undefined';
  return 'string';
}

function tipoTs(
  c: Pick<Columna, 'tipo' | 'tipo_clase' | 'tipo_categoria' | 'elemento' | 'elemento_clase'>,
) {
  if (c.tipo_categoria === 'A' && c.elemento)
    return `${tipoEscalar(c.elemento, c.elemento_clase)}[]`;
  return tipoEscalar(c.tipo, c.tipo_clase);
}

// format_type names, as functions give their argument and result types.
function tipoDeNombre(formato: string): string {
  const arreglo = formato.endsWith('[]');
  const base = arreglo ? formato.slice(0, -2) : formato;
  const PG: Record<string, string> = {
    boolean: 'bool',
    smallint: 'int2',
    integer: 'int4',
    bigint: 'int8',
    real: 'float4',
    'double precision': 'float8',
  };
  const ts = tipoEscalar(PG[base] ?? base, null);
  return arreglo ? `${ts}[]` : ts;
}

const clave = (nombre: string) =>
  /^[A-Za-z_$][\w$]*$/.test(nombre) ? nombre : JSON.stringify(nombre);
const lista = (xs: string[]) => `[${xs.map((x) => JSON.stringify(x)).join(', ')}]`;
const porNombre = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function relacion(nombre: string, columnas: Columna[], llaves: Llave[]): string[] {
  const vista = columnas[0].tipo_relacion === 'v' || columnas[0].tipo_relacion === 'm';
  const fila = columnas.map((c) => {
    const nula = c.nula || vista ? ' | null' : '';
    return `          ${clave(c.columna)}: ${tipoTs(c)}${nula}`;
  });
  const escritura = (modo: 'Insert' | 'Update') =>
    columnas.map((c) => {
      const nula = c.nula || vista ? ' | null' : '';
      if (c.generada === 's' || c.identidad === 'a') return `          ${clave(c.columna)}?: never`;
      const opcional = modo === 'Update' || vista || c.nula || c.con_defecto || c.identidad === 'd';
      return `          ${clave(c.columna)}${opcional ? '?' : ''}: ${tipoTs(c)}${nula}`;
    });
  const propias = llaves
    .filter((l) => l.origen === nombre)
    .sort((a, b) => porNombre(a.nombre, b.nombre))
    .map((l) =>
      [
        '          {',
        `            foreignKeyName: ${JSON.stringify(l.nombre)}`,
        `            columns: ${lista(l.columnas)}`,
        `            isOneToOne: ${l.uno_a_uno}`,
        `            referencedRelation: ${JSON.stringify(l.destino)}`,
        `            referencedColumns: ${lista(l.columnas_destino)}`,
        '          },',
      ].join('\n'),
    );
  const puedeInsertar = !vista || (columnas[0].actualizable & 8) !== 0;
  const puedeActualizar = !vista || (columnas[0].actualizable & 4) !== 0;
  return [
    `      ${clave(nombre)}: {`,
    '        Row: {',
    ...fila,
    '        }',
    ...(puedeInsertar ? ['        Insert: {', ...escritura('Insert'), '        }'] : []),
    ...(puedeActualizar ? ['        Update: {', ...escritura('Update'), '        }'] : []),
    propias.length ? '        Relationships: [' : '        Relationships: []',
    ...(propias.length ? [...propias, '        ]'] : []),
    '      }',
  ];
}

function bloque(nombre: string, lineas: string[]): string[] {
  return lineas.length
    ? [`    ${nombre}: {`, ...lineas, '    }']
    : [`    ${nombre}: {`, '      [_ in never]: never', '    }'];
}

/** The generated file's text; the same catalogue always gives the same text. */
export function generarTipos(cat: Catalogo): string {
  const relaciones = new Map<string, Columna[]>();
  for (const c of cat.columnas) {
    const cols = relaciones.get(c.relacion) ?? [];
    cols.push(c);
    relaciones.set(c.relacion, cols);
  }
  const nombres = [...relaciones.keys()].sort(porNombre);
  const esVista = (n: string) => ['v', 'm'].includes(relaciones.get(n)![0].tipo_relacion);
  const tablas = nombres.filter((n) => !esVista(n));
  const vistas = nombres.filter(esVista);
  const columnasOrdenadas = (n: string) =>
    [...relaciones.get(n)!].sort((a, b) => porNombre(a.columna, b.columna));

  const funciones = new Map<string, Funcion[]>();
  for (const f of cat.funciones) funciones.set(f.nombre, [...(funciones.get(f.nombre) ?? []), f]);
  const lineasFunciones = [...funciones.keys()].sort(porNombre).flatMap((nombre) => {
    const variantes = funciones.get(nombre)!.map((f) => {
      const obligatorios = f.argumentos.length - f.con_defecto;
      const args = f.argumentos.map(
        (a, i) =>
          `${clave(a)}${i >= obligatorios ? '?' : ''}: ${tipoDeNombre(f.tipos_argumentos[i])}`,
      );
      const retorno = tipoDeNombre(f.retorno) + (f.retorno_conjunto ? '[]' : '');
      return `{ Args: ${args.length ? `{ ${args.join('; ')} }` : 'never'}; Returns: ${retorno} }`;
    });
    return [`      ${clave(nombre)}: ${variantes.join(' | ')}`];
  });

  const enums = [...cat.enumeraciones].sort((a, b) => porNombre(a.nombre, b.nombre));
  return [
    '// Generated by `npm run gen:types` from supabase/migrations/; do not edit.',
    '',
    'export type Json =',
    '  | string',
    '  | number',
    '  | boolean',
    '  | null',
    '  | { [key: string]: Json | undefined }',
    '  | Json[]',
    '',
    'export type Database = {',
    '  __InternalSupabase: {',
    '    PostgrestVersion: "12"',
    '  }',
    '  public: {',
    ...bloque(
      'Tables',
      tablas.flatMap((n) => relacion(n, columnasOrdenadas(n), cat.llaves)),
    ),
    ...bloque(
      'Views',
      vistas.flatMap((n) => relacion(n, columnasOrdenadas(n), cat.llaves)),
    ),
    ...bloque('Functions', lineasFunciones),
    ...bloque(
      'Enums',
      enums.map(
        (e) => `      ${clave(e.nombre)}: ${e.valores.map((v) => JSON.stringify(v)).join(' | ')}`,
      ),
    ),
    ...bloque('CompositeTypes', []),
    '  }',
    '}',
    '',
    'type DefaultSchema = Database["public"]',
    '',
    'export type Tables<T extends keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])> =',
    '  (DefaultSchema["Tables"] & DefaultSchema["Views"])[T] extends { Row: infer R } ? R : never',
    '',
    'export type TablesInsert<T extends keyof DefaultSchema["Tables"]> =',
    '  DefaultSchema["Tables"][T] extends { Insert: infer I } ? I : never',
    '',
    'export type TablesUpdate<T extends keyof DefaultSchema["Tables"]> =',
    '  DefaultSchema["Tables"][T] extends { Update: infer U } ? U : never',
    '',
    'export type Enums<T extends keyof DefaultSchema["Enums"]> = DefaultSchema["Enums"][T]',
    '',
  ].join('\n');
}

/** Applies the migrations to an empty in-memory database and gives the generated text. */
export async function tiposDeLasMigraciones(): Promise<string> {
  const pg = await openPglite({ dataDir: null });
  try {
    await preparePglite(pg, { migrationsDir: MIGRACIONES, seedFile: null, demoPassword: '' });
    const db: Queryable = {
      query: async (sql, params) => (await pg.query<never>(sql, params)).rows,
    };
    return generarTipos(await leerCatalogo(db));
  } finally {
    await pg.close();
  }
}

export function tiposGuardados(): string {
  return readFileSync(ARCHIVO_TIPOS, 'utf8');
}
