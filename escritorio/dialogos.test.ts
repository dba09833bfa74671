import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { crearDialogos } from "./dialogos.ts";

const programas = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "dialogos");
const carpetas: string[] = [];
afterEach(() => {
  carpetas.splice(0).forEach((c) => rmSync(c, { recursive: true, force: true }));
  delete process.env.HV_DIALOGOS;
  delete process.env.HV_RESPUESTA;
  delete process.env.HV_SIN_PANTALLA;
});

/** Un PATH con sólo los programas de diálogos de prueba pedidos. */
function entorno(con: string[], respuesta = "") {
  const base = mkdtempSync(join(tmpdir(), "dialogos-"));
  carpetas.push(base);
  const bin = join(base, "bin");
  mkdirSync(bin);
  for (const p of con) {
    copyFileSync(join(programas, p), join(bin, p));
    chmodSync(join(bin, p), 0o755);
  }
  const apuntes = join(base, "dialogos.txt");
  process.env.HV_DIALOGOS = apuntes;
  process.env.HV_RESPUESTA = respuesta;
  const llamadas = () =>
    existsSync(apuntes)
      ? readFileSync(apuntes, "utf8")
          .split("\x1e")
          .filter(Boolean)
          .map((l) => l.split("\0").slice(0, -1))
      : [];
  return { env: { PATH: bin, DISPLAY: ":1" }, llamadas };
}

const guardar = {
  titulo: "Guardar",
  carpeta: "/home/ana/Documentos",
  nombre: "hilvario-2026-11-05.json",
  filtro: { nombre: "Copia de seguridad", ext: "json" },
};

describe("diálogos en Linux", () => {
  it.each([
    [
      ["zenity", "kdialog"],
      "zenity",
      [
        "--file-selection",
        "--save",
        "--confirm-overwrite",
        "--title=Guardar",
        "--filename=/home/ana/Documentos/hilvario-2026-11-05.json",
        "--file-filter=Copia de seguridad | *.json",
      ],
    ],
    [
      ["kdialog"],
      "kdialog",
      [
        "--title",
        "Guardar",
        "--getsavefilename",
        "/home/ana/Documentos/hilvario-2026-11-05.json",
        "*.json|Copia de seguridad",
      ],
    ],
  ])("con %j se usa %s", async (hay, usado, args) => {
    const e = entorno(hay, "/tmp/elegido.json");
    expect(await crearDialogos("linux", e.env).guardar(guardar)).toBe("/tmp/elegido.json");
    expect(e.llamadas()).toEqual([[usado, ...args]]);
  });

  it("cancelar no es un error: no hay ruta", async () => {
    const e = entorno(["zenity"]);
    expect(
      await crearDialogos("linux", e.env).abrir({ titulo: "Abrir", filtro: { nombre: "JSON", ext: "json" } }),
    ).toBeNull();
  });

  it("el texto de la caja de error no se interpreta como marcas", async () => {
    const e = entorno(["zenity"]);
    await crearDialogos("linux", e.env).error("Hilvario", "No se pueden abrir los datos:\n<b>x</b> & y");
    expect(e.llamadas()[0]).toEqual([
      "zenity",
      "--error",
      "--no-markup",
      "--title=Hilvario",
      "--text=No se pueden abrir los datos:\n<b>x</b> & y",
    ]);
  });

  it("sin pantalla, o con una DISPLAY que no lleva a ninguna, elegir fichero falla con su código y no es cancelar", async () => {
    const e = entorno(["zenity"], "/tmp/x");
    const sinPantalla = crearDialogos("linux", { PATH: e.env.PATH });
    await expect(sinPantalla.guardar(guardar)).rejects.toMatchObject({ codigo: "sin-dialogos" });
    expect(e.llamadas()).toEqual([]);
    process.env.HV_SIN_PANTALLA = "1";
    await expect(
      crearDialogos("linux", e.env).abrir({ titulo: "Abrir", filtro: { nombre: "JSON", ext: "json" } }),
    ).rejects.toMatchObject({ codigo: "sin-dialogos" });
  });
});
