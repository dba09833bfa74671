// Qué direcciones son la página de la aplicación y cuáles se abren fuera.

/** La página de la aplicación: su propio origen y la página principal, sin mirar ?… ni #…. */
export function urlDeLaApp(direccion: string, origen: string): boolean {
  let url: URL;
  try {
    url = new URL(direccion);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return url.origin === origen && (url.pathname === "/" || url.pathname === "/index.html");
}

/** Sólo las direcciones https se abren en el navegador del sistema. */
export function esHttps(direccion: unknown): direccion is string {
  if (typeof direccion !== "string" || !/^https:\/\//i.test(direccion)) return false;
  try {
    new URL(direccion);
    return true;
  } catch {
    return false;
  }
}
