// Los campos de la ficha de una impresora: el tipo, la búsqueda, nombre, modelo,
// serie, IP y código con su ayuda, el AMS y si sale en la pantalla de la estación.

import { useId } from "react";
import { Boton } from "../../controles/Boton.tsx";
import { Campo, Interruptor, Segmentado } from "../../controles/Campos.tsx";
import { EntradaTexto } from "../../controles/EntradaTexto.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import { errorDeCampo } from "../../marco/errorDeCampo.ts";
import { AyudaCampo, BotonAyuda } from "./AyudaCampo.tsx";
import { BuscadorBambu } from "./BuscadorBambu.tsx";
import type { CampoAyuda } from "./formulario.ts";
import type { FormularioImpresora as Formulario } from "./useFormularioImpresora.ts";
import "./impresoras.css";

export function FormularioImpresora({
  formulario: f,
  fallo,
}: {
  formulario: Formulario;
  /** La última negativa al guardar, para decirla en el campo que nombra. */
  fallo?: unknown;
}) {
  const t = useT();
  const errorEn = (campo: string) => errorDeCampo(t, fallo, campo);
  const { todo } = useDatos();
  const idAyuda = useId();
  const s = f.estado;
  const modelos: readonly string[] = todo?.modelos ?? [];
  const ofrecidos = s.modelo && !modelos.includes(s.modelo) ? [...modelos, s.modelo] : modelos;
  const ayudaDe = (campo: CampoAyuda) => (
    <BotonAyuda abierta={s.ayuda === campo} controla={idAyuda} alPulsar={() => f.alternarAyuda(campo)} />
  );
  const campoNombre = (ejemplo: string) => (
    <Campo etiqueta={t("im.nombre")}>
      <EntradaTexto
        error={errorEn("nombre")}
        maxLength={47}
        autoFocus
        placeholder={ejemplo}
        value={s.nombre}
        onChange={(e) => f.poner("nombre", e.currentTarget.value)}
      />
    </Campo>
  );
  const panel = (campos: CampoAyuda[]) =>
    s.ayuda && campos.includes(s.ayuda) ? (
      <AyudaCampo id={idAyuda} campo={s.ayuda} modelo={s.modelo} conBusqueda={f.conBusqueda} />
    ) : null;

  return (
    <div className="im-ficha">
      {f.conBusqueda && (
        <Campo grupo etiqueta={t("im.tipo")}>
          <Segmentado
            nombre={t("im.tipo")}
            valor={s.tipo}
            alCambiar={(v) => f.poner("tipo", v)}
            opciones={[
              { valor: "bambu" as const, texto: "Bambu Lab" },
              { valor: "otra" as const, texto: t("im.otraMarca") },
            ]}
          />
        </Campo>
      )}
      {s.tipo === "otra" ? (
        <>
          <div className="im-fila-campos">
            {campoNombre("Centauri Carbon")}
            <Campo etiqueta={t("im.nHuecos")} ayuda={t("im.nHuecosAyuda")}>
              <select
                className="entrada"
                value={s.huecos}
                onChange={(e) => f.poner("huecos", e.currentTarget.value)}
              >
                {["1", "2", "3", "4", "5", "6"].map((n) => (
                  <option key={n} value={n}>
                    {n}
                  </option>
                ))}
              </select>
            </Campo>
          </div>
          <p className="me-tenue">{t("im.otraAyuda")}</p>
        </>
      ) : (
        <>
          {f.conBusqueda && <BuscadorBambu modo="formulario" serieElegida={s.serie} alElegir={f.rellenar} />}
          <div className="im-fila-campos">
            {campoNombre(t("im.nombreEjemplo"))}
            <Campo etiqueta={t("im.modelo")}>
              <select
                className="entrada"
                value={s.modelo}
                onChange={(e) => f.poner("modelo", e.currentTarget.value)}
              >
                <option value="">—</option>
                {ofrecidos.map((m) => (
                  <option key={m} value={m}>
                    Bambu Lab {m}
                  </option>
                ))}
              </select>
            </Campo>
          </div>
          <div className="im-fila-campos">
            <div className="im-campo-con-ayuda">
              <Campo etiqueta={t("im.serie")} ayuda={t("im.serieAyuda")}>
                <input
                  className="entrada mono"
                  maxLength={24}
                  placeholder="01P00A123456789"
                  spellCheck={false}
                  value={s.serie}
                  onChange={(e) => f.poner("serie", e.currentTarget.value)}
                />
              </Campo>
              {ayudaDe("serie")}
            </div>
            <div className="im-campo-con-ayuda">
              <Campo etiqueta={t("im.ip")} ayuda={t("im.ipAyuda")}>
                <EntradaTexto
                  className="mono"
                  error={errorEn("ip")}
                  maxLength={15}
                  placeholder="192.168.1.50"
                  spellCheck={false}
                  value={s.ip}
                  onChange={(e) => f.poner("ip", e.currentTarget.value)}
                />
              </Campo>
              {ayudaDe("ip")}
            </div>
          </div>
          {panel(["serie", "ip"])}
          <div className="im-campo-con-ayuda">
            <div className="im-codigo">
              <Campo etiqueta={t("im.codigo")} ayuda={t("im.codigoAyuda")}>
                {/* Texto tapado y no contraseña: así ningún gestor de contraseñas lo rellena. */}
                <EntradaTexto
                  error={errorEn("codigo")}
                  className={s.verCodigo ? "mono" : "mono im-tapado"}
                  maxLength={16}
                  placeholder="12345678"
                  autoComplete="off"
                  spellCheck={false}
                  value={s.codigo}
                  onChange={(e) => f.poner("codigo", e.currentTarget.value)}
                />
              </Campo>
              <Boton onClick={() => f.poner("verCodigo", !s.verCodigo)}>
                {t(s.verCodigo ? "im.ocultar" : "im.ver")}
              </Boton>
            </div>
            {ayudaDe("codigo")}
          </div>
          {panel(["codigo"])}
          <Interruptor
            titulo={t("im.ams")}
            ayuda={t(s.ams ? "im.amsSi" : "im.amsNo")}
            encendido={s.ams}
            alCambiar={(v) => f.poner("ams", v)}
          />
        </>
      )}
      <Interruptor
        titulo={t("im.enPantalla")}
        ayuda={f.puedeEncender ? t("im.enPantallaAyuda", { max: f.max }) : t("im.llena", { max: f.max })}
        encendido={s.en_estacion}
        desactivado={!f.puedeEncender}
        alCambiar={(v) => f.poner("en_estacion", v)}
      />
    </div>
  );
}
