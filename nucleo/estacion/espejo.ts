// El espejo que la estación guarda entero como su copia de los datos, y la
// ficha de una bobina leída. Los topes y los límites en bytes son los que
// caben en la memoria y en la pantalla de la estación.
import { num } from "../datos/documento.ts";
import type { AjustesEstacion, Bobina, Carga, Datos, Impresora, SoloLectura } from "../datos/tipos.ts";
import {
  cargasVivas,
  dondeEsta,
  impresorasOrdenadas,
  indiceDeVivas,
  MAX_EN_ESTACION,
  nombreBobina,
  nombreHueco,
  type Vivas,
} from "../inventario/index.ts";
import { paraLaPantalla, textosEstacion, type TextosEstacion } from "../textos/index.ts";
import { COLOR_DEFECTO, MAX_BOBINAS_ESPEJO, VERSION_CONTRATO } from "./constantes.ts";

/** El nombre de la bobina tal como lo pinta la estación. */
export const textoB = (b: SoloLectura<Bobina> | null | undefined): string => paraLaPantalla(nombreBobina(b));

const colorDe = (b: SoloLectura<Bobina> | undefined) =>
  b && typeof b.hex === "string" && b.hex ? b.hex : COLOR_DEFECTO;
const gramosDe = (b: SoloLectura<Bobina>) => Math.round(num(b.restante_g)) + 0;
const capacidadDe = (b: SoloLectura<Bobina>) => Math.round(num(b.capacidad_g)) || null;
const dentro = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

export function ajustesParaEstacion(a: Partial<AjustesEstacion> | undefined) {
  const aj = a ?? {};
  return {
    idioma: aj.idioma === "en" ? "en" : "es",
    brillo: dentro(Math.round(num(aj.brillo)) || 100, 10, 100),
    apagar_min: dentro(Math.round(num(aj.apagar_min)), 0, 120),
    poco_g: dentro(Math.round(num(aj.poco_g)), 0, 2000),
    giro: aj.giro === 3 ? 3 : 1,
  };
}

function bobinaPorId(d: SoloLectura<Datos>): (id: unknown) => SoloLectura<Bobina> | undefined {
  const porId = new Map<number, SoloLectura<Bobina>>();
  for (const b of d.bobinas) if (!porId.has(num(b.id))) porId.set(num(b.id), b);
  return (id) => porId.get(num(id));
}

export function impresorasParaEstacion(d: SoloLectura<Datos>, t: Readonly<TextosEstacion>) {
  const buscar = bobinaPorId(d);
  const vivas = cargasVivas(d);
  const textosHueco = { unico: t.unico, externa: t.externa, hueco: t.hueco("{n}") };
  return impresorasOrdenadas(d)
    .filter((p) => p.en_estacion === true)
    .slice(0, MAX_EN_ESTACION)
    .map((p: SoloLectura<Impresora>) => {
      const huecos = Array.isArray(p.huecos) ? p.huecos : [];
      const entrada: Record<string, unknown> = {
        id: p.id,
        nombre: paraLaPantalla(p.nombre, 47),
        huecos: huecos.map((_, i) => ({
          hueco: i + 1,
          nombre: paraLaPantalla(nombreHueco(p, i + 1, textosHueco), 23),
        })),
        cargadas: vivas
          .filter((c) => String(c.impresora_id) === String(p.id))
          .map((c) => {
            const b = buscar(c.bobina_id);
            return {
              hueco: c.hueco,
              texto: b ? textoB(b) : "",
              bobina_id: c.bobina_id,
              color_hex: colorDe(b),
              gramos: b ? gramosDe(b) : null,
              capacidad: b ? capacidadDe(b) : null,
            };
          }),
      };
      const bambu = p.bambu;
      if (bambu && bambu.serie && bambu.ip && bambu.codigo) {
        entrada.bambu = { serie: bambu.serie, ip: bambu.ip, codigo: bambu.codigo };
      }
      return entrada;
    });
}

function bobinaParaEstacion(b: SoloLectura<Bobina>) {
  return {
    id: b.id,
    uid: b.etiqueta,
    texto: textoB(b),
    material: paraLaPantalla(b.material, 23),
    color_hex: colorDe(b),
    gramos: gramosDe(b),
    capacidad: capacidadDe(b),
  };
}

/** Las bobinas con etiqueta que siguen en uso; si no caben todas, se quedan las más nuevas. */
export function bobinasParaEstacion(d: SoloLectura<Datos>) {
  return d.bobinas
    .filter((b) => b.etiqueta && b.estado !== "acabada")
    .sort((a, b) => num(b.id) - num(a.id))
    .slice(0, MAX_BOBINAS_ESPEJO)
    .map(bobinaParaEstacion);
}

export function fichaParaEstacion(d: SoloLectura<Datos>, b: SoloLectura<Bobina>, vivas?: Vivas) {
  const donde = dondeEsta(d, b.id, vivas);
  const { uid: _uid, ...ficha } = bobinaParaEstacion(b);
  return {
    ...ficha,
    cargada: donde
      ? {
          impresora_id: donde.impresora_id,
          impresora: paraLaPantalla(donde.impresora, 47),
          hueco: donde.hueco,
          huecos: donde.huecos,
          desde: donde.desde,
        }
      : null,
  };
}

/**
 * Las etiquetas leídas, con lo que se deriva del documento hecho una vez por
 * versión del almacén: qué bobina lleva cada etiqueta y la respuesta de cada
 * bobina (no depende de la hora). La estación lee la misma etiqueta muchas veces.
 */
export function crearLeidas() {
  let de: {
    version: number;
    vivas: Vivas | null;
    porEtiqueta: Map<string, SoloLectura<Bobina>> | null;
    bytes: Map<SoloLectura<Bobina>, Buffer>;
  } | null = null;
  const deLaVersion = (version: number) => {
    if (de?.version !== version) de = { version, vivas: null, porEtiqueta: null, bytes: new Map() };
    return de;
  };
  return {
    /** La bobina con esta etiqueta (ya normalizada): la primera, como `bobinaDeEtiqueta`. */
    bobina(d: SoloLectura<Datos>, version: number, uid: string): SoloLectura<Bobina> | null {
      const v = deLaVersion(version);
      if (!v.porEtiqueta) {
        v.porEtiqueta = new Map();
        for (const b of d.bobinas)
          if (b.etiqueta && !v.porEtiqueta.has(b.etiqueta)) v.porEtiqueta.set(b.etiqueta, b);
      }
      return (uid && v.porEtiqueta.get(uid)) || null;
    },
    /** El JSON de la respuesta a una etiqueta de `b`. */
    respuesta(d: SoloLectura<Datos>, version: number, b: SoloLectura<Bobina>): Buffer {
      const v = deLaVersion(version);
      let r = v.bytes.get(b);
      if (!r) {
        v.vivas ??= indiceDeVivas(d);
        r = Buffer.from(JSON.stringify({ tipo: "bobina", bobina: fichaParaEstacion(d, b, v.vivas) }), "utf8");
        v.bytes.set(b, r);
      }
      return r;
    },
  };
}

export function respuestaHola(d: SoloLectura<Datos>, nombreEquipo: string) {
  const t = textosEstacion(d.estacion.ajustes?.idioma);
  return {
    ok: true,
    version: VERSION_CONTRATO,
    impresoras: impresorasParaEstacion(d, t),
    bobinas: bobinasParaEstacion(d),
    ajustes: ajustesParaEstacion(d.estacion.ajustes),
    app: paraLaPantalla(nombreEquipo, 40),
  };
}

/**
 * El cuerpo de `hola` ya serializado. Se rehace solo cuando cambia algo de lo
 * que enseña: comprobarlo cuesta mucho menos que montar y serializar el espejo
 * (unos 50 KB con 300 bobinas), y la estación lo pide sin parar.
 */
export function crearEspejo(nombreEquipo: string) {
  // Cada valor suelto que lee el espejo, tal como estaba en la última respuesta;
  // se corrige en el mismo recorrido que lo compara.
  const h: unknown[] = [];
  let i = 0;
  let cambio = false;
  const ver = (v: unknown) => {
    if (h[i] !== v || i >= h.length) {
      h[i] = v;
      cambio = true;
    }
    i++;
  };

  // Las cargas vivas de la última vez. Una carga terminada es historia y no
  // vuelve a estar viva; las que se añaden o se quitan cambian la lista (un
  // deshacer la cambia entera), así que basta con volver a mirarlas todas
  // cuando cambia la lista o cuando una de las vivas terminó.
  let cargas: readonly SoloLectura<Carga>[] | null = null;
  let largoCargas = -1;
  let vivas: SoloLectura<Carga>[] = [];
  const cargasVivasDe = (d: SoloLectura<Datos>): SoloLectura<Carga>[] => {
    const siguen = d.cargas === cargas && d.cargas.length === largoCargas;
    if (!siguen || vivas.some((c) => c.hasta !== null && c.hasta !== undefined)) {
      cargas = d.cargas;
      largoCargas = d.cargas.length;
      vivas = cargasVivas(d);
    }
    return vivas;
  };

  function cambiado(d: SoloLectura<Datos>): boolean {
    i = 0;
    cambio = false;
    const a = d.estacion.ajustes ?? {};
    ver(a.idioma);
    ver(a.brillo);
    ver(a.apagar_min);
    ver(a.poco_g);
    ver(a.giro);
    ver(d.impresoras.length);
    for (const p of d.impresoras) {
      ver(p.id);
      ver(p.nombre);
      ver(p.orden);
      ver(p.en_estacion);
      const huecos = Array.isArray(p.huecos) ? p.huecos : [];
      ver(huecos.length);
      for (const x of huecos) ver(x?.nombre);
      const b = p.bambu;
      ver(b === undefined);
      ver(b?.ams);
      ver(b?.serie);
      ver(b?.ip);
      ver(b?.codigo);
    }
    const vivasAhora = cargasVivasDe(d);
    ver(vivasAhora.length);
    for (const c of vivasAhora) {
      ver(c.impresora_id);
      ver(c.hueco);
      ver(c.bobina_id);
    }
    ver(d.bobinas.length);
    // Las bobinas son el grueso: sus nueve valores se comparan de una vez.
    for (const b of d.bobinas) {
      if (
        i + 9 > h.length ||
        h[i] !== b.id ||
        h[i + 1] !== b.etiqueta ||
        h[i + 2] !== b.estado ||
        h[i + 3] !== b.material ||
        h[i + 4] !== b.color ||
        h[i + 5] !== b.marca ||
        h[i + 6] !== b.hex ||
        h[i + 7] !== b.restante_g ||
        h[i + 8] !== b.capacidad_g
      ) {
        h[i] = b.id;
        h[i + 1] = b.etiqueta;
        h[i + 2] = b.estado;
        h[i + 3] = b.material;
        h[i + 4] = b.color;
        h[i + 5] = b.marca;
        h[i + 6] = b.hex;
        h[i + 7] = b.restante_g;
        h[i + 8] = b.capacidad_g;
        cambio = true;
      }
      i += 9;
    }
    if (i !== h.length) {
      h.length = i;
      cambio = true;
    }
    return cambio;
  }

  let bytes: Buffer | null = null;
  let versionVista: number | undefined;
  /**
   * `version` es la del almacén que guarda `d`: si no ha cambiado desde la
   * última vez, tampoco el documento, y ni siquiera hace falta compararlo.
   */
  return (d: SoloLectura<Datos>, version?: number): Buffer => {
    if (bytes && version !== undefined && version === versionVista) return bytes;
    if (cambiado(d) || !bytes) bytes = Buffer.from(JSON.stringify(respuestaHola(d, nombreEquipo)), "utf8");
    versionVista = version;
    return bytes;
  };
}
