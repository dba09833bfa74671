// Todas las negativas del núcleo en una tabla: el código que viaja, la frase,
// el estado HTTP y las claves de los datos. Quien falla nombra una entrada y
// da sus argumentos; el compilador comprueba el nombre y los argumentos, y la
// ventana y la pasarela leen lo mismo. Un código con dos frases tiene una
// entrada por sitio donde se lanza: «código.sitio».
import { PUERTO_BUSQUEDA, PUERTO_MAX, PUERTO_MIN } from "../datos/puertos.ts";

type Argumentos = Record<string, unknown>;

interface Entrada<A extends Argumentos> {
  status: number;
  frase: (a: A) => string;
  /** Las claves de los argumentos que viajan en `datos`. */
  datos: readonly (keyof A & string)[];
  /**
   * El campo del registro que nombra: el formulario lo marca donde se tecleó.
   * Un error de campo («campo.…») lo lleva además en sus datos.
   */
  campo?: string;
  /**
   * Dónde se queda el error cuando no llega a la ventana por el puerto de
   * peticiones: en una respuesta de la pasarela, en el motivo de un trabajo o
   * en el estado del servidor de la pasarela.
   */
  solo?: "pasarela" | "resolutor" | "estado";
}

const sin: readonly never[] = [];
const entrada = <A extends Argumentos = Record<never, never>>(e: Entrada<A>) => e;

export const ERRORES = {
  accion: entrada<{ nombre: string }>({
    status: 400,
    frase: ({ nombre }) => `No existe la acción «${nombre}»`,
    datos: sin,
  }),

  "campo.rango": entrada<{ campo: string; min: number; max: number }>({
    status: 400,
    frase: ({ campo, min, max }) => `«${campo}» tiene que ir de ${min} a ${max}`,
    datos: ["campo", "min", "max"],
  }),
  "campo.comprada": entrada({
    status: 400,
    frase: () => "La fecha de compra tiene que ser AAAA-MM-DD",
    datos: sin,
    campo: "comprada",
  }),
  "campo.nombre-impresora": entrada({
    status: 400,
    frase: () => "La impresora necesita un nombre",
    datos: sin,
    campo: "nombre",
  }),
  "campo.ip": entrada({
    status: 400,
    frase: () => "Esa IP no es válida (algo como 192.168.1.50)",
    datos: sin,
    campo: "ip",
  }),
  "campo.codigo-acceso": entrada({
    status: 400,
    frase: () => "El código de acceso son 8 letras o cifras (en la pantalla de la impresora)",
    datos: sin,
    campo: "codigo",
  }),
  "campo.reparto": entrada({
    status: 400,
    frase: () => "Pon los gramos y de qué bobina salieron",
    datos: sin,
    campo: "gramos",
  }),
  "campo.gramos": entrada<{ min: number; max: number }>({
    status: 400,
    frase: ({ min, max }) => `Los gramos van de ${min} a ${max}`,
    datos: ["min", "max"],
    campo: "gramos",
  }),

  "campo.material-clase": entrada({
    status: 400,
    frase: () => "Di el material de la clase",
    datos: sin,
    campo: "material",
  }),
  "campo.minimo-clase": entrada<{ min: number; max: number }>({
    status: 400,
    frase: ({ min, max }) => `El mínimo va de ${min} a ${max} g`,
    datos: ["min", "max"],
    campo: "minimo_g",
  }),

  "bobina-no-existe": entrada<{ id: unknown }>({
    status: 404,
    frase: () => "Esa bobina ya no está en el inventario",
    datos: ["id"],
  }),
  "tara-falta": entrada<{ id: unknown }>({
    status: 400,
    frase: () => "Falta el peso de la bobina vacía (tara)",
    datos: ["id"],
    campo: "tara_g",
  }),
  "peso-menor-tara": entrada<{ tara: number; peso: number }>({
    status: 400,
    frase: () => "Pesa menos que la bobina vacía",
    datos: ["tara", "peso"],
    campo: "peso",
  }),
  "uid-invalido": entrada({
    status: 400,
    frase: () => "Eso no parece el código de una etiqueta (8, 14 o 20 cifras hexadecimales)",
    datos: sin,
    campo: "etiqueta",
  }),
  /** Al ponerle una pegatina. */
  "bobina-acabada.vincular": entrada<{ bobina: string }>({
    status: 409,
    frase: () => "Esa bobina está acabada",
    datos: ["bobina"],
  }),
  /** Al cargarla en una impresora. */
  "bobina-acabada.cargar": entrada<{ bobina: string }>({
    status: 409,
    frase: () => "Esa bobina está marcada como acabada",
    datos: ["bobina"],
  }),
  "etiqueta-ocupada": entrada<{ bobina: string; id: number }>({
    status: 409,
    frase: ({ bobina }) => "Esa etiqueta ya es de " + bobina,
    datos: ["bobina", "id"],
    campo: "etiqueta",
  }),

  /** Al guardarla en un lugar. */
  "bobina-acabada.lugar": entrada<{ bobina: string }>({
    status: 409,
    frase: () => "Una bobina acabada no se guarda en ningún lugar",
    datos: ["bobina"],
  }),
  "secado-dia": entrada({
    status: 400,
    frase: () => "El día del secado tiene que ser AAAA-MM-DD",
    datos: sin,
  }),

  "lugar-sin-nombre": entrada({
    status: 400,
    frase: () => "El lugar necesita un nombre",
    datos: sin,
  }),
  "lugar-repetido": entrada<{ nombre: string }>({
    status: 409,
    frase: ({ nombre }) => `Ya hay un lugar llamado «${nombre}»`,
    datos: ["nombre"],
  }),
  "lugar-no-existe": entrada<{ id: unknown }>({
    status: 404,
    frase: () => "Ese lugar ya no está",
    datos: ["id"],
  }),

  "moneda-invalida": entrada<{ moneda: string }>({
    status: 400,
    frase: ({ moneda }) => `«${moneda}» no es el código de una moneda (tres letras, como EUR o USD)`,
    datos: ["moneda"],
  }),

  "impresora-repetida.nombre": entrada<{ nombre: string }>({
    status: 400,
    frase: () => "Ya hay una impresora con ese nombre",
    datos: ["nombre"],
    campo: "nombre",
  }),
  "impresora-repetida.serie": entrada<{ nombre: string }>({
    status: 400,
    frase: ({ nombre }) => "Esa impresora ya está: " + nombre,
    datos: ["nombre"],
  }),
  "estacion-llena": entrada<{ max: number }>({
    status: 400,
    frase: ({ max }) => `La pantalla de la estación enseña ${max} impresoras como mucho`,
    datos: ["max"],
  }),
  /** Al buscarla por su id en el inventario. */
  "impresora-no-existe": entrada<{ id: unknown }>({
    status: 404,
    frase: () => "Esa impresora no existe",
    datos: ["id"],
  }),
  /** Al apuntar a mano una impresión en ella. */
  "impresora-no-existe.a-mano": entrada<{ id: unknown }>({
    status: 404,
    frase: () => "Esa impresora ya no está",
    datos: ["id"],
  }),
  "hueco-fuera": entrada<{ impresora: string; n: number }>({
    status: 400,
    frase: ({ impresora, n }) => `${impresora} tiene ${n} huecos`,
    datos: ["impresora", "n"],
  }),

  "trabajo-no-existe": entrada<{ id: unknown }>({
    status: 404,
    frase: () => "Esa impresión ya no está",
    datos: ["id"],
  }),
  "a-mano": entrada<{ id: unknown }>({
    status: 400,
    frase: () => "Se apuntó a mano: no hay fichero que bajar",
    datos: ["id"],
  }),

  /** El contador de una colección llegó al mayor id que vale. */
  "sin-numeros": entrada({
    status: 500,
    frase: () => "No quedan números para registros nuevos",
    datos: sin,
  }),

  importar: entrada({
    status: 400,
    frase: () => "Ese fichero no es una copia de la app",
    datos: sin,
  }),
  codificacion: entrada({
    status: 400,
    frase: () => "Ese fichero no está en UTF-8, UTF-16 ni Latin-1: hay que guardarlo como texto UTF-8",
    datos: sin,
  }),
  // Traer bobinas de otro inventario: lo que no es su exportación se niega entero.
  "ajeno-formato": entrada({
    status: 400,
    frase: () => "Ese fichero no es una exportación de bobinas de otro inventario",
    datos: sin,
  }),
  "ajeno-vacio": entrada({ status: 400, frase: () => "El fichero está vacío", datos: sin }),
  "ajeno-copia": entrada({
    status: 400,
    frase: () => "Ese fichero es una copia de esta app: se importa con «Importar copia»",
    datos: sin,
  }),
  "ajeno-filas": entrada<{ max: number }>({
    status: 400,
    frase: ({ max }) => `El fichero tiene más de ${max} bobinas`,
    datos: ["max"],
  }),
  "ajeno-grande": entrada<{ mb: number }>({
    status: 400,
    frase: () => "El fichero es demasiado grande",
    datos: ["mb"],
  }),
  "fichero-grande": entrada<{ tamano_mb: number; limite_mb: number }>({
    status: 400,
    frase: ({ tamano_mb, limite_mb }) =>
      `El fichero pesa ${tamano_mb} MB y no puede pasar de ${limite_mb} MB`,
    datos: ["tamano_mb", "limite_mb"],
  }),
  /** Un fichero que la página manda a trozos y no llega en orden, entero y bien escrito. */
  subida: entrada({ status: 400, frase: () => "El fichero no llegó entero", datos: sin }),
  /** Sin programa de diálogos en el equipo: quien pide elige otro camino. */
  "sin-dialogos": entrada({
    status: 500,
    frase: () => "no hay programa de diálogos en este equipo",
    datos: sin,
  }),
  "mac-trasladada": entrada({
    status: 409,
    frase: () =>
      "Mueve Hilvario a Aplicaciones antes: abierta desde Descargas, macOS la corre desde una copia que desaparece al reiniciar",
    datos: sin,
  }),
  "puerto-invalido": entrada({
    status: 400,
    frase: () => `El puerto tiene que ir de ${PUERTO_MIN} a ${PUERTO_MAX} (y no el ${PUERTO_BUSQUEDA})`,
    datos: sin,
    campo: "puerto",
  }),
  /** En el estado del servidor de la pasarela cuando otro programa tiene su puerto; la ventana lo dice con el puerto. */
  "puerto-ocupado": entrada({
    status: 409,
    frase: () => "Ese puerto lo usa otro programa",
    datos: sin,
    solo: "estado",
  }),
  /** Lo que el anfitrión contesta a un mensaje del puente que no es una petición. */
  peticion: entrada({ status: 400, frase: () => "Petición no válida", datos: sin }),
  /**
   * Lo que el puente de la página contesta cuando se perdió la conexión con la
   * aplicación. Lo escribe el guion de `escritorio/puente-pagina.ts`, que corre
   * en la página y no puede importar la tabla: su prueba lo compara con esta.
   */
  "sin-conexion": entrada({ status: 503, frase: () => "Sin conexión con la aplicación", datos: sin }),

  // Las respuestas fijas de la pasarela: solo las lee la estación.
  "cuerpo-grande": pasarela(413, "Demasiado grande"),
  "json-roto": pasarela(400, "JSON roto"),
  "tiempo-agotado": pasarela(408, "Tiempo agotado"),
  "cabeceras-grandes": pasarela(431, "Cabeceras demasiado grandes"),
  "peticion-mal-formada": pasarela(400, "Petición mal formada"),
  "host-no-valido": pasarela(421, "Host no válido"),
  "solo-json": pasarela(415, "Solo JSON"),
  "metodo-no-permitido": pasarela(405, "Método no permitido"),
  "error-interno": pasarela(500, "Error interno"),
  "faltan-eventos": pasarela(400, "Faltan los eventos"),
  "falta-id-o-reto": pasarela(400, "Falta el id o el reto"),
  "falta-id-o-codigo": pasarela(400, "Falta el id o el código"),
  "estacion-en-otra-ip": pasarela(409, "Esa estación ya está esperando desde otra dirección"),

  // Por qué un trabajo se queda sin gramos: reintentar no lo arregla.
  "trabajo-sin-acceso": resolutor(() => "falta la IP o el código de acceso de la impresora"),
  "trabajo-sin-fichero": resolutor(() => "la impresora ya no tiene el fichero de esa impresión"),
  "trabajo-sin-placa": entrada<{ placa: number }>({
    status: 500,
    frase: ({ placa }) =>
      `el fichero de la impresora no trae la placa ${placa} (¿es otra cama del mismo proyecto?)`,
    datos: ["placa"],
    solo: "resolutor",
  }),
  "trabajo-sin-gramos": resolutor(() => "el fichero no dice los gramos (¿varias placas?)"),
  "descarga-grande": entrada<{ mb: number; max: number }>({
    status: 500,
    frase: ({ mb, max }) =>
      `el fichero de la impresora pesa ${mb} MB, más de los ${max} MB de un fichero laminado: no se baja`,
    datos: ["mb", "max"],
    solo: "resolutor",
  }),
  "trabajo-resumen-grande": entrada<{ mib: number }>({
    status: 500,
    frase: ({ mib }) =>
      `el resumen de gramos del fichero pasa de ${mib} MiB: no es de un laminador y no se lee`,
    datos: ["mib"],
    solo: "resolutor",
  }),
} as const;

function pasarela(status: number, texto: string): Entrada<Record<never, never>> & { solo: "pasarela" } {
  return { status, frase: () => texto, datos: sin, solo: "pasarela" };
}

function resolutor(frase: () => string): Entrada<Record<never, never>> {
  return { status: 500, frase, datos: sin, solo: "resolutor" };
}

export type NombreError = keyof typeof ERRORES;

/** Las respuestas fijas de la pasarela, sin argumentos. */
export type RespuestaFija = {
  [N in NombreError]: (typeof ERRORES)[N] extends { solo: "pasarela" } ? N : never;
}[NombreError];

/** Lo que una entrada necesita para hacer su frase y sus datos. */
export type ArgumentosDe<N extends NombreError> = (typeof ERRORES)[N] extends Entrada<infer A> ? A : never;

/** El código que viaja: el nombre de la entrada hasta el punto («campo.ip» viaja como «campo»). */
export type CodigoError = NombreError extends infer N ? (N extends `${infer C}.${string}` ? C : N) : never;

export function codigoDe(nombre: NombreError): CodigoError {
  return nombre.split(".")[0] as CodigoError;
}

const CODIGOS: ReadonlySet<string> = new Set(Object.keys(ERRORES).map((n) => codigoDe(n as NombreError)));

/** Si lo que llega de fuera (por el puente, de un fichero) es un código de la tabla. */
export const esCodigoError = (v: unknown): v is CodigoError => typeof v === "string" && CODIGOS.has(v);

// El campo de cada código: el de la primera de sus entradas que nombra uno.
const CAMPO_DEL_CODIGO = new Map<string, string>();
for (const [nombre, e] of Object.entries(ERRORES) as [NombreError, { campo?: string }][]) {
  const codigo = codigoDe(nombre);
  if (e.campo && !CAMPO_DEL_CODIGO.has(codigo)) CAMPO_DEL_CODIGO.set(codigo, e.campo);
}

/** El campo del registro que nombra una negativa, o "" si no nombra ninguno. */
export function campoDelError(e: { codigo?: unknown; datos?: { campo?: unknown } }): string {
  // Un error de campo dice cuál en sus datos: el del rango es el que se pidió.
  if (e.codigo === "campo") return typeof e.datos?.campo === "string" ? e.datos.campo : "";
  return esCodigoError(e.codigo) ? (CAMPO_DEL_CODIGO.get(e.codigo) ?? "") : "";
}
