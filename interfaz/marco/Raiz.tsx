// La raíz de la ventana: tema (siguiendo al sistema en vivo), idioma, moneda y título.

import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { crearTraductor, elegirIdioma } from "../textos/index.ts";
import { monedaDe } from "../../nucleo/inventario/moneda.ts";
import type { Puente } from "../puente/puente.ts";
import { Armazon } from "./Armazon.tsx";
import { vigilarCierre } from "../puente/cierre.ts";
import { ContextoTema, ContextoTraductor, useDatos, useT } from "./contextos.ts";
import { Logo } from "./Marcas.tsx";
import { ProveedorDatos } from "./ProveedorDatos.tsx";
import { temaDe } from "./reglas.ts";
import { ContextoRecuerdos } from "./recuerdos.ts";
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
  const [cerrada, setCerrada] = useState(false);
  const vigilado = useMemo(() => vigilarCierre(puente, () => setCerrada(true)), [puente]);
  return (
    <ProveedorDatos puente={vigilado}>
      <Documento cerrada={cerrada} />
    </ProveedorDatos>
  );
}

/** Lo que queda de la ventana cuando la aplicación se ha cerrado. */
function Cerrada() {
  const t = useT();
  return (
    <main className="cerrada" role="alert">
      <Logo tam={44} />
      <h1>{t("aj.cerrada")}</h1>
      <p className="tenue">{t("aj.cerradaTexto")}</p>
    </main>
  );
}

function Documento({ cerrada }: { cerrada: boolean }) {
  const { todo, errorCarga, plataforma } = useDatos();
  const oscuro = useSyncExternalStore(sistemaOscuro.suscribir, sistemaOscuro.leer);
  const sistema = useSyncExternalStore(idiomaSistema.suscribir, idiomaSistema.leer);
  const tema = temaDe(todo?.ajustes?.tema, oscuro);
  const idioma = elegirIdioma(todo?.ajustes, sistema);
  const moneda = monedaDe(todo?.ajustes);
  const t = useMemo(() => crearTraductor(idioma, { moneda }), [idioma, moneda]);
  const [recuerdos] = useState(() => new Map<string, unknown>());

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
        <ContextoRecuerdos.Provider value={recuerdos}>
          <ZonaAvisos>{cerrada ? <Cerrada /> : todo || errorCarga ? <Armazon /> : null}</ZonaAvisos>
        </ContextoRecuerdos.Provider>
      </ContextoTema.Provider>
    </ContextoTraductor.Provider>
  );
}
