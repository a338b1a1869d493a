import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAlumno } from '@/core/alumno';
import { supabase } from '@/core/supabase';
import {
  calificada,
  cargarTareaDetalle,
  chipsDetalle,
  formaEntrega,
  gradoNumerico,
  guardarEntrega,
  materiaDe,
  notaTardia,
  prepararEnvio,
  textoBoton,
  type MiEntrega,
  type TareaCompleta,
} from '@/lib/tareaDetalle';
import { instanteActual, lineaPuntos, presente } from '@/lib/tareas';
import { mostrarAlerta } from '@/ui/alerta';
import { Boton, Card, Chip, Esqueleto, Pantalla, Separador, Vacio } from '@/ui/bloques';
import { CabeceraModal } from '@/ui/CabeceraModal';
import { ahoraIso, fechaHora, tonoCalif } from '@/ui/formatos';
import { c, r, sp, tipo } from '@/ui/tema';

export default function TareaDetalle() {
  const params = useLocalSearchParams<{ id: string | string[] }>();
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  const { cargando: cargandoAlumno, alumnoId, materias } = useAlumno();
  const [tarea, setTarea] = useState<TareaCompleta | null>(null);
  const [entrega, setEntrega] = useState<MiEntrega | null>(null);
  const [cargando, setCargando] = useState(true);
  const [texto, setTexto] = useState('');
  const [enviando, setEnviando] = useState(false);
  // The button turns inactive only on the next drawing; a second press in the same frame must
  // not send a second delivery.
  const enviandoAhora = useRef(false);

  const cargar = useCallback(async () => {
    if (!id) return;
    setCargando(true);
    try {
      const leido = await cargarTareaDetalle(supabase, id, alumnoId);
      setTarea(leido.tarea);
      if (leido.entrega) {
        setEntrega(leido.entrega.fila);
        setTexto(leido.entrega.texto);
      }
    } finally {
      setCargando(false);
    }
  }, [id, alumnoId]);

  useEffect(() => {
    // The load step raises its own loading flag as it starts, so the placeholders show at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!cargandoAlumno) void cargar();
  }, [cargandoAlumno, cargar]);

  const enviar = async () => {
    if (enviandoAhora.current) return;
    const envio = prepararEnvio(alumnoId, tarea, texto, ahoraIso());
    if (envio.tipo === 'nada') return;
    if (envio.tipo === 'vacio') {
      mostrarAlerta('Escribe tu respuesta', 'Agrega un comentario antes de entregar.');
      return;
    }
    enviandoAhora.current = true;
    setEnviando(true);
    const guardado = await guardarEntrega(supabase, envio.fila, entrega?.id ?? null);
    enviandoAhora.current = false;
    setEnviando(false);
    if (!guardado.ok) {
      mostrarAlerta('No se pudo entregar', guardado.mensaje);
      return;
    }
    mostrarAlerta('Entrega registrada', 'Tu profesor podrá verla en el portal.');
    void cargar();
  };

  if (cargando || !tarea) {
    return (
      <Pantalla padding={0}>
        <CabeceraModal titulo="Tarea" />
        <View style={styles.cuerpo}>
          {cargando ? (
            <>
              <Esqueleto alto={140} />
              <Esqueleto alto={100} />
            </>
          ) : (
            <Vacio icono="🔍" titulo="No encontramos esta tarea" />
          )}
        </View>
      </Pantalla>
    );
  }

  const ahora = instanteActual();
  return (
    <Pantalla padding={0} onRefresh={cargar}>
      <CabeceraModal titulo={tarea.titulo} sub={materiaDe(materias, tarea)?.nombre} />
      <View style={styles.cuerpo}>
        <TarjetaEstado tarea={tarea} entrega={entrega} ahora={ahora} />
        <Card>
          <Text style={tipo.seccion}>INSTRUCCIONES</Text>
          <Text style={styles.texto}>
            {tarea.instrucciones || 'El profesor no agregó instrucciones adicionales.'}
          </Text>
        </Card>
        <Card>
          <Text style={tipo.seccion}>MI ENTREGA</Text>
          {presente(entrega?.entregado_at) && (
            <Text style={styles.nota}>Entregada el {fechaHora(entrega?.entregado_at)}</Text>
          )}
          <MiEntregaContenido
            tarea={tarea}
            entrega={entrega}
            ahora={ahora}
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

function TarjetaEstado(props: { tarea: TareaCompleta; entrega: MiEntrega | null; ahora: number }) {
  const { tarea, entrega, ahora } = props;
  return (
    <Card>
      <View style={styles.chips}>
        {chipsDetalle(tarea, entrega, ahora).map((chip) => (
          <Chip key={chip.texto} texto={chip.texto} tono={chip.tono} />
        ))}
      </View>
      {presente(tarea.fecha_entrega) && (
        <Text style={styles.nota}>Fecha de entrega: {fechaHora(tarea.fecha_entrega)}</Text>
      )}
      {calificada(entrega) && (
        <>
          <Separador />
          <View style={styles.calificada}>
            <Insignia entrega={entrega} pie={lineaPuntos(tarea.puntos)} />
            <View style={styles.retro}>
              <Text style={tipo.seccion}>RETROALIMENTACIÓN</Text>
              <Text style={styles.texto}>
                {entrega.retroalimentacion || 'Sin comentarios del profesor.'}
              </Text>
            </View>
          </View>
        </>
      )}
    </Card>
  );
}

function Insignia({ entrega, pie }: { entrega: MiEntrega; pie: string | null }) {
  const tono = tonoCalif(gradoNumerico(entrega));
  return (
    <View style={[styles.insignia, { backgroundColor: tono.bg }]}>
      <Text style={[styles.calificacion, { color: tono.fg }]}>{String(entrega.calificacion)}</Text>
      {pie ? <Text style={[styles.pie, { color: tono.fg }]}>{pie}</Text> : null}
    </View>
  );
}

function MiEntregaContenido(props: {
  tarea: TareaCompleta;
  entrega: MiEntrega | null;
  ahora: number;
  texto: string;
  onTexto: (t: string) => void;
  enviando: boolean;
  onEnviar: () => void;
}) {
  const { tarea, entrega, ahora } = props;
  const forma = formaEntrega(tarea, entrega, ahora);
  if (forma === 'cerrada') {
    return (
      <Text style={[styles.texto, styles.cerrada]}>
        La fecha límite pasó y esta tarea no acepta entregas tardías.
      </Text>
    );
  }
  if (forma === 'calificada') {
    return <Text style={styles.texto}>{entrega?.comentario || '—'}</Text>;
  }
  return (
    <View style={styles.editor}>
      <TextInput
        style={styles.entrada}
        multiline
        value={props.texto}
        onChangeText={props.onTexto}
        placeholder="Escribe aquí tu respuesta o comentario…"
        placeholderTextColor={c.tenue}
        textAlignVertical="top"
      />
      {tarea.permite_archivos === true && (
        <Text style={styles.nota}>
          Esta tarea admite archivos adjuntos; súbelos desde el portal web.
        </Text>
      )}
      <Boton tono="primario" cargando={props.enviando} onPress={props.onEnviar}>
        {textoBoton(entrega)}
      </Boton>
      {notaTardia(tarea, ahora) && (
        <Text style={[styles.nota, styles.tardia]}>
          La fecha límite pasó; tu entrega se marcará como tardía.
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cuerpo: { padding: sp.l, gap: sp.m },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: sp.s },
  nota: { ...tipo.chico, marginTop: sp.s },
  texto: { ...tipo.cuerpo, marginTop: sp.s },
  cerrada: { color: c.error },
  tardia: { color: c.alerta },
  calificada: { flexDirection: 'row', alignItems: 'flex-start', gap: sp.m },
  retro: { flex: 1 },
  insignia: {
    minWidth: 64,
    paddingHorizontal: sp.s,
    paddingVertical: sp.s,
    borderRadius: r.m,
    alignItems: 'center',
  },
  calificacion: { fontSize: 26, fontWeight: '800' },
  pie: { fontSize: 11 },
  editor: { gap: sp.s, marginTop: sp.s },
  entrada: {
    ...tipo.cuerpo,
    minHeight: 110,
    borderWidth: 1,
    borderColor: c.borde,
    borderRadius: r.m,
    padding: sp.m,
    backgroundColor: c.tarjetaAlt,
  },
});
