// La báscula frente a las impresiones: la deriva de cada impresora por material
// y el factor de corrección que el usuario puede poner a sus descuentos.

import { useEffect, useState, type KeyboardEvent } from "react";
import { SUGERENCIA_MIN_G, SUGERENCIA_MIN_PESADAS } from "../../../nucleo/inventario/conciliar.ts";
import { Boton } from "../../controles/Boton.tsx";
import { Campo } from "../../controles/Campos.tsx";
import { EntradaNumero } from "../../controles/EntradaNumero.tsx";
import { useAvisos, useDatos, useT } from "../../marco/contextos.ts";
import { errorDeCampo } from "../../marco/errorDeCampo.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import { leerNumero, textoNumero } from "../../textos/numeros.ts";
import { textoDeriva, type DerivaImpresora } from "./conciliacion.ts";

export function TarjetaBascula() {
  const t = useT();
  const { todo, puente } = useDatos();
  const [filas, setFilas] = useState<DerivaImpresora[]>([]);
  // Se pide de nuevo con cada instantánea: una pesada o un factor nuevos la cambian.
  useEffect(() => {
    let vigente = true;
    puente.pedir("impresora.deriva").then(
      (f) => vigente && setFilas(Array.isArray(f) ? f : []),
      () => vigente && setFilas([]),
    );
    return () => {
      vigente = false;
    };
  }, [puente, todo]);
  if (filas.length === 0) return null;
  return (
    <section className="ga-tarjeta ga-bascula" aria-labelledby="ga-bascula-titulo">
      <h2 id="ga-bascula-titulo" className="ga-tarjeta-titulo">
        {t("ba.titulo")}
      </h2>
      <p className="tenue ga-bascula-sub">{t("ba.sub")}</p>
      {!filas.some((f) => f.pesadas > 0) && <p className="tenue">{t("ba.vacio")}</p>}
      <div className="ga-bascula-impresoras">
        {filas.map((f) => (
          <DerivaDe key={`${f.impresora_id}-${f.nombre}`} fila={f} />
        ))}
      </div>
    </section>
  );
}

function DerivaDe({ fila }: { fila: DerivaImpresora }) {
  const t = useT();
  const filas =
    fila.materiales.length > 1 ? [...fila.materiales, { ...fila, material: t("ba.todos") }] : fila.materiales;
  return (
    <article className="ga-bascula-impresora" aria-label={fila.nombre}>
      <h3>{fila.nombre}</h3>
      {filas.length === 0 ? (
        <p className="tenue">{t("ba.sinPesadas")}</p>
      ) : (
        <table className="ga-bascula-tabla">
          <thead>
            <tr>
              <th scope="col">{t("ba.material")}</th>
              <th scope="col">{t("ba.pesadas")}</th>
              <th scope="col">{t("ba.descontado")}</th>
              <th scope="col">{t("ba.diferencia")}</th>
              <th scope="col">{t("ba.deriva")}</th>
            </tr>
          </thead>
          <tbody>
            {filas.map((m) => (
              <tr key={m.material}>
                <th scope="row">{m.material}</th>
                <td>{t.num(m.pesadas)}</td>
                <td>{t.num(m.deducido, 1)} g</td>
                <td>{t.signo(m.diferencia, 1)} g</td>
                <td className={m.porcentaje !== null && m.porcentaje < 0 ? "ga-deriva menos" : "ga-deriva"}>
                  {textoDeriva(t, m)}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {fila.impresora_id !== null && <Correccion fila={fila} />}
    </article>
  );
}

function Correccion({ fila }: { fila: DerivaImpresora }) {
  const t = useT();
  const { pedir } = useDatos();
  const { avisar } = useAvisos();
  const [ocupado, correr, fallo] = useOcupado();
  const guardado = fila.correccion === null ? "" : textoNumero(fila.correccion, t.idioma, 2, 2);
  const [valor, setValor] = useState(guardado);
  useEffect(() => setValor(guardado), [guardado]);

  const poner = async (factor: number | null) => {
    if (ocupado || factor === (fila.correccion ?? null)) return;
    const id = fila.impresora_id!;
    const f = await correr(() => pedir("impresora.correccion", { id, factor: factor ?? "" }));
    if (f === undefined) return;
    avisar({
      prin:
        f === null
          ? t("ba.factorQuitado", { nombre: fila.nombre })
          : t("ba.factorPuesto", { nombre: fila.nombre, f: t.num(f, 2) }),
    });
    setValor(f === null ? "" : textoNumero(f, t.idioma, 2, 2));
  };
  const guardar = () => {
    const leido = leerNumero(valor, t.idioma);
    // Lo que no se entiende lo dice el propio campo y no se manda.
    if (Number.isNaN(leido)) return;
    void poner(leido === null || leido === 1 ? null : leido);
  };
  const alTeclear = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    guardar();
  };
  const sugerida = fila.sugerida;
  return (
    <div className="ga-bascula-factor">
      <Campo
        etiqueta={t("ba.factor", { nombre: fila.nombre })}
        ayuda={
          <>
            {t("ba.factorAyuda")}{" "}
            {sugerida === null
              ? t("ba.sugerenciaCuando", { n: SUGERENCIA_MIN_PESADAS, g: t.num(SUGERENCIA_MIN_G) })
              : t("ba.sugerido", { f: t.num(sugerida, 2) })}
          </>
        }
      >
        <EntradaNumero
          campo={t("ba.factor", { nombre: fila.nombre })}
          decimales={2}
          fijos={2}
          placeholder={t.num(1, 2)}
          texto={valor}
          alCambiar={setValor}
          disabled={ocupado}
          error={errorDeCampo(t, fallo, "correccion")}
          onKeyDown={alTeclear}
          onBlur={guardar}
        />
      </Campo>
      {sugerida !== null && (
        <Boton variante="chico" icono="ok" disabled={ocupado} onClick={() => void poner(sugerida)}>
          {t("ba.aplicar", { f: t.num(sugerida, 2) })}
        </Boton>
      )}
    </div>
  );
}
