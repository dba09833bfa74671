import type { PropsEditorConPegatina } from "../../marco/paginas.tsx";
import { EditorBobina } from "./EditorBobina.tsx";

/** El editor que abre el aviso de pegatina nueva: una bobina nueva con esa pegatina. */
export function EditorConPegatina({ uid, alCerrar, alCrear }: PropsEditorConPegatina) {
  return <EditorBobina etiqueta={uid} alCerrar={alCerrar} alGuardar={(b) => alCrear(b.id)} />;
}
