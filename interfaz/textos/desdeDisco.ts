// Lo que enseña index.html mientras no arranca la página: abierta desde el
// disco, el navegador no carga sus módulos y esto es lo único que se ve. Se
// escribe al construir, con los textos de los dos diccionarios.

import { crearTraductor } from "./traductor.ts";
import type { Idioma } from "./tipos.ts";

const escapar = (texto: string) =>
  texto.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

function bloque(idioma: Idioma): string {
  const t = crearTraductor(idioma);
  return `<section lang="${idioma}"><h1>${escapar(t("disco.titulo"))}</h1><p>${escapar(t("disco.texto"))}</p></section>`;
}

// Aparece tarde: si la página arranca, la sustituye antes y no se llega a ver.
const ESTILO =
  "<style>.desde-disco{position:fixed;inset:0;overflow:auto;padding:12vh 24px;background:#08111f;" +
  "color:#e6ebf2;font:15px/1.5 system-ui,sans-serif;opacity:0;animation:desde-disco-ver .2s 2s forwards}" +
  ".desde-disco section{max-width:620px;margin:0 auto 28px}.desde-disco h1{font-size:20px}" +
  "@media (prefers-color-scheme:light){.desde-disco{background:#e8edf4;color:#0e1a2b}}" +
  "@keyframes desde-disco-ver{to{opacity:1}}</style>";

/** El contenido inicial de la raíz de la página, con su estilo. */
export function contenidoDesdeDisco(): { estilo: string; html: string } {
  return { estilo: ESTILO, html: `<div class="desde-disco">${bloque("es")}${bloque("en")}</div>` };
}
