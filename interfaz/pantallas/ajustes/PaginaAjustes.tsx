// Ajustes: idioma y aspecto, las dos opciones del escritorio, el asistente,
// acerca de, tus datos (copias, CSV y la carpeta) y traer bobinas de otro inventario.

import { useEffect, useState } from "react";
import { Boton } from "../../controles/Boton.tsx";
import { Campo, Interruptor, Segmentado } from "../../controles/Campos.tsx";
import { EntradaNumero } from "../../controles/EntradaNumero.tsx";
import { useAvisos, useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { PropsPagina } from "../../marco/paginas.tsx";
import type { ResultadoPedido } from "../../puente/acciones.ts";
import { ENLACE_GRABAR, ENLACE_GUIA, useAbrirWeb } from "../estacion/index.ts";
import { margenPrevio, MARGEN_MAX } from "../../../nucleo/trabajos/previo.ts";
import { cerrarOculta } from "../../../nucleo/ventana/escritorio.ts";
import { leerNumero } from "../../textos/numeros.ts";
import { DialogoMudanza } from "./DialogoMudanza.tsx";
import { EnvioFichero } from "./EnvioFichero.tsx";
import { TarjetaInventario } from "./TarjetaInventario.tsx";
import { TarjetaSecado } from "./TarjetaSecado.tsx";
import type { PreviaMudanza } from "./mudanza.ts";
import { abrirMudanza, importarCopia, type Avance } from "./importar.ts";
import "./ajustes.css";

type Info = ResultadoPedido<"app.info">;

type Idioma = "" | "es" | "en";
type Tema = "auto" | "claro" | "oscuro";
/** Un fichero elegido en el navegador camino del proceso, y la tarjeta que lo pidió. */
type Envio = { donde: "copia" | "mudanza"; enviados: number; total: number };

export function PaginaAjustes({ abrirAsistente }: PropsPagina) {
  const t = useT();
  const { todo, pedir, puente } = useDatos();
  const { avisar, confirmar } = useAvisos();
  const [, correr] = useOcupado();
  const [info, setInfo] = useState<Info | undefined>(undefined);
  const [previa, setPrevia] = useState<PreviaMudanza | null>(null);
  const [envio, setEnvio] = useState<Envio | null>(null);
  const avance =
    (donde: Envio["donde"]): Avance =>
    (enviados, total) =>
      setEnvio({ donde, enviados, total });
  const plataforma = puente.plataforma;

  // Se pregunta cada vez que se enseña la página; si falla, no se enseña lo que depende de ella.
  useEffect(() => {
    let vigente = true;
    puente.pedir("app.info").then(
      (i) => vigente && setInfo(i),
      () => {},
    );
    return () => {
      vigente = false;
    };
  }, [puente]);

  const sistema = async (datos: { segundo_plano?: boolean; al_iniciar?: boolean }) => {
    const r = await correr(() => puente.pedir("app.sistema", datos));
    if (r) setInfo((i) => i && { ...i, segundo_plano: r.segundo_plano, al_iniciar: r.al_iniciar });
  };

  const guardado = async (accion: "archivo.exportar" | "archivo.csv") => {
    const r = await correr(() => puente.pedir(accion));
    if (r?.ruta) avisar({ prin: t("aj.guardadoEn", { r: r.ruta }) });
  };

  // Se abren con el programa del sistema; una copia que no es de un paquete no las lleva y lo dice.
  const licencias = async () => {
    const abiertas = await puente.pedir("abrir.licencias").catch(() => false);
    if (!abiertas) avisar({ prin: t("aj.sinLicencias") });
  };

  const importar = async () => {
    const si = await confirmar({
      titulo: t("aj.importar"),
      texto: t("aj.importarConfirma"),
      si: t("aj.importar"),
      peligro: true,
    });
    if (!si) return;
    const r = await correr(() => importarCopia(puente, avance("copia")));
    setEnvio(null);
    if (r && "bobinas" in r) avisar({ prin: t("aj.importado", { n: t.num(r.bobinas) }) });
  };

  const mudarse = async () => {
    const r = await correr(() => abrirMudanza(puente, avance("mudanza")));
    setEnvio(null);
    if (r?.previa) setPrevia(r.previa);
  };
  const acabarMudanza = async (traer: boolean) => {
    setPrevia(null);
    const r = await correr(() => puente.pedir("archivo.mudanzaTerminar", { traer }));
    if (r && "bobinas" in r) avisar({ prin: t("mu.traidas", { n: t.num(r.bobinas) }) });
  };

  // La estación pierde la app: se pregunta antes.
  const salir = async () => {
    const si = await confirmar({ titulo: t("aj.salir"), texto: t("aj.salirConfirma"), si: t("aj.salir") });
    if (si) await correr(() => puente.pedir("app.salir"));
  };

  const web = useAbrirWeb();
  const idioma = (todo?.ajustes.idioma ?? "") as Idioma;
  const tema = (todo?.ajustes.tema || "auto") as Tema;

  return (
    <section className="ajustes">
      <h1 className="pagina-titulo">{t("aj.titulo")}</h1>
      <div className="ajustes-columnas">
        <div className="ajustes-columna">
          <div className="tarjeta">
            <Campo grupo etiqueta={t("aj.idioma")}>
              <Segmentado<Idioma>
                nombre={t("aj.idioma")}
                valor={idioma}
                alCambiar={(v) => void correr(() => pedir("app.ajustes", { idioma: v }))}
                opciones={[
                  { valor: "", texto: t("aj.auto") },
                  { valor: "es", texto: "Español" },
                  { valor: "en", texto: "English" },
                ]}
              />
            </Campo>
            <Campo grupo etiqueta={t("aj.tema")}>
              <Segmentado<Tema>
                nombre={t("aj.tema")}
                valor={tema}
                alCambiar={(v) => void correr(() => pedir("app.ajustes", { tema: v }))}
                opciones={[
                  { valor: "auto", texto: t("aj.auto") },
                  { valor: "claro", texto: t("aj.claro") },
                  { valor: "oscuro", texto: t("aj.oscuro") },
                ]}
              />
            </Campo>
            {info && plataforma === "win32" && (
              <Interruptor
                encendido={info.segundo_plano}
                alCambiar={(v) => void sistema({ segundo_plano: v })}
                titulo={t("aj.segundoPlano")}
                ayuda={t("aj.segundoPlanoAyuda")}
              />
            )}
            {info && (plataforma === "win32" || plataforma === "darwin") && (
              <Interruptor
                encendido={info.al_iniciar}
                alCambiar={(v) => void sistema({ al_iniciar: v })}
                titulo={t("aj.alIniciar")}
                ayuda={t("aj.alIniciarAyuda")}
              />
            )}
            {info && plataforma !== "demo" && (
              <div className="aj-salir">
                <p className="tenue">
                  {t(
                    cerrarOculta(plataforma, info.segundo_plano, info.bandeja)
                      ? "aj.salirAyuda"
                      : "aj.salirAyudaCierra",
                  )}
                </p>
                <Boton variante="chico" icono="x" onClick={() => void salir()}>
                  {t("aj.salir")}
                </Boton>
              </div>
            )}
          </div>

          <MargenPrevio />
          <TarjetaInventario />
          <TarjetaSecado />

          <div className="tarjeta">
            <h2>{t("aj.asistente")}</h2>
            <p className="tenue">{t("aj.asistenteTexto")}</p>
            <div className="botones">
              <Boton variante="chico" icono="flecha" onClick={abrirAsistente}>
                {t("aj.asistenteBoton")}
              </Boton>
            </div>
          </div>

          <div className="tarjeta">
            <h2>{t("aj.acerca")}</h2>
            <p className="acerca-linea">
              {t("app")} · {info && t("aj.version", { v: info.version })}
            </p>
            <p className="tenue">{t("aj.autor")}</p>
            <div className="botones">
              <Boton variante="chico" icono="libro" onClick={() => web(ENLACE_GUIA)}>
                {t("aj.guia")}
              </Boton>
              <Boton variante="chico" icono="externo" onClick={() => web(ENLACE_GRABAR)}>
                {t("aj.grabar")}
              </Boton>
              <Boton variante="chico" icono="libro" onClick={() => void licencias()}>
                {t("aj.licencias")}
              </Boton>
            </div>
          </div>
        </div>

        <div className="ajustes-columna">
          <div className="tarjeta">
            <h2>{t("aj.copias")}</h2>
            <p className="tenue">{t("aj.copiasTexto")}</p>
            <div className="botones">
              <Boton icono="descargar" onClick={() => void guardado("archivo.exportar")}>
                {t("aj.exportar")}
              </Boton>
              <Boton icono="subir" disabled={envio !== null} onClick={() => void importar()}>
                {t("aj.importar")}
              </Boton>
              <Boton icono="tabla" onClick={() => void guardado("archivo.csv")}>
                {t("aj.csv")}
              </Boton>
              <Boton
                variante="fantasma"
                icono="carpeta"
                onClick={() => void puente.pedir("abrir.carpeta").catch(() => {})}
              >
                {t("aj.carpeta")}
              </Boton>
            </div>
            {envio?.donde === "copia" && <EnvioFichero enviados={envio.enviados} total={envio.total} />}
            {info && <p className="carpeta mono">{info.carpeta}</p>}
          </div>

          <div className="tarjeta">
            <h2>{t("aj.mudanza")}</h2>
            <p className="tenue">{t("aj.mudanzaTexto")}</p>
            <div className="botones">
              <Boton icono="subir" disabled={envio !== null} onClick={() => void mudarse()}>
                {t("aj.mudanza")}
              </Boton>
            </div>
            {envio?.donde === "mudanza" && <EnvioFichero enviados={envio.enviados} total={envio.total} />}
          </div>
        </div>
      </div>
      {previa && (
        <DialogoMudanza
          previa={previa}
          alTraer={() => void acabarMudanza(true)}
          alCerrar={() => void acabarMudanza(false)}
        />
      )}
    </section>
  );
}

/** El margen con que se mira si una impresión llega; se guarda cuando lo escrito es un número válido. */
function MargenPrevio() {
  const t = useT();
  const { todo, pedir } = useDatos();
  const [, correr] = useOcupado();
  const [texto, setTexto] = useState(() => String(todo ? margenPrevio(todo) : ""));
  const cambiar = (valor: string) => {
    setTexto(valor);
    const n = leerNumero(valor, t.idioma);
    if (n !== null && Number.isInteger(n) && n >= 0 && n <= MARGEN_MAX)
      void correr(() => pedir("app.ajustes", { margen_previo: n }));
  };
  return (
    <div className="tarjeta">
      <Campo etiqueta={t("pre.margen")} ayuda={t("pre.margenAyuda")}>
        <EntradaNumero unidad="%" campo={t("pre.margen")} texto={texto} alCambiar={cambiar} />
      </Campo>
    </div>
  );
}
