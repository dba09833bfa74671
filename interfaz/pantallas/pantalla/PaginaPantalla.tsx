// Cómo se ve y se porta la pantalla de la estación: idioma, brillo, apagado,
// orientación y el umbral de «queda poco», con la vista en reposo al lado.

import { useEffect, useState } from "react";
import { Campo, Deslizador, Segmentado } from "../../controles/Campos.tsx";
import { useAvisos, useDatos, useT } from "../../marco/contextos.ts";
import { ESPERA_GUARDAR, OPCIONES_APAGAR, type Ajustes, type CampoAjuste } from "./ajustes.ts";
import { factorBrillo } from "./vista.ts";
import { useGuardadoDiferido } from "./useGuardadoDiferido.ts";
import { VistaPrevia } from "./VistaPrevia.tsx";
import "../../estilos/mi-estacion.css";

export function PaginaPantalla() {
  const t = useT();
  const { todo, pedir } = useDatos();
  const { avisar, error } = useAvisos();
  const guardados = todo?.ajustesEstacion;
  const [copia, setCopia] = useState<Ajustes | undefined>(guardados);
  // The saver calls this function without awaiting it, so a rejected request has to be caught
  // here. After a failure the copy keeps the edited values until guardados changes.
  const programar = useGuardadoDiferido(async (ajustes: Ajustes) => {
    try {
      await pedir("estacion.ajustes", ajustes);
      avisar({ id: "ajustes-pantalla", prin: t("pa.guardado") });
    } catch (e) {
      error(e);
    }
  });

  // Tras cada recarga manda lo guardado.
  useEffect(() => setCopia(guardados), [guardados]);

  // Has to stay below the hooks, which React needs in the same order on every render. Past this
  // point copia is defined, and cambiar relies on that.
  if (!copia) return null;

  // C ties the value to its field, so a brightness cannot be passed for the language.
  const cambiar = <C extends CampoAjuste>(campo: C, valor: Ajustes[C]) => {
    const nueva = { ...copia, [campo]: valor };
    setCopia(nueva);
    // The saver holds a single pending value, so the full object is sent, not just the field.
    // Moving brightness and then picking a language within 450 ms cancels the first timer and
    // saves once, with both changes.
    programar(nueva, ESPERA_GUARDAR[campo]);
  };

  return (
    <section className="me-pagina">
      <header className="me-cabecera">
        <h1 className="pagina-titulo">{t("pa.titulo")}</h1>
        <p className="me-sub">{t("pa.sub")}</p>
      </header>
      <div className="me-columnas pa-columnas">
        <div className="me-tarjeta pa-ajustes">
          <Campo grupo etiqueta={t("pa.idioma")}>
            <Segmentado
              nombre={t("pa.idioma")}
              valor={copia.idioma}
              alCambiar={(v) => cambiar("idioma", v)}
              opciones={[
                { valor: "es" as const, texto: "Español" },
                { valor: "en" as const, texto: "English" },
              ]}
            />
          </Campo>
          <Campo etiqueta={t("pa.brillo")}>
            <Deslizador
              nombre={t("pa.brillo")}
              min={10}
              max={100}
              valor={copia.brillo}
              texto={`${copia.brillo} %`}
              alCambiar={(v) => cambiar("brillo", v)}
            />
          </Campo>
          <Campo grupo etiqueta={t("pa.apagar")}>
            <Segmentado
              nombre={t("pa.apagar")}
              valor={copia.apagar_min}
              alCambiar={(v) => cambiar("apagar_min", v)}
              opciones={OPCIONES_APAGAR.map((n) => ({
                valor: n,
                texto: n === 0 ? t("pa.nunca") : `${n} min`,
              }))}
            />
          </Campo>
          <Campo grupo etiqueta={t("pa.giro")} ayuda={t("pa.giroAyuda")}>
            <Segmentado
              nombre={t("pa.giro")}
              valor={copia.giro ?? 1}
              alCambiar={(v) => cambiar("giro", v)}
              opciones={[
                { valor: 1 as const, texto: t("pa.giro1") },
                { valor: 3 as const, texto: t("pa.giro3") },
              ]}
            />
          </Campo>
          <Campo etiqueta={t("pa.poco")} ayuda={t("pa.pocoAyuda")}>
            <Deslizador
              nombre={t("pa.poco")}
              min={0}
              max={500}
              paso={10}
              valor={copia.poco_g}
              texto={`${copia.poco_g} g`}
              alCambiar={(v) => cambiar("poco_g", v)}
            />
          </Campo>
        </div>
        <figure className="me-marco pa-vista">
          <VistaPrevia modo="reposo" idioma={copia.idioma} brillo={factorBrillo(copia.brillo)} />
          <figcaption className="me-pie">{t("pa.vistaReposo")}</figcaption>
        </figure>
      </div>
    </section>
  );
}
