import { startTransition, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { Puente } from "../puente/puente.ts";
import { ContextoDatos, type ServicioDatos } from "./contextos.ts";
import { crearProveedor, type EstadoDatos } from "./proveedor.ts";

export function ProveedorDatos({ puente, children }: { puente: Puente; children: ReactNode }) {
  const [estado, setEstado] = useState<EstadoDatos>({ todo: undefined, errorCarga: undefined });
  // La primera instantánea pinta la ventana entera: como transición, React la
  // hace a ratos y no en una sola tarea larga. Las siguientes, en el acto.
  const hayFoto = useRef(false);
  const proveedor = useMemo(
    () =>
      crearProveedor({
        puente,
        alCambiar: (nuevo) => {
          if (hayFoto.current || !nuevo.todo) return setEstado(nuevo);
          hayFoto.current = true;
          startTransition(() => setEstado(nuevo));
        },
      }),
    [puente],
  );
  useEffect(() => proveedor.iniciar(), [proveedor]);
  const servicio = useMemo<ServicioDatos>(
    () => ({
      ...estado,
      recargar: proveedor.recargar,
      recargarEstacion: proveedor.recargarEstacion,
      capturarLectura: proveedor.capturarLectura,
      alLeer: proveedor.alLeer,
      alComprar: proveedor.alComprar,
      alIr: proveedor.alIr,
      pedir: proveedor.pedir,
      plataforma: puente.plataforma,
      puente,
    }),
    [estado, proveedor, puente],
  );
  return <ContextoDatos.Provider value={servicio}>{children}</ContextoDatos.Provider>;
}
