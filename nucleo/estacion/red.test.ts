/*
 * Checks the pure network helpers with fixed inputs: which Host values and station ids pass, how a
 * mapped IPv4 prefix is removed and which addresses are offered to stations. No socket is opened
 * and the machine's real interfaces are not read, because the address test hands in its own table.
 */
import { describe, expect, it } from "vitest";
import { direccionesDelEquipo, hostAceptable, idValido, sinPrefijoMapeado } from "./red.ts";

describe("hostAceptable", () => {
  it.each([
    ["192.168.1.40:4778", true],
    ["192.168.1.40", true],
    ["  127.0.0.1:4778 ", true],
    ["localhost:4778", true],
    ["localhost", true],
    ["[::1]:4778", true],
    ["[::1]", true],
    ["::1", true],
    ["fe80::1", true],
    ["pc-taller:4778", false],
    ["pc-taller", false],
    ["LOCALHOST", false],
    ["evil.example:4778", false],
    ["127.0.0.1.nip.io", false],
    ["[pc-taller]:4778", false],
    ["[::1", false],
    ["999.1.1.1", false],
    ["", false],
    ["   ", false],
    [undefined, false],
  ])("%j → %s", (host, esperado) => expect(hostAceptable(host)).toBe(esperado));
});

describe("idValido", () => {
  it.each([
    ["A0:B1:C2:D3:E4:F5", true],
    ["ip:192.168.1.7", true],
    ["abcd", true],
    ["a_b-c.d", true],
    ["x".repeat(40), true],
    ["abc", false],
    ["x".repeat(41), false],
    ["con espacio", false],
    ["ñandú", false],
    ["a/b/c/d", false],
    [1234, false],
    [undefined, false],
  ])("%j → %s", (id, esperado) => expect(idValido(id)).toBe(esperado));
});

describe("direcciones", () => {
  it("quita el prefijo IPv4 mapeado y nada más", () => {
    expect(sinPrefijoMapeado("::ffff:192.168.1.7")).toBe("192.168.1.7");
    expect(sinPrefijoMapeado("::1")).toBe("::1");
    expect(sinPrefijoMapeado(undefined)).toBe("");
  });

  it("da las IPv4 alcanzables en el orden del sistema, sin bucle local ni enlace local", () => {
    const d = (address: string, family: "IPv4" | "IPv6", internal = false) => ({
      address,
      family,
      internal,
      netmask: "",
      mac: "",
      cidr: null,
    });
    // Each interface covers its own reason for dropping an address: lo is internal, eth0 adds an
    // IPv6 entry, and wlan0 puts a 169.254 link-local address ahead of the usable 10.0.0.5.
    const interfaces = {
      lo: [d("127.0.0.1", "IPv4", true), d("::1", "IPv6", true)],
      eth0: [d("192.168.1.40", "IPv4"), d("fe80::1", "IPv6")],
      wlan0: [d("169.254.10.2", "IPv4"), d("10.0.0.5", "IPv4")],
    } as unknown as Parameters<typeof direccionesDelEquipo>[0];
    expect(direccionesDelEquipo(interfaces)).toEqual([
      { ip: "192.168.1.40", interfaz: "eth0" },
      { ip: "10.0.0.5", interfaz: "wlan0" },
    ]);
  });
});
