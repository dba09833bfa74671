// Los lugares donde se guardan las bobinas que no están en una impresora: cada
// uno con lo que tiene dentro; se crean, se renombran, se borran (sus bobinas
// se quedan sin lugar, y se dice antes), y las de un secador se dan por secadas.

import { useState } from "react";
import { Boton } from "../../controles/Boton.tsx";
import { Icono } from "../../iconos/Icono.tsx";
import { useAvisos, useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { PropsPagina } from "../../marco/paginas.tsx";
import { useRecordar } from "../../marco/recuerdos.ts";
import { DialogoLugar } from "./DialogoLugar.tsx";
import { cuentasDeLugares, TIPOS, type CuentaLugar, type VistaLugar } from "./lugares.ts";
import "./lugares.css";

const ICONO: Record<string, string> = { secador: "gota" };
const VACIO: CuentaLugar = { dentro: 0, fuera: 0 };

export function PaginaLugares({ irA }: PropsPagina) {
  const t = useT();
  const { todo } = useDatos();
  const [editando, setEditando] = useState<VistaLugar | "nuevo" | null>(null);
  const lugares = todo?.lugares ?? [];
  const cuentas = cuentasDeLugares(todo?.bobinas ?? []);
  const recordar = useRecordar();
  const verBobinas = (l: VistaLugar) => {
    recordar("bobinas.lugar", String(l.id));
    recordar("bobinas.filtro", "todas");
    irA("bobinas");
  };

  return (
    <section className="lugares">
      <header className="pagina-cabecera">
        <div>
          <h1 className="pagina-titulo">{t("lu.titulo")}</h1>
          <p className="pagina-sub">{t("lu.sub")}</p>
        </div>
        <Boton variante="primario" icono="mas" onClick={() => setEditando("nuevo")}>
          {t("lu.nuevo")}
        </Boton>
      </header>
      {lugares.length === 0 ? (
        <p className="tenue lu-vacio">{t("lu.vacio")}</p>
      ) : (
        <ul className="lu-lista">
          {lugares.map((l) => (
            <FilaLugar
              key={l.id}
              lugar={l}
              cuenta={cuentas.get(Number(l.id)) ?? VACIO}
              editar={() => setEditando(l)}
              ver={() => verBobinas(l)}
            />
          ))}
        </ul>
      )}
      {editando && (
        <DialogoLugar
          lugar={editando === "nuevo" ? undefined : editando}
          alCerrar={() => setEditando(null)}
        />
      )}
    </section>
  );
}

function FilaLugar({
  lugar: l,
  cuenta,
  editar,
  ver,
}: {
  lugar: VistaLugar;
  cuenta: CuentaLugar;
  editar: () => void;
  ver: () => void;
}) {
  const t = useT();
  const { pedir } = useDatos();
  const { avisar, confirmar } = useAvisos();
  const [ocupado, correr] = useOcupado();
  const todas = cuenta.dentro + cuenta.fuera;
  const borrar = async () => {
    const si = await confirmar({
      titulo: t("lu.borrar", { l: l.nombre }),
      texto: todas > 0 ? t("lu.borrarConfirma", { l: l.nombre, n: todas }) : undefined,
      si: t("borrar"),
      peligro: true,
    });
    if (si) await correr(() => pedir("lugar.borrar", { id: l.id }));
  };
  const secar = async () => {
    const r = await correr(() => pedir("lugar.secar", { id: l.id }));
    if (r) avisar({ prin: t("lu.secadasAviso", { n: r.bobinas, l: l.nombre }) });
  };
  const tipo = TIPOS.find((x) => x === l.tipo) ?? "";
  return (
    <li className="lu-fila" aria-label={l.nombre}>
      <span className="lu-icono" aria-hidden="true">
        <Icono nombre={ICONO[tipo] ?? "armario"} />
      </span>
      <div className="lu-textos">
        <strong>{l.nombre}</strong>
        <span className="tenue">{[tipo ? t(`lu.t.${tipo}`) : "", l.nota].filter(Boolean).join(" · ")}</span>
      </div>
      <div className="lu-cuenta">
        <span>{t("lu.bobinas", { n: cuenta.dentro })}</span>
        {cuenta.fuera > 0 && <span className="tenue">{t("lu.cargadas", { n: cuenta.fuera })}</span>}
      </div>
      <div className="lu-acciones">
        <Boton variante="chico" icono="bobina" disabled={todas === 0} onClick={ver}>
          {t("lu.verBobinas")}
        </Boton>
        <Boton
          variante="chico"
          icono="gota"
          disabled={ocupado || cuenta.dentro === 0}
          onClick={() => void secar()}
        >
          {t("lu.secadas")}
        </Boton>
        <Boton
          variante="chico icono"
          icono="lapiz"
          aria-label={t("lu.editarUno", { l: l.nombre })}
          onClick={editar}
        />
        <Boton
          variante="chico icono"
          icono="papelera"
          aria-label={t("lu.borrar", { l: l.nombre })}
          disabled={ocupado}
          onClick={() => void borrar()}
        />
      </div>
    </li>
  );
}
