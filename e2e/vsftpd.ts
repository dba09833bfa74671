// Un servidor FTPS de verdad para pruebas y bancos: vsftpd con TLS implícito,
// reanudación de sesión exigida en los datos y un certificado firmado por una
// autoridad hecha al momento con openssl. Hace falta ser root (vsftpd y PAM).
import { execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { join } from "node:path";

export const VSFTPD = "/usr/sbin/vsftpd";

/** Por qué no se puede arrancar vsftpd aquí, o "" si se puede. */
export function faltaVsftpd(): string {
  if (!existsSync(VSFTPD)) return "no está vsftpd (apt-get install vsftpd)";
  if (process.getuid?.() !== 0) return "vsftpd necesita root para sus usuarios virtuales";
  try {
    execFileSync("perl", ["-MDB_File", "-e", "1"], { stdio: "ignore" });
  } catch {
    return "falta perl con DB_File para la base de usuarios de vsftpd";
  }
  return "";
}

export interface Par {
  cert: string;
  clave: string;
}

export interface Autoridad extends Par {
  /** El certificado en PEM, para usarlo como ancla de confianza. */
  pem: string;
}

const openssl = (args: string[]) => execFileSync("openssl", args, { stdio: ["ignore", "ignore", "pipe"] });

export function crearAutoridad(carpeta: string, nombre: string): Autoridad {
  mkdirSync(carpeta, { recursive: true });
  const cert = join(carpeta, `${nombre}.pem`);
  const clave = join(carpeta, `${nombre}.key`);
  openssl(
    ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"].concat([
      "-keyout",
      clave,
      "-out",
      cert,
      "-days",
      "2",
      "-subj",
      `/CN=${nombre}`,
    ]),
  );
  return { cert, clave, pem: readFileSync(cert, "utf8") };
}

/** Un certificado de servidor cuyo CN es `cn`, firmado por la autoridad. */
export function certificar(autoridad: Autoridad, carpeta: string, cn: string): Par {
  const base = join(carpeta, `${cn}-${randomBytes(3).toString("hex")}`);
  const par = { cert: `${base}.pem`, clave: `${base}.key` };
  openssl(
    ["req", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"].concat([
      "-keyout",
      par.clave,
      "-out",
      `${base}.csr`,
      "-subj",
      `/CN=${cn}`,
    ]),
  );
  openssl(
    ["x509", "-req", "-in", `${base}.csr`, "-CA", autoridad.cert, "-CAkey", autoridad.clave].concat([
      "-CAcreateserial",
      "-out",
      par.cert,
      "-days",
      "2",
    ]),
  );
  return par;
}

export interface ServidorFtps {
  puerto: number;
  /** Las órdenes que ha recibido, en orden ("SIZE /x", "RETR /x"...). */
  ordenes(): string[];
  parar(): Promise<void>;
}

const puertoLibre = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => resolve(p));
    });
  });

const acepta = (puerto: number) =>
  new Promise<boolean>((resolve) => {
    const s = connect(puerto, "127.0.0.1");
    s.once("connect", () => (s.destroy(), resolve(true)));
    s.once("error", () => resolve(false));
  });

/**
 * Arranca vsftpd en 127.0.0.1 sirviendo `raiz` como "/" al usuario "bblp" con la
 * contraseña `codigo`. `carpeta` guarda su configuración (vacía y de root).
 */
export async function arrancarVsftpd(o: {
  carpeta: string;
  raiz: string;
  par: Par;
  codigo: string;
  /** Líneas de configuración de más (un tope de velocidad, por ejemplo). */
  extra?: string[];
}): Promise<ServidorFtps> {
  const vacio = join(o.carpeta, "vacio");
  mkdirSync(vacio, { recursive: true });
  // El usuario virtual lee como "daemon": la raíz debe poder recorrerse.
  chmodSync(o.raiz, 0o755);
  const usuarios = join(o.carpeta, "usuarios");
  execFileSync("perl", [
    "-MDB_File",
    "-e",
    'tie %h, "DB_File", $ARGV[0], O_RDWR|O_CREAT, 0600, $DB_HASH or die $!; $h{bblp}=$ARGV[1]; untie %h',
    `${usuarios}.db`,
    o.codigo,
  ]);
  const servicio = `hilvario-prueba-${randomBytes(6).toString("hex")}`;
  const pam = join("/etc/pam.d", servicio);
  writeFileSync(
    pam,
    `auth required pam_userdb.so db=${usuarios}\naccount required pam_permit.so\nsession required pam_permit.so\n`,
  );
  for (let intento = 0; intento < 5; intento++) {
    const puerto = await puertoLibre();
    const conf = join(o.carpeta, "vsftpd.conf");
    writeFileSync(
      conf,
      [
        "listen=YES",
        "listen_address=127.0.0.1",
        `listen_port=${puerto}`,
        "background=NO",
        "anonymous_enable=NO",
        "local_enable=YES",
        "guest_enable=YES",
        "guest_username=daemon",
        `local_root=${o.raiz}`,
        "chroot_local_user=YES",
        `secure_chroot_dir=${vacio}`,
        `pam_service_name=${servicio}`,
        "seccomp_sandbox=NO",
        "isolate=NO",
        "isolate_network=NO",
        "ssl_enable=YES",
        "implicit_ssl=YES",
        `rsa_cert_file=${o.par.cert}`,
        `rsa_private_key_file=${o.par.clave}`,
        "require_ssl_reuse=YES",
        "force_local_logins_ssl=YES",
        "force_local_data_ssl=YES",
        "pasv_enable=YES",
        "use_localtime=NO",
        "xferlog_enable=YES",
        // Las órdenes recibidas quedan en el registro: las pruebas las cuentan.
        "log_ftp_protocol=YES",
        `vsftpd_log_file=${join(o.carpeta, "vsftpd.log")}`,
        ...(o.extra ?? []),
        "",
      ].join("\n"),
    );
    const proceso = spawn(VSFTPD, [conf], { stdio: "ignore", detached: true });
    let vivo = true;
    proceso.once("exit", () => (vivo = false));
    for (let i = 0; i < 50 && vivo && !(await acepta(puerto)); i++)
      await new Promise((r) => setTimeout(r, 40));
    if (!vivo) continue;
    const registro = join(o.carpeta, "vsftpd.log");
    return {
      puerto,
      ordenes: () =>
        existsSync(registro)
          ? [...readFileSync(registro, "utf8").matchAll(/FTP command: Client "[^"]*", "([^"]*)"/g)].map(
              (m) => m[1],
            )
          : [],
      async parar() {
        if (vivo) {
          const fin = new Promise((r) => proceso.once("exit", r));
          // El grupo entero: también las sesiones que vsftpd abrió por conexión.
          process.kill(-proceso.pid!, "SIGTERM");
          await fin;
        }
        rmSync(pam, { force: true });
      },
    };
  }
  rmSync(pam, { force: true });
  throw new Error("vsftpd no arrancó");
}
