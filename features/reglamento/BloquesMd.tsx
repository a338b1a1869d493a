import { Text, View } from 'react-native';

import { encabezado } from '@/ui/encabezado';
import { crearEstilos } from '@/ui/estilos';
import { interlineado, peso, sp, tam } from '@/ui/tema';

import type { BloqueMd, Tramo } from './renderMd';

const useEstilos = crearEstilos((t) => ({
  regla: { height: 1, backgroundColor: t.COLORS.grisClaro, marginVertical: sp.m },
  titulo: {
    fontSize: tam.titulo,
    fontWeight: peso.extra,
    color: t.COLORS.verdeOscuro,
    marginBottom: sp.s,
  },
  seccion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: sp.s,
    marginTop: sp.m,
    marginBottom: sp.xs,
  },
  numero: {
    width: 26,
    height: 26,
    borderRadius: 6,
    backgroundColor: t.COLORS.rellenoVerde,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numeroTexto: { color: t.COLORS.sobreRelleno, fontWeight: peso.negrita, fontSize: tam.menor },
  seccionTexto: {
    flex: 1,
    fontSize: tam.destacado,
    fontWeight: peso.negrita,
    color: t.COLORS.verdeOscuro,
  },
  subtitulo: {
    fontSize: tam.amplio,
    fontWeight: peso.negrita,
    color: t.COLORS.verde,
    marginTop: sp.m,
  },
  item: {
    fontSize: tam.cuerpo,
    lineHeight: interlineado.parrafo,
    color: t.COLORS.negro,
    marginVertical: 2,
    paddingLeft: sp.s,
  },
  parrafo: {
    fontSize: tam.cuerpo,
    lineHeight: interlineado.parrafo,
    color: t.COLORS.negro,
    marginVertical: sp.xs + 2,
  },
  insignia: {
    backgroundColor: t.c.alertaBg,
    color: t.c.alertaTexto,
    fontWeight: peso.negrita,
    fontSize: tam.seccion,
  },
  negrita: { fontWeight: peso.negrita, color: t.COLORS.verdeOscuro },
}));

function Tramos({ tramos }: { tramos: Tramo[] }) {
  const s = useEstilos();
  return tramos.map((tramo, i) =>
    tramo.negrita ? (
      <Text key={i} style={s.negrita}>
        {tramo.texto}
      </Text>
    ) : (
      tramo.texto
    ),
  );
}

function Bloque({ bloque }: { bloque: BloqueMd }) {
  const s = useEstilos();
  switch (bloque.tipo) {
    case 'regla':
      return <View style={s.regla} role="separator" />;
    case 'titulo':
      return (
        <Text style={s.titulo} {...encabezado(2)}>
          <Tramos tramos={bloque.tramos} />
        </Text>
      );
    case 'seccion':
      return (
        <View style={s.seccion}>
          <View style={s.numero}>
            <Text style={s.numeroTexto}>{bloque.numero}</Text>
          </View>
          <Text style={s.seccionTexto} {...encabezado(3)}>
            <Tramos tramos={bloque.tramos} />
          </Text>
        </View>
      );
    case 'subtitulo':
      return (
        <Text style={s.subtitulo} {...encabezado(4)}>
          <Tramos tramos={bloque.tramos} />
        </Text>
      );
    case 'item':
      return (
        <Text style={s.item}>
          {'• '}
          <Tramos tramos={bloque.tramos} />
        </Text>
      );
    case 'articulo':
      return (
        <Text style={s.parrafo}>
          <Text style={s.insignia}>{bloque.insignia}</Text>
          {'  '}
          <Tramos tramos={bloque.tramos} />
        </Text>
      );
    case 'parrafo':
      return (
        <Text style={s.parrafo}>
          <Tramos tramos={bloque.tramos} />
        </Text>
      );
  }
}

/** Draws the blocks of a rules text, in order. */
export function BloquesMd({ bloques }: { bloques: BloqueMd[] }) {
  return bloques.map((bloque, i) => <Bloque key={i} bloque={bloque} />);
}
