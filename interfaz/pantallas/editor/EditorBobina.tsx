// El editor de bobinas: crea una (con copias y con su pegatina) o edita una
// existente. Manda lo que se tecleó y enseña el rechazo del núcleo como aviso.

import { useEffect, useRef, useState } from "react";
import { Campo, Segmentado } from "../../controles/Campos.tsx";
import { Modal } from "../../controles/Capas.tsx";
import { EntradaNumero } from "../../controles/EntradaNumero.tsx";
import { FiguraBobina } from "../../figura/FiguraBobina.tsx";
import { useAvisos, useDatos, useT } from "../../marco/contextos.ts";
import { errorDeCampo } from "../../marco/errorDeCampo.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { Lectura, VistaBobina } from "../../marco/tipos.ts";
import { MATERIAL_OTRO } from "../../../nucleo/inventario/bobinas.ts";
import { fallo as negativa } from "../../../nucleo/inventario/fallo.ts";
import { normalizarUid } from "../../../nucleo/inventario/uid.ts";
import { textoDiametro } from "../detalle/detalle.ts";
import { leerNumero, textoNumero } from "../../textos/numeros.ts";
import { BloqueColor } from "./BloqueColor.tsx";
import { BloquePegatina } from "./BloquePegatina.tsx";
import { SugerenciaTara } from "./SugerenciaTara.tsx";
import {
  CAPACIDADES,
  DECIMALES,
  DIAMETROS,
  acotarCopias,
  camposDe,
  decimalesDe,
  elegirCapacidad,
  formularioInicial,
  fraccionFormulario,
  ilegibles,
  masDatosAbierto,
  materialLibre,
  textoCapacidad,
  type Formulario,
} from "./formulario.ts";
import "./editor.css";

export interface PropsEditorBobina {
  /** La bobina que se edita; sin ella, se crea una nueva. */
  bobina?: VistaBobina;
  /** La pegatina con la que empieza una bobina nueva. */
  etiqueta?: string;
  alCerrar: () => void;
  /** Recibe la bobina guardada (con copias, la primera) justo antes de cerrarse. */
  alGuardar?: (bobina: VistaBobina) => void;
}

const OTRO = "\u0000otro";

export function EditorBobina({ bobina, etiqueta = "", alCerrar, alGuardar }: PropsEditorBobina) {
  const t = useT();
  const { todo, pedir, capturarLectura } = useDatos();
  const avisos = useAvisos();
  const [ocupado, correr, fallo] = useOcupado();
  const materiales = todo?.materiales ?? [];
  const lugares = todo?.lugares ?? [];
  const [form, setForm] = useState<Formulario>(() =>
    formularioInicial(bobina, etiqueta, t.idioma, t.moneda.decimales),
  );
  const [libre, setLibre] = useState(() => materialLibre(bobina, materiales));
  const [tecleando, setTecleando] = useState(false);
  const [copiasTexto, setCopiasTexto] = useState("1");
  const [masAbierto, setMasAbierto] = useState(() => masDatosAbierto(bobina));
  const cuerpo = useRef<HTMLDivElement>(null);
  const nueva = !bobina;
  const copias = nueva ? acotarCopias(copiasTexto) : 1;
  const cambiar = (campo: keyof Formulario) => (e: { currentTarget: { value: string } }) => {
    const v = e.currentTarget.value;
    setForm((f) => ({ ...f, [campo]: v }));
  };
  const numero = (campo: keyof typeof DECIMALES, nombre: string) => ({
    texto: form[campo],
    alCambiar: (v: string) => setForm((f) => ({ ...f, [campo]: v })),
    campo: nombre,
    decimales: decimalesDe(campo, t.moneda.decimales)[0],
    fijos: decimalesDe(campo, t.moneda.decimales)[1],
    error: errorDeCampo(t, fallo, campo),
    "data-campo": campo,
  });
  // Un campo que no se entiende no se manda: se enseña (abriendo «Más datos» si está allí).
  const enfocarIlegible = () => {
    const malo = ilegibles(form, t.idioma)[0];
    if (!malo) return false;
    if (malo === "tara_g" || malo === "precio") setMasAbierto(true);
    requestAnimationFrame(() =>
      cuerpo.current?.querySelector<HTMLElement>(`[data-campo="${malo}"]`)?.focus(),
    );
    return true;
  };

  // Mientras el editor está abierto, las lecturas de la estación son suyas.
  const leer = useRef<(l: Lectura) => void>(() => {});
  useEffect(() => {
    leer.current = (l) => {
      const uid = normalizarUid(l.uid) || l.uid;
      const otra = (todo?.bobinas ?? []).find(
        (b) =>
          b.id !== bobina?.id &&
          ((l.bobina_id != null && b.id === Number(l.bobina_id)) ||
            (b.etiqueta !== "" && b.etiqueta === uid)),
      );
      if (otra) {
        avisos.error(negativa("etiqueta-ocupada", { bobina: otra.nombre, id: otra.id }));
        return;
      }
      setTecleando(false);
      setForm((f) => ({ ...f, etiqueta: uid }));
    };
  });
  useEffect(() => capturarLectura((l) => leer.current(l)), [capturarLectura]);

  const guardar = async () => {
    if (enfocarIlegible()) return;
    const guardada = await correr(async () => {
      const campos = camposDe(form, t.idioma, lugares.length > 0);
      if (!bobina) {
        const creada = await pedir("bobina.crear", { ...campos, etiqueta: form.etiqueta });
        if (copias > 1) await pedir("bobina.duplicar", { id: creada.id, veces: copias - 1 });
        return creada;
      }
      let hecha = await pedir("bobina.editar", { id: bobina.id, campos });
      if (form.etiqueta !== (bobina.etiqueta ?? "")) {
        hecha = await pedir("bobina.vincular", { id: bobina.id, uid: form.etiqueta });
      }
      return hecha;
    });
    if (!guardada) return;
    alGuardar?.(guardada as VistaBobina);
    alCerrar();
  };

  const accion = {
    texto: nueva ? (copias > 1 ? t("ed.crearN", { n: copias }) : t("ed.crear")) : t("guardar"),
    alPulsar: () => void guardar(),
    desactivada: ocupado,
  };

  return (
    <Modal titulo={t(nueva ? "ed.nueva" : "ed.editar")} alCerrar={alCerrar} tam="ancho" accion={accion}>
      <div className="editor" ref={cuerpo}>
        <div className="editor-vista">
          <FiguraBobina hex={form.hex} fraccion={fraccionFormulario(form, t.idioma)} tam={140} girando />
          <span className="mono tenue">
            {t.num(leerNumero(form.restante_g, t.idioma) ?? 0)} /{" "}
            {t.num(leerNumero(form.capacidad_g, t.idioma) ?? 0)} g
          </span>
        </div>
        <div className="editor-campos">
          <div className="fila">
            <Campo etiqueta={t("ed.material")}>
              {libre ? (
                <input
                  className="entrada"
                  maxLength={24}
                  autoFocus
                  value={form.material}
                  onChange={cambiar("material")}
                />
              ) : (
                <select
                  className="entrada"
                  value={form.material}
                  onChange={(e) => {
                    const v = e.currentTarget.value;
                    if (v === OTRO) setLibre(true);
                    setForm((f) => ({ ...f, material: v === OTRO ? "" : v }));
                  }}
                >
                  {materiales.map((m) => (
                    <option key={m} value={m}>
                      {m === MATERIAL_OTRO ? t("ed.materialOtro") : m}
                    </option>
                  ))}
                  <option value={OTRO}>{t("ed.otro")}</option>
                </select>
              )}
            </Campo>
            <Campo etiqueta={t("ed.marca")}>
              <input
                className="entrada"
                maxLength={32}
                placeholder={t("ed.marcaEj")}
                value={form.marca}
                onChange={cambiar("marca")}
              />
            </Campo>
          </div>

          <BloqueColor form={form} cambiar={setForm} />

          <div className="editor-bloque">
            <span className="campo-etiqueta">{t("ed.capacidad")}</span>
            <div className="capacidad">
              <Segmentado
                nombre={t("ed.capacidad")}
                valor={leerNumero(form.capacidad_g, t.idioma) ?? NaN}
                alCambiar={(g) => setForm((f) => elegirCapacidad(f, g, nueva, t.idioma))}
                opciones={CAPACIDADES.map((g) => ({ valor: g, texto: textoCapacidad(g) }))}
              />
              <EntradaNumero
                unidad="g"
                aria-label={t("ed.capacidad")}
                {...numero("capacidad_g", t("ed.capacidad"))}
              />
            </div>
          </div>

          <div className="fila">
            <Campo etiqueta={t("ed.restante")}>
              <EntradaNumero unidad="g" {...numero("restante_g", t("ed.restante"))} />
            </Campo>
            {nueva ? (
              <Campo etiqueta={t("ed.copias")} ayuda={copias > 1 ? t("ed.copiasAyuda") : undefined}>
                <input
                  className="entrada"
                  type="number"
                  min={1}
                  max={50}
                  value={copiasTexto}
                  onChange={(e) => setCopiasTexto(e.currentTarget.value)}
                  onBlur={() => setCopiasTexto(String(copias))}
                />
              </Campo>
            ) : (
              <span />
            )}
          </div>

          {lugares.length > 0 && (
            <div className="fila">
              <Campo etiqueta={t("lu.lugar")} ayuda={t("lu.lugarAyuda")}>
                <select className="entrada" value={form.lugar_id} onChange={cambiar("lugar_id")}>
                  <option value="">{t("lu.sinLugar")}</option>
                  {lugares.map((l) => (
                    <option key={l.id} value={String(l.id)}>
                      {l.nombre}
                    </option>
                  ))}
                </select>
              </Campo>
              <span />
            </div>
          )}

          <BloquePegatina
            etiqueta={form.etiqueta}
            fijar={(uid) => setForm((f) => ({ ...f, etiqueta: uid }))}
            tecleando={tecleando}
            setTecleando={setTecleando}
          />

          {form.tara_g.trim() === "" && (
            <SugerenciaTara
              marca={form.marca}
              capacidad={leerNumero(form.capacidad_g, t.idioma)}
              excepto={bobina?.id ?? null}
              alUsar={(tara) => {
                setForm((f) => ({ ...f, tara_g: textoNumero(tara, t.idioma) }));
                // Se abre "Más datos" para que se vea dónde ha quedado.
                setMasAbierto(true);
              }}
            />
          )}

          <details
            className="editor-mas"
            open={masAbierto}
            onToggle={(e) => setMasAbierto(e.currentTarget.open)}
          >
            <summary>{t("ed.mas")}</summary>
            <div className="fila">
              <Campo etiqueta={t("ed.tara")} ayuda={t("ed.taraAyuda")}>
                <EntradaNumero unidad="g" {...numero("tara_g", t("ed.tara"))} />
              </Campo>
              <Campo etiqueta={t("ed.precio")} ayuda={t("ed.precioAyuda")}>
                <EntradaNumero unidad={t.moneda.simbolo} {...numero("precio", t("ed.precio"))} />
              </Campo>
            </div>
            <div className="fila">
              <Campo etiqueta={t("ed.comprada")}>
                <input className="entrada" type="date" value={form.comprada} onChange={cambiar("comprada")} />
              </Campo>
              <div className="editor-bloque">
                <span className="campo-etiqueta">{t("ed.diametro")}</span>
                <Segmentado
                  nombre={t("ed.diametro")}
                  valor={form.diametro}
                  alCambiar={(diametro) => setForm((f) => ({ ...f, diametro }))}
                  opciones={DIAMETROS.map((d) => ({ valor: d, texto: textoDiametro(t, d) }))}
                />
              </div>
            </div>
            <Campo etiqueta={t("ed.notas")}>
              <textarea
                className="entrada"
                rows={3}
                maxLength={500}
                placeholder={t("ed.notasEj")}
                value={form.notas}
                onChange={cambiar("notas")}
              />
            </Campo>
          </details>
        </div>
      </div>
    </Modal>
  );
}
