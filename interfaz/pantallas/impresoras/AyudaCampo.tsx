// El panel que dice dónde mirar la serie, la IP o el código en la pantalla de la impresora.

import { useEffect, useRef } from "react";
import { Boton } from "../../controles/Boton.tsx";
import { Icono } from "../../iconos/Icono.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import { contenidoAyuda } from "./ayuda.ts";
import type { CampoAyuda } from "./formulario.ts";

/** El botón bajo cada campo que abre o cierra su ayuda. */
export function BotonAyuda({
  abierta,
  controla,
  alPulsar,
}: {
  abierta: boolean;
  controla: string;
  alPulsar: () => void;
}) {
  const t = useT();
  return (
    <button
      type="button"
      className="im-boton-ayuda"
      aria-expanded={abierta}
      aria-controls={abierta ? controla : undefined}
      onClick={alPulsar}
    >
      {t(abierta ? "ay.cerrar" : "ay.donde")}
      <Icono nombre={abierta ? "arriba" : "abajo"} tam={14} />
    </button>
  );
}

export function AyudaCampo({
  id,
  campo,
  modelo,
  conBusqueda,
}: {
  id: string;
  campo: CampoAyuda;
  modelo: string;
  conBusqueda: boolean;
}) {
  const t = useT();
  const { pedir } = useDatos();
  const [, correr] = useOcupado();
  const ref = useRef<HTMLElement>(null);
  const c = contenidoAyuda(campo, modelo, conBusqueda);
  useEffect(() => {
    ref.current?.scrollIntoView?.({ behavior: "smooth", block: "nearest" });
  }, [campo]);
  return (
    <section id={id} ref={ref} className="im-ayuda" role="region" aria-label={t("ay.donde")}>
      {c.antes.map((k) => (
        <p key={k}>{t(k)}</p>
      ))}
      <h3>
        {t("ay.enPantalla")}
        {c.modelo && ` · Bambu Lab ${c.modelo}`}
      </h3>
      <p className="im-ruta">{t(c.ruta)}</p>
      {c.viejo && <p>{t(c.viejo)}</p>}
      {c.avisos.map((k) => (
        <p key={k} className="im-aviso">
          <Icono nombre="alerta" tam={16} />
          <span>{t(k)}</span>
        </p>
      ))}
      {c.despues && <p>{t(c.despues)}</p>}
      {c.otras && (
        <>
          <h3>{t("ay.otrasFormas")}</h3>
          <ul>
            {c.otras.lista.map((k) => (
              <li key={k}>{t(k)}</li>
            ))}
            {c.otras.qr && (
              <li>
                {t("ay.qr")} {t(c.otras.qr)}
              </li>
            )}
          </ul>
        </>
      )}
      <footer className="im-ayuda-pie">
        <span className="me-tenue me-chico">{t("ay.nota")}</span>
        {c.enlace && (
          <Boton
            variante="chico"
            icono="externo"
            onClick={() => void correr(() => pedir("abrir.web", { url: c.enlace! }))}
          >
            {t("ay.manual")}
          </Boton>
        )}
      </footer>
    </section>
  );
}
