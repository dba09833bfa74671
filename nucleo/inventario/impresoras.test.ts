/*
 * Exercises the printer functions on a fresh in-memory Datos for each case. Since crearImpresora,
 * editarImpresora, borrarImpresora and ordenarImpresoras change that document in place, the cases
 * call them and then look at the document as well as at the result. Spools and loads are added
 * where a case must show that losing slots, or the whole printer, ends the loads held there.
 * Refusals are matched on code, message, data and status, and several cases also compare the
 * document with a clone taken before the call.
 */
import { describe, expect, it } from "vitest";
import { datosNuevos } from "../datos/index.ts";
import type { Datos, Impresora } from "../datos/index.ts";
import { crearBobina } from "./bobinas.ts";
import { cargar } from "./cargas.ts";
import {
  borrarImpresora,
  crearImpresora,
  editarImpresora,
  huecosBambu,
  huecosDe,
  impresora,
  impresorasOrdenadas,
  LISTA_MODELOS,
  limpiarBambu,
  nombreHueco,
  ordenarImpresoras,
} from "./impresoras.ts";
import { cargasVivas } from "./vivas.ts";

const AHORA = "2026-11-05T09:41:07.250Z";
/**
 * An asymmetric matcher, so toThrow compares just these four properties and ignores the rest of
 * the error. Status defaults to 400; the case for an unknown printer passes 404.
 */
const negativa = (codigo: string, mensaje: string, datos: object, status = 400) =>
  expect.objectContaining({ codigo, mensaje, datos, status });

/**
 * A function rather than a constant, because the functions under test mutate the document and
 * cases must not see each other's printers.
 */
const doc = (): Datos => datosNuevos(AHORA);
/**
 * The serial is already in its cleaned form, so stored printers can be compared with this object
 * directly. Sharing it between cases works because limpiarBambu builds a new object.
 */
const conAms = { modelo: "P1S", serie: "01P00A400000001", ip: "192.168.1.50", codigo: "12345678", ams: true };

describe("Bambu Lab", () => {
  it("limpia la serie y pone lo nuevo sobre lo viejo", () => {
    // The new fields are laid over the old ones: ams survives because the second object lacks it,
    // and the old serial is still cleaned, losing its dash and gaining capitals.
    expect(
      limpiarBambu(
        { serie: "01p00a-400000001", ams: true },
        { ip: "10.0.0.7", modelo: "X1E", codigo: "abcdef" },
      ),
    ).toEqual({
      modelo: "X1E",
      serie: "01P00A400000001",
      ip: "10.0.0.7",
      codigo: "abcdef",
      ams: true,
    });
    // Filtering comes before cutting: ñ becomes Ñ, which is outside A-Z and is dropped, so 33
    // characters become 30 and then 24. Cutting first would leave only 21.
    expect(limpiarBambu({ serie: "ñ".repeat(3) + "a".repeat(30) }).serie).toBe("A".repeat(24));
  });

  // "001" fails because a three-digit part must start with 1 or 2. The codes fall just outside the
  // 6 to 16 range (5 and 17 characters) or contain a dash. In the last row both fields are bad and
  // the IP is reported, as it is checked first.
  it.each([
    [{ ip: "192.168.1.256" }, "ip"],
    [{ ip: "192.168.1" }, "ip"],
    [{ ip: "192.168.001.5" }, "ip"],
    [{ ip: " 192.168.1.5 x" }, "ip"],
    [{ codigo: "12345" }, "codigo"],
    [{ codigo: "1234567890abcdefg" }, "codigo"],
    [{ codigo: "1234-678" }, "codigo"],
    [{ ip: "1.2.3", codigo: "1" }, "ip"],
  ])("%j se niega por %s", (campos, campo) => {
    const mensaje =
      campo === "ip"
        ? "Esa IP no es válida (algo como 192.168.1.50)"
        : "El código de acceso son 8 letras o cifras (en la pantalla de la impresora)";
    expect(() => limpiarBambu(campos)).toThrow(negativa("campo", mensaje, { campo }));
  });

  // Accepted edges: an empty IP, a two-digit part with a leading zero, and codes of exactly 16 and
  // 6 characters. Only the boolean true turns the AMS on, so the text "true" gives false.
  it.each([
    [{ ip: "" }, "ip", ""],
    [{ ip: " 10.01.0.255 " }, "ip", "10.01.0.255"],
    [{ codigo: "1234567890abcdef" }, "codigo", "1234567890abcdef"],
    [{ codigo: "123456" }, "codigo", "123456"],
    [{ ams: "true" }, "ams", false],
  ])("%j deja %s en %j", (campos, campo, valor) => {
    expect(limpiarBambu(campos)[campo]).toBe(valor);
  });

  it("con AMS tiene los huecos 1 a 5, sin AMS sólo el 1", () => {
    const d = doc();
    expect(crearImpresora(d, { nombre: "A", bambu: { ams: true } }).huecos).toEqual(huecosBambu(true));
    expect(huecosBambu(true).map((h) => h.hueco)).toEqual([1, 2, 3, 4, 5]);
    expect(crearImpresora(d, { nombre: "B", bambu: {} }).huecos).toEqual([{ hueco: 1, nombre: "" }]);
    // Names from the old list are kept by position.
    expect(huecosBambu(false, [{ hueco: 1, nombre: "fuera" }])).toEqual([{ hueco: 1, nombre: "fuera" }]);
  });

  it("editar sin cambiar el AMS guarda los nombres; cambiarlo da huecos nuevos", () => {
    const d = doc();
    const p = crearImpresora(d, { nombre: "P1S", bambu: conAms });
    // p is the very object stored in the document, so this write is what the next edit finds as
    // the old name.
    p.huecos[1].nombre = "Seda";
    // Only the IP is sent; the merge keeps ams true, so the slot list is carried over with its
    // names.
    editarImpresora(d, p.id, { nombre: "P1S taller", bambu: { ip: "10.0.0.2" } }, AHORA);
    expect(p).toMatchObject({ nombre: "P1S taller", bambu: { ...conAms, ip: "10.0.0.2" } });
    expect(p.huecos[1].nombre).toBe("Seda");
    // Each change of ams builds blank slots, so going off and on again loses "Seda" instead of
    // restoring it.
    editarImpresora(d, p.id, { bambu: { ams: false } }, AHORA);
    editarImpresora(d, p.id, { bambu: { ams: true } }, AHORA);
    expect(p.huecos).toEqual(huecosBambu(true));
  });

  it("una impresora de otra marca pasa a Bambu al darle bambu, y una Bambu sigue siéndolo", () => {
    const d = doc();
    const p = crearImpresora(d, { nombre: "Otra", n_huecos: 3 });
    expect(p).not.toHaveProperty("bambu");
    editarImpresora(d, p.id, { bambu: { ams: true } }, AHORA);
    expect(huecosDe(p)).toBe(5);
    // Once a printer has bambu data its slot count depends on the AMS alone, so n_huecos: 2 is
    // ignored and the five slots stay.
    editarImpresora(d, p.id, { nombre: "Otra 2", n_huecos: 2 }, AHORA);
    expect([p.nombre, huecosDe(p), p.bambu?.ams]).toEqual(["Otra 2", 5, true]);
  });
});

describe("crear y editar", () => {
  it("una impresora nueva se escribe en su orden, con id, orden y sitio en la estación", () => {
    const d = doc();
    const p = crearImpresora(d, { nombre: "  Mi   P1S ", bambu: conAms, raro: 1 });
    // Object.keys follows insertion order, so this pins the order in which the fields are written
    // as well as the absence of the unknown key raro.
    expect(Object.keys(p)).toEqual(["id", "nombre", "bambu", "huecos", "en_estacion", "orden"]);
    expect(p).toMatchObject({ id: 1, nombre: "Mi P1S", en_estacion: true, orden: 1 });
    expect(crearImpresora(d, { nombre: "Dos", en_estacion: false })).toMatchObject({
      id: 2,
      en_estacion: false,
      orden: 2,
    });
  });

  // Names clash regardless of case. A name clash reports the name that was asked for, while a
  // serial clash reports the printer that already holds the serial. In the last row there is no
  // n_huecos, so the seven-entry list sets the count and breaks the 1 to 6 range.
  it.each([
    [{ nombre: "   " }, negativa("campo", "La impresora necesita un nombre", { campo: "nombre" })],
    [{}, negativa("campo", "La impresora necesita un nombre", { campo: "nombre" })],
    [
      { nombre: "P1S del taller" },
      negativa("impresora-repetida", "Ya hay una impresora con ese nombre", { nombre: "P1S del taller" }),
    ],
    [
      { nombre: "Nueva", bambu: { serie: "01p00a-400000001" } },
      negativa("impresora-repetida", "Esa impresora ya está: p1s DEL TALLER", { nombre: "p1s DEL TALLER" }),
    ],
    [
      { nombre: "Nueva", n_huecos: 7 },
      negativa("campo", "«n_huecos» tiene que ir de 1 a 6", { campo: "n_huecos", min: 1, max: 6 }),
    ],
    [
      { nombre: "Nueva", n_huecos: 0 },
      negativa("campo", "«n_huecos» tiene que ir de 1 a 6", { campo: "n_huecos", min: 1, max: 6 }),
    ],
    [
      { nombre: "Nueva", huecos: Array(7).fill({}) },
      negativa("campo", "«n_huecos» tiene que ir de 1 a 6", { campo: "n_huecos", min: 1, max: 6 }),
    ],
  ])("crear con %j se niega", (campos, error) => {
    const d = doc();
    crearImpresora(d, { nombre: "p1s DEL TALLER", bambu: conAms });
    // The comparison covers the whole document, so a refused creation may not add a printer or
    // leave any other trace.
    const antes = structuredClone(d);
    expect(() => crearImpresora(d, campos)).toThrow(error);
    expect(d).toEqual(antes);
  });

  // An explicit n_huecos wins over the length of the list, so "2" with three names drops the
  // third. Without it the list length counts, and with neither there is one slot. Names are
  // trimmed and cut at 23 characters.
  it.each([
    [{ n_huecos: 3 }, ["", "", ""]],
    [
      { n_huecos: "2", huecos: [{ nombre: "  izq  " }, { nombre: "x".repeat(30) }, { nombre: "sobra" }] },
      ["izq", "x".repeat(23)],
    ],
    [{ huecos: [{ nombre: "a" }, {}] }, ["a", ""]],
    [{}, [""]],
  ])("otra marca con %j tiene los huecos %j", (campos, nombres) => {
    const p = crearImpresora(doc(), { nombre: "Prusa", ...campos });
    expect(p.huecos).toEqual(nombres.map((nombre, i) => ({ hueco: i + 1, nombre })));
  });

  it("renombrar a su propio nombre en otras mayúsculas vale; editar sin nombre lo conserva", () => {
    const d = doc();
    const p = crearImpresora(d, { nombre: "Prusa", n_huecos: 2, huecos: [{ nombre: "a" }, { nombre: "b" }] });
    // The printer being edited is left out of the duplicate check, otherwise it would clash with
    // its own old name.
    expect(editarImpresora(d, p.id, { nombre: "PRUSA" }, AHORA).impresora.nombre).toBe("PRUSA");
    editarImpresora(d, p.id, { n_huecos: 3 }, AHORA);
    // Growing from two slots to three keeps the names by position and adds a blank one.
    expect(p).toMatchObject({ nombre: "PRUSA", huecos: [{ nombre: "a" }, { nombre: "b" }, { nombre: "" }] });
    expect(() => editarImpresora(d, 9, {}, AHORA)).toThrow(
      negativa("impresora-no-existe", "Esa impresora no existe", { id: 9 }, 404),
    );
  });

  it("quitar el AMS con bobinas en 1, 2 y 4 devuelve 2 y deja la del 1", () => {
    const d = doc();
    const p = crearImpresora(d, { nombre: "P1S", bambu: conAms });
    // Spools 1, 2 and 3 go into slots 1, 2 and 4.
    for (const h of [1, 2, 4])
      cargar(d, { bobinaId: crearBobina(d, {}, AHORA).id, impresoraId: p.id, hueco: h }, AHORA);
    // Without the AMS one slot remains, so the loads in 2 and 4 end and devueltas is 2. The id is
    // passed as text on purpose, since ids are compared as strings.
    const r = editarImpresora(d, String(p.id), { bambu: { ams: false } }, "2026-11-06T00:00:00.000Z");
    expect(r).toEqual({ impresora: p, devueltas: 2 });
    expect(cargasVivas(d).map((c) => [c.hueco, c.bobina_id])).toEqual([[1, 1]]);
    // Ended loads stay in the list, stamped with the moment given to the edit.
    expect(d.cargas.filter((c) => c.hasta).map((c) => c.hasta)).toEqual([
      "2026-11-06T00:00:00.000Z",
      "2026-11-06T00:00:00.000Z",
    ]);
  });

  it("la séptima no sale en la estación, y pedirlo se niega sin tocar nada", () => {
    const d = doc();
    // The station takes six, so the seventh printer is created with en_estacion false instead of
    // being refused.
    for (let i = 1; i <= 7; i++) crearImpresora(d, { nombre: "I" + i, n_huecos: 2 });
    const septima = d.impresoras[6];
    expect(septima.en_estacion).toBe(false);
    crearBobina(d, {}, AHORA);
    cargar(d, { bobinaId: 1, impresoraId: septima.id, hueco: 2 }, AHORA);
    const antes = structuredClone(d);
    // Shrinking to one slot would end the load in slot 2. Asking for the full station in the same
    // call must refuse before that happens, hence the comparison with the clone.
    expect(() => editarImpresora(d, septima.id, { n_huecos: 1, en_estacion: true }, AHORA)).toThrow(
      negativa("estacion-llena", "La pantalla de la estación enseña 6 impresoras como mucho", { max: 6 }),
    );
    expect(d).toEqual(antes);
    // Printer 1 is already on the station, so asking again takes no extra place and passes even
    // with six shown.
    expect(editarImpresora(d, 1, { en_estacion: true }, AHORA).impresora.en_estacion).toBe(true);
    // Frees one of the six places, which lets the seventh in.
    editarImpresora(d, 1, { en_estacion: false }, AHORA);
    expect(editarImpresora(d, septima.id, { en_estacion: true }, AHORA).impresora.en_estacion).toBe(true);
  });

  it("borrar termina sus cargas vivas y devuelve cuántas", () => {
    const d = doc();
    const p = crearImpresora(d, { nombre: "P", n_huecos: 3 });
    crearImpresora(d, { nombre: "Q" });
    for (const h of [1, 3])
      cargar(d, { bobinaId: crearBobina(d, {}, AHORA).id, impresoraId: p.id, hueco: h }, AHORA);
    cargar(d, { bobinaId: crearBobina(d, {}, AHORA).id, impresoraId: 2, hueco: 1 }, AHORA);
    expect(borrarImpresora(d, "1", AHORA)).toEqual({ ok: true, devueltas: 2 });
    expect(d.impresoras.map((i) => i.id)).toEqual([2]);
    expect(cargasVivas(d).map((c) => c.bobina_id)).toEqual([3]);
    // All three loads remain after the deletion; two are ended and the third is still live on the
    // other printer.
    expect(d.cargas).toHaveLength(3);
  });
});

describe("orden", () => {
  const tres = () => {
    const d = doc();
    for (const n of ["uno", "dos", "tres"]) crearImpresora(d, { nombre: n });
    return d;
  };

  // Printers not named follow the named ones in their previous order. In [1, 2, 1] the last
  // position of 1 wins, giving 2, 1, 3. The unknown id 9 moves nobody, and a value that is not a
  // list leaves the order alone.
  it.each([
    [
      [3, 1],
      [3, 1, 2],
    ],
    [["2"], [2, 1, 3]],
    [
      [1, 2, 1],
      [2, 1, 3],
    ],
    ["no es lista", [1, 2, 3]],
    [
      [9, 3],
      [3, 1, 2],
    ],
  ])("ordenar con %j da %j", (ids, esperado) => {
    const d = tres();
    const r = ordenarImpresoras(d, ids);
    expect(r.map((p) => p.id)).toEqual(esperado);
    // Positions are renumbered from 1 without gaps after each reordering.
    expect(r.map((p) => p.orden)).toEqual([1, 2, 3]);
    expect(d.impresoras.map((p) => p.id)).toEqual(esperado);
  });

  it("el orden de pantalla va por orden y, si empata, por id", () => {
    const d = tres();
    Object.assign(d.impresoras[0], { orden: 5 });
    Object.assign(d.impresoras[1], { orden: "2" });
    Object.assign(d.impresoras[2], { orden: 2 });
    // Reversing the array puts printer 3 before 2, so their tie at orden 2 (one of them stored as
    // text) can only come out as 2, 3 through the id comparison.
    d.impresoras.reverse();
    expect(impresorasOrdenadas(d).map((p) => p.id)).toEqual([2, 3, 1]);
    // Sorting for display must leave the stored array as it was.
    expect(d.impresoras.map((p) => p.id)).toEqual([3, 2, 1]);
  });
});

describe("huecos", () => {
  // Builds the printer by hand, bypassing limpiarImpresora, so that slot lists it would not
  // produce can be tested.
  const hecha = (campos: Partial<Impresora>) =>
    ({ id: 1, nombre: "X", en_estacion: false, orden: 1, huecos: [], ...campos }) as Impresora;

  // An empty or absent list counts as one slot, and nine entries are capped at six.
  it.each([
    [{ huecos: [] }, 1],
    [{ huecos: undefined }, 1],
    [{ huecos: Array(9).fill({ hueco: 1, nombre: "" }) }, 6],
    [{ huecos: huecosBambu(true) }, 5],
  ])("huecosDe(%j) = %j", (campos, n) => expect(huecosDe(hecha(campos as Partial<Impresora>))).toBe(n));

  // Without a name of its own, a Bambu slot is "AMS n" for 1 to 4 with AMS and the external one
  // otherwise. Other brands get the single-slot text or the numbered template. The last row passes
  // just one text, so the others come from the defaults.
  it.each([
    [{ bambu: limpiarBambu({ ams: true }), huecos: huecosBambu(true) }, 2, undefined, "AMS 2"],
    [{ bambu: limpiarBambu({ ams: true }), huecos: huecosBambu(true) }, 5, undefined, "Externa"],
    [{ bambu: limpiarBambu({ ams: false }), huecos: huecosBambu(false) }, 1, undefined, "Externa"],
    [{ huecos: [{ hueco: 1, nombre: "" }] }, 1, undefined, "Único"],
    [{ huecos: [1, 2, 3].map((hueco) => ({ hueco, nombre: "" })) }, 2, undefined, "Hueco 2"],
    [
      {
        huecos: [
          { hueco: 1, nombre: "" },
          { hueco: 2, nombre: "Flexible" },
        ],
      },
      2,
      undefined,
      "Flexible",
    ],
    [
      { huecos: [1, 2].map((hueco) => ({ hueco, nombre: "" })) },
      2,
      { unico: "Single", hueco: "Slot {n}", externa: "External" },
      "Slot 2",
    ],
    [{ bambu: limpiarBambu({}), huecos: huecosBambu(false) }, 1, { externa: "External" }, "External"],
  ])("nombreHueco(%j, %j, %j) = %j", (campos, n, textos, esperado) => {
    expect(nombreHueco(hecha(campos as Partial<Impresora>), n, textos)).toBe(esperado);
  });

  it("impresora() encuentra por id como texto", () => {
    const d = doc();
    crearImpresora(d, { nombre: "A" });
    expect(impresora(d, "1").nombre).toBe("A");
    expect(LISTA_MODELOS).toEqual(["A1 mini", "A1", "P1P", "P1S", "P2S", "X1 Carbon", "X1E", "H2D", "H2S"]);
  });
});
