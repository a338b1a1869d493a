import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCargaAlEnfocar } from '@/core/carga';
import { useSession } from '@/core/session';
import { supabase } from '@/core/supabase';
import { useVolver } from '@/core/volver';
import { mostrarAlerta } from '@/ui/alerta';
import { AvisoFallo } from '@/ui/AvisoFallo';
import { encabezado } from '@/ui/encabezado';
import { crearEstilos, useTema } from '@/ui/estilos';
import { interlineado, peso, r, sp, tam } from '@/ui/tema';

import { BloquesMd } from './BloquesMd';
import { fechaFirma, MENSAJES } from './firma';
import { firmarVersion, leerReglamento, SIN_REGLAMENTO } from './lectura';
import { renderMd } from './renderMd';

const useEstilos = crearEstilos((t) => ({
  fondo: { flex: 1, backgroundColor: t.COLORS.crema },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: sp.s,
    backgroundColor: t.COLORS.rellenoVerde,
    paddingHorizontal: sp.s,
    paddingBottom: sp.m,
  },
  atras: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  atrasTexto: {
    color: t.COLORS.sobreRelleno,
    fontSize: tam.display,
    fontWeight: peso.negrita,
    lineHeight: interlineado.display,
  },
  titulo: { color: t.COLORS.sobreRelleno, fontSize: tam.cabecera, fontWeight: peso.negrita },
  indicador: { marginTop: sp.xxxl },
  contenido: { padding: sp.l },
  oscura: { backgroundColor: t.COLORS.rellenoOscuro, borderRadius: r.l, padding: sp.xl },
  sobretitulo: {
    color: t.COLORS.verdeClaro,
    fontSize: tam.micro,
    fontWeight: peso.negrita,
    letterSpacing: 2,
    textTransform: 'uppercase',
  },
  documento: {
    color: t.COLORS.sobreRelleno,
    fontSize: tam.titulo,
    fontWeight: peso.extra,
    marginTop: sp.s,
  },
  version: { color: t.COLORS.sobreVerde, fontSize: tam.menor, marginTop: sp.xs },
  firmadoPorTi: { color: t.COLORS.verdeClaro, fontWeight: peso.negrita, marginTop: sp.m },
  texto: {
    backgroundColor: t.COLORS.blanco,
    borderRadius: r.l,
    padding: sp.l,
    marginTop: sp.l,
  },
  confirmacion: {
    backgroundColor: t.c.exitoBg,
    borderWidth: 1,
    borderColor: t.COLORS.verde,
    borderRadius: r.m,
    padding: sp.l,
    marginTop: sp.l,
  },
  confirmacionTitulo: {
    color: t.COLORS.verdeOscuro,
    fontWeight: peso.negrita,
    fontSize: tam.amplio,
  },
  confirmacionFecha: { color: t.COLORS.gris, marginTop: sp.xs },
  boton: {
    backgroundColor: t.COLORS.rellenoVerde,
    borderRadius: r.m,
    paddingVertical: sp.l,
    minHeight: 44,
    alignItems: 'center',
    marginTop: sp.l,
  },
  botonFirmando: { opacity: 0.6 },
  botonPulsado: { opacity: 0.85 },
  botonTexto: { color: t.COLORS.sobreRelleno, fontWeight: peso.negrita, fontSize: tam.card },
  final: { height: sp.xxxl },
  sinVersion: { color: t.COLORS.gris, textAlign: 'center', marginTop: sp.xxxl, padding: sp.l },
}));

export default function ReglamentoScreen() {
  const s = useEstilos();
  const { COLORS } = useTema();
  const { top } = useSafeAreaInsets();
  const { session } = useSession();
  const usuarioId = session?.user.id ?? null;

  // The user arrives after the first load (the watcher starts without one): the new input
  // reads again.
  const { datos, estado, recargar } = useCargaAlEnfocar({
    clave: 'reglamento',
    entrada: { usuarioId },
    leer: (e, anterior) => leerReglamento(supabase, e.usuarioId, anterior),
    inicial: SIN_REGLAMENTO,
  });
  const { version, firma } = datos;
  const [firmando, setFirmando] = useState(false);
  const firmandoAhora = useRef(false);

  const firmar = async () => {
    if (!version || !usuarioId || firmandoAhora.current) return;
    firmandoAhora.current = true;
    setFirmando(true);
    const firmado = await firmarVersion(supabase, version.id, usuarioId);
    firmandoAhora.current = false;
    setFirmando(false);
    if (!firmado) {
      mostrarAlerta(MENSAJES.error.titulo, MENSAJES.error.mensaje);
      return;
    }
    await recargar();
    mostrarAlerta(MENSAJES.firmado.titulo, MENSAJES.firmado.mensaje);
  };

  const bloques = useMemo(() => renderMd(version?.contenido_md), [version]);
  const volver = useVolver();

  return (
    <View style={s.fondo} role="main">
      <View style={[s.cabecera, { paddingTop: top + sp.s }]}>
        <Pressable onPress={volver} role="button" aria-label="Volver" hitSlop={8} style={s.atras}>
          <Text style={s.atrasTexto} aria-hidden>
            ‹
          </Text>
        </Pressable>
        <Text style={s.titulo} {...encabezado(1)}>
          📜 Reglamento
        </Text>
      </View>
      {estado === 'cargando' ? (
        <ActivityIndicator
          size="large"
          color={COLORS.verde}
          style={s.indicador}
          aria-label="Cargando reglamento"
        />
      ) : estado === 'fallido' ? (
        <AvisoFallo onReintentar={recargar} />
      ) : version ? (
        <ScrollView contentContainerStyle={s.contenido}>
          <View style={s.oscura}>
            <Text style={s.sobretitulo}>Documento oficial</Text>
            <Text style={s.documento} {...encabezado(2)}>
              {version.titulo}
            </Text>
            <Text style={s.version}>Versión {version.version}</Text>
            {firma ? <Text style={s.firmadoPorTi}>✅ Firmado por ti</Text> : null}
          </View>
          <View style={s.texto}>
            <BloquesMd bloques={bloques} />
          </View>
          {firma ? (
            <View style={s.confirmacion}>
              <Text style={s.confirmacionTitulo}>✓ Reglamento firmado</Text>
              <Text style={s.confirmacionFecha}>{fechaFirma(firma.firmado_at)}</Text>
            </View>
          ) : (
            <Pressable
              onPress={firmar}
              disabled={firmando}
              role="button"
              aria-disabled={firmando}
              aria-busy={firmando}
              style={({ pressed }) => [
                s.boton,
                firmando ? s.botonFirmando : pressed && s.botonPulsado,
              ]}
            >
              <Text style={s.botonTexto}>{firmando ? MENSAJES.firmando : MENSAJES.firmar}</Text>
            </Pressable>
          )}
          <View style={s.final} />
        </ScrollView>
      ) : (
        <Text style={s.sinVersion}>{MENSAJES.sinVersion}</Text>
      )}
    </View>
  );
}
