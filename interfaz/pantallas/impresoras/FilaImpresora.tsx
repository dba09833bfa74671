// Una impresora de la lista: su orden, sus huecos, si está vigilada, si sale en
// la pantalla de la estación, y editarla o borrarla.

import { Boton, Chip } from "../../controles/Boton.tsx";
import { Interruptor } from "../../controles/Campos.tsx";
import type { Todo } from "../../marco/tipos.ts";
import { useT, useTema } from "../../marco/contextos.ts";
import { ajustarContraste } from "../../figura/geometria.ts";
import { chipDe } from "./formulario.ts";

export type ImpresoraLista = Todo["impresoras"][number];

const CHIPS = {
  lista: { variante: "ok", texto: "im.lista", ayuda: "im.listaAyuda" },
  falta: { variante: "ambar", texto: "im.falta", ayuda: "im.faltaAyuda" },
  aMano: { variante: "", texto: "im.aMano", ayuda: "im.aManoAyuda" },
} as const;

export function FilaImpresora({
  impresora: p,
  primera,
  ultima,
  puedeEncender,
  alMover,
  alPonerEnPantalla,
  alEditar,
  alBorrar,
}: {
  impresora: ImpresoraLista;
  primera: boolean;
  ultima: boolean;
  puedeEncender: boolean;
  alMover: (paso: -1 | 1) => void;
  alPonerEnPantalla: (v: boolean) => void;
  alEditar: () => void;
  alBorrar: () => void;
}) {
  const t = useT();
  const chip = CHIPS[chipDe(p)];
  const modelo = p.bambu?.modelo;
  const oscuro = useTema() === "oscuro";
  return (
    <li className={p.en_estacion ? "im-fila" : "im-fila im-fuera"} aria-label={p.nombre}>
      <span className="im-orden">
        <Boton
          variante="icono chico fantasma"
          icono="arriba"
          aria-label={t("im.subir")}
          disabled={primera}
          onClick={() => alMover(-1)}
        />
        <Boton
          variante="icono chico fantasma"
          icono="abajo"
          aria-label={t("im.bajar")}
          disabled={ultima}
          onClick={() => alMover(1)}
        />
      </span>
      <span className="im-fila-textos">
        <strong>{p.nombre}</strong>
        <span className="im-fila-sub">
          <span className="im-puntos" aria-hidden="true">
            {p.slots.map((h) => {
              // Aclarado en el tema oscuro si hace falta: una bobina negra no desaparece.
              const color = h.bobina && ajustarContraste(h.bobina.hex, oscuro);
              return (
                <span
                  key={h.hueco}
                  className="im-punto"
                  style={color ? { background: color, borderColor: color } : undefined}
                />
              );
            })}
          </span>
          <span className="me-tenue">
            {modelo ? `Bambu Lab ${modelo}` : t("huecos", { n: p.huecos.length })}
          </span>
          {p.bambu?.ams && <span className="me-tenue im-ams">· AMS</span>}
          <span title={t(chip.ayuda)}>
            <Chip variante={chip.variante}>{t(chip.texto)}</Chip>
          </span>
        </span>
      </span>
      <span className="im-fila-pantalla">
        <Interruptor
          nombre={t("im.enPantalla")}
          titulo={t(p.en_estacion ? "im.enPantallaCorto" : "im.fueraPantalla")}
          encendido={p.en_estacion}
          desactivado={!p.en_estacion && !puedeEncender}
          alCambiar={alPonerEnPantalla}
        />
      </span>
      <span className="im-fila-acciones">
        <Boton variante="icono chico fantasma" icono="lapiz" aria-label={t("editar")} onClick={alEditar} />
        <Boton variante="icono chico fantasma" icono="papelera" aria-label={t("borrar")} onClick={alBorrar} />
      </span>
    </li>
  );
}
