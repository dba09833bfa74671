// Las tres rutas del inventario: una etiqueta leída, una bobina que entra en
// un hueco y una que sale. Cada cambio pasa por las mismas reglas y la misma
// transacción que los de la ventana.
import type { Almacen } from "../almacen/almacen.ts";
import { num } from "../datos/documento.ts";
import type { Bobina, Datos, Impresora, SoloLectura } from "../datos/tipos.ts";
import {
  bobinaDeEtiqueta,
  cargar,
  descargar,
  esFallo,
  huecosDe,
  impresora,
  normalizarUid,
} from "../inventario/index.ts";
import { paraLaPantalla, type TextosEstacion } from "../textos/index.ts";
import { suelto, tieneCampo } from "./campos.ts";
import { textoB } from "./espejo.ts";
import { error, respuesta, type Respuesta } from "./http.ts";
import type { Avisar, Lectura } from "../ventana/sucesos.ts";

interface Contexto {
  almacen: Almacen;
  aviso: Avisar;
  ahora: () => Date;
  t: Readonly<TextosEstacion>;
  /** Las etiquetas leídas, con el documento tal como está ahora. */
  leidas: {
    bobina: (uid: string) => Bobina | null;
    respuesta: (b: Bobina) => Buffer;
  };
}

const MAX_MENSAJE = 150;

/** El sitio: la impresora sola si tiene un único hueco; si no, impresora y hueco. */
function dondeTexto(t: Readonly<TextosEstacion>, nombre: string, huecos: number, hueco: number): string {
  return huecos === 1 ? nombre : t.dondeHueco(nombre, hueco);
}

const hecho = (ya_estaba: boolean, mensaje: string, sustituye: string | null = null) =>
  respuesta(200, { ok: true, ya_estaba, mensaje: paraLaPantalla(mensaje, MAX_MENSAJE), sustituye });

// Escribir la hora en ISO cuesta más que el resto de una lectura, y una
// estación que lee sin parar repite el mismo milisegundo: se escribe una vez.
let msEscrito = NaN;
let escrito = "";
function enIso(momento: Date): string {
  const ms = momento.getTime();
  if (ms !== msEscrito) {
    escrito = momento.toISOString();
    msEscrito = ms;
  }
  return escrito;
}

export function rutaLeida(
  { aviso, ahora, t, leidas }: Contexto,
  cuerpo: unknown,
  estacion: string,
  apuntar: (l: Lectura) => void,
): Respuesta {
  const uid = normalizarUid(suelto(cuerpo, "uid"));
  if (!uid) return error(400, t.noEsUid);
  const b = leidas.bobina(uid);
  const lectura: Lectura = { uid, en: enIso(ahora()), bobina_id: b ? b.id : null, estacion };
  apuntar(lectura);
  aviso("leida", { ...lectura });
  if (!b) return respuesta(200, { tipo: "desconocida", uid, mensaje: t.nueva });
  return respuesta(200, leidas.respuesta(b));
}

export function rutaCargar({ almacen, aviso, ahora, t }: Contexto, cuerpo: unknown): Respuesta {
  const b = bobinaDeEtiqueta(almacen.datos, suelto(cuerpo, "uid"));
  if (!b) return error(404, t.noEsDeNadie);
  const bobinaId = b.id;
  const spool = textoB(b);
  let r: ReturnType<typeof cargar>;
  try {
    r = almacen.cambiar((d) =>
      cargar(
        d,
        {
          bobinaId,
          impresoraId: suelto(cuerpo, "impresora_id"),
          hueco: suelto(cuerpo, "hueco"),
          origen: "estacion",
        },
        ahora().toISOString(),
      ),
    );
  } catch (e) {
    const status =
      typeof (e as { status?: unknown })?.status === "number" ? (e as { status: number }).status : 500;
    let texto = e instanceof Error ? e.message : String(e);
    if (esFallo(e) && e.codigo === "impresora-no-existe") texto = t.noImpresora;
    else if (esFallo(e) && e.codigo === "hueco-fuera")
      texto = t.huecosDe(String(e.datos.impresora), num(e.datos.n));
    else if (esFallo(e) && e.codigo === "bobina-acabada") texto = t.acabada(spool);
    return error(status, paraLaPantalla(texto, MAX_MENSAJE));
  }
  aviso("datos", { motivo: "carga", bobina_id: bobinaId });
  const donde = dondeTexto(t, r.impresora.nombre, huecosDe(r.impresora), r.hueco);
  const mensaje = r.ya_estaba ? t.yaEstaba(textoB(r.bobina), donde) : t.cargada(textoB(r.bobina), donde);
  return hecho(r.ya_estaba, mensaje, r.sustituye ? textoB(r.sustituye) : null);
}

function descargarHueco({ almacen, aviso, ahora, t }: Contexto, cuerpo: unknown): Respuesta {
  const impresoraId = suelto(cuerpo, "impresora_id");
  let imp: SoloLectura<Impresora>;
  try {
    imp = impresora(almacen.datos, impresoraId);
  } catch (e) {
    if (esFallo(e) && e.codigo === "impresora-no-existe") return error(404, t.noImpresora);
    throw e;
  }
  const hueco = Math.trunc(num(suelto(cuerpo, "hueco"))) || 1;
  const donde = dondeTexto(t, imp.nombre, huecosDe(imp), hueco);
  const r = almacen.cambiar((d) => descargar(d, { impresoraId, hueco }, ahora().toISOString()));
  if (!r.antes) return hecho(true, t.huecoVacio(donde));
  aviso("datos", { motivo: "descarga", bobina_id: r.bobina_id });
  const salio = almacen.datos.bobinas.find((x) => num(x.id) === num(r.bobina_id));
  return hecho(false, t.alArmario(salio ? textoB(salio) : `#${r.bobina_id}`, donde));
}

function descargarBobina({ almacen, aviso, ahora, t }: Contexto, cuerpo: unknown): Respuesta {
  const b = bobinaDeEtiqueta(almacen.datos, suelto(cuerpo, "uid"));
  if (!b) return error(404, t.noEsDeNadie);
  const bobinaId = b.id;
  const spool = textoB(b);
  const r = almacen.cambiar((d: Datos) => descargar(d, { bobinaId }, ahora().toISOString()));
  aviso("datos", { motivo: "descarga", bobina_id: bobinaId });
  if (!r.antes) return hecho(true, t.yaEnArmario(spool));
  const a = r.antes;
  return hecho(false, t.alArmario(spool, dondeTexto(t, a.impresora, a.huecos, a.hueco)));
}

/** Por hueco cuando no trae etiqueta pero sí `impresora_id` (valga lo que valga); si no, por etiqueta. */
export function rutaDescargar(ctx: Contexto, cuerpo: unknown): Respuesta {
  const uid = suelto(cuerpo, "uid");
  const sinUid = uid === undefined || uid === null || uid === "";
  return sinUid && tieneCampo(cuerpo, "impresora_id")
    ? descargarHueco(ctx, cuerpo)
    : descargarBobina(ctx, cuerpo);
}
