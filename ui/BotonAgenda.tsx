import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { EntradaAgenda } from '@/core/agenda';
import { agregarAMiCalendario, type ResultadoAgenda } from '@/core/agendaDispositivo';

import { Boton } from './Boton';
import { crearEstilos } from './estilos';
import { RegionViva } from './RegionViva';
import { sp } from './tema';

export const TEXTO_BOTON_AGENDA = 'Añadir a mi calendario';

export const MENSAJES_AGENDA: Record<ResultadoAgenda, string> = {
  agregado: 'Listo: quedó en tu calendario.',
  actualizado: 'Listo: actualizamos el evento en tu calendario.',
  descargado: 'Se descargó el archivo del evento: ábrelo para agregarlo a tu calendario.',
  sinPermiso: 'Permite a Velmora usar tu calendario en los ajustes del teléfono para agregarlo.',
  fallo: 'No se pudo agregar a tu calendario. Intenta de nuevo.',
};

const FALLIDOS: ResultadoAgenda[] = ['sinPermiso', 'fallo'];

const useEstilos = crearEstilos((t) => ({
  caja: { gap: sp.xs, alignSelf: 'flex-start' },
  bien: { ...t.tipo.chico, color: t.c.verdeOscuro },
  mal: { ...t.tipo.chico, color: t.c.error },
}));

/**
 * "Añadir a mi calendario" for a school event or a homework, with what became of it said below
 * the button; nothing is drawn for something without a date.
 */
export function BotonAgenda({
  entrada,
  nombre,
}: {
  entrada: EntradaAgenda | null;
  /** What the button adds, for screen readers; the entry's title by default. */
  nombre?: string;
}) {
  const s = useEstilos();
  const [resultado, setResultado] = useState<ResultadoAgenda | null>(null);
  const [trabajando, setTrabajando] = useState(false);
  const enCurso = useRef(false);
  if (!entrada) return null;

  const agregar = async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    setTrabajando(true);
    setResultado(null);
    try {
      setResultado(await agregarAMiCalendario(entrada));
    } finally {
      enCurso.current = false;
      setTrabajando(false);
    }
  };

  const fallido = resultado !== null && FALLIDOS.includes(resultado);
  const mensaje = resultado ? MENSAJES_AGENDA[resultado] : null;
  return (
    <View style={s.caja}>
      <Boton
        chico
        tono="secundario"
        cargando={trabajando}
        onPress={() => void agregar()}
        accessibilityLabel={`${TEXTO_BOTON_AGENDA}: ${nombre ?? entrada.titulo}`}
      >
        {`📅 ${TEXTO_BOTON_AGENDA}`}
      </Boton>
      <RegionViva mensaje={mensaje} urgente={fallido}>
        {mensaje ? <Text style={fallido ? s.mal : s.bien}>{mensaje}</Text> : null}
      </RegionViva>
    </View>
  );
}
