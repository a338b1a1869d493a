/*
 * Draws the blocks screens are built from: the page frame, headings, cards, rows, buttons, tabs
 * and small displays. Props go in and elements come out; functions of reglasBloques decide tone
 * colours, initials, dashes and whether a badge shows, and those values are laid over the fixed
 * styles at the end. Only Pantalla keeps state of its own, a flag for the refresh it started. The
 * others redraw from what the caller passes, so a selected tab or a loading button changes when
 * its props do.
 */
import { Children, useCallback, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import {
  badgeVisible,
  coloresBoton,
  coloresCard,
  coloresChip,
  iniciales,
  valorDato,
  type TonoBoton,
  type TonoCard,
  type TonoChip,
} from './reglasBloques';
import { c, r, sombra, sp, tipo } from './tema';

type Estilo = StyleProp<ViewStyle>;

/** The plain text of a block's content (strings and numbers; elements are skipped). */
function textoDe(contenido: ReactNode): string {
  // toArray flattens nested arrays and drops null, undefined and booleans. Joining without a
  // separator rebuilds text that JSX has split: `Tarea {3}` arrives as 'Tarea ' and 3, and gives
  // 'Tarea 3'.
  return Children.toArray(contenido)
    .filter((n) => typeof n === 'string' || typeof n === 'number')
    .join('');
}

function ignorar(): void {}

export interface PantallaProps {
  children?: ReactNode;
  scroll?: boolean;
  /**
   * May return a promise, whose end stops the indicator, or anything else, which stops it at once.
   */
  onRefresh?: () => Promise<unknown> | unknown;
  /**
   * Keeps the indicator on for work the caller started; it has no effect without onRefresh or in
   * the fixed form.
   */
  refreshing?: boolean;
  padding?: number;
  fondo?: string;
  edges?: readonly Edge[];
}

export function Pantalla({
  children,
  scroll = true,
  onRefresh,
  refreshing = false,
  padding = sp.l,
  fondo = c.fondo,
  edges = ['top', 'bottom'],
}: PantallaProps) {
  const [refrescando, setRefrescando] = useState(false);

  // Runs on the pull gesture. Calling onRefresh inside a then makes a synchronous throw, a
  // rejected promise and a plain return value all end at the same await, so the flag is lowered in
  // each case.
  const refrescar = useCallback(async () => {
    if (!onRefresh) return;
    // RefreshControl is controlled: unless refreshing turns true on the pull, the indicator goes
    // away at once.
    setRefrescando(true);
    // A failed refresh ends like a successful one; telling the user is the screen's affair.
    await Promise.resolve().then(onRefresh).catch(ignorar);
    setRefrescando(false);
  }, [onRefresh]);

  // The fixed form ignores onRefresh and refreshing. The scrolling form shows the indicator while
  // either flag is true, and leaves 32 more below the content than the padding on its other sides.
  return (
    <SafeAreaView edges={edges} style={[styles.pantalla, { backgroundColor: fondo }]}>
      {scroll ? (
        <ScrollView
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ padding, paddingBottom: padding + 32 }}
          refreshControl={
            onRefresh ? (
              <RefreshControl
                refreshing={refrescando || refreshing}
                onRefresh={refrescar}
                tintColor={c.verde}
                colors={[c.verde]}
              />
            ) : undefined
          }
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fija, { padding }]}>{children}</View>
      )}
    </SafeAreaView>
  );
}

/**
 * A null, absent or empty sub draws no second line.
 */
export function Titulo({ children, sub }: { children?: ReactNode; sub?: string | null }) {
  return (
    <View style={styles.titulo}>
      <Text style={tipo.titulo} role="heading">
        {children}
      </Text>
      {sub ? <Text style={[tipo.chico, styles.tituloSub]}>{sub}</Text> : null}
    </View>
  );
}

/**
 * Only strings and numbers among the children are shown, since textoDe skips elements; a link or
 * button goes in accion. Upper-casing works on the string and keeps accents: próximas becomes
 * PRÓXIMAS.
 */
export function Seccion({ children, accion }: { children?: ReactNode; accion?: ReactNode }) {
  return (
    <View style={styles.seccion}>
      <Text style={[tipo.seccion, styles.seccionTexto]} role="heading">
        {textoDe(children).toUpperCase()}
      </Text>
      {accion ?? null}
    </View>
  );
}

export interface CardProps {
  children?: ReactNode;
  /**
   * `string & {}` accepts any string while editors still suggest the names in TonoCard.
   */
  tono?: TonoCard | (string & {});
  onPress?: () => void;
  style?: Estilo;
  /**
   * Used only when onPress makes the card a button; left out, the button is named by its content.
   */
  accessibilityLabel?: string;
}

export function Card({ children, tono, onPress, style, accessibilityLabel }: CardProps) {
  const colores = coloresCard(tono);
  const base = [
    styles.card,
    { backgroundColor: colores.fondo, borderColor: colores.borde, borderWidth: colores.anchoBorde },
  ];
  // The two forms are different element types, so adding or removing onPress remounts the children
  // and loses their state. In both, style comes last and overrides the base, and the pressed look
  // too.
  if (!onPress) return <View style={[base, style]}>{children}</View>;
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={accessibilityLabel}
      style={({ pressed }) => [base, pressed && styles.cardPresionada, style]}
    >
      {children}
    </Pressable>
  );
}

export interface FilaProps {
  icono?: string | null;
  titulo: string;
  sub?: string | null;
  badge?: number | string | null;
  /**
   * Takes the place of the arrow. Null and undefined keep the arrow; false leaves the end of the
   * row empty.
   */
  derecha?: ReactNode;
  onPress: () => void;
  /**
   * Defaults to titulo alone, so sub and badge are part of the name only if the caller puts them
   * here.
   */
  accessibilityLabel?: string;
}

/**
 * badgeVisible is asked before the badge becomes a string, since Chip draws whatever text it gets:
 * passed straight on, a 0 would show as '0' and a null as 'null'.
 */
export function Fila({
  icono,
  titulo,
  sub,
  badge,
  derecha,
  onPress,
  accessibilityLabel,
}: FilaProps) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={accessibilityLabel ?? titulo}
      style={({ pressed }) => [
        styles.fila,
        { backgroundColor: pressed ? c.tarjetaAlt : c.tarjeta },
      ]}
    >
      {icono ? (
        <View style={styles.filaIcono}>
          <Text style={styles.filaIconoTexto}>{icono}</Text>
        </View>
      ) : null}
      <View style={styles.filaTextos}>
        <Text style={tipo.card} numberOfLines={1}>
          {titulo}
        </Text>
        {sub ? (
          <Text style={tipo.chico} numberOfLines={2}>
            {sub}
          </Text>
        ) : null}
      </View>
      {badgeVisible(badge) ? <Chip texto={String(badge)} tono="error" /> : null}
      {derecha ?? <Text style={styles.flecha}>›</Text>}
    </Pressable>
  );
}

export interface ChipProps {
  texto: string;
  tono?: TonoChip;
  style?: Estilo;
}

/**
 * style applies to the box after the tone, so it can replace the background but not the text
 * colour. alignSelf in the fixed style keeps the box from stretching across a column.
 */
export function Chip({ texto, tono, style }: ChipProps) {
  const colores = coloresChip(tono);
  return (
    <View style={[styles.chip, { backgroundColor: colores.fondo }, style]}>
      <Text style={[styles.chipTexto, { color: colores.texto }]}>{texto}</Text>
    </View>
  );
}

export function Vacio({
  icono = '🗂️',
  titulo,
  sub,
}: {
  /**
   * The default covers only an absent icono; an empty string draws no icon.
   */
  icono?: string;
  titulo: string;
  sub?: string | null;
}) {
  return (
    <View style={styles.vacio}>
      {icono ? <Text style={styles.vacioIcono}>{icono}</Text> : null}
      <Text style={[tipo.card, styles.vacioTitulo]}>{titulo}</Text>
      {sub ? <Text style={[tipo.chico, styles.centrado]}>{sub}</Text> : null}
    </View>
  );
}

export function Cargando({ texto }: { texto?: string | null }) {
  return (
    <View style={styles.cargando}>
      <ActivityIndicator size="large" color={c.verde} />
      {texto ? <Text style={[tipo.chico, styles.cargandoTexto]}>{texto}</Text> : null}
    </View>
  );
}

/**
 * style follows the height, so a height in it wins over alto.
 */
export function Esqueleto({ alto = 76, style }: { alto?: number; style?: Estilo }) {
  return <View style={[styles.esqueleto, { height: alto }, style]} />;
}

export interface BotonProps {
  children?: ReactNode;
  onPress: () => void;
  tono?: TonoBoton;
  chico?: boolean;
  disabled?: boolean;
  cargando?: boolean;
  style?: Estilo;
  accessibilityLabel?: string;
}

export function Boton({
  children,
  onPress,
  tono,
  chico = false,
  disabled = false,
  cargando = false,
  style,
  accessibilityLabel,
}: BotonProps) {
  const colores = coloresBoton(tono);
  // Loading counts as disabled, so a second press cannot start the action again while it runs. The
  // opacity below also tests this first: 0.55 when inactive, whatever pressed says.
  const inactivo = disabled || cargando;
  // The name falls back to the text of the children. When they are elements only, textoDe gives ''
  // and `|| undefined` leaves the label unset instead of empty.
  return (
    <Pressable
      onPress={inactivo ? undefined : onPress}
      disabled={inactivo}
      role="button"
      aria-label={accessibilityLabel ?? (textoDe(children) || undefined)}
      aria-disabled={inactivo}
      aria-busy={cargando}
      style={({ pressed }) => [
        styles.boton,
        chico ? styles.botonChico : styles.botonNormal,
        { backgroundColor: colores.fondo, borderColor: colores.borde },
        { opacity: inactivo ? 0.55 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {cargando ? (
        <ActivityIndicator size="small" color={colores.texto} style={styles.botonSpinner} />
      ) : null}
      <Text style={[styles.botonTexto, { color: colores.texto, fontSize: chico ? 13 : 15 }]}>
        {children}
      </Text>
    </Pressable>
  );
}

export interface OpcionSegmento<T extends string> {
  /**
   * Serves as the React key and as the value handed to onChange, so it must be unique within
   * opciones.
   */
  v: T;
  label: string;
  badge?: number | string | null;
}

export interface SegmentosProps<T extends string> {
  opciones: readonly OpcionSegmento<T>[];
  valor: T;
  onChange: (v: T) => void;
}

/**
 * Controlled by the caller: a press only reports the option's value, and the mark moves when valor
 * comes back changed. If valor matches no option, no tab is marked.
 */
export function Segmentos<T extends string>({ opciones, valor, onChange }: SegmentosProps<T>) {
  return (
    <View style={styles.pista} role="tablist">
      {opciones.map((o) => {
        const elegida = o.v === valor;
        return (
          <Pressable
            key={o.v}
            onPress={() => onChange(o.v)}
            role="tab"
            aria-label={o.label}
            aria-selected={elegida}
            style={[styles.segmento, elegida && styles.segmentoElegido]}
          >
            <Text
              style={[styles.segmentoTexto, { color: elegida ? c.verdeOscuro : c.suave }]}
              numberOfLines={1}
            >
              {o.label}
            </Text>
            {badgeVisible(o.badge) ? (
              <View style={[styles.contador, { backgroundColor: elegida ? c.verde : c.tenue }]}>
                <Text style={styles.contadorTexto}>{String(o.badge)}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

export interface AvatarProps {
  url?: string | null;
  nombre?: string | null;
  size?: number;
  tono?: string;
}

export function Avatar({ url, nombre, size = 44, tono = c.verde }: AvatarProps) {
  // Half the side as radius makes a circle: 44 gives 22. The picture takes the same size as its
  // box, because a remote image needs its dimensions given.
  const circulo = { width: size, height: size, borderRadius: size / 2 };
  // A non-empty url chooses the picture; null, undefined and '' go on to the initials, which are
  // the only form that uses tono.
  if (url) {
    return (
      <View style={[styles.avatar, circulo]}>
        <Image
          source={{ uri: url }}
          resizeMode="cover"
          style={circulo}
          accessible
          role="img"
          aria-label={nombre ?? undefined}
        />
      </View>
    );
  }
  // The letters scale with the circle: 44 × 0.36 = 15.84.
  return (
    <View style={[styles.avatar, circulo, { backgroundColor: tono }]}>
      <Text style={[styles.avatarTexto, { fontSize: size * 0.36 }]}>{iniciales(nombre)}</Text>
    </View>
  );
}

export interface MetricaProps {
  valor: number | string;
  etiqueta: string;
  tono?: string;
  sub?: string | null;
}

/**
 * valor is drawn as it is, so a 0 shows as 0, where Dato shows a dash.
 */
export function Metrica({ valor, etiqueta, tono = c.verdeOscuro, sub }: MetricaProps) {
  return (
    <View style={styles.metrica}>
      <Text style={[styles.metricaValor, { color: tono }]}>{valor}</Text>
      <Text style={styles.metricaEtiqueta}>{etiqueta}</Text>
      {sub ? <Text style={[tipo.micro, styles.centrado]}>{sub}</Text> : null}
    </View>
  );
}

export function Separador({ style }: { style?: Estilo }) {
  return <View style={[styles.separador, style]} />;
}

export interface DatoProps {
  label: string;
  valor?: string | number | boolean | null;
}

/**
 * valorDato supplies the dash for missing values, 0 and false. The value takes the width the label
 * leaves and is right-aligned, so a long one wraps inside its own column.
 */
export function Dato({ label, valor }: DatoProps) {
  return (
    <View style={styles.dato}>
      <Text style={styles.datoLabel}>{label}</Text>
      <Text style={styles.datoValor}>{valorDato(valor)}</Text>
    </View>
  );
}

/**
 * Built once when the module loads, from the imported palette and not from the theme context. What
 * varies by call, such as tones, sizes and the pressed state, comes after these in the style
 * arrays, where the later entry wins.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  fija: { flex: 1 },
  titulo: { marginBottom: sp.l },
  tituloSub: { marginTop: sp.xs },
  seccion: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: sp.l,
    marginBottom: sp.s,
  },
  seccionTexto: { flexShrink: 1 },
  card: { borderRadius: r.l, padding: sp.l, ...sombra },
  cardPresionada: { opacity: 0.85, transform: [{ scale: 0.995 }] },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: sp.m,
    padding: sp.m,
    marginBottom: sp.s,
    borderRadius: r.l,
    borderWidth: 1,
    borderColor: c.bordeSuave,
    ...sombra,
  },
  filaIcono: {
    width: 40,
    height: 40,
    borderRadius: r.m,
    backgroundColor: c.tarjetaAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filaIconoTexto: { fontSize: 20 },
  filaTextos: { flex: 1, gap: 2 },
  flecha: { fontSize: 22, color: c.tenue },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: r.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  chipTexto: { fontSize: 12, fontWeight: '700' },
  vacio: { alignItems: 'center', paddingVertical: sp.xxxl, paddingHorizontal: sp.l, gap: sp.s },
  vacioIcono: { fontSize: 40, opacity: 0.5 },
  vacioTitulo: { color: c.suave, textAlign: 'center' },
  centrado: { textAlign: 'center' },
  cargando: { alignItems: 'center', justifyContent: 'center', padding: sp.xxl },
  cargandoTexto: { marginTop: sp.m, textAlign: 'center' },
  esqueleto: { borderRadius: r.l, backgroundColor: '#e6f1ef', marginBottom: sp.s },
  boton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: r.m,
  },
  botonNormal: { paddingVertical: 13, paddingHorizontal: sp.l },
  botonChico: { paddingVertical: 7, paddingHorizontal: sp.m },
  botonSpinner: { marginRight: sp.s },
  botonTexto: { fontWeight: '700' },
  pista: { flexDirection: 'row', backgroundColor: '#e4f0ee', borderRadius: r.m, padding: 4 },
  segmento: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: sp.s,
    paddingHorizontal: sp.xs,
    borderRadius: r.s + 2,
  },
  segmentoElegido: { backgroundColor: c.tarjeta, ...sombra },
  segmentoTexto: { fontSize: 13, fontWeight: '700' },
  contador: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    marginLeft: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contadorTexto: { color: '#fff', fontSize: 11, fontWeight: '700' },
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  avatarTexto: { color: '#fff', fontWeight: '800' },
  metrica: { flex: 1, alignItems: 'center' },
  metricaValor: { fontSize: 24, fontWeight: '800' },
  metricaEtiqueta: { fontSize: 12, color: c.suave, marginTop: 2, textAlign: 'center' },
  separador: { height: 1, backgroundColor: c.bordeSuave, marginVertical: sp.m },
  dato: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: sp.m,
    paddingVertical: sp.s,
  },
  datoLabel: { color: c.suave, fontSize: 13.5 },
  datoValor: { flex: 1, color: c.tinta, fontSize: 13.5, fontWeight: '600', textAlign: 'right' },
});
