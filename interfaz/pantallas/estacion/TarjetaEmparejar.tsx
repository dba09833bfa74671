// Una estación que pide emparejarse: su código de 4 cifras y los botones para
// aceptarla o rechazarla. La usan la página de conexión y el asistente.

import { Anillos } from "../../controles/Anillos.tsx";
import { Boton } from "../../controles/Boton.tsx";
import { useAvisos, useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { EstadoEstacion } from "../../marco/tipos.ts";
import { lineaPeticion } from "./detalles.ts";
import "../../estilos/mi-estacion.css";
import "./estacion.css";

/**
 * Taken from the element type of pendientes, so it follows any change made to EstadoEstacion.
 */
export type PeticionEmparejar = EstadoEstacion["pendientes"][number];

/**
 * Draws one pending request and answers it by its id. Accepting and rejecting share one busy flag,
 * so both buttons are disabled while either answer is on its way. The card does not remove itself;
 * it goes when its parent stops rendering the request.
 */
export function TarjetaEmparejar({ peticion }: { peticion: PeticionEmparejar }) {
  const t = useT();
  const { pedir } = useDatos();
  const { avisar } = useAvisos();
  const [ocupado, correr] = useOcupado();
  // Converted to text so it can be split into one box per character: 4071 gives 4, 0, 7 and 1. A
  // missing code gives no boxes. The wrapper's label carries the whole code, so it is announced as
  // one image.
  const codigo = String(peticion.codigo ?? "");
  // May be an empty string when name, address and version are all missing; the paragraph is then
  // left out.
  const linea = lineaPeticion(peticion);
  const aceptar = async () => {
    const hecho = await correr(() => pedir("estacion.aceptar", { id: peticion.id }));
    // Compares with true strictly, so any other result of the request shows no pairing notice.
    // Rejecting shows none either way.
    if (hecho === true) avisar({ prin: t("av.emparejada") });
  };
  return (
    <div className="me-tarjeta co-pendiente" role="alert">
      <div className="co-codigo mono" role="img" aria-label={t("co.codigoNombre", { codigo })}>
        {codigo.split("").map((c, i) => (
          <span key={i} className="co-digito">
            {c}
          </span>
        ))}
      </div>
      <div className="co-pendiente-textos">
        <h2>{t("co.pendTitulo")}</h2>
        <p>{t("co.pendTexto")}</p>
        {linea && <p className="me-tenue me-chico">{linea}</p>}
      </div>
      <div className="me-botones">
        <Boton
          disabled={ocupado}
          onClick={() => void correr(() => pedir("estacion.rechazar", { id: peticion.id }))}
        >
          {t("rechazar")}
        </Boton>
        <Boton variante="primario" icono="ok" disabled={ocupado} onClick={() => void aceptar()}>
          {t("aceptar")}
        </Boton>
      </div>
    </div>
  );
}

/** Las tres ondas y «Esperando a que una estación se conecte…». */
export function LineaEsperando() {
  const t = useT();
  return (
    <p className="co-esperando">
      <Anillos tam={28} />
      {t("co.esperando")}
    </p>
  );
}
