// La mitad del puente que corre en la página. Sólo la sirve el anfitrión, así
// que una página abierta sin él no tiene `estacion` y arranca en modo ejemplo.

function puente(plataforma: string, protocolo: string): void {
  type Pendiente = { bien: (v: unknown) => void; mal: (e: unknown) => void };
  const pendientes = new Map<number, Pendiente>();
  const oyentes = new Set<(aviso: unknown) => void>();
  let cola: string[] | null = [];
  let abierto = true;
  let sig = 0;
  // La ficha de esta ejecución llega una vez en el fragmento de la entrada y se
  // guarda para las recargas de la misma pestaña; nada fuera de esta página la ve.
  const dada = /^#ficha=([0-9a-f]+)$/.exec(location.hash);
  if (dada) {
    sessionStorage.setItem("hilvario.ficha", dada[1]);
    history.replaceState(null, "", location.pathname + location.search);
  }
  const ficha = sessionStorage.getItem("hilvario.ficha") ?? "";
  const ws = new WebSocket(`ws://${location.host}/puente`, [protocolo, `ficha.${ficha}`]);
  const errorDe = (e: { mensaje?: string; codigo?: string; datos?: unknown }) =>
    Object.assign(new Error(e.mensaje ?? ""), { codigo: e.codigo ?? "", datos: e.datos ?? {} });
  ws.onopen = () => {
    for (const m of cola ?? []) ws.send(m);
    cola = null;
  };
  ws.onmessage = (ev) => {
    const m = JSON.parse(String(ev.data));
    if (m.aviso) {
      for (const f of [...oyentes]) {
        try {
          f(m.aviso);
        } catch (e) {
          console.error(e);
        }
      }
      return;
    }
    const p = pendientes.get(m.id);
    if (!p) return;
    pendientes.delete(m.id);
    if (m.error) p.mal(errorDe(m.error));
    else p.bien(m.valor);
  };
  // Con su código, para que la ventana lo diga en su idioma y sepa que la app ya no está.
  const sinConexion = { mensaje: "Sin conexión con la aplicación", codigo: "sin-conexion" };
  ws.onclose = () => {
    abierto = false;
    for (const p of pendientes.values()) p.mal(errorDe(sinConexion));
    pendientes.clear();
  };
  const pedir = (accion: string, datos: unknown = {}) =>
    new Promise((bien, mal) => {
      if (!abierto) return mal(errorDe(sinConexion));
      const id = ++sig;
      pendientes.set(id, { bien, mal });
      const m = JSON.stringify({ id, accion, datos });
      if (cola) cola.push(m);
      else ws.send(m);
    });
  const alAviso = (f: (aviso: unknown) => void) => {
    oyentes.add(f);
    return () => {
      oyentes.delete(f);
    };
  };
  Object.defineProperty(window, "estacion", {
    value: Object.freeze({ pedir, alAviso, plataforma }),
    enumerable: true,
  });
}

/** El guion tal como lo recibe la página, con el sistema ya escrito dentro. */
export function guionDelPuente(plataforma: string, protocolo: string): string {
  return `"use strict";(${puente.toString()})(${JSON.stringify(plataforma)}, ${JSON.stringify(protocolo)});\n`;
}
