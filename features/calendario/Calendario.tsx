/*
 * Shows the school calendar as a list of cards in two segments, upcoming and past. One load per
 * group brings the events of both segments; each render then splits that list by the current time,
 * so changing segment needs no new read. The state of the load picks what appears under the
 * selector: placeholders, a failure with a retry button, an empty message or the cards.
 * Pull-to-refresh and the retry button run the same refresh.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { entradaDeEvento } from '@/core/agenda';
import { useAlumno } from '@/core/alumno';
import { useCarga } from '@/core/carga';
import { DOMINIO_ESCUELA } from '@/core/config';
import { ahora, ahoraIso } from '@/core/reloj';
import { supabase } from '@/core/supabase';
import { hayTexto } from '@/core/valores';
import { AvisoFallo } from '@/ui/AvisoFallo';
import { BotonAgenda } from '@/ui/BotonAgenda';
import { CabeceraModal } from '@/ui/CabeceraModal';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { Esqueleto } from '@/ui/Esqueleto';
import { crearEstilos } from '@/ui/estilos';
import { Pantalla } from '@/ui/Pantalla';
import { Segmentos } from '@/ui/Segmentos';
import { peso, r, sp, tam } from '@/ui/tema';
import { useLimiteLineas, useTextoGrande } from '@/ui/textoGrande';
import { Vacio } from '@/ui/Vacio';

import {
  cajaFecha,
  emojiEvento,
  eventosDelSegmento,
  fechaLargaEvento,
  horaEvento,
  SEGMENTOS,
  VACIOS,
  type Segmento,
} from './eventos';
import { leerEventos, type EventoLeido } from './lectura';

const useEstilos = crearEstilos((t) => ({
  cuerpo: { padding: sp.l, gap: sp.m },
  lista: { gap: sp.m },
  fila: { flexDirection: 'row', gap: sp.m },
  caja: {
    width: 58,
    alignSelf: 'flex-start',
    alignItems: 'center',
    paddingVertical: sp.s,
    borderRadius: r.m,
    borderWidth: 1,
    borderColor: t.c.bordeSuave,
    backgroundColor: t.c.tarjetaAlt,
  },
  dia: { fontSize: tam.titulo, fontWeight: peso.extra, color: t.c.verdeOscuro },
  mes: { fontSize: tam.micro, fontWeight: peso.negrita, color: t.c.suave },
  textos: { flex: 1, gap: sp.xs },
  filaApilada: { flexDirection: 'column', alignItems: 'flex-start' },
  textosApilados: { flexGrow: 0, flexBasis: 'auto', alignSelf: 'stretch' },
  titulo: { ...t.tipo.card },
  descripcion: { ...t.tipo.chico },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: sp.xs, marginTop: sp.xs },
  fecha: { ...t.tipo.micro, marginTop: sp.xs },
}));

/**
 * Kept outside the component so that each render passes the same array as the initial value, not a
 * new one.
 */
const SIN_EVENTOS: EventoLeido[] = [];

/**
 * The chosen segment lives in this component's state, apart from the loaded data, so a refresh
 * does not send the reader back to "proximos".
 */
export default function Calendario() {
  const s = useEstilos();
  const { grupoId } = useAlumno();
  const [segmento, setSegmento] = useState<Segmento>('proximos');
  const {
    datos: eventos,
    estado,
    desactualizado,
    refrescar,
  } = useCarga<{ grupoId: string | null }, EventoLeido[]>({
    clave: 'calendario',
    entrada: { grupoId },
    // The time is taken when the read runs, not when the screen renders, so a refresh works with
    // the instant of the refresh. The group comes from the entry handed in, which ties the answer
    // to the group it was asked for.
    leer: (e) => leerEventos(supabase, e.grupoId, ahoraIso()),
    inicial: SIN_EVENTOS,
  });

  // The clock is read on each render. An event that ended after the load therefore moves to the
  // past at the next render, without a read; no timer here triggers that render.
  const delSegmento = eventosDelSegmento(eventos, segmento, ahora());

  // The order of the branches below matters. The list starts empty, so testing its length before
  // the state would announce that there are no events while they are still loading, or after a
  // read that failed.
  return (
    <Pantalla padding={0} onRefresh={refrescar} desactualizado={desactualizado}>
      <CabeceraModal titulo="Calendario escolar" sub="Fechas y eventos de la institución" />
      <View style={s.cuerpo}>
        <Segmentos opciones={SEGMENTOS} valor={segmento} onChange={setSegmento} />
        {estado === 'cargando' ? (
          <View>
            <Esqueleto alto={88} />
            <Esqueleto alto={88} />
          </View>
        ) : estado === 'fallido' ? (
          <AvisoFallo onReintentar={refrescar} />
        ) : delSegmento.length === 0 ? (
          <Vacio icono="📅" titulo={VACIOS[segmento]} />
        ) : (
          <View style={s.lista}>
            {delSegmento.map((evento) => (
              <TarjetaEvento key={evento.id} evento={evento} agendable={segmento === 'proximos'} />
            ))}
          </View>
        )}
      </View>
    </Pantalla>
  );
}

/**
 * One event as a card. The agenda button appears just for the upcoming segment, and description
 * and place are left out when they hold no text. The heading joins emoji and title in one string,
 * which is the text the screen's tests look for.
 */
function TarjetaEvento({ evento, agendable }: { evento: EventoLeido; agendable: boolean }) {
  const s = useEstilos();
  const lineas = useLimiteLineas();
  // With large text the date box goes above the texts, which take the card's whole width.
  const grande = useTextoGrande();
  // The date box and the long date follow Mexico City's calendar, while the time chip follows the
  // device's zone. A start of 2026-03-06T03:30Z gives "05" and "MAR" on any device, yet a device
  // in Tokyo shows 12:30, its time on the 6th.
  const { dia, mes } = cajaFecha(evento.fecha_inicio);
  // A type that is null or not known gets the 📌 emoji, so the heading has an icon in any case.
  const encabezado = `${emojiEvento(evento.tipo)} ${evento.titulo}`;
  return (
    <Card>
      <View style={[s.fila, grande && s.filaApilada]}>
        <View style={s.caja}>
          <Text style={s.dia}>{dia}</Text>
          <Text style={s.mes}>{mes}</Text>
        </View>
        <View style={[s.textos, grande && s.textosApilados]}>
          <Text role="heading" aria-level={2} style={s.titulo}>
            {encabezado}
          </Text>
          {hayTexto(evento.descripcion) ? (
            <Text style={s.descripcion} numberOfLines={lineas(3)}>
              {evento.descripcion}
            </Text>
          ) : null}
          <View style={s.chips}>
            <Chip texto={horaEvento(evento)} />
            {hayTexto(evento.lugar) ? <Chip texto={`📍 ${evento.lugar}`} /> : null}
          </View>
          <Text style={s.fecha}>{fechaLargaEvento(evento.fecha_inicio)}</Text>
          {agendable ? <BotonAgenda entrada={entradaDeEvento(evento, DOMINIO_ESCUELA)} /> : null}
        </View>
      </View>
    </Card>
  );
}
