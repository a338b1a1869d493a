/*
 * Draws the login form and runs the sign-in. The typed texts, the password visibility, the busy
 * flag and the error message are local state, and both the button and the password field's submit
 * key lead to the same handler. That handler checks for missing data, hands the raw texts to
 * entrar together with a function that calls the authentication service, and stores the message it
 * gets back. Navigation is not done here: a successful sign-in leaves no message and the session
 * change does the rest.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import { prepararEntrada } from '@/core/arranque';
import { CORREO_EJEMPLO } from '@/core/config';
import { supabase } from '@/core/supabase';
import { CampoCorreo } from '@/ui/CampoCorreo';
import { encabezado } from '@/ui/encabezado';
import { crearEstilos, useTema } from '@/ui/estilos';
import { RegionViva } from '@/ui/RegionViva';
import { peso, r, sp, tam } from '@/ui/tema';

import { entrar, faltanDatos } from './acceso';

/**
 * Holds the whole form state, so unmounting the screen discards the typed address and password.
 * The styles hook is declared further down as a constant, which works because the module has
 * finished loading by the time the component first renders.
 */
export default function LoginScreen() {
  const styles = useEstilos();
  const { c, COLORS } = useTema();
  // Kept exactly as typed; trimming and lower-casing happen later, in the values entrar sends, so
  // the text does not change under the user's cursor.
  const [correo, setCorreo] = useState('');
  const [contrasena, setContrasena] = useState('');
  // Drives the masking, the icon and the label of the toggle together; secureTextEntry receives
  // its opposite, so the password starts out masked.
  const [mostrar, setMostrar] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  // Null means there is nothing to tell. The texts carry no warning sign, which is added when they
  // are drawn.
  const [error, setError] = useState<string | null>(null);

  // Success only changes the session; the gate then replaces this screen.
  const onSubmit = async () => {
    // Clearing comes first so that a message from the previous attempt is not still showing while
    // the new one waits.
    setError(null);
    // Checked before the busy flag is set, so the early return has nothing to undo and no request
    // is made. Only empty strings count as missing: an address of three blanks goes on to the
    // service.
    const falta = faltanDatos(correo, contrasena);
    if (falta) {
      setError(falta);
      return;
    }
    // Set before the await, so the button is drawn disabled and with its spinner while the answer
    // is pending.
    setOcupado(true);
    // Runs only for a form that passed the check, and is not awaited, so the request below starts
    // without waiting for anything it may leave pending.
    prepararEntrada();
    // The arrow function keeps signInWithPassword a method call on supabase.auth; passing the bare
    // method would lose its this. Entrar turns both an error answer and a failed request into a
    // message, which is why no try block is needed here for the busy flag to be released.
    const mensaje = await entrar(
      (datos) => supabase.auth.signInWithPassword(datos),
      correo,
      contrasena,
    );
    // Reached after success and failure alike; on success the message is null, so the error box
    // stays away.
    setOcupado(false);
    setError(mensaje);
  };

  // Taps are persisted as "handled" so that the button and the toggle react to the first tap while
  // the keyboard is open, instead of that tap just closing it. RegionViva stays mounted and only
  // its content depends on the error, which keeps the alert region in place from the first render.
  // The button and the toggle have explicit labels because their visible content is a spinner or
  // an emoji at times, and the decorative icons are hidden from screen readers.
  return (
    <LinearGradient
      colors={[COLORS.rellenoOscuro, COLORS.rellenoVerde]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fondo}
    >
      <StatusBar style="light" />
      <KeyboardAvoidingView
        role="main"
        style={styles.fondo}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
          <View style={styles.marca}>
            <View style={styles.emblema} aria-hidden>
              <Text style={styles.emoji}>🎓</Text>
            </View>
            <Text style={styles.nombre} {...encabezado(1)}>
              Velmora
            </Text>
            <Text style={styles.subtitulo}>Andamar · Ardelia</Text>
          </View>

          <View style={styles.tarjeta}>
            <Text style={styles.bienvenida} {...encabezado(2)}>
              Bienvenido
            </Text>
            <Text style={styles.indicacion}>Inicia sesión para continuar</Text>

            <Text style={styles.etiqueta}>CORREO</Text>
            <View style={styles.campo}>
              <Text style={styles.icono} aria-hidden>
                ✉️
              </Text>
              <CampoCorreo
                accessibilityLabel="Correo"
                value={correo}
                onChangeText={setCorreo}
                placeholder={CORREO_EJEMPLO}
                placeholderTextColor={c.tenue}
                style={styles.entrada}
              />
            </View>

            <Text style={styles.etiqueta}>CONTRASEÑA</Text>
            <View style={styles.campo}>
              <Text style={styles.icono} aria-hidden>
                🔒
              </Text>
              <TextInput
                accessibilityLabel="Contraseña"
                value={contrasena}
                onChangeText={setContrasena}
                placeholder="••••••••"
                placeholderTextColor={c.tenue}
                secureTextEntry={!mostrar}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                returnKeyType="go"
                onSubmitEditing={onSubmit}
                style={styles.entrada}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={mostrar ? 'Ocultar contraseña' : 'Mostrar contraseña'}
                hitSlop={10}
                onPress={() => setMostrar((m) => !m)}
                style={styles.alternar}
              >
                <Text style={styles.icono}>{mostrar ? '🙈' : '👁️'}</Text>
              </Pressable>
            </View>

            <RegionViva mensaje={error} urgente>
              {error ? (
                <View style={styles.cajaError}>
                  <Text style={styles.textoError}>⚠️ {error}</Text>
                </View>
              ) : null}
            </RegionViva>

            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Iniciar sesión"
              aria-disabled={ocupado}
              aria-busy={ocupado}
              disabled={ocupado}
              onPress={onSubmit}
              style={({ pressed }) => [
                styles.boton,
                pressed && styles.botonPulsado,
                ocupado && styles.botonOcupado,
              ]}
            >
              {ocupado ? (
                <ActivityIndicator color={COLORS.sobreRelleno} />
              ) : (
                <Text style={styles.textoBoton}>Iniciar sesión</Text>
              )}
            </Pressable>
          </View>

          <Text style={styles.pie}>¿Olvidaste tu contraseña? Acude a Control Escolar.</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * The content uses flexGrow rather than flex, so a short form is centred in the window and a tall
 * one can still scroll. The card fills narrow screens and stops at 440 on wide ones, where
 * alignSelf centres it. The emblem's radius is half its side, 42 of 84, which makes it a circle.
 * The button's minimum height keeps it from shrinking when the smaller spinner replaces its text,
 * and the toggle keeps a 44 by 44 touch area around a small icon.
 */
const useEstilos = crearEstilos(({ c, COLORS, sombraFuerte }) => ({
  fondo: { flex: 1 },
  contenido: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: sp.xl,
    paddingVertical: sp.xxxl,
  },
  marca: { alignItems: 'center', marginBottom: sp.xxl },
  emblema: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.veloEmblema,
    borderWidth: 1,
    borderColor: COLORS.bordeEmblema,
  },
  emoji: { fontSize: tam.ilustracionGrande },
  nombre: {
    marginTop: sp.l,
    fontSize: tam.marca,
    fontWeight: peso.extra,
    color: COLORS.sobreRelleno,
    letterSpacing: -0.5,
  },
  subtitulo: { marginTop: sp.xs, fontSize: tam.cuerpo, color: COLORS.sobreVerde },
  tarjeta: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    padding: sp.xxl,
    borderRadius: r.xl,
    backgroundColor: COLORS.blanco,
    ...sombraFuerte,
  },
  bienvenida: { fontSize: tam.titulo, fontWeight: peso.extra, color: COLORS.verdeOscuro },
  indicacion: { marginTop: sp.xs, marginBottom: sp.xl, fontSize: tam.cuerpo, color: COLORS.gris },
  etiqueta: {
    marginBottom: sp.s,
    fontSize: tam.seccion,
    fontWeight: peso.extra,
    letterSpacing: 1.1,
    color: COLORS.verde,
  },
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: sp.s,
    marginBottom: sp.l,
    paddingHorizontal: sp.m,
    borderRadius: r.m,
    borderWidth: 1,
    borderColor: c.borde,
    backgroundColor: COLORS.crema,
  },
  icono: { fontSize: tam.card },
  alternar: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  entrada: { flex: 1, paddingVertical: sp.m, fontSize: tam.amplio, color: COLORS.negro },
  cajaError: {
    marginBottom: sp.l,
    padding: sp.m,
    borderRadius: r.m,
    backgroundColor: c.errorBg,
  },
  textoError: { fontSize: tam.dato, color: COLORS.rojo },
  boton: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    borderRadius: r.m,
    backgroundColor: COLORS.rellenoVerde,
  },
  botonPulsado: { backgroundColor: COLORS.rellenoOscuro },
  botonOcupado: { opacity: 0.7 },
  textoBoton: { fontSize: tam.card, fontWeight: peso.extra, color: COLORS.sobreRelleno },
  pie: {
    marginTop: sp.xl,
    textAlign: 'center',
    fontSize: tam.chico,
    color: COLORS.sobreVerde,
  },
}));
