// Proceso aparte para el banco del almacén: abre la carpeta que se le da,
// espera un segundo, hace once transacciones y escribe lo que tardó cada una.
// Aparte, para que la basura de otras medidas no caiga en la primera.
// Con "a-pelo" no hay almacén: lo mínimo de un programa que tiene el documento
// en memoria (leer el fichero y JSON.parse de su texto), la misma espera, y once
// veces escribir, volcar y renombrar los bytes leídos. Es lo que cuesta aquí la
// primera escritura tras un rato quieto, haga lo que haga el programa.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { abrirAlmacen } from "../nucleo/almacen/almacen.ts";
import { escribirAPelo } from "./medir.ts";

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
  una = (n) =>
    almacen.cambiar((d) => {
      d.bobinas[150].restante_g = 500 + n;
    });
}
await new Promise((r) => setTimeout(r, 1000));
const tiempos = Array.from({ length: 11 }, (_, n) => {
  const t0 = performance.now();
  una(n);
  return performance.now() - t0;
});
process.stdout.write(JSON.stringify(tiempos));
