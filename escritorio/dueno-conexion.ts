// De quién es el otro extremo de una conexión de loopback. En Linux lo dicen
// las tablas de sockets del sistema, que apuntan el usuario de cada uno; así
// un vale leído por otro usuario en una línea de órdenes no le abre la puerta.
import { readFile } from "node:fs/promises";
import { endianness } from "node:os";

const TABLAS = ["/proc/net/tcp", "/proc/net/tcp6"];

/** Los bytes de una dirección tal como la escribe la tabla: palabras de 32 bits en el orden de la máquina. */
function bytesDe(hex: string, pocoPrimero: boolean): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < hex.length; i += 8) {
    const palabra = Buffer.alloc(4);
    const valor = parseInt(hex.slice(i, i + 8), 16);
    if (pocoPrimero) palabra.writeUInt32LE(valor);
    else palabra.writeUInt32BE(valor);
    bytes.push(...palabra);
  }
  return bytes;
}

const LOOPBACK = [127, 0, 0, 1];
/** 127.0.0.1, escrita como IPv4 o como IPv6 que lleva dentro una IPv4. */
function esLoopback(bytes: number[]): boolean {
  const v4 = bytes.length === 4 ? bytes : bytes.slice(12);
  const prefijo = bytes.length === 16 ? bytes.slice(0, 12) : [];
  const mapeada = prefijo.every((b, i) => (i < 10 ? b === 0 : b === 0xff));
  return mapeada && v4.length === 4 && v4.every((b, i) => b === LOOPBACK[i]);
}

function extremo(texto: string, pocoPrimero: boolean): { loopback: boolean; puerto: number } | null {
  const [hex, puerto] = texto.split(":");
  if (!hex || !puerto || (hex.length !== 8 && hex.length !== 32)) return null;
  return { loopback: esLoopback(bytesDe(hex, pocoPrimero)), puerto: parseInt(puerto, 16) };
}

/**
 * El usuario dueño del socket 127.0.0.1:cliente conectado a 127.0.0.1:servidor
 * según una tabla con el formato de /proc/net/tcp, o null si no está en ella.
 */
export function duenoEnTabla(
  tabla: string,
  cliente: number,
  servidor: number,
  pocoPrimero = endianness() === "LE",
): number | null {
  for (const linea of tabla.split("\n").slice(1)) {
    const campos = linea.trim().split(/\s+/);
    if (campos.length < 8) continue;
    const local = extremo(campos[1], pocoPrimero);
    const remoto = extremo(campos[2], pocoPrimero);
    if (!local?.loopback || !remoto?.loopback) continue;
    if (local.puerto === cliente && remoto.puerto === servidor) return Number(campos[7]);
  }
  return null;
}

/**
 * Si una conexión que llega a 127.0.0.1:servidor desde el puerto `cliente` es
 * de otro usuario del equipo. En Linux una conexión que no aparece se toma por
 * ajena; donde el sistema no lo dice (Windows, macOS) no se puede saber y pasa.
 */
export function crearConexionAjena(
  plataforma: string = process.platform,
  usuario: number | undefined = process.getuid?.(),
  leer: (ruta: string) => Promise<string> = (ruta) => readFile(ruta, "utf8"),
): (cliente: number, servidor: number) => Promise<boolean> {
  if (plataforma !== "linux" || usuario === undefined) return async () => false;
  return async (cliente, servidor) => {
    for (const ruta of TABLAS) {
      const tabla = await leer(ruta).catch(() => "");
      const dueno = duenoEnTabla(tabla, cliente, servidor);
      if (dueno !== null) return dueno !== usuario;
    }
    return true;
  };
}
