// El inventario por tipo (material y color, y marca si se quiere): lo que hay,
// lo cargado, lo gastado cada mes, el ritmo y un mínimo por tipo; y la lista de
// lo que hay que comprar, que se guarda en CSV.

import { useEffect, useState, type KeyboardEvent } from "react";
import { Boton, Chip } from "../../controles/Boton.tsx";
import { Interruptor, Segmentado } from "../../controles/Campos.tsx";
import { EntradaNumero } from "../../controles/EntradaNumero.tsx";
import { ajustarContraste } from "../../figura/geometria.ts";
import { useAvisos, useDatos, useT, useTema } from "../../marco/contextos.ts";
import { errorDeCampo } from "../../marco/errorDeCampo.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import { useRecordado } from "../../marco/recuerdos.ts";
import {
  alturas,
  DECIMALES_KG,
  kilosDe,
  leerKg,
  semanasEnteras,
  textoMinimo,
  type ListaClases,
  type VistaClase,
} from "./clases.ts";
import "./clases.css";

type Vista = "todas" | "comprar";

export function PaginaClases() {
  const t = useT();
  const { todo, puente, pedir } = useDatos();
  const { avisar } = useAvisos();
  const [, correr] = useOcupado();
  const [lista, setLista] = useState<ListaClases | null>(null);
  const [vista, setVista] = useRecordado<Vista>("clases.vista", "todas");

  // Se pide de nuevo con cada instantánea: un gasto o un mínimo nuevo cambian las cuentas.
  useEffect(() => {
    let vigente = true;
    puente.pedir("clase.lista").then(
      (l) => vigente && setLista(l),
      () => {},
    );
    return () => {
      vigente = false;
    };
  }, [puente, todo]);

  if (!lista) return null;
  const comprar = lista.clases.filter((c) => c.falta_g > 0).sort((a, b) => b.falta_g - a.falta_g);
  const filas = vista === "comprar" ? comprar : lista.clases;

  const guardarCsv = async () => {
    const r = await correr(() => puente.pedir("archivo.comprarCsv"));
    if (r?.ruta) avisar({ prin: t("aj.guardadoEn", { r: r.ruta }) });
  };

  return (
    <section className="clases">
      <h1 className="pagina-titulo">{t("cl.titulo")}</h1>
      <p className="pagina-sub">{t("cl.sub")}</p>
      <div className="cl-barra">
        <Segmentado<Vista>
          nombre={t("cl.titulo")}
          valor={vista}
          alCambiar={setVista}
          opciones={[
            { valor: "todas", texto: t("cl.todas"), cuenta: t.num(lista.clases.length) },
            { valor: "comprar", texto: t("cl.comprar"), cuenta: t.num(comprar.length) },
          ]}
        />
        <Interruptor
          encendido={lista.conMarca}
          alCambiar={(v) => void correr(() => pedir("clase.conMarca", { conMarca: v }))}
          titulo={t("cl.conMarca")}
          ayuda={t("cl.conMarcaAyuda")}
        />
        {vista === "comprar" && comprar.length > 0 && (
          <Boton icono="tabla" onClick={() => void guardarCsv()}>
            {t("cl.csv")}
          </Boton>
        )}
      </div>
      {filas.length === 0 ? (
        <p className="tenue cl-vacio">{t(vista === "comprar" ? "cl.nadaPorComprar" : "cl.vacio")}</p>
      ) : (
        <ul className="cl-lista">
          {filas.map((c) => (
            <FilaClase key={`${c.clave}|${c.minimo_g}`} clase={c} />
          ))}
        </ul>
      )}
    </section>
  );
}

function FilaClase({ clase: c }: { clase: VistaClase }) {
  const t = useT();
  const { pedir } = useDatos();
  const [, correr, fallo] = useOcupado();
  const oscuro = useTema() === "oscuro";
  const [minimo, setMinimo] = useState(() => textoMinimo(c, t.idioma));
  const nombre = [c.material, c.color || t("cl.sinColor")].join(" ");
  const kilos = kilosDe(c);
  const kg = (v: number) => `${t.num(v, kilos.decimales)} kg`;
  const guardar = () => {
    const g = leerKg(minimo, t.idioma);
    if (g === null || g === (c.minimo_g ?? 0)) return;
    void correr(() =>
      pedir("clase.minimo", { material: c.material, color: c.color, marca: c.marca, minimo_g: g }),
    );
  };
  const alTeclear = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") guardar();
  };
  return (
    <li className="cl-fila" aria-label={nombre}>
      <span className="cl-punto" style={{ background: ajustarContraste(c.hex, oscuro) }} aria-hidden="true" />
      <div className="cl-nombre">
        <strong>{nombre}</strong>
        <span className="tenue">
          {[c.marca, t("cl.bobinas", { n: c.bobinas }), kg(kilos.total)].filter(Boolean).join(" · ")}
        </span>
      </div>
      <div className="cl-cifra cl-armario">
        <span className="tenue">{t("cl.stock")}</span>
        <span className="mono">{kg(kilos.armario)}</span>
        {c.valor > 0 && <span className="tenue cl-valor">{t.dinero(c.valor)}</span>}
      </div>
      <div className="cl-cifra cl-cargado">
        <span className="tenue">{t("cl.cargado")}</span>
        <span className="mono">{kg(kilos.cargado)}</span>
      </div>
      <div className="cl-meses" role="img" aria-label={t("cl.meses")} title={t("cl.meses")}>
        {alturas(c.porMes).map((h, i) => (
          <span key={i} style={{ height: `${Math.max(4, h * 100)}%` }} className={h > 0 ? "con" : ""} />
        ))}
      </div>
      <div className="cl-ritmo">
        {c.semanas === null ? (
          <span className="tenue">{t("cl.sinRitmo")}</span>
        ) : (
          <>
            <span>{t("cl.semanas", { n: t.num(semanasEnteras(c.semanas), c.semanas < 1 ? 1 : 0) })}</span>
            <span className="tenue">{t("cl.ritmo", { g: t.num(Math.round(c.ritmo_g_semana)) })}</span>
          </>
        )}
      </div>
      <label className="cl-minimo">
        <span className="tenue">{t("cl.minimo", { c: nombre })}</span>
        <EntradaNumero
          unidad="kg"
          campo={t("cl.minimo", { c: nombre })}
          decimales={DECIMALES_KG}
          placeholder={t("cl.minimoAyuda")}
          texto={minimo}
          alCambiar={setMinimo}
          onBlur={guardar}
          onKeyDown={alTeclear}
          error={errorDeCampo(t, fallo, "minimo_g")}
        />
      </label>
      <div className="cl-falta">
        {c.falta_g > 0 && <Chip variante="ambar">{t("cl.faltan", { g: `${t.kg(c.falta_g)} kg` })}</Chip>}
      </div>
    </li>
  );
}
