// Lectura de gramos de ficheros grandes y descarga por FTPS, frente a unzip y curl.
import { execFileSync, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bajarDeBambu, consumoDel3mf, consumoDelGcode } from "../nucleo/bambu/index.ts";
import { medianaMs, type Banco } from "./medir.ts";
import { arrancarVsftpd, certificar, crearAutoridad, faltaVsftpd } from "../e2e/vsftpd.ts";

const MB = 1024 * 1024;
const SLICE = "Metadata/slice_info.config";

/** Bytes leídos por este proceso hasta ahora (Linux). */
const leidos = () => Number(/rchar: (\d+)/.exec(readFileSync("/proc/self/io", "utf8"))![1]);
async function bytesDe(fn: () => unknown): Promise<number> {
  const medir = async (f: () => unknown) => {
    const antes = leidos();
    await f();
    return leidos() - antes;
  };
  await fn();
  // Lo que cuesta la propia medida (leer /proc/self/io) no cuenta.
  return (await medir(fn)) - (await medir(() => {}));
}

function proyecto(carpeta: string): string {
  const dentro = join(carpeta, "proyecto");
  mkdirSync(join(dentro, "Metadata"), { recursive: true });
  mkdirSync(join(dentro, "3D"));
  // Miniaturas y modelos que no comprimen, como en un proyecto de verdad.
  for (let i = 0; i < 420; i++)
    writeFileSync(join(dentro, "3D", `pieza_${i}.model`), randomBytes(125 * 1024));
  const placas = [1, 2, 3]
    .map(
      (n) =>
        `  <plate>\n    <metadata key="index" value="${n}"/>\n    <filament id="1" color="#C9A227" used_g="${n * 10}.5"/>\n  </plate>\n`,
    )
    .join("");
  writeFileSync(
    join(dentro, SLICE),
    `<?xml version="1.0" encoding="UTF-8"?>\n<config>\n${placas}</config>\n`,
  );
  writeFileSync(join(dentro, "Metadata", "plate_1.gcode"), "G1 X1 Y1 E0.1\n".repeat(200_000));
  const ruta = join(carpeta, "grande.gcode.3mf");
  execFileSync("zip", ["-q", "-r", ruta, "."], { cwd: dentro });
  return ruta;
}

function gcode(carpeta: string): string {
  const ruta = join(carpeta, "grande.gcode");
  const cuerpo = "G1 X10.5 Y20.25 E0.0321\n".repeat(Math.ceil((50 * MB) / 24));
  writeFileSync(
    ruta,
    "; HEADER\n; filament used [g] = 12.34, 5.67\n; filament_colour = #FF0000;#00FF00\n" +
      cuerpo +
      "; total filament weight [g] : 18.01\n",
  );
  return ruta;
}

const banco: Banco = async (informe) => {
  const carpeta = mkdtempSync(join(tmpdir(), "hilvario-bench-bambu-"));
  try {
    const tresmf = proyecto(carpeta);
    informe("bambu 3mf tamaño", statSync(tresmf).size / MB, "MB");
    const ms3mf = await medianaMs(() => consumoDel3mf(tresmf, 2), 30);
    const msUnzip = await medianaMs(() => spawnSync("unzip", ["-p", tresmf, SLICE]), 15);
    informe("bambu 3mf gramos", ms3mf, "ms");
    informe("bambu 3mf bytes leídos", (await bytesDe(() => consumoDel3mf(tresmf, 2))) / 1024, "KiB");
    informe("bambu 3mf frente a unzip -p", ms3mf / msUnzip, "x");

    const g = gcode(carpeta);
    informe("bambu gcode gramos", await medianaMs(() => consumoDelGcode(g), 30), "ms");
    informe("bambu gcode bytes leídos", (await bytesDe(() => consumoDelGcode(g))) / 1024, "KiB");

    const falta = faltaVsftpd();
    if (falta) {
      console.log(`bambu descarga: no se mide (${falta})`);
      return;
    }
    const serie = "01P00A391800123";
    const raiz = join(carpeta, "raiz");
    mkdirSync(raiz);
    writeFileSync(join(raiz, "Grande.gcode.3mf"), randomBytes(50 * MB));
    const autoridad = crearAutoridad(join(carpeta, "ca"), "Autoridad de banco");
    const par = certificar(autoridad, join(carpeta, "ca"), serie);
    const servidor = await arrancarVsftpd({
      carpeta: join(carpeta, "vsftpd"),
      raiz,
      par,
      codigo: "12345678",
    });
    try {
      const destino = join(carpeta, "bajado.3mf");
      const nuestra = () =>
        bajarDeBambu({
          ip: "127.0.0.1",
          serie,
          codigo: "12345678",
          remotos: ["/Grande.gcode.3mf"],
          destino,
          ca: autoridad.pem,
          puerto: servidor.puerto,
        });
      const url = `ftps://bblp:12345678@${serie}:${servidor.puerto}/Grande.gcode.3mf`;
      const conCurl = () => {
        const r = spawnSync("curl", [
          "-sS",
          "--ssl-reqd",
          "--cacert",
          autoridad.cert,
          "--connect-to",
          `${serie}:${servidor.puerto}:127.0.0.1:${servidor.puerto}`,
          "-o",
          join(carpeta, "curl.3mf"),
          url,
        ]);
        if (r.status !== 0) throw new Error(`curl falló: ${r.stderr}`);
      };
      const msNuestra = await medianaMs(nuestra, 7, 1);
      const msCurl = await medianaMs(conCurl, 7, 1);
      if (!existsSync(destino) || statSync(destino).size !== 50 * MB)
        throw new Error("la descarga no llegó entera");
      informe("bambu descarga 50 MB", msNuestra, "ms");
      informe("bambu descarga curl 50 MB", msCurl, "ms");
      informe("bambu descarga frente a curl (velocidad)", msCurl / msNuestra, "x");
    } finally {
      await servidor.parar();
    }
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
};

export default banco;
