// El proceso de escritorio en un solo fichero, build/escritorio/main.js: así
// Node no busca, lee y compila uno a uno sus ciento y pico módulos al arrancar
// (unos 30 ms). Queda junto a los demás ficheros del escritorio (iconos,
// ayudante, paquete.json), que se buscan desde su carpeta. ws y open siguen
// siendo paquetes de npm aparte: cada paquete de la aplicación los lleva, con
// sus licencias, y los opcionales de ws se cargan si están. El mapa de fuentes
// es para quien depura (node --enable-source-maps): leerlo al arrancar costaría.
import { defineConfig } from "rolldown";

export default defineConfig({
  input: "escritorio/main.ts",
  platform: "node",
  external: ["ws", "open"],
  output: { file: "build/escritorio/main.js", format: "esm", sourcemap: true },
});
