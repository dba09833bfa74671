import { X509Certificate } from "node:crypto";
import { describe, expect, it } from "vitest";
import { CA_BAMBU } from "./bambuCA.ts";
import { falloDeRed, motivoBambu } from "./motivo.ts";

const error = (code: string, message = "otro") => Object.assign(new Error(message), { code });

describe("la frase de un fallo de conexión", () => {
  const AJENO = "la impresora presenta un certificado que no es de Bambu: no se conecta";
  const NO_LLEGA = "no se llega a la impresora: ¿está encendida y en la misma red?";
  it.each([
    [
      "ERR_TLS_CERT_ALTNAME_INVALID",
      "el número de serie no es el de la impresora de esa IP",
      "red.otraSerie",
    ],
    ["UNABLE_TO_VERIFY_LEAF_SIGNATURE", AJENO, "red.certificado"],
    ["SELF_SIGNED_CERT_IN_CHAIN", AJENO, "red.certificado"],
    ["DEPTH_ZERO_SELF_SIGNED_CERT", AJENO, "red.certificado"],
    ["UNABLE_TO_GET_ISSUER_CERT_LOCALLY", AJENO, "red.certificado"],
    ["CERT_HAS_EXPIRED", AJENO, "red.certificado"],
    ["CERT_SIGNATURE_FAILURE", AJENO, "red.certificado"],
    ["ECONNREFUSED", "la impresora no acepta la conexión: ¿está encendida y en la misma red?", "red.rechaza"],
    ["EHOSTUNREACH", NO_LLEGA, "red.noLlega"],
    ["ENETUNREACH", NO_LLEGA, "red.noLlega"],
    ["ETIMEDOUT", NO_LLEGA, "red.noLlega"],
    ["ECONNRESET", "otro", undefined],
  ])("%s", (codigo, frase, motivo) => {
    expect(motivoBambu(error(codigo))).toBe(frase);
    // El error de la descarga lleva la misma frase y, si es uno conocido, su motivo del catálogo.
    const fallo = falloDeRed(error(codigo));
    expect([fallo.message, fallo.motivo, (fallo.cause as { code: string }).code]).toEqual([
      frase,
      motivo,
      codigo,
    ]);
  });

  it("sin código da el mensaje del propio error", () => {
    expect(motivoBambu(new Error("la descarga tardó demasiado"))).toBe("la descarga tardó demasiado");
  });
});

describe("las autoridades del fabricante", () => {
  const certs = CA_BAMBU.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g)!.map(
    (p) => new X509Certificate(p),
  );
  const cn = (c: X509Certificate, campo: "subject" | "issuer") => /CN=(.*)/.exec(c[campo])![1];

  it("son la raíz y las de segunda generación, autofirmadas y firmadas por la raíz", () => {
    expect(certs.map((c) => `${cn(c, "subject")} ← ${cn(c, "issuer")}`).sort()).toEqual([
      "BBL CA ← BBL CA",
      "BBL CA2 ECC ← BBL CA",
      "BBL CA2 ECC ← BBL CA2 ECC",
      "BBL CA2 RSA ← BBL CA",
      "BBL CA2 RSA ← BBL CA2 RSA",
    ]);
    const raiz = certs.find((c) => cn(c, "subject") === "BBL CA")!;
    for (const c of certs) {
      const emisor = cn(c, "issuer") === "BBL CA" ? raiz : c;
      expect(c.verify(emisor.publicKey)).toBe(true);
      expect(c.ca).toBe(true);
    }
  });
});
