// Proceso aparte para el banco de la estación: cuando le llega el puerto pide
// un «hola» y dice cuánto tardó la respuesta y cuándo llegó entera (en el reloj
// del sistema). Desde otro proceso, como la estación, la medida no espera a lo
// que el servidor haga después de contestar.
import { request } from "node:http";

process.once("message", ({ puerto, clave }: { puerto: number; clave: string }) => {
  const t0 = performance.now();
  const req = request(
    {
      host: "127.0.0.1",
      port: puerto,
      path: "/estacion/hola",
      headers: { "x-estacion": clave, host: `127.0.0.1:${puerto}` },
    },
    (res) => {
      res.resume();
      res.on("end", () => {
        const ahora = performance.now();
        process.send!({ ms: ahora - t0, fin: performance.timeOrigin + ahora, status: res.statusCode });
        process.disconnect();
      });
    },
  );
  req.end();
});
process.send!("listo");
