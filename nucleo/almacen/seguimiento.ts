// La vista con la que una transacción lee y cambia el documento vivo. Escribe
// en él directamente y apunta qué tocó: guardar solo vuelve a escribir eso y
// deshacer solo devuelve eso a como estaba, sin comparar ni copiar el resto.
// Las referencias que una regla saca de la vista (un registro, una lista
// dentro de él) son vistas también, así que un cambio hecho a través de ellas
// se apunta igual. Lo que se guarda en el documento es siempre el objeto
// real, nunca una vista.
import { RECORRER, type Recorrido } from "../datos/recorrer.ts";

/** Cómo era una lista de una colección antes de cambiarla. */
export interface ListaAntes {
  /** Cuántos elementos tenía. */
  readonly largo: number;
  /**
   * Sus elementos de antes; null mientras sólo se le han quitado elementos
   * (los de `quitados`) o añadido al final: lo que queda de antes sigue en su
   * orden al principio y no hace falta copiarlo.
   */
  elementos: unknown[] | null;
  /** Los elementos quitados, con la posición que tenían antes, de menor a mayor. */
  quitados: [number, unknown][];
}

/** Cuántos elementos de antes quedan al principio de la lista, mientras no hay copia. */
export const quedanDeAntes = (a: ListaAntes) => a.largo - a.quitados.length;

export interface Cambios {
  /** Registros de las colecciones con algo escrito dentro, a cualquier profundidad. */
  readonly registros: Set<object>;
  /** Los registros tocados de cada colección. */
  readonly tocados: Map<string, Set<object>>;
  /** Colecciones con un registro tocado o con su lista cambiada. */
  readonly colecciones: Set<string>;
  /** Listas de colecciones cuyo contenido cambió, con cómo eran antes. */
  readonly listas: Map<unknown[], ListaAntes>;
  /** Las claves y valores del primer nivel antes de cambiar alguno. */
  raiz: [string, unknown][] | null;
}

export const sinCambios = (): Cambios => ({
  registros: new Set(),
  tocados: new Map(),
  colecciones: new Set(),
  listas: new Map(),
  raiz: null,
});

/** Los elementos que tenía la lista antes de la transacción. */
export function elementosDeAntes(lista: unknown[], antes: ListaAntes): unknown[] {
  if (antes.elementos) return antes.elementos;
  const { largo, quitados } = antes;
  const eran = new Array<unknown>(largo);
  let quedan = 0;
  for (let i = 0, q = 0; i < largo; i++) {
    if (q < quitados.length && quitados[q][0] === i) eran[i] = quitados[q++][1];
    else eran[i] = lista[quedan++];
  }
  return eran;
}

/** Objetos y listas de JSON: los únicos que la vista envuelve. */
export function esPlano(v: unknown): v is object {
  if (typeof v !== "object" || v === null) return false;
  if (Array.isArray(v)) return true;
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

// De cada vista, su objeto real; vale también para vistas de transacciones
// ya terminadas que una regla hubiera guardado en algún sitio.
const objetivos = new WeakMap<object, object>();

/** El valor sin vistas: las que lleve dentro se cambian por sus objetos reales. */
function real(v: unknown): unknown {
  if (typeof v !== "object" || v === null) return v;
  const objetivo = objetivos.get(v);
  if (objetivo) return objetivo;
  if (!esPlano(v)) return v;
  const o = v as Record<string, unknown>;
  for (const k of Object.keys(o)) {
    const w = o[k];
    if (typeof w === "object" && w !== null) {
      const r = real(w);
      if (r !== w) o[k] = r;
    }
  }
  return v;
}

type Sitio =
  | { tipo: "raiz" }
  | { tipo: "lista"; clave: string }
  | { tipo: "registro"; clave: string; registro: object }
  | { tipo: "suelto"; clave: string };

export interface Seguimiento<T> {
  readonly vista: T;
  readonly cambios: Cambios;
  /** Desde aquí la vista lee y escribe sin apuntar nada. */
  cerrar(): void;
}

/** Lo que comparten las vistas de una transacción. */
interface Estado {
  readonly cambios: Cambios;
  readonly colecciones: ReadonlySet<string>;
  readonly vistas: WeakMap<object, object>;
  abierta: boolean;
  /** Escribir por una vista de una transacción ya terminada falla en vez de perderse. */
  readonly congelada: boolean;
}

function escrituraPerdida(k: string | symbol): never {
  throw new TypeError(
    `«${String(k)}» se escribió fuera de una transacción: no se guardaría (los cambios van dentro de cambiar)`,
  );
}

function vistaDe(e: Estado, v: object, sitio: Sitio): object {
  let p = e.vistas.get(v);
  if (!p) {
    p = new Proxy(v, new Vigia(e, sitio));
    e.vistas.set(v, p);
    objetivos.set(p, v);
  }
  return p;
}

class Vigia implements ProxyHandler<object> {
  /** En una lista, si ya se dio en esta transacción la vista de alguno de sus elementos. */
  private dioHijas = false;

  constructor(
    readonly e: Estado,
    readonly sitio: Sitio,
  ) {}

  /** Dónde queda lo que cuelga de `k` en este objeto. */
  private hijo(k: string | symbol, v: unknown): Sitio {
    const s = this.sitio;
    if (s.tipo === "raiz") {
      const clave = String(k);
      return this.e.colecciones.has(clave) && Array.isArray(v)
        ? { tipo: "lista", clave }
        : { tipo: "suelto", clave };
    }
    if (s.tipo === "lista") return { tipo: "registro", clave: s.clave, registro: v as object };
    return s;
  }

  /**
   * Apunta lo que hace falta para guardar y para deshacer, antes de escribir
   * `k` en `t`; en una lista, `alFinal` si lo escrito solo la alarga.
   */
  private antes(t: object, k: string | symbol, alFinal = false): void {
    const { cambios, abierta, congelada } = this.e;
    if (!abierta) {
      if (congelada) escrituraPerdida(k);
      return;
    }
    const s = this.sitio;
    // Lo de fuera de las colecciones es poco y se deshace entero siempre.
    if (s.tipo === "raiz") cambios.raiz ??= Object.entries(t);
    else if (s.tipo === "registro") {
      cambios.colecciones.add(s.clave);
      cambios.registros.add(s.registro);
      let deLaColeccion = cambios.tocados.get(s.clave);
      if (!deLaColeccion) cambios.tocados.set(s.clave, (deLaColeccion = new Set()));
      deLaColeccion.add(s.registro);
    } else if (s.tipo === "lista") {
      const a = this.listaAntes(t as unknown[]);
      // Añadir al final (lo que hacen casi todas las reglas) no obliga a copiar la lista.
      if (!alFinal && !a.elementos) a.elementos = elementosDeAntes(t as unknown[], a);
    }
  }

  /** Cómo era la lista de esta colección; apuntarlo la da por cambiada. */
  private listaAntes(lista: unknown[]): ListaAntes {
    const { cambios } = this.e;
    cambios.colecciones.add((this.sitio as { clave: string }).clave);
    let a = cambios.listas.get(lista);
    if (!a) cambios.listas.set(lista, (a = { largo: lista.length, elementos: null, quitados: [] }));
    return a;
  }

  /** ¿Escribir `k` con `v` en la lista `t` solo la alarga, sin tocar lo que ya tenía? */
  private alarga(t: object, k: string | symbol, v: unknown): boolean {
    if (this.sitio.tipo !== "lista" || typeof k !== "string") return false;
    const a = this.e.cambios.listas.get(t as unknown[]);
    const quedan = a ? quedanDeAntes(a) : (t as unknown[]).length;
    const n = k === "length" ? Number(v) : /^(0|[1-9]\d*)$/.test(k) ? Number(k) : -1;
    return n >= quedan;
  }

  get(t: object, k: string | symbol): unknown {
    if (k === RECORRER && this.sitio.tipo === "lista" && this.e.abierta) {
      return (como: Recorrido, cual: (x: unknown) => boolean) => this.recorrer(t as unknown[], como, cual);
    }
    const v = Reflect.get(t, k);
    if (!esPlano(v)) return v;
    // Terminada la transacción, lo que cuelga de una vista se lee tal cual (o de solo lectura en las pruebas).
    if (!this.e.abierta) return this.e.congelada ? congelado(v) : v;
    if (this.sitio.tipo === "lista") this.dioHijas = true;
    return vistaDe(this.e, v, this.hijo(k, v));
  }

  /**
   * Recorre la lista real de una colección: la condición recibe cada elemento
   * tal cual, o su vista si ya se dio una en esta transacción (así quien la
   * tiene la reconoce), y lo que se devuelve son vistas.
   */
  private recorrer(lista: unknown[], como: Recorrido, cual: (x: unknown) => boolean): unknown {
    const vistas = this.dioHijas ? this.e.vistas : null;
    // Sin vistas dadas de esta lista, cada elemento va tal cual, sin mirar nada más.
    const cumple = (v: unknown) => cual(vistas === null ? v : (vistas.get(v as object) ?? v));
    const vista = (i: number) => this.get(lista, String(i));
    const n = lista.length;
    if (como === "buscar" || como === "alguno") {
      for (let i = 0; i < n; i++) if (cumple(lista[i])) return como === "alguno" ? true : vista(i);
      return como === "alguno" ? false : undefined;
    }
    if (como === "buscarUltimo") {
      for (let i = n - 1; i >= 0; i--) if (cumple(lista[i])) return vista(i);
      return undefined;
    }
    const cumplen: number[] = [];
    for (let i = 0; i < n; i++) if (cumple(lista[i])) cumplen.push(i);
    if (como === "filtrar") return cumplen.map(vista);
    if (!cumplen.length) return 0;
    // Quitar: los que quedan se corren en la misma lista, sin vistas de por medio,
    // y se apunta qué se quitó de lo de antes, para guardar y deshacer sin copiarla.
    const a = this.listaAntes(lista);
    if (!a.elementos) apuntarQuitados(a, lista, cumplen);
    let quedan = 0;
    for (let i = 0, c = 0; i < n; i++) {
      if (i === cumplen[c]) c++;
      else lista[quedan++] = lista[i];
    }
    lista.length = quedan;
    return cumplen.length;
  }

  set(t: object, k: string | symbol, v: unknown): boolean {
    this.antes(t, k, this.alarga(t, k, v));
    return Reflect.set(t, k, real(v));
  }

  defineProperty(t: object, k: string | symbol, d: PropertyDescriptor): boolean {
    this.antes(t, k, "value" in d && this.alarga(t, k, d.value));
    return Reflect.defineProperty(t, k, "value" in d ? { ...d, value: real(d.value) } : d);
  }

  deleteProperty(t: object, k: string | symbol): boolean {
    this.antes(t, k);
    return Reflect.deleteProperty(t, k);
  }

  setPrototypeOf(t: object, p: object | null): boolean {
    this.antes(t, "__proto__");
    return Reflect.setPrototypeOf(t, p);
  }
}

/** Apunta en `a` los elementos de `lista` en las posiciones `cumplen` (de ahora) que eran de antes. */
function apuntarQuitados(a: ListaAntes, lista: unknown[], cumplen: number[]): void {
  const deAntes = quedanDeAntes(a);
  const nuevos: [number, unknown][] = [];
  // La posición de antes de cada uno: la de ahora más los quitados que iban delante.
  let q = 0;
  let corrido = 0;
  for (const i of cumplen) {
    if (i >= deAntes) break;
    while (q < a.quitados.length && a.quitados[q][0] <= i + corrido) {
      q++;
      corrido++;
    }
    nuevos.push([i + corrido, lista[i]]);
  }
  a.quitados = [...a.quitados, ...nuevos].sort((x, y) => x[0] - y[0]);
}

export function seguir<T extends object>(
  datos: T,
  colecciones: ReadonlySet<string>,
  congelada = false,
): Seguimiento<T> {
  const e: Estado = { cambios: sinCambios(), colecciones, vistas: new WeakMap(), abierta: true, congelada };
  return {
    vista: vistaDe(e, datos, { tipo: "raiz" }) as T,
    cambios: e.cambios,
    cerrar() {
      e.abierta = false;
    },
  };
}

// Las vistas de solo lectura, una por objeto real: la misma vista cada vez que
// se lee el mismo registro, como sin ellas se leería el mismo objeto.
const congeladas = new WeakMap<object, object>();

const congelar: ProxyHandler<object> = {
  get(t, k) {
    const v = Reflect.get(t, k);
    return esPlano(v) ? congelado(v) : v;
  },
  set: (_t, k) => escrituraPerdida(k),
  defineProperty: (_t, k) => escrituraPerdida(k),
  deleteProperty: (_t, k) => escrituraPerdida(k),
  setPrototypeOf: () => escrituraPerdida("__proto__"),
};

/**
 * El documento tal como se lee fuera de las transacciones, para las pruebas:
 * se lee igual que el real, y escribir en él, a cualquier profundidad, falla
 * en el acto en lugar de perderse al guardar.
 */
export function congelado<T extends object>(datos: T): T {
  let p = congeladas.get(datos);
  if (!p) {
    p = new Proxy(datos, congelar);
    congeladas.set(datos, p);
    objetivos.set(p, datos);
  }
  return p as T;
}
