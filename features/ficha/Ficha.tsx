/*
 * Draws the student's record card. Name, photo, group and cycle come from the student context,
 * while the record is read through useCarga with the student's id as input. estado then chooses
 * between placeholders, a failure notice with retry, the sections built by seccionesFicha, and the
 * "not found" text. Pulling down and the retry button share the same refrescar.
 */
import { Text, View } from 'react-native';

import { useAlumno } from '@/core/alumno';
import { useCarga } from '@/core/carga';
import { supabase } from '@/core/supabase';
import { Avatar } from '@/ui/Avatar';
import { AvisoFallo } from '@/ui/AvisoFallo';
import { CabeceraModal } from '@/ui/CabeceraModal';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { Dato } from '@/ui/Dato';
import { Esqueleto } from '@/ui/Esqueleto';
import { crearEstilos } from '@/ui/estilos';
import { Pantalla } from '@/ui/Pantalla';
import { sp } from '@/ui/tema';

import { chipEstatus, seccionesFicha } from './datosFicha';
import { leerExpediente, type Expediente } from './lecturas';

export default function Ficha() {
  const { alumnoId, nombre, foto, grupoNombre, cicloNombre } = useAlumno();
  const s = useEstilos();
  // expediente is null both before the first answer and when no record exists. estado tells the
  // two apart, so the body must test 'cargando' and 'fallido' before it takes null to mean "not
  // found".
  const {
    datos: expediente,
    estado,
    desactualizado,
    refrescar,
  } = useCarga<string, Expediente | null>({
    clave: 'ficha',
    entrada: alumnoId,
    leer: (id) => leerExpediente(supabase, id),
    inicial: null,
  });

  // Null without a record and also, through chipEstatus, when the stored status is empty; no chip
  // is drawn in either case.
  const estatus = expediente ? chipEstatus(expediente.estatus) : null;

  // The header card sits outside the choice by estado, so the name and photo stay visible while
  // the record loads or after it fails. The enrolment and status chips wait for the record itself.
  return (
    <Pantalla padding={0} onRefresh={refrescar} desactualizado={desactualizado}>
      <CabeceraModal titulo="Mi ficha" sub="Datos de tu expediente escolar" />
      <View style={s.cuerpo}>
        <Card style={s.cabecera}>
          <Avatar url={foto} nombre={nombre} size={78} />
          <Text style={s.nombre}>{nombre}</Text>
          <View style={s.chips}>
            {expediente?.matricula ? (
              <Chip texto={`Matrícula ${expediente.matricula}`} tono="verde" />
            ) : null}
            {estatus ? <Chip texto={estatus.texto} tono={estatus.tono} /> : null}
          </View>
        </Card>
        {estado === 'cargando' ? (
          [0, 1].map((i) => <Esqueleto key={i} alto={160} />)
        ) : estado === 'fallido' ? (
          <AvisoFallo onReintentar={refrescar} />
        ) : expediente ? (
          <>
            {seccionesFicha(expediente, { grupoNombre, cicloNombre }).map((seccion) => (
              <Card key={seccion.titulo} style={s.seccion}>
                <Text style={s.titulo} role="heading">
                  {seccion.titulo}
                </Text>
                {seccion.datos.map((d) => (
                  <Dato key={d.label} label={d.label} valor={d.valor} />
                ))}
              </Card>
            ))}
            <Text style={s.cierre}>
              ¿Algún dato incorrecto? Solicita la corrección en Control Escolar.
            </Text>
          </>
        ) : (
          <Card>
            <Text style={s.nota}>No se encontró tu expediente. Acude a Control Escolar.</Text>
          </Card>
        )}
      </View>
    </Pantalla>
  );
}

const useEstilos = crearEstilos((t) => ({
  cuerpo: { padding: sp.l, gap: sp.m },
  cabecera: { alignItems: 'center', gap: sp.s },
  nombre: { ...t.tipo.card, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: sp.s },
  seccion: { gap: sp.xs },
  titulo: { ...t.tipo.seccion, marginBottom: sp.xs },
  nota: { ...t.tipo.chico },
  cierre: { ...t.tipo.micro, textAlign: 'center' },
}));
