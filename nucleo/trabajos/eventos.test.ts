/*
 * Checks what aplicarEvento does to the document for each kind of event from an estación, and the
 * text it answers with. The first group follows a print: an inicio opens a trabajo, a final event
 * completes it or creates it if the start was missed, and repeated or incomplete events must not
 * leave extra trabajos. The second group loads and unloads bobinas and looks at the live cargas
 * afterwards. Tests share a document rebuilt before each one, and their events are variations of
 * the inicio and fin objects.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { datosNuevos } from "../datos/index.ts";
import type { Datos, Impresora } from "../datos/index.ts";
import { acabarBobina, cargasVivas, crearBobina, vincular } from "../inventario/index.ts";
import { aplicarEvento } from "./eventos.ts";

const AHORA = "2026-11-05T09:41:07.250Z";
/**
 * Event times are in seconds, while the document keeps ISO text; iso converts one to the other to
 * write the expected values.
 */
const INICIO_S = 1762335000; // 2025-11-05T09:30:00Z
const FIN_S = 1762338600;
const iso = (s: number) => new Date(s * 1000).toISOString();

/**
 * Inserts the impresora directly with a fixed id. With ams it has five huecos and without it one,
 * which the tests on refused and default huecos rely on.
 */
function impresora(d: Datos, id: number, nombre: string, serie: string, ams = true): Impresora {
  const huecos = Array.from({ length: ams ? 5 : 1 }, (_, i) => ({ hueco: i + 1, nombre: "" }));
  const p: Impresora = {
    id,
    nombre,
    bambu: { modelo: "P1S", serie, ip: "", codigo: "", ams },
    huecos,
    en_estacion: true,
    orden: id,
  };
  d.impresoras.push(p);
  // Keeps the id counter ahead of the inserted id, so the helper must be called with ascending
  // ids.
  d.sig.impresora = id + 1;
  return p;
}

let d: Datos;
/**
 * The fixed ahora makes the times that fall back to the current moment comparable with AHORA.
 */
const aplicar = (ev: unknown, estacionId = "A0B1C2D3E4F5") =>
  aplicarEvento(d, ev, { estacionId, ahora: AHORA });
const inicio = {
  tipo: "inicio",
  serie: "01P00A400000001",
  tarea: "4711",
  titulo: "Llavero",
  inicio: INICIO_S,
};
/**
 * Built on inicio, so both share serie, tarea and start time: that is how a final finds its
 * trabajo and how a second copy is recognised.
 */
const fin = {
  ...inicio,
  tipo: "trabajo",
  estado: "ok",
  fin: FIN_S,
  progreso: 100,
  capa: 250,
  capas: 250,
};

beforeEach(() => {
  d = datosNuevos(AHORA);
  impresora(d, 1, "P1S del taller", "01P00A400000001");
  impresora(d, 2, "A1 mini", "0300AA000000002", false);
});

describe("eventos de trabajos", () => {
  it("un inicio crea el trabajo imprimiendo, con la impresora hallada por su número de serie", () => {
    expect(aplicar({ ...inicio, gcode: "  plate_1.gcode ", placa: "2.7", t: 5 })).toBe("inicio");
    // Compares the complete record, so a field added to new trabajos shows up here. The gcode is
    // trimmed, placa 2.7 is cut to 2, and the event's t is not used for the start because inicio
    // carries a real time.
    expect(d.trabajos).toEqual([
      {
        id: 1,
        estacion: "A0B1C2D3E4F5",
        serie: "01P00A400000001",
        impresora_id: 1,
        impresora: "P1S del taller",
        tarea: "4711",
        titulo: "Llavero",
        gcode: "plate_1.gcode",
        placa: 2,
        estado: "imprimiendo",
        progreso: 0,
        capa: 0,
        capas: 0,
        inicio: iso(INICIO_S),
        fin: null,
        bandejas: [],
        bobinas: [],
        consumo: null,
        reparto: [],
        situacion: "imprimiendo",
        motivo: "",
        intentos: 0,
        proximo: null,
        fichero: "",
      },
    ]);
    expect(d.sig.trabajo).toBe(2);
  });

  // The id is tried first, so "2" wins although serie XYZ belongs to nobody. With no match the
  // trabajo is still created: impresora_id is null and the cleaned serie serves as the name.
  it.each([
    ["por id, comparado como texto", { impresora_id: "2", serie: "XYZ" }, 2, "A1 mini"],
    ["por serie cuando el id no es de nadie", { impresora_id: 99, serie: "0300AA000000002" }, 2, "A1 mini"],
    ["ninguna: se queda la serie", { serie: "  OTRA  SERIE " }, null, "OTRA SERIE"],
  ])("la impresora del evento: %s", (_, ev, id, nombre) => {
    aplicar({ tipo: "inicio", tarea: "1", ...ev });
    expect(d.trabajos[0]).toMatchObject({ impresora_id: id, impresora: nombre });
  });

  it("un inicio repetido mientras imprime no crea otro trabajo", () => {
    aplicar(inicio);
    expect(aplicar({ ...inicio, titulo: "Otro título" })).toBe("inicio");
    expect(d.trabajos).toHaveLength(1);
    // A repeated inicio returns before it writes anything, so the first title stays.
    expect(d.trabajos[0].titulo).toBe("Llavero");
  });

  // A serie of blanks is empty once cleaned. Without serie and tarea a later event could not be
  // matched to the trabajo.
  it.each([
    ["sin serie", { ...inicio, serie: "  " }],
    ["sin tarea", { ...inicio, tarea: undefined }],
    ["un final sin serie", { ...fin, serie: "" }],
  ])("%s se ignora", (_, ev) => {
    expect(aplicar(ev)).toBe("ignorado: sin impresora o sin trabajo");
    expect(d.trabajos).toHaveLength(0);
  });

  // Values that are not records, such as null or a bare string, are treated as an event without
  // fields, hence the empty tipo.
  it.each([
    [{ tipo: "pausa" }, "ignorado: tipo «pausa» desconocido"],
    [{ tipo: 7 }, "ignorado: tipo «7» desconocido"],
    [{}, "ignorado: tipo «» desconocido"],
    [null, "ignorado: tipo «» desconocido"],
    ["inicio", "ignorado: tipo «» desconocido"],
  ])("%j → %s", (ev, esperado) => expect(aplicar(ev)).toBe(esperado));

  it("el final rellena el trabajo empezado y lo deja esperando al resolutor", () => {
    aplicar(inicio);
    // Each value is out of shape on purpose. Progress 130 is capped at 100, "12.8" layers become
    // 12 and −4 become 0. Bandejas 300 and −1 are dropped and "2" becomes a number. Bobinas
    // without a hueco above 0 are dropped, while hueco 2.5 becomes 2 with bobina_id 0.
    const ev = {
      ...fin,
      titulo: "Llavero con nombre",
      gcode: "otro.gcode",
      placa: 3,
      progreso: 130,
      capa: "12.8",
      capas: -4,
      bandejas: [0, 3, 254, 300, -1, "2"],
      bobinas: [
        { hueco: 1, bobina_id: 7 },
        { hueco: 0, bobina_id: 3 },
        { bobina_id: 4 },
        { hueco: 2.5 },
        "x",
      ],
    };
    expect(aplicar(ev)).toBe("trabajo");
    expect(d.trabajos).toHaveLength(1);
    expect(d.trabajos[0]).toMatchObject({
      estado: "ok",
      progreso: 100,
      capa: 12,
      capas: 0,
      inicio: iso(INICIO_S),
      fin: iso(FIN_S),
      bandejas: [0, 3, 254, 2],
      bobinas: [
        { hueco: 1, bobina_id: 7 },
        { hueco: 2, bobina_id: 0 },
      ],
      titulo: "Llavero con nombre",
      gcode: "", // lo que se dio al crear se queda
      placa: 3,
      situacion: "esperando",
      proximo: AHORA,
      intentos: 0,
    });
  });

  // The comparison is exact, so "OK" in capitals is as unknown as a missing estado.
  it.each([
    ["ok", "ok"],
    ["fallo", "fallo"],
    ["desconocido", "desconocido"],
    ["OK", "desconocido"],
    [undefined, "desconocido"],
    ["cancelado", "desconocido"],
  ])("el estado final %j se guarda como %j", (estado, esperado) => {
    aplicar({ ...fin, estado, progreso: 50 });
    expect(d.trabajos[0].estado).toBe(esperado);
  });

  // The start is taken from inicio, then from t, then from ahora. A t of 12 seconds does not count
  // as a real time, so it is passed over.
  it.each([
    ["del inicio del evento", { inicio: INICIO_S, t: FIN_S }, iso(INICIO_S)],
    ["de t si no trae inicio", { inicio: 0, t: FIN_S }, iso(FIN_S)],
    ["de ahora si la estación no tenía hora", { inicio: 0, t: 12 }, AHORA],
  ])("un final sin inicio previo crea el trabajo; su inicio sale %s", (_, horas, esperado) => {
    expect(aplicar({ ...fin, fin: undefined, ...horas })).toBe("trabajo");
    expect(d.trabajos).toHaveLength(1);
    expect(d.trabajos[0]).toMatchObject({ inicio: esperado, estado: "ok", situacion: "esperando" });
  });

  it("el mismo final dos veces, con hora real de inicio, se ignora la segunda", () => {
    aplicar(fin);
    // The trabajo is already finished and the start matches, so this is the same final delivered
    // twice; accepting it would count the print's grams again.
    expect(aplicar(fin)).toBe("ignorado: repetido");
    expect(d.trabajos).toHaveLength(1);
  });

  // Neither value counts as a real start time, so nothing proves that both finals belong to one
  // print and a second trabajo is created.
  it.each([0, 1700000000])("con inicio %j, un final repetido es otra impresión", (inicioS) => {
    aplicar({ ...fin, inicio: inicioS });
    expect(aplicar({ ...fin, inicio: inicioS })).toBe("trabajo");
    expect(d.trabajos.map((t) => t.id)).toEqual([1, 2]);
  });

  it("un inicio tras un trabajo ya acabado de la misma tarea es una impresión nueva", () => {
    aplicar(fin);
    // The tarea is the same, but its trabajo is no longer printing, so this start opens trabajo 2.
    expect(aplicar({ ...inicio, inicio: FIN_S + 60 })).toBe("inicio");
    expect(d.trabajos.map((t) => [t.id, t.situacion])).toEqual([
      [1, "esperando"],
      [2, "imprimiendo"],
    ]);
    // Su final completa el nuevo, no el viejo.
    aplicar({ ...fin, inicio: FIN_S + 60, fin: FIN_S + 600 });
    expect(d.trabajos[1].fin).toBe(iso(FIN_S + 600));
    expect(d.trabajos).toHaveLength(2);
  });

  // Layers win over progress: 0 of 250 means nothing was printed even at 3 %. Progress decides
  // when the total of layers is 0, so 5 % goes on to the resolutor. An "ok" print waits whatever
  // its figures say.
  it.each([
    ["fallo en la capa 0 de 250", { estado: "fallo", capa: 0, capas: 250, progreso: 3 }, "apuntado"],
    [
      "desconocido sin capas ni progreso",
      { estado: "desconocido", capa: 0, capas: 0, progreso: 0 },
      "apuntado",
    ],
    ["fallo sin capas y un 5 %", { estado: "fallo", capa: 0, capas: 0, progreso: 5 }, "esperando"],
    ["ok aunque no diga capas", { estado: "ok", capa: 0, capas: 0, progreso: 0 }, "esperando"],
  ])("%s → %s", (_, ev, situacion) => {
    aplicar({ ...fin, ...ev });
    const t = d.trabajos[0];
    expect(t.situacion).toBe(situacion);
    if (situacion === "apuntado") expect(t).toMatchObject({ motivo: "no llegó a imprimir", reparto: [] });
    else expect(t).toMatchObject({ proximo: AHORA, intentos: 0 });
  });

  // Lo que da un lector de JSON para {"toString": null}: no se deja pasar a texto.
  const ILEGIBLE: unknown = JSON.parse('{"toString":null}');
  // Covers the two places where text is read: completing a trabajo that exists and creating a new
  // one. Both must read it before changing the document.
  it.each([
    ["un final con título ilegible sobre un trabajo que imprime", [inicio], { ...fin, titulo: ILEGIBLE }],
    ["un final sin inicio con título ilegible", [], { ...fin, titulo: ILEGIBLE }],
    ["un inicio con gcode ilegible", [], { ...inicio, gcode: ILEGIBLE }],
  ])("%s falla sin dejar nada a medias", (_, previos, ev) => {
    for (const p of previos) aplicar(p);
    // A deep copy, because the events change the same objects; it also catches an id counter that
    // moved without a trabajo being created.
    const antes = structuredClone(d);
    expect(() => aplicar(ev)).toThrow(TypeError);
    expect(d).toEqual(antes);
  });

  it("un trabajo que el usuario apuntó mientras imprimía vuelve a esperar con su reparto", () => {
    aplicar(inicio);
    // Writes the state directly, so no grams are really taken here; just the fields matter.
    Object.assign(d.trabajos[0], {
      situacion: "apuntado",
      reparto: [{ bobina_id: 1, gramos: 10, filamento: null }],
    });
    expect(aplicar(fin)).toBe("trabajo");
    // The final must keep the reparto: apuntarReparto looks at it to know that there are earlier
    // grams to give back before charging again.
    expect(d.trabajos[0]).toMatchObject({ situacion: "esperando", reparto: [{ bobina_id: 1, gramos: 10 }] });
  });
});

describe("eventos de carga y descarga", () => {
  const UID = "04A1B2C3D4E5F6";
  // Runs after the outer beforeEach, so the bobinas go into the fresh document. Bobina 2 has the
  // etiqueta and bobina 1 does not, which tells the two ways of finding them apart.
  beforeEach(() => {
    crearBobina(d, { material: "PLA", color: "Rojo" }, AHORA);
    crearBobina(d, { material: "PETG", color: "Negro" }, AHORA);
    vincular(d, 2, UID);
  });
  const donde = () => cargasVivas(d).map((c) => [c.bobina_id, c.impresora_id, c.hueco, c.origen]);

  // An id that matches nobody does not end the search: with bobina_id 99 the etiqueta still finds
  // bobina 2.
  it.each([
    ["por id", { bobina_id: 1 }, 1],
    ["por id en texto", { bobina_id: "1" }, 1],
    ["por etiqueta con separadores y minúsculas", { uid: "04:a1:b2:c3:d4:e5:f6" }, 2],
    ["por etiqueta si el id no es de nadie", { bobina_id: 99, uid: UID }, 2],
  ])("una carga encuentra la bobina %s y la carga desde la estación", (_, quien, id) => {
    expect(aplicar({ tipo: "carga", impresora_id: 1, hueco: 3, ...quien })).toBe("carga");
    expect(donde()).toEqual([[id, 1, 3, "estacion"]]);
  });

  // The first two are refused because no bobina is found; the other two reach cargar, whose
  // message is passed on after "ignorado: ". Hueco 6 is one beyond the five of impresora 1.
  it.each([
    ["bobina que no existe", { bobina_id: 99 }, "ignorado: la bobina ya no existe"],
    ["etiqueta inválida", { uid: "04A1" }, "ignorado: la bobina ya no existe"],
    ["impresora que no existe", { bobina_id: 1, impresora_id: 9 }, "ignorado: Esa impresora no existe"],
    ["hueco fuera", { bobina_id: 1, hueco: 6 }, "ignorado: P1S del taller tiene 5 huecos"],
  ])("una carga con %s se ignora", (_, ev, esperado) => {
    expect(aplicar({ tipo: "carga", impresora_id: 1, hueco: 1, ...ev })).toBe(esperado);
    expect(donde()).toEqual([]);
  });

  it("una carga de una bobina acabada se ignora", () => {
    acabarBobina(d, 1, AHORA);
    expect(aplicar({ tipo: "carga", bobina_id: 1, impresora_id: 1, hueco: 1 })).toBe(
      "ignorado: la bobina está acabada",
    );
  });

  // Bobina 1 starts in hueco 2 of impresora 1 and bobina 2 in hueco 1 of impresora 2; the last
  // column lists what remains loaded. Unloading an empty hueco changes nothing and is still
  // answered as "descarga".
  it.each([
    ["la bobina, esté donde esté", { bobina_id: 1 }, [[2, 2, 1, "estacion"]]],
    ["lo que haya en el hueco", { impresora_id: 1, hueco: 2 }, [[2, 2, 1, "estacion"]]],
    ["el hueco 1 si no dice hueco", { impresora_id: 2 }, [[1, 1, 2, "estacion"]]],
    [
      "nada de un hueco vacío",
      { impresora_id: 1, hueco: 5 },
      [
        [1, 1, 2, "estacion"],
        [2, 2, 1, "estacion"],
      ],
    ],
  ])("una descarga saca %s", (_, ev, queda) => {
    aplicar({ tipo: "carga", bobina_id: 1, impresora_id: 1, hueco: 2 });
    aplicar({ tipo: "carga", bobina_id: 2, impresora_id: 2, hueco: 1 });
    expect(aplicar({ tipo: "descarga", ...ev })).toBe("descarga");
    expect(donde()).toEqual(queda);
  });

  it("una descarga que no dice ni bobina ni impresora se ignora", () => {
    // A hueco alone is not enough without its impresora, and bobina 99 does not exist.
    expect(aplicar({ tipo: "descarga", bobina_id: 99, hueco: 1 })).toBe("ignorado: no dice qué sacar");
  });
});
