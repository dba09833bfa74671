// Traer bobinas de otro inventario a 1×, 2× y 4× mil bobinas, contra leer el
// mismo texto con JSON.parse; y la conciliación de la báscula y lo que mira una pesada, sobre
// el documento pesado de cinco años.
import { datosNuevos } from "../nucleo/datos/index.ts";
import { conciliacion, cotejoDesde } from "../nucleo/inventario/index.ts";
import { exportacionAjena } from "../nucleo/servicio/fixtures/exportacion.ts";
import { leerMudanza, previaMudanza, traerMudanza } from "../nucleo/servicio/mudanza.ts";
import type { Banco } from "./medir.ts";
import { medianaMs } from "./medir.ts";
import { documentoPesado } from "./pesado.ts";

const AHORA = "2026-12-20T20:00:00.000Z";
const sinCeder = () => Promise.resolve();

const banco: Banco = async (informe) => {
  for (const veces of [1, 2, 4]) {
    const texto = exportacionAjena(1000 * veces);
    const referencia = await medianaMs(() => JSON.parse(texto), 15);
    // Como el servicio: la vista previa lee el fichero, y traerlo lo lee otra vez.
    const ms = await medianaMs(async () => {
      const d = datosNuevos(AHORA);
      previaMudanza(d, await leerMudanza(texto, sinCeder, false));
      traerMudanza(d, await leerMudanza(texto, sinCeder, true), AHORA);
    }, 15);
    informe(`mudanza.previa_y_traer_${veces}k_ms`, ms, "ms");
    informe(`mudanza.previa_y_traer_${veces}k_x_json_parse`, ms / referencia, "× JSON.parse del mismo texto");
  }

  const d = documentoPesado();
  informe("bascula.conciliacion_ms", await medianaMs(() => conciliacion(d)), "ms", { objetivo: { max: 20 } });
  // Lo que cuesta una pesada es buscar hacia atrás la anterior: la peor es la
  // de la bobina cuya última pesada (o alta) queda más lejos.
  const lejos = d.bobinas.reduce((a, b) => (Number(a.id) < Number(b.id) ? a : b));
  informe("bascula.descontado_desde_ms", await medianaMs(() => cotejoDesde(d, lejos).descuentos), "ms", {
    objetivo: { max: 5 },
  });
};

export default banco;
