import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { abrirAlmacen } from "../../nucleo/almacen/almacen.ts";
import { ALFABETO_CLAVE, LARGO_CLAVE, crearEstacion } from "../../nucleo/estacion/index.ts";
import { crearAlmacenEjemplo } from "./almacen.ts";
import { documentoDeEjemplo } from "./muestra.ts";
import { CLAVE_EJEMPLO, CLAVE_NUEVA_EJEMPLO, crearPasarelaEjemplo } from "./pasarela.ts";

const AHORA = new Date("2026-11-05T09:41:07.250Z");
const carpetas: string[] = [];
afterEach(() => {
  for (const c of carpetas.splice(0)) rmSync(c, { recursive: true, force: true });
});

function montar() {
  const almacen = crearAlmacenEjemplo(documentoDeEjemplo(AHORA), () => AHORA);
  const avisos: string[] = [];
  const pasarela = crearPasarelaEjemplo({ almacen, aviso: (tipo) => avisos.push(tipo), ahora: () => AHORA });
  return { almacen, avisos, pasarela };
}

const PETICION = {
  id: "B4C5D6E7F801",
  nombre: "Hilvario",
  codigo: "0427",
  ip: "192.168.1.63",
  fw: "2.0.0",
  placa: "Freenove FNK0104B",
};

describe("estación simulada", () => {
  it("su estado tiene los campos del de la pasarela de verdad, con una estación conectada", () => {
    const carpeta = mkdtempSync(join(tmpdir(), "ejemplo-"));
    carpetas.push(carpeta);
    const real = crearEstacion({ almacen: abrirAlmacen(carpeta, { congelado: true }), puertoBusqueda: null });
    const deVerdad = real.estado();
    void real.parar();

    const e = montar().pasarela.estado();
    expect(Object.keys(e)).toEqual(Object.keys(deVerdad));
    expect(e).toMatchObject({
      escuchando: true,
      error: "",
      puerto: 4778,
      busqueda: true,
      puerto_configurado: 4778,
      clave: CLAVE_EJEMPLO,
      instancia: "demo",
      equipo: "Ordenador del taller",
      direcciones: [{ ip: expect.stringMatching(/^192\.168\./), interfaz: "Wi-Fi" }],
      pendientes: [],
      ultima: null,
    });
    expect(e.estaciones).toEqual([
      {
        id: "A0B1C2D3E4F5",
        nombre: "Estación del taller",
        fw: "2.0.0",
        placa: "Freenove FNK0104B (ESP32-S3)",
        emparejada: "2026-10-27T09:41:07.250Z",
        ip: expect.stringMatching(/^192\.168\./),
        rssi: -58,
        ssid: "Wi-Fi de casa",
        lector: true,
        ultima_vez: AHORA.getTime() - 4000,
        visto: AHORA.toISOString().slice(0, 10),
        pendientes: 0,
        cola: null,
        conectada: true,
      },
    ]);
  });

  it("las claves de muestra son del alfabeto de las claves; la del documento manda, y pedir otra no cambia nada", async () => {
    for (const clave of [CLAVE_EJEMPLO, CLAVE_NUEVA_EJEMPLO]) {
      expect(clave).toHaveLength(LARGO_CLAVE);
      expect([...clave].every((c) => ALFABETO_CLAVE.includes(c))).toBe(true);
    }
    const { almacen, pasarela } = montar();
    expect(await pasarela.cambiarClave()).toBe(CLAVE_NUEVA_EJEMPLO);
    expect(pasarela.estado().clave).toBe(CLAVE_EJEMPLO);
    almacen.cambiar((d) => (d.estacion.clave = "ABCDEFGHJK"));
    expect(pasarela.estado().clave).toBe("ABCDEFGHJK");
  });

  it.each([
    ["aceptar una petición que hay", "aceptar", PETICION.id, true, ["emparejar"], 2],
    ["aceptar una que no hay", "aceptar", "FFFFFFFFFFFF", false, [], 1],
    ["rechazar una que hay", "rechazar", PETICION.id, true, ["emparejar"], 1],
    ["rechazar una que no hay", "rechazar", "FFFFFFFFFFFF", false, ["emparejar"], 1],
  ] as const)("%s", async (_caso, operacion, id, respuesta, avisosEsperados, estaciones) => {
    const { pasarela, avisos } = montar();
    pasarela.pedirEmparejar(PETICION);
    expect(pasarela.estado().pendientes).toEqual([{ ...PETICION, desde: AHORA.toISOString() }]);
    avisos.length = 0;

    expect(await pasarela[operacion](id)).toBe(respuesta);
    expect(avisos).toEqual(avisosEsperados);
    const e = pasarela.estado();
    expect(e.pendientes).toHaveLength(respuesta ? 0 : 1);
    expect(e.estaciones).toHaveLength(estaciones);
    expect(e.estaciones.every((x) => x.conectada)).toBe(true);
    if (operacion === "aceptar" && respuesta) {
      expect(e.estaciones[1]).toMatchObject({
        id: PETICION.id,
        nombre: "Hilvario",
        emparejada: AHORA.toISOString(),
        ip: PETICION.ip,
        rssi: -67,
        ssid: "Wi-Fi de casa",
        lector: true,
      });
    }
  });

  it("olvidar quita la estación y avisa; el puerto y el arranque no cambian nada", async () => {
    const { pasarela, avisos } = montar();
    await pasarela.olvidarEstacion("A0B1C2D3E4F5");
    expect(pasarela.estado().estaciones).toEqual([]);
    expect(avisos).toEqual(["estaciones"]);
    expect(await pasarela.cambiarPuerto(5000)).toMatchObject({ escuchando: true, puerto: 4778 });
    expect(await pasarela.arrancar()).toMatchObject({ escuchando: true, puerto: 4778, error: "" });
  });

  it("la última lectura se guarda como copia", () => {
    const { pasarela } = montar();
    const lectura = {
      uid: "04A1B2C3D4E5F6",
      en: AHORA.toISOString(),
      bobina_id: 1,
      estacion: "A0B1C2D3E4F5",
    };
    const devuelta = pasarela.leer(lectura);
    lectura.bobina_id = 9;
    devuelta.bobina_id = 8;
    expect(pasarela.estado().ultima).toEqual({ ...lectura, bobina_id: 1 });
  });
});
