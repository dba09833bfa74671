// La moneda de los precios (las de la lista o cualquier código ISO 4217
// tecleado) y si avisar con una notificación cuando un tipo baja de su mínimo.

import { useState, type KeyboardEvent } from "react";
import { Campo, Interruptor } from "../../controles/Campos.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import { MONEDAS, monedaDe } from "../../../nucleo/inventario/moneda.ts";

const OTRA = "otra";

export function TarjetaInventario() {
  const t = useT();
  const { todo, pedir } = useDatos();
  const [, correr] = useOcupado();
  const moneda = monedaDe(todo?.ajustes);
  const deLista = MONEDAS.some((m) => m === moneda);
  const [otra, setOtra] = useState(!deLista);
  const [codigo, setCodigo] = useState(deLista ? "" : moneda);
  const nombres = new Intl.DisplayNames(t.locale, { type: "currency" });
  const poner = (m: string) => void correr(() => pedir("app.ajustes", { moneda: m }));
  const alTeclear = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    if (codigo.trim()) poner(codigo);
  };
  return (
    <div className="tarjeta">
      <Campo etiqueta={t("aj.moneda")} ayuda={t("aj.monedaAyuda")}>
        <select
          className="entrada aj-moneda"
          value={otra ? OTRA : moneda}
          onChange={(e) => {
            const v = e.currentTarget.value;
            setOtra(v === OTRA);
            if (v !== OTRA) poner(v);
          }}
        >
          {MONEDAS.map((m) => (
            <option key={m} value={m}>
              {`${m} · ${nombres.of(m)}`}
            </option>
          ))}
          <option value={OTRA}>{t("aj.monedaOtra")}</option>
        </select>
      </Campo>
      {otra && (
        <Campo etiqueta={t("aj.monedaCodigo")}>
          <input
            className="entrada aj-moneda"
            maxLength={3}
            autoCapitalize="characters"
            spellCheck={false}
            placeholder={t("aj.monedaCodigoEj")}
            value={codigo}
            onChange={(e) => setCodigo(e.currentTarget.value.toUpperCase())}
            onKeyDown={alTeclear}
            onBlur={() => codigo.trim() && codigo !== moneda && poner(codigo)}
          />
        </Campo>
      )}
      <Interruptor
        encendido={todo?.ajustes.avisar_minimos !== false}
        alCambiar={(v) => void correr(() => pedir("app.ajustes", { avisar_minimos: v }))}
        titulo={t("aj.avisarMinimos")}
        ayuda={t("aj.avisarMinimosAyuda")}
      />
    </div>
  );
}
