/** How the app reads the values the backend gives: numbers, instants and empty values. */

/** True when a backend value is neither null, absent nor empty text. */
export function presente(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

/** A text the backend may leave null or empty, such as a classroom, when it has content. */
export function hayTexto(v: string | null | undefined): v is string {
  return typeof v === 'string' && v !== '';
}

/** A partial, points or minutes figure is shown only when set and not 0. */
export function cifraVisible(v: unknown): boolean {
  return presente(v) && aNumero(v) !== 0;
}

const TEXTO_NUMERICO = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** A backend value as a number: null is 0; absent, non-numeric text or any other value is NaN. */
export function aNumero(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && TEXTO_NUMERICO.test(v)) return Number(v);
  return NaN;
}

// A finite number as an integer of decimal units and the power of ten of those units, taken from
// its shortest decimal text: 0.1 is 1 × 10^-1, exactly, not the binary value just above it.
function enDecimal(x: number): { unidades: bigint; exponente: number } {
  const [mantisa, exp = '0'] = String(x).split('e');
  const [entera, fraccion = ''] = mantisa.split('.');
  return { unidades: BigInt(entera + fraccion), exponente: Number(exp) - fraccion.length };
}

/**
 * Sum of backend amounts; null counts as 0. The sum is taken on the decimal values, so that many
 * amounts add up without drift (0.1 + 0.2 is 0.3, a thousand 0.01 are 10).
 */
export function sumar(valores: readonly unknown[]): number {
  const numeros = valores.map(aNumero);
  if (!numeros.every(Number.isFinite)) return numeros.reduce((a, b) => a + b, 0);
  if (numeros.length === 0) return 0;
  const decimales = numeros.map(enDecimal);
  const exponente = Math.min(...decimales.map((d) => d.exponente));
  // Powers of ten as text: bundlers may turn `**` into Math.pow, which refuses big integers.
  const total = decimales.reduce(
    (suma, d) => suma + d.unidades * BigInt(`1${'0'.repeat(d.exponente - exponente)}`),
    BigInt(0),
  );
  return Number(`${total}e${exponente}`);
}

/** Mean of the values above 0 after conversion, or null when there is none. */
export function promedioPositivos(valores: readonly unknown[]): number | null {
  const positivos = valores.map(aNumero).filter((n) => n > 0);
  if (positivos.length === 0) return null;
  return positivos.reduce((a, b) => a + b, 0) / positivos.length;
}

type Texto = string | null | undefined;

const INSTANTE_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const DIAS_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function diasDelMes(anio: number, mes: number): number {
  const bisiesto = (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0;
  return mes === 2 && bisiesto ? 29 : DIAS_MES[mes - 1];
}

/**
 * Milliseconds of an ISO 8601 instant, or NaN when the text is not one. A date alone is
 * midnight UTC; a date-time with an offset is exact; one without an offset is device local time.
 */
export function leerInstante(texto: Texto): number {
  if (typeof texto !== 'string') return NaN;
  const m = INSTANTE_ISO.exec(texto.trim());
  if (!m) return NaN;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return NaN;
  if (m[4] === undefined) return utc(anio, mes, dia, 0, 0, 0, 0);

  const hora = Number(m[4]);
  const minuto = Number(m[5]);
  const segundo = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (hora > 24 || minuto > 59 || segundo > 59) return NaN;
  if (hora === 24 && (minuto > 0 || segundo > 0 || ms > 0)) return NaN;

  if (m[8] !== undefined) return utc(anio, mes, dia, hora, minuto, segundo, ms);
  if (m[9] !== undefined) {
    const offH = Number(m[10]);
    const offM = m[11] === undefined ? 0 : Number(m[11]);
    if (offH > 23 || offM > 59) return NaN;
    const signo = m[9] === '-' ? -1 : 1;
    return utc(anio, mes, dia, hora, minuto, segundo, ms) - signo * (offH * 60 + offM) * 60000;
  }
  // The date first, then the time, so that 24:00 rolls over into the next day.
  const local = new Date(2000, 0, 1);
  local.setFullYear(anio, mes - 1, dia);
  local.setHours(hora, minuto, segundo, ms);
  return local.getTime();
}

function utc(a: number, mes: number, d: number, h: number, mi: number, s: number, ms: number) {
  const fecha = new Date(0);
  fecha.setUTCFullYear(a, mes - 1, d);
  fecha.setUTCHours(h, mi, s, ms);
  return fecha.getTime();
}
