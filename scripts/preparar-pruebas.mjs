// Antes de las pruebas: comprueba que están los programas del sistema que usan
// (Chromium para la ventana, Xvfb para verla en una pantalla virtual, vsftpd
// para las descargas, zip/unzip y curl para los ficheros de prueba y los
// bancos) y, si faltan y se puede, los instala con apt-get.
import { execFileSync, spawnSync } from "node:child_process";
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
  { paquete: "vsftpd", hay: () => existsSync("/usr/sbin/vsftpd") || enPath("vsftpd") },
  { paquete: "zip", hay: () => enPath("zip") },
  { paquete: "unzip", hay: () => enPath("unzip") },
  { paquete: "curl", hay: () => enPath("curl") },
];

let faltan = necesarios.filter((n) => !n.hay()).map((n) => n.paquete);
if (faltan.length === 0) process.exit(0);

const esRoot = process.getuid?.() === 0;
if (esRoot && existsSync("/etc/debian_version") && enPath("apt-get")) {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  console.log(`Instalando: ${faltan.join(" ")}`);
  spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync(
    "apt-get",
    ["install", "-y", "-qq", "--no-install-recommends", ...faltan, "fonts-dejavu-core"],
    {
      stdio: "inherit",
      env,
    },
  );
  faltan = necesarios.filter((n) => !n.hay()).map((n) => n.paquete);
  if (faltan.length === 0) process.exit(0);
}
console.error(
  `Faltan paquetes del sistema para las pruebas; instálalos con: apt-get install ${faltan.join(" ")}`,
);
process.exit(1);
