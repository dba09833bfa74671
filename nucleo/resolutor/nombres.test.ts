import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { nombreLimpio, rutaLocal } from "./nombres.ts";

describe("nombres de los ficheros bajados", () => {
  it.each([
    ['a<b>c:d"e/f\\g|h?i*j', "a_b_c_d_e_f_g_h_i_j"],
    ["tab\there\u0000\u001f.", "tab_here__."],
    ["x".repeat(130), "x".repeat(120)],
    [".", "_"],
    ["..", "__"],
    ["...", "..."],
    ["Caja v2 (final)", "Caja v2 (final)"],
  ])("%j → %j", (nombre, limpio) => {
    expect(nombreLimpio(nombre)).toBe(limpio);
  });

  it.each([
    ["..", "..", "/Caja.gcode.3mf", "__/__.3mf"],
    ["../..", "../../etc/passwd", "/x.gcode", ".._../.._.._etc_passwd.gcode"],
    ["S1", "T1", "/cache/T1_plate_1.GCODE", "S1/T1.gcode"],
  ])("serie %j y tarea %j quedan dentro de la carpeta", (serie, tarea, remoto, dentro) => {
    const carpeta = join("/datos", "impresiones");
    const ruta = rutaLocal(carpeta, serie, tarea, remoto);
    expect(relative(carpeta, ruta)).toBe(dentro);
  });
});
