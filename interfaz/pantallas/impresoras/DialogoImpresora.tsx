// La ficha de una impresora en su diálogo: nueva, nueva desde la búsqueda, o para editar.

import { Modal } from "../../controles/Capas.tsx";
import { useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { DatosIniciales, ImpresoraFicha } from "./formulario.ts";
import { FormularioImpresora } from "./FormularioImpresora.tsx";
import { useFormularioImpresora } from "./useFormularioImpresora.ts";

export function DialogoImpresora({
  impresora = null,
  iniciales = null,
  alCerrar,
}: {
  impresora?: ImpresoraFicha | null;
  iniciales?: DatosIniciales | null;
  alCerrar: () => void;
}) {
  const t = useT();
  const f = useFormularioImpresora({ impresora, iniciales });
  const [guardando, correr, fallo] = useOcupado();
  const guardar = async () => {
    const hecho = await correr(async () => {
      await f.guardar();
      return true;
    });
    if (hecho) alCerrar();
  };
  return (
    <Modal
      titulo={t(impresora ? "im.editar" : "im.nueva")}
      tam={f.estado.tipo === "bambu" ? "ancho" : ""}
      alCerrar={alCerrar}
      accion={{ texto: t("guardar"), alPulsar: () => void guardar(), desactivada: guardando || !f.valido }}
    >
      <FormularioImpresora formulario={f} fallo={fallo} />
    </Modal>
  );
}
