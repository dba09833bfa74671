// Una estación conocida con lo último que se sabe de ella, y el botón de olvidarla.

import { Boton, Chip } from "../../controles/Boton.tsx";
import { Icono } from "../../iconos/Icono.tsx";
import { useAvisos, useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { EstacionVista } from "../../marco/tipos.ts";
import { nivelSenal, programaViejo, textoPrograma } from "./detalles.ts";

export function TarjetaEstacion({ estacion: e }: { estacion: EstacionVista }) {
  const t = useT();
  const { pedir } = useDatos();
  const { confirmar } = useAvisos();
  const [, correr] = useOcupado();
  const nivel = nivelSenal(e.rssi);
  const cuando =
    typeof e.ultima_vez === "number"
      ? t("co.ultimaVez", { t: t.lapso(Date.now() - e.ultima_vez) })
      : e.visto
        ? t("co.vistaEl", { dia: t.fecha(e.visto) })
        : t("co.nunca");
  const olvidar = async () => {
    const si = await confirmar({
      titulo: t("co.olvidar"),
      texto: t("co.olvidarConfirma"),
      si: t("co.olvidar"),
      peligro: true,
    });
    if (si) await correr(() => pedir("estacion.olvidar", { id: e.id }));
  };
  const nombre = e.nombre || t("co.sinNombre");
  return (
    <article className="me-tarjeta co-estacion" aria-label={nombre}>
      <div className="co-estacion-cabecera">
        <Icono nombre="estacion" tam={22} />
        <h2>{nombre}</h2>
        <Chip variante={e.conectada ? "ok" : ""}>
          <span className={e.conectada ? "co-luz encendida" : "co-luz"} aria-hidden="true" />
          {t(e.conectada ? "co.conectada" : "co.desconectada")}
        </Chip>
      </div>
      <p className="me-tenue me-chico">
        {cuando}
        {e.placa ? ` · ${e.placa}` : ""}
      </p>
      <dl className="co-datos">
        <div>
          <dt>{t("co.ip")}</dt>
          <dd className="mono">{e.ip || "—"}</dd>
        </div>
        <div>
          <dt>{t("co.wifi")}</dt>
          <dd>{e.ssid || "—"}</dd>
        </div>
        <div>
          <dt>{t("co.senal")}</dt>
          <dd className="co-senal">
            {nivel === 0 ? (
              "—"
            ) : (
              <>
                <span className="co-barras" aria-hidden="true">
                  {[1, 2, 3, 4].map((b) => (
                    <span key={b} className={b <= nivel ? "lit" : undefined} style={{ height: 3 + b * 3 }} />
                  ))}
                </span>
                {t(`co.senal.${nivel}`)} <span className="mono me-tenue me-chico">{e.rssi} dBm</span>
              </>
            )}
          </dd>
        </div>
        <div>
          <dt>{t("co.lector")}</dt>
          <dd className={e.lector === false ? "co-rojo" : undefined}>
            {e.lector === null || e.lector === undefined ? "—" : t(e.lector ? "co.lectorOk" : "co.lectorMal")}
          </dd>
        </div>
        <div>
          <dt>{t("co.programa")}</dt>
          <dd className="mono">{textoPrograma(e.fw)}</dd>
        </div>
        <div>
          <dt>{t("co.emparejada")}</dt>
          <dd>{e.emparejada ? t.fecha(e.emparejada) : "—"}</dd>
        </div>
      </dl>
      {programaViejo(e.fw) && (
        <div>
          <Chip variante="ambar">{t("co.viejo")}</Chip>
        </div>
      )}
      <div className="me-botones">
        <Boton variante="chico fantasma" onClick={() => void olvidar()}>
          {t("co.olvidar")}
        </Boton>
      </div>
    </article>
  );
}
