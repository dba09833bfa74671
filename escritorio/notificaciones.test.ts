// Las notificaciones con programas de verdad en el PATH: el notify-send de
// prueba de las pruebas del escritorio, uno antiguo sin acciones, un osascript
// que apunta lo que le llega y la bandeja de prueba.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { bandejaDePrueba, PROGRAMA_BANDEJA } from "../e2e/bandeja-de-prueba.ts";
import { esperarA, llamadasEn } from "../e2e/aplicacion.ts";
import { crearBandeja } from "./bandeja.ts";
import { TEXTOS } from "./idioma.ts";
import { crearNotificador, notificacionDeFaltas } from "./notificaciones.ts";

const PROGRAMAS = join(import.meta.dirname, "..", "e2e", "fixtures", "programas");
const carpeta = mkdtempSync(join(tmpdir(), "notificaciones-"));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

let n = 0;
/** Una carpeta con un programa de prueba que apunta sus argumentos en `apuntes`. */
function programa(nombre: string, guion: string) {
  const dir = mkdtempSync(join(carpeta, "bin-"));
  const apuntes = join(carpeta, `apuntes-${n++}`);
  writeFileSync(join(dir, nombre), `#!/bin/sh\n${guion}\n`);
  chmodSync(join(dir, nombre), 0o755);
  return { dir, apuntes };
}

const PLA = { material: "PLA", color: "Negro", marca: "", stock_g: 450, minimo_g: 500, falta_g: 50 };
const PETG = {
  material: "PETG",
  color: "Gris",
  marca: "Sunlu",
  stock_g: 1200.5,
  minimo_g: 2000,
  falta_g: 799.5,
};

describe("el texto de la notificación", () => {
  it.each([
    [
      "es",
      [PLA],
      "Queda poco de PLA Negro",
      "Quedan 0,45 kg de un mínimo de 0,5 kg",
      "Ver lo que hay que comprar",
    ],
    ["en", [PETG], "Running low on PETG Gris · Sunlu", "1.2 kg left of a 2 kg minimum", "See what to buy"],
    [
      "es",
      [PLA, PETG],
      "Queda poco de 2 tipos",
      "PLA Negro, PETG Gris · Sunlu",
      "Ver lo que hay que comprar",
    ],
  ] as const)("%s, %j", (idioma, clases, titulo, texto, boton) => {
    expect(notificacionDeFaltas(idioma, clases, () => {})).toMatchObject({ titulo, texto, boton });
  });
});

describe("en Linux", () => {
  it("notify-send recibe el título y el texto como argumentos, y pulsarla llega", async () => {
    const apuntes = join(carpeta, "notify-send.txt");
    const lineas: string[] = [];
    let pulsada = 0;
    const env = {
      PATH: PROGRAMAS + delimiter + process.env.PATH,
      HV_NOTIFICACIONES: apuntes,
      HV_PULSAR_AVISO: "1",
    };
    const notificador = crearNotificador({ plataforma: "linux", registro: (l) => lineas.push(l), env });
    // Un nombre que empieza por un guion no es una opción.
    notificador.avisar({
      titulo: "-PLA «Negro»; $(rm -rf /)",
      texto: "Quedan\n0,45 kg",
      boton: "Ver",
      alPulsar: () => pulsada++,
    });
    await esperarA(() => pulsada === 1);
    expect(llamadasEn(apuntes)).toEqual([
      [
        "--app-name=Hilvario",
        "--action=default=Ver",
        "--wait",
        "--",
        "-PLA «Negro»; $(rm -rf /)",
        "Quedan\n0,45 kg",
      ],
    ]);
    expect(lineas).toEqual([]);
  });

  it("un notify-send que no sabe de acciones avisa igual, sin ellas", async () => {
    const { dir, apuntes } = programa(
      "notify-send",
      `for a in "$@"; do [ "$a" = "--wait" ] && { echo "Unknown option --wait" >&2; exit 1; }; done
for a in "$@"; do printf '%s\\0' "$a" >> "$APUNTES"; done; printf '\\036' >> "$APUNTES"`,
    );
    const notificador = crearNotificador({
      plataforma: "linux",
      registro: () => {},
      env: { PATH: dir + delimiter + process.env.PATH, APUNTES: apuntes },
    });
    notificador.avisar({ titulo: "T", texto: "X", boton: "Ver", alPulsar: () => {} });
    await esperarA(() => llamadasEn(apuntes).length === 1);
    expect(llamadasEn(apuntes)).toEqual([["--app-name=Hilvario", "--", "T", "X"]]);
  });

  it("sin notify-send lo apunta una vez y no falla: queda el aviso de la ventana", () => {
    const lineas: string[] = [];
    const notificador = crearNotificador({
      plataforma: "linux",
      registro: (l) => lineas.push(l),
      env: { PATH: carpeta },
    });
    const n = { titulo: "T", texto: "X", boton: "Ver", alPulsar: () => {} };
    notificador.avisar(n);
    notificador.avisar(n);
    expect(lineas).toEqual(["[avisos] no hay notify-send: solo se avisa en la ventana"]);
  });
});

describe("en macOS", () => {
  it("osascript recibe el título y el texto como argumentos de su guion, nunca dentro de él", async () => {
    const { dir, apuntes } = programa(
      "osascript",
      `for a in "$@"; do printf '%s\\0' "$a" >> "$APUNTES"; done; printf '\\036' >> "$APUNTES"`,
    );
    const notificador = crearNotificador({
      plataforma: "darwin",
      registro: () => {},
      env: { PATH: dir + delimiter + process.env.PATH, APUNTES: apuntes },
    });
    notificador.avisar({ titulo: 'PLA "Negro"', texto: "end run", boton: "Ver", alPulsar: () => {} });
    await esperarA(() => llamadasEn(apuntes).length === 1);
    const [args] = llamadasEn(apuntes);
    expect(args.slice(-2)).toEqual(['PLA "Negro"', "end run"]);
    expect(args.slice(0, -2).join("\n")).not.toContain("Negro");
  });
});

describe("en Windows", () => {
  it("el globo de la bandeja lleva el aviso y su pulsación vuelve", async () => {
    const prueba = await bandejaDePrueba();
    process.env.HV_BANDEJA_PUERTO = String(prueba.puerto);
    const bandeja = crearBandeja({
      orden: { programa: process.execPath, args: [PROGRAMA_BANDEJA] },
      icono: { ruta: "/r/icono.png", ruta2x: null, escalar: true },
      textos: () => TEXTOS.es,
      alAbrir: () => {},
      alSalir: () => {},
      alClicAviso: () => notificador.globoPulsado(),
      registro: () => {},
    });
    const lineas: string[] = [];
    const notificador = crearNotificador({
      plataforma: "win32",
      registro: (l) => lineas.push(l),
      bandeja: () => bandeja,
    });
    await esperarA(() => bandeja.presente());
    let pulsada = 0;
    notificador.avisar({
      titulo: "Queda poco de PLA Negro",
      texto: "Quedan 0,45 kg",
      boton: "Ver",
      alPulsar: () => pulsada++,
    });
    await esperarA(() => prueba.avisos().length === 1);
    expect(prueba.avisos()).toEqual([{ titulo: "Queda poco de PLA Negro", texto: "Quedan 0,45 kg" }]);
    prueba.pulsarAviso();
    await esperarA(() => pulsada === 1);
    await bandeja.cerrar();
    notificador.avisar({ titulo: "T", texto: "X", boton: "Ver", alPulsar: () => {} });
    expect(lineas).toEqual(["[avisos] no hay icono en la bandeja: solo se avisa en la ventana"]);
    await prueba.parar();
  });
});
