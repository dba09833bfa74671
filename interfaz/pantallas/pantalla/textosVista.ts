// Los textos que pinta la propia estación en su pantalla, tal como los enseña la
// vista previa. No son de la ventana: van en el idioma elegido para la estación.

const ES = {
  pregunta: "¿En qué impresora?",
  donde: "¿Dónde la pones?",
  huecos: "{n} huecos",
  uno: "1 hueco",
  aqui: "Ya está aquí",
  aquiH: "Está aquí",
  armario: "Armario",
  sacar: "Sacarla",
  porc: "{n} % de la bobina",
  ahora: "Ahora en {modelo} · hueco {n}",
  ahoraSinHueco: "Ahora en {modelo}",
  poco: "Queda poco filamento",
  vacia: "La app no ha mandado ninguna impresora. Añádelas en Mi estación.",
  reposo: "Acerca una bobina",
  reposo2: "y elige la impresora",
};

export type ClaveVista = keyof typeof ES;

const EN: Record<ClaveVista, string> = {
  pregunta: "Which printer?",
  donde: "Where does it go?",
  huecos: "{n} slots",
  uno: "1 slot",
  aqui: "Already here",
  aquiH: "It's here",
  armario: "Shelf",
  sacar: "Unload",
  porc: "{n} % of the spool",
  ahora: "Now in {modelo} · slot {n}",
  ahoraSinHueco: "Now in {modelo}",
  poco: "Running low",
  vacia: "The app hasn't sent any printers. Add them in My station.",
  reposo: "Hold a spool here",
  reposo2: "and pick the printer",
};

/** Un texto de la estación; cualquier idioma que no sea "en" da el español. */
export function textoVista(
  idioma: unknown,
  clave: ClaveVista,
  parametros: Record<string, string | number> = {},
): string {
  const tabla: Record<ClaveVista, string> = idioma === "en" ? EN : ES;
  return tabla[clave].replace(/\{(\w+)\}/g, (llave, n: string) =>
    Object.hasOwn(parametros, n) ? String(parametros[n]) : llave,
  );
}
