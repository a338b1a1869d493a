/*
 * Shows a student the school's notices and lets them be marked as read, one by one or all
 * together. A load keyed by profile, student and group gives the notices and the stored marks, and
 * live changes in either table trigger it again. A tap first adds the mark on screen and then
 * sends the write without waiting for it, so the count and the cards change at once. The next
 * load's answer decides what stays marked.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useAlumno } from '@/core/alumno';
import { useCarga } from '@/core/carga';
import { ahora, ahoraIso } from '@/core/reloj';
import { supabase } from '@/core/supabase';
import { useLecturaEnVivo, type Escucha } from '@/core/tiempoReal';
import { AvisoFallo } from '@/ui/AvisoFallo';
import { Boton } from '@/ui/Boton';
import { CabeceraModal } from '@/ui/CabeceraModal';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { Esqueleto } from '@/ui/Esqueleto';
import { crearEstilos } from '@/ui/estilos';
import { fechaHora } from '@/ui/formatos';
import { Pantalla } from '@/ui/Pantalla';
import { peso, sp } from '@/ui/tema';
import { Vacio } from '@/ui/Vacio';

import { guardarLecturas } from './escritura';
import { cargarAvisos, SIN_AVISOS, type DatosAvisos } from './lectura';
import { lineaSinLeer, marcasDeTodos, prioridad, sinLeer, type Aviso } from './reglasAvisos';

const useEstilos = crearEstilos((t) => ({
  cuerpo: { padding: sp.l, gap: sp.m },
  marcarTodos: { alignSelf: 'flex-start' },
  tarjeta: { gap: sp.s },
  nueva: { borderWidth: 2, borderColor: t.c.verdeClaro },
  arriba: { flexDirection: 'row', alignItems: 'center', gap: sp.s },
  hora: { ...t.tipo.micro, marginLeft: 'auto' },
  titulo: { ...t.tipo.card },
  texto: { ...t.tipo.cuerpo },
  adjunto: { gap: sp.xs },
  nota: { ...t.tipo.micro },
  tocar: { ...t.tipo.micro, fontWeight: peso.negrita, color: t.c.verde },
}));

/**
 * The read set shown: the backend's marks of the latest load plus those made on screen since;
 * a new load's answer replaces both.
 */
function useLeidos(datos: DatosAvisos) {
  // Marks made on screen are stored with the load they were made on. When another datos object
  // arrives, the comparison below fails and they stop counting, with no effect needed to clear
  // them. This relies on datos staying the same object between loads: a copy made on each render
  // would lose every tap.
  const [propias, setPropias] = useState({ de: datos, ids: new Set<string>() });
  const hechas = propias.de === datos ? propias.ids : new Set<string>();
  const leidos = new Set([...datos.leidos, ...hechas]);
  // Starts from hechas, not from propias.ids, so marks left from an older load are not carried
  // into the new one.
  const marcar = (ids: string[]) => setPropias({ de: datos, ids: new Set([...hechas, ...ids]) });
  return { leidos, marcar };
}

/**
 * Both tables count: one changes the list, the other what is unread in it, for example when the
 * student reads a notice on another device.
 */
const CAMBIOS_AVISOS: Escucha[] = [{ tabla: 'avisos' }, { tabla: 'avisos_lecturas' }];

export default function Avisos() {
  const s = useEstilos();
  const { perfilId, alumnoId, grupoId } = useAlumno();
  const { datos, estado, desactualizado, refrescar, recargar } = useCarga({
    clave: 'avisos',
    entrada: { perfilId, alumnoId, grupoId },
    // The clock goes in as a function, not as a time taken at render, so the load can ask for the
    // time when it runs.
    leer: (quien) => cargarAvisos(supabase, quien, ahora),
    inicial: SIN_AVISOS,
  });
  useLecturaEnVivo(CAMBIOS_AVISOS, !!perfilId, recargar);
  const { leidos, marcar } = useLeidos(datos);
  const { avisos } = datos;
  const nuevos = sinLeer(avisos, leidos).length;
  const fallido = estado === 'fallido';
  // Until a first read has answered, nothing is known to be unread: no "Todo al día" yet.
  const conocido = datos !== SIN_AVISOS && !fallido;

  const marcarLeido = (avisoId: string) => {
    // Without a profile there is no user_id to write under. The second check covers stored marks
    // and those just made, so a repeated tap sends nothing.
    if (!perfilId || leidos.has(avisoId)) return;
    marcar([avisoId]);
    void guardarLecturas(supabase, [
      { aviso_id: avisoId, user_id: perfilId, leido_at: ahoraIso() },
    ]);
  };

  // Writes rows for the unread notices only, but marks every id on screen; the ones already read
  // change nothing in a set. With a2 read out of a1, a2 and a3, two rows go out in one request.
  const marcarTodos = () => {
    if (!perfilId) return;
    const marcas = marcasDeTodos(avisos, leidos, perfilId, ahoraIso);
    if (marcas.length === 0) return;
    marcar(avisos.map((a) => a.id));
    void guardarLecturas(supabase, marcas);
  };

  // The failed state is tested before the empty list, because a failed read can also leave no
  // notices and must not be shown as 'No hay avisos'.
  return (
    <Pantalla padding={0} onRefresh={refrescar} desactualizado={desactualizado}>
      <CabeceraModal titulo="Avisos" sub={conocido ? lineaSinLeer(nuevos) : null} />
      <View style={s.cuerpo}>
        {nuevos > 0 && conocido ? (
          <Boton tono="secundario" chico onPress={marcarTodos} style={s.marcarTodos}>
            Marcar todos como leídos
          </Boton>
        ) : null}
        {estado === 'cargando' ? (
          <View accessible aria-busy aria-label="Cargando avisos">
            {[0, 1].map((i) => (
              <Esqueleto key={i} alto={110} />
            ))}
          </View>
        ) : fallido ? (
          <AvisoFallo onReintentar={refrescar} />
        ) : avisos.length === 0 ? (
          <Vacio
            icono="📭"
            titulo="No hay avisos"
            sub="Cuando la escuela publique algo, aparecerá aquí."
          />
        ) : (
          avisos.map((a) => (
            <TarjetaAviso
              key={a.id}
              aviso={a}
              nuevo={!leidos.has(a.id)}
              onPress={() => marcarLeido(a.id)}
            />
          ))
        )}
      </View>
    </Pantalla>
  );
}

/**
 * nuevo drives the border, the 'Nuevo' chip and the hint together. The card stays pressable once
 * read; it is marcarLeido that ignores the tap. An attachment is shown by name only, with a note
 * on where to download it.
 */
function TarjetaAviso({
  aviso,
  nuevo,
  onPress,
}: {
  aviso: Aviso;
  nuevo: boolean;
  onPress: () => void;
}) {
  const s = useEstilos();
  const chip = prioridad(aviso.prioridad);
  return (
    <Card onPress={onPress} style={[s.tarjeta, nuevo && s.nueva]}>
      <View style={s.arriba}>
        <Chip texto={chip.texto} tono={chip.tono} />
        {nuevo ? <Chip texto="Nuevo" tono="verde" /> : null}
        <Text style={s.hora}>{fechaHora(aviso.created_at)}</Text>
      </View>
      <Text style={s.titulo}>{aviso.titulo}</Text>
      <Text style={s.texto}>{aviso.cuerpo}</Text>
      {aviso.adjunto_nombre ? (
        <View style={s.adjunto}>
          <Chip texto={`📎 ${aviso.adjunto_nombre}`} tono="neutro" />
          <Text style={s.nota}>Descarga el archivo desde el portal web.</Text>
        </View>
      ) : null}
      {nuevo ? <Text style={s.tocar}>Toca para marcar como leído</Text> : null}
    </Card>
  );
}
