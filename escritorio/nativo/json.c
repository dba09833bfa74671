#include "json.h"

#include <stdarg.h>
#include <stdlib.h>
#include <string.h>
#include <windows.h>

#define HONDURA_MAXIMA 16

typedef struct {
  const char *p;
  const char *fin;
  int hondura;
} Lector;

static void saltarBlancos(Lector *l) {
  while (l->p < l->fin && (*l->p == ' ' || *l->p == '\t' || *l->p == '\r' || *l->p == '\n')) l->p++;
}

static Json *nuevo(TipoJson tipo) {
  Json *v = calloc(1, sizeof *v);
  if (v) v->tipo = tipo;
  return v;
}

static int hex4(Lector *l, unsigned *cp) {
  if (l->fin - l->p < 4) return 0;
  unsigned v = 0;
  for (int i = 0; i < 4; i++) {
    char c = *l->p++;
    v <<= 4;
    if (c >= '0' && c <= '9') v |= (unsigned)(c - '0');
    else if (c >= 'a' && c <= 'f') v |= (unsigned)(c - 'a' + 10);
    else if (c >= 'A' && c <= 'F') v |= (unsigned)(c - 'A' + 10);
    else return 0;
  }
  *cp = v;
  return 1;
}

static void ponerUtf8(char **o, unsigned cp) {
  char *s = *o;
  if (cp < 0x80) *s++ = (char)cp;
  else if (cp < 0x800) {
    *s++ = (char)(0xC0 | (cp >> 6));
    *s++ = (char)(0x80 | (cp & 0x3F));
  } else if (cp < 0x10000) {
    *s++ = (char)(0xE0 | (cp >> 12));
    *s++ = (char)(0x80 | ((cp >> 6) & 0x3F));
    *s++ = (char)(0x80 | (cp & 0x3F));
  } else {
    *s++ = (char)(0xF0 | (cp >> 18));
    *s++ = (char)(0x80 | ((cp >> 12) & 0x3F));
    *s++ = (char)(0x80 | ((cp >> 6) & 0x3F));
    *s++ = (char)(0x80 | (cp & 0x3F));
  }
  *o = s;
}

/* Un texto entre comillas; el cursor queda tras la comilla de cierre. */
static char *leerTexto(Lector *l) {
  if (l->p >= l->fin || *l->p != '"') return NULL;
  l->p++;
  /* Ningún escape ocupa más en UTF-8 que escrito: cabe en el largo que queda. */
  char *texto = malloc((size_t)(l->fin - l->p) + 1);
  if (!texto) return NULL;
  char *o = texto;
  while (l->p < l->fin && *l->p != '"') {
    char c = *l->p++;
    if (c != '\\') {
      *o++ = c;
      continue;
    }
    if (l->p >= l->fin) break;
    c = *l->p++;
    unsigned cp;
    switch (c) {
      case 'n': *o++ = '\n'; break;
      case 't': *o++ = '\t'; break;
      case 'r': *o++ = '\r'; break;
      case 'b': *o++ = '\b'; break;
      case 'f': *o++ = '\f'; break;
      case 'u':
        if (!hex4(l, &cp)) goto mal;
        if (cp >= 0xD800 && cp <= 0xDBFF) {
          unsigned bajo;
          if (l->fin - l->p >= 6 && l->p[0] == '\\' && l->p[1] == 'u') {
            l->p += 2;
            if (!hex4(l, &bajo)) goto mal;
            if (bajo >= 0xDC00 && bajo <= 0xDFFF) cp = 0x10000 + ((cp - 0xD800) << 10) + (bajo - 0xDC00);
            else cp = 0xFFFD;
          } else cp = 0xFFFD;
        } else if (cp >= 0xDC00 && cp <= 0xDFFF) cp = 0xFFFD;
        ponerUtf8(&o, cp);
        break;
      default: *o++ = c; /* \" \\ \/ */
    }
  }
  if (l->p >= l->fin) goto mal;
  l->p++;
  *o = 0;
  return texto;
mal:
  free(texto);
  return NULL;
}

static Json *leerValor(Lector *l);

static int anadir(Json *v, char *clave, Json *hijo) {
  Json **hijos = realloc(v->hijos, sizeof *hijos * (size_t)(v->n + 1));
  if (!hijos) return 0;
  v->hijos = hijos;
  if (v->tipo == J_OBJETO) {
    char **claves = realloc(v->claves, sizeof *claves * (size_t)(v->n + 1));
    if (!claves) return 0;
    v->claves = claves;
    v->claves[v->n] = clave;
  }
  v->hijos[v->n++] = hijo;
  return 1;
}

static Json *leerCompuesto(Lector *l, TipoJson tipo, char cierre) {
  if (++l->hondura > HONDURA_MAXIMA) return NULL;
  l->p++;
  Json *v = nuevo(tipo);
  if (!v) return NULL;
  saltarBlancos(l);
  if (l->p < l->fin && *l->p == cierre) {
    l->p++;
    l->hondura--;
    return v;
  }
  for (;;) {
    char *clave = NULL;
    saltarBlancos(l);
    if (tipo == J_OBJETO) {
      clave = leerTexto(l);
      saltarBlancos(l);
      if (!clave || l->p >= l->fin || *l->p != ':') {
        free(clave);
        break;
      }
      l->p++;
    }
    Json *hijo = leerValor(l);
    if (!hijo || !anadir(v, clave, hijo)) {
      free(clave);
      soltarJson(hijo);
      break;
    }
    saltarBlancos(l);
    if (l->p < l->fin && *l->p == ',') {
      l->p++;
      continue;
    }
    if (l->p < l->fin && *l->p == cierre) {
      l->p++;
      l->hondura--;
      return v;
    }
    break;
  }
  soltarJson(v);
  return NULL;
}

static int palabra(Lector *l, const char *p) {
  size_t n = strlen(p);
  if ((size_t)(l->fin - l->p) < n || memcmp(l->p, p, n) != 0) return 0;
  l->p += n;
  return 1;
}

static Json *leerValor(Lector *l) {
  saltarBlancos(l);
  if (l->p >= l->fin) return NULL;
  char c = *l->p;
  if (c == '{') return leerCompuesto(l, J_OBJETO, '}');
  if (c == '[') return leerCompuesto(l, J_LISTA, ']');
  if (c == '"') {
    char *t = leerTexto(l);
    if (!t) return NULL;
    Json *v = nuevo(J_TEXTO);
    if (v) v->texto = t;
    else free(t);
    return v;
  }
  int verdad = palabra(l, "true");
  if (verdad || palabra(l, "false")) {
    Json *v = nuevo(J_BOOL);
    if (v) v->verdad = verdad;
    return v;
  }
  if (palabra(l, "null")) return nuevo(J_NULO);
  /* Los números no se usan: se reconocen para saltarlos. */
  const char *inicio = l->p;
  while (l->p < l->fin && strchr("+-0123456789.eE", *l->p)) l->p++;
  return l->p > inicio ? nuevo(J_NUMERO) : NULL;
}

Json *leerJson(const char *linea, size_t largo) {
  Lector l = {linea, linea + largo, 0};
  Json *v = leerValor(&l);
  saltarBlancos(&l);
  if (v && l.p != l.fin) {
    soltarJson(v);
    return NULL;
  }
  return v;
}

void soltarJson(Json *v) {
  if (!v) return;
  for (int i = 0; i < v->n; i++) {
    soltarJson(v->hijos[i]);
    if (v->claves) free(v->claves[i]);
  }
  free(v->hijos);
  free(v->claves);
  free(v->texto);
  free(v);
}

const Json *miembro(const Json *objeto, const char *clave) {
  if (!objeto || objeto->tipo != J_OBJETO) return NULL;
  for (int i = 0; i < objeto->n; i++)
    if (strcmp(objeto->claves[i], clave) == 0) return objeto->hijos[i];
  return NULL;
}

const char *textoDe(const Json *objeto, const char *clave) {
  const Json *v = miembro(objeto, clave);
  return v && v->tipo == J_TEXTO ? v->texto : NULL;
}

int verdadDe(const Json *objeto, const char *clave) {
  const Json *v = miembro(objeto, clave);
  return v && v->tipo == J_BOOL && v->verdad;
}

wchar_t *anchoDe(const char *utf8) {
  if (!utf8) utf8 = "";
  int n = MultiByteToWideChar(CP_UTF8, 0, utf8, -1, NULL, 0);
  wchar_t *w = malloc(sizeof(wchar_t) * (size_t)(n > 0 ? n : 1));
  if (!w) abort();
  if (n <= 0 || !MultiByteToWideChar(CP_UTF8, 0, utf8, -1, w, n)) w[0] = 0;
  return w;
}

/* Añade un texto UTF-16 como texto JSON entre comillas. */
static void ponerTexto(char **o, const wchar_t *w) {
  char *s = *o;
  *s++ = '"';
  for (; *w; w++) {
    unsigned cp = *w;
    if (cp >= 0xD800 && cp <= 0xDBFF && w[1] >= 0xDC00 && w[1] <= 0xDFFF) {
      cp = 0x10000 + ((cp - 0xD800) << 10) + (unsigned)(w[1] - 0xDC00);
      w++;
    } else if (cp >= 0xD800 && cp <= 0xDFFF) cp = 0xFFFD;
    if (cp == '"' || cp == '\\') {
      *s++ = '\\';
      *s++ = (char)cp;
    } else if (cp < 0x20) {
      static const char cifras[] = "0123456789abcdef";
      memcpy(s, "\\u00", 4);
      s[4] = cifras[cp >> 4];
      s[5] = cifras[cp & 15];
      s += 6;
    } else {
      char *t = s;
      ponerUtf8(&t, cp);
      s = t;
    }
  }
  *s++ = '"';
  *o = s;
}

char *suceso(const char *evento, ...) {
  /* Cada carácter UTF-16 da como mucho 6 bytes escrito en JSON. */
  size_t largo = 32 + strlen(evento);
  va_list a;
  va_start(a, evento);
  for (const char *clave; (clave = va_arg(a, const char *));)
    largo += 8 + strlen(clave) + 6 * wcslen(va_arg(a, const wchar_t *));
  va_end(a);
  char *linea = malloc(largo);
  if (!linea) abort();
  char *o = linea;
  wchar_t *ev = anchoDe(evento);
  memcpy(o, "{\"evento\":", 10);
  o += 10;
  ponerTexto(&o, ev);
  free(ev);
  va_start(a, evento);
  for (const char *clave; (clave = va_arg(a, const char *));) {
    wchar_t *c = anchoDe(clave);
    *o++ = ',';
    ponerTexto(&o, c);
    free(c);
    *o++ = ':';
    ponerTexto(&o, va_arg(a, const wchar_t *));
  }
  va_end(a);
  *o++ = '}';
  *o++ = '\n';
  *o = 0;
  return linea;
}
