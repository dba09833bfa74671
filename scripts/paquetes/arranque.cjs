// Va en `recursos`: la entrada de los ejecutables únicos es CommonJS y el proceso
// es un módulo ES con await arriba, así que se carga con import().
import("./build/escritorio/main.js").catch((e) => {
  console.error(e);
  process.exit(1);
});
