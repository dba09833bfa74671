// Antes de las pruebas: comprueba que están los programas del sistema que usan
// (Chromium para la ventana, Xvfb para verla en una pantalla virtual, xdotool
// para buscar sus ventanas y cerrarlas como una persona, vsftpd
// para las descargas, zip/unzip y curl para los ficheros de prueba y los
// bancos, file para mirar los binarios de los paquetes, LibreOffice para abrir
// los CSV exportados como una hoja de cálculo; para el paquete de Windows,
// mingw para compilar su ayudante y Wine con xdotool, xwd y tesseract para
// usarlo como una persona: pinchar, fotografiar y leer) y, si faltan y se
// puede, los instala con apt-get. Sin lo de Windows las pruebas siguen: las
// suyas se saltan y lo dicen.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const enPath = (nombre) =>
  (process.env.PATH ?? "").split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, nombre), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });

const hayChromium = () =>
  (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) ||
  enPath("chromium") ||
  enPath("chromium-browser");

const necesarios = [
  { paquete: "chromium", hay: hayChromium },
  { paquete: "xvfb", hay: () => enPath("Xvfb") },
  { paquete: "xdotool", hay: () => enPath("xdotool") },
  { paquete: "vsftpd", hay: () => existsSync("/usr/sbin/vsftpd") || enPath("vsftpd") },
  { paquete: "zip", hay: () => enPath("zip") },
  { paquete: "unzip", hay: () => enPath("unzip") },
  { paquete: "curl", hay: () => enPath("curl") },
  { paquete: "file", hay: () => enPath("file") },
  { paquete: "libreoffice-calc-nogui", hay: () => enPath("soffice") },
  {
    paquete: "wine64",
    hay: () => existsSync("/usr/lib/wine/wine64") || enPath("wine64") || enPath("wine"),
    opcional: true,
  },
  { paquete: "gcc-mingw-w64-x86-64", hay: () => enPath("x86_64-w64-mingw32-gcc"), opcional: true },
  { paquete: "x11-apps", hay: () => enPath("xwd"), opcional: true },
  { paquete: "tesseract-ocr", hay: () => enPath("tesseract"), opcional: true },
  {
    paquete: "tesseract-ocr-spa",
    hay: () =>
      ["4.00", "5"].some((v) => existsSync(`/usr/share/tesseract-ocr/${v}/tessdata/spa.traineddata`)),
    opcional: true,
  },
];

const faltantes = (opcional) =>
  necesarios.filter((n) => Boolean(n.opcional) === opcional && !n.hay()).map((n) => n.paquete);
if (faltantes(false).length === 0 && faltantes(true).length === 0) process.exit(0);

const esRoot = process.getuid?.() === 0;
if (esRoot && existsSync("/etc/debian_version") && enPath("apt-get")) {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const instalar = (paquetes) =>
    spawnSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...paquetes], {
      stdio: "inherit",
      env,
    }).status === 0;
  console.log(`Instalando: ${[...faltantes(false), ...faltantes(true)].join(" ")}`);
  spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  if (faltantes(false).length && !instalar([...faltantes(false), "fonts-dejavu-core"])) process.exit(1);
  // Lo opcional aparte: si no se puede instalar, sólo se saltan sus pruebas.
  if (faltantes(true).length) instalar(faltantes(true));
}
const opcionales = faltantes(true);
if (opcionales.length) {
  console.log(
    `Sin ${opcionales.join(" ")}: se saltan las pruebas que lo piden (apt-get install ${opcionales.join(" ")})`,
  );
}
const faltan = faltantes(false);
if (faltan.length === 0) process.exit(0);
console.error(
  `Faltan paquetes del sistema para las pruebas; instálalos con: apt-get install ${faltan.join(" ")}`,
);
process.exit(1);
