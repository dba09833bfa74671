import { useEffect, useMemo, useState, type ReactNode } from "react";
import type { Puente } from "../puente/puente.ts";
import { ContextoDatos, type ServicioDatos } from "./contextos.ts";
import { crearProveedor, type EstadoDatos } from "./proveedor.ts";

export function ProveedorDatos({ puente, children }: { puente: Puente; children: ReactNode }) {
  const [estado, setEstado] = useState<EstadoDatos>({ todo: undefined, errorCarga: undefined });
  const proveedor = useMemo(() => crearProveedor({ puente, alCambiar: setEstado }), [puente]);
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
