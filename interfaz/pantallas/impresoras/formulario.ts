// El estado de la ficha de una impresora y sus reglas, sin React: los valores de
// partida, qué se puede encender, cómo la rellena un resultado de la búsqueda y
// qué campos se mandan al guardar.

export type TipoImpresora = "bambu" | "otra";
export type CampoAyuda = "serie" | "ip" | "codigo";

export interface EstadoFormulario {
  tipo: TipoImpresora;
  /** Bobinas a la vez de una impresora de otra marca, "1" a "6". */
  huecos: string;
  nombre: string;
  modelo: string;
  serie: string;
  ip: string;
  codigo: string;
  ams: boolean;
  en_estacion: boolean;
  verCodigo: boolean;
  ayuda: CampoAyuda | null;
  /** El nombre que puso el último resultado elegido, para saber si el usuario ha escrito otro. */
  ultimoNombre: string | null;
}

/** Lo que el formulario necesita de una impresora guardada. */
export interface ImpresoraFicha {
  id: number | string;
  nombre: string;
  en_estacion: boolean;
  huecos: readonly unknown[];
  bambu?: { modelo?: string; serie?: string; ip?: string; codigo?: string; ams?: boolean } | null;
}

export interface DatosIniciales {
  nombre?: string;
  modelo?: string;
  serie?: string;
  ip?: string;
  codigo?: string;
  ams?: boolean;
}

export interface Contexto {
  /** Cuántas impresoras salen ya en la pantalla de la estación. */
  enPantalla: number;
  max: number;
}

/** Solo la A1 mini va sin AMS; sin modelo se cuenta con él. */
export const amsPorModelo = (modelo: string | undefined) => modelo !== "A1 mini";

export function estadoInicial(
  c: Contexto,
  impresora?: ImpresoraFicha | null,
  iniciales?: DatosIniciales | null,
): EstadoFormulario {
  const b = impresora?.bambu ?? null;
  const de = (campo: "modelo" | "serie" | "ip" | "codigo") =>
    impresora ? (b?.[campo] ?? "") : (iniciales?.[campo] ?? "");
  const modelo = de("modelo");
  let ams: boolean;
  if (impresora) ams = b ? b.ams === true : false;
  else ams = typeof iniciales?.ams === "boolean" ? iniciales.ams : amsPorModelo(modelo);
  return {
    tipo: impresora && !b ? "otra" : "bambu",
    huecos: String(impresora ? Math.min(6, Math.max(1, impresora.huecos.length || 1)) : 1),
    nombre: impresora?.nombre ?? iniciales?.nombre ?? "",
    modelo,
    serie: de("serie"),
    ip: de("ip"),
    codigo: de("codigo"),
    ams,
    en_estacion: impresora ? impresora.en_estacion : c.enPantalla < c.max,
    verCodigo: false,
    // Un resultado de la búsqueda sin código: lo que falta es justo el código.
    ayuda: iniciales && !iniciales.codigo ? "codigo" : null,
    ultimoNombre: null,
  };
}

export const valido = (s: EstadoFormulario) => s.nombre.trim() !== "";

/** El interruptor de la pantalla se puede encender si ya lo está, si la impresora ya sale o si cabe otra. */
export function puedeEncender(s: EstadoFormulario, c: Contexto, impresora?: ImpresoraFicha | null): boolean {
  return s.en_estacion || impresora?.en_estacion === true || c.enPantalla < c.max;
}

export interface ResultadoElegido {
  nombre: string;
  modelo: string;
  serie: string;
  ip: string;
  codigo: string;
}

export function rellenar(s: EstadoFormulario, r: ResultadoElegido): EstadoFormulario {
  const escrito = s.nombre.trim();
  const tocado = escrito !== "" && escrito !== s.ultimoNombre;
  return {
    ...s,
    nombre: tocado ? s.nombre : r.nombre,
    modelo: r.modelo || s.modelo,
    serie: r.serie,
    ip: r.ip,
    codigo: r.codigo || s.codigo,
    ams: amsPorModelo(r.modelo),
    ultimoNombre: r.nombre,
    ayuda: r.codigo ? s.ayuda : "codigo",
  };
}

/** Abre la ayuda de un campo cerrando la que hubiera, o la cierra si era la suya. */
export const alternarAyuda = (s: EstadoFormulario, campo: CampoAyuda): EstadoFormulario => ({
  ...s,
  ayuda: s.ayuda === campo ? null : campo,
});

export function camposDe(s: EstadoFormulario) {
  if (s.tipo === "bambu")
    return {
      nombre: s.nombre,
      en_estacion: s.en_estacion,
      bambu: {
        modelo: s.modelo,
        serie: s.serie.trim(),
        ip: s.ip.trim(),
        codigo: s.codigo.trim(),
        ams: s.ams,
      },
    };
  return { nombre: s.nombre, en_estacion: s.en_estacion, n_huecos: Number(s.huecos) };
}

/** Vigilada: la estación tiene serie, IP y código para conectarse a ella. */
export function vigilada(p: Pick<ImpresoraFicha, "bambu">): boolean {
  const b = p.bambu;
  return !!b && !!b.serie && !!b.ip && !!b.codigo;
}

/** La etiqueta de la fila: vigilada, le falta algo, o se apunta a mano. */
export function chipDe(p: Pick<ImpresoraFicha, "bambu">): "lista" | "falta" | "aMano" {
  if (!p.bambu) return "aMano";
  return vigilada(p) ? "lista" : "falta";
}
