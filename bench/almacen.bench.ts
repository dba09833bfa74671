// El almacén sobre el documento pesado a 1×, 2× y 4×: una transacción que
// cambia un campo de una bobina frente a escribir, volcar y renombrar los
// mismos bytes (un Buffer ya hecho); el primer gasto tras abrir frente a la
// primera escritura de un programa sin almacén sobre el mismo fichero, y cada
// uno frente a sus diez siguientes; y abrir hasta poder contestar frente a
// JSON.parse del fichero.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { abrirAlmacen } from "../nucleo/almacen/almacen.ts";
import { completar } from "../nucleo/datos/documento.ts";
import type { Banco } from "./medir.ts";
import { cocientes, escribirAPelo, esperar, mediana, medianaMs, medianasPorTurnos } from "./medir.ts";
import { documentoPesado } from "./pesado.ts";

const aqui = dirname(fileURLToPath(import.meta.url));
const VUELTAS_PRIMERA = 5;

const banco: Banco = async (informe) => {
  const carpeta = mkdtempSync(join(tmpdir(), "banco-almacen-"));
  try {
    for (const veces of [1, 2, 4]) {
      const datos = join(carpeta, `datos-${veces}`);
      mkdirSync(datos);
      const bytes = Buffer.from(JSON.stringify(completar(documentoPesado(20261223, veces)), null, 1));
      // Volcado al disco, como lo está el fichero de quien abre la aplicación.
      escribirAPelo(join(datos, "datos.json"), bytes);

      // Lo que el almacén deja para después de abrir no cuenta aquí: se mide en la primera transacción.
      const { abrir, parse } = await medianasPorTurnos(
        {
          abrir: () => abrirAlmacen(datos, { enReposo: () => {} }),
          parse: () => JSON.parse(readFileSync(join(datos, "datos.json"), "utf8")),
        },
        7,
      );

      // La primera transacción (un gasto), y la primera escritura sin almacén, en
      // procesos alternos sobre el mismo fichero recién escrito, cada uno lanzado
      // en un momento al azar de 0 a 2,5 s: la máquina devuelve páginas libres a
      // ratos, y sin azar las medianas caerían siempre en el mismo punto del ciclo.
      const vuelta = async (modo: string) => {
        escribirAPelo(join(datos, "datos.json"), bytes);
        await esperar(Math.random() * 2500);
        const [primera, ...siguientes] = JSON.parse(
          execFileSync(process.execPath, [join(aqui, "primera.js"), datos, modo], { encoding: "utf8" }),
        ) as number[];
        return { primera, siguientes: mediana(siguientes) };
      };
      const almacenes: { primera: number; siguientes: number }[] = [];
      const aPelos: typeof almacenes = [];
      for (let i = 0; i < VUELTAS_PRIMERA; i++) {
        // Cada vuelta empieza por uno distinto.
        if (i % 2) aPelos.push(await vuelta("a-pelo"));
        almacenes.push(await vuelta("almacen"));
        if (!(i % 2)) aPelos.push(await vuelta("a-pelo"));
      }
      const primeras = almacenes.map((v) => v.primera);

      const almacen = abrirAlmacen(datos);
      let n = 0;
      const una = () =>
        almacen.cambiar((d) => {
          d.bobinas[150].restante_g = 500 + (n++ % 100);
        });
      const cambiar = await medianaMs(una);

      const ruta = join(carpeta, "a-pelo.json");
      const guardados = readFileSync(almacen.ruta);
      const aPelo = await medianaMs(() => escribirAPelo(ruta, guardados));

      const x = `${veces}x`;
      informe(`almacen.${x}.documento_mb`, guardados.length / 1024 / 1024, "MB");
      informe(`almacen.${x}.cambiar_ms`, cambiar, "ms");
      informe(`almacen.${x}.escribir_a_pelo_ms`, aPelo, "ms (Buffer: escribir, volcar, renombrar)");
      informe(`almacen.${x}.cambiar_frente_a_pelo`, cambiar / aPelo, "x", { objetivo: { max: 1.5 } });
      informe(`almacen.${x}.primer_gasto_ms`, mediana(primeras), "ms, 1 s después de abrir", {
        rondas: primeras,
      });
      const frente = cocientes(
        primeras,
        aPelos.map((v) => v.primera),
      );
      informe(`almacen.${x}.primer_gasto_frente_a_primera_a_pelo`, mediana(frente), "x", {
        rondas: frente,
        objetivo: { max: 1.5 },
      });
      const propia = almacenes.map((v) => v.primera / v.siguientes);
      informe(`almacen.${x}.primer_gasto_frente_a_siguientes`, mediana(propia), "x", { rondas: propia });
      const sinAlmacen = aPelos.map((v) => v.primera / v.siguientes);
      informe(
        `almacen.${x}.a_pelo_primera_frente_a_siguientes`,
        mediana(sinAlmacen),
        "x, sin almacén: leer, esperar 1 s y escribir los mismos bytes once veces",
        { rondas: sinAlmacen },
      );
      informe(`almacen.${x}.abrir_ms`, abrir, "ms");
      informe(`almacen.${x}.json_parse_ms`, parse, "ms (JSON.parse(readFileSync()))");
      informe(`almacen.${x}.abrir_frente_a_parse`, abrir / parse, "x", { objetivo: { max: 1.3 } });
      rmSync(datos, { recursive: true, force: true });
    }
    informe("almacen.memoria_pico_mb", process.resourceUsage().maxRSS / 1024, "MB");
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
};

export default banco;
