import { createServer, type AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { crearEstacion, type Estacion } from "../estacion/index.ts";
import type { Anuncio } from "../ventana/busqueda.ts";
import type { PasarelaDelServicio } from "./contexto.ts";
import { AHORA, falloDe, montar, type Montado } from "./fixtures/montar.ts";
import type { OpcionesServicio } from "./servicio.ts";
import { tablaDeAcciones } from "./tabla.ts";

describe("la tabla de acciones", () => {
  it("tiene exactamente las acciones de la ventana", () => {
    expect([...montar().acciones].sort()).toEqual(
      [
        "todo",
        "estacion.estado",
        "bobina.crear",
        "bobina.editar",
        "bobina.duplicar",
        "bobina.gasto",
        "bobina.pesar",
        "bobina.acabar",
        "bobina.reabrir",
        "bobina.borrar",
        "bobina.vincular",
        "bobina.movimientos",
        "carga.cargar",
        "carga.descargar",
        "impresora.crear",
        "impresora.editar",
        "impresora.borrar",
        "impresora.ordenar",
        "impresora.correccion",
        "impresora.deriva",
        "bambu.buscar",
        "trabajo.asignar",
        "trabajo.aMano",
        "trabajo.deshacer",
        "trabajo.reintentar",
        "estacion.ajustes",
        "app.ajustes",
        "estacion.aceptar",
        "estacion.olvidarNoVistas",
        "estacion.rechazar",
        "estacion.clave",
        "estacion.puerto",
        "estacion.olvidar",
        "estacion.reiniciar",
        "datos.json",
        "datos.mudanza",
        "datos.mudanzaVer",
        "datos.csv",
        "datos.importar",
        "clase.lista",
        "clase.minimo",
        "clase.conMarca",
        "datos.comprarCsv",
        "lugar.crear",
        "lugar.editar",
        "lugar.borrar",
        "lugar.secar",
        "bobina.guardarEn",
        "bobina.secar",
      ].sort(),
    );
  });

  it("un nombre registrado dos veces no deja arrancar", () => {
    const uno = { "bobina.crear": () => 1, todo: () => 2 };
    expect(() => tablaDeAcciones([uno, { "bobina.crear": () => 3 }])).toThrow(
      "La acción «bobina.crear» está registrada dos veces",
    );
    expect([...tablaDeAcciones([uno, { "bobina.borrar": () => 3 }]).keys()]).toEqual([
      "bobina.crear",
      "todo",
      "bobina.borrar",
    ]);
  });

  it.each(["bobina.volar", "", "toString", "__proto__", "constructor", "hasOwnProperty"])(
    "pedir %j, que no existe, falla con «accion» y no cambia nada",
    async (nombre) => {
      const s = montar();
      const antes = s.enDisco();
      expect(await falloDe(s.pedir(nombre, {}))).toEqual({
        codigo: "accion",
        mensaje: `No existe la acción «${nombre}»`,
        datos: {},
        status: 400,
      });
      expect(s.enDisco()).toBe(antes);
      expect(s.avisos).toEqual([]);
    },
  );
});

describe("cambios y avisos", () => {
  it("un cambio que sale bien se guarda y avisa «datos» una vez; uno rechazado ni guarda ni avisa", async () => {
    const s = montar();
    const b = (await s.pedir("bobina.crear", { material: "PLA", restante_g: 500 })) as { id: number };
    s.avisos.length = 0;

    await s.pedir("bobina.gasto", { id: b.id, gramos: "12,5", nota: "prueba" });
    expect(s.avisos).toEqual([["datos", {}]]);
    expect(JSON.parse(s.enDisco()).bobinas[0].restante_g).toBe(487.5);

    const antes = s.enDisco();
    expect((await falloDe(s.pedir("bobina.gasto", { id: b.id, gramos: 0.05 }))).codigo).toBe("campo");
    expect((await falloDe(s.pedir("bobina.gasto", { id: 99, gramos: 5 }))).status).toBe(404);
    expect(s.avisos).toHaveLength(1);
    expect(s.enDisco()).toBe(antes);
  });

  it("las lecturas no avisan", async () => {
    const s = montar();
    await s.pedir("bobina.crear", {});
    s.avisos.length = 0;
    for (const a of [
      "todo",
      "estacion.estado",
      "bobina.movimientos",
      "datos.json",
      "datos.csv",
      "bambu.buscar",
    ])
      await s.pedir(a, { id: 1 });
    expect(s.avisos).toEqual([]);
  });

  it("sin datos se toma un registro vacío", async () => {
    const s = montar();
    const v = (await s.pedir("bobina.crear")) as Record<string, unknown>;
    expect(v).toMatchObject({ id: 1, material: "PLA", restante_g: 1000, creada: AHORA });
    expect(await s.pedir("bobina.crear", null)).toMatchObject({ id: 2 });
  });
});

describe("bobinas, cargas e impresoras por su nombre de acción", () => {
  it("cada acción de bobina devuelve la vista (o lo que dice la tabla) y usa el reloj del servicio", async () => {
    const s = montar();
    const nueva = await s.pedir("bobina.crear", { material: "PLA", color: "Rojo", etiqueta: "04:a1:b2:c3" });
    expect(nueva).toMatchObject({
      id: 1,
      nombre: "PLA Rojo · #1",
      etiqueta_legible: "04:A1:B2:C3",
      donde: null,
    });
    expect(
      await s.pedir("bobina.editar", { id: 1, campos: { restante_g: 800, nota: "repeso" } }),
    ).toMatchObject({
      restante_g: 800,
    });
    const copias = (await s.pedir("bobina.duplicar", { id: 1, veces: "2" })) as {
      id: number;
      nombre: string;
    }[];
    expect(copias.map((c) => c.nombre)).toEqual(["PLA Rojo · #2", "PLA Rojo · #3"]);
    expect(await s.pedir("bobina.pesar", { id: 1, peso: 1030, tara: 230 })).toMatchObject({
      restante_g: 800,
    });
    expect(await s.pedir("bobina.acabar", { id: 1 })).toMatchObject({
      estado: "acabada",
      acabada: "2026-11-05",
    });
    expect(await s.pedir("bobina.reabrir", { id: 1 })).toMatchObject({ estado: "stock", restante_g: 800 });
    expect(await s.pedir("bobina.vincular", { id: 2, uid: "" })).toMatchObject({ etiqueta: "" });
    const movs = (await s.pedir("bobina.movimientos", { id: 1 })) as { tipo: string; fecha: string }[];
    expect(movs.map((m) => m.tipo)).toEqual(["reabierta", "acabada", "pesada", "ajuste", "alta"]);
    expect(new Set(movs.map((m) => m.fecha))).toEqual(new Set([AHORA]));
    expect(await s.pedir("bobina.borrar", { id: 3 })).toEqual({ ok: true });
  });

  it("cargar en un hueco ocupado dice qué bobina sustituye por su nombre", async () => {
    const s = montar();
    await s.pedir("impresora.crear", { nombre: "P1S", bambu: { serie: "S1", ams: true } });
    await s.pedir("impresora.crear", { nombre: "Ender", n_huecos: 2 });
    for (let i = 0; i < 4; i++) await s.pedir("bobina.crear", { material: "PLA", color: "Blanco" });
    await s.pedir("bobina.crear", { material: "PLA", color: "Blanco", marca: "Bambu" });

    await s.pedir("carga.cargar", { bobina_id: 5, impresora_id: 1, hueco: 2 });
    await s.pedir("carga.cargar", { bobina_id: 1, impresora_id: 2, hueco: 1 });
    expect(await s.pedir("carga.cargar", { bobina_id: 1, impresora_id: "1", hueco: 2 })).toEqual({
      ya_estaba: false,
      sustituye: "PLA Blanco · Bambu · #5",
      movida_de: "Ender",
    });
    expect(await s.pedir("carga.cargar", { bobina_id: 1, impresora_id: 1, hueco: 2 })).toEqual({
      ya_estaba: true,
      sustituye: null,
      movida_de: null,
    });
    expect(s.almacen.datos.cargas.map((c) => c.origen)).toEqual(["app", "app", "app"]);

    expect(await s.pedir("carga.descargar", { impresora_id: 1, hueco: 2 })).toMatchObject({
      antes: { impresora: "P1S", hueco: 2 },
      bobina_id: 1,
    });
    expect(await s.pedir("carga.descargar", { bobina_id: 1 })).toEqual({ antes: null });
  });

  it("las impresoras devuelven lo que dice su acción", async () => {
    const s = montar();
    const p = await s.pedir("impresora.crear", { nombre: "P1S", bambu: { ams: true } });
    expect(p).toMatchObject({ id: 1, nombre: "P1S", en_estacion: true, orden: 1 });
    expect(p).not.toHaveProperty("slots");
    await s.pedir("impresora.crear", { nombre: "A1" });
    await s.pedir("bobina.crear", {});
    await s.pedir("carga.cargar", { bobina_id: 1, impresora_id: 1, hueco: 4 });
    expect(await s.pedir("impresora.editar", { id: 1, campos: { bambu: { ams: false } } })).toMatchObject({
      impresora: { id: 1, huecos: [{ hueco: 1, nombre: "" }] },
      devueltas: 1,
    });
    expect(await s.pedir("impresora.ordenar", { ids: [2] })).toEqual([2, 1]);
    expect(await s.pedir("impresora.borrar", { id: 2 })).toEqual({ ok: true, devueltas: 0 });
  });
});

describe("bambu.buscar", () => {
  const anuncios: Anuncio[] = [
    {
      serie: "01P00A400000001",
      ip: "192.168.1.50",
      codigo_modelo: "C12",
      modelo: "P1S",
      nombre: "Taller",
      conexion: "lan",
      firmware: "01.08.02.00",
    },
    {
      serie: "03919C000000002",
      ip: "192.168.1.51",
      codigo_modelo: "N2S",
      modelo: "A1",
      nombre: "Salón",
      conexion: "cloud",
      firmware: "01.04.00.00",
    },
  ];

  it("marca las ya guardadas y añade el código de Bambu Studio de cada serie", async () => {
    let soltar: () => void = () => {};
    const s = montar({
      buscar: () => new Promise((ok) => (soltar = () => ok(anuncios))),
      codigoDe: async (serie) => (serie === "03919C000000002" ? "87654321" : ""),
    });
    await s.pedir("impresora.crear", { nombre: "P1S", bambu: { serie: "01P00A400000001" } });
    const busqueda = s.pedir("bambu.buscar");
    // Lo que se añade mientras se busca no cuenta como ya guardado.
    await s.pedir("impresora.crear", { nombre: "A1", bambu: { serie: "03919C000000002" } });
    soltar();
    expect(await busqueda).toEqual([
      { ...anuncios[0], ya_esta: true, codigo: "" },
      { ...anuncios[1], ya_esta: false, codigo: "87654321" },
    ]);
  });

  it("sin búsqueda contesta una lista vacía", async () => {
    expect(await montar().pedir("bambu.buscar")).toEqual([]);
  });
});

describe("trabajos por su nombre de acción", () => {
  async function conTrabajo(otras: Partial<OpcionesServicio> = {}) {
    const s = montar(otras);
    await s.pedir("impresora.crear", { nombre: "P1S", bambu: { serie: "S1", ams: true } });
    await s.pedir("bobina.crear", { material: "PLA", color: "Rojo", restante_g: 500 });
    await s.pedir("bobina.crear", { material: "PETG", color: "Negro", restante_g: 500 });
    s.almacen.cambiar((d) => {
      d.sig.trabajo = 2;
      d.trabajos.push({
        id: 1,
        estacion: "E1",
        serie: "S1",
        impresora_id: 1,
        impresora: "P1S",
        tarea: "1",
        titulo: "Caja",
        gcode: "",
        placa: null,
        estado: "ok",
        progreso: 100,
        capa: 10,
        capas: 10,
        inicio: AHORA,
        fin: AHORA,
        bandejas: [],
        bobinas: [],
        consumo: { total: 20, porFilamento: [20], colores: null },
        reparto: [],
        situacion: "elegir",
        motivo: "no se sabe de qué bobina salió sin adivinar",
        intentos: 1,
        proximo: null,
        fichero: "",
      });
    });
    s.avisos.length = 0;
    return s;
  }
  const restantes = (s: Montado) => s.almacen.datos.bobinas.map((b) => b.restante_g);

  it("asignar, deshacer y reintentar devuelven la vista del trabajo y avisan", async () => {
    const s = await conTrabajo();
    const v = await s.pedir("trabajo.asignar", { id: 1, reparto: [{ bobina_id: 2, gramos: 20 }] });
    expect(v).toMatchObject({
      situacion: "apuntado",
      reparto: [{ bobina_id: 2, gramos: 20, nombre: "PETG Negro · #2" }],
    });
    expect(restantes(s)).toEqual([500, 480]);
    expect(await s.pedir("trabajo.deshacer", { id: 1 })).toMatchObject({
      situacion: "ignorado",
      fraccion: 1,
    });
    expect(restantes(s)).toEqual([500, 500]);
    expect(await s.pedir("trabajo.reintentar", { id: 1 })).toMatchObject({
      situacion: "esperando",
      proximo: AHORA,
    });
    expect(s.avisos).toEqual([
      ["datos", {}],
      ["datos", {}],
      ["datos", {}],
    ]);
  });

  it("una asignación que falla a medias deja también el descuento anterior como estaba", async () => {
    const s = await conTrabajo();
    await s.pedir("trabajo.asignar", { id: 1, reparto: [{ bobina_id: 1, gramos: 20 }] });
    const antes = s.enDisco();
    const f = await falloDe(
      s.pedir("trabajo.asignar", {
        id: 1,
        reparto: [
          { bobina_id: 2, gramos: 5 },
          { bobina_id: 9, gramos: 5 },
        ],
      }),
    );
    expect(f).toMatchObject({ codigo: "bobina-no-existe", datos: { id: 9 } });
    expect(s.enDisco()).toBe(antes);
    expect(restantes(s)).toEqual([480, 500]);
    expect(s.almacen.datos.trabajos[0].reparto).toEqual([{ bobina_id: 1, gramos: 20, filamento: null }]);
  });

  it("a mano crea el trabajo y devuelve su vista", async () => {
    const s = await conTrabajo();
    const v = await s.pedir("trabajo.aMano", {
      impresora_id: 1,
      titulo: "Pieza",
      reparto: [{ bobina_id: 1, gramos: 7 }],
    });
    expect(v).toMatchObject({
      id: 2,
      origen: "mano",
      situacion: "apuntado",
      inicio: AHORA,
      impresora: "P1S",
    });
    expect(restantes(s)).toEqual([493, 500]);
  });

  it.each([
    ["que contesta", () => Promise.resolve()],
    ["que falla luego", () => Promise.reject(new Error("sin red"))],
    [
      "que falla al llamarlo",
      () => {
        throw new Error("roto");
      },
    ],
  ])("reintentar despierta al resolutor %s sin esperarlo ni fallar por él", async (_, resolver) => {
    const llamadas: number[] = [];
    const s = await conTrabajo({ resolutor: { resolver: () => (llamadas.push(1), resolver()) } });
    expect(await s.pedir("trabajo.reintentar", { id: 1 })).toMatchObject({ situacion: "esperando" });
    expect(llamadas).toEqual([1]);
  });

  it("reintentar lo apuntado a mano falla y no despierta al resolutor", async () => {
    const llamadas: number[] = [];
    const s = await conTrabajo({ resolutor: { resolver: () => void llamadas.push(1) } });
    await s.pedir("trabajo.aMano", { impresora_id: 1, reparto: [{ bobina_id: 1, gramos: 7 }] });
    expect((await falloDe(s.pedir("trabajo.reintentar", { id: 2 }))).codigo).toBe("a-mano");
    expect(llamadas).toEqual([]);
  });
});

describe("ajustes", () => {
  it.each([
    [{ brillo: 5 }, { idioma: "en", brillo: 10, apagar_min: 30, poco_g: 200, giro: 3 }],
    [{ giro: "3" }, { idioma: "en", brillo: 80, apagar_min: 30, poco_g: 200, giro: 3 }],
    [
      { giro: 2, idioma: "fr" },
      { idioma: "es", brillo: 80, apagar_min: 30, poco_g: 200, giro: 1 },
    ],
    [
      { brillo: "mucho", apagar_min: 500, poco_g: -3 },
      { idioma: "en", brillo: 10, apagar_min: 120, poco_g: 0, giro: 3 },
    ],
    [
      { brillo: 55.5, apagar_min: "7,5", poco_g: "149.5" },
      { idioma: "en", brillo: 56, apagar_min: 0, poco_g: 150, giro: 3 },
    ],
    [
      { otra: 1, giro: true },
      { idioma: "en", brillo: 80, apagar_min: 30, poco_g: 200, giro: 1 },
    ],
  ])("estacion.ajustes %j guarda %j", async (nuevos, esperado) => {
    const s = montar();
    s.almacen.cambiar(
      (d) => (d.estacion.ajustes = { idioma: "en", brillo: 80, apagar_min: 30, poco_g: 200, giro: 3 }),
    );
    expect(await s.pedir("estacion.ajustes", nuevos)).toEqual(esperado);
    expect(JSON.parse(s.enDisco()).estacion.ajustes).toEqual(esperado);
    expect(s.avisos).toEqual([["datos", {}]]);
  });

  it.each([
    [{ tema: "rosa" }, { idioma: "es", tema: "auto", asistente: "hecho" }],
    [{ idioma: "en" }, { idioma: "en", tema: "claro", asistente: "hecho" }],
    [
      { idioma: "fr", asistente: "luego" },
      { idioma: "", tema: "claro", asistente: "" },
    ],
    [
      { asistente: "omitido", segundo_plano: false },
      { idioma: "es", tema: "claro", asistente: "omitido" },
    ],
    [{ margen_previo: 15 }, { idioma: "es", tema: "claro", asistente: "hecho", margen_previo: 15 }],
    [{ margen_previo: 72.6 }, { idioma: "es", tema: "claro", asistente: "hecho", margen_previo: 50 }],
    [{ margen_previo: "nada" }, { idioma: "es", tema: "claro", asistente: "hecho", margen_previo: 0 }],
    [{ moneda: " usd " }, { idioma: "es", tema: "claro", asistente: "hecho", moneda: "USD" }],
    [{ moneda: "SEK" }, { idioma: "es", tema: "claro", asistente: "hecho", moneda: "SEK" }],
    [
      { secar_dias: { PETG: 14, PLA: 0, TPU: "7" } },
      { idioma: "es", tema: "claro", asistente: "hecho", secar_dias: { PETG: 14, TPU: 7 } },
    ],
    [{ avisar_minimos: false }, { idioma: "es", tema: "claro", asistente: "hecho", avisar_minimos: false }],
    [{ avisar_minimos: "no" }, { idioma: "es", tema: "claro", asistente: "hecho", avisar_minimos: true }],
  ])("app.ajustes %j deja %j", async (nuevos, esperado) => {
    const s = montar();
    s.almacen.cambiar((d) => (d.ajustes = { idioma: "es", tema: "claro", asistente: "hecho" }));
    expect(await s.pedir("app.ajustes", nuevos)).toEqual(esperado);
    expect(s.almacen.datos.ajustes).toEqual(esperado);
  });
});

describe("monedas", () => {
  it.each(["ZZZ", "EURO", "€", "", "us"])(
    "app.ajustes se niega a la moneda %j y no cambia nada más",
    async (moneda) => {
      const s = montar();
      s.almacen.cambiar((d) => (d.ajustes = { idioma: "es", tema: "claro" }));
      const antes = s.enDisco();
      s.avisos.length = 0;
      expect(await falloDe(s.pedir("app.ajustes", { tema: "oscuro", moneda }))).toMatchObject({
        codigo: "moneda-invalida",
        datos: { moneda },
        status: 400,
      });
      expect(s.enDisco()).toBe(antes);
      expect(s.avisos).toEqual([]);
    },
  );
});

describe("lugares y secado por su nombre de acción", () => {
  it("crear, guardar, secar, renombrar y borrar, cada uno un cambio con su aviso", async () => {
    const s = montar();
    const b = (await s.pedir("bobina.crear", { material: "PETG" })) as { id: number };
    const secador = (await s.pedir("lugar.crear", { nombre: "Secador", tipo: "secador" })) as { id: number };
    expect(secador).toEqual({ id: 1, nombre: "Secador", tipo: "secador", nota: "" });
    s.avisos.length = 0;

    expect(await s.pedir("bobina.guardarEn", { id: b.id, lugar_id: secador.id })).toMatchObject({
      id: b.id,
      lugar_id: 1,
      nombre: "PETG · #1",
    });
    expect(await s.pedir("lugar.secar", { id: secador.id })).toEqual({ bobinas: 1 });
    expect(await s.pedir("bobina.secar", { id: b.id, dia: "2026-11-01" })).toMatchObject({
      secada: "2026-11-01",
    });
    expect(await s.pedir("lugar.editar", { id: secador.id, campos: { nombre: "Caja seca" } })).toMatchObject({
      nombre: "Caja seca",
      tipo: "secador",
    });
    expect(await s.pedir("lugar.borrar", { id: secador.id })).toEqual({ ok: true, sin_lugar: 1 });
    expect(s.avisos).toEqual(Array(5).fill(["datos", {}]));
    expect(JSON.parse(s.enDisco())).toMatchObject({ lugares: [], sig: { lugar: 2 } });
    expect(JSON.parse(s.enDisco()).bobinas[0]).not.toHaveProperty("lugar_id");

    expect((await falloDe(s.pedir("bobina.guardarEn", { id: b.id, lugar_id: 1 }))).codigo).toBe(
      "lugar-no-existe",
    );
    expect(s.avisos).toHaveLength(5);
  });
});

describe("la estación", () => {
  /** Un puerto TCP libre del bucle local, para no chocar con nada de la máquina. */
  function puertoLibre(): Promise<number> {
    return new Promise((ok, mal) => {
      const srv = createServer();
      srv.once("error", mal);
      srv.listen(0, "127.0.0.1", () => {
        const { port } = srv.address() as AddressInfo;
        srv.close(() => ok(port));
      });
    });
  }

  it("las acciones de la estación van a la pasarela de verdad, que hace sus cambios y sus avisos", async () => {
    const avisosPasarela: string[] = [];
    let estacion: Estacion | null = null;
    const s = montar({}, {}, (almacen) => {
      estacion = crearEstacion({
        almacen,
        aviso: (tipo) => avisosPasarela.push(tipo),
        nombreEquipo: "pc-taller",
        puertoBusqueda: null,
      });
      const pasarela: PasarelaDelServicio = estacion;
      return { estacion: pasarela };
    });
    try {
      const clave = s.almacen.datos.estacion.clave;
      expect(clave).toHaveLength(10);
      expect(await s.pedir("estacion.estado")).toMatchObject({
        escuchando: false,
        clave,
        equipo: "pc-taller",
      });
      expect(((await s.pedir("todo")) as { estacion: unknown }).estacion).toMatchObject({
        clave,
        pendientes: [],
      });

      const nueva = await s.pedir("estacion.clave");
      expect(nueva).not.toBe(clave);
      expect(s.almacen.datos.estacion.clave).toBe(nueva);

      const puerto = await puertoLibre();
      expect(await s.pedir("estacion.puerto", { puerto: String(puerto) })).toMatchObject({
        escuchando: true,
        puerto,
      });
      expect(s.almacen.datos.estacion.puerto).toBe(puerto);
      expect(await s.pedir("estacion.reiniciar")).toMatchObject({ escuchando: true, puerto });

      expect(await s.pedir("estacion.aceptar", { id: "A0B1C2D3E4F5" })).toBe(false);
      expect(await s.pedir("estacion.rechazar", { id: "A0B1C2D3E4F5" })).toBe(false);
      s.almacen.cambiar((d) =>
        d.estacion.conocidas.push({ id: "E1", nombre: "", fw: "", placa: "", emparejada: "" }),
      );
      expect(await s.pedir("estacion.olvidar", { id: "E1" })).toBeUndefined();
      expect(s.almacen.datos.estacion.conocidas).toEqual([]);

      // Los avisos son los de la pasarela; el servicio no añade «datos».
      expect(s.avisos).toEqual([]);
      expect(avisosPasarela).toContain("servidor");
    } finally {
      await (estacion as Estacion | null)?.parar();
    }
  });

  it.each([
    ["estacion.estado", null],
    ["estacion.aceptar", false],
    ["estacion.rechazar", false],
    ["estacion.clave", undefined],
    ["estacion.puerto", undefined],
    ["estacion.olvidar", undefined],
    ["estacion.reiniciar", undefined],
  ])("sin pasarela, %s contesta %j", async (accion, esperado) => {
    expect(await montar().pedir(accion, { id: "E1", puerto: 5000 })).toBe(esperado);
  });
});

describe("todo", () => {
  it("lleva cada parte de la instantánea, hecha de nuevo en cada petición", async () => {
    const s = montar();
    await s.pedir("impresora.crear", { nombre: "P1S", bambu: { ams: true } });
    await s.pedir("bobina.crear", { material: "PLA", precio: 20, capacidad_g: 1000 });
    await s.pedir("bobina.gasto", { id: 1, gramos: 100 });
    await s.pedir("carga.cargar", { bobina_id: 1, impresora_id: 1, hueco: 3 });
    const t = (await s.pedir("todo")) as Record<string, any>;
    expect(Object.keys(t)).toEqual([
      "bobinas",
      "impresoras",
      "lugares",
      "resumen",
      "trabajos",
      "modelos",
      "ajustes",
      "ajustesEstacion",
      "estacion",
      "materiales",
      "limites",
      "aviso",
      "carpeta",
    ]);
    expect(t.bobinas).toMatchObject([{ id: 1, nombre: "PLA · #1", donde: { impresora: "P1S", hueco: 3 } }]);
    expect(t.impresoras[0].slots[2].bobina).toMatchObject({ id: 1 });
    expect(t.resumen.porMes).toHaveLength(12);
    expect(t.resumen.porMes[11]).toEqual({ mes: "2026-11", gramos: 100, euros: 2 });
    expect(t.trabajos).toEqual([]);
    expect(t.lugares).toEqual([]);
    expect(t.resumen.impresionesMes).toEqual({ gramos: 0, impresiones: 0, importe: 0, sin_precio: 0 });
    expect(t.modelos).toEqual(["A1 mini", "A1", "P1P", "P1S", "P2S", "X1 Carbon", "X1E", "H2D", "H2S"]);
    expect(t.materiales).toHaveLength(16);
    expect(t.limites).toEqual({ huecos: 6, enEstacion: 6 });
    expect(t).toMatchObject({ estacion: null, aviso: "", carpeta: s.almacen.carpeta });
    expect(t.ajustesEstacion).toEqual({ idioma: "es", brillo: 100, apagar_min: 5, poco_g: 150, giro: 1 });

    // Es una copia: cambiarla no toca el documento.
    t.ajustes.tema = "claro";
    t.ajustesEstacion.brillo = 1;
    expect(s.almacen.datos.ajustes.tema).toBe("oscuro");
    expect(s.almacen.datos.estacion.ajustes.brillo).toBe(100);
  });
});
