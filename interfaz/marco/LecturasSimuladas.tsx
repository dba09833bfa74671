// Los dos botones del modo de ejemplo que hacen de estación leyendo una
// pegatina. Sus textos van en castellano en los dos idiomas.

import { Boton } from "../controles/Boton.tsx";
import { primeraConEtiqueta, uidAlAzar } from "../ejemplo/lecturas.ts";
import { useDatos } from "./contextos.ts";

export function LecturasSimuladas({ simular }: { simular: (uid: string) => void }) {
  const { todo } = useDatos();
  const primera = primeraConEtiqueta(todo?.bobinas ?? []);
  return (
    <div className="lecturas-ejemplo">
      <Boton
        variante="chico"
        icono="nfc"
        disabled={!primera}
        onClick={() => primera && simular(primera.etiqueta)}
      >
        {primera ? `Leer #${primera.id}` : "Leer"}
      </Boton>
      <Boton variante="chico" icono="nfc" onClick={() => simular(uidAlAzar())}>
        Pegatina nueva
      </Boton>
    </div>
  );
}
