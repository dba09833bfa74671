// Dónde se carga una bobina: todas las impresoras con sus huecos, y lo que hay en cada uno.

import { nombreCorto, nombreHueco, textoLugar } from "../../textos/index.ts";
import { Modal } from "../../controles/Capas.tsx";
import { FiguraBobina } from "../../figura/FiguraBobina.tsx";
import { fraccionLlenado } from "../../figura/geometria.ts";
import { Icono } from "../../iconos/Icono.tsx";
import { useAvisos, useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { Todo, VistaBobina } from "../../marco/tipos.ts";

type ImpresoraVista = Todo["impresoras"][number];

export function DialogoCarga({ bobina, alCerrar }: { bobina: VistaBobina; alCerrar: () => void }) {
  const t = useT();
  const { todo, pedir } = useDatos();
  const { avisar } = useAvisos();
  const [ocupado, correr] = useOcupado();
  const impresoras = todo?.impresoras ?? [];

  const cargar = async (p: ImpresoraVista, hueco: number) => {
    const r = await correr(() => pedir("carga.cargar", { bobina_id: bobina.id, impresora_id: p.id, hueco }));
    if (r === undefined) return;
    const destino = textoLugar(t, { impresora: p.nombre, hueco, huecos: p.slots.length });
    avisar({
      prin: t("av.cargada", { b: nombreCorto(bobina), d: destino }),
      sec: r.sustituye ? t("eh.sustituye", { b: r.sustituye }) : undefined,
    });
    alCerrar();
  };

  return (
    <Modal titulo={t("eh.titulo")} tam="ancho" alCerrar={alCerrar}>
      {impresoras.length === 0 ? (
        <p className="tenue">{t("eh.sinImpresoras")}</p>
      ) : (
        impresoras.map((p) => (
          <section key={p.id} className="carga-impresora">
            <h3 className="carga-nombre">
              <Icono nombre="impresora" />
              {p.nombre}
            </h3>
            <div className="carga-huecos">
              {p.slots.map((s) => {
                const aqui = s.bobina !== null && Number(s.bobina.id) === Number(bobina.id);
                return (
                  <button
                    key={s.hueco}
                    type="button"
                    className={aqui ? "carga-hueco aqui" : "carga-hueco"}
                    aria-pressed={aqui}
                    disabled={ocupado}
                    onClick={() => void cargar(p, s.hueco)}
                  >
                    {s.bobina ? (
                      <FiguraBobina hex={s.bobina.hex} fraccion={fraccionLlenado(s.bobina)} tam={40} />
                    ) : (
                      <FiguraBobina hex="#000000" fraccion={0} tam={40} />
                    )}
                    <span className="carga-hueco-nombre">{nombreHueco(t, p, s.hueco)}</span>
                    <span className="carga-hueco-lleva">
                      {aqui ? t("eh.estaAqui") : s.bobina ? nombreCorto(s.bobina) : t("vacio")}
                    </span>
                  </button>
                );
              })}
            </div>
          </section>
        ))
      )}
    </Modal>
  );
}
