// Hilvario.exe a partir del node.exe oficial: icono, información de versión y
// subsistema gráfico (sin consola que se quede abierta), editados en JavaScript.
import * as ResEdit from "resedit";
import { ico } from "./iconos.ts";

const SUBSISTEMA_GRAFICO = 2;
const INGLES_EE_UU = 1033;
const UNICODE = 1200;

export function exeDeHilvario(nodeExe: Buffer, version: string): Buffer {
  // La firma de node.exe deja de valer al cambiarlo: se descarta.
  const exe = ResEdit.NtExecutable.from(nodeExe, { ignoreCert: true });
  exe.newHeader.optionalHeader.subsystem = SUBSISTEMA_GRAFICO;
  const recursos = ResEdit.NtExecutableResource.from(exe);

  const icono = ResEdit.Data.IconFile.from(ico());
  const grupo = ResEdit.Resource.IconGroupEntry.fromEntries(recursos.entries)[0];
  ResEdit.Resource.IconGroupEntry.replaceIconsForResource(
    recursos.entries,
    grupo?.id ?? 1,
    grupo?.lang ?? INGLES_EE_UU,
    icono.icons.map((i) => i.data),
  );

  const [info] = ResEdit.Resource.VersionInfo.fromEntries(recursos.entries);
  const idioma = { lang: INGLES_EE_UU, codepage: UNICODE };
  // Lo que va dentro sigue siendo Node: su aviso de derechos se queda junto al nuestro.
  const deNode = info.getStringValues(idioma).LegalCopyright;
  if (!deNode) throw new Error("node.exe no trae su aviso de derechos (LegalCopyright)");
  for (const l of info.getAllLanguagesForStringValues()) {
    for (const clave of Object.keys(info.getStringValues(l))) info.removeStringValue(l, clave, false);
  }
  // Los números fijos primero: también escriben sus textos, con cuatro cifras.
  info.setFileVersion(version, INGLES_EE_UU);
  info.setProductVersion(version, INGLES_EE_UU);
  info.setStringValues(idioma, {
    CompanyName: "Hilvario",
    ProductName: "Hilvario",
    FileDescription: "Hilvario",
    FileVersion: version,
    ProductVersion: version,
    OriginalFilename: "Hilvario.exe",
    InternalName: "Hilvario",
    LegalCopyright: `Copyright Tramuntel. Node.js: ${deNode}`,
  });
  info.outputToResourceEntries(recursos.entries);

  recursos.outputResource(exe);
  return Buffer.from(exe.generate());
}
