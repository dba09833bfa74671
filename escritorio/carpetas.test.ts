import { describe, expect, it } from "vitest";
import { carpetaDelNavegador, perfilAntiguo } from "./carpetas.ts";

describe("el perfil del navegador de la ventana", () => {
  const casa = "/home/ana";
  it.each([
    [
      "en Windows, en LocalAppData (no viaja con el perfil), y el de Roaming es el antiguo",
      "win32",
      { APPDATA: "C:\\U\\AppData\\Roaming", LOCALAPPDATA: "C:\\U\\AppData\\Local" },
      "C:\\U\\AppData\\Local/Hilvario/navegador",
      "C:\\U\\AppData\\Roaming/Hilvario/navegador",
    ],
    [
      "con ESTACION_DATOS, dentro de esa carpeta como todo, y no hay antiguo",
      "win32",
      { ESTACION_DATOS: "/tmp/datos", LOCALAPPDATA: "C:\\U\\AppData\\Local" },
      "/tmp/datos/navegador",
      null,
    ],
    ["en Linux, junto a los datos", "linux", {}, "/home/ana/.config/Hilvario/navegador", null],
    [
      "en macOS, junto a los datos",
      "darwin",
      {},
      "/home/ana/Library/Application Support/Hilvario/navegador",
      null,
    ],
  ])("%s", (_caso, plataforma, env, perfil, antiguo) => {
    const entorno = { env, plataforma, casa };
    expect(carpetaDelNavegador(entorno)).toBe(perfil);
    expect(perfilAntiguo(entorno)).toBe(antiguo);
  });
});
