import { connect, createServer, type AddressInfo, type Server, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { comoOtroUsuario, NADIE, puedoSerOtro } from "../e2e/otro-usuario.ts";
import { crearConexionAjena, duenoEnTabla } from "./dueno-conexion.ts";

const CABECERA =
  "  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode\n";
const fila = (local: string, remoto: string, uid: number) =>
  `   0: ${local} ${remoto} 01 00000000:00000000 00:00000000 00000000 ${uid}        0 4242 1 0 20 4 30 10 -1\n`;

// 0x9C40 = 40000 (el cliente), 0x1F90 = 8080 (el servidor).
describe("el dueño de una conexión en la tabla de sockets", () => {
  it.each([
    [
      "la fila del cliente, no la del servidor (puertos al revés)",
      fila("0100007F:1F90", "0100007F:9C40", 0) + fila("0100007F:9C40", "0100007F:1F90", 1000),
      true,
      1000,
    ],
    ["IPv4 en una máquina big-endian", fila("7F000001:9C40", "7F000001:1F90", 7), false, 7],
    [
      "IPv6 con la IPv4 dentro",
      fila("0000000000000000FFFF00000100007F:9C40", "0000000000000000FFFF00000100007F:1F90", 33),
      true,
      33,
    ],
    [
      "los mismos puertos en otra dirección no son loopback",
      fila("0200A8C0:9C40", "0100007F:1F90", 5),
      true,
      null,
    ],
    [
      "IPv6 de verdad (::1) no es 127.0.0.1",
      fila("00000000000000000000000001000000:9C40", "00000000000000000000000001000000:1F90", 5),
      true,
      null,
    ],
    ["otro puerto de cliente", fila("0100007F:9C41", "0100007F:1F90", 5), true, null],
    ["una tabla vacía o rota", "basura sin campos\n", true, null],
  ])("%s", (_caso, cuerpo, pocoPrimero, dueno) => {
    expect(duenoEnTabla(CABECERA + cuerpo, 40000, 8080, pocoPrimero)).toBe(dueno);
  });
});

describe.runIf(process.platform === "linux")("conexiones de verdad en este equipo", () => {
  let servidor: Server;
  let puerto: number;
  const llegadas: Socket[] = [];
  const esperandoLlegada: ((s: Socket) => void)[] = [];
  beforeAll(async () => {
    servidor = createServer((s) => {
      llegadas.push(s);
      esperandoLlegada.shift()?.(s);
    });
    await new Promise<void>((listo) => servidor.listen(0, "127.0.0.1", () => listo()));
    puerto = (servidor.address() as AddressInfo).port;
  });
  afterAll(async () => {
    for (const s of llegadas) s.destroy();
    await new Promise((listo) => servidor.close(listo));
  });
  const llega = () => new Promise<Socket>((listo) => esperandoLlegada.push(listo));
  const ajena = crearConexionAjena();

  it("la de este mismo proceso es del mismo usuario; un puerto sin conexión se toma por ajeno", async () => {
    const llegada = llega();
    const propia = connect(puerto, "127.0.0.1");
    const s = await llegada;
    expect(await ajena(s.remotePort!, puerto)).toBe(false);
    expect(await ajena(1, puerto)).toBe(true);
    propia.destroy();
  });

  it.skipIf(!puedoSerOtro)("la de un proceso de otro usuario es ajena", async () => {
    const llegada = llega();
    const otro = comoOtroUsuario(
      `const s = require("node:net").connect(Number(process.argv[1]), "127.0.0.1");
       s.on("connect", () => console.log(process.getuid()));
       process.stdin.on("data", () => {}).on("end", () => s.destroy());`,
      [String(puerto)],
    );
    const s = await llegada;
    await new Promise<void>((listo) => otro.hijo.stdout!.once("data", () => listo()));
    expect(otro.salida().trim()).toBe(String(NADIE));
    expect(await ajena(s.remotePort!, puerto)).toBe(true);
    otro.hijo.stdin!.end();
    await otro.fin;
  });
});
