import { Text, View } from 'react-native';

import { useAlumno } from '@/core/alumno';
import { useCarga } from '@/core/carga';
import { ahora } from '@/core/reloj';
import { supabase } from '@/core/supabase';
import { aNumero } from '@/core/valores';
import { AvisoFallo } from '@/ui/AvisoFallo';
import { CabeceraModal } from '@/ui/CabeceraModal';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { Esqueleto } from '@/ui/Esqueleto';
import { crearEstilos, useTema } from '@/ui/estilos';
import { fechaCorta } from '@/ui/formatos';
import { Metrica } from '@/ui/Metrica';
import { Pantalla } from '@/ui/Pantalla';
import { Seccion } from '@/ui/Seccion';
import { Separador } from '@/ui/Separador';
import { peso, sp, tam } from '@/ui/tema';
import { useTextoGrande } from '@/ui/textoGrande';

import {
  chipCargo,
  chipPago,
  lineaPago,
  money,
  nombreConcepto,
  saldoMostrado,
  sinAdeudos,
  totales,
} from './cuenta';
import { leerCuenta, SIN_CUENTA, type Cargo, type Cuenta, type Pago } from './lecturas';

interface Estado {
  cuenta: Cuenta;
  /** Whether the account has been read at least once: until then no total is known. */
  leida: boolean;
}

const SIN_LEER: Estado = { cuenta: SIN_CUENTA, leida: false };

export default function EstadoCuenta() {
  const { alumnoId } = useAlumno();
  const s = useEstilos();
  const { datos, estado, desactualizado, refrescar } = useCarga<string, Estado>({
    clave: 'estadoCuenta',
    entrada: alumnoId,
    leer: async (id) => ({ cuenta: await leerCuenta(supabase, id), leida: true }),
    inicial: SIN_LEER,
  });
  // Without a student record there is nothing to read: the account is known to be empty.
  const conocida = datos.leida || (estado === 'listo' && alumnoId === null);
  const { cuenta } = datos;
  const instante = ahora();

  return (
    <Pantalla padding={0} onRefresh={refrescar} desactualizado={desactualizado}>
      <CabeceraModal titulo="Estado de cuenta" sub="Cargos y pagos de tu expediente" />
      <View style={s.cuerpo}>
        {estado === 'fallido' ? (
          <AvisoFallo onReintentar={refrescar} />
        ) : (
          <>
            <Resumen cuenta={cuenta} conocida={conocida} />
            <Seccion>Cargos</Seccion>
            {estado === 'cargando' ? (
              [0, 1].map((i) => <Esqueleto key={i} alto={72} />)
            ) : cuenta.cargos.length === 0 ? (
              <Card>
                <Text style={s.nota}>No tienes cargos registrados.</Text>
              </Card>
            ) : (
              cuenta.cargos.map((c) => <TarjetaCargo key={c.id} cargo={c} ahora={instante} />)
            )}
            <Seccion>Pagos registrados</Seccion>
            {estado === 'cargando' ? (
              <Esqueleto alto={72} />
            ) : cuenta.pagos.length === 0 ? (
              <Card>
                <Text style={s.nota}>Aún no hay pagos registrados.</Text>
              </Card>
            ) : (
              cuenta.pagos.map((p) => <TarjetaPago key={p.id} pago={p} />)
            )}
          </>
        )}
        <Text style={s.cierre}>Para aclaraciones o comprobantes acude a Control Escolar.</Text>
      </View>
    </Pantalla>
  );
}

/** The totals; before the account has been read they show as unknown, never as nothing owed. */
function Resumen({ cuenta, conocida }: { cuenta: Cuenta; conocida: boolean }) {
  const s = useEstilos();
  const { c } = useTema();
  const t = totales(cuenta.cargos, cuenta.pagos);
  const cifra = (n: number) => (conocida ? money(n) : '—');
  const libre = conocida && sinAdeudos(t.saldo);
  // With large text the two figures no longer fit side by side: one goes under the other.
  const grande = useTextoGrande();
  return (
    <Card>
      <View style={[s.metricas, grande && s.metricasApiladas]}>
        <Metrica valor={cifra(t.cargado)} etiqueta="Cargos" />
        <View style={grande ? s.divisorApilado : s.divisor} />
        <Metrica valor={cifra(t.pagado)} etiqueta="Pagado" tono={c.exito} />
      </View>
      <Separador />
      <View style={s.saldo}>
        <Text style={s.saldoEtiqueta}>SALDO</Text>
        <Text style={[s.saldoValor, { color: !conocida ? c.tenue : libre ? c.exito : c.error }]}>
          {cifra(saldoMostrado(t.saldo))}
        </Text>
      </View>
      {libre ? <Chip texto="Sin adeudos" tono="exito" style={s.chipLibre} /> : null}
    </Card>
  );
}

function TarjetaCargo({ cargo, ahora }: { cargo: Cargo; ahora: number }) {
  const s = useEstilos();
  const grande = useTextoGrande();
  const estatus = chipCargo(cargo, ahora);
  return (
    <Card style={s.tarjeta}>
      <View style={[s.fila, grande && s.filaApilada]}>
        <View style={[s.izquierda, grande && s.izquierdaApilada]}>
          <Text style={s.concepto}>{nombreConcepto(cargo)}</Text>
          <View style={s.chips}>
            <Chip texto={estatus.texto} tono={estatus.tono} />
            {cargo.fecha_limite ? (
              <Chip texto={`Vence ${fechaCorta(cargo.fecha_limite)}`} tono="neutro" />
            ) : null}
          </View>
        </View>
        <Text style={s.monto}>{money(aNumero(cargo.monto))}</Text>
      </View>
    </Card>
  );
}

function TarjetaPago({ pago }: { pago: Pago }) {
  const s = useEstilos();
  const grande = useTextoGrande();
  const estado = chipPago(pago);
  return (
    <Card style={s.tarjeta}>
      <View style={[s.fila, grande && s.filaApilada]}>
        <View style={[s.izquierda, grande && s.izquierdaApilada]}>
          <Text style={s.concepto}>{money(aNumero(pago.monto_pagado))}</Text>
          <Text style={s.nota}>{lineaPago(pago)}</Text>
        </View>
        <Chip texto={estado.texto} tono={estado.tono} />
      </View>
    </Card>
  );
}

const useEstilos = crearEstilos((t) => ({
  cuerpo: { padding: sp.l },
  nota: { ...t.tipo.chico },
  cierre: { ...t.tipo.micro, textAlign: 'center', marginTop: sp.xl },
  metricas: { flexDirection: 'row', alignItems: 'center' },
  metricasApiladas: { flexDirection: 'column', alignItems: 'stretch', gap: sp.s },
  divisor: { width: 1, alignSelf: 'stretch', backgroundColor: t.c.bordeSuave },
  divisorApilado: { height: 1, backgroundColor: t.c.bordeSuave },
  saldo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  saldoEtiqueta: {
    fontSize: tam.seccion,
    fontWeight: peso.negrita,
    color: t.c.suave,
    letterSpacing: 1,
  },
  saldoValor: { fontSize: tam.cifra, fontWeight: peso.extra },
  chipLibre: { alignSelf: 'flex-start', marginTop: sp.s },
  tarjeta: { marginBottom: sp.s },
  fila: { flexDirection: 'row', alignItems: 'center', gap: sp.m },
  izquierda: { flex: 1, gap: sp.xs },
  // Large text: the amount or the chip goes under the texts, which take the card's whole width.
  filaApilada: { flexDirection: 'column', alignItems: 'flex-start', gap: sp.s },
  izquierdaApilada: { flexGrow: 0, flexBasis: 'auto', alignSelf: 'stretch' },
  concepto: { ...t.tipo.card },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: sp.s },
  monto: { fontSize: tam.card, fontWeight: peso.extra, color: t.c.verdeOscuro },
}));
