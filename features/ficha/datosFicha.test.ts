/*
 * Checks how a stored record turns into the text of its card: the word for sex, the average, the
 * status chip, and the four sections with their rows. The small formatters are tested on edge
 * values first, then seccionesFicha on a whole record. The last group repeats the birth date under
 * several time zones.
 */
import { chipEstatus, palabraSexo, seccionesFicha, textoPromedio } from './datosFicha';
import type { Expediente } from './lecturas';

describe('palabraSexo', () => {
  // The match is exact: lower case and a leading space both fall through and are shown unchanged.
  it.each<[string | null, string | null]>([
    ['H', 'Hombre'],
    ['M', 'Mujer'],
    ['h', 'h'],
    ['m', 'm'],
    ['No binario', 'No binario'],
    [' H', ' H'],
    ['', ''],
    [null, null],
  ])('%p shows %p', (sexo, texto) => {
    expect(palabraSexo(sexo)).toBe(texto);
  });
});

describe('textoPromedio', () => {
  // The value is converted to a number just to recognise zero, so '0.00' gives none, while '9.30'
  // keeps its final zero.
  it.each<[number | string | null, string | null]>([
    [9.3, '9.3'],
    ['9.30', '9.30'],
    [10, '10'],
    [0, null],
    ['0.00', null],
    [null, null],
    ['', null],
  ])('%p shows %p', (promedio, texto) => {
    expect(textoPromedio(promedio)).toBe(texto);
  });
});

describe('chipEstatus', () => {
  // Case is ignored when choosing the tone but kept in the text. An empty status gives no chip at
  // all.
  it.each<[string | null, { texto: string; tono: string } | null]>([
    ['activo', { texto: 'activo', tono: 'exito' }],
    ['Activo', { texto: 'Activo', tono: 'exito' }],
    ['ACTIVO', { texto: 'ACTIVO', tono: 'exito' }],
    ['Baja temporal', { texto: 'Baja temporal', tono: 'neutro' }],
    ['', null],
    [null, null],
  ])('%p gives %p', (estatus, chip) => {
    expect(chipEstatus(estatus)).toEqual(chip);
  });
});

describe('seccionesFicha', () => {
  // Mixes the ways a field can be empty: null for the phone, '' for the previous school and 0 for
  // the average.
  const expediente: Expediente = {
    curp: 'LOHM080314MDFPRRA5',
    matricula: 'VEL-2024-0137',
    nombre: 'Mariana',
    apellido_paterno: 'López',
    apellido_materno: 'Hernández',
    fecha_nacimiento: '2008-03-14',
    sexo: 'M',
    email: 'alumna@velmora.edu.mx',
    telefono: null,
    direccion: 'Av. de los Fresnos 142',
    municipio: 'Tlalnepantla de Baz',
    estado: 'Estado de México',
    codigo_postal: '54026',
    generacion: '2024-2027',
    escuela_procedencia: '',
    promedio_secundaria: 0,
    tutor_nombre: 'Gabriela Hernández Ruiz',
    tutor_telefono: '55 8765 4321',
    tutor_parentesco: 'Madre',
    tutor_email: null,
    estatus: 'Activo',
  };

  it('lays out the four sections in order, with the context for group and cycle', () => {
    const secciones = seccionesFicha(expediente, { grupoNombre: '201', cicloNombre: null });
    // Null is flattened to '' before comparing, so this case fixes titles, labels and order, and
    // does not tell a null value from an empty one. The null cycle comes from the context.
    expect(
      secciones.map((s) => [s.titulo, s.datos.map((d) => `${d.label}: ${d.valor ?? ''}`)]),
    ).toEqual([
      [
        'DATOS PERSONALES',
        [
          'CURP: LOHM080314MDFPRRA5',
          'Fecha de nacimiento: 14 mar',
          'Sexo: Mujer',
          'Correo: alumna@velmora.edu.mx',
          'Teléfono: ',
        ],
      ],
      [
        'DATOS ESCOLARES',
        [
          'Grupo: 201',
          'Ciclo escolar: ',
          'Generación: 2024-2027',
          'Escuela de procedencia: ',
          'Promedio de secundaria: ',
        ],
      ],
      [
        'DOMICILIO',
        [
          'Dirección: Av. de los Fresnos 142',
          'Municipio: Tlalnepantla de Baz',
          'Estado: Estado de México',
          'C.P.: 54026',
        ],
      ],
      [
        'TUTOR',
        [
          'Nombre: Gabriela Hernández Ruiz',
          'Parentesco: Madre',
          'Teléfono: 55 8765 4321',
          'Correo: ',
        ],
      ],
    ]);
  });

  it('shows no birth date when there is none', () => {
    const [personales] = seccionesFicha(
      { ...expediente, fecha_nacimiento: null },
      { grupoNombre: null, cicloNombre: null },
    );
    // The row stays in second place with an empty string, not null, because the date passes
    // through fechaCorta.
    expect(personales.datos[1]).toEqual({ label: 'Fecha de nacimiento', valor: '' });
  });
});

describe('dates without a time, on a device in any zone', () => {
  const zonaOriginal = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zonaOriginal;
  });

  // From UTC+14 to UTC-11. Read as midnight UTC and formatted locally, 14 March would become the
  // 13th in the zones west of UTC.
  it.each(['Pacific/Kiritimati', 'America/Mexico_City', 'Pacific/Pago_Pago', 'UTC'])(
    'the birth date keeps its own day in %s',
    (zona) => {
      process.env.TZ = zona;
      // The cast lets a record carry the birth date alone; the other fields are undefined and are
      // not looked at.
      const expediente = { fecha_nacimiento: '2008-03-14' } as Expediente;
      const [personales] = seccionesFicha(expediente, { grupoNombre: null, cicloNombre: null });
      expect(personales.datos[1].valor).toBe('14 mar');
    },
  );
});
