import { useSyncExternalStore } from 'react';
import { Alert, Modal, Platform, Pressable, Text, View } from 'react-native';

import { encabezado } from './encabezado';
import { crearEstilos } from './estilos';
import { peso, r, sp, tam } from './tema';

interface BotonAlerta {
  texto: string;
  estilo?: 'default' | 'cancel' | 'destructive';
  alPulsar?: () => void;
}

interface AlertaWeb {
  id: number;
  titulo: string;
  mensaje?: string;
  botones: BotonAlerta[];
}

// react-native-web's Alert does nothing, so on the web alerts wait here for AlertaHost.
let cola: AlertaWeb[] = [];
let siguienteId = 1;
const oyentes = new Set<() => void>();

function cambiarCola(nueva: AlertaWeb[]) {
  cola = nueva;
  oyentes.forEach((oyente) => oyente());
}

function suscribir(oyente: () => void) {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}

const BOTON_CERRAR: BotonAlerta = { texto: 'Aceptar', estilo: 'default' };

/** Cancel buttons first, then the rest as given; one dismiss button when none are given. */
function ordenarBotones(botones: BotonAlerta[] | undefined): BotonAlerta[] {
  if (!botones || botones.length === 0) return [BOTON_CERRAR];
  return [
    ...botones.filter((b) => b.estilo === 'cancel'),
    ...botones.filter((b) => b.estilo !== 'cancel'),
  ];
}

export function mostrarAlerta(titulo: string, mensaje?: string, botones?: BotonAlerta[]): void {
  if (Platform.OS !== 'web') {
    // Android draws an empty list as a dialog without buttons that cannot be closed; without a
    // list both systems add their own dismiss button.
    const nativos = botones?.length
      ? botones.map((b) => ({ text: b.texto, style: b.estilo, onPress: b.alPulsar }))
      : undefined;
    Alert.alert(titulo, mensaje, nativos);
    return;
  }
  cambiarCola([...cola, { id: siguienteId++, titulo, mensaje, botones: ordenarBotones(botones) }]);
}

/** Draws the alerts raised on the web, one at a time; mounted once at the root. */
export function AlertaHost() {
  const styles = useEstilos();
  const pendientes = useSyncExternalStore(
    suscribir,
    () => cola,
    () => cola,
  );
  const actual = pendientes[0];
  if (!actual) return null;

  const pulsar = (boton: BotonAlerta) => {
    cambiarCola(cola.filter((a) => a.id !== actual.id));
    boton.alPulsar?.();
  };
  const cancelar = actual.botones.find((b) => b.estilo === 'cancel');

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => cancelar && pulsar(cancelar)}
      // The browser's modal layer is a dialog of its own, and a dialog needs a name.
      {...({ 'aria-label': actual.titulo } as object)}
    >
      <View style={styles.velo}>
        <View
          accessible
          role="alertdialog"
          aria-modal
          // The dialog's name carries its message, so that both are read when it opens.
          aria-label={actual.mensaje ? `${actual.titulo}. ${actual.mensaje}` : actual.titulo}
          style={styles.caja}
        >
          <Text {...encabezado(2)} style={styles.titulo}>
            {actual.titulo}
          </Text>
          {actual.mensaje ? <Text style={styles.mensaje}>{actual.mensaje}</Text> : null}
          <View style={styles.botones}>
            {actual.botones.map((boton, i) => (
              <Pressable
                key={`${i}-${boton.texto}`}
                role="button"
                onPress={() => pulsar(boton)}
                style={({ pressed }) => [styles.boton, pressed && styles.botonPulsado]}
              >
                <Text
                  style={[
                    styles.textoBoton,
                    boton.estilo === 'destructive' && styles.textoDestructivo,
                    boton.estilo === 'cancel' && styles.textoCancelar,
                  ]}
                >
                  {boton.texto}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useEstilos = crearEstilos((t) => ({
  velo: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: sp.xl,
    backgroundColor: t.c.veloModal,
  },
  caja: {
    width: '100%',
    maxWidth: 360,
    padding: sp.xl,
    borderRadius: r.l,
    backgroundColor: t.c.tarjeta,
    ...t.sombraFuerte,
  },
  titulo: { ...t.tipo.card, fontSize: tam.destacado },
  mensaje: { ...t.tipo.cuerpo, marginTop: sp.s },
  botones: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: sp.s,
    marginTop: sp.xl,
  },
  boton: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingVertical: sp.s,
    paddingHorizontal: sp.m,
    borderRadius: r.s,
  },
  botonPulsado: { backgroundColor: t.c.neutroBg },
  textoBoton: { fontSize: tam.amplio, fontWeight: peso.negrita, color: t.c.verde },
  textoCancelar: { color: t.c.suave },
  textoDestructivo: { color: t.c.error },
}));
