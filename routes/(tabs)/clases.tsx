import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Materia, useAlumno } from '@/core/alumno';
import { supabase } from '@/core/supabase';
import {
  cargarClases,
  CLASES_VACIO,
  type DatosClases,
  entradasDelDia,
  faltasTotales,
  type FilaCalificacion,
  promedioGeneral,
  subtituloClases,
  tarjetaMateria,
  tituloDia,
  tonoFaltasTotales,
  type Vista,
  VISTAS,
} from '@/lib/clases';
import { useCargaConAlumno } from '@/lib/cargaPantalla';
import { promedioTexto, tieneAula, tonoPromedio } from '@/lib/inicio';
import {
  Card,
  Chip,
  Esqueleto,
  Metrica,
  Pantalla,
  Segmentos,
  Separador,
  Titulo,
  Vacio,
} from '@/ui/bloques';
import { DIAS_CORTOS, diaEscolarHoy, hhmm } from '@/ui/formatos';
import { c, r, sp, tipo } from '@/ui/tema';

export default function Clases() {
  const alumno = useAlumno();
  const [vista, setVista] = useState<Vista>('horario');
  const [dia, setDia] = useState(diaEscolarHoy);
  const { datos, cargando, cargar } = useCargaConAlumno(
    alumno,
    (a) => cargarClases(supabase, a),
    CLASES_VACIO,
  );

  const { cargando: contextoCargando, alumnoId } = alumno;
  const asignaciones = alumno.asignacionIds.join(',');
  useEffect(() => {
    if (!contextoCargando) void cargar();
  }, [contextoCargando, alumnoId, asignaciones, cargar]);

  const refrescar = async () => {
    await alumno.recargar();
    await cargar();
  };

  return (
    <Pantalla onRefresh={refrescar}>
      <Titulo sub={subtituloClases(alumno.grupoNombre, alumno.cicloNombre)}>Mis clases</Titulo>
      <View style={styles.segmentos}>
        <Segmentos opciones={VISTAS} valor={vista} onChange={setVista} />
      </View>
      {vista === 'horario' ? (
        <Horario
          dia={dia}
          onDia={setDia}
          cargando={cargando}
          datos={datos}
          materias={alumno.materias}
        />
      ) : (
        <Calificaciones cargando={cargando} datos={datos} materias={alumno.materias} />
      )}
    </Pantalla>
  );
}

function Horario({
  dia,
  onDia,
  cargando,
  datos,
  materias,
}: {
  dia: number;
  onDia: (dia: number) => void;
  cargando: boolean;
  datos: DatosClases;
  materias: Materia[];
}) {
  const hoy = diaEscolarHoy();
  const entradas = entradasDelDia(datos.horario, dia, materias);
  return (
    <>
      <View style={styles.dias}>
        {DIAS_CORTOS.map((nombre, i) => {
          const seleccionado = i + 1 === dia;
          return (
            <Pressable
              key={nombre}
              accessibilityRole="button"
              accessibilityLabel={nombre}
              accessibilityState={{ selected: seleccionado }}
              onPress={() => onDia(i + 1)}
              style={[styles.dia, seleccionado ? styles.diaSeleccionado : null]}
            >
              <Text style={[styles.diaTexto, seleccionado ? styles.diaTextoSeleccionado : null]}>
                {nombre}
              </Text>
              {i + 1 === hoy && !seleccionado ? (
                <View testID="marca-hoy" style={styles.marcaHoy} />
              ) : null}
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.encabezado}>{tituloDia(dia)}</Text>
      {cargando ? (
        <>
          <Esqueleto />
          <Esqueleto />
          <Esqueleto />
        </>
      ) : entradas.length === 0 ? (
        <Vacio icono="🌤️" titulo="Sin clases este día" sub="Disfruta tu tiempo libre." />
      ) : (
        entradas.map(({ fila, materia }, i) => (
          <Card key={`${i}-${fila.asignacion_id}`} style={styles.tarjeta}>
            <View style={styles.filaClase}>
              <View style={styles.horas}>
                <Text style={styles.inicio}>{hhmm(fila.hora_inicio)}</Text>
                <Text style={tipo.micro}>{hhmm(fila.hora_fin)}</Text>
              </View>
              <View style={styles.barra} />
              <View style={styles.claseTextos}>
                <Text style={tipo.card} numberOfLines={2}>
                  {materia?.nombre ?? 'Materia'}
                </Text>
                <Text style={tipo.chico} numberOfLines={1}>
                  {materia?.profesor ?? ''}
                  {tieneAula(fila.aula) ? ` · Aula ${fila.aula}` : ''}
                </Text>
              </View>
            </View>
          </Card>
        ))
      )}
    </>
  );
}

function Calificaciones({
  cargando,
  datos,
  materias,
}: {
  cargando: boolean;
  datos: DatosClases;
  materias: Materia[];
}) {
  const promedio = promedioGeneral(datos.calificaciones);
  const faltas = faltasTotales(datos.calificaciones);
  return (
    <>
      <Card style={styles.tarjeta}>
        <View style={styles.metricas}>
          <Metrica
            valor={promedioTexto(promedio)}
            etiqueta="Promedio general"
            tono={tonoPromedio(promedio)}
          />
          <View style={styles.divisor} />
          <Metrica valor={materias.length} etiqueta="Materias" />
          <View style={styles.divisor} />
          <Metrica valor={faltas} etiqueta="Faltas" tono={tonoFaltasTotales(faltas)} />
        </View>
      </Card>
      <Text style={styles.encabezado}>POR MATERIA</Text>
      {cargando ? (
        <>
          <Esqueleto alto={110} />
          <Esqueleto alto={110} />
        </>
      ) : materias.length === 0 ? (
        <Vacio
          icono="📚"
          titulo="Aún no tienes materias asignadas"
          sub="Aparecerán cuando Control Escolar cargue tu horario."
        />
      ) : (
        materias.map((m) => (
          <TarjetaMateria
            key={m.asignacionId}
            materia={m}
            fila={datos.calificaciones.get(m.asignacionId)}
          />
        ))
      )}
    </>
  );
}

function TarjetaMateria({ materia, fila }: { materia: Materia; fila?: FilaCalificacion }) {
  const t = tarjetaMateria(fila);
  return (
    <Card style={styles.tarjeta}>
      <View style={styles.filaMateria}>
        <View style={styles.claseTextos}>
          <Text style={tipo.card}>{materia.nombre}</Text>
          <Text style={tipo.chico} numberOfLines={1}>
            {materia.profesor}
          </Text>
        </View>
        <View style={[styles.final, { backgroundColor: t.tonoFinal.bg }]}>
          <Text style={[styles.finalValor, { color: t.tonoFinal.fg }]}>{t.finalTexto}</Text>
          <Text style={[styles.finalEtiqueta, { color: t.tonoFinal.fg }]}>FINAL</Text>
        </View>
      </View>
      <Separador />
      <View style={styles.parciales}>
        {t.parciales.map((p) => (
          <View key={p.etiqueta} style={[styles.parcial, { backgroundColor: p.tono.bg }]}>
            <Text style={[styles.parcialEtiqueta, { color: p.tono.fg }]}>{p.etiqueta}</Text>
            <Text style={[styles.parcialValor, { color: p.tono.fg }]}>{p.texto}</Text>
          </View>
        ))}
      </View>
      {t.chips.length > 0 ? (
        <View style={styles.chips}>
          {t.chips.map((chip) => (
            <Chip key={chip.texto} texto={chip.texto} tono={chip.tono} />
          ))}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  segmentos: { marginTop: sp.l, marginBottom: sp.l },
  dias: { flexDirection: 'row', gap: sp.s },
  dia: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: sp.s,
    borderRadius: r.m,
    borderWidth: 1,
    borderColor: c.bordeSuave,
    backgroundColor: c.tarjeta,
  },
  diaSeleccionado: { backgroundColor: c.verde, borderColor: c.verde },
  diaTexto: { fontWeight: '700', color: c.suave },
  diaTextoSeleccionado: { color: '#fff' },
  marcaHoy: { width: 5, height: 5, borderRadius: 3, marginTop: 3, backgroundColor: c.dorado },
  encabezado: { ...tipo.seccion, marginTop: sp.xl, marginBottom: sp.s },
  tarjeta: { marginBottom: sp.s },
  filaClase: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  horas: { width: 48 },
  inicio: { fontWeight: '700', color: c.verdeOscuro },
  barra: { width: 3, alignSelf: 'stretch', borderRadius: 2, backgroundColor: c.verdeClaro },
  claseTextos: { flex: 1 },
  metricas: { flexDirection: 'row', alignItems: 'center' },
  divisor: { width: 1, alignSelf: 'stretch', backgroundColor: c.bordeSuave },
  filaMateria: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  final: {
    alignItems: 'center',
    paddingVertical: sp.s,
    paddingHorizontal: sp.m,
    borderRadius: r.m,
  },
  finalValor: { fontSize: 22, fontWeight: '800' },
  finalEtiqueta: { fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  parciales: { flexDirection: 'row', gap: sp.s },
  parcial: { flex: 1, alignItems: 'center', paddingVertical: sp.s, borderRadius: r.m },
  parcialEtiqueta: { fontSize: 11, fontWeight: '700' },
  parcialValor: { fontSize: 16, fontWeight: '800', marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: sp.s, marginTop: sp.m },
});
