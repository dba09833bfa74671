// Se comprueba al compilar la ventana sola (tsconfig.interfaz.json, dentro de
// npm run lint): la ventana corre en un navegador, y lo que solo tiene Node no
// compila en ella. El resto de la comprobación de tipos la ve con Node, así que
// este fichero solo lo compila la de la ventana.

// @ts-expect-error: en la ventana no hay Buffer ni process
export const conNode = () => Buffer.from(process.platform);
