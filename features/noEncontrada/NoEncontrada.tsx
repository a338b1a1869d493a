import { useRouter } from 'expo-router';
import { View } from 'react-native';

import { RUTAS } from '@/core/rutas';
import { Boton } from '@/ui/Boton';
import { CabeceraModal } from '@/ui/CabeceraModal';
import { crearEstilos } from '@/ui/estilos';
import { Pantalla } from '@/ui/Pantalla';
import { sp } from '@/ui/tema';
import { Vacio } from '@/ui/Vacio';

export const TITULO_NO_ENCONTRADA = 'Página no encontrada';
export const AVISO_NO_ENCONTRADA = 'Esta dirección no lleva a ninguna pantalla de la app';
export const BOTON_INICIO = 'Ir al inicio';

const useEstilos = crearEstilos(() => ({
  cuerpo: { padding: sp.l, gap: sp.m },
}));

/** What an address that names no screen shows: the app's own words and a way home. */
export default function NoEncontrada() {
  const s = useEstilos();
  const router = useRouter();
  return (
    <Pantalla padding={0}>
      <CabeceraModal titulo={TITULO_NO_ENCONTRADA} />
      <View style={s.cuerpo}>
        <Vacio icono="🧭" titulo={AVISO_NO_ENCONTRADA} sub="Revisa el enlace o vuelve al inicio." />
        <Boton onPress={() => router.replace(RUTAS.inicio)}>{BOTON_INICIO}</Boton>
      </View>
    </Pantalla>
  );
}
