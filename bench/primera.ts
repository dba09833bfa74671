// Proceso aparte para el banco del almacén: abre la carpeta que se le da,
// espera un segundo, hace once transacciones y escribe lo que tardó cada una.
// Aparte, para que la basura de otras medidas no caiga en la primera.
import { abrirAlmacen } from "../nucleo/almacen/almacen.ts";

const almacen = abrirAlmacen(process.argv[2]);
await new Promise((r) => setTimeout(r, 1000));
const tiempos = Array.from({ length: 11 }, (_, n) => {
  const t0 = performance.now();
  almacen.cambiar((d) => {
    d.bobinas[150].restante_g = 500 + n;
  });
  return performance.now() - t0;
});
process.stdout.write(JSON.stringify(tiempos));
