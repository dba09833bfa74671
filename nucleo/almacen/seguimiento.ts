// La vista con la que una transacción lee y cambia el documento vivo. Escribe
// en él directamente y apunta qué tocó: guardar solo vuelve a escribir eso y
// deshacer solo devuelve eso a como estaba, sin comparar ni copiar el resto.
// Las referencias que una regla saca de la vista (un registro, una lista
// dentro de él) son vistas también, así que un cambio hecho a través de ellas
// se apunta igual. Lo que se guarda en el documento es siempre el objeto
// real, nunca una vista.

export interface Cambios {
  /** Registros de las colecciones con algo escrito dentro, a cualquier profundidad. */
  readonly registros: Set<object>;
  /** Colecciones con un registro tocado o con su lista cambiada. */
  readonly colecciones: Set<string>;
  /** Listas de colecciones cuyo contenido cambió, con sus elementos de antes. */
  readonly listas: Map<unknown[], unknown[]>;
  /** Las claves y valores del primer nivel antes de cambiar alguno. */
  raiz: [string, unknown][] | null;
}

export const sinCambios = (): Cambios => ({
  registros: new Set(),
  colecciones: new Set(),
  listas: new Map(),
  raiz: null,
});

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

  /** Apunta lo que hace falta para guardar y para deshacer, antes de escribir en `t`. */
  private antes(t: object, k: string | symbol): void {
    const { cambios, abierta, congelada } = this.e;
    if (!abierta) {
      if (congelada) escrituraPerdida(k);
      return;
    }
    const s = this.sitio;
    // Lo de fuera de las colecciones es poco y se deshace entero siempre.
    if (s.tipo === "raiz") cambios.raiz ??= Object.entries(t);
    else if (s.tipo !== "suelto") {
      cambios.colecciones.add(s.clave);
      if (s.tipo === "registro") cambios.registros.add(s.registro);
      else if (!cambios.listas.has(t as unknown[]))
        cambios.listas.set(t as unknown[], (t as unknown[]).slice());
    }
  }

  get(t: object, k: string | symbol): unknown {
    const v = Reflect.get(t, k);
    return this.e.abierta && esPlano(v) ? vistaDe(this.e, v, this.hijo(k, v)) : v;
  }

  set(t: object, k: string | symbol, v: unknown): boolean {
    this.antes(t, k);
    return Reflect.set(t, k, real(v));
  }

  defineProperty(t: object, k: string | symbol, d: PropertyDescriptor): boolean {
    this.antes(t, k);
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
