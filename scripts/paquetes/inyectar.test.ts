import { describe, expect, it } from "vitest";
import { quejasDe } from "./inyectar.ts";

describe("lo que dice postject al inyectar", () => {
  it.each([
    [
      "los avisos conocidos e inocuos se callan",
      "error: Relocation corrupted: BlockSize is out of bound the binary's virtual size\n" +
        "warning: Can't find string offset for section name '.note.100'\n" +
        "warning: Can't find string offset for section name '.note'\n",
      [],
    ],
    [
      "cualquier otro error sigue, aunque se parezca",
      "error: Relocation corrupted: BlockSize is out of bound the binary's virtual size\n" +
        "error: Relocation corrupted: something else\n" +
        "error: Can't find the fuse\n",
      ["error: Relocation corrupted: something else", "error: Can't find the fuse"],
    ],
    [
      "y los avisos de otras secciones también",
      "warning: Can't find string offset for section name '.text'\n",
      ["warning: Can't find string offset for section name '.text'"],
    ],
  ])("%s", (_caso, texto, quejas) => {
    expect(quejasDe(texto)).toEqual(quejas);
  });
});
