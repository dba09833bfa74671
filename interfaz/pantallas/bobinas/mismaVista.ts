// Si una vista de bobina de la instantánea nueva dibuja lo mismo que la anterior.
// Cada recarga trae objetos nuevos aunque nada haya cambiado, así que la
// igualdad de referencia no sirve: se comparan sus campos, y los de `donde`.

type Registro = Record<string, unknown>;

const esRegistro = (v: unknown): v is Registro => typeof v === "object" && v !== null && !Array.isArray(v);

function mismosCampos(a: Registro, b: Registro, igual: (x: unknown, y: unknown) => boolean): boolean {
  const claves = Object.keys(a);
  return claves.length === Object.keys(b).length && claves.every((k) => k in b && igual(a[k], b[k]));
}

/** Igualdad campo a campo con un nivel de anidamiento (el lugar de la bobina). */
export function mismaVista(a: object, b: object): boolean {
  if (a === b) return true;
  return mismosCampos(
    a as Registro,
    b as Registro,
    (x, y) => Object.is(x, y) || (esRegistro(x) && esRegistro(y) && mismosCampos(x, y, Object.is)),
  );
}
