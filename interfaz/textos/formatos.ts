// Números, kilos, dinero y fechas en el formato de un idioma, con los formateadores de Intl.

import { num as numero } from "../../nucleo/datos/documento.ts";
import type { Locale } from "./tipos.ts";

export interface Formatos {
  num(valor: unknown, decimales?: number): string;
  /** El número con su signo siempre delante (+3, −18, 0), con el menos tipográfico. */
  signo(valor: unknown, decimales?: number): string;
  kg(gramos: unknown): string;
  /** Un importe en la moneda de los precios, con los decimales de esa moneda. */
  dinero(cantidad: unknown): string;
  /** Lo que cuesta un gramo: con una cifra más que un importe (0,020 €). */
  dineroPorGramo(cantidad: unknown): string;
  /** La moneda de los importes: su código, cómo se escribe y cuántos decimales lleva. */
  readonly moneda: { codigo: string; simbolo: string; decimales: number };
  fecha(valor: unknown): string;
  fechaHora(valor: unknown): string;
  mes(clave: string): string;
  /** Cuánto hace de un día "AAAA-MM-DD" contado en días: «hoy», «ayer», «hace 3 días». */
  haceDias(dia: unknown): string;
}

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Crea los formateadores de un locale; `zonaHoraria` (IANA) sustituye la del
 * sistema y `moneda` (ISO 4217) es la de los importes.
 */
export function crearFormatos(
  locale: Locale,
  zonaHoraria?: string,
  moneda = "EUR",
  ahora: () => Date = () => new Date(),
): Formatos {
  const porDecimales = new Map<number, Intl.NumberFormat>();
  const formatoNumero = (decimales: number): Intl.NumberFormat => {
    let f = porDecimales.get(decimales);
    if (!f) {
      f = new Intl.NumberFormat(locale, {
        minimumFractionDigits: decimales,
        maximumFractionDigits: decimales,
        roundingMode: "halfExpand",
        useGrouping: "always",
        signDisplay: "negative",
      });
      porDecimales.set(decimales, f);
    }
    return f;
  };
  // Cada moneda con sus decimales (el peso chileno no tiene); los importes no agrupan a la fuerza.
  const decimales = new Intl.NumberFormat(locale, { style: "currency", currency: moneda }).resolvedOptions()
    .maximumFractionDigits!;
  const importe = (cifras: number) =>
    new Intl.NumberFormat(locale, {
      style: "currency",
      currency: moneda,
      minimumFractionDigits: cifras,
      maximumFractionDigits: cifras,
      signDisplay: "negative",
    });
  const importes = importe(decimales);
  const porGramo = importe(decimales + 1);
  const simbolo = importes.formatToParts(0).find((p) => p.type === "currency")?.value ?? moneda;
  const local = zonaHoraria === undefined ? {} : { timeZone: zonaHoraria };
  const diaMesAnio: Intl.DateTimeFormatOptions = { day: "numeric", month: "short", year: "numeric" };
  const fechaLocal = new Intl.DateTimeFormat(locale, { ...diaMesAnio, ...local });
  // Un día sin hora se pinta en UTC a mediodía: ninguna zona lo mueve al día de al lado.
  const fechaDia = new Intl.DateTimeFormat(locale, { ...diaMesAnio, timeZone: "UTC" });
  const fechaHora = new Intl.DateTimeFormat(locale, {
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    ...local,
  });
  const nombreMes = new Intl.DateTimeFormat(locale, { month: "short", timeZone: "UTC" });
  const relativo = new Intl.RelativeTimeFormat(locale, { numeric: "auto" });

  const num = (valor: unknown, decimales = 0): string => {
    const d = Math.min(20, Math.max(0, Math.trunc(numero(decimales))));
    // El texto del número redondea en decimal (2.505 → 2,51), no sobre su valor binario.
    return formatoNumero(d).format(String(numero(valor)) as `${number}`);
  };

  return {
    num,
    signo(valor, decimales = 0) {
      const v = numero(valor);
      const texto = num(Math.abs(v), decimales);
      if (texto === num(0, decimales)) return texto;
      return (v > 0 ? "+" : "−") + texto;
    },
    kg(gramos) {
      const g = numero(gramos);
      return num(g / 1000, g >= 10000 ? 1 : 2);
    },
    dinero(cantidad) {
      return importes.format(String(numero(cantidad)) as `${number}`);
    },
    dineroPorGramo(cantidad) {
      return porGramo.format(String(numero(cantidad)) as `${number}`);
    },
    moneda: Object.freeze({ codigo: moneda, simbolo, decimales }),
    fecha(valor) {
      if (valor === "" || valor == null) return "";
      const dia = typeof valor === "string" ? DIA.exec(valor) : null;
      if (dia) {
        const f = new Date(Date.UTC(2000, 0, 1, 12));
        f.setUTCFullYear(+dia[1], +dia[2] - 1, +dia[3]); // Date.UTC lee los años 0-99 como 1900-1999
        return formatoSeguro(fechaDia, f);
      }
      return formatoSeguro(fechaLocal, instante(valor));
    },
    fechaHora(valor) {
      if (valor === "" || valor == null) return "";
      return formatoSeguro(fechaHora, instante(valor));
    },
    haceDias(dia) {
      const d = typeof dia === "string" ? DIA.exec(dia) : null;
      if (!d) return "";
      // Días de calendario en UTC, como los que guarda el núcleo al tomarlos del reloj.
      const hoy = Date.parse(ahora().toISOString().slice(0, 10));
      const dias = Math.round((hoy - Date.UTC(+d[1], +d[2] - 1, +d[3])) / 86_400_000);
      return relativo.format(-dias, "day");
    },
    mes(clave) {
      const [anio, mes] = String(clave).split("-").map(Number);
      const texto = formatoSeguro(nombreMes, new Date(Date.UTC(anio, mes - 1, 1, 12)));
      return texto.replace(".", "");
    },
  };
}

function instante(valor: unknown): Date {
  if (valor instanceof Date) return valor;
  if (typeof valor === "number" || typeof valor === "string") return new Date(valor);
  return new Date(NaN);
}

// Lo que no es una fecha no se pinta: el núcleo solo manda fechas ISO.
function formatoSeguro(formato: Intl.DateTimeFormat, fecha: Date): string {
  return Number.isNaN(fecha.getTime()) ? "" : formato.format(fecha);
}
