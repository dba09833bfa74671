import { execFileSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { abrirAlmacen, type Almacen } from "../almacen/almacen.ts";
import { arrancarVsftpd, certificar, crearAutoridad, faltaVsftpd } from "../../e2e/vsftpd.ts";
import { bajarDeBambu, ficherosDelTrabajo, type Descargado, type PedidoDescarga } from "../bambu/index.ts";
import { copiaEscribible, type Datos, type Trabajo } from "../datos/index.ts";
import { crearBobina, crearImpresora, ponerCorreccion } from "../inventario/index.ts";
import { ESPERAS_MIN, aplicarEvento, asignarTrabajo, intentosQuedan, trabajoDe } from "../trabajos/index.ts";
import { crearResolutor, type Temporizadores } from "./resolutor.ts";

const FIX = join(import.meta.dirname, "..", "bambu", "fixtures");
const SERIE = "01P00A391800123";
const MIN = 60_000;

/** Una descarga que espera a que la prueba la deje acabar. */
function pendiente() {
  let soltar!: () => void;
  const listo = new Promise<void>((r) => (soltar = r));
  return { listo, soltar };
}

let carpeta: string;
let almacen: Almacen;
let ahora: Date;
let avisos: [string, Record<string, unknown>][];
let lineas: string[];
let pedidos: PedidoDescarga[];
/** Lo que hace la impresora ante cada descarga; por omisión sirve dos-placas.3mf. */
let impresora: (p: PedidoDescarga) => Promise<Descargado | null>;

const sirve =
  (fixture: string, remoto = "/Caja.gcode.3mf", antes?: Promise<void>) =>
  async (p: PedidoDescarga): Promise<Descargado> => {
    await antes;
    const ruta = typeof p.destino === "string" ? p.destino : p.destino(remoto);
    mkdirSync(dirname(ruta), { recursive: true });
    copyFileSync(fixture.startsWith("/") ? fixture : join(FIX, fixture), ruta);
    return { remoto, ruta };
  };

function nuevo(extra: Partial<Parameters<typeof crearResolutor>[0]> = {}) {
  return crearResolutor({
    almacen,
    carpeta: join(carpeta, "impresiones"),
    aviso: (tipo, datos) => avisos.push([tipo, datos]),
    registro: (l) => lineas.push(l),
    bajar: (p) => (pedidos.push(p), impresora(p)),
    reloj: () => ahora,
    ...extra,
  });
}

const enDatos = <T>(fn: (d: Datos) => T) => almacen.cambiar(fn);
const trabajo = (id = 1) => trabajoDe(almacen.datos, id) as Trabajo;
const restante = (id: number) => almacen.datos.bobinas.find((b) => b.id === id)!.restante_g;

/** Un trabajo en la P1S: empieza y, si `acabar`, termina con las bobinas dadas cargadas. */
function imprimir(
  o: { tarea?: string; titulo?: string; placa?: number; bobinas?: number[]; acabar?: boolean } = {},
) {
  const { tarea = "T1", titulo = "Caja", placa = 2, bobinas = [1], acabar = true } = o;
  const ev = { serie: SERIE, tarea, titulo, placa, t: ahora.getTime() / 1000 };
  enDatos((d) => aplicarEvento(d, { tipo: "inicio", ...ev }, { ahora: ahora.toISOString() }));
  if (acabar) terminar(tarea, bobinas);
  return almacen.datos.trabajos.at(-1)!.id;
}
function terminar(tarea = "T1", bobinas = [1]) {
  const fin = {
    tipo: "trabajo",
    serie: SERIE,
    tarea,
    estado: "ok",
    progreso: 100,
    bobinas: bobinas.map((b, i) => ({ hueco: i + 1, bobina_id: b })),
  };
  enDatos((d) => aplicarEvento(d, fin, { ahora: ahora.toISOString() }));
}

beforeEach(() => {
  carpeta = mkdtempSync(join(tmpdir(), "hilvario-resolutor-"));
  ahora = new Date("2026-12-23T10:00:00.000Z");
  almacen = abrirAlmacen(join(carpeta, "datos"), { ahora: () => ahora, congelado: true });
  avisos = [];
  lineas = [];
  pedidos = [];
  impresora = sirve("dos-placas.3mf");
  enDatos((d) => {
    crearImpresora(d, {
      nombre: "P1S",
      bambu: { modelo: "P1S", serie: SERIE, ip: "192.168.1.50", codigo: "12345678", ams: true },
    });
    crearBobina(d, { material: "PLA", color: "Rojo", hex: "FF0000", capacidad_g: 1000, restante_g: 1000 });
    crearBobina(d, { material: "PLA", color: "Azul", hex: "0000FF", capacidad_g: 1000, restante_g: 1000 });
  });
});
afterEach(() => rmSync(carpeta, { recursive: true, force: true }));

describe("resolver un trabajo", () => {
  it("baja el fichero, lee los gramos de su placa, los descuenta y avisa", async () => {
    const id = imprimir();
    await nuevo().resolver();
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0]).toMatchObject({
      ip: "192.168.1.50",
      serie: SERIE,
      codigo: "12345678",
      titulo: "Caja",
    });
    expect(pedidos[0].remotos).toEqual(ficherosDelTrabajo("Caja", 2));
    const t = trabajo(id);
    expect(t).toMatchObject({
      situacion: "apuntado",
      fichero: join(carpeta, "impresiones", SERIE, "T1.3mf"),
      consumo: { total: 9, porFilamento: [4.5, 0, 4.5], colores: ["00FF00", "", "0000FF"] },
    });
    expect(restante(1)).toBe(991);
    expect(avisos).toEqual([["datos", { motivo: "trabajo", id }]]);
  });

  it("con el factor de corrección de la impresora descuenta los gramos corregidos; asignar a mano no lo aplica", async () => {
    enDatos((d) => ponerCorreccion(d, 1, "1,1"));
    const id = imprimir();
    await nuevo().resolver();
    const impresiones = () =>
      almacen.datos.movimientos.filter((m) => m.tipo === "impresion").map((m) => [m.gramos, m.correccion]);
    // Los dos filamentos de 4,5 g de la placa, cada uno ×1,1 y redondeado a la décima.
    expect([restante(1), trabajo(id).reparto]).toEqual([
      990,
      [
        { bobina_id: 1, gramos: 5, filamento: 1 },
        { bobina_id: 1, gramos: 5, filamento: 3 },
      ],
    ]);
    expect(impresiones()).toEqual([
      [-5, 1.1],
      [-5, 1.1],
    ]);
    enDatos((d) => asignarTrabajo(d, id, [{ bobina_id: 2, gramos: 9 }], ahora.toISOString()));
    expect(impresiones()).toEqual([[-9, undefined]]);
    expect([restante(1), restante(2)]).toEqual([1000, 991]);
  });

  it("guarda un G-code con su extensión y nunca lo rechaza por la placa", async () => {
    impresora = sirve("real-prusaslicer-2.1.1-21k.gcode", "/cache/Caja_plate_2.gcode");
    const id = imprimir({ placa: 7 });
    await nuevo().resolver();
    expect(trabajo(id)).toMatchObject({
      situacion: "apuntado",
      fichero: join(carpeta, "impresiones", SERIE, "T1.gcode"),
    });
    expect(restante(1)).toBe(978.6);
  });

  it("deja elegir cuando no se sabe de qué bobina salió", async () => {
    // Dos bobinas cargadas sin color, ninguna bandeja dicha: el color del fichero no decide.
    enDatos((d) => d.bobinas.forEach((b) => (b.hex = "")));
    const sinColor = join(carpeta, "verde.gcode");
    writeFileSync(sinColor, "; filament used [g] = 21.4\n; filament_colour = #00AE42\nG1 X1\n");
    impresora = sirve(sinColor, "/cache/Caja.gcode");
    const id = imprimir({ bobinas: [1, 2] });
    await nuevo().resolver();
    expect(trabajo(id)).toMatchObject({
      situacion: "elegir",
      motivo: "no se sabe de qué bobina salió sin adivinar",
    });
    expect(trabajo(id).consumo?.total).toBe(21.4);
    expect([restante(1), restante(2)]).toEqual([1000, 1000]);
  });

  it.each([
    [
      "una impresora sin código",
      () => enDatos((d) => (d.impresoras[0].bambu!.codigo = "")),
      "falta la IP o el código de acceso de la impresora",
      0,
      { motivo_codigo: "trabajo-sin-acceso" },
    ],
    [
      "una impresora sin el fichero",
      () => (impresora = async () => null),
      "la impresora ya no tiene el fichero de esa impresión",
      1,
      { motivo_codigo: "trabajo-sin-fichero" },
    ],
    [
      "un 3MF sin la placa",
      () => (impresora = sirve("solo-placa-2.3mf")),
      "el fichero de la impresora no trae la placa 3 (¿es otra cama del mismo proyecto?)",
      1,
      { motivo_codigo: "trabajo-sin-placa", motivo_datos: { placa: 3 } },
    ],
    [
      "un G-code sin gramos",
      () => (impresora = sirve("real-cura-4.10.0-hex2-3k.gcode", "/cache/Caja.gcode")),
      "el fichero no dice los gramos (¿varias placas?)",
      1,
      { motivo_codigo: "trabajo-sin-gramos" },
    ],
  ])("acaba sin gramos al primer intento con %s", async (_caso, preparar, motivo, descargas, codigo) => {
    preparar();
    const id = imprimir({ placa: 3 });
    await nuevo().resolver();
    // La frase de siempre, y a su lado su código y sus datos para traducirla.
    expect(trabajo(id)).toMatchObject({
      situacion: "sin_gramos",
      motivo,
      intentos: 1,
      proximo: null,
      ...codigo,
    });
    expect(trabajo(id).motivo_datos).toEqual((codigo as { motivo_datos?: object }).motivo_datos);
    expect(pedidos).toHaveLength(descargas);
  });

  it("reintenta tras 1, 3, 10, 20, 30, 60, 120 y 240 minutos, cuenta los que quedan y al noveno fallo lo deja", async () => {
    let n = 0;
    impresora = async () => {
      throw new Error(`no se llega a la impresora (${++n})`);
    };
    const id = imprimir();
    const r = nuevo();
    const esperas: number[] = [];
    for (let intento = 1; intento <= 9; intento++) {
      const antes = ahora.getTime();
      await r.resolver();
      const t = trabajo(id);
      expect(t.intentos).toBe(intento);
      expect(t.motivo).toBe(`no se llega a la impresora (${intento})`);
      if (intento === 9) {
        expect(t).toMatchObject({ situacion: "sin_gramos", proximo: null });
        expect(intentosQuedan(t)).toBe(0);
        break;
      }
      expect(t.situacion).toBe("esperando");
      // Lo que la ventana dice que queda es lo que el resolutor aún intentará.
      expect(intentosQuedan(t)).toBe(9 - intento);
      esperas.push((Date.parse(t.proximo!) - antes) / MIN);
      // Un minuto antes de la hora no toca; a la hora, sí.
      ahora = new Date(Date.parse(t.proximo!) - MIN);
      await r.resolver();
      expect(trabajo(id).intentos).toBe(intento);
      ahora = new Date(t.proximo!);
    }
    expect(esperas).toEqual([...ESPERAS_MIN]);
    expect(pedidos).toHaveLength(9);
  });

  it("redistribuye sin bajar nada un trabajo que ya tiene sus gramos, y relee un fichero que sigue en disco", async () => {
    const conGramos = imprimir({ tarea: "T1" });
    const conFichero = imprimir({ tarea: "T2" });
    const guardado = join(carpeta, "guardado.3mf");
    copyFileSync(join(FIX, "dos-placas.3mf"), guardado);
    enDatos((d) => {
      Object.assign(trabajoDe(d, conGramos)!, { consumo: { total: 5, porFilamento: [5], colores: null } });
      Object.assign(trabajoDe(d, conFichero)!, { fichero: guardado });
    });
    await nuevo().resolver();
    expect(pedidos).toHaveLength(0);
    expect(trabajo(conGramos).situacion).toBe("apuntado");
    expect(trabajo(conFichero)).toMatchObject({ situacion: "apuntado", fichero: guardado });
    expect(restante(1)).toBe(1000 - 5 - 9);
  });

  it("un fallo inesperado con un trabajo se apunta con su traza y la vuelta sigue", async () => {
    const a = imprimir({ tarea: "T1" });
    const b = imprimir({ tarea: "T2" });
    const r = nuevo({
      aviso: (tipo: string, datos: Record<string, unknown>) => {
        if (datos.id === a) throw new Error("la ventana se fue");
        avisos.push([tipo, datos]);
      },
    });
    await r.resolver();
    expect(lineas).toHaveLength(1);
    expect(lineas[0]).toMatch(new RegExp(`^\\[trabajos\\] #${a}: Error: la ventana se fue\\n\\s+at `));
    expect(avisos).toEqual([["datos", { motivo: "trabajo", id: b }]]);
    expect(r.ocupado()).toBe(false);
  });
});

describe("a la vez", () => {
  it("resolver mientras hay una vuelta en marcha vuelve enseguida sin hacer nada", async () => {
    const p = pendiente();
    impresora = sirve("dos-placas.3mf", "/Caja.gcode.3mf", p.listo);
    imprimir();
    const r = nuevo();
    const primera = r.resolver();
    expect(r.ocupado()).toBe(true);
    await r.resolver();
    expect(pedidos).toHaveLength(1);
    expect(trabajo().situacion).toBe("esperando");
    p.soltar();
    await primera;
    expect(r.ocupado()).toBe(false);
    expect(trabajo().situacion).toBe("apuntado");
  });

  it("el final de una impresión espera a la descarga adelantada y usa su fichero", async () => {
    const p = pendiente();
    impresora = sirve("dos-placas.3mf", "/Caja.gcode.3mf", p.listo);
    const id = imprimir({ acabar: false });
    const r = nuevo();
    const adelanto = r.adelantarImprimiendo();
    terminar();
    const vuelta = r.resolver();
    await new Promise((s) => setImmediate(s));
    p.soltar();
    await Promise.all([adelanto, vuelta]);
    expect(pedidos).toHaveLength(1);
    expect(trabajo(id)).toMatchObject({
      situacion: "apuntado",
      fichero: join(carpeta, "impresiones", SERIE, "T1.3mf"),
    });
    expect(restante(1)).toBe(991);
  });

  it("deja como lo dejó el usuario un trabajo que asignó mientras se bajaba", async () => {
    const p = pendiente();
    impresora = sirve("dos-placas.3mf", "/Caja.gcode.3mf", p.listo);
    const id = imprimir();
    const vuelta = nuevo().resolver();
    enDatos((d) => asignarTrabajo(d, id, [{ bobina_id: 2, gramos: 30 }], ahora.toISOString()));
    const delUsuario = copiaEscribible(trabajo(id));
    p.soltar();
    await vuelta;
    expect(trabajo(id)).toEqual(delUsuario);
    expect([restante(1), restante(2)]).toEqual([1000, 970]);
  });
});

describe("adelantar la descarga", () => {
  it("guarda el fichero de cada trabajo que imprime, una sola vez por ejecución, sin tocar su situación", async () => {
    const id = imprimir({ acabar: false });
    const r = nuevo();
    await r.adelantarImprimiendo();
    await r.adelantarImprimiendo();
    expect(pedidos).toHaveLength(1);
    expect(trabajo(id)).toMatchObject({
      situacion: "imprimiendo",
      intentos: 0,
      motivo: "",
      fichero: join(carpeta, "impresiones", SERIE, "T1.3mf"),
    });
    // Un solo aviso, para que la ventana vea ya si la impresión llega.
    expect(avisos).toEqual([["datos", { motivo: "previo", id }]]);
  });

  it("una segunda llamada mientras la primera baja no vuelve a probar los trabajos que ésta tiene en cola", async () => {
    const p = pendiente();
    const primero = imprimir({ tarea: "T1", acabar: false });
    const segundo = imprimir({ tarea: "T2", acabar: false });
    const tarea = (q: PedidoDescarga) => (typeof q.destino === "string" ? q.destino : q.destino("/x.3mf"));
    impresora = async (q) => {
      if (tarea(q).endsWith("T1.3mf")) return sirve("dos-placas.3mf", "/Caja.gcode.3mf", p.listo)(q);
      throw new Error("la descarga tardó demasiado");
    };
    const r = nuevo();
    const a = r.adelantarImprimiendo();
    await r.adelantarImprimiendo();
    p.soltar();
    await a;
    expect(pedidos.map((q) => tarea(q).slice(-6))).toEqual(["T1.3mf", "T2.3mf"]);
    expect(trabajo(primero).fichero).not.toBe("");
    expect(trabajo(segundo).fichero).toBe("");
  });

  it("no usa un 3MF sin la placa del trabajo: el final vuelve a buscar", async () => {
    impresora = sirve("solo-placa-2.3mf");
    const id = imprimir({ acabar: false, placa: 1 });
    const r = nuevo();
    await r.adelantar(id);
    expect(trabajo(id).fichero).toBe("");
    expect(lineas).toEqual([`[trabajos] #${id}: el fichero bajado no trae la placa 1; no se usa`]);
    terminar();
    impresora = sirve("dos-placas.3mf");
    await r.resolver();
    expect(pedidos).toHaveLength(2);
    expect(trabajo(id)).toMatchObject({ situacion: "apuntado", consumo: { total: 10.5 } });
  });

  it.each([
    ["con gramos", sirve("dos-placas.3mf"), 2, { consumo: { total: 9 }, motivo: "" }],
    [
      "sin la placa",
      sirve("solo-placa-2.3mf"),
      1,
      {
        consumo: null,
        motivo: "el fichero no trae la placa 1",
        motivo_codigo: "previoSinPlaca",
        motivo_datos: { placa: 1 },
      },
    ],
    [
      "sin gramos",
      sirve("real-bambustudio-02.03.01.51-weight0-188k.gcode", "/Caja.gcode"),
      1,
      { consumo: null, motivo: "el fichero no dice los gramos", motivo_codigo: "previoSinGramos" },
    ],
    [
      "sin fichero",
      async () => null,
      2,
      { consumo: null, motivo: "la impresora ya no tiene el fichero", motivo_codigo: "previoSinFichero" },
    ],
    [
      "sin conexión",
      async () => {
        throw Object.assign(new Error("la impresora no acepta la conexión"), { motivo: "red.rechaza" });
      },
      2,
      { consumo: null, motivo: "la impresora no acepta la conexión", motivo_codigo: "red.rechaza" },
    ],
    [
      "con un fallo cualquiera",
      async () => {
        throw new Error("socket hang up");
      },
      2,
      { consumo: null, motivo: "socket hang up" },
    ],
  ])(
    "lo leído al empezar, %s, queda en el trabajo sin cambiar su situación",
    async (_, sirviendo, placa, previo) => {
      impresora = sirviendo;
      const id = imprimir({ acabar: false, placa });
      await nuevo().adelantar(id);
      expect(trabajo(id)).toMatchObject({ situacion: "imprimiendo", intentos: 0, motivo: "" });
      // Sin más claves que las dichas: un motivo sin código no lleva uno vacío.
      expect(Object.keys(trabajo(id).previo!).sort()).toEqual(Object.keys(previo).sort());
      expect(trabajo(id).previo).toMatchObject(previo);
      expect(avisos).toEqual([["datos", { motivo: "previo", id }]]);
    },
  );

  it("el final de la impresión usa lo leído al empezar y no vuelve a leer el fichero", async () => {
    const id = imprimir({ acabar: false });
    const r = nuevo();
    await r.adelantar(id);
    expect(trabajo(id).previo).toMatchObject({ consumo: { total: 9 } });
    // Si el final lo leyera otra vez, esto ya no dice ningún gramo.
    writeFileSync(trabajo(id).fichero, "ya no es un 3MF");
    terminar();
    await r.resolver();
    expect(pedidos).toHaveLength(1);
    expect(trabajo(id)).toMatchObject({ situacion: "apuntado", consumo: { total: 9 } });
    expect(restante(1)).toBe(991);
  });

  it("un 3MF con un resumen desmesurado se deja sin gramos al primer intento, con su motivo", async () => {
    const hostil = join(carpeta, "hostil.3mf");
    execFileSync("python3", [
      "-c",
      `import sys, zipfile
z = zipfile.ZipFile(sys.argv[1], "w", zipfile.ZIP_DEFLATED)
z.writestr("Metadata/slice_info.config", b"<plate>" + b"<filament " * 6606028)`,
      hostil,
    ]);
    impresora = sirve(hostil);
    const id = imprimir({ acabar: false, placa: 1 });
    const r = nuevo();
    await r.adelantar(id);
    const motivo = "el resumen de gramos del fichero pasa de 4 MiB: no es de un laminador y no se lee";
    const codigo = { motivo_codigo: "trabajo-resumen-grande", motivo_datos: { mib: 4 } };
    expect(trabajo(id).previo).toEqual({ consumo: null, motivo, ...codigo });
    terminar();
    await r.resolver();
    expect(trabajo(id)).toMatchObject({
      situacion: "sin_gramos",
      intentos: 1,
      proximo: null,
      motivo,
      ...codigo,
    });
  });

  it("un fallo sólo se apunta en el registro", async () => {
    impresora = async () => {
      throw new Error("la impresora no acepta la conexión: ¿está encendida y en la misma red?");
    };
    const id = imprimir({ acabar: false });
    await nuevo().adelantar(id);
    expect(lineas).toEqual([
      `[trabajos] #${id}: no se adelanta el fichero (la impresora no acepta la conexión: ¿está encendida y en la misma red?)`,
    ]);
    expect(trabajo(id)).toMatchObject({ situacion: "imprimiendo", intentos: 0, motivo: "", fichero: "" });
  });
});

describe("los relojes", () => {
  it("arranca una vuelta a los 1,5 s y otra cada periodo; parar los quita", async () => {
    const puestos: { ms: number; fn: () => void; quitado: boolean; repite: boolean }[] = [];
    const temporizadores: Temporizadores = {
      cada: (fn, ms) => {
        const t = { ms, fn, quitado: false, repite: true };
        puestos.push(t);
        return () => (t.quitado = true);
      },
      dentroDe: (fn, ms) => {
        const t = { ms, fn, quitado: false, repite: false };
        puestos.push(t);
        return () => (t.quitado = true);
      },
    };
    // Quedó esperando con la hora pasada cuando la aplicación se cerró.
    const id = imprimir();
    enDatos((d) => (trabajoDe(d, id)!.proximo = "2026-12-23T09:00:00.000Z"));
    const r = nuevo({ temporizadores });
    r.arrancar(30_000);
    expect(puestos.map(({ ms, repite }) => ({ ms, repite }))).toEqual([
      { ms: 30_000, repite: true },
      { ms: 1500, repite: false },
    ]);
    puestos[1].fn();
    await new Promise((s) => setTimeout(s, 50));
    expect(trabajo(id).situacion).toBe("apuntado");
    r.arrancar();
    expect(puestos.slice(0, 2).every((t) => t.quitado)).toBe(true);
    expect(puestos[2].ms).toBe(60_000);
    r.parar();
    expect(puestos.every((t) => t.quitado)).toBe(true);
  });
});

const falta = faltaVsftpd();
describe.skipIf(Boolean(falta))("con una impresora de verdad (vsftpd)", () => {
  it("baja por FTPS, lee los gramos y los descuenta", async () => {
    const raiz = join(carpeta, "raiz");
    mkdirSync(raiz);
    writeFileSync(join(raiz, "Caja.gcode.3mf"), readFileSync(join(FIX, "dos-placas.3mf")));
    const autoridad = crearAutoridad(join(carpeta, "ca"), "Autoridad de prueba");
    const par = certificar(autoridad, join(carpeta, "ca"), SERIE);
    const servidor = await arrancarVsftpd({
      carpeta: join(carpeta, "vsftpd"),
      raiz,
      par,
      codigo: "12345678",
    });
    try {
      enDatos((d) => (d.impresoras[0].bambu!.ip = "127.0.0.1"));
      const id = imprimir();
      await nuevo({
        bajar: (p) => bajarDeBambu({ ...p, ca: autoridad.pem, puerto: servidor.puerto }),
      }).resolver();
      expect(trabajo(id)).toMatchObject({ situacion: "apuntado", consumo: { total: 9 } });
      expect(existsSync(join(carpeta, "impresiones", SERIE, "T1.3mf"))).toBe(true);
      expect(restante(1)).toBe(991);
    } finally {
      await servidor.parar();
    }
  });
});
