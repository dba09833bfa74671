// Lo que da la búsqueda de impresoras Bambu Lab en la red: el anuncio que la
// lectura de la red hace, el servicio completa y la ventana enseña.

/** Un anuncio de impresora Bambu Lab oído en la red. */
export interface Anuncio {
  serie: string;
  ip: string;
  codigo_modelo: string;
  modelo: string;
  nombre: string;
  conexion: string;
  firmware: string;
}

/** Cada impresora oída, con si ya está en la app y el código de acceso que guarda el laminador ("" sin él). */
export interface ResultadoBusqueda extends Anuncio {
  ya_esta: boolean;
  codigo: string;
}
