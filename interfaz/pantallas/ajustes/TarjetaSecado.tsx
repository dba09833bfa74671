// Los días tras los que una bobina de cada material vuelve a pedir secarse: los
// materiales que hay en el inventario y los que ya tienen días. Vacío es nunca.

import { useState, type KeyboardEvent } from "react";
import { EntradaConUnidad } from "../../controles/Campos.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import { limpiarDiasSecado } from "../../../nucleo/inventario/secado.ts";
import { leerNumero } from "../../textos/numeros.ts";
import { materialesDeSecado } from "./secado.ts";

export function TarjetaSecado() {
  const t = useT();
  const { todo } = useDatos();
  const dias = limpiarDiasSecado(todo?.ajustes.secar_dias);
  const materiales = materialesDeSecado(todo?.bobinas ?? [], dias);
  return (
    <div className="tarjeta">
      <h2>{t("aj.secado")}</h2>
      <p className="tenue">{t("aj.secadoTexto")}</p>
      {materiales.length === 0 ? (
        <p className="tenue">{t("aj.secadoVacio")}</p>
      ) : (
        <ul className="aj-secado">
          {materiales.map((m) => (
            <DiasDeMaterial key={`${m}|${dias[m] ?? ""}`} material={m} dias={dias} />
          ))}
        </ul>
      )}
    </div>
  );
}

function DiasDeMaterial({ material, dias }: { material: string; dias: Record<string, number> }) {
  const t = useT();
  const { pedir } = useDatos();
  const [, correr] = useOcupado();
  const [texto, setTexto] = useState(dias[material] ? t.num(dias[material]) : "");
  const guardar = () => {
    const n = leerNumero(texto, t.idioma);
    if (Number.isNaN(n) || (n ?? 0) === (dias[material] ?? 0)) return;
    const nuevos = { ...dias, [material]: Math.max(0, Math.round(n ?? 0)) };
    void correr(() => pedir("app.ajustes", { secar_dias: nuevos }));
  };
  const alTeclear = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") guardar();
  };
  return (
    <li className="aj-secado-fila">
      <span>{material}</span>
      <EntradaConUnidad
        unidad={t("aj.secadoUnidad")}
        inputMode="numeric"
        aria-label={t("aj.secadoDias", { m: material })}
        placeholder="—"
        value={texto}
        onChange={(e) => setTexto(e.currentTarget.value)}
        onBlur={guardar}
        onKeyDown={alTeclear}
      />
    </li>
  );
}
