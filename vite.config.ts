import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { contenidoDesdeDisco } from "./interfaz/textos/desdeDisco.ts";

/** Deja en index.html lo que se ve si la página no arranca (abierta desde el disco). */
function paginaDesdeDisco(): Plugin {
  return {
    name: "pagina-desde-disco",
    transformIndexHtml(html) {
      const { estilo, html: contenido } = contenidoDesdeDisco();
      return html
        .replace("</head>", `${estilo}</head>`)
        .replace('<div id="raiz"></div>', `<div id="raiz">${contenido}</div>`);
    },
  };
}

export default defineConfig({
  root: "interfaz",
  base: "./",
  plugins: [react(), paginaDesdeDisco()],
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    license: { fileName: "licencias.json" },
    rolldownOptions: { output: { comments: { legal: true } } },
  },
});
