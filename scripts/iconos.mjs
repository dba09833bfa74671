// Dibuja los iconos PNG de la aplicación a partir de scripts/paquetes/icono.svg
// con el Chromium del sistema. Se ejecuta a mano cuando cambia el dibujo; los
// PNG quedan en el repositorio.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
const svg = readFileSync(join(raiz, "scripts", "paquetes", "icono.svg"), "utf8");
const chromiumDelSistema =
  process.env.CHROMIUM_PATH ||
  (process.env.PATH ?? "")
    .split(delimiter)
    .map((d) => join(d, "chromium"))
    .find((r) => existsSync(r));

const salidas = [
  [16, "escritorio/bandeja.png"],
  [32, "escritorio/bandeja@2x.png"],
  [256, "escritorio/icono.png"],
  ...[20, 24, 40, 48, 64, 128, 512, 1024].map((lado) => [lado, `scripts/paquetes/icono-${lado}.png`]),
];

const navegador = await chromium.launch({ executablePath: chromiumDelSistema });
const pagina = await navegador.newPage();
for (const [lado, ruta] of salidas) {
  await pagina.setViewportSize({ width: lado, height: lado });
  await pagina.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${lado}px;height:${lado}px}</style>${svg}`,
  );
  writeFileSync(join(raiz, ruta), await pagina.screenshot({ omitBackground: true }));
}
await navegador.close();
