// La tabla de rutas de la pasarela: de cada ruta, en un solo sitio, su método
// y su camino, si pide la clave, el cuerpo más largo que admite y quién la
// contesta. La cadena de comprobaciones de la pasarela la lee de aquí; un
// camino con su método repetido es un error de programación y se descubre al
// crear la pasarela.
import type { IncomingMessage } from "node:http";
import { LIMITE_CUERPO } from "./constantes.ts";
import type { Respuesta } from "./http.ts";

/** Lo que una ruta recibe de una petición ya aceptada, con su cuerpo leído. */
export interface Peticion {
  req: IncomingMessage;
  /** La dirección de quien llama, sin el prefijo de IPv4 mapeada. */
  ip: string;
  /** El cuerpo JSON ya leído (un GET no lo lleva: `{}`). */
  cuerpo: unknown;
  /** El nombre de la estación que llama (de su cabecera o su consulta, o su dirección). */
  estacion: () => string;
  /** La consulta de la dirección, leída sólo si se pide. */
  consulta: () => URLSearchParams;
}

export interface Ruta {
  metodo: "GET" | "POST";
  camino: string;
  /** Si pide la clave de la estación en la cabecera `x-estacion`. */
  clave: boolean;
  /** El cuerpo más largo que admite, en bytes; sin darlo, `LIMITE_CUERPO`. */
  limite?: number;
  /**
   * Si es la propia ruta la que apunta que la estación vive (con más datos que
   * su dirección); si no, la cadena lo apunta antes de contestarla.
   */
  apuntaLaVida?: boolean;
  atender: (p: Peticion) => Respuesta;
}

export interface TablaDeRutas {
  /** La ruta de ese método y camino, si hay una. */
  buscar(metodo: string | undefined, camino: string): Ruta | undefined;
  /** El cuerpo más largo que admite un POST a ese camino, tenga o no ruta. */
  limite(camino: string): number;
}

export function tablaDeRutas(rutas: readonly Ruta[]): TablaDeRutas {
  const porCamino = new Map<string, Partial<Record<Ruta["metodo"], Ruta>>>();
  for (const r of rutas) {
    const metodos = porCamino.get(r.camino) ?? {};
    if (metodos[r.metodo]) throw new Error(`La ruta ${r.metodo} ${r.camino} está dos veces`);
    metodos[r.metodo] = r;
    porCamino.set(r.camino, metodos);
  }
  return {
    buscar: (metodo, camino) =>
      metodo === "GET" || metodo === "POST" ? porCamino.get(camino)?.[metodo] : undefined,
    limite: (camino) => porCamino.get(camino)?.POST?.limite ?? LIMITE_CUERPO,
  };
}
