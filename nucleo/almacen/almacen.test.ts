import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync, mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { abrirAlmacen, type Almacen, type CapaFicheros } from "./almacen.ts";
import { ficherosDelSistema } from "./ficheros.ts";

const carpetas: string[] = [];
function carpetaNueva(): string {
  const c = mkdtempSync(join(tmpdir(), "almacen-"));
  carpetas.push(c);
  return c;
}
afterEach(() => {
  for (const c of carpetas.splice(0)) rmSync(c, { recursive: true, force: true });
});

/** Un reloj que se puede adelantar a mano. */
function reloj(inicio = "2026-11-05T09:41:07.250Z") {
  let t = Date.parse(inicio);
  return {
    ahora: () => new Date(t),
    ir: (iso: string) => void (t = Date.parse(iso)),
  };
}

const leer = (ruta: string) => readFileSync(ruta, "utf8");
const copiasEn = (carpeta: string) => readdirSync(join(carpeta, "copias")).sort();

describe("abrir", () => {
  it("una carpeta vacía da un datos.json nuevo al momento y ninguna copia; la primera transacción copia ese fichero", () => {
    const carpeta = carpetaNueva();
    const r = reloj();
    const a = abrirAlmacen(carpeta, { ahora: r.ahora });
    expect(a.aviso).toBe("");
    expect(a.ruta).toBe(join(carpeta, "datos.json"));
    const inicial = leer(a.ruta);
    expect(JSON.parse(inicial).creado).toBe("2026-11-05T09:41:07.250Z");
    expect(readdirSync(carpeta)).toEqual(["datos.json"]);

    a.cambiar((d) => void (d.ajustes.idioma = "en"));
    expect(leer(join(carpeta, "copias", "datos-2026-11-05.json"))).toBe(inicial);
    expect(JSON.parse(leer(a.ruta)).ajustes.idioma).toBe("en");
  });

  it("escribe JSON con un espacio de sangría, en el orden de las claves y sin salto final", () => {
    const carpeta = carpetaNueva();
    const a = abrirAlmacen(carpeta, { ahora: reloj().ahora });
    a.cambiar((d) => {
      d.bobinas.push({ id: 1, restante_g: 1000, precio: 12.5, notas: "", z: [], a: {} } as never);
    });
    const texto = leer(a.ruta);
    expect(
      texto.startsWith(
        '{\n "esquema": 2,\n "creado": "2026-11-05T09:41:07.250Z",\n "sig": {\n  "bobina": 1,',
      ),
    ).toBe(true);
    expect(texto).toContain(
      '"bobinas": [\n  {\n   "id": 1,\n   "restante_g": 1000,\n   "precio": 12.5,\n   "notas": "",\n   "z": [],\n   "a": {}\n  }\n ],',
    );
    expect(texto.endsWith("}")).toBe(true);
  });

  it("recupera la copia legible más reciente y aparta el fichero roto", () => {
    const carpeta = carpetaNueva();
    mkdirSync(join(carpeta, "copias"));
    writeFileSync(join(carpeta, "datos.json"), "{ roto");
    writeFileSync(join(carpeta, "copias", "datos-2026-11-03.json"), JSON.stringify({ bobinas: [{ id: 7 }] }));
    writeFileSync(join(carpeta, "copias", "datos-2026-11-04.json"), "tampoco");
    // No es una copia diaria: no se prueba aunque sea la más "reciente" por nombre.
    writeFileSync(join(carpeta, "copias", "datos-2026-11-9.json"), JSON.stringify({ bobinas: [{ id: 99 }] }));
    const r = reloj();
    const a = abrirAlmacen(carpeta, { ahora: r.ahora });

    const apartado = `datos.json.ilegible-${Date.parse("2026-11-05T09:41:07.250Z")}`;
    expect(a.aviso).toMatch(
      new RegExp(
        `^Los datos no se podían leer \\(.+\\); se recuperó la copia datos-2026-11-03\\.json\\. El fichero roto se guardó como ${apartado.replace(/\./g, "\\.")}\\.$`,
      ),
    );
    expect(leer(join(carpeta, apartado))).toBe("{ roto");
    expect(a.datos.bobinas).toEqual([{ id: 7 }]);
    expect(JSON.parse(leer(a.ruta)).bobinas).toEqual([{ id: 7 }]);
    expect(a.datos.sig.bobina).toBe(8);
  });

  it("sin copia buena empieza de cero con su aviso", () => {
    const carpeta = carpetaNueva();
    writeFileSync(join(carpeta, "datos.json"), "");
    const a = abrirAlmacen(carpeta, { ahora: reloj().ahora });
    expect(a.aviso).toMatch(
      /^Los datos no se podían leer \(.+\) y no había copia buena\. Se empezó de cero; el fichero roto se guardó como datos\.json\.ilegible-\d+\.$/,
    );
    expect(a.datos.bobinas).toEqual([]);
    expect(readdirSync(carpeta).filter((n) => n.includes(".ilegible-"))).toHaveLength(1);
    expect(JSON.parse(leer(a.ruta)).esquema).toBe(2);
  });

  it.each([
    ["la clave sin comillas", '{"bobinas": [], "estacion": {"clave": SPPN467UR8}}', "SPPN467UR8", 38],
    ["la clave al principio", "SPPN467UR8", "SPPN467UR8", 0],
    ["un código cortado", '{"impresoras": [{"bambu": {"codigo": "31415926', "31415926", 46],
    ["una coma de más tras el código", '{"codigo": "27182818",}', "27182818", 22],
  ])("el aviso de un fichero roto (%s) dice dónde, sin citarlo", (_, texto, secreto, donde) => {
    const carpeta = carpetaNueva();
    writeFileSync(join(carpeta, "datos.json"), texto);
    const a = abrirAlmacen(carpeta, { ahora: reloj().ahora });
    expect(a.aviso).not.toContain(secreto);
    expect(a.aviso).toMatch(
      /^Los datos no se podían leer \(JSON no válido(?: en la posición (\d+))?\) y no había/,
    );
    const posicion = /en la posición (\d+)/.exec(a.aviso)?.[1];
    expect(posicion === undefined ? null : Number(posicion)).toBe(donde);
  });

  it("lee un datos.json editado a mano que lleva BOM delante", () => {
    const carpeta = carpetaNueva();
    writeFileSync(join(carpeta, "datos.json"), "\uFEFF" + JSON.stringify({ bobinas: [{ id: 3 }] }));
    const a = abrirAlmacen(carpeta);
    expect(a.aviso).toBe("");
    expect(a.datos.bobinas).toEqual([{ id: 3 }]);
  });

  it("no toma nunca el temporal por los datos", () => {
    const carpeta = carpetaNueva();
    writeFileSync(join(carpeta, "datos.json.tmp"), JSON.stringify({ bobinas: [{ id: 5 }] }));
    const a = abrirAlmacen(carpeta);
    expect(a.datos.bobinas).toEqual([]);
  });

  it("crea la carpeta, los datos y las copias solo legibles por el usuario", () => {
    const carpeta = join(carpetaNueva(), "nueva", "datos");
    const a = abrirAlmacen(carpeta, { ahora: reloj().ahora });
    a.cambiar(() => undefined);
    expect(statSync(carpeta).mode & 0o777).toBe(0o700);
    expect(statSync(a.ruta).mode & 0o777).toBe(0o600);
    expect(statSync(join(carpeta, "copias")).mode & 0o777).toBe(0o700);
    expect(statSync(join(carpeta, "copias", "datos-2026-11-05.json")).mode & 0o777).toBe(0o600);
  });

  it("avisa una sola vez, al acabar de comprobar lo leído a ratos, de que lo leído ya puede recogerse", () => {
    const carpeta = carpetaNueva();
    const bobinas = Array.from({ length: 400 }, (_, i) => ({
      id: i + 1,
      material: "PLA",
      notas: "x".repeat(200),
    }));
    writeFileSync(join(carpeta, "datos.json"), JSON.stringify({ bobinas }, null, 1));
    const reposo: Array<() => void> = [];
    let avisos = 0;
    abrirAlmacen(carpeta, { enReposo: (fn) => reposo.push(fn), trasComprobar: () => avisos++ });
    expect(avisos).toBe(0);
    let vueltas = 0;
    while (reposo.length > 0) {
      reposo.shift()!();
      vueltas++;
      if (reposo.length > 0) expect(avisos).toBe(0);
    }
    expect(avisos).toBe(1);
    expect(vueltas).toBeGreaterThan(0);
  });
});

describe("transacciones", () => {
  it("una función que falla deja el fichero igual byte a byte y el documento vivo como estaba", () => {
    const carpeta = carpetaNueva();
    const a = abrirAlmacen(carpeta);
    a.cambiar((d) => void d.bobinas.push({ id: d.sig.bobina++ } as never));
    const antesTexto = leer(a.ruta);
    const vivo = a.datos;
    const antes = structuredClone(vivo);
    const error = new Error("no");
    expect(() =>
      a.cambiar((d) => {
        d.sig.bobina = 50;
        d.bobinas[0].material = "PETG";
        d.bobinas.push({ id: 9 } as never);
        delete (d as Partial<typeof d>).ajustes;
        throw error;
      }),
    ).toThrow(error);
    expect(leer(a.ruta)).toBe(antesTexto);
    expect(a.datos).toBe(vivo);
    expect(vivo).toEqual(antes);
  });

  it("devuelve lo que devuelve la función y cuenta las transacciones que salen bien", () => {
    const a = abrirAlmacen(carpetaNueva());
    expect(a.version).toBe(0);
    expect(a.cambiar((d) => d.sig.bobina + 1)).toBe(2);
    expect(a.version).toBe(1);
    expect(() =>
      a.cambiar(() => {
        throw new Error("no");
      }),
    ).toThrow("no");
    expect(a.version).toBe(1);
    a.reemplazar({});
    expect(a.version).toBe(2);
  });

  it("una escritura que falla deja datos.json igual byte a byte y deshace el cambio", () => {
    const carpeta = carpetaNueva();
    let fallar = false;
    const cerrados: number[] = [];
    const ficheros: CapaFicheros = {
      ...ficherosDelSistema,
      escribir: (fd, texto) => {
        if (fallar) throw Object.assign(new Error("ENOSPC: no queda sitio"), { code: "ENOSPC" });
        ficherosDelSistema.escribir(fd, texto);
      },
      cerrar: (fd) => {
        cerrados.push(fd);
        ficherosDelSistema.cerrar(fd);
      },
    };
    const a = abrirAlmacen(carpeta, { ficheros });
    a.cambiar((d) => void (d.ajustes.tema = "claro"));
    const antes = readFileSync(a.ruta);
    fallar = true;
    cerrados.length = 0;
    expect(() => a.cambiar((d) => void (d.ajustes.tema = "auto"))).toThrow("ENOSPC");
    expect(readFileSync(a.ruta).equals(antes)).toBe(true);
    expect(a.datos.ajustes.tema).toBe("claro");
    expect(cerrados).toHaveLength(1);
  });

  it("las transacciones no se anidan ni esperan", () => {
    const a = abrirAlmacen(carpetaNueva());
    expect(() => a.cambiar(() => a.cambiar(() => 1))).toThrow("no se anidan");
    expect(() => a.cambiar(async () => 1)).toThrow("no puede esperar");
    expect(a.cambiar(() => 2)).toBe(2);
  });

  it("reemplazar completa el documento y sube los contadores", () => {
    const a = abrirAlmacen(carpetaNueva());
    const vivo = a.datos;
    a.reemplazar({ bobinas: Array.from({ length: 40 }, (_, i) => ({ id: i + 1 })), propia: 1 });
    expect(a.datos).toBe(vivo);
    expect(a.datos.sig.bobina).toBeGreaterThanOrEqual(41);
    expect(a.datos.propia).toBe(1);
    expect(JSON.parse(leer(a.ruta)).bobinas).toHaveLength(40);
  });
});

describe("lo leído fuera de una transacción", () => {
  // Una escritura fuera de `cambiar` llega al documento vivo pero no al
  // fichero: el guardado solo escribe lo que una transacción tocó.
  const abierto = () => {
    const a = abrirAlmacen(carpetaNueva(), { congelado: true });
    const b = a.cambiar((d) => {
      d.bobinas.push({ id: 1, precio: 10, notas: "" } as never);
      d.impresoras.push({ id: 1, nombre: "P1S", huecos: [{ hueco: 1, nombre: "" }] } as never);
      return d.bobinas[0];
    });
    return { a, b, bytes: readFileSync(a.ruta) };
  };

  it.each([
    [
      "un valor de un registro de datos",
      (a: Almacen) => {
        // @ts-expect-error: el documento vivo es de solo lectura fuera de cambiar
        a.datos.bobinas[0].precio = 99;
      },
    ],
    [
      "un registro dentro de otro",
      (a: Almacen) => {
        // @ts-expect-error: a cualquier profundidad
        a.datos.impresoras[0].huecos[0].nombre = "AMS";
      },
    ],
    [
      "una lista",
      (a: Almacen) => {
        // @ts-expect-error: ni sus listas se cambian
        a.datos.bobinas.push({ id: 2 } as never);
      },
    ],
    [
      "quitando una clave",
      (a: Almacen) => {
        // @ts-expect-error: ni se les quita nada
        delete a.datos.ajustes.clase_con_marca;
      },
    ],
    [
      "dentro de otra transacción, con lo leído antes",
      (a: Almacen) => {
        const b = a.datos.bobinas[0];
        // @ts-expect-error: lo leído fuera sigue siendo de solo lectura dentro
        a.cambiar(() => void (b.precio = 99));
      },
    ],
  ])("escribir %s falla en el acto y no cambia nada", (_caso, escribir) => {
    const { a, bytes } = abierto();
    const antes = JSON.stringify(a.datos);
    expect(() => escribir(a)).toThrow(/fuera de una transacción/);
    expect(JSON.stringify(a.datos)).toBe(antes);
    expect(readFileSync(a.ruta).equals(bytes)).toBe(true);
  });

  it("lo que devolvió una transacción ya terminada tampoco se escribe; dentro de una, todo sí", () => {
    const { a, b } = abierto();
    expect(() => void (b.precio = 99)).toThrow(/fuera de una transacción/);
    expect(a.datos.bobinas[0].precio).toBe(10);
    // Ni lo que cuelga de él.
    const impresora = a.cambiar((d) => d.impresoras[0]);
    expect(() => void (impresora.huecos[0].nombre = "AMS")).toThrow(/fuera de una transacción/);
    expect(a.datos.impresoras[0].huecos[0].nombre).toBe("");
    // Un registro leído fuera que se vuelve a guardar dentro queda como el objeto real, y se guarda.
    a.cambiar((d) => {
      d.bobinas[0].precio = 12;
      d.bobinas.push({ ...a.datos.bobinas[0], id: 2 }, a.datos.impresoras[0] as never);
    });
    expect(JSON.parse(leer(a.ruta)).bobinas.map((x: { precio?: number }) => x.precio)).toEqual([
      12,
      12,
      undefined,
    ]);
    // El mismo registro se lee siempre como el mismo objeto, como sin el modo de pruebas.
    expect(a.datos.bobinas[0]).toBe(a.datos.bobinas[0]);
    expect(JSON.parse(JSON.stringify(a.datos))).toEqual(JSON.parse(leer(a.ruta)));
  });
});

describe("renombrar con reintentos", () => {
  function renombrarQueFalla(codigo: string, veces: number) {
    let fallos = 0;
    const esperas: number[] = [];
    const ficheros: CapaFicheros = {
      ...ficherosDelSistema,
      renombrar: (de, a) => {
        if (fallos < veces) {
          fallos++;
          throw Object.assign(new Error(`${codigo}: ocupado`), { code: codigo });
        }
        ficherosDelSistema.renombrar(de, a);
      },
    };
    return { ficheros, esperas, esperar: (ms: number) => void esperas.push(ms), fallos: () => fallos };
  }

  it.each(["EBUSY", "EPERM", "EACCES"])("%s tres veces: guarda tras esperar 25, 50 y 75 ms", (codigo) => {
    const carpeta = carpetaNueva();
    const a = abrirAlmacen(carpeta);
    const f = renombrarQueFalla(codigo, 3);
    const b = abrirAlmacen(carpeta, { ficheros: f.ficheros, esperar: f.esperar });
    b.cambiar((d) => void (d.ajustes.idioma = "es"));
    expect(f.esperas).toEqual([25, 50, 75]);
    expect(JSON.parse(leer(a.ruta)).ajustes.idioma).toBe("es");
  });

  it("la espera de verdad bloquea: tres fallos cuestan 150 ms", () => {
    const carpeta = carpetaNueva();
    abrirAlmacen(carpeta);
    const f = renombrarQueFalla("EBUSY", 3);
    const b = abrirAlmacen(carpeta, { ficheros: f.ficheros });
    const t0 = performance.now();
    b.cambiar(() => undefined);
    expect(performance.now() - t0).toBeGreaterThanOrEqual(148);
  });

  it("nueve fallos: se rinde tras 8 esperas y deshace", () => {
    const carpeta = carpetaNueva();
    abrirAlmacen(carpeta);
    const f = renombrarQueFalla("EBUSY", 100);
    const b = abrirAlmacen(carpeta, { ficheros: f.ficheros, esperar: f.esperar });
    expect(() => b.cambiar((d) => void (d.ajustes.tema = "claro"))).toThrow("EBUSY");
    expect(f.esperas).toEqual([25, 50, 75, 100, 125, 150, 175, 200]);
    expect(f.fallos()).toBe(9);
    expect(b.datos.ajustes.tema).toBe("oscuro");
  });

  it("otro error no se reintenta", () => {
    const carpeta = carpetaNueva();
    abrirAlmacen(carpeta);
    const f = renombrarQueFalla("EXDEV", 1);
    const b = abrirAlmacen(carpeta, { ficheros: f.ficheros, esperar: f.esperar });
    expect(() => b.cambiar(() => undefined)).toThrow("EXDEV");
    expect(f.esperas).toEqual([]);
  });
});

describe("copias diarias", () => {
  it("dos transacciones el mismo día hacen una copia, la de antes de la primera", () => {
    const carpeta = carpetaNueva();
    const r = reloj();
    const a = abrirAlmacen(carpeta, { ahora: r.ahora });
    const inicial = leer(a.ruta);
    a.cambiar((d) => void (d.ajustes.idioma = "en"));
    r.ir("2026-11-05T23:59:59.999Z");
    a.cambiar((d) => void (d.ajustes.idioma = "es"));
    expect(copiasEn(carpeta)).toEqual(["datos-2026-11-05.json"]);
    expect(leer(join(carpeta, "copias", "datos-2026-11-05.json"))).toBe(inicial);

    r.ir("2026-11-06T00:00:00.000Z");
    const antesDelDia6 = leer(a.ruta);
    a.cambiar((d) => void (d.ajustes.idioma = "en"));
    expect(copiasEn(carpeta)).toEqual(["datos-2026-11-05.json", "datos-2026-11-06.json"]);
    expect(leer(join(carpeta, "copias", "datos-2026-11-06.json"))).toBe(antesDelDia6);
  });

  it("una copia del día que ya existe no se sobrescribe", () => {
    const carpeta = carpetaNueva();
    mkdirSync(join(carpeta, "copias"));
    writeFileSync(join(carpeta, "copias", "datos-2026-11-05.json"), "la de antes");
    const a = abrirAlmacen(carpeta, { ahora: reloj().ahora });
    a.cambiar(() => undefined);
    expect(leer(join(carpeta, "copias", "datos-2026-11-05.json"))).toBe("la de antes");
  });

  it("con 14 copias y una nueva se borra la más vieja; los nombres que no son copias no cuentan", () => {
    const carpeta = carpetaNueva();
    mkdirSync(join(carpeta, "copias"));
    for (let dia = 1; dia <= 14; dia++) {
      writeFileSync(join(carpeta, "copias", `datos-2026-10-${String(dia).padStart(2, "0")}.json`), "{}");
    }
    writeFileSync(join(carpeta, "copias", "datos-2026-1-5.json"), "{}");
    writeFileSync(join(carpeta, "copias", "notas.txt"), "");
    const a = abrirAlmacen(carpeta, { ahora: reloj().ahora });
    a.cambiar(() => undefined);
    const quedan = copiasEn(carpeta);
    expect(quedan).not.toContain("datos-2026-10-01.json");
    expect(quedan).toContain("datos-2026-10-02.json");
    expect(quedan).toContain("datos-2026-11-05.json");
    expect(quedan.filter((n) => /^datos-\d{4}-\d{2}-\d{2}\.json$/.test(n))).toHaveLength(14);
    expect(quedan).toContain("datos-2026-1-5.json");
    expect(quedan).toContain("notas.txt");
  });

  it("si la copia falla se guarda igual y se vuelve a intentar en el siguiente guardado", () => {
    const carpeta = carpetaNueva();
    let fallar = true;
    const ficheros: CapaFicheros = {
      ...ficherosDelSistema,
      copiar: (de, a) => {
        if (fallar) throw new Error("EIO");
        ficherosDelSistema.copiar(de, a);
      },
    };
    const a = abrirAlmacen(carpeta, { ahora: reloj().ahora, ficheros });
    a.cambiar((d) => void (d.ajustes.idioma = "en"));
    expect(JSON.parse(leer(a.ruta)).ajustes.idioma).toBe("en");
    fallar = false;
    a.cambiar(() => undefined);
    expect(JSON.parse(leer(join(carpeta, "copias", "datos-2026-11-05.json"))).ajustes.idioma).toBe("en");
  });
});
