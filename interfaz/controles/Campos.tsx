// Campo con etiqueta y ayuda, entrada con unidad, control segmentado,
// interruptor y deslizador.

import { useId, type InputHTMLAttributes, type ReactNode, type Ref } from "react";

export function Campo({
  etiqueta,
  ayuda,
  grupo = false,
  children,
}: {
  etiqueta: ReactNode;
  ayuda?: ReactNode;
  /** El control es un grupo de botones: un <label> mandaría sus clics al primero y le daría su nombre. */
  grupo?: boolean;
  children: ReactNode;
}) {
  const Caja = grupo ? "div" : "label";
  return (
    <Caja className="campo">
      <span className="campo-etiqueta">{etiqueta}</span>
      {children}
      {ayuda && <span className="campo-ayuda">{ayuda}</span>}
    </Caja>
  );
}

export function EntradaConUnidad({
  unidad,
  className,
  ...entrada
}: { unidad: string; ref?: Ref<HTMLInputElement> } & InputHTMLAttributes<HTMLInputElement>) {
  return (
    <span className="con-unidad">
      <input className={className ? `entrada ${className}` : "entrada"} {...entrada} />
      <span className="unidad" aria-hidden="true">
        {unidad}
      </span>
    </span>
  );
}

export interface OpcionSegmentada<V> {
  valor: V;
  texto: ReactNode;
  cuenta?: number | string;
}

export function Segmentado<V>({
  opciones,
  valor,
  alCambiar,
  nombre,
}: {
  opciones: OpcionSegmentada<V>[];
  valor: V;
  alCambiar: (v: V) => void;
  nombre: string;
}) {
  return (
    <div className="segmentado" role="group" aria-label={nombre}>
      {opciones.map((o) => (
        <button
          key={String(o.valor)}
          type="button"
          className="segmento"
          aria-pressed={o.valor === valor}
          onClick={() => alCambiar(o.valor)}
        >
          {o.texto}
          {o.cuenta !== undefined && <span className="cuenta">{o.cuenta}</span>}
        </button>
      ))}
    </div>
  );
}

export function Interruptor({
  encendido,
  alCambiar,
  titulo,
  ayuda,
  desactivado,
  nombre,
}: {
  encendido: boolean;
  alCambiar: (v: boolean) => void;
  titulo: ReactNode;
  ayuda?: ReactNode;
  desactivado?: boolean;
  /** Cuando el título dice el estado: el nombre fijo del interruptor, que no cambia con él. */
  nombre?: string;
}) {
  const id = useId();
  return (
    <div className={desactivado ? "interruptor apagado" : "interruptor"}>
      <button
        type="button"
        role="switch"
        className="interruptor-pista"
        aria-checked={encendido}
        aria-label={nombre}
        title={nombre}
        aria-labelledby={nombre ? undefined : `${id}-t`}
        aria-describedby={ayuda ? `${id}-a` : undefined}
        disabled={desactivado}
        onClick={() => alCambiar(!encendido)}
      >
        <span className="interruptor-bola" />
      </button>
      <span className="interruptor-textos">
        <span id={`${id}-t`} className="interruptor-titulo">
          {titulo}
        </span>
        {ayuda && (
          <span id={`${id}-a`} className="interruptor-ayuda">
            {ayuda}
          </span>
        )}
      </span>
    </div>
  );
}

export function Deslizador({
  valor,
  min = 0,
  max = 100,
  paso = 1,
  alCambiar,
  texto,
  nombre,
}: {
  valor: number;
  min?: number;
  max?: number;
  paso?: number;
  alCambiar: (v: number) => void;
  texto?: ReactNode;
  nombre: string;
}) {
  const parte = max > min ? Math.min(1, Math.max(0, (valor - min) / (max - min))) : 0;
  return (
    <div className="deslizador">
      <input
        type="range"
        min={min}
        max={max}
        step={paso}
        value={valor}
        aria-label={nombre}
        style={{ "--parte": `${parte * 100}%` } as React.CSSProperties}
        onChange={(e) => alCambiar(Number(e.currentTarget.value))}
      />
      <span className="deslizador-valor">{texto ?? valor}</span>
    </div>
  );
}
