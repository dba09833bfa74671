// El texto JSON del documento (un espacio de sangría por nivel, las claves en
// su orden), igual al de JSON.stringify(datos, null, 1) pero sin rehacerlo
// entero en cada guardado: de cada registro de las colecciones largas se
// guardan sus bytes y una copia del registro tal como era. En el siguiente
// guardado, un registro igual a su copia reutiliza sus bytes; solo se vuelve
// a escribir lo que cambió. Un registro que no es JSON simple (con fechas,
// toJSON u objetos de otras clases) se escribe siempre de nuevo.
import type { Datos } from "../datos/tipos.ts";

const COLECCIONES = new Set(["bobinas", "impresoras", "cargas", "movimientos", "trabajos"]);

interface Recuerdo {
  copia: unknown;
  bytes: Buffer;
}

/** Copia de un objeto: sus claves en orden y sus valores. */
class CopiaDeObjeto {
  constructor(
    readonly claves: string[],
    readonly valores: unknown[],
  ) {}
}

const esJsonSimple = (v: object) => {
  const p = Object.getPrototypeOf(v);
  return (p === Object.prototype || p === null) && typeof (v as { toJSON?: unknown }).toJSON !== "function";
};

/** Copia de un valor JSON simple, o `undefined` si tiene algo que no lo es. */
function copiar(v: unknown): unknown {
  if (typeof v !== "object" || v === null) return v;
  if (Array.isArray(v)) {
    const out = new Array(v.length);
    for (let i = 0; i < v.length; i++) {
      if ((out[i] = copiar(v[i])) === undefined && v[i] !== undefined) return undefined;
    }
    return out;
  }
  if (!esJsonSimple(v)) return undefined;
  const claves = Object.keys(v);
  const valores = new Array(claves.length);
  for (let i = 0; i < claves.length; i++) {
    const original = (v as Record<string, unknown>)[claves[i]];
    if ((valores[i] = copiar(original)) === undefined && original !== undefined) return undefined;
  }
  return new CopiaDeObjeto(claves, valores);
}

/** ¿Es `v` igual a la copia, claves en el mismo orden incluidas? */
function igual(v: unknown, copia: unknown): boolean {
  if (typeof v !== "object" || v === null) return v === copia;
  if (Array.isArray(v)) {
    if (!Array.isArray(copia) || v.length !== copia.length) return false;
    for (let i = 0; i < v.length; i++) if (!igual(v[i], copia[i])) return false;
    return true;
  }
  if (!(copia instanceof CopiaDeObjeto) || !esJsonSimple(v)) return false;
  const claves = Object.keys(v);
  if (claves.length !== copia.claves.length) return false;
  for (let i = 0; i < claves.length; i++) {
    if (
      copia.claves[i] !== claves[i] ||
      !igual((v as Record<string, unknown>)[claves[i]], copia.valores[i])
    ) {
      return false;
    }
  }
  return true;
}

const sangrar = (texto: string, espacios: string) => texto.replaceAll("\n", "\n" + espacios);

export interface Serializador {
  /** Los bytes UTF-8 del documento. */
  bytes(datos: Datos): Buffer;
}

export function crearSerializador(): Serializador {
  const recuerdos = new WeakMap<object, Recuerdo>();

  function bytesDelRegistro(registro: unknown): Buffer {
    const clave = typeof registro === "object" && registro !== null ? registro : null;
    const previo = clave && recuerdos.get(clave);
    if (previo && igual(registro, previo.copia)) return previo.bytes;
    const texto = JSON.stringify(registro, null, 1);
    const bytes = Buffer.from("  " + (texto === undefined ? "null" : sangrar(texto, "  ")), "utf8");
    const copia = clave && copiar(registro);
    if (clave && copia !== undefined) recuerdos.set(clave, { copia, bytes });
    return bytes;
  }

  function bytes(datos: Datos): Buffer {
    const trozos: Buffer[] = [];
    let texto = "{";
    let primera = true;
    const soltar = () => {
      trozos.push(Buffer.from(texto, "utf8"));
      texto = "";
    };
    for (const k of Object.keys(datos)) {
      const v = datos[k];
      const lista = COLECCIONES.has(k) && Array.isArray(v) && v.length > 0;
      // Lo que JSON.stringify no escribe (undefined, funciones) tampoco lleva clave.
      const suelto = lista ? "" : JSON.stringify(v, null, 1);
      if (suelto === undefined) continue;
      texto += (primera ? "\n " : ",\n ") + JSON.stringify(k) + ": ";
      primera = false;
      if (lista) {
        texto += "[\n";
        soltar();
        v.forEach((registro, i) => {
          if (i > 0) trozos.push(SEPARADOR);
          trozos.push(bytesDelRegistro(registro));
        });
        texto = "\n ]";
      } else {
        texto += sangrar(suelto, " ");
      }
    }
    texto += primera ? "}" : "\n}";
    soltar();
    return Buffer.concat(trozos);
  }

  return { bytes };
}

const SEPARADOR = Buffer.from(",\n", "utf8");
