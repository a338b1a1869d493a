/*
 * Draws a whole chat screen from an EstadoChat its caller owns: header, scrolling messages and
 * input bar. State flows down through `chat`, and presses, typing and retries go back up through
 * its callbacks, so the next render shows their effect. The component itself keeps only the height
 * of the text box and a reference to the list, which it scrolls to the end after loads and new
 * messages. The list area shows one state at a time, tested in the order loading, failed, absent,
 * empty, messages. The absent state also takes away the input bar.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  Text,
  TextInput,
  type TextInputKeyPressEvent,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LARGO_MAXIMO } from '@/core/limites';
import { useVolver } from '@/core/volver';
import { BOTON_REINTENTAR, SUB_FALLO, TITULO_FALLO } from '@/ui/AvisoFallo';
import { encabezado } from '@/ui/encabezado';
import { crearEstilos, useTema } from '@/ui/estilos';
import { fechaHora } from '@/ui/formatos';
import { interlineado, peso, r, sp, tam } from '@/ui/tema';
import { useLimiteLineas } from '@/ui/textoGrande';

import { envioInactivo, teclaEnvia, type Tecla } from './reglasChat';
import type { EstadoChat } from './useChat';

/**
 * Shown only once loading, failure and absence have been ruled out, so an unread chat is not
 * presented as an empty one.
 */
export const SIN_MENSAJES = 'Escribe el primer mensaje';
/**
 * Takes the place of the time in a bubble whose `envio` is 'enviando'.
 */
export const ENVIANDO = 'Enviando…';
/**
 * Takes the place of the time in a bubble whose `envio` is 'fallido', beside its resend button.
 */
export const NO_ENVIADO = 'No se envió';
/**
 * Both the visible label and the start of the accessible name. The message body follows it there,
 * so that several failed bubbles can be told apart by ear.
 */
export const REENVIAR = 'Reintentar';
/**
 * Serves as placeholder and as accessible name, so the box keeps a name once text hides the
 * placeholder.
 */
export const PLACEHOLDER = 'Mensaje…';
/**
 * The notice above the input bar, driven by `chat.noEnviado`. It is separate from NO_ENVIADO,
 * which marks a single bubble.
 */
export const AVISO_NO_ENVIADO = 'No se envió tu mensaje. Revisa tu conexión e inténtalo de nuevo.';
export const SUB_AUSENTE = 'Vuelve a Mensajes para ver tus conversaciones.';

/**
 * The starting height of the box, its lower limit, and the height it returns to when the text is
 * empty.
 */
const ALTO_MIN_ENTRADA = 40;
/**
 * Upper limit of the box. On reaching it the box stops growing and its own scrolling is switched
 * on, so the rest of a long text stays reachable.
 */
const ALTO_MAX_ENTRADA = 100;
/**
 * Diameter of the header circle. The style halves it for the radius, 19, and clips what overflows
 * so that a square photo appears round.
 */
const CIRCULO = 38;

export interface VistaChatProps {
  /**
   * The level-1 heading of the screen, and also the label of the photo when there is one.
   */
  nombre: string;
  /**
   * Tested for truthiness: null or an empty string draws the initials over the `tonoCirculo`
   * colour instead.
   */
  foto: string | null;
  /**
   * Hidden from screen readers, because the heading beside the circle already gives the name.
   */
  iniciales: string;
  /** Colour of the circle behind the initials. */
  tonoCirculo: 'dorado' | 'verdeMedio';
  /** What the screen says when its address names no one to talk to. */
  textoAusente: string;
  /**
   * Messages, text and send state with the callbacks that change them. The layout only reads it
   * and calls back.
   */
  chat: EstadoChat;
}

/**
 * Built from the theme in force, so colours change with the palette. This is a hook and has to be
 * called while a component renders.
 */
const useEstilos = crearEstilos((t) => ({
  pantalla: { flex: 1, backgroundColor: t.COLORS.crema },
  cabecera: {
    backgroundColor: t.COLORS.rellenoVerde,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sp.m,
    paddingBottom: sp.m,
    gap: sp.m,
  },
  atras: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  atrasTexto: {
    color: t.COLORS.sobreRelleno,
    fontSize: tam.display,
    lineHeight: interlineado.display,
  },
  circulo: {
    width: CIRCULO,
    height: CIRCULO,
    borderRadius: CIRCULO / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iniciales: { color: t.COLORS.sobreRelleno, fontWeight: peso.negrita, fontSize: tam.cuerpo },
  nombre: { flex: 1, color: t.COLORS.sobreRelleno, fontWeight: peso.negrita, fontSize: tam.card },
  area: { flex: 1 },
  contenido: { padding: sp.l, gap: sp.s, flexGrow: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: sp.s },
  vacio: { fontStyle: 'italic', color: t.COLORS.gris, textAlign: 'center' },
  falloTitulo: { color: t.COLORS.negro, fontWeight: peso.negrita, textAlign: 'center' },
  falloSub: { color: t.COLORS.gris, textAlign: 'center' },
  noEnviado: {
    color: t.COLORS.rojo,
    fontSize: tam.menor,
    paddingHorizontal: sp.m,
    paddingTop: sp.s,
    backgroundColor: t.COLORS.blanco,
  },
  reintentar: {
    minHeight: 44,
    paddingHorizontal: sp.l,
    justifyContent: 'center',
    borderRadius: r.m,
    borderWidth: 1,
    borderColor: t.COLORS.verde,
  },
  reintentarTexto: { color: t.COLORS.verde, fontWeight: peso.negrita },
  burbuja: { maxWidth: '80%', borderRadius: r.l, paddingVertical: sp.s, paddingHorizontal: sp.m },
  propia: { alignSelf: 'flex-end', backgroundColor: t.COLORS.rellenoVerde },
  ajena: {
    alignSelf: 'flex-start',
    backgroundColor: t.COLORS.blanco,
    borderWidth: 1,
    borderColor: t.COLORS.grisClaro,
  },
  enCamino: { opacity: 0.75 },
  fallido: { flexDirection: 'row', alignItems: 'center', gap: sp.s, marginTop: sp.xs },
  reenviar: {
    minHeight: 44,
    paddingHorizontal: sp.m,
    justifyContent: 'center',
    borderRadius: r.m,
    borderWidth: 1,
    borderColor: t.COLORS.sobreRelleno,
  },
  reenviarTexto: { color: t.COLORS.sobreRelleno, fontWeight: peso.negrita },
  cuerpoPropio: {
    color: t.COLORS.sobreRelleno,
    fontSize: tam.amplio,
    lineHeight: interlineado.cuerpo,
  },
  cuerpoAjeno: { color: t.COLORS.negro, fontSize: tam.amplio, lineHeight: interlineado.cuerpo },
  horaPropia: { color: t.COLORS.sobreVerdeTenue, fontSize: tam.micro, marginTop: sp.xs },
  horaAjena: { color: t.COLORS.gris, fontSize: tam.micro, marginTop: sp.xs },
  barra: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: sp.s,
    padding: sp.s,
    backgroundColor: t.COLORS.blanco,
    borderTopWidth: 1,
    borderTopColor: t.COLORS.grisClaro,
  },
  entrada: {
    flex: 1,
    maxHeight: ALTO_MAX_ENTRADA,
    backgroundColor: t.COLORS.grisClaro,
    color: t.COLORS.negro,
    borderRadius: r.xl,
    paddingHorizontal: sp.l,
    paddingVertical: 10,
    fontSize: tam.amplio,
  },
  enviar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: t.COLORS.rellenoVerde,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enviarInactivo: { opacity: 0.5 },
  enviarTexto: { color: t.COLORS.sobreRelleno, fontSize: tam.cabecera },
}));

/** The layout both chats share: their own header, the messages and the input bar. */
export function VistaChat({ chat, textoAusente, ...cabecera }: VistaChatProps) {
  const s = useEstilos();
  const { COLORS } = useTema();
  const volver = useVolver();
  const insets = useSafeAreaInsets();
  const lineas = useLimiteLineas();
  const lista = useRef<ScrollViewInstance>(null);
  // Last height the box reported, held between 40 and 100. The reset below sets state during
  // render; its `!==` test is what ends it after one extra pass, and without it React would render
  // in a loop.
  const [altoEntrada, setAltoEntrada] = useState(ALTO_MIN_ENTRADA);
  // An emptied box (after a send) starts again at one line: the web reports no new size for it.
  if (chat.texto === '' && altoEntrada !== ALTO_MIN_ENTRADA) setAltoEntrada(ALTO_MIN_ENTRADA);
  // Taken out so that the effect below depends on a number. Depending on `chat` would run it for
  // each new object the caller builds.
  const { completas } = chat;

  // Only the count is watched: a bubble that turns from 'enviando' to 'fallido' leaves it
  // unchanged and does not pull the reader back to the end.
  const cuantos = chat.mensajes.length;
  // Runs when a load completes or the number of messages changes. While `completas` is 0 no load
  // has finished and there is nothing to scroll to.
  useEffect(() => {
    if (completas === 0) return;
    // The wait gives the new bubbles time to be laid out, since scrolling earlier could stop at
    // the old end. The `?.` covers a list that is no longer mounted.
    const espera = setTimeout(() => lista.current?.scrollToEnd({ animated: false }), 100);
    // Cancels a pending scroll on unmount or when another change arrives within the 100 ms, so a
    // burst of messages ends in one scroll.
    return () => clearTimeout(espera);
  }, [completas, cuantos]);

  // One value feeds `disabled`, `aria-disabled` and the faded style, which keeps what is seen,
  // announced and pressable in agreement.
  const inactivo = envioInactivo(chat.texto, chat.enviando);
  // Attached on web only; on a phone the return key keeps writing line breaks.
  const alPulsarTecla = (e: TextInputKeyPressEvent) => {
    // Has to return before preventDefault, or ordinary keys would no longer write into the box.
    if (!teclaEnvia(e.nativeEvent as Tecla)) return;
    // Stops the sending Enter from also adding a line break to the multiline box.
    e.preventDefault();
    chat.onEnviar();
  };

  // The header adds the top inset and the input bar the bottom one, so neither sits under system
  // bars. The order of the list's conditions matters: an absent chat also has no messages and
  // would otherwise invite a first one. The failed-send notice is left out when absent, as there
  // is no box to retry from. A reported content height of 72.4 becomes 73, 20 becomes 40 and 180
  // becomes 100.
  return (
    <KeyboardAvoidingView
      role="main"
      style={s.pantalla}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={[s.cabecera, { paddingTop: insets.top + sp.s }]}>
        <Pressable onPress={volver} role="button" aria-label="Volver" style={s.atras}>
          <Text style={s.atrasTexto} aria-hidden>
            ‹
          </Text>
        </Pressable>
        <View
          style={[
            s.circulo,
            { backgroundColor: cabecera.foto ? undefined : COLORS[cabecera.tonoCirculo] },
          ]}
        >
          {cabecera.foto ? (
            <Image
              source={{ uri: cabecera.foto }}
              resizeMode="cover"
              style={s.circulo}
              role="img"
              aria-label={cabecera.nombre}
            />
          ) : (
            <Text style={s.iniciales} aria-hidden>
              {cabecera.iniciales}
            </Text>
          )}
        </View>
        <Text style={s.nombre} numberOfLines={lineas(1)} {...encabezado(1)}>
          {cabecera.nombre}
        </Text>
      </View>

      <ScrollView
        ref={lista}
        style={s.area}
        contentContainerStyle={s.contenido}
        role="log"
        aria-label="Mensajes"
      >
        {chat.cargando ? (
          <View style={s.centro} accessible aria-busy aria-label="Cargando mensajes">
            <ActivityIndicator size="large" color={COLORS.verde} />
          </View>
        ) : chat.fallido ? (
          <View style={s.centro} role="alert">
            <Text style={s.falloTitulo}>{TITULO_FALLO}</Text>
            <Text style={s.falloSub}>{SUB_FALLO}</Text>
            <Pressable onPress={chat.onReintentar} role="button" style={s.reintentar}>
              <Text style={s.reintentarTexto}>{BOTON_REINTENTAR}</Text>
            </Pressable>
          </View>
        ) : chat.ausente ? (
          <View style={s.centro}>
            <Text style={s.falloTitulo} {...encabezado(2)}>
              {textoAusente}
            </Text>
            <Text style={s.falloSub}>{SUB_AUSENTE}</Text>
          </View>
        ) : chat.mensajes.length === 0 ? (
          <View style={s.centro}>
            <Text style={s.vacio}>{SIN_MENSAJES}</Text>
          </View>
        ) : (
          chat.mensajes.map((m) => (
            <View
              key={m.id}
              style={[
                s.burbuja,
                m.propio ? s.propia : s.ajena,
                m.envio === 'enviando' && s.enCamino,
              ]}
              aria-busy={m.envio === 'enviando'}
            >
              <Text style={m.propio ? s.cuerpoPropio : s.cuerpoAjeno}>{m.cuerpo}</Text>
              {m.envio === 'fallido' ? (
                <View style={s.fallido}>
                  <Text style={s.horaPropia}>{NO_ENVIADO}</Text>
                  <Pressable
                    onPress={() => chat.onReenviar(m.id)}
                    role="button"
                    aria-label={`${REENVIAR}: ${m.cuerpo}`}
                    style={s.reenviar}
                  >
                    <Text style={s.reenviarTexto}>{REENVIAR}</Text>
                  </Pressable>
                </View>
              ) : (
                <Text style={m.propio ? s.horaPropia : s.horaAjena}>
                  {m.envio === 'enviando' ? ENVIANDO : fechaHora(m.created_at)}
                </Text>
              )}
            </View>
          ))
        )}
      </ScrollView>

      {chat.noEnviado && !chat.ausente ? (
        <Text style={s.noEnviado} role="alert">
          {AVISO_NO_ENVIADO}
        </Text>
      ) : null}
      {chat.ausente ? null : (
        <View style={[s.barra, { paddingBottom: sp.s + insets.bottom }]}>
          <TextInput
            value={chat.texto}
            onChangeText={chat.onCambiarTexto}
            placeholder={PLACEHOLDER}
            placeholderTextColor={COLORS.gris}
            aria-label={PLACEHOLDER}
            multiline
            maxLength={LARGO_MAXIMO.mensaje}
            onKeyPress={Platform.OS === 'web' ? alPulsarTecla : undefined}
            scrollEnabled={altoEntrada >= ALTO_MAX_ENTRADA}
            onContentSizeChange={(e) =>
              setAltoEntrada(
                Math.min(
                  ALTO_MAX_ENTRADA,
                  Math.max(ALTO_MIN_ENTRADA, Math.ceil(e.nativeEvent.contentSize.height)),
                ),
              )
            }
            style={[s.entrada, { height: altoEntrada }]}
          />
          <Pressable
            onPress={chat.onEnviar}
            disabled={inactivo}
            role="button"
            aria-label="Enviar"
            aria-disabled={inactivo}
            style={[s.enviar, inactivo && s.enviarInactivo]}
          >
            <Text style={s.enviarTexto} aria-hidden>
              ➤
            </Text>
          </Pressable>
        </View>
      )}
    </KeyboardAvoidingView>
  );
}
