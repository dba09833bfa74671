// El almacén sobre el documento pesado a 1×, 2× y 4×: una transacción que
// cambia una bobina frente a escribir, volcar y renombrar los mismos bytes
// (un Buffer ya hecho); la primera transacción tras abrir frente a las diez
// siguientes, y lo mismo sin almacén; y abrir hasta poder contestar frente a
// JSON.parse del fichero.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { abrirAlmacen } from "../nucleo/almacen/almacen.ts";
import { completar } from "../nucleo/datos/documento.ts";
import type { Banco } from "./medir.ts";
import { escribirAPelo, mediana, medianaMs, medianasPorTurnos } from "./medir.ts";
import { documentoPesado } from "./pesado.ts";

const aqui = dirname(fileURLToPath(import.meta.url));
const VUELTAS_PRIMERA = 3;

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

      // La primera transacción, y la primera escritura sin almacén, en procesos
      // alternos: cada vuelta da una sola medida, y esta máquina es ruidosa.
      const vuelta = (modo: string) => {
        const [primera, ...siguientes] = JSON.parse(
          execFileSync(process.execPath, [join(aqui, "primera.js"), datos, modo], { encoding: "utf8" }),
        ) as number[];
        return { primera, siguientes: mediana(siguientes) };
      };
      const almacenes: { primera: number; siguientes: number }[] = [];
      const aPelos: typeof almacenes = [];
      for (let i = 0; i < VUELTAS_PRIMERA; i++) {
        almacenes.push(vuelta("almacen"));
        aPelos.push(vuelta("a-pelo"));
      }
      const primera = mediana(almacenes.map((v) => v.primera));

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
      informe(`almacen.${x}.cambiar_frente_a_pelo`, cambiar / aPelo, "x (objetivo ≤ 1.5)");
      informe(`almacen.${x}.primera_ms`, primera, "ms, 1 s después de abrir");
      informe(
        `almacen.${x}.primera_frente_a_siguientes`,
        mediana(almacenes.map((v) => v.primera / v.siguientes)),
        "x (objetivo ≤ 1.2)",
      );
      informe(
        `almacen.${x}.a_pelo_primera_frente_a_siguientes`,
        mediana(aPelos.map((v) => v.primera / v.siguientes)),
        "x, sin almacén: leer, esperar 1 s y escribir los mismos bytes once veces",
      );
      informe(
        `almacen.${x}.primera_frente_a_primera_a_pelo`,
        primera / mediana(aPelos.map((v) => v.primera)),
        "x (la primera transacción frente a la primera escritura sin almacén)",
      );
      informe(`almacen.${x}.abrir_ms`, abrir, "ms");
      informe(`almacen.${x}.json_parse_ms`, parse, "ms (JSON.parse(readFileSync()))");
      informe(`almacen.${x}.abrir_frente_a_parse`, abrir / parse, "x (objetivo ≤ 1.3)");
      rmSync(datos, { recursive: true, force: true });
    }
    informe("almacen.memoria_pico_mb", process.resourceUsage().maxRSS / 1024, "MB");
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
};

export default banco;
