import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { useAlumno } from '@/core/alumno';
import { useCarga } from '@/core/carga';
import { DOMINIO_ESCUELA } from '@/core/config';
import { RUTAS, type Ruta } from '@/core/rutas';
import { supabase } from '@/core/supabase';
import { useLecturaEnVivo, type Escucha } from '@/core/tiempoReal';
import { mostrarAlerta } from '@/ui/alerta';
import { Avatar } from '@/ui/Avatar';
import { AvisoFallo } from '@/ui/AvisoFallo';
import { Boton } from '@/ui/Boton';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { Esqueleto } from '@/ui/Esqueleto';
import { crearEstilos, useTema } from '@/ui/estilos';
import { Fila } from '@/ui/Fila';
import { Pantalla } from '@/ui/Pantalla';
import { peso, r, sp, tam } from '@/ui/tema';

import { AjusteRecordatorios } from './AjusteRecordatorios';
import { leerNoLeidos, leerSaldo } from './lecturas';
import { chipsPerfil, materiasInscritas, pieVersion, textoSaldo } from './menu';
import { versionApp } from './version';

/** The menu rows; the account row's line is the balance text. */
const MENU: { icono: string; titulo: string; sub: string | null; ruta: Ruta }[] = [
  {
    icono: '📣',
    titulo: 'Avisos institucionales',
    sub: 'Comunicados de la escuela',
    ruta: RUTAS.avisos,
  },
  {
    icono: '📅',
    titulo: 'Calendario escolar',
    sub: 'Eventos, festivos y fechas clave',
    ruta: RUTAS.calendario,
  },
  { icono: '💳', titulo: 'Estado de cuenta', sub: null, ruta: RUTAS.estadoCuenta },
  { icono: '🪪', titulo: 'Mi ficha', sub: 'Datos personales y de contacto', ruta: RUTAS.ficha },
  {
    icono: '📜',
    titulo: 'Reglamento escolar',
    sub: 'Leer y firmar digitalmente',
    ruta: RUTAS.reglamento,
  },
];

// A new notice, or one read on another screen or device, moves the figure.
const CAMBIOS_AVISOS: Escucha[] = [{ tabla: 'avisos' }, { tabla: 'avisos_lecturas' }];

export default function Mas() {
  const alumno = useAlumno();
  const { perfilId, alumnoId } = alumno;
  const router = useRouter();
  const s = useEstilos();
  const { c } = useTema();
  // Two figures, each shown as soon as its own reads end; without a profile or a student record
  // there is nothing to read and the figure stays at its start (none unread, balance unknown).
  const avisos = useCarga({
    clave: 'noLeidos',
    entrada: perfilId !== null ? { perfilId, alumnoId } : null,
    leer: (e) => leerNoLeidos(supabase, e.perfilId),
    inicial: 0,
  });
  useLecturaEnVivo(CAMBIOS_AVISOS, perfilId !== null, avisos.recargar);
  const cuenta = useCarga<string, number | null>({
    clave: 'saldo',
    entrada: perfilId !== null ? alumnoId : null,
    leer: (id) => leerSaldo(supabase, id),
    inicial: null,
  });
  const fallo = avisos.estado === 'fallido' || cuenta.estado === 'fallido';
  const noLeidos = avisos.estado === 'fallido' ? 0 : avisos.datos;
  // A balance that could not be read is not known, and so never reads as "Sin adeudos".
  const saldo = cuenta.estado === 'fallido' ? null : cuenta.datos;

  const refrescar = async () => {
    await alumno.recargar();
    await Promise.all([avisos.recargar(), cuenta.recargar()]);
  };

  return (
    <Pantalla
      padding={0}
      onRefresh={refrescar}
      desactualizado={avisos.desactualizado || cuenta.desactualizado}
    >
      <LinearGradient
        colors={[c.rellenoOscuro, c.rellenoVerde]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={s.cabecera}
      >
        <View style={s.anillo}>
          <Avatar url={alumno.foto} nombre={alumno.nombre} size={86} tono={c.verdeTinta} />
        </View>
        {/* On a first load there is nothing yet to show; a reload keeps what was read. */}
        {alumno.cargando && !alumno.nombre ? (
          <Esqueleto alto={28} style={s.nombreEsqueleto} />
        ) : (
          <Text style={s.nombre} role="heading">
            {alumno.nombre || '—'}
          </Text>
        )}
        <View style={s.chips}>
          {chipsPerfil(alumno.matricula, alumno.grupoNombre).map((chip) => (
            <Chip key={chip.texto} texto={chip.texto} tono={chip.tono} />
          ))}
        </View>
      </LinearGradient>

      <View style={s.cuerpo}>
        <Card style={s.expediente}>
          <Text style={s.seccion} role="heading">
            MI EXPEDIENTE
          </Text>
          <FilaExpediente label="Generación" valor={alumno.generacion} cargando={alumno.cargando} />
          <FilaExpediente
            label="Ciclo escolar"
            valor={alumno.cicloNombre}
            cargando={alumno.cargando}
          />
          <FilaExpediente
            label="Materias inscritas"
            valor={materiasInscritas(alumno.materias.length)}
            cargando={alumno.cargando}
          />
        </Card>

        {MENU.map((opcion) => (
          <Fila
            key={opcion.titulo}
            icono={opcion.icono}
            titulo={opcion.titulo}
            sub={opcion.ruta === RUTAS.estadoCuenta ? textoSaldo(saldo) : opcion.sub}
            badge={opcion.ruta === RUTAS.avisos && noLeidos > 0 ? noLeidos : null}
            onPress={() => router.push(opcion.ruta)}
          />
        ))}

        <AjusteRecordatorios />

        {fallo ? <AvisoFallo onReintentar={refrescar} /> : null}

        <Boton tono="peligro" onPress={salir} style={s.salir}>
          Cerrar sesión
        </Boton>

        <View style={s.pie}>
          <Text style={s.version}>{pieVersion(versionApp())}</Text>
          <Text style={s.dominio}>{DOMINIO_ESCUELA}</Text>
        </View>
      </View>
    </Pantalla>
  );
}

/** "—" says the record has no such value, so it waits while the record is still being read. */
function FilaExpediente({
  label,
  valor,
  cargando,
}: {
  label: string;
  valor: string | null;
  cargando: boolean;
}) {
  const s = useEstilos();
  return (
    <View style={s.filaExpediente}>
      <Text style={s.etiqueta}>{label}</Text>
      {cargando && !valor ? (
        <Esqueleto alto={16} style={s.valorEsqueleto} />
      ) : (
        <Text style={s.valor}>{valor || '—'}</Text>
      )}
    </View>
  );
}

async function cerrarSesion() {
  // The gate takes the student to sign-in once the session has gone; only a failure is told.
  const { error } = await supabase.auth.signOut().catch((e: unknown) => ({ error: e }));
  if (error) {
    mostrarAlerta('No se pudo cerrar sesión', 'Revisa tu conexión e intenta de nuevo.');
  }
}

function salir() {
  mostrarAlerta('Cerrar sesión', '¿Seguro que quieres salir de tu cuenta?', [
    { texto: 'Cancelar', estilo: 'cancel' },
    { texto: 'Cerrar sesión', estilo: 'destructive', alPulsar: () => void cerrarSesion() },
  ]);
}

const useEstilos = crearEstilos((t) => ({
  cabecera: {
    alignItems: 'center',
    gap: sp.s,
    paddingTop: sp.xxl,
    paddingBottom: sp.xxl,
    paddingHorizontal: sp.l,
    borderBottomLeftRadius: r.xl,
    borderBottomRightRadius: r.xl,
    ...t.sombraFuerte,
  },
  anillo: {
    padding: 4,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: t.c.veloFuerte,
    backgroundColor: t.c.veloSuave,
  },
  nombre: {
    fontSize: tam.titulo,
    fontWeight: peso.extra,
    color: t.c.sobreOscuro,
    textAlign: 'center',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: sp.s },
  nombreEsqueleto: { width: 180, backgroundColor: t.c.veloSuave, marginBottom: 0 },
  valorEsqueleto: { width: 64, marginBottom: 0 },
  cuerpo: { padding: sp.l },
  expediente: { marginBottom: sp.l },
  seccion: { ...t.tipo.seccion, marginBottom: sp.xs },
  filaExpediente: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: sp.m,
    paddingVertical: sp.s,
    borderBottomWidth: 1,
    borderBottomColor: t.c.bordeSuave,
  },
  etiqueta: { color: t.c.suave },
  valor: { color: t.c.tinta, fontWeight: peso.semi, flexShrink: 1, textAlign: 'right' },
  salir: { marginTop: sp.l },
  pie: { alignItems: 'center', marginTop: sp.xl, gap: sp.xs },
  version: { color: t.c.tenue, fontSize: tam.chico },
  dominio: { color: t.c.tenue, fontSize: tam.micro },
}));
