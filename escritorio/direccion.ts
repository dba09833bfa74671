// Qué direcciones son la página de la aplicación.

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
