/* El ayudante de Hilvario en Windows: el icono de la bandeja con su menú y sus
 * avisos, los diálogos de abrir y guardar, la caja de error y el abridor del
 * sistema. Habla con la aplicación por su entrada y su salida, una orden o un
 * suceso JSON por línea (UTF-8). La entrada se lee en un hilo aparte, que nunca
 * bloquea la ventana; las órdenes se cumplen en el hilo de la ventana, una tras
 * otra y en el orden en que llegan. Termina con la orden "fin" o cuando se
 * cierra su entrada (la aplicación se fue), y antes quita su icono. */
#include "ayudante.h"

#include <objbase.h>
#include <stdlib.h>
#include <string.h>

#define LINEA_MAXIMA (1 << 20)

HWND oculta;
static UINT mensajeBarraCreada;

typedef struct Linea {
  struct Linea *siguiente;
  char *texto; /* NULL: la entrada se cerró */
  size_t largo;
} Linea;

static CRITICAL_SECTION cerrojo;
static Linea *primera, *ultima;
/* Mientras una orden o un menú esperan a la persona, las órdenes que llegan esperan su turno. */
static int ocupado;
static int terminado;

static void escribir(DWORD cual, const char *texto, size_t largo) {
  HANDLE h = GetStdHandle(cual);
  DWORD escritos;
  /* Sin salida (o cerrada) no hay a quién contarlo: se pierde. */
  if (h && h != INVALID_HANDLE_VALUE) WriteFile(h, texto, (DWORD)largo, &escritos, NULL);
}

void contar(char *linea) {
  escribir(STD_OUTPUT_HANDLE, linea, strlen(linea));
  free(linea);
}

void quejarse(const char *texto) {
  escribir(STD_ERROR_HANDLE, texto, strlen(texto));
  escribir(STD_ERROR_HANDLE, "\n", 1);
}

static void encolar(char *texto, size_t largo) {
  Linea *l = calloc(1, sizeof *l);
  if (!l) abort();
  l->texto = texto;
  l->largo = largo;
  EnterCriticalSection(&cerrojo);
  if (ultima) ultima->siguiente = l;
  else primera = l;
  ultima = l;
  LeaveCriticalSection(&cerrojo);
  PostMessageW(oculta, WM_ORDEN, 0, 0);
}

static Linea *sacar(void) {
  EnterCriticalSection(&cerrojo);
  Linea *l = primera;
  if (l) {
    primera = l->siguiente;
    if (!primera) ultima = NULL;
  }
  LeaveCriticalSection(&cerrojo);
  return l;
}

static DWORD WINAPI leerEntrada(LPVOID nada) {
  (void)nada;
  HANDLE entrada = GetStdHandle(STD_INPUT_HANDLE);
  char trozo[4096];
  char *acumulado = malloc(LINEA_MAXIMA);
  size_t n = 0;
  int demasiado = 0;
  DWORD leidos;
  if (!acumulado) abort();
  while (ReadFile(entrada, trozo, sizeof trozo, &leidos, NULL) && leidos > 0) {
    for (DWORD i = 0; i < leidos; i++) {
      if (trozo[i] != '\n') {
        if (n < LINEA_MAXIMA - 1) acumulado[n++] = trozo[i];
        else demasiado = 1;
        continue;
      }
      if (demasiado) quejarse("una orden demasiado larga, descartada");
      else if (n > 0) {
        char *texto = malloc(n + 1);
        if (!texto) abort();
        memcpy(texto, acumulado, n);
        texto[n] = 0;
        encolar(texto, n);
      }
      n = 0;
      demasiado = 0;
    }
  }
  free(acumulado);
  encolar(NULL, 0);
  return 0;
}

static void terminar(void) {
  terminado = 1;
  quitarIcono();
  PostQuitMessage(0);
}

static void cumplir(const Json *orden) {
  const char *que = textoDe(orden, "orden");
  if (!que) quejarse("una línea sin orden");
  else if (!strcmp(que, "icono")) ponerIcono(textoDe(orden, "consejo"));
  else if (!strcmp(que, "menu")) ponerMenu(miembro(orden, "elementos"));
  else if (!strcmp(que, "aviso")) mostrarAviso(textoDe(orden, "titulo"), textoDe(orden, "texto"));
  else if (!strcmp(que, "dialogo_guardar")) dialogoDeFichero(1, orden);
  else if (!strcmp(que, "dialogo_abrir")) dialogoDeFichero(0, orden);
  else if (!strcmp(que, "caja")) cajaDeError(textoDe(orden, "titulo"), textoDe(orden, "texto"));
  else if (!strcmp(que, "abrir_fuera")) abrirFuera(textoDe(orden, "destino"));
  else if (!strcmp(que, "fin")) terminar();
  else quejarse("una orden desconocida");
}

/* Cumple las órdenes que esperan, salvo si otra (un diálogo, el menú) aún espera a la persona. */
static void atender(void) {
  if (ocupado) return;
  ocupado++;
  Linea *l;
  while (!terminado && (l = sacar())) {
    if (!l->texto) terminar();
    else {
      Json *orden = leerJson(l->texto, l->largo);
      if (orden) cumplir(orden);
      else quejarse("una línea que no es JSON");
      soltarJson(orden);
      free(l->texto);
    }
    free(l);
  }
  ocupado--;
}

static LRESULT CALLBACK alMensaje(HWND v, UINT m, WPARAM w, LPARAM l) {
  switch (m) {
    case WM_ORDEN:
      atender();
      return 0;
    case WM_ICONO:
      ocupado++;
      alIcono(w, l);
      ocupado--;
      atender();
      return 0;
    case WM_TIMER:
      if (w == TEMPORIZADOR_ICONO) reponerIcono();
      return 0;
    case WM_DPICHANGED:
      reponerIcono();
      return 0;
    case WM_AL_FRENTE:
      traerAlFrente((HWND)w);
      return 0;
    case WM_ENDSESSION:
      if (w) quitarIcono();
      return 0;
    default:
      /* Explorer vuelve a empezar (se cayó, o cambió la pantalla): el icono se pone otra vez. */
      if (m == mensajeBarraCreada && mensajeBarraCreada) {
        reponerIcono();
        return 0;
      }
      return DefWindowProcW(v, m, w, l);
  }
}

int WINAPI wWinMain(HINSTANCE instancia, HINSTANCE previa, PWSTR linea, int mostrar) {
  (void)previa;
  (void)linea;
  (void)mostrar;
  /* El abridor del sistema y los diálogos quieren COM en el hilo de la ventana. */
  CoInitializeEx(NULL, COINIT_APARTMENTTHREADED | COINIT_DISABLE_OLE1DDE);
  InitializeCriticalSection(&cerrojo);
  WNDCLASSEXW clase = {
      .cbSize = sizeof clase, .lpfnWndProc = alMensaje, .hInstance = instancia, .lpszClassName = L"HilvarioAyudante"};
  RegisterClassExW(&clase);
  /* Una ventana de verdad, nunca mostrada: las de sólo mensajes no reciben el aviso de Explorer. */
  oculta = CreateWindowExW(0, clase.lpszClassName, L"Hilvario", WS_OVERLAPPED, 0, 0, 0, 0, NULL, NULL,
                           instancia, NULL);
  if (!oculta) {
    quejarse("no se pudo crear la ventana del ayudante");
    return 1;
  }
  mensajeBarraCreada = RegisterWindowMessageW(L"TaskbarCreated");
  /* Aunque corra elevado, que le llegue el aviso de Explorer (que no lo está). */
  ChangeWindowMessageFilterEx(oculta, mensajeBarraCreada, MSGFLT_ALLOW, NULL);
  HANDLE hilo = CreateThread(NULL, 0, leerEntrada, NULL, 0, NULL);
  if (!hilo) {
    quejarse("no se pudo leer la entrada");
    return 1;
  }
  CloseHandle(hilo);
  MSG msg;
  while (GetMessageW(&msg, NULL, 0, 0) > 0) {
    TranslateMessage(&msg);
    DispatchMessageW(&msg);
  }
  quitarIcono();
  return 0;
}
