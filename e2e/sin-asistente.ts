// Una carpeta de datos para arrancar la aplicación de verdad sin que el
// asistente de la primera vez tape la página: la estación en un puerto libre.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { carpetaTemporal, puertoLibre } from "./aplicacion.ts";

export async function carpetaSinAsistente(): Promise<string> {
  const carpeta = join(carpetaTemporal("hilvario-visto-"), "datos-usuario");
  mkdirSync(join(carpeta, "datos"), { recursive: true });
  writeFileSync(
    join(carpeta, "datos", "datos.json"),
    JSON.stringify({ estacion: { puerto: await puertoLibre() }, ajustes: { asistente: "omitido" } }),
  );
  return carpeta;
}
