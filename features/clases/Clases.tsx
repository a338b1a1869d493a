import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { type Materia, useAlumno } from '@/core/alumno';
import { useCarga } from '@/core/carga';
import { entradaEstudio } from '@/core/materias';
import { unDecimal } from '@/core/numeros';
import { supabase } from '@/core/supabase';
import { tonoPromedio } from '@/core/tonos';
import { hayTexto } from '@/core/valores';
import { AvisoFallo } from '@/ui/AvisoFallo';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { encabezado } from '@/ui/encabezado';
import { Esqueleto } from '@/ui/Esqueleto';
import { crearEstilos, useTema } from '@/ui/estilos';
import { DIAS_CORTOS, diaEscolarHoy, hhmm } from '@/ui/formatos';
import { Metrica } from '@/ui/Metrica';
import { Pantalla } from '@/ui/Pantalla';
import { Segmentos } from '@/ui/Segmentos';
import { Separador } from '@/ui/Separador';
import { peso, r, sp, tam } from '@/ui/tema';
import { useLimiteLineas, useTextoGrande } from '@/ui/textoGrande';
import { Titulo } from '@/ui/Titulo';
import { colorCifra, parCalif } from '@/ui/tonos';
import { Vacio } from '@/ui/Vacio';

import {
  faltasTotales,
  promedioGeneral,
  tarjetaMateria,
  tonoFaltasTotales,
} from './calificaciones';
import { entradasDelDia, subtituloClases, tituloDia, type Vista, VISTAS } from './horario';
import {
  cargarClases,
  cargarReglaCalificacion,
  CLASES_VACIO,
  type DatosClases,
  type FilaCalificacion,
} from './lectura';
import { parcialesDe, type ReglaCalificacion } from './metasCalificacion';
import { QueNecesito } from './QueNecesito';

export default function Clases() {
  const alumno = useAlumno();
  const s = useEstilos();
  const [vista, setVista] = useState<Vista>('horario');
  const [dia, setDia] = useState(diaEscolarHoy);
  const { datos, estado, desactualizado, refrescar } = useCarga({
    clave: 'clases',
    entrada: entradaEstudio(alumno),
    leer: (e) => cargarClases(supabase, e),
    inicial: CLASES_VACIO,
    refrescoRecargaAlumno: true,
  });
  const cargando = estado === 'cargando';
  // An addition to the grades: without a rule it shows nothing, and it never holds them up.
  const regla = useCarga({
    clave: 'reglaCalificacion',
    entrada: { cicloId: alumno.cicloId },
    leer: (e) => cargarReglaCalificacion(supabase, e.cicloId),
    inicial: null,
  });

  return (
    <Pantalla onRefresh={refrescar} desactualizado={desactualizado}>
      <Titulo sub={subtituloClases(alumno.grupoNombre, alumno.cicloNombre)}>Mis clases</Titulo>
      <View style={s.segmentos}>
        <Segmentos opciones={VISTAS} valor={vista} onChange={setVista} />
      </View>
      {estado === 'fallido' ? (
        <AvisoFallo onReintentar={refrescar} />
      ) : vista === 'horario' ? (
        <Horario
          dia={dia}
          onDia={setDia}
          cargando={cargando}
          datos={datos}
          materias={alumno.materias}
        />
      ) : (
        <Calificaciones
          cargando={cargando}
          datos={datos}
          materias={alumno.materias}
          regla={regla.datos}
        />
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
  const s = useEstilos();
  const lineas = useLimiteLineas();
  // With large text the subject takes the card's whole width, under the hours.
  const grande = useTextoGrande();
  const hoy = diaEscolarHoy();
  const entradas = entradasDelDia(datos.horario, dia, materias);
  return (
    <>
      <View style={s.dias} role="tablist" aria-label="Días de la semana">
        {DIAS_CORTOS.map((nombre, i) => {
          const seleccionado = i + 1 === dia;
          return (
            <Pressable
              key={nombre}
              role="tab"
              aria-selected={seleccionado}
              onPress={() => onDia(i + 1)}
              style={[s.dia, seleccionado && s.diaSeleccionado]}
            >
              <Text style={[s.diaTexto, seleccionado && s.diaTextoSeleccionado]}>{nombre}</Text>
              {i + 1 === hoy && !seleccionado ? (
                <View testID="marca-hoy" style={s.marcaHoy} />
              ) : null}
            </Pressable>
          );
        })}
      </View>
      <Text style={s.encabezado} {...encabezado(2)}>
        {tituloDia(dia)}
      </Text>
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
          <Card key={`${i}-${fila.asignacion_id}`} style={s.tarjeta}>
            <View style={[s.filaClase, grande && s.filaApilada]}>
              <View style={s.horas}>
                <Text style={s.inicio}>{hhmm(fila.hora_inicio)}</Text>
                <Text style={s.micro}>{hhmm(fila.hora_fin)}</Text>
              </View>
              {grande ? null : <View style={s.barra} />}
              <View style={[s.claseTextos, grande && s.textosApilados]}>
                <Text style={s.card} numberOfLines={lineas(2)}>
                  {materia?.nombre ?? 'Materia'}
                </Text>
                <Text style={s.chico} numberOfLines={lineas(1)}>
                  {materia?.profesor ?? ''}
                  {hayTexto(fila.aula) ? ` · Aula ${fila.aula}` : ''}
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
  regla,
}: {
  cargando: boolean;
  datos: DatosClases;
  materias: Materia[];
  regla: ReglaCalificacion | null;
}) {
  const s = useEstilos();
  const { c } = useTema();
  // With large text the three figures no longer fit side by side: they go one under another.
  const grande = useTextoGrande();
  const divisor = <View style={grande ? s.divisorApilado : s.divisor} />;
  const promedio = promedioGeneral(datos.calificaciones);
  const faltas = faltasTotales(datos.calificaciones);
  return (
    <>
      <Card style={s.tarjeta}>
        <View style={[s.metricas, grande && s.metricasApiladas]}>
          <Metrica
            valor={unDecimal(promedio)}
            etiqueta="Promedio general"
            tono={colorCifra(c, tonoPromedio(promedio))}
          />
          {divisor}
          <Metrica valor={materias.length} etiqueta="Materias" />
          {divisor}
          <Metrica
            valor={faltas}
            etiqueta="Faltas"
            tono={colorCifra(c, tonoFaltasTotales(faltas))}
          />
        </View>
      </Card>
      <Text style={s.encabezado} {...encabezado(2)}>
        POR MATERIA
      </Text>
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
            regla={regla}
          />
        ))
      )}
    </>
  );
}

function TarjetaMateria({
  materia,
  fila,
  regla,
}: {
  materia: Materia;
  fila?: FilaCalificacion;
  regla: ReglaCalificacion | null;
}) {
  const s = useEstilos();
  const lineas = useLimiteLineas();
  const grande = useTextoGrande();
  const { c } = useTema();
  const t = tarjetaMateria(fila);
  const final = parCalif(c, t.tonoFinal);
  return (
    <Card style={s.tarjeta}>
      <View style={[s.filaMateria, grande && s.filaApilada]}>
        <View style={[s.claseTextos, grande && s.textosApilados]}>
          <Text style={s.card} {...encabezado(3)}>
            {materia.nombre}
          </Text>
          <Text style={s.chico} numberOfLines={lineas(1)}>
            {materia.profesor}
          </Text>
        </View>
        <View style={[s.final, { backgroundColor: final.bg }]}>
          <Text style={[s.finalValor, { color: final.fg }]}>{t.finalTexto}</Text>
          <Text style={[s.finalEtiqueta, { color: final.fg }]}>FINAL</Text>
        </View>
      </View>
      <Separador />
      <View style={s.parciales}>
        {t.parciales.map((p) => {
          const par = parCalif(c, p.tono);
          return (
            <View key={p.etiqueta} style={[s.parcial, { backgroundColor: par.bg }]}>
              <Text style={[s.parcialEtiqueta, { color: par.fg }]}>{p.etiqueta}</Text>
              <Text style={[s.parcialValor, { color: par.fg }]}>{p.texto}</Text>
            </View>
          );
        })}
      </View>
      {t.chips.length > 0 ? (
        <View style={s.chips}>
          {t.chips.map((chip) => (
            <Chip key={chip.texto} texto={chip.texto} tono={chip.tono} />
          ))}
        </View>
      ) : null}
      <QueNecesito materia={materia.nombre} parciales={parcialesDe(fila)} regla={regla} />
    </Card>
  );
}

const useEstilos = crearEstilos((t) => ({
  segmentos: { marginTop: sp.l, marginBottom: sp.l },
  dias: { flexDirection: 'row', gap: sp.s },
  dia: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: sp.s,
    borderRadius: r.m,
    borderWidth: 1,
    borderColor: t.c.bordeSuave,
    backgroundColor: t.c.tarjeta,
  },
  diaSeleccionado: { backgroundColor: t.c.rellenoVerde, borderColor: t.c.rellenoVerde },
  diaTexto: { fontWeight: peso.negrita, color: t.c.suave },
  diaTextoSeleccionado: { color: t.c.sobreOscuro },
  marcaHoy: { width: 5, height: 5, borderRadius: 3, marginTop: 3, backgroundColor: t.c.dorado },
  encabezado: { ...t.tipo.seccion, marginTop: sp.xl, marginBottom: sp.s },
  tarjeta: { marginBottom: sp.s },
  filaClase: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  horas: { minWidth: 48 },
  inicio: { fontWeight: peso.negrita, color: t.c.verdeOscuro },
  micro: { ...t.tipo.micro },
  card: { ...t.tipo.card },
  chico: { ...t.tipo.chico },
  barra: { width: 3, alignSelf: 'stretch', borderRadius: 2, backgroundColor: t.c.verdeClaro },
  claseTextos: { flex: 1 },
  // Large text: the texts on a line of their own at the card's whole width.
  filaApilada: { flexDirection: 'column', alignItems: 'flex-start', gap: sp.s },
  textosApilados: { flexGrow: 0, flexBasis: 'auto', alignSelf: 'stretch' },
  metricas: { flexDirection: 'row', alignItems: 'center' },
  metricasApiladas: { flexDirection: 'column', alignItems: 'stretch', gap: sp.s },
  divisor: { width: 1, alignSelf: 'stretch', backgroundColor: t.c.bordeSuave },
  divisorApilado: { height: 1, backgroundColor: t.c.bordeSuave },
  filaMateria: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  final: {
    alignItems: 'center',
    paddingVertical: sp.s,
    paddingHorizontal: sp.m,
    borderRadius: r.m,
  },
  finalValor: { fontSize: tam.titulo, fontWeight: peso.extra },
  finalEtiqueta: { fontSize: tam.diminuto, fontWeight: peso.extra, letterSpacing: 1 },
  parciales: { flexDirection: 'row', gap: sp.s },
  parcial: { flex: 1, alignItems: 'center', paddingVertical: sp.s, borderRadius: r.m },
  parcialEtiqueta: { fontSize: tam.micro, fontWeight: peso.negrita },
  parcialValor: { fontSize: tam.card, fontWeight: peso.extra, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: sp.s, marginTop: sp.m },
}));
