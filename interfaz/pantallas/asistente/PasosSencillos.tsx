// Los pasos que solo cuentan: la bienvenida y el resumen final.

import { Icono } from "../../iconos/Icono.tsx";
import { useT } from "../../marco/contextos.ts";

export function PasoBienvenida() {
  const t = useT();
  return (
    <>
      <h2>{t("as.b.titulo")}</h2>
      <p>{t("as.b.texto")}</p>
      <ul className="as-tres">
        <li>
          <Icono nombre="estacion" tam={30} />
          {t("as.n.estacion")}
        </li>
        <li>
          <Icono nombre="impresora" tam={30} />
          {t("as.n.impresora")}
        </li>
        <li>
          <Icono nombre="nfc" tam={30} />
          {t("as.n.bobina")}
        </li>
      </ul>
      <p className="as-tenue">{t("as.b.extra")}</p>
    </>
  );
}

export function PasoListo({
  conectada,
  impresoras,
  stock,
}: {
  conectada: boolean;
  impresoras: readonly string[];
  stock: number;
}) {
  const t = useT();
  const lineas: [boolean, string, string][] = [
    [conectada, "estacion", t(conectada ? "as.l.estacionSi" : "as.l.estacionNo")],
    [impresoras.length > 0, "impresora", impresoras.length ? impresoras.join(" · ") : t("as.l.impresoraNo")],
    [stock > 0, "bobina", stock > 0 ? t("as.l.bobinas", { n: stock }) : t("as.l.bobinaNo")],
  ];
  return (
    <>
      <h2>{t("as.l.titulo")}</h2>
      <ul className="as-resumen">
        {lineas.map(([hecho, icono, texto]) => (
          <li key={icono} className={hecho ? "hecho" : undefined}>
            <Icono nombre={hecho ? "ok" : icono} />
            {texto}
          </li>
        ))}
      </ul>
      <p>{t("as.l.texto")}</p>
      <p className="as-tenue">{t("as.l.ajustes")}</p>
    </>
  );
}
