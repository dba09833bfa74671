// La conexión con la estación: peticiones de emparejar, el servidor, cada
// estación conocida, lo que hace falta para configurarla a mano y la ayuda.

import { useState } from "react";
import { Boton } from "../../controles/Boton.tsx";
import { BotonCopiar } from "../../controles/BotonCopiar.tsx";
import { useAvisos, useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { EstadoEstacion } from "../../marco/tipos.ts";
import { PUERTO_OCUPADO } from "../../../nucleo/ventana/estacion.ts";
import { puertoReal } from "./detalles.ts";
import { DialogoPuerto } from "./DialogoPuerto.tsx";
import { ENLACE_GRABAR, ENLACE_GUIA } from "./enlaces.ts";
import { OlvidarNoVistas } from "./OlvidarNoVistas.tsx";
import { LineaEsperando, TarjetaEmparejar } from "./TarjetaEmparejar.tsx";
import { TarjetaEstacion } from "./TarjetaEstacion.tsx";
import "../../estilos/mi-estacion.css";
import "./estacion.css";

export function PaginaConexion() {
  const t = useT();
  const { todo } = useDatos();
  const [dialogo, setDialogo] = useState(false);
  const estado = todo?.estacion;
  if (!estado) return null;
  const pendientes = estado.pendientes ?? [];
  const estaciones = estado.estaciones ?? [];
  const abrirPuerto = () => setDialogo(true);
  return (
    <section className="me-pagina">
      <header className="me-cabecera">
        <h1 className="pagina-titulo">{t("co.titulo")}</h1>
        <p className="me-sub">{t("co.sub")}</p>
      </header>
      {pendientes.map((p) => (
        <TarjetaEmparejar key={p.id} peticion={p} />
      ))}
      {!estado.escuchando && <ServidorParado estado={estado} alCambiarPuerto={abrirPuerto} />}
      {estaciones.length === 0 && (
        <PasosPrimeraVez esperando={estado.escuchando && pendientes.length === 0} />
      )}
      {estaciones.map((e) => (
        <TarjetaEstacion key={e.id} estacion={e} />
      ))}
      {estaciones.length > 0 && <OlvidarNoVistas />}
      <div className="me-columnas">
        <AMano estado={estado} alCambiarPuerto={abrirPuerto} />
        <div className="me-columna">
          <CambiarWifi />
          <Ayuda />
        </div>
      </div>
      {dialogo && (
        <DialogoPuerto configurado={estado.puerto_configurado} alCerrar={() => setDialogo(false)} />
      )}
    </section>
  );
}

/** Abre una dirección en el navegador del sistema. */
export function useAbrirWeb() {
  const { pedir } = useDatos();
  const [, correr] = useOcupado();
  return (url: string) => void correr(() => pedir("abrir.web", { url }));
}

function ServidorParado({
  estado,
  alCambiarPuerto,
}: {
  estado: EstadoEstacion;
  alCambiarPuerto: () => void;
}) {
  const t = useT();
  const { pedir } = useDatos();
  const [ocupado, correr] = useOcupado();
  return (
    <div className="me-tarjeta me-tarjeta-roja" role="alert">
      <h2>{t("co.noEscucha")}</h2>
      <p>
        {estado.error === PUERTO_OCUPADO
          ? t("co.puertoOcupado", { p: estado.puerto_configurado })
          : estado.error}
      </p>
      <div className="me-botones">
        <Boton disabled={ocupado} onClick={() => void correr(() => pedir("estacion.reiniciar"))}>
          {t("co.reintentar")}
        </Boton>
        <Boton onClick={alCambiarPuerto}>{t("co.cambiarPuerto")}</Boton>
      </div>
    </div>
  );
}

function PasosPrimeraVez({ esperando }: { esperando: boolean }) {
  const t = useT();
  const abrir = useAbrirWeb();
  return (
    <div className="me-tarjeta">
      <h2>{t("co.pasos")}</h2>
      <ol className="co-pasos">
        <li className="co-paso">
          <h3>{t("co.p1")}</h3>
          <p>{t("co.p1t")}</p>
          <Boton variante="chico" icono="libro" onClick={() => abrir(ENLACE_GUIA)}>
            {t("co.p1b")}
          </Boton>
        </li>
        <li className="co-paso">
          <h3>{t("co.p2")}</h3>
          <p>{t("co.p2t")}</p>
          <Boton variante="chico primario" icono="externo" onClick={() => abrir(ENLACE_GRABAR)}>
            {t("co.p2b")}
          </Boton>
        </li>
        <li className="co-paso">
          <h3>{t("co.p3")}</h3>
          <p>{t("co.p3t")}</p>
        </li>
        <li className="co-paso">
          <h3>{t("co.p4")}</h3>
          <p>{t("co.p4t")}</p>
        </li>
      </ol>
      {esperando && <LineaEsperando />}
    </div>
  );
}

function AMano({ estado, alCambiarPuerto }: { estado: EstadoEstacion; alCambiarPuerto: () => void }) {
  const t = useT();
  const { pedir } = useDatos();
  const { confirmar } = useAvisos();
  const [, correr] = useOcupado();
  const direcciones = (estado.direcciones ?? []).map((d) => d.ip);
  const puerto = puertoReal(estado);
  const cambiarClave = async () => {
    const si = await confirmar({
      titulo: t("co.cambiarClave"),
      texto: t("co.cambiarClaveConfirma"),
      si: t("co.cambiarClave"),
      peligro: true,
    });
    if (si) await correr(() => pedir("estacion.clave"));
  };
  const escucha = estado.escuchando
    ? `${t("co.escucha", { p: estado.puerto })} · ${t(estado.busqueda ? "co.busqueda" : "co.sinBusqueda")}`
    : t("co.noEscucha");
  return (
    <div className="me-tarjeta">
      <h2>{t("co.aMano")}</h2>
      <p className="me-tenue">{t("co.aManoTexto")}</p>
      <div className="co-filas">
        <div className="co-fila">
          <span>{t("co.direccionPc")}</span>
          <span className="mono" data-fila="ip">
            {direcciones.length ? direcciones.join(" · ") : "—"}
          </span>
          <span>{direcciones.length > 0 && <BotonCopiar texto={direcciones[0]} />}</span>
        </div>
        <div className="co-fila">
          <span>{t("co.puerto")}</span>
          <span className="mono" data-fila="puerto">
            {puerto}
          </span>
          <span>
            <Boton variante="chico fantasma" onClick={alCambiarPuerto}>
              {t("editar")}
            </Boton>
          </span>
        </div>
        <div className="co-fila">
          <span>{t("co.clave")}</span>
          <span className="mono" data-fila="clave">
            {estado.clave}
          </span>
          <span>
            <BotonCopiar texto={estado.clave ?? ""} />
          </span>
        </div>
      </div>
      <div className="me-botones">
        <Boton variante="chico" onClick={() => void cambiarClave()}>
          {t("co.cambiarClave")}
        </Boton>
        <span className="me-tenue me-chico">{escucha}</span>
      </div>
    </div>
  );
}

function CambiarWifi() {
  const t = useT();
  const abrir = useAbrirWeb();
  return (
    <div className="me-tarjeta">
      <h2>{t("co.wifiTitulo")}</h2>
      <p className="me-tenue">{t("co.wifiTexto")}</p>
      <div>
        <Boton variante="chico" icono="externo" onClick={() => abrir(ENLACE_GRABAR)}>
          {t("aj.grabar")}
        </Boton>
      </div>
    </div>
  );
}

function Ayuda() {
  const t = useT();
  const { pedir, plataforma } = useDatos();
  const [, correr] = useOcupado();
  return (
    <div className="me-tarjeta">
      <h2>{t("co.ayudaTitulo")}</h2>
      <ul className="co-ayuda">
        <li>{t("co.ayuda1")}</li>
        <li>{t(plataforma === "darwin" ? "co.ayuda2Mac" : "co.ayuda2Win")}</li>
        <li>{t("co.ayuda3")}</li>
      </ul>
      <div>
        <Boton variante="chico fantasma" onClick={() => void correr(() => pedir("abrir.registro"))}>
          {t("co.abrirRegistro")}
        </Boton>
      </div>
    </div>
  );
}
