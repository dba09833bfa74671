// La pantalla de la estación dibujada a su tamaño: con una bobina acercada o en
// reposo. Es decorativa y va siempre en el tema oscuro, como la estación.

import type { CSSProperties } from "react";
import { FiguraBobina } from "../../figura/FiguraBobina.tsx";
import { ContextoTema } from "../../marco/contextos.ts";
import { medirEnVentana } from "./medir.ts";
import { textoVista } from "./textosVista.ts";
import {
  ALTO,
  ANCHO,
  COLORES,
  dibujoBobina,
  type BobinaVista,
  type ImpresoraVista,
  type Tesela,
} from "./vista.ts";
import "./pantalla.css";

/**
 * Places each element at absolute coordinates on a 320 × 240 canvas and enlarges the whole canvas
 * with a CSS transform. The mode chooses between a fixed resting scene and the scene with a spool.
 * For the latter, dibujoBobina decides the texts, the fill and the tile boxes, and the components
 * here only turn that result into markup. No state is kept, so the drawing depends on the props
 * and on the measured text widths.
 */
export interface PropsVistaPrevia {
  impresoras?: readonly ImpresoraVista[];
  bobina?: BobinaVista;
  idioma?: unknown;
  modo?: "bobina" | "reposo";
  poco_g?: number;
  escala?: number;
  /** Factor de brillo (0..1) con que se atenúa el dibujo. */
  brillo?: number;
}

/**
 * Coordinates are canvas units, before scaling. extra is spread last, so it can add a width or
 * colour and would also win over the position.
 */
const en = (x: number, y: number, extra: CSSProperties = {}): CSSProperties => ({
  position: "absolute",
  left: x,
  top: y,
  ...extra,
});

export function VistaPrevia({
  impresoras = [],
  bobina,
  idioma = "es",
  modo = "bobina",
  poco_g = 150,
  escala = 1.2,
  brillo = 1,
}: PropsVistaPrevia) {
  // A CSS transform does not change the space an element takes in the layout, so the outer box is
  // given the scaled size itself: at 1.2 it measures 384 × 288 around a canvas that stays 320 ×
  // 240.
  return (
    <div
      className="vp"
      aria-hidden="true"
      data-tema="oscuro"
      data-modo={modo}
      style={{
        width: ANCHO * escala,
        height: ALTO * escala,
        filter: brillo < 1 ? `brightness(${brillo})` : undefined,
      }}
    >
      <ContextoTema.Provider value="oscuro">
        <div className="vp-lienzo" style={{ width: ANCHO, height: ALTO, transform: `scale(${escala})` }}>
          {modo === "reposo" ? (
            <Reposo idioma={idioma} />
          ) : (
            <ConBobina impresoras={impresoras} bobina={bobina} idioma={idioma} poco_g={poco_g} />
          )}
        </div>
      </ContextoTema.Provider>
    </div>
  );
}

/**
 * The figure has size 100 and starts at x 110, which centres it: 110 + 100 + 110 = 320. Both texts
 * span the full canvas width.
 */
function Reposo({ idioma }: { idioma: unknown }) {
  return (
    <>
      <div style={en(110, 36)}>
        <FiguraBobina hex="#FF8A1F" fraccion={0.86} tam={100} girando />
      </div>
      <div className="vp-centro vp-reposo" style={en(0, 152, { width: ANCHO })}>
        {textoVista(idioma, "reposo")}
      </div>
      <div className="vp-centro vp-reposo2" style={en(0, 190, { width: ANCHO })}>
        {textoVista(idioma, "reposo2")}
      </div>
    </>
  );
}

/**
 * tenue maps to undefined so that no inline colour is set and the stylesheet's own colour applies.
 */
const COLOR_ESTADO = { acento: COLORES.acento, ambar: COLORES.ambar, tenue: undefined } as const;

function ConBobina({
  impresoras,
  bobina,
  idioma,
  poco_g,
}: {
  impresoras: readonly ImpresoraVista[];
  bobina?: BobinaVista;
  idioma: unknown;
  poco_g: number;
}) {
  // Passing the window's measure makes the choice of model size and brand depend on real font
  // widths instead of the estimate per character.
  const d = dibujoBobina({ impresoras, bobina, idioma, poco_g, medir: medirEnVentana });
  // The same colour as the sample spool that dibujoBobina falls back to, so figure and texts agree
  // when no spool is given. It also covers a spool without hex.
  const hex = bobina?.hex ?? "#FF7A1A";
  // When little is left only the bar and the grams turn amber; the figure keeps the filament
  // colour.
  const colorBarra = d.poco ? COLORES.ambar : hex;
  return (
    <>
      <span className="vp-cerrar" style={en(ANCHO - 8 - 26, 6)}>
        ✕
      </span>
      <div style={en(8, 12)}>
        <FiguraBobina hex={hex} fraccion={d.fraccion} tam={108} />
      </div>
      <div className="vp-linea vp-nombre" style={en(128, 12, { width: 152 })}>
        {d.nombre}
      </div>
      <div className="vp-linea vp-tenue vp-resto" style={en(128, 33, { width: 152 })}>
        {d.resto}
      </div>
      <div className="vp-gramos" style={en(126, 58, { color: d.poco ? COLORES.ambar : undefined })}>
        {d.gramos}
        <span className="vp-capacidad"> / {d.capacidad} g</span>
      </div>
      <div className="vp-barra" style={en(128, 106)}>
        <span style={{ width: `${d.fraccion * 100}%`, background: colorBarra }} />
      </div>
      <div
        className="vp-linea vp-tenue vp-estado"
        style={en(128, 117, { width: 180, color: COLOR_ESTADO[d.estado.color] })}
        title={d.estado.texto}
      >
        {d.estado.texto}
      </div>
      <div className="vp-linea vp-tenue vp-pregunta" style={en(12, 137, { width: 296 })}>
        {d.pregunta}
      </div>
      {d.vacia !== null ? (
        <div className="vp-vacia" style={en(12, 158, { width: 296, color: COLORES.ambar })}>
          {d.vacia}
        </div>
      ) : (
        d.teselas.map((x, i) => <TeselaVista key={i} tesela={x} />)
      )}
    </>
  );
}

/**
 * The shelf tile returns first, which narrows x to a printer tile for the rest. On the shelf only
 * the first line can be amber, and only if marca is set, because then that line is the ▣ mark.
 */
function TeselaVista({ tesela: x }: { tesela: Tesela }) {
  const caja = en(x.x, x.y, { width: x.w, height: x.h });
  if (x.tipo === "armario")
    return (
      <div className="vp-tesela vp-armario" style={caja}>
        {x.lineas.map((l, i) => (
          <span key={i} style={x.marca && i === 0 ? { color: COLORES.ambar } : undefined}>
            {l}
          </span>
        ))}
      </div>
    );
  const estilo: CSSProperties = x.aqui
    ? { ...caja, background: COLORES.acentoOscuro, borderColor: COLORES.acento }
    : caja;
  // data-aqui becomes undefined when false so that React leaves the attribute out; a plain false
  // would be written as the text "false" and still match a selector on its presence.
  return (
    <div
      className={x.compacta ? "vp-tesela vp-compacta" : "vp-tesela"}
      style={estilo}
      data-aqui={x.aqui || undefined}
    >
      {x.marca && <span className="vp-marca">{x.marca}</span>}
      <span
        className={x.tamModelo === 14 ? "vp-modelo vp-dos" : "vp-modelo"}
        style={{ fontSize: x.tamModelo }}
      >
        {x.modelo}
      </span>
      {x.pie && (
        <span className="vp-pie" style={x.pie.acento ? { color: COLORES.acento } : undefined}>
          {x.pie.texto}
        </span>
      )}
    </div>
  );
}
