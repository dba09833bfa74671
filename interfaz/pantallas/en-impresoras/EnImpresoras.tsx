// Qué bobina hay en cada hueco de cada impresora; desde aquí se carga, se saca o se abre una bobina.

import { useState } from "react";
import { nombreCorto, nombreHueco, nombreLugar, textoGramos, textoVuelta } from "../../textos/index.ts";
import { Boton, Chip } from "../../controles/Boton.tsx";
import { Menu } from "../../controles/Menu.tsx";
import { FiguraBobina } from "../../figura/FiguraBobina.tsx";
import { fraccionLlenado } from "../../figura/geometria.ts";
import { Icono } from "../../iconos/Icono.tsx";
import { useAvisos, useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { PropsPagina } from "../../marco/paginas.tsx";
import type { Todo, VistaBobina } from "../../marco/tipos.ts";
import { ElegirBobina } from "../editor/index.ts";
import { columnasDe, partirNombre, tiempoDesde } from "./impresoras.ts";
import "./en-impresoras.css";

type ImpresoraVista = Todo["impresoras"][number];
type HuecoVista = ImpresoraVista["slots"][number];

export function EnImpresoras({ abrirBobina, irA }: PropsPagina) {
  const t = useT();
  const { todo } = useDatos();
  const [eligiendo, setEligiendo] = useState<{ impresora: ImpresoraVista; hueco: number } | null>(null);
  const impresoras = todo?.impresoras ?? [];
  const ahora = Date.now();
  return (
    <div className="en-impresoras">
      <header className="ei-cabecera">
        <h1 className="pagina-titulo">{t("ei.titulo")}</h1>
        <p className="ei-sub">{t("ei.sub")}</p>
      </header>
      {impresoras.length === 0 ? (
        <div className="ei-vacio">
          <h2>{t("ei.vacio.titulo")}</h2>
          <p>{t("ei.vacio.texto")}</p>
          <Boton variante="primario grande" icono="mas" onClick={() => irA("impresoras")}>
            {t("ei.anadir")}
          </Boton>
        </div>
      ) : (
        impresoras.map((p) => (
          <TarjetaImpresora
            key={p.id}
            impresora={p}
            ahora={ahora}
            abrirBobina={abrirBobina}
            elegir={(hueco) => setEligiendo({ impresora: p, hueco })}
          />
        ))
      )}
      {eligiendo && (
        <ElegirParaHueco
          impresora={eligiendo.impresora}
          hueco={eligiendo.hueco}
          alCerrar={() => setEligiendo(null)}
        />
      )}
    </div>
  );
}

function TarjetaImpresora({
  impresora: p,
  ahora,
  abrirBobina,
  elegir,
}: {
  impresora: ImpresoraVista;
  ahora: number;
  abrirBobina: (id: number) => void;
  elegir: (hueco: number) => void;
}) {
  const t = useT();
  const { marca, modelo } = partirNombre(p.nombre);
  const varios = p.slots.length > 1;
  return (
    <section className="impresora-tarjeta" aria-label={p.nombre}>
      <header className="impresora-cabecera">
        <div>
          {marca && <div className="impresora-marca">{marca}</div>}
          <h2 className="impresora-modelo">{modelo}</h2>
        </div>
        <div className="impresora-chips">
          {!p.en_estacion && <Chip>{t("ei.fueraPantalla")}</Chip>}
          <Chip>{t("huecos", { n: p.slots.length })}</Chip>
        </div>
      </header>
      <div
        className="huecos-fila"
        style={{ gridTemplateColumns: `repeat(${columnasDe(p.slots.length)}, 1fr)` }}
      >
        {p.slots.map((s) =>
          s.bobina ? (
            <HuecoLleno
              key={s.hueco}
              hueco={s}
              varios={varios}
              ahora={ahora}
              impresora={p}
              abrirBobina={abrirBobina}
            />
          ) : (
            <button key={s.hueco} type="button" className="hueco-vacio" onClick={() => elegir(s.hueco)}>
              {varios && <span className="hueco-numero">{s.hueco}</span>}
              {s.nombre && <span className="hueco-propio">{s.nombre}</span>}
              <Icono nombre="mas" tam={22} />
              <span>
                {t("vacio")} · {t("ei.cargar")}
              </span>
            </button>
          ),
        )}
      </div>
    </section>
  );
}

function HuecoLleno({
  hueco: s,
  varios,
  ahora,
  impresora,
  abrirBobina,
}: {
  hueco: HuecoVista;
  varios: boolean;
  ahora: number;
  impresora: ImpresoraVista;
  abrirBobina: (id: number) => void;
}) {
  const t = useT();
  const { todo, pedir } = useDatos();
  const { avisar } = useAvisos();
  const [ocupado, correr] = useOcupado();
  const b = s.bobina!;
  const sacar = async () => {
    const r = await correr(() => pedir("carga.descargar", { impresora_id: impresora.id, hueco: s.hueco }));
    if (r !== undefined)
      avisar({ prin: textoVuelta(t, nombreCorto(b), nombreLugar(todo?.lugares ?? [], b)) });
  };
  return (
    <Menu
      control={(abrir) => (
        <button
          type="button"
          className="hueco-lleno"
          style={{ "--color-bobina": b.hex } as React.CSSProperties}
          disabled={ocupado}
          onClick={abrir}
        >
          {varios && <span className="hueco-numero">{s.hueco}</span>}
          {s.nombre && <span className="hueco-propio">{s.nombre}</span>}
          <span className="hueco-brillo" aria-hidden="true" />
          <FiguraBobina hex={b.hex} fraccion={fraccionLlenado(b)} tam={70} />
          <span className="hueco-bobina">{nombreCorto(b)}</span>
          <span className="hueco-gramos">
            {textoGramos(t, b.restante_g)} g{s.desde && ` · ${tiempoDesde(t, s.desde, ahora)}`}
          </span>
        </button>
      )}
      entradas={[
        { icono: "bobina", texto: t("ei.verBobina"), accion: () => abrirBobina(b.id) },
        { icono: "armario", texto: t("fi.sacar"), accion: () => void sacar() },
      ]}
    />
  );
}

/** El selector de bobina para un hueco vacío: cualquiera de stock, también una cargada en otro sitio. */
function ElegirParaHueco({
  impresora,
  hueco,
  alCerrar,
}: {
  impresora: ImpresoraVista;
  hueco: number;
  alCerrar: () => void;
}) {
  const t = useT();
  const { pedir } = useDatos();
  const { avisar } = useAvisos();
  const [ocupado, correr] = useOcupado();
  const titulo = [t("eh.elegirBobina"), impresora.nombre];
  if (impresora.slots.length > 1) titulo.push(nombreHueco(t, impresora, hueco));
  const elegir = async (b: VistaBobina) => {
    const r = await correr(() =>
      pedir("carga.cargar", { bobina_id: b.id, impresora_id: impresora.id, hueco }),
    );
    if (r === undefined) return;
    avisar({ prin: t("av.cargada", { b: nombreCorto(b), d: impresora.nombre }) });
    alCerrar();
  };
  return (
    <ElegirBobina
      titulo={titulo.join(" · ")}
      alElegir={(b) => void elegir(b)}
      alCerrar={alCerrar}
      ocupado={ocupado}
    />
  );
}
