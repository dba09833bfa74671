import { createRoot } from "react-dom/client";
import "./estilos/base.css";
import "./estilos/controles.css";
import "./estilos/marco.css";
import { Raiz } from "./marco/Raiz.tsx";
import { puenteDelEscritorio, type Puente } from "./puente/puente.ts";

async function puenteDeLaPagina(): Promise<Puente | null> {
  const escritorio = puenteDelEscritorio();
  if (escritorio) return escritorio;
  if (!import.meta.env.DEV) return null;
  // En desarrollo, sin anfitrión, la página se abre con datos de muestra.
  const [{ comoPuente, crearPuenteSembrado }, { todoDeMuestra }] = await Promise.all([
    import("./puente/sembrado.ts"),
    import("./puente/semilla.ts"),
  ]);
  return comoPuente(crearPuenteSembrado({ todo: todoDeMuestra() }));
}

void puenteDeLaPagina().then((puente) => {
  if (puente) createRoot(document.getElementById("raiz")!).render(<Raiz puente={puente} />);
});
