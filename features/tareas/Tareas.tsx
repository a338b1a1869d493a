/*
 * Draws the student's homework and exams in three segments. A single load brings all the data, so
 * changing segment only picks other rows from memory. The same data feeds the cards, the pending
 * badge and the reminders. The cards receive a row together with its delivery or best attempt,
 * looked up by id, and leave the rules for chips and subject lines to the helper modules.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { useRecordatorios } from '@/core/ajusteRecordatorios';
import { type Materia, useAlumno } from '@/core/alumno';
import { useCarga } from '@/core/carga';
import { calificacionTarea, type ChipDatos, lineaPuntos } from '@/core/estadoTarea';
import { entradaEstudio } from '@/core/materias';
import { ahora } from '@/core/reloj';
import { RUTAS } from '@/core/rutas';
import { supabase } from '@/core/supabase';
import { aNumero, presente } from '@/core/valores';
import { AvisoFallo } from '@/ui/AvisoFallo';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { encabezado } from '@/ui/encabezado';
import { Esqueleto } from '@/ui/Esqueleto';
import { crearEstilos } from '@/ui/estilos';
import { InsigniaCalif } from '@/ui/InsigniaCalif';
import { Pantalla } from '@/ui/Pantalla';
import { Segmentos } from '@/ui/Segmentos';
import { sp, tam } from '@/ui/tema';
import { useLimiteLineas } from '@/ui/textoGrande';
import { Titulo } from '@/ui/Titulo';
import { Vacio } from '@/ui/Vacio';

import { chipsExamen, notaPortal } from './examenes';
import {
  cargarTareas,
  type DatosTareas,
  type Entrega,
  type Examen,
  type Intento,
  type Tarea,
} from './lectura';
import {
  chipsTarea,
  entregadas,
  lineaMateria,
  listaVacia,
  opcionesSegmentos,
  pendientes,
  type Segmento,
  VACIOS,
} from './listado';

/**
 * The badge count runs pendientes over the data even while loading, so the initial value needs its
 * list and maps in place, though empty.
 */
const SIN_DATOS: DatosTareas = { tareas: [], entregas: {}, examenes: [], mejores: {} };

export default function Tareas() {
  const alumno = useAlumno();
  const router = useRouter();
  const s = useEstilos();
  const [segmento, setSegmento] = useState<Segmento>('pendientes');
  // The input is null without a student id or without subjects, and then nothing is read. When
  // either query fails cargarTareas rejects, which shows up below as the "fallido" state.
  const { datos, estado, desactualizado, refrescar } = useCarga({
    clave: 'tareas',
    entrada: entradaEstudio(alumno),
    leer: (e) => cargarTareas(supabase, e),
    inicial: SIN_DATOS,
    refrescoRecargaAlumno: true,
  });

  const { sincronizar } = useRecordatorios();
  useEffect(() => {
    // Before the first load ends the list is empty without meaning that there is no homework.
    // Syncing it then would hand the reminders a false picture, so only a finished load gets
    // through.
    if (estado !== 'listo') return;
    // Delivered homework is passed too, marked as such. A delivery counts by its presence in the
    // map, graded or not.
    sincronizar(
      datos.tareas.map((t) => ({
        id: t.id,
        titulo: t.titulo,
        fecha_entrega: t.fecha_entrega,
        entregada: datos.entregas[t.id] !== undefined,
      })),
    );
  }, [datos, estado, sincronizar]);

  // Read once per render and handed to each card, so two cards with the same due date can't fall
  // on different sides of a limit.
  const instante = ahora();
  const abrir = (id: string) => router.push({ pathname: RUTAS.tarea, params: { id } });
  const fallido = estado === 'fallido';

  // The order of the branches matters. After a failed load the data may be empty, so testing
  // listaVacia before fallido would congratulate the student on having nothing pending. For the
  // same reason a failure passes 0 to the badge, which hides it.
  return (
    <Pantalla onRefresh={refrescar} desactualizado={desactualizado}>
      <Titulo sub="Entregas y evaluaciones de tus materias">Tareas</Titulo>
      <Segmentos
        opciones={opcionesSegmentos(fallido ? 0 : pendientes(datos).length)}
        valor={segmento}
        onChange={setSegmento}
      />
      <View style={s.area}>
        {estado === 'cargando' ? (
          [0, 1, 2].map((i) => <Esqueleto key={i} alto={92} />)
        ) : fallido ? (
          <AvisoFallo onReintentar={refrescar} />
        ) : listaVacia(datos, segmento) ? (
          <Vacio {...VACIOS[segmento]} />
        ) : segmento === 'examenes' ? (
          datos.examenes.map((e) => (
            <TarjetaExamen
              key={e.id}
              examen={e}
              intento={datos.mejores[e.id]}
              materias={alumno.materias}
              ahora={instante}
            />
          ))
        ) : (
          (segmento === 'pendientes' ? pendientes(datos) : entregadas(datos)).map((t) => (
            <TarjetaTarea
              key={t.id}
              tarea={t}
              entrega={datos.entregas[t.id]}
              materias={alumno.materias}
              ahora={instante}
              onPress={() => abrir(t.id)}
            />
          ))
        )}
      </View>
    </Pantalla>
  );
}

/**
 * Homework card, pressable in both of its segments. The right side holds either the grade or the
 * arrow, never both.
 */
function TarjetaTarea(props: {
  tarea: Tarea;
  entrega: Entrega | undefined;
  materias: Materia[];
  ahora: number;
  onPress: () => void;
}) {
  const { tarea, entrega, materias, ahora: instante, onPress } = props;
  const s = useEstilos();
  // Null stands for no grade, whether there is no delivery or it is still ungraded. The comparison
  // with null below matters: a plain truth test would treat a grade of 0 as ungraded and draw the
  // arrow.
  const calificacion = calificacionTarea(entrega);
  return (
    <Card onPress={onPress} style={s.tarjeta}>
      <View style={s.fila}>
        <Encabezado titulo={tarea.titulo} linea={lineaMateria(materias, tarea)} />
        {calificacion === null ? (
          <Text style={s.flecha} aria-hidden>
            ›
          </Text>
        ) : (
          <InsigniaCalif
            valor={calificacion}
            texto={String(calificacion)}
            pie={lineaPuntos(tarea.puntos)}
          />
        )}
      </View>
      <Chips chips={chipsTarea(tarea, entrega, instante)} />
    </Card>
  );
}

/**
 * Exam card, without a press action because exams are taken on the web portal. It can show a grade
 * and the portal note, but not both: a grade needs an attempt, and the note needs there to be
 * none.
 */
function TarjetaExamen(props: {
  examen: Examen;
  intento: Intento | undefined;
  materias: Materia[];
  ahora: number;
}) {
  const { examen, intento, materias, ahora: instante } = props;
  const s = useEstilos();
  // An attempt may exist without a grade, in which case the chip says it was taken but no grade is
  // drawn. A grade of 0 does count as present.
  const calificada = !!intento && presente(intento.calificacion);
  return (
    <Card style={s.tarjeta}>
      <View style={s.fila}>
        <Encabezado titulo={examen.titulo} linea={lineaMateria(materias, examen)} />
        {calificada && (
          <InsigniaCalif
            valor={aNumero(intento.calificacion)}
            texto={String(intento.calificacion)}
          />
        )}
      </View>
      <Chips chips={chipsExamen(examen, intento, instante)} />
      {notaPortal(examen, intento, instante) && (
        <Text style={s.nota}>Los exámenes se presentan desde el portal web.</Text>
      )}
    </Card>
  );
}

/**
 * The title may wrap freely. Only the subject line is cut, at a limit that lineas works out from
 * one line.
 */
function Encabezado({ titulo, linea }: { titulo: string; linea: string }) {
  const s = useEstilos();
  const lineas = useLimiteLineas();
  return (
    <View style={s.encabezado}>
      <Text style={s.card} {...encabezado(2)}>
        {titulo}
      </Text>
      <Text style={s.chico} numberOfLines={lineas(1)} ellipsizeMode="tail">
        {linea}
      </Text>
    </View>
  );
}

/**
 * The chip's text serves as its React key, so the chips of one card must all differ in text.
 * State, length and date chips do.
 */
function Chips({ chips }: { chips: ChipDatos[] }) {
  const s = useEstilos();
  return (
    <View style={s.chips}>
      {chips.map((chip) => (
        <Chip key={chip.texto} texto={chip.texto} tono={chip.tono} />
      ))}
    </View>
  );
}

/**
 * In encabezado, flex 1 takes the width left over and pushes the grade or arrow to the card's
 * right edge. The chips wrap onto a new row when they don't fit.
 */
const useEstilos = crearEstilos((t) => ({
  area: { marginTop: sp.l },
  tarjeta: { marginBottom: sp.m },
  fila: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  encabezado: { flex: 1, gap: 2 },
  card: { ...t.tipo.card },
  chico: { ...t.tipo.chico },
  flecha: { fontSize: tam.titulo, color: t.c.tenue },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: sp.s, marginTop: sp.m },
  nota: { ...t.tipo.chico, color: t.c.alerta, marginTop: sp.s },
}));
