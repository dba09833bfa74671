// Otro usuario del equipo lee las líneas de órdenes de todos los procesos
// (/proc/*/cmdline) mientras arranca la aplicación e intenta canjear cuanto
// parezca una dirección de entrada. No debe llevarse nada que le abra la página.
import { chmodSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { VERSION } from "../nucleo/ventana/escritorio.ts";
import {
  CLASE_VENTANA_APP,
  carpetaTemporal,
  chromiumDelSistema,
  esperarA,
  pantallaVirtual,
  pruebasConAplicacion,
  ventanasX,
} from "./aplicacion.ts";
import { comoOtroUsuario, puedoSerOtro } from "./otro-usuario.ts";
import { carpetaSinAsistente } from "./sin-asistente.ts";

// El vigía: cada dirección de 127.0.0.1 que ve, y cada vale posible (64 cifras
// hexadecimales) en cada puerto visto, la pide y apunta el intento. Sólo pide
// en los puertos que aparecen en la línea de órdenes marcada (la de esta
// prueba), para no tocar otras copias de la aplicación que corran en el equipo.
const VIGIA = String.raw`
const fs = require("node:fs");
const http = require("node:http");
const [marca] = process.argv.slice(1);
const candidatas = new Set();
const conVale = new Set();
const puertos = new Set();
const probadas = new Set();
const informe = { marca: false, puertos: [], conVale: [], canjes: [] };
let seguir = true;
process.stdin.on("data", () => {}).on("end", () => (seguir = false));
const puertoDe = (url) => /127\.0\.0\.1:(\d+)/.exec(url)[1];
const canjear = (url) =>
  new Promise((listo) => {
    http
      .get(url, { agent: false }, (r) => {
        r.resume();
        listo({ url, estado: r.statusCode, galleta: Boolean(r.headers["set-cookie"]) });
      })
      .on("error", () => listo({ url, estado: 0, galleta: false }));
  });
const ronda = async () => {
  for (const pid of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(pid)) continue;
    let linea = "";
    try {
      linea = fs.readFileSync("/proc/" + pid + "/cmdline", "utf8").split("\0").join(" ");
    } catch {
      continue;
    }
    const vistos = [...linea.matchAll(/127\.0\.0\.1:(\d+)/g)].map((m) => m[1]);
    if (linea.includes(marca)) {
      informe.marca = true;
      for (const p of vistos) puertos.add(p);
    }
    for (const [url] of linea.matchAll(/https?:\/\/127\.0\.0\.1:\d+\/[^\s"']*/g)) {
      candidatas.add(url);
      if (/[?&]s=/.test(url)) conVale.add(url);
    }
    for (const [vale] of linea.matchAll(/[0-9a-f]{64}/g)) {
      for (const p of vistos) candidatas.add("http://127.0.0.1:" + p + "/entrar?s=" + vale);
    }
  }
  for (const url of candidatas) {
    if (probadas.has(url) || !puertos.has(puertoDe(url))) continue;
    probadas.add(url);
    const canje = await canjear(url);
    informe.canjes.push(canje);
    console.log(JSON.stringify(canje));
  }
};
(async () => {
  await ronda();
  console.log("vigilando");
  while (seguir) {
    await ronda();
    await new Promise((r) => setTimeout(r, 2));
  }
  informe.puertos = [...puertos];
  informe.conVale = [...conVale].filter((url) => puertos.has(puertoDe(url)));
  console.log("informe " + JSON.stringify(informe));
})();
`;

interface Canje {
  url: string;
  estado: number;
  galleta: boolean;
}
interface Informe {
  marca: boolean;
  puertos: string[];
  conVale: string[];
  canjes: Canje[];
}

/** El vigía ya mirando: `parar` le da su informe. */
async function vigilar(marca: string) {
  const vigia = comoOtroUsuario(VIGIA, [marca]);
  await esperarA(() => vigia.salida().includes("vigilando\n"), 30_000);
  return {
    canjes: (): Canje[] =>
      vigia
        .salida()
        .split("\n")
        .filter((l) => l.startsWith("{"))
        .map((l) => JSON.parse(l)),
    parar: async (): Promise<Informe> => {
      vigia.hijo.stdin!.end();
      await vigia.fin;
      return JSON.parse(/^informe (.*)$/m.exec(vigia.salida())![1]);
    },
  };
}

const entraron = (i: Informe) => i.canjes.filter((c) => c.galleta || c.estado === 303);

const pantalla = await pantallaVirtual();
afterAll(() => pantalla?.parar());
const { arrancar, nuevoContexto } = pruebasConAplicacion();

describe.skipIf(!puedoSerOtro)("otro usuario del equipo mirando las líneas de órdenes", () => {
  it.skipIf(!pantalla)("la ventana arranca sin vale en la línea de órdenes y abre la página", async () => {
    const datos = await carpetaSinAsistente();
    const perfil = join(datos, "navegador");
    const vigia = await vigilar(`--user-data-dir=${perfil}`);
    const app = await arrancar({
      datos,
      env: {
        DISPLAY: pantalla!.display,
        HILVARIO_SIN_VENTANA: undefined,
        HILVARIO_NAVEGADOR: chromiumDelSistema(),
      },
    });
    await esperarA(
      () => ventanasX(pantalla!.display, CLASE_VENTANA_APP).some((v) => v.titulo === "Hilvario"),
      30_000,
    );
    // Un momento más mirando con la ventana ya abierta.
    await new Promise((r) => setTimeout(r, 1000));
    const informe = await vigia.parar();
    // Leyó la línea de órdenes del navegador de la ventana, con el puerto de la página: no miró a ciegas.
    expect(informe.marca).toBe(true);
    expect(informe.puertos).toHaveLength(1);
    expect(informe.conVale).toEqual([]);
    expect(entraron(informe)).toEqual([]);
    expect(app.abiertos()).toEqual([]);
    expect(app.registro()).not.toContain("[ventana] no se pudo abrir");
  });

  it("la dirección que recibe el navegador del sistema sólo la canjea el mismo usuario", async () => {
    // Un navegador del sistema que, como uno de verdad, sigue abierto con la dirección en su línea de órdenes.
    const programas = carpetaTemporal("hilvario-sistema-");
    const navegador = join(programas, "navegador");
    writeFileSync(navegador, '#!/bin/sh\nprintf "%s\\n" "$1" >> "$HV_ABIERTOS"\nsleep 5\n');
    chmodSync(navegador, 0o755);
    const vigia = await vigilar(navegador);
    const app = await arrancar({
      env: {
        HILVARIO_SIN_VENTANA: undefined,
        HILVARIO_NAVEGADOR: "no-existe-este-navegador",
        BROWSER: navegador,
        DISPLAY: ":987",
      },
    });
    const [abierta] = await esperarA(() => app.abiertos().length > 0 && app.abiertos());
    expect(abierta).toMatch(/\/entrar\?s=[0-9a-f]{64}$/);
    await esperarA(() => vigia.canjes().some((c) => c.url === abierta));
    const informe = await vigia.parar();
    expect(informe.puertos).toEqual([new URL(abierta).port]);
    expect(informe.conVale).toContain(abierta);
    expect(entraron(informe)).toEqual([]);
    // El vale sigue valiendo para su dueño: el navegador del usuario entra con la misma dirección.
    const pagina = await (await nuevoContexto()).newPage();
    await pagina.goto(abierta);
    expect(
      await pagina.evaluate(() => (window as any).estacion.pedir("app.info").then((i: any) => i.version)),
    ).toBe(VERSION);
  });
});
