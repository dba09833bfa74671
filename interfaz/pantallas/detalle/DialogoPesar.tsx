// Pesar una bobina: lo que marca la báscula menos la tara es lo que queda.

import { useState, type KeyboardEvent } from "react";
import { Boton, Chip } from "../../controles/Boton.tsx";
import { Campo, EntradaConUnidad } from "../../controles/Campos.tsx";
import { Modal } from "../../controles/Capas.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { VistaBobina } from "../../marco/tipos.ts";
import { SugerenciaTara } from "../editor/SugerenciaTara.tsx";
import { quedaran, valorValido } from "./detalle.ts";

export function DialogoPesar({ bobina, alCerrar }: { bobina: VistaBobina; alCerrar: () => void }) {
  const t = useT();
  const { pedir } = useDatos();
  const [ocupado, correr] = useOcupado();
  const sinTara = bobina.tara_g === null || bobina.tara_g === undefined;
  const [peso, setPeso] = useState("");
  const [tara, setTara] = useState(sinTara ? "" : String(bobina.tara_g));
  const llenos = valorValido(peso, -Infinity) && valorValido(tara, -Infinity);
  const listo = !ocupado && llenos;
  const guardar = async () => {
    if (!listo) return;
    const hecho = await correr(() => pedir("bobina.pesar", { id: bobina.id, peso, tara }));
    if (hecho !== undefined) alCerrar();
  };
  const alTeclear = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    void guardar();
  };
  return (
    <Modal
      titulo={t("fi.pesarTitulo")}
      tam="estrecho"
      alCerrar={alCerrar}
      pie={
        <>
          <Boton onClick={alCerrar}>{t("cancelar")}</Boton>
          <Boton variante="primario" disabled={!listo} onClick={() => void guardar()}>
            {t("guardar")}
          </Boton>
        </>
      }
    >
      <Campo etiqueta={t("fi.peso")}>
        <EntradaConUnidad
          unidad="g"
          type="number"
          min={0}
          step={0.1}
          inputMode="decimal"
          value={peso}
          onChange={(e) => setPeso(e.currentTarget.value)}
          onKeyDown={alTeclear}
        />
      </Campo>
      <Campo etiqueta={t("ed.tara")} ayuda={sinTara ? t("ed.taraAyuda") : undefined}>
        <EntradaConUnidad
          unidad="g"
          type="number"
          min={0}
          step={1}
          inputMode="decimal"
          value={tara}
          onChange={(e) => setTara(e.currentTarget.value)}
        />
      </Campo>
      {tara.trim() === "" && (
        <SugerenciaTara
          marca={bobina.marca}
          capacidad={bobina.capacidad_g}
          excepto={bobina.id}
          alUsar={(g) => setTara(String(g))}
        />
      )}
      {llenos && (
        <p className="detalle-previa">
          <Chip variante="acento">{quedaran(t, peso, tara)}</Chip>
        </p>
      )}
    </Modal>
  );
}
