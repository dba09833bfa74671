// Una cuadrícula larga de la que solo existen las filas que se ven (y unas pocas
// más): ocupa la altura de la lista entera, así que la barra y la rueda se
// mueven como si estuvieran todas, y bajar hasta el final cuesta lo mismo con
// cien que con cinco mil. El tabulador sigue pasando de una a la siguiente.

import {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";

/** Las columnas de `.cuadricula-bobinas`: al menos 216 px cada una, con 14 de hueco. */
const ANCHO_MIN = 216;
const HUECO = 14;
/** Lo que mide una tarjeta corriente, hasta que se mide una de verdad. */
const ALTO_INICIAL = 229;
/** Filas de más por arriba y por abajo, para que al bajar la siguiente ya esté. */
const DE_MAS = 2;
/**
 * Tarjetas nuevas que se montan en un fotograma; tras un salto largo las demás
 * esperan como huecos vacíos a los siguientes, para que ninguno sea una tarea larga.
 */
const POR_FOTOGRAMA = 8;

interface Props<T> {
  elementos: readonly T[];
  clave: (x: T) => string | number;
  pintar: (x: T) => ReactNode;
}

const columnasPara = (ancho: number) => Math.max(1, Math.floor((ancho + HUECO) / (ANCHO_MIN + HUECO)));

export function CuadriculaVirtual<T>({ elementos, clave, pintar }: Props<T>) {
  const caja = useRef<HTMLDivElement>(null);
  const rejilla = useRef<HTMLDivElement>(null);
  const [alto, setAlto] = useState(ALTO_INICIAL);
  const [vista, setVista] = useState(() => ({
    columnas: columnasPara(window.innerWidth - 260),
    desde: 0,
    hasta: Math.ceil(window.innerHeight / (ALTO_INICIAL + HUECO)) + DE_MAS,
  }));
  const [montadas, setMontadas] = useState<ReadonlySet<string | number>>(() => new Set());
  // La tarjeta que el tabulador pidió y que se enfoca en cuanto exista.
  const porEnfocar = useRef<number | null>(null);
  // Dónde estaba la vista cuando las filas crecieron: al final de la página, o
  // qué fila (con su fracción) quedaba arriba.
  const ancla = useRef<{ alFinal: boolean; fila: number } | null>(null);
  const altoPintado = useRef(alto);
  const paso = alto + HUECO;

  const medir = useCallback(() => {
    const el = caja.current;
    if (!el) return;
    const columnas = columnasPara(el.clientWidth);
    const arriba = el.getBoundingClientRect().top;
    const desde = Math.max(0, Math.floor(-arriba / paso) - DE_MAS);
    const hasta = Math.max(desde + 1, Math.ceil((window.innerHeight - arriba) / paso) + DE_MAS);
    setVista((v) =>
      v.columnas === columnas && v.desde === desde && v.hasta === hasta ? v : { columnas, desde, hasta },
    );
  }, [paso]);

  useLayoutEffect(() => {
    medir();
    const el = caja.current!;
    const cambio = new ResizeObserver(medir);
    cambio.observe(el);
    window.addEventListener("scroll", medir, { passive: true });
    window.addEventListener("resize", medir);
    return () => {
      cambio.disconnect();
      window.removeEventListener("scroll", medir);
      window.removeEventListener("resize", medir);
    };
  }, [medir]);

  const { columnas } = vista;
  const filas = Math.ceil(elementos.length / columnas);
  const primera = Math.min(vista.desde, Math.max(0, filas - 1));
  const ultima = Math.min(vista.hasta, filas);
  const inicio = primera * columnas;
  const visibles = elementos.slice(inicio, ultima * columnas);
  // La primera vez se monta lo que se ve de una vez: es la primera pintura.
  let libres = montadas.size === 0 ? Infinity : POR_FOTOGRAMA;
  const reales = new Set<string | number>();
  const celdas = visibles.map((x) => {
    const k = clave(x);
    if (montadas.has(k) || libres-- > 0) {
      reales.add(k);
      return <Fragment key={k}>{pintar(x)}</Fragment>;
    }
    return <div key={k} className="tarjeta-espera" aria-hidden="true" />;
  });
  const esperan = reales.size < visibles.length;

  useEffect(() => {
    if (!esperan) return;
    const fotograma = requestAnimationFrame(() => setMontadas(reales));
    return () => cancelAnimationFrame(fotograma);
  });

  // Una tarjeta más alta que las demás (dos chips que no caben en una línea)
  // hace más altas todas las filas: así cada fila sigue donde se calcula. Se
  // mide cuando la rejilla cambia de tamaño, ya maquetada, sin forzar otra maqueta.
  useLayoutEffect(() => {
    const r = rejilla.current!;
    const tamano = new ResizeObserver(() => {
      let mayor = 0;
      for (const hijo of Array.from(r.children)) mayor = Math.max(mayor, (hijo as HTMLElement).offsetHeight);
      if (mayor > altoPintado.current && !ancla.current) {
        // Al final es ver el final de la lista (la fila más alta ya desborda la página).
        const { top, bottom } = caja.current!.getBoundingClientRect();
        ancla.current = {
          alFinal: bottom <= window.innerHeight + 2,
          fila: -top / (altoPintado.current + HUECO),
        };
      }
      setAlto((a) => Math.max(a, mayor));
    });
    tamano.observe(r);
    return () => tamano.disconnect();
  }, []);

  // Con las filas más altas toda la página crece: lo que se veía se queda a la
  // vista. Quien llegó al final (una tecla Fin, la barra hasta abajo) sigue al
  // final, y si no, la misma fila sigue arriba.
  useLayoutEffect(() => {
    altoPintado.current = alto;
    const a = ancla.current;
    ancla.current = null;
    if (!a) return;
    if (a.alFinal) window.scrollTo(0, document.documentElement.scrollHeight);
    else if (a.fila > 0) {
      const inicioCaja = caja.current!.getBoundingClientRect().top + window.scrollY;
      window.scrollTo(0, inicioCaja + a.fila * (alto + HUECO));
    }
  }, [alto]);

  useLayoutEffect(() => {
    const r = rejilla.current;
    const pedida = porEnfocar.current;
    const boton = pedida === null ? null : r?.children[pedida - inicio]?.querySelector<HTMLElement>("button");
    if (boton) {
      porEnfocar.current = null;
      boton.focus();
    }
  }, [visibles, inicio]);

  // El tabulador desde la primera o la última tarjeta dibujada va a la vecina que
  // aún no existe: se dibuja su fila y se enfoca (el navegador la trae a la vista).
  const alTeclear = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== "Tab" || e.altKey || e.ctrlKey || e.metaKey) return;
    const hijos = Array.from(rejilla.current?.children ?? []);
    const i = hijos.findIndex((h) => h.contains(document.activeElement));
    if (i < 0) return;
    const destino = inicio + i + (e.shiftKey ? -1 : 1);
    const dibujada = destino >= inicio && destino < inicio + hijos.length;
    if (dibujada || destino < 0 || destino >= elementos.length) return;
    e.preventDefault();
    porEnfocar.current = destino;
    const fila = Math.floor(destino / columnas);
    setVista((v) => ({ ...v, desde: Math.max(0, fila - DE_MAS), hasta: fila + DE_MAS + 1 }));
  };

  return (
    <div
      ref={caja}
      className="cuadricula-virtual"
      style={{ height: Math.max(0, filas * paso - HUECO) }}
      onKeyDown={alTeclear}
    >
      <div
        ref={rejilla}
        className="cuadricula-bobinas"
        style={{ transform: `translateY(${primera * paso}px)`, gridAutoRows: `minmax(${alto}px, auto)` }}
      >
        {celdas}
      </div>
    </div>
  );
}
