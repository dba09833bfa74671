// Traer bobinas de otro inventario a 1×, 2× y 4× mil bobinas, contra leer el
// mismo texto con JSON.parse; y la conciliación de la báscula y una pesada sobre
// el documento pesado de cinco años.
import { datosNuevos } from "../nucleo/datos/index.ts";
import { conciliacion, pesar } from "../nucleo/inventario/index.ts";
import { exportacionAjena } from "../nucleo/servicio/fixtures/exportacion.ts";
import { previaMudanza, traerMudanza } from "../nucleo/servicio/mudanza.ts";
import type { Banco } from "./medir.ts";
import { medianaMs } from "./medir.ts";
import { documentoPesado } from "./pesado.ts";

const AHORA = "2026-12-20T20:00:00.000Z";

const banco: Banco = async (informe) => {
  for (const veces of [1, 2, 4]) {
    const texto = exportacionAjena(1000 * veces);
    const referencia = await medianaMs(() => JSON.parse(texto), 15);
    const ms = await medianaMs(() => {
      const d = datosNuevos(AHORA);
      previaMudanza(d, texto);
      traerMudanza(d, texto, AHORA);
    }, 15);
    informe(`mudanza.previa_y_traer_${veces}k_ms`, ms, "ms");
    informe(`mudanza.previa_y_traer_${veces}k_x_json_parse`, ms / referencia, "× JSON.parse del mismo texto");
  }

  const d = documentoPesado();
  informe("bascula.conciliacion_ms", await medianaMs(() => conciliacion(d)), "ms (objetivo < 20)");
  const b = d.bobinas.find((x) => x.estado === "stock" && x.tara_g !== null) ?? d.bobinas[0];
  b.tara_g = 200;
  informe(
    "bascula.pesar_ms",
    await medianaMs(() => pesar(d, b.id, 200 + Math.max(0, Number(b.restante_g)), undefined, AHORA)),
    "ms (objetivo < 5)",
  );
};

export default banco;
