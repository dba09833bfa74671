/* Los diálogos de abrir y guardar, la caja de error y el abridor del sistema.
 * Cada uno contesta con un suceso: "ruta", "cancelado" (cancelar es una
 * respuesta, no un fallo), "cerrada", "abierto" o "error" con su "mensaje". */
#include "ayudante.h"

#include <commdlg.h>
#include <shellapi.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

#define RUTA_MAXIMA 32768

static void contarError(const wchar_t *que, unsigned long codigo) {
  wchar_t mensaje[160];
  swprintf(mensaje, sizeof mensaje / sizeof mensaje[0], L"%ls (código 0x%lx)", que, codigo);
  contar(suceso("error", "mensaje", mensaje, NULL));
}

/* "Nombre (*.a;*.b)\0*.a;*.b\0" por filtro y un \0 final; la extensión por defecto es la primera. */
static wchar_t *filtrosDe(const Json *filtros, wchar_t *porDefecto, size_t capacidad) {
  size_t largo = 2;
  int n = filtros && filtros->tipo == J_LISTA ? filtros->n : 0;
  wchar_t **nombres = calloc((size_t)n + 1, sizeof *nombres);
  wchar_t **patrones = calloc((size_t)n + 1, sizeof *patrones);
  if (!nombres || !patrones) abort();
  porDefecto[0] = 0;
  for (int i = 0; i < n; i++) {
    const Json *f = filtros->hijos[i];
    const Json *ext = miembro(f, "ext");
    int m = ext && ext->tipo == J_LISTA ? ext->n : 0;
    size_t cabe = 1;
    for (int k = 0; k < m; k++) cabe += 3 + (ext->hijos[k]->texto ? strlen(ext->hijos[k]->texto) : 0);
    patrones[i] = calloc(cabe, sizeof(wchar_t));
    if (!patrones[i]) abort();
    for (int k = 0; k < m; k++) {
      if (ext->hijos[k]->tipo != J_TEXTO) continue;
      wchar_t *e = anchoDe(ext->hijos[k]->texto);
      if (patrones[i][0]) wcscat(patrones[i], L";");
      wcscat(patrones[i], L"*.");
      wcscat(patrones[i], e);
      if (!porDefecto[0] && wcslen(e) < capacidad) wcscpy(porDefecto, e);
      free(e);
    }
    nombres[i] = anchoDe(textoDe(f, "nombre"));
    largo += wcslen(nombres[i]) + 2 * wcslen(patrones[i]) + 6;
  }
  wchar_t *todo = calloc(largo, sizeof(wchar_t));
  if (!todo) abort();
  wchar_t *o = todo;
  for (int i = 0; i < n; i++) {
    o += swprintf(o, largo - (size_t)(o - todo), L"%ls (%ls)", nombres[i], patrones[i]) + 1;
    o += swprintf(o, largo - (size_t)(o - todo), L"%ls", patrones[i]) + 1;
    free(nombres[i]);
    free(patrones[i]);
  }
  *o = 0;
  free(nombres);
  free(patrones);
  return todo;
}

/* Un diálogo de otro proceso nace detrás de la ventana de la aplicación: al activarse se trae delante. */
static HHOOK gancho;
static int traido;

static LRESULT CALLBACK alActivarse(int codigo, WPARAM w, LPARAM l) {
  if (codigo == HCBT_ACTIVATE && !traido && (HWND)w != oculta) {
    traido = 1;
    PostMessageW(oculta, WM_AL_FRENTE, w, 0);
  }
  return CallNextHookEx(gancho, codigo, w, l);
}

static void vigilarActivacion(int si) {
  if (si) {
    traido = 0;
    gancho = SetWindowsHookExW(WH_CBT, alActivarse, NULL, GetCurrentThreadId());
  } else if (gancho) {
    UnhookWindowsHookEx(gancho);
    gancho = NULL;
  }
}

void traerAlFrente(HWND ventana) {
  HWND delante = GetForegroundWindow();
  if (!IsWindow(ventana) || delante == ventana) return;
  DWORD suyo = delante ? GetWindowThreadProcessId(delante, NULL) : 0;
  DWORD mio = GetCurrentThreadId();
  /* Windows sólo deja pasar delante a quien comparte la entrada con la ventana de delante. */
  int unidos = suyo && suyo != mio && AttachThreadInput(mio, suyo, TRUE);
  SetWindowPos(ventana, HWND_TOPMOST, 0, 0, 0, 0, SWP_NOMOVE | SWP_NOSIZE);
  SetWindowPos(ventana, HWND_NOTOPMOST, 0, 0, 0, 0, SWP_NOMOVE | SWP_NOSIZE);
  SetForegroundWindow(ventana);
  if (unidos) AttachThreadInput(mio, suyo, FALSE);
}

void dialogoDeFichero(int guardar, const Json *orden) {
  wchar_t porDefecto[32];
  wchar_t *filtros = filtrosDe(miembro(orden, "filtros"), porDefecto, sizeof porDefecto / sizeof porDefecto[0]);
  wchar_t *titulo = anchoDe(textoDe(orden, "titulo"));
  wchar_t *carpeta = anchoDe(textoDe(orden, "carpeta"));
  wchar_t *nombre = anchoDe(textoDe(orden, "nombre"));
  wchar_t *ruta = calloc(RUTA_MAXIMA, sizeof(wchar_t));
  if (!ruta) abort();
  if (guardar && wcslen(nombre) < RUTA_MAXIMA) wcscpy(ruta, nombre);

  OPENFILENAMEW o = {.lStructSize = sizeof o};
  o.lpstrFilter = filtros[0] ? filtros : NULL;
  o.nFilterIndex = 1;
  o.lpstrFile = ruta;
  o.nMaxFile = RUTA_MAXIMA;
  o.lpstrTitle = titulo[0] ? titulo : NULL;
  o.lpstrInitialDir = carpeta[0] ? carpeta : NULL;
  o.lpstrDefExt = porDefecto[0] ? porDefecto : NULL;
  o.Flags = OFN_EXPLORER | OFN_NOCHANGEDIR | OFN_PATHMUSTEXIST | OFN_HIDEREADONLY |
            (guardar ? OFN_OVERWRITEPROMPT : OFN_FILEMUSTEXIST);
  vigilarActivacion(1);
  BOOL elegido = guardar ? GetSaveFileNameW(&o) : GetOpenFileNameW(&o);
  vigilarActivacion(0);
  DWORD fallo = elegido ? 0 : CommDlgExtendedError();
  if (elegido) contar(suceso("ruta", "ruta", ruta, NULL));
  else if (!fallo) contar(suceso("cancelado", NULL));
  else contarError(L"el diálogo de ficheros falló", fallo);
  free(filtros);
  free(titulo);
  free(carpeta);
  free(nombre);
  free(ruta);
}

void cajaDeError(const char *titulo, const char *texto) {
  wchar_t *t = anchoDe(titulo);
  wchar_t *x = anchoDe(texto);
  MessageBoxW(NULL, x, t, MB_OK | MB_ICONERROR | MB_SETFOREGROUND | MB_TOPMOST);
  contar(suceso("cerrada", NULL));
  free(t);
  free(x);
}

void abrirFuera(const char *destino) {
  if (!destino || !destino[0]) {
    contarError(L"no hay nada que abrir", 0);
    return;
  }
  wchar_t *d = anchoDe(destino);
  INT_PTR r = (INT_PTR)ShellExecuteW(NULL, L"open", d, NULL, NULL, SW_SHOWNORMAL);
  free(d);
  /* ShellExecute devuelve más de 32 cuando lo abrió. */
  if (r > 32) contar(suceso("abierto", NULL));
  else contarError(L"el sistema no lo abrió", (unsigned long)r);
}
