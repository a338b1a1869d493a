import { ALUMNOS, GRUPOS, PERFILES } from './demo';
import { crecerEscuela, perfilesCrecidos } from './escuelaCrecida';
import { abrirSesionSql, type SesionSql } from './sesionSql';

// The row rules as they were written first, which read every row of the school. The rules in
// force must give every caller exactly the rows these give, over a school grown around the demo.
const REGLAS_ANTERIORES = {
  avisos: `select id::text from public.avisos where
    case
      when alumno_id is not null then alumno_id = (select private.alumno_id_actual())
      when cardinality(grupo_ids) > 0 then grupo_ids && (select private.grupos_actuales())
      else coalesce(lower(alcance), '') in ('', 'todos', 'alumnos', 'general')
    end`,
  eventos_calendario: `select id::text from public.eventos_calendario where
    case
      when cardinality(grupo_ids) > 0 then grupo_ids && (select private.grupos_actuales())
      else coalesce(lower(alcance), '') in ('', 'todos', 'alumnos', 'general')
    end`,
  companeros_directorio: `with yo as (select private.alumno_id_actual() as id)
    select a.id::text from public.alumnos a, yo
    where a.deleted_at is null and a.id <> yo.id and (
      exists (
        select 1 from public.inscripciones otra
        join public.inscripciones mia on mia.grupo_id = otra.grupo_id and mia.ciclo_id = otra.ciclo_id
        where otra.alumno_id = a.id and otra.estatus = 'activa'
          and mia.alumno_id = yo.id and mia.estatus = 'activa'
      )
      or exists (
        select 1 from public.hilos_alumno h
        where (h.alumno_a = yo.id and h.alumno_b = a.id) or (h.alumno_b = yo.id and h.alumno_a = a.id)
      )
    )`,
  perfiles: `select id::text from public.perfiles where id = (select auth.uid())
    or id = any ((select coalesce(array_agg(p.perfil_id), '{}') from public.profesores p
                  where p.perfil_id is not null)::uuid[])`,
} as const;

const OTRO_GRUPO = GRUPOS.otro.id;
const MIO = GRUPOS.principal.id;

// Audiences at the edges of each rule, some of them the demo students'.
const CASOS = `
insert into public.avisos (titulo, alcance, grupo_ids, alumno_id) values
  ('para ella, con grupos ajenos', 'grupo', array['${OTRO_GRUPO}']::uuid[], '${ALUMNOS.alumna}'),
  ('para ella, a todos', 'todos', null, '${ALUMNOS.alumna}'),
  ('a su grupo y otro, para docentes', 'docentes', array['${MIO}', '${OTRO_GRUPO}']::uuid[], null),
  ('lista vacía, alumnos', 'alumnos', '{}', null),
  ('sin nada', null, null, null),
  ('lista vacía, general', 'general', '{}', null),
  ('grupo sin grupos', 'grupo', null, null),
  ('a todos, con otro grupo', 'todos', array['${OTRO_GRUPO}']::uuid[], null),
  ('a un alumno retirado', 'alumno', null, md5('alumno13')::uuid),
  ('a su grupo', null, array['${MIO}']::uuid[], null);
insert into public.eventos_calendario (titulo, alcance, grupo_ids, fecha_inicio) values
  ('a su grupo y otro, para docentes', 'docentes', array['${MIO}', '${OTRO_GRUPO}']::uuid[], now()),
  ('lista vacía, alumnos', 'alumnos', '{}', now()),
  ('sin nada', null, null, now()),
  ('grupo sin grupos', 'grupo', null, now()),
  ('a todos, con otro grupo', 'todos', array['${OTRO_GRUPO}']::uuid[], now()),
  ('a su grupo', null, array['${MIO}']::uuid[], now());
insert into public.hilos_alumno (alumno_a, alumno_b) values
  ('${ALUMNOS.alumna}', md5('alumno13')::uuid),
  (md5('alumno6')::uuid, '${ALUMNOS.otroGrupo}');
`;

let sesion: SesionSql;
let llamantes: string[];

beforeAll(async () => {
  sesion = await abrirSesionSql();
  for (const sql of [crecerEscuela(4), `do $casos$ begin ${CASOS} end $casos$`]) {
    const r = await sesion.comoDueno(sql);
    expect(r.error).toBeUndefined();
  }
  const crecidos = await sesion.comoDueno(perfilesCrecidos(4));
  llamantes = [
    ...Object.values(PERFILES),
    ...crecidos.filas.map((f) => f.id as string),
    '00000000-0000-4000-8000-00000000dead',
  ];
}, 120_000);

afterAll(async () => {
  await sesion?.cerrar();
});

async function antes(tabla: keyof typeof REGLAS_ANTERIORES, perfil: string): Promise<string[]> {
  const claims = JSON.stringify({ sub: perfil, role: 'authenticated' });
  await sesion.comoDueno(`select set_config('request.jwt.claims', '${claims}', false)`);
  const r = await sesion.comoDueno(`${REGLAS_ANTERIORES[tabla]} order by 1`);
  await sesion.comoDueno(`select set_config('request.jwt.claims', '', false)`);
  expect(r.error).toBeUndefined();
  return r.filas.map((f) => f.id as string);
}

async function ahora(tabla: string, perfil: string): Promise<string[]> {
  const r = await sesion.comoRol(
    'authenticated',
    { sub: perfil, role: 'authenticated' },
    `select id::text from public.${tabla} order by 1`,
  );
  expect(r.error).toBeUndefined();
  return r.filas.map((f) => f.id as string);
}

describe.each(Object.keys(REGLAS_ANTERIORES) as (keyof typeof REGLAS_ANTERIORES)[])(
  'the rule of %s',
  (tabla) => {
    it('gives every caller of the grown school exactly the rows the first rule gave', async () => {
      const distintos: string[] = [];
      let vistas = 0;
      for (const perfil of llamantes) {
        const [viejas, nuevas] = [await antes(tabla, perfil), await ahora(tabla, perfil)];
        vistas += nuevas.length;
        if (JSON.stringify(viejas) !== JSON.stringify(nuevas)) distintos.push(perfil);
      }
      expect(distintos).toEqual([]);
      // The comparison means something only if callers see rows at all.
      expect(vistas).toBeGreaterThan(llamantes.length);
    });
  },
);
