// Lo propio de Hilvario.app: su Info.plist (con la traducción al inglés de lo que
// macOS enseña) y el lanzador, uno por arquitectura.
import { xml } from "../../escritorio/inicio-sesion.ts";

export type ArquitecturaMac = "arm64" | "x64";

const COPYRIGHT = "Copyright Tramuntel";
// Sin esta frase, macOS 15 puede negar en silencio las conexiones con las impresoras y las estaciones.
const RED_LOCAL = {
  es: "Hilvario habla con tus impresoras y contesta a tus estaciones en la red de casa.",
  en: "Hilvario talks to your printers and answers your stations on your home network.",
};

/** Info.plist (en español, la lengua de desarrollo) y en.lproj/InfoPlist.strings. */
export function infoPlist(version: string): { base: string; ingles: string } {
  const textos: [string, string][] = [
    ["CFBundleInfoDictionaryVersion", "6.0"],
    ["CFBundleDevelopmentRegion", "es"],
    ["CFBundleName", "Hilvario"],
    ["CFBundleDisplayName", "Hilvario"],
    ["CFBundleIdentifier", "es.hilvario.app"],
    ["CFBundleExecutable", "Hilvario"],
    ["CFBundleIconFile", "Hilvario.icns"],
    ["CFBundlePackageType", "APPL"],
    ["CFBundleShortVersionString", version],
    ["CFBundleVersion", version],
    ["LSMinimumSystemVersion", "11.0"],
    ["LSApplicationCategoryType", "public.app-category.productivity"],
    ["NSHumanReadableCopyright", COPYRIGHT],
    ["NSLocalNetworkUsageDescription", RED_LOCAL.es],
  ];
  const base =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    '<plist version="1.0">\n<dict>\n' +
    textos.map(([k, v]) => `  <key>${k}</key>\n  <string>${xml(v)}</string>\n`).join("") +
    "  <key>CFBundleLocalizations</key>\n  <array>\n    <string>es</string>\n    <string>en</string>\n  </array>\n" +
    "  <key>NSHighResolutionCapable</key>\n  <true/>\n" +
    "</dict>\n</plist>\n";
  const ingles =
    `"NSLocalNetworkUsageDescription" = ${JSON.stringify(RED_LOCAL.en)};\n` +
    `"NSHumanReadableCopyright" = ${JSON.stringify(COPYRIGHT)};\n`;
  return { base, ingles };
}

/**
 * El lanzador arranca el proceso por detrás y termina: así otro arranque desde el
 * Finder vuelve a lanzarlo, y la segunda copia pide a la primera que se muestre.
 * Lo que le salga mal (un Node que este Mac no puede correr, un proceso que muere
 * al arrancar) queda en el registro de la carpeta de datos, y un Mac de la otra
 * arquitectura sin forma de correr este Node lo dice en una alerta.
 */
export function lanzadorMac(arquitectura: ArquitecturaMac, version: string): string {
  const otra = (a: string) => `Hilvario-${version}-mac-${a}.zip`;
  return `#!/bin/sh
arquitectura=${arquitectura}
aqui="$(cd "$(dirname "$0")/../Resources" && pwd)"
datos="\${ESTACION_DATOS:-$HOME/Library/Application Support/Hilvario}"
apuntar() {
  mkdir -p "$datos" 2>/dev/null
  printf '%s [lanzador] %s\\n' "$(date -u +%Y-%m-%dT%H:%M:%S.000Z)" "$1" >>"$datos/registro.log" 2>/dev/null
}
case "$(uname -m)" in
  arm64) este=arm64 ;;
  x86_64) este=x64 ;;
  *) este="$(uname -m)" ;;
esac
# En un Apple Silicon con Rosetta el Node de Intel también corre: sólo se para si no puede.
if [ "$este" != "$arquitectura" ] && ! "$aqui/node" --version >/dev/null 2>&1; then
  case "$este" in
    arm64) paquete="${otra("arm64")}" ;;
    *) paquete="${otra("x64")}" ;;
  esac
  apuntar "esta copia es para Mac $arquitectura y este Mac es $este: hace falta $paquete"
  case "$(defaults read -g AppleLocale 2>/dev/null)" in
    en*) titulo="This copy of Hilvario is for another kind of Mac"
      texto="Download $paquete and open the Hilvario inside it." ;;
    *) titulo="Esta copia de Hilvario es para otro tipo de Mac"
      texto="Descarga $paquete y abre el Hilvario que lleva." ;;
  esac
  osascript -e 'on run argv' -e 'display alert (item 1 of argv) message (item 2 of argv) as critical' \\
    -e 'end run' "$titulo" "$texto" >/dev/null 2>&1
  exit 1
fi
errores="$(mktemp "\${TMPDIR:-/tmp}/hilvario.XXXXXX")"
(
  "$aqui/node" "$aqui/recursos/build/escritorio/main.js" "$@" </dev/null >/dev/null 2>"$errores"
  codigo=$?
  if [ "$codigo" -ne 0 ]; then
    apuntar "Hilvario terminó con $codigo: $(tail -c 2000 "$errores" | tr '\\n' ' ')"
  fi
  rm -f "$errores"
) &
`;
}
