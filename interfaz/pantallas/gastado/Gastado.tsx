// Lo que ha salido de las bobinas: cifras del año y del armario, meses, materiales,
// acabadas, y cuánto se apartan de la báscula los descuentos de las impresiones.

import type { ReactNode } from "react";
import { nombreCorto, textoGramos } from "../../textos/index.ts";
import { FiguraBobina } from "../../figura/FiguraBobina.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import type { PropsPagina } from "../../marco/paginas.tsx";
import type { Todo } from "../../marco/tipos.ts";
import { acabadasRecientes, materialesConParte } from "./gastado.ts";
import { GraficaMeses } from "./GraficaMeses.tsx";
import { TarjetaBascula } from "./TarjetaBascula.tsx";
import "./gastado.css";

type Resumen = Todo["resumen"];
const SIN_RESUMEN: Resumen = {
  porMes: [],
  porMaterial: [],
  anio: { anio: "", gramos: 0, euros: 0 },
  stock: { bobinas: 0, gramos: 0, euros: 0, cargadas: 0, poco: 0 },
  impresionesMes: { gramos: 0, impresiones: 0, importe: 0, sin_precio: 0 },
};

export function Gastado({ abrirBobina }: PropsPagina) {
  const t = useT();
  const { todo } = useDatos();
  const r = { ...SIN_RESUMEN, ...todo?.resumen };
  const conGasto = r.porMes.some((m) => m.gramos > 0);
  const materiales = materialesConParte(r.porMaterial);
  const acabadas = acabadasRecientes(todo?.bobinas ?? []);
  const kg = (g: number) => (
    <>
      {t.kg(g)} <small>kg</small>
    </>
  );
  return (
    <div className="gastado">
      <h1 className="pagina-titulo ga-titulo">{t("ga.titulo")}</h1>
      <p className="ga-sub">{t("ga.sub")}</p>
      <div className="ga-cifras">
        <Cifra titulo={t("ga.anio", { a: r.anio.anio })} valor={kg(r.anio.gramos)} />
        <Cifra titulo={t("ga.euros")} valor={t.dinero(r.anio.euros)} nota={t("ga.eurosAyuda")} />
        <Cifra
          titulo={t("ga.armario")}
          valor={kg(r.stock.gramos)}
          nota={
            r.stock.euros !== 0
              ? t("ga.valor", { e: t.dinero(r.stock.euros) })
              : t("bob.sub", { n: r.stock.bobinas, kg: t.kg(r.stock.gramos) })
          }
        />
        <Cifra
          titulo={t("ga.poco")}
          valor={t.num(r.stock.poco)}
          ambar={r.stock.poco > 0}
          nota={`< ${t.num(todo?.ajustesEstacion?.poco_g)} g`}
        />
      </div>
      <div className="ga-columnas">
        <section className="ga-tarjeta">
          <h2 className="ga-tarjeta-titulo">
            {t("ga.mes")}
            <span className="tenue"> · {t("ga.ultimos12")}</span>
          </h2>
          {conGasto ? <GraficaMeses meses={r.porMes} /> : <p className="tenue">{t("ga.vacio")}</p>}
        </section>
        <div className="ga-lateral">
          <section className="ga-tarjeta">
            <h2 className="ga-tarjeta-titulo">{t("ga.material")}</h2>
            {materiales.length === 0 ? (
              <p className="tenue">{t("ga.vacio")}</p>
            ) : (
              <ul className="ga-materiales">
                {materiales.map((m) => (
                  <li key={m.material} className="ga-material">
                    <span className="ga-material-nombre">{m.material}</span>
                    <span className="ga-material-pista">
                      <span style={{ width: `max(4px, ${m.parte * 100}%)` }} />
                    </span>
                    <span className="ga-material-gramos">{textoGramos(t, m.gramos)} g</span>
                  </li>
                ))}
              </ul>
            )}
          </section>
          <section className="ga-tarjeta">
            <h2 className="ga-tarjeta-titulo">{t("ga.acabadas")}</h2>
            {acabadas.length === 0 ? (
              <p className="tenue">{t("ga.sinAcabadas")}</p>
            ) : (
              <ul className="ga-acabadas">
                {acabadas.map((b) => (
                  <li key={b.id}>
                    <button type="button" className="ga-acabada" onClick={() => abrirBobina(b.id)}>
                      <FiguraBobina hex={b.hex} fraccion={0} tam={32} />
                      <span className="ga-acabada-textos">
                        <span>{nombreCorto(b)}</span>
                        <span className="tenue">{t.fecha(b.acabada)}</span>
                      </span>
                      <span className="ga-acabada-gramos">{t.num(b.capacidad_g)} g</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
        </div>
      </div>
      <TarjetaBascula />
    </div>
  );
}

function Cifra({
  titulo,
  valor,
  nota,
  ambar,
}: {
  titulo: string;
  valor: ReactNode;
  nota?: string;
  ambar?: boolean;
}) {
  return (
    <div className="ga-cifra">
      <div className="ga-cifra-titulo">{titulo}</div>
      <div className={ambar ? "ga-cifra-valor ambar" : "ga-cifra-valor"}>{valor}</div>
      {nota && <div className="ga-cifra-nota">{nota}</div>}
    </div>
  );
}
