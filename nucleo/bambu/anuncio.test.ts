/*
 * Checks the announcement parser on literal texts and the listener over real UDP sockets. The
 * parsing cases make their variants by replacing pieces of two sample datagrams, so the searched
 * text must keep matching the sample; otherwise the variant is just the sample again. The network
 * cases ask the system for a free port and hand it to the search, which keeps them off the
 * printers' own port. One sends datagrams while the search runs, the other occupies the port
 * before it starts.
 */
import { createSocket, type Socket } from "node:dgram";
import { describe, expect, it } from "vitest";
import { buscarBambus, leerAnuncio } from "./anuncio.ts";

// Dos estilos de cabecera que mandan modelos distintos.
const P1S = [
  "NOTIFY * HTTP/1.1",
  "HOST: 239.255.255.250:1990",
  "Server: UPnP/1.0",
  "Location: 192.168.1.50",
  "NT: urn:bambulab-com:device:3dprinter:1",
  "USN: 01P00A391800123",
  "Cache-Control: max-age=1800",
  "DevModel.bambu.com: C12",
  "DevName.bambu.com: Taller P1S",
  "DevConnect.bambu.com: lan",
  "DevBind.bambu.com: free",
  "Devseclink.bambu.com: secure",
  "DevVersion.bambu.com: 01.08.02.00",
  "",
  "",
].join("\r\n");
/**
 * Ends its lines with a bare \n, has no blank after some colons and lacks the connection and
 * version headers, which must come out as "".
 */
const A1 = [
  "NOTIFY * HTTP/1.1",
  "host: 239.255.255.250:1990",
  "location: http://192.168.1.61/",
  "usn:03919C452100456",
  "devmodel.bambu.com:N2S",
  "devname.bambu.com: A1 de la cocina",
  "",
].join("\n");

describe("leer un anuncio", () => {
  it.each([
    [
      "con las cabeceras en mayúsculas",
      P1S,
      {
        serie: "01P00A391800123",
        ip: "192.168.1.50",
        codigo_modelo: "C12",
        modelo: "P1S",
        nombre: "Taller P1S",
        conexion: "lan",
        firmware: "01.08.02.00",
      },
    ],
    [
      "en minúsculas, con la dirección como URL: vale la del remitente",
      A1,
      {
        serie: "03919C452100456",
        ip: "10.0.0.9",
        codigo_modelo: "N2S",
        modelo: "A1",
        nombre: "A1 de la cocina",
        conexion: "",
        firmware: "",
      },
    ],
  ])("%s", (_caso, texto, esperado) => {
    expect(leerAnuncio(texto, "10.0.0.9")).toEqual(esperado);
  });

  it.each([
    ["sin usn", P1S.replace("USN: 01P00A391800123\r\n", ""), null],
    ["sin modelo", P1S.replace("DevModel.bambu.com: C12\r\n", ""), null],
    ["con el modelo sin el dominio del fabricante", P1S.replace("DevModel.bambu.com", "DevModel"), null],
    ["con usn vacío", P1S.replace("USN: 01P00A391800123", "USN:"), null],
  ])("no es de una impresora %s", (_caso, texto, esperado) => {
    expect(leerAnuncio(texto, "10.0.0.9")).toBe(esperado);
  });

  // "constructor" must come back as text: a plain lookup in the table would give the function
  // inherited from Object.
  it.each([
    ["un código que la tabla no tiene", "Z99", "Z99"],
    ["un código nuevo", "O1C", "H2C"],
    ["el nombre que usa el laminador", "3DPrinter-X1-Carbon", "X1 Carbon"],
    ["un nombre heredado de Object", "constructor", "constructor"],
  ])("el modelo de %s", (_caso, codigo, modelo) => {
    expect(leerAnuncio(P1S.replace("C12", codigo), "10.0.0.9")?.modelo).toBe(modelo);
  });

  it("toma una dirección con un grupo por encima de 255 tal cual, y la última cabecera repetida", () => {
    const a = leerAnuncio(
      P1S.replace("192.168.1.50", "192.168.1.300") + "DevName.bambu.com: Otro nombre\r\n",
      "10.0.0.9",
    );
    // Each group is only checked for one to three digits, so 300 passes and the sender is not
    // used.
    expect(a?.ip).toBe("192.168.1.300");
    // The extra header comes after the blank line that ends the sample; the parser skips that line
    // and reads on, and the later value replaces the earlier.
    expect(a?.nombre).toBe("Otro nombre");
  });
});

const puertoLibre = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system choose. The number is read before closing, and given out only once
    // the socket has released it.
    const s = createSocket("udp4");
    s.bind(0, "127.0.0.1", () => {
      const p = s.address().port;
      s.close(() => resolve(p));
    });
  });

describe("buscar impresoras en la red", () => {
  it("da una entrada por serie, en el orden en que se oyó cada una, con los datos del último anuncio", async () => {
    const puerto = await puertoLibre();
    const busqueda = buscarBambus(700, { puerto });
    const emisor = createSocket("udp4");
    const mandar = (t: string, a = "127.0.0.1") => new Promise((r) => emisor.send(t, puerto, a, r));
    await new Promise<void>((r) => emisor.bind(() => (emisor.setBroadcast(true), r())));
    // The search gives no sign that it is listening, and a datagram sent before it binds is lost.
    // The wait must stay well under its 700 ms.
    await new Promise((r) => setTimeout(r, 150));
    // Las impresoras anuncian a todos: 255.255.255.255.
    await mandar(P1S, "255.255.255.255");
    // Has neither serial nor model, so it must leave no entry.
    await mandar("M-SEARCH * HTTP/1.1\r\nST: ssdp:all\r\n\r\n");
    await mandar(A1);
    // Same serial as the first: the Map replaces the value but keeps the key's place, so this
    // printer stays ahead of the A1.
    await mandar(P1S.replace("Taller P1S", "Taller P1S (renombrada)"));
    emisor.close();
    const hallados = await busqueda;
    expect(hallados.map((a) => [a.serie, a.nombre, a.ip])).toEqual([
      ["01P00A391800123", "Taller P1S (renombrada)", "192.168.1.50"],
      ["03919C452100456", "A1 de la cocina", "127.0.0.1"],
    ]);
  });

  it("acaba enseguida y vacía si otro programa tiene el puerto sin compartirlo", async () => {
    const puerto = await puertoLibre();
    const dueno: Socket = createSocket({ type: "udp4", reuseAddr: false });
    await new Promise<void>((r) => dueno.bind({ port: puerto, exclusive: true }, r));
    try {
      const t0 = Date.now();
      expect(await buscarBambus(5000, { puerto })).toEqual([]);
      // The timer starts only on listening; ending well before the 5000 ms shows that the bind
      // error closed the search.
      expect(Date.now() - t0).toBeLessThan(1000);
    } finally {
      dueno.close();
    }
  });
});
