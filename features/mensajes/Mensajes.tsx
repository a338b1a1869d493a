import { useIsFocused, useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { useAlumno } from '@/core/alumno';
import { useCargaAlEnfocar } from '@/core/carga';
import { supabase } from '@/core/supabase';
import { useLecturaEnVivo, type Escucha } from '@/core/tiempoReal';
import { Avatar } from '@/ui/Avatar';
import { AvisoFallo } from '@/ui/AvisoFallo';
import { Card } from '@/ui/Card';
import { Esqueleto } from '@/ui/Esqueleto';
import { crearEstilos, useTema } from '@/ui/estilos';
import { haceRato } from '@/ui/formatos';
import { Pantalla } from '@/ui/Pantalla';
import { Seccion } from '@/ui/Seccion';
import { sp } from '@/ui/tema';
import { useLimiteLineas } from '@/ui/textoGrande';
import { Titulo } from '@/ui/Titulo';
import { Vacio } from '@/ui/Vacio';

import { lineaConversaciones, rutaConversacion, type Conversacion } from './conversaciones';
import { cargarConversaciones, SIN_CONVERSACIONES } from './lectura';

type Tipo = 'docente' | 'companero';

const useEstilos = crearEstilos((t) => ({
  cuerpo: { marginTop: sp.l },
  seccion: { marginTop: sp.s },
  fila: { marginBottom: sp.s },
  contenido: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  textos: { flex: 1, gap: 2 },
  linea: { flexDirection: 'row', alignItems: 'center', gap: sp.s },
  nombre: { ...t.tipo.card, flex: 1 },
  hora: { ...t.tipo.micro },
  ultimo: { ...t.tipo.chico, flex: 1 },
  punto: { width: 10, height: 10, borderRadius: 5, backgroundColor: t.c.verde },
  nota: { ...t.tipo.chico },
  tarjetaVacia: { marginBottom: sp.s },
}));

/** What moves the list: a conversation's latest instant, a new message, a read mark. */
const CAMBIOS_CONVERSACIONES: Escucha[] = [
  { tabla: 'mensajes_hilos' },
  { tabla: 'hilos_alumno' },
  { tabla: 'mensajes' },
  { tabla: 'mensajes_alumno' },
];

export default function Mensajes() {
  const s = useEstilos();
  const alumno = useAlumno();
  const { alumnoId } = alumno;
  const { datos, estado, desactualizado, refrescar, recargar } = useCargaAlEnfocar({
    clave: 'conversaciones',
    entrada: alumnoId,
    leer: (id) => cargarConversaciones(supabase, id),
    inicial: SIN_CONVERSACIONES,
  });
  const enFoco = useIsFocused();
  useLecturaEnVivo(CAMBIOS_CONVERSACIONES, !!alumnoId && enFoco, recargar);

  const n = datos.docentes.length + datos.companeros.length;
  // Without a student record yet, the list waits for the student context rather than showing
  // "no conversations" it has not read; a context that failed is a failed read.
  const esperando = estado === 'cargando' || (!alumnoId && alumno.cargando);
  const fallido = estado === 'fallido' || (!alumnoId && !!alumno.error);
  const reintentar = async () => {
    if (alumno.error) await alumno.recargar();
    await refrescar();
  };

  return (
    <Pantalla onRefresh={reintentar} desactualizado={desactualizado}>
      <Titulo sub={lineaConversaciones(n)}>Mensajes</Titulo>
      <View style={s.cuerpo}>
        {esperando ? (
          <View accessible aria-busy aria-label="Cargando conversaciones">
            {[0, 1, 2].map((i) => (
              <Esqueleto key={i} alto={74} />
            ))}
          </View>
        ) : fallido ? (
          <AvisoFallo onReintentar={reintentar} />
        ) : n === 0 ? (
          <Vacio
            icono="💬"
            titulo="Aún no tienes conversaciones"
            sub="Puedes iniciar un chat con tus profesores o compañeros desde el portal web."
          />
        ) : (
          <>
            <Seccion>DOCENTES Y ORIENTACIÓN</Seccion>
            <Lista
              tipo="docente"
              entradas={datos.docentes}
              vacia="Sin conversaciones con docentes."
            />
            <View style={s.seccion}>
              <Seccion>COMPAÑEROS</Seccion>
            </View>
            <Lista
              tipo="companero"
              entradas={datos.companeros}
              vacia="Aún no tienes chats con compañeros."
            />
          </>
        )}
      </View>
    </Pantalla>
  );
}

function Lista({ tipo, entradas, vacia }: { tipo: Tipo; entradas: Conversacion[]; vacia: string }) {
  const s = useEstilos();
  if (entradas.length === 0) {
    return (
      <Card style={s.tarjetaVacia}>
        <Text style={s.nota}>{vacia}</Text>
      </Card>
    );
  }
  return entradas.map((e) => <FilaConversacion key={e.id} tipo={tipo} entrada={e} />);
}

function FilaConversacion({ tipo, entrada }: { tipo: Tipo; entrada: Conversacion }) {
  const s = useEstilos();
  const { c } = useTema();
  const lineas = useLimiteLineas();
  const router = useRouter();
  const ruta = rutaConversacion(tipo, entrada);
  return (
    <Card onPress={ruta ? () => router.push(ruta) : undefined} style={s.fila}>
      <View style={s.contenido}>
        <Avatar
          url={entrada.foto}
          nombre={entrada.nombre}
          size={46}
          tono={tipo === 'docente' ? c.dorado : c.rellenoVerde}
        />
        <View style={s.textos}>
          <View style={s.linea}>
            <Text style={s.nombre} numberOfLines={lineas(1)}>
              {entrada.nombre}
            </Text>
            <Text style={s.hora}>{haceRato(entrada.fecha)}</Text>
          </View>
          <View style={s.linea}>
            <Text style={s.ultimo} numberOfLines={lineas(1)}>
              {entrada.ultimo ?? 'Sin mensajes todavía'}
            </Text>
            {entrada.sinLeer ? (
              <View style={s.punto} accessible role="img" aria-label="Sin leer" />
            ) : null}
          </View>
        </View>
      </View>
    </Card>
  );
}
