import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useAlumno } from '@/core/alumno';
import { supabase } from '@/core/supabase';
import { Avatar, Card, Chip, Dato, Esqueleto, Pantalla } from '@/ui/bloques';
import { CabeceraModal } from '@/ui/CabeceraModal';
import { crearEstilos } from '@/ui/estilos';
import { sp } from '@/ui/tema';

import { chipEstatus, seccionesFicha, type Expediente } from './ficha';
import { leerExpediente } from './lecturas';

type Fase = 'cargando' | 'listo' | 'fallido';

export default function Ficha() {
  const {
    cargando: cargandoAlumno,
    alumnoId,
    nombre,
    foto,
    grupoNombre,
    cicloNombre,
  } = useAlumno();
  const s = useEstilos();
  const [fase, setFase] = useState<Fase>('cargando');
  const [expediente, setExpediente] = useState<Expediente | null>(null);

  const actual = useRef(alumnoId);
  const turno = useRef(0);
  useEffect(() => {
    actual.current = alumnoId;
  });

  const cargar = useCallback(async () => {
    const id = actual.current;
    const este = ++turno.current;
    if (!id) {
      setFase('listo');
      return;
    }
    setFase('cargando');
    const leido = await leerExpediente(supabase, id);
    if (este !== turno.current) return;
    if (leido === 'fallo') {
      setFase('fallido');
      return;
    }
    setExpediente(leido.expediente);
    setFase('listo');
  }, []);

  useEffect(() => {
    if (!cargandoAlumno) void cargar();
  }, [cargandoAlumno, alumnoId, cargar]);

  const estatus = expediente ? chipEstatus(expediente.estatus) : null;

  return (
    <Pantalla padding={0} onRefresh={cargar}>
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
        {fase === 'cargando' ? (
          [0, 1].map((i) => <Esqueleto key={i} alto={160} />)
        ) : fase === 'fallido' ? (
          <Card>
            <Text style={s.nota}>No se pudo cargar tu expediente.</Text>
          </Card>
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
