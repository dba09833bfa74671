/* El icono del área de notificación: consejo, clic, menú y avisos en globo. */
#include "ayudante.h"

#include <shellapi.h>
#include <stdlib.h>
#include <string.h>
#include <windowsx.h>

#define ID_ICONO 1
#define ID_RECURSO_ICONO 1

static wchar_t consejo[128];
static int pedido;    /* la aplicación pidió el icono */
static int puesto;    /* está en la bandeja ahora */
static int anunciado; /* ya se dijo "lista" */
static int quejado;
static int version4;  /* el sistema habla la versión 4 (NIN_SELECT, WM_CONTEXTMENU) */
static HICON imagen;

static HMENU menu;
static char **ids;
static int nIds;

/* Copia cortando sin partir un par suplente (un carácter de fuera del plano básico). */
static void copiarCorto(wchar_t *destino, size_t capacidad, const char *utf8) {
  wchar_t *w = anchoDe(utf8);
  size_t n = wcslen(w);
  if (n >= capacidad) {
    n = capacidad - 1;
    if (w[n - 1] >= 0xD800 && w[n - 1] <= 0xDBFF) n--;
  }
  memcpy(destino, w, n * sizeof(wchar_t));
  destino[n] = 0;
  free(w);
}

/* El icono de los recursos del programa a la medida que pide el sistema para ese DPI. */
static HICON iconoA(int metrica) {
  UINT dpi = GetDpiForWindow(oculta);
  int lado = GetSystemMetricsForDpi(metrica, dpi ? dpi : USER_DEFAULT_SCREEN_DPI);
  return (HICON)LoadImageW(GetModuleHandleW(NULL), MAKEINTRESOURCEW(ID_RECURSO_ICONO), IMAGE_ICON, lado,
                           lado, LR_DEFAULTCOLOR);
}

static NOTIFYICONDATAW datosBase(void) {
  NOTIFYICONDATAW d = {.cbSize = sizeof d, .hWnd = oculta, .uID = ID_ICONO};
  return d;
}

void reponerIcono(void) {
  if (!pedido) return;
  HICON nueva = iconoA(SM_CXSMICON);
  if (nueva) {
    if (imagen) DestroyIcon(imagen);
    imagen = nueva;
  }
  NOTIFYICONDATAW d = datosBase();
  d.uFlags = NIF_MESSAGE | NIF_ICON | NIF_TIP | NIF_SHOWTIP;
  d.uCallbackMessage = WM_ICONO;
  d.hIcon = imagen ? imagen : LoadIconW(NULL, (LPCWSTR)IDI_APPLICATION);
  wcscpy(d.szTip, consejo);
  if (puesto && Shell_NotifyIconW(NIM_MODIFY, &d)) return;
  /* Tras reiniciarse Explorer el icono ya no está: se añade de nuevo. */
  Shell_NotifyIconW(NIM_DELETE, &d);
  puesto = Shell_NotifyIconW(NIM_ADD, &d);
  if (!puesto) {
    /* Al iniciar la sesión la barra puede no existir aún: se reintenta hasta que esté. */
    if (!quejado) quejarse("la bandeja no admite el icono todavía; se reintenta");
    quejado = 1;
    SetTimer(oculta, TEMPORIZADOR_ICONO, 2000, NULL);
    return;
  }
  KillTimer(oculta, TEMPORIZADOR_ICONO);
  d.uVersion = NOTIFYICON_VERSION_4;
  version4 = Shell_NotifyIconW(NIM_SETVERSION, &d);
  if (!anunciado) contar(suceso("lista", NULL));
  anunciado = 1;
}

void ponerIcono(const char *texto) {
  copiarCorto(consejo, sizeof consejo / sizeof consejo[0], texto ? texto : "Hilvario");
  pedido = 1;
  reponerIcono();
}

void quitarIcono(void) {
  if (!puesto) return;
  NOTIFYICONDATAW d = datosBase();
  Shell_NotifyIconW(NIM_DELETE, &d);
  puesto = 0;
}

void ponerMenu(const Json *elementos) {
  if (menu) DestroyMenu(menu);
  for (int i = 0; i < nIds; i++) free(ids[i]);
  free(ids);
  menu = NULL;
  ids = NULL;
  nIds = 0;
  if (!elementos || elementos->tipo != J_LISTA) return;
  menu = CreatePopupMenu();
  ids = calloc((size_t)elementos->n + 1, sizeof *ids);
  if (!menu || !ids) abort();
  for (int i = 0; i < elementos->n; i++) {
    const Json *e = elementos->hijos[i];
    if (verdadDe(e, "separador")) {
      AppendMenuW(menu, MF_SEPARATOR, 0, NULL);
      continue;
    }
    const char *id = textoDe(e, "id");
    wchar_t *texto = anchoDe(textoDe(e, "texto"));
    /* "&" marca la letra de atajo en un menú: la que venga en el texto se escribe tal cual. */
    size_t n = wcslen(texto);
    wchar_t *escrito = malloc(sizeof(wchar_t) * (2 * n + 1));
    if (!escrito) abort();
    wchar_t *o = escrito;
    for (size_t k = 0; k < n; k++) {
      if (texto[k] == L'&') *o++ = L'&';
      *o++ = texto[k];
    }
    *o = 0;
    ids[nIds] = _strdup(id ? id : "");
    AppendMenuW(menu, MF_STRING, (UINT_PTR)(nIds + 1), escrito);
    nIds++;
    free(texto);
    free(escrito);
  }
}

static void mostrarMenu(int x, int y) {
  if (!menu) return;
  /* Sin esto el menú no se cierra al pinchar fuera de él. */
  SetForegroundWindow(oculta);
  UINT alinear = GetSystemMetrics(SM_MENUDROPALIGNMENT) ? TPM_RIGHTALIGN : TPM_LEFTALIGN;
  int elegido = (int)TrackPopupMenuEx(menu, TPM_RETURNCMD | TPM_NONOTIFY | TPM_RIGHTBUTTON | TPM_BOTTOMALIGN |
                                                alinear, x, y, oculta, NULL);
  PostMessageW(oculta, WM_NULL, 0, 0);
  if (elegido > 0 && elegido <= nIds) {
    wchar_t *id = anchoDe(ids[elegido - 1]);
    contar(suceso("elegido", "id", id, NULL));
    free(id);
  }
}

void alIcono(WPARAM w, LPARAM l) {
  UINT que = LOWORD(l);
  if (que == NIN_BALLOONUSERCLICK) {
    contar(suceso("clic_aviso", NULL));
    return;
  }
  if (version4) {
    if (que == NIN_SELECT || que == NIN_KEYSELECT) contar(suceso("clic", NULL));
    else if (que == WM_CONTEXTMENU) mostrarMenu(GET_X_LPARAM(w), GET_Y_LPARAM(w));
    return;
  }
  if (que == WM_LBUTTONUP) contar(suceso("clic", NULL));
  else if (que == WM_RBUTTONUP) {
    POINT p;
    GetCursorPos(&p);
    mostrarMenu(p.x, p.y);
  }
}

void mostrarAviso(const char *titulo, const char *texto) {
  if (!puesto) {
    quejarse("un aviso sin icono en la bandeja, no se muestra");
    return;
  }
  NOTIFYICONDATAW d = datosBase();
  d.uFlags = NIF_INFO;
  copiarCorto(d.szInfoTitle, sizeof d.szInfoTitle / sizeof d.szInfoTitle[0], titulo);
  copiarCorto(d.szInfo, sizeof d.szInfo / sizeof d.szInfo[0], texto);
  /* Con el icono de la aplicación, y callado mientras la persona no quiere avisos. */
  d.dwInfoFlags = NIIF_USER | NIIF_LARGE_ICON | NIIF_RESPECT_QUIET_TIME;
  d.hBalloonIcon = iconoA(SM_CXICON);
  if (!Shell_NotifyIconW(NIM_MODIFY, &d)) quejarse("la bandeja no mostró el aviso");
  if (d.hBalloonIcon) DestroyIcon(d.hBalloonIcon);
}
