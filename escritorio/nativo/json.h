/* Lo justo de JSON para hablar con la aplicación: leer una orden (un objeto por
 * línea) y escribir un suceso. Los textos van en UTF-8 en el JSON y en UTF-16
 * hacia Windows. */
#ifndef AYUDANTE_JSON_H
#define AYUDANTE_JSON_H

#include <wchar.h>

typedef enum { J_NULO, J_BOOL, J_NUMERO, J_TEXTO, J_LISTA, J_OBJETO } TipoJson;

typedef struct Json {
  TipoJson tipo;
  int verdad;
  char *texto;          /* J_TEXTO, en UTF-8 */
  int n;                /* J_LISTA y J_OBJETO: cuántos hijos */
  char **claves;        /* J_OBJETO */
  struct Json **hijos;
} Json;

/* El valor de esa línea, o NULL si no es JSON (o pasa de los límites). */
Json *leerJson(const char *linea, size_t largo);
void soltarJson(Json *v);

/* El miembro de un objeto, o NULL. */
const Json *miembro(const Json *objeto, const char *clave);
/* El texto de un miembro, o NULL si falta o no es texto. */
const char *textoDe(const Json *objeto, const char *clave);
int verdadDe(const Json *objeto, const char *clave);

/* Un texto UTF-8 pasado a UTF-16, nuevo (se suelta con free). Nunca NULL. */
wchar_t *anchoDe(const char *utf8);

/* Un suceso de una línea con pares clave-valor (valores en UTF-16), hasta NULL. */
char *suceso(const char *evento, ...);

#endif
