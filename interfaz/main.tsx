import { createRoot } from "react-dom/client";
import "./estilos/base.css";
import "./estilos/controles.css";
import "./estilos/marco.css";
import { Raiz } from "./marco/Raiz.tsx";
import { puenteDelEscritorio, type Puente } from "./puente/puente.ts";

// Con el anfitrión de escritorio, su puente; sin él, la página es su propio
// ejemplo, con el núcleo dentro (que se carga solo entonces).
async function puenteDeLaPagina(): Promise<Puente> {
  const escritorio = puenteDelEscritorio();
  if (escritorio) return escritorio;
  const { crearPuenteEjemplo } = await import("./ejemplo/puente.ts");
  return crearPuenteEjemplo();
}

void puenteDeLaPagina().then((puente) => {
  createRoot(document.getElementById("raiz")!).render(<Raiz puente={puente} />);
});
