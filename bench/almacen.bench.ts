// Una transacción que cambia una bobina sobre el documento pesado, frente a
// escribir, volcar y renombrar los mismos bytes a pelo.
import { closeSync, fsyncSync, mkdtempSync, openSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { abrirAlmacen } from "../nucleo/almacen/almacen.ts";
import type { Banco } from "./medir.ts";
import { medianaMs } from "./medir.ts";
import { documentoPesado } from "./pesado.ts";

const banco: Banco = async (informe) => {
  const carpeta = mkdtempSync(join(tmpdir(), "banco-almacen-"));
  try {
    const almacen = abrirAlmacen(join(carpeta, "datos"));
    almacen.reemplazar(documentoPesado());

    let n = 0;
    const cambiar = await medianaMs(() =>
      almacen.cambiar((d) => {
        d.bobinas[150].restante_g = 500 + (n++ % 100);
      }),
    );

    const texto = JSON.stringify(almacen.datos, null, 1);
    const ruta = join(carpeta, "a-pelo.json");
    const aPelo = await medianaMs(() => {
      const fd = openSync(ruta + ".tmp", "w", 0o600);
      writeFileSync(fd, texto, "utf8");
      fsyncSync(fd);
      closeSync(fd);
      renameSync(ruta + ".tmp", ruta);
    });

    informe("almacen.cambiar_ms", cambiar, "ms");
    informe("almacen.escribir_a_pelo_ms", aPelo, "ms");
    informe("almacen.cambiar_frente_a_pelo", cambiar / aPelo, "x (objetivo ≤ 2)");
    informe("almacen.documento_bytes", Buffer.byteLength(texto), "B");
    informe("almacen.memoria_pico_mb", process.resourceUsage().maxRSS / 1024, "MB");
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
};

export default banco;
