import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { useAlumno } from '@/core/alumno';
import { useCarga } from '@/core/carga';
import { unDecimal } from '@/core/numeros';
import { RUTAS } from '@/core/rutas';
import { useLecturaEnVivo, type Escucha } from '@/core/tiempoReal';
import { tonoPromedio } from '@/core/tonos';
import { hayTexto } from '@/core/valores';
import { Avatar } from '@/ui/Avatar';
import { AvisoFallo } from '@/ui/AvisoFallo';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { encabezado } from '@/ui/encabezado';
import { Esqueleto } from '@/ui/Esqueleto';
import { crearEstilos, useTema } from '@/ui/estilos';
import { fechaCorta, horaActualEscuela, saludoPorHora } from '@/ui/formatos';
import { Metrica } from '@/ui/Metrica';
import { Pantalla } from '@/ui/Pantalla';
import { Seccion } from '@/ui/Seccion';
import { peso, r, sp, tam } from '@/ui/tema';
import { useLimiteLineas, useTextoGrande } from '@/ui/textoGrande';
import { colorCifra } from '@/ui/tonos';
import { Vacio } from '@/ui/Vacio';

import { LECTURA_INICIO } from './carga';
import { ACCESOS, estadoClase, recuadroClase, tonoNoLeidas } from './jornada';
import { type ClaseHoy, type DatosInicio, type EntregaProxima } from './lectura';

// A notification that arrives, or one read elsewhere, moves the unread figure.
const CAMBIOS_INICIO: Escucha[] = [{ tabla: 'notificaciones' }];

export default function Inicio() {
  const alumno = useAlumno();
  const router = useRouter();
  const s = useEstilos();
  const { datos, estado, desactualizado, refrescar, recargar } = useCarga({
    ...LECTURA_INICIO,
    entrada: LECTURA_INICIO.entrada(alumno),
    refrescoRecargaAlumno: true,
  });
  useLecturaEnVivo(CAMBIOS_INICIO, alumno.perfilId !== null, recargar);

  const hora = horaActualEscuela();
  const cargando = estado === 'cargando';
  const fallido = estado === 'fallido';

  return (
    <Pantalla onRefresh={refrescar} padding={0} desactualizado={desactualizado}>
      <Cabecera cargando={cargando} clases={estado === 'listo' ? datos.clases : null} hora={hora} />
      <View style={s.cuerpo}>
        {fallido ? (
          <AvisoFallo onReintentar={refrescar} />
        ) : cargando ? (
          <Esqueleto alto={88} />
        ) : (
          <Metricas datos={datos} />
        )}
        <Seccion>Accesos rápidos</Seccion>
        <View style={s.accesos}>
          {ACCESOS.map((a) => (
            <Pressable
              key={a.label}
              accessibilityRole="button"
              accessibilityLabel={a.label}
              onPress={() => router.push(a.ruta)}
              style={({ pressed }) => [s.acceso, pressed && s.accesoPulsado]}
            >
              <Text style={s.accesoIcono} aria-hidden>
                {a.icono}
              </Text>
              <Text style={s.accesoLabel}>{a.label}</Text>
            </Pressable>
          ))}
        </View>

        {fallido ? null : (
          <>
            <Seccion>Clases de hoy</Seccion>
            <ClasesDeHoy cargando={cargando} clases={datos.clases} hora={hora} />

            <Seccion
              accion={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Ver todas"
                  hitSlop={sp.s}
                  onPress={() => router.push(RUTAS.tareas)}
                  style={s.verTodasArea}
                >
                  <Text style={s.verTodas}>Ver todas</Text>
                </Pressable>
              }
            >
              Entregas próximas
            </Seccion>
            <Entregas
              cargando={cargando}
              entregas={datos.entregas}
              onAbrir={(id) => router.push({ pathname: RUTAS.tarea, params: { id } })}
            />
          </>
        )}

        {!fallido && !alumno.cargando && !alumno.alumnoId ? (
          <Card style={s.sinVincular}>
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

/**
 * The header band; until the day has been read it holds placeholders, and after a failed read
 * it says nothing about the day.
 */
function Cabecera({
  cargando,
  clases,
  hora,
}: {
  cargando: boolean;
  clases: ClaseHoy[] | null;
  hora: string;
}) {
  const { foto, nombre, nombreCorto, grupoNombre, cargando: cargandoAlumno } = useAlumno();
  const s = useEstilos();
  const lineas = useLimiteLineas();
  // With large text the greeting gets a line of its own, under the picture and the group.
  const grande = useTextoGrande();
  const { c } = useTema();
  const recuadro = clases ? recuadroClase(clases, hora) : null;
  const saludo = (
    <View style={s.saludo}>
      <Text style={s.saludoTexto}>{saludoPorHora()},</Text>
      {cargandoAlumno && !nombreCorto ? (
        <Esqueleto alto={28} style={s.esqueletoBanda} />
      ) : (
        <Text style={s.nombreCorto} numberOfLines={lineas(1)} {...encabezado(1)}>
          {nombreCorto}
        </Text>
      )}
    </View>
  );
  return (
    <LinearGradient
      colors={[c.rellenoOscuro, c.rellenoVerde]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={s.banda}
    >
      <View style={[s.filaSaludo, grande && s.filaSaludoGrande]}>
        <Avatar url={foto ?? undefined} nombre={nombre} size={52} tono={c.verdeTinta} />
        {grande ? null : saludo}
        {grupoNombre ? (
          <View style={s.grupo}>
            <Text style={s.grupoTexto}>{grupoNombre}</Text>
          </View>
        ) : null}
      </View>
      {grande ? saludo : null}
      {cargando ? <Esqueleto alto={64} style={[s.esqueletoBanda, s.recuadroEsqueleto]} /> : null}
      {recuadro ? (
        <View style={s.recuadro}>
          {recuadro.etiqueta ? <Text style={s.recuadroEtiqueta}>{recuadro.etiqueta}</Text> : null}
          {recuadro.materia ? (
            <Text style={s.recuadroMateria} numberOfLines={lineas(1)}>
              {recuadro.materia}
            </Text>
          ) : null}
          <Text style={s.recuadroLinea}>{recuadro.linea}</Text>
        </View>
      ) : null}
    </LinearGradient>
  );
}

function Metricas({ datos }: { datos: DatosInicio }) {
  const s = useEstilos();
  const { c } = useTema();
  // With large text the three figures no longer fit side by side: they go one under another.
  const grande = useTextoGrande();
  const divisor = <View style={grande ? s.divisorApilado : s.divisor} />;
  return (
    <Card>
      <View style={[s.metricas, grande && s.metricasApiladas]}>
        <Metrica
          valor={unDecimal(datos.promedio)}
          etiqueta="Promedio"
          tono={colorCifra(c, tonoPromedio(datos.promedio))}
        />
        {divisor}
        <Metrica valor={datos.entregas.length} etiqueta="Tareas" sub="pendientes" />
        {divisor}
        <Metrica
          valor={datos.noLeidas}
          etiqueta="Avisos"
          sub="sin leer"
          tono={colorCifra(c, tonoNoLeidas(datos.noLeidas))}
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
  const s = useEstilos();
  const lineas = useLimiteLineas();
  // With large text the subject takes the card's whole width, under the hours and the chip.
  const grande = useTextoGrande();
  const { contraste, oscuro } = useTema();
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
        <Text style={s.textoVacio}>Sin clases programadas para hoy.</Text>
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
              s.clase,
              enCurso && s.claseEnCurso,
              // Faded text would fall below the contrast asked for, so the variants and the dark
              // palette, whose pairs all meet it, draw it whole.
              estado === 'pasada' && !contraste && !oscuro && s.clasePasada,
            ]}
          >
            <View style={[s.filaClase, grande && s.filaGrande]}>
              <View style={s.horas}>
                <Text style={s.inicio}>{clase.inicio}</Text>
                <Text style={s.micro}>{clase.fin}</Text>
              </View>
              {grande ? null : <View style={[s.barra, enCurso && s.barraEnCurso]} />}
              {grande && enCurso ? <Chip texto="Ahora" tono="verde" /> : null}
              <View style={[s.claseTextos, grande && s.textosGrandes]}>
                <Text style={s.card} numberOfLines={lineas(1)}>
                  {clase.materia}
                </Text>
                {hayTexto(clase.aula) ? <Text style={s.chico}>Aula {clase.aula}</Text> : null}
              </View>
              {enCurso && !grande ? <Chip texto="Ahora" tono="verde" /> : null}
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
  const s = useEstilos();
  const lineas = useLimiteLineas();
  // With large text the date goes under the title instead of squeezing it.
  const grande = useTextoGrande();
  if (cargando) return <Esqueleto alto={70} />;
  if (entregas.length === 0) {
    return (
      <Card>
        <Text style={s.textoVacio}>No tienes entregas pendientes. 🎉</Text>
      </Card>
    );
  }
  return (
    <>
      {entregas.map((t) => (
        <Card key={t.id} onPress={() => onAbrir(t.id)} style={s.entrega}>
          <View style={[s.filaEntrega, grande && s.filaGrande]}>
            <View style={[s.entregaTextos, grande && s.textosGrandes]}>
              <Text style={s.card} numberOfLines={lineas(1)}>
                {t.titulo}
              </Text>
              <Text style={s.chico} numberOfLines={lineas(1)}>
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

const useEstilos = crearEstilos((t) => ({
  banda: {
    paddingHorizontal: sp.l,
    paddingTop: sp.l,
    paddingBottom: sp.xl,
    borderBottomLeftRadius: r.xl,
    borderBottomRightRadius: r.xl,
    ...t.sombraFuerte,
  },
  filaSaludo: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  filaSaludoGrande: { justifyContent: 'space-between', marginBottom: sp.s },
  saludo: { flex: 1 },
  saludoTexto: { color: t.c.sobreOscuroSuave, fontSize: tam.cuerpo },
  nombreCorto: { color: t.c.sobreOscuro, fontSize: tam.cifra, fontWeight: peso.extra },
  grupo: {
    paddingHorizontal: sp.m,
    paddingVertical: sp.xs,
    borderRadius: r.pill,
    backgroundColor: t.c.velo,
  },
  grupoTexto: { color: t.c.sobreOscuro, fontWeight: peso.negrita },
  recuadro: {
    marginTop: sp.l,
    padding: sp.m,
    borderRadius: r.m,
    backgroundColor: t.c.veloSuave,
  },
  esqueletoBanda: { backgroundColor: t.c.veloSuave, marginBottom: 0 },
  recuadroEsqueleto: { marginTop: sp.l },
  recuadroEtiqueta: {
    color: t.c.sobreOscuroSuave,
    fontSize: tam.micro,
    fontWeight: peso.extra,
    letterSpacing: 1.1,
  },
  recuadroMateria: {
    color: t.c.sobreOscuro,
    fontSize: tam.destacado,
    fontWeight: peso.negrita,
    marginTop: 2,
  },
  recuadroLinea: { color: t.c.sobreOscuro, fontSize: tam.menor, marginTop: 2 },
  cuerpo: { padding: sp.l, gap: sp.s },
  metricas: { flexDirection: 'row', alignItems: 'center' },
  metricasApiladas: { flexDirection: 'column', alignItems: 'stretch', gap: sp.s },
  divisor: { width: 1, alignSelf: 'stretch', backgroundColor: t.c.bordeSuave },
  divisorApilado: { height: 1, backgroundColor: t.c.bordeSuave },
  accesos: { flexDirection: 'row', flexWrap: 'wrap', gap: sp.s },
  // Three to a row; with larger text a long label takes the room it needs and the row wraps.
  acceso: {
    flexGrow: 1,
    minWidth: '31%',
    paddingHorizontal: sp.xs,
    alignItems: 'center',
    paddingVertical: sp.m,
    borderRadius: r.l,
    borderWidth: 1,
    borderColor: t.c.bordeSuave,
    backgroundColor: t.c.tarjeta,
  },
  accesoPulsado: { backgroundColor: t.c.tarjetaAlt },
  accesoIcono: { fontSize: tam.cifra },
  accesoLabel: {
    ...t.tipo.chico,
    marginTop: sp.xs,
    color: t.c.tinta,
    fontWeight: peso.negrita,
    textAlign: 'center',
  },
  clase: { paddingVertical: sp.m },
  claseEnCurso: { borderWidth: 2, borderColor: t.c.verdeClaro },
  clasePasada: { opacity: 0.55 },
  filaClase: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  horas: { minWidth: 48 },
  inicio: { fontWeight: peso.negrita, color: t.c.verdeOscuro },
  micro: { ...t.tipo.micro },
  barra: { width: 3, alignSelf: 'stretch', borderRadius: 2, backgroundColor: t.c.borde },
  barraEnCurso: { backgroundColor: t.c.verde },
  claseTextos: { flex: 1 },
  // Large text: the row wraps and the texts fill a line of their own.
  filaGrande: { flexWrap: 'wrap', rowGap: sp.s },
  textosGrandes: { flexBasis: '100%', flexGrow: 0 },
  card: { ...t.tipo.card },
  chico: { ...t.tipo.chico },
  textoVacio: { ...t.tipo.cuerpo },
  entrega: { paddingVertical: sp.m },
  filaEntrega: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  entregaTextos: { flex: 1 },
  verTodas: { fontWeight: peso.negrita, color: t.c.verde },
  verTodasArea: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end' },
  sinVincular: { marginTop: sp.m },
}));
