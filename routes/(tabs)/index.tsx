import { LinearGradient } from 'expo-linear-gradient';
import { type Href, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAlumno } from '@/core/alumno';
import { supabase } from '@/core/supabase';
import { useCargaConAlumno } from '@/lib/cargaPantalla';
import {
  ACCESOS,
  cargarInicio,
  type ClaseHoy,
  type DatosInicio,
  type EntregaProxima,
  estadoClase,
  INICIO_VACIO,
  momentoActual,
  promedioTexto,
  recuadroClase,
  tieneAula,
  tonoNoLeidas,
  tonoPromedio,
} from '@/lib/inicio';
import { Avatar, Card, Chip, Esqueleto, Metrica, Pantalla, Seccion, Vacio } from '@/ui/bloques';
import { fechaCorta, horaActualEscuela, saludoPorHora } from '@/ui/formatos';
import { c, r, sombraFuerte, sp, tipo } from '@/ui/tema';

export default function Inicio() {
  const alumno = useAlumno();
  const router = useRouter();
  const { datos, cargando, cargar } = useCargaConAlumno(
    alumno,
    (a) => cargarInicio(supabase, a, momentoActual()),
    INICIO_VACIO,
  );

  const { cargando: contextoCargando, alumnoId, perfilId } = alumno;
  const asignaciones = alumno.asignacionIds.join(',');
  const nMaterias = alumno.materias.length;
  useEffect(() => {
    if (!contextoCargando) void cargar();
  }, [contextoCargando, alumnoId, perfilId, asignaciones, nMaterias, cargar]);

  const refrescar = async () => {
    await alumno.recargar();
    await cargar();
  };

  const abrir = (ruta: string) => router.push(ruta as Href);
  const hora = horaActualEscuela();

  return (
    <Pantalla onRefresh={refrescar} padding={0}>
      <Cabecera clases={datos.clases} hora={hora} />
      <View style={styles.cuerpo}>
        <Metricas datos={datos} />
        <Seccion>Accesos rápidos</Seccion>
        <View style={styles.accesos}>
          {ACCESOS.map((a) => (
            <Pressable
              key={a.label}
              accessibilityRole="button"
              accessibilityLabel={a.label}
              onPress={() => abrir(a.ruta)}
              style={({ pressed }) => [
                styles.acceso,
                { backgroundColor: pressed ? c.tarjetaAlt : c.tarjeta },
              ]}
            >
              <Text style={styles.accesoIcono}>{a.icono}</Text>
              <Text style={styles.accesoLabel}>{a.label}</Text>
            </Pressable>
          ))}
        </View>

        <Seccion>Clases de hoy</Seccion>
        <ClasesDeHoy cargando={cargando} clases={datos.clases} hora={hora} />

        <Seccion
          accion={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Ver todas"
              hitSlop={sp.s}
              onPress={() => abrir('/(tabs)/tareas')}
            >
              <Text style={styles.verTodas}>Ver todas</Text>
            </Pressable>
          }
        >
          Entregas próximas
        </Seccion>
        <Entregas
          cargando={cargando}
          entregas={datos.entregas}
          onAbrir={(id) => abrir(`/tarea/${id}`)}
        />

        {!alumno.cargando && !alumno.alumnoId ? (
          <Card style={styles.sinVincular}>
            <Vacio
              icono="🔗"
              titulo="Tu cuenta aún no está vinculada a un expediente"
              sub="Acude a Control Escolar para que la vinculen y puedas ver tus datos."
            />
          </Card>
        ) : null}
      </View>
    </Pantalla>
  );
}

function Cabecera({ clases, hora }: { clases: ClaseHoy[]; hora: string }) {
  const { foto, nombre, nombreCorto, grupoNombre } = useAlumno();
  const recuadro = recuadroClase(clases, hora);
  return (
    <LinearGradient
      colors={[c.verdeOscuro, c.verde]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.banda}
    >
      <View style={styles.filaSaludo}>
        <Avatar url={foto ?? undefined} nombre={nombre} size={52} tono={c.verdeTinta} />
        <View style={styles.saludo}>
          <Text style={styles.saludoTexto}>{saludoPorHora()},</Text>
          <Text style={styles.nombreCorto} numberOfLines={1}>
            {nombreCorto}
          </Text>
        </View>
        {grupoNombre ? (
          <View style={styles.grupo}>
            <Text style={styles.grupoTexto}>{grupoNombre}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.recuadro}>
        {recuadro.etiqueta ? (
          <Text style={styles.recuadroEtiqueta}>{recuadro.etiqueta}</Text>
        ) : null}
        {recuadro.materia ? (
          <Text style={styles.recuadroMateria} numberOfLines={1}>
            {recuadro.materia}
          </Text>
        ) : null}
        <Text style={styles.recuadroLinea}>{recuadro.linea}</Text>
      </View>
    </LinearGradient>
  );
}

function Metricas({ datos }: { datos: DatosInicio }) {
  return (
    <Card>
      <View style={styles.metricas}>
        <Metrica
          valor={promedioTexto(datos.promedio)}
          etiqueta="Promedio"
          tono={tonoPromedio(datos.promedio)}
        />
        <View style={styles.divisor} />
        <Metrica valor={datos.entregas.length} etiqueta="Tareas" sub="pendientes" />
        <View style={styles.divisor} />
        <Metrica
          valor={datos.noLeidas}
          etiqueta="Avisos"
          sub="sin leer"
          tono={tonoNoLeidas(datos.noLeidas)}
        />
      </View>
    </Card>
  );
}

function ClasesDeHoy({
  cargando,
  clases,
  hora,
}: {
  cargando: boolean;
  clases: ClaseHoy[];
  hora: string;
}) {
  if (cargando) {
    return (
      <>
        <Esqueleto alto={62} />
        <Esqueleto alto={62} />
      </>
    );
  }
  if (clases.length === 0) {
    return (
      <Card>
        <Text style={styles.textoVacio}>Sin clases programadas para hoy.</Text>
      </Card>
    );
  }
  return (
    <>
      {clases.map((clase, i) => {
        const estado = estadoClase(clase, hora);
        const enCurso = estado === 'en-curso';
        return (
          <Card
            key={`${i}-${clase.inicio}`}
            style={[
              styles.clase,
              enCurso ? styles.claseEnCurso : null,
              estado === 'pasada' ? styles.clasePasada : null,
            ]}
          >
            <View style={styles.filaClase}>
              <View style={styles.horas}>
                <Text style={styles.inicio}>{clase.inicio}</Text>
                <Text style={tipo.micro}>{clase.fin}</Text>
              </View>
              <View style={[styles.barra, { backgroundColor: enCurso ? c.verde : c.borde }]} />
              <View style={styles.claseTextos}>
                <Text style={tipo.card} numberOfLines={1}>
                  {clase.materia}
                </Text>
                {tieneAula(clase.aula) ? <Text style={tipo.chico}>Aula {clase.aula}</Text> : null}
              </View>
              {enCurso ? <Chip texto="Ahora" tono="verde" /> : null}
            </View>
          </Card>
        );
      })}
    </>
  );
}

function Entregas({
  cargando,
  entregas,
  onAbrir,
}: {
  cargando: boolean;
  entregas: EntregaProxima[];
  onAbrir: (id: string) => void;
}) {
  if (cargando) return <Esqueleto alto={70} />;
  if (entregas.length === 0) {
    return (
      <Card>
        <Text style={styles.textoVacio}>No tienes entregas pendientes. 🎉</Text>
      </Card>
    );
  }
  return (
    <>
      {entregas.map((t) => (
        <Card key={t.id} onPress={() => onAbrir(t.id)} style={styles.entrega}>
          <View style={styles.filaEntrega}>
            <View style={styles.entregaTextos}>
              <Text style={tipo.card} numberOfLines={1}>
                {t.titulo}
              </Text>
              <Text style={tipo.chico} numberOfLines={1}>
                {t.materia}
              </Text>
            </View>
            <Chip texto={fechaCorta(t.fecha_entrega)} tono="alerta" />
          </View>
        </Card>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  banda: {
    paddingHorizontal: sp.l,
    paddingTop: sp.l,
    paddingBottom: sp.xl,
    borderBottomLeftRadius: r.xl,
    borderBottomRightRadius: r.xl,
    ...sombraFuerte,
  },
  filaSaludo: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  saludo: { flex: 1 },
  saludoTexto: { color: '#c9f2ea', fontSize: 14 },
  nombreCorto: { color: c.sobreOscuro, fontSize: 24, fontWeight: '800' },
  grupo: {
    paddingHorizontal: sp.m,
    paddingVertical: sp.xs,
    borderRadius: r.pill,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  grupoTexto: { color: c.sobreOscuro, fontWeight: '700' },
  recuadro: {
    marginTop: sp.l,
    padding: sp.m,
    borderRadius: r.m,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  recuadroEtiqueta: { color: '#c9f2ea', fontSize: 11, fontWeight: '800', letterSpacing: 1.1 },
  recuadroMateria: { color: c.sobreOscuro, fontSize: 17, fontWeight: '700', marginTop: 2 },
  recuadroLinea: { color: c.sobreOscuro, fontSize: 13, marginTop: 2 },
  cuerpo: { padding: sp.l, gap: sp.s },
  metricas: { flexDirection: 'row', alignItems: 'center' },
  divisor: { width: 1, alignSelf: 'stretch', backgroundColor: c.bordeSuave },
  accesos: { flexDirection: 'row', flexWrap: 'wrap', gap: sp.s },
  acceso: {
    width: '31.5%',
    alignItems: 'center',
    paddingVertical: sp.m,
    borderRadius: r.l,
    borderWidth: 1,
    borderColor: c.bordeSuave,
  },
  accesoIcono: { fontSize: 24 },
  accesoLabel: { ...tipo.chico, marginTop: sp.xs, color: c.tinta, fontWeight: '700' },
  clase: { paddingVertical: sp.m },
  claseEnCurso: { borderWidth: 2, borderColor: c.verdeClaro },
  clasePasada: { opacity: 0.55 },
  filaClase: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  horas: { width: 48 },
  inicio: { fontWeight: '700', color: c.verdeOscuro },
  barra: { width: 3, alignSelf: 'stretch', borderRadius: 2 },
  claseTextos: { flex: 1 },
  textoVacio: tipo.cuerpo,
  entrega: { paddingVertical: sp.m },
  filaEntrega: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  entregaTextos: { flex: 1 },
  verTodas: { fontWeight: '700', color: c.verde },
  sinVincular: { marginTop: sp.m },
});
