// Otro usuario del mismo equipo, de verdad: un Node que corre con otro uid y
// otro gid. Sólo se puede como root (así corren las pruebas en CI).
import { spawn, type ChildProcess } from "node:child_process";

/** El usuario sin privilegios de Debian. */
export const NADIE = 65534;

export const puedoSerOtro = process.getuid?.() === 0;
if (!puedoSerOtro)
  console.warn("Se saltan las pruebas con otro usuario del equipo: hacen falta permisos de root");

export interface ProcesoAjeno {
  hijo: ChildProcess;
  salida: () => string;
  fin: Promise<number | null>;
}

/** Corre `codigo` (CommonJS) en un Node de otro usuario; sus argumentos, tras el código. */
export function comoOtroUsuario(codigo: string, args: string[] = []): ProcesoAjeno {
  const hijo = spawn(process.execPath, ["-e", codigo, "--", ...args], {
    uid: NADIE,
    gid: NADIE,
    cwd: "/",
    env: { PATH: process.env.PATH },
    stdio: ["pipe", "pipe", "inherit"],
  });
  let salida = "";
  hijo.stdout!.setEncoding("utf8").on("data", (t) => (salida += t));
  const fin = new Promise<number | null>((listo) => hijo.once("exit", (c) => listo(c)));
  return { hijo, salida: () => salida, fin };
}
