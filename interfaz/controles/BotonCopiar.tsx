import { useEffect, useRef, useState } from "react";
import { useT } from "../marco/contextos.ts";
import { Boton } from "./Boton.tsx";

export const COPIADO_MS = 1600;

export function BotonCopiar({ texto }: { texto: string }) {
  const t = useT();
  const [copiado, setCopiado] = useState(false);
  const reloj = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(reloj.current), []);
  const copiar = async () => {
    try {
      await navigator.clipboard.writeText(texto);
    } catch {
      return; // el portapapeles lo rechazó: nada cambia
    }
    setCopiado(true);
    clearTimeout(reloj.current);
    reloj.current = setTimeout(() => setCopiado(false), COPIADO_MS);
  };
  return (
    <Boton variante="chico" icono={copiado ? "ok" : "copiar"} onClick={() => void copiar()}>
      {t(copiado ? "copiado" : "copiar")}
    </Boton>
  );
}
