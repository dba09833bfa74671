import { createRoot } from "react-dom/client";

createRoot(document.getElementById("raiz")!).render(<h1>Hilvario</h1>);
