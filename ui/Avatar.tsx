/*
 * Draws a picture cut to a circle, or the initials of a name on a coloured circle when there is no
 * picture address.
 */
import { Image, Text, View } from 'react-native';

import { crearEstilos, useTema } from './estilos';
import { iniciales } from './reglasBloques';
import { peso } from './tema';

interface AvatarProps {
  url?: string | null;
  nombre?: string | null;
  size?: number;
  tono?: string;
}

const useEstilos = crearEstilos((t) => ({
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  texto: { color: t.c.sobreOscuro, fontWeight: peso.extra },
}));

export function Avatar({ url, nombre, size = 44, tono }: AvatarProps) {
  const s = useEstilos();
  const { c } = useTema();
  // A radius of half the side turns the square into a circle. At the default 44 the radius is 22
  // and the initials get a font size of 44 * 0.36 = 15.84.
  const circulo = { width: size, height: size, borderRadius: size / 2 };
  // An empty address counts as none, like null. `tono` colours only the initials' circle.
  if (url) {
    return (
      <View style={[s.avatar, circulo]}>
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
  return (
    <View style={[s.avatar, circulo, { backgroundColor: tono ?? c.rellenoVerde }]}>
      {/* Initials stand beside the name they come from: decoration, kept to the circle's size. */}
      <Text style={[s.texto, { fontSize: size * 0.36 }]} aria-hidden allowFontScaling={false}>
        {iniciales(nombre)}
      </Text>
    </View>
  );
}
