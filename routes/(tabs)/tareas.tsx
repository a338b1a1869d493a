import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAlumno, type Materia } from '@/core/alumno';
import { supabase } from '@/core/supabase';
import {
  cargarTareas,
  instanteActual,
  calificacionTarea,
  chipsExamen,
  chipsTarea,
  entregadas,
  lineaMateria,
  lineaPuntos,
  listaVacia,
  notaPortal,
  opcionesSegmentos,
  pendientes,
  presente,
  VACIOS,
  type ChipDatos,
  type DatosTareas,
  type Entrega,
  type Examen,
  type Intento,
  type Segmento,
  type Tarea,
} from '@/lib/tareas';
import { useCargaConAlumno } from '@/lib/cargaPantalla';
import { Card, Chip, Esqueleto, Pantalla, Segmentos, Titulo, Vacio } from '@/ui/bloques';
import { tonoCalif } from '@/ui/formatos';
import { aNumero } from '@/ui/numeros';
import { c, r, sp, tipo } from '@/ui/tema';

const SIN_DATOS: DatosTareas = { tareas: [], entregas: {}, examenes: [], mejores: {} };

export default function Tareas() {
  const alumno = useAlumno();
  const router = useRouter();
  const [segmento, setSegmento] = useState<Segmento>('pendientes');
  const { datos, cargando, cargar } = useCargaConAlumno(
    alumno,
    async (a) => (await cargarTareas(supabase, a.alumnoId, a.asignacionIds)) ?? SIN_DATOS,
    SIN_DATOS,
  );

  const { cargando: cargandoAlumno, alumnoId, materias } = alumno;
  const claveIds = JSON.stringify(alumno.asignacionIds);
  useEffect(() => {
    if (!cargandoAlumno) void cargar();
  }, [cargandoAlumno, alumnoId, claveIds, cargar]);

  const refrescar = async () => {
    await alumno.recargar();
    await cargar();
  };

  const ahora = instanteActual();
  const abrir = (id: string) => router.push(`/tarea/${id}`);

  return (
    <Pantalla onRefresh={refrescar}>
      <Titulo sub="Entregas y evaluaciones de tus materias">Tareas</Titulo>
      <Segmentos
        opciones={opcionesSegmentos(pendientes(datos).length)}
        valor={segmento}
        onChange={setSegmento}
      />
      <View style={styles.area}>
        {cargando ? (
          [0, 1, 2].map((i) => <Esqueleto key={i} alto={92} />)
        ) : listaVacia(datos, segmento) ? (
          <Vacio {...VACIOS[segmento]} />
        ) : segmento === 'examenes' ? (
          datos.examenes.map((e) => (
            <TarjetaExamen
              key={e.id}
              examen={e}
              intento={datos.mejores[e.id]}
              materias={materias}
              ahora={ahora}
            />
          ))
        ) : (
          (segmento === 'pendientes' ? pendientes(datos) : entregadas(datos)).map((t) => (
            <TarjetaTarea
              key={t.id}
              tarea={t}
              entrega={datos.entregas[t.id]}
              materias={materias}
              ahora={ahora}
              onPress={() => abrir(t.id)}
            />
          ))
        )}
      </View>
    </Pantalla>
  );
}

function TarjetaTarea(props: {
  tarea: Tarea;
  entrega: Entrega | undefined;
  materias: Materia[];
  ahora: number;
  onPress: () => void;
}) {
  const { tarea, entrega, materias, ahora, onPress } = props;
  const calificacion = calificacionTarea(entrega);
  return (
    <Card onPress={onPress} style={styles.tarjeta}>
      <View style={styles.fila}>
        <Encabezado titulo={tarea.titulo} linea={lineaMateria(materias, tarea)} />
        {calificacion === null ? (
          <Text style={styles.flecha}>›</Text>
        ) : (
          <Insignia
            valor={calificacion}
            texto={String(calificacion)}
            pie={lineaPuntos(tarea.puntos)}
          />
        )}
      </View>
      <Chips chips={chipsTarea(tarea, entrega, ahora)} />
    </Card>
  );
}

function TarjetaExamen(props: {
  examen: Examen;
  intento: Intento | undefined;
  materias: Materia[];
  ahora: number;
}) {
  const { examen, intento, materias, ahora } = props;
  const calificada = !!intento && presente(intento.calificacion);
  return (
    <Card style={styles.tarjeta}>
      <View style={styles.fila}>
        <Encabezado titulo={examen.titulo} linea={lineaMateria(materias, examen)} />
        {calificada && (
          <Insignia valor={aNumero(intento.calificacion)} texto={String(intento.calificacion)} />
        )}
      </View>
      <Chips chips={chipsExamen(examen, intento, ahora)} />
      {notaPortal(examen, intento, ahora) && (
        <Text style={styles.nota}>Los exámenes se presentan desde el portal web.</Text>
      )}
    </Card>
  );
}

function Encabezado({ titulo, linea }: { titulo: string; linea: string }) {
  return (
    <View style={styles.encabezado}>
      <Text style={tipo.card}>{titulo}</Text>
      <Text style={tipo.chico} numberOfLines={1} ellipsizeMode="tail">
        {linea}
      </Text>
    </View>
  );
}

function Insignia(props: { valor: number; texto: string; pie?: string | null }) {
  const tono = tonoCalif(props.valor);
  return (
    <View style={[styles.insignia, { backgroundColor: tono.bg }]}>
      <Text style={[styles.calificacion, { color: tono.fg }]}>{props.texto}</Text>
      {props.pie ? <Text style={[styles.pie, { color: tono.fg }]}>{props.pie}</Text> : null}
    </View>
  );
}

function Chips({ chips }: { chips: ChipDatos[] }) {
  return (
    <View style={styles.chips}>
      {chips.map((chip) => (
        <Chip key={chip.texto} texto={chip.texto} tono={chip.tono} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { marginTop: sp.l },
  tarjeta: { marginBottom: sp.m },
  fila: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  encabezado: { flex: 1, gap: 2 },
  flecha: { fontSize: 22, color: c.tenue },
  insignia: {
    minWidth: 56,
    paddingHorizontal: sp.s,
    paddingVertical: sp.xs,
    borderRadius: r.m,
    alignItems: 'center',
  },
  calificacion: { fontSize: 22, fontWeight: '800' },
  pie: { fontSize: 11 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: sp.s, marginTop: sp.m },
  nota: { ...tipo.chico, color: c.alerta, marginTop: sp.s },
});
