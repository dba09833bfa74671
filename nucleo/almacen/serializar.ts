// El texto JSON del documento (un espacio de sangría por nivel, las claves en
// su orden), igual al de JSON.stringify(datos, null, 1) pero sin rehacerlo
// entero en cada guardado. De las colecciones largas se recuerda dónde quedó
// cada registro en los últimos bytes guardados; el siguiente guardado copia
// esos trozos tal cual y solo escribe de nuevo los registros que la
// transacción tocó, los nuevos y los que no son JSON simple (con fechas,
// toJSON u objetos de otras clases, que cambian sin que se vea). Lo demás del
// primer nivel es pequeño y se escribe siempre.
//
// Al abrir, los sitios de los registros se sacan de los bytes leídos sin
// rehacerlos; que cada trozo sea de verdad el texto de su registro se
// comprueba después, poco a poco, y del todo antes del primer guardado.
import type { Cambios } from "./seguimiento.ts";
import { elementosDeAntes, esPlano, quedanDeAntes, sinCambios } from "./seguimiento.ts";

export const COLECCIONES: ReadonlySet<string> = new Set([
  "bobinas",
  "impresoras",
  "cargas",
  "movimientos",
  "trabajos",
]);

/** Lo que pasó a los registros guardados de una lista, por su posición de antes. */
interface Tramos {
  quitados: number[];
  rehacer: number[];
}

/** La posición de antes de la que ahora es la `j`, sabiendo qué posiciones de antes se quitaron. */
function deAntes(j: number, quitados: readonly number[]): number {
  let antes = j;
  for (const q of quitados) {
    if (q > antes) break;
    antes++;
  }
  return antes;
}

/** Dónde quedó cada registro de una colección en los últimos bytes. */
interface Sitios {
  lista: unknown[];
  inicio: Uint32Array;
  fin: Uint32Array;
  /** Registros leídos cuyo trozo no era su texto exacto, con el que sí lo es. */
  propios?: Map<number, Buffer>;
}

type Documento = Record<string, unknown>;

const SEPARADOR = Buffer.from(",\n", "utf8");
const CIERRE = Buffer.from("\n  }", "utf8");
// Registros que se comprueban de una vez al abrir.
const TANDA = 1000;
// Con más registros tocados en una lista que estos, se rehace entera.
const MAX_TOCADOS = 64;
// Lo que se mira hacia delante en la lista guardada para reencontrar un registro.
const SALTO = 64;
const sangrar = (texto: string, espacios: string) => texto.replaceAll("\n", "\n" + espacios);
// Dentro de dos listas, un registro queda con la sangría que lleva en el documento.
const textoDeRegistro = (r: unknown) => {
  const texto = JSON.stringify([[r]], null, 1);
  return texto.slice(5, texto.length - 5);
};
const esLista = (k: string, v: unknown): v is unknown[] =>
  COLECCIONES.has(k) && Array.isArray(v) && v.length > 0;

/** ¿Es todo JSON simple, sin nada que pueda cambiar sin pasar por la vista? */
function todoPlano(v: unknown): boolean {
  if (typeof v !== "object" || v === null) return true;
  if (!esPlano(v) || typeof (v as { toJSON?: unknown }).toJSON === "function") return false;
  for (const k of Object.keys(v)) if (!todoPlano((v as Documento)[k])) return false;
  return true;
}

export interface Guardado {
  /** Los bytes del documento, en trozos seguidos: muchos son de los guardados. */
  readonly piezas: readonly Buffer[];
  /** Los bytes ya están en el disco: desde ahora son los guardados. */
  confirmar(): void;
}

export interface Serializador {
  /** Los bytes del documento, sabiendo qué cambió desde los guardados. */
  preparar(datos: object, cambios: Cambios): Guardado;
  /** Parte de los bytes leídos del fichero, de los que salió `datos`. */
  partirDe(datos: object, leidos: Buffer): void;
  /** Comprueba trozos leídos durante unos `ms`; dice si quedan. */
  comprobar(ms: number): boolean;
  /** Devuelve a como estaba al guardar lo que `cambios` dice que se tocó. */
  deshacer(datos: object, cambios: Cambios): void;
}

export function crearSerializador(): Serializador {
  let ultimos: Buffer = Buffer.alloc(0);
  // Una sola memoria del tamaño del documento, con holgura, tiene los últimos
  // bytes. El fichero se escribe de los trozos, y al confirmar los trozos se
  // colocan en esa misma memoria: pedir otra en cada guardado cuesta más que
  // mover, y obliga al recolector a repasarlo todo.
  let entera: Buffer | null = null;
  let sitios = new Map<string, Sitios>();
  // El texto guardado de cada valor del primer nivel que no va por trozos.
  let sueltos = new Map<string, string>();
  // Registros que no son JSON simple: se escriben de nuevo en cada guardado.
  const siempre = new Set<object>();
  // El documento leído y sus colecciones cuyos trozos faltan por buscar y
  // comprobar, con por dónde van.
  let leido: object = {};
  let porComprobar: { clave: string; sitios: Sitios; i: number; byte: number }[] = [];

  const guardadoDe = (s: Sitios, j: number) => s.propios?.get(j) ?? ultimos.subarray(s.inicio[j], s.fin[j]);

  // Lo leído sale de JSON.parse: todo es JSON simple y no hace falta mirarlo.
  function comprobar(ms: number): boolean {
    const hasta = performance.now() + ms;
    while (porComprobar.length) {
      const p = porComprobar[0];
      const s = p.sitios;
      while (p.i < s.lista.length) {
        if (performance.now() > hasta) return true;
        const b = Math.min(s.lista.length, p.i + TANDA);
        p.byte = buscarTrozos(ultimos, s, p.i, b, p.byte);
        if (p.byte < 0) {
          // Un fichero con otra forma: se hace entero ahora, como al guardar.
          porComprobar = [];
          preparar(leido, sinCambios()).confirmar();
          return false;
        }
        if (!tandaIgual(s, p.i, b)) {
          for (let i = p.i; i < b; i++) {
            const texto = Buffer.from(textoDeRegistro(s.lista[i]), "utf8");
            if (!ultimos.subarray(s.inicio[i], s.fin[i]).equals(texto))
              (s.propios ??= new Map()).set(i, texto);
          }
        }
        p.i = b;
      }
      sitios.set(p.clave, s);
      porComprobar.shift();
    }
    reservar();
    return false;
  }

  /** La memoria de los guardados, con holgura para que el documento crezca. */
  function reservar(): void {
    if (entera) return;
    entera = conHolgura(ultimos.length);
    ultimos.copy(entera);
    ultimos = entera.subarray(0, ultimos.length);
  }

  /** Pone las piezas, una tras otra, en la memoria de los guardados: son los nuevos últimos. */
  function recomponer(piezas: readonly Buffer[], largo: number): Buffer {
    const movidas = entera && entera.length >= largo ? movimientos(piezas) : null;
    if (!movidas) {
      // Sin sitio, o con trozos guardados fuera de orden: en memoria nueva.
      const nueva = conHolgura(largo);
      let a = 0;
      for (const pieza of piezas) a += pieza.copy(nueva, a);
      entera = nueva;
      return nueva.subarray(0, largo);
    }
    const m = entera!;
    // Cada trozo guardado va a su sitio sin pisar otro que aún no se ha movido:
    // los que van a la derecha, de atrás adelante; luego los que van a la
    // izquierda, de delante atrás; lo nuevo, al final.
    for (let i = movidas.guardados.length - 1; i >= 0; i--) {
      const t = movidas.guardados[i];
      if (t.a > t.desde) m.copyWithin(t.a, t.desde, t.hasta);
    }
    for (const t of movidas.guardados) if (t.a < t.desde) m.copyWithin(t.a, t.desde, t.hasta);
    for (const { pieza, a } of movidas.nuevas) pieza.copy(m, a);
    return m.subarray(0, largo);
  }

  /**
   * Dónde va cada pieza: las que son trozos de los últimos bytes, de dónde
   * salen, si van en su orden y sin solaparse; si no, null.
   */
  function movimientos(piezas: readonly Buffer[]) {
    const guardados: { desde: number; hasta: number; a: number }[] = [];
    const nuevas: { pieza: Buffer; a: number }[] = [];
    const base = ultimos.byteOffset;
    let a = 0;
    let previo = 0;
    for (const pieza of piezas) {
      const desde = pieza.byteOffset - base;
      if (pieza.buffer === ultimos.buffer && desde >= 0 && desde + pieza.length <= ultimos.length) {
        if (desde < previo) return null;
        previo = desde + pieza.length;
        guardados.push({ desde, hasta: previo, a });
      } else nuevas.push({ pieza, a });
      a += pieza.length;
    }
    return { guardados, nuevas };
  }

  /** ¿Son los trozos de los registros `a` a `b` el texto de esos registros, de una vez? */
  function tandaIgual(s: Sitios, a: number, b: number): boolean {
    // '{\n "x": [\n' + los registros, sangrados como en el documento + '\n ]\n}'.
    const texto = JSON.stringify({ x: s.lista.slice(a, b) }, null, 1);
    return ultimos.toString("utf8", s.inicio[a], s.fin[b - 1]) === texto.slice(10, texto.length - 5);
  }

  function partirDe(datos: object, leidos: Buffer): void {
    const d = datos as Documento;
    leido = datos;
    ultimos = leidos;
    sitios = new Map();
    sueltos = new Map();
    porComprobar = [];
    // Las colecciones vienen en el fichero en el orden de sus claves: cada una se busca desde la anterior.
    let desde = 0;
    for (const k of Object.keys(d)) {
      const v = d[k];
      if (esLista(k, v)) {
        const sitiosDe = { lista: v, inicio: new Uint32Array(v.length), fin: new Uint32Array(v.length) };
        const byte = cabecera(leidos, k, desde);
        if (byte >= 0) desde = byte;
        porComprobar.push({ clave: k, sitios: sitiosDe, i: 0, byte });
      } else {
        const texto = JSON.stringify(v, null, 1);
        if (texto !== undefined) sueltos.set(k, texto);
      }
    }
  }

  function preparar(datos: object, cambios: Cambios): Guardado {
    const d = datos as Documento;
    const piezas: Buffer[] = [];
    const nuevos = new Map<string, Sitios>();
    const nuevosSueltos = new Map<string, string>();
    let pos = 0;
    const poner = (b: Buffer) => {
      piezas.push(b);
      pos += b.length;
    };
    let texto = "{";
    const soltar = () => {
      if (texto) poner(Buffer.from(texto, "utf8"));
      texto = "";
    };
    let primera = true;
    for (const k of Object.keys(d)) {
      const v = d[k];
      let suelto: string | undefined;
      if (!esLista(k, v)) {
        // Lo que JSON.stringify no escribe (undefined, funciones) tampoco lleva clave.
        suelto = JSON.stringify(v, null, 1);
        if (suelto === undefined) continue;
        nuevosSueltos.set(k, suelto);
      }
      texto += (primera ? "\n " : ",\n ") + JSON.stringify(k) + ": ";
      primera = false;
      if (suelto !== undefined) {
        texto += sangrar(suelto, " ");
        continue;
      }
      texto += "[\n";
      soltar();
      nuevos.set(
        k,
        escribirLista(k, v as unknown[], cambios, poner, () => pos),
      );
      texto = "\n ]";
    }
    texto += primera ? "}" : "\n}";
    soltar();
    return {
      piezas,
      confirmar() {
        ultimos = recomponer(piezas, pos);
        sitios = nuevos;
        sueltos = nuevosSueltos;
        porComprobar = [];
      },
    };
  }

  /** Escribe los registros de una lista y dice dónde quedará cada uno. */
  function escribirLista(
    clave: string,
    lista: unknown[],
    cambios: Cambios,
    poner: (b: Buffer) => void,
    pos: () => number,
  ): Sitios {
    const previo = sitios.get(clave);
    const rehacer = previo ? quietos(previo, clave, lista, cambios) : null;
    if (rehacer) return escribirPorTramos(previo!, lista, rehacer, cambios, poner, pos);
    const n = lista.length;
    const antes = previo ? cambios.listas.get(previo.lista) : undefined;
    const mismaLista = previo !== undefined && previo.lista === lista && !antes;
    const inicio = new Uint32Array(n);
    const fin = new Uint32Array(n);
    const guardada =
      previo && !mismaLista ? (antes ? elementosDeAntes(previo.lista, antes) : previo.lista) : [];
    // Dónde estaba cada registro en los bytes guardados, si la lista cambió.
    // Casi siempre siguen en su orden (se quitaron o añadieron unos pocos): se
    // buscan avanzando por la lista guardada, y sólo si eso falla muchas veces
    // (se reordenó) con un índice de todos. Uno que no se encuentra se escribe
    // de nuevo, que también da sus bytes.
    let indice: Map<unknown, number> | null = null;
    let siguiente = 0;
    let fallos = 0;
    const sitioAnterior = (r: unknown, i: number): number => {
      if (!previo) return -1;
      if (mismaLista) return i;
      if (typeof r !== "object" || r === null) return -1;
      if (indice) return indice.get(r) ?? -1;
      const hasta = Math.min(guardada.length, siguiente + SALTO);
      for (let j = siguiente; j < hasta; j++) {
        if (guardada[j] === r) {
          siguiente = j + 1;
          return j;
        }
      }
      if (++fallos > SALTO) indice = posiciones(guardada);
      return indice?.get(r) ?? -1;
    };
    // Los trozos que siguen seguidos en los bytes guardados se copian de una vez.
    let desde = -1;
    let hasta = -1;
    const enCurso = () => pos() + (desde >= 0 ? hasta - desde : 0);
    const soltarTramo = () => {
      if (desde >= 0) poner(ultimos.subarray(desde, hasta));
      desde = -1;
    };
    const nuevo = (b: Buffer) => {
      soltarTramo();
      poner(b);
    };
    for (let i = 0; i < n; i++) {
      const r = lista[i];
      const j = sitioAnterior(r, i);
      const objeto = typeof r === "object" && r !== null;
      const tocado = objeto && (cambios.registros.has(r) || siempre.has(r));
      const propio = j >= 0 ? previo!.propios?.get(j) : undefined;
      if (j >= 0 && !tocado && !propio) {
        const ini = previo!.inicio[j];
        const f = previo!.fin[j];
        if (i > 0 && desde >= 0 && ini === hasta + SEPARADOR.length) {
          inicio[i] = enCurso() + SEPARADOR.length;
          hasta = f;
          fin[i] = enCurso();
          continue;
        }
        if (i > 0) nuevo(SEPARADOR);
        desde = ini;
        hasta = f;
        inicio[i] = pos();
        fin[i] = pos() + (f - ini);
        continue;
      }
      if (i > 0) nuevo(SEPARADOR);
      inicio[i] = enCurso();
      nuevo(propio && !tocado ? propio : textoNuevo(r));
      fin[i] = pos();
    }
    soltarTramo();
    return { lista, inicio, fin };
  }

  /**
   * Si los registros guardados que quedan siguen en su orden (se pudieron
   * quitar algunos y añadir otros al final), qué hay que hacer con los de
   * antes, por su posición de antes: cuáles se quitaron y cuáles se escriben de
   * nuevo (los tocados y los que al abrir no eran su texto exacto). Si no, null.
   */
  function quietos(previo: Sitios, clave: string, lista: unknown[], cambios: Cambios): Tramos | null {
    const guardados = previo.inicio.length;
    const antes = cambios.listas.get(lista);
    if (previo.lista !== lista || siempre.size > 0) return null;
    if (antes ? antes.elementos || antes.largo !== guardados : lista.length !== guardados) return null;
    const quitados = antes ? antes.quitados.map(([i]) => i) : [];
    const quedan = antes ? quedanDeAntes(antes) : guardados;
    const tocados = cambios.tocados.get(clave);
    if (lista.length < quedan || (tocados && tocados.size > MAX_TOCADOS)) return null;
    const fuera = new Set(quitados);
    const rehacer = new Set([...(previo.propios?.keys() ?? [])].filter((i) => !fuera.has(i)));
    for (const r of tocados ?? []) {
      const j = lista.indexOf(r);
      if (j < 0) continue;
      // Un registro que está dos veces en la lista se rehace en las dos: eso, entera.
      if (lista.indexOf(r, j + 1) >= 0) return null;
      if (j < quedan) rehacer.add(deAntes(j, quitados));
    }
    return { quitados, rehacer: [...rehacer].sort((a, b) => a - b) };
  }

  /**
   * Escribe una lista cuyos registros guardados que quedan siguen en su orden:
   * los trozos entre los quitados y los que se escriben de nuevo se copian de
   * una vez, y sus sitios se corren lo que se mueve cada trozo.
   */
  function escribirPorTramos(
    previo: Sitios,
    lista: unknown[],
    { quitados, rehacer }: Tramos,
    cambios: Cambios,
    poner: (b: Buffer) => void,
    pos: () => number,
  ): Sitios {
    const guardados = previo.inicio.length;
    const n = lista.length;
    const inicio = new Uint32Array(n);
    const fin = new Uint32Array(n);
    // `desde`, el primero de antes aún sin copiar; `i`, su posición nueva.
    let desde = 0;
    let i = 0;
    const copiar = (hasta: number) => {
      if (hasta <= desde) return;
      if (i > 0) poner(SEPARADOR);
      const corrido = pos() - previo.inicio[desde];
      poner(ultimos.subarray(previo.inicio[desde], previo.fin[hasta - 1]));
      for (let j = desde; j < hasta; j++, i++) {
        inicio[i] = previo.inicio[j] + corrido;
        fin[i] = previo.fin[j] + corrido;
      }
    };
    const escribir = (bytes: Buffer) => {
      if (i > 0) poner(SEPARADOR);
      inicio[i] = pos();
      poner(bytes);
      fin[i++] = pos();
    };
    let q = 0;
    for (const j of rehacer) {
      for (; q < quitados.length && quitados[q] < j; q++) {
        copiar(quitados[q]);
        desde = quitados[q] + 1;
      }
      copiar(j);
      const r = lista[i];
      const propio = previo.propios?.get(j);
      escribir(propio && !cambios.registros.has(r as object) ? propio : textoNuevo(r));
      desde = j + 1;
    }
    for (; q < quitados.length; q++) {
      copiar(quitados[q]);
      desde = quitados[q] + 1;
    }
    copiar(guardados);
    while (i < n) escribir(textoNuevo(lista[i]));
    return { lista, inicio, fin };
  }

  /** El texto de un registro que no se puede copiar de los guardados. */
  function textoNuevo(r: unknown): Buffer {
    if (typeof r === "object" && r !== null && !todoPlano(r)) siempre.add(r);
    return Buffer.from(textoDeRegistro(r), "utf8");
  }

  function deshacer(datos: object, cambios: Cambios): void {
    const d = datos as Documento;
    if (cambios.raiz) ponerContenido(d, cambios.raiz);
    for (const [lista, antes] of cambios.listas) {
      const eran = antes.elementos ?? (antes.quitados.length ? elementosDeAntes(lista, antes) : null);
      lista.length = antes.largo;
      if (eran) for (let i = 0; i < antes.largo; i++) lista[i] = eran[i];
    }
    for (const [clave, s] of sitios) {
      if (!cambios.colecciones.has(clave) && siempre.size === 0) continue;
      // Las listas ya están como antes.
      const donde = posiciones(s.lista);
      // Los que no son JSON simple pueden haber cambiado sin pasar por la vista.
      for (const r of [...cambios.registros, ...siempre]) {
        const j = donde.get(r);
        if (j === undefined) continue;
        if (Array.isArray(r)) r.length = 0;
        ponerContenido(r, Object.entries(JSON.parse(guardadoDe(s, j).toString("utf8"))));
      }
    }
    for (const [clave, texto] of sueltos) {
      const guardado: unknown = JSON.parse(texto);
      const vivo = d[clave];
      if (esPlano(vivo) && esPlano(guardado) && Array.isArray(vivo) === Array.isArray(guardado)) {
        if (Array.isArray(vivo)) vivo.length = 0;
        ponerContenido(vivo, Object.entries(guardado));
      } else {
        Object.defineProperty(d, clave, {
          value: guardado,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }
  }

  return { preparar, partirDe, comprobar, deshacer };
}

/** Memoria para `largo` bytes y una octava parte más, para que el documento crezca. */
const conHolgura = (largo: number) => Buffer.allocUnsafeSlow(largo + (largo >> 3) + 4096);

/** De cada elemento, su primera posición en la lista. */
function posiciones(lista: unknown[]): Map<unknown, number> {
  const m = new Map<unknown, number>();
  for (let j = lista.length - 1; j >= 0; j--) m.set(lista[j], j);
  return m;
}

/** Cambia el contenido de `destino` por estas claves y valores sin cambiar de objeto. */
function ponerContenido(destino: object, entradas: [string, unknown][]): void {
  for (const k of Object.keys(destino)) delete (destino as Documento)[k];
  for (const [k, v] of entradas) {
    Object.defineProperty(destino, k, { value: v, enumerable: true, writable: true, configurable: true });
  }
}

/** Dónde empiezan los registros de la colección `clave` en los bytes leídos, o -1; mira antes desde `desde`. */
function cabecera(leidos: Buffer, clave: string, desde: number): number {
  const texto = Buffer.from(`\n ${JSON.stringify(clave)}: [\n`, "utf8");
  let p = leidos.indexOf(texto, desde);
  if (p < 0 && desde > 0) p = leidos.indexOf(texto);
  return p < 0 ? -1 : p + texto.length;
}

/**
 * Busca dónde empiezan y acaban los registros `a` a `b` en los bytes leídos,
 * desde el byte `p`, si tienen la forma que se guarda: cada registro, un
 * objeto que abre con dos espacios de sangría y cierra con "\n  }". Dice
 * dónde empieza el siguiente, o -1 si no tienen esa forma.
 */
function buscarTrozos(leidos: Buffer, s: Sitios, a: number, b: number, p: number): number {
  if (p < 0) return -1;
  for (let i = a; i < b; i++) {
    if (leidos[p] !== 0x20 || leidos[p + 1] !== 0x20 || leidos[p + 2] !== 0x7b) return -1;
    s.inicio[i] = p;
    let f: number;
    if (leidos[p + 3] === 0x7d) f = p + 4;
    else {
      const cierre = leidos.indexOf(CIERRE, p);
      if (cierre < 0) return -1;
      f = cierre + 4;
    }
    s.fin[i] = f;
    const sigue =
      i === s.lista.length - 1
        ? leidos[f] === 0x0a && leidos[f + 1] === 0x20 && leidos[f + 2] === 0x5d
        : leidos[f] === 0x2c && leidos[f + 1] === 0x0a;
    if (!sigue) return -1;
    p = f + 2;
  }
  return p;
}
