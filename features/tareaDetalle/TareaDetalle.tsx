/*
 * Shows one homework to a student: its state, its instructions and an answer the student can
 * write, send or change until it is graded. The id from the route and the student id feed
 * useCarga, which supplies the homework and the delivery, while the typed answer is kept apart in
 * local state. Those values go down to the two cards, and the editor hands typing and presses back
 * up to the screen. Sending builds a row, writes it, and then loads everything again, so the
 * screen shows what was stored and not what was typed.
 */
import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { entradaDeTarea } from '@/core/agenda';
import { useRecordatorios } from '@/core/ajusteRecordatorios';
import { useAlumno } from '@/core/alumno';
import { useCarga } from '@/core/carga';
import { DOMINIO_ESCUELA } from '@/core/config';
import { lineaPuntos } from '@/core/estadoTarea';
import { LARGO_MAXIMO } from '@/core/limites';
import { ahora, ahoraIso } from '@/core/reloj';
import { supabase } from '@/core/supabase';
import { aNumero, presente } from '@/core/valores';
import { mostrarAlerta } from '@/ui/alerta';
import { AvisoFallo } from '@/ui/AvisoFallo';
import { Boton } from '@/ui/Boton';
import { BotonAgenda } from '@/ui/BotonAgenda';
import { CabeceraModal } from '@/ui/CabeceraModal';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { encabezado } from '@/ui/encabezado';
import { Esqueleto } from '@/ui/Esqueleto';
import { crearEstilos, useTema } from '@/ui/estilos';
import { fechaHora } from '@/ui/formatos';
import { InsigniaCalif } from '@/ui/InsigniaCalif';
import { Pantalla } from '@/ui/Pantalla';
import { Separador } from '@/ui/Separador';
import { r, sp } from '@/ui/tema';
import { Vacio } from '@/ui/Vacio';

import {
  calificada,
  chipsDetalle,
  formaEntrega,
  guardarEntrega,
  materiaDe,
  notaTardia,
  prepararEnvio,
  textoBoton,
} from './entrega';
import { cargarTareaDetalle, type MiEntrega, type TareaCompleta } from './lectura';

/**
 * What one read gives the screen. A null tarea is both the starting value and the result for a
 * homework that was not found, so estado is needed to tell them apart.
 */
interface Detalle {
  tarea: TareaCompleta | null;
  entrega: MiEntrega | null;
  /** The stored answer, when this read fetched the delivery. */
  texto?: string;
}

/**
 * Leaves texto out, so the answer field starts as an empty string through the ?? fallback below.
 */
const SIN_DETALLE: Detalle = { tarea: null, entrega: null };

export default function TareaDetalle() {
  const params = useLocalSearchParams<{ id: string | string[] }>();
  // A repeated route parameter arrives as an array, and its first value is taken. Without an id,
  // entrada below is null.
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  const { alumnoId, materias } = useAlumno();
  const s = useEstilos();
  const [enviando, setEnviando] = useState(false);
  // The button turns inactive only on the next drawing; a second press in the same frame must
  // not send a second delivery.
  const enviandoAhora = useRef(false);
  const recordatorios = useRecordatorios();

  const { datos, estado, desactualizado, recargar, refrescar } = useCarga({
    clave: 'tarea',
    entrada: id ? { id, alumnoId } : null,
    // Receives the previous value because a read without a student id returns no entrega key at
    // all. A delivery that was read but not found is different: entrega is then an object whose
    // fila is null, and that null does replace the old one.
    leer: async (e, anterior: Detalle) => {
      const leido = await cargarTareaDetalle(supabase, e.id, e.alumnoId);
      // Without a student record the delivery is not read and stays as it was.
      if (!leido.entrega) return { tarea: leido.tarea, entrega: anterior.entrega };
      return { tarea: leido.tarea, entrega: leido.entrega.fila, texto: leido.entrega.texto };
    },
    inicial: SIN_DETALLE,
    // Compares with undefined and not by truthiness, so a stored answer of '' still reaches the
    // field. setTexto is declared further down, which works as long as this callback does not run
    // during the useCarga call itself.
    alLeer: (d) => {
      if (d.texto !== undefined) setTexto(d.texto);
    },
  });
  const { tarea, entrega } = datos;
  // Shown again, the screen starts from the stored answer it last read.
  const [texto, setTexto] = useState(datos.texto ?? '');

  // Checks, locks, writes, unlocks and then reports, in that order. A failed write leaves texto
  // untouched, so the student can press again with the same answer.
  const enviar = async () => {
    if (enviandoAhora.current) return;
    const envio = prepararEnvio(alumnoId, tarea, texto, ahoraIso());
    // Without a student id or a homework there is no row to build, and the press ends with no
    // alert.
    if (envio.tipo === 'nada') return;
    if (envio.tipo === 'vacio') {
      mostrarAlerta('Escribe tu respuesta', 'Agrega un comentario antes de entregar.');
      return;
    }
    // Must be set before the await, since a second press can arrive while the write is pending.
    // The ref changes at once, while the state beside it drives the button's loading look.
    enviandoAhora.current = true;
    setEnviando(true);
    // The id of the loaded delivery chooses an update, and null chooses an insert. guardarEntrega
    // turns thrown errors into a result with ok false, so the two resets below run without a
    // finally block.
    const guardado = await guardarEntrega(supabase, envio.fila, entrega?.id ?? null);
    enviandoAhora.current = false;
    setEnviando(false);
    if (!guardado.ok) {
      mostrarAlerta('No se pudo entregar', guardado.mensaje);
      return;
    }
    // Comes after the failure check, so the reminders hear of a delivery once it has been stored.
    recordatorios.entregada(envio.fila.tarea_id);
    mostrarAlerta('Entrega registrada', 'Tu profesor podrá verla en el portal.');
    // An insert gives no row back, so this read is what brings in the new delivery's id. With that
    // id the next press updates the row and the button text changes.
    void recargar();
  };

  // Past this block tarea is known to be non-null. A finished read with no homework also enters
  // here and falls through to the empty message, since its estado is neither loading nor failed.
  if (estado !== 'listo' || !tarea) {
    const fallido = estado === 'fallido';
    return (
      <Pantalla padding={0} onRefresh={fallido ? refrescar : undefined}>
        <CabeceraModal titulo="Tarea" />
        <View style={s.cuerpo}>
          {estado === 'cargando' ? (
            <>
              <Esqueleto alto={140} />
              <Esqueleto alto={100} />
            </>
          ) : fallido ? (
            <AvisoFallo onReintentar={refrescar} />
          ) : (
            <Vacio icono="🔍" titulo="No encontramos esta tarea" />
          )}
        </View>
      </Pantalla>
    );
  }

  // Taken once per drawing and shared by both cards, so the chips and the delivery form cannot
  // fall on different sides of the due time.
  const instante = ahora();
  return (
    <Pantalla padding={0} onRefresh={recargar} desactualizado={desactualizado}>
      <CabeceraModal titulo={tarea.titulo} sub={materiaDe(materias, tarea)?.nombre} />
      <View style={s.cuerpo}>
        <TarjetaEstado
          tarea={tarea}
          entrega={entrega}
          ahora={instante}
          materia={materiaDe(materias, tarea)?.nombre ?? null}
        />
        <Card>
          <Text style={s.seccion} {...encabezado(2)}>
            INSTRUCCIONES
          </Text>
          <Text style={s.texto}>
            {tarea.instrucciones || 'El profesor no agregó instrucciones adicionales.'}
          </Text>
        </Card>
        <Card>
          <Text style={s.seccion} {...encabezado(2)}>
            MI ENTREGA
          </Text>
          {presente(entrega?.entregado_at) && (
            <Text style={s.nota}>Entregada el {fechaHora(entrega?.entregado_at)}</Text>
          )}
          <MiEntregaContenido
            tarea={tarea}
            entrega={entrega}
            ahora={instante}
            texto={texto}
            onTexto={setTexto}
            enviando={enviando}
            onEnviar={enviar}
          />
        </Card>
      </View>
    </Pantalla>
  );
}

/**
 * The grade block depends on calificada, a type guard that lets entrega be read without null
 * checks. A grade of 0 counts as graded, so it is shown like the others.
 */
function TarjetaEstado(props: {
  tarea: TareaCompleta;
  entrega: MiEntrega | null;
  ahora: number;
  materia: string | null;
}) {
  // Renamed to instante because ahora is also the imported clock function.
  const { tarea, entrega, ahora: instante, materia } = props;
  const s = useEstilos();
  return (
    <Card>
      <View style={s.chips}>
        {chipsDetalle(tarea, entrega, instante).map((chip) => (
          <Chip key={chip.texto} texto={chip.texto} tono={chip.tono} />
        ))}
      </View>
      {presente(tarea.fecha_entrega) && (
        <Text style={s.nota}>Fecha de entrega: {fechaHora(tarea.fecha_entrega)}</Text>
      )}
      <BotonAgenda
        entrada={entradaDeTarea(tarea, materia, DOMINIO_ESCUELA)}
        nombre={tarea.titulo}
      />
      {calificada(entrega) && (
        <>
          <Separador />
          <View style={s.calificada}>
            <InsigniaCalif
              grande
              valor={aNumero(entrega.calificacion)}
              texto={String(entrega.calificacion)}
              pie={lineaPuntos(tarea.puntos)}
            />
            <View style={s.retro}>
              <Text style={s.seccion} {...encabezado(2)}>
                RETROALIMENTACIÓN
              </Text>
              <Text style={s.texto}>
                {entrega.retroalimentacion || 'Sin comentarios del profesor.'}
              </Text>
            </View>
          </View>
        </>
      )}
    </Card>
  );
}

/**
 * Draws one of three forms chosen by formaEntrega. The answer text belongs to the parent, where a
 * new read can replace it and enviar can send it.
 */
function MiEntregaContenido(props: {
  tarea: TareaCompleta;
  entrega: MiEntrega | null;
  ahora: number;
  texto: string;
  onTexto: (t: string) => void;
  enviando: boolean;
  onEnviar: () => void;
}) {
  const { tarea, entrega, ahora: instante } = props;
  const s = useEstilos();
  const { c } = useTema();
  // Computed after the hooks, which must run on each drawing, before the early returns below.
  const forma = formaEntrega(tarea, entrega, instante);
  if (forma === 'cerrada') {
    return (
      <Text style={[s.texto, s.cerrada]}>
        La fecha límite pasó y esta tarea no acepta entregas tardías.
      </Text>
    );
  }
  // A graded answer is read-only. The dash stands in for a comment that is null or empty.
  if (forma === 'calificada') {
    return <Text style={s.texto}>{entrega?.comentario || '—'}</Text>;
  }
  return (
    <View style={s.editor}>
      <TextInput
        accessibilityLabel="Tu respuesta"
        style={s.entrada}
        multiline
        maxLength={LARGO_MAXIMO.respuestaTarea}
        value={props.texto}
        onChangeText={props.onTexto}
        placeholder="Escribe aquí tu respuesta o comentario…"
        placeholderTextColor={c.tenue}
        textAlignVertical="top"
      />
      {tarea.permite_archivos === true && (
        <Text style={s.nota}>
          Esta tarea admite archivos adjuntos; súbelos desde el portal web.
        </Text>
      )}
      <Boton tono="primario" cargando={props.enviando} onPress={props.onEnviar}>
        {textoBoton(entrega)}
      </Boton>
      {notaTardia(tarea, instante) && (
        <Text style={[s.nota, s.tardia]}>
          La fecha límite pasó; tu entrega se marcará como tardía.
        </Text>
      )}
    </View>
  );
}

/**
 * Declared below the components that call it, which works because they run after the whole module
 * has loaded.
 */
const useEstilos = crearEstilos((t) => ({
  cuerpo: { padding: sp.l, gap: sp.m },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: sp.s },
  seccion: { ...t.tipo.seccion },
  nota: { ...t.tipo.chico, marginTop: sp.s },
  texto: { ...t.tipo.cuerpo, marginTop: sp.s },
  cerrada: { color: t.c.error },
  tardia: { color: t.c.alerta },
  calificada: { flexDirection: 'row', alignItems: 'flex-start', gap: sp.m },
  retro: { flex: 1 },
  editor: { gap: sp.s, marginTop: sp.s },
  entrada: {
    ...t.tipo.cuerpo,
    minHeight: 110,
    borderWidth: 1,
    borderColor: t.c.borde,
    borderRadius: r.m,
    padding: sp.m,
    backgroundColor: t.c.tarjetaAlt,
  },
}));
