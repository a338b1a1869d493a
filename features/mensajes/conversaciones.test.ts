import { iniciales } from '@/ui/reglasBloques';

import {
  entradasCompaneros,
  entradasDocentes,
  lineaConversaciones,
  nombreCompanero,
  nombreDocente,
  otroMiembro,
  perfilesDeDocentes,
  rutaConversacion,
  ultimosPorHilo,
  type Conversacion,
  type HiloDocente,
  type MensajeDocente,
} from './conversaciones';

const YO = 'al-yo';
const OTRO = 'al-otro';

const profesor = (
  nombre: string | null,
  apellido: string | null,
  perfil: string | null = 'pf-1',
) => ({
  id: 'prof-1',
  nombre,
  apellido_paterno: apellido,
  perfil_id: perfil,
});

describe('teacher names', () => {
  it.each([
    {
      caso: 'both names',
      prof: profesor('Ricardo', 'Salas'),
      nombre: 'Prof. Ricardo Salas',
      ini: 'PR',
    },
    { caso: 'no first name', prof: profesor(null, 'Salas'), nombre: 'Prof.  Salas', ini: 'PS' },
    { caso: 'empty first name', prof: profesor('', 'Salas'), nombre: 'Prof.  Salas', ini: 'PS' },
    { caso: 'no surname', prof: profesor('Ricardo', null), nombre: 'Prof. Ricardo', ini: 'PR' },
    { caso: 'no teacher record', prof: null, nombre: 'Prof.', ini: 'P' },
    {
      caso: 'lower-case names',
      prof: profesor('ana', 'torres'),
      nombre: 'Prof. ana torres',
      ini: 'PA',
    },
  ])('$caso → "$nombre", initials $ini', ({ prof, nombre, ini }) => {
    expect(nombreDocente(prof)).toBe(nombre);
    expect(iniciales(nombreDocente(prof))).toBe(ini);
  });
});

describe('classmate names', () => {
  const entrada = (n: string | null, p: string | null, m: string | null) => ({
    id: OTRO,
    nombre: n,
    apellido_paterno: p,
    apellido_materno: m,
    foto_url: null,
  });
  it.each([
    {
      caso: 'three parts',
      e: entrada('Diego', 'Ramírez', 'Soto'),
      nombre: 'Diego Ramírez Soto',
      ini: 'DR',
    },
    {
      caso: 'no second surname',
      e: entrada('Diego', 'Ramírez', null),
      nombre: 'Diego Ramírez',
      ini: 'DR',
    },
    {
      caso: 'no first surname',
      e: entrada('Diego', null, 'Soto'),
      nombre: 'Diego  Soto',
      ini: 'DS',
    },
    {
      caso: 'no first name',
      e: entrada(null, 'Ramírez', 'Soto'),
      nombre: 'Ramírez Soto',
      ini: 'RS',
    },
    { caso: 'no directory entry', e: undefined, nombre: 'Compañero', ini: 'C' },
  ])('$caso → "$nombre", initials $ini', ({ e, nombre, ini }) => {
    expect(nombreCompanero(e)).toBe(nombre);
    expect(iniciales(nombreCompanero(e))).toBe(ini);
  });
});

describe('otroMiembro', () => {
  it.each([
    { hilo: { alumno_a: YO, alumno_b: OTRO }, otro: OTRO },
    { hilo: { alumno_a: OTRO, alumno_b: YO }, otro: OTRO },
  ])('$hilo → $otro', ({ hilo, otro }) => {
    expect(otroMiembro(hilo, YO)).toBe(otro);
  });
});

const md = (hilo: string, cuerpo: string, extra: Partial<MensajeDocente> = {}): MensajeDocente => ({
  hilo_id: hilo,
  cuerpo,
  autor_tipo: 'profesor',
  leido_at: null,
  created_at: '2026-03-04T10:00:00.000Z',
  ...extra,
});

describe('ultimosPorHilo', () => {
  it('keeps the first row met per conversation, also among equal instants', () => {
    const filas = [
      md('h1', 'primero'),
      md('h2', 'otro hilo'),
      md('h1', 'mismo instante'),
      md('h1', 'antes', { created_at: '2026-03-03T10:00:00.000Z' }),
    ];
    const ultimos = ultimosPorHilo(filas);
    expect([...ultimos.entries()].map(([h, m]) => [h, m.cuerpo])).toEqual([
      ['h1', 'primero'],
      ['h2', 'otro hilo'],
    ]);
  });
});

describe('lineaConversaciones', () => {
  it.each([
    [0, null],
    [1, '1 conversación'],
    [2, '2 conversaciones'],
    [11, '11 conversaciones'],
  ])('%p → %p', (n, linea) => {
    expect(lineaConversaciones(n)).toBe(linea);
  });
});

describe('entries', () => {
  const hilos: HiloDocente[] = [
    {
      id: 'h1',
      ultimo_mensaje_at: '2026-03-04T10:00:00Z',
      profesor: profesor('Ricardo', 'Salas', 'pf-1'),
    },
    {
      id: 'h2',
      ultimo_mensaje_at: null,
      profesor: { ...profesor('Jorge', 'Herrera', null), id: 'prof-2' },
    },
    { id: 'h3', ultimo_mensaje_at: '2026-03-01T10:00:00Z', profesor: null },
    {
      id: 'h4',
      ultimo_mensaje_at: '2026-03-01T09:00:00Z',
      profesor: { ...profesor('Laura', 'Méndez', 'pf-1'), id: 'prof-3' },
    },
  ];

  it('builds teacher entries in conversation order, with pictures, latest text and dot', () => {
    const entradas = entradasDocentes(hilos, new Map([['pf-1', 'https://f/1.png']]), [
      md('h1', 'Súbelo antes del viernes'),
      md('h1', 'antes'),
      md('h4', 'Mío', { autor_tipo: 'alumno' }),
    ]);
    expect(entradas).toEqual<Conversacion[]>([
      {
        id: 'h1',
        destinoId: 'prof-1',
        nombre: 'Prof. Ricardo Salas',
        foto: 'https://f/1.png',
        fecha: '2026-03-04T10:00:00Z',
        ultimo: 'Súbelo antes del viernes',
        sinLeer: true,
      },
      {
        id: 'h2',
        destinoId: 'prof-2',
        nombre: 'Prof. Jorge Herrera',
        foto: null,
        fecha: null,
        ultimo: null,
        sinLeer: false,
      },
      {
        id: 'h3',
        destinoId: null,
        nombre: 'Prof.',
        foto: null,
        fecha: '2026-03-01T10:00:00Z',
        ultimo: null,
        sinLeer: false,
      },
      {
        id: 'h4',
        destinoId: 'prof-3',
        nombre: 'Prof. Laura Méndez',
        foto: 'https://f/1.png',
        fecha: '2026-03-01T09:00:00Z',
        ultimo: 'Mío',
        sinLeer: false,
      },
    ]);
  });

  it('asks for each teacher profile once, leaving out those without teacher or profile', () => {
    expect(perfilesDeDocentes(hilos)).toEqual(['pf-1']);
  });

  it('builds classmate entries from the other member, "Compañero" without directory entry', () => {
    const entradas = entradasCompaneros(
      [
        { id: 'c1', alumno_a: OTRO, alumno_b: YO, ultimo_mensaje_at: '2026-03-04T10:00:00Z' },
        { id: 'c2', alumno_a: YO, alumno_b: 'al-sin', ultimo_mensaje_at: null },
      ],
      new Map([
        [
          OTRO,
          {
            id: OTRO,
            nombre: 'Diego',
            apellido_paterno: 'Ramírez',
            apellido_materno: 'Soto',
            foto_url: 'https://f/d.png',
          },
        ],
      ]),
      [
        {
          hilo_id: 'c1',
          cuerpo: 'Te paso mis apuntes',
          autor_id: OTRO,
          leido_at: null,
          created_at: '2026-03-04T10:00:00Z',
        },
      ],
      YO,
    );
    expect(entradas).toEqual<Conversacion[]>([
      {
        id: 'c1',
        destinoId: OTRO,
        nombre: 'Diego Ramírez Soto',
        foto: 'https://f/d.png',
        fecha: '2026-03-04T10:00:00Z',
        ultimo: 'Te paso mis apuntes',
        sinLeer: true,
      },
      {
        id: 'c2',
        destinoId: 'al-sin',
        nombre: 'Compañero',
        foto: null,
        fecha: null,
        ultimo: null,
        sinLeer: false,
      },
    ]);
  });

  it.each([
    {
      tipo: 'docente' as const,
      destinoId: 'prof-1',
      ruta: { pathname: '/chat/profesor/[id]', params: { id: 'prof-1' } },
    },
    { tipo: 'docente' as const, destinoId: null, ruta: null },
    {
      tipo: 'companero' as const,
      destinoId: OTRO,
      ruta: { pathname: '/chat/companero/[id]', params: { id: 'c1' } },
    },
  ])('a $tipo entry to $destinoId leads to its chat, if any', ({ tipo, destinoId, ruta }) => {
    const entrada = {
      id: 'c1',
      destinoId,
      nombre: '',
      foto: null,
      fecha: null,
      ultimo: null,
      sinLeer: false,
    };
    expect(rutaConversacion(tipo, entrada)).toEqual(ruta);
  });
});
