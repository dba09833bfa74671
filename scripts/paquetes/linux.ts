// La entrada de menú del paquete de Linux (hilvario.desktop). Exec e Icon van
// relativos: el README dice cómo dejarla en el menú con la ruta donde se descomprimió.
import { PRODUCTO } from "../../escritorio/carpetas.ts";

export function entradaDeEscritorio(version: string): string {
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Version=1.5",
    "Name=Hilvario",
    "GenericName=Inventario de bobinas",
    "GenericName[en]=Filament spool inventory",
    "Comment=Inventario de bobinas de filamento con estación NFC",
    "Comment[en]=Filament spool inventory with an NFC station",
    "Exec=hilvario",
    "Icon=hilvario",
    "Terminal=false",
    "Categories=Utility;",
    // El escritorio junta la ventana con esta entrada (su icono, su nombre) por la clase de la ventana.
    `StartupWMClass=${PRODUCTO}`,
    `X-Hilvario-Version=${version}`,
    "",
  ].join("\n");
}
