// El motivo guardado en un trabajo, en el idioma de la ventana. El núcleo lo
// guarda en español, tal cual; aquí se reconoce por las frases del propio
// núcleo (su tabla de errores, los motivos de los trabajos y los fallos de red
// con la impresora) y se traduce. Uno que no se reconoce se enseña como está.

import { FRASES_RED } from "../../../nucleo/bambu/motivo.ts";
import { codigoDe, ERRORES } from "../../../nucleo/inventario/index.ts";
import { MOTIVOS, type Motivo } from "../../../nucleo/trabajos/index.ts";
import type { Clave, Traductor } from "../../textos/index.ts";

type Datos = Record<string, string | number>;

interface Conocido {
  patron: RegExp;
  datos: readonly string[];
  traducir: (t: Traductor, datos: Datos) => string;
}

// Cada argumento entra en la frase como una marca que el patrón cambia por un grupo.
const MARCA = "\u0000";
const escapar = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function patronDe(frase: (a: never) => string, datos: readonly string[]): RegExp {
  const marcas = Object.fromEntries(datos.map((d, i) => [d, `${MARCA}${i}${MARCA}`]));
  const conMarcas = escapar((frase as (a: Record<string, string>) => string)(marcas));
  return new RegExp(`^${conMarcas.replace(new RegExp(`${MARCA}(\\d+)${MARCA}`, "g"), "(?<a$1>.+?)")}$`);
}

const CONOCIDOS: Conocido[] = [
  ...Object.entries(ERRORES)
    .filter(([, e]) => "solo" in e && e.solo === "resolutor")
    .map(([nombre, e]) => ({
      patron: patronDe(e.frase, e.datos),
      datos: e.datos,
      traducir: (t: Traductor, datos: Datos) =>
        t.error({ codigo: codigoDe(nombre as keyof typeof ERRORES), datos }),
    })),
  ...Object.entries(MOTIVOS).map(([nombre, m]: [string, Motivo<never>]) => ({
    patron: patronDe(m.frase, m.datos),
    datos: m.datos,
    traducir: (t: Traductor, datos: Datos) => t(`mot.${nombre}` as Clave, datos),
  })),
  ...Object.entries(FRASES_RED).map(([nombre, frase]) => ({
    patron: patronDe(() => frase, []),
    datos: [],
    traducir: (t: Traductor) => t(`mot.red.${nombre}` as Clave),
  })),
];

// Lo que se saca de la frase es texto; una cifra vuelve a ser número para escribirla como el idioma.
const valor = (texto: string) => (/^-?\d+(\.\d+)?$/.test(texto) ? Number(texto) : texto);

/** El motivo para enseñar: traducido si es uno que el núcleo escribe, y si no, como llegó. */
export function textoMotivo(t: Traductor, motivo: string): string {
  for (const c of CONOCIDOS) {
    const m = c.patron.exec(motivo);
    if (!m) continue;
    // Un dato que la frase no escribe no tiene grupo: no viaja.
    const datos: Datos = {};
    c.datos.forEach((d, i) => {
      const texto = m.groups?.[`a${i}`];
      if (texto !== undefined) datos[d] = valor(texto);
    });
    return c.traducir(t, datos);
  }
  return motivo;
}
