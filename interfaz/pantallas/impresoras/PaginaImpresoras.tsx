// Las impresoras en el orden en que las enseña la estación, cuáles salen en su
// pantalla, añadir, editar y borrar; al lado, cómo se verá la estación.

import { useState } from "react";
import { Boton } from "../../controles/Boton.tsx";
import { useAvisos, useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import { VistaPrevia } from "../pantalla/VistaPrevia.tsx";
import { BuscadorBambu } from "./BuscadorBambu.tsx";
import { DialogoImpresora } from "./DialogoImpresora.tsx";
import { FilaImpresora, type ImpresoraLista } from "./FilaImpresora.tsx";
import type { DatosIniciales } from "./formulario.ts";
import { bobinaDeMuestra, moverId } from "./lista.ts";
import "../../estilos/mi-estacion.css";
import "./impresoras.css";

type Dialogo = { impresora: ImpresoraLista | null; iniciales: DatosIniciales | null } | null;

export function PaginaImpresoras() {
  const t = useT();
  const { todo, pedir } = useDatos();
  const { avisar, confirmar } = useAvisos();
  const [, correr] = useOcupado();
  const [dialogo, setDialogo] = useState<Dialogo>(null);
  // This exit has to stay below the hooks, because React needs them called in the same order on
  // each render, with or without data.
  if (!todo) return null;
  const impresoras = todo.impresoras;
  const max = todo.limites.enEstacion;
  const enPantalla = impresoras.filter((p) => p.en_estacion);
  // With a limit of 6, five printers on screen leave room and six do not. The rows receive this
  // and the note under the list depends on it.
  const hayHueco = enPantalla.length < max;
  const ajustes = todo.ajustesEstacion;
  // Undefined when no spool is in stock.
  const muestra = bobinaDeMuestra(todo.bobinas);

  // Stays silent at zero, so the notice appears only when the deletion gave something back.
  const devueltas = (n: number) => {
    if (n > 0) avisar({ prin: t("im.devueltas", { n }) });
  };
  // Sends the whole list of ids in its new order, not just the move. With ids [3, 4, 7], moving
  // position 2 by -1 sends [3, 7, 4]. At either end moverId gives null and nothing is requested.
  const mover = (i: number, paso: -1 | 1) => {
    const ids = moverId(
      impresoras.map((p) => p.id),
      i,
      paso,
    );
    if (ids) void correr(() => pedir("impresora.ordenar", { ids }));
  };
  // Asks first and stops there on a no. The count of returned items is read only if the request
  // left a result.
  const borrar = async (p: ImpresoraLista) => {
    const si = await confirmar({
      titulo: t("borrar"),
      texto: t("im.borrarConfirma", { nombre: p.nombre }),
      si: t("borrar"),
      peligro: true,
    });
    if (!si) return;
    const r = await correr(() => pedir("impresora.borrar", { id: p.id }));
    if (r) devueltas(r.devueltas);
  };

  // The preview gets only the printers on screen, in list order. The dialog is mounted only while
  // dialogo has a value, so its own state starts afresh each time it opens.
  return (
    <section className="me-pagina">
      <header className="me-cabecera">
        <h1 className="pagina-titulo">{t("im.titulo")}</h1>
        <div className="me-cabecera-fila">
          <p className="me-sub">{t("im.sub")}</p>
          <Boton
            variante="primario"
            icono="mas"
            onClick={() => setDialogo({ impresora: null, iniciales: null })}
          >
            {t("im.anadir")}
          </Boton>
        </div>
      </header>
      <div className="me-columnas im-columnas">
        <div className="me-columna">
          <BuscadorBambu modo="pagina" alElegir={(r) => setDialogo({ impresora: null, iniciales: r })} />
          {impresoras.length === 0 ? (
            <p className="me-tarjeta me-tenue">{t("im.vacio")}</p>
          ) : (
            <ul className="im-lista me-tarjeta">
              {impresoras.map((p, i) => (
                <FilaImpresora
                  key={p.id}
                  impresora={p}
                  primera={i === 0}
                  ultima={i === impresoras.length - 1}
                  puedeEncender={hayHueco}
                  alMover={(paso) => mover(i, paso)}
                  alPonerEnPantalla={(v) =>
                    void correr(() => pedir("impresora.editar", { id: p.id, campos: { en_estacion: v } }))
                  }
                  alEditar={() => setDialogo({ impresora: p, iniciales: null })}
                  alBorrar={() => void borrar(p)}
                />
              ))}
            </ul>
          )}
          {impresoras.length > 0 && !hayHueco && (
            <p className="me-tenue me-chico">{t("im.enPantallaAyuda", { max })}</p>
          )}
        </div>
        <figure className="me-marco im-vista">
          <VistaPrevia
            impresoras={enPantalla.map((p) => ({ id: p.id, nombre: p.nombre, huecos: p.huecos }))}
            bobina={muestra}
            idioma={ajustes?.idioma}
            poco_g={ajustes?.poco_g}
          />
          <figcaption className="me-pie">
            {t("im.vista")} · {t("im.vistaPie")}
          </figcaption>
        </figure>
      </div>
      {dialogo && (
        <DialogoImpresora
          impresora={dialogo.impresora}
          iniciales={dialogo.iniciales}
          alCerrar={() => setDialogo(null)}
        />
      )}
    </section>
  );
}
