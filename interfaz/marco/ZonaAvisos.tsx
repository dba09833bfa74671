// La zona de avisos y el diálogo de confirmación, con los servicios que usan las pantallas.

import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Boton } from "../controles/Boton.tsx";
import { Modal } from "../controles/Capas.tsx";
import { Icono } from "../iconos/Icono.tsx";
import { agregarAviso, duracionDe, idDeAviso, type Aviso, type AvisoConId } from "./avisos.ts";
import { useSitioDeAvisos } from "./avisosEnCapa.ts";
import {
  ContextoAvisos,
  ContextoCapas,
  useT,
  type PeticionConfirmar,
  type RegistrarCapa,
  type ServicioAvisos,
} from "./contextos.ts";

interface Confirmacion extends PeticionConfirmar {
  responder: (si: boolean) => void;
}

export function ZonaAvisos({ children }: { children: ReactNode }) {
  const t = useT();
  const [avisos, setAvisos] = useState<AvisoConId[]>([]);
  const [confirmacion, setConfirmacion] = useState<Confirmacion | null>(null);
  const [capas, setCapas] = useState<HTMLDialogElement[]>([]);
  const registrarCapa = useCallback<RegistrarCapa>((capa) => {
    setCapas((abiertas) => [...abiertas, capa]);
    return () => setCapas((abiertas) => abiertas.filter((c) => c !== capa));
  }, []);
  const relojes = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const activos = relojes.current;
    return () => activos.forEach(clearTimeout);
  }, []);

  const quitar = useCallback((id: string) => setAvisos((lista) => lista.filter((a) => a.id !== id)), []);
  const avisar = useCallback(
    (aviso: Aviso) => {
      const conId = { ...aviso, id: idDeAviso(aviso) };
      setAvisos((lista) => agregarAviso(lista, conId));
      const dura = duracionDe(aviso);
      if (dura > 0) {
        // El reloj va por id: también retira al que sustituyó a este.
        const reloj = setTimeout(() => {
          relojes.current.delete(reloj);
          quitar(conId.id);
        }, dura);
        relojes.current.add(reloj);
      }
      return conId.id;
    },
    [quitar],
  );
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  });
  const error = useCallback(
    (e: unknown) => void avisar({ error: true, prin: tRef.current.error(e) }),
    [avisar],
  );
  const confirmar = useCallback(
    (peticion: PeticionConfirmar) =>
      new Promise<boolean>((resolver) => {
        setConfirmacion({ ...peticion, responder: resolver });
      }),
    [],
  );
  const servicio = useMemo<ServicioAvisos>(
    () => ({ avisar, quitar, error, confirmar }),
    [avisar, quitar, error, confirmar],
  );

  const responder = (si: boolean) => {
    confirmacion?.responder(si);
    setConfirmacion(null);
  };

  // Un <dialog> modal está por encima de todo: los avisos van dentro del de arriba.
  const encima = capas.at(-1);
  const sitio = useSitioDeAvisos(encima);
  const dentro = sitio === "dentro" ? encima?.querySelector<HTMLElement>(".capa-avisos") : null;
  const junto = typeof sitio === "object" && sitio !== null ? sitio : null;
  // Dentro de la caja, uno solo a la vista (el último) y los demás plegados.
  const [desplegados, setDesplegados] = useState(false);
  const plegar = Boolean(dentro) && avisos.length > 1;
  const vistos = plegar && !desplegados ? avisos.slice(-1) : avisos;
  const zona = (
    <div
      className={dentro ? "avisos avisos-dentro" : "avisos"}
      style={
        junto
          ? { width: junto.ancho, ...(junto.izquierda !== null && { left: junto.izquierda, right: "auto" }) }
          : undefined
      }
      role="status"
      aria-live="polite"
    >
      {plegar && (
        <Boton variante="chico fantasma" className="avisos-plegar" onClick={() => setDesplegados((d) => !d)}>
          {desplegados ? t("av.soloUltimo") : t("av.masAvisos", { n: avisos.length - 1 })}
        </Boton>
      )}
      {vistos.map((a) => (
        <TarjetaAviso key={a.id} aviso={a} cerrar={() => quitar(a.id)} />
      ))}
    </div>
  );

  return (
    <ContextoAvisos.Provider value={servicio}>
      <ContextoCapas.Provider value={registrarCapa}>
        {children}
        {encima ? createPortal(zona, dentro ?? encima) : zona}
        {confirmacion && (
          <Modal
            tam="estrecho"
            titulo={confirmacion.titulo}
            alCerrar={() => responder(false)}
            pie={
              <>
                <Boton onClick={() => responder(false)}>{t("cancelar")}</Boton>
                <Boton
                  variante={confirmacion.peligro ? "peligro lleno" : "primario"}
                  onClick={() => responder(true)}
                >
                  {confirmacion.si ?? t("aceptar")}
                </Boton>
              </>
            }
          >
            {confirmacion.texto && <p>{confirmacion.texto}</p>}
          </Modal>
        )}
      </ContextoCapas.Provider>
    </ContextoAvisos.Provider>
  );
}

function TarjetaAviso({ aviso, cerrar }: { aviso: AvisoConId; cerrar: () => void }) {
  const t = useT();
  const compacto = !aviso.figura && !aviso.botones?.length && !aviso.tit;
  const clases = ["aviso", aviso.error && "aviso-error", compacto && "aviso-compacto"]
    .filter(Boolean)
    .join(" ");
  let figura: ReactNode = aviso.figura;
  if (!figura && aviso.error) figura = <Icono nombre="alerta" tam={20} className="aviso-icono rojo" />;
  else if (!figura && !aviso.tit) figura = <Icono nombre="ok" tam={20} className="aviso-icono verde" />;
  return (
    <div className={clases} data-aviso={aviso.id} role={aviso.error ? "alert" : undefined}>
      {figura && <div className="aviso-figura">{figura}</div>}
      <div className="aviso-textos">
        {aviso.tit && (
          <div className="aviso-tit">
            {aviso.icono && <Icono nombre={aviso.icono} tam={13} />}
            {aviso.tit}
          </div>
        )}
        {aviso.prin && (
          <div className={compacto || aviso.error ? "aviso-prin" : "aviso-prin una-linea"}>{aviso.prin}</div>
        )}
        {aviso.sec && <div className="aviso-sec">{aviso.sec}</div>}
        {aviso.botones?.length ? (
          <div className="aviso-botones">
            {aviso.botones.map((b, i) => (
              <Boton
                key={i}
                variante={i === 0 ? "primario chico" : "chico"}
                onClick={() => {
                  cerrar();
                  b.accion();
                }}
              >
                {b.texto}
              </Boton>
            ))}
          </div>
        ) : null}
      </div>
      <Boton
        variante="icono fantasma chico"
        icono="x"
        aria-label={t("cerrar")}
        onClick={cerrar}
        className="aviso-cerrar"
      />
    </div>
  );
}
