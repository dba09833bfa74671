// Pesar una bobina: lo que marca la báscula menos la tara es lo que queda.

import { useState, type KeyboardEvent } from "react";
import { Chip } from "../../controles/Boton.tsx";
import { Campo } from "../../controles/Campos.tsx";
import { Modal } from "../../controles/Capas.tsx";
import { EntradaNumero } from "../../controles/EntradaNumero.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import { errorDeCampo } from "../../marco/errorDeCampo.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { VistaBobina } from "../../marco/tipos.ts";
import { leerNumero, textoNumero } from "../../textos/numeros.ts";
import { SugerenciaTara } from "../editor/SugerenciaTara.tsx";
import { previaPesada } from "./detalle.ts";

export function DialogoPesar({ bobina, alCerrar }: { bobina: VistaBobina; alCerrar: () => void }) {
  const t = useT();
  const { pedir } = useDatos();
  const [ocupado, correr, fallo] = useOcupado();
  const sinTara = bobina.tara_g === null || bobina.tara_g === undefined;
  const [peso, setPeso] = useState("");
  const [tara, setTara] = useState(sinTara ? "" : textoNumero(Number(bobina.tara_g), t.idioma));
  const gramos = leerNumero(peso, t.idioma);
  const vacia = leerNumero(tara, t.idioma);
  const llenos = gramos !== null && vacia !== null && !Number.isNaN(gramos) && !Number.isNaN(vacia);
  const listo = !ocupado && llenos;
  const previa = llenos ? previaPesada(t, bobina, gramos, vacia) : null;
  const guardar = async () => {
    if (!listo) return;
    const hecho = await correr(() => pedir("bobina.pesar", { id: bobina.id, peso: gramos, tara: vacia }));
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
      accion={{ texto: t("guardar"), alPulsar: () => void guardar(), desactivada: !listo }}
    >
      <Campo etiqueta={t("fi.peso")}>
        <EntradaNumero
          unidad="g"
          campo={t("fi.peso")}
          decimales={1}
          texto={peso}
          alCambiar={setPeso}
          error={errorDeCampo(t, fallo, "peso")}
          onKeyDown={alTeclear}
        />
      </Campo>
      <Campo etiqueta={t("ed.tara")} ayuda={sinTara ? t("ed.taraAyuda") : undefined}>
        <EntradaNumero
          unidad="g"
          campo={t("ed.tara")}
          texto={tara}
          alCambiar={setTara}
          error={errorDeCampo(t, fallo, "tara_g")}
          onKeyDown={alTeclear}
        />
      </Campo>
      {tara.trim() === "" && (
        <SugerenciaTara
          marca={bobina.marca}
          capacidad={bobina.capacidad_g}
          excepto={bobina.id}
          alUsar={(g) => setTara(textoNumero(g, t.idioma))}
        />
      )}
      {previa && (
        <p className="detalle-previa" aria-live="polite">
          <Chip variante={previa.negativa ? "rojo" : "acento"}>{previa.texto}</Chip>
        </p>
      )}
    </Modal>
  );
}
