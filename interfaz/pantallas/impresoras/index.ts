// Lo que otras pantallas (el asistente) usan de las impresoras.
export { PaginaImpresoras } from "./PaginaImpresoras.tsx";
export { FormularioImpresora } from "./FormularioImpresora.tsx";
export {
  useFormularioImpresora,
  type FormularioImpresora as EstadoFicha,
  type OpcionesFormulario,
} from "./useFormularioImpresora.ts";
export { BuscadorBambu, type ResultadoBusqueda } from "./BuscadorBambu.tsx";
export { DialogoImpresora } from "./DialogoImpresora.tsx";
export {
  chipDe,
  vigilada,
  type DatosIniciales,
  type ImpresoraFicha,
  type ResultadoElegido,
} from "./formulario.ts";
