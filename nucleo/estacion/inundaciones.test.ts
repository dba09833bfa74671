// Lo que alguien de la red puede repetir miles de veces no llena el registro:
// cada clase deja sus primeras líneas del minuto y un resumen.
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { LINEAS_EVENTOS_MINUTO } from "./cola.ts";
import { montar, pedir, preguntar, type Entorno } from "./fixtures/entorno.ts";

let e: Entorno;
afterEach(() => e.cerrar());

const deClase = (prefijo: string) => e.lineas.filter((l) => l.startsWith(prefijo));

/** Datagramas con puerto de origen 0, que ningún socket normal manda: hace falta uno crudo. */
async function desdeElPuertoCero(puerto: number, cuantos: number): Promise<void> {
  await promisify(execFile)("python3", [
    "-c",
    `import socket, struct, sys
puerto, cuantos = int(sys.argv[1]), int(sys.argv[2])
datos = b'{"q":"hilvario","v":2}'
s = socket.socket(socket.AF_INET, socket.SOCK_RAW, socket.IPPROTO_UDP)
for _ in range(cuantos):
    s.sendto(struct.pack("!HHHH", 0, puerto, 8 + len(datos), 0) + datos, ("127.0.0.1", puerto))`,
    String(puerto),
    String(cuantos),
  ]);
}

describe("inundaciones del registro", () => {
  it("una petición de emparejar repetida desde cuarenta direcciones deja pocas líneas", async () => {
    e = await montar();
    const id = "A0:B1:C2:D3:E4:F5";
    for (let vuelta = 0; vuelta < 5; vuelta++) {
      await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          pedir(e.puerto, {
            camino: "/estacion/emparejar",
            cuerpo: { id, codigo: "1234" },
            clave: null,
            desde: `127.0.0.${i + 2}`,
          }),
        ),
      );
    }
    expect(deClase("[emparejar]").length).toBeLessThanOrEqual(3);
    expect(e.estacion.estado().pendientes).toHaveLength(1);
  });

  it.skipIf(process.getuid?.() !== 0)(
    "dos mil datagramas desde el puerto 0 (hace falta root para un socket crudo) dejan una línea",
    async () => {
      e = await montar(() => {}, { puertoBusquedaArranque: 0 });
      const udp = e.estacion.estado().puertoBusqueda!;
      await desdeElPuertoCero(udp, 2000);
      // Una pregunta normal detrás: cuando llega su respuesta, lo anterior ya se atendió.
      expect(await preguntar(udp, '{"q":"hilvario","v":2}')).toMatchObject({ app: "hilvario" });
      expect(deClase("[busqueda]")).toEqual([
        "[busqueda] no se pudo contestar a 127.0.0.1:0: Port should be > 0 and < 65536. Received type number (0).",
      ]);
    },
  );

  it("veinte lotes de cincuenta eventos dejan el cupo del minuto", async () => {
    e = await montar();
    for (let lote = 0; lote < 20; lote++) {
      const eventos = Array.from({ length: 50 }, (_, i) => ({ n: lote * 50 + i + 1, tipo: "nada" }));
      const r = await pedir(e.puerto, {
        camino: "/estacion/eventos",
        cuerpo: { cola: 1, eventos },
        cabeceras: { "x-estacion-id": "A0:B1:C2:D3:E4:F5" },
      });
      expect(r.cuerpo).toEqual({ ok: true, hasta: (lote + 1) * 50 });
    }
    expect(deClase("[eventos]")).toHaveLength(LINEAS_EVENTOS_MINUTO);
  });
});
