import { Icono } from "../../iconos/Icono.tsx";
import { useT } from "../../marco/contextos.ts";
import {
  PALETA,
  colorDePaleta,
  elegirColorPropio,
  elegirMuestra,
  escribirColor,
  nombreColor,
  type Formulario,
} from "./formulario.ts";

const HEX = /^#[0-9A-F]{6}$/i;

/** Las catorce muestras, el color propio y el nombre del color. */
export function BloqueColor({ form, cambiar }: { form: Formulario; cambiar: (f: Formulario) => void }) {
  const t = useT();
  const propio = !colorDePaleta(form.hex);
  const hex = form.hex.toUpperCase();
  return (
    <div className="editor-bloque" role="group" aria-label={t("ed.color")}>
      <span className="campo-etiqueta">{t("ed.color")}</span>
      <div className="ed-muestras">
        {PALETA.map((c) => {
          const nombre = nombreColor(c, t.idioma);
          return (
            <button
              key={c.hex}
              type="button"
              className="ed-muestra"
              style={{ background: c.hex }}
              title={nombre}
              aria-label={nombre}
              aria-pressed={hex === c.hex}
              onClick={() => cambiar(elegirMuestra(form, c, t.idioma))}
            />
          );
        })}
        <label
          className={propio ? "ed-muestra ed-muestra-propia elegida" : "ed-muestra ed-muestra-propia"}
          style={propio && HEX.test(form.hex) ? { background: form.hex } : undefined}
          title={t("ed.otro")}
        >
          <Icono nombre="gota" tam={15} />
          <input
            type="color"
            aria-label={t("ed.otro")}
            value={HEX.test(form.hex) ? form.hex.toLowerCase() : "#ff7a1a"}
            onChange={(e) => cambiar(elegirColorPropio(form, e.currentTarget.value))}
          />
        </label>
      </div>
      <input
        className="entrada"
        aria-label={t("ed.colorNombre")}
        maxLength={32}
        placeholder={t("ed.colorEj")}
        value={form.color}
        onChange={(e) => cambiar(escribirColor(form, e.currentTarget.value))}
      />
    </div>
  );
}
