// El editor de bobinas y el selector, para las pantallas que los abren.

export { EditorBobina, type PropsEditorBobina } from "./EditorBobina.tsx";
export { EditorConPegatina } from "./EditorConPegatina.tsx";
export { ElegirBobina, type PropsElegirBobina } from "./ElegirBobina.tsx";
export { CajaBuscar } from "./CajaBuscar.tsx";
export { PALETA, CAPACIDADES, DIAMETROS, textoCapacidad, type Color } from "./formulario.ts";
