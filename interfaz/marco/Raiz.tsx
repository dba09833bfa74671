// La raíz de la ventana: tema (siguiendo al sistema en vivo), idioma y título.

import { useEffect, useMemo, useSyncExternalStore } from "react";
import { crearTraductor, elegirIdioma } from "../textos/index.ts";
import type { Puente } from "../puente/puente.ts";
import { Armazon } from "./Armazon.tsx";
import { ContextoTema, ContextoTraductor, useDatos } from "./contextos.ts";
import { ProveedorDatos } from "./ProveedorDatos.tsx";
import { temaDe } from "./reglas.ts";
import { ZonaAvisos } from "./ZonaAvisos.tsx";

function consulta(q: string) {
  return {
    suscribir(fn: () => void) {
      const m = window.matchMedia(q);
      m.addEventListener("change", fn);
      return () => m.removeEventListener("change", fn);
    },
    leer: () => window.matchMedia(q).matches,
  };
}
const sistemaOscuro = consulta("(prefers-color-scheme: dark)");
const idiomaSistema = {
  suscribir(fn: () => void) {
    window.addEventListener("languagechange", fn);
    return () => window.removeEventListener("languagechange", fn);
  },
  leer: () => navigator.language,
};

export function Raiz({ puente }: { puente: Puente }) {
  return (
    <ProveedorDatos puente={puente}>
      <Documento />
    </ProveedorDatos>
  );
}

function Documento() {
  const { todo, errorCarga, plataforma } = useDatos();
  const oscuro = useSyncExternalStore(sistemaOscuro.suscribir, sistemaOscuro.leer);
  const sistema = useSyncExternalStore(idiomaSistema.suscribir, idiomaSistema.leer);
  const tema = temaDe(todo?.ajustes?.tema, oscuro);
  const idioma = elegirIdioma(todo?.ajustes, sistema);
  const t = useMemo(() => crearTraductor(idioma), [idioma]);

  useEffect(() => {
    const html = document.documentElement;
    html.dataset.tema = tema;
    html.dataset.plataforma = plataforma;
    html.lang = idioma;
    document.title = t("app");
  }, [tema, idioma, plataforma, t]);

  return (
    <ContextoTraductor.Provider value={t}>
      <ContextoTema.Provider value={tema}>
        <ZonaAvisos>{todo || errorCarga ? <Armazon /> : null}</ZonaAvisos>
      </ContextoTema.Provider>
    </ContextoTraductor.Provider>
  );
}
