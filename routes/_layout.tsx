import { Stack, ThemeProvider, useRouter, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, Platform, Text, View } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { AlumnoProvider } from '@/core/alumno';
import { destinoDeSesion } from '@/core/navegacion';
import { useSession } from '@/core/session';
import { AlertaHost } from '@/ui/alerta';
import { crearEstilos, TemaDelSistema, useTema } from '@/ui/estilos';
import { temaDeNavegacion } from '@/ui/oscuro';
import { sp } from '@/ui/tema';

// On the web react-native-screens now leaves inactive tab screens drawn behind the active one,
// where screen readers and find-in-page still reach them; enabled, it takes them out of the page
// (on phones it is on already).
if (Platform.OS === 'web') enableScreens(true);

export default function RootLayout() {
  return (
    <TemaDelSistema>
      {/* Until a screen sets its own: like the loading screen, the system's light or dark. */}
      <StatusBar style="auto" />
      <AlumnoProvider>
        <Nav />
      </AlumnoProvider>
      <AlertaHost />
    </TemaDelSistema>
  );
}

export function Nav() {
  const { session, loading } = useSession();
  const segmentos = useSegments();
  const router = useRouter();
  const styles = useEstilos();
  const tema = useTema();
  const { c } = tema;
  const temaNavegacion = useMemo(() => temaDeNavegacion(tema), [tema]);
  const primerSegmento: string | undefined = segmentos[0];

  useEffect(() => {
    const destino = destinoDeSesion(session, loading, primerSegmento);
    if (destino) router.replace(destino);
  }, [session, loading, primerSegmento, router]);

  if (loading) {
    return (
      <View style={styles.cargando}>
        <ActivityIndicator size="large" color={c.verde} />
        <Text style={styles.textoCargando}>Cargando tu cuenta…</Text>
      </View>
    );
  }

  // Without a session the guard keeps the student's screens from being drawn, or reading the
  // backend, in the moment before the gate's redirect to sign-in lands.
  const conSesion = session !== null;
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
}));
