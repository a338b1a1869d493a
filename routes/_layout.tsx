import { Stack, ThemeProvider, useRouter, useSegments, type Theme } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Text, View } from 'react-native';
import { enableScreens } from 'react-native-screens';

// First of all in development: see the file.
import '@/core/ganchoDevTools';
import { adelanto, type Adelanto } from '@/core/adelanto';
import { RecordatoriosProvider } from '@/core/ajusteRecordatorios';
import { AlumnoProvider, useAlumno, useLecturasAdelantadas } from '@/core/alumno';
import { LECTURA_SIN_LEER } from '@/core/insigniaMensajes';
import { destinoDeSesion, llegadaDe, type Llegada } from '@/core/navegacion';
import { RUTAS } from '@/core/rutas';
import { useSession } from '@/core/session';
import { LECTURA_INICIO } from '@/features/inicio/carga';
import { AlertaHost } from '@/ui/alerta';
import { crearEstilos, TemaDelSistema, useTema } from '@/ui/estilos';
import { temaDeNavegacion } from '@/ui/oscuro';
import { EXPORTANDO, ID_ACCESO, ID_ESPERA } from '@/ui/predibujo';
import { sp } from '@/ui/tema';

// On the web react-native-screens now leaves inactive tab screens drawn behind the active one,
// where screen readers and find-in-page still reach them; enabled, it takes them out of the page
// (on phones it is on already).
if (Platform.OS === 'web') enableScreens(true);

// The reads of the screens about to be shown start with the student context instead of once
// those screens have mounted: the home's and the tab bar's count on a sign-in or at "/", the
// count alone on another tab; a pushed screen reads on its own.
const ADELANTOS: Record<Llegada, readonly Adelanto[]> = {
  inicio: [adelanto(LECTURA_INICIO), adelanto(LECTURA_SIN_LEER)],
  pestana: [adelanto(LECTURA_SIN_LEER)],
  otra: [],
};

export default function RootLayout() {
  return (
    <TemaDelSistema>
      {/* Until a screen sets its own: like the loading screen, the system's light or dark. */}
      <StatusBar style="auto" />
      <AlumnoDeLaLlegada>
        <RecordatoriosProvider>
          <Nav />
        </RecordatoriosProvider>
      </AlumnoDeLaLlegada>
      <AlertaHost />
    </TemaDelSistema>
  );
}

// Apart from the layout, so that a change of route draws its children again only where they ask.
function AlumnoDeLaLlegada({ children }: { children: ReactNode }) {
  const llegada = llegadaDe(useSegments());
  return <AlumnoProvider adelantar={ADELANTOS[llegada]}>{children}</AlumnoProvider>;
}

// The export draws every page in Node, where no visitor's session can be known: each page as the
// wait for a stored session, and the sign-in page also as a visitor without one sees it, the page
// showing one of the two before it paints (ui/DocumentoWeb.tsx).
export function Nav() {
  const { session, loading } = useSession();
  const segmentos = useSegments();
  const router = useRouter();
  const styles = useEstilos();
  const tema = useTema();
  const { c } = tema;
  const temaNavegacion = useMemo(() => temaDeNavegacion(tema), [tema]);
  const primerSegmento: string | undefined = segmentos[0];
  const { cargando: cargandoAlumno } = useAlumno();
  const leyendo = useLecturasAdelantadas();

  useEffect(() => {
    const destino = destinoDeSesion(session, loading, primerSegmento);
    // After a sign-in the home waits for the student context and the reads it starts (a few tens
    // of milliseconds): it then mounts once, with its data, instead of mounting and drawing again.
    if (destino === RUTAS.inicio && (cargandoAlumno || leyendo)) return;
    if (destino) router.replace(destino);
  }, [session, loading, primerSegmento, router, cargandoAlumno, leyendo]);

  const espera = (id?: string) => (
    <View style={styles.cargando} nativeID={id}>
      <ActivityIndicator size="large" color={c.verde} />
      <Text style={styles.textoCargando}>Cargando tu cuenta…</Text>
    </View>
  );

  const accesoExportado = EXPORTANDO && primerSegmento === '(auth)';
  if (!accesoExportado && (loading || EXPORTANDO)) return espera();
  // A student with a session at sign-in waits, the screen kept out of sight, until the
  // redirect home lands.
  const ocultar = destinoDeSesion(session, loading, primerSegmento) === RUTAS.inicio;
  // The same shape in every case, so that the navigator is not built again as sign-in is hidden
  // and again as the home replaces it.
  return (
    <>
      {accesoExportado || ocultar ? espera(accesoExportado ? ID_ESPERA : undefined) : null}
      <View
        style={ocultar ? styles.oculta : styles.pila}
        nativeID={accesoExportado ? ID_ACCESO : undefined}
      >
        {pila(session !== null, temaNavegacion)}
      </View>
    </>
  );
}

// Without a session the guard keeps the student's screens from being drawn, or reading the
// backend, in the moment before the gate's redirect to sign-in lands.
function pila(conSesion: boolean, temaNavegacion: Theme) {
  return (
    <ThemeProvider value={temaNavegacion}>
      <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        <Stack.Screen name="(auth)" />
        <Stack.Protected guard={conSesion}>
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="avisos" />
          <Stack.Screen name="calendario" />
          <Stack.Screen name="estado-cuenta" />
          <Stack.Screen name="ficha" />
          <Stack.Screen name="reglamento" />
          <Stack.Screen name="tarea/[id]" />
          <Stack.Screen name="chat/profesor/[id]" />
          <Stack.Screen name="chat/companero/[id]" />
        </Stack.Protected>
      </Stack>
    </ThemeProvider>
  );
}

const useEstilos = crearEstilos((t) => ({
  cargando: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: sp.m,
    backgroundColor: t.c.fondo,
  },
  textoCargando: { ...t.tipo.cuerpo, color: t.c.suave },
  pila: { flex: 1 },
  oculta: { flex: 1, display: 'none' },
}));
