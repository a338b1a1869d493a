/** The demo school that `supabase/seed.sql` creates, as tests refer to it. */

export const CONTRASENA_DEMO = 'velmora2026';

export const CUENTAS = {
  alumna: 'alumna@velmora.edu.mx',
  companero: 'companero@velmora.edu.mx',
  otroGrupo: 'otro.grupo@velmora.edu.mx',
  sinExpediente: 'sin.expediente@velmora.edu.mx',
} as const;

export type CuentaDemo = keyof typeof CUENTAS;

/** Profile ids (the accounts' user ids). */
export const PERFILES = {
  alumna: '10000000-0000-4000-8000-000000000001',
  companero: '10000000-0000-4000-8000-000000000002',
  otroGrupo: '10000000-0000-4000-8000-000000000003',
  sinExpediente: '10000000-0000-4000-8000-000000000004',
} as const;

/** Student record ids; the account without a record has none. */
export const ALUMNOS = {
  alumna: '20000000-0000-4000-8000-000000000001',
  companero: '20000000-0000-4000-8000-000000000002',
  otroGrupo: '20000000-0000-4000-8000-000000000003',
  /** A classmate of group 201 without an account. */
  valeria: '20000000-0000-4000-8000-000000000005',
} as const;

export const NOMBRES = {
  alumna: 'Mariana López Hernández',
  alumnaCorto: 'Mariana',
  companero: 'Diego Ramírez Soto',
  otroGrupo: 'Andrés Castillo Núñez',
  sinExpediente: 'Paola Jiménez Rivas',
} as const;

export const MATRICULA_ALUMNA = 'VEL-2024-0137';

export const GRUPOS = {
  /** 201: the demo student, her classmate and Valeria. */
  principal: { id: '41000000-0000-4000-8000-000000000001', codigo: '201' },
  /** 202: the student of another group. */
  otro: { id: '41000000-0000-4000-8000-000000000002', codigo: '202' },
  /** 101: the demo student's group of the earlier cycle. */
  anterior: { id: '41000000-0000-4000-8000-000000000003', codigo: '101' },
} as const;

export const CICLOS = {
  actual: { id: '40000000-0000-4000-8000-000000000001', codigo: '2025-2026' },
  anterior: { id: '40000000-0000-4000-8000-000000000002', codigo: '2024-2025' },
} as const;

/** The subjects of group 201 in the current cycle, in Spanish alphabetical order. */
export const MATERIAS_201 = [
  'Español',
  'Ética',
  'Física',
  'Historia de México',
  'Inglés III',
  'Matemáticas III',
  'Orientación educativa',
  'Química',
] as const;

type Materia201 = (typeof MATERIAS_201)[number];

/** The teacher of each subject of group 201, as the app names them. */
export const PROFESORES_201: Record<Materia201, string> = {
  Español: 'Laura Méndez',
  Ética: 'Laura Méndez',
  Física: 'Ricardo Salas',
  'Historia de México': 'Jorge Herrera',
  'Inglés III': 'Emily Carter',
  'Matemáticas III': 'Ricardo Salas',
  'Orientación educativa': 'Sin asignar',
  Química: 'Ana Torres',
};

export interface Clase201 {
  inicio: string;
  fin: string;
  materia: Materia201;
  aula: string | null;
}

const clase = (
  inicio: string,
  fin: string,
  materia: Materia201,
  aula: string | null,
): Clase201 => ({
  inicio,
  fin,
  materia,
  aula,
});

/** Group 201's week, school day number to classes in order of start. */
export const SEMANA_201: Record<number, Clase201[]> = {
  1: [
    clase('07:00', '08:00', 'Matemáticas III', 'A-12'),
    clase('08:00', '09:00', 'Física', 'A-12'),
    clase('09:00', '10:00', 'Español', null),
    clase('10:30', '11:30', 'Química', 'Lab. Química'),
    clase('11:30', '12:30', 'Inglés III', 'A-14'),
    clase('12:30', '14:00', 'Historia de México', ''),
  ],
  2: [
    clase('07:00', '08:00', 'Español', 'A-12'),
    clase('08:00', '09:00', 'Ética', 'A-12'),
    clase('09:00', '10:00', 'Matemáticas III', 'A-12'),
    clase('10:30', '11:30', 'Matemáticas III', 'A-12'),
    clase('11:30', '12:30', 'Orientación educativa', 'Sala de orientación'),
    clase('12:30', '14:00', 'Física', 'Lab. Física'),
  ],
  3: [
    clase('07:00', '08:00', 'Química', 'A-12'),
    clase('08:00', '09:00', 'Inglés III', 'A-14'),
    clase('09:00', '10:00', 'Historia de México', null),
    clase('10:30', '11:30', 'Español', 'A-12'),
    clase('11:30', '12:30', 'Física', 'A-12'),
    clase('12:30', '14:00', 'Ética', ''),
  ],
  4: [
    clase('07:00', '08:00', 'Matemáticas III', 'A-12'),
    clase('08:00', '09:00', 'Química', 'Lab. Química'),
    clase('09:00', '10:00', 'Física', 'A-12'),
    clase('10:30', '11:30', 'Historia de México', 'A-12'),
    clase('11:30', '12:30', 'Español', null),
    clase('12:30', '14:00', 'Inglés III', 'A-14'),
  ],
  5: [
    clase('07:00', '08:00', 'Ética', 'A-12'),
    clase('08:00', '09:00', 'Español', 'A-12'),
    clase('09:00', '10:00', 'Química', 'Lab. Química'),
    clase('10:30', '11:30', 'Matemáticas III', 'A-12'),
    clase('11:30', '12:30', 'Historia de México', 'A-12'),
    clase('12:30', '14:00', 'Orientación educativa', null),
  ],
};

/** The demo student's general average: every final grade, the earlier cycle's too (8.8): 58 / 7. */
export const PROMEDIO_ALUMNA = '8.3';
/** Her absences over all grade rows, the earlier cycle's 3 included: above 15. */
export const FALTAS_ALUMNA = '17';

/** Teaching assignments of group 201 (current cycle) and of the other groups. */
export const ASIGNACIONES = {
  espanol: '43000000-0000-4000-8000-000000000001',
  etica: '43000000-0000-4000-8000-000000000002',
  fisica: '43000000-0000-4000-8000-000000000003',
  quimica: '43000000-0000-4000-8000-000000000004',
  matematicas: '43000000-0000-4000-8000-000000000005',
  historia: '43000000-0000-4000-8000-000000000006',
  ingles: '43000000-0000-4000-8000-000000000007',
  /** Without teacher: shown as "Sin asignar". */
  orientacion: '43000000-0000-4000-8000-000000000009',
  matematicas202: '43000000-0000-4000-8000-000000000011',
  fisica202: '43000000-0000-4000-8000-000000000012',
  ingles202: '43000000-0000-4000-8000-000000000013',
  /** Earlier cycle, group 101: has a grade row of the demo student but no card. */
  lecturaAnterior: '43000000-0000-4000-8000-000000000021',
} as const;

export const PROFESORES = {
  mendez: { id: '30000000-0000-4000-8000-000000000001', nombre: 'Laura', apellido: 'Méndez' },
  salas: { id: '30000000-0000-4000-8000-000000000002', nombre: 'Ricardo', apellido: 'Salas' },
  /** No conversation with the demo student yet: opening it creates one. */
  torres: { id: '30000000-0000-4000-8000-000000000003', nombre: 'Ana', apellido: 'Torres' },
  /** A teacher without profile (no picture). */
  herrera: { id: '30000000-0000-4000-8000-000000000004', nombre: 'Jorge', apellido: 'Herrera' },
  carter: { id: '30000000-0000-4000-8000-000000000005', nombre: 'Emily', apellido: 'Carter' },
  /** The counsellor: conversation with the demo student but no messages. */
  ruiz: { id: '30000000-0000-4000-8000-000000000006', nombre: 'Sofía', apellido: 'Ruiz' },
} as const;

interface Fila {
  id: string;
  titulo: string;
  adjunto?: string;
}

/** Homework of group 201, named by the state it is in for the demo student. */
export const TAREAS = {
  /** Pending, due in two weeks, attachments allowed. */
  pendiente: {
    id: '50000000-0000-4000-8000-000000000001',
    titulo: 'Ensayo: la Revolución Mexicana',
  },
  /** Pending, due in 20 hours ("Vence pronto"); the classmate delivered it. */
  vencePronto: { id: '50000000-0000-4000-8000-000000000002', titulo: 'Problemas de cinemática' },
  /** Overdue two days, late deliveries accepted. */
  vencida: { id: '50000000-0000-4000-8000-000000000003', titulo: 'Reporte de práctica: densidad' },
  /** Overdue one day and strict: a new delivery is refused. */
  vencidaEstricta: {
    id: '50000000-0000-4000-8000-000000000004',
    titulo: 'Cuestionario de ética aplicada',
  },
  /** Delivered, not graded, due in three days. */
  entregada: {
    id: '50000000-0000-4000-8000-000000000005',
    titulo: 'Lectura comentada: Pedro Páramo',
  },
  /** Graded 9.5 of 10 with feedback. */
  calificada: {
    id: '50000000-0000-4000-8000-000000000006',
    titulo: 'Ejercicios de funciones cuadráticas',
  },
  /** Graded 7 of 10 without feedback, empty answer. */
  calificadaSinComentario: {
    id: '50000000-0000-4000-8000-000000000007',
    titulo: 'Vocabulary worksheet – Unit 3',
  },
  /** No due date, no instructions. */
  sinFecha: { id: '50000000-0000-4000-8000-000000000008', titulo: 'Bitácora de lectura libre' },
  /** Strict, still open (due in five days), attachments allowed. */
  estrictaAbierta: {
    id: '50000000-0000-4000-8000-000000000009',
    titulo: 'Mapa conceptual: enlaces químicos',
  },
  /** Strict and overdue, delivered before the deadline and not graded: may still be updated. */
  estrictaEntregada: {
    id: '50000000-0000-4000-8000-000000000010',
    titulo: 'Resumen: leyes de Newton',
  },
  /** Pending, due in eight days, without partial or points. */
  sinPuntos: {
    id: '50000000-0000-4000-8000-000000000011',
    titulo: 'Presentación: mi poema favorito',
  },
  /** Pending, due in three weeks. */
  lejana: { id: '50000000-0000-4000-8000-000000000012', titulo: 'Línea del tiempo del Porfiriato' },
  /** Homework of group 202, out of the demo student's reach. */
  otroGrupo: { id: '50000000-0000-4000-8000-000000000031', titulo: 'Problemario de derivadas' },
} as const satisfies Record<string, Fila>;

/** The homework whose `fecha_apertura` is the seed's own now(), the instant its dates count from. */
export const TAREA_DEL_SEMBRADO = TAREAS.lejana.id;

/** The demo student's deliveries. */
export const ENTREGAS = {
  entregada: '51000000-0000-4000-8000-000000000001',
  calificada: '51000000-0000-4000-8000-000000000002',
  calificadaSinComentario: '51000000-0000-4000-8000-000000000003',
  estrictaEntregada: '51000000-0000-4000-8000-000000000004',
  /** The classmate's delivery of `TAREAS.vencePronto`. */
  delCompanero: '51000000-0000-4000-8000-000000000005',
} as const;

/** The next deliveries the home tab lists for the demo student, in order. */
export const PROXIMAS_ENTREGAS = [
  TAREAS.vencePronto.titulo,
  TAREAS.estrictaAbierta.titulo,
  TAREAS.sinPuntos.titulo,
  TAREAS.pendiente.titulo,
] as const;

export const EXAMENES = {
  abierto: { id: '52000000-0000-4000-8000-000000000001', titulo: 'Examen parcial 2 – Física' },
  cerrado: { id: '52000000-0000-4000-8000-000000000002', titulo: 'Examen parcial 1 – Química' },
  proximo: {
    id: '52000000-0000-4000-8000-000000000003',
    titulo: 'Examen parcial 2 – Matemáticas III',
  },
  /** Closed, two attempts graded 7 and 9. */
  dosIntentos: {
    id: '52000000-0000-4000-8000-000000000004',
    titulo: 'Examen diagnóstico – Inglés III',
  },
  /** Without opening or closing instant nor duration. */
  sinFechas: { id: '52000000-0000-4000-8000-000000000005', titulo: 'Autoevaluación de Ética' },
  /** Open, attempted once (graded 8). */
  abiertoPresentado: {
    id: '52000000-0000-4000-8000-000000000006',
    titulo: 'Quiz de lectura – Español',
  },
} as const satisfies Record<string, Fila>;

export const HILOS_DOCENTES = {
  /** With Prof. Salas; the latest message is the teacher's and unread. */
  salas: '60000000-0000-4000-8000-000000000001',
  /** With Prof. Méndez; the latest message is the student's. */
  mendez: '60000000-0000-4000-8000-000000000002',
  /** With Prof. Herrera (no profile); read. */
  herrera: '60000000-0000-4000-8000-000000000003',
  /** With the counsellor; no messages. */
  ruiz: '60000000-0000-4000-8000-000000000004',
  /** The other group's student with Prof. Salas. */
  otroGrupo: '60000000-0000-4000-8000-000000000005',
} as const;

export const HILOS_COMPANEROS = {
  /** Classmate as alumno_a, the demo student as alumno_b; the classmate's latest is unread. */
  conCompanero: '61000000-0000-4000-8000-000000000001',
  /** The demo student as alumno_a with Valeria; the latest message is the demo student's. */
  conValeria: '61000000-0000-4000-8000-000000000002',
  /** Between the classmate and the other group's student: not the demo student's. */
  ajeno: '61000000-0000-4000-8000-000000000003',
} as const;

export const AVISOS = {
  urgenteTodos: { id: '70000000-0000-4000-8000-000000000001', titulo: 'Simulacro de evacuación' },
  grupoConAdjunto: {
    id: '70000000-0000-4000-8000-000000000002',
    titulo: 'Calendario de exámenes del segundo parcial',
    adjunto: 'calendario-parcial-2.pdf',
  },
  paraLaAlumna: { id: '70000000-0000-4000-8000-000000000003', titulo: 'Documentación pendiente' },
  paraOtroAlumno: { id: '70000000-0000-4000-8000-000000000004', titulo: 'Cita con orientación' },
  otroGrupo: { id: '70000000-0000-4000-8000-000000000005', titulo: 'Salida al museo' },
  vencido: {
    id: '70000000-0000-4000-8000-000000000006',
    titulo: 'Inscripciones al torneo interescolar',
  },
  /** Read by the demo student; no priority. */
  leidoSinPrioridad: {
    id: '70000000-0000-4000-8000-000000000007',
    titulo: 'Horario de biblioteca',
  },
  /** Read by the demo student; expires in five days. */
  leidoGeneral: { id: '70000000-0000-4000-8000-000000000008', titulo: 'Jornada de vacunación' },
  soloDocentes: { id: '70000000-0000-4000-8000-000000000009', titulo: 'Junta de academia' },
  /** No audience word and an empty group list. */
  sinAlcance: { id: '70000000-0000-4000-8000-000000000010', titulo: 'Bienvenida al semestre' },
} as const satisfies Record<string, Fila>;

/** Notices the notices screen shows the demo student, newest first, and how many are unread. */
export const AVISOS_VISIBLES_ALUMNA = [
  AVISOS.urgenteTodos.id,
  AVISOS.grupoConAdjunto.id,
  AVISOS.paraLaAlumna.id,
  AVISOS.leidoSinPrioridad.id,
  AVISOS.leidoGeneral.id,
  AVISOS.sinAlcance.id,
] as const;
export const AVISOS_SIN_LEER_ALUMNA = 4;
/**
 * Notices the demo student can read without a read mark of hers: the more tab's badge, which
 * also counts the expired one.
 */
export const AVISOS_SIN_MARCA_ALUMNA = 5;
/** The same for the account without a student record, which has no marks at all. */
export const AVISOS_SIN_MARCA_SIN_EXPEDIENTE = 5;

export const EVENTOS = {
  pasadoTodoElDia: {
    id: '71000000-0000-4000-8000-000000000001',
    titulo: 'Inicio del segundo parcial',
  },
  examenGrupo: {
    id: '71000000-0000-4000-8000-000000000002',
    titulo: 'Examen extraordinario de Química',
  },
  festivo: { id: '71000000-0000-4000-8000-000000000003', titulo: 'Día festivo' },
  civicoPasado: { id: '71000000-0000-4000-8000-000000000004', titulo: 'Honores a la bandera' },
  deportivo: {
    id: '71000000-0000-4000-8000-000000000005',
    titulo: 'Torneo de básquetbol interescolar',
  },
  /** Started yesterday, ends tomorrow. */
  enCurso: { id: '71000000-0000-4000-8000-000000000006', titulo: 'Festival cultural de primavera' },
  administrativoGrupo: { id: '71000000-0000-4000-8000-000000000007', titulo: 'Entrega de boletas' },
  suspension: {
    id: '71000000-0000-4000-8000-000000000008',
    titulo: 'Suspensión de clases por consejo técnico',
  },
  otroGrupo: {
    id: '71000000-0000-4000-8000-000000000009',
    titulo: 'Visita a planta potabilizadora',
  },
  soloDocentes: { id: '71000000-0000-4000-8000-000000000010', titulo: 'Reunión de docentes' },
  /** Two days ago, without end. */
  pasadoSinFin: { id: '71000000-0000-4000-8000-000000000011', titulo: 'Feria de ciencias' },
  /** All day, from eight to twelve days ahead. */
  academicoProximo: { id: '71000000-0000-4000-8000-000000000012', titulo: 'Semana de tutorías' },
  civicoProximo: { id: '71000000-0000-4000-8000-000000000013', titulo: 'Ceremonia cívica mensual' },
  administrativoProximo: {
    id: '71000000-0000-4000-8000-000000000014',
    titulo: 'Entrega de credenciales',
  },
  /** Without kind. */
  sinTipoProximo: {
    id: '71000000-0000-4000-8000-000000000015',
    titulo: 'Junta informativa para familias',
  },
  examenPasado: {
    id: '71000000-0000-4000-8000-000000000016',
    titulo: 'Examen diagnóstico de Matemáticas',
  },
  festivoPasado: { id: '71000000-0000-4000-8000-000000000017', titulo: 'Puente festivo' },
  deportivoPasado: { id: '71000000-0000-4000-8000-000000000018', titulo: 'Carrera atlética 5K' },
  culturalPasado: { id: '71000000-0000-4000-8000-000000000019', titulo: 'Concurso de oratoria' },
  suspensionPasada: {
    id: '71000000-0000-4000-8000-000000000020',
    titulo: 'Suspensión por jornada de limpieza',
  },
  /** Without kind, audience word or groups (an empty list). */
  sinTipoPasado: { id: '71000000-0000-4000-8000-000000000021', titulo: 'Visita de egresados' },
} as const satisfies Record<string, Fila>;

/** The demo student's upcoming events, earliest start first, with the kind of each. */
export const EVENTOS_PROXIMOS_ALUMNA = [
  { ...EVENTOS.enCurso, tipo: 'cultural' },
  { ...EVENTOS.examenGrupo, tipo: 'examen' },
  { ...EVENTOS.administrativoProximo, tipo: 'administrativo' },
  { ...EVENTOS.civicoProximo, tipo: 'civico' },
  { ...EVENTOS.academicoProximo, tipo: 'academico' },
  { ...EVENTOS.sinTipoProximo, tipo: null },
  { ...EVENTOS.festivo, tipo: 'festivo' },
  { ...EVENTOS.deportivo, tipo: 'deportivo' },
  { ...EVENTOS.suspension, tipo: 'suspension' },
] as const;

/** The demo student's past events, latest start first. */
export const EVENTOS_PASADOS_ALUMNA = [
  { ...EVENTOS.pasadoSinFin, tipo: 'academico' },
  { ...EVENTOS.administrativoGrupo, tipo: 'administrativo' },
  { ...EVENTOS.culturalPasado, tipo: 'cultural' },
  { ...EVENTOS.civicoPasado, tipo: 'civico' },
  { ...EVENTOS.deportivoPasado, tipo: 'deportivo' },
  { ...EVENTOS.sinTipoPasado, tipo: null },
  { ...EVENTOS.pasadoTodoElDia, tipo: 'academico' },
  { ...EVENTOS.examenPasado, tipo: 'examen' },
  { ...EVENTOS.suspensionPasada, tipo: 'suspension' },
  { ...EVENTOS.festivoPasado, tipo: 'festivo' },
] as const;

/**
 * The demo student's account: charges 12 500; payments 9 250, of which one of 2 800 was rejected
 * and so pays nothing, and one of 150 is still in review.
 */
export const CUENTA_ALUMNA = {
  totalCargos: 12500,
  totalPagos: 9250,
  rechazado: 2800,
  totalPagado: 6450,
  saldo: 6050,
  cargos: 6,
  pagos: 4,
} as const;

export const REGLAMENTO = {
  vigente: { id: '90000000-0000-4000-8000-000000000002', version: '2025.2' },
  /** The earlier version, which the demo student signed; no longer readable. */
  anterior: { id: '90000000-0000-4000-8000-000000000001', version: '2024.1' },
} as const;

export const NOTIFICACIONES_SIN_LEER_ALUMNA = 3;
