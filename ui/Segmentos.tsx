/*
 * Draws a set of tabs whose selection belongs to the caller: a press reports the option's value
 * through `onChange`, and the highlight moves once a new `valor` comes back. `badgeVisible`
 * decides on the counter for the spoken name, the label's trailing blank and the badge itself, so
 * the three stay in step.
 */
import { Pressable, Text, View } from 'react-native';

import { crearEstilos } from './estilos';
import { badgeVisible } from './reglasBloques';
import { peso, r, sp, tam } from './tema';
import { useTextoGrande } from './textoGrande';

interface OpcionSegmento<T extends string> {
  /**
   * Also serves as the React key, so it must be unique among the options.
   */
  v: T;
  label: string;
  badge?: number | string | null;
}

interface SegmentosProps<T extends string> {
  opciones: readonly OpcionSegmento<T>[];
  /**
   * A value that matches no option leaves all the tabs unselected.
   */
  valor: T;
  /**
   * Also called when the tab already selected is pressed; repeats are not filtered.
   */
  onChange: (v: T) => void;
}

/**
 * `flex: 1` gives the segments equal shares of the track, and `minHeight` keeps each at least 44
 * high to touch, however short its text.
 */
const useEstilos = crearEstilos((t) => ({
  pista: { flexDirection: 'row', backgroundColor: t.c.pista, borderRadius: r.m, padding: 4 },
  apilada: { flexDirection: 'column' },
  segmento: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: sp.s,
    paddingHorizontal: sp.xs,
    borderRadius: r.s + 2,
    minHeight: 44,
  },
  elegido: { backgroundColor: t.c.tarjeta, ...t.sombra },
  texto: { fontSize: tam.menor, fontWeight: peso.negrita, color: t.c.suave },
  textoElegido: { color: t.c.verdeOscuro },
  contador: {
    minWidth: 18,
    minHeight: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    marginLeft: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.c.rellenoTenue,
  },
  contadorElegido: { backgroundColor: t.c.rellenoVerde },
  contadorTexto: { color: t.c.sobreOscuro, fontSize: tam.micro, fontWeight: peso.negrita },
}));

/** An option is named by its label and, when it shows one, its counter. */
export function nombreOpcion(o: OpcionSegmento<string>): string {
  // `Pendientes` with a badge of 3 gives "Pendientes 3"; with a badge of 0 the label stands alone.
  return badgeVisible(o.badge) ? `${o.label} ${String(o.badge)}` : o.label;
}

export function Segmentos<T extends string>({ opciones, valor, onChange }: SegmentosProps<T>) {
  const s = useEstilos();
  // With large text a row of equal thirds cannot hold the labels: they stand one above the other.
  const apilar = useTextoGrande();
  return (
    <View style={[s.pista, apilar && s.apilada]} role="tablist">
      {opciones.map((o) => {
        const elegida = o.v === valor;
        return (
          <Pressable
            key={o.v}
            onPress={() => onChange(o.v)}
            role="tab"
            aria-label={nombreOpcion(o)}
            aria-selected={elegida}
            style={[s.segmento, elegida && s.elegido]}
          >
            <Text style={[s.texto, elegida && s.textoElegido]}>
              {/* The blank keeps the label and the counter apart in the text read out. */}
              {badgeVisible(o.badge) ? `${o.label} ` : o.label}
            </Text>
            {badgeVisible(o.badge) ? (
              <View style={[s.contador, elegida && s.contadorElegido]}>
                <Text style={s.contadorTexto}>{String(o.badge)}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}
