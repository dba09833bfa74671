// Buscar impresoras Bambu Lab en la red: escucha unos 25 segundos y enseña lo
// que se anunció. En la página abre una ficha nueva; dentro de la ficha la rellena.

import { useState } from "react";
import { Boton, Chip } from "../../controles/Boton.tsx";
import { Icono } from "../../iconos/Icono.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import { Anillos } from "../../controles/Anillos.tsx";
import type { ResultadoBusqueda } from "../../../nucleo/ventana/busqueda.ts";
import type { ResultadoElegido } from "./formulario.ts";

export type { ResultadoBusqueda };

const nombreDe = (r: ResultadoBusqueda) => r.nombre || `Bambu Lab ${r.modelo}`;

export const elegido = (r: ResultadoBusqueda): ResultadoElegido => ({
  nombre: nombreDe(r),
  modelo: r.modelo,
  serie: r.serie,
  ip: r.ip,
  codigo: r.codigo || "",
});

export function BuscadorBambu({
  modo,
  serieElegida = "",
  alElegir,
}: {
  modo: "pagina" | "formulario";
  /** En la ficha: la serie que ya tiene, para marcar su resultado como elegido. */
  serieElegida?: string;
  alElegir: (r: ResultadoElegido) => void;
}) {
  const t = useT();
  const { pedir } = useDatos();
  const [buscando, setBuscando] = useState(false);
  const [resultados, setResultados] = useState<ResultadoBusqueda[] | null>(null);
  const [fallo, setFallo] = useState("");
  const enFicha = modo === "formulario";

  const buscar = async () => {
    setBuscando(true);
    try {
      setResultados(await pedir("bambu.buscar"));
      setFallo("");
    } catch (e) {
      // Una búsqueda que falla cuenta como vacía, con su mensaje.
      setResultados([]);
      setFallo(t.error(e));
    } finally {
      setBuscando(false);
    }
  };

  return (
    <section className="im-buscador me-tarjeta" aria-label={t(enFicha ? "im.buscarDentro" : "im.buscar")}>
      <div className="im-buscador-cabecera">
        <div>
          <h2>{t(enFicha ? "im.buscarDentro" : "im.buscar")}</h2>
          <p className="me-tenue me-chico" aria-live="polite">
            {buscando ? t("im.buscando") : t(enFicha ? "im.buscarDentroSub" : "im.buscarSub")}
          </p>
        </div>
        {buscando ? (
          <Anillos tam={34} />
        ) : (
          <Boton icono="buscar" variante={enFicha ? "" : "primario"} onClick={() => void buscar()}>
            {t("im.buscarBoton")}
          </Boton>
        )}
      </div>
      {resultados && resultados.length === 0 && (
        <p className="im-ninguna">
          {fallo || t("im.ningunaVista")}
          {enFicha && !fallo && ` ${t("im.ningunaVistaAbajo")}`}
        </p>
      )}
      {resultados && resultados.length > 0 && (
        <ul className="im-resultados">
          {resultados.map((r) => (
            <li key={r.serie} className="im-resultado">
              <Icono nombre="impresora" tam={22} />
              <span className="im-resultado-textos">
                <strong>{nombreDe(r)}</strong>
                <span className="me-tenue me-chico">
                  Bambu Lab {r.modelo} · <span className="mono">{r.ip}</span>
                  {r.conexion === "cloud" && ` · ${t("im.nube")}`}
                </span>
              </span>
              {r.ya_esta ? (
                <Chip variante="ok" icono="ok">
                  {t("im.yaEsta")}
                </Chip>
              ) : enFicha ? (
                serieElegida && r.serie === serieElegida ? (
                  <Chip variante="acento">{t("im.elegida")}</Chip>
                ) : (
                  <Boton variante="chico" onClick={() => alElegir(elegido(r))}>
                    {t("im.elegir")}
                  </Boton>
                )
              ) : (
                <Boton variante="chico" icono="mas" onClick={() => alElegir(elegido(r))}>
                  {t("im.anadirEsta")}
                </Boton>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
