// La cabecera: marca, áreas de navegación con su onda, botón de estado de la estación y ajustes.
// Es también la zona por la que se arrastra la ventana; sus controles no arrastran.

import { Icono } from "../iconos/Icono.tsx";
import { useDatos, useT } from "./contextos.ts";
import { AREAS, areaDe, type Pagina } from "./navegacion.ts";
import { Onda } from "./Onda.tsx";
import { pildoraDe } from "./pildora.ts";
import type { Marcas } from "./reglas.ts";
import { Logo } from "./Marcas.tsx";

export function Cabecera({
  pagina,
  irA,
  marcas,
}: {
  pagina: Pagina;
  irA: (p: Pagina) => void;
  marcas: Marcas;
}) {
  const t = useT();
  const { todo, plataforma } = useDatos();
  const actual = areaDe(pagina)?.area ?? null;
  const pildora = pildoraDe(todo?.estacion, Date.now(), t);
  return (
    <header className="cabecera arrastre">
      <div className="cabecera-marca">
        <Logo />
        <span className="cabecera-nombre">{t("app")}</span>
        {plataforma === "demo" && <div className="banda-ejemplo">{t("modoEjemplo")}</div>}
      </div>
      <nav className="areas sin-arrastre" aria-label={t("app")}>
        <Onda actual={actual} clave={t.idioma} />
        {AREAS.map(({ area, icono, paginas }) => {
          const nombre = t(`nav.${area}`);
          const punto =
            area === "impresiones" ? marcas.impresiones : area === "estacion" ? marcas.estacion : false;
          return (
            <button
              key={area}
              type="button"
              data-area={area}
              className={area === actual ? "area actual" : "area"}
              aria-label={nombre}
              aria-current={area === actual ? "page" : undefined}
              onClick={() => irA(paginas[0])}
            >
              <Icono nombre={icono} tam={20} />
              {punto && <span className="punto ambar" aria-hidden="true" />}
              <span className="area-etiqueta" aria-hidden="true">
                {nombre}
              </span>
            </button>
          );
        })}
      </nav>
      <div className="cabecera-derecha sin-arrastre">
        <button
          type="button"
          className="pildora"
          title={pildora.secundario}
          data-led={pildora.led}
          onClick={() => irA("conexion")}
        >
          <span className={`led led-${pildora.led}`} aria-hidden="true" />
          {pildora.texto}
        </button>
        <button
          type="button"
          className={pagina === "ajustes" ? "redondo actual" : "redondo"}
          aria-label={t("nav.ajustes")}
          aria-current={pagina === "ajustes" ? "page" : undefined}
          onClick={() => irA("ajustes")}
        >
          <Icono nombre="ajustes" tam={18} />
        </button>
      </div>
    </header>
  );
}
