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
    [
      "en Linux, en la caché (la de XDG si la hay), y el de junto a los datos es el antiguo",
      "linux",
      { XDG_CACHE_HOME: "/home/ana/.cache-propia" },
      "/home/ana/.cache-propia/Hilvario/navegador",
      "/home/ana/.config/Hilvario/navegador",
    ],
    [
      "en macOS, en Caches, y el de Application Support es el antiguo",
      "darwin",
      {},
      "/home/ana/Library/Caches/Hilvario/navegador",
      "/home/ana/Library/Application Support/Hilvario/navegador",
    ],
  ])("%s", (_caso, plataforma, env, perfil, antiguo) => {
    const entorno = { env, plataforma, casa };
    expect(carpetaDelNavegador(entorno)).toBe(perfil);
    expect(perfilAntiguo(entorno)).toBe(antiguo);
  });
});
