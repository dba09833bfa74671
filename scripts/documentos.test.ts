// Cada documento tiene su traducción al inglés, y las dos no pueden ir cada una
// por su lado: mismos apartados, las mismas listas y tablas, los mismos bloques
// de código y lo mismo entre comillas invertidas (órdenes, rutas, variables).
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const RAIZ = join(dirname(fileURLToPath(import.meta.url)), "..");
const PAREJAS = [
  ["README.md", "README.en.md"],
  ["CONTRIBUTING.md", "CONTRIBUTING.en.md"],
] as const;

// El nivel de un párrafo que empieza en negrita («**Una acción.**»): un apartado sin título propio.
const NIVEL_NEGRITA = 7;

interface Apartado {
  titulo: string;
  nivel: number;
  elementos: number;
  filas: number;
  bloques: string[];
  codigo: string[];
}

// Un marcador como <versión> o <filtro> es una palabra del idioma, no parte de la orden.
const sinMarcadores = (s: string) => s.replace(/<[\p{Ll}]+>/gu, "<…>");

// Los comentarios de un bloque de órdenes se traducen; las órdenes no.
const sinComentarios = (bloque: string[]) =>
  bloque
    .map((l) => l.replace(/(^|\s+)#\s.*$/, "").trimEnd())
    .filter((l) => l !== "")
    .join("\n");

/** Lo que va entre comillas invertidas, con la regla de CommonMark: cierra una tira de la misma longitud. */
function trozosDeCodigo(texto: string): string[] {
  const trozos: string[] = [];
  let i = 0;
  while (i < texto.length) {
    const c = texto[i];
    if (c === "\\") {
      i += 2;
      continue;
    }
    if (c !== "`") {
      i++;
      continue;
    }
    let n = 0;
    while (texto[i + n] === "`") n++;
    const tira = "`".repeat(n);
    let cierre = texto.indexOf(tira, i + n);
    while (cierre !== -1 && texto[cierre + n] === "`") {
      let fin = cierre;
      while (texto[fin] === "`") fin++;
      cierre = texto.indexOf(tira, fin);
    }
    if (cierre === -1) {
      i += n;
      continue;
    }
    let dentro = texto.slice(i + n, cierre).replace(/\n/g, " ");
    if (dentro.length > 2 && dentro.startsWith(" ") && dentro.endsWith(" ")) dentro = dentro.slice(1, -1);
    trozos.push(sinMarcadores(dentro.replace(/\s+/g, " ")));
    i = cierre + n;
  }
  return trozos;
}

function apartados(md: string): Apartado[] {
  const lista: Apartado[] = [];
  const nuevo = (titulo: string, nivel: number): Apartado => {
    const a = { titulo, nivel, elementos: 0, filas: 0, bloques: [], codigo: [] };
    lista.push(a);
    return a;
  };
  let actual = nuevo("(antes del título)", 0);
  let texto: string[] = [];
  const cerrarTexto = () => {
    actual.codigo.push(...trozosDeCodigo(texto.join("\n")));
    texto = [];
  };
  let anterior = "";
  let valla: { marca: string; sangria: number; lineas: string[] } | null = null;
  for (const linea of md.split(/\r?\n/)) {
    const previa = anterior;
    anterior = linea;
    if (valla) {
      if (linea.trim() === valla.marca) {
        actual.bloques.push(sinComentarios(valla.lineas));
        valla = null;
      } else valla.lineas.push(linea.slice(valla.sangria));
      continue;
    }
    const abre = /^(\s*)(`{3,}|~{3,})/.exec(linea);
    if (abre) {
      cerrarTexto();
      valla = { marca: abre[2], sangria: abre[1].length, lineas: [] };
      continue;
    }
    const titulo = /^(#{1,6})\s+(.*)$/.exec(linea);
    const negrita = previa.trim() === "" ? /^\*\*([^*]+)\*\*/.exec(linea) : null;
    if (titulo) {
      cerrarTexto();
      actual = nuevo(titulo[2], titulo[1].length);
    } else if (negrita) {
      cerrarTexto();
      actual = nuevo(negrita[1], NIVEL_NEGRITA);
    }
    if (/^\s*([-*+]|\d+[.)])\s/.test(linea)) actual.elementos++;
    if (/^\s*\|/.test(linea)) actual.filas++;
    texto.push(linea);
  }
  cerrarTexto();
  return lista;
}

const ORDEN = /^(npm|npx|node) /;
const ordenes = (md: string) =>
  apartados(md)
    .flatMap((a) => a.codigo)
    .filter((c) => ORDEN.test(c));

const ordenado = (xs: string[]) => [...xs].sort();

/** En qué se separan dos versiones del mismo documento; vacío si van a la par. */
function diferencias(original: string, traduccion: string): string[] {
  const a = apartados(original);
  const b = apartados(traduccion);
  const dif: string[] = [];
  if (a.length !== b.length) dif.push(`apartados: ${a.length} frente a ${b.length}`);
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const [x, y] = [a[i], b[i]];
    const donde = `«${x.titulo}» / «${y.titulo}»`;
    if (x.nivel !== y.nivel) dif.push(`${donde}: nivel ${x.nivel} frente a ${y.nivel}`);
    if (x.elementos !== y.elementos)
      dif.push(`${donde}: ${x.elementos} elementos de lista frente a ${y.elementos}`);
    if (x.filas !== y.filas) dif.push(`${donde}: ${x.filas} filas de tabla frente a ${y.filas}`);
    if (JSON.stringify(x.bloques) !== JSON.stringify(y.bloques))
      dif.push(`${donde}: bloques de código distintos`);
    const [cx, cy] = [ordenado(x.codigo), ordenado(y.codigo)];
    const soloX = cx.filter((c) => !cy.includes(c));
    const soloY = cy.filter((c) => !cx.includes(c));
    if (soloX.length || soloY.length || cx.length !== cy.length)
      dif.push(
        `${donde}: código solo en el original ${JSON.stringify(soloX)}, solo en la traducción ${JSON.stringify(soloY)}`,
      );
  }
  if (JSON.stringify(ordenes(original)) !== JSON.stringify(ordenes(traduccion)))
    dif.push("las órdenes no van en el mismo orden");
  return dif;
}

const leer = (nombre: string) => readFileSync(join(RAIZ, nombre), "utf8");
const enlaces = (md: string) => [...md.matchAll(/\]\(([^)\s]+)\)/g)].map((m) => m[1]);

describe.each(PAREJAS)("%s y %s", (original, traduccion) => {
  it("van a la par", () => {
    expect(diferencias(leer(original), leer(traduccion))).toEqual([]);
  });

  it("cada una enlaza la otra en sus primeras líneas, y sus enlaces llevan a ficheros que existen", () => {
    for (const [de, a] of [
      [original, traduccion],
      [traduccion, original],
    ]) {
      const texto = leer(de);
      expect(enlaces(texto.split("\n").slice(0, 5).join("\n")), de).toContain(a);
      const locales = enlaces(texto).filter((e) => !/^[a-z]+:|^#/.test(e));
      expect(
        locales.filter((e) => !existsSync(join(RAIZ, e.split("#")[0]))),
        de,
      ).toEqual([]);
    }
  });
});

describe("lo que cuenta como separarse", () => {
  const base = [
    "# Título",
    "",
    "Texto con `npm ci` y `Hilvario-<versión>.zip`.",
    "",
    "## Uso",
    "",
    "- uno con `A_B`",
    "- dos",
    "",
    "| a | b |",
    "|---|---|",
    "| `npm test` | prueba |",
    "",
    "```sh",
    "npm ci && npm start   # instala y arranca",
    "```",
  ].join("\n");
  const cambiar = (de: string, a: string) => {
    if (!base.includes(de)) throw new Error(`el caso no cambia nada: ${de}`);
    return base.replace(de, a);
  };

  it.each([
    [
      "la prosa, el comentario y el marcador traducidos",
      cambiar("Texto con", "Text with")
        .replace("# instala y arranca", "# install and start")
        .replace("<versión>", "<version>"),
      false,
    ],
    [
      "el código de un párrafo en otro orden",
      cambiar("`npm ci` y `Hilvario-<versión>.zip`", "`Hilvario-<versión>.zip` y `npm ci`"),
      false,
    ],
    ["un elemento de lista de más", cambiar("- dos", "- dos\n- tres"), true],
    ["una fila de tabla de menos", cambiar("| `npm test` | prueba |", ""), true],
    ["un apartado de otro nivel", cambiar("## Uso", "### Uso"), true],
    ["un apartado de más", `${base}\n\n## Otro\n`, true],
    ["un párrafo en negrita de más", cambiar("Texto con", "**Aparte.** Texto con"), true],
    ["una orden cambiada en el bloque", cambiar("npm ci && npm start", "npm install && npm start"), true],
    ["una variable que falta", cambiar("`A_B`", "A_B"), true],
    ["una ruta distinta", cambiar("`Hilvario-<versión>.zip`", "`Hilvario-<versión>.tar.gz`"), true],
  ])("%s", (_caso, traduccion, separa) => {
    expect(diferencias(base, traduccion).length > 0).toBe(separa);
  });

  it("las órdenes han de ir en el mismo orden aunque estén en apartados iguales", () => {
    const es = "# T\n\n`npm ci` luego `npm test`\n";
    expect(diferencias(es, "# T\n\n`npm test` after `npm ci`\n")).toEqual([
      "las órdenes no van en el mismo orden",
    ]);
  });
});
