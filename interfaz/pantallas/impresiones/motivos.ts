// El motivo guardado en un trabajo, en el idioma de la ventana. El núcleo
// guarda la frase en español y, a su lado, su código en el catálogo con sus
// datos: se traduce por el código. Un trabajo guardado antes de que hubiera
// códigos solo trae la frase, y se reconoce por las frases del propio núcleo
// (su tabla de errores y los motivos de los trabajos). Lo que no se reconoce
// se enseña como está.

import type { MotivoGuardado } from "../../../nucleo/datos/index.ts";
import { codigoDe, ERRORES, type NombreError } from "../../../nucleo/inventario/index.ts";
import { esNombreMotivo, MOTIVOS, type Motivo } from "../../../nucleo/trabajos/index.ts";
import type { Clave, Traductor } from "../../textos/index.ts";

type DatosMotivo = NonNullable<MotivoGuardado["motivo_datos"]>;

const porMotivo = (t: Traductor, nombre: string, datos: DatosMotivo) => t(`mot.${nombre}` as Clave, datos);
const porError = (t: Traductor, nombre: NombreError, datos: DatosMotivo) =>
  t.error({ codigo: codigoDe(nombre), datos });

interface Conocido {
  patron: RegExp;
  datos: readonly string[];
  traducir: (t: Traductor, datos: DatosMotivo) => string;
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
      traducir: (t: Traductor, datos: DatosMotivo) => porError(t, nombre as NombreError, datos),
    })),
  ...Object.entries(MOTIVOS).map(([nombre, m]: [string, Motivo<never>]) => ({
    patron: patronDe(m.frase, m.datos),
    datos: m.datos,
    traducir: (t: Traductor, datos: DatosMotivo) => porMotivo(t, nombre, datos),
  })),
];

// Lo que se saca de la frase es texto; una cifra vuelve a ser número para escribirla como el idioma.
const valor = (texto: string) => (/^-?\d+(\.\d+)?$/.test(texto) ? Number(texto) : texto);

/** Un trabajo de antes de los códigos: su frase, reconocida por los patrones. */
function porLaFrase(t: Traductor, motivo: string): string {
  for (const c of CONOCIDOS) {
    const m = c.patron.exec(motivo);
    if (!m) continue;
    // Un dato que la frase no escribe no tiene grupo: no viaja.
    const datos: DatosMotivo = {};
    c.datos.forEach((d, i) => {
      const texto = m.groups?.[`a${i}`];
      if (texto !== undefined) datos[d] = valor(texto);
    });
    return c.traducir(t, datos);
  }
  return motivo;
}

/** El motivo para enseñar: traducido si es uno que el núcleo escribe, y si no, como llegó. */
export function textoMotivo(t: Traductor, guardado: Readonly<MotivoGuardado>): string {
  const { motivo, motivo_codigo: codigo } = guardado;
  const datos = guardado.motivo_datos ?? {};
  if (esNombreMotivo(codigo)) return porMotivo(t, codigo, datos);
  // Una negativa del núcleo: su texto en la ventana, o su frase si la ventana no lo tiene.
  if (codigo) return t.error({ codigo, datos, mensaje: motivo });
  return porLaFrase(t, motivo);
}
