/*
 * Turns a stored record into what the card shows, without reading or drawing anything itself.
 * seccionesFicha lays out four fixed sections, passing most fields through untouched and sending
 * the birth date, sex and average through their formatters. Group and cycle come from the student
 * context. chipEstatus works apart from the sections and feeds the header.
 */
import { fechaCorta } from '@/core/fechas';
import type { TonoChip } from '@/core/tonos';
import { aNumero } from '@/core/valores';

import type { Expediente } from './lecturas';

/** What the record card knows of the student besides the record itself. */
export interface DatosContexto {
  grupoNombre: string | null;
  cicloNombre: string | null;
}

/**
 * A null valor marks an empty field; the row is still listed, and choosing what to display in its
 * place is left to whoever draws it.
 */
export interface SeccionFicha {
  titulo: string;
  datos: { label: string; valor: string | null }[];
}

/** Only the capitals "H" and "M" become words; anything else shows as stored. */
export function palabraSexo(sexo: string | null): string | null {
  if (sexo === 'H') return 'Hombre';
  if (sexo === 'M') return 'Mujer';
  return sexo;
}

/** The lower-secondary average as stored; none when it is missing or 0. */
export function textoPromedio(promedio: number | string | null): string | null {
  // Null and '' are ruled out before the conversion. The number is used for the zero test alone,
  // so '0.00' gives null and '9.30' comes back as '9.30' instead of 9.3.
  if (promedio === null || promedio === '' || aNumero(promedio) === 0) return null;
  return String(promedio);
}

export function chipEstatus(estatus: string | null): { texto: string; tono: TonoChip } | null {
  if (!estatus) return null;
  // Only the comparison is lower-cased: 'ACTIVO' gets the success tone and keeps its capitals.
  // Other statuses are neutral, not errors.
  return { texto: estatus, tono: estatus.toLowerCase() === 'activo' ? 'exito' : 'neutro' };
}

/**
 * Sections and rows have a fixed order and none is left out when empty, so callers may rely on
 * positions. Titles must stay distinct because the screen uses them as keys, and so must the
 * labels within a section.
 */
export function seccionesFicha(e: Expediente, ctx: DatosContexto): SeccionFicha[] {
  return [
    {
      titulo: 'DATOS PERSONALES',
      datos: [
        { label: 'CURP', valor: e.curp },
        { label: 'Fecha de nacimiento', valor: fechaCorta(e.fecha_nacimiento) },
        { label: 'Sexo', valor: palabraSexo(e.sexo) },
        { label: 'Correo', valor: e.email },
        { label: 'Teléfono', valor: e.telefono },
      ],
    },
    {
      titulo: 'DATOS ESCOLARES',
      datos: [
        { label: 'Grupo', valor: ctx.grupoNombre },
        { label: 'Ciclo escolar', valor: ctx.cicloNombre },
        { label: 'Generación', valor: e.generacion },
        { label: 'Escuela de procedencia', valor: e.escuela_procedencia },
        { label: 'Promedio de secundaria', valor: textoPromedio(e.promedio_secundaria) },
      ],
    },
    {
      titulo: 'DOMICILIO',
      datos: [
        { label: 'Dirección', valor: e.direccion },
        { label: 'Municipio', valor: e.municipio },
        { label: 'Estado', valor: e.estado },
        { label: 'C.P.', valor: e.codigo_postal },
      ],
    },
    {
      titulo: 'TUTOR',
      datos: [
        { label: 'Nombre', valor: e.tutor_nombre },
        { label: 'Parentesco', valor: e.tutor_parentesco },
        { label: 'Teléfono', valor: e.tutor_telefono },
        { label: 'Correo', valor: e.tutor_email },
      ],
    },
  ];
}
