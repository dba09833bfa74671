/*
 * Pins the challenge proof from three sides: the accepted shape of a challenge, the exact message
 * that is hashed, and the dependence on address, id and key. The rebuilt HMAC uses the exported
 * label, so a changed label would move both of its sides; the fixed digest is what catches that.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { ETIQUETA_RETO, pruebaDelReto, retoValido } from "./reto.ts";

const RETO = "0123456789abcdef0123456789abcdef";

describe("reto", () => {
  it.each([
    [RETO, true],
    [RETO.toUpperCase(), false],
    [RETO.slice(1), false],
    [RETO + "0", false],
    ["g".repeat(32), false],
    [12345, false],
  ])("reto %j válido: %s", (r, esperado) => expect(retoValido(r)).toBe(esperado));

  it("es el HMAC-SHA256 de etiqueta, reto, dirección e id unidos por «|», con la clave", () => {
    const prueba = pruebaDelReto("ABCDEFGHJK", RETO, "192.168.1.40:4778", "A0:B1:C2:D3:E4:F5");
    const esperada = createHmac("sha256", "ABCDEFGHJK")
      .update(`${ETIQUETA_RETO}|${RETO}|192.168.1.40:4778|A0:B1:C2:D3:E4:F5`)
      .digest("hex");
    expect(prueba).toBe(esperada);
    expect(prueba).toMatch(/^[0-9a-f]{64}$/);
    // Printable ASCII takes one byte per character in UTF-8, so the label hashes to the same bytes
    // on both ends.
    expect(ETIQUETA_RETO).toMatch(/^[\x20-\x7e]{1,32}$/);
  });

  it("da la prueba conocida que la estación espera para una clave, reto, dirección e id fijos", () => {
    // Calculada aparte: HMAC-SHA256("ABCDEFGHJK", "hilvario-reto-1|0011…eeff|192.168.1.40:4778|A0:B1:C2:D3:E4:F5").
    expect(
      pruebaDelReto(
        "ABCDEFGHJK",
        "00112233445566778899aabbccddeeff",
        "192.168.1.40:4778",
        "A0:B1:C2:D3:E4:F5",
      ),
    ).toBe("0d99942306e44f527dacabd9dcc77329197f368ebbb4f0499bc0e733698a3ae1");
  });

  it("cambia con la dirección, el id y la clave", () => {
    // Each comparison alters a single input. Changing only the port, 4778 to 4780, must also
    // change the proof, because the address is hashed as one string with its port.
    const base = pruebaDelReto("ABCDEFGHJK", RETO, "192.168.1.40:4778", "A0:B1:C2:D3:E4:F5");
    expect(pruebaDelReto("ABCDEFGHJK", RETO, "10.0.0.5:4778", "A0:B1:C2:D3:E4:F5")).not.toBe(base);
    expect(pruebaDelReto("ABCDEFGHJK", RETO, "192.168.1.40:4780", "A0:B1:C2:D3:E4:F5")).not.toBe(base);
    expect(pruebaDelReto("ABCDEFGHJK", RETO, "192.168.1.40:4778", "A0:B1:C2:D3:E4:F6")).not.toBe(base);
    expect(pruebaDelReto("ZBCDEFGHJK", RETO, "192.168.1.40:4778", "A0:B1:C2:D3:E4:F5")).not.toBe(base);
  });
});
