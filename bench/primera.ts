// Proceso aparte para el banco del almacén: abre la carpeta que se le da,
// espera un segundo, hace once gastos por el servicio y escribe lo que tardó
// cada uno. Aparte, para que la basura de otras medidas no caiga en el primero.
// Con "a-pelo" no hay almacén: lo mínimo de un programa que tiene el documento
// en memoria (leer el fichero y JSON.parse de su texto), la misma espera, y once
// veces escribir, volcar y renombrar los bytes leídos. Es lo que cuesta aquí la
// primera escritura tras un rato quieto, haga lo que haga el programa.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { abrirAlmacen } from "../nucleo/almacen/almacen.ts";
import { crearServicio } from "../nucleo/servicio/index.ts";
import { escribirAPelo, esperar } from "./medir.ts";

const [carpeta, modo] = process.argv.slice(2);
let una: (n: number) => unknown;
if (modo === "a-pelo") {
  const ruta = join(carpeta, "datos.json");
  const bytes = readFileSync(ruta);
  const documento: unknown = JSON.parse(bytes.toString("utf8"));
  una = () => {
    escribirAPelo(ruta, bytes);
    return documento;
  };
} else {
  const almacen = abrirAlmacen(carpeta);
  const { pedir } = crearServicio({ almacen });
  const id = almacen.datos.bobinas.find((b) => b.estado === "stock" && b.restante_g > 100)!.id;
  una = () => pedir("bobina.gasto", { id, gramos: 1 });
}
await esperar(1000);
const tiempos: number[] = [];
for (let n = 0; n < 11; n++) {
  const t0 = performance.now();
  await una(n);
  tiempos.push(performance.now() - t0);
}
process.stdout.write(JSON.stringify(tiempos));
